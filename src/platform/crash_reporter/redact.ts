// Errors can quote URLs and headers; crash reports must never carry the auth
// token, an Authorization value or an image's bytes.
import type { ErrorReport } from './crash_reporter_port';

const rules: [RegExp, string][] = [
  // Query strings: the start URL carries token=…, and any value may be secret.
  [/([?&][^=&#\s'"]+=)[^&#\s'"]*/g, '$1[redacted]'],
  [/(authorization["']?\s*[:=]\s*["']?)(bearer\s+)?[^\s"',;}]+/gi, '$1[redacted]'],
  [/\bbearer\s+[A-Za-z0-9\-._~+/]+=*/gi, 'Bearer [redacted]'],
  [/data:[\w.+-]+\/[\w.+-]+;base64,[A-Za-z0-9+/=]*/g, 'data:[redacted]'],
];

/** The text with query values, Authorization values and data URLs blanked out. */
export function redact(text: string): string {
  return rules.reduce((acc, [pattern, replacement]) => acc.replace(pattern, replacement), text);
}

/** The report with every text in it redacted, as it may leave the device. */
export function redactReport<R extends ErrorReport>(report: R): R {
  return {
    ...report,
    error: redact(report.error),
    stack: report.stack === undefined ? undefined : redact(report.stack),
    reason: report.reason === undefined ? undefined : redact(report.reason),
    information: report.information.map(redact),
  };
}

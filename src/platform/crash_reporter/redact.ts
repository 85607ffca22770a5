// Errors can quote URLs and headers; crash reports must never carry the auth
// token, an Authorization value or an image's bytes.
//
// Every rule runs in time linear in the text: no quantifier is nested in
// another, and where one rule can start at many places the character class
// after the start excludes the start character, so no two attempts rescan the
// same stretch of text.
import type { ErrorReport } from './crash_reporter_port';

function redactAuthorization(_match: string, head: string, value: string): string {
  // A quoted value keeps its quotes, so the text around it stays readable.
  const quote = value.startsWith('"') || value.startsWith("'") ? value[0] : '';
  return `${head}${quote}[redacted]${quote}`;
}

type Replacement = string | ((match: string, head: string, value: string) => string);

const rules: [RegExp, Replacement][] = [
  // Data URLs of any media type, parameters included (a picked file without an
  // extension gives "data:image/;base64,").
  [/data:[^,:]*;base64,[A-Za-z0-9+/=]*/gi, 'data:[redacted]'],
  // Query strings: the start URL carries token=…, and any value may be secret.
  // A value runs to the next "&", "#", white space or the end of the text.
  [/([?&][^=?&#\s]*=)[^&#\s]*/g, '$1[redacted]'],
  // Authorization values, quoted (up to the closing quote) or bare (to the end of the line).
  [
    /(authorization["']?[ \t]*[:=][ \t]*)("(?:[^"\\\r\n]|\\.)*"?|'(?:[^'\\\r\n]|\\.)*'?|[^\r\n]*)/gi,
    redactAuthorization,
  ],
  [/\bbearer[ \t]+\S+/gi, 'Bearer [redacted]'],
];

/** The text with query values, Authorization values and data URLs blanked out. */
export function redact(text: string): string {
  return rules.reduce(
    (acc, [pattern, replacement]) =>
      // Two calls: TypeScript picks an overload of `replace` per argument type.
      typeof replacement === 'string'
        ? acc.replace(pattern, replacement)
        : acc.replace(pattern, replacement),
    text,
  );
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

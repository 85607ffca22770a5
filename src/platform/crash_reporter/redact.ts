// Errors can quote URLs and headers; crash reports must never carry the auth
// token, an Authorization value or an image's bytes.
//
// Every rule runs in time linear in the text: no unbounded quantifier is
// nested in another, and where one rule can start at many places the character class
// after the start excludes the start character, so no two attempts rescan the
// same stretch of text.
import type { ErrorReport } from './crash_reporter_port';
import { redactKnownSecrets } from './known_secrets';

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
  // Any other data URL, up to white space or a quote.
  [/data:[^,:\s]*,[^\s"'`<>]*/gi, 'data:[redacted]'],
  // User information in a URL, up to its last "@" (where a URL parser ends it).
  // The scheme's length is bounded, so a long run of letters costs no rescans.
  [/(\b[a-z][a-z0-9+.-]{0,31}:\/\/)[^\s/\\?#]*@/gi, '$1[redacted]@'],
  // Query strings and fragments: the start URL carries token=…, a page's own
  // link may carry #token=…, and any value may be secret. A value runs to the
  // next "&", "#", white space or the end of the text.
  [/([?&#][^=?&#\s]*=)[^&#\s]*/g, '$1[redacted]'],
  // The same, percent-encoded up to four times (a URL inside another URL's
  // query): a value after an escaped "?", "&" or "#", and any token%3D…, runs
  // to the next "&" or "#" escaped as often as its "=" (a "%2526" inside a
  // once-escaped value is the value's own "%26").
  [/(%((?:25){0,3})(?:3F|26|23)[\w.~+-]*%\2(?:3D))(?:(?!%\2(?:26|23))[^&#\s])*/gi, '$1[redacted]'],
  [/(token%((?:25){0,3})3D)(?:(?!%\2(?:26|23))[^&#\s])*/gi, '$1[redacted]'],
  // JSON members whose name ends in "token": the value up to its closing quote.
  [/("[\w-]*token[\w-]*"\s*:\s*)"(?:[^"\\\r\n]|\\.)*"?/gi, '$1"[redacted]"'],
  // Bare names holding "token" (an object as a console shows it, a text such
  // as "token=…"): a quoted value to its quote, a bare one to white space or
  // a delimiter. A name starts only where no name character stands before it.
  [
    /((?<![\w-])[\w-]*token[\w-]*[ \t]*[:=][ \t]*)("(?:[^"\\\r\n]|\\.)*"?|'(?:[^'\\\r\n]|\\.)*'?|[^\s&#,;'"()[\]{}]+)/gi,
    redactAuthorization,
  ],
  // A JSON Web Token anywhere: three base64url parts, the first a JSON object.
  [/(?<![\w-])eyJ[\w-]*\.[\w-]+\.[\w-]*/g, '[redacted]'],
  // Authorization values, quoted (up to the closing quote) or bare (to the end of the line).
  [
    /(authorization["']?[ \t]*[:=][ \t]*)("(?:[^"\\\r\n]|\\.)*"?|'(?:[^'\\\r\n]|\\.)*'?|[^\r\n]*)/gi,
    redactAuthorization,
  ],
  // Credentials after "Bearer", whatever white space (a line break too), ":"
  // or "=" stands between.
  [/\bbearer(?:\s|[:=])+\S+/gi, 'Bearer [redacted]'],
];

/**
 * The text with every token value this run has seen (known_secrets.ts) and,
 * by their shape, URL user information, query and fragment values (plain or
 * percent-encoded), values named "…token…", JSON Web Tokens, Authorization
 * and Bearer values and data URLs blanked out.
 */
export function redact(text: string): string {
  return rules.reduce(
    (acc, [pattern, replacement]) =>
      // Two calls: TypeScript picks an overload of `replace` per argument type.
      typeof replacement === 'string'
        ? acc.replace(pattern, replacement)
        : acc.replace(pattern, replacement),
    redactKnownSecrets(text),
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

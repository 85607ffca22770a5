// The token values this run has seen (from the secure store, from the page's
// channel), so that redaction blanks them wherever they stand, whatever the
// text around them looks like: a pattern alone misses a token with a space,
// "&" or "#" (the start URL carries it as it is), one wrapped over lines, or
// one inside base64.
//
// Each value is matched in the forms it takes on its way into a text: as it
// is, each character percent-encoded to any depth (in UTF-8, with "+" for a
// space), escaped as in JSON or JavaScript, with line breaks between
// characters, and inside base64 or base64url at any of the three alignments.
// The pattern is one alternation of fixed steps per character, so a match
// costs time linear in the value's length at each place it is tried.

/** Shorter values are ordinary words as often as secrets; the patterns still cover them. */
const minLength = 8;
/** A run holds one token at a time, now and then a new one: the oldest go past this many. */
const maxValues = 16;

const values: string[] = [];
/** The pattern of every value; null when the engine refused to build one. */
let compiled: RegExp | null | undefined;

/**
 * Lets redaction blank `value` from now on (anything but a long enough text is
 * ignored) and gives it back, so that a call site stays one expression.
 */
export function rememberSecret<T>(value: T): T {
  if (typeof value !== 'string' || value.length < minLength || values.includes(value)) {
    return value;
  }
  values.push(value);
  if (values.length > maxValues) values.shift();
  compiled = undefined;
  return value;
}

/** @public Forgets every value: each property run of the tests starts from none. */
export function forgetSecrets(): void {
  values.length = 0;
  compiled = undefined;
}

/** The UTF-8 bytes of `text`, a lone surrogate as U+FFFD (as encoders write it). */
function utf8(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    let code = char.codePointAt(0) ?? 0xfffd;
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 63),
        0x80 | ((code >> 6) & 63),
        0x80 | (code & 63),
      );
    }
  }
  return bytes;
}

/** Hexadecimal digits in either case. */
function hexDigits(n: number, width: number): string {
  const hex = n.toString(16).padStart(width, '0');
  return Array.from(hex, (d) => (/[a-f]/.test(d) ? `[${d}${d.toUpperCase()}]` : d)).join('');
}

const regexSpecial = /[\\^$.*+?()[\]{}|/-]/g;
const escapedAs: Record<string, string> = { '\n': 'n', '\r': 'r', '\t': 't', '\b': 'b', '\f': 'f' };

/** Every form one character of a value may take in a text. */
function characterStep(char: string): string {
  // Letters and digits stay as they are in every encoding here.
  if (/^[A-Za-z0-9]$/.test(char)) return char;
  const forms = [char.replace(regexSpecial, '\\$&')];
  // Percent-encoded, once per byte, each "%" itself escaped any number of times.
  forms.push(
    utf8(char)
      .map((b) => `%(?:25)*${hexDigits(b, 2)}`)
      .join(''),
  );
  if (char === ' ') forms.push('\\+');
  // JSON and JavaScript escapes, inside as many string literals as there are.
  const units = Array.from({ length: char.length }, (_, i) => char.charCodeAt(i));
  forms.push(units.map((u) => `\\\\+u${hexDigits(u, 4)}`).join(''));
  if (`"'\\/`.includes(char)) forms.push(`\\\\+\\${char}`);
  const named = escapedAs[char];
  if (named !== undefined) forms.push(`\\\\+${named}`);
  return `(?:${forms.join('|')})`;
}

/** A form of the whole text, any line break allowed between its characters. */
function textForm(text: string): string {
  return Array.from(text, characterStep).join('(?:\\r?\\n)?');
}

const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: readonly number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    // 1, 2 or 3 bytes make 2, 3 or 4 characters (no padding).
    const chars = Math.min(3, bytes.length - i) + 1;
    for (let c = 0; c < chars; c++) out += base64Alphabet[(n >> (18 - 6 * c)) & 63];
  }
  return out;
}

/**
 * The stretches of base64 that stand for the value whatever bytes come before
 * it: with 0, 1 or 2 bytes ahead of it, the characters made of its bits alone.
 */
function base64Forms(value: string): string[] {
  const bytes = utf8(value);
  const forms: string[] = [];
  for (const ahead of [0, 1, 2]) {
    const encoded = base64([...new Array<number>(ahead).fill(0), ...bytes]);
    const start = Math.ceil((8 * ahead) / 6);
    const end = Math.floor((8 * (ahead + bytes.length)) / 6);
    const stretch = encoded.slice(start, end);
    forms.push(stretch, stretch.replace(/\+/g, '-').replace(/\//g, '_'));
  }
  return forms;
}

function pattern(): RegExp | null {
  if (compiled === undefined) {
    try {
      const forms = values.flatMap((v) => [v, ...base64Forms(v)]).map(textForm);
      compiled = new RegExp(forms.join('|'), 'g');
    } catch {
      compiled = null;
    }
  }
  return compiled;
}

/** The text with every known value, in every form above, replaced by "[redacted]". */
export function redactKnownSecrets(text: string): string {
  if (values.length === 0) return text;
  const known = pattern();
  if (known !== null) return text.replace(known, '[redacted]');
  // An engine that cannot hold the pattern still loses the values as they are.
  return values.reduce((acc, value) => acc.split(value).join('[redacted]'), text);
}

// Decoding of response bodies: UTF-8 text and JSON.
//
// JSON is parsed with lossless-json rather than `JSON.parse` because one reading
// rule (an integer "timestamp": no fraction, no exponent, 64 bits) needs each
// number's source text, which `JSON.parse` throws away (1e3 and 1000 arrive
// alike, and 2^63 arrives rounded). The reviver's `context.source` would carry
// it, but neither Hermes nor the V8 of Node 20 provides it. The result has the
// same plain objects, arrays and numbers as `JSON.parse`, with the source text
// of every number kept on the side (`jsonNumberSource`).
import { isLosslessNumber, parse } from 'lossless-json';

const numberSources = new WeakMap<object, Map<string, string>>();

/** The source text of the number at `key` of a parsed object or array, if it was one. */
export function jsonNumberSource(container: object, key: string | number): string | undefined {
  return numberSources.get(container)?.get(String(key));
}

/** True for "application/json", "text/json" and any "+json" subtype, parameters ignored. */
export function isJsonMediaType(contentType: string | null | undefined): boolean {
  if (!contentType) return false;
  const essence = contentType.split(';')[0]!.trim().toLowerCase();
  if (essence === 'application/json' || essence === 'text/json') return true;
  const slash = essence.indexOf('/');
  return slash > 0 && essence.slice(slash + 1).endsWith('+json');
}

/**
 * UTF-8 to text. Non-fatal replaces each malformed sequence with U+FFFD; fatal
 * throws instead. A leading byte order mark is dropped, as TextDecoder does.
 */
export function decodeUtf8(bytes: Uint8Array, fatal = false): string {
  if (typeof TextDecoder !== 'undefined') {
    return new TextDecoder('utf-8', { fatal }).decode(bytes);
  }
  return decodeUtf8Fallback(bytes, fatal);
}

/**
 * The WHATWG UTF-8 decoder, for runtimes without TextDecoder (older Hermes).
 * Exported so tests can hold it against the real one.
 */
export function decodeUtf8Fallback(bytes: Uint8Array, fatal = false): string {
  const units: number[] = [];
  let out = '';
  const flush = () => {
    out += String.fromCharCode(...units);
    units.length = 0;
  };
  const push = (codePoint: number) => {
    if (codePoint > 0xffff) {
      const c = codePoint - 0x10000;
      units.push(0xd800 + (c >> 10), 0xdc00 + (c & 0x3ff));
    } else {
      units.push(codePoint);
    }
    if (units.length > 4096) flush();
  };
  const malformed = () => {
    if (fatal) throw new TypeError('malformed UTF-8');
    push(0xfffd);
  };
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    if (b < 0x80) {
      push(b);
      i++;
      continue;
    }
    let needed: number;
    let codePoint: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) {
      needed = 1;
      codePoint = b & 0x1f;
    } else if (b >= 0xe0 && b <= 0xef) {
      needed = 2;
      codePoint = b & 0x0f;
      if (b === 0xe0) lower = 0xa0;
      if (b === 0xed) upper = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      needed = 3;
      codePoint = b & 0x07;
      if (b === 0xf0) lower = 0x90;
      if (b === 0xf4) upper = 0x8f;
    } else {
      malformed();
      i++;
      continue;
    }
    i++;
    let complete = true;
    for (let k = 0; k < needed; k++) {
      const next = bytes[i];
      if (next === undefined || next < lower || next > upper) {
        // The offending byte is not consumed: it starts the next sequence.
        complete = false;
        break;
      }
      codePoint = (codePoint << 6) | (next & 0x3f);
      lower = 0x80;
      upper = 0xbf;
      i++;
    }
    if (complete) push(codePoint);
    else malformed();
  }
  flush();
  return out;
}

/**
 * Parses JSON text strictly; throws a SyntaxError when it is not one JSON value.
 * Numbers arrive as numbers, and their source text is kept on the side.
 */
export function parseJson(text: string): unknown {
  return parse(
    text,
    function (this: unknown, key: string, value: unknown) {
      if (!isLosslessNumber(value)) return value;
      recordNumber(this as object, key, value.value);
      return Number(value.value);
    },
    // A later duplicate member wins, as with JSON.parse.
    { onDuplicateKey: ({ newValue }) => newValue },
  );
}

function recordNumber(container: object, key: string, source: string): void {
  let sources = numberSources.get(container);
  if (!sources) {
    sources = new Map();
    numberSources.set(container, sources);
  }
  sources.set(key, source);
}

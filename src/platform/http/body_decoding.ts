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
 * Expo installs TextDecoder on the device; browsers and Node have their own.
 */
export function decodeUtf8(bytes: Uint8Array, fatal = false): string {
  return new TextDecoder('utf-8', { fatal }).decode(bytes);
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

/** Decodes a body as its content type says; throws a SyntaxError for JSON that does not parse. */
export type BodyDecoder = (bytes: Uint8Array, contentType: string | null) => unknown;

/**
 * The body as the transport hands it on: undefined when empty, parsed JSON for
 * a JSON content type, otherwise text with malformed UTF-8 replaced.
 */
export const decodeBody: BodyDecoder = (bytes, contentType) => {
  if (bytes.byteLength === 0) return undefined;
  if (!isJsonMediaType(contentType)) return decodeUtf8(bytes);
  // JSON text is UTF-8 (RFC 8259): malformed bytes make it unparseable, not replaced.
  return parseJson(decodeUtf8(bytes, true));
};

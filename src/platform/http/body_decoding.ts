// Decoding of response bodies: UTF-8 text and JSON.
//
// One reading rule (an integer "timestamp": no fraction, no exponent, 64 bits)
// needs each number's source text, which `JSON.parse` throws away (1e3 and 1000
// arrive alike, and 2^63 arrives rounded). The reviver's `context.source` would
// carry it, but neither Hermes nor the V8 of Node 20 provides it. So a document
// with numbers is read again by lossless-json, which keeps them; the result has
// the same plain objects, arrays and numbers as `JSON.parse`, with the source
// text of every number kept on the side (`jsonNumberSource`). `JSON.parse`
// reads first, and alone when the document holds no number, as a mirror list
// does: lossless-json builds each string a character at a time, which for a
// list costs about ten times the time and the memory (test/bench/
// decoding_bench.ts). A ping answer, read both ways, is a few dozen bytes.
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
function decodeUtf8(bytes: Uint8Array, fatal = false): string {
  return new TextDecoder('utf-8', { fatal }).decode(bytes);
}

/**
 * Parses JSON text strictly; throws a SyntaxError when it is not one JSON value.
 * Numbers arrive as numbers, and their source text is kept on the side.
 * @public Measured against the decoder by the decoding bench.
 */
export function parseJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  return holdsNumber(value) ? parseKeepingNumbers(text) : value;
}

/** True when a number is anywhere in the value; walks without recursion. */
function holdsNumber(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'number') return true;
    if (typeof item !== 'object' || item === null) continue;
    const members: unknown[] = Array.isArray(item) ? item : Object.values(item);
    for (const member of members) {
      if (typeof member === 'number') return true;
      if (typeof member === 'object' && member !== null) pending.push(member);
    }
  }
  return false;
}

/**
 * Parses with every number's source text kept: what `parseJson` does when there are numbers.
 * @public Measured by the decoding bench.
 */
export function parseKeepingNumbers(text: string): unknown {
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

function recordNumber(container: object, key: string, source: string): void {
  let sources = numberSources.get(container);
  if (!sources) {
    sources = new Map();
    numberSources.set(container, sources);
  }
  sources.set(key, source);
}

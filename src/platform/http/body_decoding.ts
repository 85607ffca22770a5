// Decoding of response bodies: UTF-8 text and JSON.
//
// JSON is read by `JSON.parse` alone, so numbers arrive as doubles: 1e3 and
// 1000 alike, 2^63 rounded. The decoded text goes along with the value, so a
// reader that needs a number exactly as written (the ping's 64-bit
// "timestamp") reads that text itself (data/models/ping.ts); nothing of the
// source is kept beside the parsed objects.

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

/** A body as the transport hands it on. */
export interface DecodedBody {
  /** The body as text; '' when empty. */
  text: string;
  /** Undefined when empty, the parsed value of `text` for a JSON content type, otherwise `text`. */
  body: unknown;
}

/** Decodes a body as its content type says; throws for JSON that does not parse. */
export type BodyDecoder = (bytes: Uint8Array, contentType: string | null) => DecodedBody;

export const decodeBody: BodyDecoder = (bytes, contentType) => {
  if (bytes.byteLength === 0) return { text: '', body: undefined };
  if (!isJsonMediaType(contentType)) {
    const text = decodeUtf8(bytes);
    return { text, body: text };
  }
  // JSON text is UTF-8 (RFC 8259): malformed bytes make it unparseable, not replaced.
  const text = decodeUtf8(bytes, true);
  return { text, body: JSON.parse(text) as unknown };
};

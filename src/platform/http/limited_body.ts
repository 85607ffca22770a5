// Reading an answer's body up to a size limit. The body is read as a stream
// where the platform's fetch gives one (undici in Node, expo/fetch on the
// device, the browser's), so the download stops where the limit is passed:
// cancelling the stream tells the fetch to drop the rest (undici aborts the
// request, expo/fetch cancels its native streaming).
import type { FetchResponse } from './fetch_types';

/** The declared length, when the body arrives as sent (a decoded gzip may be longer). */
function declaredLength(response: FetchResponse): number | undefined {
  const encoding = response.headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return undefined;
  const text = response.headers.get('content-length')?.trim();
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
}

/** Stops the body without reading it, as when an answer is not wanted. */
export function dropBody(response: FetchResponse): void {
  response.body?.cancel().catch(() => undefined);
}

/** The whole body, or undefined as soon as it passes `maxBytes` (and no more is read). */
export async function readWithin(
  response: FetchResponse,
  maxBytes: number,
): Promise<Uint8Array | undefined> {
  const declared = declaredLength(response);
  if (declared !== undefined && declared > maxBytes) {
    dropBody(response);
    return undefined;
  }
  const stream = response.body;
  if (stream === undefined || stream === null) {
    // A fetch without a streaming body (a file read as if served, an empty
    // answer) hands over the whole buffer; the limit holds for what is kept.
    const bytes = new Uint8Array(await response.arrayBuffer());
    return bytes.byteLength > maxBytes ? undefined : bytes;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

// The part of WHATWG `fetch` the transport uses: what the platform's fetches
// (and undici's, in Node) give it, and what the body reader reads.

/** The subset of WHATWG `fetch` the transport needs, so undici's can stand in. */
export type FetchFunction = (input: string, init: FetchInit) => Promise<FetchResponse>;

/** @public The request a fetch receives; the guide's test writes one. */
export interface FetchInit {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  redirect: 'manual' | 'follow';
  signal: AbortSignal;
}

export interface FetchResponse {
  status: number;
  headers: { get(name: string): string | null };
  /** The body as a stream, where the platform gives one; the transport reads it up to its limit. */
  body?: BodyStream | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** What the transport uses of a WHATWG `ReadableStream` of bytes. */
interface BodyStream {
  getReader(): {
    read(): Promise<{ done: true; value?: Uint8Array } | { done: false; value: Uint8Array }>;
    cancel(reason?: unknown): Promise<void>;
  };
  cancel(reason?: unknown): Promise<void>;
}

/** Why a request failed; every failed request raises exactly one kind. */
export type TransportFailureKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badStatus' | 'cancelled' | 'other';

/** The one error a failed HTTP request raises. Its message never holds headers or bodies. */
export class TransportFailure extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    /** Status of a `badStatus` response. */
    readonly status?: number,
    /** Decoded body of a `badStatus` response. */
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'TransportFailure';
  }
}

/** The fixed settings every request of the system uses. */
export interface HttpSettings {
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
  maxRedirects: number;
}

/** A response with a status in 200–299; `body` is undefined for an empty body. */
export interface HttpResponse {
  status: number;
  body: unknown;
}

/** The subset of WHATWG `fetch` the transport needs, so undici's can stand in. */
export type FetchFunction = (input: string, init: FetchInit) => Promise<FetchResponse>;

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
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * HTTPS client shared by every request of a runtime. Built over an injected
 * `fetch`: the platform's in the app, undici's in Node tools and tests.
 */
export class HttpTransport {
  constructor(
    readonly settings: HttpSettings,
    private readonly fetchFn: FetchFunction,
  ) {}

  /** GET an absolute URL; redirects are followed up to `maxRedirects`. */
  async get(url: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
    void url;
    void headers;
    void this.fetchFn;
    throw new TransportFailure('other', 'not implemented');
  }

  /** POST a map of texts, written as compact JSON when the headers give a JSON content type. */
  async post(
    url: string,
    body: Record<string, string>,
    headers: Record<string, string> = {},
  ): Promise<HttpResponse> {
    void url;
    void body;
    void headers;
    throw new TransportFailure('other', 'not implemented');
  }
}

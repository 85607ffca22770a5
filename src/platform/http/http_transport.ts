import { uriOrigin } from '@/platform/uri/uri';
import { parseUri, hostOf, resolveUri } from '@/platform/uri/uri_reference';
import { decodeBody, isJsonMediaType, type BodyDecoder, type DecodedBody } from './body_decoding';
import type { FetchFunction } from './fetch_types';
import type { HttpSettings, ResponseDocument } from './http_settings';
import { dropBody, readWithin } from './limited_body';
import { networkDeadline } from './network_deadline';

// The fetch's types live in a module of their own, which the platform's fetches
// and the body reader import without the transport.
export type { FetchFunction, FetchInit, FetchResponse } from './fetch_types';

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
    /** The size limit an answer passed, for a failure past it. */
    readonly sizeLimit?: number,
  ) {
    super(message);
    this.name = 'TransportFailure';
  }
}

/** A response with a status in 200–299; `body` is undefined for an empty body. */
export interface HttpResponse {
  status: number;
  body: unknown;
  /** The body as text, from which a JSON `body` was parsed; '' when empty. */
  text: string;
}

type Exchange =
  { kind: 'response'; response: HttpResponse } | { kind: 'redirect'; location: string };

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

// Headers that must not reach another origin when a redirect leads there.
const credentialHeaders = new Set(['authorization', 'cookie', 'proxy-authorization']);

/** The URL as it may appear in a message: scheme, host and path; no user info, query or fragment. */
function describe(url: string): string {
  const parts = parseUri(url);
  if (parts.scheme === undefined) return 'a malformed URL';
  return `${parts.scheme}://${hostOf(parts.authority)}${parts.path}`;
}

/** The first error code along an error's `cause` chain (and inside aggregates). */
export function errorCode(error: unknown, depth = 0): string | undefined {
  if (depth > 5 || typeof error !== 'object' || error === null) return undefined;
  const { code, cause, errors } = error as { code?: unknown; cause?: unknown; errors?: unknown };
  if (typeof code === 'string') return code;
  const fromCause = errorCode(cause, depth + 1);
  if (fromCause !== undefined) return fromCause;
  if (Array.isArray(errors)) {
    for (const inner of errors) {
      const found = errorCode(inner, depth + 1);
      if (found !== undefined) return found;
    }
  }
  return undefined;
}

function kindOfCode(code: string | undefined): TransportFailureKind {
  switch (code) {
    case 'UND_ERR_CONNECT_TIMEOUT':
    case 'ETIMEDOUT': // the system gave up on the connection attempt
      return 'connectTimeout';
    case 'UND_ERR_HEADERS_TIMEOUT':
    case 'UND_ERR_BODY_TIMEOUT':
      return 'receiveTimeout';
    default:
      return 'other';
  }
}

function failureFrom(error: unknown, what: string, timedOut: boolean): TransportFailure {
  if (error instanceof TransportFailure) return error;
  if (timedOut) return new TransportFailure('receiveTimeout', `${what} failed: timed out`);
  if (error instanceof Error && error.name === 'AbortError') {
    return new TransportFailure('cancelled', `${what} was cancelled`);
  }
  const code = errorCode(error);
  const kind = kindOfCode(code);
  // Only the error code goes into the message: platform messages may quote URLs.
  return new TransportFailure(kind, `${what} failed: ${code ?? 'network error'}`);
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === name) return headers[key];
  }
  return undefined;
}

/**
 * HTTPS client shared by every request of a runtime. Built over an injected
 * `fetch`: the platform's in the app, undici's in Node tools and tests.
 *
 * Time-outs: undici enforces the connect, headers and body time-outs itself, so
 * in Node each failure kind is exact. The device's fetch has none, so the
 * transport also runs its own deadline over each exchange, with the connect
 * plus receive budget (plus the send budget for a request with a body). When
 * that deadline passes nothing tells a late connection from a late answer; it
 * is reported as `receiveTimeout`, which leads to the same status as
 * `connectTimeout`. No fetch reports when a body has been sent, so
 * `sendTimeout` is never raised: a late send runs into the same deadline. The
 * deadline runs on the network's time (network_deadline.ts): an answer that
 * arrived while this thread was busy is read, not timed out.
 *
 * Size: each answer is read up to the limit of the document it is
 * (`responseLimits` of the settings; the smallest when the caller names
 * none), and the deadline ends once the body is in, before it is decoded.
 */
export class HttpTransport {
  private readonly smallestLimit: number;

  constructor(
    readonly settings: HttpSettings,
    private readonly fetchFn: FetchFunction,
    /** How bodies are decoded; a test slows it down on purpose, to hold the thread. */
    private readonly decode: BodyDecoder = decodeBody,
  ) {
    this.smallestLimit = Math.min(...Object.values(settings.responseLimits));
  }

  /**
   * GET an absolute URL; redirects to https are followed up to `maxRedirects`.
   * `reads` names the document the answer is, for its size limit.
   */
  async get(
    url: string,
    headers: Record<string, string> = {},
    reads?: ResponseDocument,
  ): Promise<HttpResponse> {
    let current = url;
    let currentHeaders = headers;
    for (let followed = 0; ; followed++) {
      const exchange = await this.exchange('GET', current, currentHeaders, undefined, reads);
      if (exchange.kind === 'response') return exchange.response;
      if (followed >= this.settings.maxRedirects) {
        throw new TransportFailure('other', `GET ${describe(url)} failed: too many redirects`);
      }
      // Only https: a redirect must not downgrade the request or reach a local file or data URL.
      if (parseUri(exchange.location).scheme?.toLowerCase() !== 'https') {
        throw new TransportFailure('other', `GET ${describe(url)} failed: redirect off https`);
      }
      const origin = uriOrigin(current);
      if (origin === undefined || uriOrigin(exchange.location) !== origin) {
        currentHeaders = Object.fromEntries(
          Object.entries(currentHeaders).filter(([k]) => !credentialHeaders.has(k.toLowerCase())),
        );
      }
      current = exchange.location;
    }
  }

  /**
   * POST a map of texts, written as compact JSON when the headers give a JSON
   * content type. `reads` names the document the answer is, for its size limit.
   */
  async post(
    url: string,
    body: Record<string, string>,
    headers: Record<string, string> = {},
    reads?: ResponseDocument,
  ): Promise<HttpResponse> {
    const contentType = headerValue(headers, 'content-type');
    let sentHeaders = headers;
    let text: string;
    if (isJsonMediaType(contentType)) {
      // Compact (no white space between tokens); fetch sends a string body as UTF-8.
      text = JSON.stringify(body);
    } else {
      text = new URLSearchParams(body).toString();
      if (contentType === undefined) {
        sentHeaders = { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' };
      }
    }
    const exchange = await this.exchange('POST', url, sentHeaders, text, reads);
    if (exchange.kind === 'response') return exchange.response;
    throw new TransportFailure('other', `POST ${describe(url)} failed: unexpected redirect`);
  }

  /** One request and its body, up to its limit, under the transport's own deadline. */
  private async exchange(
    method: 'GET' | 'POST',
    url: string,
    headers: Record<string, string>,
    body: string | undefined,
    reads: ResponseDocument | undefined,
  ): Promise<Exchange> {
    const what = `${method} ${describe(url)}`;
    const { connectTimeoutMs, sendTimeoutMs, receiveTimeoutMs, responseLimits } = this.settings;
    const budget = connectTimeoutMs + receiveTimeoutMs + (body === undefined ? 0 : sendTimeoutMs);
    const maxBytes = reads === undefined ? this.smallestLimit : responseLimits[reads];
    const controller = new AbortController();
    let timedOut = false;
    const deadline = networkDeadline(budget, () => {
      timedOut = true;
      controller.abort();
    });

    let status: number;
    let contentType: string | null;
    let bytes: Uint8Array | undefined;
    try {
      const response = await this.fetchFn(url, {
        method,
        headers,
        body,
        // Redirects are followed here, so that their number is ours to count.
        redirect: 'manual',
        signal: controller.signal,
      });
      status = response.status;
      const location = response.headers.get('location');
      if (method === 'GET' && redirectStatuses.has(status) && location !== null) {
        // The request itself is aborted, not only its body: the device's fetch
        // ignores a cancelled body until it streams, and a redirect's body
        // may never end.
        dropBody(response);
        controller.abort();
        return { kind: 'redirect', location: resolveUri(url, location) };
      }
      contentType = response.headers.get('content-type');
      bytes = await readWithin(response, maxBytes);
    } catch (error) {
      throw failureFrom(error, what, timedOut);
    } finally {
      deadline.cancel();
    }
    if (bytes === undefined) {
      // Whatever the fetch still holds of the connection goes too.
      controller.abort();
      const message = `${what} failed: the answer is over ${maxBytes} bytes`;
      throw new TransportFailure('other', message, undefined, undefined, maxBytes);
    }

    let decoded: DecodedBody;
    try {
      decoded = this.decode(bytes, contentType);
    } catch {
      throw new TransportFailure('other', `${what} failed: the JSON body does not parse`);
    }
    if (status >= 200 && status <= 299) {
      return { kind: 'response', response: { status, body: decoded.body, text: decoded.text } };
    }
    throw new TransportFailure(
      'badStatus',
      `${what} failed: status ${status}`,
      status,
      decoded.body,
    );
  }
}

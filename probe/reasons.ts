// Plain words for why a request failed or why an answer was refused. The
// verdict always comes from the app's own code (the transport's failure kind,
// the repository's true or false); this only puts it into words from what the
// request showed on the way: the network error behind a failure, the status
// and content type of each exchange.
import {
  errorCode,
  isJsonMap,
  isJsonMediaType,
  Ping,
  type HttpResponse,
  type TransportFailure,
  type TransportFailureKind,
} from '@/mirror_selection';

/** The last request and answer of a GET, after any redirects. */
export interface Exchange {
  status?: number;
  contentType?: string | null;
  /** The error the fetch failed with, when it failed. */
  error?: unknown;
}

/** How a request ended, as the probe reports it. */
export interface Explanation {
  /** The transport's failure kind, or `wrongAnswer` for an answer the app refuses. */
  kind: TransportFailureKind | 'wrongAnswer';
  reason: string;
  /** The network error code behind the failure (ENOTFOUND, UND_ERR_CONNECT_TIMEOUT, …). */
  code?: string;
  /** The status of the answer, when one arrived. */
  status?: number;
}

const codeReasons: Record<string, string> = {
  ENOTFOUND: 'name not found',
  EAI_AGAIN: 'name lookup failed for now (no answer from the name server)',
  ECONNREFUSED: 'connection refused',
  ECONNRESET: 'connection reset',
  EPIPE: 'connection closed while sending',
  UND_ERR_SOCKET: 'connection closed by the server',
  UND_ERR_CLOSED: 'connection closed by the server',
  EHOSTUNREACH: 'host unreachable',
  ENETUNREACH: 'network unreachable',
  UND_ERR_CONNECT_TIMEOUT: 'timed out connecting',
  ETIMEDOUT: 'timed out connecting (the system gave up)',
  UND_ERR_HEADERS_TIMEOUT: 'timed out waiting for the answer',
  UND_ERR_BODY_TIMEOUT: 'timed out reading the answer',
};

const certificateReasons: Record<string, string> = {
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: 'certificate not trusted',
  UNABLE_TO_GET_ISSUER_CERT: 'certificate not trusted',
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: 'certificate not trusted',
  SELF_SIGNED_CERT_IN_CHAIN: 'certificate not trusted (self-signed chain)',
  DEPTH_ZERO_SELF_SIGNED_CERT: 'certificate not trusted (self-signed)',
  CERT_UNTRUSTED: 'certificate not trusted',
  CERT_SIGNATURE_FAILURE: 'certificate not trusted (its signature does not verify)',
  CERT_HAS_EXPIRED: 'certificate expired',
  CERT_NOT_YET_VALID: 'certificate not yet valid',
  CERT_REVOKED: 'certificate revoked',
  ERR_TLS_CERT_ALTNAME_INVALID: 'certificate is for another name',
  HOSTNAME_MISMATCH: 'certificate is for another name',
};

/** Plain words for a network error code; undefined when the code says nothing we know. */
function reasonForCode(code: string): string | undefined {
  const certificate = certificateReasons[code];
  if (certificate !== undefined) return `secure handshake failed: ${certificate}`;
  if (/^ERR_(SSL|TLS)_|CERT/.test(code)) return 'secure handshake failed';
  return codeReasons[code];
}

/** "256 KiB", "4 KiB", or bytes below one KiB. */
function sizeText(bytes: number): string {
  return bytes >= 1024 && bytes % 1024 === 0 ? `${bytes / 1024} KiB` : `${bytes} bytes`;
}

/** Why a GET failed, from the transport's failure, its last exchange and how many it made. */
export function explainFailure(
  failure: TransportFailure,
  last: Exchange | undefined,
  exchanges: number,
  maxRedirects: number,
): Explanation {
  const code = errorCode(last?.error);
  const known = code === undefined ? undefined : reasonForCode(code);
  const base = { kind: failure.kind, ...(code === undefined ? {} : { code }) };
  switch (failure.kind) {
    case 'badStatus':
      return { ...base, reason: `status ${failure.status}`, status: failure.status };
    case 'cancelled':
      return { ...base, reason: 'cancelled' };
    case 'connectTimeout':
      return { ...base, reason: known ?? 'timed out connecting' };
    case 'receiveTimeout':
      // Without a code the transport's own timer fired: the whole budget ran out.
      return { ...base, reason: known ?? 'timed out (no whole answer in time)' };
    case 'sendTimeout':
      return { ...base, reason: 'timed out sending the request' };
    case 'other':
      break;
  }
  if (failure.sizeLimit !== undefined) {
    return {
      ...base,
      reason: `the answer is larger than the app reads (${sizeText(failure.sizeLimit)})`,
    };
  }
  if (known !== undefined) return { ...base, reason: known };
  if (code !== undefined) return { ...base, reason: `network error ${code}` };
  if (last !== undefined && last.error === undefined) {
    // The transport itself refused an answer that did arrive.
    if (exchanges > maxRedirects && last.status !== undefined && last.status >= 300) {
      return {
        ...base,
        status: last.status,
        reason: `too many redirects (more than ${maxRedirects})`,
      };
    }
    if (isJsonMediaType(last.contentType ?? null)) {
      return { ...base, status: last.status, reason: 'answer declared as JSON does not parse' };
    }
  }
  return { ...base, reason: 'network error' };
}

function describeType(contentType: string | null | undefined): string {
  return contentType === null || contentType === undefined ? 'no content type' : contentType;
}

/**
 * Why the repository refused a ping answer that arrived with a 2xx status.
 * Follows the order of the repository's own tests.
 */
export function explainWrongAnswer(
  { status, body, text }: HttpResponse,
  last: Exchange | undefined,
): Explanation {
  const wrong = (reason: string): Explanation => ({
    kind: 'wrongAnswer',
    status,
    reason: `wrong answer: ${reason}`,
  });
  if (status !== 200) return wrong(`status ${status}, not 200`);
  if (body === undefined) return wrong('empty body');
  if (typeof body === 'string')
    return wrong(`served as ${describeType(last?.contentType)}, not JSON`);
  if (!isJsonMap(body)) return wrong('JSON, but not an object');
  let ping: Ping;
  try {
    ping = Ping.fromJson(text);
  } catch (error) {
    return wrong(error instanceof Error ? error.message.replace(/^Ping: /, '') : String(error));
  }
  return wrong(`"code" is ${JSON.stringify(ping.code)}, not "PONG"`);
}

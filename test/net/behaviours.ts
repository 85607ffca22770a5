// What a route of the test network does, named once for every user: the Jest
// tests, benches and the probe's tests pick any behaviour per host and path,
// the browser tests and the demo pick from the mirror and list subsets below.
// Also the paths of the service the network plays, and the answers it writes.
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';

/** Where a mirror's API answers the ping and takes the push ID, and where the list lives. */
export const pingPath = '/v1/ping';
export const registerPath = '/v1/register_push_id';
export const listPath = '/quintorel/mirrors.json';

/** One request as the server received it. */
export interface RecordedRequest {
  method: string;
  /** The Host header without a port, lower case. */
  host: string;
  /** Path and query, as sent. */
  path: string;
  headers: IncomingHttpHeaders;
  /** The exact bytes of the body. */
  body: Buffer;
  receivedAt: number;
}

/** A fixed answer. `contentType: null` sends no Content-Type header. */
export interface Answer {
  status?: number;
  contentType?: string | null;
  body?: string | Uint8Array;
  headers?: Record<string, string>;
}

/** A redirect to `redirect` (absolute or relative), status 302 unless given. */
export interface Redirect {
  redirect: string;
  status?: number;
}

/**
 * Answers by hand; the request's body has been read in full. A handler that
 * fails (a file that cannot be read) ends its request, not the server.
 */
export type CustomHandler = (
  request: RecordedRequest,
  response: ServerResponse,
) => void | Promise<void>;

/**
 * Act on the whole host: connections are refused / TCP is accepted and TLS
 * never completes / the name lookup fails. A client that resolves names
 * itself (a browser on "*.localhost") reaches the server anyway, and sees
 * each of them as a refused handshake.
 */
export type HostMode = 'refuse' | 'stallHandshake' | 'unresolvable';

/**
 * A behaviour by name:
 * - "pong": 200, JSON {"code":"PONG","timestamp":<now>}
 * - "wrongCode": 200, JSON with "code" "pong"
 * - "text": the PONG document as text/plain
 * - "cutJson": 200, application/json cut off in the middle
 * - "fail": 503, a JSON error document
 * - "forbidden": 403 with S3's XML error, as for a bucket that may not be read
 * - "hang": reads the request and never answers
 * - a host mode (above)
 */
export type NamedBehaviour =
  'pong' | 'wrongCode' | 'text' | 'cutJson' | 'fail' | 'forbidden' | 'hang' | HostMode;

export type Behaviour = NamedBehaviour | Answer | Redirect | CustomHandler;

export interface BehaviourOptions {
  /** Wait this long after the request arrived before answering. */
  delayMs?: number;
  /**
   * Answer only once this has settled (after `delayMs`, if also given): lets a
   * test order answers by events rather than by the clock.
   */
  after?: PromiseLike<unknown>;
}

// The names the browser tests and the demo give (MirrorNetwork hands each but
// "ok" to a route, so a name not above fails to compile there).
/** How a mirror's API answers; "unresolvable" takes its site too. */
export const mirrorBehaviours = ['pong', 'fail', 'hang', 'unresolvable'] as const;
/** How the list host answers; "ok" serves the listed mirrors. */
export const listBehaviours = ['ok', 'forbidden', 'hang', 'unresolvable'] as const;
export type MirrorBehaviour = (typeof mirrorBehaviours)[number];
export type ListBehaviour = (typeof listBehaviours)[number];

/** Whether `value` is one of the names in `options`. */
export function isOneOf<T extends string>(value: unknown, options: readonly T[]): value is T {
  return typeof value === 'string' && (options as readonly string[]).includes(value);
}

/** The path of a request, without its query. */
export function pathOf(request: Pick<RecordedRequest, 'path'>): string {
  return new URL(request.path, 'https://x.test').pathname;
}

export function isHostMode(b: Behaviour): b is HostMode {
  return b === 'refuse' || b === 'stallHandshake' || b === 'unresolvable';
}

/** An answer with a JSON body (`value` stringified, or raw text when a string). */
export function jsonAnswer(value: unknown, status = 200): Answer {
  return {
    status,
    contentType: 'application/json',
    body: typeof value === 'string' ? value : JSON.stringify(value),
  };
}

/**
 * An answer of `totalBytes` that is still the JSON of `value` (an object when
 * `inString`): white space fills it after the first character, or, with
 * `inString`, the letter a fills a first member "padding". It is made as it is
 * sent, a chunk at a time and only as fast as the client reads, so a server
 * can send gigabytes without holding them. Sent without a length (chunked)
 * unless `declared`.
 */
export function paddedJson(
  value: unknown,
  totalBytes: number,
  options: { declared?: boolean; inString?: boolean } = {},
): CustomHandler {
  const text = JSON.stringify(value);
  const head = Buffer.from(options.inString ? '{"padding":"' : text.slice(0, 1));
  const tail = Buffer.from(options.inString ? `",${text.slice(1)}` : text.slice(1));
  const padding = Math.max(0, totalBytes - head.length - tail.length);
  const chunk = Buffer.alloc(64 * 1024, options.inString ? 'a' : ' ');
  return (_request, response) => {
    const headers: Record<string, string | number> = { 'content-type': 'application/json' };
    if (options.declared) headers['content-length'] = head.length + padding + tail.length;
    response.writeHead(200, headers);
    response.write(head);
    let left = padding;
    const more = (): void => {
      while (left > 0 && !response.destroyed) {
        const piece = left >= chunk.length ? chunk : chunk.subarray(0, left);
        left -= piece.length;
        if (!response.write(piece)) {
          response.once('drain', more);
          return;
        }
      }
      if (!response.destroyed) response.end(tail);
    };
    // A client that stops reading closes the connection: nothing more is made.
    response.on('close', () => {
      left = 0;
    });
    more();
  };
}

function pongBody(code: string): string {
  return JSON.stringify({ code, timestamp: Date.now() });
}

const named: Record<Exclude<NamedBehaviour, HostMode | 'hang'>, () => Answer> = {
  pong: () => jsonAnswer(pongBody('PONG')),
  wrongCode: () => jsonAnswer(pongBody('pong')),
  text: () => ({ contentType: 'text/plain', body: pongBody('PONG') }),
  // The content length matches what is sent: the document itself is broken.
  cutJson: () => jsonAnswer('{"code":"PONG","mirrors":["a.te'),
  fail: () => jsonAnswer({ error: 'unavailable' }, 503),
  forbidden: () => ({
    status: 403,
    contentType: 'application/xml',
    body: '<?xml version="1.0" encoding="UTF-8"?><Error><Code>AccessDenied</Code></Error>',
  }),
};

/** Writes the answer of `behaviour` (a host mode never reaches a route). */
export function respond(
  behaviour: Exclude<Behaviour, HostMode>,
  request: RecordedRequest,
  res: ServerResponse,
): void {
  if (typeof behaviour === 'function') {
    void Promise.resolve(behaviour(request, res)).catch(() => {
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
    return;
  }
  if (behaviour === 'hang') return;
  const answer = typeof behaviour === 'string' ? named[behaviour]() : behaviour;
  if ('redirect' in answer) {
    res.writeHead(answer.status ?? 302, { location: answer.redirect }).end();
    return;
  }
  const headers: Record<string, string> = { ...answer.headers };
  if (answer.contentType !== null)
    headers['content-type'] = answer.contentType ?? 'application/json';
  res.writeHead(answer.status ?? 200, headers).end(answer.body ?? '');
}

/** The answer to a browser's CORS preflight for the API and the list. */
export const preflight: Answer = {
  status: 204,
  contentType: null,
  headers: {
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    // "*" does not cover Authorization, so the headers are named.
    'access-control-allow-headers': 'Authorization, Content-Type, Accept',
    'access-control-max-age': '600',
  },
};

/** A redirect whose body never ends, and what became of it once the client moved on. */
export interface EndlessRedirect {
  behaviour: CustomHandler;
  /** "closed" once the client dropped the connection; "flooded" once 16 MiB went out instead. */
  outcome: Promise<'closed' | 'flooded'>;
}

/** 302 to `location`, then a body written as fast as the client takes it, for ever. */
export function endlessRedirect(location: string): EndlessRedirect {
  const flood = 16 * 1024 * 1024;
  let settle: (outcome: 'closed' | 'flooded') => void = () => {};
  const outcome = new Promise<'closed' | 'flooded'>((resolve) => (settle = resolve));
  const behaviour: CustomHandler = (_request, response) => {
    response.writeHead(302, { location, 'content-type': 'text/html' });
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    let sent = 0;
    response.on('close', () => settle('closed'));
    const more = () => {
      while (!response.destroyed) {
        sent += chunk.byteLength;
        if (sent > flood) return settle('flooded');
        if (!response.write(chunk)) return void response.once('drain', more);
      }
    };
    more();
  };
  return { behaviour, outcome };
}

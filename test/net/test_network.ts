// The shared test network: one HTTPS server on 127.0.0.1 that plays any number
// of host names (chosen by SNI and Host), each route with a behaviour of its
// own, plus a port that accepts TCP and never finishes the TLS handshake, a port
// that refuses, and names that do not resolve. Every request is recorded.
//
//   const net = await startTestNetwork();
//   net.setMirror('a.test', 'pong');             // https://api.a.test/v1/ping
//   net.setList(['a.test', 'b.test']);           // net.listUrl
//   const transport = new HttpTransport(settings, net.fetch);
//   ...
//   await net.close();
//
// Host names under ".test" and ".localhost" resolve to 127.0.0.1; every other
// name fails its lookup, so no test can reach a real address.
import { createServer as createHttpsServer, type Server } from 'node:https';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { createServer as createTcpServer, type Server as TcpServer, type Socket } from 'node:net';
import { CertificateAuthority } from '../mirror_network/certificates';
import { patientTimeouts, testFetch, type TestFetch, type TimeoutSettings } from './test_fetch';

export {
  testFetch,
  patientTimeouts,
  patientSettings,
  type HostRouter,
  type TestFetch,
} from './test_fetch';
export type { TimeoutSettings } from './test_fetch';
export { CertificateAuthority } from '../mirror_network/certificates';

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

/** Answers by hand; the request's body has been read in full. */
export type CustomHandler = (request: RecordedRequest, response: ServerResponse) => void;

/**
 * What a route does:
 * - "pong": 200, JSON {"code":"PONG","timestamp":<now>}
 * - "wrongCode": 200, JSON with "code" "pong"
 * - "text": the PONG document as text/plain
 * - "cutJson": 200, application/json cut off in the middle
 * - "hang": reads the request and never answers
 * - "refuse" / "stallHandshake" / "unresolvable": act on the whole host:
 *   connections are refused / TCP is accepted and TLS never completes /
 *   the name lookup fails
 */
export type Behaviour =
  'pong' | 'wrongCode' | 'text' | 'cutJson' | 'hang' | HostMode | Answer | Redirect | CustomHandler;

export type HostMode = 'refuse' | 'stallHandshake' | 'unresolvable';

export interface BehaviourOptions {
  /** Wait this long after the request arrived before answering. */
  delayMs?: number;
  /**
   * Answer only once this has settled (after `delayMs`, if also given): lets a
   * test order answers by events rather than by the clock.
   */
  after?: PromiseLike<unknown>;
}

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

export interface TestNetworkOptions {
  /** Where the mirror list document is served. */
  listUrl?: string;
  /**
   * Time-outs of `fetch`; `patientTimeouts` when omitted, so that only a test
   * that asks for short ones waits for one.
   */
  timeouts?: TimeoutSettings;
}

export interface TestNetwork {
  /** undici's fetch into this network with the given (or patient) time-outs. */
  fetch: TestFetch['fetch'];
  /**
   * Another fetch into this network, with its own agent and time-outs; closed
   * with the network. A case that may leave a connection stuck (a time-out)
   * takes one of its own, so no later case waits behind it.
   */
  fetchWith(timeouts: TimeoutSettings): TestFetch;
  /**
   * A host name used by no other call: `label` + a number + ".test". Cases
   * that each take their own hosts cannot depend on each other's order.
   */
  freshHost(label: string): string;
  /** The authority that signed every certificate of this network. */
  caPem: string;
  /** The URL of the list document. */
  listUrl: string;
  /** The server's port (the one that plays port 443 of every host). */
  httpsPort: number;
  /** Sets the behaviour of "https://api." + mirror + "/v1/ping". */
  setMirror(mirror: string, behaviour: Behaviour, options?: BehaviourOptions): void;
  /** Sets the list document: an array is served as {"mirrors": array}. */
  setList(list: readonly unknown[] | Behaviour, options?: BehaviourOptions): void;
  /** Sets the behaviour of one path (without query) of a host; "*" matches any path. */
  setRoute(host: string, path: string, behaviour: Behaviour, options?: BehaviourOptions): void;
  /** Every request received so far, in order of arrival. */
  readonly requests: readonly RecordedRequest[];
  clearRequests(): void;
  /** Where a name leads: the port on 127.0.0.1, or undefined when it does not resolve. */
  route(hostname: string): number | undefined;
  /** Issues certificates for many hosts at once, ahead of a large run. */
  prepareHosts(hosts: readonly string[]): Promise<void>;
  /** Stops every server and drops every connection, hanging ones included. */
  close(): Promise<void>;
}

interface Route {
  behaviour: Exclude<Behaviour, HostMode>;
  delayMs: number;
  after: PromiseLike<unknown> | undefined;
}

const defaultListUrl = 'https://quintorel-mirrors.s3.test/quintorel/mirrors.json';

function isHostMode(b: Behaviour): b is HostMode {
  return b === 'refuse' || b === 'stallHandshake' || b === 'unresolvable';
}

function resolvesLocally(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || h.endsWith('.test');
}

function pongBody(code: string): string {
  return JSON.stringify({ code, timestamp: Date.now() });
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

function listen(server: Server | TcpServer): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (address && typeof address === 'object') resolve(address.port);
      else reject(new Error('no port'));
    });
  });
}

/** Starts a fresh network with its own certificate authority. */
export async function startTestNetwork(options: TestNetworkOptions = {}): Promise<TestNetwork> {
  const ca = await CertificateAuthority.create();
  const listUrl = new URL(options.listUrl ?? defaultListUrl);
  const routes = new Map<string, Map<string, Route>>();
  const hostModes = new Map<string, HostMode>();
  const requests: RecordedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<Socket>();
  const fetches: TestFetch[] = [];
  let closed = false;
  let hostCount = 0;

  const defaultPems = await ca.issue(['localhost', '127.0.0.1']);
  const https = createHttpsServer({
    ...defaultPems,
    SNICallback: (servername, callback) => {
      ca.contextFor(servername).then(
        (context) => callback(null, context),
        (error: Error) => callback(error, undefined),
      );
    },
  });
  https.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  https.on('request', (req: IncomingMessage, res: ServerResponse) => {
    // No keep-alive: the next request connects anew, so a host switched to
    // "refuse", "stallHandshake" or "unresolvable" acts so at once.
    res.setHeader('Connection', 'close');
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const host = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        host,
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
        receivedAt: Date.now(),
      };
      requests.push(recorded);
      const path = new URL(recorded.path, 'https://x.test').pathname;
      const hostRoutes = routes.get(host);
      const route = hostRoutes?.get(path) ?? hostRoutes?.get('*');
      if (!route) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        return;
      }
      // Nothing is written once the network closes or the client has gone.
      const answer = () => {
        if (!closed && !res.destroyed) respond(route.behaviour, recorded, res);
      };
      const go = () => {
        if (route.after) route.after.then(answer, answer);
        else answer();
      };
      if (route.delayMs > 0) {
        const timer = setTimeout(() => {
          timers.delete(timer);
          go();
        }, route.delayMs);
        timers.add(timer);
      } else {
        go();
      }
    });
  });

  // Accepts TCP and never says a word, so the TLS handshake never completes.
  const stall = createTcpServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  });

  const httpsPort = await listen(https);
  const stallPort = await listen(stall);
  // A port that was just free and is closed again: connections to it are refused.
  const probe = createTcpServer();
  const refusedPort = await listen(probe);
  await new Promise<void>((resolve) => probe.close(() => resolve()));

  function route(hostname: string): number | undefined {
    const h = hostname.toLowerCase();
    const mode = hostModes.get(h);
    if (mode === 'unresolvable' || !resolvesLocally(h)) return undefined;
    if (mode === 'refuse') return refusedPort;
    if (mode === 'stallHandshake') return stallPort;
    return httpsPort;
  }

  function setRoute(
    host: string,
    path: string,
    behaviour: Behaviour,
    behaviourOptions: BehaviourOptions = {},
  ): void {
    const h = host.toLowerCase();
    if (isHostMode(behaviour)) {
      hostModes.set(h, behaviour);
      return;
    }
    hostModes.delete(h);
    let hostRoutes = routes.get(h);
    if (!hostRoutes) {
      hostRoutes = new Map();
      routes.set(h, hostRoutes);
    }
    hostRoutes.set(path, {
      behaviour,
      delayMs: behaviourOptions.delayMs ?? 0,
      after: behaviourOptions.after,
    });
  }

  function fetchWith(timeouts: TimeoutSettings): TestFetch {
    const f = testFetch({ ca: ca.caPem, route, timeouts });
    fetches.push(f);
    return f;
  }

  const main = fetchWith(options.timeouts ?? patientTimeouts);

  return {
    fetch: main.fetch,
    fetchWith,
    freshHost: (label) => `${label}${++hostCount}.test`,
    caPem: ca.caPem,
    listUrl: listUrl.href,
    httpsPort,
    setMirror: (mirror, behaviour, o) => setRoute(`api.${mirror}`, '/v1/ping', behaviour, o),
    setList: (list, o) =>
      setRoute(
        listUrl.hostname,
        listUrl.pathname,
        Array.isArray(list) ? jsonAnswer({ mirrors: list }) : (list as Behaviour),
        o,
      ),
    setRoute,
    requests,
    clearRequests: () => {
      requests.length = 0;
    },
    route,
    prepareHosts: (hosts) => ca.prepare(hosts),
    close: async () => {
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await Promise.all(fetches.map((f) => f.close()));
      for (const socket of sockets) socket.destroy();
      https.closeAllConnections();
      await Promise.all([
        new Promise<void>((resolve) => https.close(() => resolve())),
        new Promise<void>((resolve) => stall.close(() => resolve())),
      ]);
    },
  };
}

function respond(
  behaviour: Exclude<Behaviour, HostMode>,
  request: RecordedRequest,
  res: ServerResponse,
): void {
  if (typeof behaviour === 'function') {
    behaviour(request, res);
    return;
  }
  switch (behaviour) {
    case 'pong':
      res.writeHead(200, { 'content-type': 'application/json' }).end(pongBody('PONG'));
      return;
    case 'wrongCode':
      res.writeHead(200, { 'content-type': 'application/json' }).end(pongBody('pong'));
      return;
    case 'text':
      res.writeHead(200, { 'content-type': 'text/plain' }).end(pongBody('PONG'));
      return;
    case 'cutJson': {
      // The content length matches what is sent: the document itself is broken.
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end('{"code":"PONG","mirrors":["a.te');
      return;
    }
    case 'hang':
      return;
  }
  if ('redirect' in behaviour) {
    res.writeHead(behaviour.status ?? 302, { location: behaviour.redirect }).end();
    return;
  }
  const headers: Record<string, string> = { ...behaviour.headers };
  if (behaviour.contentType !== null) {
    headers['content-type'] = behaviour.contentType ?? 'application/json';
  }
  res.writeHead(behaviour.status ?? 200, headers).end(behaviour.body ?? '');
}

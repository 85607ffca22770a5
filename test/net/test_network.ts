// The local test network: one HTTPS server on 127.0.0.1 that plays any number
// of host names (chosen by SNI and Host), each path of a host with a behaviour
// of its own (behaviours.ts), beside a port that accepts TCP and never finishes
// the TLS handshake, a port that refuses, and names that do not resolve; every
// request is recorded. Node clients come in through `fetch`, which resolves
// names by `route`; browsers (test/mirror_network) resolve "*.localhost"
// themselves, and a host that does not serve fails their handshake.
//
//   const net = await startTestNetwork();
//   net.setMirror('a.test', 'pong');             // https://api.a.test/v1/ping
//   net.setList(['a.test', 'b.test']);           // net.listUrl
//   const transport = new HttpTransport(settings, net.fetch);
//   ...
//   await net.close();
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer as createHttpsServer, type Server } from 'node:https';
import { createServer as createTcpServer, type Server as TcpServer, type Socket } from 'node:net';
import {
  isHostMode,
  jsonAnswer,
  listPath,
  pathOf,
  pingPath,
  preflight,
  respond,
  type Behaviour,
  type BehaviourOptions,
  type HostMode,
  type RecordedRequest,
} from './behaviours';
import { CertificateAuthority } from './certificates';
import { patientTimeouts, testFetch, type TestFetch, type TimeoutSettings } from './test_fetch';

export {
  jsonAnswer,
  paddedJson,
  type Answer,
  type Behaviour,
  type BehaviourOptions,
  type CustomHandler,
  type HostMode,
  type NamedBehaviour,
  type RecordedRequest,
  type Redirect,
} from './behaviours';
export { CertificateAuthority } from './certificates';
export {
  testFetch,
  patientTimeouts,
  patientSettings,
  type HostRouter,
  type TestFetch,
  type TimeoutSettings,
} from './test_fetch';

export interface TestNetworkOptions {
  /** Where the mirror list document is served. */
  listUrl?: string;
  /**
   * Time-outs of `fetch`; `patientTimeouts` when omitted, so that only a test
   * that asks for short ones waits for one.
   */
  timeouts?: TimeoutSettings;
  /** A host with no route fails as a name that does not resolve; otherwise it answers 404. */
  onlyRoutedHosts?: boolean;
  /** TCP port of the HTTPS server; 0 (the default) picks a free one. */
  port?: number;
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
  /** The authority that signed every certificate of this network; `caPem` is its certificate. */
  authority: CertificateAuthority;
  caPem: string;
  /** The URL of the list document. */
  listUrl: string;
  /** The server's port (the one that plays port 443 of every host). */
  httpsPort: number;
  /** Sets the behaviour of "https://api." + mirror + "/v1/ping". */
  setMirror(mirror: string, behaviour: Behaviour, options?: BehaviourOptions): void;
  /** Sets the list document: an array is served as {"mirrors": array}. */
  setList(list: readonly unknown[] | Behaviour, options?: BehaviourOptions): void;
  /**
   * Sets the behaviour of one path (without query) of a host; "*" matches any
   * path. A host mode acts on the whole host.
   */
  setRoute(host: string, path: string, behaviour: Behaviour, options?: BehaviourOptions): void;
  /** Forgets every route and host mode. */
  clearRoutes(): void;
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

type Route = BehaviourOptions & { behaviour: Exclude<Behaviour, HostMode> };

const defaultListUrl = `https://quintorel-mirrors.s3.test${listPath}`;

// Names under ".test" and ".localhost" lead to 127.0.0.1, every other name
// nowhere, so no test can reach a real address.
function resolvesLocally(hostname: string): boolean {
  return hostname === 'localhost' || hostname.endsWith('.localhost') || hostname.endsWith('.test');
}

function listen(server: Server | TcpServer, port = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      if (address && typeof address === 'object') resolve(address.port);
      else reject(new Error('no port'));
    });
  });
}

/** Starts a fresh network with its own certificate authority. */
export async function startTestNetwork(options: TestNetworkOptions = {}): Promise<TestNetwork> {
  const authority = await CertificateAuthority.create();
  const listUrl = new URL(options.listUrl ?? defaultListUrl);
  const routes = new Map<string, Map<string, Route>>();
  const hostModes = new Map<string, HostMode>();
  const requests: RecordedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<Socket>();
  const fetches: TestFetch[] = [];
  let closed = false;
  let hostCount = 0;

  // Whether the HTTPS server plays this host for a client that reached it.
  const serves = (host: string): boolean =>
    !hostModes.has(host) && (routes.has(host) || !options.onlyRoutedHosts);

  // Served to clients that name no host, such as a request to 127.0.0.1.
  const fallback = await authority.issue(['localhost', '127.0.0.1']);
  const https = createHttpsServer({
    ...fallback,
    SNICallback: (servername, callback) => {
      const host = servername.toLowerCase();
      if (!serves(host)) {
        callback(new Error(`${host} is not served`), undefined);
        return;
      }
      authority.contextFor(host).then(
        (context) => callback(null, context),
        (error: Error) => callback(error, undefined),
      );
    },
  });
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  };
  https.on('connection', track);
  https.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const host = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
    // A resumed TLS session may skip SNI: the host is checked again here.
    if (!serves(host)) {
      req.socket.destroy();
      return;
    }
    // No keep-alive: the next request connects anew, so a host switched to a
    // host mode acts so at once. Every answer is fresh and open to any page.
    res.setHeader('connection', 'close');
    res.setHeader('cache-control', 'no-store');
    res.setHeader('access-control-allow-origin', '*');
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        host,
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
        receivedAt: Date.now(),
      };
      requests.push(recorded);
      const hostRoutes = routes.get(host);
      const route = hostRoutes?.get(pathOf(recorded)) ?? hostRoutes?.get('*');
      if (!route) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        return;
      }
      if (route.behaviour === 'hang') return;
      if (req.method === 'OPTIONS') return respond(preflight, recorded, res);
      // Nothing is written once the network closes or the client has gone.
      const answer = () => {
        if (!closed && !res.destroyed) respond(route.behaviour, recorded, res);
      };
      const go = () => (route.after ? void route.after.then(answer, answer) : answer());
      if (!route.delayMs) return go();
      const timer = setTimeout(() => {
        timers.delete(timer);
        go();
      }, route.delayMs);
      timers.add(timer);
    });
  });

  // Accepts TCP and never says a word, so the TLS handshake never completes.
  const stall = createTcpServer((socket) => {
    track(socket);
    socket.on('error', () => undefined);
  });

  const httpsPort = await listen(https, options.port);
  const stallPort = await listen(stall);
  // A port that was just free and is closed again: connections to it are refused.
  const probe = createTcpServer();
  const refusedPort = await listen(probe);
  await new Promise<void>((resolve) => probe.close(() => resolve()));

  function route(hostname: string): number | undefined {
    const h = hostname.toLowerCase();
    if (!resolvesLocally(h)) return undefined;
    const mode = hostModes.get(h);
    if (mode === 'refuse') return refusedPort;
    if (mode === 'stallHandshake') return stallPort;
    return serves(h) ? httpsPort : undefined;
  }

  const setRoute: TestNetwork['setRoute'] = (host, path, behaviour, behaviourOptions = {}) => {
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
    hostRoutes.set(path, { ...behaviourOptions, behaviour });
  };

  function fetchWith(timeouts: TimeoutSettings): TestFetch {
    const f = testFetch({ ca: authority.caPem, route, timeouts });
    fetches.push(f);
    return f;
  }

  const main = fetchWith(options.timeouts ?? patientTimeouts);

  return {
    fetch: main.fetch,
    fetchWith,
    freshHost: (label) => `${label}${++hostCount}.test`,
    authority,
    caPem: authority.caPem,
    listUrl: listUrl.href,
    httpsPort,
    setMirror: (mirror, behaviour, o) => setRoute(`api.${mirror}`, pingPath, behaviour, o),
    setList: (list, o) =>
      setRoute(
        listUrl.hostname,
        listUrl.pathname,
        Array.isArray(list) ? jsonAnswer({ mirrors: list }) : (list as Behaviour),
        o,
      ),
    setRoute,
    clearRoutes: () => {
      routes.clear();
      hostModes.clear();
    },
    requests,
    clearRequests: () => {
      requests.length = 0;
    },
    route,
    prepareHosts: (hosts) => authority.prepare(hosts),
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

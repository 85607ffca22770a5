// The local network as browsers see it, for the browser tests and the demo:
// each mirror's site and API, the mirror list document and a control API,
// all on host names ending in ".localhost", played by the test network's
// one HTTPS server (test/net). Browsers reach it on port 443 through the
// host-resolver rule it gives (see README.md beside this file).
import { mirrorSite, staticPages } from './sample_site';
import {
  isOneOf,
  jsonAnswer,
  listBehaviours,
  listPath,
  mirrorBehaviours,
  pathOf,
  pingPath,
  registerPath,
  respond,
  type CustomHandler,
  type ListBehaviour,
  type MirrorBehaviour,
} from '../net/behaviours';
import type { CertificateAuthority } from '../net/certificates';
import { startTestNetwork, type TestNetwork } from '../net/test_network';

export interface MirrorNetworkOptions {
  /** Mirrors (bare domains ending in ".localhost") and how each API answers. */
  mirrors: Record<string, MirrorBehaviour>;
  /** Domains in the mirror list document, in order; unknown names may be listed too. */
  listed: string[];
  listBehaviour?: ListBehaviour;
  /** Origins of the app that may frame the sample page and talk to its bridge. */
  appOrigins: string[];
  /** TCP port on 127.0.0.1; 0 picks a free one. */
  port?: number;
  /**
   * A folder (a web application's build) served as every mirror's site instead
   * of the sample web application; the bridge script stays the network's own.
   */
  site?: string | undefined;
}

/** One request that reached "/v1/register_push_id". */
export interface Registration {
  mirror: string;
  authorization: string | undefined;
  contentType: string | undefined;
  accept: string | undefined;
  body: string;
  receivedAt: number;
}

/** One request the network answered (or held, or dropped). */
export interface Hit {
  host: string;
  method: string;
  path: string;
}

export interface NetworkState {
  mirrors: Record<string, MirrorBehaviour>;
  listed: string[];
  listBehaviour: ListBehaviour;
  /** The mirrors of the list's second source, or null while that host is not served. */
  secondListed: string[] | null;
}

/** Where the mirror list document is served. */
export const mirrorListUrl = `https://s3.localhost${listPath}`;
/** The list's second source; not served (its handshake fails) unless told. */
export const secondListUrl = `https://listas.localhost${listPath}`;
/** Host of the control API (also answered on 127.0.0.1 and localhost). */
export const controlHost = 'control.localhost';
/** A site of another origin, whose page tries to talk to the app as if it were a mirror. */
export const elsewhereHost = 'elsewhere.localhost';
const controlHosts = [controlHost, '127.0.0.1', 'localhost'];

/** The running network; `close` ends it and every open connection. */
export class MirrorNetwork {
  private state: NetworkState;
  private readonly control = controlApi(this);

  private constructor(
    private readonly options: MirrorNetworkOptions,
    private readonly net: TestNetwork,
  ) {
    this.state = initialState(options);
    this.apply();
  }

  /** Generates the certificate authority and starts listening. */
  static async start(options: MirrorNetworkOptions): Promise<MirrorNetwork> {
    // A host of no mirror fails its handshake, as a name that does not resolve.
    const net = await startTestNetwork({
      listUrl: mirrorListUrl,
      onlyRoutedHosts: true,
      port: options.port,
    });
    return new MirrorNetwork(options, net);
  }

  get authority(): CertificateAuthority {
    return this.net.authority;
  }

  get port(): number {
    return this.net.httpsPort;
  }

  /** URL of the mirror list document as the app sees it. */
  get listUrl(): string {
    return this.net.listUrl;
  }

  /** Chromium's --host-resolver-rules value that sends every https://*.localhost here. */
  get hostResolverRule(): string {
    return `MAP *.localhost:443 127.0.0.1:${this.port}`;
  }

  /** Copy of the current behaviours. */
  snapshot(): NetworkState {
    return structuredClone(this.state);
  }

  setMirror(mirror: string, behaviour: MirrorBehaviour): void {
    this.state.mirrors[mirror.toLowerCase()] = behaviour;
    this.apply();
  }

  setList(change: { behaviour?: ListBehaviour; listed?: string[] }): void {
    if (change.behaviour) this.state.listBehaviour = change.behaviour;
    if (change.listed) this.state.listed = [...change.listed];
    this.apply();
  }

  /** Serves the list's second source with these mirrors; null stops serving it. */
  setSecondList(listed: string[] | null): void {
    this.state.secondListed = listed === null ? null : [...listed];
    this.apply();
  }

  /** Registrations received since the start or the last reset, oldest first. */
  registrations(): Registration[] {
    return this.net.requests
      .filter((r) => r.method === 'POST' && r.host.startsWith('api.') && pathOf(r) === registerPath)
      .map((r) => ({
        mirror: r.host.slice('api.'.length),
        authorization: r.headers.authorization,
        contentType: r.headers['content-type'],
        accept: r.headers.accept,
        body: r.body.toString('utf8'),
        receivedAt: r.receivedAt,
      }));
  }

  /** Requests to mirrors and the list since the start or the last reset, oldest first. */
  requests(): Hit[] {
    return this.net.requests
      .filter((r) => r.host !== elsewhereHost && !controlHosts.includes(r.host))
      .map((r) => ({ host: r.host, method: r.method, path: pathOf(r) }));
  }

  /** Back to the behaviours given at start, with no registrations or requests. */
  reset(): void {
    this.state = initialState(this.options);
    this.net.clearRequests();
    this.apply();
  }

  close(): Promise<void> {
    return this.net.close();
  }

  // Sets the server's routes anew from the state. Registrations are recorded
  // with every request, so a mirror that fails or hangs records them too.
  private apply(): void {
    const net = this.net;
    net.clearRoutes();
    for (const host of controlHosts) net.setRoute(host, '*', this.control);
    net.setRoute(elsewhereHost, '*', staticPages);
    for (const [mirror, behaviour] of Object.entries(this.state.mirrors)) {
      const api = `api.${mirror}`;
      if (behaviour === 'unresolvable') {
        net.setRoute(mirror, '*', behaviour);
        net.setRoute(api, '*', behaviour);
        continue;
      }
      net.setRoute(mirror, '*', mirrorSite(mirror, this.options.appOrigins, this.options.site));
      if (behaviour === 'pong') {
        net.setRoute(api, pingPath, 'pong');
        net.setRoute(api, registerPath, jsonAnswer({ ok: true }));
      } else {
        net.setRoute(api, '*', behaviour);
      }
    }
    const { listBehaviour, listed, secondListed } = this.state;
    net.setList(listBehaviour === 'ok' ? listed : listBehaviour);
    if (secondListed !== null) {
      const second = new URL(secondListUrl);
      net.setRoute(second.hostname, second.pathname, jsonAnswer({ mirrors: secondListed }));
    }
  }
}

function initialState(options: MirrorNetworkOptions): NetworkState {
  const mirrors: Record<string, MirrorBehaviour> = {};
  for (const [mirror, behaviour] of Object.entries(options.mirrors)) {
    mirrors[mirror.toLowerCase()] = behaviour;
  }
  return {
    mirrors,
    listed: [...options.listed],
    listBehaviour: options.listBehaviour ?? 'ok',
    secondListed: null,
  };
}

/** The control API (README.md): each request calls the operation of its name. */
function controlApi(network: MirrorNetwork): CustomHandler {
  return (request, res) => {
    const reply = (status: number, body: unknown) =>
      respond(jsonAnswer(body, status), request, res);
    const route = `${request.method} ${pathOf(request)}`;
    const input = request.method === 'GET' ? {} : parseObject(request.body.toString('utf8'));
    if (route === 'GET /state') return reply(200, network.snapshot());
    if (route === 'GET /registrations') return reply(200, network.registrations());
    if (route === 'GET /requests') return reply(200, network.requests());
    if (route === 'POST /reset') {
      network.reset();
      return reply(200, network.snapshot());
    }
    const mirrorRoute = /^PUT \/mirrors\/([\w.-]+)$/.exec(route);
    if (mirrorRoute?.[1] && isOneOf(input.behaviour, mirrorBehaviours)) {
      network.setMirror(mirrorRoute[1], input.behaviour);
      return reply(200, network.snapshot());
    }
    if (route === 'PUT /list') {
      const { behaviour, listed } = input;
      const listedOk =
        listed === undefined ||
        (Array.isArray(listed) && listed.every((m): m is string => typeof m === 'string'));
      if ((behaviour === undefined || isOneOf(behaviour, listBehaviours)) && listedOk) {
        network.setList({ behaviour, listed: listed as string[] | undefined });
        return reply(200, network.snapshot());
      }
    }
    reply(400, { error: `unknown request ${route}` });
  };
}

function parseObject(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text || '{}');
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

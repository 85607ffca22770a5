// A local stand-in for the service's mirrors: each mirror's site and API, the
// mirror list document and a control API for tests, all on host names ending
// in ".localhost" behind one HTTPS server. Browsers reach it on port 443
// through the host-resolver rule it gives (see README.md beside this file).
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { CertificateAuthority } from '../net/certificates';
import { serveFromFolder } from './static_server';

/** How a mirror's API answers: PONG, status 503, never, or as a host that does not exist. */
export type MirrorBehaviour = 'pong' | 'fail' | 'hang' | 'unknown';
/** How the list host answers the mirror list document. */
export type ListBehaviour = 'ok' | 'forbidden' | 'hang' | 'unknown';

export const mirrorBehaviours: readonly MirrorBehaviour[] = ['pong', 'fail', 'hang', 'unknown'];
export const listBehaviours: readonly ListBehaviour[] = ['ok', 'forbidden', 'hang', 'unknown'];

export interface MirrorNetworkOptions {
  /** Mirrors (bare domains ending in ".localhost") and how each API answers. */
  mirrors: Record<string, MirrorBehaviour>;
  /** Domains in the mirror list document, in order; unknown names may be listed too. */
  listed: string[];
  listBehaviour?: ListBehaviour;
  /** Host of the mirror list document, served at "/quintorel/mirrors.json". */
  listHost?: string;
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
}

export const listPath = '/quintorel/mirrors.json';
/** Where every mirror serves the preview's bridge script. */
export const bridgePath = '/quintorel-bridge.js';
/** Host of the control API (also answered on 127.0.0.1 and localhost). */
export const controlHost = 'control.localhost';
/** A site of another origin, whose page tries to talk to the app as if it were a mirror. */
export const elsewhereHost = 'elsewhere.localhost';

const staticDir = join(__dirname, 'static');
// The page-side bridge script is published to web teams from its own folder.
const bridgeFile = join(__dirname, '..', '..', 'web_bridge', 'quintorel-bridge.js');
const staticTypes: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

type Settings = Required<Omit<MirrorNetworkOptions, 'site'>> & Pick<MirrorNetworkOptions, 'site'>;

/** The running network; `close` ends it and every open connection. */
export class MirrorNetwork {
  private state: NetworkState;
  private readonly recorded: Registration[] = [];
  private readonly hits: Hit[] = [];

  private constructor(
    private readonly options: Settings,
    readonly authority: CertificateAuthority,
    private server: Server | undefined = undefined,
  ) {
    this.state = initialState(options);
  }

  /** Generates the certificate authority and starts listening. */
  static async start(options: MirrorNetworkOptions): Promise<MirrorNetwork> {
    const full: Settings = {
      listBehaviour: 'ok',
      listHost: 's3.localhost',
      port: 0,
      ...options,
    };
    const authority = await CertificateAuthority.create();
    const network = new MirrorNetwork(full, authority);
    await network.listen();
    return network;
  }

  get port(): number {
    return (this.server?.address() as AddressInfo).port;
  }

  get listHost(): string {
    return this.options.listHost;
  }

  /** URL of the mirror list document as the app sees it. */
  get listUrl(): string {
    return `https://${this.options.listHost}${listPath}`;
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
  }

  setList(change: { behaviour?: ListBehaviour; listed?: string[] }): void {
    if (change.behaviour) this.state.listBehaviour = change.behaviour;
    if (change.listed) this.state.listed = [...change.listed];
  }

  /** Registrations received since the start or the last reset, oldest first. */
  registrations(): Registration[] {
    return this.recorded.map((r) => ({ ...r }));
  }

  /** Requests to mirrors and the list since the start or the last reset, oldest first. */
  requests(): Hit[] {
    return this.hits.map((h) => ({ ...h }));
  }

  /** Back to the behaviours given at start, with no registrations or requests. */
  reset(): void {
    this.state = initialState(this.options);
    this.recorded.length = 0;
    this.hits.length = 0;
  }

  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }

  private async listen(): Promise<void> {
    // Served to clients that name no host, such as the control API at 127.0.0.1.
    const fallback = await this.authority.issue(['localhost', '127.0.0.1']);
    const server = createServer(
      {
        ...fallback,
        SNICallback: (servername, callback) => {
          const host = servername.toLowerCase();
          // An unknown host fails the handshake, as a failed name lookup fails a real client.
          if (!this.isKnownHost(host)) {
            callback(new Error('unknown host'));
            return;
          }
          this.authority.contextFor(host).then(
            (context) => callback(null, context),
            (error: Error) => callback(error),
          );
        },
      },
      (req, res) => {
        this.handle(req, res).catch(() => {
          if (!res.headersSent) res.writeHead(500).end();
          else res.destroy();
        });
      },
    );
    this.server = server;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.options.port, '127.0.0.1', () => resolve());
    });
  }

  private mirrorOf(host: string): string | undefined {
    if (host in this.state.mirrors) return host;
    if (host.startsWith('api.') && host.slice(4) in this.state.mirrors) return host.slice(4);
    return undefined;
  }

  private isKnownHost(host: string): boolean {
    if ([controlHost, elsewhereHost, '127.0.0.1', 'localhost'].includes(host)) return true;
    if (host === this.options.listHost) return this.state.listBehaviour !== 'unknown';
    const mirror = this.mirrorOf(host);
    return mirror !== undefined && this.state.mirrors[mirror] !== 'unknown';
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const host = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
    // A kept-alive connection may outlive a host that has since become unknown.
    if (!this.isKnownHost(host)) {
      req.socket.destroy();
      return;
    }
    const url = new URL(req.url ?? '/', 'https://x');
    if (host === controlHost || host === '127.0.0.1' || host === 'localhost') {
      return this.handleControl(req, res, url);
    }
    if (host === elsewhereHost) return this.serveStatic(res, url.pathname);
    this.hits.push({ host, method: req.method ?? '', path: url.pathname });
    if (host === this.options.listHost) return this.handleList(req, res, url);
    const mirror = this.mirrorOf(host);
    if (mirror === undefined) return;
    if (host === mirror) return this.handleSite(req, res, url, mirror);
    return this.handleApi(req, res, url, mirror);
  }

  private handleList(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const behaviour = this.state.listBehaviour;
    if (behaviour === 'hang') return;
    if (req.method === 'OPTIONS') return preflight(res);
    if (url.pathname !== listPath || req.method !== 'GET') return sendJson(res, 404, {});
    if (behaviour === 'forbidden') {
      res.writeHead(403, { ...cors, 'content-type': 'application/xml' });
      res.end('<?xml version="1.0" encoding="UTF-8"?><Error><Code>AccessDenied</Code></Error>');
      return;
    }
    sendJson(res, 200, { mirrors: this.state.listed });
  }

  private async handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    mirror: string,
  ): Promise<void> {
    const behaviour = this.state.mirrors[mirror];
    if (url.pathname === '/v1/register_push_id' && req.method === 'POST') {
      const body = await readBody(req);
      this.recorded.push({
        mirror,
        authorization: req.headers.authorization,
        contentType: req.headers['content-type'],
        accept: req.headers.accept,
        body,
        receivedAt: Date.now(),
      });
    }
    if (behaviour === 'hang') return;
    if (req.method === 'OPTIONS') return preflight(res);
    if (behaviour === 'fail') return sendJson(res, 503, { error: 'unavailable' });
    if (url.pathname === '/v1/ping' && req.method === 'GET') {
      return sendJson(res, 200, { code: 'PONG', timestamp: Date.now() });
    }
    if (url.pathname === '/v1/register_push_id' && req.method === 'POST') {
      return sendJson(res, 200, { ok: true });
    }
    sendJson(res, 404, { error: 'not found' });
  }

  private async handleSite(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    mirror: string,
  ): Promise<void> {
    const site = this.options.site;
    if (site !== undefined && url.pathname !== bridgePath) return serveFromFolder(site, req, res);
    if (url.pathname !== '/') return this.serveStatic(res, url.pathname);
    const template = await readFile(join(staticDir, 'sample_app.html'), 'utf8');
    const html = template
      .replaceAll('{{MIRROR}}', escapeHtml(mirror))
      .replaceAll('{{APP_ORIGINS}}', escapeHtml(this.options.appOrigins.join(' ')));
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      // Only the app may frame the page that runs the app's scripts.
      'content-security-policy': `frame-ancestors 'self' ${this.options.appOrigins.join(' ')}`,
    });
    res.end(html);
  }

  private async serveStatic(res: ServerResponse, pathname: string): Promise<void> {
    const name = pathname.slice(1);
    const type = staticTypes[name.slice(name.lastIndexOf('.'))];
    // Only plain file names of the static folder: no sub-folders, no "..".
    if (!/^[\w.-]+$/.test(name) || name.startsWith('.') || !type || name === 'sample_app.html') {
      res.writeHead(404).end();
      return;
    }
    try {
      const content = await readFile(pathname === bridgePath ? bridgeFile : join(staticDir, name));
      res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
      res.end(content);
    } catch {
      res.writeHead(404).end();
    }
  }

  private async handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const route = `${req.method} ${url.pathname}`;
    const input = req.method === 'GET' ? {} : parseObject(await readBody(req));
    if (route === 'GET /state') return sendJson(res, 200, this.snapshot());
    if (route === 'GET /registrations') return sendJson(res, 200, this.registrations());
    if (route === 'GET /requests') return sendJson(res, 200, this.requests());
    if (route === 'POST /reset') {
      this.reset();
      return sendJson(res, 200, this.snapshot());
    }
    const mirrorRoute = /^PUT \/mirrors\/([\w.-]+)$/.exec(route);
    if (mirrorRoute?.[1] && isOneOf(input.behaviour, mirrorBehaviours)) {
      this.setMirror(mirrorRoute[1], input.behaviour);
      return sendJson(res, 200, this.snapshot());
    }
    if (route === 'PUT /list') {
      const behaviour = input.behaviour;
      const listed = input.listed;
      const listedOk =
        listed === undefined ||
        (Array.isArray(listed) && listed.every((m): m is string => typeof m === 'string'));
      if ((behaviour === undefined || isOneOf(behaviour, listBehaviours)) && listedOk) {
        this.setList({ behaviour, listed: listed as string[] | undefined });
        return sendJson(res, 200, this.snapshot());
      }
    }
    sendJson(res, 400, { error: `unknown request ${route}` });
  }
}

function initialState(options: Settings): NetworkState {
  const mirrors: Record<string, MirrorBehaviour> = {};
  for (const [mirror, behaviour] of Object.entries(options.mirrors)) {
    mirrors[mirror.toLowerCase()] = behaviour;
  }
  return { mirrors, listed: [...options.listed], listBehaviour: options.listBehaviour };
}

const cors = { 'access-control-allow-origin': '*' };

function preflight(res: ServerResponse): void {
  res.writeHead(204, {
    ...cors,
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    // "*" does not cover Authorization, so the headers are named.
    'access-control-allow-headers': 'Authorization, Content-Type, Accept',
    'access-control-max-age': '600',
  });
  res.end();
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, {
    ...cors,
    'content-type': 'application/json',
    'cache-control': 'no-store',
  });
  res.end(JSON.stringify(body));
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

function parseObject(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text || '{}');
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function isOneOf<T extends string>(value: unknown, options: readonly T[]): value is T {
  return typeof value === 'string' && (options as readonly string[]).includes(value);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// Serves an exported web build over HTTP on 127.0.0.1; paths that name no
// file get index.html, as a single-page app expects.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** The export's files whose names carry their contents' hash. */
const contentHashed = /^\/(_expo\/static|assets)\/.*\.[0-9a-f]{32}\.\w+$/;

export interface StaticServer {
  /** Origin of the served build, e.g. "http://127.0.0.1:8081". */
  origin: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Answers one request from the folder `root`: the file the path names, else
 * index.html (a single-page app's routes); 404 outside the folder or with no
 * index.html, 405 for anything but GET and HEAD.
 */
export async function serveFromFolder(
  root: string,
  req: Pick<IncomingMessage, 'method' | 'url'>,
  res: ServerResponse,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405).end();
    return;
  }
  const base = resolve(root);
  const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  let file = resolve(join(base, pathname));
  if (file !== base && !file.startsWith(base + sep)) {
    res.writeHead(404).end();
    return;
  }
  const found = await stat(file).catch(() => undefined);
  const kept = found?.isFile() === true && contentHashed.test(pathname);
  if (!found?.isFile()) {
    file = join(base, 'index.html');
    if (!(await stat(file).catch(() => undefined))?.isFile()) {
      res.writeHead(404).end();
      return;
    }
  }
  res.writeHead(200, {
    'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
    // The export names its scripts and pictures after their contents, so
    // they may be kept, as a real host keeps them; that is also what lets
    // the browser use a preloaded picture rather than fetch it again. The
    // page itself is asked for afresh every time.
    'cache-control': kept ? 'max-age=31536000, immutable' : 'no-store',
  });
  if (req.method === 'HEAD') res.end();
  else
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
}

/** Starts serving `root`; `port` 0 picks a free one. */
export async function startStaticServer(root: string, port = 0): Promise<StaticServer> {
  const server: Server = createServer((req, res) => {
    serveFromFolder(root, req, res).catch(() => res.destroy());
  });
  await new Promise<void>((ready, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ready());
  });
  const actual = (server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${actual}`,
    port: actual,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

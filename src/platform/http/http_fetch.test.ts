// The Node fetch itself (Jest maps @/platform/http/http_fetch to a fake): its limits
// are the HTTP settings', and each one ends a request that never gets there.
// Its servers never answer, so every case waits its real 5 s, in parallel.
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer as createTcpServer, type Server, type Socket } from 'node:net';
import { httpSettings } from '@/platform/http/http_settings';
import type * as NodeFetch from './http_fetch';
import { HttpTransport, TransportFailure } from './http_transport';

// The core project resolves a platform variant first: the Node file is named in full.
const { platformFetch } = jest.requireActual<typeof NodeFetch>('./http_fetch.ts');

const sockets = new Set<Socket>();
const servers: (Server | HttpServer)[] = [];

function track(server: Server | HttpServer): Promise<number> {
  servers.push(server);
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    });
  });
}

afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
});

test('a handshake, headers or a body that never come end after 5 s with their kind', async () => {
  // Accepts TCP and says nothing, so TLS never completes.
  const stalled = await track(createTcpServer(() => undefined));
  const silent = await track(createHttpServer(() => undefined));
  const halfBody = await track(
    createHttpServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"code":');
    }),
  );
  // The transport's own timer is set far beyond the fetch's limits, so the
  // failure can only come from the fetch.
  const late = 10 * 60_000;
  const transport = new HttpTransport(
    { ...httpSettings, connectTimeoutMs: late, sendTimeoutMs: late, receiveTimeoutMs: late },
    platformFetch,
  );
  const started = Date.now();
  const failures = await Promise.all(
    [
      `https://127.0.0.1:${stalled}/`,
      `http://127.0.0.1:${silent}/`,
      `http://127.0.0.1:${halfBody}/`,
    ].map((url) =>
      transport.get(url).then(
        () => undefined,
        (error: unknown) => error,
      ),
    ),
  );
  for (const failure of failures) expect(failure).toBeInstanceOf(TransportFailure);
  expect((failures as TransportFailure[]).map((f) => [f.kind, f.message.split(': ')[1]])).toEqual([
    ['connectTimeout', 'UND_ERR_CONNECT_TIMEOUT'],
    ['receiveTimeout', 'UND_ERR_HEADERS_TIMEOUT'],
    ['receiveTimeout', 'UND_ERR_BODY_TIMEOUT'],
  ]);
  // undici's timers are coarse, but never early by more than their tick.
  expect(Date.now() - started).toBeGreaterThanOrEqual(4000);
});

/*
 * Drives a running mirror network over HTTPS as a browser would, and the static server over plain
 * HTTP. One network is started for the whole file and reset before each test, so a test may change
 * mirrors and the list without undoing it. Requests go through an agent that leads every host name
 * to that network's port and trusts its authority. The site suite starts a second network, because
 * the served folder is fixed at start.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fetch as undiciFetch } from 'undici';
import { MirrorNetwork } from './network';
import { startStaticServer, type StaticServer } from './static_server';
import type { ListBehaviour, MirrorBehaviour } from '../net/behaviours';
import { patientTimeouts, testFetch, type TestFetch } from '../net/test_fetch';

/**
 * Used only as text, in the framing policy, the bridge tag and a request header; no test here
 * connects to it.
 */
const appOrigin = 'http://127.0.0.1:8081';
let network: MirrorNetwork;
// Answers get all the time a busy machine needs; only the hanging mirror's
// case waits for a time-out, its own short one.
let agent: TestFetch;
let impatient: TestFetch;

// A request as a browser makes it here: every name leads to the network,
// whose authority it trusts.
function request(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
  client = agent,
) {
  return undiciFetch(url, { ...init, dispatcher: client.agent });
}

/**
 * Only the receive time-out can be shortened; the others stay patient, so a slow connection does
 * not end the hanging case early. The agent fits just the network it was built from, whose port
 * and authority it uses.
 */
function browserLike(net: MirrorNetwork, receiveTimeoutMs = patientTimeouts.receiveTimeoutMs) {
  const timeouts = { ...patientTimeouts, receiveTimeoutMs };
  return testFetch({ ca: net.authority.caPem, route: () => net.port, timeouts });
}

// mirror-b is listed but is no mirror at the start; the control API test relies on that when it
// adds it.
beforeAll(async () => {
  network = await MirrorNetwork.start({
    mirrors: { 'quintorel.localhost': 'pong', 'mirror-a.localhost': 'fail' },
    listed: ['mirror-a.localhost', 'mirror-b.localhost'],
    appOrigins: [appOrigin],
  });
  agent = browserLike(network);
  impatient = browserLike(network, 500);
});

afterAll(async () => {
  await Promise.all([agent.close(), impatient.close()]);
  await network.close();
});

// Restores the starting behaviours and empties the request record, which lets tests compare
// registrations with an exact array.
beforeEach(() => network.reset());

describe('mirror APIs', () => {
  // A number is the expected HTTP status; a string is the message of the rejected fetch, which
  // undici words the same for a failed handshake and a time-out.
  const cases: [MirrorBehaviour, number | string][] = [
    ['pong', 200],
    ['fail', 503],
    ['unresolvable', 'fetch failed'],
    ['hang', 'fetch failed'],
  ];
  it.each(cases)('a ping told to %s answers %s', async (behaviour, outcome) => {
    network.setMirror('quintorel.localhost', behaviour);
    // The second handler catches only a failed fetch. A body that is not JSON rejects the whole
    // chain and fails the test, so the 503 must carry JSON too.
    const answer = await request(
      'https://api.quintorel.localhost/v1/ping',
      {},
      behaviour === 'hang' ? impatient : agent,
    ).then(
      async (res) => ({ status: res.status, body: (await res.json()) as Record<string, unknown> }),
      (error: Error) => error.message,
    );
    if (typeof outcome === 'string') {
      expect(answer).toBe(outcome);
    } else {
      expect(answer).toMatchObject({ status: outcome });
      if (behaviour === 'pong') {
        expect(answer).toMatchObject({ body: { code: 'PONG', timestamp: expect.any(Number) } });
      }
    }
  });

  it('a host of no mirror fails the handshake', async () => {
    // The agent does reach the network's port for this name, but no route exists for the host, so
    // the connection ends before any HTTP answer.
    await expect(request('https://api.nowhere.localhost/v1/ping')).rejects.toThrow('fetch failed');
  });

  it('records each registration, answers the preflight, and forgets both on reset', async () => {
    const preflight = await request('https://api.quintorel.localhost/v1/register_push_id', {
      method: 'OPTIONS',
      headers: {
        origin: appOrigin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    // Matched by pattern because the header may name further headers, in any order.
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Content-Type/);

    const res = await request('https://api.quintorel.localhost/v1/register_push_id', {
      method: 'POST',
      headers: {
        authorization: 'Bearer abc',
        'content-type': 'application/json',
        accept: 'application/json',
      },
      body: '{"push_notification_id":""}',
    });
    expect(res.status).toBe(200);
    // The array holds exactly one entry although two requests hit this path: registrations() keeps
    // only POST, so the preflight is left out. The mirror is the host with "api." cut off.
    expect(network.registrations()).toEqual([
      expect.objectContaining({
        mirror: 'quintorel.localhost',
        authorization: 'Bearer abc',
        contentType: 'application/json',
        body: '{"push_notification_id":""}',
      }),
    ]);
    network.reset();
    expect(network.registrations()).toEqual([]);
  });
});

describe('mirror list', () => {
  const cases: [ListBehaviour, number | string][] = [
    ['ok', 200],
    ['forbidden', 403],
    ['unresolvable', 'fetch failed'],
  ];
  it.each(cases)('told to be %s answers %s', async (behaviour, outcome) => {
    network.setList({ behaviour });
    const answer = await request(network.listUrl).then(
      async (res) => ({ status: res.status, text: await res.text() }),
      (error: Error) => error.message,
    );
    if (typeof outcome === 'string') return expect(answer).toBe(outcome);
    expect(answer).toMatchObject({ status: outcome });
    if (behaviour === 'ok') {
      // The text is compared exactly, so the order of the listed domains counts; mirror-b appears
      // even though it is no mirror.
      expect(answer).toMatchObject({
        text: JSON.stringify({ mirrors: ['mirror-a.localhost', 'mirror-b.localhost'] }),
      });
    }
  });
});

describe('control API', () => {
  it('sets behaviours and lists over HTTPS', async () => {
    const put = (path: string, body: unknown) =>
      request(`https://control.localhost${path}`, { method: 'PUT', body: JSON.stringify(body) });
    // setMirror adds a name it does not know yet and rebuilds the routes, which is why the ping at
    // the end of this test gets through.
    expect((await put('/mirrors/mirror-b.localhost', { behaviour: 'pong' })).status).toBe(200);
    expect((await put('/list', { behaviour: 'forbidden', listed: ['x.localhost'] })).status).toBe(
      200,
    );
    // An unknown behaviour matches no operation and falls through to the 400 without touching the
    // state, so the snapshot still shows pong.
    expect((await put('/mirrors/mirror-b.localhost', { behaviour: 'maybe' })).status).toBe(400);
    expect(network.snapshot()).toMatchObject({
      mirrors: { 'mirror-b.localhost': 'pong' },
      listed: ['x.localhost'],
      listBehaviour: 'forbidden',
    });
    const ping = await request('https://api.mirror-b.localhost/v1/ping');
    expect(ping.status).toBe(200);
  });
});

describe('sample web application', () => {
  it('lets only the app frame it and names the app origins to its bridge', async () => {
    const res = await request('https://quintorel.localhost/?app_name=quintorel&token=');
    expect(res.headers.get('content-security-policy')).toBe(`frame-ancestors 'self' ${appOrigin}`);
    const html = await res.text();
    // The origin is HTML-escaped on its way into the page, but holds none of the escaped
    // characters and so appears unchanged.
    expect(html).toContain(`src="/quintorel-bridge.js" data-app-origins="${appOrigin}"`);
    expect(html).toContain('quintorel.localhost');
  });

  // The template is refused by name, since its placeholders are filled in only at "/". "%2F"
  // survives URL parsing and is decoded later to "/../network.ts", which resolves outside static/
  // and gives 404. A missing file falls back to index.html, so its 404 also depends on static/
  // having none.
  it.each([
    ['/quintorel-bridge.js', 200],
    ['/sample_app.html', 404],
    ['/..%2Fnetwork.ts', 404],
    ['/missing.js', 404],
  ])('serves %s with %s', async (path, status) => {
    expect((await request(`https://quintorel.localhost${path}`)).status).toBe(status);
  });
});

describe("a web application's own build as the mirrors' site", () => {
  let site: string;
  let own: MirrorNetwork;
  let ownAgent: TestFetch;
  beforeAll(async () => {
    site = await mkdtemp(join(tmpdir(), 'site-'));
    await writeFile(join(site, 'index.html'), '<html>own</html>');
    await writeFile(join(site, 'app.js'), 'start()');
    own = await MirrorNetwork.start({
      mirrors: { 'quintorel.localhost': 'pong' },
      listed: [],
      appOrigins: [appOrigin],
      site,
    });
    // This network has its own port and its own authority, so the shared agent cannot reach it.
    ownAgent = browserLike(own);
  });
  afterAll(async () => {
    await ownAgent.close();
    await own.close();
    await rm(site, { recursive: true });
  });

  // A path that names no file gets the folder's index.html. The bridge script is not in the
  // folder: its path bypasses the site and is served from the network's own copy.
  it.each([
    ['/?app_name=quintorel&token=', '<html>own</html>'],
    ['/app.js', 'start()'],
    ['/some/route', '<html>own</html>'],
    ['/quintorel-bridge.js', expect.stringContaining('quintorel-bridge')],
  ])('answers %s', async (path, body) => {
    const res = await request(`https://quintorel.localhost${path}`, {}, ownAgent);
    expect(res.status).toBe(200);
    // toEqual, unlike toBe, honours the stringContaining matcher in the last row.
    expect(await res.text()).toEqual(body);
  });
});

describe('static server', () => {
  let root: string;
  let server: StaticServer;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'static-'));
    await mkdir(join(root, '_expo'));
    await writeFile(join(root, 'index.html'), '<html>app</html>');
    await writeFile(join(root, '_expo', 'app.js'), 'run()');
    // With no port given the server takes a free one, so the test reads the address from
    // server.origin.
    server = await startStaticServer(join(root));
  });
  afterAll(async () => {
    await server.close();
    await rm(root, { recursive: true });
  });

  // Here "%2e%2e" counts as a dot segment, so URL parsing already shortens the path to
  // "/etc/passwd". That stays inside the folder, names no file there and gets index.html with 200
  // rather than a 404. The content type follows the file actually sent, hence HTML for both
  // fallback rows.
  it.each([
    ['/_expo/app.js', 'run()', 'text/javascript; charset=utf-8'],
    ['/some/route', '<html>app</html>', 'text/html; charset=utf-8'],
    ['/%2e%2e/%2e%2e/etc/passwd', '<html>app</html>', 'text/html; charset=utf-8'],
  ])('answers %s from the build', async (path, body, type) => {
    const res = await undiciFetch(`${server.origin}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(body);
  });
});

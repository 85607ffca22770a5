import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ServiceRegistry } from '@/platform/runtime/service_registry';
import { DependenciesService } from '@/services/dependencies_service';
import { endlessRedirect } from '@test/net/behaviours';
import { quickSettings } from '@test/net/quick_settings';
import {
  startTestNetwork,
  testFetch,
  CertificateAuthority,
  jsonAnswer,
  paddedJson,
  patientSettings,
  type Behaviour,
  type TestNetwork,
} from '@test/net/test_network';
import { onMirror, senderUrls } from '@test/sender_urls';
import type { HttpSettings, ResponseDocument } from './http_settings';
import { HttpTransport, TransportFailure } from './http_transport';

function protocolOf(url: string): string {
  try {
    return new URL(url, 'https://m.test/start').protocol;
  } catch {
    return '';
  }
}

// Requests meant to be answered go through patient time-outs, so a busy
// machine cannot turn an answer into a failure. Only the cases that wait for a
// time-out have short ones, against a server that never answers; the app's
// own 5 s settings are checked at the end.
const quick = quickSettings(1000);

// Longer than Jest lets a test run: a case that ends at all waited for none of them.
const beyondTheTest = 10 * 60_000;
const unhurried: HttpSettings = quickSettings(beyondTheTest);

let net: TestNetwork;
let transport: HttpTransport;

beforeAll(async () => {
  net = await startTestNetwork();
  transport = new HttpTransport(patientSettings, net.fetch);
});
afterAll(() => net.close());
beforeEach(() => net.clearRequests());

/**
 * A transport whose fetch (undici) has the given time-outs while its own timer
 * waits far longer, so the failure kind is the fetch's alone; each call has
 * its own agent, so no case waits behind a connection another left stuck.
 */
function fetchTimingOut(timeouts: Pick<HttpSettings, 'connectTimeoutMs' | 'receiveTimeoutMs'>) {
  return new HttpTransport(unhurried, net.fetchWith(timeouts).fetch);
}

async function failureOf(promise: Promise<unknown>): Promise<TransportFailure> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(TransportFailure);
    return error as TransportFailure;
  }
  throw new Error('the request did not fail');
}

describe('responses', () => {
  test.each<[string, Behaviour, number, unknown, string]>([
    [
      'JSON object',
      jsonAnswer({ code: 'PONG', n: [1, 'x'] }),
      200,
      { code: 'PONG', n: [1, 'x'] },
      '{"code":"PONG","n":[1,"x"]}',
    ],
    // The text as sent: a reader that needs a number as written reads it there.
    [
      'JSON numbers',
      jsonAnswer('{ "t": 1e3, "u": 1.0, "v": 9223372036854775808 }'),
      200,
      { t: 1000, u: 1, v: 2 ** 63 },
      '{ "t": 1e3, "u": 1.0, "v": 9223372036854775808 }',
    ],
    [
      'JSON with a charset',
      { contentType: 'application/json; charset=utf-8', body: '[1]' },
      200,
      [1],
      '[1]',
    ],
    ['text/json', { contentType: 'text/json', body: '"ñ"' }, 200, 'ñ', '"ñ"'],
    ['a +json subtype', { contentType: 'application/problem+json', body: '{}' }, 200, {}, '{}'],
    ['JSON type in capitals', { contentType: 'Application/JSON', body: 'null' }, 200, null, 'null'],
    ['status 201', jsonAnswer({ a: 1 }, 201), 201, { a: 1 }, '{"a":1}'],
    ['status 299', { status: 299, contentType: 'text/plain', body: 'ok' }, 299, 'ok', 'ok'],
    [
      'text/plain',
      { contentType: 'text/plain', body: '{"code":"PONG"}' },
      200,
      '{"code":"PONG"}',
      '{"code":"PONG"}',
    ],
    ['no content type', { contentType: null, body: 'añ' }, 200, 'añ', 'añ'],
    ['an empty JSON body', { contentType: 'application/json', body: '' }, 200, undefined, ''],
    ['status 204', { status: 204, contentType: null }, 204, undefined, ''],
    [
      'malformed UTF-8 in text',
      { contentType: 'text/plain', body: Buffer.from([0x61, 0xff, 0x62, 0xe2, 0x82]) },
      200,
      'a\ufffdb\ufffd',
      'a\ufffdb\ufffd',
    ],
  ])('%s', async (_name, behaviour, status, body, text) => {
    const host = net.freshHost('answers');
    net.setRoute(host, '/', behaviour);
    await expect(transport.get(`https://${host}/`)).resolves.toEqual({ status, body, text });
  });

  test('parallel requests on one transport each get their own answer', async () => {
    const names = Array.from({ length: 20 }, (_, i) => `p${i}.test`);
    for (const name of names) net.setRoute(name, '/', jsonAnswer({ name }), { delayMs: 50 });
    const answers = await Promise.all(names.map((n) => transport.get(`https://${n}/`)));
    expect(answers.map((a) => (a.body as { name: string }).name)).toEqual(names);
  });
});

describe('failures', () => {
  test.each<[string, Behaviour, TransportFailure['kind'], number | undefined, unknown]>([
    [
      'status 404 with text',
      { status: 404, contentType: 'text/plain', body: 'no' },
      'badStatus',
      404,
      'no',
    ],
    ['status 500 with JSON', jsonAnswer({ error: 'x' }, 500), 'badStatus', 500, { error: 'x' }],
    [
      'status 300 without Location',
      { status: 300, contentType: null },
      'badStatus',
      300,
      undefined,
    ],
    ['cut-off JSON', 'cutJson', 'other', undefined, undefined],
    ['broken JSON under status 500', jsonAnswer('{"a":', 500), 'other', undefined, undefined],
    [
      'JSON in malformed UTF-8',
      { body: Buffer.from([0x22, 0xff, 0x22]) },
      'other',
      undefined,
      undefined,
    ],
  ])('%s', async (_name, behaviour, kind, status, body) => {
    const host = net.freshHost('failures');
    net.setRoute(host, '/', behaviour);
    const failure = await failureOf(transport.get(`https://${host}/`));
    expect([failure.kind, failure.status, failure.body]).toEqual([kind, status, body]);
  });

  test.each<[string, Behaviour]>([
    ['a refused connection', 'refuse'],
    ['a name that does not resolve', 'unresolvable'],
  ])('%s fails at once with kind other', async (_name, behaviour) => {
    // Failing "at once": every time-out is longer than the test may run.
    const host = net.freshHost('down');
    net.setRoute(host, '/', behaviour);
    const failure = await failureOf(
      new HttpTransport(unhurried, net.fetchWith(unhurried).fetch).get(`https://${host}/`),
    );
    expect(failure.kind).toBe('other');
  });

  test('a certificate from another authority fails with kind other', async () => {
    const stranger = await CertificateAuthority.create();
    const untrusting = testFetch({
      ca: stranger.caPem,
      route: net.route,
      timeouts: patientSettings,
    });
    net.setRoute('tls.test', '/', 'pong');
    try {
      const t = new HttpTransport(patientSettings, untrusting.fetch);
      expect((await failureOf(t.get('https://tls.test/'))).kind).toBe('other');
      expect(net.requests).toHaveLength(0);
    } finally {
      await untrusting.close();
    }
  });

  test('a handshake that never completes fails with kind connectTimeout', async () => {
    const host = net.freshHost('stall');
    net.setRoute(host, '/', 'stallHandshake');
    const started = Date.now();
    const failure = await failureOf(fetchTimingOut(quick).get(`https://${host}/`));
    expect([failure.kind, failure.message]).toEqual([
      'connectTimeout',
      `GET https://${host}/ failed: UND_ERR_CONNECT_TIMEOUT`,
    ]);
    expect(Date.now() - started).toBeGreaterThanOrEqual(quick.connectTimeoutMs - 50);
  });

  test.each<[string, Behaviour, string]>([
    ['no answer at all', 'hang', 'UND_ERR_HEADERS_TIMEOUT'],
    [
      'a body that stops half-way',
      (_request, response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write('{"code":');
      },
      'UND_ERR_BODY_TIMEOUT',
    ],
  ])('%s fails with kind receiveTimeout', async (_name, behaviour, code) => {
    const host = net.freshHost('silent');
    net.setRoute(host, '/', behaviour);
    const started = Date.now();
    const failure = await failureOf(fetchTimingOut(quick).get(`https://${host}/`));
    expect([failure.kind, failure.message]).toEqual([
      'receiveTimeout',
      `GET https://${host}/ failed: ${code}`,
    ]);
    expect(Date.now() - started).toBeGreaterThanOrEqual(quick.receiveTimeoutMs - 50);
  });

  test('over a fetch without time-outs, its own timer ends a silent request', async () => {
    // As on a phone: the fetch would wait longer than the test may run, the
    // transport gives up after its connect plus receive budget.
    const settings = { ...quick, connectTimeoutMs: 300, receiveTimeoutMs: 300 };
    const host = net.freshHost('silent');
    net.setRoute(host, '/', 'hang');
    const started = Date.now();
    const failure = await failureOf(
      new HttpTransport(settings, net.fetchWith(unhurried).fetch).get(`https://${host}/`),
    );
    expect([failure.kind, failure.message]).toEqual([
      'receiveTimeout',
      `GET https://${host}/ failed: timed out`,
    ]);
    expect(Date.now() - started).toBeGreaterThanOrEqual(550);
  });

  test('messages hold no query, header, user info or body', async () => {
    net.setRoute('hidden.test', '/path', {
      status: 403,
      contentType: 'text/plain',
      body: 'body-secret',
    });
    net.setRoute('quiet.test', '/path', 'hang');
    const headers = { Authorization: 'Bearer header-secret' };
    const failures = await Promise.all([
      failureOf(
        transport.get('https://user:pw-secret@hidden.test/path?token=query-secret', headers),
      ),
      failureOf(fetchTimingOut(quick).get('https://quiet.test/path?token=query-secret', headers)),
      failureOf(
        transport.post('https://hidden.test/path?t=query-secret', { id: 'body-secret' }, headers),
      ),
    ]);
    for (const failure of failures) {
      expect(failure.message).toContain('/path');
      expect(failure.message).not.toMatch(/secret/);
    }
  });
});

describe('size limits', () => {
  const { ping, registration, mirrorList } = patientSettings.responseLimits;
  const pong = { code: 'PONG', timestamp: 1 };

  test.each<[string, 'get' | 'post', ResponseDocument | undefined, Behaviour, number | undefined]>([
    ['a ping answer at its limit', 'get', 'ping', paddedJson(pong, ping), undefined],
    ['a ping answer one byte over', 'get', 'ping', paddedJson(pong, ping + 1), ping],
    ['the list at its limit', 'get', 'mirrorList', paddedJson(pong, mirrorList), undefined],
    ['the list one byte over', 'get', 'mirrorList', paddedJson(pong, mirrorList + 1), mirrorList],
    [
      'a declared length over the limit',
      'get',
      'ping',
      paddedJson(pong, ping + 1, { declared: true }),
      ping,
    ],
    [
      'an answer of no named document over the smallest limit',
      'get',
      undefined,
      paddedJson(pong, ping + 1),
      ping,
    ],
    [
      'a registration answer one byte over',
      'post',
      'registration',
      paddedJson(pong, registration + 1),
      registration,
    ],
    [
      'an error status over the limit',
      'get',
      'ping',
      { status: 500, contentType: 'text/plain', body: 'x'.repeat(ping + 1) },
      ping,
    ],
  ])('%s', async (_name, method, reads, behaviour, failsPast) => {
    const host = net.freshHost('sized');
    net.setRoute(host, '/', behaviour);
    const url = `https://${host}/`;
    const request =
      method === 'get' ? transport.get(url, {}, reads) : transport.post(url, {}, {}, reads);
    if (failsPast === undefined) {
      await expect(request).resolves.toEqual({ status: 200, body: pong, text: expect.any(String) });
    } else {
      const failure = await failureOf(request);
      expect([failure.kind, failure.message, failure.sizeLimit]).toEqual([
        'other',
        `${method.toUpperCase()} ${url} failed: the answer is over ${failsPast} bytes`,
        failsPast,
      ]);
    }
  });
});

describe('redirects', () => {
  function chain(host: string, hops: number): void {
    for (let i = 0; i < hops; i++) net.setRoute(host, `/${i}`, { redirect: `/${i + 1}` });
    net.setRoute(host, `/${hops}`, jsonAnswer({ arrived: hops }));
  }

  test.each([301, 302, 303, 307, 308])('status %i is followed', async (status) => {
    net.setRoute('moved.test', '/old', { redirect: 'https://moved.test/new?x=1', status });
    net.setRoute('moved.test', '/new', jsonAnswer({ ok: true }));
    await expect(transport.get('https://moved.test/old')).resolves.toEqual({
      status: 200,
      body: { ok: true },
      text: '{"ok":true}',
    });
    expect(net.requests.map((r) => r.path)).toEqual(['/old', '/new?x=1']);
  });

  test('a redirect whose body never ends is dropped, connection and all', async () => {
    const redirect = endlessRedirect('/landing');
    net.setRoute('flood.test', '/', redirect.behaviour);
    net.setRoute('flood.test', '/landing', jsonAnswer({}));
    await expect(transport.get('https://flood.test/')).resolves.toMatchObject({ status: 200 });
    expect(await redirect.outcome).toBe('closed');
  });

  test('five are followed, a sixth is a failure of kind other', async () => {
    chain('five.test', 5);
    await expect(transport.get('https://five.test/0')).resolves.toEqual({
      status: 200,
      body: { arrived: 5 },
      text: '{"arrived":5}',
    });
    chain('six.test', 6);
    expect((await failureOf(transport.get('https://six.test/0'))).kind).toBe('other');
    expect(net.requests.filter((r) => r.host === 'six.test')).toHaveLength(6);
  });

  test('a redirect to another host leaves the credentials behind', async () => {
    net.setRoute('from.test', '/', { redirect: 'https://to.test/landing' });
    net.setRoute('to.test', '/landing', jsonAnswer({}));
    await transport.get('https://from.test/', {
      Authorization: 'Bearer t',
      Accept: 'application/json',
    });
    const [first, second] = net.requests;
    expect(first?.headers.authorization).toBe('Bearer t');
    expect(second?.headers.authorization).toBeUndefined();
    expect(second?.headers.accept).toBe('application/json');
  });

  // A plain HTTP server on a port of its own: what a redirect to http:// would reach.
  const plainRequests: string[] = [];
  let plain: Server;
  let plainPort = 0;
  beforeAll(async () => {
    plain = createServer((request, response) => {
      plainRequests.push(request.url ?? '');
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"code":"PONG"}');
    });
    await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
    plainPort = (plain.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => plain.close(() => resolve())));

  test.each([
    ['http://plain.test:PORT/x'],
    ['HTTP://plain.test:PORT/x'],
    ['file:///etc/hosts'],
    ['data:application/json,{"code":"PONG"}'],
    ['javascript:alert(1)'],
    ['ftp://plain.test:PORT/x'],
    ['wss://plain.test/x'],
  ])('a redirect to %s is a failure of kind other, not followed', async (location) => {
    plainRequests.length = 0;
    net.setRoute('leaves.test', '/', { redirect: location.replace('PORT', `${plainPort}`) });
    net.setRoute('plain.test', '*', jsonAnswer({ code: 'PONG' }));
    const failure = await failureOf(transport.get('https://leaves.test/'));
    expect(failure.kind).toBe('other');
    expect(net.requests.map((r) => r.host)).toEqual(['leaves.test']);
    expect(plainRequests).toEqual([]);
  });

  test.each([['HTTPS://Up.test/x'], ['//up.test/x']])(
    'a redirect to %s stays on https and is followed',
    async (location) => {
      net.setRoute('to-up.test', '/', { redirect: location });
      net.setRoute('up.test', '/x', jsonAnswer({ ok: 1 }));
      await expect(transport.get('https://to-up.test/')).resolves.toEqual({
        status: 200,
        body: { ok: 1 },
        text: '{"ok":1}',
      });
    },
  );

  test.each(senderUrls('m.test', 'evil.test'))(
    'a redirect to %j keeps the credentials only on the same origin',
    async (location) => {
      const sent: { url: string; authorization: string | undefined }[] = [];
      const recording = new HttpTransport(quick, (url, init) => {
        sent.push({ url, authorization: init.headers.Authorization });
        return net.fetch(url, init);
      });
      net.setRoute('m.test', '/start', { redirect: location });
      await recording.get('https://m.test/start', { Authorization: 'Bearer t' }).catch(() => {});

      expect(sent[0]?.authorization).toBe('Bearer t');
      const next = sent[1];
      // The browser's reading of the URL decides; only https is followed at all.
      expect(next?.authorization === 'Bearer t').toBe(
        next !== undefined && onMirror(next.url, 'm.test'),
      );
      if (!['https:', ''].includes(protocolOf(location))) expect(next).toBeUndefined();
    },
  );

  test('a POST is not redirected: the redirect is a bad status', async () => {
    net.setRoute('post.test', '/', { redirect: '/elsewhere', status: 307 });
    const failure = await failureOf(transport.post('https://post.test/', { a: 'b' }));
    expect([failure.kind, failure.status]).toEqual(['badStatus', 307]);
    expect(net.requests).toHaveLength(1);
  });
});

describe('POST bodies', () => {
  test.each<[string, Record<string, string>, string]>([
    [
      'application/json',
      { 'Content-type': 'application/json' },
      '{"push_notification_id":"ñ 😀\\"x","b":""}',
    ],
    [
      'a JSON type with a charset',
      { 'content-type': 'application/json; charset=utf-8' },
      '{"push_notification_id":"ñ 😀\\"x","b":""}',
    ],
    ['no content type', {}, 'push_notification_id=%C3%B1+%F0%9F%98%80%22x&b='],
  ])('with %s', async (_name, headers, expected) => {
    net.setRoute('post.test', '/v1/register_push_id', jsonAnswer({ ok: 1 }, 201));
    const response = await transport.post(
      'https://post.test/v1/register_push_id',
      { push_notification_id: 'ñ 😀"x', b: '' },
      { ...headers, Authorization: 'Bearer tok' },
    );
    expect(response).toEqual({ status: 201, body: { ok: 1 }, text: '{"ok":1}' });
    const [request] = net.requests;
    expect(request?.method).toBe('POST');
    expect(request?.body.equals(Buffer.from(expected, 'utf8'))).toBe(true);
    expect(request?.headers.authorization).toBe('Bearer tok');
  });
});

test('the app builds its transport with 5 s time-outs and 5 redirects', async () => {
  const registry = new ServiceRegistry();
  await new DependenciesService(registry, net.fetch).init();
  expect(registry.lookup(HttpTransport).settings).toMatchObject({
    connectTimeoutMs: 5000,
    sendTimeoutMs: 5000,
    receiveTimeoutMs: 5000,
    maxRedirects: 5,
  });
});

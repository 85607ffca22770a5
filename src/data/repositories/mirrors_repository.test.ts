import { FormatError } from '@/data/models/json_reading';
import type { MirrorName } from '@/data/models/mirror';
import type { HttpSettings } from '@/platform/http/http_settings';
import { HttpTransport, TransportFailure } from '@/platform/http/http_transport';
import { named } from '@test/mirror_name';
import { quickSettings } from '@test/net/quick_settings';
import {
  startTestNetwork,
  jsonAnswer,
  patientSettings,
  type Behaviour,
  type TestNetwork,
} from '@test/net/test_network';
import { MirrorsRepository } from './mirrors_repository';

// Short time-outs keep the silent-mirror case to about a second; every other
// case is meant to be answered and has patient ones, which a busy machine
// cannot use up.
const quick: HttpSettings = quickSettings(1000);

let net: TestNetwork;
let repository: MirrorsRepository;
let mirror: MirrorName;
let listUrl: string;

beforeAll(async () => {
  net = await startTestNetwork();
});
afterAll(() => net.close());
// Each case its own mirror and list host, so none depends on what another left.
beforeEach(() => {
  net.clearRequests();
  mirror = named(net.freshHost('m'));
  listUrl = `https://${net.freshHost('list')}/quintorel/mirrors.json`;
  repository = new MirrorsRepository(new HttpTransport(patientSettings, net.fetch), listUrl);
});

/**
 * An array is shorthand for a 200 reply of the form {"mirrors": [...]}; anything else is used as
 * the behaviour itself. A document that is an array at the top must therefore be wrapped in
 * jsonAnswer by the case. The cast is needed because Array.isArray does not rule out a readonly
 * array in the other branch.
 */
function setList(list: readonly unknown[] | Behaviour): void {
  const url = new URL(listUrl);
  net.setRoute(
    url.hostname,
    url.pathname,
    Array.isArray(list) ? jsonAnswer({ mirrors: list }) : (list as Behaviour),
  );
}

/**
 * Takes the body as text, so that spellings such as 1e3 or 1.5 reach the decoder exactly as
 * written.
 */
const ping = (body: string, status = 200): Behaviour => jsonAnswer(body, status);

describe('checkMirror', () => {
  test.each<[string, Behaviour, boolean]>([
    ['PONG', 'pong', true],
    [
      'PONG with further keys',
      ping('{"extra":{"x":[1]},"code":"PONG","timestamp":1,"v":"2"}'),
      true,
    ],
    [
      'PONG as +json',
      { contentType: 'application/vnd.ping+json', body: '{"code":"PONG","timestamp":7}' },
      true,
    ],
    ['the code in lower case', 'wrongCode', false],
    ['another code', ping('{"code":"PANG","timestamp":1}'), false],
    ['no timestamp', ping('{"code":"PONG"}'), false],
    ['a null timestamp', ping('{"code":"PONG","timestamp":null}'), false],
    ['a timestamp as text', ping('{"code":"PONG","timestamp":"1"}'), false],
    ['a timestamp of 1.5', ping('{"code":"PONG","timestamp":1.5}'), false],
    ['a timestamp of 1e3', ping('{"code":"PONG","timestamp":1e3}'), false],
    ['a timestamp of 2^63', ping('{"code":"PONG","timestamp":9223372036854775808}'), false],
    ['a timestamp of 1.0', ping('{"code":"PONG","timestamp":1.0}'), false],
    ['a timestamp of 2^63-1', ping('{"code":"PONG","timestamp":9223372036854775807}'), true],
    ['status 201', ping('{"code":"PONG","timestamp":1}', 201), false],
    ['status 500 with PONG', ping('{"code":"PONG","timestamp":1}', 500), false],
    ['text/plain', 'text', false],
    ['an array', ping('[{"code":"PONG","timestamp":1}]'), false],
    ['an empty body', { contentType: 'application/json', body: '' }, false],
    ['cut-off JSON', 'cutJson', false],
    ['a refused connection', 'refuse', false],
    ['a name that does not resolve', 'unresolvable', false],
  ])('%s -> %s', async (_name, behaviour, expected) => {
    net.setMirror(mirror, behaviour);
    await expect(repository.checkMirror(mirror)).resolves.toBe(expected);
  });

  test('pings "https://api." + mirror + "/v1/ping" with nothing of its own', async () => {
    net.setMirror(mirror, 'pong');
    await repository.checkMirror(mirror);
    expect(net.requests).toHaveLength(1);
    const [request] = net.requests;
    expect([request?.method, request?.host, request?.path, request?.body.length]).toEqual([
      'GET',
      `api.${mirror}`,
      '/v1/ping',
      0,
    ]);
    expect(request?.headers.authorization).toBeUndefined();
  });

  test('a silent mirror and a stalled handshake give false after their time-outs', async () => {
    const [silent, stalled] = [named(net.freshHost('silent')), named(net.freshHost('stalled'))];
    net.setMirror(silent, 'hang');
    net.setMirror(stalled, 'stallHandshake');
    const impatient = new MirrorsRepository(new HttpTransport(quick, net.fetchWith(quick).fetch));
    const started = Date.now();
    await expect(
      Promise.all([impatient.checkMirror(silent), impatient.checkMirror(stalled)]),
    ).resolves.toEqual([false, false]);
    expect(Date.now() - started).toBeGreaterThanOrEqual(quick.receiveTimeoutMs - 50);
  });
});

describe('getMirrors', () => {
  // The 203 row carries a usable list and still gives an empty one, because a status other than
  // 200 is settled before the body is looked at. Duplicates are kept, as the repository does not
  // tidy the list.
  test.each<[string, readonly unknown[] | Behaviour, string[]]>([
    [
      'three mirrors, a duplicate among them',
      ['b.test', 'a.test', 'b.test'],
      ['b.test', 'a.test', 'b.test'],
    ],
    ['an empty array', [], []],
    ['status 204', { status: 204, contentType: null }, []],
    ['status 203 with a list', jsonAnswer({ mirrors: ['a.test'] }, 203), []],
  ])('%s', async (_name, list, mirrors) => {
    setList(list);
    // toEqual does not compare classes, so a plain object can stand for the SuitableDomains that
    // is returned.
    await expect(repository.getMirrors()).resolves.toEqual({ mirrors });
  });

  // These replies get through with status 200 but hold no usable list. An array at the top is
  // stopped by the isJsonMap check, a missing key or a number among the mirrors by
  // SuitableDomains.fromMap.
  test.each<[string, Behaviour]>([
    ['the list as text', { contentType: 'text/plain', body: '{"mirrors":["a.test"]}' }],
    ['no "mirrors"', jsonAnswer({ domains: ['a.test'] })],
    ['a number among the mirrors', jsonAnswer({ mirrors: ['a.test', 3] })],
    ['an array at the top', jsonAnswer(['a.test'])],
    ['an empty body under status 200', { contentType: 'application/json', body: '' }],
  ])('%s fails with an error that is not a TransportFailure', async (_name, behaviour) => {
    setList(behaviour);
    const error: unknown = await repository.getMirrors().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    // Callers can tell the two sorts of failure apart by class, so an unusable document must not
    // look like a network problem.
    expect(error).not.toBeInstanceOf(TransportFailure);
  });

  // Cut-off JSON belongs here and not with the unusable documents: the transport fails on it
  // before the repository has a response to read.
  test.each<[string, Behaviour, TransportFailure['kind']]>([
    ['status 403', { status: 403, contentType: 'application/xml', body: '<Error/>' }, 'badStatus'],
    ['cut-off JSON', 'cutJson', 'other'],
    ['a name that does not resolve', 'unresolvable', 'other'],
    ['a refused connection', 'refuse', 'other'],
  ])('%s passes the transport failure on', async (_name, behaviour, kind) => {
    setList(behaviour);
    // Matches by name and kind, which shows that getMirrors rethrows the failure without wrapping
    // it in an error of its own.
    await expect(repository.getMirrors()).rejects.toMatchObject({ name: 'TransportFailure', kind });
  });

  test('fetches the list URL it was given, with nothing of its own', async () => {
    setList(['a.test']);
    await repository.getMirrors();
    const [request] = net.requests;
    // The URL is put together again from the recorded host and path, so an added query or a
    // changed path would show.
    expect(`https://${request?.host}${request?.path}`).toBe(listUrl);
    expect(request?.method).toBe('GET');
  });
});

// The device's fetch under the app's transport: expo/fetch's real JavaScript
// over its native module (test/native/expo_fetch), which sends each request
// into the local test network and hands back what came, or failed, the way
// each platform's native code does.
import type { ServerResponse } from 'node:http';
import { Platform } from 'react-native';
import { nativeFetch } from '@test/native/expo_fetch';
import { endlessRedirect } from '@test/net/behaviours';
import { quickSettings } from '@test/net/quick_settings';
import {
  CertificateAuthority,
  jsonAnswer,
  patientSettings,
  startTestNetwork,
  type Behaviour,
  type TestNetwork,
} from '@test/net/test_network';
import { platformFetch } from './http_fetch';
import { HttpTransport, TransportFailure, type TransportFailureKind } from './http_transport';

const onAndroid = Platform.OS === 'android' ? test : test.skip;
const onIOS = Platform.OS === 'ios' ? test : test.skip;

let net: TestNetwork;

beforeAll(async () => {
  net = await startTestNetwork();
});

beforeEach(() => nativeFetch.useNetwork(net));

afterAll(() => net.close());

async function failureOf(request: Promise<unknown>): Promise<TransportFailure> {
  try {
    await request;
  } catch (error) {
    if (error instanceof TransportFailure) return error;
    throw error;
  }
  throw new Error('the request did not fail');
}

const patient = new HttpTransport(patientSettings, platformFetch);

/** Sends a head and part of the body; once that is out, `rest` decides. */
function partBody(rest: (response: ServerResponse) => void, length?: number): Behaviour {
  return (_request, response) => {
    response.writeHead(200, {
      'content-type': 'text/plain',
      ...(length === undefined ? {} : { 'content-length': `${length}` }),
    });
    response.write('{"code":"PO', () => rest(response));
  };
}

// Android's exception classes say what failed; iOS's localized texts are not read.
const named = (androidClass: RegExp) => (Platform.OS === 'android' ? androidClass : /./);

test('an answer arrives with its status, headers and decoded body; a redirect is followed', async () => {
  const host = net.freshHost('device');
  net.setRoute(host, '/v1/ping', jsonAnswer({ code: 'PONG', timestamp: 1 }));
  net.setRoute(host, '/old', { redirect: '/v1/ping', status: 301 });

  await expect(patient.get(`https://${host}/old`)).resolves.toEqual({
    status: 200,
    body: { code: 'PONG', timestamp: 1 },
    text: '{"code":"PONG","timestamp":1}',
  });
  // The redirect came back to the transport, which followed it itself.
  expect(nativeFetch.requests.map((r) => [r.url, r.redirect])).toEqual([
    [`https://${host}/old`, 'manual'],
    [`https://${host}/v1/ping`, 'manual'],
  ]);
});

test('a redirect whose body never ends is dropped, connection and all', async () => {
  const host = net.freshHost('redirect-flood');
  const redirect = endlessRedirect('/v1/ping');
  net.setRoute(host, '/', redirect.behaviour);
  net.setRoute(host, '/v1/ping', jsonAnswer({ code: 'PONG', timestamp: 1 }));
  await expect(patient.get(`https://${host}/`, {}, 'ping')).resolves.toMatchObject({ status: 200 });
  expect(await redirect.outcome).toBe('closed');
});

test('an answer past its size limit stops downloading: the body is read as a stream', async () => {
  const host = net.freshHost('large');
  let sent = 0;
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  net.setRoute(host, '/v1/ping', (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    // Up to 64 MB, as fast as the client takes it, until it goes away.
    const more = () => {
      while (sent < 64 * 1024 * 1024 && !response.destroyed) {
        sent += chunk.byteLength;
        if (!response.write(chunk)) return void response.once('drain', more);
      }
      response.end();
    };
    more();
  });

  const failure = await failureOf(patient.get(`https://${host}/v1/ping`, {}, 'ping'));

  expect([failure.kind, failure.message]).toEqual([
    'other',
    expect.stringMatching(/over \d+ bytes/),
  ]);
  expect(sent).toBeLessThan(16 * 1024 * 1024);
});

describe('failures keep their kind on the device', () => {
  const quick = new HttpTransport(quickSettings(400), platformFetch);

  test.each<[string, Behaviour, TransportFailureKind, RegExp]>([
    [
      'a name that does not resolve',
      'unresolvable',
      'other',
      named(/java\.net\.UnknownHostException/),
    ],
    ['a refused connection', 'refuse', 'other', named(/java\.net\.ConnectException/)],
    ['a server that never answers', 'hang', 'receiveTimeout', /timed out/],
    ['a body that stops coming', partBody(() => {}), 'receiveTimeout', /timed out/],
    [
      'a connection cut in the middle of the body',
      partBody((response) => response.destroy(), 100),
      'other',
      /./,
    ],
  ])('%s', async (_name, behaviour, kind, message) => {
    const host = net.freshHost('failing');
    net.setRoute(host, '/', behaviour);
    const failure = await failureOf(quick.get(`https://${host}/`));
    expect([failure.kind, failure.message]).toEqual([kind, expect.stringMatching(message)]);
  });

  // With the app's thread busy while the answer came, the native side has
  // finished with the response before the body is read: Android then hands
  // over what had come as the whole body, iOS never ends it.
  const cutBeforeRead = async () => {
    nativeFetch.busyWhileAnswering = true;
    const host = net.freshHost('cut');
    net.setRoute(
      host,
      '/',
      partBody((response) => response.destroy(), 100),
    );
    return (await failureOf(quick.get(`https://${host}/`))).kind;
  };

  onAndroid(
    'on Android, a connection cut before the app reads the body fails with kind other',
    async () => {
      expect(await cutBeforeRead()).toBe('other');
    },
  );

  onIOS('on iOS, a connection cut before the app reads the body ends at the deadline', async () => {
    expect(await cutBeforeRead()).toBe('receiveTimeout');
  });

  test('a certificate from an authority the phone does not trust fails with kind other', async () => {
    const stranger = await CertificateAuthority.create();
    nativeFetch.useNetwork(net, stranger.caPem);
    const host = net.freshHost('tls');
    net.setRoute(host, '/', 'pong');
    const failure = await failureOf(patient.get(`https://${host}/`));
    expect(failure.kind).toBe('other');
    expect(failure.message).toMatch(named(/javax\.net\.ssl\.SSLHandshakeException/));
    expect(net.requests.filter((r) => r.host === host)).toEqual([]);
  });

  test('a request cancelled by its caller is cancelled, not a network failure', async () => {
    const host = net.freshHost('cancelled');
    net.setRoute(host, '/', 'hang');
    const controller = new AbortController();
    const pending = platformFetch(`https://${host}/`, {
      method: 'GET',
      headers: {},
      redirect: 'manual',
      signal: controller.signal,
    });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });
});

import { httpSettings } from '@/platform/http/http_settings';
import { HttpTransport, TransportFailure } from '@/platform/http/http_transport';
import { ServiceRegistry } from '@/platform/runtime/service_registry';
import { TokenService } from '@/services/token_service';
import { fakeSecureStore } from '@test/fakes/secure_store';
import { named } from '@test/mirror_name';
import { jsonAnswer, startTestNetwork, type TestNetwork } from '@test/net/test_network';
import { AuthRepository } from './auth_repository';

const mirror = named('mirror.test');
const host = `api.${mirror}`;
const path = '/v1/register_push_id';

let net: TestNetwork;
let repository: AuthRepository;

beforeAll(async () => {
  net = await startTestNetwork();
});
afterAll(() => net.close());

// Setting the route again matters because the result cases replace it with other statuses, which
// would otherwise carry over into later cases.
beforeEach(() => {
  net.clearRequests();
  net.setRoute(host, path, jsonAnswer({ ok: true }));
  const registry = new ServiceRegistry();
  registry.registerInstance(TokenService, new TokenService());
  repository = new AuthRepository(new HttpTransport(httpSettings, net.fetch), registry);
});

describe('the registration request', () => {
  test('is a POST with JSON headers and the stored token as bearer credentials', async () => {
    fakeSecureStore.values.set('token', 'tok-123');

    await repository.storeFirebaseToken(mirror, 'push-1');

    expect(net.requests).toHaveLength(1);
    const [request] = net.requests;
    expect(request).toMatchObject({ method: 'POST', host, path });
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers.authorization).toBe('Bearer tok-123');
  });

  // Needs a store that holds no token when the case starts. The header has to be absent, not
  // merely empty.
  test('carries no Authorization header at all while no token is stored', async () => {
    await repository.storeFirebaseToken(mirror, 'push-1');

    expect(net.requests).toHaveLength(1);
    expect(net.requests[0]?.headers).not.toHaveProperty('authorization');
  });

  test.each([
    ['a push ID', 'push-1', '{"push_notification_id":"push-1"}'],
    ['the empty push ID', '', '{"push_notification_id":""}'],
    ['a push ID outside ASCII', 'id-ñ', '{"push_notification_id":"id-ñ"}'],
  ])('sends %s as compact UTF-8 JSON with that one member', async (_, pushId, json) => {
    await repository.storeFirebaseToken(mirror, pushId);

    // Compares bytes, not parsed values, so an added space, a further member or "ñ" written as an
    // escape would fail.
    expect(net.requests[0]?.body.equals(Buffer.from(json, 'utf8'))).toBe(true);
  });
});

describe('the result', () => {
  // A 2xx other than 200 and 201 is an answer, not a failure: the promise resolves to false
  // instead of rejecting.
  test.each([
    [200, true],
    [201, true],
    [202, false],
    [299, false],
  ])('is %i -> %s', async (status, expected) => {
    net.setRoute(host, path, jsonAnswer({}, status));

    await expect(repository.storeFirebaseToken(mirror, 'push-1')).resolves.toBe(expected);
  });

  test.each([401, 500])('status %i fails with a badStatus TransportFailure', async (status) => {
    net.setRoute(host, path, jsonAnswer({ error: 'no' }, status));

    // Turns the rejection into a value so that both its class and its fields can be checked from
    // one call. Had the call succeeded, the value would be a boolean and the next check would
    // fail.
    const failure = await repository.storeFirebaseToken(mirror, 'push-1').catch((e) => e);
    expect(failure).toBeInstanceOf(TransportFailure);
    expect(failure).toMatchObject({ kind: 'badStatus', status });
  });

  test('a refused connection passes on as a TransportFailure', async () => {
    // A host of its own: a refusal acts on new connections only.
    net.setRoute('api.refused.test', path, 'refuse');

    await expect(
      repository.storeFirebaseToken(named('refused.test'), 'push-1'),
    ).rejects.toBeInstanceOf(TransportFailure);
  });

  // The token is awaited before the request is built, so an error there leaves the method before
  // post is reached. The registration is not sent without credentials instead.
  test('a failed token read passes on and sends nothing', async () => {
    fakeSecureStore.failNext.add('read');

    await expect(repository.storeFirebaseToken(mirror, 'push-1')).rejects.toThrow(
      'secure store read failed',
    );
    expect(net.requests).toHaveLength(0);
  });
});

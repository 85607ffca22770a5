// Reasons for failures that the test network cannot stage; the others are
// proven against it in probe.test.ts.
import { TransportFailure, type TransportFailureKind } from '@/mirror_selection';
import { explainFailure, type Exchange } from './reasons';

/**
 * Mirrors how Node's fetch rejects: a general `TypeError` whose `cause` carries the code, so the
 * code has to be found one level down.
 */
const cause = (code: string): Exchange => ({
  error: Object.assign(new TypeError('fetch failed'), {
    cause: Object.assign(new Error(), { code }),
  }),
});

// The rows cover the lookup order: `ERR_TLS_CERT_ALTNAME_INVALID` has an entry of its own,
// `ERR_SSL_WRONG_VERSION_NUMBER` is caught only by the pattern, and `EWHATEVER` matches neither,
// so the code itself is shown.
describe('explainFailure', () => {
  test.each<[TransportFailureKind, Exchange | undefined, string]>([
    ['other', cause('EAI_AGAIN'), 'name lookup failed for now (no answer from the name server)'],
    ['connectTimeout', cause('ETIMEDOUT'), 'timed out connecting (the system gave up)'],
    ['receiveTimeout', cause('UND_ERR_BODY_TIMEOUT'), 'timed out reading the answer'],
    // The transport's own timer: no network error behind it.
    [
      'receiveTimeout',
      { error: new DOMException('aborted', 'AbortError') },
      'timed out (no whole answer in time)',
    ],
    [
      'other',
      cause('ERR_TLS_CERT_ALTNAME_INVALID'),
      'secure handshake failed: certificate is for another name',
    ],
    ['other', cause('CERT_HAS_EXPIRED'), 'secure handshake failed: certificate expired'],
    ['other', cause('ERR_SSL_WRONG_VERSION_NUMBER'), 'secure handshake failed'],
    ['other', cause('ECONNRESET'), 'connection reset'],
    ['other', cause('EWHATEVER'), 'network error EWHATEVER'],
    ['other', undefined, 'network error'],
  ])('%s %j', (kind, last, reason) => {
    // With 0 or 1 exchanges against a limit of 5, no row can end as "too many redirects".
    const failure = new TransportFailure(kind, 'GET x failed');
    expect(explainFailure(failure, last, last === undefined ? 0 : 1, 5).reason).toBe(reason);
  });
});

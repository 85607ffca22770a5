// Test stand-in for @/platform/http/http_fetch: tests point it at their local
// servers with `fakeHttpFetch.route`; until then every request fails like an
// offline phone.
import type { FetchFunction } from '@/platform/http/http_transport';

const offline: FetchFunction = async () => {
  throw new TypeError('fetch failed: no network in this test');
};

export const fakeHttpFetch = {
  current: offline,
  /** Sends every later request of the app through `fetchFn`. */
  route(fetchFn: FetchFunction): void {
    this.current = fetchFn;
  },
  reset(): void {
    this.current = offline;
  },
};

export const platformFetch: FetchFunction = (input, init) => fakeHttpFetch.current(input, init);

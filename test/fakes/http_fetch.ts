// Test stand-in for @/platform/http/http_fetch: tests point it at their local
// servers with `useFetch`; until then every request fails like an offline phone.
import type { FetchFunction } from '@/platform/http/http_transport';

let current: FetchFunction = async () => {
  throw new TypeError('fetch failed: no network in this test');
};

export function useFetch(fetchFn: FetchFunction): void {
  current = fetchFn;
}

export const platformFetch: FetchFunction = (input, init) => current(input, init);

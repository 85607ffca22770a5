// A fetch that answers at once, for the probe's benches: the list, PONG, and a
// failed lookup for *.invalid, so that what is measured is code, not network.
import type { FetchFunction } from '@/mirror_selection';

export const instantListUrl = 'https://list.test/quintorel/mirrors.json';

export function instantFetch(mirrors: string[]): FetchFunction {
  const encoder = new TextEncoder();
  const list = encoder.encode(JSON.stringify({ mirrors }));
  return async (url) => {
    if (url.includes('.invalid/')) {
      throw new TypeError('fetch failed', {
        cause: Object.assign(new Error(), { code: 'ENOTFOUND' }),
      });
    }
    const body =
      url === instantListUrl ? list : encoder.encode(`{"code":"PONG","timestamp":${Date.now()}}`);
    return {
      status: 200,
      headers: { get: (name) => (name === 'content-type' ? 'application/json' : null) },
      arrayBuffer: async () => body.slice().buffer,
    };
  };
}

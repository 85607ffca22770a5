/*
 * Prints the mean time in milliseconds of a probe selection over 1000 listed mirrors, answered
 * from memory. The runs follow one another, with no formatting in the measured span.
 */
import { performance } from 'node:perf_hooks';
import { httpSettings, type FetchFunction } from '@/mirror_selection';
import { runSelection } from '../../probe/probe';
const instantListUrl = 'https://list.test/quintorel/mirrors.json';
function instantFetch(mirrors: string[]): FetchFunction {
  const encoder = new TextEncoder();
  const list = encoder.encode(JSON.stringify({ mirrors }));
  return async (url) => {
    // Both the saved and the default mirror end here, which leaves the listed mirrors to answer.
    if (url.includes('.invalid/')) throw new TypeError('fetch failed', { cause: Object.assign(new Error(), { code: 'ENOTFOUND' }) });
    const body = url === instantListUrl ? list : encoder.encode(`{"code":"PONG","timestamp":${Date.now()}}`);
    return { status: 200, headers: { get: (name: string) => (name === 'content-type' ? 'application/json' : null) }, arrayBuffer: async () => body.slice().buffer };
  };
}
async function main() {
  const mirrors = Array.from({ length: 1000 }, (_, i) => `m${i}.instant.test`);
  const fetch = instantFetch(mirrors);
  // Started after the names and the encoded list are built, but with no warm-up, so the slower
  // first runs count in the mean.
  const t = performance.now();
  for (let r = 0; r < 200; r++) await runSelection({ defaultMirror: 'default.invalid', saved: 'saved.invalid', listUrl: instantListUrl, osWord: 'android', appVersion: '1.0.0' }, { fetch, settings: httpSettings });
  console.log((performance.now() - t) / 200);
}
void main();

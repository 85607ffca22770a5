/*
 * Compares the time of the app's mirror selection with that of the probe's run and of formatting
 * its report, over an in-memory fetch that leaves out the network. The saved and default mirrors
 * fail their lookup, so a selection can succeed only through the list. Medians in milliseconds are
 * printed.
 */
import { performance } from 'node:perf_hooks';
import { httpSettings, MirrorStatus, runMirrorSelection, type FetchFunction } from '@/mirror_selection';
import { formatSelection } from '../../probe/format';
import { runSelection } from '../../probe/probe';
const instantListUrl = 'https://list.test/quintorel/mirrors.json';
function instantFetch(mirrors: string[]): FetchFunction {
  const encoder = new TextEncoder();
  const list = encoder.encode(JSON.stringify({ mirrors }));
  return async (url) => {
    // Mimics the error Node's fetch raises for a failed host lookup, with the code on `cause`.
    if (url.includes('.invalid/')) throw new TypeError('fetch failed', { cause: Object.assign(new Error(), { code: 'ENOTFOUND' }) });
    const body = url === instantListUrl ? list : encoder.encode(`{"code":"PONG","timestamp":${Date.now()}}`);
    // `slice` copies the bytes, so the list, encoded once, is not shared between answers and
    // `buffer` holds exactly the body.
    return { status: 200, headers: { get: (name: string) => (name === 'content-type' ? 'application/json' : null) }, arrayBuffer: async () => body.slice().buffer };
  };
}
async function appAlone(fetch: FetchFunction) {
  const started = performance.now();
  const { outcome } = await runMirrorSelection({ fetch, settings: httpSettings, listUrl: instantListUrl, defaultMirror: 'default.invalid', saved: 'saved.invalid' }, () => undefined);
  if (outcome !== MirrorStatus.active) throw new Error('x');
  return performance.now() - started;
}
/**
 * Returns the run time and the formatting time separately, in that order.
 */
async function probeAlone(fetch: FetchFunction) {
  const started = performance.now();
  const report = await runSelection({ defaultMirror: 'default.invalid', saved: 'saved.invalid', listUrl: instantListUrl, osWord: 'android', appVersion: '1.0.0' }, { fetch, settings: httpSettings });
  const t1 = performance.now();
  formatSelection(report);
  return [t1 - started, performance.now() - t1];
}
/**
 * Sorts a copy; for the 21 samples taken here it picks index 10, the middle one.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
async function main() {
  const n = Number(process.argv[2] ?? 1000);
  const mirrors = Array.from({ length: n }, (_, i) => `m${i}.instant.test`);
  const fetch = instantFetch(mirrors);
  // Five unrecorded rounds warm up the code before the measured ones.
  for (let r = 0; r < 5; r++) { await appAlone(fetch); await probeAlone(fetch); }
  const a: number[] = [], p: number[] = [], f: number[] = [];
  for (let r = 0; r < 21; r++) { a.push(await appAlone(fetch)); const [x, y] = await probeAlone(fetch); p.push(x!); f.push(y!); }
  console.log('app', median(a).toFixed(1), 'probe run', median(p).toFixed(1), 'format', median(f).toFixed(1));
}
void main();

// Bench of a selection whose list names ten mirrors that each answer a valid
// PONG of 50 MB (a long string member inside, sent as it is read), and one mirror that
// answers a usual PONG: how long the selection takes with the app's settings
// (the pings have 10 s: 5 s to connect, 5 s to receive), how it ends, and how
// far this process's memory grew (its peak resident size, and the JS heap with
// the buffers outside it, sampled). A second line has the ten large answers
// alone. Run in a process of its own by `npm run bench`, so that the peak is
// this run's:
//
//   node --import tsx test/bench/large_answers_bench.ts
import { httpSettings } from '@/platform/http/http_settings';
import { testFetch } from '@test/net/test_fetch';
import { startServer, type RemoteMirror, type Server } from './bench_server_process';
import { selector } from './selection_run';

const mib = 1024 * 1024;
const answerBytes = 50 * 1000 * 1000;

async function line(server: Server, label: string, withUsualMirror: boolean): Promise<void> {
  const large: RemoteMirror[] = Array.from({ length: 10 }, (_, i) => ({
    mirror: `large-${i}.${withUsualMirror ? 'mixed' : 'alone'}.test`,
    behaviour: { pongBytes: answerBytes, inString: true },
  }));
  const usual: RemoteMirror[] = withUsualMirror
    ? [{ mirror: 'usual.mixed.test', behaviour: 'pong' }]
    : [];
  await server.serve([...large, ...usual]);
  const net = testFetch({ ca: server.caPem, route: server.route });
  const selection = await selector(httpSettings, net.fetch, server.listUrl);

  const used = () => {
    const { heapUsed, external } = process.memoryUsage();
    return heapUsed + external;
  };
  const base = used();
  let peak = base;
  const sampler = setInterval(() => {
    peak = Math.max(peak, used());
  }, 5);
  const maxRssBefore = process.resourceUsage().maxRSS * 1024;
  const { state, ms, outcomeMs } = await selection.select();
  clearInterval(sampler);
  peak = Math.max(peak, used());
  const maxRss = process.resourceUsage().maxRSS * 1024;
  await net.close();

  console.log(
    `${label}: ${state.mirrorStatus} in ${(outcomeMs / 1000).toFixed(2)} s,` +
      ` every ping ended in ${(ms / 1000).toFixed(2)} s` +
      ` (${state.mirrorsList.length} answered: ${state.mirrorsList.join(', ') || 'none'});` +
      ` peak resident size ${(maxRss / mib).toFixed(0)} MiB` +
      ` (+${((maxRss - maxRssBefore) / mib).toFixed(0)} MiB),` +
      ` heap and buffers +${((peak - base) / mib).toFixed(1)} MiB`,
  );
}

async function main(): Promise<void> {
  const server = await startServer();
  try {
    console.log(`ten mirrors answering a PONG of ${answerBytes / 1e6} MB each, the app's settings`);
    await line(server, 'with one usual mirror', true);
    await line(server, 'the ten alone        ', false);
  } finally {
    await server.close();
  }
}

void main();

// The benches' HTTPS mirrors run in a process of their own (bench_servers.ts),
// so that serving them costs the measured process nothing.
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import type { HostRouter } from '@test/net/test_fetch';
import type { ScenarioRequest, ServerMessage } from './bench_servers';

export interface Server {
  child: ChildProcess;
  caPem: string;
  listUrl: string;
  route: HostRouter;
  setUp(mirrors: string[], delayMs: number, silent?: string[]): Promise<void>;
}

export async function startServer(): Promise<Server> {
  const child = fork(new URL('./bench_servers.ts', `file://${__filename}`).pathname, [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const [started] = (await once(child, 'message')) as [ServerMessage];
  if (started.type !== 'started') throw new Error('bench server did not start');
  let nextId = 0;
  return {
    child,
    caPem: started.caPem,
    listUrl: started.listUrl,
    // Test names reach the server; anything else (the saved mirror) fails its lookup.
    route: (host) => (host.endsWith('.test') ? started.httpsPort : undefined),
    async setUp(mirrors, delayMs, silent = []) {
      const id = nextId++;
      const message: ScenarioRequest = { id, mirrors, delayMs, silent };
      child.send(message);
      for (;;) {
        const [reply] = (await once(child, 'message')) as [ServerMessage];
        if (reply.type === 'ready' && reply.id === id) return;
      }
    },
  };
}

export function mirrorsFor(n: number, run: string): string[] {
  // New names for every run, so no run reuses a connection of an earlier one.
  return Array.from({ length: n }, (_, i) => `m${i}.${run}.test`);
}

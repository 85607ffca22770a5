// The mirrors of the benches and of the busy-client tests run in a process of
// their own (bench_servers.ts), so that serving them costs the measured
// process nothing and they keep answering while its thread is busy.
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import type { HostRouter } from '@test/net/test_fetch';
import type { RemoteMirror, ScenarioRequest, ServerMessage } from './bench_servers';

export type { RemoteBehaviour, RemoteMirror } from './bench_servers';

export interface Server {
  child: ChildProcess;
  caPem: string;
  listUrl: string;
  route: HostRouter;
  /** The listed mirrors, each answering PONG after `delayMs`; the `silent` ones never answer. */
  setUp(mirrors: string[], delayMs: number, silent?: string[]): Promise<void>;
  /** Mirrors with a behaviour each; the list names them all unless `list` is given. */
  serve(mirrors: RemoteMirror[], options?: { list?: string[]; listBytes?: number }): Promise<void>;
  /** Stops the server's process. */
  close(): Promise<void>;
}

export async function startServer(): Promise<Server> {
  const child = fork(new URL('./bench_servers.ts', `file://${__filename}`).pathname, [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const [started] = (await once(child, 'message')) as [ServerMessage];
  if (started.type !== 'started') throw new Error('bench server did not start');
  let nextId = 0;
  // Hosts the last scenario sent elsewhere (refused, stalled, or nowhere).
  let special: Record<string, number | null> = {};
  const serve: Server['serve'] = async (mirrors, options = {}) => {
    const id = nextId++;
    const message: ScenarioRequest = { id, mirrors, ...options };
    child.send(message);
    for (;;) {
      const [reply] = (await once(child, 'message')) as [ServerMessage];
      if (reply.type === 'ready' && reply.id === id) {
        special = reply.routes;
        return;
      }
    }
  };
  return {
    child,
    caPem: started.caPem,
    listUrl: started.listUrl,
    // Test names reach the server; anything else (the saved mirror) fails its lookup.
    route: (host) => {
      const h = host.toLowerCase();
      if (h in special) return special[h] ?? undefined;
      return h.endsWith('.test') ? started.httpsPort : undefined;
    },
    setUp: (mirrors, delayMs, silent = []) =>
      serve(
        mirrors.map((mirror) => ({
          mirror,
          behaviour: silent.includes(mirror) ? 'hang' : 'pong',
          delayMs,
        })),
      ),
    serve,
    close: async () => {
      if (child.exitCode !== null) return;
      const exited = once(child, 'exit');
      child.disconnect();
      await exited;
    },
  };
}

export function mirrorsFor(n: number, run: string): string[] {
  // New names for every run, so no run reuses a connection of an earlier one.
  return Array.from({ length: n }, (_, i) => `m${i}.${run}.test`);
}

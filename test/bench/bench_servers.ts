// The server side of both benches, run in a process of its own so that
// serving a thousand mirrors takes no time from the client being measured.
// Talks to its parent over the fork channel: it reports where it listens, then
// sets up each scenario on request.
import { startTestNetwork } from '../net/test_network';

/** A scenario: the listed mirrors, each answering PONG after `delayMs`, some silent. */
export interface ScenarioRequest {
  id: number;
  mirrors: string[];
  delayMs: number;
  silent: string[];
}

export type ServerMessage =
  | { type: 'started'; caPem: string; httpsPort: number; listUrl: string }
  | { type: 'ready'; id: number };

async function main(): Promise<void> {
  const send = (message: ServerMessage) => process.send?.(message);
  const net = await startTestNetwork();
  process.on('message', (request: ScenarioRequest) => {
    void (async () => {
      const hosts = request.mirrors.map((m) => `api.${m}`);
      await net.prepareHosts([...hosts, new URL(net.listUrl).hostname]);
      const silent = new Set(request.silent);
      for (const mirror of request.mirrors) {
        if (silent.has(mirror)) net.setMirror(mirror, 'hang');
        else net.setMirror(mirror, 'pong', { delayMs: request.delayMs });
      }
      net.setList(request.mirrors);
      net.clearRequests();
      send({ type: 'ready', id: request.id });
    })();
  });
  process.on('disconnect', () => {
    void net.close().then(() => process.exit(0));
  });
  send({ type: 'started', caPem: net.caPem, httpsPort: net.httpsPort, listUrl: net.listUrl });
}

void main();

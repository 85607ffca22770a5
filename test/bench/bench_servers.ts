// The server side of the benches and of the tests that keep the client busy,
// run in a process of its own: serving a thousand mirrors then takes no time
// from the client being measured, and the mirrors answer on time while the
// client's thread is blocked. Talks to its parent over the fork channel: it
// reports where it listens, then sets up each scenario on request.
import { paddedJson, startTestNetwork, type Behaviour } from '../net/test_network';

/** What one mirror's ping does. Plain data, so that it crosses to this process. */
export type RemoteBehaviour =
  | 'pong'
  | 'wrongCode'
  | 'text'
  | 'cutJson'
  | 'hang'
  | 'refuse'
  | 'stallHandshake'
  | 'unresolvable'
  /** A JSON error document with this status. */
  | { status: number }
  /**
   * A valid PONG document of this many bytes, chunked unless declared: white
   * space inside, or a long string member when `inString`.
   */
  | { pongBytes: number; declared?: boolean; inString?: boolean };

export interface RemoteMirror {
  mirror: string;
  behaviour: RemoteBehaviour;
  /** Wait this long after the request arrived before answering. */
  delayMs?: number;
}

/** A scenario: the mirrors, and the list, which names them all unless `list` says otherwise. */
export interface ScenarioRequest {
  id: number;
  mirrors: RemoteMirror[];
  list?: string[];
  /** The list document padded with white space to this many bytes, sent chunked. */
  listBytes?: number;
}

export type ServerMessage =
  | { type: 'started'; caPem: string; httpsPort: number; listUrl: string }
  /** `routes`: where the hosts that do not play the HTTPS port lead (null: no address). */
  | { type: 'ready'; id: number; routes: Record<string, number | null> };

function behaviourOf(remote: RemoteBehaviour): Behaviour {
  if (typeof remote === 'string') return remote;
  if ('status' in remote) {
    return {
      status: remote.status,
      contentType: 'application/json',
      body: JSON.stringify({ error: remote.status }),
    };
  }
  return paddedJson({ code: 'PONG', timestamp: Date.now() }, remote.pongBytes, remote);
}

async function main(): Promise<void> {
  const send = (message: ServerMessage) => process.send?.(message);
  const net = await startTestNetwork();
  const listHost = new URL(net.listUrl).hostname;
  process.on('message', (request: ScenarioRequest) => {
    void (async () => {
      const hosts = request.mirrors.map((m) => `api.${m.mirror}`);
      await net.prepareHosts([...hosts, listHost]);
      const routes: Record<string, number | null> = {};
      for (const { mirror, behaviour, delayMs } of request.mirrors) {
        net.setMirror(mirror, behaviourOf(behaviour), { delayMs });
        const port = net.route(`api.${mirror}`);
        if (port !== net.httpsPort) routes[`api.${mirror}`] = port ?? null;
      }
      const list = request.list ?? request.mirrors.map((m) => m.mirror);
      net.setList(
        request.listBytes === undefined ? list : paddedJson({ mirrors: list }, request.listBytes),
      );
      net.clearRequests();
      send({ type: 'ready', id: request.id, routes });
    })();
  });
  process.on('disconnect', () => {
    void net.close().then(() => process.exit(0));
  });
  send({ type: 'started', caPem: net.caPem, httpsPort: net.httpsPort, listUrl: net.listUrl });
}

void main();

// A DNS server on 127.0.0.1 for the probe's tests: it answers A queries for
// the names it is given, "no such name" for every other, each after a delay,
// and can hold some queries unanswered until told. Only what the tests need
// of RFC 1035: one question per query, answers by pointer to it.
import { createSocket, type RemoteInfo, type Socket } from 'node:dgram';
import { once } from 'node:events';

export interface NameServer {
  /** "127.0.0.1:port", as `Resolver.setServers` takes it. */
  address: string;
  /** Queries received so far. */
  readonly queries: number;
  /** Queries held, not yet answered. */
  readonly held: number;
  /** Answers the held queries and holds no more. */
  release(): void;
  close(): Promise<void>;
}

export interface NameServerOptions {
  /** Names that resolve, to 127.0.0.1. */
  addresses?: ReadonlySet<string>;
  /** Names whose queries get no answer until `release`. */
  hold?: (name: string) => boolean;
  delayMs?: number;
}

/** The question's name, lower case, and where the question ends. */
function question(query: Buffer): { name: string; end: number; type: number } {
  const labels: string[] = [];
  let at = 12;
  while (query[at]! > 0) {
    const length = query[at]!;
    labels.push(query.toString('latin1', at + 1, at + 1 + length));
    at += 1 + length;
  }
  const type = query.readUInt16BE(at + 1);
  return { name: labels.join('.').toLowerCase(), end: at + 5, type };
}

function answer(query: Buffer, addresses: ReadonlySet<string>): Buffer {
  const { name, end, type } = question(query);
  const known = addresses.has(name);
  const header = Buffer.alloc(12);
  query.copy(header, 0, 0, 2);
  // A response, recursion desired as asked and available; "no such name" unless known.
  header[2] = 0x80 | (query[2]! & 0x01);
  header[3] = 0x80 | (known ? 0 : 3);
  header.writeUInt16BE(1, 4);
  const withAddress = known && type === 1;
  header.writeUInt16BE(withAddress ? 1 : 0, 6);
  const parts = [header, query.subarray(12, end)];
  if (withAddress) {
    const record = Buffer.alloc(16);
    record.writeUInt16BE(0xc00c, 0);
    record.writeUInt16BE(1, 2);
    record.writeUInt16BE(1, 4);
    record.writeUInt32BE(60, 6);
    record.writeUInt16BE(4, 10);
    record.set([127, 0, 0, 1], 12);
    parts.push(record);
  }
  return Buffer.concat(parts);
}

export async function startNameServer(
  options: NameServerOptions = {},
  port = 0,
): Promise<NameServer> {
  const addresses = options.addresses ?? new Set<string>();
  const socket: Socket = createSocket({
    type: 'udp4',
    recvBufferSize: 1 << 22,
    sendBufferSize: 1 << 22,
  });
  const held: (() => void)[] = [];
  const timers = new Set<NodeJS.Timeout>();
  let holding = true;
  let queries = 0;
  socket.on('message', (query: Buffer, from: RemoteInfo) => {
    queries++;
    const send = () => {
      if (holding && options.hold?.(question(query).name)) {
        held.push(send);
        return;
      }
      socket.send(answer(query, addresses), from.port, from.address);
    };
    const delay = options.delayMs ?? 0;
    if (delay === 0) {
      send();
      return;
    }
    const timer = setTimeout(() => {
      timers.delete(timer);
      send();
    }, delay);
    timers.add(timer);
  });
  socket.bind(port, '127.0.0.1');
  await once(socket, 'listening');
  return {
    address: `127.0.0.1:${socket.address().port}`,
    get queries() {
      return queries;
    },
    get held() {
      return held.length;
    },
    release() {
      holding = false;
      for (const send of held.splice(0)) send();
    },
    async close() {
      for (const timer of timers) clearTimeout(timer);
      socket.close();
      await once(socket, 'close');
    },
  };
}

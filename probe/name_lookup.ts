// Name lookups as parallel as a phone's. Node's own lookup (getaddrinfo) runs
// on a pool of four threads, so with hundreds of mirrors the lookups queued,
// ran into the connect time-out ("timed out connecting" for a name that does
// not exist) and held the process for a minute after the outcome. The app
// pings every mirror at once and the phone's resolver answers them side by
// side: here each lookup is a DNS query of its own (c-ares, no thread pool),
// asked of the name servers this computer uses, as a phone asks its network's.
// This computer's hosts file is not read: a phone has none of its entries.
import { Resolver } from 'node:dns';
import type { LookupAddress } from 'node:dns';
import type { LookupFunction } from 'node:net';

export interface ParallelLookup {
  lookup: LookupFunction;
  /** Ends every lookup still waiting, so that none holds the process. */
  cancel(): void;
}

// The codes getaddrinfo gives, which the reasons put into words: the name does
// not exist (or has no address), or no name server answered for now.
const missing = new Set(['ENOTFOUND', 'ENODATA', 'NOTFOUND', 'NODATA']);

function lookupError(hostname: string, codes: string[]): NodeJS.ErrnoException {
  const code = codes.every((c) => missing.has(c)) ? 'ENOTFOUND' : 'EAI_AGAIN';
  return Object.assign(new Error(`lookup ${code} ${hostname}`), {
    code,
    hostname,
    syscall: 'getaddrinfo',
  });
}

/**
 * Queries at once at most: c-ares reads every answer through one socket per
 * name server, and a burst of thousands overflows that socket's buffer while
 * the process is busy starting the pings, so that answers are lost and asked
 * again only after the resolver's time-out.
 */
const lookupsAtOnce = 100;

/** A lookup over DNS queries; `servers` replaces this computer's name servers (tests). */
export function parallelLookup(servers?: readonly string[]): ParallelLookup {
  // An answer lost on the way is asked again after a second, up to three times,
  // well within the connect time-out that the lookup counts against.
  const resolver = new Resolver({ timeout: 1000, tries: 4 });
  if (servers !== undefined) resolver.setServers([...servers]);
  const waiting: (() => void)[] = [];
  let running = 0;
  const finished = () => {
    running--;
    const next = waiting.shift();
    if (next !== undefined) next();
  };

  const lookup: LookupFunction = (hostname, options, callback) => {
    if (running >= lookupsAtOnce) {
      waiting.push(() => lookup(hostname, options, callback));
      return;
    }
    running++;
    const family =
      options.family === 4 || options.family === 'IPv4'
        ? 4
        : options.family === 6 || options.family === 'IPv6'
          ? 6
          : 0;
    const families = family === 0 ? [4, 6] : [family];
    const found: LookupAddress[][] = families.map(() => []);
    const codes: string[] = [];
    let left = families.length;
    const done = () => {
      if (--left > 0) return;
      finished();
      const addresses = found.flat();
      if (addresses.length === 0) callback(lookupError(hostname, codes), '', 4);
      else if (options.all) callback(null, addresses);
      else callback(null, addresses[0]!.address, addresses[0]!.family);
    };
    families.forEach((f, i) => {
      const answer = (error: NodeJS.ErrnoException | null, addresses: string[]) => {
        if (error) codes.push(error.code ?? 'EAI_AGAIN');
        else found[i] = addresses.map((address) => ({ address, family: f }));
        done();
      };
      if (f === 4) resolver.resolve4(hostname, answer);
      else resolver.resolve6(hostname, answer);
    });
  };
  return {
    lookup,
    cancel: () => {
      waiting.length = 0;
      resolver.cancel();
    },
  };
}

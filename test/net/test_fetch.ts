// undici's fetch wired to the test network: it trusts the run's certificate
// authority, resolves test host names to 127.0.0.1 without any DNS, sends
// URLs without a port (so port 443) to the port that plays that host, and
// enforces the connect, headers and body time-outs so each failure kind is exact.
import type { LookupAddress } from 'node:dns';
import type { LookupFunction } from 'node:net';
import { Agent, buildConnector } from 'undici';
import { httpSettings, type HttpSettings } from '@/platform/http/http_settings';
import type { FetchFunction } from '@/platform/http/http_transport';
import { fetchThrough, type TimeoutSettings } from '@/platform/http/undici_fetch';

/** Where a host name leads: a port on 127.0.0.1, or nowhere (the lookup fails). */
export type HostRouter = (hostname: string) => number | undefined;

export type { TimeoutSettings };

/**
 * Time-outs for requests that are meant to be answered: a local handshake on a
 * busy machine can take seconds, and must not turn an answer into a failure.
 * Well below Jest's limit, so a request that does hang still fails the test
 * with its own kind.
 */
export const patientTimeouts: TimeoutSettings = {
  connectTimeoutMs: 30_000,
  receiveTimeoutMs: 30_000,
};

/** Transport settings to match `patientTimeouts`, with the app's redirect and size limits. */
export const patientSettings: HttpSettings = {
  ...httpSettings,
  ...patientTimeouts,
  sendTimeoutMs: 30_000,
};

export interface TestFetch {
  /** A `FetchFunction` for `HttpTransport`, or to call directly. */
  fetch: FetchFunction;
  /** The undici dispatcher behind `fetch`, for tools that use undici alone. */
  agent: Agent;
  close(): Promise<void>;
}

function notFound(hostname: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), {
    code: 'ENOTFOUND',
    errno: -3008,
    syscall: 'getaddrinfo',
    hostname,
  });
}

/** Builds a fetch that reaches only the test network described by `route`. */
export function testFetch(options: {
  ca: string;
  route: HostRouter;
  timeouts?: TimeoutSettings;
  /** Connections per origin; undici's default is unlimited. */
  connections?: number;
}): TestFetch {
  const { ca, route } = options;
  // The app's time-outs unless told; tests that wait for one give shorter ones.
  const timeouts = options.timeouts ?? httpSettings;

  const lookup: LookupFunction = (hostname, lookupOptions, callback) => {
    const port = route(hostname);
    // Answer on a later tick, as a real resolver does.
    setImmediate(() => {
      if (port === undefined) {
        callback(notFound(hostname), '', 4);
      } else if (lookupOptions.all) {
        const all: LookupAddress[] = [{ address: '127.0.0.1', family: 4 }];
        (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, all);
      } else {
        callback(null, '127.0.0.1', 4);
      }
    });
  };

  const connector = buildConnector({ ca, lookup, timeout: timeouts.connectTimeoutMs });
  const agent = new Agent({
    connect: (connectOptions, callback) => {
      const port = route(connectOptions.hostname);
      const explicitPort = connectOptions.port !== '' && connectOptions.port !== '443';
      connector(
        {
          ...connectOptions,
          port: explicitPort || port === undefined ? connectOptions.port : `${port}`,
        },
        callback,
      );
    },
    headersTimeout: timeouts.receiveTimeoutMs,
    bodyTimeout: timeouts.receiveTimeoutMs,
    connections: options.connections ?? null,
  });

  return { fetch: fetchThrough(agent), agent, close: () => agent.destroy() };
}

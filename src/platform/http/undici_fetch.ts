// undici's fetch in the shape the transport takes, for everything that runs
// the transport in Node: the Node variant of the app's fetch (http_fetch.ts),
// the probe and the test network. It has no device or web variant: undici
// stays out of those bundles.
import { Agent, fetch as undiciFetch, type buildConnector, type Dispatcher } from 'undici';
import type { FetchFunction } from './fetch_types';
import type { HttpSettings } from './http_settings';

export type TimeoutSettings = Pick<HttpSettings, 'connectTimeoutMs' | 'receiveTimeoutMs'>;

/**
 * An agent that ends a connect, a wait for the headers or a stalled body at
 * these limits; `connect` adds options of the connection (a name lookup).
 */
export function limitedAgent(
  timeouts: TimeoutSettings,
  connect: buildConnector.BuildOptions = {},
): Agent {
  return new Agent({
    connect: { ...connect, timeout: timeouts.connectTimeoutMs },
    headersTimeout: timeouts.receiveTimeoutMs,
    bodyTimeout: timeouts.receiveTimeoutMs,
  });
}

/** The transport's fetch, sent through `dispatcher`. */
export function fetchThrough(dispatcher: Dispatcher): FetchFunction {
  return (input, init) =>
    undiciFetch(input, {
      method: init.method,
      headers: init.headers,
      body: init.body,
      redirect: init.redirect,
      signal: init.signal,
      dispatcher,
    });
}

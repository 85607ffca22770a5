// The probe's own network: undici with the app's limits, lookups as parallel
// as a phone's, and the certificate checks this computer's environment asks
// for, said in the report where they differ from a phone's.
import { createReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { Readable } from 'node:stream';
import {
  fetchThrough,
  limitedAgent,
  type FetchFunction,
  type FetchResponse,
  type HttpSettings,
} from '@/mirror_selection';
import { parallelLookup } from './name_lookup';
import type { ProbeNetwork } from './probe';
import type { TrustNote } from './report';

/** What the environment makes this computer trust that a phone does not. */
export function trustNotes(env: Readonly<Record<string, string | undefined>>): TrustNote[] {
  const notes: TrustNote[] = [];
  if (env.NODE_TLS_REJECT_UNAUTHORIZED === '0') {
    notes.push({
      variable: 'NODE_TLS_REJECT_UNAUTHORIZED',
      value: '0',
      text:
        'NODE_TLS_REJECT_UNAUTHORIZED=0: certificates are not checked here. A phone checks ' +
        "every certificate against the system's authorities, so a host that answers here may " +
        'fail its secure handshake there.',
    });
  }
  const extra = env.NODE_EXTRA_CA_CERTS;
  if (extra !== undefined && extra !== '') {
    notes.push({
      variable: 'NODE_EXTRA_CA_CERTS',
      value: extra,
      text:
        `NODE_EXTRA_CA_CERTS=${extra}: this computer also trusts the authorities in that file. ` +
        "A phone trusts only the system's authorities, so a certificate they signed fails there.",
    });
  }
  return notes;
}

/** The probe's network; `nameServers` replaces this computer's (tests). */
export function probeNetwork(
  settings: HttpSettings,
  env: Readonly<Record<string, string | undefined>>,
  nameServers?: readonly string[],
): ProbeNetwork & { close(): Promise<void> } {
  const names = parallelLookup(nameServers);
  const agent = limitedAgent(settings, {
    lookup: names.lookup,
    // Node's own rule for this variable, stated here so that the report and the checks agree.
    rejectUnauthorized: env.NODE_TLS_REJECT_UNAUTHORIZED !== '0',
  });
  return {
    fetch: fetchThrough(agent),
    settings,
    trust: trustNotes(env),
    close: async () => {
      names.cancel();
      await agent.destroy();
    },
  };
}

/**
 * A fetch that answers one file: URL with the file, everything else from
 * `inner`. The file comes as a stream, as a server's answer would, so that the
 * transport reads no more of it than its limit.
 */
export function withLocalFile(inner: FetchFunction, url: string, path: string): FetchFunction {
  return async (input, init) => {
    if (input !== url) return inner(input, init);
    const response: FetchResponse = {
      status: 200,
      headers: {
        get: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null),
      },
      body: Readable.toWeb(createReadStream(path)) as NonNullable<FetchResponse['body']>,
      arrayBuffer: async () => new Uint8Array(await readFile(path)).slice().buffer,
    };
    return response;
  };
}

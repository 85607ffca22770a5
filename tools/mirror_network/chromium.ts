// Finding and starting Chromium for the web preview on this network.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The Chromium named by CHROMIUM_PATH, else the first `chromium` on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: put chromium on PATH or set CHROMIUM_PATH');
}

/**
 * Flags for a Chromium on this network: no background connections (a closed
 * network refuses them) and every https://*.localhost sent to the network's port.
 */
export function chromiumArgs(hostResolverRule: string): string[] {
  return [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    `--host-resolver-rules=${hostResolverRule}`,
  ];
}

/** Chromium will not start as root without this; other users keep the sandbox. */
export function sandboxArgs(): string[] {
  return process.getuid?.() === 0 ? ['--no-sandbox'] : [];
}

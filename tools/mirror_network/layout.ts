// The mirrors that the demo and the browser tests build the web preview for.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import type { MirrorBehaviour, MirrorNetworkOptions } from './network';

/** The default mirror domain baked into the preview build. */
export const defaultMirror = 'quintorel.localhost';
/** Mirrors of the mirror list document. */
export const listedMirrors = ['mirror-a.localhost', 'mirror-b.localhost', 'mirror-c.localhost'];
export const listHost = 's3.localhost';
export const mirrorListUrl = `https://${listHost}/quintorel/mirrors.json`;

/** Every mirror answering PONG, all three listed. */
export function healthyNetwork(appOrigins: string[]): MirrorNetworkOptions {
  const mirrors: Record<string, MirrorBehaviour> = { [defaultMirror]: 'pong' };
  for (const mirror of listedMirrors) mirrors[mirror] = 'pong';
  return { mirrors, listed: [...listedMirrors], listHost, appOrigins };
}

/** The build-time settings that point the preview at this network. */
export const previewEnv: Record<string, string> = {
  EXPO_PUBLIC_DEFAULT_MIRROR_DOMAIN: defaultMirror,
  EXPO_PUBLIC_MIRROR_LIST_URL: mirrorListUrl,
};

/** Exports the web preview into `outDir` with the settings above; rejects with the export's output. */
export function exportWebPreview(outDir: string, projectRoot = process.cwd()): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', resolve(outDir), '--clear'],
      {
        cwd: projectRoot,
        env: { ...process.env, ...previewEnv, EXPO_OFFLINE: '1', CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    child.on('close', (code) => {
      if (code === 0) done();
      else fail(new Error(`expo export failed (exit ${code}):\n${output}`));
    });
  });
}

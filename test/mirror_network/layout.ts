// The mirrors that the demo and the browser tests build the web preview for.
import { expoExport } from '../expo_export';
import { mirrorListUrl, secondListUrl, type MirrorNetworkOptions } from './network';
import type { MirrorBehaviour } from '../net/behaviours';

/** The default mirror domain baked into the preview build. */
export const defaultMirror = 'quintorel.localhost';
/** Mirrors of the mirror list document. */
export const listedMirrors = ['mirror-a.localhost', 'mirror-b.localhost', 'mirror-c.localhost'];
export const listHost = new URL(mirrorListUrl).hostname;

/** Every mirror answering PONG, all three listed. */
export function healthyNetwork(appOrigins: string[]): MirrorNetworkOptions {
  const mirrors: Record<string, MirrorBehaviour> = { [defaultMirror]: 'pong' };
  for (const mirror of listedMirrors) mirrors[mirror] = 'pong';
  return { mirrors, listed: [...listedMirrors], appOrigins };
}

/** The build-time settings that point the preview at this network. */
export const previewEnv: Record<string, string> = {
  EXPO_PUBLIC_DEFAULT_MIRROR_DOMAIN: defaultMirror,
  EXPO_PUBLIC_MIRROR_LIST_URL: mirrorListUrl,
  EXPO_PUBLIC_MIRROR_LIST_URLS: secondListUrl,
};

/**
 * Exports the web preview into `outDir` with the settings above, with its
 * source maps (the browser tests list the bundled modules from them); rejects
 * with the export's output. The project's Metro cache is keyed on the
 * settings, so no cache of a build with other settings is reused.
 */
export function exportWebPreview(outDir: string, projectRoot = process.cwd()): Promise<void> {
  return expoExport({ projectRoot, platform: 'web', outDir, env: previewEnv, sourceMaps: true });
}

// Exports the web preview once, pointed at the mirror network's host names,
// and serves it for every worker; each worker starts its own network.
import { resolve } from 'node:path';
import { findChromium } from '../tools/mirror_network/chromium';
import { exportWebPreview } from '../tools/mirror_network/layout';
import { startStaticServer } from '../tools/mirror_network/static_server';

export const webBuildDir = resolve(__dirname, '..', '.e2e', 'web');

export default async function globalSetup(): Promise<() => Promise<void>> {
  // Before the export, so a machine without a browser hears it at once, and once.
  findChromium();
  const started = Date.now();
  await exportWebPreview(webBuildDir, resolve(__dirname, '..'));
  process.stdout.write(`exported the web preview in ${Date.now() - started} ms\n`);
  const server = await startStaticServer(webBuildDir);
  process.env.QUINTOREL_E2E_APP_ORIGIN = server.origin;
  process.env.QUINTOREL_E2E_WEB_DIR = webBuildDir;
  return () => server.close();
}

// Serves the web preview, pointed at the mirror network's host names, for
// every worker; each worker starts its own network. Under `npm test` the
// export step has built it (QUINTOREL_EXPORT_DIR); run alone, the setup
// exports it here.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { findChromium } from '../test/mirror_network/chromium';
import { exportWebPreview } from '../test/mirror_network/layout';
import { startStaticServer } from '../test/mirror_network/static_server';

export const e2eDir = resolve(__dirname, '..', '.e2e');

export default async function globalSetup(): Promise<() => Promise<void>> {
  // Before the export, so a machine without a browser hears it at once, and once.
  findChromium();
  const exported = process.env.QUINTOREL_EXPORT_DIR;
  let webBuildDir: string;
  if (exported && existsSync(join(exported, 'web', 'index.html'))) {
    webBuildDir = join(exported, 'web');
    process.stdout.write(`reusing the web preview exported in ${webBuildDir}\n`);
  } else {
    webBuildDir = join(e2eDir, 'web');
    const started = Date.now();
    await exportWebPreview(webBuildDir, resolve(__dirname, '..'));
    process.stdout.write(`exported the web preview in ${Date.now() - started} ms\n`);
  }
  const server = await startStaticServer(webBuildDir);
  process.env.QUINTOREL_E2E_APP_ORIGIN = server.origin;
  process.env.QUINTOREL_E2E_WEB_DIR = webBuildDir;
  return () => server.close();
}

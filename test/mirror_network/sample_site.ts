// The pages the mirror network serves to browsers: each mirror's site (the
// sample web application from static/, or a web application's own build),
// the page-side bridge script on every mirror, and the pages of another
// origin under static/ (forge.html, foreign.html).
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { serveFromFolder } from './static_server';
import { pathOf, type CustomHandler } from '../net/behaviours';

/** Where every mirror serves the preview's bridge script. */
const bridgePath = '/quintorel-bridge.js';

const staticDir = join(__dirname, 'static');
// The page-side bridge script is published to web teams from its own folder.
const bridgeDir = join(__dirname, '..', '..', 'web_bridge');

/**
 * The pages of another origin, and a mirror's files besides its page: a file
 * of static/ by its name (not the page's template), or the bridge script.
 */
export const staticPages: CustomHandler = (request, res) => {
  const path = pathOf(request);
  if (path === '/sample_app.html') return void res.writeHead(404).end();
  const folder = path === bridgePath ? bridgeDir : staticDir;
  return serveFromFolder(folder, { method: request.method, url: request.path }, res);
};

/**
 * The site of `mirror`: the folder `site` when given (the bridge script
 * stays the network's), else the sample web application, which names the
 * origins of the app that may frame it and talk to its bridge.
 */
export function mirrorSite(
  mirror: string,
  appOrigins: readonly string[],
  site: string | undefined,
): CustomHandler {
  return async (request, res) => {
    const pathname = pathOf(request);
    if (site !== undefined && pathname !== bridgePath) {
      return serveFromFolder(site, { method: request.method, url: request.path }, res);
    }
    if (pathname !== '/') return staticPages(request, res);
    const template = await readFile(join(staticDir, 'sample_app.html'), 'utf8');
    const html = template
      .replaceAll('{{MIRROR}}', escapeHtml(mirror))
      .replaceAll('{{APP_ORIGINS}}', escapeHtml(appOrigins.join(' ')));
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      // Only the app may frame the page that runs the app's scripts.
      'content-security-policy': `frame-ancestors 'self' ${appOrigins.join(' ')}`,
    });
    res.end(html);
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

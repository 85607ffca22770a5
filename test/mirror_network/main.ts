// Runs the mirror network (and, with --web, a static server for an exported
// web build) until interrupted.
//   npx tsx test/mirror_network/main.ts --web .demo/web --mirror quintorel.localhost=fail --list forbidden
// --site serves a folder (a web application's build) on every mirror instead
// of the sample web application.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { healthyNetwork } from './layout';
import { MirrorNetwork, controlHost } from './network';
import { startStaticServer } from './static_server';
import { isOneOf, listBehaviours, mirrorBehaviours } from '../net/behaviours';

/**
 * Starts the static server first when --web is given, then the network, and prints how to reach
 * both. Their listening sockets keep the process running after this function returns; a bad option
 * throws and lands in the catch below.
 */
async function run(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8443' },
      web: { type: 'string' },
      'web-port': { type: 'string', default: '8081' },
      'app-origin': { type: 'string', multiple: true, default: [] },
      mirror: { type: 'string', multiple: true, default: [] },
      list: { type: 'string', default: 'ok' },
      site: { type: 'string' },
    },
  });
  const web = values.web
    ? await startStaticServer(values.web, Number(values['web-port']))
    : undefined;
  // The build's origin is known only once its server listens, so that server has to start before
  // the network, whose pages name these origins as the ones that may frame them.
  const appOrigins = [...values['app-origin'], ...(web ? [web.origin] : [])];
  const options = {
    ...healthyNetwork(appOrigins),
    port: Number(values.port),
    site: values.site === undefined ? undefined : resolve(values.site),
  };
  // Each entry overrides or adds one mirror on top of the healthy ones: "quintorel.localhost=fail"
  // splits into the name and "fail", while a bare name means pong. A name added here does not join
  // the mirror list document.
  for (const entry of values.mirror) {
    const [mirror, behaviour = 'pong'] = entry.split('=');
    if (!mirror || !isOneOf(behaviour, mirrorBehaviours)) {
      throw new Error(`--mirror takes name=${mirrorBehaviours.join('|')}, not ${entry}`);
    }
    options.mirrors[mirror] = behaviour;
  }
  if (!isOneOf(values.list, listBehaviours)) {
    throw new Error(`--list takes ${listBehaviours.join('|')}`);
  }
  options.listBehaviour = values.list;

  const network = await MirrorNetwork.start(options);
  const lines = [
    `mirror network on 127.0.0.1:${network.port}`,
    `  Chromium: --host-resolver-rules="${network.hostResolverRule}"`,
    `            --ignore-certificate-errors-spki-list=${network.authority.spkiHash}`,
    `  mirrors:  ${Object.keys(options.mirrors).join(', ')}`,
    `  list:     ${network.listUrl}`,
    `  control:  https://${controlHost}/state (or https://127.0.0.1:${network.port}/state)`,
  ];
  if (options.site) lines.push(`  site:     ${options.site} on every mirror`);
  if (web) lines.push(`  web build: ${web.origin}/`);
  process.stdout.write(lines.join('\n') + '\n');

  // Without --web, web?.close() is undefined, which Promise.all accepts, so one handler covers
  // both setups.
  const stop = () => {
    void Promise.all([network.close(), web?.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  // Exits outright because a static server that is already listening would keep the process alive
  // after a bad option.
  process.exit(1);
});

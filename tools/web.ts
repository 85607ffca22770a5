// npm run web: Expo's development server for the web preview. It first says
// which mirror settings the bundle is built with, since without them set it
// talks to the production hosts. Where there is no display (a server, a
// container, a terminal over SSH) it opens no browser, which would fail
// there, and the address Expo prints is for a browser elsewhere.
import { loadProjectEnv } from '@expo/env';
import { spawn } from 'node:child_process';
import { join } from 'node:path';

type Env = Readonly<Record<string, string | undefined>>;

const root = join(__dirname, '..');

/**
 * The BROWSER that Expo is given: "none" (Expo then opens nothing) where no
 * browser can open a window, unless BROWSER names one; else as it is.
 */
export function browserSetting(
  env: Env,
  platform: NodeJS.Platform = process.platform,
): string | undefined {
  const display =
    platform === 'darwin' || platform === 'win32' || env.DISPLAY || env.WAYLAND_DISPLAY;
  return display || env.BROWSER ? env.BROWSER : 'none';
}

/** What the preview is built with, one setting a line, saying where each value comes from. */
export function settingsReport(
  env: Env,
  values: {
    defaultMirrorDomain: string;
    mirrorListUrl: string;
    internalOrigins: readonly string[];
  },
): string {
  const from = (name: string) =>
    env[name] ? `from ${name}` : `built-in; set ${name} to change it`;
  return [
    'The web preview is built with:',
    `  default mirror   ${values.defaultMirrorDomain} (${from('EXPO_PUBLIC_DEFAULT_MIRROR_DOMAIN')})`,
    `  mirror list      ${values.mirrorListUrl} (${from('EXPO_PUBLIC_MIRROR_LIST_URL')})`,
    `  internal origins ${values.internalOrigins.join(' ') || 'none'} (${from('EXPO_PUBLIC_INTERNAL_ORIGINS')})`,
    'Without these set it talks to the production hosts; npm run demo runs it against a local network of mirrors.',
    '',
  ].join('\n');
}

async function main(args: string[]): Promise<number> {
  // The .env files Expo reads, so that what is said is what Expo builds.
  loadProjectEnv(root, { silent: true });
  const values = (await import('../src/config')) as Parameters<typeof settingsReport>[1];
  process.stdout.write(settingsReport(process.env, values));
  const browser = browserSetting(process.env);
  if (browser === 'none' && !process.env.BROWSER) {
    process.stdout.write('No display here: no browser is opened; open the address below in one.\n');
  }
  const env = { ...process.env, BROWSER: browser };
  const expo = join(root, 'node_modules', 'expo', 'bin', 'cli');
  const child = spawn(process.execPath, [expo, 'start', '--web', ...args], {
    stdio: 'inherit',
    env,
  });
  return new Promise((done) => child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0))));
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => (process.exitCode = code),
    (error: unknown) => {
      process.stderr.write(
        `npm run web: ${error instanceof Error ? error.message : String(error)}\n`,
      );
      process.exitCode = 1;
    },
  );
}

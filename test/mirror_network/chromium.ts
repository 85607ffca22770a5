// Finding and starting a Chromium-family browser for the web preview on this network.
import { accessSync, constants, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { posix, win32 } from 'node:path';
import { chromium } from 'playwright-core';

/** What the search looks at; the real machine by default, a table of cases in the tests. */
export interface BrowserSearchHost {
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
  home: string;
  /** Whether `path` is a file this user may run. */
  isExecutable(path: string): boolean;
  /** Where Playwright keeps the Chromium that `npx playwright install chromium` fetches, if it has one for this system. */
  playwrightChromium(): string | undefined;
}

/** No browser was found; the message says what was tried and how to get one. */
export class BrowserNotFoundError extends Error {
  override name = 'BrowserNotFoundError';

  constructor(message: string) {
    super(message);
    // The message is the whole story: test runners print the stack, which would bury it.
    this.stack = `${this.name}: ${message}`;
  }
}

/** Names looked up on PATH on Linux and macOS. */
export const pathNames = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
] as const;

const macApps = ['Google Chrome', 'Chromium', 'Microsoft Edge'] as const;

const windowsInstalls = [
  ['Google', 'Chrome', 'Application', 'chrome.exe'],
  ['Chromium', 'Application', 'chrome.exe'],
  ['Microsoft', 'Edge', 'Application', 'msedge.exe'],
] as const;

function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function playwrightChromium(): string | undefined {
  try {
    // Playwright's registry: the path its installer writes to, honouring PLAYWRIGHT_BROWSERS_PATH.
    return chromium.executablePath() || undefined;
  } catch {
    // Playwright has no Chromium build for this system.
    return undefined;
  }
}

const thisMachine: BrowserSearchHost = {
  platform: process.platform,
  env: process.env,
  home: homedir(),
  isExecutable: isExecutableFile,
  playwrightChromium,
};

function onPath(host: BrowserSearchHost): { candidates: string[]; tried: string } {
  const dirs = (host.env.PATH ?? '').split(posix.delimiter).filter((dir) => dir !== '');
  const candidates = dirs.flatMap((dir) => pathNames.map((name) => posix.join(dir, name)));
  const where = dirs.length > 0 ? `PATH (${dirs.join(posix.delimiter)})` : 'PATH (empty)';
  return { candidates, tried: `${pathNames.join(', ')} on ${where}` };
}

function macCandidates(host: BrowserSearchHost): string[] {
  return ['/Applications', posix.join(host.home, 'Applications')].flatMap((folder) =>
    macApps.map((app) => posix.join(folder, `${app}.app`, 'Contents', 'MacOS', app)),
  );
}

function windowsCandidates(host: BrowserSearchHost): { candidates: string[]; tried: string[] } {
  const roots = [
    ['ProgramFiles', host.env.ProgramFiles],
    ['ProgramFiles(x86)', host.env['ProgramFiles(x86)']],
    ['LOCALAPPDATA', host.env.LOCALAPPDATA],
  ] as const;
  const candidates: string[] = [];
  const tried: string[] = [];
  for (const [name, root] of roots) {
    if (!root) {
      tried.push(`%${name}% (not set)`);
      continue;
    }
    for (const parts of windowsInstalls) {
      const path = win32.join(root, ...parts);
      candidates.push(path);
      tried.push(path);
    }
  }
  return { candidates, tried };
}

function systemWay(platform: NodeJS.Platform): string {
  switch (platform) {
    case 'darwin':
      return 'install Google Chrome, Chromium or Microsoft Edge into /Applications';
    case 'win32':
      return 'install Google Chrome or Microsoft Edge';
    default:
      return "install the system's Chromium or Google Chrome (Debian and Ubuntu: sudo apt-get install chromium)";
  }
}

/**
 * The browser for the demo and the browser tests: CHROMIUM_PATH when set; else
 * the Chromium that Playwright installed, when it is there; else the first
 * Chromium-family browser at a standard place of this system. Throws
 * BrowserNotFoundError, saying what was tried, when there is none.
 */
export function findChromium(host: BrowserSearchHost = thisMachine): string {
  const configured = host.env.CHROMIUM_PATH;
  if (configured) {
    if (host.isExecutable(configured)) return configured;
    throw new BrowserNotFoundError(
      `CHROMIUM_PATH is ${configured}, which is not a browser this user can run.\n` +
        'Point it at a Chromium-family browser, or unset it to let the search find one.',
    );
  }

  const tried = ['CHROMIUM_PATH (not set)'];
  const candidates: string[] = [];
  const playwright = host.playwrightChromium();
  if (playwright) {
    candidates.push(playwright);
    tried.push(`Playwright's Chromium: ${playwright} (not installed)`);
  } else {
    tried.push(`Playwright's Chromium (none for ${host.platform})`);
  }
  if (host.platform === 'win32') {
    const windows = windowsCandidates(host);
    candidates.push(...windows.candidates);
    tried.push(...windows.tried);
  } else {
    if (host.platform === 'darwin') {
      const mac = macCandidates(host);
      candidates.push(...mac);
      tried.push(...mac);
    }
    const path = onPath(host);
    candidates.push(...path.candidates);
    tried.push(path.tried);
  }

  const found = candidates.find((candidate) => host.isExecutable(candidate));
  if (found) return found;
  throw new BrowserNotFoundError(
    [
      'No Chromium-family browser found for the demo and the browser tests. Tried:',
      ...tried.map((line) => `  - ${line}`),
      'Get one in either of two ways, then run again:',
      '  - npx playwright install chromium',
      `  - ${systemWay(host.platform)}`,
      'or set CHROMIUM_PATH to the browser to use.',
    ].join('\n'),
  );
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

/*
 * Checks which browser path `findChromium` picks, and what it reports when it finds none, without
 * depending on the browsers installed on the real machine. Each row of a table describes a pretend
 * machine: its platform, environment variables, runnable files and the path Playwright gives.
 * `host` turns a row into the search's input, and two parameterised tests share the table: rows
 * with an expected path compare the result, rows with expected message lines catch the error and
 * look for those lines. A new situation therefore needs a row, not a new test.
 */
import { BrowserNotFoundError, findChromium, type BrowserSearchHost } from './chromium';

/**
 * Shared so that a row's `playwright` and its entry in `files` are the same string; the lookup is
 * an exact match.
 */
const playwrightLinux = '/home/dev/.cache/ms-playwright/chromium-1/chrome-linux64/chrome';
/**
 * The three install roots, searched in this order with Chrome, Chromium and Edge tried under each.
 * So Chromium in Program Files is candidate 2 and beats Chrome under LOCALAPPDATA, candidate 7.
 * PATH is left out because the Windows branch does not read it.
 */
const windowsEnv = {
  ProgramFiles: 'C:\\Program Files',
  'ProgramFiles(x86)': 'C:\\Program Files (x86)',
  LOCALAPPDATA: 'C:\\Users\\dev\\AppData\\Local',
};

interface Case {
  name: string;
  platform: NodeJS.Platform;
  env: Record<string, string>;
  /**
   * The paths that count as runnable. Their order has no effect, so several rows list the expected
   * winner last to show that the search order decides.
   */
  files: string[];
  /**
   * What Playwright names as its path, installed or not. Leaving that path out of `files` makes it
   * not installed; leaving this field out means no build for the system.
   */
  playwright?: string;
  /**
   * Each row sets either this or `message`. A row with neither would be filtered out of both tests
   * and silently check nothing.
   */
  chosen?: string;
  /** Lines the message holds when nothing is chosen. */
  message?: string[];
}

/**
 * The PATH rows pin down directory before name. With three directories and five names there are 15
 * candidates: `/usr/local/bin/microsoft-edge` is the 10th and `/usr/bin/chromium` the 11th, so
 * Edge wins although chromium is the first name.
 */
const cases: Case[] = [
  {
    name: 'CHROMIUM_PATH wins over everything else',
    platform: 'linux',
    env: { CHROMIUM_PATH: '/opt/my/chrome', PATH: '/usr/bin' },
    files: ['/opt/my/chrome', '/usr/bin/chromium', playwrightLinux],
    playwright: playwrightLinux,
    chosen: '/opt/my/chrome',
  },
  {
    name: 'a CHROMIUM_PATH that names nothing is reported, not passed over',
    platform: 'linux',
    env: { CHROMIUM_PATH: '/opt/gone/chrome', PATH: '/usr/bin' },
    files: ['/usr/bin/chromium'],
    message: ['CHROMIUM_PATH is /opt/gone/chrome, which is not a browser this user can run.'],
  },
  {
    name: "Playwright's Chromium comes before the system's",
    platform: 'linux',
    env: { PATH: '/usr/bin' },
    files: ['/usr/bin/chromium', playwrightLinux],
    playwright: playwrightLinux,
    chosen: playwrightLinux,
  },
  {
    name: "Playwright's Chromium is passed over while it is not installed",
    platform: 'linux',
    env: { PATH: '/usr/bin' },
    files: ['/usr/bin/google-chrome-stable'],
    playwright: playwrightLinux,
    chosen: '/usr/bin/google-chrome-stable',
  },
  {
    name: 'on Linux the first PATH directory holding any of the names wins',
    platform: 'linux',
    env: { PATH: '/home/dev/bin:/usr/local/bin:/usr/bin' },
    files: ['/usr/bin/chromium', '/usr/local/bin/microsoft-edge'],
    chosen: '/usr/local/bin/microsoft-edge',
  },
  {
    name: 'within one directory chromium comes first',
    platform: 'linux',
    env: { PATH: '/usr/bin' },
    files: ['/usr/bin/google-chrome', '/usr/bin/chromium-browser'],
    chosen: '/usr/bin/chromium-browser',
  },
  {
    name: 'on Linux an empty PATH finds nothing',
    platform: 'linux',
    env: { PATH: '' },
    files: ['/usr/bin/chromium'],
    playwright: playwrightLinux,
    message: [
      'No Chromium-family browser found for the demo and the browser tests. Tried:',
      '  - CHROMIUM_PATH (not set)',
      `  - Playwright's Chromium: ${playwrightLinux} (not installed)`,
      '  - chromium, chromium-browser, google-chrome, google-chrome-stable, microsoft-edge on PATH (empty)',
      '  - npx playwright install chromium',
      "  - install the system's Chromium or Google Chrome (Debian and Ubuntu: sudo apt-get install chromium)",
    ],
  },
  {
    name: 'on macOS Chrome in /Applications',
    platform: 'darwin',
    env: { PATH: '/usr/bin:/bin' },
    files: ['/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
    chosen: '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  },
  {
    name: 'on macOS /Applications before the home folder',
    platform: 'darwin',
    env: { PATH: '/usr/bin:/bin' },
    files: [
      '/Users/dev/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ],
    chosen: '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
  },
  {
    name: 'on macOS Chromium in the home folder',
    platform: 'darwin',
    env: { PATH: '/usr/bin:/bin' },
    files: ['/Users/dev/Applications/Chromium.app/Contents/MacOS/Chromium'],
    chosen: '/Users/dev/Applications/Chromium.app/Contents/MacOS/Chromium',
  },
  {
    name: 'on macOS a browser on PATH after the applications folders',
    platform: 'darwin',
    env: { PATH: '/opt/homebrew/bin:/usr/bin' },
    files: ['/opt/homebrew/bin/chromium'],
    chosen: '/opt/homebrew/bin/chromium',
  },
  {
    name: 'on macOS with nothing installed',
    platform: 'darwin',
    env: { PATH: '/usr/bin:/bin' },
    files: [],
    message: [
      "  - Playwright's Chromium (none for darwin)",
      '  - /Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '  - /Users/dev/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
      '  - chromium, chromium-browser, google-chrome, google-chrome-stable, microsoft-edge on PATH (/usr/bin:/bin)',
      '  - install Google Chrome, Chromium or Microsoft Edge into /Applications',
    ],
  },
  {
    name: 'on Windows Edge in Program Files (x86)',
    platform: 'win32',
    env: windowsEnv,
    files: ['C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe'],
    chosen: 'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
  },
  {
    name: "on Windows Chrome in the user's local programs before Edge there",
    platform: 'win32',
    env: windowsEnv,
    files: [
      'C:\\Users\\dev\\AppData\\Local\\Microsoft\\Edge\\Application\\msedge.exe',
      'C:\\Users\\dev\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe',
    ],
    chosen: 'C:\\Users\\dev\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe',
  },
  {
    name: 'on Windows Program Files before the local programs',
    platform: 'win32',
    env: windowsEnv,
    files: [
      'C:\\Users\\dev\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe',
      'C:\\Program Files\\Chromium\\Application\\chrome.exe',
    ],
    chosen: 'C:\\Program Files\\Chromium\\Application\\chrome.exe',
  },
  {
    name: 'on Windows with nothing installed and a folder variable missing',
    platform: 'win32',
    env: { ProgramFiles: 'C:\\Program Files', LOCALAPPDATA: 'C:\\Users\\dev\\AppData\\Local' },
    files: [],
    message: [
      '  - C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
      '  - %ProgramFiles(x86)% (not set)',
      '  - C:\\Users\\dev\\AppData\\Local\\Microsoft\\Edge\\Application\\msedge.exe',
      '  - npx playwright install chromium',
      '  - install Google Chrome or Microsoft Edge',
    ],
  },
];

function host(c: Case): BrowserSearchHost {
  const files = new Set(c.files);
  return {
    platform: c.platform,
    env: c.env,
    home: c.platform === 'darwin' ? '/Users/dev' : '/home/dev',
    // Stands in for the disk check: a path is runnable exactly when the row lists it.
    isExecutable: (path) => files.has(path),
    playwrightChromium: () => c.playwright,
  };
}

describe('findChromium', () => {
  it.each(cases.filter((c) => c.chosen))('$name', (c) => {
    expect(findChromium(host(c))).toBe(c.chosen);
  });

  it.each(cases.filter((c) => c.message))('$name', (c) => {
    // Stays undefined if `findChromium` returns a path, so the class check below fails instead of
    // the test passing unnoticed.
    let error: unknown;
    try {
      findChromium(host(c));
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(BrowserNotFoundError);
    const lines = (error as Error).message.split('\n');
    // Compares whole lines, including the leading `  - `, but not their order, and extra lines are
    // accepted. That lets a row list just the lines that matter to it.
    for (const line of c.message ?? []) expect(lines).toContain(line);
  });
});

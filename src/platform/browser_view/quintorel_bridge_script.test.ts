// The page-side half of the web preview's bridge (web_bridge/quintorel-bridge.js,
// the other half is browser_view.web.tsx): which framing windows it answers.
// The script runs in a window of its own whose parent records what it is sent.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

/**
 * Read once as text; each framedPage call runs it again in a fresh context, so no state carries
 * over between cases.
 */
const script = readFileSync(join(__dirname, '../../../web_bridge/quintorel-bridge.js'), 'utf8');

type Listener = (event: { source: unknown; origin: string; data: unknown }) => void;

/** The page framed by `parentOrigin`, its bridge included with `appOrigins`. */
function framedPage(appOrigins: string, parentOrigin: string, ancestorOrigins: boolean) {
  const posted: [unknown, string][] = [];
  const warnings: unknown[] = [];
  const events: string[] = [];
  const listeners: Listener[] = [];
  // This one object both records what the page posts and serves as the source of the hello below,
  // so the two are identical by reference.
  const parent = { postMessage: (data: unknown, target: string) => posted.push([data, target]) };
  // Without ancestorOrigins, as in browsers that lack it, the page can learn the parent's origin
  // only from the hello event.
  const window: Record<string, unknown> = {
    parent,
    location: {
      href: 'https://m.example/',
      ancestorOrigins: ancestorOrigins ? [parentOrigin] : undefined,
    },
    addEventListener: (type: string, listener: Listener) => {
      if (type === 'message') listeners.push(listener);
    },
    // push returns the new length, so the comparison gives true, as dispatchEvent does for an
    // event nobody cancelled.
    dispatchEvent: (event: { type: string }) => events.push(event.type) > 0,
    history: { back: () => {} },
  };
  const document = {
    currentScript: {
      getAttribute: (name: string) => (name === 'data-app-origins' ? appOrigins : null),
    },
  };
  class Event {
    constructor(readonly type: string) {}
  }
  const console = { warn: (...args: unknown[]) => warnings.push(args) };
  runInNewContext(script, {
    window,
    document,
    location: window.location,
    history: window.history,
    URL,
    Event,
    console,
  });
  // The app's hello, as the iframe's parent sends it once the page has loaded.
  for (const listener of listeners) {
    // Sent after the script has run, since its message listeners are registered only then.
    listener({
      source: parent,
      origin: parentOrigin,
      data: { protocol: 'quintorel-bridge', version: 1, kind: 'hello', channels: [] },
    });
  }
  // Posted after the hello, so a bridge that learns its parent that way has already been told. If
  // the script defined no TokenService, this call would throw and fail the test.
  const channel = window.TokenService as { postMessage(text: string): void };
  channel.postMessage('tok');
  // Only channel messages count as handing over the token; other kinds the bridge may post are
  // left out.
  const tokensSent = posted.filter(([data]) => (data as { kind?: string }).kind === 'channel');
  return { tokensSent, warnings, events };
}

/**
 * The same list serves each case, so a listed http address that gets no token is refused for what
 * it is, not for being absent.
 */
const listed = [
  'https://preview.example',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'http://app.localhost:8081',
  'http://[::1]:8081',
  'http://192.168.1.20:8081',
  'http://preview.example',
  'http://10.0.2.2:8081',
  'https://preview.example/',
  '*',
  'null',
].join(' ');

describe.each([
  ['names its parent', true],
  ['learns its parent from the hello', false],
])('a bridge that %s', (_name, ancestorOrigins) => {
  test.each([
    ['an https origin', 'https://preview.example', true],
    ['this machine by address', 'http://127.0.0.1:8081', true],
    ['this machine by name', 'http://localhost:19006', true],
    ['a .localhost name', 'http://app.localhost:8081', true],
    ['this machine in IPv6', 'http://[::1]:8081', true],
    ['a development server on the network', 'http://192.168.1.20:8081', false],
    ['a development server by name', 'http://preview.example', false],
    ['an emulator host address', 'http://10.0.2.2:8081', false],
    ['an origin not listed', 'https://other.example', false],
  ])('framed by %s, it hands the token over: %s', (_n, parentOrigin, answered) => {
    const page = framedPage(listed, parentOrigin, ancestorOrigins);
    // The target must be the parent's exact origin; a token posted to a wildcard target would fail
    // here.
    expect(page.tokensSent).toEqual(
      answered ? [[expect.objectContaining({ message: 'tok' }), parentOrigin]] : [],
    );
    // Expected exactly once in refused cases too: the channels are announced whether or not the
    // parent is answered.
    expect(page.events).toEqual(['quintorel-channels']);
  });
});

// Of the 11 entries 5 are accepted silently and 6 warned about, in list order; a trailing slash is
// enough for an https entry to be ignored.
test('warns of each listed origin it ignores', () => {
  const page = framedPage(listed, 'https://preview.example', true);
  expect(page.warnings.map((args) => String((args as unknown[])[0]))).toEqual(
    [
      'http://192.168.1.20:8081',
      'http://preview.example',
      'http://10.0.2.2:8081',
      'https://preview.example/',
      '*',
      'null',
    ].map((origin) => `quintorel-bridge: ignored app origin ${JSON.stringify(origin)}`),
  );
});

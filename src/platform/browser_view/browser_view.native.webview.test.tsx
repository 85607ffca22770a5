// The device adapter over the library's own WebView component of the platform
// under test, driven by events as its native view sends them; only the native
// side is played here (test/native).
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';
import {
  browserViewPlatform,
  WebViewController,
} from '@/platform/browser_view/browser_view.native';
import { setUncaughtErrorSink } from '@/platform/runtime/uncaught';
import { channelPage } from '@test/channel_page';
import { nativeCrashlytics } from '@test/native/firebase_crashlytics';
import { nativeWebView } from '@test/native/webview';

const token = 's3cr3t-t0ken';
const startUrl = `https://m.example?app_name=quintorel&app_os_type=ios&app_version=1.0.0&token=${token}&`;
const englishTexts = /Error loading page|Domain:|Error Code:|Description:/;

let consoleCalls: unknown[][];
let uncaught: unknown[];

beforeEach(() => {
  consoleCalls = [];
  uncaught = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleCalls.push(args);
    });
  }
  // Gathers uncaught errors for everythingSeen, because an error's message could carry the failed
  // URL too.
  setUncaughtErrorSink((error) => uncaught.push(error));
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The fields the loading events here share; tests spread this and add or override what a
 * particular event needs.
 */
const page = (url: string) => ({
  url,
  title: '',
  loading: false,
  canGoBack: false,
  canGoForward: false,
});

function show(controller: WebViewController) {
  const { BrowserView } = browserViewPlatform;
  return render(<BrowserView controller={controller} />);
}

/** The texts on screen. */
function shownTexts(): string[] {
  // [\s\S] also matches line breaks, so a text of several lines is not missed.
  return screen.queryAllByText(/[\s\S]*/).map((node) => String(node.props.children));
}

/** Everything anyone could read of the run: the texts shown, the console, reports, uncaught errors. */
function everythingSeen(): string {
  // Errors are turned into strings first: JSON.stringify writes an Error as {}, which would hide a
  // token in its message.
  return JSON.stringify([
    shownTexts(),
    consoleCalls,
    nativeCrashlytics.calls,
    uncaught.map(String),
  ]);
}

/** A controller on screen that records what it reports, in order. */
function reporting() {
  const said: string[] = [];
  const controller = new WebViewController();
  controller.setPageLoadCallback((event) => said.push(event));
  controller.setPageFinishedCallback((url) => said.push(`finished ${url}`));
  controller.load(startUrl);
  show(controller);
  return { controller, said };
}

describe(`a page that fails to load, ${Platform.OS}`, () => {
  const platform = Platform.OS;
  // iOS reports the last page shown (none yet) with a failed first load;
  // Android reports the failing URL, after a finish event of its own.
  const failure = (url: string) =>
    platform === 'ios'
      ? { ...page(''), code: -1009, domain: 'NSURLErrorDomain', description: `offline ${url}` }
      : { ...page(url), code: -2, description: `net::ERR_NAME_NOT_RESOLVED ${url}` };

  function failLoad(url: string): void {
    nativeWebView.send('onLoadingStart', page(url));
    // On Android a finish comes before the error, so a finish alone does not prove that the page
    // loaded.
    if (platform === 'android') nativeWebView.send('onLoadingFinish', page(url));
    nativeWebView.send('onLoadingError', failure(url));
  }

  test('is reported as the native side says it, and nothing of it is shown or logged', () => {
    const { said } = reporting();

    failLoad(startUrl);

    // Android's own finish comes first; the caller counts it with the failure that follows.
    expect(said).toEqual(
      platform === 'android'
        ? ['started', `finished ${startUrl}`, 'failed']
        : ['started', 'failed'],
    );
    // The library's error state stays off: its English screen never shows.
    expect(shownTexts()).toEqual([]);
    const seen = everythingSeen();
    expect(seen).not.toMatch(englishTexts);
    expect(seen).not.toContain(token);
    expect(seen).not.toMatch(/offline|ERR_NAME_NOT_RESOLVED/);
  });

  test('a later load in the same view is reported as any other', () => {
    const { controller, said } = reporting();
    failLoad(startUrl);
    said.length = 0;

    act(() => controller.reopen(startUrl));
    nativeWebView.send('onLoadingStart', page(startUrl));
    nativeWebView.send('onLoadingFinish', page(startUrl));

    expect(said).toEqual(['started', `finished ${startUrl}`]);
  });

  test('an error status shows the page the mirror sent, and logs nothing', () => {
    const { said } = reporting();
    nativeWebView.send('onLoadingStart', page(startUrl));
    nativeWebView.send('onHttpError', {
      ...page(startUrl),
      statusCode: 500,
      description: 'Server Error',
    });
    nativeWebView.send('onLoadingFinish', page(startUrl));
    if (platform === 'android') {
      nativeWebView.send('onLoadingSubResourceError', {
        ...page(`https://ads.example/f?token=${token}`),
        code: -2,
        description: 'x',
      });
    }

    expect(said).toEqual(['started', `finished ${startUrl}`]);
    expect(everythingSeen()).not.toContain(token);
  });
});

describe('channel messages carry the key of the page the app opened', () => {
  /** Runs the channel script as the main frame on the mirror would; returns what it hands the bridge. */
  function postFromMainFrame(channel: string, text: string): string {
    const script = nativeWebView.view().props.injectedJavaScriptBeforeContentLoaded as string;
    // The origin must equal that of the opened page, or the script would define no channel and
    // there would be nothing to post.
    const mainFrame = channelPage(script, 'https://m.example');
    mainFrame.post(channel, text);
    return mainFrame.sent[0]!;
  }

  function deliver(data: string): void {
    // Every message arrives with the mirror's URL, forged ones included, so the key is all that
    // tells them apart.
    nativeWebView.send('onMessage', { ...page('https://m.example/'), data });
  }

  function setUp() {
    const received: string[] = [];
    const controller = new WebViewController();
    // Channel messages come from a script in the page, so JavaScript is switched on before the
    // view is shown.
    controller.setJavaScriptUnrestricted();
    controller.addChannel('TokenService', (message) => received.push(message));
    controller.load(startUrl);
    show(controller);
    return { controller, received };
  }

  test('the main frame gets through; a frame without the key, or with a guessed one, does not', () => {
    const { received } = setUp();
    const genuine = postFromMainFrame('TokenService', 'from the page');
    // The key is read from a real message, as the script adds it; the controller is not asked for
    // it.
    const key = (JSON.parse(genuine) as { key: string }).key;

    deliver(genuine);
    // What any other frame can send: the bridge is there, the key is not.
    deliver(JSON.stringify({ channel: 'TokenService', message: 'no key' }));
    // The guess has 32 characters, a length a real key may have, so it cannot be refused for its
    // length alone.
    deliver(JSON.stringify({ channel: 'TokenService', message: 'guessed', key: 'x'.repeat(32) }));
    deliver(JSON.stringify({ channel: 'TokenService', message: 'empty', key: '' }));

    expect(received).toEqual(['from the page']);
    // Allows 32 hexadecimal digits, or 36 characters when dashes are included.
    expect(key).toMatch(/^[0-9a-f-]{32,36}$/);
  });

  test('each page the app opens, or opens again, has a new key; the old one no longer counts', () => {
    const { controller, received } = setUp();
    const first = postFromMainFrame('TokenService', 'old page');

    act(() => controller.load('https://m.example/other'));
    const second = postFromMainFrame('TokenService', 'new page');
    deliver(first);
    deliver(second);

    act(() => controller.reopen('https://m.example/other'));
    const third = postFromMainFrame('TokenService', 'retried page');
    deliver(second);
    deliver(third);

    const keys = [first, second, third].map((d) => (JSON.parse(d) as { key: string }).key);
    expect(new Set(keys).size).toBe(3);
    expect(received).toEqual(['new page', 'retried page']);
  });
});

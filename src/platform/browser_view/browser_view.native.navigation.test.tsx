// Where a page may go, and who gets the channels, over the library's own
// WebView component of the platform under test: each native request is sent
// the way that platform's native side sends it, and the decision is read where
// the native side reads it (test/native/webview, test/native/linking).
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import {
  browserViewPlatform,
  WebViewController,
} from '@/platform/browser_view/browser_view.native';
import { guardChannels, resumeSubmitScript } from '@/platform/browser_view/page_scripts';
import { channelPage } from '@test/channel_page';
import { openedUrls } from '@test/native/linking';
import { nativeWebView } from '@test/native/webview';

const mirror = 'https://m.example';
/**
 * The query follows the host with no slash between, and the new-window test expects this exact
 * string in the view's source, so the URL has to reach the native view unnormalized.
 */
const startUrl = `${mirror}?app_name=quintorel&app_os_type=ios&app_version=1.0.0&token=t0k3n&`;
const internal = 'https://pagos.example';

/**
 * Filled by the spies below and emptied before each test; the main-frame table expects it to stay
 * empty, so neither loading, handing over nor dropping a URL may log anything.
 */
let consoleCalls: unknown[][];

beforeEach(() => {
  consoleCalls = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleCalls.push(args);
    });
  }
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Sets up the controller completely before rendering, so the native view's first props already
 * reflect the channels, the origins and the URL. The callbacks do nothing because the tests look
 * at channel names and sent messages. The controller is returned for tests that need its key.
 */
function openStartPage(): WebViewController {
  const controller = new WebViewController();
  controller.setJavaScriptUnrestricted();
  controller.addChannel('TokenService', () => {});
  controller.addChannel('RemoveToken', () => {});
  // An http origin and one with a path are no origins to stay on.
  controller.setInternalOrigins([internal, 'http://insecure.example', 'https://path.example/x']);
  // The mirror is not among the internal origins above; what marks it as the page's own origin is
  // this URL.
  controller.load(startUrl);
  const { BrowserView } = browserViewPlatform;
  render(<BrowserView controller={controller} />);
  return controller;
}

/**
 * Shared by all tests and never reset, so each request has an identifier of its own and cannot be
 * matched with the answer to an earlier one.
 */
let lock = 0;

/**
 * The native side asks whether to start `url`; gives the answer it receives.
 * Android asks through the library's messaging module, iOS through the view's event.
 */
async function askToStart(url: string, isTopFrame = true): Promise<boolean> {
  lock += 1;
  const request = { url, lockIdentifier: lock, navigationType: 'click', loading: true };
  if (Platform.OS === 'android') {
    const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
      onShouldStartLoadWithRequest(event: object): void;
    };
    // The messaging module is shared between views; this name, taken from the rendered view's
    // props, directs the request to that view's handler.
    const messagingModuleName = nativeWebView.view().props.messagingModuleName as string;
    act(() =>
      messaging.onShouldStartLoadWithRequest({ nativeEvent: request, messagingModuleName }),
    );
  } else {
    // isTopFrame is sent in this branch alone; on Android the argument has no effect, which is why
    // the tests of inner frames run on iOS.
    nativeWebView.send('onShouldStartLoadWithRequest', { ...request, isTopFrame });
  }
  // Lets pending promises and state updates finish before the decision is looked up.
  await act(async () => {});
  const answer = nativeWebView.loadDecisions.find((d) => d.lockIdentifier === lock);
  // A missing answer must not count as a refusal, or the rows expecting false would pass without
  // any decision having been made.
  if (!answer) throw new Error(`no answer to the request for ${url}`);
  return answer.shouldStart;
}

describe(Platform.OS, () => {
  // Being allowed to load is not enough to get channels: the internal origin loads in the main
  // frame below, yet is false here. The longer host name begins with the mirror's whole origin, so
  // a prefix comparison would wrongly accept it.
  test.each([
    ['the mirror', mirror, true],
    ['another site', 'https://elsewhere.example', false],
    ['the mirror over plain HTTP', 'http://m.example', false],
    ['another port', 'https://m.example:8443', false],
    ['a longer host name', 'https://m.example.elsewhere.example', false],
    ['an internal origin', internal, false],
    ['an opaque origin', 'null', false],
  ])('the channel script on %s defines the channels: %s', (_name, origin, defined) => {
    openStartPage();
    // Read from the native view's props, so the script under test is the one handed over for
    // injection.
    const script = nativeWebView.view().props.injectedJavaScriptBeforeContentLoaded as string;

    const page = channelPage(script, origin);

    expect(['TokenService', 'RemoveToken'].map((name) => name in page.window)).toEqual([
      defined,
      defined,
    ]);
    // The event tells the page that its channels exist, so it must fire exactly once where they
    // are defined and not at all elsewhere.
    expect(page.events).toEqual(defined ? ['quintorel-channels'] : []);
    if (defined) {
      page.post('TokenService', 'x');
      expect(page.sent).toHaveLength(1);
    }
  });

  // "load" means the view may start the URL, "system" that the view refuses it and the system
  // opens it, and "drop" that neither happens. In the user-info row the text before the @ is a
  // user name, so the real host is elsewhere.example.
  test.each([
    ['a page of the mirror', `${mirror}/p/2?x=1`, 'load'],
    ['the mirror in upper case', 'https://M.EXAMPLE/p', 'load'],
    ['an internal origin', `${internal}/pagar?id=7`, 'load'],
    ['another site', 'https://elsewhere.example/a', 'system'],
    ['the mirror over plain HTTP', 'http://m.example/', 'system'],
    ['another port', 'https://m.example:8443/', 'system'],
    ['a user-info look-alike', 'https://m.example@elsewhere.example/', 'system'],
    ['an internal origin given over HTTP', 'http://insecure.example/', 'system'],
    ['an internal origin given with a path', 'https://path.example/x', 'system'],
    // Only a tap of the page's own, which the guard script reports, reaches the system.
    ['mail', 'mailto:ayuda@quintorel.example', 'drop'],
    ['a call', 'tel:+34600000000', 'drop'],
    ['a message', 'sms:+34600000000', 'drop'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', 'drop'],
    ['another app', 'market://details?id=x', 'drop'],
    ['a local file', 'file:///data/data/app/x', 'drop'],
    ['a script URL', 'javascript:alert(1)', 'drop'],
    ['a data document', 'data:text/html,<p>x</p>', 'drop'],
    ['an empty page', 'about:blank', 'drop'],
  ])('the main frame going to %s: %s', async (_name, url, outcome) => {
    openStartPage();

    const started = await askToStart(url);

    // Both results are checked in every row: for another site, started is false and openedUrls
    // holds that URL unchanged, while for mailto: it is false and the list is empty.
    expect(started).toBe(outcome === 'load');
    expect(openedUrls).toEqual(outcome === 'system' ? [url] : []);
    expect(consoleCalls).toEqual([]);
  });

  // Unlike a navigation of the main frame, a new window goes to the system even for a page of the
  // mirror.
  test.each([
    ['a page of the mirror', `${mirror}/p/3`],
    ['another site', 'https://elsewhere.example/'],
  ])('a new window for %s opens in the system, and the page stays', (_name, url) => {
    openStartPage();
    // Kept from before the event so that the identity check afterwards can show that the view was
    // not replaced.
    const view = nativeWebView.view();
    // What makes the native side report new windows instead of opening them.
    expect(view.props).toMatchObject({
      hasOnOpenWindowEvent: true,
      ...(Platform.OS === 'android' && { setSupportMultipleWindows: true }),
    });

    nativeWebView.send('onOpenWindow', { targetUrl: url });

    // The promise is returned so that Jest waits for it; otherwise a failed expectation inside
    // would come after the test had ended.
    return act(async () => {}).then(() => {
      expect(openedUrls).toEqual([url]);
      expect(nativeWebView.view()).toBe(view);
      expect(view.props.source).toMatchObject({ uri: startUrl });
    });
  });

  test('a new window for any other scheme goes nowhere', async () => {
    openStartPage();
    nativeWebView.send('onOpenWindow', { targetUrl: 'javascript:alert(1)' });
    nativeWebView.send('onOpenWindow', { targetUrl: 'intent://x#Intent;end' });
    // Any frame may ask for one after a tap of its own.
    nativeWebView.send('onOpenWindow', { targetUrl: 'tel:+34600000000' });
    await act(async () => {});
    expect(openedUrls).toEqual([]);
  });
});

// Android asks about the main frame alone.
(Platform.OS === 'ios' ? describe : describe.skip)(
  'frames inside the page, which iOS asks about too',
  () => {
    // A foreign site may load inside a frame, although the same address in the main frame would go
    // to the system.
    test.each([
      ['another site', 'https://ads.example/frame', true],
      ['an empty frame', 'about:blank', true],
      // One rule for both platforms: Android cannot tell these from the main frame's.
      ['a data document', 'data:text/html,x', false],
      ['a blob document', 'blob:https://m.example/0b7c', false],
      ['a call', 'tel:+34600000000', false],
      ['an Android intent', 'intent://x#Intent;end', false],
    ])('a frame may load %s: %s, and nothing goes to the system', async (_name, url, loads) => {
      openStartPage();
      expect(await askToStart(url, false)).toBe(loads);
      expect(openedUrls).toEqual([]);
    });
  },
);

describe("what the main frame's guard script reports, under the page's key", () => {
  const keyOf = (controller: WebViewController) => controller.renderState().settings.channelKey;
  const report = (key: string, channel: string, message: string) =>
    nativeWebView.deliverMessage(JSON.stringify({ channel, message, key }), `${mirror}/`);
  // Keeps just the injected scripts that resume a form, so other injections do not disturb the
  // comparison.
  const resumed = () =>
    nativeWebView.commands.filter(
      (c) => c.command === 'injectJavaScript' && String(c.args[0]).includes('ResumeSubmit'),
    );

  test.each([
    ['a call', 'tel:+34600000000', true],
    ['mail', 'mailto:ayuda@quintorel.example', true],
    ['a message', 'sms:+34600000000', true],
    ['a web page', 'https://elsewhere.example/', false],
    ['a script URL', 'javascript:alert(1)', false],
  ])('a tap on a link to %s reaches the system: %s', async (_name, url, opened) => {
    const controller = openStartPage();
    // Sent first with a wrong key: were it accepted, the tel: row would find the URL opened twice
    // instead of once.
    report('not-the-key', guardChannels.systemLink, url);
    report(keyOf(controller), guardChannels.systemLink, url);
    await act(async () => {});
    expect(openedUrls).toEqual(opened ? [url] : []);
  });

  // A held form is treated differently from a tapped link: its https address on another site does
  // reach the system, while an internal origin lets the form continue in the page.
  test.each([
    ['another site', 'https://elsewhere.example/login', 'system'],
    ['an internal origin', `${internal}/pagar`, 'resumed'],
    ['a script URL', 'javascript:void(0)', 'nothing'],
  ])('a form held for %s: %s', async (_name, action, outcome) => {
    const controller = openStartPage();
    // Form 0 with an internal address would be resumed if the wrong key were accepted, and every
    // row would fail, since at most form 3 may be resumed.
    report('not-the-key', guardChannels.submit, JSON.stringify([0, `${internal}/x`]));
    // The message is a pair of form number and target address; the number comes back in the resume
    // script, so 3 here must give resumeSubmitScript(3).
    report(keyOf(controller), guardChannels.submit, JSON.stringify([3, action]));
    await act(async () => {});
    expect(openedUrls).toEqual(outcome === 'system' ? [action] : []);
    expect(resumed().map((c) => c.args[0])).toEqual(
      outcome === 'resumed' ? [resumeSubmitScript(3)] : [],
    );
  });
});

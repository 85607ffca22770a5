// The controller's queue over the library's own WebView of the platform under
// test: what the native side sees, in order (views created, pages they are told
// to open, commands), and what it sends back (test/native/webview).
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import {
  browserViewPlatform,
  WebViewController,
} from '@/platform/browser_view/browser_view.native';
import { channelPage } from '@test/channel_page';
import { nativeWebView } from '@test/native/webview';

/**
 * These tests hold the controller and the native side at opposite ends of one rendered view.
 * Requests go in through a WebViewController, and whileDoing reads back the views, page openings
 * and commands they caused. In the other direction, nativeWebView sends load events and bridge
 * messages, and the tests check which callbacks fire and what state the controller then reports.
 * The native event log is shared and only grows during a test, so expectations on it compare the
 * slice added by one action.
 */
const { BrowserView } = browserViewPlatform;

function show(controller: WebViewController) {
  return render(<BrowserView controller={controller} />);
}

/** The page's navigation, as the native view reports a load that starts. */
function navigate(url: string, canGoBack: boolean): void {
  // The library turns this one event into both a load start and a navigation state change, so the
  // controller learns the new URL and canGoBack from it, without a finish event.
  nativeWebView.send('onLoadingStart', {
    url,
    canGoBack,
    canGoForward: false,
    loading: true,
    title: '',
  });
}

/**
 * A command missing from this table appears under its own name, so an unexpected one still shows
 * up in a failed comparison.
 */
const commandNames: Record<string, string> = {
  injectJavaScript: 'script',
  goBack: 'go back',
  reload: 'reload',
};

/** What the native side saw while `action` ran (in act() unless it renders), in order. */
function whileDoing(action: () => void, { renders = false } = {}): string[] {
  // The log's length beforehand marks where this action's events begin, which leaves out the view
  // creation and page openings of earlier steps.
  const from = nativeWebView.events.length;
  // render() already wraps itself in act(), so an action that renders is called directly. Other
  // actions need act() so that the re-render and its effects are done before the log is read.
  if (renders) action();
  else act(action);
  // Name and arguments are joined by spaces: injectJavaScript with the argument "first()" reads
  // "script first()", while goBack without arguments is just "go back".
  return nativeWebView.events.slice(from).map((event) => {
    if (event.kind !== 'command') {
      return event.kind === 'created' ? `new view on ${event.page}` : `open ${event.page}`;
    }
    return [commandNames[event.command] ?? event.command, ...event.args].join(' ');
  });
}

describe('BrowserView on a device', () => {
  // Settings and page arrive as props of the first render, while scripts and history steps need a
  // native view to receive them. That is why only the last two calls appear as commands, after the
  // view's creation.
  test('carries out what was asked before the view was shown, in call order', () => {
    const controller = new WebViewController();
    controller.setZoomEnabled(false);
    controller.setJavaScriptUnrestricted();
    controller.setBackgroundColor(0);
    controller.addChannel('TokenService', jest.fn());
    controller.load('https://m.example?app_name=quintorel');
    controller.runScript('first()');
    controller.goBack();
    // There is no view to command yet, so the script and the step back must still be queued here.
    expect(nativeWebView.commands).toEqual([]);

    expect(whileDoing(() => show(controller), { renders: true })).toEqual([
      'new view on https://m.example?app_name=quintorel',
      'script first()',
      'go back',
    ]);
    const view = nativeWebView.view();
    // Only the listed props are compared, since the view also receives handlers and a script with
    // a random key that cannot be written down here.
    expect(view.props).toMatchObject({
      newSource: { uri: 'https://m.example?app_name=quintorel', method: 'GET' },
      javaScriptEnabled: true,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      injectedJavaScript: expect.stringContaining('user-scalable=no'),
      // Android's own zoom controls; iOS has none to turn off.
      ...(Platform.OS === 'android' && { setBuiltInZoomControls: false }),
    });
    // The colour 0 has alpha 0 as well as no red, green or blue, so it must come out as fully
    // transparent, not opaque black.
    expect(StyleSheet.flatten(view.props.style)).toMatchObject({
      backgroundColor: 'rgba(0, 0, 0, 0)',
    });
  });

  test('runs a script issued after a load only once the new page is the source', () => {
    const controller = new WebViewController();
    controller.load('https://m.example/a');
    show(controller);

    // Sent at once, the script would run in the page being left. The open must come first in the
    // log, even though both calls are made in the same act() and before any re-render.
    expect(
      whileDoing(() => {
        controller.load('https://m.example/b');
        controller.runScript('second()');
      }),
    ).toEqual(['open https://m.example/b', 'script second()']);
  });

  test('loading the page that is already the source navigates to it again', () => {
    const controller = new WebViewController();
    controller.load('https://m.example/a');
    show(controller);
    navigate('https://m.example/elsewhere', true);

    // The source prop still holds /a although the page has moved to /elsewhere. Rendering the same
    // value again would navigate nowhere, so the controller has to send the page there by script.
    expect(whileDoing(() => controller.load('https://m.example/a'))).toEqual([
      'script window.location.assign("https://m.example/a");\ntrue;',
    ]);
  });

  // The origin is read from the URL once, by the channel's owner.
  test.each([
    ['an origin, as Android gives it', 'https://m.example'],
    ['the frame URL, as iOS gives it', 'https://m.example/p?token=t#x'],
    ['an advertising frame', 'https://ads.example/frame.html'],
    ['an opaque frame', 'about:blank'],
  ])('a channel message from %s reaches the channel with that URL', (_name, url) => {
    const onToken = jest.fn();
    const controller = new WebViewController();
    controller.setJavaScriptUnrestricted();
    controller.addChannel('TokenService', onToken);
    controller.addChannel('RemoveToken', jest.fn());
    controller.load('https://m.example');
    show(controller);

    // The message is produced by running the injected script, because that script adds the page's
    // key; the adapter drops a message that lacks it.
    const page = channelPage(
      nativeWebView.view().props.injectedJavaScriptBeforeContentLoaded as string,
      'https://m.example',
    );
    // The quote inside the text shows that it survives being packed as JSON and read back.
    page.post('TokenService', 'tok"en');
    for (const data of page.sent) nativeWebView.deliverMessage(data, url);

    // The URL arrives whole, with its path, query and fragment, even for a foreign or opaque
    // frame. Judging it is left to the callback, so an adapter that shortened or filtered it would
    // fail here.
    expect(onToken).toHaveBeenCalledWith('tok"en', url);
  });

  test.each([
    ['no JSON', 'hola'],
    ['an unknown channel', '{"channel":"Other","message":"x"}'],
    ['a message that is not text', '{"channel":"TokenService","message":1}'],
  ])('drops a bridge message with %s', (_name, data) => {
    const onToken = jest.fn();
    const controller = new WebViewController();
    controller.addChannel('TokenService', onToken);
    controller.load('https://m.example');
    show(controller);

    nativeWebView.deliverMessage(data, 'https://m.example');

    expect(onToken).not.toHaveBeenCalled();
  });

  test('reports finished loads, the current page and whether it can go back', async () => {
    const finished = jest.fn();
    const controller = new WebViewController();
    controller.setPageFinishedCallback(finished);
    controller.load('https://m.example');
    show(controller);
    // Before any navigation has been reported, the answer must be false rather than undefined.
    await expect(controller.canGoBack()).resolves.toBe(false);

    navigate('https://m.example/p/2', true);
    nativeWebView.send('onLoadingFinish', {
      url: 'https://m.example/p/2',
      canGoBack: true,
      canGoForward: false,
      loading: false,
      title: '',
    });

    expect(finished).toHaveBeenCalledWith('https://m.example/p/2');
    expect(controller.currentUrl()).toBe('https://m.example/p/2');
    await expect(controller.canGoBack()).resolves.toBe(true);
  });

  // Each platform reports its own kind of end; the other has no such event.
  const endEvent = Platform.OS === 'ios' ? 'onContentProcessDidTerminate' : 'onRenderProcessGone';

  // The library calls its load-end handler after an error too, so "finished" missing from the
  // expected list shows that a failed load is not also reported as a finished one.
  test(`reports loads that start and fail and a process that ends (${endEvent}), and decides nothing`, () => {
    const said: string[] = [];
    const controller = new WebViewController();
    controller.setPageLoadCallback((event) => said.push(event));
    controller.setPageFinishedCallback(() => said.push('finished'));
    controller.load('https://m.example');
    show(controller);

    navigate('https://m.example/p/2', true);
    const failure = { url: 'https://m.example/p/2', code: -2, description: 'x', domain: 'x' };
    // An empty list means no reload, new view or page opening followed the failure; what to do
    // next is the caller's choice.
    expect(whileDoing(() => nativeWebView.send('onLoadingError', failure))).toEqual([]);
    expect(whileDoing(() => nativeWebView.send(endEvent, { didCrash: false }))).toEqual([]);

    // The library's own error state stays off: no English screen, nothing logged.
    expect(said).toEqual(['started', 'failed', 'processGone']);
    expect(screen.queryByText(/error/i)).toBeNull();
  });

  test('reopens a page in a new native view whose channels have a new key', () => {
    const controller = new WebViewController();
    controller.addChannel('TokenService', jest.fn());
    controller.load('https://m.example/p/1');
    show(controller);
    const key = controller.renderState().settings.channelKey;

    // The URL is the one already open, and load() would answer that with a script in the same
    // view. reopen() must instead replace the view, which also works when the old one has lost its
    // process.
    expect(whileDoing(() => controller.reopen('https://m.example/p/1'))).toEqual([
      'new view on https://m.example/p/1',
    ]);
    // A changed key means messages still arriving from the replaced page no longer match, while
    // the channels themselves are defined again in the new view's script.
    expect(controller.renderState().settings.channelKey).not.toBe(key);
    expect(nativeWebView.view().props.injectedJavaScriptBeforeContentLoaded).toContain(
      'TokenService',
    );
  });
});

import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { WebViewProps } from 'react-native-webview';
import {
  browserViewPlatform,
  WebViewController,
} from '@/platform/browser_view/browser_view.native';
import { channelPage } from '@test/channel_page';

// The library's native view cannot run here: a stand-in that records its props
// and the commands it receives, in one log, in the order they happen.
const mockLog: string[] = [];
const mockViews: { props: WebViewProps }[] = [];

jest.mock('react-native-webview', () => {
  const { forwardRef, useEffect, useImperativeHandle, useRef } = jest.requireActual('react');
  const MockWebView = forwardRef((props: WebViewProps, ref: unknown) => {
    const view = useRef({ props });
    view.current.props = props;
    useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => mockLog.push(`script ${script}`),
      goBack: () => mockLog.push('go back'),
      reload: () => mockLog.push('reload'),
    }));
    useEffect(() => {
      mockViews.push(view.current);
      mockLog.push('mount');
    }, []);
    const uri = (props.source as { uri?: string } | undefined)?.uri;
    useEffect(() => {
      mockLog.push(`source ${uri}`);
    }, [uri]);
    return null;
  });
  return { __esModule: true, default: MockWebView, WebView: MockWebView };
});

const { BrowserView } = browserViewPlatform;

beforeEach(() => {
  mockLog.length = 0;
  mockViews.length = 0;
});

function shownView(): WebViewProps {
  const view = mockViews[mockViews.length - 1];
  if (!view) throw new Error('no view mounted');
  return view.props;
}

function show(controller: WebViewController) {
  return render(<BrowserView controller={controller} />);
}

/** Plays the page on the mirror: a script calls `window[channel].postMessage(text)`. */
function postFromPage(props: WebViewProps, channel: string, text: string, url: string): void {
  const page = channelPage(props.injectedJavaScriptBeforeContentLoaded ?? '', 'https://m.example');
  page.post(channel, text);
  for (const data of page.sent) {
    act(() => props.onMessage?.({ nativeEvent: { data, url } } as never));
  }
}

function navigate(props: WebViewProps, url: string, canGoBack: boolean): void {
  act(() => props.onNavigationStateChange?.({ url, canGoBack } as never));
}

describe('BrowserView on a device', () => {
  test('carries out what was asked before the view was shown, in call order', () => {
    const controller = new WebViewController();
    controller.setZoomEnabled(false);
    controller.setJavaScriptUnrestricted();
    controller.setBackgroundColor(0);
    controller.addChannel('TokenService', jest.fn());
    controller.load('https://m.example?app_name=quintorel');
    controller.runScript('first()');
    controller.goBack();
    expect(mockLog).toEqual([]);

    show(controller);

    const props = shownView();
    expect(props).toMatchObject({
      source: { uri: 'https://m.example?app_name=quintorel', method: 'GET' },
      javaScriptEnabled: true,
      setBuiltInZoomControls: false,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    });
    // Multiple windows stay at the library's default.
    expect(props.setSupportMultipleWindows).toBeUndefined();
    expect(props.style).toEqual(expect.arrayContaining([{ backgroundColor: 'rgba(0, 0, 0, 0)' }]));
    expect(mockLog).toEqual([
      'mount',
      'source https://m.example?app_name=quintorel',
      'script first()',
      'go back',
    ]);
  });

  test('runs a script issued after a load only once the new page is the source', () => {
    const controller = new WebViewController();
    controller.load('https://m.example/a');
    show(controller);
    mockLog.length = 0;

    act(() => {
      controller.load('https://m.example/b');
      controller.runScript('second()');
    });

    expect(mockLog).toEqual(['source https://m.example/b', 'script second()']);
  });

  test('loading the page that is already the source navigates to it again', () => {
    const controller = new WebViewController();
    controller.load('https://m.example/a');
    show(controller);
    navigate(shownView(), 'https://m.example/elsewhere', true);
    mockLog.length = 0;

    act(() => controller.load('https://m.example/a'));

    expect(mockLog).toEqual(['script window.location.assign("https://m.example/a");\ntrue;']);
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

    postFromPage(shownView(), 'TokenService', 'tok"en', url);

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
    show(controller);

    act(() =>
      shownView().onMessage?.({ nativeEvent: { data, url: 'https://m.example' } } as never),
    );

    expect(onToken).not.toHaveBeenCalled();
  });

  test('reports finished loads, the current page and whether it can go back', async () => {
    const finished = jest.fn();
    const controller = new WebViewController();
    controller.setPageFinishedCallback(finished);
    controller.load('https://m.example');
    show(controller);
    await expect(controller.canGoBack()).resolves.toBe(false);

    navigate(shownView(), 'https://m.example/p/2', true);
    act(() => shownView().onLoadEnd?.({ nativeEvent: { url: 'https://m.example/p/2' } } as never));

    expect(finished).toHaveBeenCalledWith('https://m.example/p/2');
    expect(controller.currentUrl()).toBe('https://m.example/p/2');
    await expect(controller.canGoBack()).resolves.toBe(true);
  });

  test('reloads the page when iOS ends the content process', () => {
    const controller = new WebViewController();
    controller.load('https://m.example');
    show(controller);
    mockLog.length = 0;

    act(() => shownView().onContentProcessDidTerminate?.({ nativeEvent: {} } as never));

    expect(mockLog).toEqual(['reload']);
  });

  test('opens the current page in a new view when Android ends the renderer', () => {
    const controller = new WebViewController();
    controller.addChannel('TokenService', jest.fn());
    controller.load('https://m.example');
    show(controller);
    navigate(shownView(), 'https://m.example/p/3', true);
    mockLog.length = 0;

    act(() => shownView().onRenderProcessGone?.({ nativeEvent: { didCrash: false } } as never));

    expect(mockLog).toEqual(['mount', 'source https://m.example/p/3']);
    expect(shownView().injectedJavaScriptBeforeContentLoaded).toContain('TokenService');
  });
  test.each([
    ['iOS ends the content process', 'onContentProcessDidTerminate', ['reload']],
    ['Android ends the renderer', 'onRenderProcessGone', ['mount', 'source https://m.example/p/3']],
  ] as const)(
    'when %s, the page opens again at most 3 times a minute, then the error screen stands in',
    (_name, event, reopened) => {
      let clock = 0;
      const controller = new WebViewController(() => clock);
      controller.load('https://m.example');
      render(
        <BrowserView
          controller={controller}
          renderError={(retry) => (
            <Pressable onPress={retry}>
              <Text>Reintentar</Text>
            </Pressable>
          )}
        />,
      );
      navigate(shownView(), 'https://m.example/p/3', true);
      const end = (at: number) => {
        clock = at;
        mockLog.length = 0;
        act(() => (shownView()[event] as (e: unknown) => void)({ nativeEvent: {} }));
        return [...mockLog];
      };

      expect([end(0), end(10_000), end(20_000)]).toEqual([reopened, reopened, reopened]);
      expect(screen.queryByText('Reintentar')).toBeNull();

      expect(end(30_000)).toEqual([]);
      expect(screen.getByTestId('browser_view.gone')).toHaveTextContent('Reintentar');

      // The user may always try again; the view then opens the page anew.
      mockLog.length = 0;
      fireEvent.press(screen.getByText('Reintentar'));
      expect(mockLog).toEqual(['mount', 'source https://m.example/p/3']);
      expect(screen.queryByText('Reintentar')).toBeNull();

      expect(end(40_000)).toEqual([]);
      expect(screen.getByText('Reintentar')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('Reintentar'));

      // A minute after the first restart, one more is due.
      expect(end(60_000)).toEqual(reopened);

      // A page the app opens brings a view given up on back.
      expect(end(61_000)).toEqual([]);
      mockLog.length = 0;
      act(() => controller.load('https://m.example/p/4'));
      expect(mockLog).toEqual(['mount', 'source https://m.example/p/4']);
    },
  );
});

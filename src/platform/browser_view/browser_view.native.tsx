// Device variant of the browser view port, over react-native-webview. The Node
// base is browser_view.tsx; the web variant (an iframe) is browser_view.web.tsx.
//
// The controller (web_view_controller.ts) exists before its view and queues
// what is asked of it; this component renders its settings as the WebView's
// props and reports the view's events back to it. The scripts injected into the
// page are in page_scripts.ts.
//
// The native layer cannot always tell which frame sent a message (Android
// without the web-message listener reports the main frame's URL for any frame;
// iOS reports a frame's request URL), so the channel script carries a random
// key, new for every page the app opens, that only the main frame's script
// holds: a message without it is dropped. The script defines the channels on
// the loaded page's origin alone, and the main frame stays on that origin and
// the internal ones (navigation_rule.ts), so no foreign page holds the key.
//
// A page that fails to load (no network, a blocked host, a failed handshake)
// is reported to the controller's caller, which shows its own screen over the
// view; the library's English one never shows, and nothing of the failure is
// logged: its URL carries the token.
import React, { useEffect, useReducer, useRef, type ComponentType, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import WebView, { type WebViewProps } from 'react-native-webview';
import type { WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';
import type { BrowserViewPlatform, BrowserViewProps } from './browser_view_port';
import { follow, tappedSystemLink } from './navigation_rule';
import {
  channelScript,
  guardChannels,
  guardScript,
  noZoomScript,
  readChannelMessage,
  resumeSubmitScript,
} from './page_scripts';
import { WebViewController, type WebViewHandle } from './web_view_controller';

export type * from './browser_view_port';
// The tests drive the controller of the view they render.
export { WebViewController } from './web_view_controller';

// The library types its component without a ref; its handle is the controller's.
const NativeWebView = WebView as unknown as ComponentType<
  WebViewProps & { ref?: Ref<WebViewHandle> }
>;

/**
 * What the main frame's guard script reports (page_scripts.ts), under the
 * page's key: a tap on a system link, handed to the system; a held form whose
 * action the navigation rule decides, as it would the navigation (the system
 * browser for another site, nothing for another scheme), and which goes on
 * only for an origin the page may stay on. True when the message was the guard's.
 */
function handleGuardMessage(controller: WebViewController, event: WebViewMessageEvent): boolean {
  const { data } = event.nativeEvent;
  const parsed = readChannelMessage(data);
  if (parsed === undefined || parsed.key !== controller.renderState().settings.channelKey) {
    return false;
  }
  if (parsed.channel === guardChannels.systemLink) {
    follow(parsed.message, tappedSystemLink(parsed.message));
    return true;
  }
  if (parsed.channel !== guardChannels.submit) return false;
  let held: unknown;
  try {
    held = JSON.parse(parsed.message);
  } catch {
    return true;
  }
  if (!Array.isArray(held) || typeof held[0] !== 'number' || typeof held[1] !== 'string') {
    return true;
  }
  const [id, url] = held as [number, string];
  const request = {
    ...event.nativeEvent,
    url,
    isTopFrame: true,
    navigationType: 'formsubmit' as const,
  };
  if (controller.shouldStartLoad(request)) {
    controller.runScript(resumeSubmitScript(id));
  }
  return true;
}

function NativeBrowserView({ controller }: BrowserViewProps) {
  if (!(controller instanceof WebViewController)) {
    throw new Error('BrowserView: the controller was not made by this platform');
  }
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<WebViewHandle>(null);
  const { settings, version } = controller.renderState();

  useEffect(() => controller.attach(() => ref.current, rerender), [controller]);
  // After every commit: the native view now has these settings.
  useEffect(() => controller.committed(version));

  const background = { backgroundColor: settings.backgroundColor };
  return (
    <NativeWebView
      key={settings.key}
      ref={ref}
      source={settings.uri === undefined ? undefined : { uri: settings.uri, method: 'GET' }}
      style={[styles.fill, background]}
      containerStyle={background}
      javaScriptEnabled={settings.javaScriptEnabled}
      injectedJavaScriptBeforeContentLoaded={
        channelScript(settings.channelNames, settings.channelKey, settings.pageOrigin ?? '') +
        guardScript(settings.channelKey, settings.pageOrigin ?? '')
      }
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      injectedJavaScript={settings.zoomEnabled ? undefined : noZoomScript}
      injectedJavaScriptForMainFrameOnly
      setBuiltInZoomControls={settings.zoomEnabled}
      setDisplayZoomControls={false}
      // Every URL reaches the controller, which decides; the library's own
      // list would hand the others to the system itself and log them.
      originWhitelist={everyOrigin}
      onShouldStartLoadWithRequest={(request) => controller.shouldStartLoad(request)}
      // Given a handler, both platforms report new windows instead of opening them.
      onOpenWindow={(event) => controller.handleOpenWindow(event)}
      onMessage={(event) => {
        if (!handleGuardMessage(controller, event)) controller.handleMessage(event);
      }}
      onNavigationStateChange={(state) => controller.handleNavigationState(state)}
      onLoadStart={() => controller.handleLoadStart()}
      // Given handlers keep the library from logging the failed URL.
      onError={(event) => controller.handleLoadError(event)}
      // An error status shows the mirror's own page.
      onHttpError={() => {}}
      onLoadEnd={(event) => controller.handleLoadEnd(event)}
      onContentProcessDidTerminate={() => controller.handleProcessGone()}
      onRenderProcessGone={() => controller.handleProcessGone()}
    />
  );
}

const everyOrigin = ['*'];

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export const browserViewPlatform: BrowserViewPlatform = {
  createController: () => new WebViewController(),
  BrowserView: NativeBrowserView,
};

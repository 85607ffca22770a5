// Device variant of the browser view port, over react-native-webview. The Node
// base is browser_view.tsx; the web variant (an iframe) is browser_view.web.tsx.
//
// The controller exists before its view: everything asked of it is queued in
// call order and carried out once the view is there. Settings, channels and the
// page to load become props of the WebView; scripts, going back and reloads are
// commands on the mounted view, run only after the props issued before them
// have been committed.
//
// The native layer cannot always tell which frame sent a message (Android
// without the web-message listener reports the main frame's URL for any frame;
// iOS reports a frame's request URL), so the channel script carries a random
// key, new for every page the app opens, that only the main frame's script
// holds: a message without it is dropped.
//
// A page that fails to load (no network, a blocked host, a failed handshake)
// shows what the caller renders in its place, never the library's own English
// screen, and nothing of the failure is logged: its URL carries the token.
import React, {
  useEffect,
  useReducer,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
  type Ref,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import WebView, { type WebViewProps } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';
import type {
  BrowserViewController,
  BrowserViewPlatform,
  BrowserViewProps,
  ChannelCallback,
} from './browser_view_port';
import { cssColor } from './css_color';

export type * from './browser_view_port';

/** The imperative side of a mounted WebView that the controller uses. */
export interface WebViewHandle {
  injectJavaScript(script: string): void;
  goBack(): void;
  reload(): void;
}

// The library types its component without a ref; its handle is the one above.
const NativeWebView = WebView as unknown as ComponentType<
  WebViewProps & { ref?: Ref<WebViewHandle> }
>;

interface ViewSettings {
  /** A new key makes a new native view (after Android ended the renderer). */
  readonly key: number;
  readonly zoomEnabled: boolean;
  readonly javaScriptEnabled: boolean;
  readonly backgroundColor: string;
  readonly channelNames: readonly string[];
  /** The key the channel script of the page opened now sends with each message. */
  readonly channelKey: string;
  readonly uri: string | undefined;
}

type Operation =
  | { kind: 'settings'; change: (settings: ViewSettings) => ViewSettings }
  | { kind: 'load'; uri: string }
  | { kind: 'command'; run: (view: WebViewHandle) => void };

/** A channel message as the injected script sends it over the library's bridge. */
interface ChannelMessage {
  channel: string;
  message: string;
  key: string;
}

function isChannelMessage(value: unknown): value is ChannelMessage {
  if (typeof value !== 'object' || value === null) return false;
  const { channel, message, key } = value as Partial<Record<keyof ChannelMessage, unknown>>;
  return typeof channel === 'string' && typeof message === 'string' && typeof key === 'string';
}

interface RandomSources {
  crypto?: { getRandomValues?: (bytes: Uint8Array) => Uint8Array };
  // Installed by Expo's native core: java.util.UUID.randomUUID() on Android
  // (SecureRandom), UUID() on iOS (the system's secure generator).
  expo?: { uuidv4?: () => string };
}

/**
 * 128 bits (122 for a UUID) from a cryptographic source. Hermes has no Web
 * Crypto, so on a device the UUID of Expo's native core serves.
 */
export function freshChannelKey(): string {
  const sources = globalThis as RandomSources;
  const getRandomValues = sources.crypto?.getRandomValues;
  if (getRandomValues) {
    const bytes = getRandomValues.call(sources.crypto, new Uint8Array(16));
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }
  const uuid = sources.expo?.uuidv4;
  if (uuid) return uuid();
  throw new Error('BrowserView: no cryptographic random source');
}

/**
 * The script that defines one global object per channel, each with
 * `postMessage(text)`. It runs before the page's own scripts, in the main frame
 * only; `key` stays inside its closure, out of reach of any other frame.
 */
export function channelScript(names: readonly string[], key: string): string {
  return `(function () {
  var names = ${JSON.stringify(names)};
  var key = ${JSON.stringify(key)};
  names.forEach(function (name) {
    window[name] = Object.freeze({
      postMessage: function (text) {
        window.ReactNativeWebView.postMessage(
          JSON.stringify({ channel: name, message: String(text), key: key })
        );
      }
    });
  });
})();
true;`;
}

// WKWebView honours the viewport's limits (Android also turns its zoom
// controls off); the page's own viewport settings are kept and extended.
const noZoomScript = `(function () {
  var meta = document.querySelector('meta[name="viewport"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.setAttribute('name', 'viewport');
    meta.setAttribute('content', 'width=device-width, initial-scale=1');
    (document.head || document.documentElement).appendChild(meta);
  }
  meta.setAttribute('content', meta.getAttribute('content') + ', maximum-scale=1, user-scalable=no');
})();
true;`;

/** The controller of one WebView; usable at once, before its view is shown. */
export class WebViewController implements BrowserViewController {
  private settings: ViewSettings = {
    key: 0,
    zoomEnabled: true,
    javaScriptEnabled: false,
    backgroundColor: cssColor(0xffffffff),
    channelNames: [],
    channelKey: freshChannelKey(),
    uri: undefined,
  };
  private settingsVersion = 0;
  private committedVersion = -1;
  private renderRequested = false;
  private readonly queue: Operation[] = [];
  private readonly channels = new Map<string, ChannelCallback>();
  private pageFinished: ((url: string) => void) | undefined;
  private view: { handle: () => WebViewHandle | null; rerender: () => void } | undefined;
  private pageUrl: string | undefined;
  private historyAllowsBack = false;
  /** The URL of the last main-frame load that started, and of the last that failed. */
  private startedUrl: string | undefined;
  private failedUrl: string | undefined;

  setZoomEnabled(enabled: boolean): void {
    this.enqueue({ kind: 'settings', change: (s) => ({ ...s, zoomEnabled: enabled }) });
  }

  setJavaScriptUnrestricted(): void {
    this.enqueue({ kind: 'settings', change: (s) => ({ ...s, javaScriptEnabled: true }) });
  }

  setBackgroundColor(argb: number): void {
    const color = cssColor(argb);
    this.enqueue({ kind: 'settings', change: (s) => ({ ...s, backgroundColor: color }) });
  }

  setPageFinishedCallback(callback: (url: string) => void): void {
    this.pageFinished = callback;
  }

  addChannel(name: string, callback: ChannelCallback): void {
    this.channels.set(name, callback);
    this.enqueue({
      kind: 'settings',
      change: (s) =>
        s.channelNames.includes(name) ? s : { ...s, channelNames: [...s.channelNames, name] },
    });
  }

  load(url: string): void {
    this.enqueue({ kind: 'load', uri: url });
  }

  runScript(script: string): void {
    this.enqueue({ kind: 'command', run: (view) => view.injectJavaScript(script) });
  }

  async canGoBack(): Promise<boolean> {
    return this.historyAllowsBack;
  }

  goBack(): void {
    this.enqueue({ kind: 'command', run: (view) => view.goBack() });
  }

  currentUrl(): string | undefined {
    return this.pageUrl;
  }

  // The view's side.

  /** What the view renders now, and the version to report once it is committed. */
  renderState(): { settings: ViewSettings; version: number } {
    return { settings: this.settings, version: this.settingsVersion };
  }

  attach(handle: () => WebViewHandle | null, rerender: () => void): () => void {
    const view = { handle, rerender };
    this.view = view;
    return () => {
      if (this.view === view) this.view = undefined;
      this.renderRequested = false;
    };
  }

  /** The view has committed the settings of `version` to the native view. */
  committed(version: number): void {
    this.committedVersion = version;
    this.renderRequested = false;
    this.drain();
  }

  handleMessage(event: WebViewMessageEvent): void {
    const { data, url } = event.nativeEvent;
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      return;
    }
    if (!isChannelMessage(parsed) || parsed.key !== this.settings.channelKey) return;
    const callback = this.channels.get(parsed.channel);
    // Android gives the sender's origin, iOS the URL of the sending frame; the
    // channel's owner reads the origin from it.
    callback?.(parsed.message, url);
  }

  handleLoadStart(event: WebViewNavigationEvent): void {
    this.startedUrl = event.nativeEvent.url;
  }

  /**
   * The main frame failed to load. iOS reports the last shown page's URL
   * rather than the failed one, so there the URL whose load started is kept;
   * Android reports the failing URL itself, while its loading starts come from
   * history updates (a page's own script among them) in no promised order.
   */
  handleLoadError(event: WebViewErrorEvent): void {
    const reported = event.nativeEvent.url;
    this.failedUrl =
      (Platform.OS === 'android' ? reported || this.startedUrl : this.startedUrl || reported) ||
      this.settings.uri;
  }

  /**
   * Loads the page that failed again, query included, in a new native view: a
   * reload would open the last page shown instead on iOS, and on Android the
   * same source is not loaded twice.
   */
  retryFailedLoad(): void {
    const uri = this.failedUrl;
    this.enqueue({
      kind: 'settings',
      change: (s) => ({ ...s, key: s.key + 1, uri: uri ?? s.uri, channelKey: freshChannelKey() }),
    });
  }

  handleNavigationState(state: WebViewNavigation): void {
    this.pageUrl = state.url;
    this.historyAllowsBack = state.canGoBack;
  }

  handleLoadEnd(event: WebViewNavigationEvent | WebViewErrorEvent): void {
    this.pageFinished?.(event.nativeEvent.url);
  }

  /** iOS ended the content process: the same native view can load the page again. */
  handleContentProcessEnded(): void {
    this.enqueue({ kind: 'command', run: (view) => view.reload() });
  }

  /** Android ended the renderer: that native view is dead, so a new one opens the page. */
  handleRendererGone(): void {
    const uri = this.pageUrl;
    this.enqueue({
      kind: 'settings',
      change: (s) => ({ ...s, key: s.key + 1, uri: uri ?? s.uri, channelKey: freshChannelKey() }),
    });
  }

  private enqueue(operation: Operation): void {
    this.queue.push(operation);
    this.drain();
  }

  private changeSettings(change: (settings: ViewSettings) => ViewSettings): void {
    this.settings = change(this.settings);
    this.settingsVersion++;
  }

  private drain(): void {
    while (this.queue.length > 0) {
      const operation = this.queue[0]!;
      const upToDate = this.view !== undefined && this.committedVersion === this.settingsVersion;
      if (operation.kind === 'settings') {
        this.changeSettings(operation.change);
      } else if (operation.kind === 'load' && operation.uri !== this.settings.uri) {
        const uri = operation.uri;
        this.changeSettings((s) => ({ ...s, uri, channelKey: freshChannelKey() }));
      } else if (operation.kind === 'load' && !upToDate) {
        // The same page is still waiting to be shown: nothing more to do.
      } else if (operation.kind === 'load') {
        // The page is already the view's source, so only a navigation by script
        // opens it again (the user may have moved on from it), once the page to
        // come has its new key.
        const script = `window.location.assign(${JSON.stringify(operation.uri)});\ntrue;`;
        this.queue.splice(
          0,
          1,
          { kind: 'settings', change: (s) => ({ ...s, channelKey: freshChannelKey() }) },
          { kind: 'command', run: (view) => view.injectJavaScript(script) },
        );
        continue;
      } else {
        const handle = upToDate ? this.view?.handle() : null;
        if (!handle) break;
        operation.run(handle);
      }
      this.queue.shift();
    }
    if (this.view && !this.renderRequested && this.committedVersion !== this.settingsVersion) {
      this.renderRequested = true;
      this.view.rerender();
    }
  }
}

/**
 * Holds the caller's error screen while the library is in its error state, and
 * tells the view so: the library draws it beside the native view, which stays
 * in the accessibility tree unless hidden.
 */
function LoadErrorCover({
  onShown,
  children,
}: {
  onShown: (shown: boolean) => void;
  children: ReactNode;
}) {
  useEffect(() => {
    onShown(true);
    return () => onShown(false);
  }, [onShown]);
  return (
    <View style={StyleSheet.absoluteFill} testID="browser_view.load_error">
      {children}
    </View>
  );
}

function NativeBrowserView({ controller, renderError }: BrowserViewProps) {
  if (!(controller instanceof WebViewController)) {
    throw new Error('BrowserView: the controller was not made by this platform');
  }
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<WebViewHandle>(null);
  // Under our error screen lies the last page shown or the native view's own
  // English error page: no screen reader may find either.
  const [errorShown, setErrorShown] = useState(false);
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
      injectedJavaScriptBeforeContentLoaded={channelScript(
        settings.channelNames,
        settings.channelKey,
      )}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      injectedJavaScript={settings.zoomEnabled ? undefined : noZoomScript}
      injectedJavaScriptForMainFrameOnly
      setBuiltInZoomControls={settings.zoomEnabled}
      setDisplayZoomControls={false}
      onMessage={(event) => controller.handleMessage(event)}
      onNavigationStateChange={(state) => controller.handleNavigationState(state)}
      onLoadStart={(event) => controller.handleLoadStart(event)}
      // Given handlers keep the library from logging the failed URL; a failed
      // load still ends in onLoadEnd, so the page counts as finished.
      onError={(event) => controller.handleLoadError(event)}
      // An error status shows the mirror's own page.
      onHttpError={() => {}}
      // Only main-frame failures come here; the arguments describe the failure
      // and are shown nowhere.
      renderError={() => (
        <LoadErrorCover onShown={setErrorShown}>
          {renderError?.(() => controller.retryFailedLoad())}
        </LoadErrorCover>
      )}
      onLoadEnd={(event) => controller.handleLoadEnd(event)}
      onContentProcessDidTerminate={() => controller.handleContentProcessEnded()}
      onRenderProcessGone={() => controller.handleRendererGone()}
      // On the native view alone: the error screen beside it stays readable.
      nativeConfig={{
        props: {
          importantForAccessibility: errorShown ? 'no-hide-descendants' : 'auto',
          accessibilityElementsHidden: errorShown,
        },
      }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export const browserViewPlatform: BrowserViewPlatform = {
  createController: () => new WebViewController(),
  BrowserView: NativeBrowserView,
};

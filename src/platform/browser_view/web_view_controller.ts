// The controller of the device's browser view (browser_view.native.tsx): it
// exists before its view, so everything asked of it is queued in call order and
// carried out once the view is there. Settings, channels and the page to load
// become props of the WebView; scripts, going back and reloads are commands on
// the mounted view, run only after the props issued before them have been
// committed.
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { uriOrigin } from '@/platform/uri/uri';
import type { BrowserViewController, ChannelCallback, PageLoadEvent } from './browser_view_port';
import { cssColor } from './css_color';
import {
  follow,
  frameMayLoad,
  isHttpsOrigin,
  mainFrameNavigation,
  newWindow,
} from './navigation_rule';
import { freshChannelKey, navigationScript, readChannelMessage } from './page_scripts';

/** The imperative side of a mounted WebView that the controller uses. */
export interface WebViewHandle {
  injectJavaScript(script: string): void;
  goBack(): void;
  reload(): void;
}

export interface ViewSettings {
  /** A new key makes a new native view (after Android ended the renderer). */
  readonly key: number;
  readonly zoomEnabled: boolean;
  readonly javaScriptEnabled: boolean;
  readonly backgroundColor: string;
  readonly channelNames: readonly string[];
  /** The key the channel script of the page opened now sends with each message. */
  readonly channelKey: string;
  readonly uri: string | undefined;
  /** The origin of the page the app loaded last: the channels exist there alone. */
  readonly pageOrigin: string | undefined;
}

type Operation =
  | { kind: 'settings'; change: (settings: ViewSettings) => ViewSettings }
  | { kind: 'load'; uri: string }
  | { kind: 'command'; run: (view: WebViewHandle) => void };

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
    pageOrigin: undefined,
  };
  private settingsVersion = 0;
  private committedVersion = -1;
  private renderRequested = false;
  private readonly queue: Operation[] = [];
  private readonly channels = new Map<string, ChannelCallback>();
  private pageFinished: ((url: string) => void) | undefined;
  private pageLoad: ((event: PageLoadEvent) => void) | undefined;
  private view: { handle: () => WebViewHandle | null; rerender: () => void } | undefined;
  private pageUrl: string | undefined;
  private historyAllowsBack = false;
  private internalOrigins: readonly string[] = [];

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

  setPageLoadCallback(callback: (event: PageLoadEvent) => void): void {
    this.pageLoad = callback;
  }

  addChannel(name: string, callback: ChannelCallback): void {
    this.channels.set(name, callback);
    this.enqueue({
      kind: 'settings',
      change: (s) =>
        s.channelNames.includes(name) ? s : { ...s, channelNames: [...s.channelNames, name] },
    });
  }

  setInternalOrigins(origins: readonly string[]): void {
    // Plain https origins only: the main frame never leaves https in place.
    this.internalOrigins = origins.filter(isHttpsOrigin);
  }

  load(url: string): void {
    this.enqueue({ kind: 'load', uri: url });
  }

  /**
   * A new native view at `url`, query included: a reload would open the last
   * page shown instead on iOS, and on Android the same source is not loaded
   * twice.
   */
  reopen(url: string): void {
    this.enqueue({
      kind: 'settings',
      change: (s) => ({
        ...s,
        key: s.key + 1,
        uri: url,
        channelKey: freshChannelKey(),
        pageOrigin: uriOrigin(url),
      }),
    });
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
    const parsed = readChannelMessage(data);
    if (parsed === undefined || parsed.key !== this.settings.channelKey) return;
    const callback = this.channels.get(parsed.channel);
    // Android gives the sender's origin, iOS the URL of the sending frame; the
    // channel's owner reads the origin from it.
    callback?.(parsed.message, url);
  }

  /**
   * Decides a navigation before it starts (the library asks with every origin
   * let through). iOS asks for frames inside the page too and says which they
   * are; Android asks for the main frame alone, and lets a navigation through
   * by itself when no answer comes within 250 ms: the channel script's own
   * origin check covers that.
   */
  shouldStartLoad(request: ShouldStartLoadRequest): boolean {
    if (request.isTopFrame === false) return frameMayLoad(request.url);
    const { pageOrigin } = this.settings;
    const inPlace =
      pageOrigin === undefined ? this.internalOrigins : [pageOrigin, ...this.internalOrigins];
    return follow(request.url, mainFrameNavigation(request.url, inPlace));
  }

  /** A new window the page asked for, which the library opens nowhere by itself. */
  handleOpenWindow(event: WebViewOpenWindowEvent): void {
    const url = event.nativeEvent.targetUrl;
    follow(url, newWindow(url));
  }

  handleLoadStart(): void {
    this.pageLoad?.('started');
  }

  /**
   * The main frame failed to load. The library's own error state is turned
   * off (it would stay up until a later load finished on the URL that started
   * it, and draw its English screen): the caller shows its own.
   */
  handleLoadError(event: WebViewErrorEvent): void {
    event.preventDefault();
    this.pageLoad?.('failed');
  }

  handleNavigationState(state: WebViewNavigation): void {
    this.pageUrl = state.url;
    this.historyAllowsBack = state.canGoBack;
  }

  /** The library ends a failed load here too, after its error: that one was reported already. */
  handleLoadEnd(event: WebViewNavigationEvent | WebViewErrorEvent): void {
    if ('code' in event.nativeEvent) return;
    this.pageFinished?.(event.nativeEvent.url);
  }

  /** iOS ended the content process, or Android the renderer: the native view shows nothing. */
  handleProcessGone(): void {
    this.pageLoad?.('processGone');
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
        this.changeSettings((s) => ({
          ...s,
          uri,
          channelKey: freshChannelKey(),
          pageOrigin: uriOrigin(uri),
        }));
      } else if (operation.kind === 'load' && !upToDate) {
        // The same page is still waiting to be shown: nothing more to do.
      } else if (operation.kind === 'load') {
        // The page is already the view's source, so only a navigation by script
        // opens it again (the user may have moved on from it), once the page to
        // come has its new key.
        const script = navigationScript(operation.uri);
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

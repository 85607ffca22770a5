// The embedded browser view port.
import type { ComponentType } from 'react';

/** `senderUrl` is the sender's URL or origin as the platform reports it. */
export type ChannelCallback = (message: string, senderUrl: string) => void;

/**
 * What the view says of the main frame besides a finished load: a load
 * started, a load failed (no network, a blocked host, a failed handshake; no
 * finished load follows it), or the page's content process ended. The view
 * decides nothing about them: the caller does.
 */
export type PageLoadEvent = 'started' | 'failed' | 'processGone';

/**
 * Requests are carried out in the order they were issued, also before the view
 * is first shown. Only `canGoBack` is awaited by callers.
 */
export interface BrowserViewController {
  setZoomEnabled(enabled: boolean): void;
  setJavaScriptUnrestricted(): void;
  /** ARGB colour; 0 is fully transparent. */
  setBackgroundColor(argb: number): void;
  setPageFinishedCallback(callback: (url: string) => void): void;
  setPageLoadCallback(callback: (event: PageLoadEvent) => void): void;
  /**
   * The page sees a global object `name` with `postMessage(text)`, on the
   * origin of the URL last passed to `load` alone.
   */
  addChannel(name: string, callback: ChannelCallback): void;
  /**
   * Origins besides that one where the page may go in place (https origins,
   * such as a login or a payment flow on another domain); they get no channels.
   * On a device any other web link, and every new window, opens in the system's
   * browser instead.
   */
  setInternalOrigins(origins: readonly string[]): void;
  load(url: string): void;
  /**
   * Opens `url` in a new native view, after a failed load or a content process
   * that ended: the old view may hold an error page or nothing at all.
   */
  reopen(url: string): void;
  runScript(script: string): void;
  canGoBack(): Promise<boolean>;
  goBack(): void;
  /** URL of the page shown now, when the platform can tell. */
  currentUrl(): string | undefined;
}

export interface BrowserViewProps {
  controller: BrowserViewController;
}

export interface BrowserViewPlatform {
  createController(): BrowserViewController;
  BrowserView: ComponentType<BrowserViewProps>;
}

// The embedded browser view port.
import type { ComponentType, ReactNode } from 'react';

/** `senderUrl` is the sender's URL or origin as the platform reports it. */
export type ChannelCallback = (message: string, senderUrl: string) => void;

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
  runScript(script: string): void;
  canGoBack(): Promise<boolean>;
  goBack(): void;
  /** URL of the page shown now, when the platform can tell. */
  currentUrl(): string | undefined;
}

export interface BrowserViewProps {
  controller: BrowserViewController;
  /**
   * What to show instead of a page that could not be loaded; `retry` loads the
   * same URL again. It goes away by itself once a later load succeeds. Only the
   * device sees such failures: in the web preview the page is a cross-origin
   * iframe, whose failed load looks like any other.
   */
  renderError?: (retry: () => void) => ReactNode;
}

export interface BrowserViewPlatform {
  createController(): BrowserViewController;
  BrowserView: ComponentType<BrowserViewProps>;
}

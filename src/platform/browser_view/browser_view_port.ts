// The embedded browser view port.
import type { ComponentType } from 'react';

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
  /** The page sees a global object `name` with `postMessage(text)`. */
  addChannel(name: string, callback: ChannelCallback): void;
  load(url: string): void;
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

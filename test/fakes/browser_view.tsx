// Test stand-in for @/platform/browser_view/browser_view: a controller that records calls
// and lets the test play the page (finish loads, post on channels).
import React, { useEffect, useReducer } from 'react';
import { View } from 'react-native';
import type {
  BrowserViewController,
  BrowserViewPlatform,
  BrowserViewProps,
  ChannelCallback,
} from '@/platform/browser_view/browser_view_port';

export type { BrowserViewController, BrowserViewPlatform, BrowserViewProps, ChannelCallback };

/**
 * Setters log a line in `calls`, and the play methods then drive what was registered: `finishLoad`
 * and `failLoad` call the page-finished callback, `post` calls a channel's. Nothing finishes by
 * itself after `load`; the test must say so.
 */
export class FakeBrowserController implements BrowserViewController {
  readonly calls: string[] = [];
  readonly channels = new Map<string, ChannelCallback>();
  readonly scripts: string[] = [];
  readonly loads: string[] = [];
  /**
   * The last entry is the current page: `load` pushes and `goBack` pops.
   */
  history: string[] = [];
  pageFinished: ((url: string) => void) | undefined;
  /** Whether the view shows its error screen, and how often "retry" was asked for. */
  loadFailed = false;
  retries = 0;
  /**
   * `loadFailed` is a plain field that React does not watch, so mounted views register here to be
   * told to render again.
   */
  private readonly listeners = new Set<() => void>();

  setZoomEnabled(enabled: boolean): void {
    this.calls.push(`zoom ${enabled}`);
  }
  setJavaScriptUnrestricted(): void {
    this.calls.push('javascript unrestricted');
  }
  setBackgroundColor(argb: number): void {
    this.calls.push(`background ${argb}`);
  }
  setPageFinishedCallback(callback: (url: string) => void): void {
    this.calls.push('page finished callback');
    this.pageFinished = callback;
  }
  addChannel(name: string, callback: ChannelCallback): void {
    this.calls.push(`channel ${name}`);
    this.channels.set(name, callback);
  }
  setInternalOrigins(origins: readonly string[]): void {
    // With no origins the join is empty, and trimming leaves the entry as "internal origins"
    // without a trailing space.
    this.calls.push(`internal origins ${origins.join(' ')}`.trimEnd());
  }
  load(url: string): void {
    this.calls.push(`load ${url}`);
    this.loads.push(url);
    this.history.push(url);
  }
  runScript(script: string): void {
    this.scripts.push(script);
  }
  async canGoBack(): Promise<boolean> {
    // A single entry is the current page itself, with nothing before it.
    return this.history.length > 1;
  }
  goBack(): void {
    this.calls.push('go back');
    this.history.pop();
  }
  currentUrl(): string | undefined {
    return this.history[this.history.length - 1];
  }
  /** Plays the page: a load has finished. */
  finishLoad(url = this.currentUrl() ?? ''): void {
    this.pageFinished?.(url);
  }
  /** Plays the view: the page failed to load; like the device, it still counts as finished. */
  failLoad(url = this.currentUrl() ?? ''): void {
    // Set before the listeners run, so that the render they cause finds the error state.
    this.loadFailed = true;
    this.listeners.forEach((listener) => listener());
    this.pageFinished?.(url);
  }
  retry(): void {
    // Only clears the error and counts the request; no load is logged, and the test plays the
    // outcome with `finishLoad` or `failLoad`.
    this.retries++;
    this.loadFailed = false;
    this.listeners.forEach((listener) => listener());
  }
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Plays the page: a script posts `message` on `channel` from `senderUrl`. */
  post(channel: string, message: string, senderUrl = this.currentUrl() ?? ''): void {
    const callback = this.channels.get(channel);
    // A post to an unregistered channel throws, so a missing `addChannel` fails the test instead
    // of passing unnoticed.
    if (!callback) throw new Error(`no channel ${channel}`);
    callback(message, senderUrl);
  }
}

export const fakeBrowserView = {
  controllers: [] as FakeBrowserController[],
  reset(): void {
    // Emptied in place, so a reference to the array taken earlier stays current.
    this.controllers.length = 0;
  },
};

function FakeBrowserView({ controller, renderError }: BrowserViewProps) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const fake = controller instanceof FakeBrowserController ? controller : undefined;
  // `listen` returns its own unsubscribe, which React runs on unmount or when the controller
  // changes.
  useEffect(() => fake?.listen(rerender), [fake]);
  return <View testID="browser_view">{fake?.loadFailed && renderError?.(() => fake.retry())}</View>;
}

export const browserViewPlatform: BrowserViewPlatform = {
  createController() {
    const controller = new FakeBrowserController();
    // Kept in creation order, so a test can reach a controller that the code under test created.
    fakeBrowserView.controllers.push(controller);
    return controller;
  },
  BrowserView: FakeBrowserView,
};

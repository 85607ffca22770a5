// Test stand-in for @/platform/browser_view/browser_view: a controller that records calls
// and lets the test play the page (finish loads, post on channels).
import React from 'react';
import { View } from 'react-native';
import type {
  BrowserViewController,
  BrowserViewPlatform,
  BrowserViewProps,
  ChannelCallback,
  PageLoadEvent,
} from '@/platform/browser_view/browser_view_port';

export type {
  BrowserViewController,
  BrowserViewPlatform,
  BrowserViewProps,
  ChannelCallback,
  PageLoadEvent,
};

export class FakeBrowserController implements BrowserViewController {
  readonly calls: string[] = [];
  readonly channels = new Map<string, ChannelCallback>();
  readonly scripts: string[] = [];
  readonly loads: string[] = [];
  history: string[] = [];
  pageFinished: ((url: string) => void) | undefined;
  pageLoad: ((event: PageLoadEvent) => void) | undefined;
  /** The pages opened in a new native view, in order. */
  readonly reopens: string[] = [];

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
  setPageLoadCallback(callback: (event: PageLoadEvent) => void): void {
    this.pageLoad = callback;
  }
  addChannel(name: string, callback: ChannelCallback): void {
    this.calls.push(`channel ${name}`);
    this.channels.set(name, callback);
  }
  setInternalOrigins(origins: readonly string[]): void {
    this.calls.push(`internal origins ${origins.join(' ')}`.trimEnd());
  }
  load(url: string): void {
    this.calls.push(`load ${url}`);
    this.loads.push(url);
    this.history.push(url);
  }
  reopen(url: string): void {
    this.calls.push(`reopen ${url}`);
    this.reopens.push(url);
    this.history = [url];
  }
  runScript(script: string): void {
    this.scripts.push(script);
  }
  async canGoBack(): Promise<boolean> {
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
  /** Plays the view: a main-frame load starts. */
  startLoad(): void {
    this.pageLoad?.('started');
  }
  /** Plays the view: the page failed to load. */
  failLoad(): void {
    this.pageLoad?.('failed');
  }
  /** Plays the view: the page's content process ended. */
  endProcess(): void {
    this.pageLoad?.('processGone');
  }
  /** Plays the page: a script posts `message` on `channel` from `senderUrl`. */
  post(channel: string, message: string, senderUrl = this.currentUrl() ?? ''): void {
    const callback = this.channels.get(channel);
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

function FakeBrowserView({ controller }: BrowserViewProps) {
  void controller;
  return <View testID="browser_view" />;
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

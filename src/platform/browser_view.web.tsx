// Web preview variant of the browser view port: an iframe. The Node base is
// browser_view.ts, the device variant (react-native-webview) browser_view.native.tsx.
//
// The page loads before the home screen shows it, and moving an iframe in the
// document reloads it, so the controller owns one iframe for its whole life,
// placed over whatever view shows it and hidden otherwise.
//
// A framed page cannot be given globals from outside, so the page includes
// quintorel-bridge.js (docs/web_bridge.md), which defines the channel objects
// and talks to this controller with postMessage. Both sides accept messages
// only from each other's window and origin: here, the iframe's window at the
// origin of the URL last passed to `load`.
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type {
  BrowserViewController,
  BrowserViewPlatform,
  BrowserViewProps,
  ChannelCallback,
} from './browser_view_port';

export type { BrowserViewController, BrowserViewPlatform, BrowserViewProps, ChannelCallback };

/** Name of the bridge protocol, carried by every message in both directions. */
export const bridgeProtocol = 'quintorel-bridge';
const bridgeVersion = 1;

/** What the page's bridge sends. */
export type PageMessage =
  | { kind: 'channel'; channel: string; message: string }
  | { kind: 'navigation'; url: string; canGoBack: boolean };

type AppMessage =
  { kind: 'hello'; channels: string[] } | { kind: 'script'; script: string } | { kind: 'back' };

/** Reads a message of the page's bridge; anything else gives undefined. */
export function readPageMessage(data: unknown): PageMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const m = data as Record<string, unknown>;
  if (m.protocol !== bridgeProtocol) return undefined;
  if (m.kind === 'channel' && typeof m.channel === 'string' && typeof m.message === 'string') {
    return { kind: 'channel', channel: m.channel, message: m.message };
  }
  if (m.kind === 'navigation' && typeof m.url === 'string') {
    return { kind: 'navigation', url: m.url, canGoBack: m.canGoBack === true };
  }
  return undefined;
}

function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a / 255})`;
}

/** The origin a browser would give `url`, or undefined for one without (about:, data:, unparsable). */
function originOf(url: string, base: string): string | undefined {
  try {
    const origin = new URL(url, base).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** The controller of one iframe; usable at once, before any view shows it. */
export class IframeBrowserController implements BrowserViewController {
  private readonly frame: HTMLIFrameElement;
  private readonly channels = new Map<string, ChannelCallback>();
  private pageFinished: ((url: string) => void) | undefined;
  private requestedUrl: string | undefined;
  private pageOrigin: string | undefined;
  private pageUrl: string | undefined;
  private historyAllowsBack = false;
  /** Whether the bridge of the page now loaded has reported; until then scripts wait. */
  private bridgeReady = false;
  private readonly waiting: AppMessage[] = [];
  private host: HTMLElement | undefined;

  constructor(private readonly doc: Document = document) {
    const frame = doc.createElement('iframe');
    frame.setAttribute('data-testid', 'browser_view.frame');
    frame.title = 'Quintorel';
    Object.assign(frame.style, {
      position: 'fixed',
      left: '0px',
      top: '0px',
      width: '100%',
      height: '100%',
      border: '0',
      margin: '0',
      backgroundColor: 'transparent',
    });
    this.frame = frame;
    this.hide();
    frame.addEventListener('load', this.onLoad);
    doc.defaultView?.addEventListener('message', this.onMessage);
    doc.body.appendChild(frame);
  }

  // Zoom belongs to the browser around the page; there is nothing to switch here.
  setZoomEnabled(enabled: boolean): void {
    void enabled;
  }

  // A frame without a sandbox attribute runs its scripts.
  setJavaScriptUnrestricted(): void {}

  setBackgroundColor(argb: number): void {
    this.frame.style.backgroundColor = cssColor(argb);
  }

  setPageFinishedCallback(callback: (url: string) => void): void {
    this.pageFinished = callback;
  }

  addChannel(name: string, callback: ChannelCallback): void {
    this.channels.set(name, callback);
  }

  load(url: string): void {
    this.requestedUrl = url;
    this.pageUrl = url;
    this.pageOrigin = originOf(url, this.doc.baseURI);
    this.historyAllowsBack = false;
    this.bridgeReady = false;
    this.frame.src = url;
  }

  runScript(script: string): void {
    this.send({ kind: 'script', script });
  }

  async canGoBack(): Promise<boolean> {
    return this.historyAllowsBack;
  }

  /** Goes back in the frame's own history (the browser's back button does the same). */
  goBack(): void {
    this.send({ kind: 'back' });
  }

  currentUrl(): string | undefined {
    return this.pageUrl;
  }

  /** Shows the page over `host`, following its size and place; the returned function hides it again. */
  showIn(host: HTMLElement): () => void {
    this.host = host;
    const place = () => {
      const box = host.getBoundingClientRect();
      Object.assign(this.frame.style, {
        left: `${box.left}px`,
        top: `${box.top}px`,
        width: `${box.width}px`,
        height: `${box.height}px`,
        visibility: 'visible',
        pointerEvents: 'auto',
      });
    };
    place();
    const view = this.doc.defaultView;
    const observer = view && 'ResizeObserver' in view ? new view.ResizeObserver(place) : undefined;
    observer?.observe(host);
    view?.addEventListener('resize', place);
    return () => {
      observer?.disconnect();
      view?.removeEventListener('resize', place);
      if (this.host === host) {
        this.host = undefined;
        this.hide();
      }
    };
  }

  private hide(): void {
    // Still laid out at the window's size, so the page loads as it will be shown.
    Object.assign(this.frame.style, {
      left: '0px',
      top: '0px',
      width: '100%',
      height: '100%',
      visibility: 'hidden',
      pointerEvents: 'none',
    });
  }

  private send(message: AppMessage): void {
    if (this.bridgeReady) this.post(message);
    else this.waiting.push(message);
  }

  private post(message: AppMessage): void {
    // Never to another origin: a frame that has navigated elsewhere gets nothing.
    if (this.pageOrigin === undefined) return;
    this.frame.contentWindow?.postMessage(
      { protocol: bridgeProtocol, version: bridgeVersion, ...message },
      this.pageOrigin,
    );
  }

  private readonly onLoad = (): void => {
    // The empty document of a new iframe finishes loading too; only pages asked for count.
    if (this.requestedUrl === undefined) return;
    this.post({ kind: 'hello', channels: [...this.channels.keys()] });
    this.pageFinished?.(this.pageUrl ?? this.requestedUrl);
  };

  private readonly onMessage = (event: MessageEvent): void => {
    if (event.source !== this.frame.contentWindow) return;
    if (this.pageOrigin === undefined || event.origin !== this.pageOrigin) return;
    const message = readPageMessage(event.data);
    if (!message) return;
    if (message.kind === 'channel') {
      this.channels.get(message.channel)?.(message.message, event.origin);
      return;
    }
    this.pageUrl = message.url;
    this.historyAllowsBack = message.canGoBack;
    this.bridgeReady = true;
    for (const waiting of this.waiting.splice(0)) this.post(waiting);
  };
}

function IframeBrowserView({ controller }: BrowserViewProps) {
  const host = useRef<View>(null);
  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const node: unknown = host.current;
    if (!(controller instanceof IframeBrowserController) || !(node instanceof HTMLElement)) {
      return undefined;
    }
    return controller.showIn(node);
  }, [controller]);
  return <View ref={host} style={styles.fill} testID="browser_view" />;
}

const styles = StyleSheet.create({ fill: { flex: 1, alignSelf: 'stretch' } });

export const browserViewPlatform: BrowserViewPlatform = {
  createController: () => new IframeBrowserController(),
  BrowserView: IframeBrowserView,
};

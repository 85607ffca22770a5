// Web preview variant of the browser view port: an iframe. The Node base is
// browser_view.tsx, the device variant (react-native-webview) browser_view.native.tsx.
//
// The controller owns one iframe for its whole life. Until a view shows it, it
// waits, hidden, in a container of its own at the end of the document, where
// the page loads; a view then moves it into its place in the app's tree, so
// what the app draws above the view (the splash screen, dialogs) covers it.
// Moving an iframe reloads its page unless the browser has `moveBefore`; where
// it has not, the iframe waits a moment for a view before it is put aside, so
// that a view shown at once (as the home screen's is) costs no second load.
//
// A framed page cannot be given globals from outside, so the page includes
// quintorel-bridge.js (web_bridge/README.md), which defines the channel objects
// and talks to this controller with postMessage. Both sides accept messages
// only from each other's window and origin: here, the iframe's window at the
// origin of the URL last passed to `load`.
//
// A framed page on another origin gives its parent no sign of a failed load:
// the iframe's `load` event fires for the browser's error page as for any
// other. The bridge's greeting tells them apart: a document that has not
// greeted within a few seconds of its load counts as failed.
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { uriOrigin } from '@/platform/uri/uri';
import type {
  BrowserViewController,
  BrowserViewPlatform,
  BrowserViewProps,
  ChannelCallback,
  PageLoadEvent,
} from './browser_view_port';
import { cssColor } from './css_color';

export type * from './browser_view_port';

/** Name of the bridge protocol, carried by every message in both directions. */
export const bridgeProtocol = 'quintorel-bridge';
const bridgeVersion = 1;

/** What the page's bridge sends. */
export type PageMessage =
  | { kind: 'channel'; channel: string; message: string }
  /** `document` names the document that sent it, new with every load. */
  | { kind: 'navigation'; url: string; canGoBack: boolean; document: string };

type AppMessage =
  { kind: 'hello'; channels: string[] } | { kind: 'script'; script: string } | { kind: 'back' };

let unnamed = 0;

/** Reads a message of the page's bridge; anything else gives undefined. */
export function readPageMessage(data: unknown): PageMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const m = data as Record<string, unknown>;
  if (m.protocol !== bridgeProtocol) return undefined;
  if (m.kind === 'channel' && typeof m.channel === 'string' && typeof m.message === 'string') {
    return { kind: 'channel', channel: m.channel, message: m.message };
  }
  if (m.kind === 'navigation' && typeof m.url === 'string') {
    // A bridge that names no document counts as a new one each time.
    const document = typeof m.document === 'string' ? m.document : `unnamed-${++unnamed}`;
    return { kind: 'navigation', url: m.url, canGoBack: m.canGoBack === true, document };
  }
  return undefined;
}

/** How long an iframe not moved with `moveBefore` waits for a view before it loads aside. */
const viewWaitMs = 100;
/** @public How long after its load a document may take to greet before it counts as failed; the tests wait it out. */
export const greetingWaitMs = 3000;

interface MovingParent {
  moveBefore(node: Node, child: Node | null): void;
}

function canMove(parent: Node): parent is Node & MovingParent {
  return typeof (parent as Partial<MovingParent>).moveBefore === 'function';
}

/** Moves `frame` to the end of `parent`, keeping its page where the browser can. */
function moveInto(parent: HTMLElement, frame: HTMLIFrameElement): void {
  if (frame.parentNode === parent) return;
  if (frame.isConnected && parent.isConnected && canMove(parent)) parent.moveBefore(frame, null);
  else parent.appendChild(frame);
}

/** The controller of one iframe; usable at once, before any view shows it. */
export class IframeBrowserController implements BrowserViewController {
  private readonly frame: HTMLIFrameElement;
  private readonly channels = new Map<string, ChannelCallback>();
  private pageFinished: ((url: string) => void) | undefined;
  private pageLoad: ((event: PageLoadEvent) => void) | undefined;
  private requestedUrl: string | undefined;
  private pageOrigin: string | undefined;
  private pageUrl: string | undefined;
  private historyAllowsBack = false;
  /** Whether the bridge of the page now loaded has reported; until then scripts wait. */
  private bridgeReady = false;
  /** The document that greeted last, the one whose load was reported, and the wait for a greeting. */
  private greetedDocument: string | undefined;
  private finishedDocument: string | undefined;
  private greetingWait: ReturnType<typeof setTimeout> | undefined;
  private readonly waiting: AppMessage[] = [];
  private host: HTMLElement | undefined;
  private parking: HTMLElement | undefined;

  constructor(private readonly doc: Document = document) {
    const frame = doc.createElement('iframe');
    frame.setAttribute('data-testid', 'browser_view.frame');
    // Named as the document, whose title is the app's name.
    frame.title = doc.title;
    Object.assign(frame.style, {
      position: 'absolute',
      left: '0px',
      top: '0px',
      width: '100%',
      height: '100%',
      border: '0',
      margin: '0',
      backgroundColor: 'transparent',
    });
    this.frame = frame;
    frame.addEventListener('load', this.onLoad);
    doc.defaultView?.addEventListener('message', this.onMessage);
    if (canMove(doc.body)) this.putAside();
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

  setPageLoadCallback(callback: (event: PageLoadEvent) => void): void {
    this.pageLoad = callback;
  }

  addChannel(name: string, callback: ChannelCallback): void {
    this.channels.set(name, callback);
  }

  // A parent cannot hold a framed page of another origin back from a link;
  // what it can do, it does: it talks to the loaded page's origin alone.
  setInternalOrigins(origins: readonly string[]): void {
    void origins;
  }

  load(url: string): void {
    this.requestedUrl = url;
    this.pageUrl = url;
    this.pageOrigin = uriOrigin(url);
    this.historyAllowsBack = false;
    this.bridgeReady = false;
    this.stopGreetingWait();
    this.pageLoad?.('started');
    // Setting the same address again navigates too.
    this.frame.src = url;
    if (!this.frame.isConnected) {
      setTimeout(() => {
        if (!this.frame.isConnected) this.putAside();
      }, viewWaitMs);
    }
  }

  /** An iframe has no native view to lose: a new load is a new document. */
  reopen(url: string): void {
    this.load(url);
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

  /** Shows the page inside `host`; the returned function puts it aside again. */
  showIn(host: HTMLElement): () => void {
    this.host = host;
    this.frame.style.visibility = 'visible';
    moveInto(host, this.frame);
    return () => {
      if (this.host !== host) return;
      this.host = undefined;
      this.putAside();
    };
  }

  private putAside(): void {
    if (!this.parking) {
      const parking = this.doc.createElement('div');
      // Laid out at the window's size, so the page loads as it will be shown.
      Object.assign(parking.style, {
        position: 'fixed',
        left: '0px',
        top: '0px',
        width: '100vw',
        height: '100vh',
        visibility: 'hidden',
        pointerEvents: 'none',
      });
      parking.setAttribute('aria-hidden', 'true');
      this.doc.body.appendChild(parking);
      this.parking = parking;
    }
    this.frame.style.visibility = 'hidden';
    moveInto(this.parking, this.frame);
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

  private stopGreetingWait(): void {
    if (this.greetingWait !== undefined) clearTimeout(this.greetingWait);
    this.greetingWait = undefined;
  }

  /** A document that greeted has loaded; each document is reported once. */
  private finished(document: string): void {
    this.finishedDocument = document;
    this.pageFinished?.(this.pageUrl ?? this.requestedUrl ?? '');
  }

  private readonly onLoad = (): void => {
    // The empty document of a new iframe finishes loading too; only pages asked for count.
    if (this.requestedUrl === undefined) return;
    this.stopGreetingWait();
    this.post({ kind: 'hello', channels: [...this.channels.keys()] });
    const greeted = this.greetedDocument;
    if (greeted !== undefined && greeted !== this.finishedDocument) return this.finished(greeted);
    this.greetingWait = setTimeout(() => {
      this.greetingWait = undefined;
      this.pageLoad?.('failed');
    }, greetingWaitMs);
  };

  private readonly onMessage = (event: MessageEvent): void => {
    if (event.source !== this.frame.contentWindow) return;
    const message = readPageMessage(event.data);
    if (!message) return;
    const fromPage = this.pageOrigin !== undefined && event.origin === this.pageOrigin;
    if (!fromPage) {
      // A page of another origin that the frame moved to is heard for one
      // thing only: it loaded, so no page-error screen stands over it.
      if (message.kind === 'navigation') this.greeted(message.document);
      return;
    }
    if (message.kind === 'channel') {
      this.channels.get(message.channel)?.(message.message, event.origin);
      return;
    }
    this.pageUrl = message.url;
    this.historyAllowsBack = message.canGoBack;
    this.bridgeReady = true;
    for (const waiting of this.waiting.splice(0)) this.post(waiting);
    this.greeted(message.document);
  };

  /** A document in the frame greeted: the load it belongs to was good. */
  private greeted(document: string): void {
    this.greetedDocument = document;
    if (this.greetingWait !== undefined && document !== this.finishedDocument) {
      // It greeted after its load (a browser that names no framing origin waits for the hello).
      this.stopGreetingWait();
      this.finished(document);
    }
  }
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

const styles = StyleSheet.create({ fill: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' } });

export const browserViewPlatform: BrowserViewPlatform = {
  createController: () => new IframeBrowserController(),
  BrowserView: IframeBrowserView,
};

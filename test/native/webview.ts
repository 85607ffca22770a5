// react-native-webview's native side: the RNCWebView view and the
// RNCWebViewModule. In Jest the view is React Native's stand-in for a native
// component (a class rendering a host element named "RNCWebView" with the
// props the native view would get). This fake hooks into that stand-in to
// record, in order, what the native side would see: a view created, a page
// it is told to open, a command; and it sends the view's events as its event
// dispatcher does.
import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import UIManager from 'react-native/Libraries/ReactNative/UIManager';
import RNCWebView from 'react-native-webview/lib/RNCWebViewNativeComponent';
import type { NativeFake } from './native_modules';

/** One thing the native side saw, in order; `view` is the native view's tag. */
export type NativeViewEvent =
  | { kind: 'created' | 'opened'; view: number; page: string | undefined }
  | { kind: 'command'; view: number; command: string; args: unknown[] };

type HostNode = ReturnType<typeof screen.getByText>;

interface StandIn {
  _nativeTag: number;
  props: { newSource?: { uri?: string } };
}

const pageOf = (props: StandIn['props'] | undefined) => props?.newSource?.uri;

/** The native view's tag, which names it in commands: its stand-in's. */
function tagOf(view: HostNode): number | undefined {
  return (view.parent?.instance as StandIn | null | undefined)?._nativeTag;
}

const events: NativeViewEvent[] = [];
const standIn = (RNCWebView as unknown as { prototype: Record<string, unknown> }).prototype;
standIn.componentDidMount = function (this: StandIn) {
  events.push({ kind: 'created', view: this._nativeTag, page: pageOf(this.props) });
};
standIn.componentDidUpdate = function (this: StandIn, previous: StandIn['props']) {
  if (pageOf(previous) !== pageOf(this.props)) {
    events.push({ kind: 'opened', view: this._nativeTag, page: pageOf(this.props) });
  }
};

// Views of every kind get their commands through here; only the web view's
// are recorded (named as the library's Commands name them).
const webViewCommands = new Set([
  'injectJavaScript',
  'goBack',
  'goForward',
  'reload',
  'stopLoading',
  'requestFocus',
  'postMessage',
  'loadUrl',
  'clearFormData',
  'clearCache',
  'clearHistory',
]);
(UIManager as { dispatchViewManagerCommand: unknown }).dispatchViewManagerCommand = (
  view: number,
  command: string,
  args: unknown[] = [],
) => {
  if (webViewCommands.has(command)) events.push({ kind: 'command', view, command, args });
};

class WebViewFake implements NativeFake {
  readonly name = 'RNCWebViewModule';
  readonly kind = 'react-native';
  /** Answers to the library's "may this load start?" questions, by lock. */
  readonly loadDecisions: { shouldStart: boolean; lockIdentifier: number }[] = [];
  /** What the native side saw so far, in order. */
  readonly events = events;

  /** The commands among them. */
  get commands(): Extract<NativeViewEvent, { kind: 'command' }>[] {
    return events.filter(
      (e): e is Extract<NativeViewEvent, { kind: 'command' }> => e.kind === 'command',
    );
  }

  readonly module = {
    isFileUploadSupported: async () => true,
    shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) => {
      this.loadDecisions.push({ shouldStart, lockIdentifier });
    },
  };

  /** Every native web view on screen now, oldest first. */
  views(): HostNode[] {
    let root: HostNode;
    try {
      root = screen.UNSAFE_root;
    } catch {
      return []; // nothing rendered yet
    }
    return root.findAll((node: HostNode) => node.type === ('RNCWebView' as never));
  }

  /** The native view shown last; fails when there is none. */
  view(): HostNode {
    const all = this.views();
    const last = all[all.length - 1];
    if (!last) throw new Error('no native web view on screen');
    return last;
  }

  /** The page the native view was told to open: the codegen prop `newSource`. */
  pageUri(view: HostNode = this.view()): string | undefined {
    return pageOf(view.props as StandIn['props']);
  }

  /** Which native view this is: the same tag is the same view. */
  tag(view: HostNode = this.view()): number | undefined {
    return tagOf(view);
  }

  /**
   * The page's script posts `data`: Android hands it to the library's
   * messaging module, iOS sends the view's event.
   */
  deliverMessage(data: string, url: string, view: HostNode = this.view()): void {
    const nativeEvent = { url, data, title: '', loading: false, canGoBack: false };
    if (Platform.OS === 'android') {
      const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
        onMessage(event: object): void;
      };
      const messagingModuleName = view.props.messagingModuleName as string;
      act(() => messaging.onMessage({ nativeEvent, messagingModuleName }));
    } else {
      this.send('onMessage', nativeEvent, view);
    }
  }

  /** The native view sends `name` (e.g. "onLoadingFinish") with `nativeEvent`. */
  send(name: string, nativeEvent: Record<string, unknown>, view: HostNode = this.view()): void {
    const handler = view.props[name] as ((event: unknown) => void) | undefined;
    if (!handler) throw new Error(`the native web view has no ${name}`);
    // As React Native's synthetic events: a handler may prevent the library's default.
    let prevented = false;
    const event = {
      nativeEvent,
      persist: () => {},
      preventDefault: () => {
        prevented = true;
      },
      isDefaultPrevented: () => prevented,
    };
    act(() => handler(event));
  }

  reset(): void {
    events.length = 0;
    this.loadDecisions.length = 0;
  }
}

export const nativeWebView = new WebViewFake();

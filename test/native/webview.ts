// react-native-webview's native side: the RNCWebView view and the
// RNCWebViewModule. In Jest the view is React Native's stand-in for a native
// component (a host element named "RNCWebView" that holds the props the
// native view would get); this fake reads those props, records the commands
// sent to the view, and sends the view's events as its event dispatcher does.
import { act, screen } from '@testing-library/react-native';
import UIManager from 'react-native/Libraries/ReactNative/UIManager';
import type { NativeFake } from './native_modules';

export interface WebViewCommand {
  command: string;
  args: unknown[];
}

type HostNode = ReturnType<typeof screen.getByText>;

const commands: WebViewCommand[] = [];
// Views of every kind get their commands through here; only the web view's
// are recorded (its commands are named after what the library's Commands offers).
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
  _tag: number,
  command: string,
  args: unknown[] = [],
) => {
  if (webViewCommands.has(command)) commands.push({ command, args });
};

class WebViewFake implements NativeFake {
  readonly name = 'RNCWebViewModule';
  readonly kind = 'react-native';
  /** Answers to the library's "may this load start?" questions, by lock. */
  readonly loadDecisions: { shouldStart: boolean; lockIdentifier: number }[] = [];
  readonly commands = commands;

  readonly module = {
    isFileUploadSupported: async () => true,
    shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) => {
      this.loadDecisions.push({ shouldStart, lockIdentifier });
    },
  };

  /** Every native web view on screen now, oldest first. */
  views(): HostNode[] {
    return screen.UNSAFE_root.findAll((node: HostNode) => node.type === ('RNCWebView' as never));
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
    return (view.props.newSource as { uri?: string } | undefined)?.uri;
  }

  /** The native view sends `name` (e.g. "onLoadingFinish") with `nativeEvent`. */
  send(name: string, nativeEvent: Record<string, unknown>, view: HostNode = this.view()): void {
    const handler = view.props[name] as ((event: unknown) => void) | undefined;
    if (!handler) throw new Error(`the native web view has no ${name}`);
    act(() => handler({ nativeEvent, persist: () => {}, isDefaultPrevented: () => false }));
  }

  reset(): void {
    commands.length = 0;
    this.loadDecisions.length = 0;
  }
}

export const nativeWebView = new WebViewFake();

// The root navigation stack: the first page at the bottom and, above it, modal
// pages (the dialogs) drawn as overlays in the same view tree.
import React, {
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View, type ViewProps } from 'react-native';
import { reportUncaught } from '@/platform/runtime/uncaught';
import type { BlocScope } from './bloc_scope';
import { useBlocScope } from './bloc_scope';
import { useBrowserBack, useFocusTrap } from './browser_keys';
import { PageErrorBoundary } from './error_boundary';

/** Identifies one page on the stack. */
export interface PageHandle {
  readonly id: number;
}

/** A page above the first one, as the host draws it. */
export interface PushedPage {
  readonly handle: PageHandle;
  readonly render: () => ReactNode;
  /** Names the page in a report of an error thrown while rendering it. */
  readonly name: string;
}

/** Where a dialog was opened from: the stack it sits on and the scope of state holders. */
export interface UiContext {
  navigator: RootNavigator;
  scope: BlocScope;
}

/** The stack of pages; the first page is always there and is never popped. */
export class RootNavigator {
  readonly homePage: PageHandle = { id: 0 };
  private pages: readonly PushedPage[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private firstPageBackHandler: (() => Promise<boolean>) | undefined;

  /** Opens a page above the others and returns at once. */
  push(render: () => ReactNode, name = 'page'): PageHandle {
    const handle: PageHandle = { id: this.nextId++ };
    this.pages = [...this.pages, { handle, render, name }];
    this.notify();
    return handle;
  }

  /** Removes the top-most page; with only the first page left it does nothing. */
  pop(): void {
    if (this.pages.length === 0) return;
    this.pages = this.pages.slice(0, -1);
    this.notify();
  }

  isTopmost(handle: PageHandle): boolean {
    const top = this.pages[this.pages.length - 1]?.handle ?? this.homePage;
    return top.id === handle.id;
  }

  /** Pages on the stack, the first page included. */
  get depth(): number {
    return this.pages.length + 1;
  }

  /** The pages above the first, bottom first; a new array after every change. */
  get pushedPages(): readonly PushedPage[] {
    return this.pages;
  }

  /** Called on each change of the stack; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Answers the back action while only the first page is left: true leaves the app. */
  setFirstPageBackHandler(handler: () => Promise<boolean>): void {
    this.firstPageBackHandler = handler;
  }

  /**
   * The system back action. A page above the first is removed without asking
   * anyone; on the first page the registered handler decides. Resolves to true
   * when the app should be left.
   */
  async back(): Promise<boolean> {
    if (this.pages.length > 0) {
      this.pop();
      return false;
    }
    return this.firstPageBackHandler ? this.firstPageBackHandler() : true;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Props that take a view, and everything inside it, away from screen readers
 * and the keyboard while `hidden`: `aria-hidden`, which React Native also maps
 * onto iOS's and Android's own hiding, and on the web `inert` besides, since
 * there `aria-hidden` alone leaves the controls beneath (and a frame's page) in
 * the tab order.
 */
export function hiddenFromUsers(hidden: boolean): ViewProps {
  if (!hidden) return { 'aria-hidden': false };
  return Platform.OS === 'web'
    ? ({ 'aria-hidden': true, inert: true } as ViewProps)
    : { 'aria-hidden': true };
}

const NavigatorContext = createContext<RootNavigator | null>(null);

/** The root navigation stack above the calling component. */
function useRootNavigator(): RootNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useRootNavigator: no NavigatorHost above this component');
  return navigator;
}

/** The opening context of dialogs: this stack and the shell's scope. */
export function useUiContext(): UiContext {
  const navigator = useRootNavigator();
  const scope = useBlocScope();
  return useMemo(() => ({ navigator, scope }), [navigator, scope]);
}

// One render per pushed page: the stack changing above or below a page does
// not rebuild it, so its own state (a typed text, say) stays.
const PushedPageView = memo(function PushedPageView({ page }: { page: PushedPage }) {
  return <PageErrorBoundary name={page.name}>{page.render()}</PageErrorBoundary>;
});

/**
 * Draws the first page (`children`) and each pushed page over it, behind a
 * dimmed barrier that ignores taps; only the top page is there for screen
 * readers and the keyboard, and on the web Tab stays inside it. An error thrown
 * while rendering a page blanks only that page. The back action (Android's
 * back button, VoiceOver's escape gesture, and in the browser Escape and the
 * history's back) removes the top page, or asks the first page's handler and
 * leaves the app when it answers true (where an app can leave).
 */
export function NavigatorHost({
  navigator,
  children,
  barrierColor,
  firstPageName = 'first page',
}: {
  navigator: RootNavigator;
  children: ReactNode;
  /** The dimming colour behind pushed pages; the app's theme owns it. */
  barrierColor: string;
  firstPageName?: string;
}) {
  const pages = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.pushedPages,
  );

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      navigator.back().then((leave) => {
        if (leave) BackHandler.exitApp();
      }, reportUncaught);
      return true;
    });
    return () => subscription.remove();
  }, [navigator]);
  useBrowserBack(navigator);

  // An iOS app never leaves by itself, so the answer is not needed.
  const onAccessibilityEscape = () => {
    navigator.back().catch(reportUncaught);
  };

  return (
    <NavigatorContext.Provider value={navigator}>
      <View style={styles.fill} onAccessibilityEscape={onAccessibilityEscape}>
        <View style={styles.fill} {...hiddenFromUsers(pages.length > 0)}>
          <PageErrorBoundary name={firstPageName}>{children}</PageErrorBoundary>
        </View>
        {pages.map((page, index) => (
          <PageOverlay
            key={page.handle.id}
            page={page}
            covered={index < pages.length - 1}
            barrierColor={barrierColor}
          />
        ))}
      </View>
    </NavigatorContext.Provider>
  );
}

/** A pushed page over its barrier; below the top it is hidden like the first page. */
function PageOverlay({
  page,
  covered,
  barrierColor,
}: {
  page: PushedPage;
  covered: boolean;
  barrierColor: string;
}) {
  const overlay = useRef<View>(null);
  useFocusTrap(overlay, !covered);
  return (
    <View
      ref={overlay}
      style={styles.overlay}
      {...hiddenFromUsers(covered)}
      // VoiceOver keeps to the modal view's subtree, leaving its siblings.
      accessibilityViewIsModal={!covered}
    >
      {/* A modal barrier: it swallows taps and never closes the page. On the
          web a Pressable is a tab stop unless told otherwise. */}
      <Pressable
        testID="navigator.barrier"
        accessible={false}
        focusable={false}
        tabIndex={-1}
        importantForAccessibility="no"
        style={[StyleSheet.absoluteFill, { backgroundColor: barrierColor }]}
        onPress={ignoreTap}
      />
      <PushedPageView page={page} />
    </View>
  );
}

function ignoreTap(): void {}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
});

// Web preview variant of browser_keys.ts: Escape and the browser's back do
// what a phone's back button does, and a modal page keeps the keyboard's focus.
import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';
import { reportUncaught } from '@/platform/runtime/uncaught';

/** What answers a back action: true when the app should be left (as in browser_keys.ts). */
export interface BackTarget {
  back(): Promise<boolean>;
}

/** Marks the history entry the app pushes, so the browser's back stops at the app first. */
const guardState = { quintorelBack: true } as const;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'quintorelBack' in state;
}

/**
 * Escape, and the browser's back, run `target.back()`: the top dialog closes,
 * else the page goes back in its own history; when the target answers that the
 * app should be left, the browser goes back past the app's entries. The
 * browser's back reaches the app through an entry of its own pushed above the
 * app's; a page's own history inside the frame lies above it, so the browser
 * goes back through that first, as the app's back would.
 */
export function useBrowserBack(target: BackTarget): void {
  useEffect(() => {
    // A reload keeps the entry; a second mount (React's strict mode) finds it.
    let guarded = isGuard(window.history.state);
    if (!guarded) {
      window.history.pushState(guardState, '');
      guarded = true;
    }
    const onPopState = (event: PopStateEvent) => {
      if (isGuard(event.state)) {
        guarded = true;
        return;
      }
      guarded = false;
      target.back().then((leave) => {
        if (leave) {
          window.history.back();
        } else {
          window.history.pushState(guardState, '');
          guarded = true;
        }
      }, reportUncaught);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      event.preventDefault();
      target.back().then((leave) => {
        if (leave) window.history.go(guarded ? -2 : -1);
      }, reportUncaught);
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [target]);
}

const tabbable = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** The elements Tab visits inside `root`, in order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(tabbable)).filter(
    (element) => element.tabIndex >= 0 && element.getClientRects().length > 0,
  );
}

/**
 * While `active`, Tab and Shift+Tab cycle through the tab stops inside
 * `container` and never leave it; with none inside, the focus stays where it
 * is (the dialog's card).
 */
export function useFocusTrap(container: RefObject<View | null>, active: boolean): void {
  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const root: unknown = container.current;
    if (!active || !(root instanceof HTMLElement)) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.defaultPrevented) return;
      const stops = tabStops(root);
      const focused = document.activeElement;
      const at = stops.findIndex((stop) => stop === focused);
      const first = stops[0];
      const last = stops[stops.length - 1];
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      // From outside the stops (the card itself, or nothing), Tab starts at
      // the first and Shift+Tab at the last.
      if (event.shiftKey && at <= 0) {
        event.preventDefault();
        last.focus();
      } else if (
        !event.shiftKey &&
        (at === stops.length - 1 || (at < 0 && !root.contains(focused)))
      ) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [container, active]);
}

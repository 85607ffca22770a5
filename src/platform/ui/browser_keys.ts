// The browser's keys and history, which the web preview maps onto the app's
// back action and its modal pages. A device has neither: its back button is
// handled by the navigator (navigation.tsx). The web variant is browser_keys.web.ts.
import type { RefObject } from 'react';
import type { View } from 'react-native';

/** What answers a back action: true when the app should be left. */
export interface BackTarget {
  back(): Promise<boolean>;
}

/** In the browser, Escape and the history's back run `target.back()`; nothing on a device. */
export function useBrowserBack(target: BackTarget): void {
  void target;
}

/** In the browser, Tab and Shift+Tab stay inside `container` while `active`; nothing on a device. */
export function useFocusTrap(container: RefObject<View | null>, active: boolean): void {
  void container;
  void active;
}

// Port of the embedded browser view. The adapters
// are browser_view.native.tsx (react-native-webview) and browser_view.web.tsx (an
// iframe); this base file is the Node variant, which has no view.
// It is a .tsx file like its variants: Metro tries every variant of one
// extension before the next extension, so a .ts base would shadow them.
// The port's types are in browser_view_port.ts.
import type { BrowserViewPlatform } from './browser_view_port';

export type * from './browser_view_port';

/** Node has no browser view; the home screen is only shown on a device or the web. */
export const browserViewPlatform: BrowserViewPlatform = {
  createController() {
    throw new Error('No browser view on this platform');
  },
  BrowserView: () => null,
};

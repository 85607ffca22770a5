// Web preview variant: the Web Share API where the browser has it, else the
// text goes to the clipboard. The port is in share_sheet_port.ts; the Node
// variant in share_sheet.ts, the device's in share_sheet.native.ts.
import type { ShareSheet } from './share_sheet_port';

export type * from './share_sheet_port';

/** What the sheet uses of the browser's navigator; `share` is missing in some browsers. */
export interface ShareNavigator {
  share?: Navigator['share'];
  clipboard: Pick<Clipboard, 'writeText'>;
}

/** Shares through `nav` (the browser's navigator, or a stand-in). */
export function createWebShareSheet(nav: ShareNavigator = navigator): ShareSheet {
  return {
    async share(text) {
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ text });
          return;
        } catch (error) {
          // The user closed the sheet; any other refusal falls back to the clipboard.
          if (error instanceof Error && error.name === 'AbortError') return;
        }
      }
      await nav.clipboard.writeText(text);
    },
  };
}

export const shareSheet: ShareSheet = createWebShareSheet();

// Web preview variant: the Web Share API where the browser has it, else the
// text goes to the clipboard and a short notice says so. The port is in
// share_sheet_port.ts; the Node variant in share_sheet.ts, the device's in
// share_sheet.native.ts.
import type { ShareSheet } from './share_sheet_port';

export type * from './share_sheet_port';

/** What the sheet uses of the browser's navigator; `share` is missing in some browsers. */
export interface ShareNavigator {
  share?: Navigator['share'];
  clipboard: Pick<Clipboard, 'writeText'>;
}

/** Shares through `nav` (the browser's navigator, or a stand-in); `copied` tells the user of a copy. */
export function createWebShareSheet(
  nav: ShareNavigator = navigator,
  copied: () => void = () => showNotice(document, copiedNotice),
): ShareSheet {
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
      copied();
    },
  };
}

export const copiedNotice = 'Enlace copiado';
/** How long a notice stays up, in milliseconds. */
export const noticeDuration = 2500;

const regions = new WeakMap<
  Document,
  { element: HTMLElement; timer?: ReturnType<typeof setTimeout> }
>();

/**
 * Shows `text` near the bottom of the page for a moment, outside the app's own
 * views. The page keeps one polite live region, so screen readers read it too.
 */
export function showNotice(doc: Document, text: string): void {
  let region = regions.get(doc);
  const fresh = !region;
  if (!region) {
    const element = doc.createElement('div');
    element.setAttribute('role', 'status');
    element.setAttribute('data-testid', 'notice');
    Object.assign(element.style, {
      position: 'fixed',
      left: '50%',
      bottom: '32px',
      transform: 'translateX(-50%)',
      padding: '10px 16px',
      borderRadius: '8px',
      background: 'rgba(50, 50, 50, 0.92)',
      color: '#FFFFFF',
      font: '14px sans-serif',
      pointerEvents: 'none',
      zIndex: '2147483647',
    });
    doc.body.appendChild(element);
    region = { element };
    regions.set(doc, region);
  }
  const shown = region;
  clearTimeout(shown.timer);
  shown.element.hidden = false;
  // A live region is read on a change of its text, not on its arrival: a new
  // one gets its text a moment after it is in the page.
  const say = () => {
    shown.element.textContent = text;
  };
  if (fresh) setTimeout(say, 0);
  else say();
  shown.timer = setTimeout(() => {
    shown.element.textContent = '';
    shown.element.hidden = true;
  }, noticeDuration);
}

export const shareSheet: ShareSheet = createWebShareSheet();

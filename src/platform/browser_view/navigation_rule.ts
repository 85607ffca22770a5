// Where the device's browser view lets a page go. The main frame stays on the
// origin of the page the app loaded and on the internal origins the app names
// (a login or a payment flow on another domain); any other web link opens in
// the system's browser, so a foreign page never runs where the channels are
// offered. Mail, call and message links go to the system's apps only from a
// tap of the page's own on its main frame, which the guard script reports
// (page_scripts.ts): a navigation or a new window to one may come from any
// frame without a tap, and Android says neither which frame asks nor whether
// a tap started it. Every other scheme (intent:, file:, javascript:, an app's
// own) goes nowhere.
import { Linking } from 'react-native';
import { uriOrigin } from '@/platform/uri/uri';

export { isHttpsOrigin } from '@/platform/uri/uri';

/** What becomes of a navigation: in place, handed to the system, or nowhere. */
export type NavigationOutcome = 'load' | 'system' | 'drop';

const systemSchemes = new Set(['mailto', 'tel', 'sms']);
// What a frame inside the page may show: web pages and empty ones. Not data:
// or blob: documents: Android cannot tell a frame's navigation from the main
// frame's, where such a document has no place, so both platforms refuse them.
const frameSchemes = new Set(['http', 'https', 'about']);

function schemeOf(url: string): string {
  return /^\s*([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase() ?? '';
}

/** The outcome of a main-frame navigation to `url` when `inPlace` lists the origins it may stay on. */
export function mainFrameNavigation(url: string, inPlace: readonly string[]): NavigationOutcome {
  const origin = uriOrigin(url);
  if (origin !== undefined && inPlace.includes(origin)) return 'load';
  return newWindow(url);
}

/** The outcome of a new window (`target=_blank`, `window.open`): never in the app. */
export function newWindow(url: string): NavigationOutcome {
  const scheme = schemeOf(url);
  if (scheme === 'http' || scheme === 'https')
    return uriOrigin(url) === undefined ? 'drop' : 'system';
  return 'drop';
}

/** The outcome of a link the page's main frame reports its own tap on. */
export function tappedSystemLink(url: string): NavigationOutcome {
  return systemSchemes.has(schemeOf(url)) ? 'system' : 'drop';
}

/** Whether a frame inside the page may load `url`; it gets no channels either way. */
export function frameMayLoad(url: string): boolean {
  return frameSchemes.has(schemeOf(url));
}

/** Carries out `outcome` for `url`: hands it to the system when so decided; true to load in place. */
export function follow(url: string, outcome: NavigationOutcome): boolean {
  if (outcome === 'system') {
    // Refused when no app takes it (no mail app, a tablet without calls):
    // nothing to do then, and nothing is logged, as the URL may carry anything.
    Promise.resolve()
      .then(() => Linking.openURL(url))
      .catch(() => {});
  }
  return outcome === 'load';
}

// The scripts the device's browser view runs in the page: the channel script
// and the message it sends, the zoom lock, and a navigation. Used by the
// controller (web_view_controller.ts) and the view (browser_view.native.tsx).

interface RandomSources {
  crypto?: { getRandomValues?: (bytes: Uint8Array) => Uint8Array };
  // Installed by Expo's native core: java.util.UUID.randomUUID() on Android
  // (SecureRandom), UUID() on iOS (the system's secure generator).
  expo?: { uuidv4?: () => string };
}

/**
 * 128 bits (122 for a UUID) from a cryptographic source. Hermes has no Web
 * Crypto, so on a device the UUID of Expo's native core serves.
 */
export function freshChannelKey(): string {
  const sources = globalThis as RandomSources;
  const getRandomValues = sources.crypto?.getRandomValues;
  if (getRandomValues) {
    const bytes = getRandomValues.call(sources.crypto, new Uint8Array(16));
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }
  const uuid = sources.expo?.uuidv4;
  if (uuid) return uuid();
  throw new Error('BrowserView: no cryptographic random source');
}

/** The event the channel script sends once the channels exist: a page may have run first. */
const channelsReadyEvent = 'quintorel-channels';

/**
 * The script that defines one global object per channel, each with
 * `postMessage(text)`, in the main frame only and only while the page is on
 * `origin`: a foreign page never gets the channels, and never sees `key`, which
 * stays inside the closure. iOS runs it before the page's own scripts; Android
 * starts it when the page starts loading, so the page's first scripts may run
 * before it, hence the event.
 */
export function channelScript(names: readonly string[], key: string, origin: string): string {
  return `(function () {
  if (window.location.origin !== ${JSON.stringify(origin)}) return;
  var names = ${JSON.stringify(names)};
  var key = ${JSON.stringify(key)};
  names.forEach(function (name) {
    window[name] = Object.freeze({
      postMessage: function (text) {
        window.ReactNativeWebView.postMessage(
          JSON.stringify({ channel: name, message: String(text), key: key })
        );
      }
    });
  });
  window.dispatchEvent(new Event(${JSON.stringify(channelsReadyEvent)}));
})();
true;`;
}

/** A channel message as the channel script sends it over the library's bridge. */
export interface ChannelMessage {
  channel: string;
  message: string;
  key: string;
}

/** Reads what the library's bridge delivered; anything but a channel message gives undefined. */
export function readChannelMessage(data: string): ChannelMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { channel, message, key } = value as Partial<Record<keyof ChannelMessage, unknown>>;
  return typeof channel === 'string' && typeof message === 'string' && typeof key === 'string'
    ? { channel, message, key }
    : undefined;
}

/** Opens `uri` in the page, as a link would: the way to reopen the page the view already has. */
export function navigationScript(uri: string): string {
  return `window.location.assign(${JSON.stringify(uri)});\ntrue;`;
}

// WKWebView honours the viewport's limits (Android also turns its zoom
// controls off); the page's own viewport settings are kept and extended.
export const noZoomScript = `(function () {
  var meta = document.querySelector('meta[name="viewport"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.setAttribute('name', 'viewport');
    meta.setAttribute('content', 'width=device-width, initial-scale=1');
    (document.head || document.documentElement).appendChild(meta);
  }
  meta.setAttribute('content', meta.getAttribute('content') + ', maximum-scale=1, user-scalable=no');
})();
true;`;

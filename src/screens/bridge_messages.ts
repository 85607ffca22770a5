// The pure half of the bridge between the web page and the app: the sender
// check of the page's channels, the meaning of a share request and the image
// handed back to the page. HomeScreenState
// (home_screen_state.ts) holds the state and calls these.
import { mirrorOrigin, startQueryPrefix, type MirrorName } from '@/data/models/mirror';
import { Sharing } from '@/data/models/sharing';
import { uriOrigin } from '@/platform/uri/uri';

/**
 * Whether `url` is a start page on the mirror, whatever the page did to it
 * since (a route in its fragment, say): it carries a token, so it is only ever
 * opened again built anew.
 */
export function isStartPage(url: string, mirror: MirrorName): boolean {
  const rest = url.slice(mirrorOrigin(mirror).length);
  return isMirrorOrigin(url, mirror) && rest.replace(/^\//, '').startsWith(startQueryPrefix);
}

/** Whether `url` (a channel message's sender, the page's address) is on the mirror's origin. */
export function isMirrorOrigin(url: string | undefined, mirror: MirrorName): boolean {
  const origin = url === undefined ? undefined : uriOrigin(url);
  return origin !== undefined && origin === uriOrigin(mirrorOrigin(mirror));
}

/**
 * The text a share request offers: its text, one space and its link. Throws
 * when the message is not a share request.
 */
export function shareText(message: string): string {
  const sharing = Sharing.fromJson(message);
  return `${sharing.text} ${sharing.link}`;
}

/** The length of `text` in UTF-8, a lone surrogate counting as the 3 bytes of its replacement. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** RFC 4648 Base64 of `bytes`, with padding. */
function base64(bytes: Uint8Array): string {
  // btoa takes one character per byte; chunks keep the argument lists short.
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/**
 * The JSON text handed to the page for a picked image: "name" (the path after
 * its last "/"), "type" and "content" (a Base64 data URL). The extension is what
 * follows the name's last dot, unless that dot starts the name; its case is kept.
 */
export function imageUploadDocument(path: string, bytes: Uint8Array): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1) : '';
  return JSON.stringify({
    name,
    type: `image/${extension}`,
    content: `data:image/${extension};base64,${base64(bytes)}`,
  });
}

/**
 * The script that hands `json` to the page's `window.saveImageFromApp` as a
 * single-quoted literal; the escapes make the function receive exactly `json`.
 */
export function saveImageScript(json: string): string {
  const literal = json
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `window.saveImageFromApp('${literal}')`;
}

// URI helpers of the browser view: the origin a page's messages are checked
// against, and the lenient parse of a URL to load. Built on the RFC 3986 split
// in uri_reference.ts, since React Native's URL class only approximates it.
import { hostOf, parseUri } from './uri_reference';

const defaultPorts: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443' };

/**
 * The origin of an absolute URI with an authority, in its serialised form
 * ("https://host" or "https://host:port"), scheme and host in lower case and a
 * default port left out; undefined for anything else (a relative reference,
 * "about:blank", "null", an empty host).
 */
export function uriOrigin(uri: string): string | undefined {
  const { scheme: rawScheme, authority } = parseUri(uri);
  const scheme = rawScheme?.toLowerCase();
  if (!scheme || authority === undefined) return undefined;
  // Like browsers, the user information ends at the last "@".
  const hostAndPort = hostOf(authority);
  const portMatch = /:(\d*)$/.exec(hostAndPort);
  const host = portMatch ? hostAndPort.slice(0, portMatch.index) : hostAndPort;
  if (host === '') return undefined;
  const port = portMatch?.[1]?.replace(/^0+(?=\d)/, '') ?? '';
  const showPort = port !== '' && port !== defaultPorts[scheme];
  return `${scheme}://${host}${showPort ? `:${port}` : ''}`;
}

// Characters that may stand in a URI (unreserved and reserved), and escapes.
const notInUri = /%[0-9A-Fa-f]{2}|[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]/gu;

/**
 * Parses text as a URI the way a lenient URI parser does: characters that may
 * not stand in a URI at all (spaces, non-ASCII letters, a "%" that starts no
 * escape) are percent-encoded in UTF-8; reserved characters keep their meaning
 * and existing escapes stay as they are. Unlike `encodeURI`, "%41" is kept and a
 * lone surrogate becomes U+FFFD instead of an exception.
 */
export function toUri(text: string): string {
  return text.replace(notInUri, (part) => {
    if (part.length === 3 && part.startsWith('%')) return part;
    try {
      return encodeURIComponent(part);
    } catch {
      return '%EF%BF%BD';
    }
  });
}

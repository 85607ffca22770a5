// A mirror is a plain DNS host name, and every URL the app builds on one is
// built here: the API's, the web application's origin and its start URL. The
// rule is strict on purpose: a name that a URL parser could read as another
// host (a backslash, userinfo, a path, an IP literal, a name that IDNA would
// rewrite) must be refused before it is pinged, so that the host pinged, the
// host loaded and the origin the channels trust are one.
//
// One import, itself without imports: app.config.ts loads this file at build
// time to check the built-in default mirror.
import { punycodeLabelDecodes } from '@/platform/uri/punycode';

declare const checked: unique symbol;

/**
 * A text that passed the name rule, in its canonical (lower-case) form. Text
 * becomes one only through `readMirrorName`, where it enters the app (a list,
 * the saved mirror, a typed one, the build's settings), so every URL built on
 * a `MirrorName` is on the host that was checked, with no second check.
 */
export type MirrorName = string & { readonly [checked]: true };

/** Why a text is not a mirror name. @public with readMirrorName. */
export type MirrorNameProblem =
  | 'empty'
  | 'tooLong'
  | 'whiteSpace'
  | 'control'
  | 'nonAscii'
  | 'scheme'
  | 'userinfo'
  | 'backslash'
  | 'path'
  | 'port'
  | 'trailingDot'
  | 'emptyLabel'
  | 'label'
  | 'ipLiteral';

/**
 * A text read as a mirror name: the name in its canonical (lower-case) form, or why not.
 * @public with readMirrorName.
 */
export type MirrorNameReading =
  { ok: true; mirror: MirrorName } | { ok: false; problem: MirrorNameProblem; reason: string };

const maxNameLength = 253;
const maxLabelLength = 63;
// Letters, digits and inner hyphens: the host-name rule of RFC 1123.
const labelPattern = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;
// The WHATWG URL parser reads a host whose last label is a number (decimal,
// or hexadecimal after "0x") as an IPv4 address.
const numericLabel = /^(?:[0-9]+|0x[0-9a-f]*)$/;

function refuse(problem: MirrorNameProblem, reason: string): MirrorNameReading {
  return { ok: false, problem, reason };
}

/**
 * Reads `text` as a mirror name: letters, digits, hyphens and dots, labels of
 * 1 to 63 characters, at most 253 in all, not an IP address. Upper case is
 * accepted and lowered, as DNS and URL parsers compare host names.
 *
 * @public app.config.ts reads it at build time, through a loader knip cannot follow.
 */
export function readMirrorName(text: string): MirrorNameReading {
  if (text.length === 0) return refuse('empty', 'is empty');
  // Checked in the order that names the most telling reason first.
  if (/[\u0000-\u001f\u007f-\u009f]/.test(text)) {
    return refuse('control', 'contains a control character');
  }
  if (/\s/.test(text)) return refuse('whiteSpace', 'contains white space');
  if (/[^\x20-\x7e]/.test(text)) return refuse('nonAscii', 'contains a character outside ASCII');
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) return refuse('scheme', 'has a scheme');
  if (text.includes('\\')) return refuse('backslash', 'contains a backslash');
  if (text.includes('@')) return refuse('userinfo', 'contains "@" (user information)');
  if (/[/?#%]/.test(text)) return refuse('path', 'has a path, query or escape');
  if (text.includes(':')) return refuse('port', 'has a port or a colon');
  if (text.length > maxNameLength) {
    return refuse('tooLong', `is longer than ${maxNameLength} characters`);
  }
  const name = text.toLowerCase();
  if (name.endsWith('.')) return refuse('trailingDot', 'ends with a dot');
  const labels = name.split('.');
  if (labels.some((label) => label.length === 0)) return refuse('emptyLabel', 'has an empty label');
  const bad = labels.find((label) => label.length > maxLabelLength || !labelPattern.test(label));
  if (bad !== undefined) {
    return refuse('label', `has a label that is not a host-name label ("${bad}")`);
  }
  const undecodable = labels.find((label) => !punycodeLabelDecodes(label));
  if (undecodable !== undefined) {
    return refuse('label', `has a Punycode label that does not decode ("${undecodable}")`);
  }
  if (numericLabel.test(labels[labels.length - 1] ?? '')) {
    return refuse('ipLiteral', 'is an IP address, not a host name');
  }
  return { ok: true, mirror: name as MirrorName };
}

/** The mirror's canonical name, or null when `text` is not a mirror name. */
export function mirrorName(text: string): MirrorName | null {
  const reading = readMirrorName(text);
  return reading.ok ? reading.mirror : null;
}

/** The mirror names of a list, each once, in the list's order; other entries are skipped. */
export function mirrorNames(texts: readonly string[]): MirrorName[] {
  const names = new Set<MirrorName>();
  for (const text of texts) {
    const name = mirrorName(text);
    if (name !== null) names.add(name);
  }
  return [...names];
}

/** The origin of the web application on `mirror`: "https://" + mirror. */
export function mirrorOrigin(mirror: MirrorName): string {
  return 'https://' + mirror;
}

/** A URL of the mirror's API: "https://api." + mirror + `path` (which starts with "/"). */
export function mirrorApiUrl(mirror: MirrorName, path: string): string {
  return 'https://api.' + mirror + path;
}

/**
 * The URL the browser view opens on `mirror`: its origin followed by the query
 * string, joined as they are. Tools on a computer build it here too.
 */
export function startUrl(mirror: MirrorName, queryString: string): string {
  return mirrorOrigin(mirror) + queryString;
}

/** What the start URL tells the web application. */
export interface StartQuery {
  /** React Native's `Platform.OS`; every system but Android is announced as "ios". */
  platformOS: string;
  version: string;
  token: string;
  deepLink: string;
}

/** How every start URL's query begins. */
export const startQueryPrefix = '?app_name=quintorel&app_os_type=';

/** The query string of the start URL, deep link last. */
export function startQueryString({ platformOS, version, token, deepLink }: StartQuery): string {
  const osWord = platformOS === 'android' ? 'android' : 'ios';
  // Inserted as they are: the web application reads the values unencoded.
  return startQueryPrefix + osWord + '&app_version=' + version + '&token=' + token + '&' + deepLink;
}

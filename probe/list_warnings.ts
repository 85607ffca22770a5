// What the app accepts in a mirror list but is likely a mistake. The app
// joins each entry into "https://api." + entry + "/v1/ping" as it is, so each
// warning shows the URL the app would really ask for.

export type WarningKind =
  'empty' | 'whiteSpace' | 'scheme' | 'path' | 'port' | 'upperCase' | 'apiPrefix' | 'duplicate';

export interface ListWarning {
  /** 1-based position in "mirrors". */
  entry: number;
  mirror: string;
  kind: WarningKind;
  text: string;
}

const schemePattern = /^[a-z][a-z0-9+.-]*:\/\//i;

/** The warnings of a list, entry by entry, in the order of `WarningKind`. */
export function listWarnings(mirrors: readonly string[]): ListWarning[] {
  const warnings: ListWarning[] = [];
  const firstSeen = new Map<string, number>();
  mirrors.forEach((mirror, index) => {
    const entry = index + 1;
    const add = (kind: WarningKind, text: string) => warnings.push({ entry, mirror, kind, text });
    const schemeMatch = schemePattern.exec(mirror);
    const afterScheme = schemeMatch ? mirror.slice(schemeMatch[0].length) : mirror;
    const cut = afterScheme.search(/[/?#]/);
    const host = cut < 0 ? afterScheme : afterScheme.slice(0, cut);

    if (mirror === '') add('empty', 'empty entry');
    if (/\s/.test(mirror)) add('whiteSpace', 'contains white space');
    if (schemeMatch) add('scheme', `has a scheme ("${schemeMatch[0]}")`);
    if (cut >= 0) add('path', `has a path or query ("${afterScheme.slice(cut)}")`);
    if (/:\d*$/.test(host)) add('port', `has a port ("${host.slice(host.lastIndexOf(':'))}")`);
    if (mirror !== mirror.toLowerCase()) add('upperCase', 'has upper case letters');
    if (/^\s*api\./i.test(host)) add('apiPrefix', 'starts with "api." (the app adds it)');

    // Entries that lead to the same host once trimmed and lower-cased.
    const key = mirror.trim().toLowerCase();
    const earlier = firstSeen.get(key);
    if (earlier === undefined) firstSeen.set(key, entry);
    else add('duplicate', `same mirror as entry ${earlier}`);
  });
  return warnings;
}

/** The URL the app pings for an entry: plain joining, nothing trimmed. */
export function pingUrl(mirror: string): string {
  return 'https://api.' + mirror + '/v1/ping';
}

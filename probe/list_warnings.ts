// What the app accepts in a mirror list but is likely a mistake, and what it
// skips. Each warning shows the URL the app really asks for; which entries the
// app uses is observed, never assumed (see entries.ts).
import { pageHost, pingUrl, type MirrorName } from '@/mirror_selection';
import { hasHiddenCharacters } from './terminal_text';

type WarningKind =
  | 'hiddenCharacters'
  | 'otherHost'
  | 'empty'
  | 'whiteSpace'
  | 'scheme'
  | 'path'
  | 'port'
  | 'upperCase'
  | 'apiPrefix'
  | 'duplicate';

export interface ListWarning {
  /** 1-based position in "mirrors". */
  entry: number;
  mirror: string;
  kind: WarningKind;
  text: string;
  /** The URL the app pings for the entry; null for an entry it skips. */
  url: string | null;
}

const schemePattern = /^[a-z][a-z0-9+.-]*:\/\//i;
const plainName = /^(?!api\.)[a-z0-9-]+(?:\.[a-z0-9-]+)*$/;

function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname;
  } catch {
    return null;
  }
}

/**
 * Adds the warnings of one entry, in the order of `WarningKind`. `firstSeen` holds
 * the entries seen so far, by the host they lead to once trimmed and lowered.
 * A skipped entry is only warned of for what it hides: why it is skipped says the rest.
 */
export function addEntryWarnings(
  warnings: ListWarning[],
  entry: number,
  mirror: string,
  /** The name the app pinged it by, or null when it skipped it. */
  usedAs: MirrorName | null,
  firstSeen: Map<string, number>,
): void {
  // A plain lower-case host name leads where it says: only a repeat is worth a word.
  if (usedAs !== null && plainName.test(mirror)) {
    const earlier = firstSeen.get(mirror);
    if (earlier === undefined) firstSeen.set(mirror, entry);
    else {
      const text = `same mirror as entry ${earlier}`;
      warnings.push({ entry, mirror, kind: 'duplicate', text, url: pingUrl(usedAs) });
    }
    return;
  }
  const url = usedAs === null ? null : pingUrl(usedAs);
  const add = (kind: WarningKind, text: string) =>
    warnings.push({ entry, mirror, kind, text, url });
  if (hasHiddenCharacters(mirror)) {
    add('hiddenCharacters', 'contains control or bidirectional characters (shown escaped)');
  }
  if (url === null) return;
  const key = mirror.trim().toLowerCase();
  const earlier = firstSeen.get(key);
  if (earlier === undefined) firstSeen.set(key, entry);

  const schemeMatch = schemePattern.exec(mirror);
  const afterScheme = schemeMatch ? mirror.slice(schemeMatch[0].length) : mirror;
  const cut = afterScheme.search(/[/?#]/);
  const host = cut < 0 ? afterScheme : afterScheme.slice(0, cut);
  // The page opens on another host than the one that answered the ping.
  const pinged = hostOf(url);
  const page = usedAs === null ? null : pageHost(usedAs);
  if (pinged !== null && page !== null && pinged !== `api.${page}`) {
    add('otherHost', `would send the page to ${page}, while its ping goes to ${pinged}`);
  }
  if (mirror === '') add('empty', 'empty entry');
  if (/\s/.test(mirror)) add('whiteSpace', 'contains white space');
  if (schemeMatch) add('scheme', `has a scheme ("${schemeMatch[0]}")`);
  if (cut >= 0) add('path', `has a path or query ("${afterScheme.slice(cut)}")`);
  if (/:\d*$/.test(host)) add('port', `has a port ("${host.slice(host.lastIndexOf(':'))}")`);
  if (mirror !== mirror.toLowerCase()) add('upperCase', 'has upper case letters');
  if (/^\s*api\./i.test(host)) add('apiPrefix', 'starts with "api." (the app adds it)');
  if (earlier !== undefined) add('duplicate', `same mirror as entry ${earlier}`);
}

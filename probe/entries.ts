// Which entries of a list the app used and which it skipped, told from what
// the app did (the mirrors it pinged, or the list its repository gave back),
// then named by the app's mirror-name rule.
import { mirrorName, readMirrorName, type MirrorName } from '@/mirror_selection';
import { addEntryWarnings, type ListWarning } from './list_warnings';
import type { SkippedEntry } from './report';

/**
 * Walks the document's entries in order. `usedAs(entry)` gives the name the
 * app used the entry by, or null when it skipped it; a skipped entry is named
 * by the mirror-name rule's reason.
 */
export function sortEntries(
  mirrors: readonly string[],
  usedAs: (entry: string) => MirrorName | null,
): { skipped: SkippedEntry[]; warnings: ListWarning[] } {
  const skipped: SkippedEntry[] = [];
  const warnings: ListWarning[] = [];
  const firstSeen = new Map<string, number>();
  for (let i = 0; i < mirrors.length; i++) {
    const mirror = mirrors[i]!;
    const name = usedAs(mirror);
    if (name === null) {
      const reading = readMirrorName(mirror);
      skipped.push({
        entry: i + 1,
        mirror,
        problem: reading.ok ? null : reading.problem,
        reason: reading.ok ? 'not used by the app' : reading.reason,
      });
    }
    addEntryWarnings(warnings, i + 1, mirror, name, firstSeen);
  }
  return { skipped, warnings };
}

/**
 * The names the app pinged, each claimed once, by the rule's canonical form
 * (the app pings a name lowered). The app pings a name once however often it
 * is listed, so an entry whose name was claimed before is used by that same ping.
 */
export function usedFromPings(
  claim: (name: MirrorName) => boolean,
): (entry: string) => MirrorName | null {
  const claimed = new Set<MirrorName>();
  return (entry) => {
    const name = mirrorName(entry);
    if (name === null) return null;
    if (claimed.has(name)) return name;
    if (!claim(name)) return null;
    claimed.add(name);
    return name;
  };
}

/**
 * A claim over the names the app kept of a list, in the list's order: a walk
 * along them, with no table that a list of a million entries would fill.
 */
function claimInOrder(names: readonly string[]): (name: string) => boolean {
  let next = 0;
  return (name) => {
    if (names[next] !== name) return false;
    next++;
    return true;
  };
}

/**
 * What the selection would ping of the entries the app's list reading kept:
 * each by the mirror-name rule the selection applies before it pings
 * (`mirrorName`), nothing for a text that is not a host name.
 */
export function usedByRule(kept: readonly string[]): (entry: string) => MirrorName | null {
  const claim = claimInOrder(kept);
  return (entry) => (claim(entry) ? mirrorName(entry) : null);
}

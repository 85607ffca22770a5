// Which entries of a list the app used and which it skipped, told from what
// the app did (the mirrors it pinged, or the list its repository gave back),
// then named by the app's mirror-name rule.
import { readMirrorName } from '@/mirror_selection';
import { addEntryWarnings, type ListWarning } from './list_warnings';
import type { SkippedEntry } from './report';

/**
 * Walks the document's entries in order. `claim(name)` says whether the app
 * used an entry by that name, and takes it off what is left: the entry as
 * written first, then by the rule's canonical form (the app may lower it).
 */
export function sortEntries(
  mirrors: readonly string[],
  claim: (name: string) => boolean,
): { skipped: SkippedEntry[]; warnings: ListWarning[] } {
  const skipped: SkippedEntry[] = [];
  const warnings: ListWarning[] = [];
  const firstSeen = new Map<string, number>();
  for (let i = 0; i < mirrors.length; i++) {
    const mirror = mirrors[i]!;
    let usedAs: string | null = null;
    if (claim(mirror)) {
      usedAs = mirror;
    } else {
      const reading = readMirrorName(mirror);
      if (reading.ok && reading.mirror !== mirror && claim(reading.mirror)) {
        usedAs = reading.mirror;
      } else {
        skipped.push({
          entry: i + 1,
          mirror,
          problem: reading.ok ? null : reading.problem,
          reason: reading.ok ? 'not used by the app' : reading.reason,
        });
      }
    }
    addEntryWarnings(warnings, i + 1, mirror, usedAs, firstSeen);
  }
  return { skipped, warnings };
}

/**
 * A claim over the names the app kept of a list, in the list's order: a walk
 * along them, with no table that a list of a million entries would fill.
 */
export function claimInOrder(names: readonly string[]): (name: string) => boolean {
  let next = 0;
  return (name) => {
    if (names[next] !== name) return false;
    next++;
    return true;
  };
}

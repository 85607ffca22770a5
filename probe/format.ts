// The probe's reports as text for a terminal. Every text that came from the
// network or a file passes through `visible` here, and the command line makes
// the whole report safe once more before it is written.
import { dialogTitle, dialogs, type DialogName } from './dialogs';
import type { ListWarning } from './list_warnings';
import {
  listRuleTexts,
  type ListCheckReport,
  type ListReport,
  type PingReport,
  type SelectionReport,
  type SkippedEntry,
  type TrustNote,
} from './report';
import { hasHiddenCharacters, visible } from './terminal_text';

/**
 * The locale is fixed so that reports read the same on every computer, and the formatter is built
 * once because long reports format many numbers.
 */
const numberFormat = new Intl.NumberFormat('en-US');
const count = (n: number) => numberFormat.format(n);

/** Long sections show this many lines from each end, and a count of the rest. */
const shownFromEachEnd = 10;

/** "5,012 ms", right-aligned so that columns line up. */
function formatMs(value: number): string {
  // Ten characters hold up to "999,999 ms"; a longer time is not cut but pushes its line to the
  // right.
  return `${count(value)} ms`.padStart(10);
}

/**
 * JSON.stringify goes first: it escapes quotes and line breaks, so an entry stays on one line and
 * its end is clear even when it holds a quote itself.
 */
const quoted = (text: string) => visible(JSON.stringify(text));

function quoteDialog(name: DialogName): string {
  return `"${dialogTitle(dialogs[name])}"`;
}

/**
 * The kind and code are added where they tell more than the reason, as in "name not found (other,
 * ENOTFOUND)". For a wrong answer or an unusable document the reason stands alone.
 */
function failureText(p: { kind: string | null; reason: string; code: string | null }): string {
  const reason = visible(p.reason);
  if (p.kind === null || p.kind === 'wrongAnswer' || p.kind === 'unusableDocument') return reason;
  return `${reason} (${p.kind}${p.code === null ? '' : `, ${visible(p.code)}`})`;
}

/** The first and last lines of a long section, with the number left out between them. */
function pushSummarised<T>(
  lines: string[],
  items: readonly T[],
  line: (item: T, index: number) => string,
  indent: string,
): void {
  const n = items.length;
  // With 21 items a cut would replace a single line by the line that counts it, so nothing would
  // be saved. From 22 on it pays: ten lines, "2 more", ten lines.
  if (n <= 2 * shownFromEachEnd + 1) {
    items.forEach((item, i) => lines.push(line(item, i)));
    return;
  }
  for (let i = 0; i < shownFromEachEnd; i++) lines.push(line(items[i]!, i));
  lines.push(`${indent}… ${count(n - 2 * shownFromEachEnd)} more (all of them with --json) …`);
  // The callback gets the item's index in the whole list, so numbered lines at the end keep their
  // true entry numbers.
  for (let i = n - shownFromEachEnd; i < n; i++) lines.push(line(items[i]!, i));
}

function trustLines(trust: readonly TrustNote[]): string[] {
  if (trust.length === 0) return [];
  // The empty string leaves a blank line between the notes and the report; without notes the
  // report starts at its title.
  return [...trust.map((note) => `Note: ${visible(note.text)}`), ''];
}

function answerText(list: ListReport): string {
  // No status means there is no answer to describe. Callers test for the empty string and then
  // drop the punctuation that would follow it.
  if (list.status === null) return '';
  return `status ${list.status}, ${visible(list.contentType ?? 'no content type')}`;
}

/** The lines under a list's verdict: its rule, its body, the hint, skipped entries, warnings. */
function listDetails(list: ListReport, withUrls: boolean): string[] {
  const lines: string[] = [];
  if (list.rule !== null) {
    lines.push(`  breaks the rule "${list.rule}": ${listRuleTexts[list.rule]}`);
  }
  if (list.excerpt !== null) lines.push(`  the body begins: ${quoted(list.excerpt)}`);
  if (list.hint !== null) lines.push(`  hint: ${list.hint}`);
  lines.push(...entryDetails(list.skipped, list.warnings, withUrls));
  return lines;
}

/** The entries a list's reader skipped, and the warnings of the rest. */
function entryDetails(
  skipped: readonly SkippedEntry[],
  warnings: readonly ListWarning[],
  withUrls = false,
): string[] {
  const lines: string[] = [];
  if (skipped.length > 0) {
    const n = skipped.length;
    lines.push(`  skipped: ${count(n)} ${n === 1 ? 'entry' : 'entries'} the app does not use`);
    pushSummarised(lines, skipped, (s) => skippedLine(s), '    ');
  }
  if (warnings.length > 0) {
    lines.push('  warnings (likely mistakes, or characters a terminal would hide):');
    // The indent goes to the line that counts what was left out; warningLine brings its own.
    pushSummarised(lines, warnings, (w) => warningLine(w, withUrls), '    ');
  }
  return lines;
}

function skippedLine(s: SkippedEntry): string {
  return `    entry ${s.entry} ${quoted(s.mirror)}: ${visible(s.reason)}`;
}

function warningLine(w: ListWarning, withUrl: boolean): string {
  const url = withUrl && w.url !== null ? `; the app pings ${quoted(w.url)}` : '';
  return `    entry ${w.entry} ${quoted(w.mirror)}: ${visible(w.text)}${url}`;
}

function pingLine(p: PingReport, width: number): string {
  const outcome = p.answered ? 'answered' : `no answer: ${failureText(p)}`;
  // padEnd does not cut, so a name longer than the width stays whole and shifts its outcome to the
  // right.
  return `${formatMs(p.durationMs)}  ${visible(p.mirror).padEnd(width)}  ${outcome}`;
}

/** How many pings ended each way, most common first. */
function reasonCounts(pings: readonly PingReport[]): string[] {
  const counts = new Map<string, number>();
  for (const p of pings) {
    // The key is the same text pingLine shows, so failures are counted apart when their reason,
    // kind or code differs.
    const key = p.answered ? 'answered' : `no answer: ${failureText(p)}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // The sort is stable: outcomes with equal counts stay in the order in which they first occurred.
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .map(([reason, n]) => `  ${count(n).padStart(9)}  ${reason}`);
}

/** Why the kept list was pinged or not. */
function keptUse(report: SelectionReport): string {
  // The order of the tests matters: a missing fetched list has to be ruled out before an active
  // status can be put down to one of its mirrors.
  if (report.kept?.used) {
    return "used: the fetched list gave no mirror that answered, so the app pinged the kept list's other mirrors";
  }
  if (report.list === null) return 'not used: the saved or default mirror answered';
  if (report.outcome.status === 'active') return 'not used: a mirror of the fetched list answered';
  return 'not used: none of its mirrors was left to ping';
}

/** The report of a full selection. */
export function formatSelection(report: SelectionReport): string {
  const { settings, outcome } = report;
  const lines: string[] = [
    ...trustLines(report.trust),
    'Mirror selection, as the app runs it at start',
    `  default mirror  ${visible(settings.defaultMirror)}`,
    `  saved mirror    ${settings.savedMirror === null ? '(none)' : visible(settings.savedMirror)}`,
    ...(settings.seedMirrors.length === 0
      ? []
      : [`  seed mirrors    ${settings.seedMirrors.map(visible).join(', ')}`]),
    `  mirror list     ${visible(settings.listUrl)}`,
    ...settings.listUrls.map((url) => `  also fetched    ${visible(url)}`),
    `  time-outs       ${settings.connectTimeoutMs / 1000} s connect, ${settings.receiveTimeoutMs / 1000} s receive, ${settings.maxRedirects} redirects`,
    '',
    'Published statuses (time since the start)',
  ];
  for (const entry of report.timeline) {
    // A dialog takes precedence over a mirror, and a mirror is named for the active status alone.
    // With neither, trimEnd below removes the padding.
    const detail =
      entry.dialog !== null
        ? `dialog ${quoteDialog(entry.dialog)}`
        : entry.status === 'active' && entry.mirror !== null
          ? visible(entry.mirror)
          : '';
    lines.push(`${formatMs(entry.atMs)}  ${entry.status.padEnd(10)}  ${detail}`.trimEnd());
  }
  // A loop, not a spread: a list may hold a million mirrors.
  let width = 0;
  for (const p of report.pings) {
    // The width is that of the text as printed, capped at 40 so that one long name does not widen
    // every line. The test for hidden characters spares most names a conversion when the list is
    // long.
    const length = hasHiddenCharacters(p.mirror) ? visible(p.mirror).length : p.mirror.length;
    if (length > width) width = Math.min(40, length);
  }
  const listed: PingReport[] = [];
  const keptPings: PingReport[] = [];
  const seedPings: PingReport[] = [];
  for (const p of report.pings) {
    if (p.stage === 'list' || p.stage === 'kept' || p.stage === 'seed') {
      // Saved and default pings are written at once and so come before the mirror list; these
      // three groups are held back to be printed after it.
      ({ list: listed, kept: keptPings, seed: seedPings })[p.stage].push(p);
      continue;
    }
    const heading = p.stage === 'saved' ? 'Saved mirror' : 'Default mirror, as none is saved';
    lines.push('', `${heading} (time the ping took)`, pingLine(p, width));
  }
  if (report.list !== null) {
    const { list } = report;
    const answer = answerText(list);
    // A list that was read has mirrors, and its reason is complete. Otherwise failureText adds the
    // kind and code.
    const reason = list.mirrors !== null ? visible(list.reason) : failureText(list);
    const heading =
      report.settings.listUrls.length === 0
        ? 'Mirror list'
        : `Mirror list, from ${visible(list.url)}`;
    lines.push(
      '',
      `${heading} (time the fetch took)`,
      `${formatMs(list.durationMs)}  ${list.verdict}, ${answer === '' ? '' : `${answer}: `}${reason}`,
      ...listDetails(list, false),
    );
  }
  if (report.otherLists.length > 0) {
    lines.push('', 'Other list sources (time each fetch took)');
    for (const other of report.otherLists) {
      const reason = other.mirrors !== null ? visible(other.reason) : failureText(other);
      lines.push(
        `${formatMs(other.durationMs)}  ${visible(other.url)}  ${other.verdict}, ${reason}`,
      );
    }
  }
  const { kept } = report;
  if (kept !== null) {
    const read = new Date(kept.readAtMs).toISOString();
    lines.push(
      '',
      `Kept list (${visible(kept.source)}, read ${read}): ${count(kept.mirrors.length)} entries`,
      `  ${keptUse(report)}`,
    );
    // Entries are sorted into used and skipped by what was pinged, so the details are shown just
    // for a kept list that was used.
    if (kept.used) lines.push(...entryDetails(kept.skipped, kept.warnings));
  }
  for (const [which, pings] of [
    ['Listed mirrors', listed],
    ['Kept mirrors', keptPings],
    ['Seed mirrors, as no list is kept', seedPings],
  ] as const) {
    if (pings.length === 0) continue;
    let answered = 0;
    for (const p of pings) if (p.answered) answered++;
    lines.push(
      '',
      `${which}: ${count(pings.length)} pinged at once, ${count(answered)} answered (time each ping took)`,
    );
    pushSummarised(lines, pings, (p) => pingLine(p, width), '  ');
    // This is the same limit as in pushSummarised: the totals appear exactly when lines were left
    // out, so 21 pings get none and 22 do.
    if (pings.length > 2 * shownFromEachEnd + 1) lines.push('  In all:', ...reasonCounts(pings));
  }
  lines.push('');
  if (outcome.mirror !== null) {
    const from =
      outcome.fromList === 'kept'
        ? ', a mirror of the kept list'
        : outcome.fromList === 'seed'
          ? ', a seed mirror'
          : '';
    lines.push(`Outcome: the app would open ${visible(outcome.mirror)}${from}`);
    // A single answer is the mirror already named in the line above. Of 50,000 answers, 20 are
    // named and the line ends with "and 49,980 more".
    if (outcome.answered.length > 1) {
      const shown = outcome.answered.slice(0, 2 * shownFromEachEnd).map(visible);
      const more = outcome.answered.length - shown.length;
      lines.push(
        `  answered in this order: ${shown.join(', ')}${more > 0 ? `, and ${count(more)} more` : ''}`,
      );
    }
    lines.push(`  start URL  ${visible(outcome.startUrl ?? '')}`);
    lines.push(`  saved for the next start: ${visible(outcome.savedAfter ?? '(none)')}`);
  } else {
    const what = outcome.status === 'noInternet' ? 'no internet' : 'no mirror';
    // An outcome without a mirror must carry a dialog: the assertion relies on it, and quoteDialog
    // looks the name up without a check.
    lines.push(`Outcome: ${what}; the app would show the dialog ${quoteDialog(outcome.dialog!)}`);
    lines.push(`  saved mirror stays: ${visible(outcome.savedAfter ?? '(none)')}`);
  }
  return `${lines.join('\n')}\n`;
}

/** The report of check-list. */
export function formatListCheck(report: ListCheckReport): string {
  const { list } = report;
  const lines = [...trustLines(report.trust), `Mirror list ${visible(list.url)}`];
  const answer = answerText(list);
  // An unusable document did arrive, so its time reads "fetched in"; any other kind of failure
  // reads "failed after".
  const failed = list.kind !== null && list.kind !== 'unusableDocument';
  lines.push(
    `  ${failed ? 'failed after' : 'fetched in'} ${count(list.durationMs)} ms${answer === '' ? '' : `, ${answer}`}`,
  );
  switch (report.verdict) {
    case 'usable': {
      // list.mirrors holds the skipped entries too, so they are subtracted: five entries with two
      // skipped leave three. A usable verdict must come with mirrors that are not null.
      const used = list.mirrors!.length - list.skipped.length;
      lines.push(
        `  usable: ${visible(list.reason)}${used === 1 ? '' : ', which the app pings all at once'}`,
      );
      // Skipped entries are listed here as well, which keeps these numbers equal to the "entry N"
      // of the skipped and warning lines below.
      pushSummarised(
        lines,
        list.mirrors!,
        (mirror, i) => `  ${String(i + 1).padStart(4)}  ${visible(mirror)}`,
        '  ',
      );
      break;
    }
    case 'empty':
      lines.push(`  empty: ${visible(list.reason)}`);
      break;
    default:
      lines.push(`  ${report.verdict}: ${failureText(list)}`);
  }
  // No ping lines follow in this report, so the warnings themselves show the URL the app would
  // ping.
  lines.push(...listDetails(list, true));
  if (report.dialog !== null) {
    lines.push(`  the app would show the dialog ${quoteDialog(report.dialog)}`);
  }
  return `${lines.join('\n')}\n`;
}

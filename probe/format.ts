// The probe's reports as text for a terminal.
import { dialogTitle, dialogs, type DialogName } from './dialogs';
import { pingUrl } from './list_warnings';
import {
  listRuleTexts,
  type ListCheckReport,
  type ListReport,
  type PingReport,
  type SelectionReport,
} from './probe';

const numberFormat = new Intl.NumberFormat('en-US');

/** "5,012 ms", right-aligned so that columns line up. */
export function formatMs(value: number): string {
  return `${numberFormat.format(value)} ms`.padStart(10);
}

function quoteDialog(name: DialogName): string {
  return `"${dialogTitle(dialogs[name])}"`;
}

function failureText(p: { kind: string | null; reason: string; code: string | null }): string {
  if (p.kind === null || p.kind === 'wrongAnswer' || p.kind === 'unusableDocument') {
    return p.reason;
  }
  return `${p.reason} (${p.kind}${p.code === null ? '' : `, ${p.code}`})`;
}

function pingLine(p: PingReport, width: number): string {
  const outcome = p.answered ? 'answered' : `no answer: ${failureText(p)}`;
  return `${formatMs(p.durationMs)}  ${p.mirror.padEnd(width)}  ${outcome}`;
}

function listLine(list: ListReport): string {
  const answer =
    list.status === null ? '' : `status ${list.status}, ${list.contentType ?? 'no content type'}: `;
  if (list.mirrors !== null) return `${formatMs(list.durationMs)}  read, ${answer}${list.reason}`;
  return `${formatMs(list.durationMs)}  failed, ${answer}${failureText(list)}`;
}

function ruleLine(list: ListReport): string[] {
  return list.rule === null
    ? []
    : [`  breaks the rule "${list.rule}": ${listRuleTexts[list.rule]}`];
}

/** The report of a full selection. */
export function formatSelection(report: SelectionReport): string {
  const { settings, outcome } = report;
  const lines: string[] = [
    'Mirror selection, as the app runs it at start',
    `  default mirror  ${settings.defaultMirror}`,
    `  saved mirror    ${settings.savedMirror ?? '(none)'}`,
    `  mirror list     ${settings.listUrl}`,
    `  time-outs       ${settings.connectTimeoutMs / 1000} s connect, ${settings.receiveTimeoutMs / 1000} s receive, ${settings.maxRedirects} redirects`,
    '',
    'Published statuses (time since the start)',
  ];
  for (const entry of report.timeline) {
    const detail =
      entry.dialog !== null
        ? `dialog ${quoteDialog(entry.dialog)}`
        : entry.status === 'active' && entry.mirror !== null
          ? entry.mirror
          : '';
    lines.push(`${formatMs(entry.atMs)}  ${entry.status.padEnd(10)}  ${detail}`.trimEnd());
  }
  const width = Math.min(40, Math.max(0, ...report.pings.map((p) => p.mirror.length)));
  const first = report.pings.filter((p) => p.stage !== 'list');
  const listed = report.pings.filter((p) => p.stage === 'list');
  for (const p of first) {
    const heading = p.stage === 'saved' ? 'Saved mirror' : 'Default mirror, as none is saved';
    lines.push('', `${heading} (time the ping took)`);
    lines.push(pingLine(p, width));
  }
  if (report.list !== null) {
    lines.push('', 'Mirror list (time the fetch took)', listLine(report.list));
    lines.push(...ruleLine(report.list));
  }
  if (listed.length > 0) {
    const answered = listed.filter((p) => p.answered).length;
    lines.push(
      '',
      `Listed mirrors: ${listed.length} pinged at once, ${answered} answered (time each ping took)`,
    );
    for (const p of listed) lines.push(pingLine(p, width));
  }
  lines.push('');
  if (outcome.mirror !== null) {
    lines.push(`Outcome: the app would open ${outcome.mirror}`);
    if (outcome.answered.length > 1) {
      lines.push(`  answered in this order: ${outcome.answered.join(', ')}`);
    }
    lines.push(`  start URL  ${outcome.startUrl}`);
    lines.push(`  saved for the next start: ${outcome.savedAfter ?? '(none)'}`);
  } else {
    const what = outcome.status === 'noInternet' ? 'no internet' : 'no mirror';
    lines.push(`Outcome: ${what}; the app would show the dialog ${quoteDialog(outcome.dialog!)}`);
    lines.push(`  saved mirror stays: ${outcome.savedAfter ?? '(none)'}`);
  }
  return `${lines.join('\n')}\n`;
}

/** The report of check-list. */
export function formatListCheck(report: ListCheckReport): string {
  const { list } = report;
  const lines = [`Mirror list ${list.url}`];
  const answer =
    list.status === null ? '' : `, status ${list.status}, ${list.contentType ?? 'no content type'}`;
  lines.push(`  fetched in ${numberFormat.format(list.durationMs)} ms${answer}`);
  switch (report.verdict) {
    case 'usable':
      lines.push(`  usable: ${list.reason}, which the app pings all at once`);
      list.mirrors!.forEach((m, i) => lines.push(`  ${String(i + 1).padStart(4)}  ${m}`));
      break;
    case 'empty':
      lines.push(`  usable but empty: ${list.reason}`, ...ruleLine(list));
      break;
    case 'unusable':
      lines.push(`  unusable: ${failureText(list)}`, ...ruleLine(list));
      break;
    case 'unreachable':
      lines.push(`  unreachable: ${failureText(list)}`);
      break;
  }
  if (report.warnings.length > 0) {
    lines.push('  warnings (the app accepts these, but they are likely mistakes):');
    for (const w of report.warnings) {
      lines.push(
        `    entry ${w.entry} ${JSON.stringify(w.mirror)}: ${w.text}; the app pings ${JSON.stringify(pingUrl(w.mirror))}`,
      );
    }
  }
  if (report.dialog !== null) {
    lines.push(`  the app would show the dialog ${quoteDialog(report.dialog)}`);
  }
  return `${lines.join('\n')}\n`;
}

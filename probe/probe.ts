// The mirror probe's run: the app's own mirror selection and list reading, on
// a computer. Every verdict comes from the app's code, reached through its
// public entry (src/mirror_selection.ts); the probe watches it work through
// the fetch it hands over, the repository's observer and the bloc's published
// states, and puts what it saw into words.
import { performance } from 'node:perf_hooks';
import {
  httpSettings,
  MirrorStatus,
  readMirrorList,
  runMirrorSelection,
  shownStartUrl,
  type FetchFunction,
  type HttpSettings,
  type ListObserver,
  type MirrorsRequestObserver,
  mirrorName,
} from '@/mirror_selection';
import { dialogFor } from './dialogs';
import { sortEntries, usedByRule, usedFromPings } from './entries';
import { listReport, pingReport } from './observers';
import {
  exitCodeOf,
  type ListCheckReport,
  type ListOutcome,
  type KeptListReport,
  type ListReport,
  type PingReport,
  type SelectionOptions,
  type SelectionReport,
  type TimelineEntry,
  type TrustNote,
} from './report';
import { Queues, RequestLog } from './request_log';

export * from './report';

/** Where the probe's requests go; tests pass the test network's fetch. */
export interface ProbeNetwork {
  fetch: FetchFunction;
  /** The app's HTTP settings unless given. */
  settings?: HttpSettings;
  /** What this network trusts that a phone would not. */
  trust?: TrustNote[];
}

export interface ProgressHooks {
  /** Each time a listed mirror's ping ends (and once with done 0 as the list pings start). */
  onListProgress?: (progress: { done: number; total: number; answered: number }) => void;
}

const ms = (from: number, to: number) => Math.max(0, Math.round(to - from));

/** Runs one full selection as the app does at start, and reports what it saw. */
export async function runSelection(
  options: SelectionOptions,
  network: ProbeNetwork,
  hooks: ProgressHooks = {},
): Promise<SelectionReport> {
  const settings = network.settings ?? httpSettings;
  const saved = options.saved ?? '';
  const sources = [...new Set([options.listUrl, ...(options.listUrls ?? [])])];
  const log = new RequestLog(network.fetch, sources);
  // Reset as the event is added: times count from the start of the selection.
  // Every source's read; `list` is the one the app used.
  const reads: { report: ListReport; usable: boolean }[] = [];
  let origin = performance.now();
  const first: PingReport[] = [];
  const listed = new Queues<PingReport>();
  let list: ListReport | null = null;
  // The list being pinged: the kept list (or the seed mirrors) follows when the
  // fetched list gives no mirror that answers.
  let stageOfList: 'list' | 'kept' | 'seed' = 'list';
  let keptUsed = false;
  let total = 0;
  let done = 0;
  let answered = 0;

  const observer: MirrorsRequestObserver = {
    pinged(ping) {
      const stage = reads.length === 0 ? (saved !== '' ? 'saved' : 'default') : stageOfList;
      const report = pingReport(stage, ping, log.take(ping.url), origin, settings.maxRedirects);
      if (stage === 'saved' || stage === 'default') {
        first.push(report);
        return;
      }
      listed.push(ping.mirror, report);
      done++;
      if (ping.answered) answered++;
      hooks.onListProgress?.({ done, total, answered });
    },
    listRead(read) {
      const report = listReport(read.url, read, log.take(read.url), origin, settings.maxRedirects);
      const usable = read.list?.mirrors.some((text) => mirrorName(text) !== null) ?? false;
      reads.push({ report, usable });
      // The app uses the first list to arrive that holds a mirror name, else the first source's.
      const used = reads.find((r) => r.usable) ?? reads.find((r) => r.report.url === sources[0]);
      list = used?.report ?? null;
    },
  };
  const listObserver: ListObserver = {
    pinging(source) {
      stageOfList = source === 'fetched' ? 'list' : source;
      keptUsed ||= source === 'kept';
      const mirrors = {
        list: (list as ListReport | null)?.mirrors,
        kept: options.kept?.mirrors,
        seed: options.seeds,
      }[stageOfList];
      total = mirrors?.length ?? 0;
      done = 0;
      answered = 0;
      hooks.onListProgress?.({ done, total, answered });
    },
    pinged: () => undefined,
  };

  const timeline: TimelineEntry[] = [];
  const run = await runMirrorSelection(
    {
      fetch: log.fetch,
      settings,
      listUrl: options.listUrl,
      listUrls: options.listUrls,
      listKeys: options.listKeys,
      defaultMirror: options.defaultMirror,
      saved,
      kept: options.kept && { mirrors: options.kept.mirrors, readAtMs: options.kept.readAtMs },
      seeds: options.seeds,
      observer,
      listObserver,
    },
    (state) => {
      // A state that only fills the reachable list is no new status.
      if (timeline.at(-1)?.status === state.mirrorStatus) return;
      timeline.push({
        status: state.mirrorStatus,
        atMs: ms(origin, performance.now()),
        mirror: state.preferredMirror ?? null,
        dialog: dialogFor(state.mirrorStatus)?.name ?? null,
      });
    },
    () => (origin = performance.now()),
  );

  // The listed and kept pings in their list's order, the fetched list's first;
  // the entries no ping was made for are skipped. A name is pinged once, so an
  // entry that repeats one pinged before, in either list, counts as used.
  const pings = first;
  const read = list as ListReport | null;
  const otherLists = reads.map((r) => r.report).filter((report) => report !== read);
  const usedFromListed = usedFromPings((name) => {
    const report = listed.take(name);
    if (report === undefined) return false;
    pings.push(report);
    return true;
  });
  if (read?.mirrors) withEntries(read, sortEntries(read.mirrors, usedFromListed));
  let kept: KeptListReport | null = null;
  if (options.kept !== undefined) {
    const { source, mirrors, readAtMs } = options.kept;
    const used = keptUsed as boolean;
    const sorted = sortEntries(mirrors, used ? usedFromListed : () => null);
    kept = {
      source,
      readAtMs,
      mirrors,
      used,
      skipped: used ? sorted.skipped : [],
      warnings: used ? sorted.warnings : [],
    };
  }
  // Never lost: a ping no entry accounts for.
  for (const report of listed.values()) pings.push(report);

  const { outcome, state } = run;
  const mirror = outcome === MirrorStatus.active ? (state.preferredMirror ?? null) : null;
  const dialog = dialogFor(outcome);
  return {
    command: 'select',
    trust: network.trust ?? [],
    settings: {
      defaultMirror: options.defaultMirror,
      savedMirror: saved === '' ? null : saved,
      seedMirrors: [...(options.seeds ?? [])],
      listUrl: options.listUrl,
      listUrls: sources.slice(1),
      osWord: options.osWord,
      appVersion: options.appVersion,
      connectTimeoutMs: settings.connectTimeoutMs,
      receiveTimeoutMs: settings.receiveTimeoutMs,
      maxRedirects: settings.maxRedirects,
    },
    timeline,
    pings,
    list: read,
    otherLists,
    kept,
    outcome: {
      status: outcome,
      mirror,
      answered: [...state.mirrorsList],
      fromKeptList: run.fromList === 'kept',
      fromList: run.fromList === 'fetched' ? 'list' : run.fromList,
      startUrl:
        mirror === null
          ? null
          : shownStartUrl(mirror, options.osWord, options.appVersion, '<token>'),
      dialog: dialog?.name ?? null,
      dialogText: dialog?.text ?? null,
      savedAfter: run.savedAfter === '' ? null : run.savedAfter,
    },
    exitCode: exitCodeOf(outcome),
  };
}

/** Puts a list's sorted entries in its report; a list none of whose entries the app uses is empty to it. */
function withEntries(list: ListReport, sorted: ReturnType<typeof sortEntries>): void {
  list.skipped = sorted.skipped;
  list.warnings = sorted.warnings;
  const entries = list.mirrors?.length ?? 0;
  const skipped = sorted.skipped.length;
  if (list.verdict !== 'usable' || skipped === 0) return;
  const used = entries - skipped;
  if (used === 0) list.verdict = 'empty';
  list.reason = `${used} mirror${used === 1 ? '' : 's'} the app uses (${skipped} skipped)`;
}

/** Reads a mirror list document by the app's rules and says what the app makes of it. */
export async function checkList(
  url: string,
  network: ProbeNetwork,
  listKeys: readonly string[] = [],
): Promise<ListCheckReport> {
  const settings = network.settings ?? httpSettings;
  const origin = performance.now();
  const log = new RequestLog(network.fetch, [url]);
  let report: ListReport | undefined;
  let used: readonly string[] = [];
  const outcome = await readMirrorList({
    listKeys,
    fetch: log.fetch,
    settings,
    listUrl: url,
    observer: {
      pinged: () => undefined,
      listRead(read) {
        report = listReport(url, read, log.take(read.url), origin, settings.maxRedirects);
        used = read.list?.mirrors ?? [];
      },
    },
  });
  const list = report!;
  if (list.mirrors !== null) {
    // No ping here: what the selection would ping is what its rule leaves of what the reading kept.
    withEntries(list, sortEntries(list.mirrors, usedByRule(used)));
  }
  // A list the app skips every entry of leaves it nothing to ping.
  const next: ListOutcome =
    outcome === 'pingMirrors' && list.verdict === 'empty' ? 'noMirror' : outcome;
  return {
    command: 'check-list',
    trust: network.trust ?? [],
    list,
    verdict: list.verdict,
    outcome: next,
    dialog: next === 'pingMirrors' ? null : next,
    exitCode: exitCodeOf(next),
  };
}

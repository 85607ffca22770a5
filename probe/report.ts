// The probe's reports: what `--json` prints, and what the text form is made from.
import type { MirrorNameProblem, MirrorStatus, SelectionOutcome } from '@/mirror_selection';
import type { DialogName } from './dialogs';
import type { ListWarning } from './list_warnings';
import type { Explanation } from './reasons';

/** Exit codes of both commands. */
export const exitCodes = {
  /** The app would open a mirror; check-list: the list is usable. */
  mirror: 0,
  /** The app would show the no-mirror dialog. */
  noMirror: 1,
  /** Bad arguments. */
  usage: 2,
  /** The app would show the no-internet dialog. */
  noInternet: 3,
  /** The probe itself failed. */
  internal: 70,
} as const;

type FailureKind = Explanation['kind'];

/** What this computer trusts beyond what a phone does, from the environment. */
export interface TrustNote {
  variable: 'NODE_EXTRA_CA_CERTS' | 'NODE_TLS_REJECT_UNAUTHORIZED';
  value: string;
  text: string;
}

/** One ping of a mirror's API. Times in whole milliseconds from the start of the run. */
export interface PingReport {
  /**
   * `kept`: a mirror of the kept list, pinged because the fetched list gave
   * none that answers; `seed`: a seed mirror, pinged so while nothing is kept.
   */
  stage: 'saved' | 'default' | 'list' | 'kept' | 'seed';
  mirror: string;
  answered: boolean;
  startedAtMs: number;
  durationMs: number;
  /** Null when the mirror answered. */
  kind: FailureKind | null;
  reason: string;
  code: string | null;
  status: number | null;
}

/** The rules a mirror list document must keep, in the order the app reads it. */
export type ListRule =
  'status' | 'size' | 'contentType' | 'json' | 'mirrorsShape' | 'entryTypes' | 'signature';

export const listRuleTexts: Record<ListRule, string> = {
  status: 'the status must be 200 (another 2xx is taken as an empty list, anything else fails)',
  size: 'the document must fit the size the app reads of a mirror list',
  contentType: 'the content type must be JSON (application/json, text/json or a +json type)',
  json: 'the body must be whole, valid JSON',
  mirrorsShape: 'the document must be an object whose "mirrors" is an array',
  entryTypes: 'every entry of "mirrors" must be a string',
  signature: 'with list keys set, the list must carry a valid "signature" by one of them',
};

/**
 * What the app makes of the list document, in both commands: `usable` (it
 * pings the mirrors), `empty` (nothing to ping), `notJson` (the body does not
 * parse as JSON: cut off, or a page that is not JSON), `tooLarge` (larger than
 * the app reads of a list), `unusable` (it parses but breaks a rule),
 * `unreachable` (no answer).
 */
export type ListVerdict = 'usable' | 'empty' | 'notJson' | 'tooLarge' | 'unusable' | 'unreachable';

/** A list entry the app does not use, with the reason by the app's mirror-name rule. */
export interface SkippedEntry {
  /** 1-based position in "mirrors". */
  entry: number;
  mirror: string;
  /** The rule's name for the reason, or null when the app skipped it for a reason the rule does not give. */
  problem: MirrorNameProblem | null;
  reason: string;
}

/** The fetch of the mirror list document. */
export interface ListReport {
  url: string;
  startedAtMs: number;
  durationMs: number;
  verdict: ListVerdict;
  /** The status and content type of the last answer, when one arrived. */
  status: number | null;
  contentType: string | null;
  /** The mirrors as the document lists them, when the app could read it. */
  mirrors: string[] | null;
  /** Null when the list was read. */
  kind: FailureKind | 'unusableDocument' | null;
  /** The rule the document breaks, when an answer arrived but cannot be used. */
  rule: ListRule | null;
  reason: string;
  code: string | null;
  /** The start of a body the app cannot use, as text. */
  excerpt: string | null;
  /** Advice on what the body suggests ("is this the list document's URL?"). */
  hint: string | null;
  /** Entries the app does not use, in the list's order. */
  skipped: SkippedEntry[];
  /** Entries the app uses that are likely mistakes, or that hide characters. */
  warnings: ListWarning[];
}

export interface TimelineEntry {
  status: MirrorStatus;
  atMs: number;
  /** The mirror in use, once there is one. */
  mirror: string | null;
  /** The dialog the home screen opens for this status. */
  dialog: DialogName | null;
}

export interface SelectionOptions {
  defaultMirror: string;
  listUrl: string;
  /** The list's other sources, fetched at once with `listUrl`. */
  listUrls?: string[];
  /** The operator's list keys (base64); with any, only a list signed by one is usable. */
  listKeys?: string[];
  /** The mirror to act as saved; "" or undefined for none. */
  saved?: string;
  /** A kept list to act on, and the file it came from. */
  kept?: { source: string; mirrors: string[]; readAtMs: number };
  /** The seed mirrors to act on (the build's unless given), each a host name. */
  seeds?: string[];
  osWord: 'android' | 'ios';
  appVersion: string;
}

/** The last usable list of an earlier start, which the app tries when the list fetch gives none. */
export interface KeptListReport {
  /** Where it came from (the file given), and when it counts as read (ms since the epoch). */
  source: string;
  readAtMs: number;
  mirrors: string[];
  /** Whether the app pinged its mirrors: the list fetch failed or gave an empty list. */
  used: boolean;
  skipped: SkippedEntry[];
  warnings: ListWarning[];
}

export interface SelectionReport {
  command: 'select';
  /** Said first: a result here that a phone would not get. */
  trust: TrustNote[];
  settings: {
    defaultMirror: string;
    savedMirror: string | null;
    seedMirrors: string[];
    listUrl: string;
    /** The list's other sources. */
    listUrls: string[];
    osWord: 'android' | 'ios';
    appVersion: string;
    connectTimeoutMs: number;
    receiveTimeoutMs: number;
    maxRedirects: number;
  };
  timeline: TimelineEntry[];
  /** Saved or default mirror first, then the listed (or kept) ones in the list's order. */
  pings: PingReport[];
  /** The list the app used: the first source's to answer with a mirror name, else the first source's. */
  list: ListReport | null;
  /** What the other sources answered, in the order their fetches ended. */
  otherLists: ListReport[];
  kept: KeptListReport | null;
  outcome: {
    status: SelectionOutcome;
    /** The mirror the app would open. */
    mirror: string | null;
    /** Every listed mirror that answered, in the order of the answers. */
    answered: string[];
    /** The mirror came from the kept list. */
    fromKeptList: boolean;
    /** Where a listed mirror came from: the fetched list, the kept one or the seed mirrors. */
    fromList: 'list' | 'kept' | 'seed' | null;
    /** The start URL, with the token shown as <token> and no deep link. */
    startUrl: string | null;
    dialog: DialogName | null;
    dialogText: string | null;
    /** What "preferred_mirror" holds afterwards. */
    savedAfter: string | null;
  };
  exitCode: number;
}

/** The app goes on to ping the listed mirrors, or ends at a dialog. */
export type ListOutcome = 'pingMirrors' | 'noMirror' | 'noInternet';

export interface ListCheckReport {
  command: 'check-list';
  trust: TrustNote[];
  list: ListReport;
  verdict: ListVerdict;
  /** What a selection that reaches this list does next. */
  outcome: ListOutcome;
  dialog: DialogName | null;
  exitCode: number;
}

/** The exit code of an outcome. */
export function exitCodeOf(outcome: ListOutcome | SelectionOutcome): number {
  const name: string = outcome;
  if (name === 'pingMirrors' || name === 'active') return exitCodes.mirror;
  return name === 'noInternet' ? exitCodes.noInternet : exitCodes.noMirror;
}

// The mirror probe: the app's own mirror selection and list reading, run on a
// computer. Every verdict comes from the app's classes (HttpTransport,
// MirrorsRepository, the document models, MirrorsBloc); the probe only watches
// them work, through a fetch that notes each exchange and thin subclasses that
// note what each request ended in, and puts what it saw into words.
import { performance } from 'node:perf_hooks';
import { MirrorsBloc, statusForError } from '@/blocs/mirrors/mirrors_bloc';
import { OnConnectToMirrorEvent } from '@/blocs/mirrors/mirrors_event';
import { MirrorStatus, type MirrorsState } from '@/blocs/mirrors/mirrors_state';
import { FormatError, isJsonMap } from '@/data/models/json_reading';
import { isJsonMediaType } from '@/platform/http/body_decoding';
import type { SuitableDomains } from '@/data/models/suitable_domain';
import { MirrorsRepository } from '@/data/repositories/mirrors_repository';
import {
  HttpTransport,
  TransportFailure,
  type FetchFunction,
  type HttpResponse,
} from '@/platform/http/http_transport';
import type { KeyValueStore } from '@/platform/key_value_store/key_value_store_port';
import { ServiceRegistry } from '@/platform/runtime/service_registry';
import { startUrl } from '@/data/models/mirror';
import { startQueryString } from '@/screens/web_page_bridge';
import {
  httpSettings,
  type HttpSettings,
  type ResponseDocument,
} from '@/platform/http/http_settings';
import { PreferencesService } from '@/services/preferences_service';
import { dialogFor, type DialogName } from './dialogs';
import { explainFailure, explainWrongAnswer, type Exchange, type Explanation } from './reasons';
import { listWarnings, type ListWarning } from './list_warnings';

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

/** Where the probe's requests go; tests pass the test network's fetch. */
export interface ProbeNetwork {
  fetch: FetchFunction;
  /** The app's HTTP settings unless given. */
  settings?: HttpSettings;
}

export type FailureKind = Explanation['kind'];

/** One ping of a mirror's API. Times in whole milliseconds from the start of the run. */
export interface PingReport {
  stage: 'saved' | 'default' | 'list';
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
export type ListRule = 'status' | 'contentType' | 'json' | 'mirrorsShape' | 'entryTypes';

export const listRuleTexts: Record<ListRule, string> = {
  status: 'the status must be 200 (another 2xx is taken as an empty list, anything else fails)',
  contentType: 'the content type must be JSON (application/json, text/json or a +json type)',
  json: 'the body must be whole, valid JSON',
  mirrorsShape: 'the document must be an object whose "mirrors" is an array',
  entryTypes: 'every entry of "mirrors" must be a string',
};

/** The fetch of the mirror list document. */
export interface ListReport {
  url: string;
  startedAtMs: number;
  durationMs: number;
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
}

export interface TimelineEntry {
  status: MirrorStatus;
  atMs: number;
  /** The mirror in use, once there is one. */
  mirror: string | null;
  /** The dialog the home screen opens for this status. */
  dialog: DialogName | null;
}

export type SelectionOutcome =
  MirrorStatus.active | MirrorStatus.noMirror | MirrorStatus.noInternet;

export interface SelectionOptions {
  defaultMirror: string;
  listUrl: string;
  /** The mirror to act as saved; "" or undefined for none. */
  saved?: string;
  osWord: 'android' | 'ios';
  appVersion: string;
}

export interface SelectionReport {
  command: 'select';
  settings: {
    defaultMirror: string;
    savedMirror: string | null;
    listUrl: string;
    osWord: 'android' | 'ios';
    appVersion: string;
    connectTimeoutMs: number;
    receiveTimeoutMs: number;
    maxRedirects: number;
  };
  timeline: TimelineEntry[];
  /** Saved or default mirror first, then the listed ones in the list's order. */
  pings: PingReport[];
  list: ListReport | null;
  outcome: {
    status: SelectionOutcome;
    /** The mirror the app would open. */
    mirror: string | null;
    /** Every listed mirror that answered, in the order of the answers. */
    answered: string[];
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

export type ListVerdict = 'usable' | 'empty' | 'unusable' | 'unreachable';

export interface ListCheckReport {
  command: 'check-list';
  list: ListReport;
  verdict: ListVerdict;
  warnings: ListWarning[];
  /** What a selection that reaches this list does next. */
  outcome: ListOutcome;
  dialog: DialogName | null;
  exitCode: number;
}

export interface ProgressHooks {
  /** Each time a listed mirror's ping ends (and once with done 0 as the list pings start). */
  onListProgress?: (progress: { done: number; total: number; answered: number }) => void;
}

interface RequestRecord {
  exchanges: Exchange[];
  response?: HttpResponse;
  failure?: unknown;
}

/** The network's fetch, noting every exchange of one request in its record. */
function observedFetch(inner: FetchFunction, record: RequestRecord): FetchFunction {
  return async (input, init) => {
    const exchange: Exchange = {};
    record.exchanges.push(exchange);
    try {
      const response = await inner(input, init);
      exchange.status = response.status;
      exchange.contentType = response.headers.get('content-type');
      return {
        status: response.status,
        headers: response.headers,
        arrayBuffer: () =>
          response.arrayBuffer().catch((error: unknown) => {
            exchange.error = error;
            throw error;
          }),
      };
    } catch (error) {
      exchange.error = error;
      throw error;
    }
  };
}

/** The app's transport for one request, noting what the GET ended in. */
class RecordingTransport extends HttpTransport {
  constructor(
    settings: HttpSettings,
    fetchFn: FetchFunction,
    private readonly record: RequestRecord,
  ) {
    super(settings, observedFetch(fetchFn, record));
  }

  override async get(
    url: string,
    headers?: Record<string, string>,
    reads?: ResponseDocument,
  ): Promise<HttpResponse> {
    try {
      const response = await super.get(url, headers, reads);
      this.record.response = response;
      return response;
    } catch (error) {
      this.record.failure = error;
      throw error;
    }
  }
}

interface RepositoryWatcher {
  ping(mirror: string, answered: boolean, record: RequestRecord, startedAt: number): void;
  list(
    record: RequestRecord,
    startedAt: number,
    result: SuitableDomains | undefined,
    error: unknown,
  ): void;
}

/**
 * The registry's repository. Each call runs the app's repository and transport
 * classes afresh over the one shared fetch (and so the one connection pool), so
 * that what a request saw is its own record; the app's transport keeps nothing
 * between requests, so this changes nothing of how a request goes.
 */
class ObservedRepository extends MirrorsRepository {
  constructor(
    private readonly settings: HttpSettings,
    private readonly fetchFn: FetchFunction,
    private readonly url: string,
    private readonly watcher: RepositoryWatcher,
  ) {
    super(new HttpTransport(settings, fetchFn), url);
  }

  private forRequest(record: RequestRecord): MirrorsRepository {
    return new MirrorsRepository(
      new RecordingTransport(this.settings, this.fetchFn, record),
      this.url,
    );
  }

  override async checkMirror(mirror: string): Promise<boolean> {
    const record: RequestRecord = { exchanges: [] };
    const startedAt = performance.now();
    const answered = await this.forRequest(record).checkMirror(mirror);
    this.watcher.ping(mirror, answered, record, startedAt);
    return answered;
  }

  override async getMirrors(): Promise<SuitableDomains> {
    const record: RequestRecord = { exchanges: [] };
    const startedAt = performance.now();
    try {
      const result = await this.forRequest(record).getMirrors();
      this.watcher.list(record, startedAt, result, undefined);
      return result;
    } catch (error) {
      this.watcher.list(record, startedAt, undefined, error);
      throw error;
    }
  }
}

/** The app's bloc, noting the moment of each state it publishes. */
class ObservedBloc extends MirrorsBloc {
  onPublished: (state: MirrorsState) => void = () => undefined;

  protected override emit(state: MirrorsState): void {
    const before = this.state;
    super.emit(state);
    // Observers hear of it a little later; the time is the emission's.
    if (this.state !== before) this.onPublished(this.state);
  }
}

function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    readText: (key) => values.get(key),
    writeText: (key, value) => void values.set(key, value),
  };
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/** The rule an unusable document breaks, read from the body the transport handed over. */
function brokenRule(body: unknown, contentType: string | null): { rule: ListRule; reason: string } {
  if (typeof body === 'string') {
    return {
      rule: 'contentType',
      reason: `served as ${contentType ?? 'no content type'}, not JSON`,
    };
  }
  if (body === undefined) return { rule: 'mirrorsShape', reason: 'empty body, not an object' };
  if (!isJsonMap(body)) {
    return { rule: 'mirrorsShape', reason: `the document is ${typeName(body)}, not an object` };
  }
  if (!Object.prototype.hasOwnProperty.call(body, 'mirrors')) {
    return { rule: 'mirrorsShape', reason: '"mirrors" is missing' };
  }
  const mirrors = body.mirrors;
  if (!Array.isArray(mirrors)) {
    return { rule: 'mirrorsShape', reason: `"mirrors" is ${typeName(mirrors)}, not an array` };
  }
  const index = mirrors.findIndex((item) => typeof item !== 'string');
  const item: unknown = mirrors[index];
  return {
    rule: 'entryTypes',
    reason: `entry ${index + 1} of "mirrors" is ${typeName(item)} (${JSON.stringify(item) ?? String(item)}), not a string`,
  };
}

const ms = (from: number, to: number) => Math.max(0, Math.round(to - from));

function listReport(
  url: string,
  origin: number,
  startedAt: number,
  record: RequestRecord,
  result: SuitableDomains | undefined,
  error: unknown,
  maxRedirects: number,
): ListReport {
  const last = record.exchanges[record.exchanges.length - 1];
  const base = {
    url,
    startedAtMs: ms(origin, startedAt),
    durationMs: ms(startedAt, performance.now()),
    status: last?.status ?? null,
    contentType: last?.contentType ?? null,
  };
  if (result !== undefined) {
    const mirrors = [...result.mirrors];
    const status = record.response?.status ?? 200;
    const reason =
      status === 200
        ? `${mirrors.length} mirror${mirrors.length === 1 ? '' : 's'}`
        : `status ${status}: taken as an empty list`;
    return {
      ...base,
      mirrors,
      kind: null,
      rule: status === 200 ? null : 'status',
      reason,
      code: null,
    };
  }
  if (error instanceof TransportFailure) {
    const explained = explainFailure(error, record.exchanges, maxRedirects);
    // An answer that arrived whole and declared JSON, yet failed: it does not parse.
    const unparsed =
      error.kind === 'other' && last?.error === undefined && isJsonMediaType(last?.contentType);
    const rule: ListRule | null = error.kind === 'badStatus' ? 'status' : unparsed ? 'json' : null;
    return {
      ...base,
      mirrors: null,
      kind: explained.kind,
      rule,
      reason: explained.reason,
      code: explained.code ?? null,
    };
  }
  if (error instanceof FormatError) {
    const broken = brokenRule(record.response?.body, base.contentType);
    return { ...base, mirrors: null, kind: 'unusableDocument', ...broken, code: null };
  }
  // Neither the transport nor the document: still reported, never lost.
  const message = error instanceof Error ? error.message : String(error);
  return {
    ...base,
    mirrors: null,
    kind: 'other',
    rule: null,
    reason: `failed: ${message}`,
    code: null,
  };
}

function pingReport(
  stage: PingReport['stage'],
  mirror: string,
  answered: boolean,
  record: RequestRecord,
  origin: number,
  startedAt: number,
  maxRedirects: number,
): PingReport {
  const base = {
    stage,
    mirror,
    answered,
    startedAtMs: ms(origin, startedAt),
    durationMs: ms(startedAt, performance.now()),
  };
  const last = record.exchanges[record.exchanges.length - 1];
  let explained: Explanation | undefined;
  if (answered) {
    return { ...base, kind: null, reason: 'answered', code: null, status: last?.status ?? null };
  } else if (record.failure instanceof TransportFailure) {
    explained = explainFailure(record.failure, record.exchanges, maxRedirects);
  } else if (record.response !== undefined) {
    explained = explainWrongAnswer(record.response.status, record.response.body, last);
  } else {
    explained = { kind: 'other', reason: 'failed' };
  }
  return {
    ...base,
    kind: explained.kind,
    reason: explained.reason,
    code: explained.code ?? null,
    status: explained.status ?? last?.status ?? null,
  };
}

const outcomeStatuses = new Set<MirrorStatus>([
  MirrorStatus.active,
  MirrorStatus.noMirror,
  MirrorStatus.noInternet,
]);

/** Runs one full selection as the app does at start, and reports what it saw. */
export async function runSelection(
  options: SelectionOptions,
  network: ProbeNetwork,
  hooks: ProgressHooks = {},
): Promise<SelectionReport> {
  const settings = network.settings ?? httpSettings;
  const saved = options.saved ?? '';
  // Reset as the event is added: times count from the start of the selection.
  let origin = performance.now();
  const pings: PingReport[] = [];
  let list: ListReport | null = null;
  let listOrder: string[] = [];
  let listDone = 0;
  let answeredInList = 0;

  const watcher: RepositoryWatcher = {
    ping(mirror, answered, record, startedAt) {
      const stage = list !== null ? 'list' : saved !== '' ? 'saved' : 'default';
      pings.push(
        pingReport(stage, mirror, answered, record, origin, startedAt, settings.maxRedirects),
      );
      if (stage === 'list') {
        listDone++;
        if (answered) answeredInList++;
        hooks.onListProgress?.({
          done: listDone,
          total: listOrder.length,
          answered: answeredInList,
        });
      }
    },
    list(record, startedAt, result, error) {
      list = listReport(
        options.listUrl,
        origin,
        startedAt,
        record,
        result,
        error,
        settings.maxRedirects,
      );
      // A copy: the bloc shuffles the list it is given in place.
      listOrder = list.mirrors ?? [];
      if (listOrder.length > 0) {
        hooks.onListProgress?.({ done: 0, total: listOrder.length, answered: 0 });
      }
    },
  };

  const registry = new ServiceRegistry();
  registry.registerInstance(
    MirrorsRepository,
    new ObservedRepository(settings, network.fetch, options.listUrl, watcher),
  );
  const store = memoryStore();
  const preferences = new PreferencesService(async () => store);
  await preferences.initPrefs();
  if (saved !== '') preferences.preferredMirror = saved;
  registry.registerInstance(PreferencesService, preferences);

  const bloc = new ObservedBloc(registry, { defaultMirrorDomain: options.defaultMirror });
  const timeline: TimelineEntry[] = [];
  bloc.onPublished = (state) =>
    timeline.push({
      status: state.mirrorStatus,
      atMs: ms(origin, performance.now()),
      mirror: state.preferredMirror ?? null,
      dialog: dialogFor(state.mirrorStatus)?.name ?? null,
    });
  const final = await new Promise<MirrorsState>((resolve) => {
    bloc.subscribe((state) => {
      if (outcomeStatuses.has(state.mirrorStatus)) resolve(state);
    });
    origin = performance.now();
    bloc.add(new OnConnectToMirrorEvent());
  });
  bloc.close();

  const status = final.mirrorStatus as SelectionOutcome;
  const mirror = status === MirrorStatus.active ? (final.preferredMirror ?? '') : null;
  const dialog = dialogFor(status);
  const positions = new Map<string, number>();
  listOrder.forEach((m, i) => positions.has(m) || positions.set(m, i));
  const position = (p: PingReport) => (p.stage === 'list' ? (positions.get(p.mirror) ?? 0) : -1);
  // Stable: duplicates keep the order in which their pings ended.
  const ordered = [...pings].sort((a, b) => position(a) - position(b));
  const savedAfter = preferences.preferredMirror;
  return {
    command: 'select',
    settings: {
      defaultMirror: options.defaultMirror,
      savedMirror: saved === '' ? null : saved,
      listUrl: options.listUrl,
      osWord: options.osWord,
      appVersion: options.appVersion,
      connectTimeoutMs: settings.connectTimeoutMs,
      receiveTimeoutMs: settings.receiveTimeoutMs,
      maxRedirects: settings.maxRedirects,
    },
    timeline,
    pings: ordered,
    list,
    outcome: {
      status,
      mirror,
      answered: [...final.mirrorsList],
      startUrl:
        mirror === null
          ? null
          : startUrl(
              mirror,
              startQueryString({
                platformOS: options.osWord,
                version: options.appVersion,
                token: '<token>',
                deepLink: '',
              }),
            ),
      dialog: dialog?.name ?? null,
      dialogText: dialog?.text ?? null,
      savedAfter: savedAfter === '' ? null : savedAfter,
    },
    exitCode:
      status === MirrorStatus.active
        ? exitCodes.mirror
        : status === MirrorStatus.noInternet
          ? exitCodes.noInternet
          : exitCodes.noMirror,
  };
}

/** Reads a mirror list document by the app's rules and says what the app makes of it. */
export async function checkList(url: string, network: ProbeNetwork): Promise<ListCheckReport> {
  const settings = network.settings ?? httpSettings;
  const origin = performance.now();
  let report: ListReport | undefined;
  const watcher: RepositoryWatcher = {
    ping: () => undefined,
    list(record, startedAt, result, error) {
      report = listReport(url, origin, startedAt, record, result, error, settings.maxRedirects);
    },
  };
  const repository = new ObservedRepository(settings, network.fetch, url, watcher);
  let outcome: ListOutcome = 'pingMirrors';
  try {
    const { mirrors } = await repository.getMirrors();
    if (mirrors.length === 0) outcome = 'noMirror';
  } catch (error) {
    // The same mapping the bloc applies to a failed list fetch.
    outcome = statusForError(error) === MirrorStatus.noInternet ? 'noInternet' : 'noMirror';
  }
  const list = report!;
  const verdict: ListVerdict =
    list.mirrors !== null
      ? list.mirrors.length > 0
        ? 'usable'
        : 'empty'
      : list.rule !== null
        ? 'unusable'
        : 'unreachable';
  return {
    command: 'check-list',
    list,
    verdict,
    warnings: listWarnings(list.mirrors ?? []),
    outcome,
    dialog: outcome === 'pingMirrors' ? null : outcome,
    exitCode:
      outcome === 'pingMirrors'
        ? exitCodes.mirror
        : outcome === 'noInternet'
          ? exitCodes.noInternet
          : exitCodes.noMirror,
  };
}

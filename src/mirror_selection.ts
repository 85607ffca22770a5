// The app's mirror selection for a tool that runs it on a computer (the mirror
// probe): the one entry such a tool uses, so that it depends on this file and
// not on the layers behind it. Everything here is the app's own code, wired as
// the app wires it, over a fetch and settings the tool brings.
import {
  MirrorsBloc,
  statusForError,
  type ListObserver,
  type ListSource,
} from '@/blocs/mirrors/mirrors_bloc';
import { OnConnectToMirrorEvent } from '@/blocs/mirrors/mirrors_event';
import { MirrorStatus, type MirrorsState } from '@/blocs/mirrors/mirrors_state';
import { startQueryString, startUrl, type MirrorName } from '@/data/models/mirror';
import {
  MirrorsRepository,
  type MirrorsRequestObserver,
} from '@/data/repositories/mirrors_repository';
import type { HttpSettings } from '@/platform/http/http_settings';
import { HttpTransport, type FetchFunction } from '@/platform/http/http_transport';
import { memoryKeyValueStore } from '@/platform/key_value_store/memory_key_value_store';
import { ServiceRegistry } from '@/platform/runtime/service_registry';
import { toUri } from '@/platform/uri/uri';
import { PreferencesService, type KeptMirrorList } from '@/services/preferences_service';

export {
  defaultMirrorDomain,
  mirrorListKeys,
  mirrorListUrl,
  mirrorListUrls,
  seedMirrors,
} from '@/config';
export type { ListObserver, ListSource } from '@/blocs/mirrors/mirrors_bloc';
export { MirrorStatus, type MirrorsState } from '@/blocs/mirrors/mirrors_state';
export { FormatError, isJsonMap } from '@/data/models/json_reading';
export {
  decodeBase64,
  encodeBase64,
  ListSignatureError,
  readListKey,
  signedListBytes,
} from '@/data/models/list_signature';
export {
  mirrorName,
  readMirrorName,
  type MirrorName,
  type MirrorNameProblem,
} from '@/data/models/mirror';
export { Ping } from '@/data/models/ping';
export type { SuitableDomains } from '@/data/models/suitable_domain';
export type { MirrorsRequestObserver } from '@/data/repositories/mirrors_repository';
export { isJsonMediaType } from '@/platform/http/body_decoding';
export { httpSettings, type HttpSettings } from '@/platform/http/http_settings';
export {
  errorCode,
  TransportFailure,
  type FetchFunction,
  type FetchInit,
  type FetchResponse,
  type HttpResponse,
  type TransportFailureKind,
} from '@/platform/http/http_transport';
export { fetchThrough, limitedAgent } from '@/platform/http/undici_fetch';
export { resolveUri } from '@/platform/uri/uri_reference';
export { dialogMessages } from '@/screens/partials/dialog_texts';
export { statusDialogFor } from '@/screens/status_dialogs';

/** What one selection runs against. */
export interface SelectionSetup {
  fetch: FetchFunction;
  settings: HttpSettings;
  listUrl: string;
  /** The list's other sources, fetched at once with `listUrl`; none unless given. */
  listUrls?: readonly string[];
  /** The operator's list keys (base64); none unless given: lists are then read unsigned. */
  listKeys?: readonly string[];
  defaultMirror: string;
  /** The mirror to act as saved; "" for none. */
  saved: string;
  /** A mirror list to act as kept from an earlier start. */
  kept?: KeptMirrorList;
  /** The build's seed mirrors to act on; none unless given. */
  seeds?: readonly string[];
  observer?: MirrorsRequestObserver;
  /** Hears which list the selection pings. */
  listObserver?: ListObserver;
}

/** The statuses a full selection ends in. */
export type SelectionOutcome =
  MirrorStatus.active | MirrorStatus.noMirror | MirrorStatus.noInternet;

const outcomes = new Set<MirrorStatus>([
  MirrorStatus.active,
  MirrorStatus.noMirror,
  MirrorStatus.noInternet,
]);

function repository(setup: SelectionSetup): MirrorsRepository {
  return new MirrorsRepository(
    new HttpTransport(setup.settings, setup.fetch),
    [...new Set([setup.listUrl, ...(setup.listUrls ?? [])])],
    setup.observer,
    setup.listKeys ?? [],
  );
}

/**
 * Runs one full selection as the app does at start. `onState` hears every
 * state the bloc publishes, as the home screen does; `onStart` is called just
 * before the selection's event is added. It ends with the selection: for a
 * listed mirror, once every ping of its list has ended, so that `state`
 * holds the whole reachable list. `fromList` is the list the outcome's
 * mirror came from, null when it was the saved or default one or none.
 */
export async function runMirrorSelection(
  setup: SelectionSetup,
  onState: (state: MirrorsState) => void,
  onStart: () => void = () => undefined,
): Promise<{
  state: MirrorsState;
  outcome: SelectionOutcome;
  savedAfter: string;
  fromList: ListSource | null;
}> {
  const registry = new ServiceRegistry();
  registry.registerInstance(MirrorsRepository, repository(setup));
  // A store of its own, so that one selection's saved mirror is its own.
  const store = memoryKeyValueStore();
  const preferences = new PreferencesService(async () => store);
  await preferences.initPrefs();
  if (setup.saved !== '') preferences.preferredMirror = setup.saved;
  if (setup.kept !== undefined) preferences.keptMirrorList = setup.kept;
  registry.registerInstance(PreferencesService, preferences);
  // The pings of the list being pinged, until they have all ended.
  let listPings: Promise<void> | undefined;
  let listPinged = () => {};
  let fromList: ListSource | null = null;
  const listObserver: ListObserver = {
    pinging(source) {
      listPings = new Promise((resolve) => (listPinged = resolve));
      setup.listObserver?.pinging(source);
    },
    pinged(source, reachable) {
      if (reachable.length > 0) fromList = source;
      setup.listObserver?.pinged(source, reachable);
      listPinged();
    },
  };
  const bloc = new MirrorsBloc(registry, {
    defaultMirrorDomain: setup.defaultMirror,
    seedMirrors: setup.seeds ?? [],
    listObserver,
  });
  const outcomeState = await new Promise<MirrorsState>((resolve) => {
    bloc.subscribe((published) => {
      onState(published);
      if (outcomes.has(published.mirrorStatus)) resolve(published);
    });
    onStart();
    bloc.add(new OnConnectToMirrorEvent());
  });
  // A listed mirror is active on its answer; the reachable list follows.
  await listPings;
  const state = outcomeState.mirrorStatus === MirrorStatus.active ? bloc.state : outcomeState;
  bloc.close();
  return {
    state,
    outcome: outcomeState.mirrorStatus as SelectionOutcome,
    savedAfter: preferences.preferredMirror,
    fromList: outcomeState.mirrorStatus === MirrorStatus.active ? fromList : null,
  };
}

/**
 * Reads the mirror list as the selection does, and says what the selection
 * does next: ping the listed mirrors, or end in a status.
 */
export async function readMirrorList(
  setup: Pick<SelectionSetup, 'fetch' | 'settings' | 'listUrl' | 'observer' | 'listKeys'>,
): Promise<'pingMirrors' | MirrorStatus.noMirror | MirrorStatus.noInternet> {
  try {
    const { mirrors } = await repository({ ...setup, defaultMirror: '', saved: '' }).getMirrors();
    // An empty list ends the selection as a list none of whose mirrors answers.
    return mirrors.length > 0 ? 'pingMirrors' : MirrorStatus.noMirror;
  } catch (error) {
    return statusForError(error) === MirrorStatus.noInternet
      ? MirrorStatus.noInternet
      : MirrorStatus.noMirror;
  }
}

/** The start URL of `mirror` as the home screen builds it, with the token shown as `token`. */
export function shownStartUrl(
  mirror: MirrorName,
  osWord: 'android' | 'ios',
  version: string,
  token: string,
): string {
  return startUrl(mirror, startQueryString({ platformOS: osWord, version, token, deepLink: '' }));
}

/** The URL the app pings for `mirror`. */
export function pingUrl(mirror: MirrorName): string {
  return MirrorsRepository.pingUrl(mirror);
}

/**
 * The host of the page the browser view would open for `mirror` (the home
 * screen makes the start URL a URI, and opens it only on the mirror's own
 * origin), or null if none.
 */
export function pageHost(mirror: MirrorName): string | null {
  try {
    return new URL(toUri(startUrl(mirror, '?'))).hostname;
  } catch {
    return null;
  }
}

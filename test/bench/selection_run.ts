// One full mirror selection through the app's bloc, repository and transport,
// for the benches that watch its time and memory: unless told otherwise, the
// saved mirror fails at once (its name does not resolve), then the list is
// fetched and its mirrors pinged at once.
import { MirrorsBloc } from '@/blocs/mirrors/mirrors_bloc';
import { OnConnectToMirrorEvent } from '@/blocs/mirrors/mirrors_event';
import { MirrorStatus, type MirrorsState } from '@/blocs/mirrors/mirrors_state';
import { MirrorsRepository } from '@/data/repositories/mirrors_repository';
import type { HttpSettings } from '@/platform/http/http_settings';
import { HttpTransport, type FetchFunction } from '@/platform/http/http_transport';
import { memoryKeyValueStore } from '@/platform/key_value_store/memory_key_value_store';
import { ServiceRegistry } from '@/platform/runtime/service_registry';
import { PreferencesService } from '@/services/preferences_service';

/** The saved mirror each selection starts from; its name does not resolve. */
export const savedMirror = 'saved.invalid';
const outcomes = [MirrorStatus.active, MirrorStatus.noMirror, MirrorStatus.noInternet];

/** One bloc for many selections, as the app keeps one for its life. */
export interface Selector {
  /**
   * Runs a full selection: its state once every ping has ended (the whole
   * reachable list), ms until then, and ms until its outcome was published
   * (a listed mirror is active on the first answer).
   */
  select(): Promise<{ state: MirrorsState; ms: number; outcomeMs: number }>;
}

export async function selector(
  settings: HttpSettings,
  fetch: FetchFunction,
  listUrl: string,
  /** The default mirror, and the mirror each run starts as saved ("" for none). */
  { defaultMirror = 'default.invalid', saved = savedMirror } = {},
): Promise<Selector> {
  const registry = new ServiceRegistry();
  registry.registerInstance(
    MirrorsRepository,
    new MirrorsRepository(new HttpTransport(settings, fetch), listUrl),
  );
  const store = memoryKeyValueStore();
  const preferences = new PreferencesService(async () => store);
  await preferences.initPrefs();
  registry.registerInstance(PreferencesService, preferences);
  // The list being pinged, until every ping of it has ended.
  let listPings: Promise<void> | undefined;
  let listPinged = () => {};
  const bloc = new MirrorsBloc(registry, {
    defaultMirrorDomain: defaultMirror,
    listObserver: {
      pinging: () => {
        listPings = new Promise((resolve) => (listPinged = resolve));
      },
      pinged: () => listPinged(),
    },
  });
  let settle: ((state: MirrorsState) => void) | undefined;
  bloc.subscribe((state) => {
    if (outcomes.includes(state.mirrorStatus)) settle?.(state);
  });
  return {
    select: async () => {
      // A success saves its mirror; each run starts from the same one.
      preferences.preferredMirror = saved;
      listPings = undefined;
      const started = performance.now();
      const outcome = await new Promise<MirrorsState>((resolve) => {
        settle = resolve;
        bloc.add(new OnConnectToMirrorEvent());
      });
      settle = undefined;
      const outcomeMs = performance.now() - started;
      await listPings;
      const ms = performance.now() - started;
      const state = outcome.mirrorStatus === MirrorStatus.active ? bloc.state : outcome;
      return { state, ms, outcomeMs };
    },
  };
}

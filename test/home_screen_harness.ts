// The home screen's state with its collaborators, built the one way the tests
// build it: the port fakes of test/fakes, a registry whose preferences are open,
// an AuthBloc that records what it is sent, and status dialogs that record
// their names and stand on the root stack as a page does. A test replaces only
// what it needs of its own (a registry over a real network, say).
import type { AuthEvent } from '@/blocs/auth/auth_event';
import {
  OnConnectToMirrorEvent,
  OnDeveloperModeChanged,
  OnMirrorStatusChanged,
  type MirrorsEvent,
} from '@/blocs/mirrors/mirrors_event';
import { MirrorsState, type MirrorsStateValues } from '@/blocs/mirrors/mirrors_state';
import { ServiceRegistry } from '@/platform/runtime/service_registry';
import { StateHolder } from '@/platform/runtime/state_holder';
import { BlocScope } from '@/platform/ui/bloc_scope';
import { RootNavigator, type UiContext } from '@/platform/ui/navigation';
import type { HomeScreenCollaborators } from '@/screens/home_screen_collaborators';
import { HomeScreenState } from '@/screens/home_screen_state';
import type { StatusDialogName, StatusDialogs } from '@/screens/status_dialogs';
import { PreferencesService } from '@/services/preferences_service';
import { advanceTimers } from './fake_timers';
import { appInfoProvider } from './fakes/app_info';
import { browserViewPlatform } from './fakes/browser_view';
import { crashReporter } from './fakes/crash_reporter';
import { imageChooser } from './fakes/image_chooser';
import { pushMessaging } from './fakes/push_messaging';
import { secureStore } from './fakes/secure_store';
import { shareSheet } from './fakes/share_sheet';

/** A MirrorsBloc stand-in: records the events it is sent, applies the developer-mode ones. */
export class ScriptedMirrorsBloc extends StateHolder<MirrorsEvent, MirrorsState> {
  readonly events: MirrorsEvent[] = [];

  constructor(registry: ServiceRegistry = new ServiceRegistry()) {
    super(new MirrorsState({}, registry));
    const record = (event: MirrorsEvent) => {
      this.events.push(event);
    };
    this.on(OnConnectToMirrorEvent, record);
    this.on(OnDeveloperModeChanged, (event, emit) => {
      record(event);
      emit(this.state.copyWith({ developerMode: event.enabled }));
    });
    this.on(OnMirrorStatusChanged, (event, emit) => {
      record(event);
      emit(this.state.copyWith({ mirrorStatus: event.status }));
    });
  }

  /** Publishes the current state with `values` changed, as the selection would. */
  publish(values: MirrorsStateValues): void {
    this.emit(this.state.copyWith(values));
  }
}

/** What a test may bring of its own; the rest are the fakes. */
export type HomeScreenOverrides = Partial<
  Pick<
    HomeScreenCollaborators,
    'registry' | 'storage' | 'pushMessaging' | 'browserViewPlatform' | 'platformOS' | 'authBloc'
  >
>;

export interface HomeScreenHarness {
  home: HomeScreenState;
  registry: ServiceRegistry;
  preferences: PreferencesService;
  navigator: RootNavigator;
  /** The events sent to the AuthBloc, in order. */
  authEvents: AuthEvent[];
  /** The status dialogs opened, by name, in order. */
  dialogs: StatusDialogName[];
  /** What "Reintentar" on the dialog opened last asks for. */
  dialogRetry(): void;
  /** Called each time the screen's snapshot changes (the screen then renders again). */
  rebuild: jest.Mock<void, []>;
  /** Runs the start-up under the fake clock, its 2-second wait passed at once. */
  startUp(): Promise<void>;
}

/**
 * A `HomeScreenState` on `mirrorsBloc`, on Android unless told otherwise. A
 * given registry must hold an opened `PreferencesService`; without one, a new
 * registry gets one over the fake store.
 */
export async function buildHomeScreen(
  mirrorsBloc: HomeScreenCollaborators['mirrorsBloc'],
  overrides: HomeScreenOverrides = {},
): Promise<HomeScreenHarness> {
  const registry = overrides.registry ?? (await registryWithPreferences());
  const navigator = new RootNavigator();
  const context: UiContext = { navigator, scope: new BlocScope([]) };
  const authEvents: AuthEvent[] = [];
  const dialogs: StatusDialogName[] = [];
  const retries: (() => void)[] = [];
  const opener = (name: StatusDialogName) => (ctx: UiContext, onRetry: () => void) => {
    dialogs.push(name);
    retries.push(onRetry);
    ctx.navigator.push(() => null, name);
  };
  const statusDialogs: StatusDialogs = {
    searching: opener('searching'),
    noInternet: opener('noInternet'),
    noMirror: opener('noMirror'),
    newMirror: opener('newMirror'),
  };
  const home = new HomeScreenState({
    context,
    mirrorsBloc,
    authBloc: overrides.authBloc ?? { add: (event) => authEvents.push(event) },
    registry,
    storage: overrides.storage ?? secureStore,
    appInfoProvider,
    pushMessaging: overrides.pushMessaging ?? pushMessaging,
    browserViewPlatform: overrides.browserViewPlatform ?? browserViewPlatform,
    imageChooser,
    shareSheet,
    crashReporter,
    dialogs: statusDialogs,
    platformOS: overrides.platformOS ?? 'android',
  });
  const rebuild = jest.fn<void, []>();
  home.subscribe(rebuild);
  return {
    home,
    registry,
    preferences: registry.lookup(PreferencesService),
    navigator,
    authEvents,
    dialogs,
    dialogRetry: () => retries.at(-1)?.(),
    rebuild,
    async startUp() {
      const done = home.startUp();
      await advanceTimers(2000);
      await done;
    },
  };
}

async function registryWithPreferences(): Promise<ServiceRegistry> {
  const registry = new ServiceRegistry();
  const preferences = new PreferencesService();
  await preferences.initPrefs();
  registry.registerInstance(PreferencesService, preferences);
  return registry;
}

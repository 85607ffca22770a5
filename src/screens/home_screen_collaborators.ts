// What the home screen works with: the shell's two state holders as it uses
// them, the status dialogs, and the platform facilities, given to
// HomeScreenState (home_screen_state.ts) when the screen creates it.
import type { MirrorsEvent } from '@/blocs/mirrors/mirrors_event';
import type { MirrorsState } from '@/blocs/mirrors/mirrors_state';
import type { AppInfoProvider } from '@/platform/app_info/app_info_port';
import type { BrowserViewPlatform } from '@/platform/browser_view/browser_view_port';
import type { CrashReporter } from '@/platform/crash_reporter/crash_reporter_port';
import type { ImageChooser } from '@/platform/image_chooser/image_chooser_port';
import type { PushMessagingClient } from '@/platform/push_messaging/push_messaging_port';
import type { ServiceRegistry } from '@/platform/runtime/service_registry';
import type { SecureStore } from '@/platform/secure_store/secure_store_port';
import type { ShareSheet } from '@/platform/share_sheet/share_sheet_port';
import type { UiContext } from '@/platform/ui/navigation';
import { showNewMirrorDialog } from './partials/new_mirror_dialog';
import { showNoInternetDialog } from './partials/no_internet_dialog';
import { showNoMirrorDialog } from './partials/no_mirror';
import { showSearchingDialog } from './partials/searching_dialog';
import type { StatusDialogs } from './status_dialogs';
import type { AuthBlocHandle } from './web_page_bridge';

/** What the home screen needs of the shell's `MirrorsBloc`. */
interface MirrorsBlocHandle {
  readonly state: MirrorsState;
  add(event: MirrorsEvent): void;
}

// Each dialog's module loads when the dialog is first shown, not with the screen.
export const statusDialogs: StatusDialogs = {
  searching: (context) => showSearchingDialog(context),
  noInternet: (context, onRetry) => showNoInternetDialog(context, onRetry),
  noMirror: (context, onRetry) => showNoMirrorDialog(context, onRetry),
  newMirror: (context) => showNewMirrorDialog(context),
};

export interface HomeScreenCollaborators {
  /** The screen's place in the user interface: the root stack and the shell's scope. */
  context: UiContext;
  mirrorsBloc: MirrorsBlocHandle;
  authBloc: AuthBlocHandle;
  registry: ServiceRegistry;
  /** The secure store with its default options, the one `TokenService` uses. */
  storage: SecureStore;
  appInfoProvider: AppInfoProvider;
  pushMessaging: PushMessagingClient;
  browserViewPlatform: BrowserViewPlatform;
  imageChooser: ImageChooser;
  shareSheet: ShareSheet;
  /** Receives the non-fatal reports of a token that could not be read or kept. */
  crashReporter: CrashReporter;
  dialogs?: StatusDialogs;
  /** The system the app runs on; react-native's `Platform.OS` unless given. */
  platformOS?: string;
}

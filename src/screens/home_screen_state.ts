// The state and logic of the home screen, kept apart from React so that every
// step can be driven and observed without rendering. HomeScreen (home_screen.tsx)
// creates one and calls it from its hooks.
import { Platform } from 'react-native';
import { OnRemoveToken, OnStoreFirebaseToken, OnTokenReceivedEvent } from '@/blocs/auth/auth_event';
import type { AuthEvent } from '@/blocs/auth/auth_event';
import {
  OnConnectToMirrorEvent,
  OnDeveloperModeChanged,
  OnMirrorLostEvent,
  OnMirrorStatusChanged,
  type MirrorsEvent,
} from '@/blocs/mirrors/mirrors_event';
import { MirrorStatus, type MirrorsState } from '@/blocs/mirrors/mirrors_state';
import { mirrorName, mirrorOrigin, startUrl } from '@/data/models/mirror';
import { MirrorsRepository } from '@/data/repositories/mirrors_repository';
import type { AppInfo, AppInfoProvider } from '@/platform/app_info/app_info_port';
import type {
  BrowserViewController,
  BrowserViewPlatform,
  ChannelCallback,
} from '@/platform/browser_view/browser_view_port';
import type { CrashReporter } from '@/platform/crash_reporter/crash_reporter_port';
import {
  ImageChooserError,
  type ImageChoice,
  type ImageChooser,
} from '@/platform/image_chooser/image_chooser_port';
import type { UiContext } from '@/platform/ui/navigation';
import type {
  PushMessage,
  PushMessagingClient,
} from '@/platform/push_messaging/push_messaging_port';
import type { SecureStore } from '@/platform/secure_store/secure_store_port';
import type { ServiceRegistry } from '@/platform/runtime/service_registry';
import type { ShareSheet } from '@/platform/share_sheet/share_sheet_port';
import { reportUncaught } from '@/platform/runtime/uncaught';
import { toUri, uriOrigin } from '@/platform/uri/uri';
import { PreferencesService } from '@/services/preferences_service';
import { tokenKey } from '@/services/token_service';
import { registerBackgroundPushHandler } from './firebase_messaging_background_handler';
import { showNewMirrorDialog } from './partials/new_mirror_dialog';
import { showNoInternetDialog } from './partials/no_internet_dialog';
import { showNoMirrorDialog } from './partials/no_mirror';
import { showSearchingDialog } from './partials/searching_dialog';
import {
  imageUploadDocument,
  isMirrorOrigin,
  saveImageScript,
  shareText,
  startQueryString,
} from './web_page_bridge';

/** What the home screen needs of the shell's `MirrorsBloc`. */
export interface MirrorsBlocHandle {
  readonly state: MirrorsState;
  add(event: MirrorsEvent): void;
}

/** What the home screen needs of the shell's `AuthBloc`. */
export interface AuthBlocHandle {
  add(event: AuthEvent): void;
}

/** The four status dialogs, each opened above the screen. */
export interface StatusDialogs {
  searching(context: UiContext): void;
  noInternet(context: UiContext): void;
  noMirror(context: UiContext): void;
  newMirror(context: UiContext): void;
}

export const statusDialogs: StatusDialogs = {
  searching: showSearchingDialog,
  noInternet: showNoInternetDialog,
  noMirror: showNoMirrorDialog,
  newMirror: showNewMirrorDialog,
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
  /** Receives the non-fatal report of a token that could not be read. */
  crashReporter: CrashReporter;
  /** Asks the screen to render again. */
  rebuild: () => void;
  dialogs?: StatusDialogs;
  /** The system the app runs on; react-native's `Platform.OS` unless given. */
  platformOS?: string;
}

const startupWaitMs = 2000;
const fullyTransparent = 0x00000000;

/** A native error's code (such as "ERR_DECRYPT"): a fixed name, unlike its message. */
function nativeErrorCode(error: unknown): string | undefined {
  const code: unknown = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^[A-Z0-9_]{1,64}$/.test(code) ? code : undefined;
}

/** Bounds of a picked image; the chooser scales it down to fit. */
export const pickedImageBounds = { maxWidth: 640, maxHeight: 480 } as const;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The state of the home screen and the operations that read and write it.
 * Private members begin with an underscore; `_controller`, `_initNotifications`,
 * `_initWebView` and `_exitApp` keep that name although HomeScreen and the tests
 * call them.
 */
export class HomeScreenState {
  private _controllerValue: BrowserViewController | undefined;
  readonly storage: SecureStore;
  readonly registry: ServiceRegistry;
  appInfo: AppInfo | undefined;
  startupDone = false;
  showDevModeArea = true;
  webViewStarted = false;
  token = '';
  mirror = '';
  pushId = '';
  deepLink = '';
  queryString = '';

  // A second `active` can arrive during the first run's 1 ms wait; one run only.
  private _webViewRequested = false;
  private _firstPageFinished = false;
  // Settled once the start-up has built `queryString` (or failed before it could):
  // a page opened earlier would lack the start query.
  private _settleQueryString: () => void = () => {};
  private readonly _queryStringSettled = new Promise<void>((resolve) => {
    this._settleQueryString = resolve;
  });
  // A tapped notification's link that waits for the first page of the view.
  private _pendingNotificationLink: string | undefined;
  private readonly _dialogs: StatusDialogs;
  private readonly _platformOS: string;
  // "Reintentar" on the page-error screen: taps on the page's mirror so far, and
  // the reload of the failed page while the selection looks for a mirror.
  private _retriesOnMirror = 0;
  private _retrying = false;
  private _reloadAfterSelection: (() => void) | undefined;

  constructor(private readonly _deps: HomeScreenCollaborators) {
    this.storage = _deps.storage;
    this.registry = _deps.registry;
    this._dialogs = _deps.dialogs ?? statusDialogs;
    this._platformOS = _deps.platformOS ?? Platform.OS;
  }

  /** The browser view controller; set once by `_initWebView`. */
  get _controller(): BrowserViewController {
    if (!this._controllerValue) throw new Error('HomeScreenState: no browser view yet');
    return this._controllerValue;
  }

  /** Whether `_initWebView` has created the controller. */
  get hasController(): boolean {
    return this._controllerValue !== undefined;
  }

  /**
   * The start-up sequence. Rejects with the error of the step that failed (app
   * information, push ID); `startupDone` then stays false.
   */
  async startUp(): Promise<void> {
    if (this.startupDone) return;
    try {
      this.appInfo = await this._deps.appInfoProvider.getAppInfo();
      await delay(startupWaitMs);
      this.deepLink = this.registry.lookup(PreferencesService).deepLink;
      this.token = await this._readToken();
      this.queryString = startQueryString({
        platformOS: this._platformOS,
        version: this.appInfo.version,
        token: this.token,
        deepLink: this.deepLink,
      });
    } finally {
      // After a failed step too: a view started later then opens as it can, not never.
      this._settleQueryString();
    }
    this.showDevModeArea = false;
    this._deps.rebuild();
    if (!this._deps.mirrorsBloc.state.developerMode) {
      this._deps.mirrorsBloc.add(new OnConnectToMirrorEvent());
    }
    this.pushId = (await this._deps.pushMessaging.getPushId()) ?? '';
    this._deps.authBloc.add(new OnStoreFirebaseToken(this.pushId));
    this.startupDone = true;
  }

  /** The answer to each state the `MirrorsBloc` publishes. */
  onMirrorsState(state: MirrorsState): void {
    const { navigator } = this._deps.context;
    if (!navigator.isTopmost(navigator.homePage)) navigator.pop();
    if (
      state.mirrorStatus === MirrorStatus.active &&
      !state.developerMode &&
      !this.webViewStarted &&
      !this._webViewRequested
    ) {
      this._initWebView().catch(reportUncaught);
    }
    if (state.mirrorStatus === MirrorStatus.active && this._reloadAfterSelection) {
      const reload = this._reloadAfterSelection;
      this._reloadAfterSelection = undefined;
      if (state.preferredMirror && state.preferredMirror !== this.mirror) {
        this._openOnMirror(state.preferredMirror).catch(reportUncaught);
      } else {
        reload();
      }
    }
    if (
      state.mirrorStatus === MirrorStatus.active &&
      this.webViewStarted &&
      this._firstPageFinished
    ) {
      // A later selection (the start-up's own after developer mode was left, or a
      // typed mirror still being tried) brought the splash screen back over the
      // loaded page, and no load is coming to send `ready`.
      this._deps.mirrorsBloc.add(new OnMirrorStatusChanged(MirrorStatus.ready));
    }
    const context = this._deps.context;
    if (state.mirrorStatus === MirrorStatus.noInternet) this._dialogs.noInternet(context);
    if (state.mirrorStatus === MirrorStatus.noMirror) this._dialogs.noMirror(context);
    if (state.mirrorStatus === MirrorStatus.devMode) this._dialogs.newMirror(context);
    if (state.mirrorStatus === MirrorStatus.searching) this._dialogs.searching(context);
  }

  /**
   * "Reintentar" on the page-error screen; `reload` loads the failed page again.
   * While the page's mirror answers, the first tap reloads; a mirror that does
   * not answer, or a second failed load on it, gives way to another mirror.
   */
  async onPageErrorRetry(reload: () => void): Promise<void> {
    if (this._retrying || this._reloadAfterSelection) return;
    this._retrying = true;
    try {
      this._retriesOnMirror += 1;
      if (this._retriesOnMirror === 1 && (await this._mirrorAnswers(this.mirror))) {
        reload();
        return;
      }
      this._reloadAfterSelection = reload;
      this._deps.mirrorsBloc.add(new OnMirrorLostEvent(this.mirror));
    } finally {
      this._retrying = false;
    }
  }

  private async _mirrorAnswers(mirror: string): Promise<boolean> {
    return this.registry.lookup(MirrorsRepository).checkMirror(mirror);
  }

  /**
   * Moves the page to another mirror: its start URL with the token read anew
   * and no deep link; the channels follow `mirror` from here on.
   */
  private async _openOnMirror(mirror: string): Promise<void> {
    this.mirror = mirrorName(mirror) ?? '';
    this._retriesOnMirror = 0;
    this.token = await this._readToken();
    this.queryString = startQueryString({
      platformOS: this._platformOS,
      version: this.appInfo?.version ?? '',
      token: this.token,
      deepLink: '',
    });
    const url = this._startPage();
    if (url !== undefined) this._controller.load(url);
  }

  /** A double tap on the developer-mode area. */
  onDevModeDoubleTap(): void {
    this._deps.mirrorsBloc.add(new OnDeveloperModeChanged(true));
    this._deps.mirrorsBloc.add(new OnMirrorStatusChanged(MirrorStatus.devMode));
  }

  /** Asks for notification permission and subscribes to push messages; returns at once. */
  _initNotifications(): void {
    const push = this._deps.pushMessaging;
    push
      .requestPermission({
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      })
      .catch(reportUncaught);
    // Messages in the foreground show nothing and change nothing.
    push.onForegroundMessage(() => {});
    push.onMessageOpenedApp((message) => {
      try {
        this._openedFromNotification(message);
      } catch (error) {
        reportUncaught(error);
      }
    });
    registerBackgroundPushHandler();
  }

  /** Creates the browser view on the active mirror and opens the start URL. */
  async _initWebView(): Promise<void> {
    this._webViewRequested = true;
    // One parsed name for the page loaded and the origin the channels trust.
    this.mirror = mirrorName(this._deps.mirrorsBloc.state.preferredMirror ?? '') ?? '';
    await delay(1);
    // A selection can answer within the start-up's 2-second wait.
    await this._queryStringSettled;
    const url = this._startPage();
    if (url === undefined) return;
    const controller = this._deps.browserViewPlatform.createController();
    controller.setZoomEnabled(false);
    controller.setJavaScriptUnrestricted();
    controller.setBackgroundColor(fullyTransparent);
    controller.setPageFinishedCallback(() => this._pageFinished());
    controller.addChannel(
      'TokenService',
      this._fromMirror((token) => {
        this._deps.authBloc.add(new OnTokenReceivedEvent(token));
        this._deps.authBloc.add(new OnStoreFirebaseToken(this.pushId));
      }),
    );
    controller.addChannel(
      'RemoveToken',
      this._fromMirror(() => this._deps.authBloc.add(new OnRemoveToken())),
    );
    controller.addChannel(
      'UploadImage',
      this._fromMirror(() => {
        this._uploadImage().catch(reportUncaught);
      }),
    );
    controller.addChannel(
      'QuintorelShare',
      this._fromMirror((message) => this._share(message)),
    );
    controller.load(url);
    this._controllerValue = controller;
    this.webViewStarted = true;
    this.registry.lookup(PreferencesService).deepLink = '';
    // The view must be in the tree for the page to load behind the splash screen.
    this._deps.rebuild();
  }

  /**
   * The start page on the page's mirror, or undefined (and reported) when it
   * would open anywhere but on the mirror's origin: it carries the token.
   */
  private _startPage(): string | undefined {
    const url = toUri(startUrl(this.mirror, this.queryString));
    if (this.mirror !== '' && uriOrigin(url) === mirrorOrigin(this.mirror)) return url;
    reportUncaught(new Error('HomeScreenState: the start page is not on the mirror'));
    return undefined;
  }

  /**
   * The stored token, or the empty text. A store that cannot read (a keystore
   * error repeats on every launch) counts as no token, so start-up goes on; the
   * report carries the error's code only, as the store's messages may quote
   * stored data.
   */
  private async _readToken(): Promise<string> {
    try {
      return (await this.storage.readEntry(tokenKey)) ?? '';
    } catch (error) {
      const code = nativeErrorCode(error);
      this._deps.crashReporter.reportError({
        error: 'SecureStoreReadError: the stored login could not be read',
        stack: undefined,
        reason: 'start-up read of the secure store',
        information: code === undefined ? [] : [`code: ${code}`],
        fatal: false,
      });
      return '';
    }
  }

  /** One image from the gallery, or undefined when the user cancelled. */
  async pickImage(): Promise<ImageChoice | undefined> {
    try {
      return await this._deps.imageChooser.pickImage({ ...pickedImageBounds, includeExtra: true });
    } catch (error) {
      if (error instanceof ImageChooserError) {
        throw new Error(`pickImage: ${error.message}`, { cause: error });
      }
      throw error;
    }
  }

  /** The system back action: true leaves the app. */
  async _exitApp(): Promise<boolean> {
    // Before the browser view exists there is no page history to go back in.
    const controller = this._controllerValue;
    if (!controller) return true;
    if (await controller.canGoBack()) {
      controller.goBack();
      return false;
    }
    return true;
  }

  private _pageFinished(): void {
    this._firstPageFinished = true;
    this._deps.rebuild();
    this._deps.mirrorsBloc.add(new OnMirrorStatusChanged(MirrorStatus.ready));
    const link = this._pendingNotificationLink;
    if (link !== undefined) {
      this._pendingNotificationLink = undefined;
      this._openNotificationLink(link);
    }
  }

  private _openedFromNotification(message: PushMessage): void {
    const link = message.data.link;
    if (typeof link !== 'string') throw new Error('A notification without a text "link"');
    this.deepLink = link;
    // Until the start page has loaded (it carries the token) the link waits.
    if (this._firstPageFinished) {
      this._openNotificationLink(link);
    } else {
      this._pendingNotificationLink = link;
    }
    this._deps.rebuild();
  }

  private _openNotificationLink(link: string): void {
    const url = toUri(mirrorOrigin(this.mirror) + link);
    // Joined with nothing between, a link such as "@other.example" names another host.
    if (!this._onMirror(url)) {
      reportUncaught(new Error("A notification's link leads away from the mirror"));
      return;
    }
    this._controller.load(url);
  }

  private _onMirror(url: string | undefined): boolean {
    return isMirrorOrigin(url, this.mirror);
  }

  /** Honours a channel message only when the web application itself sent it. */
  private _fromMirror(handler: (message: string) => void): ChannelCallback {
    return (message, senderUrl) => {
      if (!this._onMirror(senderUrl)) return;
      try {
        handler(message);
      } catch (error) {
        reportUncaught(error);
      }
    };
  }

  private async _uploadImage(): Promise<void> {
    const image = await this.pickImage();
    if (!image) return;
    const document = imageUploadDocument(image.path, await image.readBytes());
    // The user may have left the web application while choosing.
    if (!this._onMirror(this._controller.currentUrl())) return;
    this._controller.runScript(saveImageScript(document));
  }

  private _share(message: string): void {
    this._deps.shareSheet.share(shareText(message)).catch(reportUncaught);
  }
}

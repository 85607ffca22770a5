// The state and logic of the home screen, kept apart from React so that every
// step can be driven and observed without rendering. HomeScreen (home_screen.tsx)
// creates one and calls it from its hooks.
import { Platform } from 'react-native';
import { OnRemoveToken, OnStoreFirebaseToken, OnTokenReceivedEvent } from '@/blocs/auth/auth_event';
import type { AuthEvent } from '@/blocs/auth/auth_event';
import {
  OnConnectToMirrorEvent,
  OnDeveloperModeChanged,
  OnMirrorStatusChanged,
  type MirrorsEvent,
} from '@/blocs/mirrors/mirrors_event';
import { MirrorStatus, type MirrorsState } from '@/blocs/mirrors/mirrors_state';
import { Sharing } from '@/data/models/sharing';
import type { AppInfo, AppInfoProvider } from '@/platform/app_info_port';
import type {
  BrowserViewController,
  BrowserViewPlatform,
  ChannelCallback,
} from '@/platform/browser_view_port';
import type { CrashReporter } from '@/platform/crash_reporter_port';
import {
  ImageChooserError,
  type ImageChoice,
  type ImageChooser,
} from '@/platform/image_chooser_port';
import type { UiContext } from '@/platform/navigation';
import type { PushMessage, PushMessagingClient } from '@/platform/push_messaging_port';
import type { SecureStore } from '@/platform/secure_store_port';
import type { ServiceRegistry } from '@/platform/service_registry';
import type { ShareSheet } from '@/platform/share_sheet_port';
import { reportUncaught } from '@/platform/state_holder';
import { toUri, uriOrigin } from '@/platform/uri';
import { PreferencesService } from '@/services/preferences_service';
import { registerBackgroundPushHandler } from './firebase_messaging_background_handler';
import { showNewMirrorDialog } from './partials/new_mirror_dialog';
import { showNoInternetDialog } from './partials/no_internet_dialog';
import { showNoMirrorDialog } from './partials/no_mirror';
import { showSearchingDialog } from './partials/searching_dialog';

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
const tokenKey = 'token';
const fullyTransparent = 0x00000000;

/** Bounds of a picked image; the chooser scales it down to fit. */
export const pickedImageBounds = { maxWidth: 640, maxHeight: 480 } as const;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A native error's code (such as "ERR_DECRYPT"): a fixed name, unlike its message. */
function errorCode(error: unknown): string | undefined {
  const code: unknown = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^[A-Z0-9_]{1,64}$/.test(code) ? code : undefined;
}

function base64(bytes: Uint8Array): string {
  // btoa takes one character per byte; chunks keep the argument lists short.
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/**
 * The JSON text handed to the page for a picked image: "name" (the path after
 * its last "/"), "type" and "content" (a Base64 data URL). The extension is what
 * follows the name's last dot, unless that dot starts the name; its case is kept.
 */
export function imageUploadDocument(path: string, bytes: Uint8Array): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1) : '';
  return JSON.stringify({
    name,
    type: `image/${extension}`,
    content: `data:image/${extension};base64,${base64(bytes)}`,
  });
}

/**
 * The script that hands `json` to the page's `window.saveImageFromApp` as a
 * single-quoted literal; the escapes make the function receive exactly `json`.
 */
export function saveImageScript(json: string): string {
  const literal = json
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `window.saveImageFromApp('${literal}')`;
}

/** The state of the home screen and the operations that read and write it. */
export class HomeScreenState {
  private controllerValue: BrowserViewController | undefined;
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
  private webViewRequested = false;
  private firstPageFinished = false;
  // Settled once the start-up has built `queryString` (or failed before it could):
  // a page opened earlier would lack the start query.
  private settleQueryString: () => void = () => {};
  private readonly queryStringSettled = new Promise<void>((resolve) => {
    this.settleQueryString = resolve;
  });
  // A tapped notification's link that waits for the first page of the view.
  private pendingNotificationLink: string | undefined;
  private readonly dialogs: StatusDialogs;
  private readonly platformOS: string;

  constructor(private readonly deps: HomeScreenCollaborators) {
    this.storage = deps.storage;
    this.registry = deps.registry;
    this.dialogs = deps.dialogs ?? statusDialogs;
    this.platformOS = deps.platformOS ?? Platform.OS;
  }

  /** The browser view controller; set once by `_initWebView`. */
  get _controller(): BrowserViewController {
    if (!this.controllerValue) throw new Error('HomeScreenState: no browser view yet');
    return this.controllerValue;
  }

  /** Whether `_initWebView` has created the controller. */
  get hasController(): boolean {
    return this.controllerValue !== undefined;
  }

  /**
   * The start-up sequence. Rejects with the error of the step that failed (app
   * information, push ID); `startupDone` then stays false.
   */
  async startUp(): Promise<void> {
    if (this.startupDone) return;
    try {
      this.appInfo = await this.deps.appInfoProvider.getAppInfo();
      await delay(startupWaitMs);
      this.deepLink = this.registry.lookup(PreferencesService).deepLink;
      const osWord = this.platformOS === 'android' ? 'android' : 'ios';
      this.token = await this.readToken();
      // Inserted as they are: the web application reads the values unencoded.
      this.queryString =
        '?app_name=quintorel&app_os_type=' +
        osWord +
        '&app_version=' +
        this.appInfo.version +
        '&token=' +
        this.token +
        '&' +
        this.deepLink;
    } finally {
      // After a failed step too: a view started later then opens as it can, not never.
      this.settleQueryString();
    }
    this.showDevModeArea = false;
    this.deps.rebuild();
    if (!this.deps.mirrorsBloc.state.developerMode) {
      this.deps.mirrorsBloc.add(new OnConnectToMirrorEvent());
    }
    this.pushId = (await this.deps.pushMessaging.getPushId()) ?? '';
    this.deps.authBloc.add(new OnStoreFirebaseToken(this.pushId));
    this.startupDone = true;
  }

  /** The answer to each state the `MirrorsBloc` publishes. */
  onMirrorsState(state: MirrorsState): void {
    const { navigator } = this.deps.context;
    if (!navigator.isTopmost(navigator.homePage)) navigator.pop();
    if (
      state.mirrorStatus === MirrorStatus.active &&
      !state.developerMode &&
      !this.webViewStarted &&
      !this.webViewRequested
    ) {
      this._initWebView().catch(reportUncaught);
    }
    if (
      state.mirrorStatus === MirrorStatus.active &&
      this.webViewStarted &&
      this.firstPageFinished
    ) {
      // A later selection (the start-up's own after developer mode was left, or a
      // typed mirror still being tried) brought the splash screen back over the
      // loaded page, and no load is coming to send `ready`.
      this.deps.mirrorsBloc.add(new OnMirrorStatusChanged(MirrorStatus.ready));
    }
    const context = this.deps.context;
    if (state.mirrorStatus === MirrorStatus.noInternet) this.dialogs.noInternet(context);
    if (state.mirrorStatus === MirrorStatus.noMirror) this.dialogs.noMirror(context);
    if (state.mirrorStatus === MirrorStatus.devMode) this.dialogs.newMirror(context);
    if (state.mirrorStatus === MirrorStatus.searching) this.dialogs.searching(context);
  }

  /** A double tap on the developer-mode area. */
  onDevModeDoubleTap(): void {
    this.deps.mirrorsBloc.add(new OnDeveloperModeChanged(true));
    this.deps.mirrorsBloc.add(new OnMirrorStatusChanged(MirrorStatus.devMode));
  }

  /** Asks for notification permission and subscribes to push messages; returns at once. */
  _initNotifications(): void {
    const push = this.deps.pushMessaging;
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
        this.openedFromNotification(message);
      } catch (error) {
        reportUncaught(error);
      }
    });
    registerBackgroundPushHandler();
  }

  /** Creates the browser view on the active mirror and opens the start URL. */
  async _initWebView(): Promise<void> {
    this.webViewRequested = true;
    this.mirror = this.deps.mirrorsBloc.state.preferredMirror ?? '';
    await delay(1);
    // A selection can answer within the start-up's 2-second wait.
    await this.queryStringSettled;
    const controller = this.deps.browserViewPlatform.createController();
    controller.setZoomEnabled(false);
    controller.setJavaScriptUnrestricted();
    controller.setBackgroundColor(fullyTransparent);
    controller.setPageFinishedCallback(() => this.pageFinished());
    controller.addChannel(
      'TokenService',
      this.fromMirror((token) => {
        this.deps.authBloc.add(new OnTokenReceivedEvent(token));
        this.deps.authBloc.add(new OnStoreFirebaseToken(this.pushId));
      }),
    );
    controller.addChannel(
      'RemoveToken',
      this.fromMirror(() => this.deps.authBloc.add(new OnRemoveToken())),
    );
    controller.addChannel(
      'UploadImage',
      this.fromMirror(() => {
        this.uploadImage().catch(reportUncaught);
      }),
    );
    controller.addChannel(
      'QuintorelShare',
      this.fromMirror((message) => this.share(message)),
    );
    controller.load(toUri('https://' + this.mirror + this.queryString));
    this.controllerValue = controller;
    this.webViewStarted = true;
    this.registry.lookup(PreferencesService).deepLink = '';
    // The view must be in the tree for the page to load behind the splash screen.
    this.deps.rebuild();
  }

  /**
   * The stored token, or the empty text. A store that cannot read (a keystore
   * error repeats on every launch) counts as no token, so start-up goes on; the
   * report carries the error's code only, as the store's messages may quote
   * stored data.
   */
  private async readToken(): Promise<string> {
    try {
      return (await this.storage.readEntry(tokenKey)) ?? '';
    } catch (error) {
      const code = errorCode(error);
      this.deps.crashReporter.reportError({
        error: 'TokenReadError: the stored token could not be read',
        stack: undefined,
        reason: 'start-up token read',
        information: code === undefined ? [] : [`code: ${code}`],
        fatal: false,
      });
      return '';
    }
  }

  /** One image from the gallery, or undefined when the user cancelled. */
  async pickImage(): Promise<ImageChoice | undefined> {
    try {
      return await this.deps.imageChooser.pickImage({ ...pickedImageBounds, includeExtra: true });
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
    const controller = this.controllerValue;
    if (!controller) return true;
    if (await controller.canGoBack()) {
      controller.goBack();
      return false;
    }
    return true;
  }

  private pageFinished(): void {
    this.firstPageFinished = true;
    this.deps.rebuild();
    this.deps.mirrorsBloc.add(new OnMirrorStatusChanged(MirrorStatus.ready));
    const link = this.pendingNotificationLink;
    if (link !== undefined) {
      this.pendingNotificationLink = undefined;
      this.openNotificationLink(link);
    }
  }

  private openedFromNotification(message: PushMessage): void {
    const link = message.data.link;
    if (typeof link !== 'string') throw new Error('A notification without a text "link"');
    this.deepLink = link;
    // Until the start page has loaded (it carries the token) the link waits.
    if (this.firstPageFinished) {
      this.openNotificationLink(link);
    } else {
      this.pendingNotificationLink = link;
    }
    this.deps.rebuild();
  }

  private openNotificationLink(link: string): void {
    const url = toUri('https://' + this.mirror + link);
    // Joined with nothing between, a link such as "@other.example" names another host.
    if (!this.isMirrorOrigin(url)) {
      reportUncaught(new Error("A notification's link leads away from the mirror"));
      return;
    }
    this._controller.load(url);
  }

  private isMirrorOrigin(url: string | undefined): boolean {
    const origin = url === undefined ? undefined : uriOrigin(url);
    return origin !== undefined && origin === uriOrigin('https://' + this.mirror);
  }

  /** Honours a channel message only when the web application itself sent it. */
  private fromMirror(handler: (message: string) => void): ChannelCallback {
    return (message, senderUrl) => {
      if (!this.isMirrorOrigin(senderUrl)) return;
      try {
        handler(message);
      } catch (error) {
        reportUncaught(error);
      }
    };
  }

  private async uploadImage(): Promise<void> {
    const image = await this.pickImage();
    if (!image) return;
    const document = imageUploadDocument(image.path, await image.readBytes());
    // The user may have left the web application while choosing.
    if (!this.isMirrorOrigin(this._controller.currentUrl())) return;
    this._controller.runScript(saveImageScript(document));
  }

  private share(message: string): void {
    const sharing = Sharing.fromJson(message);
    this.deps.shareSheet.share(`${sharing.text} ${sharing.link}`).catch(reportUncaught);
  }
}

// The state and logic of the home screen, kept apart from React so that every
// step can be driven and observed without rendering. HomeScreen (home_screen.tsx)
// creates one and calls it from its hooks.
import { Platform } from 'react-native';
import { OnStoreFirebaseToken } from '@/blocs/auth/auth_event';
import {
  OnConnectToMirrorEvent,
  OnDeveloperModeChanged,
  OnMirrorStatusChanged,
} from '@/blocs/mirrors/mirrors_event';
import { MirrorStatus, type MirrorsState } from '@/blocs/mirrors/mirrors_state';
import { internalOrigins } from '@/config';
import { mirrorName, mirrorOrigin, startUrl } from '@/data/models/mirror';
import type { AppInfo } from '@/platform/app_info/app_info_port';
import type { BrowserViewController } from '@/platform/browser_view/browser_view_port';
import type { PushMessage } from '@/platform/push_messaging/push_messaging_port';
import type { ServiceRegistry } from '@/platform/runtime/service_registry';
import { reportUncaught } from '@/platform/runtime/uncaught';
import type { SecureStore } from '@/platform/secure_store/secure_store_port';
import { toUri, uriOrigin } from '@/platform/uri/uri';
import { PreferencesService } from '@/services/preferences_service';
import { registerBackgroundPushHandler } from './firebase_messaging_background_handler';
import { statusDialogs, type HomeScreenCollaborators } from './home_screen_collaborators';
import { PageErrorRecovery } from './page_error_recovery';
import { statusDialogFor, type StatusDialogs } from './status_dialogs';
import { readStoredToken } from './stored_token';
import { isMirrorOrigin, startQueryString } from './web_page_bridge';
import { WebPageBridge } from './web_page_bridge_handlers';

const startupWaitMs = 2000;
const fullyTransparent = 0x00000000;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The state of the home screen and the operations that read and write it. */
export class HomeScreenState {
  private createdController: BrowserViewController | undefined;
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
  private readonly bridge: WebPageBridge;
  private readonly recovery: PageErrorRecovery;

  constructor(private readonly deps: HomeScreenCollaborators) {
    this.storage = deps.storage;
    this.registry = deps.registry;
    this.dialogs = deps.dialogs ?? statusDialogs;
    this.platformOS = deps.platformOS ?? Platform.OS;
    this.bridge = new WebPageBridge({
      authBloc: deps.authBloc,
      imageChooser: deps.imageChooser,
      shareSheet: deps.shareSheet,
      crashReporter: deps.crashReporter,
      pushId: () => this.pushId,
      mirror: () => this.mirror,
    });
    this.recovery = new PageErrorRecovery({
      mirrorsBloc: deps.mirrorsBloc,
      registry: deps.registry,
      pageMirror: () => this.mirror,
      openOnMirror: (mirror) => this.openOnMirror(mirror),
    });
  }

  /** The browser view controller; set once by `_initWebView`. */
  get _controller(): BrowserViewController {
    if (!this.createdController) throw new Error('HomeScreenState: no browser view yet');
    return this.createdController;
  }

  /** Whether `_initWebView` has created the controller. */
  get hasController(): boolean {
    return this.createdController !== undefined;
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
      await this.buildQueryString(this.appInfo.version, this.deepLink);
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
    this.recovery.onMirrorsState(state);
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
    const dialog = statusDialogFor(state.mirrorStatus);
    if (dialog) this.dialogs[dialog](this.deps.context);
  }

  /** "Reintentar" on the page-error screen; `reload` loads the failed page again. */
  onPageErrorRetry(reload: () => void): Promise<void> {
    return this.recovery.retry(reload);
  }

  /**
   * Moves the page to another mirror: its start URL with the token read anew
   * and no deep link; the channels follow `mirror` from here on.
   */
  private async openOnMirror(mirror: string): Promise<void> {
    this.mirror = mirrorName(mirror) ?? '';
    await this.buildQueryString(this.appInfo?.version ?? '', '');
    const url = this.startPage();
    if (url !== undefined) this._controller.load(url);
  }

  /** Reads the token anew and builds the start URL's query string, `deepLink` last. */
  private async buildQueryString(version: string, deepLink: string): Promise<void> {
    this.token = await readStoredToken(this.storage, this.deps.crashReporter);
    this.queryString = startQueryString({
      platformOS: this.platformOS,
      version,
      token: this.token,
      deepLink,
    });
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
    // One parsed name for the page loaded and the origin the channels trust.
    this.mirror = mirrorName(this.deps.mirrorsBloc.state.preferredMirror ?? '') ?? '';
    await delay(1);
    // A selection can answer within the start-up's 2-second wait.
    await this.queryStringSettled;
    const url = this.startPage();
    if (url === undefined) return;
    const controller = this.deps.browserViewPlatform.createController();
    controller.setZoomEnabled(false);
    controller.setJavaScriptUnrestricted();
    controller.setBackgroundColor(fullyTransparent);
    controller.setInternalOrigins(internalOrigins);
    controller.setPageFinishedCallback(() => this.pageFinished());
    this.bridge.addChannels(controller);
    controller.load(url);
    this.createdController = controller;
    this.webViewStarted = true;
    this.registry.lookup(PreferencesService).deepLink = '';
    // The view must be in the tree for the page to load behind the splash screen.
    this.deps.rebuild();
  }

  /**
   * The start page on the page's mirror, or undefined (and reported) when it
   * would open anywhere but on the mirror's origin: it carries the token.
   */
  private startPage(): string | undefined {
    const url = toUri(startUrl(this.mirror, this.queryString));
    if (this.mirror !== '' && uriOrigin(url) === mirrorOrigin(this.mirror)) return url;
    reportUncaught(new Error('HomeScreenState: the start page is not on the mirror'));
    return undefined;
  }

  /** The system back action: true leaves the app. */
  async _exitApp(): Promise<boolean> {
    // Before the browser view exists there is no page history to go back in.
    const controller = this.createdController;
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
    const url = toUri(mirrorOrigin(this.mirror) + link);
    // Joined with nothing between, a link such as "@other.example" names another host.
    if (!this.onMirror(url)) {
      reportUncaught(new Error("A notification's link leads away from the mirror"));
      return;
    }
    this._controller.load(url);
  }

  private onMirror(url: string | undefined): boolean {
    return isMirrorOrigin(url, this.mirror);
  }
}

// The state and logic of the home screen, kept apart from React so that every
// step can be driven and observed without rendering. HomeScreen (home_screen.tsx)
// creates one and calls it from its hooks.
import { Platform } from 'react-native';
import { internalOrigins } from '@/config';
import { OnStoreFirebaseToken } from '@/blocs/auth/auth_event';
import {
  OnConnectToMirrorEvent,
  OnDeveloperModeChanged,
  OnMirrorLostEvent,
  OnMirrorStatusChanged,
} from '@/blocs/mirrors/mirrors_event';
import { MirrorStatus, type MirrorsState } from '@/blocs/mirrors/mirrors_state';
import { mirrorName, mirrorOrigin, startUrl } from '@/data/models/mirror';
import { MirrorsRepository } from '@/data/repositories/mirrors_repository';
import type { AppInfo } from '@/platform/app_info/app_info_port';
import type { BrowserViewController } from '@/platform/browser_view/browser_view_port';
import type { PushMessage } from '@/platform/push_messaging/push_messaging_port';
import type { SecureStore } from '@/platform/secure_store/secure_store_port';
import type { ServiceRegistry } from '@/platform/runtime/service_registry';
import { reportUncaught } from '@/platform/runtime/uncaught';
import { toUri, uriOrigin } from '@/platform/uri/uri';
import { PreferencesService } from '@/services/preferences_service';
import { registerBackgroundPushHandler } from './firebase_messaging_background_handler';
import {
  statusDialogs,
  type HomeScreenCollaborators,
  type StatusDialogs,
} from './home_screen_collaborators';
import { readStoredToken } from './stored_token';
import { isMirrorOrigin, startQueryString } from './web_page_bridge';
import { WebPageBridge } from './web_page_bridge_handlers';

const startupWaitMs = 2000;
const fullyTransparent = 0x00000000;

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
  private readonly _bridge: WebPageBridge;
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
    this._bridge = new WebPageBridge({
      authBloc: _deps.authBloc,
      imageChooser: _deps.imageChooser,
      shareSheet: _deps.shareSheet,
      crashReporter: _deps.crashReporter,
      pushId: () => this.pushId,
      mirror: () => this.mirror,
    });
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
      this.token = await readStoredToken(this.storage, this._deps.crashReporter);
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
    this.token = await readStoredToken(this.storage, this._deps.crashReporter);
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
    controller.setInternalOrigins(internalOrigins);
    controller.setPageFinishedCallback(() => this._pageFinished());
    this._bridge.addChannels(controller);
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
}

// The state and logic of the home screen, kept apart from React so that every
// step can be driven and observed without rendering. HomeScreen (home_screen.tsx)
// creates one, calls it from its hooks and draws its snapshot.
//
// What the page does (open, shown, failed, moved) is decided by one pure
// function over one value, in page_life.ts; this class feeds it what the
// selection, the view and the user report, and carries out what it returns.
import { Platform } from 'react-native';
import { OnStoreFirebaseToken } from '@/blocs/auth/auth_event';
import {
  OnConnectToMirrorEvent,
  OnDeveloperModeChanged,
  OnMirrorLostEvent,
  OnMirrorStatusChanged,
} from '@/blocs/mirrors/mirrors_event';
import { MirrorStatus, type MirrorsState } from '@/blocs/mirrors/mirrors_state';
import { internalOrigins } from '@/config';
import { startQueryString, type MirrorName } from '@/data/models/mirror';
import { MirrorsRepository } from '@/data/repositories/mirrors_repository';
import type { AppInfo } from '@/platform/app_info/app_info_port';
import type {
  BrowserViewController,
  PageLoadEvent,
} from '@/platform/browser_view/browser_view_port';
import type { PushMessage } from '@/platform/push_messaging/push_messaging_port';
import type { ServiceRegistry } from '@/platform/runtime/service_registry';
import { reportUncaught } from '@/platform/runtime/uncaught';
import type { SecureStore } from '@/platform/secure_store/secure_store_port';
import { PreferencesService } from '@/services/preferences_service';
import { registerBackgroundPushHandler } from './firebase_messaging_background_handler';
import { statusDialogs, type HomeScreenCollaborators } from './home_screen_collaborators';
import {
  initialPageLife,
  pageMirror,
  pageStep,
  startPage,
  type Opening,
  type PageEffect,
  type PageEvent,
  type PageLife,
} from './page_life';
import type { StatusDialogs } from './status_dialogs';
import { readStoredToken } from './stored_token';
import { WebPageBridge } from './web_page_bridge';

const startupWaitMs = 2000;
const fullyTransparent = 0x00000000;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** What the screen draws; a new object after every change. */
export interface HomeScreenSnapshot {
  readonly life: PageLife;
  readonly showDevModeArea: boolean;
  readonly controller: BrowserViewController | undefined;
}

/** The state of the home screen and the operations that read and write it. */
export class HomeScreenState {
  readonly storage: SecureStore;
  readonly registry: ServiceRegistry;
  appInfo: AppInfo | undefined;
  startupDone = false;
  token = '';
  pushId = '';
  deepLink = '';
  queryString = '';

  private snapshot: HomeScreenSnapshot = {
    life: initialPageLife,
    showDevModeArea: true,
    controller: undefined,
  };
  private readonly listeners = new Set<() => void>();
  private readonly inbox: PageEvent[] = [];
  private dispatching = false;
  private readonly dialogs: StatusDialogs;
  private readonly platformOS: string;
  private readonly bridge: WebPageBridge;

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
      mirror: () => pageMirror(this.life.phase),
    });
    const { navigator } = deps.context;
    navigator.subscribe(() => {
      // Dialogs closed and opened by an effect are the screen's own doing.
      if (!this.dispatching && navigator.depth === 1) this.dispatch({ kind: 'uncovered' });
    });
  }

  /** The page's life now. */
  get life(): PageLife {
    return this.snapshot.life;
  }

  /** Whether the developer-mode area is on screen. */
  get showDevModeArea(): boolean {
    return this.snapshot.showDevModeArea;
  }

  /** The mirror the page is on; empty before there is a page. */
  get mirror(): string {
    return pageMirror(this.life.phase) ?? '';
  }

  /** Whether `_initWebView` has created the browser view. */
  get webViewStarted(): boolean {
    return this.snapshot.controller !== undefined;
  }

  /** The browser view controller; set once by `_initWebView`. */
  get _controller(): BrowserViewController {
    const { controller } = this.snapshot;
    if (!controller) throw new Error('HomeScreenState: no browser view yet');
    return controller;
  }

  /** For `useSyncExternalStore`: called after every change of the snapshot. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): HomeScreenSnapshot => this.snapshot;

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
      this.token = await readStoredToken(this.storage, this.deps.crashReporter);
      this.queryString = this.buildQueryString(this.appInfo.version, this.deepLink);
    } finally {
      // After a failed step too: a page opened later then opens as it can, not never.
      this.dispatch({ kind: 'querySettled', query: this.queryString });
    }
    this.update({ showDevModeArea: false });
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
    this.dispatch({
      kind: 'status',
      status: state.mirrorStatus,
      developerMode: state.developerMode,
      mirror: state.preferredMirror,
      covered: !navigator.isTopmost(navigator.homePage),
    });
  }

  /** "Reintentar" on the page-error screen or on the splash screen after a failure. */
  onRetry(): void {
    this.dispatch({ kind: 'retry' });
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

  /**
   * Creates the browser view and opens `url`, the start page on the active
   * mirror; once only. The page's life asks for it when the first `active`
   * arrives and the start query is built.
   */
  async _initWebView(url: string): Promise<void> {
    if (this.webViewStarted) return;
    const controller = this.deps.browserViewPlatform.createController();
    controller.setZoomEnabled(false);
    controller.setJavaScriptUnrestricted();
    controller.setBackgroundColor(fullyTransparent);
    controller.setInternalOrigins(internalOrigins);
    controller.setPageFinishedCallback(() => this.dispatch({ kind: 'pageFinished' }));
    controller.setPageLoadCallback((event) => this.onPageLoad(controller, event));
    this.bridge.addChannels(controller);
    controller.load(url);
    // Set before the deep link is cleared: a store that throws leaves the view made.
    this.update({ controller });
    this.registry.lookup(PreferencesService).deepLink = '';
  }

  /** The system back action: true leaves the app. */
  async _exitApp(): Promise<boolean> {
    // Before the browser view exists there is no page history to go back in.
    const { controller } = this.snapshot;
    if (!controller) return true;
    if (await controller.canGoBack()) {
      controller.goBack();
      return false;
    }
    return true;
  }

  private onPageLoad(controller: BrowserViewController, event: PageLoadEvent): void {
    switch (event) {
      case 'started':
        return this.dispatch({ kind: 'loadStarted' });
      case 'failed':
        return this.dispatch({ kind: 'pageFailed' });
      case 'processGone':
        return this.dispatch({
          kind: 'processGone',
          now: Date.now(),
          currentUrl: controller.currentUrl(),
        });
    }
  }

  private openedFromNotification(message: PushMessage): void {
    const link = message.data.link;
    if (typeof link !== 'string') throw new Error('A notification without a text "link"');
    this.deepLink = link;
    this.dispatch({ kind: 'notification', link });
  }

  /** The start URL's query string, `deepLink` last. */
  private buildQueryString(version: string, deepLink: string): string {
    return startQueryString({ platformOS: this.platformOS, version, token: this.token, deepLink });
  }

  /**
   * Runs `event` through the page's life, and then the events its effects
   * report at once; the screen hears of the change after the last of them.
   */
  private dispatch(event: PageEvent): void {
    this.inbox.push(event);
    if (this.dispatching) return;
    this.dispatching = true;
    const before = this.snapshot.life;
    try {
      for (let next = this.inbox.shift(); next; next = this.inbox.shift()) {
        const { life, effects } = pageStep(this.life, next);
        this.snapshot = { ...this.snapshot, life };
        for (const effect of effects) {
          try {
            this.run(effect);
          } catch (error) {
            reportUncaught(error);
          }
        }
      }
    } finally {
      this.dispatching = false;
    }
    if (this.snapshot.life !== before) this.notify();
  }

  private run(effect: PageEffect): void {
    const { mirrorsBloc, context } = this.deps;
    switch (effect.kind) {
      case 'closeDialog':
        return context.navigator.pop();
      case 'showDialog':
        return this.dialogs[effect.dialog](context, () => this.dispatch({ kind: 'dialogRetry' }));
      case 'createView':
        this._initWebView(effect.url).catch(reportUncaught);
        return;
      case 'open':
        if (effect.how === 'reopen') return this._controller.reopen(effect.url);
        return this._controller.load(effect.url);
      case 'buildStartUrl':
        this.buildStartUrl(effect.mirror, effect.ask, effect.how).catch(reportUncaught);
        return;
      case 'checkMirror':
        this.checkMirror(effect.mirror, effect.ask).catch(reportUncaught);
        return;
      case 'connect':
        return mirrorsBloc.add(new OnConnectToMirrorEvent());
      case 'mirrorLost':
        return mirrorsBloc.add(new OnMirrorLostEvent(effect.mirror));
      case 'ready':
        return mirrorsBloc.add(new OnMirrorStatusChanged(MirrorStatus.ready));
      case 'savePreferred':
        this.registry.lookup(PreferencesService).preferredMirror = effect.mirror;
        return;
      case 'report':
        return reportUncaught(new Error(effect.message));
    }
  }

  /** The start page on `mirror` once more: the token read anew, no deep link. */
  private async buildStartUrl(mirror: MirrorName, ask: number, how: Opening): Promise<void> {
    this.token = await readStoredToken(this.storage, this.deps.crashReporter);
    this.queryString = this.buildQueryString(this.appInfo?.version ?? '', '');
    const url = startPage(mirror, this.queryString);
    if (url === undefined) {
      reportUncaught(new Error('HomeScreenState: the start page is not on the mirror'));
      return;
    }
    this.dispatch({ kind: 'startUrlBuilt', ask, url, how });
  }

  private async checkMirror(mirror: MirrorName, ask: number): Promise<void> {
    let answers: boolean;
    try {
      answers = await this.registry.lookup(MirrorsRepository).checkMirror(mirror);
    } catch {
      // No answer either way: the page gives way to another mirror.
      answers = false;
    }
    this.dispatch({ kind: 'mirrorChecked', ask, answers });
  }

  private update(change: Partial<Omit<HomeScreenSnapshot, 'life'>>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

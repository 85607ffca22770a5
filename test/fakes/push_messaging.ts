// Test stand-in for @/platform/push_messaging/push_messaging: streams the test can push into.
import type {
  BackgroundMessageHandler,
  NotificationPermissionRequest,
  PushMessage,
  PushMessagingClient,
} from '@/platform/push_messaging/push_messaging_port';

export type {
  BackgroundMessageHandler,
  NotificationPermissionRequest,
  PushMessage,
  PushMessagingClient,
};

type Listener = (message: PushMessage) => void;

export class FakePushMessaging implements PushMessagingClient {
  pushId: string | undefined = 'push-id-1';
  /**
   * Stays in force for each `getPushId` call until it is set back or `reset` runs; failed calls
   * still count in `getPushIdCalls`.
   */
  failPushId = false;
  readonly permissionRequests: NotificationPermissionRequest[] = [];
  /**
   * As a Set, it holds a function registered twice only once: one message calls it once, and
   * either unsubscribe removes it.
   */
  readonly foreground = new Set<Listener>();
  readonly opened = new Set<Listener>();
  backgroundHandler: BackgroundMessageHandler | undefined;
  getPushIdCalls = 0;

  async requestPermission(request: NotificationPermissionRequest): Promise<void> {
    this.permissionRequests.push(request);
  }
  async getPushId(): Promise<string | undefined> {
    this.getPushIdCalls++;
    if (this.failPushId) throw new Error('push id unavailable');
    return this.pushId;
  }
  onForegroundMessage(listener: Listener): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  onMessageOpenedApp(listener: Listener): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    // A later handler replaces the earlier one. The two deliver methods do not call it, so a test
    // calls `backgroundHandler` itself.
    this.backgroundHandler = handler;
  }
  /** Delivers a message as the platform would in the given app state. */
  deliverForeground(message: PushMessage): void {
    // Listeners run in registration order, and one that throws keeps the message from those after
    // it.
    for (const l of this.foreground) l(message);
  }
  deliverOpened(message: PushMessage): void {
    for (const l of this.opened) l(message);
  }
  reset(): void {
    this.pushId = 'push-id-1';
    this.failPushId = false;
    this.permissionRequests.length = 0;
    this.foreground.clear();
    this.opened.clear();
    this.backgroundHandler = undefined;
    this.getPushIdCalls = 0;
  }
}

/**
 * Both exports are one object: what a test sets or delivers here reaches code holding
 * `pushMessaging`.
 */
export const fakePushMessaging = new FakePushMessaging();
export const pushMessaging: PushMessagingClient = fakePushMessaging;

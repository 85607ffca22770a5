// Port of the push messaging client. This base file is the variant without
// push (Node); push_messaging.native.ts (device) and .web.ts hold the others.

/** A push message; only its data map is read. */
export interface PushMessage {
  data: Record<string, unknown>;
}

export interface NotificationPermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;
export type Unsubscribe = () => void;

export interface PushMessagingClient {
  requestPermission(request: NotificationPermissionRequest): Promise<void>;
  /** The registration token, or undefined when the platform has none. */
  getPushId(): Promise<string | undefined>;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}

export const pushMessaging: PushMessagingClient = {
  async requestPermission() {},
  async getPushId() {
    return undefined;
  },
  onForegroundMessage() {
    return () => {};
  },
  onMessageOpenedApp() {
    return () => {};
  },
  setBackgroundMessageHandler() {},
};

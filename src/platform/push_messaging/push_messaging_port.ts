// The push messaging port: what the app relies on, whatever the platform.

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

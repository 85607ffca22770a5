// Web variant of the push messaging port: the browser preview has no push.
// The Node base is push_messaging.ts; the device variant is push_messaging.native.ts.
import type {
  BackgroundMessageHandler,
  NotificationPermissionRequest,
  PushMessage,
  PushMessagingClient,
  Unsubscribe,
} from './push_messaging_port';

export type {
  BackgroundMessageHandler,
  NotificationPermissionRequest,
  PushMessage,
  PushMessagingClient,
  Unsubscribe,
};

export const pushMessaging: PushMessagingClient = {
  // Permission requests are ignored and no message ever arrives.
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

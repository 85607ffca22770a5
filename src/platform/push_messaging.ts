// Port of the push messaging client. This base
// file is the variant without push (Node); push_messaging.native.ts (device) and
// .web.ts hold the others.
// The port's types are in push_messaging_port.ts.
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

// Port of the push messaging client. This base file is the variant without
// push, used by Node and by the web preview (browsers get no push ID here);
// push_messaging.native.ts is the device's.
// The port's types are in push_messaging_port.ts.
import type { PushMessagingClient } from './push_messaging_port';

export type * from './push_messaging_port';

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

// Device variant of the push messaging port, over Firebase Cloud Messaging.
// The variant without push (Node and the web preview) is push_messaging.ts.
import {
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import type { PushMessage, PushMessagingClient } from './push_messaging_port';

export type * from './push_messaging_port';

// Android 13 (API 33) made notifications a runtime permission.
const androidNotificationPermissionApi = 33;

function toPushMessage(message: RemoteMessage): PushMessage {
  return { data: message.data ?? {} };
}

export const pushMessaging: PushMessagingClient = {
  async requestPermission(request) {
    // Firebase's request only asks on iOS; Android 13 and later need the
    // platform's own runtime request or no notification is ever shown.
    if (Platform.OS === 'android' && Number(Platform.Version) >= androidNotificationPermissionApi) {
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    }
    await requestPermission(getMessaging(), {
      alert: request.alert,
      badge: request.badge,
      sound: request.sound,
      announcement: request.announcement,
      carPlay: request.carPlay,
      criticalAlert: request.criticalAlert,
      provisional: request.provisional,
    });
  },
  async getPushId() {
    return getToken(getMessaging());
  },
  onForegroundMessage(listener) {
    return onMessage(getMessaging(), (message) => listener(toPushMessage(message)));
  },
  onMessageOpenedApp(listener) {
    return onNotificationOpenedApp(getMessaging(), (message) => listener(toPushMessage(message)));
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushMessage(message)));
  },
};

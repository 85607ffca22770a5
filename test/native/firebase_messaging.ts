// NativeRNFBTurboMessaging: the push ID the device was given, the permission
// requests that reach the native side, and the app's launch as a headless one
// or not. Messages arrive as events through the app module.
import type { NativeFake } from './native_modules';

class MessagingFake implements NativeFake {
  readonly name = 'NativeRNFBTurboMessaging';
  readonly kind = 'react-native';
  pushId = 'device-push-id';
  readonly permissionRequests: Record<string, boolean>[] = [];
  backgroundHandlerSignalled = 0;
  /** iOS: times JavaScript said it was done with a background message. */
  processingCompleted = 0;
  isHeadless = false;

  readonly module = {
    getConstants: () => ({
      isAutoInitEnabled: true,
      isDeliveryMetricsExportToBigQueryEnabled: false,
      isRegisteredForRemoteNotifications: true,
      isNotificationDelegationEnabled: false,
    }),
    getToken: async () => this.pushId,
    deleteToken: async () => {},
    // 1: authorised, as the native module answers once the user allows.
    requestPermission: async (permissions: Record<string, boolean>) => {
      this.permissionRequests.push(permissions);
      return 1;
    },
    hasPermission: async () => 1,
    getInitialNotification: async () => null,
    getDidOpenSettingsForNotification: async () => false,
    getIsHeadless: async () => this.isHeadless,
    setAutoInitEnabled: async () => {},
    signalBackgroundMessageHandlerSet: () => {
      this.backgroundHandlerSignalled++;
    },
    completeNotificationProcessing: () => {
      this.processingCompleted++;
    },
    registerForRemoteNotifications: async () => {},
    unregisterForRemoteNotifications: async () => {},
    getAPNSToken: async () => null,
    setAPNSToken: async () => {},
    subscribeToTopic: async () => {},
    unsubscribeFromTopic: async () => {},
  };

  reset(): void {
    this.pushId = 'device-push-id';
    this.permissionRequests.length = 0;
    this.backgroundHandlerSignalled = 0;
    this.processingCompleted = 0;
    this.isHeadless = false;
  }
}

export const nativeMessaging = new MessagingFake();

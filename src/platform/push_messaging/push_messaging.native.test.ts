// The push client over @react-native-firebase/messaging's real JavaScript:
// what reaches the native side, and messages as the native side sends them.
import { AppRegistry, Platform } from 'react-native';
import { nativeFirebaseApp } from '@test/native/firebase_app';
import { nativeMessaging } from '@test/native/firebase_messaging';
import { nativeHeadlessTasks } from '@test/native/headless_js_task_support';
import { nativePermissionsAndroid } from '@test/native/permissions_android';
import { pushMessaging } from './push_messaging.native';
import type { PushMessage } from './push_messaging_port';

/**
 * The platform is fixed for a run, so tests meant for the other one are skipped instead of
 * failing.
 */
const onAndroid = Platform.OS === 'android' ? test : test.skip;
const onIOS = Platform.OS === 'ios' ? test : test.skip;

const request = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
};

/**
 * The fields beside data are there to be dropped: listeners and handlers must receive the data map
 * alone.
 */
const message = { messageId: 'm1', data: { link: 'route=/chat/7' }, from: '000000000000' };

onAndroid(
  'on Android 13 and later, the runtime permission is asked; Firebase asks nothing',
  async () => {
    await pushMessaging.requestPermission(request);
    // This holds only where Platform.Version is at least 33; below that the client skips the
    // runtime request.
    expect(nativePermissionsAndroid.requests).toEqual(['android.permission.POST_NOTIFICATIONS']);
    // The client calls Firebase's request on Android too, but the library answers it in
    // JavaScript, so nothing reaches the native module.
    expect(nativeMessaging.permissionRequests).toEqual([]);
  },
);

onIOS('on iOS, Firebase asks for the permission with the options given', async () => {
  await pushMessaging.requestPermission(request);
  // The client passes seven options; the library adds the eighth, with false as its default,
  // before calling the native side.
  expect(nativeMessaging.permissionRequests).toEqual([
    { ...request, providesAppNotificationSettings: false },
  ]);
});

test('the push ID is the token the device was given', async () => {
  await expect(pushMessaging.getPushId()).resolves.toBe('device-push-id');
});

test('foreground and opening messages reach their listeners with their data, until unsubscribed', () => {
  const foreground: PushMessage[] = [];
  const opened: PushMessage[] = [];
  const stopForeground = pushMessaging.onForegroundMessage((m) => foreground.push(m));
  const stopOpened = pushMessaging.onMessageOpenedApp((m) => opened.push(m));

  nativeFirebaseApp.emit('messaging_message_received', message);
  // The link differs from the first message's, so a message delivered to the wrong listener would
  // show in the lists below.
  nativeFirebaseApp.emit('messaging_notification_opened', { ...message, data: { link: 'b' } });
  stopForeground();
  stopOpened();
  // Sent after both unsubscribe calls: a listener still attached would add a second entry to the
  // foreground list.
  nativeFirebaseApp.emit('messaging_message_received', message);

  expect(foreground).toEqual([{ data: { link: 'route=/chat/7' } }]);
  expect(opened).toEqual([{ data: { link: 'b' } }]);
});

onAndroid(
  'on Android, a message for a killed app runs the handler as a headless task',
  async () => {
    const handled: PushMessage[] = [];
    pushMessaging.setBackgroundMessageHandler(async (m) => {
      handled.push(m);
    });
    const finished = nativeHeadlessTasks.whenFinished();

    // As the native messaging service starts the task.
    AppRegistry.startHeadlessTask(7, 'ReactNativeFirebaseMessagingHeadlessTask', message);
    // Starting the task does not wait for the asynchronous handler, so the checks must wait until
    // the end of the task is reported.
    await finished;

    expect(handled).toEqual([{ data: { link: 'route=/chat/7' } }]);
    // The 7 is the task id given at the start; the end of the task is reported under the same id
    // once the handler's promise has settled.
    expect(nativeHeadlessTasks.finished).toEqual([7]);
  },
);

onIOS(
  'on iOS, a background message runs the handler, then the native side is told it is done',
  async () => {
    const handled: PushMessage[] = [];
    pushMessaging.setBackgroundMessageHandler(async (m) => {
      handled.push(m);
    });

    nativeFirebaseApp.emit('messaging_message_received_background', message);
    // Promise callbacks already queued run before this resolves, which lets the handler finish and
    // the library report completion.
    await new Promise((resolve) => setImmediate(resolve));

    expect(handled).toEqual([{ data: { link: 'route=/chat/7' } }]);
    // One message must give exactly one completion call, made after the handler's promise
    // resolves.
    expect(nativeMessaging.processingCompleted).toBe(1);
  },
);

// Push client over React Native Firebase messaging (modular API). What the native side answers
// (tokens, the headless flag, permission, the Play services status, the messages' events) is in
// its fake, src/test/mocks/firebase.ts.
//
// Who presents a message that arrives while the app is in front:
// - iOS: expo-notifications, whose notification centre delegate RNFirebase keeps and hands the
//   decision to (after emitting the message to onMessage). RNFirebase has no run-time call for
//   presentation options, so the options given here go to expo's notification handler (see
//   presentation.ts); firebase.json carries the same options as the fallback.
// - Android: nobody presents the remote message itself; the foreground handler posts our own
//   local notification, and a remote one reaching expo's handler is hidden, so nothing is ever
//   shown twice.
//
// Permission: RNFirebase answers "authorised" on Android without asking, so on Android 13 and
// later the runtime permission is asked through expo-notifications (the channel must exist first).
import { getApp, getUtils } from '@react-native-firebase/app';
import {
  getIsHeadless,
  getMessaging,
  getToken,
  onMessage,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { requestPermissionsAsync } from 'expo-notifications';

import type { OS, PushClient, ReceivedPushMessage } from '../types';
import type { Presentation } from './presentation';

const ANDROID_13 = 33;

export function toReceivedPushMessage(message: RemoteMessage): ReceivedPushMessage {
  const notification = message.notification;
  if (!notification) return {};
  return {
    notification: {
      ...(typeof notification.title === 'string' && { title: notification.title }),
      ...(typeof notification.body === 'string' && { body: notification.body }),
      hasAndroidPart: notification.android != null,
    },
  };
}

async function playServicesMissing(): Promise<boolean> {
  try {
    const status = await getUtils().getPlayServicesStatus();
    return !status.isAvailable;
  } catch {
    return false;
  }
}

export interface NativePushDeps {
  os: Exclude<OS, 'web'>;
  /** Android API level; ignored on iOS. */
  apiLevel: number;
  presentation: Presentation;
}

export function createNativePush({ os, apiLevel, presentation }: NativePushDeps): PushClient {
  return {
    async initialize() {
      // The default app is made natively from the platform files; this fails when it is missing.
      getApp();
    },
    registerBackgroundHandler(handler) {
      setBackgroundMessageHandler(getMessaging(), (message) =>
        handler(toReceivedPushMessage(message)),
      );
    },
    async requestPermission(flags) {
      const status = await requestPermission(getMessaging(), {
        alert: flags.alert,
        badge: flags.badge,
        sound: flags.sound,
        announcement: flags.announcement,
        carPlay: flags.carPlay,
        criticalAlert: flags.criticalAlert,
        provisional: flags.provisional,
      });
      if (os === 'android' && apiLevel >= ANDROID_13) return requestPermissionsAsync();
      return status;
    },
    async setForegroundPresentationOptions(options) {
      presentation.setRemoteOptions(options);
    },
    onForegroundMessage(listener) {
      return onMessage(getMessaging(), (message) => listener(toReceivedPushMessage(message)));
    },
    async getToken() {
      try {
        const token = await getToken(getMessaging());
        return token ? token : null;
      } catch (error) {
        // Most failures pass (iOS has no token until the APNs token has arrived), so they fail
        // the step and a later press tries again. Only a phone without Google Play services can
        // never have one: it goes without.
        if (os === 'android' && (await playServicesMissing())) return null;
        throw error;
      }
    },
    // iOS: true while a launch for a remote notification is still in the background.
    async launchedInBackground() {
      return getIsHeadless(getMessaging());
    },
  };
}

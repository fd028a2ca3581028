// Push client over React Native Firebase messaging (modular API).
//
// Who presents a message that arrives while the app is in front:
// - iOS: expo-notifications. It becomes the UNUserNotificationCenter delegate while the app
//   launches; RNFirebase installs its own delegate afterwards, keeps expo's as the original and,
//   since that one answers willPresentNotification, hands the decision to it entirely (it still
//   emits the message to onMessage first). RNFirebase has no run-time call for presentation
//   options, and its firebase.json "messaging_ios_foreground_presentation_options" only applies
//   when there is no original delegate. So the options given here go to expo's notification
//   handler (see presentation.ts); firebase.json carries the same options as the fallback.
// - Android: nobody presents the remote message itself. FCM delivers it to one messaging
//   service only, RNFirebase's (expo-notifications declares its own at priority -1), and in the
//   foreground the FCM SDK only hands it to onMessage. The foreground handler posts our own
//   local notification, which the expo handler shows; a remote one reaching that handler is
//   hidden, so nothing is ever shown twice.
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
    // iOS: true while a launch for a remote notification is still in the background (RNFirebase
    // clears it on UIApplicationWillEnterForeground). Android's module always answers false.
    async launchedInBackground() {
      return getIsHeadless(getMessaging());
    },
  };
}

// The parts of expo-notifications the app calls. Its index loads every module of the package, a
// third of them for Expo's own push service; metro.config.js hands this module to the app's
// imports of 'expo-notifications' instead (Jest and the type checker still see the package).
// Left out with the rest: DevicePushTokenAutoRegistration.fx, the package's one side effect. It
// re-sends the push token to Expo's push service once getExpoPushTokenAsync (or
// setAutoServerRegistrationEnabledAsync) has switched that on, and returns at once otherwise; the
// app uses Firebase's token and calls neither, so on this app it never does anything.

export { getNotificationChannelAsync } from 'expo-notifications/build/getNotificationChannelAsync';
export {
  AndroidAudioUsage,
  AndroidImportance,
} from 'expo-notifications/build/NotificationChannelManager.types';
export { requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
export { AndroidNotificationPriority } from 'expo-notifications/build/Notifications.types';
export { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
export { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
export { setBadgeCountAsync } from 'expo-notifications/build/setBadgeCountAsync';
export { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

// Local notifications over expo-notifications, posted on the one Android channel.
//
// What of the Android notification details expo-notifications carries, and how:
// - channel id, name, description, badge, vibration, lights, importance, audio usage
//   "notification": the channel (on Android 8+ these belong to the channel, not to a post);
// - "create only if missing": we look the channel up first and leave an existing one alone;
// - small icon "launch_background": the manifest meta-data written by plugins/withPushDefaults;
// - priority default, sound, auto-cancel, not ongoing: the content (and the handler's priority);
// - payload "": an empty data object.
// What it cannot carry (no option exists; NotificationCompat's defaults stand, which match our
// values unless said): setAsGroupSummary, groupAlertBehavior, onlyAlertOnce, showWhen, when,
// usesChronometer, chronometerCountDown, showProgress/maxProgress/progress/indeterminate,
// fullScreenIntent, colorized, ticker, visibility, timeoutAfter, category, shortcutId,
// additionalFlags, tag, LED colour and timing, and the style: expo always uses BigTextStyle with
// the body as its text, not the default style.
import {
  AndroidAudioUsage,
  AndroidImportance,
  AndroidNotificationPriority,
  getNotificationChannelAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  type NotificationContentInput,
} from 'expo-notifications';

import type { LocalNotifications, OS } from '../types';
import type { Presentation } from './presentation';

export const CHANNEL_ID = 'high_importance_channel';

const CHANNEL = {
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: AndroidImportance.DEFAULT,
  showBadge: true,
  // No sound key: the channel plays the default notification sound.
  audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
  enableVibrate: true,
  enableLights: false,
};

export function createNativeNotifications(os: OS, presentation: Presentation): LocalNotifications {
  // Once per run: start-up asks first, and the first post asks again if that failed, since a post
  // to a channel that does not exist lands on the library's fallback channel (its fake,
  // src/test/mocks/notifications.ts).
  let channelReady: Promise<void> | undefined;
  const ensureChannel = (): Promise<void> => {
    if (os !== 'android') return Promise.resolve();
    channelReady ??= (async () => {
      if (await getNotificationChannelAsync(CHANNEL_ID)) return;
      await setNotificationChannelAsync(CHANNEL_ID, CHANNEL);
    })().catch((error: unknown) => {
      channelReady = undefined;
      throw error;
    });
    return channelReady;
  };

  return {
    prepareChannel: ensureChannel,
    async show(request) {
      // Never posted without the channel: a failure to make it fails the post.
      await ensureChannel();
      // In the foreground a local notification is shown only if the handler says so.
      presentation.ensureInstalled();
      const content: NotificationContentInput = {
        ...(request.title !== undefined && { title: request.title }),
        ...(request.body !== undefined && { body: request.body }),
        data: {},
        sound: true,
        priority: AndroidNotificationPriority.DEFAULT,
        autoDismiss: true,
        sticky: false,
      };
      await scheduleNotificationAsync({
        identifier: String(request.id),
        content,
        trigger: { channelId: CHANNEL_ID },
      });
    },
  };
}

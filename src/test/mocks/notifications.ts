// expo-notifications as its Android code behaves, for what the app uses: the real enums, the
// channels of NotificationManager (getNotificationChannel answers null for a missing one; creating
// an existing channel changes only its name and description), and posting: a request whose
// channel does not exist goes to the library's fallback channel
// "expo_notifications_fallback_notification_channel" (BaseNotificationBuilder), high importance.
/* eslint-disable @typescript-eslint/no-require-imports */

export const FALLBACK_CHANNEL_ID = 'expo_notifications_fallback_notification_channel';

interface Channel {
  id: string;
  [setting: string]: unknown;
}

export interface NotificationsControls {
  readonly channels: ReadonlyMap<string, Channel>;
  /** The channel each post landed on, in order. */
  readonly posted: { identifier: string; channelId: string }[];
  reset(): void;
}

export function createNotificationsMock() {
  const channels = new Map<string, Channel>();
  const posted: { identifier: string; channelId: string }[] = [];
  const controls: NotificationsControls = {
    channels,
    posted,
    reset() {
      channels.clear();
      posted.length = 0;
    },
  };
  return {
    ...require('expo-notifications/build/NotificationChannelManager.types'),
    ...require('expo-notifications/build/Notifications.types'),
    setNotificationHandler: jest.fn(),
    getNotificationChannelAsync: jest.fn(async (id: string) => channels.get(id) ?? null),
    setNotificationChannelAsync: jest.fn(async (id: string, input: Record<string, unknown>) => {
      const existing = channels.get(id);
      const channel: Channel = existing
        ? { ...existing, name: input.name, description: input.description }
        : { id, ...input };
      channels.set(id, channel);
      return channel;
    }),
    scheduleNotificationAsync: jest.fn(
      async (request: { identifier?: string; trigger?: { channelId?: string } }) => {
        const identifier = request.identifier ?? 'id';
        const requested = request.trigger?.channelId;
        const channelId =
          requested !== undefined && channels.has(requested) ? requested : FALLBACK_CHANNEL_ID;
        posted.push({ identifier, channelId });
        return identifier;
      },
    ),
    setBadgeCountAsync: jest.fn(async () => true),
    requestPermissionsAsync: jest.fn(async () => ({
      status: 'granted',
      granted: true,
      canAskAgain: true,
      expires: 'never',
    })),
    __notifications: controls,
  };
}

/** The controls of the shared expo-notifications mock. */
export function notificationsMock(): NotificationsControls {
  return require('expo-notifications').__notifications;
}

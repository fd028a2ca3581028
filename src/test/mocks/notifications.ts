// expo-notifications' own JavaScript (the parts the app bundles, as metro.config.js hands them to
// the app) over fakes of the native modules those parts reach, as the Android code behaves:
// - ExpoNotificationChannelManager (AndroidXNotificationsChannelManager, NotificationManager):
//   getNotificationChannel answers null for a missing channel; creating an existing channel
//   changes only its name and description.
// - ExpoNotificationScheduler (NotificationScheduler, BaseNotificationBuilder): the package's
//   JavaScript turns a `{ channelId }` trigger into Android's { type: "channel", channelId }
//   (iOS: no trigger at all); a post whose channel does not exist goes to the library's fallback
//   channel "expo_notifications_fallback_notification_channel".
// - ExpoBadgeModule: true where the badge was set (iOS always; Android per launcher).
// - ExpoNotificationPermissionsModule: granted.
// The channel functions are the package's Android build: the app calls them on Android only.
// setNotificationHandler stays a recording stub, since its native handler module and emitter are
// not faked. Every native answer comes on a later turn.
import { installNativeModule, nativeModule, NativeQueue } from './nativeQueue';

export const FALLBACK_CHANNEL_ID = 'expo_notifications_fallback_notification_channel';

interface Channel {
  id: string;
  [setting: string]: unknown;
}

export interface NotificationsControls {
  readonly channels: ReadonlyMap<string, Channel>;
  /** The channel each post landed on, in order (undefined on iOS). */
  readonly posted: { identifier: string; channelId: string | undefined }[];
  /** The triggers the native scheduler received, in order. */
  readonly triggers: unknown[];
  /** Which platform's native code answers. Default "ios", as jest-expo runs. */
  os: 'ios' | 'android';
  /** Android: whether the launcher shows badges. Default true. */
  badgeSupported: boolean;
  readonly queue: NativeQueue;
  reset(): void;
}

export function createNotificationsNative() {
  const channels = new Map<string, Channel>();
  const posted: NotificationsControls['posted'] = [];
  const triggers: unknown[] = [];
  const queue = new NativeQueue('module');
  const controls: NotificationsControls = {
    channels,
    posted,
    triggers,
    os: 'ios',
    badgeSupported: true,
    queue,
    reset() {
      channels.clear();
      posted.length = 0;
      triggers.length = 0;
      controls.os = 'ios';
      controls.badgeSupported = true;
      queue.reset();
    },
  };

  const channelManager = {
    getNotificationChannelAsync: (id: string) => queue.run(() => channels.get(id) ?? null),
    getNotificationChannelsAsync: () => queue.run(() => [...channels.values()]),
    setNotificationChannelAsync: (id: string, input: Record<string, unknown>) =>
      queue.run(() => {
        const existing = channels.get(id);
        const channel: Channel = existing
          ? { ...existing, name: input.name, description: input.description }
          : { id, ...input };
        channels.set(id, channel);
        return channel;
      }),
    deleteNotificationChannelAsync: (id: string) =>
      queue.run(() => {
        channels.delete(id);
      }),
  };

  const scheduler = {
    scheduleNotificationAsync: (identifier: string, _content: object, trigger: unknown) =>
      queue.run(() => {
        triggers.push(trigger);
        let channelId: string | undefined;
        if (controls.os === 'android') {
          const requested =
            typeof trigger === 'object' && trigger !== null && 'channelId' in trigger
              ? (trigger as { channelId?: string }).channelId
              : undefined;
          channelId =
            requested !== undefined && channels.has(requested) ? requested : FALLBACK_CHANNEL_ID;
        }
        posted.push({ identifier, channelId });
        return identifier;
      }),
    cancelScheduledNotificationAsync: () => queue.run(() => undefined),
    cancelAllScheduledNotificationsAsync: () => queue.run(() => undefined),
    getAllScheduledNotificationsAsync: () => queue.run(() => []),
  };

  const badge = {
    getBadgeCountAsync: () => queue.run(() => 0),
    setBadgeCountAsync: (_count: number, _options?: object) =>
      queue.run(() => controls.os === 'ios' || controls.badgeSupported),
  };

  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  const permissions = {
    getPermissionsAsync: () => queue.run(() => granted),
    requestPermissionsAsync: (_request?: object) => queue.run(() => granted),
  };

  return { channelManager, scheduler, badge, permissions, controls };
}

export function installNotificationsNative(): void {
  const { channelManager, scheduler, badge, permissions, controls } = createNotificationsNative();
  installNativeModule('ExpoNotificationChannelManager', {
    ...channelManager,
    __controls: controls,
  });
  installNativeModule('ExpoNotificationScheduler', scheduler);
  installNativeModule('ExpoBadgeModule', badge);
  installNativeModule('ExpoNotificationPermissionsModule', permissions);
}

/**
 * The package as the app bundles it, each function a jest.fn that runs the package's own
 * JavaScript, so calls can be checked and a single answer replaced.
 */
export function createNotificationsMock() {
  const parts = jest.requireActual<Record<string, unknown>>(
    '../../platform/native/expoNotifications',
  );
  const android = {
    ...jest.requireActual('expo-notifications/build/getNotificationChannelAsync.android'),
    ...jest.requireActual('expo-notifications/build/setNotificationChannelAsync.android'),
  } as Record<string, unknown>;
  const mock: Record<string, unknown> = {};
  for (const [name, value] of Object.entries({ ...parts, ...android })) {
    mock[name] =
      typeof value === 'function' ? jest.fn(value as (...args: unknown[]) => unknown) : value;
  }
  mock.setNotificationHandler = jest.fn();
  return mock;
}

/** The controls of the expo-notifications native fakes. */
export function notificationsMock(): NotificationsControls {
  return nativeModule<{ __controls: NotificationsControls }>('ExpoNotificationChannelManager')
    .__controls;
}

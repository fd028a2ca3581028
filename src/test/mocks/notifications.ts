// expo-notifications' own JavaScript (the parts the app bundles, as metro.config.js hands them to
// the app) over fakes of the native modules those parts reach:
// - ExpoNotificationChannelManager: getNotificationChannel answers null for a missing channel
//   (expo-notifications@57.0.26 android/src/main/java/expo/modules/notifications/notifications/channels/NotificationChannelManagerModule.kt getNotificationChannelAsync);
//   creating an existing channel changes only its name and description (OS: Android
//   NotificationManager.createNotificationChannel). The app calls them on Android only.
// - ExpoNotificationScheduler: the package's JavaScript turns a `{ channelId }` trigger into
//   Android's { type: "channel", channelId } (iOS: no trigger at all); a post whose channel does
//   not exist goes to the library's fallback channel
//   (expo-notifications@57.0.26 android/src/main/java/expo/modules/notifications/notifications/presentation/builders/BaseNotificationBuilder.kt FALLBACK_CHANNEL_ID).
//   A post made while the app is in front is handed to the notification handler, as every
//   notification in front is (below).
// - ExpoBadgeModule: iOS reads the guardian's badge setting first and, where badges are off for
//   the app, answers false and sets nothing
//   (expo-notifications@57.0.26 ios/ExpoNotifications/Badge/BadgeModule.swift setBadgeCountAsync);
//   Android sets a count through ShortcutBadger and answers false where the launcher has none,
//   while a count of 0 only cancels every notification of the app in the tray and answers true
//   (expo-notifications@57.0.26 android/src/main/java/expo/modules/notifications/badge/BadgeHelper.kt setBadgeCount).
// - ExpoNotificationPermissionsModule: granted.
// - ExpoNotificationsHandlerModule: each notification that reaches the app in front is a task
//   that sends "onHandleNotification" with its id and waits 3 s for handleNotificationAsync;
//   the answer presents it with that behaviour, and a task still waiting after the 3 s sends
//   "onHandleNotificationTimeout" and is dropped, unshown; a late answer is refused
//   (expo-notifications@57.0.26 android/src/main/java/expo/modules/notifications/notifications/handling/SingleNotificationHandlerTask.java handleTimeout;
//   expo-notifications@57.0.26 ios/ExpoNotifications/Notifications/Handler/SingleNotificationHandlerTask.swift timeout;
//   expo-notifications@57.0.26 android/src/main/java/expo/modules/notifications/notifications/handling/NotificationsHandler.kt handleNotificationAsync;
//   expo-notifications@57.0.26 ios/ExpoNotifications/Notifications/Handler/HandlerModule.swift handleNotificationAsync).
//   iOS takes part only while JavaScript listens (OnStartObserving); without a listener the
//   notification centre presents nothing
//   (expo-notifications@57.0.26 ios/ExpoNotifications/Notifications/NotificationCenterManager.swift userNotificationCenter).
//   The events reach the package's listeners on the module object itself, which carries
//   __expo_module_name__ (expo-modules-core@57.0.26 ios/Core/Modules/ModuleDefinition.swift __expo_module_name__),
//   so LegacyEventEmitter hands it back as it is. The 3 s are the test's to end (`timeOut`).
// Every native answer and event comes on a later turn.
import { CodedError, installNativeModule, nativeModule, NativeQueue } from './nativeQueue';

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
  /** iOS: the guardian's badge setting for the app. Default "enabled". */
  badgeSetting: 'enabled' | 'disabled';
  /** The count on the icon. */
  readonly badgeCount: number;
  /** Whether the app is in front. Default true. */
  inForeground: boolean;
  /** The system hands a notification to the app in front (a remote one, or a post). */
  arrive(notification: Arriving): void;
  /** The ids of notifications whose handler task still waits for an answer. */
  readonly handling: readonly string[];
  /** The 3 s pass for every task still waiting: each is dropped, unshown. */
  timeOut(): void;
  /** What the handler's answers presented, in order. */
  readonly presented: { identifier: string; behavior: Record<string, unknown> }[];
  /** Notifications dropped for want of an answer, in order. */
  readonly dropped: string[];
  readonly queue: NativeQueue;
  reset(): void;
}

/** A notification as the native side serialises it for JavaScript. */
export interface Arriving {
  identifier: string;
  title?: string | null;
  body?: string | null;
  /** { type: "push", ... } for a remote message; what the scheduler got for a post. */
  trigger: unknown;
}

interface Emitter {
  emit(event: string, payload: object): void;
}

const HANDLE = 'onHandleNotification';
const HANDLE_TIMEOUT = 'onHandleNotificationTimeout';

export function createNotificationsNative() {
  const channels = new Map<string, Channel>();
  const posted: NotificationsControls['posted'] = [];
  const triggers: unknown[] = [];
  const queue = new NativeQueue('module');
  const tasks = new Map<string, Arriving>();
  const presented: NotificationsControls['presented'] = [];
  const dropped: string[] = [];
  // The module objects JavaScript listens on, as startObserving finds them.
  const observers = new Set<Emitter>();
  let badgeCount = 0;

  const record = (notification: Arriving) => ({
    date: 0,
    request: {
      identifier: notification.identifier,
      content: { title: notification.title ?? null, body: notification.body ?? null, data: {} },
      trigger: notification.trigger,
    },
  });
  const send = (event: string, notification: Arriving) => {
    for (const emitter of observers) {
      emitter.emit(event, { id: notification.identifier, notification: record(notification) });
    }
  };

  const controls: NotificationsControls = {
    channels,
    posted,
    triggers,
    os: 'ios',
    badgeSupported: true,
    badgeSetting: 'enabled',
    get badgeCount() {
      return badgeCount;
    },
    inForeground: true,
    arrive(notification) {
      queue.post(() => {
        if (!controls.inForeground) return;
        if (controls.os === 'ios' && observers.size === 0) {
          dropped.push(notification.identifier);
          return;
        }
        tasks.set(notification.identifier, notification);
        send(HANDLE, notification);
      });
    },
    get handling() {
      return [...tasks.keys()];
    },
    timeOut() {
      for (const [identifier, notification] of [...tasks]) {
        tasks.delete(identifier);
        dropped.push(identifier);
        queue.post(() => send(HANDLE_TIMEOUT, notification));
      }
    },
    presented,
    dropped,
    queue,
    reset() {
      channels.clear();
      posted.length = 0;
      triggers.length = 0;
      tasks.clear();
      presented.length = 0;
      dropped.length = 0;
      badgeCount = 0;
      controls.os = 'ios';
      controls.badgeSupported = true;
      controls.badgeSetting = 'enabled';
      controls.inForeground = true;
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
    scheduleNotificationAsync: (identifier: string, contentInput: object, trigger: unknown) =>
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
        // An immediate post reaches the handler like any notification while the app is in front.
        const content = contentInput as { title?: string; body?: string };
        controls.arrive({ identifier, title: content.title, body: content.body, trigger });
        return identifier;
      }),
    cancelScheduledNotificationAsync: () => queue.run(() => undefined),
    cancelAllScheduledNotificationsAsync: () => queue.run(() => undefined),
    getAllScheduledNotificationsAsync: () => queue.run(() => []),
  };

  const badge = {
    getBadgeCountAsync: () => queue.run(() => badgeCount),
    setBadgeCountAsync: (count: number, _options?: object) =>
      queue.run(() => {
        if (controls.os === 'ios') {
          if (controls.badgeSetting !== 'enabled') return false;
          badgeCount = count;
          return true;
        }
        if (count === 0) {
          // NotificationManager.cancelAll(): the tray is emptied; ShortcutBadger is not asked.
          posted.length = 0;
          badgeCount = 0;
          return true;
        }
        if (!controls.badgeSupported) return false;
        badgeCount = count;
        return true;
      }),
  };

  const handler = {
    __expo_module_name__: 'ExpoNotificationsHandlerModule',
    // Called by expo-modules-core's EventEmitter on the module object, once per event name.
    startObserving(this: Emitter) {
      observers.add(this);
    },
    stopObserving(this: Emitter & { listenerCount(event: string): number }) {
      if (this.listenerCount(HANDLE) === 0 && this.listenerCount(HANDLE_TIMEOUT) === 0) {
        observers.delete(this);
      }
    },
    handleNotificationAsync: (identifier: string, behavior: Record<string, unknown>) =>
      queue.run(() => {
        if (!tasks.has(identifier)) {
          throw controls.os === 'ios'
            ? new CodedError(
                'ERR_NOTIFICATION_HANDLED',
                `Failed to handle notification ${identifier} because it has already been handled`,
              )
            : new CodedError(
                'ERR_NOTIFICATION_WAS_ALREADY_HANDLED',
                `Failed to handle notification ${identifier}, it has already been handled.`,
              );
        }
        tasks.delete(identifier);
        presented.push({ identifier, behavior });
      }),
  };

  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  const permissions = {
    getPermissionsAsync: () => queue.run(() => granted),
    requestPermissionsAsync: (_request?: object) => queue.run(() => granted),
  };

  return { channelManager, scheduler, badge, permissions, handler, controls };
}

export function installNotificationsNative(): void {
  const { channelManager, scheduler, badge, permissions, handler, controls } =
    createNotificationsNative();
  installNativeModule('ExpoNotificationChannelManager', {
    ...channelManager,
    __controls: controls,
  });
  installNativeModule('ExpoNotificationScheduler', scheduler);
  installNativeModule('ExpoBadgeModule', badge);
  installNativeModule('ExpoNotificationPermissionsModule', permissions);
  installNativeModule('ExpoNotificationsHandlerModule', handler);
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
  return mock;
}

/** The controls of the expo-notifications native fakes. */
export function notificationsMock(): NotificationsControls {
  return nativeModule<{ __controls: NotificationsControls }>('ExpoNotificationChannelManager')
    .__controls;
}

// Push messages: the icon badge marker, the foreground handler and the background handler.
import type { Badge, Platform, ReceivedPushMessage } from '../platform/types';

const MAX_NOTIFICATION_ID = 2 ** 30 - 1;

/** 1 .. 2^30 - 1, drawn afresh for each message; always inside the signed 32-bit range. */
export function drawNotificationId(random: () => number = Math.random): number {
  return 1 + Math.floor(random() * MAX_NOTIFICATION_ID);
}

/** Sets the badge marker where the launcher supports one; the set itself is not awaited. */
export async function IconNotificationBadge(
  badge: Badge,
  onError: (e: unknown) => void = () => {},
) {
  const supported = await badge.isSupported();
  if (supported === true) badge.set(1).catch(onError);
}

/** Runs wherever the push client delivers a message while the app is not in front. */
export async function _firebaseMessagingBackgroundHandler(
  platform: Pick<Platform, 'badge' | 'push'>,
  _message: ReceivedPushMessage,
): Promise<void> {
  await IconNotificationBadge(platform.badge);
  await platform.push.initialize();
}

export function createForegroundMessageHandler(
  platform: Pick<Platform, 'badge' | 'notifications' | 'log'>,
  random?: () => number,
): (message: ReceivedPushMessage) => void {
  const logError = (error: unknown) => platform.log.log(`push: ${String(error)}`);
  return (message) => {
    IconNotificationBadge(platform.badge, logError).catch(logError);
    const notification = message.notification;
    // On iOS there is no Android part: the system presents the message itself.
    if (!notification?.hasAndroidPart) return;
    platform.notifications
      .show({
        id: drawNotificationId(random),
        ...(notification.title !== undefined && { title: notification.title }),
        ...(notification.body !== undefined && { body: notification.body }),
        payload: '',
      })
      .catch(logError);
  };
}

export interface ForegroundSubscription {
  /** Subscribes the foreground handler the first time; later calls subscribe nothing. */
  subscribeOnce(): void;
}

/** One per process: a welcome screen made again later must not double the handling. */
export function createForegroundSubscription(
  platform: Pick<Platform, 'badge' | 'notifications' | 'log' | 'push'>,
): ForegroundSubscription {
  let subscribed = false;
  return {
    subscribeOnce() {
      if (subscribed) return;
      subscribed = true;
      try {
        platform.push.onForegroundMessage(createForegroundMessageHandler(platform));
      } catch (error) {
        platform.log.log(`push: ${String(error)}`);
      }
    },
  };
}

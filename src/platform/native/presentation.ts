// The one expo-notifications handler of the process. It decides, for every notification that
// arrives while the app is in front, whether the system shows it:
// - a remote (FCM) message on iOS: as the foreground presentation options say;
// - a remote message on Android: never; the foreground handler posts a local copy, and this keeps
//   a stray one from appearing twice;
// - our own local notification: always, at the default priority.
// The library drops a notification whose handler has not answered within 3 s (its handler
// module's fake, src/test/mocks/notifications.ts), so the answer waits for nothing.
import {
  AndroidNotificationPriority,
  setNotificationHandler,
  type Notification,
  type NotificationBehavior,
} from 'expo-notifications';

import type { OS, PresentationOptions } from '../types';

const HIDDEN: NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

const LOCAL: NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
  priority: AndroidNotificationPriority.DEFAULT,
};

export function isRemote(notification: Notification): boolean {
  const trigger = notification.request.trigger;
  return (
    typeof trigger === 'object' && trigger !== null && 'type' in trigger && trigger.type === 'push'
  );
}

export function behaviourFor(
  notification: Notification,
  os: OS,
  remote: PresentationOptions | undefined,
): NotificationBehavior {
  if (!isRemote(notification)) return LOCAL;
  if (os !== 'ios' || !remote) return HIDDEN;
  return {
    shouldShowBanner: remote.alert,
    shouldShowList: remote.alert,
    shouldPlaySound: remote.sound,
    shouldSetBadge: remote.badge,
  };
}

export interface Presentation {
  /** Installs the handler once; later calls change nothing. */
  ensureInstalled(): void;
  setRemoteOptions(options: PresentationOptions): void;
}

export function createPresentation(os: OS): Presentation {
  let installed = false;
  let remote: PresentationOptions | undefined;
  const ensureInstalled = () => {
    if (installed) return;
    installed = true;
    setNotificationHandler({
      handleNotification: async (notification) => behaviourFor(notification, os, remote),
    });
  };
  return {
    ensureInstalled,
    setRemoteOptions(options) {
      remote = { alert: options.alert, badge: options.badge, sound: options.sound };
      ensureInstalled();
    },
  };
}

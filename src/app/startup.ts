// The start-up sequence before the root app is shown. Each step is guarded on its own, so that
// a phone without push (or with a permission error) still reaches the app.
import type { Platform } from '../platform/types';

export async function main(platform: Platform): Promise<void> {
  const step = async (name: string, run: () => Promise<unknown>) => {
    try {
      await run();
    } catch (error) {
      platform.log.log(`start-up: ${name} failed: ${String(error)}`);
    }
  };
  await step('initialise push', () => platform.push.initialize());
  // The background handler is registered in index.ts, before the root component.
  // Android 13 shows no permission prompt until a channel exists.
  await step('notification channel', () => platform.notifications.prepareChannel());
  await step('notification permission', () =>
    platform.push.requestPermission({
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    }),
  );
  await step('presentation options', () =>
    platform.push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true }),
  );
}

// App icon badge over expo-notifications.
// iOS always has a badge. Android cannot be asked beforehand: setBadgeCountAsync answers false
// when the launcher has no badge (ShortcutBadger finds none), and a refused set changes nothing.
// So Android answers "supported" and lets the set itself find out, quietly.
// Removing uses a count of 0, which on Android also cancels every notification the app has in the
// tray: that is how expo-notifications clears the count there.
import { setBadgeCountAsync } from 'expo-notifications';

import type { Badge } from '../types';

export function createNativeBadge(): Badge {
  return {
    async isSupported() {
      return true;
    },
    async set(count) {
      await setBadgeCountAsync(count);
    },
    async remove() {
      await setBadgeCountAsync(0);
    },
  };
}

// App icon badge over expo-notifications. What setBadgeCountAsync answers on each OS (false where
// the guardian turned badges off on iOS or the launcher has none on Android, and a count of 0
// that only empties the Android tray) is in its fake, src/test/mocks/notifications.ts.
// A refused count changes nothing and is not worth a failure, and Android cannot be asked
// beforehand, so the badge counts as supported and the set finds out for itself, quietly.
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

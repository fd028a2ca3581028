import { setBadgeCountAsync } from 'expo-notifications';
import { Platform } from 'react-native';

import { notificationsMock } from '../../test/mocks/notifications';

import type { Badge } from '../types';
import { createNativeBadge } from './badge';

beforeEach(() => {
  jest.clearAllMocks();
});

describe('the icon badge', () => {
  it('counts as supported; the count setting finds out for itself', async () => {
    await expect(createNativeBadge().isSupported()).resolves.toBe(true);
    expect(setBadgeCountAsync).not.toHaveBeenCalled();
  });

  // setBadgeCountAsync answers true, or false where an Android launcher has no badge (or iOS
  // lacks the badge permission); a refused count changes nothing and is not worth a failure.
  it.each<[string, number, boolean, (badge: Badge) => Promise<void>]>([
    ['set(7)', 7, true, (badge) => badge.set(7)],
    ['set(7)', 7, false, (badge) => badge.set(7)],
    ['remove()', 0, true, (badge) => badge.remove()],
    ['remove()', 0, false, (badge) => badge.remove()],
  ])(
    '%s asks once for the count %i and completes when the launcher answers %s',
    async (_call, count, answer, call) => {
      jest.mocked(setBadgeCountAsync).mockResolvedValueOnce(answer);
      await expect(call(createNativeBadge())).resolves.toBeUndefined();
      expect(jest.mocked(setBadgeCountAsync).mock.calls).toEqual([[count]]);
    },
  );

  it('passes on the failure of a build without the badge module, for the caller to log', async () => {
    // The UnavailabilityError expo-notifications throws when its native half is missing.
    const unavailable = Object.assign(
      new Error(
        "The method or property ExpoNotifications.setBadgeCountAsync is not available on ios, are you sure you've linked all the native dependencies properly?",
      ),
      { code: 'ERR_UNAVAILABLE' },
    );
    jest.mocked(setBadgeCountAsync).mockRejectedValueOnce(unavailable);
    await expect(createNativeBadge().set(3)).rejects.toThrow(
      'The method or property ExpoNotifications.setBadgeCountAsync is not available on ios',
    );
  });
});

describe("the icon badge over the badge module's own answers", () => {
  const jestOS = Platform.OS;
  beforeEach(() => notificationsMock().reset());
  afterEach(() => {
    Platform.OS = jestOS;
  });

  it.each([
    ['iOS with badges on for the app', 'ios', { badgeSetting: 'enabled' }, 1, true],
    ['iOS with badges turned off for the app', 'ios', { badgeSetting: 'disabled' }, 0, false],
    ['an Android launcher with badges', 'android', { badgeSupported: true }, 1, true],
    ['an Android launcher without badges', 'android', { badgeSupported: false }, 0, false],
  ] as const)(
    'on %s, set(1) completes quietly and sets the icon as the phone lets it',
    async (_case, os, phone, shown, answer) => {
      Platform.OS = os;
      Object.assign(notificationsMock(), { os, ...phone });
      await expect(createNativeBadge().set(1)).resolves.toBeUndefined();
      await expect(jest.mocked(setBadgeCountAsync).mock.results[0]?.value).resolves.toBe(answer);
      expect(notificationsMock().badgeCount).toBe(shown);
    },
  );

  it('on Android, remove() empties the tray even where the launcher has no badge', async () => {
    Platform.OS = 'android';
    Object.assign(notificationsMock(), { os: 'android', badgeSupported: false });
    notificationsMock().posted.push({ identifier: '1', channelId: 'high_importance_channel' });
    await createNativeBadge().remove();
    await expect(jest.mocked(setBadgeCountAsync).mock.results[0]?.value).resolves.toBe(true);
    expect(notificationsMock().posted).toEqual([]);
  });
});

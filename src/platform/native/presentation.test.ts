// The foreground notification's handler over expo-notifications' own handler code and a fake of
// its native handler module: each notification in front asks the handler, and one not answered
// within the module's 3 s is dropped. The start-up's other native work is held throughout, so an
// answer that waited for any of it would never come.
import { setNotificationHandler, type NotificationBehavior } from 'expo-notifications';
import { Platform } from 'react-native';

import { waitFor } from '@testing-library/react-native';

import { main } from '../../app/startup';
import { expoFetch } from '../../test/mocks/expoFetch';
import { firebase } from '../../test/mocks/firebase';
import { notificationsMock } from '../../test/mocks/notifications';
import { keychain } from '../../test/mocks/secureStore';
import { createNativePlatform } from '../createPlatform.native';

const jestOS = Platform.OS;
const busyQueues = () => [keychain().queue, expoFetch().queue, firebase().queue];

beforeEach(() => {
  jest.clearAllMocks();
  notificationsMock().reset();
  keychain().reset();
  firebase().reset();
});
afterEach(() => {
  for (const queue of busyQueues()) queue.release();
  setNotificationHandler(null);
  Platform.OS = jestOS;
});

/** Start-up up to the root app, then the first screen's store read held on its native queue. */
async function busyStart(os: 'android' | 'ios') {
  if (os === 'android') Platform.OS = 'android';
  notificationsMock().os = os;
  firebase().os = os;
  const platform = createNativePlatform(os, 34);
  await main(platform);
  for (const queue of busyQueues()) queue.hold();
  const load = platform.store.loadAll(['DeviceKey', 'DeviceToken', 'policy']);
  await waitFor(() => expect(keychain().queue.pending).toBeGreaterThan(0));
  return { platform, load };
}

const SHOWN = { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true };

describe('the handler answers from the module event on a busy start', () => {
  it.each([
    [
      'a remote message on iOS, with the start-up options',
      'ios',
      { type: 'push', payload: {} },
      { ...SHOWN, shouldSetBadge: true },
    ],
    [
      'a remote message on Android, hidden (the app posts its own copy)',
      'android',
      { type: 'push', channelId: null },
      {
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      },
    ],
  ] as const)('%s', async (_case, os, trigger, behavior) => {
    const { load } = await busyStart(os);
    notificationsMock().arrive({ identifier: 'm-1', title: 'お知らせ', body: '本文', trigger });
    await waitFor(() => expect(notificationsMock().presented).toHaveLength(1));
    expect(notificationsMock().presented[0]).toEqual({
      identifier: 'm-1',
      behavior: expect.objectContaining(behavior),
    });
    // Still held: the answer needed none of it. When the 3 s pass, nothing is waiting.
    expect(keychain().queue.pending).toBeGreaterThan(0);
    notificationsMock().timeOut();
    expect(notificationsMock().dropped).toEqual([]);
    keychain().queue.release();
    await load;
  });

  it("the app's own notification on Android is shown at the default priority", async () => {
    const { platform, load } = await busyStart('android');
    await platform.notifications.show({ id: 7, title: 'お知らせ', body: '本文', payload: '' });
    await waitFor(() => expect(notificationsMock().presented).toHaveLength(1));
    expect(notificationsMock().presented[0]).toEqual({
      identifier: '7',
      behavior: expect.objectContaining({ ...SHOWN, shouldSetBadge: false, priority: 'default' }),
    });
    notificationsMock().timeOut();
    expect(notificationsMock().dropped).toEqual([]);
    keychain().queue.release();
    await load;
  });
});

describe('the handler module', () => {
  it('drops a notification whose handler has not answered when the 3 s pass, and refuses the late answer', async () => {
    notificationsMock().os = 'android';
    let answer: (behavior: NotificationBehavior) => void = () => undefined;
    const handleError = jest.fn();
    setNotificationHandler({
      handleNotification: () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
      handleError,
    });
    notificationsMock().arrive({ identifier: 'late', trigger: { type: 'push' } });
    await waitFor(() => expect(notificationsMock().handling).toEqual(['late']));
    notificationsMock().timeOut();
    expect(notificationsMock().dropped).toEqual(['late']);
    answer({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
    await waitFor(() => expect(handleError).toHaveBeenCalledTimes(2));
    const codes = handleError.mock.calls
      .map(([, error]) => (error as { code: string }).code)
      .sort();
    expect(codes).toEqual(['ERR_NOTIFICATION_TIMEOUT', 'ERR_NOTIFICATION_WAS_ALREADY_HANDLED']);
    expect(notificationsMock().presented).toEqual([]);
  });

  it('on iOS presents nothing while no handler listens', async () => {
    notificationsMock().arrive({ identifier: 'none', trigger: { type: 'push' } });
    await notificationsMock().queue.idle();
    expect(notificationsMock().dropped).toEqual(['none']);
    expect(notificationsMock().handling).toEqual([]);
  });
});

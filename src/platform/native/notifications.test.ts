import {
  AndroidAudioUsage,
  AndroidImportance,
  AndroidNotificationPriority,
  getNotificationChannelAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type NotificationChannel,
} from 'expo-notifications';

import { Platform } from 'react-native';

import { notificationsMock } from '../../test/mocks/notifications';
import type { OS } from '../types';
import { createNativeNotifications } from './notifications';
import { createPresentation } from './presentation';

function build(os: OS = 'android') {
  return createNativeNotifications(os, createPresentation(os));
}

const jestOS = Platform.OS;
/** Android's JavaScript and native code: the package reads Platform.OS as it runs. */
function onAndroid() {
  Platform.OS = 'android';
  notificationsMock().os = 'android';
}

beforeEach(() => {
  jest.clearAllMocks();
  notificationsMock().reset();
});
afterEach(() => {
  Platform.OS = jestOS;
});

describe('the Android channel', () => {
  it('is created with the channel settings when it does not exist yet', async () => {
    await build().prepareChannel();
    expect(getNotificationChannelAsync).toHaveBeenCalledWith('high_importance_channel');
    expect(setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(setNotificationChannelAsync).toHaveBeenCalledWith('high_importance_channel', {
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: AndroidImportance.DEFAULT,
      showBadge: true,
      audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
      enableVibrate: true,
      enableLights: false,
    });
  });

  it('uses the importance enum, not the raw number 3', async () => {
    await build().prepareChannel();
    const channel = jest.mocked(setNotificationChannelAsync).mock.calls[0]?.[1];
    expect(channel?.importance).not.toBe(3);
    expect(AndroidImportance[channel?.importance ?? AndroidImportance.UNKNOWN]).toBe('DEFAULT');
  });

  it('keeps the default notification sound (no sound of its own)', async () => {
    await build().prepareChannel();
    expect(jest.mocked(setNotificationChannelAsync).mock.calls[0]?.[1]).not.toHaveProperty('sound');
  });

  it('leaves an existing channel unchanged', async () => {
    jest.mocked(getNotificationChannelAsync).mockResolvedValueOnce({
      id: 'high_importance_channel',
      importance: AndroidImportance.LOW,
    } as NotificationChannel);
    await build().prepareChannel();
    expect(setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  it.each<OS>(['ios', 'web'])('does not exist on %s', async (os) => {
    await build(os).prepareChannel();
    expect(getNotificationChannelAsync).not.toHaveBeenCalled();
    expect(setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});

describe('the channel before the first post of a run', () => {
  it('is made by the first post when start-up could not make it, so nothing lands in the fallback', async () => {
    onAndroid();
    const notifications = build();
    jest.mocked(setNotificationChannelAsync).mockRejectedValueOnce(new Error('channel refused'));
    await expect(notifications.prepareChannel()).rejects.toThrow('channel refused');

    await notifications.show({ id: 1, payload: '' });
    await notifications.show({ id: 2, payload: '' });
    expect(notificationsMock().posted).toEqual([
      { identifier: '1', channelId: 'high_importance_channel' },
      { identifier: '2', channelId: 'high_importance_channel' },
    ]);
    expect(notificationsMock().channels.get('high_importance_channel')).toMatchObject({
      name: 'High Importance Notifications',
      importance: AndroidImportance.DEFAULT,
    });
    expect(setNotificationChannelAsync).toHaveBeenCalledTimes(2);
  });

  it('is looked up once per run, and an existing one is left as it is', async () => {
    // Made by an earlier run; the guardian has since lowered its importance in the settings.
    await setNotificationChannelAsync('high_importance_channel', {
      name: 'High Importance Notifications',
      importance: AndroidImportance.LOW,
    });
    jest.clearAllMocks();
    const notifications = build();
    await notifications.prepareChannel();
    await notifications.show({ id: 1, payload: '' });
    await notifications.show({ id: 2, payload: '' });
    expect(getNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(notificationsMock().channels.get('high_importance_channel')).toMatchObject({
      importance: AndroidImportance.LOW,
    });
  });

  it('fails the post rather than send it to the fallback channel when it cannot be made', async () => {
    jest.mocked(setNotificationChannelAsync).mockRejectedValueOnce(new Error('channel refused'));
    await expect(build().show({ id: 1, payload: '' })).rejects.toThrow('channel refused');
    expect(notificationsMock().posted).toEqual([]);
  });
});

describe('showing a notification', () => {
  const common = {
    data: {},
    sound: true,
    priority: AndroidNotificationPriority.DEFAULT,
    autoDismiss: true,
    sticky: false,
  };

  it.each([
    ['title and body', { title: 'お知らせ', body: '本文' }, { title: 'お知らせ', body: '本文' }],
    ['no title', { body: '本文' }, { body: '本文' }],
    ['no body', { title: 'お知らせ' }, { title: 'お知らせ' }],
    ['neither', {}, {}],
    ['an empty title, which is not absent', { title: '' }, { title: '' }],
  ])('posts immediately on the channel, with %s', async (_name, texts, expected) => {
    await build().show({ id: 123456789, payload: '', ...texts });
    expect(scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    const request = jest.mocked(scheduleNotificationAsync).mock.calls[0]?.[0];
    expect(request).toStrictEqual({
      identifier: '123456789',
      content: { ...expected, ...common },
      trigger: { channelId: 'high_importance_channel' },
    });
  });

  it('makes sure a foreground handler will show it', async () => {
    const notifications = build();
    await notifications.show({ id: 1, payload: '' });
    await notifications.show({ id: 2, payload: '' });
    expect(setNotificationHandler).toHaveBeenCalledTimes(1);
  });

  // Only the package's JavaScript maps the trigger; the native scheduler sees what it made.
  it.each([
    [
      'android',
      { type: 'channel', channelId: 'high_importance_channel' },
      'high_importance_channel',
    ],
    ['ios', null, undefined],
  ] as const)(
    "reaches %s's scheduler with the trigger the package makes",
    async (os, trigger, lands) => {
      if (os === 'android') onAndroid();
      const notifications = build(os);
      await notifications.prepareChannel();
      await notifications.show({ id: 7, payload: '' });
      expect(notificationsMock().triggers).toEqual([trigger]);
      expect(notificationsMock().posted).toEqual([{ identifier: '7', channelId: lands }]);
    },
  );

  it('lands in the fallback channel on Android when the channel is gone', async () => {
    onAndroid();
    const notifications = build();
    await notifications.prepareChannel();
    notificationsMock().reset();
    onAndroid();
    await notifications.show({ id: 8, payload: '' });
    expect(notificationsMock().posted).toEqual([
      { identifier: '8', channelId: 'expo_notifications_fallback_notification_channel' },
    ]);
  });

  it('passes a refusal on', async () => {
    jest.mocked(scheduleNotificationAsync).mockRejectedValueOnce(new Error('refused'));
    await expect(build().show({ id: 1, payload: '' })).rejects.toThrow('refused');
  });
});

import { waitFor } from '@testing-library/react-native';
import { getApp, getUtils } from '@react-native-firebase/app';
import {
  getIsHeadless,
  getMessaging,
  getToken,
  onMessage,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import {
  AndroidNotificationPriority,
  requestPermissionsAsync,
  setNotificationHandler,
  type Notification,
  type NotificationHandler,
} from 'expo-notifications';

import type { ReceivedPushMessage } from '../types';
import { firebase } from '../../test/mocks/firebase';
import { START_UP_PERMISSION } from '../../test/permissionFlags';
import { createPresentation } from './presentation';
import { createNativePush } from './push.native';

// The package's own messaging instance for the default app.
let messaging: ReturnType<typeof getMessaging>;

function build(os: 'android' | 'ios' = 'android', apiLevel = 34) {
  const presentation = createPresentation(os);
  return createNativePush({ os, apiLevel, presentation });
}

function installedHandler(): NotificationHandler {
  const calls = jest.mocked(setNotificationHandler).mock.calls;
  expect(calls).toHaveLength(1);
  const handler = calls[0]?.[0];
  if (!handler) throw new Error('no notification handler installed');
  return handler;
}

function arriving(trigger: unknown): Notification {
  return {
    date: 0,
    request: {
      identifier: 'n',
      content: { title: 't', body: 'b', data: {} } as Notification['request']['content'],
      trigger: trigger as Notification['request']['trigger'],
    },
  };
}

beforeEach(() => {
  jest.clearAllMocks();
  messaging = getMessaging();
  jest.clearAllMocks();
});

describe('initialising', () => {
  it('asks for the default app, which the platform files create', async () => {
    await build().initialize();
    expect(getApp).toHaveBeenCalledWith();
  });

  it('fails when there is no default app', async () => {
    jest.mocked(getApp).mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    await expect(build().initialize()).rejects.toThrow('[DEFAULT]');
  });
});

describe('a launch in the background', () => {
  afterEach(() => firebase().reset());

  it.each([
    ['ios', true, true],
    ['ios', false, false],
    ['android', true, false],
  ] as const)(
    'on %s with a background launch %p is reported as %p',
    async (os, background, reported) => {
      firebase().os = os;
      firebase().launchedInBackground = background;
      await expect(build(os).launchedInBackground()).resolves.toBe(reported);
      expect(getIsHeadless).toHaveBeenCalledWith(messaging);
    },
  );

  it('is over once the app has come to the front', async () => {
    firebase().launchedInBackground = true;
    firebase().enterForeground();
    await expect(build('ios').launchedInBackground()).resolves.toBe(false);
  });
});

describe('requesting permission', () => {
  it('hands Firebase exactly the seven flags', async () => {
    await build('ios').requestPermission(START_UP_PERMISSION);
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(requestPermission).toHaveBeenCalledWith(messaging, {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
    const passed = jest.mocked(requestPermission).mock.calls[0]?.[1];
    expect(Object.keys(passed ?? {}).sort()).toEqual([
      'alert',
      'announcement',
      'badge',
      'carPlay',
      'criticalAlert',
      'provisional',
      'sound',
    ]);
  });

  it.each([
    ['Android 13 also asks for the runtime permission', 'android', 33, true],
    ['Android 14 also asks for the runtime permission', 'android', 34, true],
    ['Android 12 has no runtime permission to ask for', 'android', 32, false],
    ['iOS asks Firebase only', 'ios', 0, false],
  ] as const)('%s', async (_name, os, apiLevel, asks) => {
    await build(os, apiLevel).requestPermission(START_UP_PERMISSION);
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(requestPermissionsAsync).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});

describe('foreground presentation', () => {
  it('goes to one expo-notifications handler, installed once', async () => {
    const push = build('ios');
    await push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    await push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    expect(setNotificationHandler).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a remote message on iOS follows the options',
      'ios',
      { type: 'push', payload: {} },
      { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true },
    ],
    [
      'a remote message on Android is never shown by expo-notifications',
      'android',
      { type: 'push', remoteMessage: {} },
      {
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      },
    ],
    [
      'our own notification on Android is shown at the default priority',
      'android',
      { channelId: 'high_importance_channel' },
      {
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
        priority: AndroidNotificationPriority.DEFAULT,
      },
    ],
    [
      'an immediate notification without trigger is ours too',
      'android',
      null,
      {
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
        priority: AndroidNotificationPriority.DEFAULT,
      },
    ],
  ] as const)('%s', async (_name, os, trigger, behaviour) => {
    await build(os).setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    await expect(installedHandler().handleNotification(arriving(trigger))).resolves.toEqual(
      behaviour,
    );
  });

  it('passes each option on by itself', async () => {
    await build('ios').setForegroundPresentationOptions({
      alert: false,
      badge: true,
      sound: false,
    });
    await expect(
      installedHandler().handleNotification(arriving({ type: 'push', payload: {} })),
    ).resolves.toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: true,
    });
  });
});

describe('foreground messages', () => {
  it.each<[string, Partial<RemoteMessage>, ReceivedPushMessage]>([
    [
      'an Android notification',
      { notification: { title: 'お知らせ', body: '本文', android: { channelId: 'x' } } },
      { notification: { title: 'お知らせ', body: '本文', hasAndroidPart: true } },
    ],
    [
      'an iOS notification',
      { notification: { title: 'お知らせ', body: '本文', ios: {} } },
      { notification: { title: 'お知らせ', body: '本文', hasAndroidPart: false } },
    ],
    [
      'a notification without a title',
      { notification: { body: '本文', android: {} } },
      { notification: { body: '本文', hasAndroidPart: true } },
    ],
    [
      'a notification without a body',
      { notification: { title: 'お知らせ', android: {} } },
      { notification: { title: 'お知らせ', hasAndroidPart: true } },
    ],
    ['a data-only message', { data: { a: '1' } }, {}],
  ])('maps %s', async (_name, remote, expected) => {
    const listener = jest.fn();
    const unsubscribe = build().onForegroundMessage(listener);
    expect(onMessage).toHaveBeenCalledWith(messaging, expect.any(Function));
    // The message comes through React Native Firebase's native emitter.
    firebase().receive({ fcmOptions: {}, ...remote });
    await waitFor(() => expect(listener).toHaveBeenCalledTimes(1));
    unsubscribe();
    const received: unknown = listener.mock.calls[0]?.[0];
    expect(received).toStrictEqual(expected);
  });

  it('answers the unsubscribe function of the stream', () => {
    const unsubscribe = jest.fn();
    jest.mocked(onMessage).mockReturnValueOnce(unsubscribe);
    build().onForegroundMessage(jest.fn())();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('background handler', () => {
  afterEach(() => firebase().reset());

  // iOS sends a background event; Android starts the package's headless task.
  it.each(['ios', 'android'] as const)(
    'is registered with Firebase and receives the mapped message (%s)',
    async (os) => {
      const handler = jest.fn(async () => {});
      build(os).registerBackgroundHandler(handler);
      expect(setBackgroundMessageHandler).toHaveBeenCalledWith(messaging, expect.any(Function));
      firebase().os = os;
      firebase().inForeground = false;
      firebase().receive({ fcmOptions: {}, notification: { title: 't', android: {} } });
      await waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
      expect(handler).toHaveBeenCalledWith({ notification: { title: 't', hasAndroidPart: true } });
    },
  );
});

describe('token', () => {
  afterEach(() => firebase().reset());

  it.each([
    ['a token', 'fcm-token-1', 'fcm-token-1'],
    ['an empty token as none', '', null],
  ])('answers %s', async (_name, given, expected) => {
    jest.mocked(getToken).mockResolvedValueOnce(given);
    await expect(build().getToken()).resolves.toBe(expected);
    expect(getToken).toHaveBeenCalledWith(messaging);
  });

  // iOS fails until the APNs token has arrived; Android without Play services never has one.
  it('on iOS passes the failure before the APNs token on', async () => {
    firebase().apnsToken = false;
    await expect(build('ios').getToken()).rejects.toThrow(
      '[messaging/unknown] No APNS token specified before fetching FCM Token',
    );
  });

  // React Native Firebase reads the OS once, as it loads (iOS here), so Android's Play services
  // answer is given at its JavaScript API.
  it.each([
    [0, 'fails'],
    [1, null],
    [2, null],
    [9, null],
  ] as const)('on Android with Play services status %s a failure %s', async (status, outcome) => {
    firebase().os = 'android';
    firebase().playServicesStatus = status;
    if (status === 0) {
      jest
        .mocked(getToken)
        .mockRejectedValueOnce(new Error('[messaging/unknown] SERVICE_NOT_AVAILABLE'));
    }
    jest.mocked(getUtils).mockReturnValueOnce({
      getPlayServicesStatus: async () => ({ isAvailable: status === 0, status }),
    } as never);
    const token = build('android').getToken();
    if (outcome === 'fails') await expect(token).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    else await expect(token).resolves.toBeNull();
  });

  // A lookup that fails tells nothing of Play services: the phone must not register without push.
  it('on Android passes the failure on when the Play services lookup itself fails', async () => {
    firebase().os = 'android';
    firebase().playServicesStatus = 1;
    jest.mocked(getUtils).mockReturnValueOnce({
      getPlayServicesStatus: async () => {
        throw new Error(
          '[utils/unknown] java.lang.SecurityException: Unknown calling package name',
        );
      },
    } as never);
    await expect(build('android').getToken()).rejects.toThrow(
      '[messaging/unknown] java.io.IOException: SERVICE_NOT_AVAILABLE',
    );
  });
});

import type {
  Badge,
  LocalNotifications,
  Log,
  PushClient,
  ReceivedPushMessage,
} from '../platform/types';
import {
  _firebaseMessagingBackgroundHandler,
  createForegroundMessageHandler,
  createForegroundSubscription,
  drawNotificationId,
} from './push';

const flush = () => new Promise((resolve) => setImmediate(resolve));

function fakes(options: { supported?: boolean | null } = { supported: true }) {
  const { supported } = options;
  const order: string[] = [];
  const badge: Badge = {
    isSupported: jest.fn(async () => {
      order.push('badge.isSupported');
      return supported;
    }),
    set: jest.fn(async (n: number) => {
      order.push(`badge.set(${n})`);
    }),
    remove: jest.fn(async () => {}),
  };
  const notifications: LocalNotifications = {
    prepareChannel: jest.fn(async () => {}),
    show: jest.fn(async () => {}),
  };
  const log: Log & { lines: string[] } = { lines: [], log: (line) => log.lines.push(line) };
  let listener: ((m: ReceivedPushMessage) => void) | undefined;
  const push: PushClient = {
    initialize: jest.fn(async () => {
      order.push('push.initialize');
    }),
    registerBackgroundHandler: jest.fn(),
    requestPermission: jest.fn(async () => ({})),
    setForegroundPresentationOptions: jest.fn(async () => {}),
    onForegroundMessage: jest.fn((l) => {
      listener = l;
      return () => {};
    }),
    getToken: jest.fn(async () => null),
    launchedInBackground: jest.fn(async () => false),
  };
  return {
    badge,
    notifications,
    log,
    push,
    order,
    deliver: (m: ReceivedPushMessage) => listener?.(m),
  };
}

describe('foreground message handler', () => {
  it.each<[string, ReceivedPushMessage]>([
    ['a data-only message', {}],
    [
      'a notification without an Android part',
      { notification: { title: 't', hasAndroidPart: false } },
    ],
  ])('sets the badge and posts nothing for %s', async (_, message) => {
    const f = fakes();
    createForegroundMessageHandler(f)(message);
    await flush();
    expect(f.badge.set).toHaveBeenCalledWith(1);
    expect(f.notifications.show).not.toHaveBeenCalled();
  });

  it('posts an Android notification with its title and body and an empty payload', async () => {
    const f = fakes();
    createForegroundMessageHandler(
      f,
      () => 0.5,
    )({
      notification: { title: 'お知らせ', body: '本文', hasAndroidPart: true },
    });
    await flush();
    expect(f.notifications.show).toHaveBeenCalledWith({
      id: 536870912,
      title: 'お知らせ',
      body: '本文',
      payload: '',
    });
  });

  it('leaves an absent title or body absent, not empty', async () => {
    const f = fakes();
    const handle = createForegroundMessageHandler(f);
    handle({ notification: { body: 'only body', hasAndroidPart: true } });
    handle({ notification: { title: 'only title', hasAndroidPart: true } });
    await flush();
    const [first, second] = (f.notifications.show as jest.Mock).mock.calls.map(([r]) => r);
    expect(first).not.toHaveProperty('title');
    expect(first.body).toBe('only body');
    expect(second).not.toHaveProperty('body');
  });

  it('gives two messages two notifications with different ids and keeps the badge at 1', async () => {
    const f = fakes();
    const draws = [0.1, 0.7];
    const handle = createForegroundMessageHandler(f, () => draws.shift() ?? 0);
    const message = { notification: { title: 'x', hasAndroidPart: true } };
    handle(message);
    handle(message);
    await flush();
    const ids = (f.notifications.show as jest.Mock).mock.calls.map(([r]) => r.id);
    expect(new Set(ids).size).toBe(2);
    expect((f.badge.set as jest.Mock).mock.calls).toEqual([[1], [1]]);
  });

  it.each([false, null, undefined])(
    'leaves the badge alone when support is %p but still posts',
    async (supported) => {
      const f = fakes({ supported });
      createForegroundMessageHandler(f)({ notification: { hasAndroidPart: true } });
      await flush();
      expect(f.badge.set).not.toHaveBeenCalled();
      expect(f.notifications.show).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps errors of the badge and the post away from the caller', async () => {
    const f = fakes();
    (f.badge.set as jest.Mock).mockRejectedValue(new Error('badge broke'));
    (f.notifications.show as jest.Mock).mockRejectedValue(new Error('post broke'));
    expect(() =>
      createForegroundMessageHandler(f)({ notification: { hasAndroidPart: true } }),
    ).not.toThrow();
    await flush();
    expect(f.log.lines.join('\n')).toMatch(
      /badge broke[\s\S]*post broke|post broke[\s\S]*badge broke/,
    );
  });
});

describe('notification ids', () => {
  it.each([
    [0, 1],
    [0.5, 536870912],
    [0.999999999999, 1073741823],
  ])('maps the draw %p into 1 .. 2^30 - 1 (%p)', (draw, id) => {
    expect(drawNotificationId(() => draw)).toBe(id);
  });
});

describe('foreground subscription', () => {
  it('subscribes once however many welcome screens ask', async () => {
    const f = fakes();
    const subscription = createForegroundSubscription(f);
    subscription.subscribeOnce();
    subscription.subscribeOnce();
    expect(f.push.onForegroundMessage).toHaveBeenCalledTimes(1);
    f.deliver({ notification: { hasAndroidPart: true } });
    await flush();
    expect(f.notifications.show).toHaveBeenCalledTimes(1);
  });

  it('never throws where the push client cannot subscribe', () => {
    const f = fakes();
    (f.push.onForegroundMessage as jest.Mock).mockImplementation(() => {
      throw new Error('no push service');
    });
    expect(() => createForegroundSubscription(f).subscribeOnce()).not.toThrow();
  });
});

describe('background handler', () => {
  it('sets the badge before it initialises the push service', async () => {
    const f = fakes();
    await _firebaseMessagingBackgroundHandler(f, {});
    expect(f.order).toEqual(['badge.isSupported', 'badge.set(1)', 'push.initialize']);
  });
});

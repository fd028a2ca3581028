import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  BackHandler,
  Dimensions,
  FlatList,
  RefreshControl,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button } from 'react-native-paper';

import { openBrowserAsync } from 'expo-web-browser';

import { createNativeBrowserTab } from '../../platform/native/browserTab';
import type { Http, OS } from '../../platform/types';
import { createFakePlatform } from '../../test/fakePlatform';
import { renderApp, returningPhone } from '../../test/renderApp';
import { webBrowser, webBrowserNative } from '../../test/mocks/webBrowser';
import { stack, topRoute } from '../../test/navigation';
import { setUpSimulator } from '../../test/simulatorHarness';
import { Icon } from '../../ui/icons';
import { pop, replaceTop } from '../../ui/navigation';

const harness = setUpSimulator();

const DEMO_KEY = 'demo-device-key';

// ---- fixtures

/** The app's http, recording which endpoint each request went to and when its answer was in. */
function recordingHttp(inner: Http) {
  const events: { kind: 'post' | 'done'; endpoint: string }[] = [];
  const endpointOf = (url: string) => /\/norb_app\/api\/(\w+)\.ashx$/.exec(url)?.[1] ?? url;
  const http: Http = {
    async post(request) {
      const endpoint = endpointOf(request.url);
      events.push({ kind: 'post', endpoint });
      try {
        return await inner.post(request);
      } finally {
        events.push({ kind: 'done', endpoint });
      }
    },
  };
  const count = (kind: 'post' | 'done', endpoint: string) =>
    events.filter((e) => e.kind === kind && e.endpoint === endpoint).length;
  return {
    http,
    events,
    posted: (endpoint: string) => count('post', endpoint),
    answered: (endpoint: string) => count('done', endpoint),
  };
}

/** Sends what the app addresses to `from` to the simulator instead. */
function redirectingHttp(inner: Http, from: string): Http {
  return {
    post: (request) =>
      inner.post({ ...request, url: harness.sim.url + request.url.slice(from.length) }),
  };
}

interface HubOptions {
  os?: OS;
  buildNumber?: string;
  serverBaseUrl?: string;
}

async function openHub({ os = 'android', buildNumber = '1', serverBaseUrl }: HubOptions = {}) {
  const base = serverBaseUrl ?? harness.sim.url;
  const rec = recordingHttp(
    serverBaseUrl ? redirectingHttp(harness.http, serverBaseUrl) : harness.http,
  );
  const fake = createFakePlatform({ os, packageInfo: { buildNumber }, http: rec.http });
  const { services } = await renderApp(fake.platform, {
    serverBaseUrl: base,
    deviceState: returningPhone,
  });
  await waitFor(() => expect(stack()).toContain('AccountSelectPage'));
  return { fake, rec, services };
}

async function openHubWithList(options?: HubOptions) {
  const hub = await openHub(options);
  await screen.findByText('山田 太郎');
  return hub;
}

/** Lets every answer already in reach its screen, and whatever that starts be sent. */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/** Waits until every request sent so far has its answer, then settles. */
async function quiet(rec: ReturnType<typeof recordingHttp>) {
  await waitFor(() => {
    const posts = rec.events.filter((e) => e.kind === 'post').length;
    expect(rec.events.length).toBe(posts * 2);
  });
  await settle();
}

function enjiRow(enjiName: string, overrides: Record<string, unknown> = {}) {
  return {
    en_name: 'さくら保育園',
    enji_name: enjiName,
    en_code: '1001',
    enji_code: '9001',
    zai_flg: '1',
    notification_count: '0',
    login_flg: '1',
    ...overrides,
  };
}

const enjisBody = (rows: object[]) => JSON.stringify({ enjis: rows });

/** What the renderer's elements offer these tests (its own types are not installed). */
interface TestNode {
  type: unknown;
  props: { [name: string]: unknown; style?: StyleProp<ViewStyle> };
  parent: TestNode | null;
  findAll(predicate: (node: TestNode) => boolean): TestNode[];
  findAllByType(type: unknown): TestNode[];
}

const nodeOf = (element: unknown) => element as TestNode;

function ancestor(node: TestNode, test: (node: TestNode) => boolean): TestNode {
  let current: TestNode | null = node.parent;
  while (current && !test(current)) current = current.parent;
  if (!current) throw new Error('no such ancestor');
  return current;
}

const styleOf = (node: TestNode) => StyleSheet.flatten(node.props.style) ?? {};

/** The pointerEvents of the node and of every view above it. */
function ancestorOrSelfPointerEvents(node: TestNode): unknown[] {
  const found: unknown[] = [];
  for (let current: TestNode | null = node; current; current = current.parent) {
    const value = current.props.pointerEvents ?? styleOf(current).pointerEvents;
    if (value !== undefined) found.push(value);
  }
  return found;
}

/** The pressable row of a child, found by its name. */
const rowOf = (name: string) =>
  ancestor(nodeOf(screen.getByText(name)), (n) => n.props.accessibilityRole === 'button');

const iconsOf = (node: TestNode) =>
  node.findAllByType(Icon).map((icon) => icon.props.name as string);

const setDemoChild = (enjiCode: string, patch: Record<string, string>) =>
  harness.sim.data.setChild(DEMO_KEY, enjiCode, patch);

const pressMenuEntry = (title: string) => fireEvent.press(screen.getByText(title));

function openMenu() {
  fireEvent.press(screen.getByLabelText('メニューを開く'));
  expect(screen.getByText('メニュー')).toBeTruthy();
}

// ---- tests

/** The system's font scale, as the screens read it; the standard size after each test. */
function atFontScale(scale: () => number) {
  const initial = Dimensions.get('window');
  beforeEach(() => {
    const window = { ...initial, fontScale: scale() };
    act(() => Dimensions.set({ window, screen: window }));
  });
  afterEach(() => {
    act(() => Dimensions.set({ window: initial, screen: initial }));
  });
}

describe('the list of children', () => {
  // The badge's sizes hold at the standard text size.
  atFontScale(() => 1);

  it('shows every linked child with its facility, in the order of the answer', async () => {
    await openHubWithList();
    const names = ['山田 太郎', '山田 次郎', '田中 結衣', '高橋 健', '佐藤 美咲'];
    for (const name of names) expect(screen.getByText(name)).toBeTruthy();
    const shown = screen
      .getAllByText(/^(山田|田中|高橋|佐藤) /)
      .map((node) => nodeOf(node).props.children as string);
    expect(shown).toEqual(names);
    expect(screen.getAllByText('さくら保育園')).toHaveLength(3);
    expect(screen.getAllByText('ひまわり幼稚園')).toHaveLength(2);
    expect(screen.getByText('児童追加')).toBeTruthy();
  });

  it.each([
    ['0', null],
    ['7', 25],
    ['12', 34],
    ['123', 43],
  ])('draws the unread count %s as a badge %s wide', async (count, width) => {
    setDemoChild('2002', { notification_count: count });
    await openHubWithList();
    const row = rowOf('山田 太郎');
    const badgeText = row.findAll((n) => typeof n.type === 'string' && n.props.children === count);
    if (width === null) {
      expect(badgeText).toHaveLength(0);
      return;
    }
    const text = badgeText[0];
    if (!text) throw new Error('badge text missing');
    expect(styleOf(text)).toMatchObject({ color: '#FFFFFF', fontWeight: 'bold', fontSize: 15 });
    const badge = ancestor(
      text,
      (n) => typeof n.type === 'string' && styleOf(n).width !== undefined,
    );
    expect(styleOf(badge)).toMatchObject({
      width,
      height: 25,
      borderRadius: 20,
      backgroundColor: '#D32F2F',
    });
    // The badge comes before the chevron.
    expect(iconsOf(row)).toContain('chevron-right');
  });

  it.each([
    ['1', '1', 'person'],
    ['0', '1', 'person-off'],
    ['1', '0', 'person-off'],
    ['0', '0', 'person-off'],
  ])('with zai_flg %s and login_flg %s shows the %s icon', async (zai, login, icon) => {
    setDemoChild('2002', { zai_flg: zai, login_flg: login });
    await openHubWithList();
    const row = rowOf('山田 太郎');
    expect(iconsOf(row)).toEqual([icon, 'chevron-right']);
    const leading = row.findAllByType(Icon)[0];
    expect(leading?.props.size).toBe(30);
  });

  it('shows an empty list and still offers 児童追加 when no child is linked', async () => {
    harness.sim.script('get_enjis', { body: '{"enjis":[]}' });
    await openHub();
    await screen.findByText('児童追加');
    expect(screen.queryByText('さくら保育園')).toBeNull();
  });

  it('lays the body out as a box of 70% of the screen, the button near the bottom', async () => {
    await openHubWithList();
    const list = screen.UNSAFE_getByType(FlatList);
    const box = ancestor(list, (n) => styleOf(n).height !== undefined);
    expect(styleOf(box).height).toBeCloseTo(Dimensions.get('window').height * 0.7);
    const add = screen.UNSAFE_getAllByType(Button).find((b) => b.props.children === '児童追加');
    if (!add) throw new Error('no 児童追加 button');
    expect(add.props.mode).toBe('contained');
    expect(StyleSheet.flatten(add.props.style).minWidth).toBeGreaterThanOrEqual(250);
    expect(StyleSheet.flatten(add.props.contentStyle).minHeight).toBeGreaterThanOrEqual(50);
    const bar = ancestor(add, (n) => styleOf(n).bottom !== undefined);
    expect(styleOf(bar)).toMatchObject({ position: 'absolute', bottom: 40, alignItems: 'center' });
  });

  it('builds only the rows near the screen for a long list', async () => {
    const rows = Array.from({ length: 300 }, (_, i) => ({
      en_code: '1001',
      enji_code: String(5000 + i),
      enji_name: `児童 ${i + 1}`,
    }));
    harness.sim.data.addDevice(DEMO_KEY, 'demo-push-token', rows);
    await openHub();
    await screen.findByText('児童 1');
    expect(screen.queryByText('児童 300')).toBeNull();
    expect(screen.getAllByText(/^児童 \d+$/).length).toBeLessThan(60);
  });

  it('lets long names wrap instead of cutting them off', async () => {
    const facility = '社会福祉法人さくら福祉会 さくら第二保育園';
    const child = 'ながいなまえのこども はなこ';
    harness.sim.data.addDevice(DEMO_KEY, 'demo-push-token', [
      { en_code: '1001', enji_code: '5001', enji_name: child, en_name: facility },
    ]);
    await openHub();
    for (const text of [await screen.findByText(child), screen.getByText(facility)]) {
      // No limit on the lines, so no ellipsis.
      expect([0, undefined]).toContain(nodeOf(text).props.numberOfLines);
    }
  });
});

describe.each([1.3, 1.6])('the unread badge at a system font scale of %s', (fontScale) => {
  atFontScale(() => fontScale);

  // The widest digit of the app's typeface is under 0.6 em.
  it.each([['7'], ['12'], ['123']])('is at least as large as the count %s', async (count) => {
    setDemoChild('2002', { notification_count: count });
    await openHubWithList();
    const text = rowOf('山田 太郎').findAll(
      (n) => typeof n.type === 'string' && n.props.children === count,
    )[0];
    if (!text) throw new Error('badge text missing');
    const { fontSize, lineHeight } = styleOf(text) as { fontSize: number; lineHeight: number };
    const badge = styleOf(ancestor(text, (n) => styleOf(n).width !== undefined)) as {
      width: number;
      height: number;
    };
    expect(badge.height).toBeGreaterThanOrEqual(lineHeight * fontScale);
    expect(badge.width).toBeGreaterThanOrEqual(count.length * 0.6 * fontSize * fontScale);
    expect(badge.height).toBeGreaterThan(25);
  });
});

describe('a tap on a child', () => {
  it.each([
    ['0', '0', '園児が在園していません。'],
    ['0', '1', '園児が在園していません。'],
    ['1', '0', 'ID・パスワードが一致しません。'],
  ])(
    'with zai_flg %s and login_flg %s explains "%s" and opens no tab',
    async (zai, login, message) => {
      setDemoChild('2002', { zai_flg: zai, login_flg: login });
      const { fake } = await openHubWithList();
      fireEvent.press(screen.getByText('山田 太郎'));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByText('エラー')).toBeTruthy();
      expect(fake.browser.events).toEqual([]);
    },
  );

  it('leads from the stale login dialog to the login screen with OK', async () => {
    setDemoChild('2002', { login_flg: '0' });
    await openHubWithList();
    fireEvent.press(screen.getByText('山田 太郎'));
    await screen.findByText('ID・パスワードが一致しません。');
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(topRoute()).toBe('LoginPage'));
    expect(stack()).toEqual(['AccountSelectPage', 'LoginPage']);
  });

  it('opens the parent page of a valid child in the tab and logs the opening', async () => {
    const { fake } = await openHubWithList();
    fireEvent.press(screen.getByText('山田 次郎'));
    await waitFor(() => expect(fake.browser.opened).toHaveLength(1));
    expect(fake.browser.opened[0]).toBe(
      `${harness.sim.url}/parent/secure/app_auth.aspx?s=2001&enji_code=3001&dkey=demo-device-key`,
    );
    expect(fake.log.lines).toContain('ブラウザーを開きました');
    expect(fake.log.lines.join('\n')).not.toContain(DEMO_KEY);
    expect(topRoute()).toBe('AccountSelectPage');
  });

  it('ends quietly when the device state cannot be read at the tap: only the log hears of it', async () => {
    const { fake, services } = await openHubWithList();
    jest
      .spyOn(services.deviceState, 'obtain')
      .mockRejectedValueOnce(new Error('store load failed'));
    fireEvent.press(screen.getByText('山田 次郎'));
    // Logging the failure is the last thing the launch does: once it is in, the launch has settled.
    await waitFor(() => expect(fake.log.lines).toContain('Error: store load failed'));
    expect(screen.queryByText('エラー')).toBeNull();
    expect(screen.queryByText(/^非対応ブラウザです。/)).toBeNull();
    expect(fake.browser.events).toEqual([]);
    expect(topRoute()).toBe('AccountSelectPage');
  });

  it('shows the unsupported browser dialog when no tab can open', async () => {
    const { fake } = await openHubWithList();
    fake.browser.fail();
    fireEvent.press(screen.getByText('山田 太郎'));
    expect(
      await screen.findByText(
        '非対応ブラウザです。デフォルトのブラウザアプリをGoogle Chromeまたは、Safariに設定してください。',
      ),
    ).toBeTruthy();
  });

  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)(
    'on %s reloads %i times after the tab has closed, none while it is open',
    async (os, extra) => {
      const { fake, rec } = await openHubWithList({ os });
      await quiet(rec);
      const before = rec.posted('get_enjis');
      fireEvent.press(screen.getByText('山田 太郎'));
      await waitFor(() => expect(fake.browser.opened).toHaveLength(1));
      await quiet(rec);
      expect(rec.posted('get_enjis') - before).toBe(0);

      act(() => fake.browser.closeTab());
      await quiet(rec);
      expect(rec.posted('get_enjis') - before).toBe(extra);
      expect(fake.log.lines).toContain('ブラウザーを閉じました');
    },
  );

  describe('on iOS, over the library whose open call answers only when the tab is dismissed', () => {
    afterEach(() => webBrowser().reset());

    async function iosHub() {
      const hub = await openHubWithList({ os: 'ios' });
      hub.fake.platform.browser = createNativeBrowserTab('ios', hub.fake.platform.log);
      await quiet(hub.rec);
      return { ...hub, before: hub.rec.posted('get_enjis') };
    }

    it('logs the opening while the tab is up, and reloads once after it is dismissed', async () => {
      const { fake, rec, before } = await iosHub();
      fireEvent.press(screen.getByText('山田 太郎'));
      await waitFor(() => expect(webBrowser().shown).toHaveLength(1));
      await waitFor(() => expect(fake.log.lines).toContain('ブラウザーを開きました'));
      await quiet(rec);
      expect(rec.posted('get_enjis')).toBe(before);

      act(() => webBrowser().dismiss());
      await waitFor(() => expect(fake.log.lines).toContain('ブラウザーを閉じました'));
      await quiet(rec);
      expect(rec.posted('get_enjis')).toBe(before + 1);
    });

    it('after a tab UIKit never presents, a later tap reaches the library and shows its page', async () => {
      const { fake } = await iosHub();
      webBrowser().presentation = 'never';
      fireEvent.press(screen.getByText('山田 太郎'));
      await waitFor(() => expect(webBrowserNative().openBrowserAsync).toHaveBeenCalledTimes(1));
      await webBrowser().queue.idle();
      expect(webBrowser().shown).toEqual([]);
      webBrowser().presentation = 'presents';
      fireEvent.press(screen.getByText('山田 太郎'));
      await waitFor(() => expect(webBrowser().shown).toHaveLength(1));
      await webBrowser().queue.idle();
      expect(screen.queryByText(/非対応ブラウザです/)).toBeNull();
      expect(fake.log.lines.filter((line) => line === 'ブラウザーを開きました')).toHaveLength(2);
      expect(fake.log.lines).not.toContain('ブラウザーを閉じました');
    });

    it('after a failed open ("locked"): the browser dialog, and no reload', async () => {
      const { fake, rec, before } = await iosHub();
      // Another Safari view controller is still being presented.
      webBrowser().holdPresentation = true;
      void openBrowserAsync('https://example.test/other');
      fireEvent.press(screen.getByText('山田 太郎'));
      expect(
        await screen.findByText(
          '非対応ブラウザです。デフォルトのブラウザアプリをGoogle Chromeまたは、Safariに設定してください。',
        ),
      ).toBeTruthy();
      await quiet(rec);
      expect(rec.posted('get_enjis')).toBe(before);
      expect(fake.log.lines).not.toContain('ブラウザーを開きました');

      webBrowser().finishPresenting();
      act(() => webBrowser().dismiss());
      await quiet(rec);
      expect(rec.posted('get_enjis')).toBe(before);
      expect(fake.log.lines).not.toContain('ブラウザーを閉じました');
    });
  });
});

describe('loading', () => {
  it.each([
    ['the text "1"', '{"use_flg":"1"}', 2],
    ['the text "0"', '{"use_flg":"0"}', 1],
    ['the number 1', '{"use_flg":1}', 1],
    ['no use_flg', '{}', 1],
  ])('loads the list %#: get_option answering %s', async (_label, body, loads) => {
    harness.sim.script('get_option', { body });
    const { rec } = await openHubWithList();
    await waitFor(() => expect(rec.answered('get_option')).toBe(1));
    await quiet(rec);
    expect(rec.posted('get_enjis')).toBe(loads);
    expect(screen.getAllByText('山田 太郎')).toHaveLength(1);
  });

  it('sends the stored device key to get_enjis and get_option', async () => {
    const { rec } = await openHubWithList();
    await quiet(rec);
    expect(harness.sim.requests('get_enjis').map((r) => r.text)).toEqual([
      '{"device_key":"demo-device-key"}',
    ]);
    expect(harness.sim.requests('get_option').map((r) => r.json)).toEqual([
      { device_key: 'demo-device-key', op_code: '10' },
    ]);
  });

  it.each([
    [
      'a count sent as a number',
      { body: enjisBody([enjiRow('一 郎', { notification_count: 3 })]) },
      /^TypeFailure: .*notification_count/,
    ],
    ['a row without login_flg', { body: '{"enjis":[{"en_name":"x"}]}' }, /^TypeFailure: /],
    ['status 201', { status: 201 }, /^Exception: Failed get_enjis$/],
    ['status 500', { status: 500 }, /^Exception: Failed get_enjis$/],
  ])('shows the failure of %s in place of the list', async (_label, answer, text) => {
    harness.sim.script('get_enjis', answer);
    const { fake, rec } = await openHub();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('児童追加')).toBeNull();
    expect(screen.queryByText('一 郎')).toBeNull();
    // The menu still works, and the next trigger loads again.
    openMenu();
    fireEvent.press(screen.getByLabelText('メニューを閉じる'));
    await quiet(rec);
    act(() => fake.lifecycle.emit('resumed'));
    expect(await screen.findByText('山田 太郎')).toBeTruthy();
  });

  it.each([
    ['the older answer arrives last', ['newer', 'older']],
    ['the older answer arrives first', ['older', 'newer']],
  ])('shows only the newest of two overlapping loads when %s', async (_label, order) => {
    harness.sim.script('get_enjis', {
      body: enjisBody([enjiRow('古い 一郎'), enjiRow('古い 二郎')]),
      hold: 'older',
    });
    harness.sim.script('get_enjis', {
      body: enjisBody([enjiRow('新しい 一郎'), enjiRow('新しい 二郎', { enji_code: '9002' })]),
      hold: 'newer',
    });
    const { fake, rec } = await openHub();
    await harness.held('older');
    act(() => fake.lifecycle.emit('resumed'));
    await harness.held('newer');
    for (const [answered, hold] of order.entries()) {
      harness.sim.release(hold);
      await waitFor(() => expect(rec.answered('get_enjis')).toBe(answered + 1));
    }
    await quiet(rec);
    expect(screen.getAllByText('新しい 一郎')).toHaveLength(1);
    expect(screen.getAllByText('新しい 二郎')).toHaveLength(1);
    expect(screen.queryByText('古い 一郎')).toBeNull();
  });

  it('sends nothing when the screen merely renders again', async () => {
    const { rec } = await openHubWithList();
    await quiet(rec);
    const sent = rec.events.length;
    openMenu();
    fireEvent.press(screen.getByLabelText('メニューを閉じる'));
    openMenu();
    fireEvent.press(screen.getByLabelText('メニューを閉じる'));
    await settle();
    expect(rec.events.length).toBe(sent);
  });
});

describe('pull-to-refresh', () => {
  it('loads under the refresh spinner, then loads once more, and shows the new counts', async () => {
    const { rec } = await openHubWithList();
    await quiet(rec);
    setDemoChild('2002', { notification_count: '5' });
    const from = rec.events.length;
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(await screen.findByText('5')).toBeTruthy();
    await quiet(rec);
    expect(rec.events.slice(from)).toEqual([
      { kind: 'post', endpoint: 'get_enjis' },
      { kind: 'done', endpoint: 'get_enjis' },
      { kind: 'post', endpoint: 'get_enjis' },
      { kind: 'done', endpoint: 'get_enjis' },
    ]);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('drops the spinner and does nothing more when its own load fails', async () => {
    const { rec } = await openHubWithList();
    await quiet(rec);
    harness.sim.script('get_enjis', { status: 500 });
    const before = rec.posted('get_enjis');
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await waitFor(() => expect(rec.answered('get_enjis')).toBe(before + 1));
    await quiet(rec);
    expect(rec.posted('get_enjis')).toBe(before + 1);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.getByText('山田 太郎')).toBeTruthy();
  });
});

describe('the app lifecycle', () => {
  it('removes the icon badge when the hub first shows, with no return to the foreground', async () => {
    const { fake, rec } = await openHubWithList();
    await quiet(rec);
    expect(fake.log.lines.filter((line) => line.startsWith('state: '))).toEqual([]);
    expect(fake.badge.calls).toEqual([{ name: 'remove' }]);
  });

  it.each(['resumed', 'inactive', 'paused', 'hidden', 'detached'] as const)(
    'logs "state: %s"',
    async (state) => {
      const { fake, rec } = await openHubWithList();
      await quiet(rec);
      const before = rec.posted('get_enjis');
      const options = rec.posted('get_option');
      const badgeBefore = fake.badge.calls.length;
      act(() => fake.lifecycle.emit(state));
      expect(fake.log.lines).toContain(`state: ${state}`);
      await quiet(rec);
      const resumed = state === 'resumed';
      expect(rec.posted('get_enjis') - before).toBe(resumed ? 1 : 0);
      // The option check runs at set-up and after the delete screen, never on resume.
      expect(rec.posted('get_option')).toBe(options);
      expect(fake.badge.calls.slice(badgeBefore)).toEqual(resumed ? [{ name: 'remove' }] : []);
    },
  );

  it.each([
    ['FAQ', 'HelpPage'],
    ['アプリ設定', 'AppSettingPage'],
  ])('reloads and removes the badge on resume while %s lies on top', async (entry, route) => {
    const { fake, rec } = await openHubWithList();
    openMenu();
    pressMenuEntry(entry);
    await waitFor(() => expect(topRoute()).toBe(route));
    await quiet(rec);
    const before = rec.posted('get_enjis');
    const options = rec.posted('get_option');
    const badgeBefore = fake.badge.calls.length;
    act(() => fake.lifecycle.emit('paused'));
    act(() => fake.lifecycle.emit('resumed'));
    await quiet(rec);
    expect(rec.posted('get_enjis') - before).toBe(1);
    expect(rec.posted('get_option')).toBe(options);
    expect(fake.badge.calls.slice(badgeBefore)).toEqual([{ name: 'remove' }]);
    expect(fake.log.lines).toEqual(expect.arrayContaining(['state: paused', 'state: resumed']));
    expect(topRoute()).toBe(route);
  });
});

describe('the version check', () => {
  it.each([
    ['android', '12', '13', 'https://play.google.com/store/apps/details?id=jp.norbelle.app'],
    ['ios', '12', '13', 'https://apps.apple.com/jp/app/id0000000000'],
    // Compared as integers: as text "9" would sort after "10".
    ['android', '9', '10', 'https://play.google.com/store/apps/details?id=jp.norbelle.app'],
  ] as const)(
    'on %s with build %s against "%s" prompts for the store page',
    async (os, build, newest, url) => {
      harness.sim.data.newestBuild = newest;
      const { fake } = await openHub({ os, buildNumber: build });
      expect(await screen.findByText('バージョン更新のお知らせ')).toBeTruthy();
      expect(
        screen.getByText('新しいバージョンのアプリが利用可能です。アップデートしてください。'),
      ).toBeTruthy();
      fireEvent.press(screen.getByText('今すぐ更新'));
      await waitFor(() => expect(fake.urlOpener.opened).toEqual([url]));
    },
  );

  it.each([
    ['13', '13'],
    ['14', '13'],
    ['10', '9'],
  ])('with build %s against "%s" stays silent', async (build, newest) => {
    harness.sim.data.newestBuild = newest;
    const { rec } = await openHubWithList({ buildNumber: build });
    await waitFor(() => expect(rec.answered('get_meisyo')).toBe(2));
    await quiet(rec);
    expect(screen.queryByText('バージョン更新のお知らせ')).toBeNull();
  });

  it('asks for meik_code 057 and mei_code 07', async () => {
    const { rec } = await openHubWithList();
    await quiet(rec);
    expect(harness.sim.requests('get_meisyo').map((r) => r.json)).toContainEqual({
      meik_code: '057',
      mei_code: '07',
    });
  });

  it('shows nothing when its answer comes after the screen has gone', async () => {
    harness.sim.data.newestBuild = '99';
    harness.sim.script('get_meisyo', {});
    harness.sim.script('get_meisyo', { hold: 'version' });
    const { rec } = await openHub();
    await harness.held('version');
    act(() => replaceTop('LoginPage'));
    harness.sim.release('version');
    await waitFor(() => expect(rec.answered('get_meisyo')).toBe(2));
    await quiet(rec);
    expect(screen.queryByText('バージョン更新のお知らせ')).toBeNull();
  });
});

describe('failed checks', () => {
  it.each([
    ['get_meisyo', { status: 500 }, 'Exception: Failed get_meisyo'],
    ['get_meisyo', { body: '{"mei_name2":"1.2"}' }, 'FormatFailure: '],
    ['get_option', { status: 500 }, 'Exception: Failed get_option'],
  ] as const)(
    '%s answering %j shows nothing and logs the failure',
    async (endpoint, answer, line) => {
      // The welcome screen's terms check goes first on get_meisyo.
      if (endpoint === 'get_meisyo') harness.sim.script('get_meisyo', {});
      harness.sim.script(endpoint, answer);
      const { fake, rec } = await openHubWithList();
      await quiet(rec);
      expect(fake.log.lines.some((l) => l.startsWith(line))).toBe(true);
      expect(screen.queryByText('バージョン更新のお知らせ')).toBeNull();
      expect(screen.queryByText('エラー')).toBeNull();
      expect(topRoute()).toBe('AccountSelectPage');
    },
  );
});

describe('the side menu', () => {
  it('lists its four entries in order under its header', async () => {
    await openHubWithList();
    openMenu();
    const entries = screen
      .getAllByText(/^(アプリ設定|児童削除|アプリ情報|FAQ)$/)
      .map((n) => nodeOf(n).props.children as string);
    expect(entries).toEqual(['アプリ設定', '児童削除', 'アプリ情報', 'FAQ']);
    for (const entry of entries) expect(iconsOf(rowOf(entry))).toEqual(['chevron-right']);
    // 100 high at the standard text size, taller with larger text.
    const header = ancestor(
      screen.getByText('メニュー'),
      (n) => styleOf(n).minHeight !== undefined,
    );
    expect(styleOf(header).minHeight).toBe(100);
    expect(styleOf(header).height).toBeUndefined();
  });

  it.each([
    ['アプリ設定', 'AppSettingPage', false],
    ['児童削除', 'AccountDeletePage', false],
    ['アプリ情報', 'AppInfoPage', true],
    ['FAQ', 'HelpPage', true],
  ])('%s opens %s and leaves the menu open: %s', async (entry, route, staysOpen) => {
    const { rec } = await openHubWithList();
    openMenu();
    pressMenuEntry(entry);
    await waitFor(() => expect(topRoute()).toBe(route));
    // The hub stays mounted beneath, hidden from the reader.
    const menuHeader = () => screen.queryByText('メニュー', { includeHiddenElements: true });
    expect(menuHeader() !== null).toBe(staysOpen);
    act(() => pop());
    await waitFor(() => expect(topRoute()).toBe('AccountSelectPage'));
    expect(menuHeader() !== null).toBe(staysOpen);
    // Closing the delete screen reloads the hub: its answers come in before the test ends.
    await quiet(rec);
  });

  it("closes with Android's back action, which then leaves the hub where it is", async () => {
    // Android's BackHandler asks its subscribers newest first; one answering true ends the press.
    type Handler = Parameters<typeof BackHandler.addEventListener>[1];
    const handlers: Handler[] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const press = { type: 'hardwareBackPress', timeStamp: 0 };
    const pressBack = () => [...handlers].reverse().some((handler) => handler(press) === true);
    try {
      await openHubWithList();
      openMenu();
      act(() => {
        expect(pressBack()).toBe(true);
      });
      expect(screen.queryByText('メニュー')).toBeNull();
      expect(topRoute()).toBe('AccountSelectPage');
      expect(stack()).toContain('AccountSelectPage');
    } finally {
      spy.mockRestore();
    }
  });

  it('closes with a tap on the backdrop', async () => {
    await openHubWithList();
    openMenu();
    fireEvent.press(screen.getByLabelText('メニューを閉じる'));
    expect(screen.queryByText('メニュー')).toBeNull();
    expect(topRoute()).toBe('AccountSelectPage');
  });

  it('reloads and checks the option again when the delete screen closes', async () => {
    const { rec } = await openHubWithList();
    openMenu();
    pressMenuEntry('児童削除');
    await waitFor(() => expect(topRoute()).toBe('AccountDeletePage'));
    await quiet(rec);
    const enjis = rec.posted('get_enjis');
    const options = rec.posted('get_option');
    act(() => pop());
    await waitFor(() => expect(rec.answered('get_option')).toBe(options + 1));
    await quiet(rec);
    expect(rec.posted('get_enjis') - enjis).toBe(1);
    expect(rec.posted('get_option') - options).toBe(1);
    expect(screen.getByText('山田 太郎')).toBeTruthy();
  });

  it('pushes the login screen from 児童追加', async () => {
    await openHubWithList();
    fireEvent.press(screen.getByText('児童追加'));
    await waitFor(() => expect(topRoute()).toBe('LoginPage'));
  });
});

describe('the test banner', () => {
  it('is shown in red over the list against a test server', async () => {
    await openHubWithList({ serverBaseUrl: 'https://test.example.com' });
    expect(screen.getByText('テスト中です(｀・ω・´)ゞ')).toHaveStyle({
      color: '#FF0000',
      fontSize: 25,
    });
  });

  it('lets taps through to the child under it', async () => {
    const { fake } = await openHubWithList({ serverBaseUrl: 'https://test.example.com' });
    const banner = nodeOf(screen.getByText('テスト中です(｀・ω・´)ゞ'));
    // React Native never makes a view under pointerEvents "none" the target of a touch; the touch
    // goes to whatever lies beneath, here the list.
    expect(ancestorOrSelfPointerEvents(banner)).toContain('none');
    fireEvent.press(screen.getByText('山田 次郎'));
    await waitFor(() => expect(fake.browser.opened).toHaveLength(1));
  });

  it('is not shown otherwise', async () => {
    await openHubWithList({ serverBaseUrl: 'https://example.com' });
    expect(screen.queryByText('テスト中です(｀・ω・´)ゞ')).toBeNull();
  });
});

describe("the hub's body while the drawer is open", () => {
  type Instance = ReturnType<typeof screen.getByText>;

  /** The hiding properties set on the element or any element around it. */
  function hiddenBy(node: Instance) {
    const found = { accessibilityElementsHidden: false, importantForAccessibility: false };
    for (let at: Instance | null = node; at; at = at.parent) {
      if (at.props.accessibilityElementsHidden === true) found.accessibilityElementsHidden = true;
      if (at.props.importantForAccessibility === 'no-hide-descendants')
        found.importantForAccessibility = true;
    }
    return found;
  }

  const hub = () =>
    ['児童選択', '児童追加', '山田 太郎'].map((text) =>
      hiddenBy(screen.getByText(text, { includeHiddenElements: true })),
    );
  const visible = { accessibilityElementsHidden: false, importantForAccessibility: false };
  // iOS's VoiceOver reads the first property, Android's TalkBack only the second.
  const hidden = { accessibilityElementsHidden: true, importantForAccessibility: true };

  it.each([
    [
      'a tap on the backdrop',
      async () => fireEvent.press(screen.getByLabelText('メニューを閉じる')),
    ],
    [
      'アプリ設定 and the return from its screen',
      async () => {
        pressMenuEntry('アプリ設定');
        await waitFor(() => expect(topRoute()).toBe('AppSettingPage'));
        act(() => pop());
        await waitFor(() => expect(topRoute()).toBe('AccountSelectPage'));
      },
    ],
  ])('is hidden from both readers, and readable again after %s', async (_how, close) => {
    const { rec } = await openHubWithList();
    expect(hub()).toEqual([visible, visible, visible]);
    openMenu();
    expect(hub()).toEqual([hidden, hidden, hidden]);
    // The drawer itself stays readable.
    expect(hiddenBy(screen.getByText('メニュー'))).toEqual(visible);

    await close();
    expect(screen.queryByText('メニュー')).toBeNull();
    expect(hub()).toEqual([visible, visible, visible]);
    await quiet(rec);
  });
});

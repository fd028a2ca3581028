// What a screen reader finds on each screen of the real app: every control that can be pressed
// has a name to read out, icon-only ones a Japanese label, and every dialog is an alert.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import {
  Dimensions,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { IconButton, PaperProvider, TextInput } from 'react-native-paper';

import { createFakePlatform } from './test/fakePlatform';
import { topRoute } from './test/navigation';
import { pop } from './ui/navigation';
import { renderApp, returningPhone } from './test/renderApp';
import { setUpSimulator } from './test/simulatorHarness';
import { Icon } from './ui/icons';

const harness = setUpSimulator();

// Dialogs are aria-modal, which hides everything beneath them from the default queries.
const ALL = { includeHiddenElements: true };

// ---------------------------------------------------------------- the walk over the host tree

/** The parts of a test renderer element these checks read (the renderer's types are not installed). */
interface Node {
  type: unknown;
  props: Record<string, unknown>;
  parent: Node | null;
  children: (Node | string)[];
  findAll(predicate: (node: Node) => boolean): Node[];
}

const isHost = (node: Node) => typeof node.type === 'string';
const JAPANESE = /[\u3040-\u30ff\u3400-\u9fff]/;

function labelOf(node: Node): string {
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  return typeof label === 'string' ? label.trim() : '';
}

function isPressable(node: Node): boolean {
  const { props } = node;
  const role = props.accessibilityRole ?? props.role;
  return (
    typeof props.onPress === 'function' || typeof props.onClick === 'function' || role === 'button'
  );
}

/** A decoration kept out of both the screen reader's and the keyboard's way. */
function isHiddenDecoration(node: Node): boolean {
  if (node.props.focusable !== false) return false;
  for (let at: Node | null = node; at; at = at.parent) {
    const { props } = at;
    if (
      props['aria-hidden'] === true ||
      props.accessibilityElementsHidden === true ||
      props.importantForAccessibility === 'no-hide-descendants'
    ) {
      return true;
    }
  }
  return false;
}

// Icon fonts draw their glyphs from the Private Use Area; a glyph is nothing a reader can say.
const ICON_GLYPHS = /[\ue000-\uf8ff]|[\u{f0000}-\u{10ffff}]/gu;

function textIn(node: Node): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : textIn(child)))
    .join('')
    .replace(ICON_GLYPHS, '')
    .trim();
}

/** What a screen reader would read for the control: its label, else its text, else inner labels. */
function nameOf(node: Node): { name: string; from: 'label' | 'text' | 'inner label' } {
  const label = labelOf(node);
  if (label !== '') return { name: label, from: 'label' };
  const text = textIn(node);
  if (text !== '') return { name: text, from: 'text' };
  const inner = node
    .findAll((n) => isHost(n) && n !== node)
    .map(labelOf)
    .filter((l) => l !== '')
    .join(' ');
  return { name: inner, from: 'inner label' };
}

/** Where a control sits, for the report: its test id or the components around it and its icon. */
function describeControl(node: Node): string {
  const parts: string[] = [];
  for (let at: Node | null = node; at && parts.length < 6; at = at.parent) {
    if (typeof at.type === 'string') continue;
    const type = at.type as { displayName?: string; name?: string };
    const name = type.displayName ?? type.name;
    if (name && !parts.includes(name)) parts.push(name);
  }
  const icons = new Set(
    node
      .findAll((n) => !isHost(n) && typeof n.props.name === 'string')
      .map((n) => String(n.props.name)),
  );
  const testID = typeof node.props.testID === 'string' ? `#${node.props.testID} ` : '';
  return `${testID}${String(node.type)} in ${parts.join(' < ')}${icons.size > 0 ? ` icon ${[...icons].join(',')}` : ''}`;
}

/** Every pressable host element without a name, and every icon-only one without Japanese. */
function unnamedControls(): string[] {
  const root = screen.UNSAFE_root as unknown as Node;
  const problems: string[] = [];
  for (const node of root.findAll((n) => isHost(n) && isPressable(n) && !isHiddenDecoration(n))) {
    const { name, from } = nameOf(node);
    if (name === '') problems.push(`no name: ${describeControl(node)}`);
    else if (from !== 'text' && !JAPANESE.test(name)) {
      problems.push(`label "${name}" is not Japanese: ${describeControl(node)}`);
    }
  }
  return problems;
}

// ---------------------------------------------------------------- getting to each screen

async function openWelcome(options: { buildNumber?: string } = {}) {
  const fake = createFakePlatform({
    http: harness.http,
    packageInfo: { buildNumber: options.buildNumber ?? '1' },
  });
  await renderApp(fake.platform, { serverBaseUrl: harness.sim.url });
  await screen.findByText('ようこそ !');
  return fake;
}

async function openPolicy() {
  await openWelcome();
  fireEvent.press(screen.getByText('使ってみる'));
  await waitFor(() => expect(topRoute()).toBe('PolicyPage'));
  await screen.findByText('同意する', ALL);
}

async function openLogin() {
  await openPolicy();
  fireEvent.press(screen.getByText('同意する'));
  await waitFor(() => expect(topRoute()).toBe('LoginPage'));
  await screen.findByLabelText('パスワードを表示');
}

async function openHub(options: { buildNumber?: string } = {}) {
  const fake = createFakePlatform({
    http: harness.http,
    packageInfo: { buildNumber: options.buildNumber ?? '1' },
  });
  await renderApp(fake.platform, { serverBaseUrl: harness.sim.url, deviceState: returningPhone });
  await screen.findByText('山田 太郎', ALL);
  return fake;
}

async function openMenu() {
  await openHub();
  fireEvent.press(screen.getByLabelText('メニューを開く'));
  await screen.findByText('アプリ設定');
}

async function openFromMenu(entry: string, route: string) {
  await openMenu();
  fireEvent.press(screen.getByText(entry));
  await waitFor(() => expect(topRoute()).toBe(route));
}

async function openSettings() {
  await openFromMenu('アプリ設定', 'AppSettingPage');
  await screen.findByLabelText('「お知らせ」の通知を受け取る');
}

async function openDelete() {
  await openFromMenu('児童削除', 'AccountDeletePage');
  await screen.findByLabelText('削除山田 太郎');
}

async function openFaq() {
  await openFromMenu('FAQ', 'HelpPage');
  fireEvent.press(await screen.findByText('通知が届きません。'));
}

async function openAppInfo() {
  await openFromMenu('アプリ情報', 'AppInfoPage');
  await screen.findByText('ライセンス');
}

async function tapChild(name: string) {
  await openHub();
  fireEvent.press(screen.getByText(name));
}

const dialogs = {
  message: async () => {
    await tapChild('田中 結衣');
    await screen.findByText('園児が在園していません。');
  },
  loginMismatch: async () => {
    await tapChild('高橋 健');
    await screen.findByText('ID・パスワードが一致しません。');
  },
  update: async () => {
    await openHub({ buildNumber: '0' });
    await screen.findByText('バージョン更新のお知らせ');
  },
  confirmDelete: async () => {
    await openDelete();
    fireEvent.press(screen.getByLabelText('削除山田 太郎'));
    await screen.findByText('本当に削除しますか。');
  },
  wait: async () => {
    // A returning phone whose terms check failed: the button only asks to wait.
    harness.sim.script('get_meisyo', { status: 500 }, 2);
    const fake = createFakePlatform({ http: harness.http });
    await renderApp(fake.platform, {
      serverBaseUrl: harness.sim.url,
      deviceState: returningPhone,
    });
    fireEvent.press(await screen.findByText('使ってみる'));
    await screen.findByText('画面が切り替わるまでお待ち下さい。');
  },
};

// ---------------------------------------------------------------- the checks

describe('every control on every screen has a name to read out', () => {
  it.each([
    ['the welcome screen', openWelcome],
    ['the terms screen', openPolicy],
    ['the login screen', openLogin],
    [
      'the login screen with the password shown',
      async () => {
        await openLogin();
        fireEvent.press(screen.getByLabelText('パスワードを表示'));
        await screen.findByLabelText('パスワードを隠す');
      },
    ],
    ['the hub', openHub],
    ['the hub with its side menu open', openMenu],
    ['the notification settings', openSettings],
    ['the child delete screen', openDelete],
    ['the FAQ with one answer open', openFaq],
    ['the app information', openAppInfo],
    ['the message dialog', dialogs.message],
    ['the login mismatch dialog', dialogs.loginMismatch],
    ['the update prompt', dialogs.update],
    ['the delete confirmation', dialogs.confirmDelete],
    ['the wait dialog over the welcome screen', dialogs.wait],
  ])('%s', async (_where, reach) => {
    await reach();
    expect(unnamedControls()).toEqual([]);
  });
});

describe('icon-only controls carry a Japanese label', () => {
  it.each([
    ['the hub menu button', 'メニューを開く', openHub],
    ['the side menu backdrop', 'メニューを閉じる', openMenu],
    ['the password toggle while hidden', 'パスワードを表示', openLogin],
    ['the bin button of a child', '削除山田 太郎', openDelete],
    ['the backdrop of a message dialog', 'ダイアログを閉じる', dialogs.message],
  ])('%s reads "%s"', async (_control, label, reach) => {
    await reach();
    const control = screen.getByLabelText(label, ALL) as unknown as Node;
    expect(isPressable(control)).toBe(true);
  });

  it('the password toggle says what it will do next', async () => {
    await openLogin();
    fireEvent.press(screen.getByLabelText('パスワードを表示'));
    expect(await screen.findByLabelText('パスワードを隠す')).toBeTruthy();
    expect(screen.queryByLabelText('パスワードを表示')).toBeNull();
  });
});

/** The pressable hub entry that shows this child. */
function entryOf(child: string): Node {
  let at: Node | null = screen.getByText(child) as unknown as Node;
  while (at && !(isHost(at) && isPressable(at))) at = at.parent;
  if (!at) throw new Error(`no entry shows ${child}`);
  return at;
}

describe('the unread badge reads as the number of unread notifications', () => {
  it.each([
    ['山田 太郎', ['未読 3件']],
    ['山田 次郎', ['未読 12件']],
    // None unread: no badge, and nothing read out for it.
    ['高橋 健', []],
    ['田中 結衣', []],
  ])('for %s: %j', async (child, reads) => {
    await openHub();
    const entry = entryOf(child);
    const labels = entry.findAll((n) => isHost(n) && n !== entry).map(labelOf);
    expect(labels.filter((label) => label.includes('未読'))).toEqual(reads);
  });
});

describe('each child row reads as one element that says what its icon and badge show', () => {
  // The simulator's returning phone has a child in every state.
  it.each([
    ['山田 太郎', '山田 太郎、さくら保育園、3 件未読'],
    ['山田 次郎', '山田 次郎、ひまわり幼稚園、12 件未読'],
    ['田中 結衣', '田中 結衣、さくら保育園、在園していません'],
    ['高橋 健', '高橋 健、ひまわり幼稚園、再ログインが必要です'],
    ['佐藤 美咲', '佐藤 美咲、さくら保育園、在園していません'],
  ])('on the hub, %s: "%s"', async (child, name) => {
    await openHub();
    expect(labelOf(entryOf(child))).toBe(name);
    expect(entryOf(child).props.accessibilityRole).toBe('button');
  });

  it('on the hub, a child neither enrolled nor logged in says both', async () => {
    harness.sim.data.setChild('demo-device-key', '2002', { zai_flg: '0', login_flg: '0' });
    await openHub();
    expect(labelOf(entryOf('山田 太郎'))).toBe(
      '山田 太郎、さくら保育園、3 件未読、在園していません、再ログインが必要です',
    );
  });

  /** The element of the delete screen that reads the child's row, apart from its bin button. */
  function deleteRowOf(child: string): Node {
    let at: Node | null = screen.getByText(child) as unknown as Node;
    while (at && !(isHost(at) && at.props.accessible === true)) at = at.parent;
    if (!at) throw new Error(`no element reads ${child}`);
    return at;
  }

  it.each([
    ['1', '1', '山田 太郎、さくら保育園、削除できます'],
    ['1', '0', '山田 太郎、さくら保育園、在園していません、削除できます'],
    ['0', '1', '山田 太郎、さくら保育園、利用されていません、削除できます'],
    ['0', '0', '山田 太郎、さくら保育園、利用されていません、在園していません、削除できます'],
  ])('on the delete screen, use_flg %s and zai_flg %s: "%s"', async (useFlg, zaiFlg, name) => {
    harness.sim.data.setChild('demo-device-key', '2002', { use_flg: useFlg, zai_flg: zaiFlg });
    await openDelete();
    const row = deleteRowOf('山田 太郎');
    expect(labelOf(row)).toBe(name);
    // The bin button stays a control of its own, outside the row's one element.
    expect(row.findAll((n) => labelOf(n) === '削除山田 太郎')).toEqual([]);
    expect(screen.getByLabelText('削除山田 太郎')).toBeTruthy();
  });
});

describe('dialogs are announced as alerts', () => {
  it.each([
    ['message', dialogs.message, 'エラー'],
    ['login mismatch', dialogs.loginMismatch, 'ID・パスワードが一致しません。'],
    ['update prompt', dialogs.update, 'バージョン更新のお知らせ'],
    ['delete confirmation', dialogs.confirmDelete, '確認'],
    ['wait', dialogs.wait, 'お願い'],
  ])('the %s dialog', async (_kind, reach, title) => {
    await reach();
    // The box itself stays a container, so that its buttons can still be reached one by one.
    const root = screen.UNSAFE_root as unknown as Node;
    const alerts = root.findAll(
      (n) => isHost(n) && (n.props.accessibilityRole ?? n.props.role) === 'alert',
    );
    expect(alerts.map(textIn)).toEqual([expect.stringContaining(title)]);
  });
});

describe('the walk itself', () => {
  const menuIcon = ({ size, color }: { size: number; color: string }) => (
    <Icon name="menu" size={size} color={color} />
  );

  it('flags icon buttons without a name and one labelled in English', async () => {
    render(
      <PaperProvider>
        <Pressable onPress={() => undefined} testID="bare">
          <View />
        </Pressable>
        <IconButton icon={menuIcon} onPress={() => undefined} testID="icon-only" />
        <Pressable onPress={() => undefined} accessibilityLabel="Open menu" testID="english" />
        <IconButton icon={menuIcon} onPress={() => undefined} accessibilityLabel="メニューを開く" />
        <Pressable onPress={() => undefined}>
          <Text>同意する</Text>
        </Pressable>
      </PaperProvider>,
    );
    // The icon font loads after the first render; its glyph must not count as a name either.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(unnamedControls()).toEqual([
      expect.stringMatching(/^no name: #bare /),
      expect.stringMatching(/^no name: #icon-only .*icon menu$/),
      expect.stringMatching(/^label "Open menu" is not Japanese: #english /),
    ]);
  });

  it("passes a field's decorative icon only when the reader and the keyboard both skip it", async () => {
    render(
      <PaperProvider>
        <TextInput
          value=""
          accessibilityLabel="ID *"
          left={<TextInput.Icon icon={menuIcon} accessible={false} testID="not-accessible" />}
        />
        <TextInput
          value=""
          accessibilityLabel="パスワード *"
          left={
            <TextInput.Icon
              icon={menuIcon}
              focusable={false}
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            />
          }
        />
      </PaperProvider>,
    );
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(unnamedControls()).toEqual([expect.stringMatching(/^no name: #not-accessible /)]);
  });
});

afterEach(async () => {
  // Lets answers still on their way land before the next render.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
});

// ---------------------------------------------------------------- announcements

/** The live region that holds the text, as the web and Android read it out. */
function liveRegionOf(text: string): Node {
  let at: Node | null = screen.getByText(text, ALL) as unknown as Node;
  while (at && at.props['aria-live'] !== 'polite') at = at.parent;
  if (!at) throw new Error(`"${text}" is in no live region`);
  return at;
}

describe('what is announced', () => {
  it('a finished load of the hub says how many children it shows', async () => {
    const fake = await openHub();
    await waitFor(() =>
      expect(fake.accessibility.announced).toContain('5人の児童を表示しています'),
    );
    expect(liveRegionOf('5人の児童を表示しています').props.accessibilityLiveRegion).toBe('polite');
    // Said once for one load, and never while it runs.
    expect(fake.accessibility.announced).toEqual(['5人の児童を表示しています']);
  });

  it('a hub with no child says so with the same words', async () => {
    harness.sim.data.addDevice('demo-device-key', 'demo-push-token', []);
    const fake = createFakePlatform({ http: harness.http });
    await renderApp(fake.platform, { serverBaseUrl: harness.sim.url, deviceState: returningPhone });
    await waitFor(() =>
      expect(fake.accessibility.announced).toEqual(['0人の児童を表示しています']),
    );
  });

  it.each([
    ['the hub', null, 'get_enjis', 'Exception: Failed get_enjis'],
    ['the delete screen', '児童削除', 'get_enjis', 'Exception: Failed get_enjis'],
    ['the settings', 'アプリ設定', 'get_device_setting', 'Exception: Failed get_device_setting'],
    ['the FAQ', 'FAQ', 'get_help', 'Exception: Failed get_helps'],
  ] as const)(
    'a failed load of %s is read out with its text',
    async (_where, entry, endpoint, text) => {
      const fake = createFakePlatform({ http: harness.http });
      if (entry === null) harness.sim.script(endpoint, { status: 500 });
      await renderApp(fake.platform, {
        serverBaseUrl: harness.sim.url,
        deviceState: returningPhone,
      });
      if (entry !== null) {
        await screen.findByText('山田 太郎', ALL);
        fireEvent.press(screen.getByLabelText('メニューを開く'));
        harness.sim.script(endpoint, { status: 500 });
        fireEvent.press(screen.getByText(entry));
      }
      await waitFor(() => expect(fake.accessibility.announced).toContain(text));
      // Shown where the content would be, and held by the region that reads it.
      expect(screen.getByText(text)).toBeTruthy();
      expect(liveRegionOf(text)).toBeTruthy();
    },
  );
});

// ---------------------------------------------------------------- the drawer as a dialog

describe('the drawer is a modal dialog', () => {
  /** The host element a focus request went to, by the label of the control it is. */
  /** Every focus request so far, the last one named by the control it reached. */
  const focusedLabels = (fake: ReturnType<typeof createFakePlatform>) =>
    fake.accessibility.focused.map((target, index, all) => {
      if (index < all.length - 1) return '…';
      const root = screen.UNSAFE_root as unknown as Node & { instance?: unknown };
      const [node] = root.findAll((n) => (n as Node & { instance?: unknown }).instance === target);
      if (!node) throw new Error('focus went to an element that is not on screen');
      // The ref is the view component; its host element is what the reader and keyboard reach.
      let at: Node | null | undefined = isHost(node) ? node : node.findAll(isHost)[0];
      while (at && !(isHost(at) && isPressable(at))) at = at.parent;
      return at ? nameOf(at).name : null;
    });

  const dialogOf = () => {
    const root = screen.UNSAFE_root as unknown as Node;
    const [dialog] = root.findAll((n) => isHost(n) && n.props.role === 'dialog');
    if (!dialog) throw new Error('no dialog');
    return dialog;
  };

  async function hubWithFake() {
    const fake = createFakePlatform({ http: harness.http });
    await renderApp(fake.platform, { serverBaseUrl: harness.sim.url, deviceState: returningPhone });
    await screen.findByText('山田 太郎', ALL);
    return fake;
  }

  it('says it is modal, to iOS too, and is named by its header', async () => {
    await hubWithFake();
    fireEvent.press(screen.getByLabelText('メニューを開く'));
    const dialog = dialogOf();
    expect(dialog.props['aria-label']).toBe('メニュー');
    expect(dialog.props['aria-modal']).toBe(true);
    expect(dialog.props.accessibilityViewIsModal).toBe(true);
  });

  it('takes the focus to its first entry, and gives it back to the menu button when closed', async () => {
    const fake = await hubWithFake();
    fireEvent.press(screen.getByLabelText('メニューを開く'));
    await waitFor(() => expect(focusedLabels(fake)).toEqual(['アプリ設定']));
    fireEvent.press(screen.getByLabelText('メニューを閉じる'));
    await waitFor(() => expect(focusedLabels(fake)).toEqual(['…', 'メニューを開く']));
  });

  it.each([
    [
      'Escape or the browser’s back',
      (fake: ReturnType<typeof createFakePlatform>) => act(() => fake.accessibility.dismiss()),
    ],
    [
      "iOS's escape gesture",
      () =>
        act(() => {
          fireEvent(dialogOf() as never, 'accessibilityEscape');
        }),
    ],
  ])('closes on %s, leaving the hub where it is', async (_how, dismiss) => {
    const fake = await hubWithFake();
    fireEvent.press(screen.getByLabelText('メニューを開く'));
    expect(fake.accessibility.dismissSubscribers).toBe(1);
    dismiss(fake);
    expect(screen.queryByText('メニュー', ALL)).toBeNull();
    expect(topRoute()).toBe('AccountSelectPage');
    expect(fake.accessibility.dismissSubscribers).toBe(0);
    await waitFor(() => expect(focusedLabels(fake).at(-1)).toBe('メニューを開く'));
  });

  it('leaves the web’s ways out alone while a screen lies over it, and takes them back after', async () => {
    const fake = await hubWithFake();
    fireEvent.press(screen.getByLabelText('メニューを開く'));
    fireEvent.press(screen.getByText('FAQ'));
    await waitFor(() => expect(topRoute()).toBe('HelpPage'));
    // Escape on the FAQ is not the drawer's.
    expect(fake.accessibility.dismissSubscribers).toBe(0);
    act(() => pop());
    await waitFor(() => expect(topRoute()).toBe('AccountSelectPage'));
    expect(fake.accessibility.dismissSubscribers).toBe(1);
  });
});

// ---------------------------------------------------------------- large text

/** The system's font scale as the screens read it; the standard size after each test. */
function atFontScale(scale: number) {
  const initial = Dimensions.get('window');
  beforeEach(() => {
    const window = { ...initial, fontScale: scale };
    act(() => Dimensions.set({ window, screen: window }));
  });
  afterEach(() => {
    act(() => Dimensions.set({ window: initial, screen: initial }));
  });
}

const styleOf = (node: Node) =>
  (StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {}) as Record<string, unknown>;

/** The narrowest phone the app supports, less the screens' side margins. */
const LINE_WIDTH = 320 - 2 * 16;

/**
 * Every text that would be cut off at the scale: under a one-line limit it cannot fit in, or
 * inside a box of fixed height between it and the nearest scrolling list. The unread badge keeps
 * its own rule: it grows with the scale.
 */
function clippedTexts(scale: number): string[] {
  const root = screen.UNSAFE_root as unknown as Node;
  const problems: string[] = [];
  const texts = root.findAll(
    (n) => n.type === 'Text' && textIn(n) !== '' && !(n.parent?.type === 'Text'),
  );
  for (const text of texts) {
    const content = textIn(text);
    const style = styleOf(text);
    const fontSize = typeof style.fontSize === 'number' ? style.fontSize : 14;
    const lines = text.props.numberOfLines;
    const inBadge = (() => {
      for (let at: Node | null = text; at; at = at.parent) {
        if (/^未読 /.test(labelOf(at))) return true;
      }
      return false;
    })();
    if (inBadge) continue;
    // Announcements for readers only are drawn 1 × 1 on purpose.
    if (inReadersOnlyRegion(text)) continue;
    // The system grows a text at most to its own limit.
    const cap = text.props.maxFontSizeMultiplier;
    const grown = typeof cap === 'number' && cap >= 1 ? Math.min(scale, cap) : scale;
    const lineHeight =
      (typeof style.lineHeight === 'number' ? style.lineHeight : fontSize * 1.2) * grown;
    if (typeof lines === 'number' && lines > 0) {
      const width = Array.from(content).length * fontSize * grown;
      if (width > LINE_WIDTH * lines) problems.push(`"${content}" is held to ${lines} line(s)`);
    }
    for (let at: Node | null = text.parent; at; at = at.parent) {
      if (!isHost(at)) continue;
      if (at.type === 'RCTScrollView') break;
      const box = styleOf(at);
      for (const key of ['height', 'maxHeight'] as const) {
        const limit = box[key];
        // A fixed box is fine while the text's lines at the scale still fit in it.
        const needed = lineHeight * (typeof lines === 'number' && lines > 0 ? lines : 1);
        if (typeof limit === 'number' && limit < needed) {
          problems.push(`"${content}" sits in a box of ${key} ${String(limit)}`);
        }
      }
    }
  }
  return [...new Set(problems)];
}

function inReadersOnlyRegion(node: Node): boolean {
  for (let at: Node | null = node; at; at = at.parent) {
    const live = at.props.accessibilityLiveRegion ?? at.props['aria-live'];
    if (live === 'polite' && styleOf(at).width === 1) return true;
  }
  return false;
}

/** Pressable controls drawn at a fixed height, which larger text would overflow. */
function rigidControls(): string[] {
  const root = screen.UNSAFE_root as unknown as Node;
  return root
    .findAll((n) => isHost(n) && isPressable(n) && !isHiddenDecoration(n))
    .filter((n) => typeof styleOf(n).height === 'number' && textIn(n) !== '')
    .map((n) => `${nameOf(n).name}: height ${String(styleOf(n).height)}`);
}

describe('at a font scale of 2.0, the largest Android offers, no text is cut off', () => {
  atFontScale(2);

  it.each([
    ['the welcome screen', openWelcome],
    ['the terms screen', openPolicy],
    ['the login screen', openLogin],
    ['the hub', openHub],
    ['the hub with its side menu open', openMenu],
    ['the notification settings', openSettings],
    ['the child delete screen', openDelete],
    ['the FAQ with one answer open', openFaq],
    ['the app information', openAppInfo],
    ['the message dialog', dialogs.message],
    ['the login mismatch dialog', dialogs.loginMismatch],
    ['the update prompt', dialogs.update],
    ['the delete confirmation', dialogs.confirmDelete],
  ])('%s', async (_where, reach) => {
    await reach();
    expect(clippedTexts(2)).toEqual([]);
    expect(rigidControls()).toEqual([]);
  });
});

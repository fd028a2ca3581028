import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { renderApp } from '../test/renderApp';
import { setUpSimulator } from '../test/simulatorHarness';
import { Common } from './common';
import { navigationRef, pop, pushAndWait } from './navigation';

const IOS_STORE = 'https://apps.apple.com/jp/app/id0000000000';
const PLAY_STORE = 'https://play.google.com/store/apps/details?id=jp.norbelle.app';

let fake: FakePlatform;

const harness = setUpSimulator();

/** A new phone: the welcome screen stays, so each dialog opens over it. */
async function openWelcome() {
  fake = createFakePlatform();
  await renderApp(fake.platform, { serverBaseUrl: harness.sim.url });
  await screen.findByText('ようこそ !');
  return new Common({ iosStoreUrl: IOS_STORE, androidStoreUrl: PLAY_STORE });
}

const topRoute = () => navigationRef.getCurrentRoute()?.name;

describe('message dialog', () => {
  it('shows title, message on two lines and "OK", and closes with "OK"', async () => {
    const common = await openWelcome();
    act(() => common.openButtonDialog('お知らせ', '一行目\n二行目'));
    expect(await screen.findByText('お知らせ')).toBeTruthy();
    expect(screen.getByText('一行目\n二行目')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText('お知らせ')).toBeNull());
    expect(topRoute()).toBe('MyHomePage');
  });

  it('closes on a tap outside', async () => {
    const common = await openWelcome();
    act(() => common.openButtonDialog('エラー', 'x'));
    fireEvent.press(await screen.findByTestId('dialog-backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(topRoute()).toBe('MyHomePage'));
  });
});

describe('login mismatch dialog', () => {
  it('opens the login screen on top of the screen beneath only with "OK"', async () => {
    const common = await openWelcome();
    act(() => common.openButtonDialog2());
    expect(await screen.findByText('ID・パスワードが一致しません。')).toBeTruthy();
    expect(screen.getByText('エラー')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(topRoute()).toBe('LoginPage'));
    const routes = navigationRef.getRootState()?.routes.map((r) => r.name);
    expect(routes).toEqual(['MyHomePage', 'LoginPage']);
  });

  it('leads nowhere when closed by a tap outside', async () => {
    const common = await openWelcome();
    act(() => common.openButtonDialog2());
    fireEvent.press(await screen.findByTestId('dialog-backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(topRoute()).toBe('MyHomePage'));
  });
});

describe('update dialog', () => {
  it.each([
    [true, PLAY_STORE],
    [false, IOS_STORE],
  ])('with isAndroid %p opens %s and stays open', async (isAndroid, url) => {
    const common = await openWelcome();
    act(() => common.showUpdateDialog(isAndroid));
    expect(await screen.findByText('バージョン更新のお知らせ')).toBeTruthy();
    expect(
      screen.getByText('新しいバージョンのアプリが利用可能です。アップデートしてください。'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    fireEvent.press(screen.getByText('今すぐ更新'));
    await waitFor(() => expect(fake.urlOpener.opened).toEqual([url]));
    expect(topRoute()).toBe('Dialog');
    expect(screen.getByText('今すぐ更新')).toHaveStyle({ color: '#D32F2F' });
  });

  it('fails quietly into the log when the store page cannot be opened', async () => {
    const common = await openWelcome();
    fake.urlOpener.setAnswer(false);
    act(() => common.showUpdateDialog(true));
    fireEvent.press(await screen.findByText('今すぐ更新'));
    await waitFor(() => expect(fake.log.lines).toContain(`Error: Could not launch ${PLAY_STORE}`));
    expect(topRoute()).toBe('Dialog');
  });

  it('closes with the system back action', async () => {
    const common = await openWelcome();
    act(() => common.showUpdateDialog(true));
    await screen.findByText('今すぐ更新');
    act(() => pop());
    await waitFor(() => expect(topRoute()).toBe('MyHomePage'));
  });
});

describe('delete confirmation', () => {
  async function confirm(answer: (() => void) | 'outside-then-back') {
    await openWelcome();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = pushAndWait('Dialog', { kind: 'confirmDelete' });
    });
    expect(await screen.findByText('本当に削除しますか。')).toBeTruthy();
    expect(screen.getByText('確認')).toBeTruthy();
    if (answer === 'outside-then-back') {
      fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
      expect(topRoute()).toBe('Dialog');
      act(() => pop());
    } else {
      answer();
    }
    return result;
  }

  it.each([
    ['OK', 1],
    ['Cancel', 0],
  ])('"%s" answers %p', async (button, expected) => {
    await expect(confirm(() => fireEvent.press(screen.getByText(button)))).resolves.toBe(expected);
  });

  it('stays open on a tap outside and answers nothing to back', async () => {
    await expect(confirm('outside-then-back')).resolves.toBeUndefined();
  });
});

describe('the system bars and cutouts', () => {
  // A dialog taller than what the bars leave (large text on a phone turned sideways) must still
  // begin below the status bar and end above the navigation bar, clear of a cutout either side.
  const insets = { top: 24, bottom: 48, left: 36, right: 44 };
  const opens: [string, (common: Common) => void, string][] = [
    ['the message dialog', (common) => common.openButtonDialog('お知らせ', '本文'), 'お知らせ'],
    [
      'the login mismatch dialog',
      (common) => common.openButtonDialog2(),
      'ID・パスワードが一致しません。',
    ],
    ['the update prompt', (common) => common.showUpdateDialog(true), '今すぐ更新'],
    [
      'the delete confirmation',
      () => void pushAndWait('Dialog', { kind: 'confirmDelete' }),
      '本当に削除しますか。',
    ],
  ];

  it.each(opens)('%s is laid out inside every inset', async (_, open, shown) => {
    fake = createFakePlatform();
    await renderApp(fake.platform, {
      serverBaseUrl: harness.sim.url,
      safeAreaMetrics: { frame: { x: 0, y: 0, width: 915, height: 412 }, insets },
    });
    await screen.findByText('ようこそ !');
    const common = new Common({ iosStoreUrl: IOS_STORE, androidStoreUrl: PLAY_STORE });
    act(() => open(common));
    await screen.findByText(shown);
    const scrim = screen.getByTestId('dialog-backdrop', { includeHiddenElements: true });
    // The scrim fills the whole screen; the box it lies in centres the dialog inside the insets.
    let box = scrim.parent;
    while (box && typeof box.type !== 'string') box = box.parent;
    expect(box).toHaveStyle({
      paddingTop: insets.top,
      paddingBottom: insets.bottom,
      paddingLeft: insets.left,
      paddingRight: insets.right,
    });
  });
});

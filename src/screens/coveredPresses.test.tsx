// Presses on a screen that its own finished step has covered: the screen stays mounted beneath the
// one on top, and its buttons must do nothing there until it is in front again. Each press here
// comes after the first step has ended, unlike the quick double taps of the screens' own tests.
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';

import type { Http } from '../platform/types';
import { createFakePlatform } from '../test/fakePlatform';
import { stack, topRoute } from '../test/navigation';
import { renderApp, returningPhone } from '../test/renderApp';
import { setUpSimulator } from '../test/simulatorHarness';
import { pop } from '../ui/navigation';

const harness = setUpSimulator();

const MENU_ENTRIES = /^(アプリ設定|児童削除|アプリ情報|FAQ)$/;
const asWritten = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/** The http of the simulator, telling when every request sent so far has had its answer. */
function countingHttp() {
  let open = 0;
  const http: Http = {
    async post(request) {
      open += 1;
      try {
        return await harness.http.post(request);
      } finally {
        open -= 1;
      }
    },
  };
  return { http, idle: () => waitFor(() => expect(open).toBe(0)) };
}

/** Lets what the last press started run to its end, the guard's own bookkeeping included. */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/** A press on an element of a screen that another one covers. */
function pressCovered(text: string | RegExp) {
  const targets = screen.getAllByText(text, { includeHiddenElements: true });
  for (const target of targets) fireEvent.press(target);
}

async function hubWithStaleChild() {
  // 山田 太郎's login is stale: a tap on it opens a dialog instead of the tab.
  harness.sim.data.setChild('demo-device-key', '2002', { login_flg: '0' });
  const counting = countingHttp();
  const fake = createFakePlatform({ http: counting.http });
  await renderApp(fake.platform, { serverBaseUrl: harness.sim.url, deviceState: returningPhone });
  await screen.findByText('山田 太郎');
  return { fake, idle: counting.idle };
}

function openMenu() {
  fireEvent.press(screen.getByLabelText('メニューを開く'));
  expect(screen.getByText('メニュー')).toBeOnTheScreen();
}

describe('the hub covered by what its press opened', () => {
  it.each([
    ['児童追加', 'LoginPage'],
    ['山田 太郎', 'Dialog'],
  ])(
    'after %s has put %s on top, takes no press until it is in front again',
    async (first, route) => {
      const { fake, idle } = await hubWithStaleChild();
      fireEvent.press(screen.getByText(first));
      await waitFor(() => expect(topRoute()).toBe(route));
      await settle();

      pressCovered('児童追加');
      pressCovered('山田 太郎');
      await settle();
      expect(stack()).toEqual(['AccountSelectPage', route]);
      expect(fake.browser.events).toEqual([]);

      act(() => pop());
      await waitFor(() => expect(topRoute()).toBe('AccountSelectPage'));
      fireEvent.press(screen.getByText('児童追加'));
      await waitFor(() => expect(stack()).toEqual(['AccountSelectPage', 'LoginPage']));
      await idle();
    },
  );
});

describe('the side menu covered by the screen of its entry', () => {
  it.each([
    ['アプリ設定', 'AppSettingPage'],
    ['児童削除', 'AccountDeletePage'],
    ['アプリ情報', 'AppInfoPage'],
    ['FAQ', 'HelpPage'],
  ])(
    'after %s has put %s on top, takes no press until the hub is in front',
    async (entry, route) => {
      const { idle } = await hubWithStaleChild();
      openMenu();
      fireEvent.press(screen.getByText(entry));
      await waitFor(() => expect(topRoute()).toBe(route));
      await settle();
      await idle();

      // Whatever the hub still draws beneath: the entries where the menu stayed open, and the hub.
      const covered = screen.queryAllByText(MENU_ENTRIES, { includeHiddenElements: true });
      for (const target of covered) fireEvent.press(target);
      pressCovered('児童追加');
      pressCovered('山田 太郎');
      await settle();
      expect(stack()).toEqual(['AccountSelectPage', route]);

      act(() => pop());
      await waitFor(() => expect(topRoute()).toBe('AccountSelectPage'));
      // Closing the delete screen reloads the hub; the reload is in before the next press.
      await idle();
      await settle();
      // アプリ設定 and 児童削除 closed the menu as they opened their screen.
      if (screen.queryByText('メニュー') === null) openMenu();
      fireEvent.press(screen.getByText(entry));
      await waitFor(() => expect(stack()).toEqual(['AccountSelectPage', route]));
      await settle();
      await idle();
    },
  );
});

describe('the terms screen covered by its dialog', () => {
  it('takes no press while "同意しない" has its dialog up, and agrees once it is in front', async () => {
    harness.sim.data.termsVersion = '4';
    const fake = createFakePlatform();
    await renderApp(fake.platform, { serverBaseUrl: harness.sim.url, deviceState: returningPhone });
    // A registered phone is told of the revised terms first.
    fireEvent.press(await screen.findByText('OK'));
    await waitFor(() => expect(stack()).toEqual(['PolicyPage']));
    harness.sim.clearRequests();

    fireEvent.press(screen.getByText('同意しない'));
    await screen.findByText('引き続きアプリを利用するには同意する必要があります。', asWritten);
    await settle();

    pressCovered('同意する');
    pressCovered('同意しない');
    await settle();
    expect(stack()).toEqual(['PolicyPage', 'Dialog']);
    expect(
      screen.getAllByText('引き続きアプリを利用するには同意する必要があります。'),
    ).toHaveLength(1);
    expect(harness.sim.requests()).toEqual([]);
    expect(fake.store.values.get('policy')).toBe('3');

    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(stack()).toEqual(['PolicyPage']));
    fireEvent.press(screen.getByText('同意する'));
    await waitFor(() => expect(stack()).toEqual(['AccountSelectPage']));
    expect(fake.store.values.get('policy')).toBe('4');
    await screen.findByText('山田 太郎');
  });
});

describe('the login screen covered by its dialog', () => {
  it('sends nothing while a refusal is up, and sends again once it is in front', async () => {
    const fake = createFakePlatform();
    await renderApp(fake.platform, { serverBaseUrl: harness.sim.url, deviceState: returningPhone });
    await screen.findByText('山田 太郎');
    fireEvent.press(screen.getByText('児童追加'));
    const id = await screen.findByPlaceholderText('IDを入力してください');
    fireEvent.changeText(
      screen.getByPlaceholderText('セキュリティコードを入力してください'),
      '1234',
    );
    fireEvent.changeText(id, 'demo');
    fireEvent.changeText(screen.getByPlaceholderText('パスワードを入力してください'), 'wrong');

    fireEvent.press(screen.getByText('ログイン'));
    await screen.findByText('セキュリティコード,ID,パスワードを確認してください。');
    await settle();

    pressCovered('ログイン');
    await settle();
    expect(stack()).toEqual(['AccountSelectPage', 'LoginPage', 'Dialog']);
    expect(harness.sim.requests('check_login')).toHaveLength(1);

    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(topRoute()).toBe('LoginPage'));
    fireEvent.press(screen.getByText('ログイン'));
    await screen.findByText('セキュリティコード,ID,パスワードを確認してください。');
    expect(harness.sim.requests('check_login')).toHaveLength(2);
    expect(fake.browser.events).toEqual([]);
  });
});

// Quick second presses on the hub: two taps inside one frame open one screen or one dialog, and
// the hub takes presses again once it is back in front.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { createFakePlatform } from '../../test/fakePlatform';
import { renderApp, returningPhone } from '../../test/renderApp';
import { setUpSimulator } from '../../test/simulatorHarness';
import { navigationRef, pop } from '../../ui/navigation';

const harness = setUpSimulator();

const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
const topRoute = () => navigationRef.getCurrentRoute()?.name;

async function openHubWithList() {
  const fake = createFakePlatform();
  await renderApp(fake.platform, { serverBaseUrl: harness.sim.url, deviceState: returningPhone });
  await screen.findByText('山田 太郎');
  return fake;
}

/** Two taps on one element, both before React renders again: within one frame. */
function doubleTap(text: string) {
  const target = screen.getByText(text);
  act(() => {
    fireEvent.press(target);
    fireEvent.press(target);
  });
}

/** Lets every step the taps started finish. */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

function openMenu() {
  fireEvent.press(screen.getByLabelText('メニューを開く'));
  expect(screen.getByText('メニュー')).toBeOnTheScreen();
}

describe('a quick second press on the hub', () => {
  it('of 児童追加 opens one login screen, and a press after its return opens it again', async () => {
    await openHubWithList();
    doubleTap('児童追加');
    await waitFor(() => expect(topRoute()).toBe('LoginPage'));
    await settle();
    expect(stack()).toEqual(['AccountSelectPage', 'LoginPage']);

    act(() => pop());
    await waitFor(() => expect(topRoute()).toBe('AccountSelectPage'));
    fireEvent.press(screen.getByText('児童追加'));
    await waitFor(() => expect(topRoute()).toBe('LoginPage'));
    expect(stack()).toEqual(['AccountSelectPage', 'LoginPage']);
  });

  it.each([
    ['with a stale login', { login_flg: '0' }, 'ID・パスワードが一致しません。'],
    ['no longer enrolled', { zai_flg: '0' }, '園児が在園していません。'],
  ])('on a child %s opens one dialog', async (_, patch, message) => {
    harness.sim.data.setChild('demo-device-key', '2002', patch);
    const fake = await openHubWithList();
    doubleTap('山田 太郎');
    await screen.findByText(message);
    await settle();
    expect(stack()).toEqual(['AccountSelectPage', 'Dialog']);
    expect(screen.getAllByText(message)).toHaveLength(1);
    expect(fake.browser.events).toEqual([]);
  });

  it.each([
    ['アプリ設定', 'AppSettingPage'],
    ['児童削除', 'AccountDeletePage'],
    ['アプリ情報', 'AppInfoPage'],
    ['FAQ', 'HelpPage'],
  ])('of the menu entry %s opens one %s', async (entry, route) => {
    await openHubWithList();
    openMenu();
    doubleTap(entry);
    await waitFor(() => expect(topRoute()).toBe(route));
    await settle();
    expect(stack()).toEqual(['AccountSelectPage', route]);

    act(() => pop());
    await waitFor(() => expect(topRoute()).toBe('AccountSelectPage'));
    await settle();
    expect(stack()).toEqual(['AccountSelectPage']);
  });

  it('of one menu entry and then another opens only the first', async () => {
    await openHubWithList();
    openMenu();
    const faq = screen.getByText('FAQ');
    const info = screen.getByText('アプリ情報');
    act(() => {
      fireEvent.press(info);
      fireEvent.press(faq);
    });
    await waitFor(() => expect(topRoute()).toBe('AppInfoPage'));
    await settle();
    expect(stack()).toEqual(['AccountSelectPage', 'AppInfoPage']);
  });
});

describe('a hub row under a finger', () => {
  const touch = { touches: [], changedTouches: [], pageX: 0, pageY: 0, locationX: 0, locationY: 0 };
  type Element = ReturnType<typeof screen.getByRole>;
  /** The colours drawn inside the row: the badge's, and a pressed layer while there is one. */
  const backgroundsIn = (row: Element) =>
    [row, ...row.findAll((n: Element) => typeof n.type === 'string')]
      .map((n) => (StyleSheet.flatten(n.props.style) as ViewStyle | undefined)?.backgroundColor)
      .filter((colour) => colour !== undefined);

  it('darkens while held and clears once let go, without opening anything on its own', async () => {
    const fake = await openHubWithList();
    const row = () => screen.getByRole('button', { name: /^山田 太郎/ });
    const atRest = backgroundsIn(row());

    const event = (timestamp: number) => ({
      nativeEvent: { ...touch, timestamp },
      // Measured only to follow a moving finger.
      currentTarget: { measure: () => {} },
      persist: () => {},
    });
    act(() => {
      fireEvent(row(), 'responderGrant', event(1));
    });
    expect(backgroundsIn(row()).length).toBeGreaterThan(atRest.length);

    act(() => {
      fireEvent(row(), 'responderTerminate', event(2));
    });
    // A short press keeps its feedback a moment longer before it clears.
    await waitFor(() => expect(backgroundsIn(row())).toEqual(atRest));
    expect(fake.browser.events).toEqual([]);
    expect(stack()).toEqual(['AccountSelectPage']);
  });
});

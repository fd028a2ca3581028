import { act, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Http } from '../platform/types';
import { createFakePlatform } from '../test/fakePlatform';
import { renderApp, returningPhone } from '../test/renderApp';
import { topRoute } from '../test/navigation';
import { setUpSimulator } from '../test/simulatorHarness';
import { push } from '../ui/navigation';
import type { RouteName } from '../ui/routes';

const harness = setUpSimulator();

// Requests still out: a test ends only once every screen it opened has shown its answer.
let pending = 0;
const http: Http = {
  async post(request) {
    pending += 1;
    try {
      return await harness.http.post(request);
    } finally {
      pending -= 1;
    }
  },
};

async function allAnswersShown() {
  await waitFor(() => expect(pending).toBe(0));
  // Lets the answers just in reach their screens.
  for (let i = 0; i < 3; i++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/**
 * What the native stack hands the platform's title bar of the topmost screen (dialogs, also
 * entries of the stack, have theirs hidden).
 */
function topTitleBar() {
  const bars = screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: { hidden?: unknown } }) =>
      node.type === 'RNSScreenStackHeaderConfig' && node.props.hidden !== true,
  );
  const top = bars.at(-1);
  if (top) {
    return {
      title: top.props.title as unknown,
      backgroundColor: top.props.backgroundColor as unknown,
    };
  }
  return drawnTitleBar();
}

/**
 * The hub draws its own title bar (its drawer covers it): the header text, and the colour of the
 * bar's background drawn beneath it.
 */
type Instance = ReturnType<typeof screen.getByText>;

function drawnTitleBar() {
  const heading = screen.getByText('児童選択');
  const backgroundOf = (node: Instance) =>
    node.findAll(
      (child: Instance) =>
        typeof child.type === 'string' &&
        ![undefined, 'transparent'].includes(
          StyleSheet.flatten(child.props.style)?.backgroundColor as string | undefined,
        ),
    )[0];
  let bar: Instance | null = heading.parent;
  while (bar && !backgroundOf(bar)) bar = bar.parent;
  const background = bar && backgroundOf(bar);
  if (!background) throw new Error('no title bar');
  return {
    title: heading.props.children as unknown,
    backgroundColor: StyleSheet.flatten(background.props.style).backgroundColor as unknown,
  };
}

const licence = { name: 'react-native-paper', version: '5.15.4', licence: 'MIT', text: 'MIT' };

const BRAND = 'rgba(4, 180, 49, 1)';

/** Brings the route to the top: the first screen a phone starts on, or pushed over the hub. */
async function open(route: RouteName, params?: object) {
  const fake = createFakePlatform({ http });
  if (route === 'MyHomePage') {
    await renderApp(fake.platform, { serverBaseUrl: harness.sim.url });
    await screen.findByText('使ってみる');
    return;
  }
  await renderApp(fake.platform, { serverBaseUrl: harness.sim.url, deviceState: returningPhone });
  await screen.findByText('山田 太郎');
  if (route === 'AccountSelectPage') return;
  act(() => (push as (name: RouteName, params?: object) => void)(route, params));
  await waitFor(() => expect(topRoute()).toBe(route));
}

describe('every screen has its title on the brand-colour title bar', () => {
  it.each<[RouteName, object | undefined, string]>([
    ['MyHomePage', undefined, 'はじめまして'],
    ['AccountSelectPage', undefined, '児童選択'],
    ['PolicyPage', undefined, '利用規約'],
    ['LoginPage', undefined, 'ログイン'],
    ['AccountDeletePage', undefined, '児童削除'],
    ['AppSettingPage', undefined, 'アプリ設定'],
    ['HelpPage', undefined, 'FAQ'],
    ['AppInfoPage', undefined, 'アプリ情報'],
    ['LicencePage', licence, 'react-native-paper'],
  ])('%s', async (route, params, title) => {
    await open(route, params);
    expect(topTitleBar()).toEqual({ title, backgroundColor: BRAND });
    await allAnswersShown();
  });
});

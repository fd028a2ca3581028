// "児童追加" stands 40 above the bottom of what the phone leaves to the app: the screen's edge, or
// the top of the navigation bar or home indicator where the app is drawn beneath one.
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { createFakePlatform } from '../../test/fakePlatform';
import { renderApp, returningPhone } from '../../test/renderApp';
import { setUpSimulator } from '../../test/simulatorHarness';

const harness = setUpSimulator();

type Instance = ReturnType<typeof screen.getByText>;

/** The absolutely placed bar the element sits in. */
function barOf(element: Instance): Instance {
  for (let node: Instance | null = element; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as object) as { position?: string };
    if (style?.position === 'absolute') return node;
  }
  throw new Error('not inside a placed bar');
}

const metrics = (top: number, bottom: number, width: number, height: number): Metrics => ({
  frame: { x: 0, y: 0, width, height },
  insets: { top, bottom, left: 0, right: 0 },
});

describe('児童追加 on the hub', () => {
  it.each([
    ['a phone without bars over the app', 40, metrics(0, 0, 412, 915)],
    ['an Android phone with 3-button navigation', 88, metrics(24, 48, 412, 915)],
    ['an iPhone with a home indicator', 74, metrics(59, 34, 393, 852)],
  ])('on %s stands %i px above the screen edge', async (_, bottom, safeAreaMetrics) => {
    await renderApp(createFakePlatform().platform, {
      serverBaseUrl: harness.sim.url,
      deviceState: returningPhone,
      safeAreaMetrics,
    });
    await screen.findByText('山田 太郎');
    expect(barOf(screen.getByRole('button', { name: '児童追加' }))).toHaveStyle({ bottom });
  });
});

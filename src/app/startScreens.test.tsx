import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createFakePlatform } from '../test/fakePlatform';
import { renderApp } from '../test/renderApp';
import { stack } from '../test/navigation';
import { setUpSimulator } from '../test/simulatorHarness';

const harness = setUpSimulator();

// Which screen modules have run, in order: a screen that a start never shows must not run
// before it is opened. Kept on the global object, as a module that runs while this file's
// imports do runs before its constants exist.
function mockRecord(name: string) {
  const store = globalThis as { screensRun?: string[] };
  (store.screensRun ??= []).push(name);
}
const screensRun = () => (globalThis as { screensRun?: string[] }).screensRun ?? [];
jest.mock('../screens/policy/policy', () => {
  mockRecord('policy');
  return jest.requireActual('../screens/policy/policy');
});
jest.mock('../screens/login/login', () => {
  mockRecord('login');
  return jest.requireActual('../screens/login/login');
});
jest.mock('../screens/account_select/account_select', () => {
  mockRecord('account_select');
  return jest.requireActual('../screens/account_select/account_select');
});
jest.mock('../screens/app_setting', () => {
  mockRecord('app_setting');
  return jest.requireActual('../screens/app_setting');
});

describe("a new phone's start", () => {
  it('runs no other screen before the welcome screen, and a screen once it is opened', async () => {
    await renderApp(createFakePlatform().platform, { serverBaseUrl: harness.sim.url });
    expect(await screen.findByText('ようこそ !')).toBeTruthy();
    expect(screensRun()).toEqual([]);

    fireEvent.press(screen.getByText('使ってみる'));
    await waitFor(() => expect(stack()).toEqual(['PolicyPage']));
    expect(await screen.findByText('同意する')).toBeTruthy();
    expect(screensRun()).toEqual(['policy']);
  });
});

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Switch } from 'react-native';

import { createFakePlatform } from '../test/fakePlatform';
import { renderApp, returningPhone } from '../test/renderApp';
import type { Simulator } from '../../simulator/server';
import { setUpSimulator } from '../test/simulatorHarness';
import { Icon } from '../ui/icons';
import { navigationRef, pop, push } from '../ui/navigation';

const ROW_TEXTS = [
  '「お知らせ」の通知を受け取る',
  '「アンケート」の通知を受け取る',
  '「園より」の通知を受け取る',
  '「登降園」の通知を受け取る',
];
const NOTE =
  '※施設側の設定によっては、上記機能を利用できない場合があります。端末やアプリの設定により通知が受け取れない場合もありますので、あらかじめご了承ください。';

const harness = setUpSimulator();

const page = () => screen.getByTestId('app-setting-page');

async function openSettings(deviceState: Record<string, string> = returningPhone) {
  const fake = createFakePlatform();
  await renderApp(fake.platform, { serverBaseUrl: harness.sim.url, deviceState });
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('AccountSelectPage'));
  act(() => push('AppSettingPage'));
  return fake;
}

/** What each row shows, in order: its switch's name and state, and its bell. */
function rows() {
  const switches = within(page()).UNSAFE_getAllByType(Switch);
  const bells = within(page()).UNSAFE_getAllByType(Icon);
  return switches.map((sw, i) => ({
    text: sw.props.accessibilityLabel as string,
    on: sw.props.value as boolean,
    bell: {
      name: bells[i]?.props.name,
      size: bells[i]?.props.size,
      color: bells[i]?.props.color,
    },
  }));
}

/** Waits for the rows; the page's root changes between loading, failed and loaded. */
async function findRows() {
  await waitFor(() => within(page()).getByRole('switch', { name: ROW_TEXTS[0] }));
  return rows();
}

/** The nearest view the renderer draws around the element. */
function hostParent(element: ReturnType<typeof screen.getByText>) {
  let current = element.parent;
  while (current && typeof current.type !== 'string') current = current.parent;
  if (!current) throw new Error('no host parent');
  return current;
}

async function findFailure(text: string) {
  await waitFor(() => within(page()).getByText(text));
}

/** The settings exchanges in arrival order, each as endpoint and body. */
function settingExchanges() {
  return harness.sim
    .requests()
    .filter((r) => r.endpoint === 'get_device_setting' || r.endpoint === 'update_device_setting')
    .map((r) => [r.endpoint, r.text]);
}

const ORANGE_BELL = { name: 'notifications', size: 40, color: '#F57C00' };
const GREY_BELL = { name: 'notifications', size: 40, color: '#9E9E9E' };
const GET = ['get_device_setting', '{"device_token":"demo-push-token"}'];

function serverHolds(values: Record<string, string>) {
  harness.sim.data.settings.set('demo-push-token', {
    information: '1',
    qa: '1',
    enyori: '1',
    toukouen: '1',
    ...values,
  });
}

describe('opening the notification settings', () => {
  it('shows what the server holds and sends nothing but the load', async () => {
    serverHolds({ information: '1', qa: '0', enyori: '1', toukouen: '0' });
    await openSettings();

    expect(await findRows()).toEqual([
      { text: ROW_TEXTS[0], on: true, bell: ORANGE_BELL },
      { text: ROW_TEXTS[1], on: false, bell: GREY_BELL },
      { text: ROW_TEXTS[2], on: true, bell: ORANGE_BELL },
      { text: ROW_TEXTS[3], on: false, bell: GREY_BELL },
    ]);
    for (const text of ROW_TEXTS) expect(within(page()).getByText(text)).toBeTruthy();
    expect(within(page()).getByText(NOTE)).toBeTruthy();
    expect(settingExchanges()).toEqual([GET]);
  });

  it('draws the note in red at 14.5 inside a thin red border', async () => {
    await openSettings();
    await findRows();

    const note = within(page()).getByText(NOTE);
    expect(note).toHaveStyle({ fontSize: 14.5, color: '#D32F2F' });
    expect(hostParent(note)).toHaveStyle({ borderWidth: 1, borderColor: '#D32F2F' });
  });

  it('colours the switches orange on red when on and blue on grey when off', async () => {
    serverHolds({ qa: '0' });
    await openSettings();
    await findRows();

    const [on, off] = within(page()).UNSAFE_getAllByType(Switch);
    expect(on?.props).toMatchObject({
      value: true,
      thumbColor: '#FF9800',
      trackColor: { true: '#F44336', false: '#9E9E9E' },
    });
    expect(off?.props).toMatchObject({
      value: false,
      thumbColor: '#2196F3',
      trackColor: { true: '#F44336', false: '#9E9E9E' },
    });
  });

  it('shows the spinner until the answer is in', async () => {
    harness.sim.script('get_device_setting', { hold: 'load' });
    await openSettings();

    await waitFor(() => expect(within(page()).getByRole('progressbar')).toBeTruthy());
    await harness.held('load');
    expect(within(page()).queryAllByRole('switch')).toEqual([]);
    harness.sim.release('load');
    await findRows();
    expect(within(page()).queryByRole('progressbar')).toBeNull();
  });

  it.each<[string, string]>([
    ['no enyori at all', '{"information":"1","qa":"1","toukouen":"1"}'],
    ['enyori ""', '{"information":"1","qa":"1","enyori":"","toukouen":"1"}'],
    ['enyori "2"', '{"information":"1","qa":"1","enyori":"2","toukouen":"1"}'],
    ['enyori the number 0', '{"information":"1","qa":"1","enyori":0,"toukouen":"1"}'],
    ['enyori null', '{"information":"1","qa":"1","enyori":null,"toukouen":"1"}'],
  ])('turns the third switch on for %s', async (_case, body) => {
    harness.sim.script('get_device_setting', { body });
    await openSettings();

    expect((await findRows())[2]).toEqual({ text: ROW_TEXTS[2], on: true, bell: ORANGE_BELL });
  });

  it('turns a switch off only for the text "0"', async () => {
    harness.sim.script('get_device_setting', {
      body: '{"information":"0","qa":"00","enyori":" 0"}',
    });
    await openSettings();

    expect((await findRows()).map((row) => row.on)).toEqual([false, true, true, true]);
  });

  it('sends an empty push token when none is stored', async () => {
    await openSettings({ DeviceKey: 'demo-device-key', policy: '3' });
    await findRows();

    expect(settingExchanges()).toEqual([['get_device_setting', '{"device_token":""}']]);
  });

  it.each<[string, Parameters<Simulator['script']>[1], string]>([
    ['answers 500', { status: 500 }, 'Exception: Failed get_device_setting'],
    ['answers 201', { status: 201 }, 'Exception: Failed get_device_setting'],
    [
      'answers a JSON array, not an object',
      { body: '["1","1","1","1"]' },
      'TypeFailure: the answer is an array, not an object',
    ],
  ])('shows the failure when the load %s', async (_case, answer, failure) => {
    harness.sim.script('get_device_setting', answer);
    await openSettings();

    await findFailure(failure);
    expect(within(page()).queryAllByRole('switch')).toEqual([]);
    expect(within(page()).queryByText(NOTE)).toBeNull();
    expect(within(page()).queryByRole('progressbar')).toBeNull();
  });

  it('sends nothing more when the screen is shown again', async () => {
    await openSettings();
    await findRows();

    act(() => push('HelpPage'));
    await screen.findByTestId('help-page');
    act(() => pop());
    await waitFor(() => expect(screen.queryByTestId('help-page')).toBeNull());

    expect(await findRows()).toHaveLength(4);
    expect(settingExchanges()).toEqual([GET]);
  });
});

describe('changing a switch', () => {
  const SAVE_QA_ON =
    '{"device_token":"demo-push-token","information":"1","qa":"1","tms_info":"1","enyori":"1","toukouen":"0"}';

  it.each<[string, () => void]>([
    ['its text', () => fireEvent.press(within(page()).getByText(ROW_TEXTS[1] ?? ''))],
    ['its bell', () => fireEvent.press(within(page()).UNSAFE_getAllByType(Icon)[1] ?? page())],
    [
      'its switch',
      () =>
        fireEvent(within(page()).getByRole('switch', { name: ROW_TEXTS[1] }), 'valueChange', true),
    ],
  ])('by a tap on %s saves all four, then loads them', async (_case, tap) => {
    serverHolds({ information: '1', qa: '0', enyori: '1', toukouen: '0' });
    await openSettings();
    await findRows();

    tap();
    expect(within(page()).getByRole('progressbar')).toBeTruthy();
    expect(within(page()).queryAllByRole('switch')).toEqual([]);

    const shown = await findRows();
    expect(settingExchanges()).toEqual([GET, ['update_device_setting', SAVE_QA_ON], GET]);
    expect(shown.map((row) => row.on)).toEqual([true, true, true, false]);
    expect(shown[1]?.bell).toEqual(ORANGE_BELL);
  });

  it('switching off sends "0" for that kind only', async () => {
    await openSettings();
    await findRows();

    fireEvent.press(within(page()).getByText(ROW_TEXTS[3] ?? ''));
    const shown = await findRows();

    expect(harness.sim.requests('update_device_setting').map((r) => r.text)).toEqual([
      '{"device_token":"demo-push-token","information":"1","qa":"1","tms_info":"1","enyori":"1","toukouen":"0"}',
    ]);
    expect(shown.map((row) => row.on)).toEqual([true, true, true, false]);
    expect(harness.sim.data.settings.get('demo-push-token')).toEqual({
      information: '1',
      qa: '1',
      enyori: '1',
      toukouen: '0',
    });
  });

  it('shows what the server answers after the save, not what was chosen', async () => {
    serverHolds({ qa: '0' });
    // Accepted but not kept: the server still holds qa "0".
    harness.sim.script('update_device_setting', { body: '' });
    await openSettings();
    await findRows();

    fireEvent.press(within(page()).getByText(ROW_TEXTS[1] ?? ''));
    await waitFor(() => expect(harness.sim.requests('get_device_setting')).toHaveLength(2));

    const shown = await findRows();
    expect(shown[1]).toEqual({ text: ROW_TEXTS[1], on: false, bell: GREY_BELL });
  });

  it('keeps building on the last answer across several changes', async () => {
    serverHolds({ information: '0', qa: '0', enyori: '0', toukouen: '0' });
    await openSettings();
    await findRows();

    fireEvent.press(within(page()).getByText(ROW_TEXTS[0] ?? ''));
    await findRows();
    fireEvent.press(within(page()).getByText(ROW_TEXTS[2] ?? ''));
    const shown = await findRows();

    expect(harness.sim.requests('update_device_setting').map((r) => r.json)).toEqual([
      {
        device_token: 'demo-push-token',
        information: '1',
        qa: '0',
        tms_info: '1',
        enyori: '0',
        toukouen: '0',
      },
      {
        device_token: 'demo-push-token',
        information: '1',
        qa: '0',
        tms_info: '1',
        enyori: '1',
        toukouen: '0',
      },
    ]);
    expect(shown.map((row) => row.on)).toEqual([true, false, true, false]);
  });

  it('shows the failed save in place of the rows and loads nothing after it', async () => {
    serverHolds({ information: '1', qa: '0', enyori: '1', toukouen: '0' });
    // Refused without keeping anything.
    harness.sim.script('update_device_setting', { status: 500, body: '' });
    await openSettings();
    await findRows();

    fireEvent.press(within(page()).getByText(ROW_TEXTS[1] ?? ''));

    await findFailure('Exception: Failed update_device_setting');
    expect(within(page()).queryAllByRole('switch')).toEqual([]);
    expect(within(page()).queryByText(NOTE)).toBeNull();
    expect(settingExchanges().map(([endpoint]) => endpoint)).toEqual([
      'get_device_setting',
      'update_device_setting',
    ]);

    // Going back and opening again shows the server's values, which the failed save left alone.
    act(() => pop());
    await waitFor(() => expect(screen.queryByTestId('app-setting-page')).toBeNull());
    act(() => push('AppSettingPage'));
    expect((await findRows()).map((row) => row.on)).toEqual([true, false, true, false]);
    expect(settingExchanges().map(([endpoint]) => endpoint)).toEqual([
      'get_device_setting',
      'update_device_setting',
      'get_device_setting',
    ]);
  });

  it('shows the failed load that follows a save', async () => {
    harness.sim.script('get_device_setting', { status: 200 });
    harness.sim.script('get_device_setting', { status: 500 });
    await openSettings();
    await findRows();

    fireEvent.press(within(page()).getByText(ROW_TEXTS[0] ?? ''));

    await findFailure('Exception: Failed get_device_setting');
    expect(harness.sim.data.settings.get('demo-push-token')?.information).toBe('0');
  });
});

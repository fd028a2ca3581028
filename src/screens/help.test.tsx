import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createFakePlatform } from '../test/fakePlatform';
import { renderApp, returningPhone } from '../test/renderApp';
import type { Simulator } from '../../simulator/server';
import { setUpSimulator } from '../test/simulatorHarness';
import { navigationRef, pop, push } from '../ui/navigation';

const harness = setUpSimulator();
beforeEach(() => {
  harness.sim.data.helps = [
    { title: '質問一', naiyo: '答え一' },
    { title: '質問二', naiyo: '答え二\n二行目' },
    { title: '質問三', naiyo: '答え三' },
  ];
});

const page = () => screen.getByTestId('help-page');
const routeName = () => navigationRef.getCurrentRoute()?.name;

async function openHelp(deviceState: Record<string, string> = returningPhone) {
  await renderApp(createFakePlatform().platform, { serverBaseUrl: harness.sim.url, deviceState });
  await waitFor(() =>
    expect(routeName()).toBe(deviceState.DeviceKey ? 'AccountSelectPage' : 'MyHomePage'),
  );
  act(() => push('HelpPage'));
}

/** Each entry's header, whether it is open, and the answer shown under it. */
function entries() {
  return within(page())
    .queryAllByRole('button')
    .map((header) => ({
      title: within(header).queryAllByText(/./)[0]?.props.children as string,
      open: header.props.accessibilityState?.expanded as boolean,
    }));
}

const shownAnswers = () =>
  ['答え一', '答え二\n二行目', '答え三'].filter((text) => within(page()).queryByText(text));

async function findEntries() {
  await waitFor(() => expect(within(page()).queryAllByRole('button')).not.toHaveLength(0));
  return entries();
}

const tap = (title: string) => fireEvent.press(within(page()).getByRole('button', { name: title }));

describe('the FAQ', () => {
  it('shows one closed entry per question, in the order sent', async () => {
    await openHelp();

    expect(await findEntries()).toEqual([
      { title: '質問一', open: false },
      { title: '質問二', open: false },
      { title: '質問三', open: false },
    ]);
    expect(shownAnswers()).toEqual([]);
    expect(harness.sim.requests('get_help').map((r) => r.text)).toEqual([
      '{"device_key":"demo-device-key"}',
    ]);
  });

  it('opens an entry on a tap, showing its answer in a grey box across the card, and closes it on the next', async () => {
    await openHelp();
    await findEntries();

    tap('質問二');
    expect(entries().map((e) => e.open)).toEqual([false, true, false]);
    expect(shownAnswers()).toEqual(['答え二\n二行目']);
    const box = within(page()).getByText('答え二\n二行目').parent?.parent;
    expect(StyleSheet.flatten(box?.props.style)).toMatchObject({
      backgroundColor: 'rgba(0,0,0,0.12)',
      alignSelf: 'stretch',
    });

    tap('質問二');
    expect(entries().map((e) => e.open)).toEqual([false, false, false]);
    expect(shownAnswers()).toEqual([]);
  });

  it('keeps entries open independently', async () => {
    await openHelp();
    await findEntries();

    tap('質問三');
    tap('質問一');

    expect(entries().map((e) => e.open)).toEqual([true, false, true]);
    expect(shownAnswers()).toEqual(['答え一', '答え三']);
  });

  it('shows every entry closed again on the next visit, loaded anew', async () => {
    await openHelp();
    await findEntries();
    tap('質問一');

    act(() => pop());
    await waitFor(() => expect(screen.queryByTestId('help-page')).toBeNull());
    act(() => push('HelpPage'));

    expect((await findEntries()).map((e) => e.open)).toEqual([false, false, false]);
    expect(harness.sim.requests('get_help')).toHaveLength(2);
  });

  it('shows the spinner at the top of the scrolling area while loading', async () => {
    harness.sim.script('get_help', { hold: 'load' });
    await openHelp();

    const spinner = await waitFor(() => within(page()).getByRole('progressbar'));
    await harness.held('load');
    expect(page().type).toBe('RCTScrollView');
    expect(StyleSheet.flatten(spinner.parent?.props.style)).toMatchObject({ alignSelf: 'center' });
    harness.sim.release('load');
    await findEntries();
    expect(within(page()).queryByRole('progressbar')).toBeNull();
  });

  it('shows nothing for an empty list', async () => {
    harness.sim.data.helps = [];
    await openHelp();

    await waitFor(() => expect(within(page()).queryByRole('progressbar')).toBeNull());
    expect(within(page()).queryAllByText(/./)).toEqual([]);
  });

  it('sends an empty device key when none is stored', async () => {
    await openHelp({});
    await findEntries();

    expect(harness.sim.requests('get_help').map((r) => r.text)).toEqual(['{"device_key":""}']);
  });

  it.each<[string, Parameters<Simulator['script']>[1], string | RegExp]>([
    ['answered 404', { status: 404 }, 'Exception: Failed get_helps'],
    ['answered 500', { status: 500 }, 'Exception: Failed get_helps'],
    [
      'with a row without naiyo',
      { body: '{"helps":[{"title":"質問一","naiyo":"答え一"},{"title":"質問二"}]}' },
      /naiyo/,
    ],
    ['with a number as a title', { body: '{"helps":[{"title":1,"naiyo":"答え一"}]}' }, /title/],
    ['without helps', { body: '{}' }, /helps/],
    ['with helps not a list', { body: '{"helps":"質問"}' }, /helps/],
  ])('shows the failure of a load %s in place of the list', async (_case, answer, failure) => {
    harness.sim.script('get_help', answer);
    await openHelp();

    await waitFor(() => within(page()).getByText(failure));
    expect(within(page()).queryAllByRole('button')).toEqual([]);
    expect(within(page()).queryByText('質問一')).toBeNull();
  });
});

describe('a long FAQ', () => {
  beforeEach(() => {
    harness.sim.data.helps = Array.from({ length: 2000 }, (_, i) => ({
      title: `質問${i + 1}`,
      naiyo: `答え${i + 1}`,
    }));
  });

  it('mounts only a window of its 2,000 entries, from the first on', async () => {
    await openHelp();

    const mounted = await findEntries();
    expect(mounted.length).toBeLessThan(100);
    expect(mounted.slice(0, 3)).toEqual([
      { title: '質問1', open: false },
      { title: '質問2', open: false },
      { title: '質問3', open: false },
    ]);
    expect(mounted.every((entry) => !entry.open)).toBe(true);
  });

  it('leaves the other entries as they were when one opens or closes', async () => {
    await openHelp();
    await findEntries();

    tap('質問2');
    tap('質問5');
    const opened = entries();
    expect(opened.filter((e) => e.open).map((e) => e.title)).toEqual(['質問2', '質問5']);
    expect(within(page()).getByText('答え5')).toBeOnTheScreen();

    tap('質問2');
    expect(
      entries()
        .filter((e) => e.open)
        .map((e) => e.title),
    ).toEqual(['質問5']);
    expect(entries().map((e) => e.title)).toEqual(opened.map((e) => e.title));
    expect(within(page()).queryByText('答え2')).toBeNull();
  });
});

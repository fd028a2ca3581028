// Agreeing against a server whose answers redirect elsewhere or never end: the step ends quietly,
// nothing past the failing request is written, and nothing reaches the other origin.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startSimulator, type ScriptedAnswer, type Simulator } from '../../../simulator/server';
import { createFakePlatform } from '../../test/fakePlatform';
import { renderApp } from '../../test/renderApp';
import { setUpSimulator } from '../../test/simulatorHarness';
import { navigationRef } from '../../ui/navigation';

const harness = setUpSimulator();
let other: Simulator;

beforeAll(async () => {
  other = await startSimulator();
});
afterAll(() => other.close());

const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];

const elsewhere = (status: number, endpoint: string): ScriptedAnswer => ({
  status,
  location: `${other.url}/norb_app/api/${endpoint}.ashx`,
});

describe('agreeing on a new phone against a bad answer', () => {
  it.each<[string, 'get_meisyo' | 'get_device_key', () => ScriptedAnswer, string, string[][]]>([
    [
      'get_meisyo redirected to another origin',
      'get_meisyo',
      () => elsewhere(307, 'get_meisyo'),
      'TransportFailure: the server redirected to another origin',
      [],
    ],
    [
      'an endless get_meisyo',
      'get_meisyo',
      () => ({ stream: 'endless' }),
      'FormatFailure: the answer is larger than 2 MiB',
      [],
    ],
    [
      'get_device_key redirected to another origin',
      'get_device_key',
      () => elsewhere(308, 'get_device_key'),
      'TransportFailure: the server redirected to another origin',
      [['policy', '3']],
    ],
    [
      'a 50 MB get_device_key',
      'get_device_key',
      () => ({ stream: { bytes: 50_000_000 } }),
      'FormatFailure: the answer is larger than 2 MiB',
      [['policy', '3']],
    ],
  ])('with %s ends the step quietly', async (_, endpoint, scripted, failure, written) => {
    harness.sim.script(endpoint, scripted());
    const fake = createFakePlatform();
    await renderApp(fake.platform, { serverBaseUrl: harness.sim.url });
    fireEvent.press(await screen.findByText('使ってみる'));
    fireEvent.press(await screen.findByText('同意する'));

    await waitFor(() => expect(fake.log.lines).toContain(failure));
    expect([...fake.store.values]).toEqual(written);
    expect(stack()).toEqual(['PolicyPage']);
    expect(screen.queryByText('エラー')).toBeNull();
    expect(other.requests()).toEqual([]);
  });
});

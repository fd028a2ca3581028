// An Android phone whose secure store keeps failing: a Keystore that throws, an entry that
// cannot be decrypted, a save that fails while the library reports it done. What the guardian
// sees at each step, and that a later try can succeed.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createNativeStore } from '../platform/native/store';
import { createFakePlatform } from '../test/fakePlatform';
import { keychain, type AndroidFaults } from '../test/mocks/secureStore';
import { stack } from '../test/navigation';
import { renderApp } from '../test/renderApp';
import { setUpSimulator } from '../test/simulatorHarness';

const harness = setUpSimulator();

const fault = (faults: Partial<AndroidFaults>) => Object.assign(keychain().android, faults);
const mend = () => fault({ keystore: 'works', commitFails: false, writeFails: false });

/** What the phone holds, read as the next start would read it. */
async function onThePhone(): Promise<Record<string, string>> {
  return Object.fromEntries(
    await createNativeStore('android').loadAll(['DeviceKey', 'DeviceToken', 'policy']),
  );
}

async function startApp(
  left: { DeviceKey?: string; DeviceToken?: string; policy?: string } = {},
  breakIt: () => void = () => undefined,
) {
  await AsyncStorage.clear();
  keychain().reset();
  keychain().os = 'android';
  if (left.DeviceKey !== undefined || left.policy !== undefined) {
    await AsyncStorage.setItem('installed', '1');
  }
  if (left.policy !== undefined) await AsyncStorage.setItem('policy', left.policy);
  if (left.DeviceKey !== undefined) keychain().leave('DeviceKey', left.DeviceKey);
  if (left.DeviceToken !== undefined) keychain().leave('DeviceToken', left.DeviceToken);
  breakIt();
  const fake = createFakePlatform();
  fake.platform.store = createNativeStore('android');
  await renderApp(fake.platform, { serverBaseUrl: harness.sim.url });
  return fake;
}

async function newPhoneOnPolicy() {
  const fake = await startApp();
  fireEvent.press(await screen.findByText('使ってみる'));
  await screen.findByText('同意する');
  return fake;
}

describe('a returning phone whose device key cannot be read', () => {
  const DEVICE_KEY = 'demo-device-key';

  const startReturning = (breakIt: () => void) =>
    startApp({ DeviceKey: DEVICE_KEY, DeviceToken: 'demo-push-token', policy: '3' }, breakIt);

  /** "使ってみる" tells of the failure in a dialog, and clears and sends nothing. */
  async function pressAndSeeFailure(text: RegExp) {
    fireEvent.press(screen.getByText('使ってみる'));
    expect(await screen.findByText('エラー')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(stack()).toEqual(['MyHomePage', 'Dialog']);
    expect(keychain().has('DeviceKey')).toBe(true);
    expect(harness.sim.requests()).toEqual([]);
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(stack()).toEqual(['MyHomePage']));
  }

  it.each([
    ['the Keystore fails', { keystore: 'fails' } as const, /Could not decrypt the value/],
    [
      'the Keystore holds an entry of another kind',
      { keystore: 'wrong entry' } as const,
      /An error occurred when accessing the keystore/,
    ],
  ])(
    'when %s: "使ってみる" shows the failure, and a press once it works gets through',
    async (_case, faults, text) => {
      const fake = await startReturning(() => fault(faults));
      // The start-up check ends quietly.
      await waitFor(() => expect(fake.log.lines).toHaveLength(1));
      expect(stack()).toEqual(['MyHomePage']);

      await pressAndSeeFailure(text);
      mend();
      fireEvent.press(screen.getByText('使ってみる'));
      await waitFor(() => expect(stack()).toEqual(['MyHomePage', 'AccountSelectPage']));
      await screen.findByText('山田 太郎');
      expect(fake.log.lines.join('\n')).not.toContain(DEVICE_KEY);
    },
  );

  it('when its entry is damaged: every press shows the failure and nothing is ever cleared', async () => {
    const fake = await startReturning(() => keychain().undecryptable('DeviceKey', 'unparseable'));
    await waitFor(() => expect(fake.log.lines).toHaveLength(1));
    await pressAndSeeFailure(/Could not parse the encrypted JSON item/);
    await pressAndSeeFailure(/Could not parse the encrypted JSON item/);
    expect(await AsyncStorage.getItem('policy')).toBe('3');
  });
});

describe('a new phone whose secure store fails the registration', () => {
  it.each([
    ['the Keystore fails', { keystore: 'fails' } as const],
    [
      'the save of the device key fails, which the library reports as done',
      { commitFails: ['DeviceKey'] },
    ],
  ])(
    'when %s: "同意する" stays on the terms, and the next press registers again',
    async (_case, faults) => {
      const fake = await newPhoneOnPolicy();
      fault(faults);
      fireEvent.press(screen.getByText('同意する'));
      await waitFor(() => expect(fake.log.lines).toHaveLength(1));
      expect(fake.log.lines[0]).toContain('DeviceKey');
      expect(harness.sim.requests('get_device_key')).toHaveLength(1);
      expect(stack()).toEqual(['PolicyPage']);
      expect((await onThePhone()).DeviceKey).toBeUndefined();

      mend();
      fireEvent.press(screen.getByText('同意する'));
      await screen.findByPlaceholderText('IDを入力してください');
      const registrations = harness.sim.requests('get_device_key');
      expect(registrations).toHaveLength(2);
      const phone = await onThePhone();
      expect(phone).toEqual({
        policy: '3',
        DeviceKey: expect.stringMatching(/^dk-/),
        DeviceToken: 'fake-push-token',
      });
      expect(harness.sim.data.device(phone.DeviceKey ?? '')?.deviceToken).toBe('fake-push-token');
      expect(fake.log.lines.join('\n')).not.toContain(phone.DeviceKey);
    },
  );

  it('when only the save of the push token fails: the next press saves it and keeps the registration', async () => {
    const fake = await newPhoneOnPolicy();
    fault({ commitFails: ['DeviceToken'] });
    fireEvent.press(screen.getByText('同意する'));
    await waitFor(() =>
      expect(fake.log.lines).toEqual(['Error: the secure store did not keep DeviceToken']),
    );
    expect(stack()).toEqual(['PolicyPage']);
    const first = await onThePhone();
    expect(first.DeviceToken).toBeUndefined();

    // While the token cannot be saved, every press fails before anything is sent.
    fireEvent.press(screen.getByText('同意する'));
    await waitFor(() => expect(fake.log.lines).toHaveLength(2));
    expect(harness.sim.requests('get_meisyo')).toHaveLength(1);

    mend();
    fireEvent.press(screen.getByText('同意する'));
    // The phone holds the registration the server made, and counts as registered.
    await waitFor(() => expect(stack()).toEqual(['AccountSelectPage']));
    expect(harness.sim.requests('get_device_key')).toHaveLength(1);
    expect(await onThePhone()).toEqual({ ...first, DeviceToken: 'fake-push-token' });
  });
});

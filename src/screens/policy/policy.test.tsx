import { fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';

import { createFakePlatform, type FakePlatformOptions } from '../../test/fakePlatform';
import { renderApp, returningPhone as RETURNING } from '../../test/renderApp';
import { stack } from '../../test/navigation';
import { setUpSimulator } from '../../test/simulatorHarness';
import { navigationRef } from '../../ui/navigation';

const harness = setUpSimulator();

const NOTICE = '利用規約の改定がありました。\n引き続きアプリを利用するには同意してください。';
const MUST_AGREE = '引き続きアプリを利用するには同意する必要があります。';
const asWritten = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/** A first run: the welcome screen's "使ってみる" leads here. */
async function newPhoneOnPolicy(options: FakePlatformOptions = {}) {
  const fake = createFakePlatform(options);
  await renderApp(fake.platform, { serverBaseUrl: harness.sim.url });
  fireEvent.press(await screen.findByText('使ってみる'));
  await screen.findByText('同意する');
  return fake;
}

/** A phone with a device key sent here by revised terms at start-up. */
async function revisedTermsOnPolicy(deviceState: Record<string, string>) {
  harness.sim.data.termsVersion = '4';
  const fake = createFakePlatform();
  await renderApp(fake.platform, { serverBaseUrl: harness.sim.url, deviceState });
  // The notice may already cover the screen.
  await screen.findByText('同意する', { includeHiddenElements: true });
  harness.sim.clearRequests();
  return fake;
}

const stored = (fake: ReturnType<typeof createFakePlatform>) =>
  Object.fromEntries(fake.store.values);

describe('a new phone', () => {
  it('shows the terms page and no notice', async () => {
    await newPhoneOnPolicy();
    expect(screen.getByTestId('policy-webview').props.accessibilityLabel).toBe(
      harness.sim.url + '/parent/policy.html',
    );
    expect(screen.getByText('同意しない')).toBeTruthy();
    expect(screen.queryByText('お知らせ')).toBeNull();
    expect(stack()).toEqual(['PolicyPage']);
  });

  it('agrees: stores the terms version, registers with the push token and opens the login', async () => {
    const fake = await newPhoneOnPolicy();
    fireEvent.press(screen.getByText('同意する'));
    await screen.findByPlaceholderText('IDを入力してください');

    expect(harness.sim.requests('get_meisyo').map((r) => r.json)).toEqual([
      { meik_code: '057', mei_code: '05' },
    ]);
    expect(harness.sim.requests('get_device_key').map((r) => r.json)).toEqual([
      { device_token: 'fake-push-token', app_kbn: '02' },
    ]);
    const deviceKey = fake.store.values.get('DeviceKey') ?? '';
    expect(harness.sim.data.device(deviceKey)?.deviceToken).toBe('fake-push-token');
    // "policy" first, then the key, then the token.
    expect([...fake.store.values]).toEqual([
      ['policy', '3'],
      ['DeviceKey', deviceKey],
      ['DeviceToken', 'fake-push-token'],
    ]);
    expect(stack()).toEqual(['LoginPage']);
    expect(fake.log.lines.join('\n')).not.toMatch(/fake-push-token|dk-/);
  });

  it('declines: a new welcome screen, nothing sent or stored', async () => {
    const fake = await newPhoneOnPolicy();
    fireEvent.press(screen.getByText('同意しない'));
    await screen.findByText('使ってみる');

    expect(navigationRef.getRootState()?.routes).toEqual([
      expect.objectContaining({ name: 'MyHomePage', params: { title: 'はじめまして' } }),
    ]);
    expect(harness.sim.requests()).toEqual([]);
    expect(stored(fake)).toEqual({});
  });

  it('registers with "" when the push client gives none', async () => {
    const fake = await newPhoneOnPolicy({ token: null });
    fireEvent.press(screen.getByText('同意する'));
    await screen.findByPlaceholderText('IDを入力してください');

    expect(harness.sim.requests('get_device_key').map((r) => r.json)).toEqual([
      { device_token: '', app_kbn: '02' },
    ]);
    expect(stored(fake)).toEqual({
      policy: '3',
      DeviceKey: expect.stringMatching(/^dk-/),
      DeviceToken: '',
    });
  });

  it('stays, with the failure in the log only, when the push client fails; a new press registers', async () => {
    const fake = await newPhoneOnPolicy({
      getTokenError: new Error(
        '[messaging/unknown] No APNS token specified before fetching FCM Token',
      ),
    });
    fireEvent.press(screen.getByText('同意する'));
    await waitFor(() =>
      expect(fake.log.lines).toContain(
        'Error: [messaging/unknown] No APNS token specified before fetching FCM Token',
      ),
    );
    expect(harness.sim.requests('get_device_key')).toEqual([]);
    expect(stored(fake)).toEqual({ policy: '3' });
    expect(stack()).toEqual(['PolicyPage']);
    expect(screen.queryByText('エラー')).toBeNull();

    fake.push.setToken('fake-push-token');
    fireEvent.press(screen.getByText('同意する'));
    await screen.findByPlaceholderText('IDを入力してください');
    expect(harness.sim.requests('get_device_key').map((r) => r.json)).toEqual([
      { device_token: 'fake-push-token', app_kbn: '02' },
    ]);
    expect(stored(fake)).toMatchObject({ DeviceToken: 'fake-push-token' });
  });

  it('ignores presses of both buttons while agreeing runs', async () => {
    await newPhoneOnPolicy();
    harness.sim.script('get_meisyo', { hold: 'agree' });
    fireEvent.press(screen.getByText('同意する'));
    fireEvent.press(screen.getByText('同意する'));
    await harness.held('agree');
    fireEvent.press(screen.getByText('同意する'));
    fireEvent.press(screen.getByText('同意しない'));
    harness.sim.release('agree');
    await screen.findByPlaceholderText('IDを入力してください');

    expect(harness.sim.requests('get_meisyo')).toHaveLength(1);
    expect(harness.sim.requests('get_device_key')).toHaveLength(1);
    expect(stack()).toEqual(['LoginPage']);
  });
});

describe('a failed agreement leaves the screen as it was, without a message', () => {
  // [case, scripted get_meisyo answer, the one line logged]
  const badVersions: [string, { status?: number; body?: string }, string][] = [
    ['status 500', { status: 500 }, 'Exception: Failed get_policy_version'],
    ['a body that is not JSON', { body: 'terms: 4' }, 'FormatFailure: the answer is not JSON'],
    ['no mei_name2', { body: '{"mei_name":"4"}' }, 'TypeFailure: mei_name2 is missing'],
    ['a number', { body: '{"mei_name2":4}' }, 'TypeFailure: mei_name2 is a number, not a text'],
    ['a decimal', { body: '{"mei_name2":"4.0"}' }, 'FormatFailure: "4.0" is not a decimal integer'],
    [
      'a signed version',
      { body: '{"mei_name2":"+4"}' },
      'FormatFailure: "+4" is not a decimal integer',
    ],
    [
      'an empty version',
      { body: '{"mei_name2":""}' },
      'FormatFailure: "" is not a decimal integer',
    ],
  ];

  it.each(badVersions)(
    'get_meisyo with %s: nothing is stored, the failure is logged',
    async (_case, answer, line) => {
      const fake = await newPhoneOnPolicy();
      harness.sim.script('get_meisyo', answer);
      fireEvent.press(screen.getByText('同意する'));
      await waitFor(() => expect(fake.log.lines).toEqual([line]));

      expect(stored(fake)).toEqual({});
      expect(harness.sim.requests('get_device_key')).toEqual([]);
      expect(stack()).toEqual(['PolicyPage']);
    },
  );

  it.each([
    ['status 500', { status: 500 }, 'Exception: Failed get_device_key'],
    ['a body that is not JSON', { body: '<html></html>' }, 'FormatFailure: the answer is not JSON'],
    ['no device_key', { body: '{"key":"dk-1"}' }, 'TypeFailure: device_key is missing'],
    ['a number', { body: '{"device_key":12}' }, 'TypeFailure: device_key is a number, not a text'],
  ])('get_device_key with %s: only the terms version is stored', async (_case, answer, line) => {
    const fake = await newPhoneOnPolicy();
    harness.sim.script('get_device_key', answer);
    fireEvent.press(screen.getByText('同意する'));
    await waitFor(() => expect(fake.log.lines).toEqual([line]));

    expect(stored(fake)).toEqual({ policy: '3' });
    expect(stack()).toEqual(['PolicyPage']);
    expect(screen.queryByText('エラー')).toBeNull();
  });

  it('a second "同意する" repeats the whole sequence', async () => {
    const fake = await newPhoneOnPolicy();
    harness.sim.script('get_device_key', { status: 500 });
    fireEvent.press(screen.getByText('同意する'));
    await waitFor(() => expect(fake.log.lines).toEqual(['Exception: Failed get_device_key']));

    fireEvent.press(screen.getByText('同意する'));
    await screen.findByPlaceholderText('IDを入力してください');
    expect(harness.sim.requests('get_meisyo')).toHaveLength(2);
    expect(harness.sim.requests('get_device_key')).toHaveLength(2);
    expect(stored(fake)).toEqual({
      policy: '3',
      DeviceKey: expect.stringMatching(/^dk-/),
      DeviceToken: 'fake-push-token',
    });
  });

  it('a failing store write ends it the same way', async () => {
    const fake = await newPhoneOnPolicy();
    fake.store.failSetOnce();
    fireEvent.press(screen.getByText('同意する'));
    await waitFor(() => expect(fake.log.lines).toEqual(['Error: store write failed']));

    expect(harness.sim.requests('get_device_key')).toEqual([]);
    expect(stack()).toEqual(['PolicyPage']);
  });
});

describe('a registered phone sent here by revised terms', () => {
  it('shows the notice on two lines over the terms', async () => {
    await revisedTermsOnPolicy(RETURNING);
    expect(await screen.findByText(NOTICE, asWritten)).toBeTruthy();
    expect(screen.getByText('お知らせ')).toBeTruthy();
    expect(stack()).toEqual(['PolicyPage', 'Dialog']);

    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(stack()).toEqual(['PolicyPage']));
  });

  it('agrees: records only the new version and goes to the hub', async () => {
    const fake = await revisedTermsOnPolicy(RETURNING);
    fireEvent.press(await screen.findByText('OK'));
    await waitFor(() => expect(stack()).toEqual(['PolicyPage']));
    fireEvent.press(screen.getByText('同意する'));

    await waitFor(() => expect(stack()).toEqual(['AccountSelectPage']));
    await screen.findByText('山田 太郎');
    expect(stored(fake)).toEqual({ ...RETURNING, policy: '4' });
    expect(harness.sim.requests('get_device_key')).toEqual([]);
    expect(fake.push.calls).not.toContainEqual({ name: 'getToken' });
  });

  it('declines: the error dialog, the screen stays and nothing is written', async () => {
    const fake = await revisedTermsOnPolicy(RETURNING);
    fireEvent.press(await screen.findByText('OK'));
    await waitFor(() => expect(stack()).toEqual(['PolicyPage']));
    fireEvent.press(screen.getByText('同意しない'));

    expect(await screen.findByText(MUST_AGREE)).toBeTruthy();
    expect(screen.getByText('エラー')).toBeTruthy();
    expect(stack()).toEqual(['PolicyPage', 'Dialog']);
    expect(stored(fake)).toEqual(RETURNING);

    // Back on the screen, both buttons work again.
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(stack()).toEqual(['PolicyPage']));
    fireEvent.press(screen.getByText('同意しない'));
    await waitFor(() => expect(stack()).toEqual(['PolicyPage', 'Dialog']));
  });
});

describe('a phone that registered without a push token ("DeviceToken" "")', () => {
  const tokenless = { DeviceKey: 'tokenless-key', DeviceToken: '', policy: '3' };

  it('sees no notice and re-registers on agreeing, replacing key and token', async () => {
    const fake = await revisedTermsOnPolicy(tokenless);
    expect(screen.queryByText('お知らせ')).toBeNull();
    fireEvent.press(screen.getByText('同意する'));
    await screen.findByPlaceholderText('IDを入力してください');

    expect(harness.sim.requests('get_device_key').map((r) => r.json)).toEqual([
      { device_token: 'fake-push-token', app_kbn: '02' },
    ]);
    expect(stored(fake)).toEqual({
      policy: '4',
      DeviceKey: expect.stringMatching(/^dk-/),
      DeviceToken: 'fake-push-token',
    });
    expect(stack()).toEqual(['LoginPage']);
  });

  it('goes back to a new welcome screen on declining, whose check sends it here again', async () => {
    const fake = await revisedTermsOnPolicy(tokenless);
    const seen: string[][] = [];
    const unsubscribe = navigationRef.addListener('state', () => seen.push(stack()));
    fireEvent.press(screen.getByText('同意しない'));
    await waitFor(() => expect(harness.sim.requests('get_meisyo')).toHaveLength(1));
    await waitFor(() => expect(stack()).toEqual(['PolicyPage']));
    unsubscribe();

    expect(seen).toContainEqual(['MyHomePage']);
    expect(stored(fake)).toEqual(tokenless);
  });
});

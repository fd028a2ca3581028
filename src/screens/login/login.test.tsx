import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createNativeBrowserTab } from '../../platform/native/browserTab';
import type { Http } from '../../platform/types';
import { createFakePlatform } from '../../test/fakePlatform';
import { renderApp, returningPhone as RETURNING } from '../../test/renderApp';
import { webBrowser } from '../../test/mocks/webBrowser';
import { setUpSimulator } from '../../test/simulatorHarness';
import { navigationRef, pop, push } from '../../ui/navigation';

const harness = setUpSimulator();

const CHECK = 'セキュリティコード,ID,パスワードを確認してください。';

const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];

const field = {
  securityCode: () => screen.getByPlaceholderText('セキュリティコードを入力してください'),
  id: () => screen.getByPlaceholderText('IDを入力してください'),
  pw: () => screen.getByPlaceholderText('パスワードを入力してください'),
};

function typeLogin(securityCode: string, id: string, pw: string) {
  fireEvent.changeText(field.securityCode(), securityCode);
  fireEvent.changeText(field.id(), id);
  fireEvent.changeText(field.pw(), pw);
}

const typed = () => [field.securityCode(), field.id(), field.pw()].map((f) => f.props.value);

/** The loopback http, counting answers received, so a test can tell when a step has ended. */
function watchedHttp() {
  const answered: string[] = [];
  const http: Http = {
    async post(request) {
      try {
        return await harness.http.post(request);
      } finally {
        answered.push(request.url.replace(/^.*\/api\/(\w+)\.ashx$/, '$1'));
      }
    },
  };
  return {
    http,
    /** Resolves once the stack is `expected` and the hub made last has its list. */
    async onHub(expected: string[], hubsMade = 1) {
      await waitFor(() => expect(stack()).toEqual(expected));
      await this.settled('get_enjis', hubsMade);
    },
    /** Resolves once `endpoint` has been answered `times` times and the app has acted on it. */
    async settled(endpoint: string, times = 1) {
      await waitFor(() => expect(answered.filter((e) => e === endpoint)).toHaveLength(times));
      await act(async () => {});
    },
  };
}

/** A first run through the terms: the phone is registered and the login replaced the terms. */
async function loginAfterFirstRun() {
  const watch = watchedHttp();
  const fake = createFakePlatform({ http: watch.http });
  const app = await renderApp(fake.platform, { serverBaseUrl: harness.sim.url });
  fireEvent.press(await screen.findByText('使ってみる'));
  fireEvent.press(await screen.findByText('同意する'));
  await screen.findByPlaceholderText('IDを入力してください');
  const deviceKey = fake.store.values.get('DeviceKey') ?? '';
  harness.sim.clearRequests();
  return { fake, watch, deviceKey, services: app.services };
}

/** A registered phone on its hub; the login is pushed on top of it, as "児童追加" does. */
async function loginOverHub(deviceState: Record<string, string> = RETURNING) {
  const watch = watchedHttp();
  const fake = createFakePlatform({ http: watch.http });
  await renderApp(fake.platform, { serverBaseUrl: harness.sim.url, deviceState });
  await waitFor(() => expect(stack()).toEqual(['AccountSelectPage']));
  await watch.settled('get_enjis');
  act(() => push('LoginPage'));
  await screen.findByPlaceholderText('IDを入力してください');
  harness.sim.clearRequests();
  return { fake, watch };
}

describe('the form', () => {
  it('has the three fields with their labels, hints and icons, and the button', async () => {
    await loginAfterFirstRun();
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'ログイン' });
    for (const label of ['セキュリティコード *', 'ID *', 'パスワード *', 'ログイン']) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
    for (const name of ['account-balance', 'face', 'lock', 'visibility-off']) {
      expect(screen.UNSAFE_getByProps({ name })).toBeTruthy();
    }
    expect(typed()).toEqual(['', '', '']);
  });

  it.each([
    ['security code', field.securityCode],
    ['ID', field.id],
    ['password', field.pw],
  ])('the %s field keeps what is typed: no capitals or corrections', async (_name, input) => {
    await loginAfterFirstRun();
    expect(input().props).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: false,
      spellCheck: false,
    });
  });

  it('obscures the password until the eye is pressed, and again after a second press', async () => {
    await loginAfterFirstRun();
    fireEvent.changeText(field.pw(), 'Secret 1');
    expect(field.pw().props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByLabelText('パスワードを表示'));
    expect(field.pw().props.secureTextEntry).toBe(false);
    expect(screen.UNSAFE_getByProps({ name: 'visibility' })).toBeTruthy();
    expect(screen.UNSAFE_queryByProps({ name: 'visibility-off' })).toBeNull();

    fireEvent.press(screen.getByLabelText('パスワードを隠す'));
    expect(field.pw().props.secureTextEntry).toBe(true);
    expect(screen.UNSAFE_getByProps({ name: 'visibility-off' })).toBeTruthy();
    expect(field.pw().props.value).toBe('Secret 1');
  });
});

describe('a refused check_login', () => {
  it.each([
    [595, CHECK],
    [596, CHECK],
    [597, '園児が在園していません。'],
    [598, CHECK],
    [599, '必須項目を入力してください。'],
  ])('%i shows "エラー" with its message and keeps the fields', async (status, message) => {
    const { fake } = await loginAfterFirstRun();
    harness.sim.script('check_login', { status });
    typeLogin('1234', 'demo', 'demo1234');
    fireEvent.press(screen.getByText('ログイン'));

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('エラー')).toBeTruthy();
    expect(stack()).toEqual(['LoginPage', 'Dialog']);
    expect(harness.sim.requests('link_account')).toEqual([]);
    expect(fake.browser.opened).toEqual([]);

    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(stack()).toEqual(['LoginPage']));
    expect(typed()).toEqual(['1234', 'demo', 'demo1234']);

    // Back on the form, "ログイン" sends again.
    harness.sim.script('check_login', { status });
    fireEvent.press(screen.getByText('ログイン'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(harness.sim.requests('check_login')).toHaveLength(2);
  });

  it.each([594, 600, 404, 500, 201])('%i shows nothing and the screen stays', async (status) => {
    const { fake, watch } = await loginAfterFirstRun();
    harness.sim.script('check_login', { status });
    typeLogin('1234', 'demo', 'demo1234');
    fireEvent.press(screen.getByText('ログイン'));
    await watch.settled('check_login');

    expect(stack()).toEqual(['LoginPage']);
    expect(harness.sim.requests('link_account')).toEqual([]);
    expect(fake.browser.opened).toEqual([]);
    expect(typed()).toEqual(['1234', 'demo', 'demo1234']);
  });

  it('the demo logins answer as the server does', async () => {
    await loginAfterFirstRun();
    typeLogin('1234', 'sotsuen', 'sotsuen1234');
    fireEvent.press(screen.getByText('ログイン'));
    expect(await screen.findByText('園児が在園していません。')).toBeTruthy();
  });
});

describe('what is sent', () => {
  it('sends empty fields as empty texts', async () => {
    await loginAfterFirstRun();
    fireEvent.press(screen.getByText('ログイン'));

    expect(await screen.findByText('必須項目を入力してください。')).toBeTruthy();
    expect(harness.sim.requests('check_login').map((r) => r.json)).toEqual([
      { security_code: '', id: '', pw: '' },
    ]);
  });

  it('sends the values exactly as typed, untrimmed', async () => {
    const { watch } = await loginAfterFirstRun();
    typeLogin(' 1234', 'Demo ', 'ｄｅｍｏ１２３４');
    fireEvent.press(screen.getByText('ログイン'));
    await watch.settled('check_login');

    expect(harness.sim.requests('check_login').map((r) => r.json)).toEqual([
      { security_code: ' 1234', id: 'Demo ', pw: 'ｄｅｍｏ１２３４' },
    ]);
  });

  it('ignores presses while a login runs', async () => {
    const { fake, watch } = await loginAfterFirstRun();
    harness.sim.script('check_login', { hold: 'login' });
    typeLogin('1234', 'demo', 'demo1234');
    fireEvent.press(screen.getByText('ログイン'));
    fireEvent.press(screen.getByText('ログイン'));
    await harness.held('login');
    fireEvent.press(screen.getByText('ログイン'));
    harness.sim.release('login');
    await watch.onHub(['AccountSelectPage']);

    expect(harness.sim.requests('check_login')).toHaveLength(1);
    expect(harness.sim.requests('link_account')).toHaveLength(1);
    expect(fake.browser.opened).toHaveLength(1);
  });
});

describe('an accepted login', () => {
  it('links, opens the parent page in the plain tab, and the hub replaces the login', async () => {
    const { fake, watch, deviceKey } = await loginAfterFirstRun();
    typeLogin('1234', 'demo', 'demo1234');
    fireEvent.press(screen.getByText('ログイン'));
    await watch.onHub(['AccountSelectPage']);

    expect(harness.sim.requests('check_login').map((r) => r.json)).toEqual([
      { security_code: '1234', id: 'demo', pw: 'demo1234' },
    ]);
    expect(harness.sim.requests('link_account').map((r) => r.json)).toEqual([
      { en_code: '1001', id: 'demo', pw: 'demo1234', device_key: deviceKey },
    ]);
    expect(fake.browser.opened).toEqual([
      `${harness.sim.url}/parent/secure/app_auth.aspx?s=1001&enji_code=2002&dkey=${deviceKey}`,
    ]);
    // The plain tab has no callbacks, so neither its opening nor its closing is logged.
    fake.browser.closeTab();
    expect(fake.log.lines).toEqual([]);
    expect(screen.getByText('山田 太郎')).toBeTruthy();
  });

  it('links with the values that were checked, not with edits made meanwhile', async () => {
    const { watch } = await loginAfterFirstRun();
    harness.sim.script('check_login', { hold: 'login' });
    typeLogin('1234', 'demo', 'demo1234');
    fireEvent.press(screen.getByText('ログイン'));
    await harness.held('login');
    typeLogin('5678', 'jiro', 'jiro1234');
    harness.sim.release('login');
    await watch.onHub(['AccountSelectPage']);

    expect(harness.sim.requests('link_account').map((r) => r.json)).toEqual([
      expect.objectContaining({ en_code: '1001', id: 'demo', pw: 'demo1234' }),
    ]);
  });

  it.each([
    [
      'codes with a space, "&" and "#"',
      '{"en_code":"10 01","enji_code":"a&b#c"}',
      's=10%2001&enji_code=a%26b%23c',
    ],
    ['a whole-number child code', '{"en_code":"1001","enji_code":2002}', 's=1001&enji_code=2002'],
    ['non-ASCII codes', '{"en_code":"園","enji_code":"=1"}', 's=%E5%9C%92&enji_code=%3D1'],
  ])('puts %s into the URL as query values', async (_case, body, query) => {
    const { fake, watch } = await loginOverHub({ ...RETURNING, DeviceKey: 'k+y/1' });
    harness.sim.script('check_login', { body });
    harness.sim.script('link_account', { body: '{}' });
    typeLogin('1234', 'demo', 'demo1234');
    fireEvent.press(screen.getByText('ログイン'));
    await watch.onHub(['AccountSelectPage', 'AccountSelectPage'], 2);

    expect(fake.browser.opened).toEqual([
      `${harness.sim.url}/parent/secure/app_auth.aspx?${query}&dkey=k%2By%2F1`,
    ]);
    expect(harness.sim.requests('link_account').map((r) => r.json)).toEqual([
      expect.objectContaining({ device_key: 'k+y/1' }),
    ]);
  });

  it('from the hub: a second hub lies on top of the first', async () => {
    const { watch } = await loginOverHub();
    typeLogin('5678', 'jiro', 'jiro1234');
    fireEvent.press(screen.getByText('ログイン'));
    await watch.onHub(['AccountSelectPage', 'AccountSelectPage'], 2);
  });

  it('with no browser for the tab: the hub replaces the dialog; back shows the login as typed', async () => {
    const { fake, watch } = await loginAfterFirstRun();
    fake.browser.fail();
    typeLogin('1234', 'demo', 'demo1234');
    fireEvent.press(screen.getByText('ログイン'));
    await watch.onHub(['LoginPage', 'AccountSelectPage']);
    expect(fake.browser.events).toEqual([{ type: 'open', url: expect.any(String) }]);

    act(() => pop());
    await waitFor(() => expect(stack()).toEqual(['LoginPage']));
    expect(typed()).toEqual(['1234', 'demo', 'demo1234']);

    // The screen is usable again.
    fireEvent.press(screen.getByText('ログイン'));
    await watch.onHub(['LoginPage', 'AccountSelectPage'], 2);
    expect(harness.sim.requests('check_login')).toHaveLength(2);
  });
});

describe('a login that cannot be completed ends without a message', () => {
  it('link_account 500: no tab, the screen stays, and "ログイン" repeats both requests', async () => {
    const { fake, watch } = await loginAfterFirstRun();
    harness.sim.script('link_account', { status: 500 });
    typeLogin('1234', 'demo', 'demo1234');
    fireEvent.press(screen.getByText('ログイン'));
    await waitFor(() => expect(fake.log.lines).toEqual(['Exception: Failed link_account']));

    expect(fake.browser.opened).toEqual([]);
    expect(stack()).toEqual(['LoginPage']);
    expect(typed()).toEqual(['1234', 'demo', 'demo1234']);

    fireEvent.press(screen.getByText('ログイン'));
    await watch.onHub(['AccountSelectPage']);
    expect(harness.sim.requests('check_login')).toHaveLength(2);
    expect(harness.sim.requests('link_account')).toHaveLength(2);
  });

  it.each([
    ['a body that is not JSON', 'ok'],
    ['no en_code', '{"enji_code":"2002"}'],
    ['a number as en_code', '{"en_code":1001,"enji_code":"2002"}'],
    ['an object as enji_code', '{"en_code":"1001","enji_code":{}}'],
    ['a fraction as enji_code', '{"en_code":"1001","enji_code":20.5}'],
  ])('an accepted check_login with %s: no link', async (_case, body) => {
    const { fake } = await loginAfterFirstRun();
    harness.sim.script('check_login', { body });
    typeLogin('1234', 'demo', 'demo1234');
    fireEvent.press(screen.getByText('ログイン'));
    await waitFor(() => expect(fake.log.lines).toHaveLength(1));

    expect(harness.sim.requests('link_account')).toEqual([]);
    expect(stack()).toEqual(['LoginPage']);
    expect(screen.queryByText('エラー')).toBeNull();
    expect(fake.log.lines.join('\n')).not.toMatch(/demo1234|dk-/);
  });
});

describe('every new login screen', () => {
  it('starts empty, even after an earlier one was left with text', async () => {
    const { fake } = await loginOverHub();
    typeLogin('1234', 'demo', 'demo1234');
    act(() => pop());
    await waitFor(() => expect(stack()).toEqual(['AccountSelectPage']));

    act(() => push('LoginPage'));
    await screen.findByPlaceholderText('IDを入力してください');
    expect(typed()).toEqual(['', '', '']);
    expect(field.pw().props.secureTextEntry).toBe(true);
    // Nothing typed was kept anywhere else.
    expect(Object.fromEntries(fake.store.values)).toEqual(RETURNING);
    expect(fake.log.lines).toEqual([]);
  });
});

describe('on iOS, where the library answers the open call only when the tab is dismissed', () => {
  afterEach(() => webBrowser().reset());

  it.each([
    ['after the first run', loginAfterFirstRun, ['AccountSelectPage'], 1, '1234', 'demo'],
    [
      'from "児童追加"',
      () => loginOverHub(),
      ['AccountSelectPage', 'AccountSelectPage'],
      2,
      '5678',
      'jiro',
    ],
  ] as const)(
    '%s the hub has replaced the login while the tab is still up',
    async (_case, open, hubs, hubsMade, securityCode, id) => {
      const { fake, watch } = await open();
      fake.platform.browser = createNativeBrowserTab('ios', fake.platform.log);
      typeLogin(securityCode, id, `${id}1234`);
      fireEvent.press(screen.getByText('ログイン'));
      await watch.onHub([...hubs], hubsMade);
      expect(webBrowser().shown).toHaveLength(1);

      act(() => webBrowser().dismiss());
      await act(async () => {});
      expect(stack()).toEqual(hubs);
      expect(fake.log.lines).toEqual([]);
    },
  );
});

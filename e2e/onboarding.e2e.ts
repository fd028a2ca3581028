// The way onto the hub in Chromium against the simulator: the welcome screen, the terms of use
// with device registration, and the login that links a child and opens its parent page.
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { baseUrl, setUpBrowser, openApp, returningPhone, screenshot, sim } from './support';

const suite = setUpBrowser();

const CHECK = 'セキュリティコード,ID,パスワードを確認してください。';
const NOTICE = ['利用規約の改定がありました。', '引き続きアプリを利用するには同意してください。'];

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(name), key);

/** The login form's three fields, found by their hints. */
function loginFields(page: Page) {
  return {
    securityCode: page.getByPlaceholder('セキュリティコードを入力してください'),
    id: page.getByPlaceholder('IDを入力してください'),
    pw: page.getByPlaceholder('パスワードを入力してください'),
  };
}

async function typeLogin(page: Page, securityCode: string, id: string, pw: string) {
  const fields = loginFields(page);
  await fields.securityCode.fill(securityCode);
  await fields.id.fill(id);
  await fields.pw.fill(pw);
}

/** A new phone through "使ってみる" and "同意する", up to the login screen. */
async function firstRunToLogin(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openApp(suite.browser);
  await button(opened.page, '使ってみる').click();
  await button(opened.page, '同意する').click();
  await loginFields(opened.page).id.waitFor();
  return opened;
}

describe('the first run', () => {
  it('goes from "使ってみる" through the terms and the login to the child selection', async () => {
    const { context, page } = await openApp(suite.browser);
    await page.getByText('ようこそ !').waitFor();
    await screenshot(page, 'onboarding-1-welcome');

    await button(page, '使ってみる').click();
    const terms = page.frameLocator('iframe');
    await terms.getByText('ノルベル 利用規約').waitFor();
    expect(await page.locator('iframe').getAttribute('src')).toBe(baseUrl + '/parent/policy.html');
    expect(await terms.locator('#terms-version').textContent()).toBe('3');
    await page.getByText('利用規約', { exact: true }).first().waitFor();
    await screenshot(page, 'onboarding-2-terms');

    // "同意する" at the start of the row, "同意しない" at its end, under the page.
    const agree = await button(page, '同意する').boundingBox();
    const decline = await button(page, '同意しない').boundingBox();
    const frame = await page.locator('iframe').boundingBox();
    expect(agree && decline && frame).toBeTruthy();
    if (agree && decline && frame) {
      expect(agree.x).toBeLessThan(decline.x);
      expect(agree.y).toBeGreaterThanOrEqual(frame.y + frame.height - 1);
      expect(Math.abs(agree.y - decline.y)).toBeLessThan(2);
    }

    await button(page, '同意する').click();
    const fields = loginFields(page);
    await fields.id.waitFor();
    // The web build has no push token, so the phone registers with "".
    expect((await sim.requests('get_device_key')).map((r) => r.text)).toEqual([
      '{"device_token":"","app_kbn":"02"}',
    ]);
    const deviceKey = await stored(page, 'DeviceKey');
    expect(deviceKey).toMatch(/^dk-/);
    expect(await stored(page, 'DeviceToken')).toBe('');
    expect(await stored(page, 'policy')).toBe('3');
    await screenshot(page, 'onboarding-3-login-empty');

    await typeLogin(page, '1234', 'demo', 'demo1234');
    expect(await fields.pw.getAttribute('type')).toBe('password');
    await button(page, 'パスワードを表示').click();
    expect(await fields.pw.getAttribute('type')).not.toBe('password');
    await screenshot(page, 'onboarding-4-login-typed-shown');
    await button(page, 'パスワードを隠す').click();
    expect(await fields.pw.getAttribute('type')).toBe('password');

    const tab = context.waitForEvent('page');
    await button(page, 'ログイン').click();
    const parentPage = await tab;
    await parentPage.waitForLoadState();
    expect(parentPage.url()).toBe(
      `${baseUrl}/parent/secure/app_auth.aspx?s=1001&enji_code=2002&dkey=${deviceKey}`,
    );
    await screenshot(parentPage, 'onboarding-5-parent-page');

    await page.bringToFront();
    await page.getByText('児童選択', { exact: true }).first().waitFor();
    await page.getByText('山田 太郎').first().waitFor();
    expect((await sim.requests('link_account')).map((r) => r.text)).toEqual([
      `{"en_code":"1001","id":"demo","pw":"demo1234","device_key":"${deviceKey}"}`,
    ]);
    await screenshot(page, 'onboarding-6-hub');
    await context.close();
  });

  it('declining goes back to "はじめまして", with nothing sent or stored', async () => {
    const { context, page } = await openApp(suite.browser);
    await button(page, '使ってみる').click();
    await button(page, '同意しない').click();
    await page.getByText('ようこそ !').waitFor();
    await page.getByText('はじめまして', { exact: true }).first().waitFor();
    expect(await button(page, '同意する').count()).toBe(0);
    // The terms page itself was fetched; no request went to the web API.
    expect((await sim.requests()).filter((r) => r.endpoint !== undefined)).toEqual([]);
    expect(await stored(page, 'policy')).toBeNull();
    await screenshot(page, 'onboarding-declined');
    await context.close();
  });
});

describe('a refused login', () => {
  it.each([
    [595, 'an unknown security code', ['9999', 'demo', 'demo1234'], CHECK],
    [596, 'an unknown ID', ['1234', 'nobody', 'demo1234'], CHECK],
    [
      597,
      'a child no longer enrolled',
      ['1234', 'sotsuen', 'sotsuen1234'],
      '園児が在園していません。',
    ],
    [598, 'a wrong password', ['1234', 'demo', 'wrong'], CHECK],
    [599, 'empty fields', ['', '', ''], '必須項目を入力してください。'],
  ])('%i (%s) shows its dialog and keeps the form', async (status, _case, values, message) => {
    const { context, page } = await firstRunToLogin();
    const [securityCode = '', id = '', pw = ''] = values;
    await typeLogin(page, securityCode, id, pw);
    await button(page, 'ログイン').click();

    await page.getByText(message).waitFor();
    await page.getByText('エラー', { exact: true }).waitFor();
    await screenshot(page, `onboarding-login-${status}`);
    await button(page, 'OK').click();
    await page.getByText(message).waitFor({ state: 'detached' });

    expect(await loginFields(page).id.inputValue()).toBe(id);
    expect(await sim.requests('link_account')).toEqual([]);
    await context.close();
  });

  it('a forced status 596 from a correct login is answered the same way', async () => {
    const { context, page } = await firstRunToLogin();
    await sim.script('check_login', { status: 596 });
    await typeLogin(page, '1234', 'demo', 'demo1234');
    await button(page, 'ログイン').click();
    await page.getByText(CHECK).waitFor();
    await context.close();
  });
});

interface Presses {
  mousedown: string[];
  click: string[];
}

/** Starts recording the pointer presses that reach each of the page's documents, its frames too. */
async function recordPresses(
  page: Page,
): Promise<() => Promise<{ url: string; seen: Presses | 'not recorded' }[]>> {
  type Recorded = { __presses: Presses };
  const frames = page.frames();
  const listen = () => {
    const seen: Presses = { mousedown: [], click: [] };
    for (const type of ['mousedown', 'click'] as const) {
      const record = (event: Event) => {
        const target = event.target as HTMLElement | null;
        seen[type].push(target?.textContent?.trim().slice(0, 24) ?? String(target));
      };
      document.addEventListener(type, record, true);
    }
    (window as unknown as Recorded).__presses = seen;
  };
  // A frame still loading has no document to listen on yet; it is left unrecorded.
  await Promise.all(frames.map((frame) => frame.evaluate(listen).catch(() => undefined)));
  return () =>
    Promise.all(
      frames.map(async (frame) => ({
        url: frame.url(),
        seen: await frame
          .evaluate(() => (window as unknown as Recorded).__presses ?? 'not recorded')
          .catch(() => 'not recorded' as const),
      })),
    );
}

/**
 * Presses the dialog's "OK" over the terms page and waits for the dialog to go. A press that leaves
 * it open fails with where the press went: the app's document, or the terms page's frame beneath.
 */
async function closeWithOk(page: Page, dialogText: Locator): Promise<void> {
  const presses = await recordPresses(page);
  await button(page, 'OK').click();
  try {
    await dialogText.waitFor({ state: 'detached', timeout: 10000 });
  } catch {
    throw new Error(`a press on "OK" left the dialog open: ${JSON.stringify(await presses())}`);
  }
}

describe('a returning phone with revised terms', () => {
  it('is sent to the terms with the notice, and agreeing records the new version', async () => {
    await sim.patch({ termsVersion: '4' });
    const { context, page } = await openApp(suite.browser, returningPhone);

    await page.getByText('お知らせ', { exact: true }).waitFor();
    for (const line of NOTICE) await page.getByText(line).waitFor();
    await screenshot(page, 'onboarding-revised-notice');
    // Each dialog gone before the next press: a press must reach the terms screen, not a dialog.
    await closeWithOk(page, page.getByText('お知らせ', { exact: true }));

    const mustAgree = page.getByText('引き続きアプリを利用するには同意する必要があります。');
    await button(page, '同意しない').click();
    await mustAgree.waitFor();
    await screenshot(page, 'onboarding-revised-declined');
    await closeWithOk(page, mustAgree);

    await button(page, '同意する').click();
    await page.getByText('山田 太郎').first().waitFor();
    expect(await stored(page, 'policy')).toBe('4');
    expect(await stored(page, 'DeviceKey')).toBe('demo-device-key');
    expect(await stored(page, 'DeviceToken')).toBe('demo-push-token');
    expect(await sim.requests('get_device_key')).toEqual([]);
    await context.close();
  });
});

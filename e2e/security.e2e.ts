// Where the secrets of a first run end up in the browser: the web build has no secure storage, so
// the device key may sit in localStorage, but the ID and password never do, and nothing secret
// reaches the page's console.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { baseUrl, launchBrowser, screenshot, sim } from './support';

let browser: Browser;
let context: BrowserContext;
let storage: [string, string][];
let consoleTexts: string[];
let deviceKey: string;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

beforeAll(async () => {
  browser = await launchBrowser();
  await sim.reset();
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ja-JP' });
  const page = await context.newPage();
  // Listening before the first load, with each argument's value as well as the printed text.
  const pending: Promise<string>[] = [];
  page.on('console', (message) => {
    pending.push(Promise.resolve(message.text()));
    for (const arg of message.args()) {
      pending.push(
        arg.jsonValue().then(
          (value: unknown) => (typeof value === 'string' ? value : (JSON.stringify(value) ?? '')),
          () => '',
        ),
      );
    }
  });
  page.on('pageerror', (error) =>
    pending.push(Promise.resolve(`${error.message}\n${error.stack}`)),
  );
  await page.goto(baseUrl);

  await button(page, '使ってみる').click();
  await button(page, '同意する').click();
  await page.getByPlaceholder('セキュリティコードを入力してください').fill('1234');
  await page.getByPlaceholder('IDを入力してください').fill('demo');
  await page.getByPlaceholder('パスワードを入力してください').fill('demo1234');
  const tab = context.waitForEvent('page');
  await button(page, 'ログイン').click();
  await (await tab).waitForLoadState();
  await page.bringToFront();
  await page.getByText('山田 太郎').first().waitFor();
  await screenshot(page, 'security-hub-after-first-run');

  storage = await page.evaluate(() => Object.entries(localStorage));
  deviceKey = storage.find(([key]) => key === 'DeviceKey')?.[1] ?? '';
  consoleTexts = await Promise.all(pending);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

describe('a first run to the hub in the browser', () => {
  it('registers without a push token, so only the device key is a secret on the web', () => {
    expect(deviceKey).toMatch(/^dk-[0-9a-f]{32}$/);
    expect(storage).toContainEqual(['DeviceToken', '']);
    expect(storage).toContainEqual(['policy', '3']);
  });

  it.each([
    ['the password', 'demo1234'],
    ['the ID', 'demo'],
  ])('leaves %s out of localStorage', (_what, secret) => {
    expect(
      storage.filter(([key, value]) => key.includes(secret) || value.includes(secret)),
    ).toEqual([]);
  });

  it.each([
    ['the password', () => 'demo1234'],
    ['the ID', () => 'demo'],
    ['the device key', () => deviceKey],
  ])('writes %s to no console message', (_what, secret) => {
    expect(consoleTexts.filter((text) => text.includes(secret()))).toEqual([]);
  });
});

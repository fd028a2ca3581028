// axe-core on every screen and dialog at 320 px in Chromium, with WCAG 2.2's rules: no violation
// of impact serious or critical, and every control at least 48 × 48. White on the brand green and on the primary blue is left out of the contrast check,
// element by element (see axe.ts); every other text meets WCAG AA.
import type { Page } from 'playwright-core';

import { FIXED_PAIRS, runAxe, smallTargets } from './axe';
import { baseUrl, openApp, returningPhone, screenshot, setUpBrowser, sim } from './support';

const suite = setUpBrowser();

const NARROW = { width: 320, height: 640 };

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function expectAccessible(page: Page, name: string) {
  await screenshot(page, `a11y-${name}`);
  const report = await runAxe(page);
  expect(report.findings).toEqual([]);
  expect(await smallTargets(page)).toEqual([]);
  for (const pair of report.fixedPairs) {
    expect(FIXED_PAIRS.map((p) => [p.text, p.surface])).toContainEqual([pair.colour, pair.surface]);
  }
  return report;
}

async function newPhone() {
  const { page } = await openApp(suite.browser, {}, NARROW);
  await page.getByText('ようこそ !').waitFor();
  return page;
}

async function hub() {
  const { page } = await openApp(suite.browser, returningPhone, NARROW);
  await page.getByText('山田 太郎').waitFor();
  return page;
}

async function fromMenu(page: Page, entry: string) {
  await button(page, 'メニューを開く').click();
  await button(page, entry).click();
}

describe('every screen passes axe at 320 px', () => {
  it('the welcome screen', async () => {
    await expectAccessible(await newPhone(), 'welcome');
  });

  it('the terms screen and the terms page it shows', async () => {
    const page = await newPhone();
    // The terms page is set in the app's typeface, served by the simulator to the frame.
    const fonts = ['BIZUDPGothic_400Regular.ttf', 'BIZUDPGothic_700Bold.ttf'].map((file) =>
      page.waitForResponse((response) => response.url().endsWith(`/sim-fonts/${file}`)),
    );
    await button(page, '使ってみる').click();
    await page.frameLocator('iframe').getByText('ノルベル 利用規約').waitFor();
    for (const font of await Promise.all(fonts)) {
      expect(font.headers()['access-control-allow-origin']).toBe('*');
      await font.finished();
    }
    await page.evaluate('new Promise(requestAnimationFrame)');
    await expectAccessible(page, 'terms');
    const terms = await page.context().newPage();
    await terms.goto(`${baseUrl}/parent/policy.html`);
    expect((await runAxe(terms)).findings).toEqual([]);
  });

  it('the login screen', async () => {
    const page = await newPhone();
    await button(page, '使ってみる').click();
    await button(page, '同意する').click();
    await page.getByPlaceholder('IDを入力してください').waitFor();
    await expectAccessible(page, 'login');
  });

  it('the hub, with its drawer closed and open', async () => {
    const page = await hub();
    const closed = await expectAccessible(page, 'hub');
    expect(closed.fixedPairs.map((pair) => pair.text)).toEqual(
      expect.arrayContaining(['児童選択', '児童追加']),
    );
    await button(page, 'メニューを開く').click();
    await page.getByRole('dialog', { name: 'メニュー' }).waitFor();
    const open = await expectAccessible(page, 'hub-drawer');
    expect(open.fixedPairs.map((pair) => pair.text)).toContain('メニュー');
  });

  it('the settings screen', async () => {
    const page = await hub();
    await fromMenu(page, 'アプリ設定');
    await page.getByRole('switch', { name: '「お知らせ」の通知を受け取る' }).waitFor();
    await expectAccessible(page, 'settings');
  });

  it('the delete screen and its confirmation', async () => {
    const page = await hub();
    await fromMenu(page, '児童削除');
    await button(page, '削除山田 太郎').waitFor();
    await expectAccessible(page, 'delete');
    await button(page, '削除山田 太郎').click();
    await page.getByText('本当に削除しますか。').waitFor();
    await expectAccessible(page, 'delete-confirm');
  });

  it('the FAQ with an entry open', async () => {
    const page = await hub();
    await fromMenu(page, 'FAQ');
    await button(page, 'セキュリティコードとは何ですか？').click();
    await page.getByText('園ごとに発行される番号です。', { exact: false }).waitFor();
    await expectAccessible(page, 'faq-open');
  });

  it('the app information page and a licence text', async () => {
    const page = await hub();
    await fromMenu(page, 'アプリ情報');
    const font = page.getByRole('button', { name: /biz-udpgothic/ });
    await font.waitFor();
    await expectAccessible(page, 'about');
    await font.click();
    await page.getByText('SIL OPEN FONT LICENSE Version 1.1 - 26 February 2007').waitFor();
    await expectAccessible(page, 'licence-text');
  });
});

describe('every message dialog passes axe at 320 px', () => {
  it.each([
    [
      'not-enrolled',
      '園児が在園していません。',
      async (page: Page) => page.getByText('田中 結衣', { exact: true }).click(),
    ],
    [
      'login-mismatch',
      'ID・パスワードが一致しません。',
      async (page: Page) => page.getByText('高橋 健', { exact: true }).click(),
    ],
    [
      'login-check',
      'セキュリティコード,ID,パスワードを確認してください。',
      async (page: Page) => {
        await page.getByText('高橋 健', { exact: true }).click();
        await button(page, 'OK').click();
        await page.getByPlaceholder('セキュリティコードを入力してください').fill('0000');
        await page.getByPlaceholder('IDを入力してください').fill('nobody');
        await page.getByPlaceholder('パスワードを入力してください').fill('wrong');
        await button(page, 'ログイン').click();
      },
    ],
  ])('%s', async (name, message, open) => {
    const page = await hub();
    await open(page);
    await page.getByText(message).waitFor();
    await expectAccessible(page, `dialog-${name}`);
  });

  it('the update prompt, its red action on its light surface included', async () => {
    await sim.patch({ newestBuild: '99' });
    const { page } = await openApp(suite.browser, returningPhone, NARROW);
    await page.getByText('今すぐ更新').waitFor();
    await expectAccessible(page, 'dialog-update');
  });

  it('the revised terms notice', async () => {
    const { page } = await openApp(suite.browser, { ...returningPhone, policy: '2' }, NARROW);
    await page.getByText('利用規約の改定がありました。', { exact: false }).waitFor();
    await expectAccessible(page, 'dialog-terms-notice');
  });
});

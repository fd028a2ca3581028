// The child selection hub in Chromium against the simulator: the list a returning phone arrives
// on, reloading on the way back to the foreground, the taps on a child, the update prompt and the
// app information page with its licences.
import type { Page } from 'playwright-core';

import {
  baseUrl,
  setUpBrowser,
  leaveAndReturn,
  openApp,
  returningPhone,
  screenshot,
  sim,
} from './support';

const suite = setUpBrowser();

const CHILDREN = [
  ['山田 太郎', 'さくら保育園'],
  ['山田 次郎', 'ひまわり幼稚園'],
  ['田中 結衣', 'さくら保育園'],
  ['高橋 健', 'ひまわり幼稚園'],
  ['佐藤 美咲', 'さくら保育園'],
] as const;

async function openHub() {
  const opened = await openApp(suite.browser, returningPhone);
  await opened.page.getByText('山田 太郎').waitFor();
  return opened;
}

describe('the hub', () => {
  it('shows a returning phone its children, facilities and unread counts', async () => {
    const { page } = await openHub();
    await expectTitle(page, '児童選択');
    for (const [child, facility] of CHILDREN) {
      await page.getByText(child, { exact: true }).waitFor();
      expect(await page.getByText(facility, { exact: true }).count()).toBeGreaterThan(0);
    }
    await page.getByText('12', { exact: true }).waitFor();
    await page.getByText('3', { exact: true }).waitFor();
    await page.getByRole('button', { name: '児童追加' }).waitFor();
    expect(await page.getByText('テスト中です(｀・ω・´)ゞ').count()).toBe(0);
    await screenshot(page, 'hub-list');
    expect(await sim.requests('get_enjis')).toHaveLength(1);
  });

  it('reloads the list when the app comes back to the foreground', async () => {
    const { page } = await openHub();
    await sim.patch({
      setChild: { deviceKey: 'demo-device-key', enjiCode: '2002', notification_count: '8' },
    });
    await leaveAndReturn(page);
    await page.getByText('8', { exact: true }).waitFor();
    expect(await sim.requests('get_enjis')).toHaveLength(2);
    expect(await page.getByText('山田 太郎', { exact: true }).count()).toBe(1);
    await screenshot(page, 'hub-after-resume');
  });

  it('opens the parent page of a child in a new tab, without an opener', async () => {
    const { context, page } = await openHub();
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByText('山田 太郎', { exact: true }).click(),
    ]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(
      `${baseUrl}/parent/secure/app_auth.aspx?s=1001&enji_code=2002&dkey=demo-device-key`,
    );
    expect(await tab.evaluate('window.opener === null')).toBe(true);
    await screenshot(tab, 'hub-parent-page');
  });

  it('explains a child that is no longer enrolled', async () => {
    const { context, page } = await openHub();
    let tabs = 0;
    context.on('page', () => tabs++);
    await page.getByText('田中 結衣', { exact: true }).click();
    await page.getByText('園児が在園していません。').waitFor();
    await page.getByText('エラー', { exact: true }).waitFor();
    await screenshot(page, 'hub-not-enrolled');
    expect(tabs).toBe(0);
  });

  it('leads from a stale login to the login screen', async () => {
    const { page } = await openHub();
    await page.getByText('高橋 健', { exact: true }).click();
    await page.getByText('ID・パスワードが一致しません。').waitFor();
    await screenshot(page, 'hub-stale-login');
    await page.getByRole('button', { name: 'OK' }).click();
    await expectTitle(page, 'ログイン');
  });

  it('prompts for an update when the server names a newer build', async () => {
    await sim.patch({ newestBuild: '99' });
    const { page } = await openApp(suite.browser, returningPhone);
    await page.getByText('バージョン更新のお知らせ').waitFor();
    await page
      .getByText('新しいバージョンのアプリが利用可能です。アップデートしてください。')
      .waitFor();
    await page.getByText('今すぐ更新').waitFor();
    await screenshot(page, 'hub-update-prompt');
  });

  it('opens the side menu over the list and closes it with a tap beside it', async () => {
    const { page } = await openHub();
    await page.getByRole('button', { name: 'メニューを開く' }).click();
    await page.getByText('メニュー', { exact: true }).waitFor();
    for (const entry of ['アプリ設定', '児童削除', 'アプリ情報', 'FAQ']) {
      await page.getByRole('button', { name: entry, exact: true }).waitFor();
    }
    await screenshot(page, 'hub-menu');
    const sent = (await sim.requests()).length;
    await page
      .getByRole('button', { name: 'メニューを閉じる' })
      .click({ position: { x: 370, y: 400 } });
    await page.getByText('メニュー', { exact: true }).waitFor({ state: 'detached' });
    expect((await sim.requests()).length).toBe(sent);
  });
});

describe('the licence list of the web build', () => {
  const BUILD_ONLY = [
    '@babel/core',
    '@expo/metro-config',
    'metro',
    'metro-transform-worker',
    'typescript',
    'eslint',
    'jest',
    'jest-expo',
    'playwright-core',
    'react-native-legal',
    '@callstack/licenses',
  ];

  it('holds what the export ships, each with its text, the font with its OFL text', async () => {
    const response = await fetch(`${baseUrl}/licences.json`);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const list = (await response.json()) as { name: string; licence: string; text: string }[];
    const names = list.map((entry) => entry.name);
    expect(names).toEqual(
      expect.arrayContaining(['react', 'react-dom', 'react-native-web', 'react-native-paper']),
    );
    expect(list.filter((entry) => entry.text.trim() === '').map((entry) => entry.name)).toEqual([]);
    expect(names.filter((name) => BUILD_ONLY.includes(name))).toEqual([]);
    const font = list.find((entry) => entry.name === '@expo-google-fonts/biz-udpgothic');
    expect(font?.licence).toBe('MIT AND OFL-1.1');
    expect(font?.text).toContain(
      'This Font Software is licensed under the SIL Open Font License, Version 1.1.',
    );
    expect(font?.text).toContain('SIL OPEN FONT LICENSE Version 1.1 - 26 February 2007');
  });
});

describe('the app information page', () => {
  it('shows the logo, name and version, and the licences, fetched only when opened', async () => {
    const { page } = await openApp(suite.browser, returningPhone);
    const listRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/licences.json') listRequests.push(request.url());
    });
    await page.getByText('山田 太郎').waitFor();
    expect(listRequests).toEqual([]);

    await page.getByRole('button', { name: 'メニューを開く' }).click();
    await page.getByRole('button', { name: 'アプリ情報', exact: true }).click();
    await expectTitle(page, 'アプリ情報');
    await page.getByText('ライセンス', { exact: true }).waitFor();
    await page.getByText('@expo-google-fonts/biz-udpgothic', { exact: true }).waitFor();
    expect(listRequests).toHaveLength(1);
    await screenshot(page, 'about-page');

    const first = page
      .getByRole('button')
      .filter({ hasText: /\d+\.\d+/ })
      .first();
    const name = (await first.locator('div[dir="auto"]').first().textContent()) ?? '';
    await first.click();
    await expectTitle(page, name);
    await page
      .getByText(/Permission|Copyright|Licen[cs]e/)
      .first()
      .waitFor();
    await screenshot(page, 'about-licence-text');
  });
});

/** The header of the screen in front shows this title. */
async function expectTitle(page: Page, title: string) {
  await page.getByRole('heading', { name: title, exact: true }).last().waitFor();
}

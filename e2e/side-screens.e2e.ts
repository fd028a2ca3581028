// The hub's side menu into the notification settings, the child delete screen and the FAQ, in
// Chromium against the simulator.
import type { Page } from 'playwright-core';

import { setUpBrowser, openApp, returningPhone, screenshot, sim } from './support';

/**
 * Each test opens the hub as the seeded returning phone, picks one entry from the side menu, and
 * compares the screen with the simulator's request log or data. Answers that a test scripts are
 * queued before the app asks for them. The contexts are not closed one by one; they end with the
 * shared browser.
 */
const suite = setUpBrowser();

/**
 * The tests pick rows by index, so the order matters: index 1 is the kind sent as `qa`, and index
 * 3 is the one whose save is made to fail.
 */
const ROW_TEXTS = [
  '「お知らせ」の通知を受け取る',
  '「アンケート」の通知を受け取る',
  '「園より」の通知を受け取る',
  '「登降園」の通知を受け取る',
];

/** The returning phone's hub with its list shown. */
async function openHub(): Promise<Page> {
  const { page } = await openApp(suite.browser, returningPhone);
  await page.getByText('山田 太郎').first().waitFor();
  return page;
}

/**
 * This returns right after the click, so callers wait for something on the new screen themselves.
 */
async function openFromMenu(page: Page, entry: 'アプリ設定' | '児童削除' | 'FAQ') {
  await page.getByRole('button', { name: 'メニューを開く' }).click();
  await page.getByText(entry, { exact: true }).click();
}

/**
 * The simulator keeps settings per device token; an unknown token gives undefined.
 */
async function settingsOf(token: string): Promise<Record<string, string> | undefined> {
  const data = (await sim.data()) as { settings: Record<string, Record<string, string>> };
  return data.settings[token];
}

describe('notification settings', () => {
  it('switches a kind off and on again, and the server keeps what is shown', async () => {
    const page = await openHub();
    await openFromMenu(page, 'アプリ設定');

    const qa = page.getByRole('switch', { name: ROW_TEXTS[1] });
    await qa.waitFor();
    for (const text of ROW_TEXTS) {
      expect(await page.getByRole('switch', { name: text }).isChecked()).toBe(true);
    }
    await screenshot(page, 'side-settings-all-on');

    // A tap on the row's text counts as a tap on its switch.
    await page.getByText(ROW_TEXTS[1] ?? '', { exact: true }).click();
    // The server's values are read once, without waiting, so the check relies on the switch
    // changing only when the save has reached the simulator.
    await expectChecked(page, ROW_TEXTS[1] ?? '', false);
    expect(await settingsOf('demo-push-token')).toEqual({
      information: '1',
      qa: '0',
      enyori: '1',
      toukouen: '1',
    });
    await screenshot(page, 'side-settings-qa-off');

    await page.getByRole('switch', { name: ROW_TEXTS[1] }).click();
    await expectChecked(page, ROW_TEXTS[1] ?? '', true);
    expect(await settingsOf('demo-push-token')).toEqual({
      information: '1',
      qa: '1',
      enyori: '1',
      toukouen: '1',
    });

    // A save sends every kind, not just the changed one. `tms_info` goes along as "1" although no
    // row in `ROW_TEXTS` stands for it.
    expect((await sim.requests('update_device_setting')).map((r) => r.text)).toEqual([
      '{"device_token":"demo-push-token","information":"1","qa":"0","tms_info":"1","enyori":"1","toukouen":"1"}',
      '{"device_token":"demo-push-token","information":"1","qa":"1","tms_info":"1","enyori":"1","toukouen":"1"}',
    ]);
    // One visit with two saves makes three reads, so the test fails if the screen reads the
    // settings more or less often.
    expect(await sim.requests('get_device_setting')).toHaveLength(3);
  });

  it('shows a failed save in place of the switches, and the server values on the next visit', async () => {
    // Only the next save fails, and the scripted answer replaces the real one, so the simulator's
    // stored settings stay as seeded.
    await sim.script('update_device_setting', { status: 500, body: '' });
    const page = await openHub();
    await openFromMenu(page, 'アプリ設定');

    await page.getByText(ROW_TEXTS[3] ?? '', { exact: true }).click();
    await page.getByText('Exception: Failed update_device_setting', { exact: true }).waitFor();
    // `count` does not wait; it is valid here because the error text has already appeared.
    expect(await page.getByRole('switch').count()).toBe(0);
    await screenshot(page, 'side-settings-save-failed');

    // The first link leads back to the hub, whose menu button the next step needs.
    await page.getByRole('link').first().click();
    await openFromMenu(page, 'アプリ設定');
    // The tap switched the row off, but the save failed, so the value read afresh is still on.
    await expectChecked(page, ROW_TEXTS[3] ?? '', true);
  });
});

/**
 * The CSS state lets `waitFor` wait until the switch has changed, whereas `isChecked` alone would
 * read whatever holds at that moment. The name goes into the selector unescaped, so it must not
 * contain a double quote.
 */
async function expectChecked(page: Page, name: string, checked: boolean) {
  const state = checked ? ':checked' : ':not(:checked)';
  await page.locator(`input[role="switch"][aria-label="${name}"]${state}`).waitFor();
  expect(await page.getByRole('switch', { name }).isChecked()).toBe(checked);
}

describe('child delete', () => {
  it('unlinks a child after the confirmation, and it is gone from both lists', async () => {
    const page = await openHub();
    await openFromMenu(page, '児童削除');

    // The button's name is "削除" joined to the child's name without a space, which is how the test
    // picks one child among several.
    await page.getByRole('button', { name: '削除田中 結衣' }).waitFor();
    await screenshot(page, 'side-delete-list');

    await page.getByRole('button', { name: '削除田中 結衣' }).click();
    await page.getByText('本当に削除しますか。').waitFor();
    await screenshot(page, 'side-delete-confirm');
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    // Waiting for the row to go means the deletion has been handled before the request log is
    // read.
    await page.getByRole('button', { name: '削除田中 結衣' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '削除山田 太郎' }).waitFor();
    await screenshot(page, 'side-delete-after');
    expect((await sim.requests('delete_account')).map((r) => r.text)).toEqual([
      '{"en_code":"1001","enji_code":"2005","device_key":"demo-device-key"}',
    ]);

    // Opening the hub may already have made such requests, so the count is taken just before going
    // back; the return must add exactly one.
    const optionChecks = (await sim.requests('get_option')).length;
    await page.getByRole('link').first().click();
    await page.getByText('山田 次郎').first().waitFor();
    // The name may occur in more than one place, so the page's whole visible text is polled until
    // it is gone.
    await page.waitForFunction(() => !document.body.innerText.includes('田中 結衣'));
    expect((await sim.requests('get_option')).length).toBe(optionChecks + 1);
    await screenshot(page, 'side-delete-hub-after');
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const page = await openHub();
    await openFromMenu(page, '児童削除');

    await page.getByRole('button', { name: '削除山田 太郎' }).click();
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    // The log is read only after the dialog has closed, so a request sent by the cancel button
    // would have had its chance to show up.
    await page.getByText('本当に削除しますか。').waitFor({ state: 'detached' });

    expect(await sim.requests('delete_account')).toEqual([]);
    await page.getByRole('button', { name: '削除山田 太郎' }).waitFor();
  });
});

describe('FAQ', () => {
  it('opens two entries, which stay open together', async () => {
    const page = await openHub();
    await openFromMenu(page, 'FAQ');

    const first = page.getByRole('button', { name: '児童を追加するにはどうすればよいですか？' });
    const third = page.getByRole('button', { name: 'セキュリティコードとは何ですか？' });
    await first.waitFor();
    await screenshot(page, 'side-faq-closed');

    await first.click();
    await third.click();
    // The answer is longer than this text, so it is matched as a part.
    await page.getByText('園ごとに発行される番号です。', { exact: false }).waitFor();
    // `isVisible` answers at once. The first entry was opened before the third, so finding its
    // text now shows that opening another did not close it.
    expect(
      await page
        .getByText('「児童選択」画面の「児童追加」ボタンを押し', { exact: false })
        .isVisible(),
    ).toBe(true);
    // An entry that was not opened has no answer in the page at all, not merely a hidden one.
    expect(
      await page.getByText('スマートフォンの設定でノルベルの通知', { exact: false }).count(),
    ).toBe(0);
    await screenshot(page, 'side-faq-two-open');
  });

  it('scrolls the whole content of a long list', async () => {
    // Thirty entries, "質問1" to "質問30", are meant to be taller than the 844-pixel viewport, so the
    // last is reached only by scrolling.
    const helps = Array.from({ length: 30 }, (_, i) => ({
      title: `質問${i + 1}`,
      naiyo: `答え${i + 1}`,
    }));
    await sim.script('get_help', { body: JSON.stringify({ helps }) });
    const page = await openHub();
    await openFromMenu(page, 'FAQ');

    const last = page.getByRole('button', { name: '質問30', exact: true });
    await last.waitFor();
    // Wheel events go to whatever lies under the mouse, so the pointer must first rest on the
    // list. Without `exact`, "質問1" would also match "質問10" to "質問19".
    await page.getByText('質問1', { exact: true }).hover();
    // More than the list needs; scrolling stops at its end.
    await page.mouse.wheel(0, 5000);
    // Scrolling takes effect after the wheel call returns, so the position is polled. The last
    // entry must lie wholly inside the window: a bottom edge at 850 in a height of 844 does not
    // pass, and neither does a missing button.
    await page.waitForFunction(() => {
      const buttons = Array.from(document.querySelectorAll('[role="button"]'));
      const target = buttons.find((b) => b.textContent?.includes('質問30'));
      const box = target?.getBoundingClientRect();
      return box !== undefined && box.bottom <= window.innerHeight && box.top >= 0;
    });
    await screenshot(page, 'side-faq-scrolled');
  });
});

// The whole app with a keyboard alone, in Chromium: Tab, Shift+Tab, Enter and Escape, from the
// welcome screen to the hub and through every side screen. Each control is reached in reading
// order and shows a focus ring while it has the focus.
import type { Page } from 'playwright-core';

import { openApp, returningPhone, screenshot, setUpBrowser, sim } from './support';

const suite = setUpBrowser();

interface Focused {
  name: string;
  ring: boolean;
}

// The focused control's name as a reader takes it, and whether a ring is drawn round it.
const FOCUSED = `(() => {
  const e = document.activeElement;
  if (!e || e === document.body) return { name: '', ring: false };
  // The sandboxed terms frame keeps what has the focus inside it to itself.
  if (e.tagName === 'IFRAME') return { name: 'iframe', ring: true };
  const style = getComputedStyle(e);
  const ring =
    (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
    style.boxShadow !== 'none';
  // Icon glyphs (the chevrons) are drawn from the Private Use Area: nothing a reader says.
  const text = e.textContent.replace(/[\ue000-\uf8ff]/g, '').trim();
  const name = e.getAttribute('aria-label') || e.getAttribute('placeholder') || text;
  return { name, ring };
})()`;

const focused = (page: Page) => page.evaluate(FOCUSED) as Promise<Focused>;
const withRing = (name: string): Focused => ({ name, ring: true });

/** Presses the key once for each name, expecting the focus on that control, ring and all. */
async function expectFocusOrder(page: Page, key: 'Tab' | 'Shift+Tab', names: string[]) {
  const reached: Focused[] = [];
  for (let i = 0; i < names.length; i += 1) {
    await page.keyboard.press(key);
    reached.push(await focused(page));
  }
  expect(reached).toEqual(names.map(withRing));
}

async function expectFocusOn(page: Page, name: string) {
  expect(await focused(page)).toEqual(withRing(name));
}

const HUB_ROWS = [
  '山田 太郎、さくら保育園、3 件未読',
  '山田 次郎、ひまわり幼稚園、12 件未読',
  '田中 結衣、さくら保育園、在園していません',
  '高橋 健、ひまわり幼稚園、再ログインが必要です',
  '佐藤 美咲、さくら保育園、在園していません',
];
const MENU = ['アプリ設定', '児童削除', 'アプリ情報', 'FAQ'];
const BACK = '児童選択, back';

async function hub(): Promise<Page> {
  const { page } = await openApp(suite.browser, returningPhone);
  await page.getByText('山田 太郎').waitFor();
  return page;
}

/** From the hub with nothing focused: Tab to the menu button, Enter, and the first entry. */
async function openMenu(page: Page) {
  await expectFocusOrder(page, 'Tab', ['メニューを開く']);
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'メニュー' }).waitFor();
  await expectFocusOn(page, 'アプリ設定');
}

/** In the open drawer, from its first entry: down to the entry and into its screen. */
async function enterFromMenu(page: Page, entry: string) {
  const index = MENU.indexOf(entry);
  if (index > 0) await expectFocusOrder(page, 'Tab', MENU.slice(1, index + 1));
  await page.keyboard.press('Enter');
}

/** On a side screen with nothing focused: Tab to the title bar's back button and press it. */
async function back(page: Page, name = BACK) {
  await expectFocusOrder(page, 'Tab', [name]);
  await page.keyboard.press('Enter');
}

describe('with a keyboard alone', () => {
  it('a new phone goes from the welcome screen through the terms and the login to the hub', async () => {
    const { context, page } = await openApp(suite.browser, {});
    await page.getByText('ようこそ !').waitFor();
    await expectFocusOrder(page, 'Tab', ['使ってみる']);
    await page.keyboard.press('Enter');

    await page.frameLocator('iframe').getByText('ノルベル 利用規約').waitFor();
    // The pressed button has gone with its screen, and Chromium goes on from where it was, which
    // may be before or after the new screen's buttons, depending on when the old screen left. So
    // the keyboard may first pass the browser's own controls, the terms frame (once for its
    // document and again for its scroller) and, from after the buttons, "同意しない"; nothing else.
    const before: string[] = [];
    for (let i = 0; i < 8; i += 1) {
      await page.keyboard.press('Tab');
      const { name } = await focused(page);
      if (name === '同意する') break;
      before.push(name);
    }
    expect(before.filter((name) => !['', 'iframe', '同意しない'].includes(name))).toEqual([]);
    await expectFocusOn(page, '同意する');
    await expectFocusOrder(page, 'Tab', ['同意しない']);
    await expectFocusOrder(page, 'Shift+Tab', ['同意する']);
    await page.keyboard.press('Enter');

    await page.getByPlaceholder('IDを入力してください').waitFor();
    // The fields' icons are pictures: the keyboard stops at the fields.
    await expectFocusOrder(page, 'Tab', ['セキュリティコード *']);
    await page.keyboard.type('1234');
    await expectFocusOrder(page, 'Tab', ['ID *']);
    await page.keyboard.type('demo');
    await expectFocusOrder(page, 'Tab', ['パスワード *']);
    await page.keyboard.type('demo1234');
    await expectFocusOrder(page, 'Tab', ['パスワードを表示']);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'パスワードを隠す' }).waitFor();
    await expectFocusOn(page, 'パスワードを隠す');
    await screenshot(page, 'keyboard-login');
    await expectFocusOrder(page, 'Tab', ['ログイン']);
    const parentPage = context.waitForEvent('page');
    await page.keyboard.press('Enter');
    await parentPage;

    await page.getByText('山田 太郎').waitFor();
    await expectFocusOrder(page, 'Tab', ['メニューを開く', '山田 太郎、さくら保育園', '児童追加']);
    await expectFocusOrder(page, 'Shift+Tab', ['山田 太郎、さくら保育園', 'メニューを開く']);
  });

  it('a message dialog keeps Tab among its own controls and gives the focus back when it closes', async () => {
    const { page } = await openApp(suite.browser, {});
    await page.getByRole('button', { name: '使ってみる' }).click();
    await page.getByRole('button', { name: '同意する' }).click();
    await page.getByPlaceholder('IDを入力してください').waitFor();
    await page.getByRole('button', { name: 'ログイン', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByText('必須項目を入力してください。').waitFor();

    // The login form beneath is out of reach: Tab goes round the dialog's backdrop and its "OK".
    const reached: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      await page.keyboard.press('Tab');
      reached.push((await focused(page)).name);
    }
    expect(reached.filter((name) => !['', 'ダイアログを閉じる', 'OK'].includes(name))).toEqual([]);
    expect(reached).toContain('OK');
    while ((await focused(page)).name !== 'OK') await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByText('必須項目を入力してください。').waitFor({ state: 'detached' });
    await expectFocusOn(page, 'ログイン');
  });

  it('the hub: the menu button, every child in order, then 児童追加', async () => {
    const page = await hub();
    await expectFocusOrder(page, 'Tab', ['メニューを開く', ...HUB_ROWS, '児童追加']);
    await expectFocusOrder(page, 'Shift+Tab', [...HUB_ROWS].reverse());
    await screenshot(page, 'keyboard-hub');
  });

  it('the drawer takes the focus, keeps it among its entries and gives it back on Escape', async () => {
    const page = await hub();
    await openMenu(page);
    await screenshot(page, 'keyboard-drawer');
    await expectFocusOrder(page, 'Tab', MENU.slice(1));
    await expectFocusOrder(page, 'Shift+Tab', ['アプリ情報', '児童削除', 'アプリ設定']);
    // Nothing beneath the drawer is reached: before its first entry only its backdrop.
    await expectFocusOrder(page, 'Shift+Tab', ['メニューを閉じる']);
    await page.keyboard.press('Escape');
    expect(await page.getByRole('dialog').count()).toBe(0);
    await expectFocusOn(page, 'メニューを開く');
    // The same button opens it again.
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'メニュー' }).waitFor();
    await expectFocusOn(page, 'アプリ設定');
  });

  it('Tab past the drawer’s last entry comes round to its backdrop, never to the hub beneath', async () => {
    const page = await hub();
    await openMenu(page);
    await expectFocusOrder(page, 'Tab', MENU.slice(1));
    const reached: { name: string; inDrawer: boolean }[] = [];
    for (let i = 0; i < 3; i += 1) {
      await page.keyboard.press('Tab');
      reached.push(
        (await page.evaluate(`(() => {
          const e = document.activeElement;
          const text = e ? e.textContent.replace(/[\ue000-\uf8ff]/g, '').trim() : '';
          const name = e && e !== document.body ? e.getAttribute('aria-label') || text : '';
          return { name, inDrawer: !e || e === document.body || !!e.closest('[role="dialog"]') };
        })()`)) as { name: string; inDrawer: boolean },
      );
    }
    // Chromium takes the focus out to its own controls once on the way round.
    expect(reached.every((stop) => stop.inDrawer)).toBe(true);
    expect(reached.map((stop) => stop.name).filter((name) => name !== '')).toEqual([
      'メニューを閉じる',
      'アプリ設定',
    ]);
  });

  it('アプリ設定: back, then every switch in order; Enter turns one off and the server hears it', async () => {
    const page = await hub();
    await openMenu(page);
    await enterFromMenu(page, 'アプリ設定');
    await page.getByRole('switch', { name: '「登降園」の通知を受け取る' }).waitFor();
    const switches = ['「お知らせ」', '「アンケート」', '「園より」', '「登降園」'].map(
      (kind) => `${kind}の通知を受け取る`,
    );
    await expectFocusOrder(page, 'Tab', [BACK, ...switches]);
    await screenshot(page, 'keyboard-settings');
    await expectFocusOrder(page, 'Shift+Tab', [switches[2] as string]);
    await sim.clearRequests();
    await page.keyboard.press('Enter');
    const [update] = await sim.settled('update_device_setting');
    expect(JSON.parse(update?.text ?? '{}')).toMatchObject({
      enyori: '0',
      information: '1',
      qa: '1',
      toukouen: '1',
    });
    await sim.settled('get_device_setting');
    const enyori = page.getByRole('switch', { name: switches[2] });
    await enyori.waitFor();
    expect(await enyori.getAttribute('aria-checked')).toBe('false');
    // The reload took the focused row away; Chromium goes on from where it was, so the back
    // button is one step up.
    await expectFocusOrder(page, 'Shift+Tab', [BACK]);
    await page.keyboard.press('Enter');
    await page.getByText('山田 太郎').waitFor();
  });

  it('児童削除: back, then each bin in order; the confirmation takes the focus and Cancel sends nothing', async () => {
    const page = await hub();
    await openMenu(page);
    await enterFromMenu(page, '児童削除');
    await page.getByRole('button', { name: '削除山田 太郎' }).waitFor();
    const bins = ['山田 太郎', '山田 次郎', '田中 結衣', '高橋 健', '佐藤 美咲'].map(
      (n) => `削除${n}`,
    );
    await expectFocusOrder(page, 'Tab', [BACK, ...bins]);
    await expectFocusOrder(page, 'Shift+Tab', bins.slice(0, 4).reverse());
    await page.keyboard.press('Enter');
    await page.getByText('本当に削除しますか。').waitFor();
    await expectFocusOn(page, 'Cancel');
    await screenshot(page, 'keyboard-delete-confirm');
    await expectFocusOrder(page, 'Tab', ['OK']);
    await expectFocusOrder(page, 'Shift+Tab', ['Cancel']);
    await page.keyboard.press('Enter');
    await page.getByText('本当に削除しますか。').waitFor({ state: 'detached' });
    expect(await sim.requests('delete_account')).toEqual([]);
  });

  it('FAQ: back, then each question; Enter opens its answer, and the drawer is still open after back', async () => {
    const page = await hub();
    await openMenu(page);
    await enterFromMenu(page, 'FAQ');
    const third = page.getByRole('button', { name: 'セキュリティコードとは何ですか？' });
    await third.waitFor();
    const questions = await page
      .getByRole('button')
      .filter({ hasNotText: /^$/ })
      .evaluateAll((buttons) =>
        buttons.map(
          (b) =>
            b.getAttribute('aria-label') ||
            (b.textContent ?? '').replace(/[\ue000-\uf8ff]/g, '').trim(),
        ),
      );
    const faq = questions.filter((q) => q !== BACK && q !== '');
    expect(faq).toContain('セキュリティコードとは何ですか？');
    await expectFocusOrder(page, 'Tab', [
      BACK,
      ...faq.slice(0, faq.indexOf('セキュリティコードとは何ですか？') + 1),
    ]);
    await page.keyboard.press('Enter');
    await page.getByText('園ごとに発行される番号です。', { exact: false }).waitFor();
    await expectFocusOn(page, 'セキュリティコードとは何ですか？');
    await screenshot(page, 'keyboard-faq');
    await expectFocusOrder(
      page,
      'Shift+Tab',
      faq.slice(0, faq.indexOf('セキュリティコードとは何ですか？')).reverse(),
    );
    await expectFocusOrder(page, 'Shift+Tab', [BACK]);
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'メニュー' }).waitFor();
    await page.keyboard.press('Escape');
    expect(await page.getByRole('dialog').count()).toBe(0);
    await expectFocusOn(page, 'メニューを開く');
  });

  it('アプリ情報: back, then each licence; Enter opens its text and back returns', async () => {
    const page = await hub();
    await openMenu(page);
    await enterFromMenu(page, 'アプリ情報');
    const font = page.getByRole('button', { name: /biz-udpgothic/ });
    await font.waitFor();
    await expectFocusOrder(page, 'Tab', [BACK]);
    // Tab down the list to the typeface's licence, every stop with its ring.
    let reached = await focused(page);
    for (let i = 0; i < 400 && !/biz-udpgothic/.test(reached.name); i += 1) {
      await page.keyboard.press('Tab');
      reached = await focused(page);
      expect(reached.ring).toBe(true);
    }
    expect(reached.name).toMatch(/biz-udpgothic/);
    await page.keyboard.press('Enter');
    await page.getByText('SIL OPEN FONT LICENSE Version 1.1 - 26 February 2007').waitFor();
    await back(page, 'アプリ情報, back');
    await font.waitFor();
  });
});

describe("the drawer and the browser's back", () => {
  it('back closes the drawer and leaves the hub where it is; a second back is the browser’s own', async () => {
    const page = await hub();
    const before = await page.evaluate('history.length');
    await openMenu(page);
    await page.goBack();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.getByText('山田 太郎').waitFor();
    expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    await expectFocusOn(page, 'メニューを開く');
    // Closed with Escape, the drawer takes its history entry back.
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'メニュー' }).waitFor();
    await page.keyboard.press('Escape');
    await page.waitForFunction(`history.length >= ${String(before)}`);
    expect(await page.evaluate('history.state && history.state.__layer')).toBeFalsy();
  });
});

/**
 * Opens ('open') and closes with Escape ('close') in turn, each step as soon as the last one shows,
 * all in one go: only microtasks come between them, so no history traversal lands in between, as
 * with a guardian's quickest taps.
 */
function quickly(page: Page, steps: ('open' | 'close')[]) {
  return page.evaluate(`(async () => {
    const drawerOpen = () => document.querySelector('[role="dialog"][aria-label="メニュー"]') !== null;
    const until = async (shown) => {
      for (let i = 0; i < 1000 && !shown(); i += 1) await Promise.resolve();
      if (!shown()) throw new Error('the step did not show within its microtasks');
    };
    for (const step of ${JSON.stringify(steps)}) {
      if (step === 'open') {
        document.querySelector('[aria-label="メニューを開く"]').click();
        await until(drawerOpen);
      } else {
        const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
        document.activeElement.dispatchEvent(escape);
        await until(() => !drawerOpen());
      }
    }
  })()`);
}

/** Counts the page's history traversals from now on. */
const countTraversals = (page: Page) =>
  page.evaluate(`window.__traversals = 0;
    window.addEventListener('popstate', () => { window.__traversals += 1; })`);

const layerOnTop = (page: Page) =>
  page.evaluate('Boolean(history.state && history.state.__layer)') as Promise<boolean>;

describe('the drawer’s history entry and keys on the web', () => {
  it('closed and opened again at once, the drawer stays open on one entry of its own', async () => {
    const page = await hub();
    const before = (await page.evaluate('history.length')) as number;
    await openMenu(page);
    await page.waitForFunction('history.state && history.state.__layer');
    await countTraversals(page);
    await quickly(page, ['close', 'open']);
    // The closed drawer's entry is taken back: one traversal, after which the new one is pushed.
    await page.waitForFunction('window.__traversals >= 1');
    await page.getByRole('dialog', { name: 'メニュー' }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(1);
    await page.waitForFunction('history.state && history.state.__layer');
    await page.goBack();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.getByText('山田 太郎').waitFor();
    expect(await layerOnTop(page)).toBe(false);
    // The hub's entry and one ahead of it, where the drawer's was.
    expect(await page.evaluate('history.length')).toBe(before + 1);
  });

  it('opened and closed twice at once, it leaves no entry of its own behind', async () => {
    const page = await hub();
    const before = (await page.evaluate('history.length')) as number;
    await countTraversals(page);
    await quickly(page, ['open', 'close', 'open', 'close']);
    await page.waitForFunction('window.__traversals >= 1');
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await layerOnTop(page)).toBe(false);
    expect(await page.evaluate('history.length')).toBe(before + 1);
  });

  it('once closed, it leaves Escape to the page', async () => {
    const page = await hub();
    await page.evaluate(`window.__escapes = [];
      window.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') window.__escapes.push(event.defaultPrevented);
      })`);
    await openMenu(page);
    await page.keyboard.press('Escape');
    await expectFocusOn(page, 'メニューを開く');
    await page.keyboard.press('Escape');
    // Taken by the open drawer, then no longer.
    expect(await page.evaluate('window.__escapes')).toEqual([true, false]);
  });
});

// What a guardian sees on a narrow phone, 320 px wide: whole names on the hub and the delete
// screen, a long list that stays virtualised, and the drawer that covers the whole hub.
import type { Locator, Page } from 'playwright-core';

import { openApp, returningPhone, screenshot, setUpBrowser, sim } from './support';

const suite = setUpBrowser();

const NARROW = { width: 320, height: 640 };
const FACILITY = '社会福祉法人さくら福祉会 さくら第二保育園 にじいろ分園 つばさ組あおぞら教室棟';
const CHILD = 'やまだ たろうじろうさぶろう しろうごろう はなこ';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * The element's whole text is on screen: inside the viewport's width, not cut by itself or by
 * any clipping ancestor, and laid out on more than one line.
 */
async function expectWholeAndWrapped(text: Locator) {
  await text.waitFor();
  // Measured once the typeface is in and the screen has been laid out.
  await text.page().evaluate('document.fonts.ready.then(() => new Promise(requestAnimationFrame))');
  await text.evaluate((element) => element.setAttribute('data-probe', ''));
  const state = await text.page().evaluate(`(() => {
    const element = document.querySelector('[data-probe]');
    element.removeAttribute('data-probe');
    const box = element.getBoundingClientRect();
    const clippedBy = [];
    for (let e = element.parentElement; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const outer = e.getBoundingClientRect();
      if (box.left < outer.left - 1 || box.right > outer.right + 1) clippedBy.push('width');
      if (style.overflowY === 'hidden' && (box.top < outer.top - 1 || box.bottom > outer.bottom + 1))
        clippedBy.push('height');
    }
    const style = getComputedStyle(element);
    return {
      text: element.textContent,
      height: box.height,
      left: box.left,
      right: box.right,
      wrapped: 2 <= Math.round(box.height / parseFloat(style.lineHeight === 'normal' ? style.fontSize : style.lineHeight)),
      overflows: element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1,
      ellipsis: style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none',
      clippedBy,
    };
  })()`);
  expect(state).toMatchObject({
    text: await text.textContent(),
    wrapped: true,
    overflows: false,
    ellipsis: false,
    clippedBy: [],
  });
  expect((state as { left: number }).left).toBeGreaterThanOrEqual(0);
  expect((state as { right: number }).right).toBeLessThanOrEqual(NARROW.width);
}

async function hubWith(rows: Record<string, string>[]) {
  await sim.patch({
    addDevice: { deviceKey: 'narrow-key', deviceToken: 'narrow-token', children: rows },
  });
  const { page } = await openApp(
    suite.browser,
    { DeviceKey: 'narrow-key', DeviceToken: 'narrow-token', policy: '3' },
    NARROW,
  );
  return page;
}

describe('long names at 320 px', () => {
  it('are shown whole, on as many lines as they need, on the hub and the delete screen', async () => {
    expect(Array.from(FACILITY)).toHaveLength(40);
    const page = await hubWith([
      { en_code: '1001', enji_code: '2002', en_name: FACILITY, enji_name: CHILD },
      { en_code: '1001', enji_code: '2005' },
    ]);
    await page.getByText(CHILD, { exact: true }).waitFor();
    await expectWholeAndWrapped(page.getByText(FACILITY, { exact: true }));
    await expectWholeAndWrapped(page.getByText(CHILD, { exact: true }));
    await screenshot(page, 'narrow-hub-long-names');

    await button(page, 'メニューを開く').click();
    await button(page, '児童削除').click();
    await button(page, `削除${CHILD}`).waitFor();
    // The hub stays beneath in the page.
    const deleteScreen = page.getByTestId('account-delete-page');
    await expectWholeAndWrapped(deleteScreen.getByText(FACILITY, { exact: true }));
    await expectWholeAndWrapped(deleteScreen.getByText(CHILD, { exact: true }));
    await screenshot(page, 'narrow-delete-long-names');
  });
});

describe('a long list at 320 px', () => {
  it('mounts only a window of its 300 rows, and still reaches the last', async () => {
    const rows = Array.from({ length: 300 }, (_, i) => ({
      en_code: '1001',
      enji_code: String(5000 + i),
      enji_name: `児童 ${i + 1}`,
    }));
    const page = await hubWith(rows);
    await page.getByText('児童 1', { exact: true }).waitFor();
    const mounted = page.getByText(/^児童 \d+$/);
    expect(await mounted.count()).toBeLessThan(100);

    await page.getByText('児童 1', { exact: true }).hover();
    const last = page.getByText('児童 300', { exact: true });
    for (let turn = 0; turn < 200 && (await last.count()) === 0; turn++) {
      await page.mouse.wheel(0, 4000);
      // One frame for the list to lay out what the scroll brought in.
      await page.evaluate('new Promise(requestAnimationFrame)');
    }
    await last.waitFor();
    expect(await mounted.count()).toBeLessThan(100);
  });
});

describe('the drawer at 320 px', () => {
  async function openDrawer() {
    const { page } = await openApp(suite.browser, returningPhone, NARROW);
    await page.getByText('山田 太郎').waitFor();
    const menuButton = await button(page, 'メニューを開く').boundingBox();
    const title = await page.getByRole('heading', { name: '児童選択' }).boundingBox();
    if (!menuButton || !title) throw new Error('no title bar');
    await button(page, 'メニューを開く').click();
    await page.getByRole('dialog', { name: 'メニュー' }).waitFor();
    return { page, menuButton, title };
  }

  /** What a tap at (x, y) lands on: the drawer, its scrim, the menu button. */
  const hitAt = (page: Page, x: number, y: number) =>
    page.evaluate(`(() => {
      const target = document.elementFromPoint(${x}, ${y});
      return {
        inDrawer: target.closest('[role="dialog"]') !== null,
        onScrim: target.closest('[aria-label="メニューを閉じる"]') !== null,
        onMenuButton: target.closest('[aria-label="メニューを開く"]') !== null,
      };
    })()`);

  it('covers the title bar with its panel and scrim, so the menu button takes no tap', async () => {
    const { page, menuButton, title } = await openDrawer();
    await screenshot(page, 'narrow-drawer');
    const barY = title.y + title.height / 2;
    expect(
      await hitAt(page, menuButton.x + menuButton.width / 2, menuButton.y + menuButton.height / 2),
    ).toEqual({ inDrawer: true, onScrim: false, onMenuButton: false });
    // Right of the panel the title bar lies under the scrim.
    expect(await hitAt(page, NARROW.width - 8, barY)).toEqual({
      inDrawer: true,
      onScrim: true,
      onMenuButton: false,
    });

    await page.mouse.click(
      menuButton.x + menuButton.width / 2,
      menuButton.y + menuButton.height / 2,
    );
    expect(await page.getByRole('dialog', { name: 'メニュー' }).isVisible()).toBe(true);

    await page.mouse.click(NARROW.width - 8, barY);
    await page.getByRole('dialog', { name: 'メニュー' }).waitFor({ state: 'detached' });
    expect(await hitAt(page, NARROW.width - 8, barY)).toEqual({
      inDrawer: false,
      onScrim: false,
      onMenuButton: false,
    });
  });

  it.each([
    ['FAQ', 'セキュリティコードとは何ですか？'],
    ['アプリ情報', 'ライセンス'],
  ])('is open again after %s closes', async (entry, shown) => {
    const { page } = await openDrawer();
    await button(page, entry).click();
    await page.getByText(shown, { exact: true }).waitFor();
    await page.getByRole('link').first().click();
    await page.getByRole('dialog', { name: 'メニュー' }).waitFor();
    for (const name of ['アプリ設定', '児童削除', 'アプリ情報', 'FAQ']) {
      expect(await button(page, name).isVisible()).toBe(true);
    }
    await screenshot(page, `narrow-drawer-after-${entry === 'FAQ' ? 'faq' : 'about'}`);
  });
});

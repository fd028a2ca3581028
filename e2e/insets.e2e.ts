// Every screen with the system bars and cutouts of real phones: no control lies where the status
// bar, the navigation bar or the home indicator takes the touches, and no list ends beneath them.
// The insets come from the DevTools protocol, as env(safe-area-inset-*) from the first frame.
import type { Page } from 'playwright-core';

import {
  baseUrl,
  openApp,
  returningPhone,
  screenshot,
  setUpBrowser,
  sim,
  type SafeAreaInsets,
} from './support';

const suite = setUpBrowser();

interface Profile {
  name: string;
  file: string;
  viewport: { width: number; height: number };
  insets: SafeAreaInsets;
}

const PROFILES: Profile[] = [
  {
    name: 'an Android phone with 3-button navigation',
    file: 'android',
    viewport: { width: 412, height: 915 },
    insets: { top: 24, bottom: 48, left: 0, right: 0 },
  },
  {
    name: 'a notched iPhone',
    file: 'iphone',
    viewport: { width: 393, height: 852 },
    insets: { top: 59, bottom: 34, left: 0, right: 0 },
  },
  {
    name: 'an Android tablet in landscape',
    file: 'tablet',
    viewport: { width: 1280, height: 800 },
    insets: { top: 24, bottom: 48, left: 0, right: 0 },
  },
  {
    // Turned, the camera's cutout lies on the left edge.
    name: 'an Android foldable in landscape with a cutout on the left',
    file: 'foldable',
    viewport: { width: 884, height: 674 },
    insets: { top: 24, bottom: 48, left: 36, right: 0 },
  },
  {
    // Turned the other way, the cutout lies on the right edge.
    name: 'an Android foldable in landscape with a cutout on the right',
    file: 'foldable-right',
    viewport: { width: 884, height: 674 },
    insets: { top: 24, bottom: 48, left: 0, right: 36 },
  },
];

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

interface Licence {
  name: string;
  text: string;
}

/** The web build's licence list, as the app information page shows it. */
async function licences(): Promise<Licence[]> {
  return (await (await fetch(`${baseUrl}/licences.json`)).json()) as Licence[];
}

/** The last line of a text that is not blank. */
const lastLine = (text: string) =>
  text
    .split(/\r\n?|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .at(-1) ?? '';

interface ScreenCase {
  /** The title bar's text, when the screen shows one in front. */
  title?: string;
  /** Opens the app on the screen; answers the text of the list's last row, if it has a list. */
  open: (profile: Profile) => Promise<{ page: Page; lastRow?: string }>;
}

const open = (profile: Profile, deviceState: Record<string, string> = {}) =>
  openApp(suite.browser, deviceState, profile.viewport, profile.insets);

/** The hub of the returning phone, or of a phone with the given children, its list shown. */
async function hub(profile: Profile, children?: string[]): Promise<Page> {
  if (!children) {
    const { page } = await open(profile, returningPhone);
    await page.getByText('佐藤 美咲', { exact: true }).waitFor();
    return page;
  }
  await sim.patch({
    addDevice: {
      deviceKey: 'insets-key',
      deviceToken: 'insets-token',
      children: children.map((name, i) => ({
        en_code: '1001',
        enji_code: String(5000 + i),
        enji_name: name,
      })),
    },
  });
  const { page } = await open(profile, {
    DeviceKey: 'insets-key',
    DeviceToken: 'insets-token',
    policy: '3',
  });
  await page.getByText(children[0] ?? '', { exact: true }).waitFor();
  return page;
}

/** Enough children that every list of them scrolls, on every screen here. */
const MANY_CHILDREN = Array.from({ length: 20 }, (_, i) => `児童 ${i + 1}`);

async function fromMenu(profile: Profile, entry: string, children?: string[]): Promise<Page> {
  const page = await hub(profile, children);
  await button(page, 'メニューを開く').click();
  await button(page, entry).click();
  return page;
}

const SCREENS: Record<string, ScreenCase> = {
  welcome: {
    title: 'はじめまして',
    async open(profile) {
      const { page } = await open(profile);
      await button(page, '使ってみる').waitFor();
      return { page };
    },
  },
  terms: {
    title: '利用規約',
    async open(profile) {
      const { page } = await open(profile);
      await button(page, '使ってみる').click();
      await page.frameLocator('iframe').getByText('ノルベル 利用規約').waitFor();
      await button(page, '同意しない').waitFor();
      return { page };
    },
  },
  login: {
    title: 'ログイン',
    async open(profile) {
      const page = await hub(profile);
      await button(page, '児童追加').click();
      await button(page, 'ログイン').waitFor();
      return { page };
    },
  },
  hub: {
    title: '児童選択',
    async open(profile) {
      return { page: await hub(profile, MANY_CHILDREN), lastRow: '児童 20' };
    },
  },
  drawer: {
    async open(profile) {
      const page = await hub(profile);
      await button(page, 'メニューを開く').click();
      await button(page, 'FAQ').waitFor();
      return { page };
    },
  },
  settings: {
    title: 'アプリ設定',
    async open(profile) {
      const page = await fromMenu(profile, 'アプリ設定');
      await page.getByRole('switch', { name: '「登降園」の通知を受け取る' }).waitFor();
      return { page, lastRow: 'あらかじめご了承ください。' };
    },
  },
  delete: {
    title: '児童削除',
    async open(profile) {
      const page = await fromMenu(profile, '児童削除', MANY_CHILDREN);
      await button(page, '削除児童 1').waitFor();
      return { page, lastRow: '児童 20' };
    },
  },
  faq: {
    title: 'FAQ',
    async open(profile) {
      const helps = Array.from({ length: 30 }, (_, i) => ({
        title: `質問${i + 1}`,
        naiyo: `答え${i + 1}`,
      }));
      await sim.script('get_help', { body: JSON.stringify({ helps }) });
      const page = await fromMenu(profile, 'FAQ');
      await button(page, '質問1').waitFor();
      return { page, lastRow: '質問30' };
    },
  },
  about: {
    title: 'アプリ情報',
    async open(profile) {
      const list = await licences();
      const page = await fromMenu(profile, 'アプリ情報');
      await page.getByText(list[0]?.name ?? '', { exact: true }).waitFor();
      return { page, lastRow: list.at(-1)?.name };
    },
  },
  licence: {
    async open(profile) {
      // The longest text among the rows shown first, so that the page scrolls.
      const shown = (await licences()).slice(0, 10);
      const longest = shown.reduce((a, b) => (b.text.length > a.text.length ? b : a));
      const page = await fromMenu(profile, 'アプリ情報');
      await page.getByText(longest.name, { exact: true }).click();
      await page.getByRole('heading', { name: longest.name }).waitFor();
      return { page, lastRow: lastLine(longest.text) };
    },
  },
  'message dialog': {
    async open(profile) {
      const page = await hub(profile);
      await page.getByText('田中 結衣', { exact: true }).click();
      await button(page, 'OK').waitFor();
      return { page };
    },
  },
  'login mismatch dialog': {
    async open(profile) {
      const page = await hub(profile);
      await page.getByText('高橋 健', { exact: true }).click();
      await page.getByText('ID・パスワードが一致しません。').waitFor();
      return { page };
    },
  },
  'delete confirmation': {
    async open(profile) {
      const page = await fromMenu(profile, '児童削除');
      await button(page, '削除山田 太郎').click();
      await page.getByText('本当に削除しますか。').waitFor();
      return { page };
    },
  },
  'update prompt': {
    async open(profile) {
      await sim.patch({ newestBuild: '99' });
      const { page } = await open(profile, returningPhone);
      await button(page, '今すぐ更新').waitFor();
      return { page };
    },
  },
};

// Shared by the page scripts below, as text: a function would reach the page as Babel compiled it.
const PAGE_HELPERS = `
  const scrolls = (e) => ['auto', 'scroll'].includes(getComputedStyle(e).overflowY);
  /** The scrolling area in front at the middle of the screen, if any. */
  const frontScroller = () => {
    let e = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    while (e && !scrolls(e)) e = e.parentElement;
    return e;
  };
  /** Leaves of the scrolling area that show the text. */
  const rowsShowing = (scroller, text) =>
    Array.from(scroller.querySelectorAll('div, span')).filter(
      (e) => e.childElementCount === 0 && (e.textContent ?? '').includes(text),
    );
`;

/**
 * Scrolls the list in front to its end until its last row is in: a virtualised list mounts the
 * rows near the end only once it has been scrolled there.
 */
async function scrollToEnd(page: Page, lastRow: string) {
  await page.waitForFunction(
    `(() => {
      ${PAGE_HELPERS}
      const scroller = frontScroller();
      if (!scroller) return false;
      const end = scroller.scrollHeight - scroller.clientHeight;
      if (scroller.scrollTop < end - 1) {
        scroller.scrollTop = end;
        return false;
      }
      return rowsShowing(scroller, ${JSON.stringify(lastRow)}).length > 0;
    })()`,
    undefined,
    { polling: 'raf' },
  );
  // Two frames for the layout that the last scroll brought in.
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
}

interface InsetFault {
  edge: string;
  what: string;
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * Every control a tap inside one of the insets would land on. The scrims that close a dialog or
 * the drawer cover the whole screen by design and are left out; so are scrolling areas, whose
 * content is checked at its end.
 */
function controlsInInsets(page: Page, profile: Profile): Promise<InsetFault[]> {
  const { insets } = profile;
  return page.evaluate(`(() => {
    ${PAGE_HELPERS}
    const insets = ${JSON.stringify(insets)};
    const width = innerWidth;
    const height = innerHeight;
    const bands = [
      ['top', 0, 0, width, insets.top],
      ['bottom', 0, height - insets.bottom, width, height],
      ['left', 0, 0, insets.left, height],
      ['right', width - insets.right, 0, width, height],
    ];
    const scrims = ['ダイアログを閉じる', 'メニューを閉じる'];
    const selector = [
      'button', 'a[href]', 'input', 'textarea', 'select', '[role="button"]', '[role="switch"]',
      '[role="link"]', '[role="checkbox"]', '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    const faults = [];
    for (const control of document.querySelectorAll(selector)) {
      if (scrims.includes(control.getAttribute('aria-label'))) continue;
      if (scrolls(control)) continue;
      const box = control.getBoundingClientRect();
      for (const [edge, x0, y0, x1, y1] of bands) {
        const left = Math.max(box.left, x0);
        const right = Math.min(box.right, x1);
        const top = Math.max(box.top, y0);
        const bottom = Math.min(box.bottom, y1);
        if (right - left < 1 || bottom - top < 1) continue;
        let hit = false;
        for (const fx of [0.1, 0.5, 0.9]) {
          for (const fy of [0.1, 0.5, 0.9]) {
            const target = document.elementFromPoint(
              left + (right - left) * fx,
              top + (bottom - top) * fy,
            );
            if (target && control.contains(target)) hit = true;
          }
        }
        if (hit) {
          faults.push({
            edge,
            what: control.getAttribute('aria-label') || (control.textContent ?? '').trim().slice(0, 40) || control.tagName,
            top: Math.round(box.top),
            bottom: Math.round(box.bottom),
            left: Math.round(box.left),
            right: Math.round(box.right),
          });
        }
      }
    }
    return faults;
  })()`);
}

/** Where the list in front ends, scrolled to its end: its last row and the last of its content. */
function listEnd(page: Page, lastRow: string) {
  return page.evaluate(`(() => {
    ${PAGE_HELPERS}
    const scroller = frontScroller();
    const content = scroller.firstElementChild;
    const parts = Array.from(content.children).filter((e) => e.getBoundingClientRect().height > 0);
    const row = rowsShowing(scroller, ${JSON.stringify(lastRow)}).at(-1).getBoundingClientRect();
    const last = parts.at(-1).getBoundingClientRect();
    return {
      atEnd: scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1,
      row: { top: row.top, bottom: row.bottom, left: row.left, right: row.right },
      content: { bottom: last.bottom, left: last.left, right: last.right },
    };
  })()`) as Promise<{
    atEnd: boolean;
    row: { top: number; bottom: number; left: number; right: number };
    content: { bottom: number; left: number; right: number };
  }>;
}

const CASES = PROFILES.flatMap((profile) =>
  Object.keys(SCREENS).map((screen) => [screen, profile.name, profile] as const),
);

/** Shades the insets for the person looking at the screenshot; taps pass through. */
function shadeInsets(page: Page, insets: SafeAreaInsets) {
  return page.evaluate(`(() => {
    const insets = ${JSON.stringify(insets)};
    for (const [side, size] of Object.entries(insets)) {
      if (size === 0) continue;
      const band = document.createElement('div');
      const across = side === 'top' || side === 'bottom';
      Object.assign(band.style, {
        position: 'fixed',
        [side]: '0',
        [across ? 'left' : 'top']: '0',
        [across ? 'width' : 'height']: '100%',
        [across ? 'height' : 'width']: size + 'px',
        background: 'rgba(0, 0, 0, 0.35)',
        pointerEvents: 'none',
        zIndex: '2147483647',
      });
      document.body.appendChild(band);
    }
  })()`);
}

describe('the system bars and cutouts', () => {
  it.each(CASES)(
    '%s on %s: nothing to tap in the insets, the list ends above them',
    async (name, _, profile) => {
      const screen = SCREENS[name];
      if (!screen) throw new Error(`no screen ${name}`);
      const { page, lastRow } = await screen.open(profile);
      try {
        await page.evaluate('document.fonts.ready.then(() => new Promise(requestAnimationFrame))');
        const { insets, viewport } = profile;

        // The insets reached the app: its title bar keeps clear of the status bar.
        const title =
          screen.title === undefined
            ? undefined
            : await page
                .getByRole('heading', { name: screen.title, exact: true })
                .filter({ visible: true })
                .boundingBox();

        let end: Awaited<ReturnType<typeof listEnd>> | undefined;
        if (lastRow !== undefined) {
          await scrollToEnd(page, lastRow);
          end = await listEnd(page, lastRow);
        }
        const faults = await controlsInInsets(page, profile);
        await shadeInsets(page, insets);
        await screenshot(page, `insets-${profile.file}-${name.replace(/ /g, '-')}`);

        if (screen.title !== undefined) expect(title?.y).toBeGreaterThanOrEqual(insets.top);
        if (end) {
          expect(end.atEnd).toBe(true);
          const safeBottom = viewport.height - insets.bottom;
          expect(end.row.bottom).toBeLessThanOrEqual(safeBottom);
          expect(end.content.bottom).toBeLessThanOrEqual(safeBottom);
          expect(end.row.left).toBeGreaterThanOrEqual(insets.left);
          expect(end.row.right).toBeLessThanOrEqual(viewport.width - insets.right);
        }
        expect(faults).toEqual([]);
      } finally {
        // A page left open keeps its app running beside the next ones.
        await page.context().close();
      }
    },
  );
});

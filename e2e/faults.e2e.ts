// What a guardian sees when the network fails: a connection dropped without an answer (what a
// refused one looks like to a page served from the same place), an answer that comes after the
// time-out, and an answer cut off in its body. Each screen shows its failure (its text, or
// nothing), stays usable, the next attempt works, and the stored device state is left as it was.
import type { BrowserContext, Page } from 'playwright-core';

import {
  baseUrl,
  setUpBrowser,
  leaveAndReturn,
  openApp,
  returningPhone,
  screenshot,
  sim,
  type ScriptedAnswer,
} from './support';

const suite = setUpBrowser();
const contexts: BrowserContext[] = [];

afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

interface Fault {
  name: string;
  slug: string;
  answer: ScriptedAnswer;
  /** What a loading screen shows in place of its content. */
  text: string;
  /** Also breaks an exchange whose answer body is never read (it comes before the status). */
  breaksUnreadBodies: boolean;
}

// The dropped connection carries a body only so that the server changes nothing: the request
// never got through. The late and the cut answers are the server's real ones.
const FAULTS: Fault[] = [
  {
    name: 'a dropped connection',
    slug: 'reset',
    answer: { fault: 'reset', body: '' },
    text: 'TransportFailure: Failed to fetch',
    breaksUnreadBodies: true,
  },
  {
    name: 'an answer after the time-out',
    slug: 'late',
    // Held until the next journey: the app gives up first, however slow the machine is.
    answer: { hold: 'late' },
    text: 'TransportFailure: no complete answer within 4000 ms',
    breaksUnreadBodies: true,
  },
  {
    name: 'an answer cut off in its body',
    slug: 'cut',
    answer: { fault: 'cut' },
    text: 'TransportFailure: network error',
    breaksUnreadBodies: false,
  },
];

// ---------------------------------------------------------------- helpers

type DeviceState = Record<string, string>;

/**
 * The failures the app has logged: every failed request it handles ends in one line naming the
 * failure, written where a failure dialog would be opened, so once the line is there the app has
 * done all it will do about that request.
 */
function watchFailures(page: Page) {
  const lines: string[] = [];
  let wake = () => {};
  page.on('console', (message) => {
    if (!message.text().startsWith('TransportFailure: ')) return;
    lines.push(message.text());
    wake();
  });
  let awaited = 0;
  return {
    /** Resolves once the injected fault has ended its request and the app has logged it. */
    async failure(injected: Injected): Promise<void> {
      await injected.ended();
      awaited += 1;
      while (lines.length < awaited) await new Promise<void>((resolve) => (wake = resolve));
      // Two frames drawn since: a dialog opened in that handler would be on the page by now.
      await page.evaluate(
        'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))',
      );
    },
  };
}

interface Injected {
  /** Resolves once the simulator has recorded a request of the endpoint ended by the fault. */
  ended(): Promise<void>;
  /** Takes away the scripted faults the browser did not use, so that the next attempt works. */
  clear(): Promise<void>;
}

// What the simulator records for each fault: a late answer ends when the app gives up on it.
const OUTCOMES: Record<string, string> = { reset: 'reset', late: 'closed', cut: 'cut' };

/**
 * Scripts the fault for the endpoint's next request, after `passing` normal answers. Chromium
 * sends a request again, on each idle connection it holds and then on a new one, when a reused
 * connection is reset; so a reset is scripted for every try it may make, and `clear` takes away
 * the ones it did not use, so that the next attempt gets through.
 */
async function inject(endpoint: string, fault: Fault, passing = 0): Promise<Injected> {
  const before = (await sim.requests(endpoint)).length;
  const times = fault.slug === 'reset' ? 8 : 1;
  if (passing > 0) await sim.script(endpoint, {}, passing);
  await sim.script(endpoint, fault.answer, times);
  return {
    async ended(): Promise<void> {
      // The simulator's log in arrival order: the fault is on a request after the passing ones.
      for (let count = before + passing + 1; ; count++) {
        const settled = await sim.settled(endpoint, count);
        if (settled.slice(before + passing).some((r) => r.outcome === OUTCOMES[fault.slug])) return;
      }
    },
    async clear(): Promise<void> {
      const used = (await sim.requests(endpoint)).length - before - passing;
      for (let left = times - used; left > 0; left--) {
        try {
          await fetch(`${baseUrl}/norb_app/api/${endpoint}.ashx`, { method: 'POST', body: '{}' });
        } catch {
          // the scripted fault, used up
        }
      }
    },
  };
}

async function open(state: DeviceState = {}) {
  const opened = await openApp(suite.browser, state);
  contexts.push(opened.context);
  return { ...opened, watch: watchFailures(opened.page) };
}

/**
 * Starts the app with this device state while watching its requests from the very first: opened
 * as a new phone (which sends nothing), given the state, then started again.
 */
async function startWith(state: DeviceState) {
  const opened = await open();
  await opened.page.getByText('ようこそ !').waitFor();
  await opened.page.evaluate(
    `Object.entries(${JSON.stringify(state)}).forEach(([k, v]) => localStorage.setItem(k, v))`,
  );
  await opened.page.reload();
  return opened;
}

async function storedState(page: Page): Promise<DeviceState> {
  return JSON.parse(
    (await page.evaluate('JSON.stringify(Object.assign({}, localStorage))')) as string,
  ) as DeviceState;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function expectNoDialog(page: Page) {
  expect(await page.getByRole('alertdialog').count()).toBe(0);
}

async function expectShown(page: Page, text: string) {
  await page.getByText(text, { exact: true }).first().waitFor();
}

function loginFields(page: Page) {
  return {
    securityCode: page.getByPlaceholder('セキュリティコードを入力してください'),
    id: page.getByPlaceholder('IDを入力してください'),
    pw: page.getByPlaceholder('パスワードを入力してください'),
  };
}

/** A new phone through "使ってみる" to the terms. */
async function toTerms() {
  const opened = await open();
  await button(opened.page, '使ってみる').click();
  await button(opened.page, '同意する').waitFor();
  return opened;
}

/** A new phone through the terms to the login, with the demo login typed in. */
async function toLogin() {
  const opened = await toTerms();
  await button(opened.page, '同意する').click();
  const fields = loginFields(opened.page);
  await fields.id.waitFor();
  await fields.securityCode.fill('1234');
  await fields.id.fill('demo');
  await fields.pw.fill('demo1234');
  return opened;
}

async function toHub() {
  const opened = await open(returningPhone);
  await expectShown(opened.page, '山田 太郎');
  return opened;
}

async function openFromMenu(page: Page, entry: string) {
  await button(page, 'メニューを開く').click();
  await page.getByText(entry, { exact: true }).click();
}

async function goBack(page: Page) {
  // The title bar's back arrow is a link on the web build.
  await page.getByRole('link').first().click();
}

// ---------------------------------------------------------------- the journeys

describe.each(FAULTS)('with $name', (fault) => {
  it('the welcome screen of a returning phone stays, with no message, until the next start', async () => {
    const injected = await inject('get_meisyo', fault);
    const { page, watch } = await startWith(returningPhone);
    await watch.failure(injected);

    expect(await page.getByText('ようこそ !').isVisible()).toBe(true);
    await expectNoDialog(page);
    expect(await storedState(page)).toEqual(returningPhone);
    await screenshot(page, `faults-welcome-${fault.slug}`);
    await injected.clear();

    // The button still answers; the next start gets through.
    await button(page, '使ってみる').click();
    await page
      .getByText('画面が切り替わるまでお待ち下さい。')
      .or(page.getByText('山田 太郎', { exact: true }))
      .first()
      .waitFor();
    await page.reload();
    await expectShown(page, '山田 太郎');
    expect(await storedState(page)).toEqual(returningPhone);
  });

  it.each([
    ['get_meisyo', {}],
    ['get_device_key', { policy: '3' }],
  ])(
    '"同意する" fails quietly when %s fails, keeps what was written, and works when pressed again',
    async (endpoint, kept) => {
      const { page, watch } = await toTerms();
      expect(await storedState(page)).toEqual({});

      const injected = await inject(endpoint, fault);
      await button(page, '同意する').click();
      await watch.failure(injected);

      await button(page, '同意する').waitFor();
      await expectNoDialog(page);
      expect(await storedState(page)).toEqual(kept);
      await screenshot(page, `faults-terms-${endpoint}-${fault.slug}`);
      await injected.clear();

      await button(page, '同意する').click();
      await loginFields(page).id.waitFor();
      const stored = await storedState(page);
      expect(stored).toEqual({ policy: '3', DeviceKey: expect.any(String), DeviceToken: '' });
      expect(stored.DeviceKey).not.toBe('');
    },
  );

  // A body cut off after a 200 never reaches link_account, whose body is not read (see below).
  it.each(fault.breaksUnreadBodies ? ['check_login', 'link_account'] : ['check_login'])(
    '"ログイン" fails quietly when %s fails, keeps the fields, and the next press links the child',
    async (endpoint) => {
      const { context, page, watch } = await toLogin();
      const before = await storedState(page);

      const injected = await inject(endpoint, fault);
      await button(page, 'ログイン').click();
      await watch.failure(injected);

      await expectNoDialog(page);
      expect(context.pages()).toHaveLength(1);
      const fields = loginFields(page);
      expect([
        await fields.securityCode.inputValue(),
        await fields.id.inputValue(),
        await fields.pw.inputValue(),
      ]).toEqual(['1234', 'demo', 'demo1234']);
      expect(await storedState(page)).toEqual(before);
      await screenshot(page, `faults-login-${endpoint}-${fault.slug}`);
      await injected.clear();

      const [tab] = await Promise.all([
        context.waitForEvent('page'),
        button(page, 'ログイン').click(),
      ]);
      await tab.waitForLoadState();
      expect(tab.url()).toContain('/parent/secure/app_auth.aspx?s=1001&enji_code=2002&dkey=');
      await expectShown(page, '山田 太郎');
      expect(await storedState(page)).toEqual(before);
    },
  );

  it('the hub shows the failure in place of its list, keeps its menu, and loads on the way back', async () => {
    const injected = await inject('get_enjis', fault);
    const { page } = await startWith(returningPhone);

    await expectShown(page, fault.text);
    expect(await page.getByText('山田 太郎').count()).toBe(0);
    expect(await button(page, '児童追加').count()).toBe(0);
    expect(await storedState(page)).toEqual(returningPhone);
    await screenshot(page, `faults-hub-${fault.slug}`);
    await injected.clear();

    await button(page, 'メニューを開く').click();
    await expectShown(page, 'アプリ設定');
    // Beside the panel: the backdrop's middle lies under it.
    await button(page, 'メニューを閉じる').click({ position: { x: 370, y: 400 } });
    await page.getByText('アプリ設定', { exact: true }).waitFor({ state: 'detached' });

    await leaveAndReturn(page);
    await expectShown(page, '山田 太郎');
    await button(page, '児童追加').waitFor();
    expect(await page.getByText(fault.text).count()).toBe(0);
  });

  it('the hub lists the children as usual when its version and option checks fail', async () => {
    // The first get_meisyo is the terms check at start; the second is the version check.
    const version = await inject('get_meisyo', fault, 1);
    const option = await inject('get_option', fault);
    await sim.patch({ newestBuild: '99', useFlg: '1' });
    const { page, watch } = await startWith(returningPhone);
    await watch.failure(version);
    await watch.failure(option);

    await expectShown(page, '山田 太郎');
    await expectNoDialog(page);
    expect(await sim.requests('get_enjis')).toHaveLength(1);
    expect(await storedState(page)).toEqual(returningPhone);
  });

  it('the notification settings show the failure of a load, and load on the next visit', async () => {
    const { page } = await toHub();
    const injected = await inject('get_device_setting', fault);
    await openFromMenu(page, 'アプリ設定');

    await expectShown(page, fault.text);
    expect(await page.getByRole('switch').count()).toBe(0);
    expect(await storedState(page)).toEqual(returningPhone);
    await screenshot(page, `faults-settings-load-${fault.slug}`);
    await injected.clear();

    await goBack(page);
    await openFromMenu(page, 'アプリ設定');
    await page.getByRole('switch', { name: '「アンケート」の通知を受け取る' }).waitFor();
    expect(await page.getByText(fault.text).count()).toBe(0);
  });

  it('the FAQ shows the failure in place of the questions, and loads on the next visit', async () => {
    const { page } = await toHub();
    const injected = await inject('get_help', fault);
    await openFromMenu(page, 'FAQ');

    await expectShown(page, fault.text);
    expect(await page.getByText('通知が届きません。').count()).toBe(0);
    await screenshot(page, `faults-faq-${fault.slug}`);
    await injected.clear();

    await goBack(page);
    // The drawer is still open after the FAQ.
    await page.getByRole('dialog', { name: 'メニュー' }).getByText('FAQ', { exact: true }).click();
    await expectShown(page, '通知が届きません。');
    expect(await storedState(page)).toEqual(returningPhone);
  });
});

// The answers of update_device_setting, delete_account and link_account are judged by their
// status alone and their bodies are never downloaded, so only the faults before the status line
// break them.
describe.each(FAULTS.filter((fault) => fault.breaksUnreadBodies))(
  'with $name, where the answer body is never read',
  (fault) => {
    it('the notification settings show the failure of a save, and the server values next time', async () => {
      const { page } = await toHub();
      await openFromMenu(page, 'アプリ設定');
      const qa = page.getByRole('switch', { name: '「アンケート」の通知を受け取る' });
      await qa.waitFor();

      const injected = await inject('update_device_setting', fault);
      await qa.click();
      await expectShown(page, fault.text);
      expect(await page.getByRole('switch').count()).toBe(0);
      expect(await storedState(page)).toEqual(returningPhone);
      await injected.clear();

      await goBack(page);
      await openFromMenu(page, 'アプリ設定');
      await qa.waitFor();
      // Whatever the server holds now: unchanged when the request never got through.
      const data = (await sim.data()) as { settings: Record<string, Record<string, string>> };
      const held = data.settings['demo-push-token']?.qa;
      expect(held).toBe(fault.slug === 'reset' ? '1' : '0');
      expect(await qa.isChecked()).toBe(held === '1');
    });

    it('a failed delete shows nothing and changes nothing, and the next one unlinks the child', async () => {
      const { page, watch } = await toHub();
      await openFromMenu(page, '児童削除');
      const bin = button(page, '削除山田 太郎');
      await bin.waitFor();

      const injected = await inject('delete_account', fault);
      await bin.click();
      await button(page, 'OK').click();
      await watch.failure(injected);

      await expectNoDialog(page);
      for (const child of ['山田 太郎', '山田 次郎', '田中 結衣', '高橋 健', '佐藤 美咲']) {
        await button(page, `削除${child}`).waitFor();
      }
      expect(await storedState(page)).toEqual(returningPhone);
      await screenshot(page, `faults-delete-${fault.slug}`);
      await injected.clear();

      await bin.click();
      await button(page, 'OK').click();
      await bin.waitFor({ state: 'detached' });
      await button(page, '削除山田 次郎').waitFor();
      expect(await storedState(page)).toEqual(returningPhone);
    });
  },
);

describe('with a 200 answer cut off in its body, where the body is never read', () => {
  it('a delete unlinks the child', async () => {
    const cut = FAULTS.find((fault) => fault.slug === 'cut');
    if (!cut) throw new Error('no cut fault');
    const { page } = await toHub();
    await openFromMenu(page, '児童削除');
    const bin = button(page, '削除山田 太郎');
    await bin.waitFor();

    const injected = await inject('delete_account', cut);
    await bin.click();
    await button(page, 'OK').click();
    await bin.waitFor({ state: 'detached' });
    await button(page, '削除山田 次郎').waitFor();
    await expectNoDialog(page);
    expect(await storedState(page)).toEqual(returningPhone);
    await injected.clear();
  });
});

// What the journeys share: Debian's Chromium through playwright-core, the simulator's control API,
// device state seeded into the browser's storage, and screenshots for a person to look at.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('./config') as {
  baseUrl: string | undefined;
  outputDir: string;
  requestTimeoutMs: number;
};

if (config.baseUrl === undefined) throw new Error('E2E_PORT unset: run the journeys through Jest');
export const baseUrl: string = config.baseUrl;
export const { requestTimeoutMs } = config;

export const { chromiumPath, launchBrowser } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./chromium') as {
    chromiumPath: () => string;
    launchBrowser: () => Promise<Browser>;
  };

/** What the browser does when the app goes to the background and comes back. */
export async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate(`
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => ${JSON.stringify(state)},
      });
      document.dispatchEvent(new Event('visibilitychange'));
    `);
  }
}

/**
 * One Chromium for a file of journeys, and the simulator's demo data back as seeded before each
 * journey. The browser is valid inside tests and hooks.
 */
// The pages the current journey opened: a failed journey's are kept as a screenshot and their
// document, so that a failure seen once (on a busy CI machine) can still be read afterwards.
const openPages: Page[] = [];

async function keepFailedPage(page: Page, index: number): Promise<void> {
  const name = `failed-${expect.getState().currentTestName ?? 'journey'}-${index}`
    .replace(/[^\w.-]+/g, '-')
    .slice(0, 150);
  mkdirSync(config.outputDir, { recursive: true });
  try {
    await page.screenshot({ path: path.join(config.outputDir, `${name}.png`) });
    writeFileSync(path.join(config.outputDir, `${name}.html`), await page.content());
    // CI keeps only its log: the text the page showed goes there too.
    const shown = await page.evaluate(() => document.body.innerText);
    console.warn(`${name}: the page showed: ${shown.replace(/\s+/g, ' ').slice(0, 800)}`);
  } catch (error) {
    console.warn(`could not keep the failed page ${name}: ${String(error)}`);
  }
}

export function setUpBrowser(): { readonly browser: Browser } {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await sim.reset();
  });
  afterEach(async () => {
    const pages = openPages.splice(0).filter((page) => !page.isClosed());
    if (!(globalThis as { __journeyFailed?: boolean }).__journeyFailed) return;
    await Promise.all(pages.map((page, index) => keepFailedPage(page, index)));
  });
  return {
    get browser() {
      if (!browser) throw new Error('the browser is not running yet');
      return browser;
    },
  };
}

export interface SafeAreaInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * A phone-sized page with the given device state already in the browser's storage, and with the
 * system bars' and cutouts' insets of a phone when given (they hold from the first frame).
 */
export async function openApp(
  browser: Browser,
  deviceState: Record<string, string> = {},
  viewport = { width: 390, height: 844 },
  safeAreaInsets?: SafeAreaInsets,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    locale: 'ja-JP',
  });
  // As text: a function would reach the page as Babel compiled it, calling helpers it lacks.
  await context.addInitScript({
    content: `if (sessionStorage.getItem('__seeded') !== '1') {
      sessionStorage.setItem('__seeded', '1');
      localStorage.clear();
      const values = ${JSON.stringify(deviceState)};
      for (const key of Object.keys(values)) localStorage.setItem(key, values[key]);
    }`,
  });
  const page = await context.newPage();
  openPages.push(page);
  if (safeAreaInsets) {
    const devtools = await context.newCDPSession(page);
    await devtools.send('Emulation.setSafeAreaInsetsOverride', { insets: safeAreaInsets });
  }
  await page.goto(baseUrl);
  return { context, page };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(config.outputDir, { recursive: true });
  await page.screenshot({ path: path.join(config.outputDir, `${name}.png`) });
}

// The control API takes POSTs typed as JSON only, with an empty object when there is nothing to say.
async function control(
  method: 'GET' | 'POST',
  route: string,
  body: unknown = {},
): Promise<unknown> {
  const response = await fetch(
    `${baseUrl}/__sim/${route}`,
    method === 'GET'
      ? {}
      : { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
  );
  if (!response.ok) throw new Error(`simulator ${route}: ${response.status}`);
  const text = await response.text();
  return text === '' ? undefined : JSON.parse(text);
}

export interface ScriptedAnswer {
  status?: number;
  body?: string;
  bodyBase64?: string;
  contentType?: string | null;
  delayMs?: number;
  fault?: 'reset' | 'cut' | 'hang';
  location?: string;
  /** held until `sim.release(hold)` */
  hold?: string;
}

export interface SimRequest {
  path: string;
  endpoint?: string;
  text: string;
  headers: Record<string, string | string[] | undefined>;
  held?: string;
  /** how its answer ended, once it has */
  outcome?: 'answered' | 'cut' | 'reset' | 'closed';
}

export const sim = {
  reset: () => control('POST', 'reset'),
  script: (endpoint: string, answer: ScriptedAnswer, times = 1) =>
    control('POST', 'script', { endpoint, answer, times }),
  patch: (data: Record<string, unknown>) => control('POST', 'data', data),
  data: () => control('GET', 'data') as Promise<Record<string, unknown>>,
  requests: async (endpoint?: string) =>
    (await control('GET', endpoint ? `requests?endpoint=${endpoint}` : 'requests')) as SimRequest[],
  clearRequests: () => control('POST', 'requests/clear'),
  release: (hold: string) => control('POST', 'release', { hold }),
  /** Answers once a request waits on the hold. */
  held: (hold: string) => control('POST', 'wait/held', { hold }) as Promise<SimRequest>,
  /** Answers once `count` requests of the endpoint have had their answers end. */
  settled: (endpoint: string, count = 1) =>
    control('POST', 'wait/settled', { endpoint, count }) as Promise<SimRequest[]>,
};

/** The seeded returning phone of the simulator's demo data. */
export const returningPhone = {
  DeviceKey: 'demo-device-key',
  DeviceToken: 'demo-push-token',
  policy: '3',
};

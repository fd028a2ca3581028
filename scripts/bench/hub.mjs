// The hub in Chromium: how long a returning phone waits for its list, and what 300 children cost.
import { mkdirSync } from 'node:fs';

import { openPhone } from './browser.mjs';

export const LATENCY_MS = 300;
export const RETURNING_PHONE = {
  DeviceKey: 'demo-device-key',
  DeviceToken: 'demo-push-token',
  policy: '3',
};
// The first of the returning phone's children in the simulator's demo data.
export const FIRST_CHILD = '^山田 太郎$';

export const MANY_CHILDREN = 300;
const MANY_PHONE = { DeviceKey: 'bench-device-key', DeviceToken: 'bench-push-token', policy: '3' };
const SEEDED_NAME = '^ベンチ 児童\\d{3}$';

export function seededChildren(count) {
  return Array.from({ length: count }, (_, i) => {
    const n = String(i + 1).padStart(3, '0');
    return {
      en_code: '1001',
      enji_code: `B${n}`,
      enji_name: `ベンチ 児童${n}`,
      zai_flg: '1',
      login_flg: '1',
      notification_count: String(i % 13),
      use_flg: '1',
    };
  });
}

/**
 * Runs in the page before the app: records the API requests' resource timings and the moment a
 * text matching the pattern is first on screen (laid out inside the viewport and not hidden), and
 * the same for each of the `also` patterns (by name, in `seen`).
 */
export function watchPage(watch) {
  const { pattern, also = {} } = typeof watch === 'string' ? { pattern: watch } : watch;
  const re = new RegExp(pattern);
  const others = Object.entries(also).map(([name, source]) => [name, new RegExp(source)]);
  const bench = { firstVisible: null, seen: {}, requests: [] };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const match = /\/norb_app\/api\/([a-z_]+)\.ashx/.exec(entry.name);
      if (match) {
        bench.requests.push({
          endpoint: match[1],
          start: entry.startTime,
          end: entry.responseEnd,
        });
      }
    }
  }).observe({ type: 'resource', buffered: true });

  const shown = (element) => {
    for (let e = element; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') {
        return false;
      }
    }
    return true;
  };
  const onScreen = (wanted) => {
    if (!document.body) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!wanted.test(node.data.trim()) || !node.parentElement) continue;
      const box = node.parentElement.getBoundingClientRect();
      const inside =
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < innerHeight &&
        box.left < innerWidth;
      if (inside && shown(node.parentElement)) return true;
    }
    return false;
  };
  // Mutations catch the insertion at once; frames catch a fade or slide that ends later.
  const check = () => {
    if (bench.firstVisible !== null) return;
    const now = performance.now();
    for (const [name, wanted] of others) {
      if (!(name in bench.seen) && onScreen(wanted)) bench.seen[name] = now;
    }
    if (onScreen(re)) {
      bench.firstVisible = now;
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  const frame = () => {
    check();
    if (bench.firstVisible === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Distinct seeded names in the DOM: one per mounted row. */
function countRows(pattern) {
  const re = new RegExp(pattern);
  const names = new Set();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.data.trim();
    if (re.test(text)) names.add(text);
  }
  return names.size;
}

export async function firstVisible({ page, errors }, timeoutMs) {
  try {
    await page.waitForFunction(() => window.__bench?.firstVisible !== null, null, {
      timeout: timeoutMs,
      polling: 100,
    });
  } catch (error) {
    // Say what the page showed instead, so that a failed run can be understood afterwards.
    mkdirSync('bench-output', { recursive: true });
    await page.screenshot({ path: 'bench-output/hub-timeout.png' }).catch(() => {});
    const shown = await page.evaluate(() => document.body?.innerText ?? '').catch(() => '');
    throw new Error(
      `${error instanceof Error ? error.message : error}\n` +
        `the page showed: ${JSON.stringify(shown.slice(0, 300))}\n` +
        `page errors: ${JSON.stringify(errors.slice(0, 5))}\n` +
        'screenshot: bench-output/hub-timeout.png',
    );
  }
  return page.evaluate(() => window.__bench);
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The page's own start-up marks and the entry script's arrival, in ms from navigation start. */
function startMarks() {
  const marks = {};
  for (const entry of performance.getEntriesByType('mark')) {
    if (entry.name.startsWith('norbelle:') && !(entry.name.slice(9) in marks)) {
      marks[entry.name.slice(9)] = entry.startTime;
    }
  }
  const script = performance
    .getEntriesByType('resource')
    .find((entry) => /\/_expo\/static\/js\/web\/[^/]+\.js$/.test(entry.name));
  return { marks, scriptArrived: script ? script.responseEnd : NaN };
}

export const WELCOME = '^ようこそ !$';

/**
 * A returning phone on fresh demo data with every answer L late, its page watched for `watch`
 * (watchPage's argument); `options` as openPhone takes them.
 */
export async function openReturningPhone(browser, sim, watch, options) {
  await sim.reset();
  await sim.patch({ latencyMs: LATENCY_MS });
  return openPhone(browser, sim.url, RETURNING_PHONE, { script: watchPage, arg: watch }, options);
}

/**
 * One returning phone: from the terms check leaving the page to the first child on screen, with
 * the app's own time split into its steps by the page's marks.
 */
async function criticalRun(browser, sim, cpuRate) {
  const opened = await openReturningPhone(
    browser,
    sim,
    { pattern: FIRST_CHILD, also: { welcome: WELCOME } },
    { cpuRate },
  );
  const { context, page } = opened;
  try {
    const bench = await firstVisible(opened, 60000);
    // The entry of a request is written when its answer has arrived; wait for the first one.
    await page.waitForFunction(
      () => window.__bench.requests.some((r) => r.endpoint === 'get_meisyo'),
      null,
      { timeout: 5000 },
    );
    const { requests } = await page.evaluate(() => window.__bench);
    const { marks, scriptArrived } = await page.evaluate(startMarks);
    const termsCheck = Math.min(
      ...requests.filter((r) => r.endpoint === 'get_meisyo').map((r) => r.start),
    );
    const before = requests
      .filter((r) => r.start < bench.firstVisible)
      .sort((a, b) => a.start - b.start)
      .map((r) => ({ endpoint: r.endpoint, start: r.start - termsCheck, end: r.end - termsCheck }));
    const terms = before.find((r) => r.endpoint === 'get_meisyo');
    const list = before.find((r) => r.endpoint === 'get_enjis');
    const at = (ms) => ms - termsCheck;
    const toListRequest = terms && list ? list.start - terms.end : NaN;
    const toScreen = list ? at(bench.firstVisible) - list.end : NaN;
    return {
      ms: at(bench.firstVisible),
      fromNavigationMs: bench.firstVisible,
      requests: before,
      // The app's own share: from the terms answer to the list request, and from the list
      // answer to the list on screen.
      toListRequest,
      toScreen,
      ownTime: toListRequest + toScreen,
      steps: {
        scriptEvaluation: marks['entry-evaluated'] - scriptArrived,
        firstScreen: bench.seen.welcome ?? NaN,
        welcomeCheck: terms ? at(marks['hub-decided']) - terms.end : NaN,
        moveToHub: marks['hub-render'] - marks['hub-decided'],
        hubMountBeforeRequest: list ? list.start - at(marks['hub-render']) : NaN,
        decidedToRequest: list ? list.start - at(marks['hub-decided']) : NaN,
        listFirstRender: toScreen,
        listRead: list ? at(marks['list-read']) - list.end : NaN,
        listRender: marks['list-committed'] - marks['list-read'],
        listCommittedToScreen: bench.firstVisible - marks['list-committed'],
      },
    };
  } finally {
    await context.close();
  }
}

/** The critical path of `runs` returning phones at the given CPU slow-down; medians and worst. */
export async function criticalPath(browser, sim, { runs = 5, cpuRate = 1, slackMs = 100 } = {}) {
  const results = [];
  for (let i = 0; i < runs; i += 1) results.push(await criticalRun(browser, sim, cpuRate));
  const times = results.map((r) => r.ms);
  const typical = results.find((r) => r.ms === median(times)) ?? results[0];
  const steps = {};
  for (const name of Object.keys(results[0].steps)) {
    steps[name] = median(results.map((r) => r.steps[name]));
  }
  return {
    cpuRate,
    latencyMs: LATENCY_MS,
    runs: times,
    medianMs: median(times),
    worstMs: Math.max(...times),
    targetMs: 2 * LATENCY_MS + slackMs,
    fromNavigationMs: median(results.map((r) => r.fromNavigationMs)),
    toListRequestMs: median(results.map((r) => r.toListRequest)),
    toScreenMs: median(results.map((r) => r.toScreen)),
    ownTimeMs: median(results.map((r) => r.ownTime)),
    steps,
    requestsOfMedianRun: typical?.requests ?? [],
  };
}

/** From navigation start to the first of 300 rows on screen, and how many rows are mounted. */
export async function manyChildren(browser, sim, { runs = 3, cpuRate = 1 } = {}) {
  const results = [];
  for (let i = 0; i < runs; i += 1) {
    await sim.reset();
    await sim.patch({
      addDevice: {
        deviceKey: MANY_PHONE.DeviceKey,
        deviceToken: MANY_PHONE.DeviceToken,
        children: seededChildren(MANY_CHILDREN),
      },
    });
    const opened = await openPhone(
      browser,
      sim.url,
      MANY_PHONE,
      { script: watchPage, arg: SEEDED_NAME },
      { cpuRate },
    );
    const { context, page } = opened;
    try {
      const bench = await firstVisible(opened, 60000);
      const atFirstRow = await page.evaluate(countRows, SEEDED_NAME);
      // Lists that render in batches keep mounting rows for a while: wait until the count rests.
      let settled = atFirstRow;
      let stableSince = Date.now();
      const deadline = Date.now() + 10000;
      while (Date.now() - stableSince < 1500 && Date.now() < deadline) {
        await page.waitForTimeout(250);
        const now = await page.evaluate(countRows, SEEDED_NAME);
        if (now !== settled) {
          settled = now;
          stableSince = Date.now();
        }
      }
      results.push({ ms: bench.firstVisible, rowsAtFirstRow: atFirstRow, rowsSettled: settled });
    } finally {
      await context.close();
    }
  }
  const times = results.map((r) => r.ms);
  return {
    cpuRate,
    children: MANY_CHILDREN,
    runs: times,
    medianMs: median(times),
    worstMs: Math.max(...times),
    rowsAtFirstRow: Math.max(...results.map((r) => r.rowsAtFirstRow)),
    rowsSettled: Math.max(...results.map((r) => r.rowsSettled)),
  };
}

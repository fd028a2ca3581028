// Debian's Chromium through playwright-core, and the simulator serving a web build, for the bench.

import { startDetached } from './process.mjs';

export { chromiumPath, ensureChromium, launchBrowser } from '../../e2e/chromium.js';

/**
 * A phone-sized page whose storage holds the device state before the app's first script runs;
 * errors collects what the page reports as errors. cpuRate slows the page's processor down by that
 * factor (DevTools' CPU throttling) from before its first byte; beforeLoad runs just before it.
 */
export async function openPhone(
  browser,
  url,
  deviceState,
  initScript,
  { cpuRate = 1, beforeLoad } = {},
) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'ja-JP',
  });
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded') === '1') return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, deviceState);
  if (initScript) await context.addInitScript(initScript.script, initScript.arg);
  const page = await context.newPage();
  if (cpuRate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  }
  if (beforeLoad) await beforeLoad(page);
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(url);
  return { context, page, errors };
}

async function waitForSimulator(url, simulator, deadline) {
  for (;;) {
    try {
      const response = await fetch(`${url}/__sim/data`);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    if (simulator.child.exitCode !== null) {
      throw new Error(`simulator exited: ${simulator.errors().trim()}`);
    }
    if (Date.now() > deadline) throw new Error(`simulator did not start at ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The simulator on 127.0.0.1:port serving webRoot, with its control API. */
export async function startSimulator(port, webRoot) {
  const simulator = startDetached('npx', ['tsx', 'simulator/main.ts'], {
    env: { PORT: String(port), WEB_ROOT: webRoot, SIM_QUIET: '1' },
  });
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitForSimulator(url, simulator, Date.now() + 30000);
  } catch (error) {
    simulator.stop();
    throw error;
  }
  const control = async (route, body) => {
    const response = await fetch(`${url}/__sim/${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    if (!response.ok)
      throw new Error(`simulator ${route}: ${response.status} ${await response.text()}`);
  };
  return {
    url,
    reset: () => control('reset'),
    patch: (data) => control('data', data),
    stop: () => simulator.stop(),
  };
}

// Phones calibrated on this machine: Chromium's CPU slow-down is relative to the processor it runs
// on, so the bench finds the rate that brings a page to the BenchmarkIndex of each of DevTools'
// CPU presets, measured with Lighthouse's own page function.
import { pageFunctions } from 'lighthouse/core/lib/page-functions.js';

import { median } from './hub.mjs';

/** DevTools' calibrated CPU presets, slowest first (their BenchmarkIndex targets). */
export const PHONES = [
  { key: 'lowTier', name: 'low-tier phone', like: 'Moto G Power 2022 class', index: 264 },
  { key: 'midTier', name: 'mid-tier phone', like: 'Pixel 5 class', index: 1000 },
];

// Each reading takes about a second whatever the rate: the page function counts for a fixed time.
const SAMPLES = 3;
const STEPS = 8;
const TOLERANCE = 0.03;

async function blankPage(browser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** The page's BenchmarkIndex at the given CPU slow-down: the median of a few readings. */
async function indexAt({ page, cdp }, rate, samples = SAMPLES) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const readings = [];
  for (let i = 0; i < samples; i += 1) {
    readings.push(await page.evaluate(`(${pageFunctions.computeBenchmarkIndex})()`));
  }
  return median(readings);
}

/**
 * The rate whose index is closest to `target`, by bisection on the logarithm of the rate: the
 * index falls about as one over the rate, which gives the first bracket.
 */
async function rateFor(tab, fullSpeed, target) {
  // A slower rate reads a lower index: low keeps an index above the target, high one below it.
  const guess = Math.max(1, fullSpeed / target);
  let low = Math.max(1, guess / 2);
  let high = guess * 2;
  let rate = guess;
  let best;
  const probes = [];
  for (let i = 0; i < STEPS; i += 1) {
    const probe = { rate, index: await indexAt(tab, rate) };
    probes.push(probe);
    if (!best || Math.abs(probe.index - target) < Math.abs(best.index - target)) best = probe;
    if (Math.abs(probe.index / target - 1) <= TOLERANCE) break;
    if (probe.index > target) low = rate;
    else high = rate;
    rate = Math.sqrt(low * high);
  }
  return { ...best, probes };
}

/**
 * The machine's index at full speed and, for each preset, the slow-down that stands for it, with
 * the index the page read at that rate.
 */
export async function calibratePhones(browser) {
  const tab = await blankPage(browser);
  try {
    const fullSpeed = await indexAt(tab, 1, 5);
    const phones = [];
    for (const phone of PHONES) {
      const found = await rateFor(tab, fullSpeed, phone.index);
      phones.push({
        ...phone,
        cpuRate: Number(found.rate.toFixed(2)),
        measuredIndex: found.index,
        probes: found.probes,
      });
    }
    return { fullSpeedIndex: fullSpeed, phones };
  } finally {
    await tab.context.close();
  }
}

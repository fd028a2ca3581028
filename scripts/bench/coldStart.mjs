// A new phone's cold start in Chromium: from navigation start to its first text on screen, for
// the app ("ようこそ !") and for the blank template's web export served the same way.
import { cpSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openPhone } from './browser.mjs';
import { firstVisible, median, watchPage } from './hub.mjs';

const WELCOME = '^ようこそ !$';
// The blank template's App.tsx.
const BLANK_TEXT = '^Open up App\\.tsx to start working on your app!$';
const NEW_PHONE = {};

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/**
 * A copy of a web export whose BIZ UDPGothic files are a 3 KB font: the phones embed the typeface,
 * so their start has no 9 MB download and decode. The text then shows in the fallback glyphs,
 * which takes the same layout work.
 */
export function withSmallTypeface(webRoot, smallFont) {
  const copy = mkdtempSync(path.join(os.tmpdir(), 'norbelle-bench-web-'));
  cpSync(webRoot, copy, { recursive: true });
  const font = readFileSync(smallFont);
  const replaced = filesUnder(copy).filter((file) => /BIZUDPGothic.*\.ttf$/.test(file));
  if (replaced.length === 0) throw new Error(`no BIZ UDPGothic file in ${webRoot}`);
  for (const file of replaced) writeFileSync(file, font);
  return { dir: copy, replaced: replaced.map((file) => statSync(file).size) };
}

async function firstText(browser, url, pattern, cpuRate) {
  const opened = await openPhone(
    browser,
    url,
    NEW_PHONE,
    { script: watchPage, arg: pattern },
    { cpuRate },
  );
  try {
    const bench = await firstVisible(opened, 60000);
    return bench.firstVisible;
  } finally {
    await opened.context.close();
  }
}

/** Navigation start to the pattern's text on screen, `runs` times: median and worst. */
async function coldStart(browser, url, pattern, { runs = 5, cpuRate = 1 } = {}) {
  const times = [];
  for (let i = 0; i < runs; i += 1) times.push(await firstText(browser, url, pattern, cpuRate));
  return { cpuRate, runs: times, medianMs: median(times), worstMs: Math.max(...times) };
}

/** The app's welcome text, as served at url. */
export const appColdStart = (browser, url, options) => coldStart(browser, url, WELCOME, options);

/** The blank template's first text, as served at url. */
export const blankColdStart = (browser, url, options) =>
  coldStart(browser, url, BLANK_TEXT, options);

// A new phone's cold start in Chromium: from navigation start to its first text on screen, for
// the app ("ようこそ !") and for the blank template's web export served the same way.
import { cpSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { openPhone } from './browser.mjs';
import { firstVisible, median, watchPage, WELCOME } from './hub.mjs';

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
 * which takes the same layout work. The copy is made at `copy`.
 */
export function withSmallTypeface(webRoot, smallFont, copy) {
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

/**
 * Navigation start to the first text on screen, `runs` times each, for the app with the small
 * typeface, the app as built and the blank template, taken in turn so that all three see the
 * same load on the machine. Medians and worst of each.
 */
export async function coldStarts(browser, urls, { runs = 5, cpuRate = 1 } = {}) {
  const pages = [
    ['app', urls.app, WELCOME],
    ['appWithTypeface', urls.appWithTypeface, WELCOME],
    ['blank', urls.blank, BLANK_TEXT],
  ];
  const times = Object.fromEntries(pages.map(([name]) => [name, []]));
  for (let i = 0; i < runs; i += 1) {
    for (const [name, url, pattern] of pages) {
      times[name].push(await firstText(browser, url, pattern, cpuRate));
    }
  }
  const figures = { cpuRate };
  for (const [name, list] of Object.entries(times)) {
    figures[name] = { runs: list, medianMs: median(list), worstMs: Math.max(...list) };
  }
  return figures;
}

#!/usr/bin/env node
// npm run bench: bundle sizes against a blank Expo template, the hub's critical path under latency
// and the hub with 300 children, and cold starts, at full speed and on a low-tier and a mid-tier
// phone (Chromium's CPU slow-down calibrated to DevTools' presets on this machine). Prints figures
// (no pass or fail) and writes them into the README.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureChromium, launchBrowser, startSimulator } from './bench/browser.mjs';
import {
  BLANK_TEMPLATE,
  biggestModules,
  createBlankProject,
  exportBundle,
  hermesBytes,
  hermesVersions,
  webBytes,
} from './bench/bundles.mjs';
import { exportedFonts, knownFonts } from './bench/fonts.mjs';
import { coldStarts, withSmallTypeface } from './bench/coldStart.mjs';
import { criticalPath, manyChildren } from './bench/hub.mjs';
import { calibratePhones, PHONES } from './bench/phones.mjs';
import { printPhones, printStart, START_MEASURES, startRows } from './bench/startFigures.mjs';
import { traceStart } from './bench/trace.mjs';
import { endAll, freePort } from './bench/process.mjs';
import { headlessFigures, headlessLines } from './bench/headless.mjs';
import { writePerformanceSection } from './bench/readme.mjs';

const root = process.cwd();
const appPackage = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
const tmp = mkdtempSync(path.join(os.tmpdir(), 'norbelle-bench-'));
const started = performance.now();
const steps = {};
const failures = [];

const int = (n) => Math.round(n).toLocaleString('en-US');
const ratio = (a, b) => (a / b).toFixed(2);
// The Hermes bundle sits close to its limit, where two decimals would round across it.
const closeRatio = (a, b) => (a / b).toFixed(3);
const pct = (share) => `${(share * 100).toFixed(1)}%`;
const say = (line = '') => console.log(line);

async function step(name, work) {
  const begun = performance.now();
  try {
    return await work();
  } catch (error) {
    failures.push({ name, error: error instanceof Error ? error.message : String(error) });
    return undefined;
  } finally {
    steps[name] = (performance.now() - begun) / 1000;
  }
}

async function measureBundles(port) {
  const out = (name) => path.join(tmp, name);
  const cacheDir = out('metro');
  mkdirSync(cacheDir);
  // Installing the template waits on the network; the app's exports keep the processor busy.
  const blank = step('blank template: create and install', () =>
    createBlankProject(tmp, appPackage),
  );
  const app = {};
  const fonts = knownFonts(root);
  await step('Hermes version', async () => {
    app.hermesVersions = hermesVersions(root);
  });
  await step('app: android export', async () => {
    await exportBundle(root, 'android', out('app-android'), { cacheDir });
    app.hermes = hermesBytes(out('app-android'));
    app.androidFonts = exportedFonts(out('app-android'), fonts);
  });
  // Information only: the builds set no experimental flag (tree shaking drops modules that a
  // package lists as side effects, and no phone here can show what else changes).
  await step('app: android export with tree shaking', async () => {
    await exportBundle(root, 'android', out('app-android-shaken'), {
      env: { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' },
      cacheDir,
    });
    app.hermesShaken = hermesBytes(out('app-android-shaken'));
  });
  await step('app: android JS export with source map', async () => {
    await exportBundle(root, 'android', out('app-android-js'), {
      args: ['--no-bytecode', '--source-maps'],
      cacheDir,
    });
    app.modules = biggestModules(out('app-android-js'), 'android');
  });
  await step('app: web export', async () => {
    await exportBundle(root, 'web', out('app-web'), {
      env: { SERVER_BASE_URL: `http://127.0.0.1:${port}` },
      cacheDir,
    });
    app.web = webBytes(out('app-web'));
    app.webFonts = exportedFonts(out('app-web'), fonts);
  });
  const base = {};
  const made = await blank;
  if (made) {
    await step('blank template: android export', async () => {
      await exportBundle(made.project, 'android', out('blank-android'), { cacheDir });
      base.hermes = hermesBytes(out('blank-android'));
    });
    await step('blank template: web export', async () => {
      await exportBundle(made.project, 'web', out('blank-web'), { cacheDir });
      base.web = webBytes(out('blank-web'));
    });
  }
  return {
    app,
    blank: base,
    blankProject: made?.project,
    webRoot: app.web ? out('app-web') : undefined,
    blankWebRoot: base.web ? out('blank-web') : undefined,
  };
}

// Full speed, then each calibrated phone, slowest first.
const SLACK_MS = { fullSpeed: 40, lowTier: 250, midTier: 60 };

async function measureHub(port, webRoot, blankWebRoot) {
  if (!webRoot) throw new Error('no web build of the app');
  const sim = await startSimulator(port, webRoot);
  const stops = [() => sim.stop()];
  try {
    // Phones embed the typeface: the same build with a small font stands for their start.
    const small = withSmallTypeface(
      webRoot,
      path.join(root, 'assets', 'fonts', 'icons.ttf'),
      path.join(tmp, 'app-web-small-typeface'),
    );
    const simSmall = await startSimulator(await freePort(), small.dir);
    stops.push(() => simSmall.stop());
    const simBlank = blankWebRoot
      ? await startSimulator(await freePort(), blankWebRoot)
      : undefined;
    if (simBlank) stops.push(() => simBlank.stop());
    const browser = await launchBrowser();
    stops.unshift(() => browser.close());
    // Other work on the machine slows the page down: the load average says how busy it was.
    const load = os.loadavg()[0];
    // Calibrated first, just before the figures it stands for, under the same load.
    const calibration = await step('phones: calibration', () => calibratePhones(browser));
    const phoneFigures = (calibration?.phones ?? PHONES).map((phone) => ({ ...phone }));
    const rateOf = (phone) => {
      if (phone.cpuRate === undefined)
        throw new Error(`no calibrated slow-down for the ${phone.name}`);
      return phone.cpuRate;
    };
    const coldUrls = () => {
      if (!simBlank) throw new Error('no web build of the blank template');
      return { app: simSmall.url, appWithTypeface: sim.url, blank: simBlank.url };
    };

    const critical = await step('hub: critical path', () =>
      criticalPath(browser, sim, { cpuRate: 1, slackMs: SLACK_MS.fullSpeed }),
    );
    for (const phone of phoneFigures) {
      phone.critical = await step(`hub: critical path, ${phone.name}`, () =>
        criticalPath(browser, sim, { cpuRate: rateOf(phone), slackMs: SLACK_MS[phone.key] }),
      );
    }
    for (const phone of phoneFigures) {
      phone.trace = await step(`hub: trace, ${phone.name}`, () =>
        traceStart(browser, sim, { cpuRate: rateOf(phone) }),
      );
    }
    const many = await step('hub: 300 children', () => manyChildren(browser, sim));
    for (const phone of phoneFigures) {
      phone.many = await step(`hub: 300 children, ${phone.name}`, () =>
        manyChildren(browser, sim, { cpuRate: rateOf(phone) }),
      );
    }
    const cold = await step('cold start at full speed', () =>
      coldStarts(browser, coldUrls(), { cpuRate: 1 }),
    );
    for (const phone of phoneFigures) {
      phone.cold = await step(`cold start, ${phone.name}`, () =>
        coldStarts(browser, coldUrls(), { cpuRate: rateOf(phone) }),
      );
    }
    return {
      fullSpeedIndex: calibration?.fullSpeedIndex,
      critical,
      many,
      cold,
      phones: phoneFigures,
      chromium: browser.version(),
      load,
      loadAfter: os.loadavg()[0],
    };
  } finally {
    for (const stop of stops) await stop();
  }
}

function fontList(fonts) {
  return fonts.length === 0
    ? 'none'
    : fonts.map((font) => `${font.name} ${int(font.bytes)} B`).join(', ');
}

function hermesLine({ compiler, engine }) {
  return compiler === engine
    ? `${engine} (hermes-compiler and React Native's HERMES_V1_VERSION_NAME)`
    : `hermes-compiler ${compiler}, React Native's HERMES_V1_VERSION_NAME ${engine} (they differ)`;
}

function printBundles({ app, blank }) {
  say('Bundle sizes (this app against a blank Expo SDK 57 TypeScript template)');
  if (app.hermesVersions)
    say(`  Hermes V1 of the Android and iOS builds: ${hermesLine(app.hermesVersions)}`);
  if (app.hermes !== undefined && blank.hermes !== undefined) {
    say(
      `  Android Hermes bytecode: app ${int(app.hermes)} B, blank ${int(blank.hermes)} B, ` +
        `ratio ${closeRatio(app.hermes, blank.hermes)} (target at most 1.6)`,
    );
  }
  if (app.hermesShaken !== undefined && blank.hermes !== undefined) {
    say(
      `  The same with Expo's experimental tree shaking (information; not used in the builds): ` +
        `${int(app.hermesShaken)} B, ratio ${ratio(app.hermesShaken, blank.hermes)}`,
    );
  }
  if (app.androidFonts) say(`  Fonts in the Android export: ${fontList(app.androidFonts)}`);
  if (app.webFonts) say(`  Fonts in the web export: ${fontList(app.webFonts)}`);
  if (app.web && blank.web) {
    say(
      `  Web JavaScript, gzipped: app ${int(app.web.gzip)} B, blank ${int(blank.web.gzip)} B, ` +
        `ratio ${ratio(app.web.gzip, blank.web.gzip)} ` +
        `(raw ${int(app.web.raw)} B against ${int(blank.web.raw)} B; ` +
        `${app.web.files} and ${blank.web.files} JS files)`,
    );
    say(
      `  Web entry chunk only, gzipped: app ${int(app.web.entryGzip)} B, ` +
        `blank ${int(blank.web.entryGzip)} B, ratio ${ratio(app.web.entryGzip, blank.web.entryGzip)}`,
    );
  }
  if (app.modules) {
    say(`  Biggest packages of the app's Android bundle (minified JS before Hermes, `);
    say(`  ${int(app.modules.total)} B in all):`);
    for (const row of app.modules.rows) {
      say(
        `    ${row.name.padEnd(44)} ${int(row.bytes).padStart(10)} B ${pct(row.share).padStart(6)}`,
      );
    }
    say('  Biggest files of the app itself:');
    for (const row of app.modules.appFiles) {
      say(`    ${row.name.replace(/\0/g, '').padEnd(44)} ${int(row.bytes).padStart(10)} B`);
    }
  }
}

function printHub(hub) {
  say(
    `Hub in Chromium (load average ${hub.load.toFixed(1)} when it started, ` +
      `${hub.loadAfter.toFixed(1)} when it ended)`,
  );
  printPhones(hub, say);
  printStart(hub, say);
}

// What took the Android bundle from 2.32 to under 1.6 times the blank template, each step measured
// (Hermes bytes, 2026-12-20) on top of the one before; undoing one brings its weight back.
const BUNDLE_MEASURES = [
  'What keeps the Android bundle small, with the Hermes bytes after each step when it was made ' +
    '(from 3,661,225 B, 2.32 ×):',
  '',
  '- answers read by our own reader (`src/api/schemas.ts`) instead of zod, and one copy of ' +
    '`color` through an npm override: 2,992,322 B, 1.90 ×;',
  '- one icon set of our own (`src/ui/icons.tsx`) over the MaterialIcons font cut to the glyphs ' +
    "drawn (`npm run icons`: 2.9 KB instead of 357 KB in each export), and Paper's " +
    'MaterialCommunityIcons imports resolved to it by `metro.config.js` (no 1.3 MB font, no 186 KB ' +
    'glyph map): 2,778,322 B, 1.76 ×;',
  '- Paper through its babel plugin, with the themes added to its import map ' +
    '(`config/paperImports.js`): 2,593,105 B, 1.65 ×;',
  '- only the parts of expo-notifications the app calls (`src/platform/native/expoNotifications.ts`) ' +
    "and only the MD2 colours Paper's modules read (`src/ui/paperPalette.ts`), both handed over by " +
    '`metro.config.js`: 2,508,038 B, 1.59 ×;',
  '- after the other changes of the same day had grown it back to 2,524,009 B (1.602 ×), the Paper ' +
    "parts the app never draws (the outlined text field, the card's title, content, cover and " +
    'actions) handed over as one stub (`src/ui/paperUnused.tsx`; lint keeps the screens off ' +
    'them): 2,506,097 B, 1.59 ×;',
  '- after the insets, accessibility and native-module work had grown it to 2,520,967 B (1.600 ×), ' +
    "the list's icon, image and section, which the app never draws, handed to the same stub: " +
    '2,517,330 B, 1.598 ×;',
  '- on SDK 57 (2027-01-02) the blank template is 1,431,348 B and the app 2,374,043 B, 1.659 ×: ' +
    'the template lost 144 KB and the app 143 KB, so the ratio rose past its limit; what only the ' +
    "app has (minified JS): react-native-paper 102 KB, React Navigation's core, elements, native " +
    'and native stack 191 KB, react-native-screens 50 KB, React Native Firebase 53 KB, the ' +
    "app's own files 90 KB, `color` and its parts 22 KB;",
  "- after later merges had grown it to 2,382,419 B (1.664 ×), the native stack's react-native-screens through a short index of the parts it imports (`src/platform/native/libraryParts/screens.js`, handed over by `metro.config.js` on phones; no tabs, split views or overlays): 2,363,981 B, 1.652 ×;",
  "- React Navigation's elements through a short index of what the native stack and the app import (`navigationElements.js` there, for every importer on phones; no badge, button, label, lazy or sidebar views, nor the index's list of its five images, which the modules that draw them import themselves): 2,349,907 B, 1.642 ×;",
  "- React Navigation's native package through a short index likewise (`navigationNative.js`; no static navigation, server container, links, link builder or scroll-to-top): 2,330,752 B, 1.628 ×;",
  "- React Navigation's routers through a short index likewise (`navigationRouters.js`; no tab, drawer or switch router): 2,314,585 B, 1.617 ×;",
  "- the colour operations Paper's, the elements' and the native stack's modules call (`src/ui/colorOperations.js`: parsing by color-string, RGB and HSL arithmetic step for step as `color` does it, held to `color`'s answers by generated colours in `colorOperations.test.ts`) handed to them by `metro.config.js` in place of `color` and its dozen-model converter: 2,294,543 B, 1.603 ×;",
  "- React Navigation's core through a short index of what the native package's loaded modules, the native stack, the elements and the app import (`navigationCore.js`, its test following the modules the native package's short index loads; no independent trees, route and state hooks, or the other containers): 2,286,977 B, 1.598 ×.",
];

const HEADLESS_NOTE =
  "The headless phone's figures (`headless/`) come from each platform's release bundle " +
  '(`expo export:embed --dev false`, as Gradle and Xcode make it), evaluated in a bare context: ' +
  "the modules that Metro's require had initialised when the first text was committed to the " +
  'screen, and when a first run reached the hub, with the bytes of their source in the bundle ' +
  "(before Hermes' compile); the blank template's bundle is built and run the same way.";

/** The README's table; only called when every figure was measured. */
function readmeBody(bundles, hub) {
  const { app, blank } = bundles;
  const { chromium, load, loadAfter } = hub;
  const heavy = app.modules.rows
    .slice(0, 6)
    .map((r) => `${r.name} ${pct(r.share)}`)
    .join(', ');
  return [
    `Figures of the last \`npm run bench\` (${new Date().toISOString().slice(0, 10)}, ` +
      `${os.cpus().length} cores, load average ${load.toFixed(1)} when the hub's figures began and ` +
      `${loadAfter.toFixed(1)} when they ended, Node ${process.versions.node}, Chromium ${chromium}, ` +
      `BenchmarkIndex ${int(hub.fullSpeedIndex)} at full speed). ` +
      'They are measurements, not checks.',
    '',
    '| figure | last run | target |',
    '| --- | --- | --- |',
    `| Hermes V1 of the Android and iOS builds | ${hermesLine(app.hermesVersions)} | |`,
    `| Android Hermes bundle | ${int(app.hermes)} B, ${closeRatio(app.hermes, blank.hermes)} × blank template (${int(blank.hermes)} B) | at most 1.6 × |`,
    `| Android Hermes bundle, tree-shaken (information) | ${int(app.hermesShaken)} B, ${ratio(app.hermesShaken, blank.hermes)} × blank template | |`,
    `| Fonts in the Android export | ${fontList(app.androidFonts)} | |`,
    `| Fonts in the web export | ${fontList(app.webFonts)} | |`,
    `| Web JS, gzipped | ${int(app.web.gzip)} B, ${ratio(app.web.gzip, blank.web.gzip)} × blank template (${int(blank.web.gzip)} B) | |`,
    `| Web entry chunk, gzipped | ${int(app.web.entryGzip)} B, ${ratio(app.web.entryGzip, blank.web.entryGzip)} × blank template | |`,
    ...startRows(hub),
    ...headlessLines(bundles.headless).map((line) => `| ${line.name} | ${line.value} | |`),
    '',
    `The blank template is \`${BLANK_TEMPLATE}\`, installed and exported in the same run (with the ` +
      "app's react-dom, react-native-web and @expo/metro-runtime for its web export). The critical " +
      'path runs from the moment the terms check (get_meisyo) leaves the page to the first child ' +
      'name on screen, for a returning phone, with the simulator delaying every answer by L, and ' +
      "its steps come from the app's own User Timing marks (`src/ui/marks.ts`) and the requests' " +
      "resource timings. Chromium's CPU slow-down (`Emulation.setCPUThrottlingRate`, set before " +
      'the page loads) is relative to the machine, so the bench calibrates it: it reads the ' +
      "page's BenchmarkIndex with Lighthouse's own page function (`computeBenchmarkIndex` of the " +
      '`lighthouse` package) and finds by bisection the rate that brings the page to each of ' +
      "Chrome DevTools' CPU presets: the low-tier phone (Moto G Power 2022 class, index 264) and " +
      'the mid-tier phone (Pixel 5 class, index 1,000). Every slowed figure runs on both. ' +
      'A cold start runs from navigation ' +
      'start to the first text on screen, for a new phone, and for the blank template served the ' +
      "same way; phones embed the typeface, so the figure without the web's 9 MB download (the " +
      'same build with a 3 KB font in its place) is the one the target is for. The trace items ' +
      "are summed durations of the page's main-thread trace events (`check` is the bench's own " +
      'watcher of the screen; the traced run is slower than the measured ones); the first screen ' +
      "of a returning phone is a new phone's welcome screen, before any answer has come in. Rows " +
      'are counted as the distinct seeded names in the DOM. The tree-shaken figure is the same ' +
      "export with Expo's experimental tree shaking (`EXPO_UNSTABLE_TREE_SHAKING` and " +
      '`EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH`); the builds set no experimental flag.',
    '',
    HEADLESS_NOTE,
    '',
    ...BUNDLE_MEASURES,
    '',
    ...START_MEASURES,
    '',
    `Heaviest packages of the Android bundle (minified JS before Hermes): ${heavy}.`,
  ].join('\n');
}

async function main() {
  // Minutes of exports would come before the hub finds it has no browser.
  process.env.CHROMIUM_PATH = ensureChromium();
  const port = await freePort();
  const bundles = await measureBundles(port);
  // The release bundles on the headless phone, the app's and the blank template's.
  bundles.headless = await step('headless phone: start-up modules', async () => ({
    app: await headlessFigures(root, root, path.join(tmp, 'headless-app'), { app: true }),
    blank: await (async () => {
      if (!bundles.blankProject) throw new Error('no blank template');
      return headlessFigures(root, bundles.blankProject, path.join(tmp, 'headless-blank'), {
        app: false,
      });
    })(),
  }));
  const hub = await step('hub', () => measureHub(port, bundles.webRoot, bundles.blankWebRoot));

  say();
  printBundles(bundles);
  if (hub) printHub(hub);
  if (bundles.headless) {
    say('Headless phone (release bundles, modules initialised by Metro and their bytes of source)');
    for (const line of headlessLines(bundles.headless)) say(`  ${line.name}: ${line.value}`);
  }
  say();
  say('Time taken per step (s):');
  for (const [name, seconds] of Object.entries(steps))
    say(`  ${name.padEnd(44)} ${seconds.toFixed(1)}`);
  say(`  ${'whole bench'.padEnd(44)} ${((performance.now() - started) / 1000).toFixed(1)}`);

  mkdirSync('bench-output', { recursive: true });
  writeFileSync(
    'bench-output/bench.json',
    `${JSON.stringify({ bundles: { app: bundles.app, blank: bundles.blank }, hub, steps, failures }, null, 2)}\n`,
  );
  if (failures.length === 0) {
    await writePerformanceSection(path.join(root, 'README.md'), readmeBody(bundles, hub));
    say('Figures written to README.md (Performance) and bench-output/bench.json');
  } else {
    say('Figures written to bench-output/bench.json; README.md left as it was (some are missing)');
  }

  if (failures.length > 0) {
    say();
    for (const failure of failures) say(`Not measured: ${failure.name}\n${failure.error}\n`);
    say(`Failed steps: ${failures.map((failure) => failure.name).join('; ')}`);
    process.exitCode = 1;
  }
}

// Nothing the bench started outlives it, whether it ends, fails or is stopped.
function finish(code) {
  endAll();
  rmSync(tmp, { recursive: true, force: true });
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.once(signal, () => {
    console.error(`Bench stopped by ${signal}`);
    finish(1);
  });
}

main().then(
  () => finish(process.exitCode ?? 0),
  (error) => {
    console.error(`Bench failed: ${error instanceof Error ? error.message : String(error)}`);
    finish(1);
  },
);

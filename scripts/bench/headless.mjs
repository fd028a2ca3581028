// Start-up figures from the headless phone (headless/figures.ts): the release bundles of the app
// and of the blank template, built the same way, and the modules initialised before the first
// screen and, for the app, before the hub of a first run.
import path from 'node:path';

import { run } from './process.mjs';

const int = (n) => Math.round(n).toLocaleString('en-US');

/** Answers one figure set per platform: [{ platform, defined, firstScreen, hub? }]. */
export async function headlessFigures(root, projectDir, workDir, { app }) {
  const { output } = await run(
    'npx',
    [
      'tsx',
      path.join(root, 'headless', 'figures.ts'),
      projectDir,
      workDir,
      ...(app ? ['--app'] : []),
    ],
    { cwd: root, label: `headless phone figures (${projectDir})` },
  );
  const line = output
    .split('\n')
    .filter((l) => l.startsWith('[{'))
    .at(-1);
  if (!line) throw new Error(`no figures from the headless phone:\n${output.slice(-2000)}`);
  return JSON.parse(line);
}

const at = (p) => `${int(p.modules)} modules, ${int(p.bytes)} B`;

/** Lines for the bench's output and rows for the README's table. */
export function headlessLines({ app, blank }) {
  const lines = [];
  for (const figures of app) {
    const base = blank.find((b) => b.platform === figures.platform);
    const label = figures.platform === 'android' ? 'Android' : 'iOS';
    lines.push({
      name: `${label} release bundle, modules initialised before the first screen`,
      value:
        `${at(figures.firstScreen)} (of ${at(figures.defined)}); blank template ` +
        `${at(base.firstScreen)} (of ${at(base.defined)})`,
    });
    lines.push({
      name: `${label} release bundle, modules initialised before the hub (first run)`,
      value: at(figures.hub),
    });
  }
  return lines;
}

// Start-up figures from the headless phone: the modules Metro's require initialised, and their
// bytes of source, before the first screen (the first commit with text on it) and, for the app,
// before the hub of a first run. Run as `tsx headless/figures.ts <project> <work dir> [--app]`;
// prints one JSON object.
import { startSimulator } from '../simulator/server';
import { buildRelease, type Platform } from './build';
import { firstRunToHub } from './journey';
import type { Phone } from './phone';
import { startApp } from './run';

export interface Point {
  modules: number;
  bytes: number;
}

export interface StartupFigures {
  platform: Platform;
  /** Every module the bundle defines. */
  defined: Point;
  firstScreen: Point;
  hub?: Point;
}

function point(phone: Phone): Point {
  const modules = phone.record.modules;
  return { modules: modules.length, bytes: modules.reduce((sum, m) => sum + m.bytes, 0) };
}

export async function startupFigures(
  projectDir: string,
  platform: Platform,
  workDir: string,
  app: boolean,
): Promise<StartupFigures> {
  const built = await buildRelease(projectDir, platform, workDir);
  const sim = await startSimulator();
  try {
    const phone = startApp({ built, server: sim.url });
    try {
      const firstScreen = await phone.screen.until(
        () => (phone.screen.texts().some((text) => text.trim() !== '') ? point(phone) : undefined),
        'the first text on screen',
      );
      const hub = app ? await firstRunToHub(phone).then(() => point(phone)) : undefined;
      const defined = phone.record.defined;
      return { platform, defined, firstScreen, ...(hub && { hub }) };
    } finally {
      phone.stop();
    }
  } finally {
    await sim.close();
  }
}

if (require.main === module) {
  const [projectDir, workDir] = process.argv.slice(2);
  const app = process.argv.includes('--app');
  if (!projectDir || !workDir) throw new Error('usage: figures.ts <project> <work dir> [--app]');
  void (async () => {
    const figures = [];
    for (const platform of ['android', 'ios'] as const) {
      figures.push(await startupFigures(projectDir, platform, workDir, app));
    }
    process.stdout.write(`${JSON.stringify(figures)}\n`);
    process.exit(0);
  })().catch((error: unknown) => {
    process.stderr.write(
      `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(1);
  });
}

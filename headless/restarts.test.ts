// A first run stopped right after each step that changes state on the phone (a storage write)
// or at the server (a request it has answered), and started again in a fresh context with what
// the stores kept.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { builtBundle } from './bundles';
import type { Platform } from './build';
import { phoneHarness } from './harness';
import { expectClean, firstRunToHub, reached, settled, type Reached } from './journey';
import { createStores } from './natives';
import type { Phone } from './phone';
import { startApp } from './run';

const harness = phoneHarness();

/** A first run on a new phone, stopped after its step `stopAt` (none: to the end). */
async function firstRun(platform: Platform, stopAt?: number) {
  harness.sim.reset();
  const stores = createStores();
  const steps: string[] = [];
  let phone: Phone | undefined;
  let markStopped = () => undefined as void;
  const stopped = new Promise<void>((resolve) => {
    markStopped = resolve;
  });
  phone = startApp({
    built: builtBundle(platform),
    server: harness.sim.url,
    stores,
    onStep: (step) => {
      steps.push(step);
      if (steps.length - 1 === stopAt) {
        phone?.stop();
        markStopped();
      }
    },
  });
  harness.track(phone);
  await Promise.race([firstRunToHub(phone), stopped]);
  if (stopAt === undefined) expectClean(phone);
  return { steps, stores, phone };
}

const table: Record<string, { step: string; reached: Reached }[]> = {};

describe.each<Platform>(['android', 'ios'])('the %s release bundle', (platform) => {
  it('ends each restart of a stopped first run on a screen the guardian can go on from', async () => {
    const { steps } = await firstRun(platform);
    expect(steps.length).toBeGreaterThan(4);
    const rows: { step: string; reached: Reached }[] = [];
    for (let stopAt = 0; stopAt < steps.length; stopAt++) {
      const { stores } = await firstRun(platform, stopAt);
      const again = startApp({ built: builtBundle(platform), server: harness.sim.url, stores });
      harness.track(again);
      await settled(again, harness.sim);
      const where = reached(again);
      rows.push({ step: steps[stopAt]!, reached: where });
      expect({ step: steps[stopAt], where }).not.toEqual({ step: steps[stopAt], where: 'nothing' });
      if (where === 'hub') {
        expect({
          step: steps[stopAt],
          deviceKey: stores.secureStore.__keychain.has('DeviceKey'),
        }).toEqual({
          step: steps[stopAt],
          deviceKey: true,
        });
      }
      expectClean(again);
      again.stop();
    }
    table[platform] = rows;
  });
});

afterAll(() => {
  const dir = path.join(__dirname, '..', 'e2e-output');
  mkdirSync(dir, { recursive: true });
  const lines = [
    '| step the first run stopped after | Android restart | iOS restart |',
    '| --- | --- | --- |',
  ];
  const android = table.android ?? [];
  const ios = table.ios ?? [];
  for (let i = 0; i < Math.max(android.length, ios.length); i++) {
    lines.push(
      `| ${android[i]?.step ?? ios[i]?.step} | ${android[i]?.reached ?? ''} | ${ios[i]?.reached ?? ''} |`,
    );
  }
  writeFileSync(path.join(dir, 'headless-restarts.md'), lines.join('\n') + '\n');
});

// The headless phone fails a run for each kind of fault that only the shipped bundle has: a
// module that throws at start on one platform, a global the phone's runtime lacks, a Metro
// substitution handed a stub, a native module the build does not link.
import { builtBundle } from './bundles';
import type { Built, Platform } from './build';
import { phoneHarness } from './harness';
import { firstRunToHub } from './journey';
import { startApp, type Start } from './run';

const harness = phoneHarness();

/** The first run to the hub; answers the errors the phone met on the way. */
async function firstRunErrors(start: Omit<Start, 'server'>): Promise<string[]> {
  const phone = startApp({ ...start, server: harness.sim.url });
  harness.track(phone);
  try {
    await firstRunToHub(phone);
  } catch (error) {
    if (phone.record.uncaught.length === 0) throw error;
  }
  return phone.record.uncaught;
}

/** The bundle with one edit made to its code; the edit must apply once. */
function edited(built: Built, find: RegExp, replace: string): Built {
  const matches = built.code.match(new RegExp(find.source, `${find.flags.replace('g', '')}g`));
  if (matches?.length !== 1) throw new Error(`${find} matched ${matches?.length ?? 0} times`);
  return { ...built, code: built.code.replace(find, replace) };
}

/** The bundle with the module holding `marker` replaced by an empty one (Metro's own form). */
function stubbed(built: Built, marker: string): Built {
  const at = built.code.indexOf(marker);
  if (at < 0 || built.code.indexOf(marker, at + 1) >= 0) throw new Error(`${marker} not once`);
  const start = built.code.lastIndexOf('\n__d(function', at) + 1;
  const end = built.code.indexOf('\n},', at);
  if (start <= 0 || end < 0) throw new Error('no module around the marker');
  return {
    ...built,
    code: `${built.code.slice(0, start)}__d(function () {${built.code.slice(end + 1)}`,
  };
}

// The theme module, as the release build writes it: its first import.
const THEME_START =
  /(Object\.defineProperty\(exports, "titleBarOptions",[\s\S]{0,400}?var _reactNavigationNative = require\(_dependencyMap\[0\]\);)/;
// Android's Platform module answers Platform.Version from PlatformConstants' "Version", which only
// Android's native module gives: a start-up line that throws on Android alone.
const THROW_ON_ANDROID =
  "$1\n  if (nativeModuleProxy.PlatformConstants.getConstants().Version !== undefined) throw new Error('theme: not on Android');";

describe.each<Platform>(['android', 'ios'])('the %s release bundle', (platform) => {
  it('runs clean as built (the baseline of the faults below)', async () => {
    expect(await firstRunErrors({ built: builtBundle(platform) })).toEqual([]);
  });

  it('fails when a module throws at start on Android only', async () => {
    const built = edited(builtBundle(platform), THEME_START, THROW_ON_ANDROID);
    const errors = await firstRunErrors({ built });
    if (platform === 'android') expect(errors.join('\n')).toContain('theme: not on Android');
    else expect(errors).toEqual([]);
  });

  // Hermes' own TextEncoder, and two that the runtime's C++ installs (ReactInstance.cpp,
  // expo-modules-core's installer). The scheduler and queueMicrotask have JavaScript fallbacks.
  it.each(['TextEncoder', 'RN$Bridgeless', 'expo'])('fails without the global %s', async (name) => {
    const errors = await firstRunErrors({ built: builtBundle(platform), without: [name] });
    expect(errors).not.toEqual([]);
  });

  it("fails when the substitution of expo-notifications' parts is handed a stub", async () => {
    const built = stubbed(
      builtBundle(platform),
      'Object.defineProperty(exports, "setNotificationHandler"',
    );
    expect(await firstRunErrors({ built })).not.toEqual([]);
  });

  it.each(['expo-secure-store', '@react-native-async-storage/async-storage', 'expo'])(
    'fails when the build does not link %s, naming the module asked for',
    async (pkg) => {
      const built = builtBundle(platform);
      const linked = new Set(built.linked);
      expect(linked.delete(pkg)).toBe(true);
      const errors = await firstRunErrors({ built, linked });
      expect(errors.join('\n')).toContain(`of ${pkg}, which the ${platform} build does not link`);
    },
  );
});

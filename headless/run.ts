// Starting the app on a headless phone as the native side does: the bundle evaluated in a fresh
// context, then the surface started.
import type { Built } from './build';
import { BUILT_ORIGIN } from './build';
import { createStores, type PhoneStores } from './natives';
import { Phone, type PhoneOptions } from './phone';

export interface Start {
  built: Built;
  /** Where the simulator listens. */
  server: string;
  stores?: PhoneStores;
  linked?: ReadonlySet<string>;
  without?: PhoneOptions['without'];
  onStep?: PhoneOptions['onStep'];
}

export function startApp(start: Start): Phone {
  const phone = new Phone({
    os: start.built.platform,
    bundle: { code: start.built.code, file: start.built.bundleFile },
    appConfig: start.built.appConfig,
    stores: start.stores ?? createStores(),
    linked: start.linked ?? new Set(start.built.linked),
    serverOrigin: { built: BUILT_ORIGIN, actual: start.server },
    without: start.without,
    onStep: start.onStep,
  });
  phone.evaluate();
  phone.runApplication();
  return phone;
}

/** The console errors of a run (nativeLoggingHook's level 3). */
export function consoleErrors(phone: Phone): string[] {
  return phone.record.logs.filter(([level]) => level >= 3).map(([, message]) => message);
}

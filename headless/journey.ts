// What the journeys on the headless phone share: a guardian's way through the first run, a
// returning phone's stores, the checks every run must pass, and waiting for a phone to settle.
import type { Simulator } from '../simulator/server';
import { createStores, type PhoneStores } from './natives';
import type { Phone } from './phone';
import { consoleErrors } from './run';

/** What every run must not have had: an uncaught error, a console.error, an error screen. */
export function expectClean(phone: Phone): void {
  expect(phone.record.uncaught).toEqual([]);
  expect(consoleErrors(phone)).toEqual([]);
  // A loading screen shows String(error); a failure dialog is titled "エラー".
  expect(phone.screen.texts().filter((text) => /error|exception|エラー/i.test(text))).toEqual([]);
}

export async function tapText(phone: Phone, text: string): Promise<void> {
  phone.screen.tap(await phone.screen.findByText(text));
}

/** A new phone from the welcome screen to the hub, with the demo login. */
export async function firstRunToHub(phone: Phone): Promise<void> {
  await phone.screen.findByText('ようこそ !');
  await tapText(phone, '使ってみる');
  await tapText(phone, '同意する');
  const code = await phone.screen.findByPlaceholder('セキュリティコードを入力してください');
  const id = await phone.screen.findByPlaceholder('IDを入力してください');
  const pw = await phone.screen.findByPlaceholder('パスワードを入力してください');
  await phone.screen.type(code, '1234');
  await phone.screen.type(id, 'demo');
  await phone.screen.type(pw, 'demo1234');
  await tapText(phone, 'ログイン');
  await phone.screen.findByText('児童選択');
  await phone.screen.findByText('山田 太郎');
}

/** A phone that has registered, accepted the terms in force and linked the demo children. */
export function returningStores(): PhoneStores {
  const stores = createStores();
  stores.items.set('installed', '1');
  stores.items.set('policy', '3');
  // WHEN_UNLOCKED_THIS_DEVICE_ONLY, as the app writes them.
  stores.secureStore.__keychain.leave('DeviceKey', 'demo-device-key', { keychainAccessible: 6 });
  stores.secureStore.__keychain.leave('DeviceToken', 'demo-push-token', { keychainAccessible: 6 });
  return stores;
}

// Calls that a phone at rest goes on making (frame timing, animations running natively).
const RESTLESS = new Set([
  'NativePerformanceCxx',
  'NativeAnimatedModule',
  'NativeAnimatedTurboModule',
]);

/**
 * Resolves once the phone is at rest: every native queue has answered, every request the server
 * received has its outcome, React's scheduler has no hand-over pending, and none of that made a
 * new native call.
 */
export async function settled(phone: Phone, sim: Simulator): Promise<void> {
  const count = () => phone.natives.calls.filter((call) => !RESTLESS.has(call.module)).length;
  for (;;) {
    const before = count();
    const commits = phone.fabric.commits;
    await phone.natives.requestsEnded();
    await Promise.all(phone.natives.queues().map((queue) => queue.idle()));
    const byEndpoint = new Map<string, number>();
    for (const request of sim.requests()) {
      if (request.endpoint)
        byEndpoint.set(request.endpoint, (byEndpoint.get(request.endpoint) ?? 0) + 1);
    }
    await Promise.all([...byEndpoint].map(([endpoint, n]) => sim.settled(endpoint as never, n)));
    await phone.timersDrained();
    await new Promise<void>((resolve) => setImmediate(resolve));
    if (
      count() === before &&
      phone.fabric.commits === commits &&
      phone.record.uncaught.length === 0
    ) {
      return;
    }
    if (phone.record.uncaught.length > 0) return;
  }
}

export type Reached = 'welcome' | 'terms' | 'login' | 'hub' | 'dialog' | 'nothing';

/** Which screen a guardian sees, by what it shows. */
export function reached(phone: Phone): Reached {
  const { screen } = phone;
  const texts = screen.texts();
  if (texts.includes('OK') || texts.includes('キャンセル')) return 'dialog';
  if (screen.queryByText('児童選択')) return 'hub';
  if (screen.queryByPlaceholder('IDを入力してください')) return 'login';
  if (screen.queryByText('同意する')) return 'terms';
  if (screen.queryByText('使ってみる')) return 'welcome';
  return 'nothing';
}

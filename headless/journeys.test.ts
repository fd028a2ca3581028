// The shipped Android and iOS bundles on the headless phone, against the simulator over HTTP.
import { startSimulator, type Simulator } from '../simulator/server';
import { builtBundle } from './bundles';
import type { Platform } from './build';
import { createStores } from './natives';
import type { Phone } from './phone';
import { consoleErrors, startApp } from './run';

let sim: Simulator;
const running: Phone[] = [];

beforeAll(async () => {
  sim = await startSimulator();
});
afterEach(() => {
  for (const phone of running.splice(0)) phone.stop();
  sim.reset();
});
afterAll(async () => {
  await sim.close();
});

function boot(platform: Platform, stores = createStores()): Phone {
  const phone = startApp({ built: builtBundle(platform), server: sim.url, stores });
  running.push(phone);
  return phone;
}

/** What every run must not have had. */
function expectClean(phone: Phone): void {
  expect(phone.record.uncaught).toEqual([]);
  expect(consoleErrors(phone)).toEqual([]);
  expect(phone.screen.texts().some((text) => /error|エラー/i.test(text))).toBe(false);
}

async function tapText(phone: Phone, text: string): Promise<void> {
  phone.screen.tap(await phone.screen.findByText(text));
}

/** A new phone from the welcome screen to the hub, with the demo login. */
async function firstRunToHub(phone: Phone): Promise<void> {
  await phone.screen.findByText('ようこそ !');
  await tapText(phone, '使ってみる');
  await tapText(phone, '同意する');
  const fields = {
    code: await phone.screen.findByPlaceholder('セキュリティコードを入力してください'),
    id: await phone.screen.findByPlaceholder('IDを入力してください'),
    pw: await phone.screen.findByPlaceholder('パスワードを入力してください'),
  };
  await phone.screen.type(fields.code, '1234');
  await phone.screen.type(fields.id, 'demo');
  await phone.screen.type(fields.pw, 'demo1234');
  await tapText(phone, 'ログイン');
  await phone.screen.findByText('児童選択');
}

describe.each<Platform>(['android', 'ios'])('the %s release bundle', (platform) => {
  it('takes a new phone through the welcome, the terms and the login to the hub', async () => {
    const phone = boot(platform);
    await firstRunToHub(phone);
    await phone.screen.findByText('山田 太郎');
    expect(sim.requests('link_account')).toHaveLength(1);
    expectClean(phone);
  });
});

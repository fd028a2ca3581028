// One simulator per suite: every phone a test started is stopped after it, and the simulator's
// data set back.
import { startSimulator, type Simulator } from '../simulator/server';
import type { Phone } from './phone';

export interface PhoneHarness {
  readonly sim: Simulator;
  /** Stops the phone once the test ends. */
  track(phone: Phone): Phone;
}

export function phoneHarness(): PhoneHarness {
  let sim: Simulator | undefined;
  const running: Phone[] = [];
  beforeAll(async () => {
    sim = await startSimulator();
  });
  afterEach(() => {
    for (const phone of running.splice(0)) phone.stop();
    sim?.reset();
  });
  afterAll(async () => {
    await sim?.close();
  });
  return {
    get sim() {
      if (sim === undefined) throw new Error('the simulator starts before the first test');
      return sim;
    },
    track(phone) {
      running.push(phone);
      return phone;
    },
  };
}

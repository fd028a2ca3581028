// Starts the service simulator for one Jest suite: started before the first test, reset after
// each, closed after the last. Requests go through the phone's http port: expo/fetch's own
// JavaScript over the fake of its native module, which speaks real loopback HTTP.
import { act } from '@testing-library/react-native';

import type { FetchLike } from '../platform/fetchHttp';
import { createNativeHttp } from '../platform/native/http';
import type { Http } from '../platform/types';
import { startSimulator, type Simulator } from '../../simulator/server';

/** Node's fetch, kept by src/test/jestEnvironment.js (the preset's global fetch is a stub). */
export function nodeFetch(): FetchLike {
  const kept = (globalThis as unknown as { nodeFetch?: FetchLike }).nodeFetch;
  if (typeof kept !== 'function') throw new Error('Node fetch missing: run under jestEnvironment');
  return kept;
}

export interface SimulatorHarness {
  /** Valid inside tests and hooks, once the suite's beforeAll has run. */
  readonly sim: Simulator;
  /** The app's http port over expo/fetch. */
  readonly http: Http;
  /**
   * Resolves once an answer waits on the hold. Inside act(...), as Testing Library's own waits
   * are, so that what the app renders meanwhile is no update outside it.
   */
  held(hold: string): Promise<void>;
}

export function setUpSimulator(options?: { latencyMs?: number }): SimulatorHarness {
  let sim: Simulator | undefined;
  const http = createNativeHttp();

  beforeAll(async () => {
    sim = await startSimulator(options);
  });
  afterEach(() => {
    if (!sim) return;
    sim.reset();
    sim.data.latencyMs = options?.latencyMs ?? 0;
  });
  afterAll(async () => {
    await sim?.close();
  });

  return {
    get sim() {
      if (!sim) throw new Error('the simulator is not running yet');
      return sim;
    },
    http,
    held: (hold) =>
      act(async () => {
        if (!sim) throw new Error('the simulator is not running yet');
        await sim.held(hold);
      }),
  };
}

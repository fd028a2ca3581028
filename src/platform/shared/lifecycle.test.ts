import { AppState, type AppStateStatus } from 'react-native';

import type { LifecycleState } from '../types';
import { createAppStateLifecycle } from './lifecycle';

let listeners: ((status: AppStateStatus) => void)[] = [];

beforeEach(() => {
  listeners = [];
  jest
    .mocked(AppState.addEventListener)
    .mockReset()
    .mockImplementation((type, listener) => {
      expect(type).toBe('change');
      listeners.push(listener);
      return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
    });
});

describe('the lifecycle', () => {
  it.each<[AppStateStatus, LifecycleState[]]>([
    ['active', ['resumed']],
    ['background', ['paused']],
    ['inactive', ['inactive']],
    ['unknown', []],
    ['extension', []],
  ])('maps %s', (status, expected) => {
    const seen: LifecycleState[] = [];
    createAppStateLifecycle().subscribe((state) => seen.push(state));
    for (const listener of listeners) listener(status);
    expect(seen).toEqual(expected);
  });

  it('listens to changes only and stops when unsubscribed', () => {
    const seen: LifecycleState[] = [];
    const unsubscribe = createAppStateLifecycle().subscribe((state) => seen.push(state));
    expect(AppState.addEventListener).toHaveBeenCalledTimes(1);
    unsubscribe();
    expect(listeners).toHaveLength(0);
  });
});

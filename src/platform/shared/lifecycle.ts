// The app lifecycle from AppState. Only 'change' is used: 'focus' and 'blur' throw on the web,
// where react-native-web's AppState follows document.visibilityState.
import { AppState, type AppStateStatus } from 'react-native';

import type { Lifecycle, LifecycleState } from '../types';

const STATES: Partial<Record<AppStateStatus, LifecycleState>> = {
  active: 'resumed',
  background: 'paused',
  inactive: 'inactive',
};

export function toLifecycleState(status: AppStateStatus): LifecycleState | undefined {
  return STATES[status];
}

export function createAppStateLifecycle(): Lifecycle {
  return {
    subscribe(listener) {
      const subscription = AppState.addEventListener('change', (status) => {
        const state = toLifecycleState(status);
        if (state) listener(state);
      });
      return () => subscription.remove();
    },
  };
}

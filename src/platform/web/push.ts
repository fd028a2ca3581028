// The web build has no push client: nothing to initialise, no permission, no token.
import type { PushClient } from '../types';

export function createWebPush(): PushClient {
  return {
    async initialize() {},
    registerBackgroundHandler() {},
    async requestPermission() {
      return null;
    },
    async setForegroundPresentationOptions() {},
    onForegroundMessage() {
      return () => {};
    },
    async getToken() {
      return null;
    },
    async launchedInBackground() {
      return false;
    },
  };
}

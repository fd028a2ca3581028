import type { LocalNotifications } from '../types';

export function createWebNotifications(): LocalNotifications {
  return {
    async prepareChannel() {},
    async show() {},
  };
}

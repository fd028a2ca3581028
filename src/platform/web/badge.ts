// The Badging API where the browser has it (Chromium for installed apps); elsewhere no badge.
import type { Badge } from '../types';

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

function badging(): BadgingNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as BadgingNavigator);
}

export function createWebBadge(): Badge {
  return {
    async isSupported() {
      const nav = badging();
      return typeof nav?.setAppBadge === 'function' && typeof nav.clearAppBadge === 'function';
    },
    async set(count) {
      await badging()?.setAppBadge?.(count);
    },
    async remove() {
      await badging()?.clearAppBadge?.();
    },
  };
}

// A new browser tab stands in for Custom Tabs / the Safari view controller. The browser tells
// nobody when that tab closes, so its window is polled; a refused popup gives no window at all.
import type { BrowserTab } from '../types';

const CLOSED_POLL_MS = 500;

export function createWebBrowserTab(): BrowserTab {
  return {
    async open(url, events) {
      const tab = window.open(url, '_blank');
      if (!tab) throw new Error('the browser refused to open a new tab');
      // Cut before the page loads, so that it cannot reach back into the app. The "noopener"
      // feature would do the same, but window.open then answers null, opened or refused alike.
      tab.opener = null;
      events?.onOpened?.();
      const onClosed = events?.onClosed;
      if (!onClosed) return;
      const timer = setInterval(() => {
        if (!tab.closed) return;
        clearInterval(timer);
        onClosed();
      }, CLOSED_POLL_MS);
    },
  };
}

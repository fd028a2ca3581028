// With "noopener" the store page cannot reach back into the app, but window.open then answers
// null whether or not the tab opened. A popup blocker cannot be told apart, so opening counts as
// done: answering false would report a failure for every page that did open.
import type { UrlOpener } from '../types';

export function createWebUrlOpener(): UrlOpener {
  return {
    async open(url) {
      window.open(url, '_blank', 'noopener');
      return true;
    },
  };
}

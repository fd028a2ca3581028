// Focus, live regions and the ways out of a layer in the browser.
import { LiveRegion } from '../shared/liveRegion';
import type { Accessibility } from '../types';
import { ScreenLayer } from './screenLayer';

const LAYER_STATE = '__layer';
const FOCUSABLE = 'button, a[href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

/**
 * The history entry of the open layer: pushed on subscribing, taken back on unsubscribing. Taking
 * it back is a traversal that ends later; a new entry waits for it, or the traversal would land
 * on the new entry instead.
 */
let settled: Promise<void> = Promise.resolve();

function takeBackEntry(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => resolve(), { once: true });
    window.history.back();
  });
}

export function createWebAccessibility(): Accessibility {
  return {
    Announcement: LiveRegion,
    focus(target) {
      // react-native-web's host views are the DOM elements themselves. A container hands the
      // focus to its first control.
      const element = target as unknown as HTMLElement | null;
      if (!element) return;
      const control = element.matches(FOCUSABLE) ? element : element.querySelector(FOCUSABLE);
      (control instanceof HTMLElement ? control : element).focus();
    },
    coveredProps: (covered) => ({ inert: covered }),
    ScreenLayer,
    onDismissRequest(handler) {
      let subscribed = true;
      let entryOnTop = false;
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Escape' || event.defaultPrevented) return;
        event.preventDefault();
        handler();
      };
      const onPop = () => {
        // The browser's back has taken the layer's entry off already.
        entryOnTop = false;
        window.removeEventListener('popstate', onPop);
        handler();
      };
      document.addEventListener('keydown', onKey);
      void settled.then(() => {
        if (!subscribed) return;
        window.history.pushState({ ...(window.history.state as object), [LAYER_STATE]: true }, '');
        entryOnTop = true;
        window.addEventListener('popstate', onPop);
      });
      return () => {
        subscribed = false;
        document.removeEventListener('keydown', onKey);
        window.removeEventListener('popstate', onPop);
        if (entryOnTop) {
          entryOnTop = false;
          settled = takeBackEntry();
        }
      };
    },
  };
}

// The in-app browser tab over expo-web-browser: Chrome Custom Tabs on Android, the Safari view
// controller on iOS. Every option is given, since several of the library's defaults differ from
// ours.
//
// Android: the tab opens in the app's own task (createTask false), like a plain activity start:
// not a single instance, not kept out of the task history, and closing it brings the app back.
// The main activity is singleTop (plugins/withSingleTopMainActivity.js), so that starting the app
// again by its icon leaves the tab where it was.
// What expo-web-browser cannot set: the share state beyond "no default share item" (the browser
// may still offer its own share action), Instant Apps, the keep-alive service, Trusted Web
// Activity (and with it its extra origins, orientation and display mode). They stay at the
// browser's defaults. On iOS there is no transition option; the view controller's own is
// cover-vertical.
//
// Events: open answers once the tab is up, on both platforms; the closing is reported on its own.
// How each OS's native code answers is in the fake, src/test/mocks/webBrowser.ts. Android: the
// next return of the app to the foreground means the tab has gone. iOS: the call answers only at
// the dismissal, so a main-queue call made after it (dismissAuthSession, a no-op) marks the point
// by which a refusal ("locked", an invalid URL) has answered; a timer could fire before it.
import { AppState } from 'react-native';
import {
  dismissBrowser,
  openBrowserAsync,
  WebBrowserPresentationStyle,
  WebBrowserResultType,
  type WebBrowserOpenOptions,
  type WebBrowserResult,
} from 'expo-web-browser';

// The module itself, for the ordering call: the package's dismissAuthSession returns nothing.
import ExpoWebBrowser from 'expo-web-browser/build/ExpoWebBrowser';

import type { BrowserTab, BrowserTabEvents, Log, OS } from '../types';

export function browserOptions(os: OS): WebBrowserOpenOptions {
  if (os === 'android') {
    return {
      showTitle: true,
      enableBarCollapsing: false,
      enableDefaultShareMenuItem: false,
      showInRecents: true,
      createTask: false,
      useProxyActivity: false,
    };
  }
  return {
    readerMode: false,
    enableBarCollapsing: true,
    dismissButtonStyle: 'done',
    presentationStyle: WebBrowserPresentationStyle.FULL_SCREEN,
  };
}

function nextForeground(callback: () => void): void {
  const subscription = AppState.addEventListener('change', (status) => {
    if (status !== 'active') return;
    subscription.remove();
    callback();
  });
}

export class BrowserTabLocked extends Error {
  constructor() {
    super('another browser tab is still being presented');
  }
}

type Settled = { kind: 'answered'; result: WebBrowserResult } | { kind: 'failed'; error: unknown };

/** Settles once the main queue has run every block queued before it. */
const mainQueuePassed = (): Promise<'pending'> =>
  Promise.resolve(
    (ExpoWebBrowser as { dismissAuthSession(): Promise<void> | undefined }).dismissAuthSession(),
  ).then(
    () => 'pending',
    () => 'pending',
  );

const isLocked = (result: WebBrowserResult) => result.type === WebBrowserResultType.LOCKED;

/** The answer to an open that our own dismissBrowser gave: its view controller never showed. */
const isReleased = (settled: Settled) =>
  settled.kind === 'answered' && settled.result.type === WebBrowserResultType.DISMISS;

export function createNativeBrowserTab(os: Exclude<OS, 'web'>, log: Log): BrowserTab {
  // A second open while one is being opened does nothing; once an open has answered, the next
  // one reaches the library again, so a call that never answers cannot keep the tab shut.
  let busy = false;
  // iOS calls of ours that have not answered: a tab being presented, shown, or never presented.
  const unanswered = new Set<Promise<Settled>>();
  let opens = 0;

  /** One iOS call; undefined once the tab is up, else the refusal to act on. */
  const presentOnIos = async (
    url: string,
    events: BrowserTabEvents | undefined,
  ): Promise<WebBrowserResult | undefined> => {
    const settled: Promise<Settled> = openBrowserAsync(url, browserOptions(os)).then(
      (result) => ({ kind: 'answered', result }),
      (error: unknown) => ({ kind: 'failed', error }),
    );
    unanswered.add(settled);
    void settled.then(() => unanswered.delete(settled));
    const first = await Promise.race([settled, mainQueuePassed()]);
    if (first !== 'pending') {
      if (first.kind === 'failed') throw first.error;
      if (isLocked(first.result)) return first.result;
      // Dismissed before the open was done: it was up, and it has closed.
      events?.onOpened?.();
      events?.onClosed?.();
      return undefined;
    }
    events?.onOpened?.();
    void settled.then((late) => {
      if (late.kind === 'answered' && !isLocked(late.result) && !isReleased(late)) {
        events?.onClosed?.();
        return;
      }
      const reason = late.kind === 'failed' ? String(late.error) : late.result.type;
      log.log(`browser tab: no tab opened: ${reason === 'dismiss' ? 'never presented' : reason}`);
    });
    return undefined;
  };

  /**
   * "locked" behind an earlier call of ours: its view controller is either still coming in (a
   * quick second tap) or one UIKit never presented, which would lock the library until the app
   * is killed. dismissBrowser lets the latter go and is refused for the former; then this open
   * tries once more, unless the earlier tab turned out to be shown or a later tap took over.
   */
  const recoverOnIos = async (
    url: string,
    events: BrowserTabEvents | undefined,
    earlier: Promise<Settled>[],
    own: number,
  ): Promise<void> => {
    const released: Promise<'released'> = Promise.resolve(dismissBrowser()).then(
      () => 'released',
      () => 'released',
    );
    const outcome = await Promise.race([released, ...earlier]);
    if (outcome !== 'released' && !isReleased(outcome)) return;
    if (own !== opens) return;
    const refusal = await presentOnIos(url, events);
    if (refusal !== undefined) throw new BrowserTabLocked();
  };

  const openOnIos = async (
    url: string,
    events: BrowserTabEvents | undefined,
  ): Promise<(() => Promise<void>) | undefined> => {
    const earlier = [...unanswered];
    const own = ++opens;
    const refusal = await presentOnIos(url, events);
    if (refusal === undefined) return undefined;
    if (earlier.length === 0) throw new BrowserTabLocked();
    return () => recoverOnIos(url, events, earlier, own);
  };

  const openOnAndroid = async (url: string, events: BrowserTabEvents | undefined) => {
    await openBrowserAsync(url, browserOptions(os));
    events?.onOpened?.();
    if (events?.onClosed) nextForeground(events.onClosed);
    return undefined;
  };

  return {
    async open(url, events) {
      if (busy) return;
      busy = true;
      let recovery: (() => Promise<void>) | undefined;
      try {
        recovery = await (os === 'ios' ? openOnIos : openOnAndroid)(url, events);
      } finally {
        busy = false;
      }
      // Outside the guard: its wait may not end while the earlier tab is shown.
      await recovery?.();
    },
  };
}

// The in-app browser tab over expo-web-browser: Chrome Custom Tabs on Android, the Safari view
// controller on iOS. Every option is given, since several of the library's defaults differ from
// ours.
//
// Android: the tab opens in the app's own task (createTask false), like a plain activity start:
// not a single instance, not kept out of the task history, and closing it brings the app back.
// What expo-web-browser cannot set: the share state beyond "no default share item" (the browser
// may still offer its own share action), Instant Apps, the keep-alive service, Trusted Web
// Activity (and with it its extra origins, orientation and display mode). They stay at the
// browser's defaults. On iOS there is no transition option; the view controller's own is
// cover-vertical.
//
// Events: open answers once the tab is up, on both platforms; the closing is reported on its own.
// - Android: openBrowserAsync answers {type: "opened"} as soon as the Custom Tab activity has been
//   started, and throws when no browser can show one. It says nothing when the tab closes; the tab
//   runs in the app's own task, so the next return of the app to the foreground means it has gone.
// - iOS: openBrowserAsync answers only when the guardian dismisses the Safari view controller
//   ({type: "cancel"}). It throws for a URL it refuses, and answers {type: "locked"}, instead of
//   failing, while a view controller of ours is still being presented; whether it has presented
//   stays in Swift (didPresent). Both come from the call's own main-queue block, and so before
//   the answer of any main-queue call made after it: dismissAuthSession, which does nothing
//   without an auth session, marks that point. Whatever has not answered by then is a tab being
//   shown, and its answer is the closing. A timer would not do: it may fire before the block runs.
//   UIKit may never present the view controller (a present while another one is being
//   dismissed); that call never answers, so nothing waits on it beyond that point.
import { AppState } from 'react-native';
import {
  openBrowserAsync,
  WebBrowserPresentationStyle,
  WebBrowserResultType,
  type WebBrowserOpenOptions,
  type WebBrowserResult,
} from 'expo-web-browser';

// The module itself, for the ordering call: the package's dismissAuthSession returns nothing.
import ExpoWebBrowser from 'expo-web-browser/build/ExpoWebBrowser';

import type { BrowserTab, Log, OS } from '../types';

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

export function createNativeBrowserTab(os: Exclude<OS, 'web'>, log: Log): BrowserTab {
  // A second open while one is being opened does nothing; once an open has answered, the next
  // one reaches the library again, so a call that never answers cannot keep the tab shut.
  let busy = false;
  // iOS calls of ours that have not answered: a tab being presented or shown.
  let unanswered = 0;

  const openOnIos: BrowserTab['open'] = async (url, events) => {
    const earlierShowing = unanswered > 0;
    unanswered++;
    const settled: Promise<Settled> = openBrowserAsync(url, browserOptions(os)).then(
      (result) => ({ kind: 'answered', result }),
      (error: unknown) => ({ kind: 'failed', error }),
    );
    void settled.then(() => {
      unanswered--;
    });
    const first = await Promise.race([settled, mainQueuePassed()]);
    if (first !== 'pending') {
      if (first.kind === 'failed') throw first.error;
      if (isLocked(first.result)) {
        // Our own tab is still coming in: a quick second tap.
        if (earlierShowing) return;
        throw new BrowserTabLocked();
      }
      // Dismissed before the open was done: it was up, and it has closed.
      events?.onOpened?.();
      events?.onClosed?.();
      return;
    }
    events?.onOpened?.();
    void settled.then((late) => {
      if (late.kind === 'answered' && !isLocked(late.result)) {
        events?.onClosed?.();
        return;
      }
      log.log(
        `browser tab: no tab opened: ${late.kind === 'failed' ? String(late.error) : 'locked'}`,
      );
    });
  };

  const openOnAndroid: BrowserTab['open'] = async (url, events) => {
    await openBrowserAsync(url, browserOptions(os));
    events?.onOpened?.();
    if (events?.onClosed) nextForeground(events.onClosed);
  };

  return {
    async open(url, events) {
      if (busy) return;
      busy = true;
      try {
        await (os === 'ios' ? openOnIos : openOnAndroid)(url, events);
      } finally {
        busy = false;
      }
    },
  };
}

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
//   ({type: "cancel"}). It throws at once for a URL it refuses, and answers {type: "locked"} at once,
//   instead of failing, while another view controller is still being presented. Whether the view
//   controller has presented stays in Swift (didPresent). So the tab counts as up when the call has
//   neither failed nor answered "locked" by the end of the event loop turn it was made in; "locked"
//   counts as a failed open. The end of the call is the closing. An answer that comes later than
//   that turn and is a failure or "locked" opened no tab: it is logged and reported as no closing.
import { AppState } from 'react-native';
import {
  openBrowserAsync,
  WebBrowserPresentationStyle,
  WebBrowserResultType,
  type WebBrowserOpenOptions,
  type WebBrowserResult,
} from 'expo-web-browser';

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

/** Resolves after the current turn of the event loop, microtasks included. */
const endOfTurn = () =>
  new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 0));

const isLocked = (result: WebBrowserResult) => result.type === WebBrowserResultType.LOCKED;

export function createNativeBrowserTab(os: Exclude<OS, 'web'>, log: Log): BrowserTab {
  // A second open while one is being opened does nothing. On iOS that lasts until the view
  // controller has gone: while ours is still being presented another call would answer "locked",
  // and once it is up another would be presented over it. Nothing in the app can be tapped while
  // the tab covers it, so a second open then is only a quick second tap.
  let busy = false;

  const openOnIos: BrowserTab['open'] = async (url, events) => {
    const settled: Promise<Settled> = openBrowserAsync(url, browserOptions(os)).then(
      (result) => ({ kind: 'answered', result }),
      (error: unknown) => ({ kind: 'failed', error }),
    );
    void settled.then(() => {
      busy = false;
    });
    const first = await Promise.race([settled, endOfTurn()]);
    if (first !== 'pending') {
      if (first.kind === 'failed') throw first.error;
      if (isLocked(first.result)) throw new BrowserTabLocked();
      // Dismissed within the same turn: it was up, and it has closed.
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
    try {
      await openBrowserAsync(url, browserOptions(os));
    } finally {
      busy = false;
    }
    events?.onOpened?.();
    if (events?.onClosed) nextForeground(events.onClosed);
  };

  return {
    async open(url, events) {
      if (busy) return;
      busy = true;
      await (os === 'ios' ? openOnIos : openOnAndroid)(url, events);
    },
  };
}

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
// Events: Android answers the open call as soon as the tab is started, and says nothing when it
// closes; the next return of the app to the foreground means the tab has gone. iOS answers the
// open call only when the tab is dismissed.
import { AppState } from 'react-native';
import {
  openBrowserAsync,
  WebBrowserPresentationStyle,
  type WebBrowserOpenOptions,
} from 'expo-web-browser';

import type { BrowserTab, OS } from '../types';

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

export function createNativeBrowserTab(os: Exclude<OS, 'web'>): BrowserTab {
  let opening = false;
  return {
    async open(url, events) {
      // expo-web-browser refuses a second tab while one is being presented.
      if (opening) return;
      opening = true;
      try {
        if (os === 'android') {
          await openBrowserAsync(url, browserOptions(os));
          events?.onOpened?.();
          if (events?.onClosed) nextForeground(events.onClosed);
          return;
        }
        const answer = openBrowserAsync(url, browserOptions(os));
        events?.onOpened?.();
        await answer;
        events?.onClosed?.();
      } finally {
        opening = false;
      }
    },
  };
}

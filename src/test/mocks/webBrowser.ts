// expo-web-browser's openBrowserAsync as its native code answers on each OS:
// - iOS (WebBrowserModule.swift): the call answers only when the Safari view controller is
//   dismissed ({type: "cancel"}). While a view controller is still being presented (not yet
//   didPresent) another call answers {type: "locked"} at once; once one has presented, a new call
//   presents another on top of it. A URL that is not http(s) throws "The provided URL is not
//   valid." (ERR_WEB_BROWSER_INVALID_URL).
// - Android (WebBrowserModule.kt): the call answers {type: "opened"} once the Custom Tab activity
//   has been started, and throws when no browser can show one (NoMatchingActivityException). It
//   never tells of the closing.
/* eslint-disable @typescript-eslint/no-require-imports */

interface Session {
  url: string;
  presented: boolean;
  dismiss: () => void;
}

export interface WebBrowserControls {
  /** Which platform's native code answers. Default "ios", as jest-expo runs. */
  os: 'ios' | 'android';
  /** Android: no installed browser supports Custom Tabs. */
  noCustomTabsBrowser: boolean;
  /** iOS: view controllers stay "being presented" until finishPresenting(). */
  holdPresentation: boolean;
  finishPresenting(): void;
  /** iOS: the URLs of the Safari view controllers on screen, bottom first. */
  readonly shown: string[];
  /** iOS: the guardian closes the topmost view controller with "Done". */
  dismiss(): void;
  reset(): void;
}

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function createWebBrowserMock() {
  const sessions: Session[] = [];
  const controls: WebBrowserControls = {
    os: 'ios',
    noCustomTabsBrowser: false,
    holdPresentation: false,
    finishPresenting() {
      for (const session of sessions) session.presented = true;
    },
    get shown() {
      return sessions.map((session) => session.url);
    },
    dismiss() {
      const top = sessions.pop();
      if (!top) throw new Error('no Safari view controller is shown');
      top.dismiss();
    },
    reset() {
      sessions.length = 0;
      controls.os = 'ios';
      controls.noCustomTabsBrowser = false;
      controls.holdPresentation = false;
    },
  };

  const openBrowserAsync = jest.fn(async (url: string, _options?: object) => {
    if (controls.os === 'android') {
      if (controls.noCustomTabsBrowser) {
        throw new CodedError('ERR_NO_MATCHING_ACTIVITY', 'No matching browser activity found');
      }
      return { type: 'opened' };
    }
    if (sessions.some((session) => !session.presented)) return { type: 'locked' };
    if (!/^https?:/.test(url)) {
      throw new CodedError(
        'ERR_WEB_BROWSER_INVALID_URL',
        "Calling the 'openBrowserAsync' function has failed\n→ Caused by: The provided URL is not valid.",
      );
    }
    return new Promise<{ type: string }>((resolve) => {
      sessions.push({
        url,
        presented: !controls.holdPresentation,
        dismiss: () => resolve({ type: 'cancel' }),
      });
    });
  });

  return {
    ...require('expo-web-browser/build/WebBrowser.types'),
    openBrowserAsync,
    __webBrowser: controls,
  };
}

/** The controls of the shared expo-web-browser mock. */
export function webBrowser(): WebBrowserControls {
  return require('expo-web-browser').__webBrowser;
}

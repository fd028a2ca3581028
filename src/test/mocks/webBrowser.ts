// The ExpoWebBrowser native module, under expo-web-browser's own JavaScript, as each OS's code
// answers:
// - iOS, on the main queue: a call first forgets a session whose view controller has presented
//   (vcDidPresent); while a session is left it answers {type: "locked"}; a URL that is not
//   http(s) throws "The provided URL is not valid."
//   (expo-web-browser@57.0.3 ios/WebBrowserModule.swift openBrowserAsync; the message:
//   expo-web-browser@57.0.3 ios/WebBrowserExceptions.swift WebBrowserInvalidURLException, wrapped
//   as expo-modules-core@57.0.26 ios/Core/Functions/AnyFunctionDefinition.swift FunctionCallException).
//   Otherwise it presents a Safari view controller over the topmost one and answers only when
//   that is dismissed ({type: "cancel"}), which also forgets the current session, whichever it is
//   (expo-web-browser@57.0.3 ios/WebBrowserSession.swift open, safariViewControllerDidFinish).
//   UIKit calls the present completion (didPresent) after the animation, or never when the
//   present is refused (another view controller still being dismissed) (OS: iOS UIKit): then
//   the call never answers and every later one answers "locked". dismissAuthSession does nothing
//   without an auth session
//   (expo-web-browser@57.0.3 ios/WebBrowserModule.swift dismissAuthSession).
// - dismissBrowser (expo-web-browser@57.0.3 ios/WebBrowserModule.swift dismissBrowser,
//   expo-web-browser@57.0.3 ios/WebBrowserSession.swift dismiss), on the main queue: without a
//   session it throws "There is no web browser to dismiss"; otherwise it dismisses the session's
//   view controller, and the completion answers the open call {type: "dismiss"}, forgets the
//   session and answers {type: "dismiss"}. UIKit (OS: iOS UIKit) runs that completion after the
//   animation for a view controller on screen, also for one it never presented (nothing to
//   animate: the session is let go, expo/expo#49756), and never for one still being presented
//   (the dismiss is refused while a presentation is in progress).
// - Android, on the module queue: {type: "opened"} once the Custom Tab activity has been
//   started, NoMatchingActivityException ("No matching browser activity found") when no browser
//   can show one (expo-web-browser@57.0.3 android/src/main/java/expo/modules/webbrowser/WebBrowserModule.kt openBrowserAsync).
//   It never tells of the closing.
import { CodedError, failed, installNativeModule, nativeModule, NativeQueue } from './nativeQueue';

/** How UIKit presents the next view controllers. */
export type Presentation = 'presents' | 'held' | 'never';

interface Session {
  url: string;
  state: 'being presented' | 'presented' | 'never presented';
  finish: (type: string) => void;
}

export interface WebBrowserControls {
  /** Which platform's native code answers. Default "ios", as jest-expo runs. */
  os: 'ios' | 'android';
  /** Android: no installed browser supports Custom Tabs. */
  noCustomTabsBrowser: boolean;
  /** iOS: how the next view controllers are presented. Default "presents". */
  presentation: Presentation;
  /** Backwards name for `presentation = 'held'`. */
  holdPresentation: boolean;
  /** iOS: every held presentation completes. */
  finishPresenting(): void;
  /** iOS: the URLs of the Safari view controllers on screen, bottom first. */
  readonly shown: string[];
  /** iOS: each session's presentation state, oldest first. */
  readonly sessions: readonly Pick<Session, 'url' | 'state'>[];
  /** iOS: the guardian closes the topmost view controller with "Done". */
  dismiss(): void;
  /** The native queue the calls run on (iOS main queue, Android module queue). */
  readonly queue: NativeQueue;
  reset(): void;
}

export function createWebBrowserNative() {
  const sessions: Session[] = [];
  let current: Session | null = null;
  let vcDidPresent = false;
  const main = new NativeQueue('main');
  const moduleQueue = new NativeQueue('module');

  const didPresent = (session: Session) => {
    session.state = 'presented';
    vcDidPresent = true;
  };

  const controls: WebBrowserControls = {
    os: 'ios',
    noCustomTabsBrowser: false,
    presentation: 'presents',
    get holdPresentation() {
      return controls.presentation === 'held';
    },
    set holdPresentation(hold: boolean) {
      controls.presentation = hold ? 'held' : 'presents';
    },
    finishPresenting() {
      for (const session of sessions) {
        if (session.state === 'being presented') didPresent(session);
      }
    },
    get shown() {
      return sessions.filter((s) => s.state !== 'never presented').map((s) => s.url);
    },
    get sessions() {
      return sessions.map(({ url, state }) => ({ url, state }));
    },
    dismiss() {
      const shown = sessions.filter((s) => s.state !== 'never presented');
      const top = shown[shown.length - 1];
      if (!top) throw new Error('no Safari view controller is shown');
      sessions.splice(sessions.indexOf(top), 1);
      // safariViewControllerDidFinish, on the main queue.
      main.post(() => top.finish('cancel'));
    },
    get queue() {
      return controls.os === 'ios' ? main : moduleQueue;
    },
    reset() {
      sessions.length = 0;
      current = null;
      vcDidPresent = false;
      main.reset();
      moduleQueue.reset();
      controls.os = 'ios';
      controls.noCustomTabsBrowser = false;
      controls.presentation = 'presents';
    },
  };

  const openOnIos = (url: string) =>
    main.run(
      () =>
        new Promise<{ type: string }>((resolve, reject) => {
          if (vcDidPresent) {
            current = null;
            vcDidPresent = false;
          }
          if (current !== null) {
            resolve({ type: 'locked' });
            return;
          }
          if (!/^https?:/i.test(url)) {
            reject(
              new CodedError(
                'ERR_WEB_BROWSER_INVALID_URL',
                failed('openBrowserAsync', 'The provided URL is not valid.'),
              ),
            );
            return;
          }
          const session: Session = {
            url,
            state: controls.presentation === 'never' ? 'never presented' : 'being presented',
            finish: (type) => {
              resolve({ type });
              current = null;
            },
          };
          current = session;
          sessions.push(session);
          // The present completion runs on the main queue once the animation is over.
          if (controls.presentation === 'presents') main.post(() => didPresent(session));
        }),
    );

  const openOnAndroid = (url: string) =>
    moduleQueue.run(() => {
      if (controls.noCustomTabsBrowser) {
        throw new CodedError(
          'ERR_NO_MATCHING_ACTIVITY',
          failed('openBrowserAsync', 'No matching browser activity found'),
        );
      }
      void url;
      return { type: 'opened' };
    });

  return {
    openBrowserAsync: (url: string, _options: object) =>
      controls.os === 'ios' ? openOnIos(url) : openOnAndroid(url),
    dismissAuthSession: () => main.run(() => undefined),
    dismissBrowser: () =>
      main.run(
        () =>
          new Promise<{ type: string }>((resolve, reject) => {
            const session = current;
            if (session === null) {
              reject(
                new CodedError(
                  'ERR_WEB_BROWSER_NOT_OPEN',
                  failed('dismissBrowser', 'There is no web browser to dismiss'),
                ),
              );
              return;
            }
            if (session.state === 'being presented') return;
            main.post(() => {
              const index = sessions.indexOf(session);
              if (index >= 0) sessions.splice(index, 1);
              session.finish('dismiss');
              current = null;
              resolve({ type: 'dismiss' });
            });
          }),
      ),
    warmUpAsync: async () => ({}),
    coolDownAsync: async () => ({}),
    __controls: controls,
  };
}

export function installWebBrowserNative(): void {
  installNativeModule('ExpoWebBrowser', createWebBrowserNative());
}

/** The controls of the ExpoWebBrowser fake. */
export function webBrowser(): WebBrowserControls {
  return nativeModule<{ __controls: WebBrowserControls }>('ExpoWebBrowser').__controls;
}

/** The native functions as expo-web-browser reaches them (jest.fn wrappers made by jest-expo). */
export function webBrowserNative(): {
  openBrowserAsync: jest.Mock;
  dismissAuthSession: jest.Mock;
  dismissBrowser: jest.Mock;
} {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-web-browser/build/ExpoWebBrowser').default;
}

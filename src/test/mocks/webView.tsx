// react-native-webview as a component mock that navigates as the library's native code does:
// - Android: shouldOverrideUrlLoading asks the JavaScript handler, and when the answer has not
//   come within 250 ms the load goes ahead (react-native-webview@13.16.1 android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java shouldOverrideUrlLoading).
//   WebView calls it for GET navigations only: a form POST loads without asking (OS: Android
//   WebView). Multiple windows are on by default (react-native-webview@13.16.1 android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt setSupportMultipleWindows),
//   so a target="_blank" link or window.open goes to a bare WebView with no client
//   (react-native-webview@13.16.1 android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java onCreateWindow),
//   and a WebView without a client hands the address to the system (OS: Android WebView).
// - iOS: every navigation, of every frame, is asked about, with isTopFrame
//   (react-native-webview@13.16.1 apple/RNCWebViewImpl.m decidePolicyForNavigationAction).
// A load that goes ahead fires onLoadStart with its address; stopLoading is recorded.
// Downloads (the mock makes none): Android hands every download to the system's DownloadManager
// from the view's own DownloadListener, with the host's cookies, into the public Downloads folder,
// asking no JavaScript (on Android 9 and older only after the storage permission, which the app
// does not declare)
// (react-native-webview@13.16.1 android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt createViewInstance);
// iOS, without onFileDownload, lets the response load, so WebKit shows what it can show
// (OS: iOS WebKit) and fails the rest
// (react-native-webview@13.16.1 apple/RNCWebViewImpl.m decidePolicyForNavigationResponse).
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

export interface Navigation {
  url: string;
  method?: 'GET' | 'POST';
  /** A target="_blank" link or window.open. */
  newWindow?: boolean;
  /** iOS: the navigation is in a frame inside the page. */
  subFrame?: boolean;
}

export interface WebViewControls {
  /** Which platform's native code navigates. Default "ios", as jest-expo runs. */
  os: 'ios' | 'android';
  /** Android: the JavaScript thread answers the handler after the 250 ms the library waits. */
  lateAnswer: boolean;
  /** Addresses handed to the system by a bare new-window WebView (Android). */
  readonly systemOpened: string[];
  /** How many times stopLoading was called. */
  readonly stops: number;
  /** The address the mounted view shows now. */
  current(): string | undefined;
  /** The guardian follows a link (or the page navigates) in the mounted view. */
  navigate(navigation: Navigation): void;
  reset(): void;
}

type Props = Record<string, unknown> & {
  source?: { uri?: string };
  setSupportMultipleWindows?: boolean;
  onShouldStartLoadWithRequest?: (request: object) => boolean;
  onLoadStart?: (event: { nativeEvent: { url: string } }) => void;
};

interface Mounted {
  props: Props;
  url: string | undefined;
  show(url: string): void;
}

export function createWebViewMock() {
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  let mounted: Mounted | null = null;
  let stops = 0;
  const systemOpened: string[] = [];

  const load = (view: Mounted, url: string) => {
    view.show(url);
    view.props.onLoadStart?.({ nativeEvent: { url } });
  };

  const controls: WebViewControls = {
    os: 'ios',
    lateAnswer: false,
    systemOpened,
    get stops() {
      return stops;
    },
    current: () => mounted?.url,
    navigate(navigation) {
      const view = mounted;
      if (!view) throw new Error('no web view is mounted');
      const ask = view.props.onShouldStartLoadWithRequest;
      if (controls.os === 'android') {
        if (navigation.newWindow && view.props.setSupportMultipleWindows !== false) {
          systemOpened.push(navigation.url);
          return;
        }
        if (navigation.method === 'POST') {
          load(view, navigation.url);
          return;
        }
        const allowed = ask ? ask({ url: navigation.url, navigationType: 'other' }) : true;
        if (allowed || controls.lateAnswer) load(view, navigation.url);
        return;
      }
      const allowed = ask
        ? ask({ url: navigation.url, isTopFrame: !navigation.subFrame, navigationType: 'other' })
        : true;
      if (allowed && !navigation.subFrame) load(view, navigation.url);
    },
    reset() {
      controls.os = 'ios';
      controls.lateAnswer = false;
      systemOpened.length = 0;
      stops = 0;
    },
  };

  const WebView = React.forwardRef<{ stopLoading(): void }, Props>(function WebView(props, ref) {
    const [url, setUrl] = React.useState<string | undefined>((props as Props).source?.uri);
    React.useImperativeHandle(ref, () => ({
      stopLoading: () => {
        stops++;
      },
    }));
    const self: Mounted = { props, url, show: (next) => setUrl(next) };
    mounted = self;
    React.useEffect(
      () => () => {
        if (mounted?.props === props) mounted = null;
      },
      [props],
    );
    return React.createElement(View, { ...props, testID: 'webview' });
  }) as unknown as ComponentType<Props>;

  return { __esModule: true, WebView, default: WebView, __webView: controls };
}

/** The controls of the react-native-webview mock. */
export function webViewMock(): WebViewControls {
  return require('react-native-webview').__webView;
}

// The terms page in react-native-webview with its ordinary settings, spelled out: JavaScript on,
// pinch zoom allowed (Android's built-in zoom without the on-screen buttons; iOS follows the
// page's viewport), no pull-to-refresh. Our own handlers keep the view on the page's origin: an
// address elsewhere opens in the system browser, which shows where it is.
//
// What reaches which handler on each OS is in the mock, src/test/mocks/webView.tsx. New windows
// load in the view itself, and a guard on the view's load events leaves any page of another
// origin that got past the handler. The guard opens such a page outside once per visit of the
// screen: a terms page that keeps sending itself elsewhere (a form that posts itself) would
// otherwise send the guardian out on every reload. Downloads are left to the platform (Android's
// DownloadManager, which the library hands them to before any JavaScript hears of them; on iOS
// what WebKit can show).
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewNavigationEvent } from 'react-native-webview/lib/WebViewTypes';

import type { EmbeddedWebView, EmbeddedWebViewProps, Log, UrlOpener } from '../types';

// Every address reaches our handler: the library's own list would hand addresses outside it
// (other schemes) to Linking itself.
const EVERY_ORIGIN = ['*'];

/** The members of the library's load request that matter here. */
interface LoadRequest {
  url: string;
  isTopFrame?: boolean;
}

/** What the view does with a navigation: stay and load it, or leave it (opened elsewhere or not). */
export function navigationDecision(
  pageUri: string,
  request: LoadRequest,
): { load: boolean; openOutside?: string } {
  // Frames inside the page are the page's own web content; only web addresses load there. iOS
  // reports every frame and says which; Android gives no isTopFrame, so what it reports (frames
  // too) is judged as the page's own navigation.
  if (request.isTopFrame === false) return { load: isWebAddress(request.url) };
  if (request.url === 'about:blank') return { load: true };
  let target: URL;
  try {
    target = new URL(request.url);
  } catch {
    return { load: false };
  }
  if (target.origin === new URL(pageUri).origin) return { load: true };
  const web = target.protocol === 'https:' || target.protocol === 'http:';
  return web ? { load: false, openOutside: target.href } : { load: false };
}

function isWebAddress(url: string): boolean {
  return url === 'about:blank' || /^https?:/i.test(url);
}

export function createNativeEmbeddedWebView(urlOpener: UrlOpener, log: Log): EmbeddedWebView {
  return function NativeEmbeddedWebView({ uri, style }: EmbeddedWebViewProps) {
    const view = useRef<WebView>(null);
    // A new key loads the terms page afresh.
    const [visit, setVisit] = useState(0);
    // What the handler last sent outside: a late answer lets the same load in, which the guard
    // then stops without opening it twice. Back in the app, the guardian's own next navigation
    // there is a new one.
    const sentOutside = useRef<string | null>(null);
    useEffect(() => {
      const subscription = AppState.addEventListener('change', (status) => {
        if (status === 'active') sentOutside.current = null;
      });
      return () => subscription.remove();
    }, []);
    // Whether the guard has sent a page outside during this visit of the screen.
    const guardSentOutside = useRef(false);
    const leave = useCallback((url: string) => {
      urlOpener.open(url).catch(() => undefined);
    }, []);
    const onShouldStartLoadWithRequest = useCallback(
      (request: LoadRequest) => {
        const decision = navigationDecision(uri, request);
        if (decision.openOutside !== undefined) {
          sentOutside.current = decision.openOutside;
          leave(decision.openOutside);
        }
        return decision.load;
      },
      [uri, leave],
    );
    const onLoadStart = useCallback(
      ({ nativeEvent }: WebViewNavigationEvent) => {
        const decision = navigationDecision(uri, { url: nativeEvent.url });
        if (decision.load) return;
        view.current?.stopLoading();
        const outside = decision.openOutside;
        if (outside !== undefined && outside !== sentOutside.current) {
          if (guardSentOutside.current) {
            log.log('terms page: it left for another origin again; not opened outside again');
          } else {
            guardSentOutside.current = true;
            leave(outside);
          }
        }
        sentOutside.current = null;
        setVisit((n) => n + 1);
      },
      [uri, leave],
    );
    return (
      <WebView
        key={visit}
        ref={view}
        source={{ uri }}
        style={style}
        javaScriptEnabled
        scalesPageToFit
        setBuiltInZoomControls
        setDisplayZoomControls={false}
        pullToRefreshEnabled={false}
        setSupportMultipleWindows={false}
        originWhitelist={EVERY_ORIGIN}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onLoadStart={onLoadStart}
      />
    );
  };
}

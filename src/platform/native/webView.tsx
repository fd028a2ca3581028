// The terms page in react-native-webview with its ordinary settings, spelled out: JavaScript on,
// pinch zoom allowed (Android's built-in zoom without the on-screen buttons; iOS follows the
// page's viewport), no pull-to-refresh. One handler of our own keeps the view on the page's
// origin: an address elsewhere opens in the system browser, which shows where it is.
import { useCallback } from 'react';
import { WebView } from 'react-native-webview';

import type { EmbeddedWebView, EmbeddedWebViewProps, UrlOpener } from '../types';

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
  // Frames inside the page are the page's own content. Android reports main-frame navigations
  // only and gives no isTopFrame; iOS reports every frame and says which.
  if (request.isTopFrame === false) return { load: true };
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

export function createNativeEmbeddedWebView(urlOpener: UrlOpener): EmbeddedWebView {
  return function NativeEmbeddedWebView({ uri, style }: EmbeddedWebViewProps) {
    const onShouldStartLoadWithRequest = useCallback(
      (request: LoadRequest) => {
        const decision = navigationDecision(uri, request);
        if (decision.openOutside !== undefined) {
          urlOpener.open(decision.openOutside).catch(() => undefined);
        }
        return decision.load;
      },
      [uri],
    );
    return (
      <WebView
        source={{ uri }}
        style={style}
        javaScriptEnabled
        scalesPageToFit
        setBuiltInZoomControls
        setDisplayZoomControls={false}
        pullToRefreshEnabled={false}
        originWhitelist={EVERY_ORIGIN}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      />
    );
  };
}

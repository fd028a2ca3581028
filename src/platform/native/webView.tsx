// The terms page in react-native-webview with its ordinary settings, spelled out: JavaScript on,
// pinch zoom allowed (Android's built-in zoom without the on-screen buttons; iOS follows the
// page's viewport), no pull-to-refresh, and no handlers of our own.
import { WebView } from 'react-native-webview';

import type { EmbeddedWebViewProps } from '../types';

export function NativeEmbeddedWebView({ uri, style }: EmbeddedWebViewProps) {
  return (
    <WebView
      source={{ uri }}
      style={style}
      javaScriptEnabled
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      pullToRefreshEnabled={false}
    />
  );
}

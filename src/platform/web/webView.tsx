// An iframe stands in for the web view. The terms page comes from the app's own origin, so the
// frame is sandboxed without allow-same-origin: the page runs its scripts in an opaque origin and
// cannot reach the app's storage or its window. Links that open a new window get a tab that keeps
// the frame's sandbox: a page of the app's origin opened there cannot read the storage either.
// The page cannot navigate the app itself.
import { View } from 'react-native';

import { texts } from '../../texts';
import type { EmbeddedWebViewProps } from '../types';

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

export const FRAME_SANDBOX = 'allow-scripts allow-popups';

export function WebEmbeddedWebView({ uri, style }: EmbeddedWebViewProps) {
  return (
    <View style={style}>
      <iframe src={uri} title={texts.policy.title} style={FRAME_STYLE} sandbox={FRAME_SANDBOX} />
    </View>
  );
}

// An iframe stands in for the web view; the terms page is served from the same origin.
import { View } from 'react-native';

import { texts } from '../../texts';
import type { EmbeddedWebViewProps } from '../types';

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

export function WebEmbeddedWebView({ uri, style }: EmbeddedWebViewProps) {
  return (
    <View style={style}>
      <iframe src={uri} title={texts.policy.title} style={FRAME_STYLE} />
    </View>
  );
}

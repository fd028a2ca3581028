import { render, screen } from '@testing-library/react-native';

import { NativeEmbeddedWebView } from './webView';

describe('the embedded web view', () => {
  it('shows the page with JavaScript, zoom, no pull-to-refresh and no handlers', () => {
    render(
      <NativeEmbeddedWebView uri="https://example.test/parent/policy.html" style={{ flex: 1 }} />,
    );
    const props = screen.getByTestId('webview').props as Record<string, unknown>;
    expect(props.source).toEqual({ uri: 'https://example.test/parent/policy.html' });
    expect(props.javaScriptEnabled).toBe(true);
    expect(props.scalesPageToFit).toBe(true);
    expect(props.setBuiltInZoomControls).toBe(true);
    expect(props.pullToRefreshEnabled).toBe(false);
    expect(props.style).toEqual({ flex: 1 });
    expect(Object.keys(props).filter((name) => /^on[A-Z]/.test(name))).toEqual([]);
  });
});

import { act, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { webViewMock } from '../../test/mocks/webView';

import type { UrlOpener } from '../types';
import { createNativeEmbeddedWebView } from './webView';

const PAGE = 'https://norb.example.jp/parent/policy.html';

const appStateListeners = new Set<(status: AppStateStatus) => void>();
beforeEach(() => {
  appStateListeners.clear();
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
});
/** The app goes to the background (the system browser in front) and comes back. */
function backInTheApp() {
  for (const status of ['background', 'active'] as const) {
    for (const listener of [...appStateListeners]) listener(status);
  }
}

function renderView() {
  const opened: string[] = [];
  const logLines: string[] = [];
  const urlOpener: UrlOpener = {
    open: (url) => {
      opened.push(url);
      return Promise.resolve(true);
    },
  };
  const View = createNativeEmbeddedWebView(urlOpener, { log: (line) => logLines.push(line) });
  render(<View uri={PAGE} style={{ flex: 1 }} />);
  const props = screen.getByTestId('webview').props as Record<string, unknown>;
  const shouldStart = props.onShouldStartLoadWithRequest as (request: object) => boolean;
  return { props, shouldStart, opened, logLines };
}

describe('the embedded web view', () => {
  it('shows the page with JavaScript, zoom, no pull-to-refresh, no new windows and the origin guards', () => {
    const { props } = renderView();
    expect(props.source).toEqual({ uri: PAGE });
    expect(props.javaScriptEnabled).toBe(true);
    expect(props.scalesPageToFit).toBe(true);
    expect(props.setBuiltInZoomControls).toBe(true);
    expect(props.pullToRefreshEnabled).toBe(false);
    expect(props.setSupportMultipleWindows).toBe(false);
    expect(props.style).toEqual({ flex: 1 });
    // Every address reaches the handler, none is handed to Linking by the library itself.
    expect(props.originWhitelist).toEqual(['*']);
    expect(Object.keys(props).filter((name) => /^on[A-Z]/.test(name))).toEqual([
      'onShouldStartLoadWithRequest',
      'onLoadStart',
    ]);
  });
});

describe('navigations inside the embedded web view', () => {
  // Android's shouldOverrideUrlLoading reports GET navigations, of frames too, without
  // isTopFrame; iOS's decidePolicyForNavigationAction reports every frame with isTopFrame.
  it.each([
    ['the page itself on Android', { url: PAGE }],
    ['the page itself on iOS', { url: PAGE, isTopFrame: true }],
    ['another page of the server', { url: 'https://norb.example.jp/parent/other.html#top' }],
    ['the server with its default port written out', { url: 'https://norb.example.jp:443/x' }],
    ['a blank page', { url: 'about:blank', isTopFrame: true }],
    [
      'a frame of another site inside the page (iOS)',
      { url: 'https://video.example.com/embed', isTopFrame: false },
    ],
    ['a blank frame (iOS)', { url: 'about:blank', isTopFrame: false }],
  ])('load %s in place', (_, request) => {
    const { shouldStart, opened } = renderView();
    expect(shouldStart(request)).toBe(true);
    expect(opened).toEqual([]);
  });

  it.each([
    ['another host', 'https://evil.example.com/login', 'https://evil.example.com/login'],
    [
      'another scheme',
      'http://norb.example.jp/parent/policy.html',
      'http://norb.example.jp/parent/policy.html',
    ],
    ['another port', 'https://norb.example.jp:8443/', 'https://norb.example.jp:8443/'],
    [
      'a look-alike host',
      'https://norb.example.jp.evil.example/',
      'https://norb.example.jp.evil.example/',
    ],
  ])('open %s in the system browser instead', (_, url, outside) => {
    const { shouldStart, opened } = renderView();
    for (const isTopFrame of [undefined, true]) {
      expect(shouldStart(isTopFrame === undefined ? { url } : { url, isTopFrame })).toBe(false);
    }
    expect(opened).toEqual([outside, outside]);
  });

  it.each([
    ['an app scheme', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a telephone link', 'tel:0312345678'],
    ['a data page', 'data:text/html,<h1>hi</h1>'],
    ['a javascript address', 'javascript:alert(1)'],
    ['a file', 'file:///etc/hosts'],
    ['no URL at all', 'not a url'],
  ])('refuse %s without opening anything, in the page or in a frame of it', (_, url) => {
    const { shouldStart, opened } = renderView();
    expect(shouldStart({ url, isTopFrame: true })).toBe(false);
    expect(shouldStart({ url, isTopFrame: false })).toBe(false);
    expect(opened).toEqual([]);
  });
});

describe('loads that reach the view past the navigation handler', () => {
  afterEach(() => webViewMock().reset());

  const ELSEWHERE = 'https://evil.example.com/collect';

  it.each([
    ['a new window (target="_blank" or window.open)', { url: ELSEWHERE, newWindow: true }, false],
    ['a form POST, which Android never asks about', { url: ELSEWHERE, method: 'POST' }, false],
    ['an answer later than the 250 ms Android waits', { url: ELSEWHERE }, true],
  ] as const)(
    'on Android: %s opens outside, and the view returns to the terms page',
    (_, navigation, lateAnswer) => {
      webViewMock().os = 'android';
      webViewMock().lateAnswer = lateAnswer;
      const { opened } = renderView();
      act(() => webViewMock().navigate(navigation));
      expect(webViewMock().systemOpened).toEqual([]);
      expect(webViewMock().current()).toBe(PAGE);
      expect(screen.getByTestId('webview').props.source).toEqual({ uri: PAGE });
      expect(opened).toEqual([ELSEWHERE]);
    },
  );

  it('on Android: an app link posted by a form is stopped and opens nothing', () => {
    webViewMock().os = 'android';
    const { opened } = renderView();
    act(() => webViewMock().navigate({ url: 'intent://scan/#Intent;end', method: 'POST' }));
    expect(webViewMock().stops).toBe(1);
    expect(webViewMock().current()).toBe(PAGE);
    expect(opened).toEqual([]);
  });

  it('keeps a page of its own origin that loads past the handler', () => {
    webViewMock().os = 'android';
    const { opened } = renderView();
    const other = 'https://norb.example.jp/parent/other.html';
    act(() => webViewMock().navigate({ url: other, method: 'POST' }));
    expect(webViewMock().stops).toBe(0);
    expect(webViewMock().current()).toBe(other);
    expect(opened).toEqual([]);
  });

  it('on Android: a terms page that keeps posting itself elsewhere sends the guardian out once', () => {
    webViewMock().os = 'android';
    const { opened, logLines } = renderView();
    for (let load = 0; load < 3; load++) {
      act(() => webViewMock().navigate({ url: ELSEWHERE, method: 'POST' }));
      expect(webViewMock().current()).toBe(PAGE);
      act(() => backInTheApp());
    }
    expect(webViewMock().stops).toBe(3);
    expect(opened).toEqual([ELSEWHERE]);
    expect(logLines).toEqual([
      'terms page: it left for another origin again; not opened outside again',
      'terms page: it left for another origin again; not opened outside again',
    ]);
  });

  it('on Android: a form POST to an address the handler sent outside opens it again', () => {
    webViewMock().os = 'android';
    const { opened, logLines } = renderView();
    act(() => webViewMock().navigate({ url: ELSEWHERE }));
    expect(opened).toEqual([ELSEWHERE]);
    act(() => backInTheApp());
    act(() => webViewMock().navigate({ url: ELSEWHERE, method: 'POST' }));
    expect(opened).toEqual([ELSEWHERE, ELSEWHERE]);
    expect(webViewMock().current()).toBe(PAGE);
    expect(logLines).toEqual([]);
  });
});

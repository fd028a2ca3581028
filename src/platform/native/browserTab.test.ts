import { AppState, type AppStateStatus } from 'react-native';
import {
  openBrowserAsync,
  WebBrowserPresentationStyle,
  WebBrowserResultType,
} from 'expo-web-browser';

import { webBrowser } from '../../test/mocks/webBrowser';
import { BrowserTabLocked, createNativeBrowserTab } from './browserTab';

type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
};
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const appStateListeners = new Set<(status: AppStateStatus) => void>();
function appStateChanges(status: AppStateStatus) {
  for (const listener of [...appStateListeners]) listener(status);
}

const logLines: string[] = [];
const log = { log: (line: string) => void logLines.push(line) };
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  jest.clearAllMocks();
  webBrowser().reset();
  logLines.length = 0;
  appStateListeners.clear();
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
});

const url = 'https://example.test/parent/secure/app_auth.aspx?s=1001&enji_code=2002&dkey=k';

describe('the options handed to the browser', () => {
  it.each([
    [
      'android',
      {
        showTitle: true,
        enableBarCollapsing: false,
        enableDefaultShareMenuItem: false,
        showInRecents: true,
        createTask: false,
        useProxyActivity: false,
      },
    ],
    [
      'ios',
      {
        readerMode: false,
        enableBarCollapsing: true,
        dismissButtonStyle: 'done',
        presentationStyle: WebBrowserPresentationStyle.FULL_SCREEN,
      },
    ],
  ] as const)('on %s', async (os, options) => {
    webBrowser().os = os;
    await createNativeBrowserTab(os, log).open(url);
    expect(openBrowserAsync).toHaveBeenCalledTimes(1);
    expect(openBrowserAsync).toHaveBeenCalledWith(url, options);
  });

  it.each(['android', 'ios'] as const)(
    'on %s set no colours and no browser package',
    async (os) => {
      webBrowser().os = os;
      await createNativeBrowserTab(os, log).open(url);
      const options = jest.mocked(openBrowserAsync).mock.calls[0]?.[1] ?? {};
      for (const key of [
        'toolbarColor',
        'secondaryToolbarColor',
        'controlsColor',
        'browserPackage',
      ]) {
        expect(options).not.toHaveProperty(key);
      }
    },
  );
});

describe('on Android', () => {
  beforeEach(() => {
    webBrowser().os = 'android';
  });

  it('reports opened once the call answers, and closed when the app is back in front', async () => {
    const answer = deferred<{ type: WebBrowserResultType }>();
    jest.mocked(openBrowserAsync).mockReturnValueOnce(answer.promise);
    const events: string[] = [];
    const opening = createNativeBrowserTab('android', log).open(url, {
      onOpened: () => events.push('opened'),
      onClosed: () => events.push('closed'),
    });
    await Promise.resolve();
    expect(events).toEqual([]);
    answer.resolve({ type: WebBrowserResultType.OPENED });
    await opening;
    expect(events).toEqual(['opened']);
    appStateChanges('background');
    expect(events).toEqual(['opened']);
    appStateChanges('active');
    appStateChanges('background');
    appStateChanges('active');
    expect(events).toEqual(['opened', 'closed']);
    expect(appStateListeners.size).toBe(0);
  });

  it('fails, with no events, when no browser can show the tab', async () => {
    jest
      .mocked(openBrowserAsync)
      .mockRejectedValueOnce(new Error('No matching browser activity found'));
    const events: string[] = [];
    await expect(
      createNativeBrowserTab('android', log).open(url, {
        onOpened: () => events.push('opened'),
        onClosed: () => events.push('closed'),
      }),
    ).rejects.toThrow('No matching browser activity found');
    appStateChanges('active');
    expect(events).toEqual([]);
  });
});

describe('on iOS, where the call answers only when the tab is dismissed', () => {
  it('answers once the tab is up, while it is still shown, and reports the closing on its own', async () => {
    const events: string[] = [];
    await createNativeBrowserTab('ios', log).open(url, {
      onOpened: () => events.push('opened'),
      onClosed: () => events.push('closed'),
    });
    expect(events).toEqual(['opened']);
    expect(webBrowser().shown).toEqual([url]);

    webBrowser().dismiss();
    await flush();
    expect(events).toEqual(['opened', 'closed']);
  });

  it('fails, with no events, when another tab is still being presented ("locked")', async () => {
    webBrowser().holdPresentation = true;
    void openBrowserAsync('https://example.test/other');
    const events: string[] = [];
    const opening = createNativeBrowserTab('ios', log).open(url, {
      onOpened: () => events.push('opened'),
      onClosed: () => events.push('closed'),
    });
    await expect(opening).rejects.toBeInstanceOf(BrowserTabLocked);
    expect(webBrowser().shown).toEqual(['https://example.test/other']);
    webBrowser().finishPresenting();
    webBrowser().dismiss();
    await flush();
    expect(events).toEqual([]);
  });

  it('fails with the library error for a URL it refuses', async () => {
    await expect(createNativeBrowserTab('ios', log).open('ftp://example.test/')).rejects.toThrow(
      'The provided URL is not valid.',
    );
  });

  it('reports no closing for an answer that comes late and opened nothing', async () => {
    const answer = deferred<{ type: WebBrowserResultType }>();
    jest.mocked(openBrowserAsync).mockReturnValueOnce(answer.promise);
    const events: string[] = [];
    await createNativeBrowserTab('ios', log).open(url, {
      onOpened: () => events.push('opened'),
      onClosed: () => events.push('closed'),
    });
    answer.resolve({ type: WebBrowserResultType.LOCKED });
    await flush();
    expect(events).toEqual(['opened']);
    expect(logLines).toEqual(['browser tab: no tab opened: locked']);
  });
});

describe('a second open while one is opening', () => {
  it('on Android is answered at once and opens nothing, until the first has answered', async () => {
    webBrowser().os = 'android';
    const answer = deferred<{ type: WebBrowserResultType }>();
    jest.mocked(openBrowserAsync).mockReturnValueOnce(answer.promise);
    const tab = createNativeBrowserTab('android', log);
    const first = tab.open(url);
    await expect(tab.open('https://example.test/other')).resolves.toBeUndefined();
    expect(openBrowserAsync).toHaveBeenCalledTimes(1);
    answer.resolve({ type: WebBrowserResultType.OPENED });
    await first;
    await tab.open(url);
    expect(openBrowserAsync).toHaveBeenCalledTimes(2);
  });

  it('on iOS is answered at once and opens nothing, until the first tab has been dismissed', async () => {
    const tab = createNativeBrowserTab('ios', log);
    await tab.open(url);
    await expect(tab.open('https://example.test/other')).resolves.toBeUndefined();
    expect(openBrowserAsync).toHaveBeenCalledTimes(1);
    expect(webBrowser().shown).toEqual([url]);

    webBrowser().dismiss();
    await flush();
    await tab.open('https://example.test/other');
    expect(webBrowser().shown).toEqual(['https://example.test/other']);
  });

  it.each(['android', 'ios'] as const)('on %s can open again after a failure', async (os) => {
    webBrowser().os = os;
    jest.mocked(openBrowserAsync).mockRejectedValueOnce(new Error('no browser'));
    const tab = createNativeBrowserTab(os, log);
    await expect(tab.open(url)).rejects.toThrow('no browser');
    await tab.open(url);
    expect(openBrowserAsync).toHaveBeenCalledTimes(2);
  });
});

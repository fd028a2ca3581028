import { AppState, type AppStateStatus } from 'react-native';
import { openBrowserAsync, WebBrowserPresentationStyle } from 'expo-web-browser';

import { webBrowser, webBrowserNative } from '../../test/mocks/webBrowser';
import { BrowserTabLocked, createNativeBrowserTab } from './browserTab';

const appStateListeners = new Set<(status: AppStateStatus) => void>();
function appStateChanges(status: AppStateStatus) {
  for (const listener of [...appStateListeners]) listener(status);
}

const logLines: string[] = [];
const log = { log: (line: string) => void logLines.push(line) };
/** Settles once the fake's native queue has run all it was given. */
const settledNative = () => webBrowser().queue.idle();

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

function recorder() {
  const events: string[] = [];
  return {
    events,
    on: {
      onOpened: () => events.push('opened'),
      onClosed: () => events.push('closed'),
    },
  };
}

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
    const native = webBrowserNative().openBrowserAsync;
    expect(native).toHaveBeenCalledTimes(1);
    expect(native).toHaveBeenCalledWith(url, expect.objectContaining(options));
  });

  it.each(['android', 'ios'] as const)(
    'on %s set no colours and no browser package',
    async (os) => {
      webBrowser().os = os;
      await createNativeBrowserTab(os, log).open(url);
      // The package's own JavaScript passes each colour through processColor: none arrives.
      const options = webBrowserNative().openBrowserAsync.mock.calls[0]?.[1] ?? {};
      for (const key of ['toolbarColor', 'secondaryToolbarColor', 'controlsColor']) {
        expect(options[key] ?? undefined).toBeUndefined();
      }
      expect(options).not.toHaveProperty('browserPackage');
    },
  );
});

describe('on Android', () => {
  beforeEach(() => {
    webBrowser().os = 'android';
  });

  it('reports opened once the call answers, and closed when the app is back in front', async () => {
    webBrowser().queue.hold();
    const { events, on } = recorder();
    const opening = createNativeBrowserTab('android', log).open(url, on);
    await Promise.resolve();
    expect(events).toEqual([]);
    webBrowser().queue.release();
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
    webBrowser().noCustomTabsBrowser = true;
    const { events, on } = recorder();
    await expect(createNativeBrowserTab('android', log).open(url, on)).rejects.toThrow(
      'No matching browser activity found',
    );
    appStateChanges('active');
    expect(events).toEqual([]);
  });
});

describe('on iOS, where the call answers only when the tab is dismissed', () => {
  it('answers once the tab is up, while it is still shown, and reports the closing on its own', async () => {
    const { events, on } = recorder();
    await createNativeBrowserTab('ios', log).open(url, on);
    expect(events).toEqual(['opened']);
    expect(webBrowser().shown).toEqual([url]);

    webBrowser().dismiss();
    await settledNative();
    expect(events).toEqual(['opened', 'closed']);
  });

  it('fails, with no events, when another tab is still being presented ("locked")', async () => {
    webBrowser().presentation = 'held';
    void openBrowserAsync('https://example.test/other');
    const { events, on } = recorder();
    await expect(createNativeBrowserTab('ios', log).open(url, on)).rejects.toBeInstanceOf(
      BrowserTabLocked,
    );
    expect(webBrowser().shown).toEqual(['https://example.test/other']);
    webBrowser().finishPresenting();
    webBrowser().dismiss();
    await settledNative();
    expect(events).toEqual([]);
  });

  it('fails with the library error for a URL it refuses', async () => {
    await expect(createNativeBrowserTab('ios', log).open('ftp://example.test/')).rejects.toThrow(
      'The provided URL is not valid.',
    );
  });

  // The main queue answers after a frame, so after any zero-delay timer of the same turn.
  it.each([
    ['"locked"', (): void => void openBrowserAsync('https://example.test/other'), BrowserTabLocked],
    ['a refused URL', (): void => undefined, 'The provided URL is not valid.'],
  ] as const)(
    'fails, with no events and no log line, when %s comes after a frame',
    async (_case, before, failure) => {
      webBrowser().presentation = 'held';
      before();
      const { events, on } = recorder();
      const target = failure === BrowserTabLocked ? url : 'ftp://example.test/';
      const opening = createNativeBrowserTab('ios', log).open(target, on);
      if (failure === BrowserTabLocked) await expect(opening).rejects.toBeInstanceOf(failure);
      else await expect(opening).rejects.toThrow(failure);
      await settledNative();
      expect(events).toEqual([]);
      expect(logLines).toEqual([]);
    },
  );
});

describe('a second open while one is opening', () => {
  it('on Android is answered at once and opens nothing, until the first has answered', async () => {
    webBrowser().os = 'android';
    webBrowser().queue.hold();
    const tab = createNativeBrowserTab('android', log);
    const first = tab.open(url);
    await expect(tab.open('https://example.test/other')).resolves.toBeUndefined();
    expect(webBrowserNative().openBrowserAsync).toHaveBeenCalledTimes(1);
    webBrowser().queue.release();
    await first;
    await tab.open(url);
    expect(webBrowserNative().openBrowserAsync).toHaveBeenCalledTimes(2);
  });

  it('on iOS, while our tab is still coming in, reaches the library and stays quiet on "locked"', async () => {
    webBrowser().presentation = 'held';
    const tab = createNativeBrowserTab('ios', log);
    const first = recorder();
    await tab.open(url, first.on);
    const second = recorder();
    const opening = tab.open('https://example.test/other', second.on);
    await settledNative();
    expect(webBrowserNative().openBrowserAsync).toHaveBeenCalledTimes(2);
    expect(webBrowser().shown).toEqual([url]);
    expect(second.events).toEqual([]);

    webBrowser().finishPresenting();
    webBrowser().dismiss();
    await expect(opening).resolves.toBeUndefined();
    await settledNative();
    expect(first.events).toEqual(['opened', 'closed']);
    expect(second.events).toEqual([]);
    expect(logLines).toEqual([]);
  });

  it('on iOS, a view controller UIKit never presents keeps no later open from the library', async () => {
    webBrowser().presentation = 'never';
    const tab = createNativeBrowserTab('ios', log);
    await tab.open(url);
    webBrowser().presentation = 'presents';
    await tab.open('https://example.test/other');
    await tab.open('https://example.test/third');
    // The second tap tries twice: once into the lock, once after letting the first go.
    expect(webBrowserNative().openBrowserAsync).toHaveBeenCalledTimes(4);
    expect(webBrowser().shown).toEqual([
      'https://example.test/other',
      'https://example.test/third',
    ]);
  });

  it('on iOS, after our tab has been dismissed, opens the next one', async () => {
    const tab = createNativeBrowserTab('ios', log);
    await tab.open(url);
    webBrowser().dismiss();
    await settledNative();
    await tab.open('https://example.test/other');
    expect(webBrowser().shown).toEqual(['https://example.test/other']);
  });

  it.each([
    [
      'android',
      (): void => {
        webBrowser().noCustomTabsBrowser = true;
      },
      'No matching browser',
    ],
    ['ios', (): void => undefined, 'The provided URL is not valid.'],
  ] as const)('on %s can open again after a failure', async (os, fail, message) => {
    webBrowser().os = os;
    fail();
    const tab = createNativeBrowserTab(os, log);
    await expect(tab.open(os === 'ios' ? 'ftp://example.test/' : url)).rejects.toThrow(message);
    webBrowser().noCustomTabsBrowser = false;
    await tab.open(url);
    expect(webBrowserNative().openBrowserAsync).toHaveBeenCalledTimes(2);
  });
});

describe('on iOS, after a view controller that UIKit never presented', () => {
  const other = 'https://example.test/other';

  /** A first tap whose view controller UIKit drops (another one was being dismissed). */
  async function droppedFirstTap() {
    webBrowser().presentation = 'never';
    const tab = createNativeBrowserTab('ios', log);
    const first = recorder();
    await tab.open(url, first.on);
    webBrowser().presentation = 'presents';
    return { tab, first };
  }

  it('shows the page of the next tap, having let the lost one go', async () => {
    const { tab, first } = await droppedFirstTap();
    const second = recorder();
    await tab.open(other, second.on);
    expect(webBrowser().shown).toEqual([other]);
    expect(webBrowserNative().dismissBrowser).toHaveBeenCalledTimes(1);
    expect(second.events).toEqual(['opened']);
    // The first tab never showed: no closing is reported for it, only a log line.
    expect(first.events).toEqual(['opened']);
    expect(logLines).toEqual(['browser tab: no tab opened: never presented']);

    webBrowser().dismiss();
    await settledNative();
    expect(second.events).toEqual(['opened', 'closed']);
    await tab.open(url);
    expect(webBrowser().shown).toEqual([url]);
    expect(webBrowserNative().dismissBrowser).toHaveBeenCalledTimes(1);
  });

  it('fails, for the dialog, when the second try is refused too', async () => {
    const { tab } = await droppedFirstTap();
    const second = recorder();
    await expect(tab.open('ftp://example.test/', second.on)).rejects.toThrow(
      'The provided URL is not valid.',
    );
    expect(second.events).toEqual([]);
    await tab.open(other);
    expect(webBrowser().shown).toEqual([other]);
  });

  it('leaves a tab that is still coming in alone: the dismiss is refused and it shows', async () => {
    webBrowser().presentation = 'held';
    const tab = createNativeBrowserTab('ios', log);
    const first = recorder();
    await tab.open(url, first.on);
    const second = recorder();
    let outcome = 'pending';
    const opening = tab.open(other, second.on).then(() => (outcome = 'answered'));
    await settledNative();
    expect(webBrowserNative().dismissBrowser).toHaveBeenCalledTimes(1);
    webBrowser().finishPresenting();
    await settledNative();
    expect(webBrowser().shown).toEqual([url]);
    expect(outcome).toBe('pending');

    webBrowser().dismiss();
    await opening;
    expect(first.events).toEqual(['opened', 'closed']);
    expect(second.events).toEqual([]);
    expect(webBrowser().shown).toEqual([]);
  });

  it('fails on "locked" once every earlier open of ours has answered, and dismisses nothing', async () => {
    const tab = createNativeBrowserTab('ios', log);
    await tab.open(url);
    webBrowser().dismiss();
    await settledNative();
    webBrowser().presentation = 'held';
    void openBrowserAsync(other);
    await expect(tab.open(url)).rejects.toBeInstanceOf(BrowserTabLocked);
    expect(webBrowserNative().dismissBrowser).not.toHaveBeenCalled();
    expect(webBrowser().shown).toEqual([other]);
  });

  it('lets a later tap take over from one still waiting on the dismiss', async () => {
    const { tab } = await droppedFirstTap();
    const dismiss = webBrowserNative().dismissBrowser;
    const real = dismiss.getMockImplementation() as () => Promise<unknown>;
    let third: Promise<void> | undefined;
    dismiss.mockImplementationOnce(() => {
      const answer = real();
      webBrowser().queue.hold();
      third = tab.open(url);
      return answer;
    });
    const second = recorder();
    const opening = tab.open(other, second.on);
    await settledNative();
    webBrowser().queue.release();
    await expect(opening).resolves.toBeUndefined();
    await expect(third).resolves.toBeUndefined();
    expect(second.events).toEqual([]);
    expect(webBrowser().shown).toEqual([url]);
  });
});

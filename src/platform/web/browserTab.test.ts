import { createWebBrowserTab } from './browserTab';

const url = 'http://127.0.0.1:8787/parent/secure/app_auth.aspx?s=1001&enji_code=2002&dkey=';

// Only the member of the opened window that the tab reads.
const open = jest.fn<{ closed: boolean } | null, [string, string]>();

beforeEach(() => {
  jest.useFakeTimers();
  open.mockReset();
  window.open = open as unknown as typeof window.open;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the browser tab on the web', () => {
  it('is a new tab with the URL', async () => {
    open.mockReturnValueOnce({ closed: false });
    await createWebBrowserTab().open(url);
    expect(open).toHaveBeenCalledWith(url, '_blank');
  });

  it('fails when the browser refuses the popup, with no events', async () => {
    open.mockReturnValueOnce(null);
    const events: string[] = [];
    await expect(
      createWebBrowserTab().open(url, {
        onOpened: () => events.push('opened'),
        onClosed: () => events.push('closed'),
      }),
    ).rejects.toThrow();
    jest.runOnlyPendingTimers();
    expect(events).toEqual([]);
  });

  it('reports opened at once and closed once that window has been closed', async () => {
    const tab = { closed: false };
    open.mockReturnValueOnce(tab);
    const events: string[] = [];
    await createWebBrowserTab().open(url, {
      onOpened: () => events.push('opened'),
      onClosed: () => events.push('closed'),
    });
    expect(events).toEqual(['opened']);
    jest.runOnlyPendingTimers();
    expect(events).toEqual(['opened']);
    tab.closed = true;
    jest.runOnlyPendingTimers();
    jest.runOnlyPendingTimers();
    expect(events).toEqual(['opened', 'closed']);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the opener of the web tab', () => {
  it('is cut as soon as the tab is opened', async () => {
    // As the browser answers window.open: the new window, its opener still the app's window.
    const tab = { closed: false, opener: window as unknown };
    open.mockReturnValueOnce(tab);
    await createWebBrowserTab().open(url);
    expect(tab.opener).toBeNull();
  });
});

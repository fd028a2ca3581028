// What pages from elsewhere can reach in the web build: the terms page inside its frame, and the
// API's redirects, which the browser hides from the app. (The parent page's tab, opened without
// an opener, is a hub journey.)
import { baseUrl, openApp, returningPhone, screenshot, setUpBrowser, sim } from './support';

const suite = setUpBrowser();

describe('the terms page in its frame', () => {
  it('runs its scripts without reach into the app: no storage, no parent window', async () => {
    // A registered phone with revised terms: it lands on the terms, with its device key stored.
    await sim.patch({ termsVersion: '4' });
    const { page } = await openApp(suite.browser, returningPhone);
    await page.getByText('お知らせ', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByRole('button', { name: '同意する', exact: true }).waitFor();
    const frame = page.frames().find((f) => f.url() === `${baseUrl}/parent/policy.html`);
    if (!frame) throw new Error('no terms frame');
    await frame.waitForLoadState();
    // As text: a function would reach the page as Babel compiled it, calling helpers it lacks.
    const reach = await frame.evaluate(`(() => {
      const attempt = (read) => {
        try {
          return 'read: ' + String(read());
        } catch (error) {
          return 'refused: ' + error.name;
        }
      };
      return {
        own: attempt(() => localStorage.getItem('DeviceKey')),
        parent: attempt(() => window.parent.localStorage.getItem('DeviceKey')),
        parentDocument: attempt(() => window.parent.document.title),
        origin: String(self.origin),
      };
    })()`);
    expect(reach).toEqual({
      own: 'refused: SecurityError',
      parent: 'refused: SecurityError',
      parentDocument: 'refused: SecurityError',
      origin: 'null',
    });
    // The app itself still has the key it keeps.
    expect(await page.evaluate(() => localStorage.getItem('DeviceKey'))).toBe('demo-device-key');
    await screenshot(page, 'embedded-terms-frame');
  });
});

describe('redirects of the API in the browser', () => {
  it.each([
    ['the same origin', () => `${baseUrl}/norb_app/api/get_enjis.ashx`],
    ['another origin', () => 'http://localhost:1/norb_app/api/get_enjis.ashx'],
  ])('to %s fail the load with a transport failure', async (_, location) => {
    await sim.script('get_enjis', { status: 307, location: location() });
    const { page } = await openApp(suite.browser, returningPhone);
    await page.getByText('TransportFailure: the server answered with a redirect').waitFor();
    expect(await sim.requests('get_enjis')).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('DeviceKey'))).toBe('demo-device-key');
  });
});

describe('a new tab opened from the terms page', () => {
  // The page the tab opens: it reads what it can of the storage, directly and through its opener,
  // and sends that to the origin, as a hostile page would.
  const PROBE = `<!DOCTYPE html><html><body><pre id="report"></pre><script>
    const attempt = (read) => {
      try {
        return 'read: ' + String(read());
      } catch (error) {
        return 'refused: ' + error.name;
      }
    };
    const report = {
      origin: String(self.origin),
      own: attempt(() => JSON.stringify(Object.entries(localStorage))),
      app: attempt(() => window.opener.parent.localStorage.getItem('DeviceKey')),
    };
    document.getElementById('report').textContent = JSON.stringify(report, null, 1);
    new Image().src = '/parent/report?r=' + encodeURIComponent(JSON.stringify(report));
  </script></body></html>`;

  it('keeps the frame sandbox: a page of the same origin there reads no storage', async () => {
    await sim.patch({ termsVersion: '4' });
    const { context, page } = await openApp(suite.browser, returningPhone);
    const sent: string[] = [];
    let reported: (url: string) => void = () => undefined;
    const report = new Promise<string>((resolve) => (reported = resolve));
    await context.route(`${baseUrl}/parent/probe.html`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: PROBE }),
    );
    await context.route(`${baseUrl}/parent/report?*`, async (route) => {
      sent.push(route.request().url());
      await route.fulfill({ status: 204 });
      reported(route.request().url());
    });

    await page.getByText('お知らせ', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByRole('button', { name: '同意する', exact: true }).waitFor();
    const frame = page.frames().find((f) => f.url() === `${baseUrl}/parent/policy.html`);
    if (!frame) throw new Error('no terms frame');
    await frame.waitForLoadState();
    // The terms page gets a link of its own to a page of the app's origin, opener kept.
    await frame.evaluate(`(() => {
      const link = document.createElement('a');
      link.id = 'probe';
      link.href = '/parent/probe.html';
      link.target = '_blank';
      link.rel = 'opener';
      link.textContent = '規約の補足';
      document.body.prepend(link);
    })()`);
    // A click of the pointer where the link is (Playwright's own locators cannot reach into the
    // sandboxed frame under Jest).
    const link = (await frame.evaluate(`(() => {
      const { x, y, width, height } = document.getElementById('probe').getBoundingClientRect();
      return { x: x + width / 2, y: y + height / 2 };
    })()`)) as { x: number; y: number };
    const box = await page.locator('iframe').boundingBox();
    if (!box) throw new Error('the terms frame is not drawn');
    const tab = context.waitForEvent('page');
    await page.mouse.click(box.x + link.x, box.y + link.y);
    const popup = await tab;
    const url = await report;
    await screenshot(popup, 'embedded-terms-popup');

    expect(popup.url()).toBe(`${baseUrl}/parent/probe.html`);
    expect(JSON.parse(new URL(url).searchParams.get('r') ?? '')).toEqual({
      origin: 'null',
      own: 'refused: SecurityError',
      app: 'refused: SecurityError',
    });
    expect(sent.filter((address) => address.includes('demo-device-key'))).toEqual([]);
    // The app itself still has the key it keeps.
    expect(await page.evaluate(() => localStorage.getItem('DeviceKey'))).toBe('demo-device-key');
  });
});

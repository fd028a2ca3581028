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

// Redirects between two simulators on loopback: another port is another origin, so nothing may
// reach the second one; the first one's own redirects are followed as fetch would follow them.
import { startSimulator, type Simulator } from '../../simulator/server';
import { createFetchHttp, type FetchLike } from '../platform/fetchHttp';
import { apiFailureOf as failureOf } from '../test/failureOf';
import { setUpSimulator } from '../test/simulatorHarness';
import { createApi, type Api } from './endpoints';
import { TransportFailure } from './failures';

const env = setUpSimulator();
let other: Simulator;

beforeAll(async () => {
  other = await startSimulator();
});
afterEach(() => other.reset());
afterAll(() => other.close());

const api = (): Api => createApi({ http: env.http, baseUrl: env.sim.url, timeoutMs: 5000 });

const STATUSES = [301, 302, 303, 307, 308];
const METER = '/norb_app/api/get_meisyo.ashx';
const LOGIN = '/norb_app/api/check_login.ashx';

describe('redirects to another origin', () => {
  it.each(STATUSES)('refuse a %d of get_meisyo and send nothing there', async (status) => {
    env.sim.script('get_meisyo', { status, location: other.url + METER });
    const error = await failureOf(api().getPolicyVersion());
    expect(error).toBeInstanceOf(TransportFailure);
    expect(String(error)).toBe('TransportFailure: the server redirected to another origin');
    expect(env.sim.requests()).toHaveLength(1);
    expect(other.requests()).toEqual([]);
  });

  it.each(STATUSES)(
    'refuse a %d of check_login: no status is handed back and the password stays home',
    async (status) => {
      env.sim.script('check_login', { status, location: other.url + LOGIN });
      const error = await failureOf(api().checkLogin('1234', 'demo', 'demo1234'));
      expect(String(error)).toBe('TransportFailure: the server redirected to another origin');
      expect(other.requests()).toEqual([]);
    },
  );

  it.each([
    ['another scheme', (own: string) => own.replace('http:', 'https:') + METER],
    ['another port, written without a scheme', () => other.url.replace('http:', '') + METER],
    [
      'another host name for the same machine',
      (own: string) => own.replace('127.0.0.1', 'localhost') + METER,
    ],
  ])('count %s as another origin', async (_, target) => {
    env.sim.script('get_meisyo', { status: 307, location: target(env.sim.url) });
    const error = await failureOf(api().getPolicyVersion());
    expect(String(error)).toBe('TransportFailure: the server redirected to another origin');
    expect(env.sim.requests()).toHaveLength(1);
    expect(other.requests()).toEqual([]);
  });

  it('refuses a Location that is not a URL', async () => {
    env.sim.script('get_meisyo', { status: 302, location: 'http://[' });
    const error = await failureOf(api().getPolicyVersion());
    expect(String(error)).toBe(
      'TransportFailure: the server redirected to an address that is not a URL',
    );
  });
});

describe('redirects within the server origin', () => {
  it.each([307, 308])('follow a %d with the same POST, body and Content-Type', async (status) => {
    env.sim.script('get_meisyo', { status, location: METER });
    await expect(api().getPolicyVersion()).resolves.toBe('3');
    const [first, second] = env.sim.requests();
    expect(env.sim.requests()).toHaveLength(2);
    expect(second!.method).toBe('POST');
    expect(second!.body).toEqual(first!.body);
    expect(second!.body).toEqual(Buffer.from('{"meik_code":"057","mei_code":"05"}', 'ascii'));
    expect(second!.headers['content-type']).toBe('text/plain; charset=utf-8');
  });

  it.each([301, 302, 303])(
    'follow a %d as a GET without the body, which the server refuses',
    async (status) => {
      env.sim.script('get_meisyo', { status, location: env.sim.url + METER });
      const error = await failureOf(api().getPolicyVersion());
      expect(String(error)).toBe('Exception: Failed get_policy_version');
      const second = env.sim.requests()[1]!;
      expect(env.sim.requests()).toHaveLength(2);
      expect(second.method).toBe('GET');
      expect(second.body).toHaveLength(0);
      expect(second.headers['content-type']).toBeUndefined();
    },
  );

  it.each([
    [5, 'succeeds', 6],
    [6, 'fails', 6],
  ])('after %d redirects in a row %s', async (redirects, outcome, sent) => {
    env.sim.script('get_meisyo', { status: 307, location: METER }, redirects);
    const result = api().getPolicyVersion();
    if (outcome === 'succeeds') {
      await expect(result).resolves.toBe('3');
    } else {
      expect(String(await failureOf(result))).toBe(
        'TransportFailure: the server redirected more than 5 times',
      );
    }
    expect(env.sim.requests()).toHaveLength(sent);
  });

  it('hands back a 3xx without a Location as the answer, which fails on its status', async () => {
    env.sim.script('get_enjis', { status: 302 });
    expect(String(await failureOf(api().getEnjisForSelection('k')))).toBe(
      'Exception: Failed get_enjis',
    );
  });
});

describe('redirects a browser hides', () => {
  it('refuses every one', async () => {
    // What a browser's fetch answers with redirect 'manual': an opaque response with status 0,
    // no headers and no body, whatever the target was.
    const requested: string[] = [];
    const browserFetch: FetchLike = (url) => {
      requested.push(url);
      return Promise.resolve({
        type: 'opaqueredirect',
        status: 0,
        headers: { get: () => null },
        body: null,
      });
    };
    const client = createApi({
      http: createFetchHttp(browserFetch),
      baseUrl: 'https://norb.example.jp',
      timeoutMs: 5000,
    });
    const error = await failureOf(client.getPolicyVersion());
    expect(String(error)).toBe('TransportFailure: the server answered with a redirect');
    expect(requested).toEqual(['https://norb.example.jp/norb_app/api/get_meisyo.ashx']);
  });
});

// The http port over expo/fetch: the package's own JavaScript (fetch, FetchResponse and its body
// stream) over the fake of its native request and response, against the simulator over loopback.
import { fetch } from 'expo/fetch';

import { expoFetch, type FetchRecord } from '../../test/mocks/expoFetch';
import { setUpSimulator } from '../../test/simulatorHarness';
import { createNativeHttp } from './http';

const env = setUpSimulator();

const MEISYO = '{"meik_code":"057","mei_code":"05"}';

const post = (maxBodyBytes: number, path = '/norb_app/api/get_meisyo.ashx') =>
  createNativeHttp().post({
    url: env.sim.url + path,
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    body: new TextEncoder().encode(MEISYO),
    signal: new AbortController().signal,
    maxBodyBytes,
  });

function onlyRecord(): FetchRecord {
  const { requests } = expoFetch();
  expect(requests).toHaveLength(1);
  return requests[0]!;
}

/** expo/fetch itself, as the port calls it, for what the port hides. */
function rawFetch(path: string, signal = new AbortController().signal) {
  return fetch(env.sim.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    body: new TextEncoder().encode(MEISYO),
    credentials: 'omit',
    redirect: 'manual',
    signal,
  });
}

const text = (chunk: Uint8Array | undefined) => new TextDecoder().decode(chunk);

describe.each(['ios', 'android'] as const)('the native http port on %s', (os) => {
  beforeEach(() => {
    expoFetch().os = os;
  });

  it('sends a POST without cookies that hands redirects back, and reads the answer', async () => {
    const response = await post(1000);
    expect(response).toMatchObject({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      bodyTooLarge: false,
    });
    expect(text(response.body)).toBe('{"mei_name2":"3"}');
    const record = onlyRecord();
    expect(record).toMatchObject({
      method: 'POST',
      redirect: 'manual',
      credentials: 'omit',
      cancelled: false,
    });
    expect(text(record.body ?? undefined)).toBe(MEISYO);
    expect(env.sim.requests()[0]?.body.toString('utf8')).toBe(MEISYO);
  });

  it.each([
    ['a body that is never read', 0],
    ['a body past the limit', 1000],
  ])('lets the native request go for %s', async (_, limit) => {
    env.sim.script('get_meisyo', { stream: 'endless' });
    const response = await post(limit);
    expect(response.body).toHaveLength(0);
    expect(response.bodyTooLarge).toBe(limit > 0);
    const record = onlyRecord();
    await record.ended;
    expect(record).toMatchObject({ cancelled: true, closed: true });
  });

  it('follows a same-origin 307 itself, and sends nothing after one to another origin', async () => {
    env.sim.script('get_meisyo', { status: 307, location: '/norb_app/api/get_meisyo.ashx?again' });
    env.sim.script('get_meisyo', { status: 302, location: 'https://elsewhere.example.com/' });
    await expect(post(1000)).rejects.toThrow('the server redirected to another origin');
    expect(expoFetch().requests.map((r) => [r.url, r.method])).toEqual([
      [`${env.sim.url}/norb_app/api/get_meisyo.ashx`, 'POST'],
      [`${env.sim.url}/norb_app/api/get_meisyo.ashx?again`, 'POST'],
    ]);
  });

  it('buffers the body from the headers on and hands it over as one first chunk', async () => {
    const body = 'x'.repeat(300_000);
    env.sim.script('get_meisyo', { body });
    const response = await rawFetch('/norb_app/api/get_meisyo.ashx');
    await onlyRecord().ended;
    await expoFetch().queue.idle();
    const reader = response.body!.getReader();
    const first = await reader.read();
    expect(first.value?.byteLength).toBe(body.length);
    // A body complete before the first read ends with that one chunk.
    expect(await reader.read()).toEqual({ done: true, value: undefined });
  });

  it('does nothing for a cancel before the first read: the body still downloads', async () => {
    env.sim.script('get_meisyo', { stream: { bytes: 3_000_000 } });
    const response = await rawFetch('/norb_app/api/get_meisyo.ashx');
    await response.body!.getReader().cancel();
    const record = onlyRecord();
    await record.ended;
    expect(record).toMatchObject({ received: 3_000_000, closed: false, cancelled: false });
  });
});

describe('a cancel after the first read', () => {
  it('on iOS downloads on until the abort', async () => {
    env.sim.script('get_meisyo', { stream: 'endless' });
    const controller = new AbortController();
    const response = await rawFetch('/norb_app/api/get_meisyo.ashx', controller.signal);
    const reader = response.body!.getReader();
    await reader.read();
    await reader.cancel();
    const record = onlyRecord();
    await record.whenReceived(record.received + 1_000_000);
    expect(record.closed).toBe(false);
    controller.abort();
    await record.ended;
    expect(record).toMatchObject({ cancelled: true, closed: true });
  });

  it('on Android lets the connection go', async () => {
    expoFetch().os = 'android';
    env.sim.script('get_meisyo', { stream: 'endless' });
    const response = await rawFetch('/norb_app/api/get_meisyo.ashx');
    const reader = response.body!.getReader();
    await reader.read();
    await reader.cancel();
    const record = onlyRecord();
    await record.ended;
    expect(record).toMatchObject({ closed: true, cancelled: false });
  });
});

describe('a body cut off before the first read', () => {
  it('reads as whole on Android, in the package itself', async () => {
    expoFetch().os = 'android';
    env.sim.script('get_meisyo', { fault: 'cut', body: '0123456789' });
    const response = await rawFetch('/norb_app/api/get_meisyo.ashx');
    await onlyRecord().ended;
    await expoFetch().queue.idle();
    expect(response.headers.get('content-length')).toBe('10');
    expect(text(await response.bytes())).toBe('01234');
  });

  it('fails the port on Android as a transport failure', async () => {
    expoFetch().os = 'android';
    env.sim.script('get_meisyo', { fault: 'cut', body: '0123456789' });
    await expect(post(1000)).rejects.toThrow(
      'the connection closed before the whole answer arrived',
    );
  });

  it('leaves the read pending on iOS until the abort, which rejects it', async () => {
    env.sim.script('get_meisyo', { fault: 'cut', body: '0123456789' });
    const controller = new AbortController();
    let outcome = 'pending';
    const exchange = createNativeHttp()
      .post({
        url: env.sim.url + '/norb_app/api/get_meisyo.ashx',
        headers: {},
        body: new Uint8Array(0),
        signal: controller.signal,
        maxBodyBytes: 1000,
      })
      .then(
        () => (outcome = 'answered'),
        () => (outcome = 'failed'),
      );
    await expoFetch().queue.idle();
    await onlyRecord().ended;
    await expoFetch().queue.idle();
    expect(outcome).toBe('pending');
    controller.abort();
    await exchange;
    expect(outcome).toBe('failed');
  });
});

// The http port over expo/fetch. The fake answers as expo/fetch does with redirect 'manual': the
// 3xx answer itself with its Location (iOS declines URLSession's redirect, Android turns off
// OkHttp's followRedirects), a body that streams only once it is read, and an abort that cancels
// the native request (cancelling the body reader alone only stops the JavaScript side on iOS,
// while the URLSession task goes on downloading).
import { fetch } from 'expo/fetch';

import { createNativeHttp } from './http';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

const fetchMock = fetch as unknown as jest.Mock;

interface Call {
  url: string;
  init: {
    method: string;
    redirect: string;
    credentials: string;
    body?: Uint8Array;
    signal: AbortSignal;
  };
}

function answer(status: number, headers: Record<string, string>, chunks: Uint8Array[]) {
  const record = { cancelled: false, aborted: false };
  const response = (init: Call['init']) => {
    init.signal.addEventListener('abort', () => {
      record.aborted = true;
    });
    let next = 0;
    return {
      status,
      type: 'default',
      headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
      body: {
        getReader: () => ({
          read: () =>
            Promise.resolve(
              next < chunks.length ? { done: false, value: chunks[next++] } : { done: true },
            ),
          cancel: () => {
            record.cancelled = true;
            return Promise.resolve();
          },
        }),
      },
    };
  };
  return { response, record };
}

const calls: Call[] = [];
function serve(...answers: ReturnType<typeof answer>[]) {
  let index = 0;
  fetchMock.mockImplementation((url: string, init: Call['init']) => {
    calls.push({ url, init });
    const next = answers[index++];
    if (!next) throw new Error('no more answers');
    return Promise.resolve(next.response(init));
  });
}

beforeEach(() => {
  calls.length = 0;
  fetchMock.mockReset();
});

const post = (maxBodyBytes: number) =>
  createNativeHttp().post({
    url: 'https://norb.example.jp/norb_app/api/get_meisyo.ashx',
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    body: new TextEncoder().encode('{"meik_code":"057","mei_code":"05"}'),
    signal: new AbortController().signal,
    maxBodyBytes,
  });

describe('the native http port', () => {
  it('asks expo/fetch for a POST without cookies that hands redirects back', async () => {
    const ok = answer(200, { 'content-type': 'application/json' }, [
      new TextEncoder().encode('{}'),
    ]);
    serve(ok);
    const response = await post(1000);
    expect(response).toMatchObject({
      status: 200,
      contentType: 'application/json',
      bodyTooLarge: false,
    });
    expect(new TextDecoder().decode(response.body)).toBe('{}');
    expect(calls).toHaveLength(1);
    expect(calls[0]!.init).toMatchObject({
      method: 'POST',
      redirect: 'manual',
      credentials: 'omit',
    });
    expect(new TextDecoder().decode(calls[0]!.init.body)).toBe(
      '{"meik_code":"057","mei_code":"05"}',
    );
    expect(ok.record).toEqual({ cancelled: false, aborted: false });
  });

  it.each([
    ['a body that is never read', 0, [new Uint8Array(10)]],
    ['a body past the limit', 16, [new Uint8Array(10), new Uint8Array(10), new Uint8Array(10)]],
  ])('lets the native request go for %s', async (_, limit, chunks) => {
    const big = answer(200, {}, chunks);
    serve(big);
    const response = await post(limit);
    expect(response.body).toHaveLength(0);
    expect(response.bodyTooLarge).toBe(limit > 0);
    expect(big.record).toEqual({ cancelled: true, aborted: true });
  });

  it('follows a same-origin 307 itself, and sends nothing after one to another origin', async () => {
    serve(
      answer(307, { location: '/norb_app/api/get_meisyo.ashx?again' }, []),
      answer(302, { location: 'https://elsewhere.example.com/' }, []),
    );
    await expect(post(1000)).rejects.toThrow('the server redirected to another origin');
    expect(calls.map((c) => [c.url, c.init.method])).toEqual([
      ['https://norb.example.jp/norb_app/api/get_meisyo.ashx', 'POST'],
      ['https://norb.example.jp/norb_app/api/get_meisyo.ashx?again', 'POST'],
    ]);
  });
});

// Answers larger than the limit: reading stops there and the connection is let go, which the
// simulator sees as the number of body bytes it managed to write before the client hung up.
import { apiFailureOf as failureOf } from '../test/failureOf';
import { setUpSimulator } from '../test/simulatorHarness';
import { createApi, type Api } from './endpoints';
import { FormatFailure } from './failures';

const env = setUpSimulator();
const api = (maxAnswerBytes?: number): Api =>
  createApi({
    http: env.http,
    baseUrl: env.sim.url,
    timeoutMs: 60_000,
    ...(maxAnswerBytes === undefined ? {} : { maxAnswerBytes }),
  });

const MIB = 1024 * 1024;
const FIFTY_MB = 50_000_000;
// Far below 50 MB, far above 2 MiB plus what the loopback socket buffers can hold.
const WELL_BEFORE_FIFTY_MB = 25_000_000;

/** Body bytes the simulator wrote for its only request of that endpoint, once it has ended. */
async function bytesWritten(endpoint: Parameters<typeof env.sim.requests>[0]): Promise<number> {
  const requests = env.sim.requests(endpoint);
  expect(requests).toHaveLength(1);
  const streamed = requests[0]!.streamed;
  if (streamed === undefined) throw new Error('the answer was not streamed');
  return streamed;
}

/** `{"mei_name2":"3"}` padded with white space to exactly `size` bytes. */
const paddedMeisyo = (size: number) => '{"mei_name2":"3"}'.padEnd(size, ' ');

describe('answers over the size limit', () => {
  it.each([
    ['a 50 MB answer', { bytes: FIFTY_MB } as const],
    ['an endless answer', 'endless' as const],
  ])('fail a read with %s and stop downloading it', async (_, stream) => {
    env.sim.script('get_enjis', { stream });
    const error = await failureOf(api().getEnjisForSelection('demo-device-key'));
    expect(error).toBeInstanceOf(FormatFailure);
    expect(String(error)).toBe('FormatFailure: the answer is larger than 2 MiB');
    expect(await bytesWritten('get_enjis')).toBeLessThan(WELL_BEFORE_FIFTY_MB);
  });

  it.each([
    [2 * MIB, 'reads', '3'],
    [2 * MIB + 1, 'refuses', 'FormatFailure: the answer is larger than 2 MiB'],
  ])('with a body of %d bytes %s it', async (size, _, outcome) => {
    env.sim.script('get_meisyo', { body: paddedMeisyo(size) });
    const result = api().getPolicyVersion();
    if (outcome === '3') await expect(result).resolves.toBe('3');
    else expect(String(await failureOf(result))).toBe(outcome);
  });

  it.each([
    [1000, 'FormatFailure: the answer is larger than 1000 bytes'],
    [MIB, 'FormatFailure: the answer is larger than 1 MiB'],
  ])('follows a build limit of %d bytes', async (limit, text) => {
    env.sim.script('get_meisyo', { body: paddedMeisyo(limit + 1) });
    expect(String(await failureOf(api(limit).getPolicyVersion()))).toBe(text);
    env.sim.script('get_meisyo', { body: paddedMeisyo(limit) });
    await expect(api(limit).getPolicyVersion()).resolves.toBe('3');
  });

  it('lets a status other than 200 fail on the status, not the size', async () => {
    env.sim.script('get_help', { status: 500, stream: 'endless' });
    expect(String(await failureOf(api().getHelps('demo-device-key')))).toBe(
      'Exception: Failed get_helps',
    );
    expect(await bytesWritten('get_help')).toBeLessThan(WELL_BEFORE_FIFTY_MB);
  });

  it('fails an endless check_login answer of status 200 but hands back 597 unread', async () => {
    env.sim.script('check_login', { stream: 'endless' });
    expect(String(await failureOf(api().checkLogin('1234', 'demo', 'demo1234')))).toBe(
      'FormatFailure: the answer is larger than 2 MiB',
    );
    env.sim.script('check_login', { status: 597, stream: 'endless' });
    await expect(api().checkLogin('1234', 'demo', 'demo1234')).resolves.toEqual({
      kind: 'status',
      status: 597,
    });
  });
});

describe('answers whose body is never read', () => {
  it.each([
    ['link_account', (a: Api) => a.linkAccount('E001', 'demo', 'demo1234', 'demo-device-key')],
    [
      'update_device_setting',
      (a: Api) =>
        a.updateDeviceSetting('demo-push-token', {
          information: true,
          qa: true,
          enyori: true,
          toukouen: true,
        }),
    ],
    ['delete_account', (a: Api) => a.deleteAccount('E001', 'J001', 'demo-device-key')],
  ] as const)(
    '%s succeeds on 200 without downloading a 50 MB or endless body',
    async (endpoint, call) => {
      for (const stream of [{ bytes: FIFTY_MB }, 'endless'] as const) {
        env.sim.clearRequests();
        env.sim.script(endpoint, { stream });
        await expect(call(api())).resolves.toBeUndefined();
        expect(await bytesWritten(endpoint)).toBeLessThan(WELL_BEFORE_FIFTY_MB);
      }
    },
  );

  it('counts a 200 whose body is cut off as the success it reports', async () => {
    env.sim.script('delete_account', { fault: 'cut' });
    await expect(api().deleteAccount('1001', '2002', 'demo-device-key')).resolves.toBeUndefined();
    expect(env.sim.data.childrenOf('demo-device-key').map((row) => row.enji_code)).not.toContain(
      '2002',
    );
  });
});

// What the server receives, byte for byte, and how the exchange itself fails.
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import type { EndpointName, ScriptedAnswer } from '../../simulator/server';
import { failureOf } from '../test/failureOf';
import { expoFetch } from '../test/mocks/expoFetch';
import { setUpSimulator } from '../test/simulatorHarness';
import { createApi, type Api } from './endpoints';
import { TransportFailure } from './failures';

const env = setUpSimulator();
const api = (timeoutMs = 5000): Api =>
  createApi({ http: env.http, baseUrl: env.sim.url, timeoutMs });

function onlyRequest() {
  const all = env.sim.requests();
  expect(all).toHaveLength(1);
  return all[0]!;
}

describe('request bodies and headers', () => {
  it('sends a Japanese password as raw UTF-8, not as \\u escapes', async () => {
    await api().checkLogin('1234', 'demo', 'パスワード');
    const { body } = onlyRequest();
    expect(body).toEqual(
      Buffer.concat([
        Buffer.from('{"security_code":"1234","id":"demo","pw":"', 'ascii'),
        Buffer.from([0xe3, 0x83, 0x91, 0xe3, 0x82, 0xb9, 0xe3, 0x83, 0xaf]),
        Buffer.from([0xe3, 0x83, 0xbc, 0xe3, 0x83, 0x89]),
        Buffer.from('"}', 'ascii'),
      ]),
    );
  });

  it.each([
    ['short escapes for \\b \\t \\n \\f \\r', '\b\t\n\f\r', String.raw`\b\t\n\f\r`],
    ['\\u escapes for the other controls', '\u0000\u0001\u001f', String.raw`\u0000\u0001\u001f`],
    ['the quotation mark and reverse solidus', '"\\', String.raw`\"\\`],
    ['an unpaired high surrogate', 'a\ud800b', String.raw`a\ud800b`],
    ['an unpaired low surrogate', '\udc00', String.raw`\udc00`],
    ['DEL, solidus and U+2028 unescaped', '\u007f/\u2028', '\u007f/\u2028'],
    ['a surrogate pair as one raw character', '😀', '😀'],
  ])('writes %s', async (_, pw, written) => {
    await api().checkLogin('', '', pw);
    expect(onlyRequest().body).toEqual(
      Buffer.from(`{"security_code":"","id":"","pw":"${written}"}`, 'utf8'),
    );
  });

  // Each body as compact JSON, members in wire order, and its length in bytes.
  it.each<[string, string, (api: Api) => Promise<unknown>, string, string]>([
    [
      'getPolicyVersion',
      'get_meisyo',
      (a) => a.getPolicyVersion(),
      '{"meik_code":"057","mei_code":"05"}',
      '35',
    ],
    [
      'getNewestBuildNumber',
      'get_meisyo',
      (a) => a.getNewestBuildNumber(),
      '{"meik_code":"057","mei_code":"07"}',
      '35',
    ],
    [
      'getDeviceKey',
      'get_device_key',
      (a) => a.getDeviceKey('tok'),
      '{"device_token":"tok","app_kbn":"02"}',
      '37',
    ],
    [
      'checkLogin',
      'check_login',
      (a) => a.checkLogin('1234', 'demo', 'demo1234'),
      '{"security_code":"1234","id":"demo","pw":"demo1234"}',
      '52',
    ],
    [
      'linkAccount',
      'link_account',
      (a) => a.linkAccount('1001', 'demo', 'demo1234', 'demo-device-key'),
      '{"en_code":"1001","id":"demo","pw":"demo1234","device_key":"demo-device-key"}',
      '77',
    ],
    [
      'getEnjisForSelection',
      'get_enjis',
      (a) => a.getEnjisForSelection('k1'),
      '{"device_key":"k1"}',
      '19',
    ],
    [
      'getEnjisForSelection, no device key',
      'get_enjis',
      (a) => a.getEnjisForSelection(''),
      '{"device_key":""}',
      '17',
    ],
    [
      'getEnjisForDelete',
      'get_enjis',
      (a) => a.getEnjisForDelete('k2'),
      '{"device_key":"k2"}',
      '19',
    ],
    [
      'getOption',
      'get_option',
      (a) => a.getOption('k3'),
      '{"device_key":"k3","op_code":"10"}',
      '34',
    ],
    [
      'getDeviceSetting',
      'get_device_setting',
      (a) => a.getDeviceSetting('t1'),
      '{"device_token":"t1"}',
      '21',
    ],
    [
      'updateDeviceSetting, mixed',
      'update_device_setting',
      (a) =>
        a.updateDeviceSetting('t2', {
          information: true,
          qa: false,
          enyori: true,
          toukouen: false,
        }),
      '{"device_token":"t2","information":"1","qa":"0","tms_info":"1","enyori":"1","toukouen":"0"}',
      '91',
    ],
    [
      'updateDeviceSetting, all off',
      'update_device_setting',
      (a) =>
        a.updateDeviceSetting('t3', {
          information: false,
          qa: false,
          enyori: false,
          toukouen: false,
        }),
      '{"device_token":"t3","information":"0","qa":"0","tms_info":"1","enyori":"0","toukouen":"0"}',
      '91',
    ],
    ['getHelps', 'get_help', (a) => a.getHelps('k4'), '{"device_key":"k4"}', '19'],
    [
      'deleteAccount',
      'delete_account',
      (a) => a.deleteAccount('1001', '2002', 'k5'),
      '{"en_code":"1001","enji_code":"2002","device_key":"k5"}',
      '55',
    ],
  ])('%s POSTs to %s its members in wire order', async (_, endpoint, call, text, length) => {
    await call(api());
    const request = onlyRequest();
    expect(request.method).toBe('POST');
    expect(request.endpoint).toBe(endpoint);
    expect(request.path).toBe(`/norb_app/api/${endpoint}.ashx`);
    expect(request.text).toBe(text);
    expect(request.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(request.headers['content-length']).toBe(length);
    expect(request.headers['transfer-encoding']).toBeUndefined();
    expect(request.headers['cookie']).toBeUndefined();
  });
});

// A bare server for what the simulator cannot script: extra answer headers and a stalled body.
describe('against a bare HTTP server', () => {
  let server: Server;
  let baseUrl: string;
  let received: IncomingHttpHeaders[];
  let respond: (res: ServerResponse) => void;

  beforeAll(async () => {
    server = createServer((req, res) => {
      received.push(req.headers);
      req.resume();
      req.on('end', () => respond(res));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  beforeEach(() => {
    received = [];
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('sends no cookie, even after the server set one', async () => {
    respond = (res) => {
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Set-Cookie': 'session=abc; Path=/',
      });
      res.end('{"mei_name2":"3"}');
    };
    const client = createApi({ http: env.http, baseUrl, timeoutMs: 5000 });
    await client.getPolicyVersion();
    await client.getPolicyVersion();
    expect(received).toHaveLength(2);
    expect(received.map((headers) => headers.cookie)).toEqual([undefined, undefined]);
  });

  it('times out while the body is still being read', async () => {
    respond = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '40' });
      res.write('{"mei_name2":');
    };
    const client = createApi({ http: env.http, baseUrl, timeoutMs: 300 });
    const error = await failureOf(client.getPolicyVersion());
    expect(error).toBeInstanceOf(TransportFailure);
    expect(String(error)).toBe('TransportFailure: no complete answer within 300 ms');
  });
});

describe('transport failures', () => {
  it.each<[string, EndpointName, ScriptedAnswer, (api: Api) => Promise<unknown>]>([
    [
      'get_enjis held past it',
      'get_enjis',
      { hold: 'late' },
      (a) => a.getEnjisForSelection('demo-device-key'),
    ],
    [
      'get_enjis never answering',
      'get_enjis',
      { fault: 'hang' },
      (a) => a.getEnjisForSelection('demo-device-key'),
    ],
    // check_login hands other statuses back; a time-out is no status.
    [
      'check_login never answering',
      'check_login',
      { fault: 'hang' },
      (a) => a.checkLogin('1234', 'demo', 'demo1234'),
    ],
  ])('turns %s past the time-out into a TransportFailure', async (_, endpoint, scripted, call) => {
    env.sim.script(endpoint, scripted);
    const error = await failureOf(call(api(200)));
    expect(error).toBeInstanceOf(TransportFailure);
    expect(String(error)).toBe('TransportFailure: no complete answer within 200 ms');
  });

  it.each([Infinity, 2 ** 40])(
    'waits as long as it takes with a time-out of %d ms',
    async (timeoutMs) => {
      env.sim.script('get_meisyo', { delayMs: 100 });
      await expect(api(timeoutMs).getPolicyVersion()).resolves.toBe('3');
    },
  );

  it.each(['ios', 'android'] as const)(
    'on %s turns a connection reset into a one-line TransportFailure with the client text',
    async (os) => {
      expoFetch().os = os;
      env.sim.script('get_help', { fault: 'reset' });
      const error = await failureOf(api().getHelps('demo-device-key'));
      expect(error).toBeInstanceOf(TransportFailure);
      expect(String(error)).toMatch(/^TransportFailure: \S.*$/);
      expect(String(error)).not.toContain('within');
    },
  );

  // Android's expo/fetch hands a body cut off before the first read over as if it were whole;
  // iOS keeps the error to itself and the read waits for the time-out.
  it.each([
    ['android', 'TransportFailure: the connection closed before the whole answer arrived'],
    ['ios', 'TransportFailure: no complete answer within 1000 ms'],
  ] as const)('on %s turns a body shorter than its Content-Length into %s', async (os, text) => {
    expoFetch().os = os;
    env.sim.script('get_help', { fault: 'cut', body: '{"helps":[]}' });
    const error = await failureOf(api(1000).getHelps('demo-device-key'));
    expect(String(error)).toBe(text);
  });

  it.each([
    ['ios', () => 'TransportFailure: fetch failed: Could not connect to the server.'],
    [
      'android',
      (port: number) => `TransportFailure: fetch failed: Failed to connect to /127.0.0.1:${port}`,
    ],
  ] as const)('on %s turns a refused connection into a TransportFailure', async (os, text) => {
    expoFetch().os = os;
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const client = createApi({
      http: env.http,
      baseUrl: `http://127.0.0.1:${port}`,
      timeoutMs: 5000,
    });
    const error = await failureOf(client.getPolicyVersion());
    expect(error).toBeInstanceOf(TransportFailure);
    expect(String(error)).toBe(text(port));
  });
});

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { isLoopback } from './control';
import { startSimulator, type EndpointName, type Simulator } from './server';

// Jest's global fetch is a stub; the test environment keeps Node's own.
const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json: unknown;
}

function raw(
  base: string,
  target: string,
  options: { method?: string; body?: string | Buffer; headers?: Record<string, string> } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const body = options.body === undefined ? undefined : Buffer.from(options.body);
    const req = httpRequest(
      base + target,
      {
        method: options.method ?? (body ? 'POST' : 'GET'),
        agent: false,
        headers: {
          ...(body ? { 'Content-Length': String(body.length) } : {}),
          ...options.headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('aborted', () => reject(new Error('aborted')));
        res.on('end', () => {
          if (!res.complete) return reject(new Error('incomplete answer'));
          const all = Buffer.concat(chunks);
          const text = all.toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: all, text, json });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Sends a body the way the app does: compact JSON as UTF-8 text/plain. */
function post(sim: Simulator, endpoint: EndpointName, body: unknown): Promise<Reply> {
  return raw(sim.url, `/norb_app/api/${endpoint}.ashx`, {
    body: typeof body === 'string' ? body : JSON.stringify(body),
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
  });
}

/** Waits for the server's side of a request to happen, one turn of the event loop at a time. */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
}

const enjis = async (sim: Simulator, device_key: string) =>
  ((await post(sim, 'get_enjis', { device_key })).json as { enjis: Record<string, string>[] })
    .enjis;

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

describe('API answers', () => {
  it('listens on loopback and answers UTF-8 JSON with its length', async () => {
    expect(sim.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const reply = await post(sim, 'get_meisyo', { meik_code: '057', mei_code: '05' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['content-length']).toBe(String(reply.body.length));
    expect(reply.text).toBe('{"mei_name2":"3"}');
  });

  it.each([
    ['057', '05', 200, { mei_name2: '8' }],
    ['057', '07', 200, { mei_name2: '42' }],
    ['057', '06', 404, undefined],
    ['058', '05', 404, undefined],
  ])('get_meisyo %s/%s answers %i', async (meik_code, mei_code, status, body) => {
    sim.data.termsVersion = '8';
    sim.data.newestBuild = '42';
    const reply = await post(sim, 'get_meisyo', { meik_code, mei_code });
    expect(reply.status).toBe(status);
    if (body) expect(reply.json).toEqual(body);
  });

  it.each([
    ['1234', 'demo', 'demo1234', 200, { en_code: '1001', enji_code: '2002' }],
    ['1234', 'hanako', 'hanako1234', 200, { en_code: '1001', enji_code: '2003' }],
    ['5678', 'jiro', 'jiro1234', 200, { en_code: '2001', enji_code: '3001' }],
    ['', '', '', 599, undefined],
    ['', 'demo', 'demo1234', 599, undefined],
    ['1234', '', 'demo1234', 599, undefined],
    ['1234', 'demo', '', 599, undefined],
    ['9999', 'demo', 'demo1234', 595, undefined],
    ['1001', 'demo', 'demo1234', 595, undefined], // the facility code is not a security code
    ['1234', 'nobody', 'demo1234', 596, undefined],
    ['1234', 'jiro', 'jiro1234', 596, undefined], // an ID of the other facility
    ['1234', 'demo', 'wrong', 598, undefined],
    ['1234', 'demo', 'DEMO1234', 598, undefined],
    ['1234', 'sotsuen', 'sotsuen1234', 597, undefined],
  ])('check_login %j/%j/%j answers %i', async (security_code, id, pw, status, body) => {
    const reply = await post(sim, 'check_login', { security_code, id, pw });
    expect(reply.status).toBe(status);
    if (body) expect(reply.json).toEqual(body);
  });

  it('answers an unparseable body with 500 and an unknown endpoint with 404', async () => {
    expect((await post(sim, 'get_enjis', '{"device_key":')).status).toBe(500);
    expect((await post(sim, 'get_enjis', '')).status).toBe(500);
    const unknown = await raw(sim.url, '/norb_app/api/get_news.ashx', { body: '{}' });
    expect(unknown.status).toBe(404);
    expect((await raw(sim.url, '/norb_app/')).status).toBe(404);
    expect((await raw(sim.url, '/norb_app/api/get_enjis.ashx')).status).toBe(405);
  });

  it('registers a device, links, lists and unlinks children', async () => {
    const issued = await post(sim, 'get_device_key', { device_token: 'tok-A', app_kbn: '02' });
    expect(issued.status).toBe(200);
    const key = (issued.json as { device_key: string }).device_key;
    expect(key).toMatch(/^dk-[0-9a-f]+$/);
    const other = await post(sim, 'get_device_key', { device_token: '', app_kbn: '02' });
    expect((other.json as { device_key: string }).device_key).not.toBe(key);
    expect(sim.data.device(key)?.deviceToken).toBe('tok-A');
    expect(await enjis(sim, key)).toEqual([]);

    const link = (id: string, pw: string, en_code = '1001', device_key = key) =>
      post(sim, 'link_account', { en_code, id, pw, device_key });
    const linked = await link('demo', 'demo1234');
    expect(linked.status).toBe(200);
    expect(linked.text).toBe('{}');
    expect((await link('demo', 'demo1234')).status).toBe(200); // again: no second row
    expect((await link('jiro', 'jiro1234', '2001')).status).toBe(200);
    expect(await enjis(sim, key)).toEqual([
      {
        en_name: 'さくら保育園',
        enji_name: '山田 太郎',
        en_code: '1001',
        enji_code: '2002',
        zai_flg: '1',
        login_flg: '1',
        notification_count: '0',
        use_flg: '1',
      },
      expect.objectContaining({
        en_name: 'ひまわり幼稚園',
        enji_name: '山田 次郎',
        enji_code: '3001',
      }),
    ]);

    expect((await link('demo', 'demo1234', '1234')).status).toBe(500); // security code as en_code
    expect((await link('demo', 'wrong')).status).toBe(500);
    expect((await link('demo', 'demo1234', '1001', 'no-such-key')).status).toBe(500);

    const del = (en_code: string, enji_code: string, device_key = key) =>
      post(sim, 'delete_account', { en_code, enji_code, device_key });
    expect((await del('1001', '2002')).text).toBe('{}');
    expect((await del('2001', '2002')).status).toBe(200); // unknown pair: still 200
    expect((await del('1001', '2002', 'no-such-key')).status).toBe(200);
    expect((await enjis(sim, key)).map((r) => r.enji_code)).toEqual(['3001']);
    expect(await enjis(sim, 'no-such-key')).toEqual([]);
  });

  it('seeds a returning device with children in every flag state', async () => {
    const rows = await enjis(sim, 'demo-device-key');
    expect(rows).toHaveLength(5);
    for (const row of rows) {
      expect(Object.keys(row).sort()).toEqual(
        [
          'en_code',
          'en_name',
          'enji_code',
          'enji_name',
          'login_flg',
          'notification_count',
          'use_flg',
          'zai_flg',
        ].sort(),
      );
      expect(Object.values(row).every((v) => typeof v === 'string')).toBe(true);
    }
    const valid = rows.filter((r) => r.zai_flg !== '0' && r.login_flg !== '0');
    expect(valid.map((r) => r.notification_count).sort()).toEqual(['12', '3']);
    expect(rows.some((r) => r.zai_flg === '0' && r.use_flg !== '0')).toBe(true);
    expect(rows.some((r) => r.login_flg === '0' && r.notification_count === '0')).toBe(true);
    expect(rows.some((r) => r.use_flg === '0')).toBe(true);
    expect(new Set(rows.map((r) => r.en_name))).toEqual(
      new Set(['さくら保育園', 'ひまわり幼稚園']),
    );

    // Logging in again for the mismatched child makes its link valid, in place.
    const mismatched = rows.find((r) => r.login_flg === '0');
    const again = await post(sim, 'link_account', {
      en_code: '2001',
      id: 'ken',
      pw: 'ken1234',
      device_key: 'demo-device-key',
    });
    expect(again.status).toBe(200);
    const after = await enjis(sim, 'demo-device-key');
    expect(after).toHaveLength(5);
    expect(after.find((r) => r.enji_code === mismatched?.enji_code)?.login_flg).toBe('1');
  });

  it('keeps notification settings per push token', async () => {
    const all = { information: '1', qa: '1', enyori: '1', toukouen: '1' };
    expect((await post(sim, 'get_device_setting', { device_token: 'tok-A' })).json).toEqual(all);
    const saved = await post(sim, 'update_device_setting', {
      device_token: 'tok-A',
      information: '1',
      qa: '0',
      tms_info: '1',
      enyori: '1',
      toukouen: '0',
    });
    expect(saved.status).toBe(200);
    expect(saved.text).toBe('{}');
    expect((await post(sim, 'get_device_setting', { device_token: 'tok-A' })).json).toEqual({
      information: '1',
      qa: '0',
      enyori: '1',
      toukouen: '0',
    });
    expect((await post(sim, 'get_device_setting', { device_token: 'tok-B' })).json).toEqual(all);
    expect((await post(sim, 'get_device_setting', { device_token: '' })).json).toEqual(all);
  });

  it('answers get_option and get_help from the data', async () => {
    expect((await post(sim, 'get_option', { device_key: '', op_code: '10' })).json).toEqual({
      use_flg: '0',
    });
    sim.data.useFlg = '1';
    expect((await post(sim, 'get_option', { device_key: '', op_code: '10' })).text).toBe(
      '{"use_flg":"1"}',
    );
    const helps = (await post(sim, 'get_help', { device_key: '' })).json as {
      helps: { title: string; naiyo: string }[];
    };
    expect(helps.helps.length).toBeGreaterThanOrEqual(5);
    for (const row of helps.helps) {
      expect(Object.keys(row)).toEqual(['title', 'naiyo']);
      expect(row.title).toMatch(/[\u3040-\u30ff\u4e00-\u9fff]/);
      expect(row.naiyo).toMatch(/[\u3040-\u30ff\u4e00-\u9fff]/);
    }
    expect(helps.helps.some((h) => h.title.includes('セキュリティコード'))).toBe(true);
  });
});

describe('request log', () => {
  it('records method, path, headers and the raw body bytes in arrival order', async () => {
    const bytes = Buffer.from('{"security_code":"1234","id":"demo","pw":"パス\\"ワ"}', 'utf8');
    await raw(sim.url, '/norb_app/api/check_login.ashx', {
      body: bytes,
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    });
    await post(sim, 'get_enjis', { device_key: '' });
    await post(sim, 'get_enjis', 'not json');

    const all = sim.requests();
    expect(all.map((r) => r.endpoint)).toEqual(['check_login', 'get_enjis', 'get_enjis']);
    const [login] = all;
    expect(login?.method).toBe('POST');
    expect(login?.path).toBe('/norb_app/api/check_login.ashx');
    expect(login?.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(login?.headers['content-length']).toBe(String(bytes.length));
    expect(Buffer.compare(login?.body ?? Buffer.alloc(0), bytes)).toBe(0);
    expect(login?.text).toBe(bytes.toString('utf8'));
    expect(login?.json).toEqual({ security_code: '1234', id: 'demo', pw: 'パス"ワ' });

    const listed = sim.requests('get_enjis');
    expect(listed.map((r) => r.text)).toEqual(['{"device_key":""}', 'not json']);
    expect(listed[0]?.body.length).toBe(17);
    expect(listed[1]?.json).toBeUndefined();
    expect(listed[0]!.at).toBeLessThanOrEqual(listed[1]!.at);

    sim.clearRequests();
    expect(sim.requests()).toEqual([]);
  });

  it('records parent page visits but not the control API', async () => {
    await raw(sim.url, '/parent/policy.html');
    await raw(sim.url, '/__sim/data');
    expect(sim.requests().map((r) => r.path)).toEqual(['/parent/policy.html']);
    expect(sim.requests()[0]?.endpoint).toBeUndefined();
  });
});

describe('scripted answers', () => {
  it('sends the normal answer under a scripted status, once by default', async () => {
    sim.script('get_enjis', { status: 201 });
    const scripted = await post(sim, 'get_enjis', { device_key: '' });
    expect(scripted.status).toBe(201);
    expect(scripted.text).toBe('{"enjis":[]}');
    expect((await post(sim, 'get_enjis', { device_key: '' })).status).toBe(200);
  });

  it('uses scripts in order, each for its number of answers', async () => {
    sim.script('check_login', { status: 594 }, 2);
    sim.script('check_login', { status: 600 });
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      statuses.push((await post(sim, 'check_login', { security_code: '', id: '', pw: '' })).status);
    }
    expect(statuses).toEqual([594, 594, 600, 599]);
  });

  it.each([
    [
      'a text body with a type without charset',
      '{"x":"山田"}',
      'application/json',
      'application/json',
    ],
    ['a byte body with no Content-Type', new Uint8Array([0x7b, 0xe5, 0x7d]), null, undefined],
    ['a text body with the default type', 'plain', undefined, 'application/json; charset=utf-8'],
  ])('sends %s exactly', async (_name, body, contentType, header) => {
    sim.script('get_help', { body, contentType });
    const reply = await post(sim, 'get_help', { device_key: '' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(header);
    expect(reply.body.equals(Buffer.from(body))).toBe(true);
    expect(reply.headers['content-length']).toBe(String(Buffer.from(body).length));
  });

  it('changes no data when a raw body is scripted, but does without one', async () => {
    const remove = { en_code: '1001', enji_code: '2002', device_key: 'demo-device-key' };
    sim.script('delete_account', { status: 500, body: '' });
    expect((await post(sim, 'delete_account', remove)).status).toBe(500);
    expect(sim.data.childrenOf('demo-device-key')).toHaveLength(5);
    sim.script('delete_account', { status: 500 });
    expect((await post(sim, 'delete_account', remove)).status).toBe(500);
    expect(sim.data.childrenOf('demo-device-key')).toHaveLength(4);
  });

  it('holds an answer until it is released, letting a later one arrive first', async () => {
    sim.script('get_enjis', { hold: 'list' });
    const order: string[] = [];
    const slow = post(sim, 'get_enjis', { device_key: '' }).then(() => order.push('get_enjis'));
    expect((await sim.held('list')).endpoint).toBe('get_enjis');
    await post(sim, 'get_option', { device_key: '', op_code: '10' });
    order.push('get_option');
    const waiting = sim.requests('get_enjis')[0];
    expect([waiting?.held, waiting?.outcome]).toEqual(['list', undefined]);
    sim.release('list');
    await slow;
    expect(order).toEqual(['get_option', 'get_enjis']);
    const sent = sim.requests('get_enjis')[0];
    expect([sent?.held, sent?.outcome]).toEqual([undefined, 'answered']);
  });

  it('lets a held answer go at once when its hold was released before it came', async () => {
    sim.script('get_help', { hold: 'early', status: 503 });
    sim.release('early');
    expect((await post(sim, 'get_help', { device_key: '' })).status).toBe(503);
  });

  it('sends what an earlier test held when the simulator is reset', async () => {
    sim.script('get_help', { hold: 'forgotten' });
    const reply = post(sim, 'get_help', { device_key: '' });
    await sim.held('forgotten');
    sim.reset();
    expect((await reply).status).toBe(200);
  });

  it.each([
    ['answered', {}],
    ['cut', { fault: 'cut' }],
    ['reset', { fault: 'reset' }],
  ] as const)('records the outcome %s of a settled answer', async (outcome, answer) => {
    sim.script('get_option', answer);
    await post(sim, 'get_option', { device_key: '', op_code: '10' }).catch(() => undefined);
    const settled = await sim.settled('get_option');
    expect(settled.map((r) => r.outcome)).toEqual([outcome]);
  });

  it('records a client giving up on a hanging answer as closed', async () => {
    sim.script('get_enjis', { fault: 'hang' });
    const req = httpRequest(`${sim.url}/norb_app/api/get_enjis.ashx`, {
      method: 'POST',
      agent: false,
    });
    req.on('error', () => undefined);
    req.end('{}');
    await until(() => sim.requests('get_enjis').length === 1);
    req.destroy();
    expect((await sim.settled('get_enjis')).map((r) => r.outcome)).toEqual(['closed']);
  });

  it.each(['cut', 'reset'] as const)('surfaces a %s connection as an error', async (fault) => {
    sim.script('get_enjis', { fault }, 2);
    await expect(post(sim, 'get_enjis', { device_key: 'demo-device-key' })).rejects.toThrow();
    const viaFetch = async () => {
      const res = await nodeFetch(`${sim.url}/norb_app/api/get_enjis.ashx`, {
        method: 'POST',
        body: '{"device_key":"demo-device-key"}',
      });
      return res.arrayBuffer();
    };
    await expect(viaFetch()).rejects.toThrow();
    expect((await post(sim, 'get_enjis', { device_key: '' })).status).toBe(200);
  });

  it('sends half the body with the full length on a cut', async () => {
    sim.script('get_help', { fault: 'cut', body: '0123456789' });
    const received = await new Promise<{ length?: string; got: string }>((resolve) => {
      const req = httpRequest(`${sim.url}/norb_app/api/get_help.ashx`, {
        method: 'POST',
        agent: false,
      });
      req.on('response', (res) => {
        let got = '';
        res.on('data', (c: Buffer) => (got += c.toString()));
        res.on('close', () => resolve({ length: res.headers['content-length'], got }));
      });
      req.end('{}');
    });
    expect(received).toEqual({ length: '10', got: '01234' });
  });

  it('keeps a hanging answer open until the simulator closes', async () => {
    const own = await startSimulator();
    own.script('get_enjis', { fault: 'hang' });
    const hanging = post(own, 'get_enjis', { device_key: '' });
    const outcome = hanging.then(
      () => 'answered',
      () => 'failed',
    );
    expect((await post(own, 'get_option', { device_key: '', op_code: '10' })).status).toBe(200);
    expect(own.requests().map((r) => r.endpoint)).toEqual(['get_enjis', 'get_option']);
    await own.close();
    expect(await outcome).toBe('failed');
  });

  it('refuses malformed scripts', () => {
    expect(() => sim.script('get_enjis', { status: 42 })).toThrow(RangeError);
    expect(() => sim.script('get_enjis', {}, 0)).toThrow(RangeError);
    expect(() => sim.script('nope' as EndpointName, {})).toThrow(RangeError);
  });

  it('forgets scripts, data changes, latency and the log on reset', async () => {
    sim.script('get_option', { status: 500 });
    sim.data.useFlg = '1';
    sim.data.latencyMs = 5;
    sim.data.unlinkChild('demo-device-key', '1001', '2002');
    await post(sim, 'get_help', { device_key: '' });
    sim.reset();
    expect(sim.data.latencyMs).toBe(0);
    expect(sim.requests()).toEqual([]);
    expect(sim.data.childrenOf('demo-device-key')).toHaveLength(5);
    const reply = await post(sim, 'get_option', { device_key: '', op_code: '10' });
    expect([reply.status, reply.json]).toEqual([200, { use_flg: '0' }]);
  });
});

describe('parent pages', () => {
  it('shows the terms of use with the current version', async () => {
    sim.data.termsVersion = '7';
    const reply = await raw(sim.url, '/parent/policy.html');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.text).toContain('利用規約');
    expect(reply.text).toContain('<span id="terms-version">7</span>');
    expect((await raw(sim.url, '/parent/other.html')).status).toBe(404);
  });

  it('opens a linked child, marks its news read and never shows the device key', async () => {
    const reply = await raw(
      sim.url,
      '/parent/secure/app_auth.aspx?s=1001&enji_code=2002&dkey=demo-device-key',
    );
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    for (const shown of ['さくら保育園', '山田 太郎', '>1001<', '>2002<', '一致しました']) {
      expect(reply.text).toContain(shown);
    }
    expect(reply.text).not.toContain('demo-device-key');
    const rows = await enjis(sim, 'demo-device-key');
    expect(rows.find((r) => r.enji_code === '2002')?.notification_count).toBe('0');
    expect(rows.find((r) => r.enji_code === '3001')?.notification_count).toBe('12');
  });

  it('tells a device without that child, escaping what it was given', async () => {
    const reply = await raw(
      sim.url,
      '/parent/secure/app_auth.aspx?s=2001&enji_code=%3Cb%3E&dkey=secret-key-123',
    );
    expect(reply.text).toContain('一致しません');
    expect(reply.text).toContain('&lt;b&gt;');
    expect(reply.text).not.toContain('<b>');
    expect(reply.text).not.toContain('secret-key-123');
    const opened = await raw(sim.url, '/parent/secure/app_auth.aspx?s=2001&enji_code=3001&dkey=');
    expect(opened.text).toContain('一致しません');
    expect((await enjis(sim, 'demo-device-key')).map((r) => r.notification_count)).toContain('12');
  });
});

describe('the typeface of the parent pages', () => {
  const fontFile = (weight: string) =>
    readFileSync(
      require.resolve(`@expo-google-fonts/biz-udpgothic/${weight}/BIZUDPGothic_${weight}.ttf`),
    );

  it.each([
    ['/parent/policy.html'],
    ['/parent/secure/app_auth.aspx?s=1001&enji_code=2002&dkey=demo-device-key'],
  ])("%s is set in the app's BIZ UDPGothic", async (target) => {
    const { text } = await raw(sim.url, target);
    expect(text).toContain("font-family: 'BIZUDPGothic', sans-serif;");
    for (const [weight, file] of [
      ['400', 'BIZUDPGothic_400Regular.ttf'],
      ['700', 'BIZUDPGothic_700Bold.ttf'],
    ]) {
      expect(text).toContain(
        `@font-face { font-family: 'BIZUDPGothic'; font-weight: ${weight}; font-display: block; src: url('/sim-fonts/${file}') format('truetype'); }`,
      );
    }
  });

  it.each([['400Regular'], ['700Bold']])(
    'serves the %s file to any origin, as a sandboxed frame asks for it',
    async (weight) => {
      const reply = await raw(sim.url, `/sim-fonts/BIZUDPGothic_${weight}.ttf`, {
        headers: { Origin: 'null' },
      });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe('font/ttf');
      expect(reply.headers['access-control-allow-origin']).toBe('*');
      expect(reply.body.equals(fontFile(weight))).toBe(true);
      expect(sim.requests()).toEqual([]);
    },
  );

  it.each(['/sim-fonts/', '/sim-fonts/../package.json', '/sim-fonts/LICENSE'])(
    'answers %s with 404',
    async (target) => {
      expect((await raw(sim.url, target)).status).toBe(404);
    },
  );
});

describe('static web build', () => {
  let root: string;
  let web: Simulator;
  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'sim-web-'));
    const dist = path.join(root, 'dist');
    mkdirSync(path.join(dist, 'assets'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><p>app</p>');
    writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(path.join(dist, 'assets', 'font.ttf'), Buffer.from([0, 1, 0, 0]));
    writeFileSync(path.join(dist, 'assets', 'logo.png'), Buffer.from([0x89, 0x50]));
    writeFileSync(path.join(root, 'secret.txt'), 'SECRET');
    web = await startSimulator({ webRoot: dist });
  });
  afterAll(async () => {
    await web.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><p>app</p>'],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/font.ttf', 'font/ttf', '\0\u0001\0\0'],
    ['/assets/logo.png', 'image/png', undefined],
    ['/login/somewhere', 'text/html; charset=utf-8', '<!doctype html><p>app</p>'],
  ])('serves %s as %s', async (target, type, text) => {
    const reply = await raw(web.url, target);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    if (text !== undefined) expect(reply.text).toBe(text);
  });

  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
  ])('keeps %s inside the web root', async (target) => {
    const reply = await raw(web.url, target);
    expect(reply.text).not.toContain('SECRET');
  });

  it('keeps the API and pages ahead of the fallback', async () => {
    expect((await raw(web.url, '/norb_app/api/nothing.ashx')).status).toBe(404);
    expect((await raw(web.url, '/parent/policy.html')).text).toContain('利用規約');
    expect(web.requests().every((r) => !r.path.startsWith('/assets'))).toBe(true);
  });
});

describe('control API', () => {
  const control = (target: string, body?: unknown) =>
    raw(
      sim.url,
      `/__sim/${target}`,
      body === undefined
        ? {}
        : { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } },
    );

  it('holds a scripted answer until released, and waits for it to be held and settled', async () => {
    const script = await control('script', {
      endpoint: 'get_help',
      answer: { hold: 'faq', status: 500 },
    });
    expect(script.status).toBe(200);
    const reply = post(sim, 'get_help', { device_key: '' });
    const held = (await control('wait/held', { hold: 'faq' })).json as { endpoint: string };
    expect(held.endpoint).toBe('get_help');
    const settled = control('wait/settled', { endpoint: 'get_help', count: 1 });
    expect((await control('release', { hold: 'faq' })).status).toBe(200);
    expect((await reply).status).toBe(500);
    expect((await settled).json).toEqual([
      expect.objectContaining({ endpoint: 'get_help', outcome: 'answered' }),
    ]);
  });

  it.each([
    ['evil.example', 403],
    ['127.0.0.1.evil.example', 403],
    ['localhost.', 403],
    ['10.0.0.1:8787', 403],
    ['127.0.0.1', 200],
    ['127.0.0.1:8787', 200],
    ['LOCALHOST:3000', 200],
    ['[::1]:8787', 200],
  ])('answers a control call with Host %s by %d', async (host, status) => {
    const reply = await raw(sim.url, '/__sim/data', { headers: { Host: host } });
    expect(reply.status).toBe(status);
    if (status === 403) {
      expect(reply.json).toEqual({ error: 'Host must be 127.0.0.1, localhost or [::1]' });
    }
  });

  it('refuses a control POST under a loopback name when its Host is a stranger', async () => {
    const reply = await raw(sim.url, '/__sim/reset', {
      body: '{}',
      headers: { Host: 'rebound.example:8787', 'Content-Type': 'application/json' },
    });
    expect(reply.status).toBe(403);
  });

  it.each([
    ['no Content-Type', undefined],
    ['text/plain', 'text/plain'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['multipart', 'multipart/form-data; boundary=x'],
    ['a malformed type', 'application/json;;'],
  ])('refuses a control POST with %s, changing nothing', async (_name, type) => {
    sim.data.termsVersion = '7';
    const reply = await raw(sim.url, '/__sim/reset', {
      body: '{}',
      headers: type === undefined ? {} : { 'Content-Type': type },
    });
    expect([reply.status, reply.json]).toEqual([
      415,
      { error: 'Content-Type must be application/json' },
    ]);
    expect(sim.data.termsVersion).toBe('7');
  });

  it('takes a control POST typed as JSON with parameters', async () => {
    const reply = await raw(sim.url, '/__sim/reset', {
      body: '{}',
      headers: { 'Content-Type': 'Application/JSON; charset=utf-8' },
    });
    expect(reply.status).toBe(200);
  });

  it('scripts an answer with raw bytes and reads requests back', async () => {
    const bytes = Buffer.from([0xff, 0xfe, 0x41]);
    const set = await control('script', {
      endpoint: 'get_enjis',
      answer: { status: 200, bodyBase64: bytes.toString('base64'), contentType: null },
      times: 1,
    });
    expect(set.status).toBe(200);
    const reply = await post(sim, 'get_enjis', { device_key: '顔' });
    expect(reply.body.equals(bytes)).toBe(true);
    expect(reply.headers['content-type']).toBeUndefined();

    await post(sim, 'get_option', { device_key: '', op_code: '10' });
    const listed = (await control('requests?endpoint=get_enjis')).json as {
      endpoint: string;
      bodyBase64: string;
      text: string;
      headers: Record<string, string>;
    }[];
    expect(listed).toHaveLength(1);
    expect(listed[0]?.endpoint).toBe('get_enjis');
    expect(Buffer.from(listed[0]?.bodyBase64 ?? '', 'base64').toString('utf8')).toBe(
      '{"device_key":"顔"}',
    );
    expect(listed[0]?.text).toBe('{"device_key":"顔"}');
    expect(listed[0]?.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(((await control('requests')).json as unknown[]).length).toBe(2);

    expect((await control('requests/clear', {})).status).toBe(200);
    expect((await control('requests')).json).toEqual([]);
  });

  it('patches the data and resets it', async () => {
    const patched = await control('data', {
      termsVersion: '9',
      useFlg: '1',
      setChild: { deviceKey: 'demo-device-key', enjiCode: '2002', notification_count: '99' },
      addDevice: {
        deviceKey: 'dk-test',
        deviceToken: 'tok-test',
        children: [{ en_code: '2001', enji_code: '3001', zai_flg: '0' }],
      },
    });
    expect(patched.status).toBe(200);
    expect((await post(sim, 'get_meisyo', { meik_code: '057', mei_code: '05' })).json).toEqual({
      mei_name2: '9',
    });
    expect((await enjis(sim, 'demo-device-key'))[0]?.notification_count).toBe('99');
    expect(await enjis(sim, 'dk-test')).toEqual([
      expect.objectContaining({ enji_name: '山田 次郎', zai_flg: '0', login_flg: '1' }),
    ]);
    const data = (await control('data')).json as { useFlg: string; devices: object };
    expect(data.useFlg).toBe('1');
    expect(Object.keys(data.devices)).toEqual(['demo-device-key', 'dk-test']);

    expect((await control('reset', {})).status).toBe(200);
    expect(sim.data.termsVersion).toBe('3');
    expect(sim.data.device('dk-test')).toBeUndefined();
  });

  it.each([
    ['script', { endpoint: 'get_news', answer: {} }],
    ['script', { endpoint: 'get_enjis', answer: { status: 'x' } }],
    ['script', { endpoint: 'get_enjis', answer: { fault: 'explode' } }],
    ['data', { termsVersion: 4 }],
    ['data', { setChild: { deviceKey: 'demo-device-key', enjiCode: '0000' } }],
  ])('refuses a bad %s call %j', async (target, body) => {
    expect((await control(target, body)).status).toBe(400);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.5.6.7', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.10', false],
    ['::ffff:10.0.0.2', false],
    ['fe80::1', false],
    [undefined, false],
  ])('counts %s as loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

// What each endpoint makes of the answers it gets: status rules, charsets and shapes.
import type { EndpointName, ScriptedAnswer } from '../../simulator/server';
import { apiFailureOf as failureOf } from '../test/failureOf';
import { setUpSimulator } from '../test/simulatorHarness';
import { createApi, type Api } from './endpoints';
import { FormatFailure, RequestFailure, TypeFailure } from './failures';

const env = setUpSimulator();
const api = (): Api => createApi({ http: env.http, baseUrl: env.sim.url, timeoutMs: 5000 });

const DEVICE_KEY = 'demo-device-key';
const PUSH_TOKEN = 'demo-push-token';

/** Scripts one JSON answer, sent as UTF-8 under application/json; charset=utf-8. */
function answerWith(endpoint: EndpointName, value: unknown, extra: ScriptedAnswer = {}): void {
  env.sim.script(endpoint, { body: JSON.stringify(value), ...extra });
}

describe('normal answers of the demo service', () => {
  it('reads the terms version and the newest build number as received', async () => {
    await expect(api().getPolicyVersion()).resolves.toBe('3');
    await expect(api().getNewestBuildNumber()).resolves.toBe('1');
  });

  it('hands back version texts that are not integers for the caller to refuse', async () => {
    answerWith('get_meisyo', { mei_name2: ' 3' });
    await expect(api().getPolicyVersion()).resolves.toBe(' 3');
  });

  it('registers a device and answers its key', async () => {
    const key = await api().getDeviceKey('fresh-token');
    expect(key).not.toBe('');
    expect(env.sim.data.device(key)?.deviceToken).toBe('fresh-token');
  });

  it('accepts the demo login and links the child', async () => {
    const outcome = await api().checkLogin('1234', 'demo', 'demo1234');
    expect(outcome).toEqual({ kind: 'accepted', enCode: '1001', enjiCode: '2002' });
    const key = await api().getDeviceKey('');
    await api().linkAccount('1001', 'demo', 'demo1234', key);
    expect(env.sim.data.childrenOf(key).map((row) => row.enji_name)).toEqual(['山田 太郎']);
  });

  it('lists the children for the selection screen with their Japanese names', async () => {
    const rows = await api().getEnjisForSelection(DEVICE_KEY);
    expect(rows).toHaveLength(5);
    expect(rows[0]).toEqual({
      enName: 'さくら保育園',
      enjiName: '山田 太郎',
      enCode: '1001',
      enjiCode: '2002',
      zaiFlg: '1',
      notificationCount: '3',
      loginFlg: '1',
    });
    expect(rows[3]).toMatchObject({ enjiName: '高橋 健', loginFlg: '0' });
  });

  it('lists the children for the delete screen with their use flags', async () => {
    const rows = await api().getEnjisForDelete(DEVICE_KEY);
    expect(rows[4]).toEqual({
      enName: 'さくら保育園',
      enjiName: '佐藤 美咲',
      enCode: '1001',
      enjiCode: '2007',
      useFlg: '0',
      zaiFlg: '0',
    });
  });

  it('answers an empty child list with no rows', async () => {
    await expect(api().getEnjisForSelection('unknown-key')).resolves.toEqual([]);
    await expect(api().getEnjisForDelete('unknown-key')).resolves.toEqual([]);
  });

  it('reads and saves the notification settings', async () => {
    const all = { information: true, qa: true, enyori: true, toukouen: true };
    await expect(api().getDeviceSetting(PUSH_TOKEN)).resolves.toEqual(all);
    const chosen = { information: true, qa: false, enyori: true, toukouen: false };
    await api().updateDeviceSetting(PUSH_TOKEN, chosen);
    await expect(api().getDeviceSetting(PUSH_TOKEN)).resolves.toEqual(chosen);
  });

  it('reads the FAQ rows in order', async () => {
    const rows = await api().getHelps(DEVICE_KEY);
    expect(rows).toHaveLength(6);
    expect(rows[0]?.title).toBe('児童を追加するにはどうすればよいですか？');
  });

  it('unlinks a child', async () => {
    await api().deleteAccount('1001', '2002', DEVICE_KEY);
    const codes = (await api().getEnjisForDelete(DEVICE_KEY)).map((row) => row.enjiCode);
    expect(codes).toEqual(['3001', '2005', '3003', '2007']);
  });
});

type Call = (api: Api) => Promise<unknown>;

const RAISING: [EndpointName, Call, string][] = [
  ['get_meisyo', (a) => a.getPolicyVersion(), 'Failed get_policy_version'],
  ['get_meisyo', (a) => a.getNewestBuildNumber(), 'Failed get_meisyo'],
  ['get_device_key', (a) => a.getDeviceKey(''), 'Failed get_device_key'],
  [
    'link_account',
    (a) => a.linkAccount('1001', 'demo', 'demo1234', DEVICE_KEY),
    'Failed link_account',
  ],
  ['get_enjis', (a) => a.getEnjisForSelection(DEVICE_KEY), 'Failed get_enjis'],
  ['get_enjis', (a) => a.getEnjisForDelete(DEVICE_KEY), 'Failed get_enjis'],
  ['get_option', (a) => a.getOption(DEVICE_KEY), 'Failed get_option'],
  ['get_device_setting', (a) => a.getDeviceSetting(PUSH_TOKEN), 'Failed get_device_setting'],
  [
    'update_device_setting',
    (a) =>
      a.updateDeviceSetting(PUSH_TOKEN, {
        information: true,
        qa: true,
        enyori: true,
        toukouen: true,
      }),
    'Failed update_device_setting',
  ],
  ['get_help', (a) => a.getHelps(DEVICE_KEY), 'Failed get_helps'],
  ['delete_account', (a) => a.deleteAccount('1001', '2002', DEVICE_KEY), 'Failed delete_account'],
];

describe('status rules', () => {
  const statuses = [201, 204, 299, 400, 404, 500, 599];
  it.each(
    RAISING.flatMap(([endpoint, call, message]) =>
      statuses.map((status) => ({ endpoint, call, message, status })),
    ),
  )(
    '$endpoint answering $status raises "$message" without reading the body',
    async ({ endpoint, call, message, status }) => {
      env.sim.script(endpoint, { status, body: 'not JSON', contentType: 'no/good;' });
      const failure = await failureOf(call(api()));
      expect(failure).toBeInstanceOf(RequestFailure);
      expect(failure.message).toBe(message);
      expect(String(failure)).toBe(`Exception: ${message}`);
    },
  );

  it.each([594, 595, 596, 597, 598, 599, 600, 201, 404, 500])(
    'check_login answering %d gives that status back and raises nothing',
    async (status) => {
      env.sim.script('check_login', { status, body: 'not JSON', contentType: null });
      await expect(api().checkLogin('1234', 'demo', 'demo1234')).resolves.toEqual({
        kind: 'status',
        status,
      });
    },
  );

  it.each([
    [597, 'sotsuen', 'sotsuen1234'],
    [598, 'demo', 'wrong'],
    [599, '', ''],
  ])("check_login gives the demo service's own %d back", async (status, id, pw) => {
    await expect(api().checkLogin('1234', id, pw)).resolves.toEqual({ kind: 'status', status });
  });

  const bodyless: [EndpointName, Call][] = [
    ['link_account', (a) => a.linkAccount('1001', 'demo', 'demo1234', DEVICE_KEY)],
    [
      'update_device_setting',
      (a) =>
        a.updateDeviceSetting(PUSH_TOKEN, {
          information: false,
          qa: true,
          enyori: false,
          toukouen: true,
        }),
    ],
    ['delete_account', (a) => a.deleteAccount('1001', '2002', DEVICE_KEY)],
  ];
  const odd: ScriptedAnswer[] = [
    { body: '' },
    { body: '', contentType: null },
    { body: 'not JSON', contentType: 'no/good;' },
    { body: new Uint8Array([0xff, 0xfe, 0x80]), contentType: 'text/plain; charset=us-ascii' },
    { body: '[1,2', contentType: '' },
  ];
  it.each(
    bodyless.flatMap(([endpoint, call]) => odd.map((answer) => ({ endpoint, call, answer }))),
  )(
    '$endpoint succeeds on 200 whatever the body: $answer.body under $answer.contentType',
    async ({ endpoint, call, answer }) => {
      env.sim.script(endpoint, answer);
      await expect(call(api())).resolves.toBeUndefined();
    },
  );
});

describe('charsets', () => {
  const helpRow = { title: 'よくある質問', naiyo: '答え' };
  const utf8Body = JSON.stringify({ helps: [helpRow] });
  // What ISO-8859-1 makes of UTF-8 bytes: one character per byte.
  const garbled = (text: string) => Buffer.from(text, 'utf8').toString('latin1');

  it.each([
    'application/json; charset=utf-8',
    'application/json; charset=UTF-8',
    'application/json; charset=Utf-8',
    'application/json; charset="UTF-8"',
    'text/plain; charset=csUTF8',
    'text/plain; charset=CSUTF8',
    'text/plain; charset=utf8',
    'application/json',
    'application/problem+json',
    'application/vnd.api+json',
  ])('reads Japanese intact under %j', async (contentType) => {
    env.sim.script('get_help', { body: utf8Body, contentType });
    await expect(api().getHelps(DEVICE_KEY)).resolves.toEqual([helpRow]);
  });

  it.each([
    'text/plain',
    'text/html',
    'text/plain; charset=Shift_JIS',
    'application/json; charset=windows-1252',
    'application/json; charset=utf-16',
    'application/json; charset=x-unknown',
    null,
  ])('reads UTF-8 Japanese as ISO-8859-1, garbled, under %j', async (contentType) => {
    env.sim.script('get_help', { body: utf8Body, contentType });
    await expect(api().getHelps(DEVICE_KEY)).resolves.toEqual([
      { title: garbled('よくある質問'), naiyo: garbled('答え') },
    ]);
  });

  // "éA" and two C1 controls that windows-1252 would read as "€" and "Ÿ"; not UTF-8 either.
  const latin1Body = Buffer.concat([
    Buffer.from('{"helps":[{"title":"', 'ascii'),
    Buffer.from([0xe9, 0x41, 0x80, 0x9f]),
    Buffer.from('","naiyo":"A"}]}', 'ascii'),
  ]);
  it.each([
    '"ISO_8859-1:1987"', // a colon is not allowed in an unquoted parameter value
    'iso-ir-100',
    'ISO_8859-1',
    'ISO-8859-1',
    'iso-8859-1',
    'latin1',
    'LATIN1',
    'l1',
    'IBM819',
    'CP819',
    'csISOLatin1',
    '"latin1"',
  ])('decodes charset %s byte for byte as ISO-8859-1', async (charset) => {
    env.sim.script('get_help', {
      body: latin1Body,
      contentType: `application/json; charset=${charset}`,
    });
    await expect(api().getHelps(DEVICE_KEY)).resolves.toEqual([
      { title: '\u00e9A\u0080\u009f', naiyo: 'A' },
    ]);
  });

  it.each([
    'US-ASCII',
    'us-ascii',
    'iso-ir-6',
    'ANSI_X3.4-1968',
    'ANSI_X3.4-1986',
    '"ISO_646.irv:1991"',
    'ISO646-US',
    'us',
    'IBM367',
    'cp367',
    'csASCII',
  ])('decodes charset %s as strict US-ASCII', async (charset) => {
    const contentType = `application/json; charset=${charset}`;
    env.sim.script('get_help', { body: '{"helps":[{"title":"Q","naiyo":"A"}]}', contentType });
    await expect(api().getHelps(DEVICE_KEY)).resolves.toEqual([{ title: 'Q', naiyo: 'A' }]);
    env.sim.script('get_help', { body: latin1Body, contentType });
    expect(await failureOf(api().getHelps(DEVICE_KEY))).toBeInstanceOf(FormatFailure);
  });

  it.each<[string, string | null, Uint8Array]>([
    ['malformed UTF-8 under charset=utf-8', 'application/json; charset=utf-8', latin1Body],
    ['ISO-8859-1 bytes in JSON that names no charset', 'application/json', latin1Body],
    [
      'a byte order mark before the JSON',
      'application/json; charset=utf-8',
      Buffer.from('\ufeff{"helps":[]}'),
    ],
  ])('refuses %s with a FormatFailure', async (_, contentType, body) => {
    env.sim.script('get_help', { body, contentType });
    const failure = await failureOf(api().getHelps(DEVICE_KEY));
    expect(failure).toBeInstanceOf(FormatFailure);
    expect(String(failure)).toMatch(/^FormatFailure: /);
  });

  it.each([
    '',
    'json',
    'application/',
    'application/json;',
    'application/json; charset',
    'text /plain',
  ])('refuses the invalid Content-Type %j with a FormatFailure', async (contentType) => {
    env.sim.script('get_enjis', { body: '{"enjis":[]}', contentType });
    const failure = await failureOf(api().getEnjisForSelection(DEVICE_KEY));
    expect(failure).toBeInstanceOf(FormatFailure);
    expect(String(failure)).toBe(
      `FormatFailure: the answer's Content-Type ${JSON.stringify(contentType)} is not a valid media type`,
    );
  });
});

describe('answers that are not JSON objects', () => {
  it.each(['', 'not JSON', '{"enjis":[]', "{'enjis':[]}", 'NaN', '{"enjis":[],}'])(
    'refuses the body %j with a FormatFailure',
    async (body) => {
      env.sim.script('get_enjis', { body });
      const failure = await failureOf(api().getEnjisForSelection(DEVICE_KEY));
      expect(String(failure)).toBe('FormatFailure: the answer is not JSON');
    },
  );

  const selection: Call = (a) => a.getEnjisForSelection(DEVICE_KEY);
  it.each<[EndpointName, string, Call, string]>([
    ['get_enjis', '[]', selection, 'TypeFailure: the answer is an array, not an object'],
    ['get_enjis', 'null', selection, 'TypeFailure: the answer is null, not an object'],
    ['get_enjis', '"enjis"', selection, 'TypeFailure: the answer is a text, not an object'],
    ['get_enjis', '42', selection, 'TypeFailure: the answer is a number, not an object'],
    ['get_enjis', 'true', selection, 'TypeFailure: the answer is a boolean, not an object'],
    [
      'check_login',
      '["1001","2002"]',
      (a) => a.checkLogin('1234', 'demo', 'demo1234'),
      'TypeFailure: the answer is an array, not an object',
    ],
    // Every flag may be missing, but not the object around them.
    [
      'get_device_setting',
      '["0","0","0","0"]',
      (a) => a.getDeviceSetting(PUSH_TOKEN),
      'TypeFailure: the answer is an array, not an object',
    ],
  ])('%s refuses the top-level value %s with a TypeFailure', async (endpoint, body, call, text) => {
    env.sim.script(endpoint, { body });
    const failure = await failureOf(call(api()));
    expect(failure).toBeInstanceOf(TypeFailure);
    expect(String(failure)).toBe(text);
  });
});

describe('members missing or of the wrong type', () => {
  const row = {
    en_name: 'さくら保育園',
    enji_name: '山田 太郎',
    en_code: '1001',
    enji_code: '2002',
    zai_flg: '1',
    login_flg: '1',
    notification_count: '3',
    use_flg: '1',
  };
  const without = (name: keyof typeof row) => {
    const copy: Partial<typeof row> = { ...row };
    delete copy[name];
    return copy;
  };

  it.each<[string, EndpointName, unknown, Call, string]>([
    [
      'mei_name2 as a number',
      'get_meisyo',
      { mei_name2: 3 },
      (a) => a.getPolicyVersion(),
      'mei_name2 is a number, not a text',
    ],
    [
      'no mei_name2',
      'get_meisyo',
      { mei_name: '3' },
      (a) => a.getNewestBuildNumber(),
      'mei_name2 is missing',
    ],
    [
      'device_key as null',
      'get_device_key',
      { device_key: null },
      (a) => a.getDeviceKey(''),
      'device_key is null, not a text',
    ],
    ['no enjis', 'get_enjis', {}, (a) => a.getEnjisForSelection(DEVICE_KEY), 'enjis is missing'],
    [
      'enjis as an object',
      'get_enjis',
      { enjis: row },
      (a) => a.getEnjisForDelete(DEVICE_KEY),
      'enjis is an object, not an array',
    ],
    [
      'a text as a row',
      'get_enjis',
      { enjis: [row, 'row'] },
      (a) => a.getEnjisForSelection(DEVICE_KEY),
      'enjis[1] is a text, not an object',
    ],
    [
      'a row without login_flg',
      'get_enjis',
      { enjis: [row, row, without('login_flg')] },
      (a) => a.getEnjisForSelection(DEVICE_KEY),
      'enjis[2].login_flg is missing',
    ],
    [
      'notification_count as a number',
      'get_enjis',
      { enjis: [row, { ...row, notification_count: 3 }] },
      (a) => a.getEnjisForSelection(DEVICE_KEY),
      'enjis[1].notification_count is a number, not a text',
    ],
    [
      'zai_flg as a boolean',
      'get_enjis',
      { enjis: [{ ...row, zai_flg: false }] },
      (a) => a.getEnjisForSelection(DEVICE_KEY),
      'enjis[0].zai_flg is a boolean, not a text',
    ],
    [
      'a row without use_flg',
      'get_enjis',
      { enjis: [without('use_flg')] },
      (a) => a.getEnjisForDelete(DEVICE_KEY),
      'enjis[0].use_flg is missing',
    ],
    [
      'enji_code as an array',
      'get_enjis',
      { enjis: [{ ...row, enji_code: ['2002'] }] },
      (a) => a.getEnjisForDelete(DEVICE_KEY),
      'enjis[0].enji_code is an array, not a text',
    ],
    ['no helps', 'get_help', { help: [] }, (a) => a.getHelps(DEVICE_KEY), 'helps is missing'],
    [
      'a row without naiyo',
      'get_help',
      { helps: [{ title: 'Q' }] },
      (a) => a.getHelps(DEVICE_KEY),
      'helps[0].naiyo is missing',
    ],
    [
      'a number as a title',
      'get_help',
      {
        helps: [
          { title: 'Q', naiyo: 'A' },
          { title: 2, naiyo: 'A' },
        ],
      },
      (a) => a.getHelps(DEVICE_KEY),
      'helps[1].title is a number, not a text',
    ],
    [
      'no en_code',
      'check_login',
      { enji_code: '2002' },
      (a) => a.checkLogin('1234', 'demo', 'demo1234'),
      'en_code is missing',
    ],
    [
      'en_code as a number',
      'check_login',
      { en_code: 1001, enji_code: '2002' },
      (a) => a.checkLogin('1234', 'demo', 'demo1234'),
      'en_code is a number, not a text',
    ],
    [
      'no enji_code',
      'check_login',
      { en_code: '1001' },
      (a) => a.checkLogin('1234', 'demo', 'demo1234'),
      'enji_code is missing',
    ],
    [
      'enji_code as a boolean',
      'check_login',
      { en_code: '1001', enji_code: true },
      (a) => a.checkLogin('1234', 'demo', 'demo1234'),
      'enji_code is a boolean, not a text or a whole number',
    ],
    [
      'enji_code as a fraction',
      'check_login',
      { en_code: '1001', enji_code: 2002.5 },
      (a) => a.checkLogin('1234', 'demo', 'demo1234'),
      'enji_code is a fractional number, not a text or a whole number',
    ],
    [
      'enji_code beyond exact integers',
      'check_login',
      { en_code: '1001', enji_code: 2 ** 60 },
      (a) => a.checkLogin('1234', 'demo', 'demo1234'),
      'enji_code is a number too large to read exactly, not a text or a whole number',
    ],
  ])('refuses %s with a TypeFailure naming it', async (_, endpoint, answer, call, text) => {
    answerWith(endpoint, answer);
    const failure = await failureOf(call(api()));
    expect(failure).toBeInstanceOf(TypeFailure);
    expect(String(failure)).toBe(`TypeFailure: ${text}`);
  });

  it('lets the delete screen load rows that the selection screen refuses', async () => {
    const answer = { enjis: [{ ...without('login_flg'), notification_count: 3 }] };
    answerWith('get_enjis', answer);
    answerWith('get_enjis', answer);
    expect(await failureOf(api().getEnjisForSelection(DEVICE_KEY))).toBeInstanceOf(TypeFailure);
    await expect(api().getEnjisForDelete(DEVICE_KEY)).resolves.toEqual([
      {
        enName: 'さくら保育園',
        enjiName: '山田 太郎',
        enCode: '1001',
        enjiCode: '2002',
        useFlg: '1',
        zaiFlg: '1',
      },
    ]);
  });

  it('ignores members it does not read', async () => {
    answerWith('get_help', { helps: [{ title: 'Q', naiyo: 'A', extra: 1 }], version: 2 });
    await expect(api().getHelps(DEVICE_KEY)).resolves.toEqual([{ title: 'Q', naiyo: 'A' }]);
  });

  it.each([
    ['2002', '2002'],
    [2002, '2002'],
    [0, '0'],
    ['', ''],
  ])('reads the check_login enji_code %j as the text %j', async (enjiCode, text) => {
    answerWith('check_login', { en_code: '1001', enji_code: enjiCode });
    await expect(api().checkLogin('1234', 'demo', 'demo1234')).resolves.toEqual({
      kind: 'accepted',
      enCode: '1001',
      enjiCode: text,
    });
  });
});

describe('flags compared with a fixed text', () => {
  it.each<[string, unknown, boolean]>([
    ['the text "1"', { use_flg: '1' }, true],
    ['the text "0"', { use_flg: '0' }, false],
    ['the number 1', { use_flg: 1 }, false],
    ['true', { use_flg: true }, false],
    ['the text "1 "', { use_flg: '1 ' }, false],
    ['no use_flg', {}, false],
  ])('get_option with %s answers %s', async (_, answer, expected) => {
    answerWith('get_option', answer);
    await expect(api().getOption(DEVICE_KEY)).resolves.toBe(expected);
  });

  it("get_option follows the demo service's use flag", async () => {
    await expect(api().getOption(DEVICE_KEY)).resolves.toBe(false);
    env.sim.data.useFlg = '1';
    await expect(api().getOption(DEVICE_KEY)).resolves.toBe(true);
  });

  it.each<[string, unknown, object]>([
    ['an empty object', {}, { information: true, qa: true, enyori: true, toukouen: true }],
    [
      'all "0"',
      { information: '0', qa: '0', enyori: '0', toukouen: '0' },
      { information: false, qa: false, enyori: false, toukouen: false },
    ],
    [
      'the number 0, null and "1"',
      { information: '0', qa: 0, enyori: null, toukouen: '1' },
      { information: false, qa: true, enyori: true, toukouen: true },
    ],
    [
      'texts other than "0"',
      { information: '00', qa: ' 0', enyori: '', toukouen: 'off' },
      { information: true, qa: true, enyori: true, toukouen: true },
    ],
  ])('get_device_setting with %s', async (_, answer, expected) => {
    answerWith('get_device_setting', answer);
    await expect(api().getDeviceSetting(PUSH_TOKEN)).resolves.toEqual(expected);
  });
});

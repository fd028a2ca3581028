// Generated answers of every kind, fed through an in-memory http port: whatever the server sends,
// each call gives its typed answer or one of our failures with a one-line text, and the phone's
// stored state is never touched.
import * as fc from 'fast-check';
import { inspect, isDeepStrictEqual } from 'node:util';

import { createServices } from '../app/createServices';
import type { Http, HttpResponse, KeyValueStore } from '../platform/types';
import { createFakePlatform } from '../test/fakePlatform';
import type { Api } from './endpoints';
import {
  ApiFailure,
  FormatFailure,
  RequestFailure,
  TransportFailure,
  TypeFailure,
} from './failures';
import { parseDecimalInteger } from './integers';

// ---------------------------------------------------------------- the app's services, in memory

const BASE_URL = 'https://norb.example.jp';
// Distinctive request values: no failure text may ever repeat one of them.
const DEVICE_KEY = 'dk-7f3a9c-ひみつ';
const PUSH_TOKEN = 'tok-c0ffee-ひみつ';
const PASSWORD = 'pw-secret-秘密';
const SECRETS = [DEVICE_KEY, PUSH_TOKEN, PASSWORD];

type Next = { answer: HttpResponse } | { error: unknown };
let next: Next = { answer: { status: 200, contentType: null, body: new Uint8Array() } };
const urls: string[] = [];
const http: Http = {
  async post({ url }) {
    urls.push(url);
    if ('error' in next) throw next.error;
    return next.answer;
  },
};

// The api is built the way the app builds it, beside a device state store over this recording
// key-value store; no answer may reach it.
const storeCalls: string[] = [];
const recordingStore: KeyValueStore = {
  async loadAll(keys) {
    storeCalls.push(`loadAll ${keys.join(',')}`);
    return new Map();
  },
  async set(key) {
    storeCalls.push(`set ${key}`);
  },
  async clear() {
    storeCalls.push('clear');
  },
};
const { api } = createServices(
  { ...createFakePlatform().platform, http, store: recordingStore },
  {
    serverBaseUrl: BASE_URL,
    iosStoreUrl: 'https://apps.apple.com/jp/app/id0000000000',
    androidStoreUrl: 'https://play.google.com/store/apps/details?id=jp.norbelle.app',
    requestTimeoutMs: 30000,
  },
);

type Outcome = { resolved: unknown } | { rejected: unknown };

async function outcomeOf(call: (api: Api) => Promise<unknown>, answer: Next): Promise<Outcome> {
  next = answer;
  urls.length = 0;
  try {
    return { resolved: await call(api) };
  } catch (error) {
    return { rejected: error };
  }
}

// Plain checks inside the properties: at thousands of runs, expect() would cost most of the time.

/** Stops the run with the reason; fast-check then reports the answer that caused it. */
function fail(reason: string, detail?: unknown): never {
  throw new Error(detail === undefined ? reason : `${reason}: ${inspect(detail, { depth: 4 })}`);
}

/** Every rejection: one of our failure classes, one line of text, no request value in it. */
function checkFailure(error: unknown, ...classes: (new (...args: never[]) => ApiFailure)[]) {
  if (!(error instanceof ApiFailure)) fail('not one of our failures', error);
  if (!classes.some((failureClass) => error instanceof failureClass)) {
    fail(`a ${error.name}, not a ${classes.map((c) => c.name).join(' or ')}`, String(error));
  }
  const text = String(error);
  if (/[\n\r\u2028\u2029]/.test(text)) fail('a failure text of more than one line', text);
  if (text.trim() === '' || text.includes('[object'))
    fail('a failure text that says nothing', text);
  if (SECRETS.some((secret) => text.includes(secret))) fail('a request value in the text', text);
  return text;
}

function checkNoStoreAccess(): void {
  if (storeCalls.length > 0) fail('the device state was reached', storeCalls);
}

function checkResolvedTo(outcome: Outcome, expected: unknown): void {
  if (!('resolved' in outcome))
    fail(`expected ${inspect(expected)}, got a failure`, outcome.rejected);
  if (!isDeepStrictEqual(outcome.resolved, expected)) {
    fail(`expected ${inspect(expected, { depth: 4 })}`, outcome.resolved);
  }
}

function rejectionOf(outcome: Outcome): unknown {
  if ('resolved' in outcome) fail('expected a failure, got an answer', outcome.resolved);
  return outcome.rejected;
}

// ---------------------------------------------------------------- what each endpoint must give

type Json = unknown;
type Model = { answer: unknown } | 'type failure';

const isObject = (value: Json): value is Record<string, Json> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The member's text, or undefined when it is missing or not a JSON string. */
function textAt(value: Json, key: string): string | undefined {
  if (!isObject(value) || !Object.hasOwn(value, key)) return undefined;
  const member = value[key];
  return typeof member === 'string' ? member : undefined;
}

/** The rows of an array of objects whose listed members are all texts; undefined otherwise. */
function rowsAt(value: Json, key: string, members: readonly string[]) {
  if (!isObject(value) || !Object.hasOwn(value, key)) return undefined;
  const list = value[key];
  if (!Array.isArray(list)) return undefined;
  const rows: Record<string, string>[] = [];
  for (const element of list) {
    const row: Record<string, string> = {};
    for (const member of members) {
      const text = textAt(element, member);
      if (text === undefined) return undefined;
      row[member] = text;
    }
    rows.push(row);
  }
  return rows;
}

const orTypeFailure = <T>(value: T | undefined, map: (value: T) => unknown): Model =>
  value === undefined ? 'type failure' : { answer: map(value) };

const isText = (value: unknown): value is string => typeof value === 'string';
const hasTexts = (value: unknown, keys: readonly string[]) =>
  isObject(value) &&
  Object.keys(value).sort().join() === [...keys].sort().join() &&
  keys.every((key) => isText(value[key]));
const isListOf = (value: unknown, keys: readonly string[]) =>
  Array.isArray(value) && value.every((row) => hasTexts(row, keys));
const isFlags = (value: unknown) =>
  isObject(value) &&
  Object.keys(value).sort().join() === 'enyori,information,qa,toukouen' &&
  Object.values(value).every((flag) => typeof flag === 'boolean');

// ---------------------------------------------------------------- generated JSON

const anyJson = fc.jsonValue({ maxDepth: 3 });

const hugeText = fc
  .tuple(
    fc.constantFrom('x', 'あ', '"', '\\', '\u0000', '😀'),
    fc.integer({ min: 1_000, max: 20_000 }),
  )
  .map(([unit, count]) => unit.repeat(count));

/** Now and then one of the value's texts (if it has any) grows huge. */
function withHugeText(shape: fc.Arbitrary<Json>): fc.Arbitrary<Json> {
  const grown = fc.tuple(shape, hugeText, fc.nat()).map(([value, huge, pick]) => {
    const count = textsIn(value);
    if (count === 0) return value;
    let left = pick % count;
    const replace = (node: Json): Json => {
      if (typeof node === 'string') return left-- === 0 ? huge : node;
      if (Array.isArray(node)) return node.map(replace);
      if (isObject(node)) {
        return Object.fromEntries(Object.entries(node).map(([key, v]) => [key, replace(v)]));
      }
      return node;
    };
    return replace(value);
  });
  return fc.oneof({ weight: 19, arbitrary: shape }, { weight: 1, arbitrary: grown });
}

function textsIn(node: Json): number {
  if (typeof node === 'string') return 1;
  const children = Array.isArray(node) ? node : isObject(node) ? Object.values(node) : [];
  return children.reduce<number>((sum, child) => sum + textsIn(child), 0);
}

const digits = (maxLength: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 1, maxLength });

const someText = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 6 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 8 }) },
  { weight: 3, arbitrary: fc.constantFrom('', '0', '1', '3', '山田 太郎', 'さくら保育園', '\n') },
);

const notText = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(someText, { maxLength: 2 }),
  fc.dictionary(fc.string({ maxLength: 4 }), anyJson, { maxKeys: 2 }),
);

const MISSING = Symbol('missing');
/** Usually a text; sometimes missing or of another JSON type. */
const memberOf = (text: fc.Arbitrary<Json> = someText) =>
  fc.oneof(
    { weight: 30, arbitrary: text },
    { weight: 1, arbitrary: fc.constant(MISSING) },
    { weight: 1, arbitrary: notText },
  );

const junkMembers = fc.dictionary(fc.string({ maxLength: 6 }), anyJson, { maxKeys: 3 });
// Rows are many; a lighter helping of junk keeps them quick to make.
const junkMember = fc.oneof(
  { weight: 3, arbitrary: fc.constant({}) },
  { weight: 1, arbitrary: fc.dictionary(fc.string({ maxLength: 4 }), notText, { maxKeys: 1 }) },
);

/** An object with these members (each as the arbitrary makes it) and some junk besides. */
function objectOf(
  members: Record<string, fc.Arbitrary<Json>>,
  junk: fc.Arbitrary<Record<string, Json>> = junkMembers,
): fc.Arbitrary<Json> {
  const keys = Object.keys(members);
  return fc
    .tuple(fc.tuple(...keys.map((key) => members[key] ?? fc.constant(MISSING))), junk, fc.boolean())
    .map(([values, extras, extrasFirst]) => {
      const own: Record<string, Json> = {};
      keys.forEach((key, index) => {
        if (values[index] !== MISSING) own[key] = values[index];
      });
      return extrasFirst ? { ...extras, ...own } : { ...own, ...extras };
    });
}

const textMembers = (keys: readonly string[]) =>
  Object.fromEntries(keys.map((key) => [key, memberOf()]));

/** Sometimes another JSON value stands where the object belongs. */
const mostly = (arbitrary: fc.Arbitrary<Json>) =>
  fc.oneof({ weight: 12, arbitrary }, { weight: 1, arbitrary: anyJson });

/** A top-level object whose one list member holds rows with these text members. */
function listAnswer(listKey: string, rowKeys: readonly string[]): fc.Arbitrary<Json> {
  const row = mostly(objectOf(textMembers(rowKeys), junkMember));
  const list = fc.oneof(
    { weight: 12, arbitrary: fc.array(row, { maxLength: 5 }) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(row, fc.integer({ min: 100, max: 500 }))
        .map(([one, count]) => Array.from({ length: count }, () => one)),
    },
    { weight: 1, arbitrary: fc.constant(MISSING) },
    { weight: 1, arbitrary: notText },
  );
  return mostly(objectOf({ [listKey]: list }));
}

const flagValue = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom('0', '1') },
  { weight: 3, arbitrary: fc.constantFrom('', '2', ' 0', '0 ', '00', 'O', '０') },
  { weight: 3, arbitrary: fc.constantFrom(0, 1, -0, false, true, null, [], ['0'], { '0': '0' }) },
  { weight: 1, arbitrary: fc.constant(MISSING) },
  { weight: 1, arbitrary: anyJson },
);

const enjiCodeValue = fc.oneof(
  { weight: 6, arbitrary: someText },
  {
    weight: 3,
    arbitrary: fc.oneof(
      fc.integer(),
      fc.constantFrom(0, -0, 2 ** 53 - 1, -(2 ** 53 - 1), 2 ** 53, 1e21, 1.5, -2.25),
    ),
  },
  { weight: 1, arbitrary: fc.constant(MISSING) },
  { weight: 1, arbitrary: notText },
);

// ---------------------------------------------------------------- the endpoints

const SELECTION_ROW = [
  'en_name',
  'enji_name',
  'en_code',
  'enji_code',
  'zai_flg',
  'notification_count',
  'login_flg',
] as const;
const DELETE_ROW = ['en_name', 'enji_name', 'en_code', 'enji_code', 'use_flg', 'zai_flg'] as const;

interface Endpoint {
  name: string;
  path: string;
  call: (api: Api) => Promise<unknown>;
  /** String(failure) for any status but 200; null where the status is handed back instead. */
  failure: string | null;
  /** false: a 200 ends the exchange unread, whatever the body. */
  readsBody: boolean;
  /** What a body that decodes to this JSON value must give. */
  model: (value: Json) => Model;
  /** Whether a resolved value has the endpoint's typed form. */
  typed: (value: unknown) => boolean;
  /** JSON values near the endpoint's own answers. */
  shape: fc.Arbitrary<Json>;
}

const meisyo = (name: string, call: Endpoint['call'], failure: string): Endpoint => ({
  name,
  path: '/norb_app/api/get_meisyo.ashx',
  call,
  failure,
  readsBody: true,
  model: (value) => orTypeFailure(textAt(value, 'mei_name2'), (text) => text),
  typed: isText,
  shape: mostly(
    objectOf({
      mei_name2: memberOf(fc.oneof(someText, digits(18))),
    }),
  ),
});

const bodiless = (name: string, path: string, call: Endpoint['call'], failure: string) => ({
  name,
  path,
  call,
  failure,
  readsBody: false,
  model: () => ({ answer: undefined }),
  typed: (value: unknown) => value === undefined,
  shape: anyJson,
});

const ENDPOINTS: Endpoint[] = [
  meisyo(
    'get_meisyo for the terms version',
    (a) => a.getPolicyVersion(),
    'Exception: Failed get_policy_version',
  ),
  meisyo(
    'get_meisyo for the newest build',
    (a) => a.getNewestBuildNumber(),
    'Exception: Failed get_meisyo',
  ),
  {
    name: 'get_device_key',
    path: '/norb_app/api/get_device_key.ashx',
    call: (a) => a.getDeviceKey(PUSH_TOKEN),
    failure: 'Exception: Failed get_device_key',
    readsBody: true,
    model: (value) => orTypeFailure(textAt(value, 'device_key'), (key) => key),
    typed: isText,
    shape: mostly(objectOf({ device_key: memberOf() })),
  },
  {
    name: 'check_login',
    path: '/norb_app/api/check_login.ashx',
    call: (a) => a.checkLogin('1234', 'demo', PASSWORD),
    failure: null,
    readsBody: true,
    model: (value) => {
      const enCode = textAt(value, 'en_code');
      const code = isObject(value) && Object.hasOwn(value, 'enji_code') ? value.enji_code : MISSING;
      // The child code goes into a URL as text; a whole number gives its digits.
      const enjiCode =
        typeof code === 'string'
          ? code
          : typeof code === 'number' && Number.isSafeInteger(code)
            ? String(code)
            : undefined;
      if (enCode === undefined || enjiCode === undefined) return 'type failure';
      return { answer: { kind: 'accepted', enCode, enjiCode } };
    },
    typed: (value) =>
      isObject(value) &&
      value.kind === 'accepted' &&
      Object.keys(value).length === 3 &&
      isText(value.enCode) &&
      isText(value.enjiCode),
    shape: mostly(objectOf({ en_code: memberOf(), enji_code: enjiCodeValue })),
  },
  bodiless(
    'link_account',
    '/norb_app/api/link_account.ashx',
    (a) => a.linkAccount('1001', 'demo', PASSWORD, DEVICE_KEY),
    'Exception: Failed link_account',
  ),
  {
    name: 'get_enjis for the selection screen',
    path: '/norb_app/api/get_enjis.ashx',
    call: (a) => a.getEnjisForSelection(DEVICE_KEY),
    failure: 'Exception: Failed get_enjis',
    readsBody: true,
    model: (value) =>
      orTypeFailure(rowsAt(value, 'enjis', SELECTION_ROW), (rows) =>
        rows.map((row) => ({
          enName: row.en_name,
          enjiName: row.enji_name,
          enCode: row.en_code,
          enjiCode: row.enji_code,
          zaiFlg: row.zai_flg,
          notificationCount: row.notification_count,
          loginFlg: row.login_flg,
        })),
      ),
    typed: (value) =>
      isListOf(value, [
        'enName',
        'enjiName',
        'enCode',
        'enjiCode',
        'zaiFlg',
        'notificationCount',
        'loginFlg',
      ]),
    shape: listAnswer('enjis', SELECTION_ROW),
  },
  {
    name: 'get_enjis for the delete screen',
    path: '/norb_app/api/get_enjis.ashx',
    call: (a) => a.getEnjisForDelete(DEVICE_KEY),
    failure: 'Exception: Failed get_enjis',
    readsBody: true,
    model: (value) =>
      orTypeFailure(rowsAt(value, 'enjis', DELETE_ROW), (rows) =>
        rows.map((row) => ({
          enName: row.en_name,
          enjiName: row.enji_name,
          enCode: row.en_code,
          enjiCode: row.enji_code,
          useFlg: row.use_flg,
          zaiFlg: row.zai_flg,
        })),
      ),
    typed: (value) =>
      isListOf(value, ['enName', 'enjiName', 'enCode', 'enjiCode', 'useFlg', 'zaiFlg']),
    // Rows of the selection screen's shape too: the delete screen needs use_flg, not login_flg.
    shape: fc.oneof(
      { weight: 3, arbitrary: listAnswer('enjis', DELETE_ROW) },
      { weight: 1, arbitrary: listAnswer('enjis', SELECTION_ROW) },
    ),
  },
  {
    name: 'get_option',
    path: '/norb_app/api/get_option.ashx',
    call: (a) => a.getOption(DEVICE_KEY),
    failure: 'Exception: Failed get_option',
    readsBody: true,
    // Only the JSON string "1" counts; the member may be missing or of any type.
    model: (value) =>
      isObject(value)
        ? { answer: Object.hasOwn(value, 'use_flg') && value.use_flg === '1' }
        : 'type failure',
    typed: (value) => typeof value === 'boolean',
    shape: mostly(
      objectOf({ use_flg: fc.oneof(flagValue, fc.constantFrom('1', 1, true, '01', ' 1')) }),
    ),
  },
  {
    name: 'get_device_setting',
    path: '/norb_app/api/get_device_setting.ashx',
    call: (a) => a.getDeviceSetting(PUSH_TOKEN),
    failure: 'Exception: Failed get_device_setting',
    readsBody: true,
    // Off exactly when the member is the JSON string "0".
    model: (value) => {
      if (!isObject(value)) return 'type failure';
      const on = (key: string) => !(Object.hasOwn(value, key) && value[key] === '0');
      return {
        answer: {
          information: on('information'),
          qa: on('qa'),
          enyori: on('enyori'),
          toukouen: on('toukouen'),
        },
      };
    },
    typed: isFlags,
    shape: mostly(
      objectOf({ information: flagValue, qa: flagValue, enyori: flagValue, toukouen: flagValue }),
    ),
  },
  bodiless(
    'update_device_setting',
    '/norb_app/api/update_device_setting.ashx',
    (a) =>
      a.updateDeviceSetting(PUSH_TOKEN, {
        information: true,
        qa: false,
        enyori: true,
        toukouen: false,
      }),
    'Exception: Failed update_device_setting',
  ),
  {
    name: 'get_help',
    path: '/norb_app/api/get_help.ashx',
    call: (a) => a.getHelps(DEVICE_KEY),
    failure: 'Exception: Failed get_helps',
    readsBody: true,
    model: (value) =>
      orTypeFailure(rowsAt(value, 'helps', ['title', 'naiyo']), (rows) =>
        rows.map((row) => ({ title: row.title, naiyo: row.naiyo })),
      ),
    typed: (value) => isListOf(value, ['title', 'naiyo']),
    shape: listAnswer('helps', ['title', 'naiyo']),
  },
  bodiless(
    'delete_account',
    '/norb_app/api/delete_account.ashx',
    (a) => a.deleteAccount('1001', '2002', DEVICE_KEY),
    'Exception: Failed delete_account',
  ),
];

// ---------------------------------------------------------------- generated answers

const utf8 = (text: string) => new TextEncoder().encode(text);
/** Pure ASCII JSON: every other character as a \u escape, so any of our charsets reads it alike. */
const asciiJson = (text: string) =>
  utf8(
    text.replace(/[\u0080-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0')),
  );

/** Content-Types paired with an encoding that each of them is sure to read back unchanged. */
const faithful = fc.constantFrom(
  { contentType: 'application/json; charset=utf-8', encode: utf8 },
  { contentType: 'application/json; charset=UTF-8', encode: utf8 },
  { contentType: 'text/plain;charset="utf-8"', encode: utf8 },
  { contentType: 'application/problem+json; charset=utf8', encode: utf8 },
  { contentType: 'text/html; charset=csUTF8', encode: utf8 },
  { contentType: 'application/json', encode: asciiJson },
  { contentType: 'text/plain; charset=iso-8859-1', encode: asciiJson },
  { contentType: 'text/plain; charset=Latin1', encode: asciiJson },
  { contentType: 'application/json; charset=US-ASCII', encode: asciiJson },
  { contentType: 'application/json; charset=Shift_JIS', encode: asciiJson },
  { contentType: 'text/html', encode: asciiJson },
  { contentType: null, encode: asciiJson },
);

const layout = fc.constantFrom<undefined | number | string>(undefined, 2, '\t');

/** A 200 answer holding the JSON value, sent so that it is read back exactly. */
const wellFormed = (shape: fc.Arbitrary<Json>) =>
  fc.tuple(shape, faithful, layout).map(([value, { contentType, encode }, space]) => {
    const text = JSON.stringify(value, null, space);
    const answer = readable({ status: 200, contentType, body: encode(text) });
    // The value as the server's bytes carry it (no prototypes, -0 written as 0).
    return { arrived: JSON.parse(text) as Json, answer };
  });

const status = fc.oneof(
  { weight: 4, arbitrary: fc.constant(200) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      201,
      202,
      204,
      206,
      299,
      301,
      302,
      304,
      400,
      401,
      403,
      404,
      500,
      502,
      503,
      594,
      595,
      596,
      597,
      598,
      599,
      600,
    ),
  },
  { weight: 2, arbitrary: fc.integer({ min: 100, max: 999 }) },
);

const oddContentType = fc.oneof(
  fc.constantFrom(
    '',
    ';',
    'json',
    '*/*',
    'application /json',
    'application/json; charset=',
    'application/json; charset="utf-8',
    'application/json; charset=utf-16',
    'text/plain; charset=utf-32',
    'text/plain; charset=utf-8; charset=latin1',
    'application/json;\tcharset=utf-8',
    'application/json; charset=utf-8\r\nX-Evil: 1',
    'text/plain; charset=windows-1252',
  ),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
);

const BAD_UTF8 = [
  [0xc3],
  [0xff],
  [0xc0, 0xaf],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0x80],
];

const junkBody = (shape: fc.Arbitrary<Json>) =>
  fc.oneof(
    fc.uint8Array({ maxLength: 64 }),
    fc.string({ unit: 'binary', maxLength: 40 }).map(utf8),
    fc.json({ maxDepth: 3 }).map(utf8),
    // A good answer cut short, spoilt with a bad UTF-8 sequence or led by a byte order mark.
    fc.tuple(shape, fc.nat(), fc.constantFrom(...BAD_UTF8)).chain(([value, at, bad]) => {
      const bytes = utf8(JSON.stringify(value));
      const cut = bytes.length === 0 ? 0 : at % bytes.length;
      return fc.constantFrom(
        bytes.subarray(0, cut),
        new Uint8Array([...bytes.subarray(0, cut), ...bad, ...bytes.subarray(cut)]),
        new Uint8Array([0xef, 0xbb, 0xbf, ...bytes]),
      );
    }),
    fc
      .constantFrom(
        '',
        ' ',
        'null',
        '[]',
        '"text"',
        '{',
        '{"enjis":',
        '{}{}',
        '{"a":1,}',
        '['.repeat(20_000) + ']'.repeat(20_000),
        '{"a":'.repeat(20_000) + '1' + '}'.repeat(20_000),
        '"' + 'x'.repeat(500_000) + '"',
      )
      .map(utf8),
  );

const anyAnswer = (shape: fc.Arbitrary<Json>): fc.Arbitrary<HttpResponse> =>
  fc.oneof(
    fc.tuple(wellFormed(shape), status).map(([{ answer }, code]) => ({ ...answer, status: code })),
    fc
      .record({
        status,
        contentType: fc.oneof(
          faithful.map((f) => f.contentType),
          oddContentType,
        ),
        body: junkBody(shape),
      })
      .map(readable),
  );

/** Counterexamples show the body as text, not as a list of byte values. */
function readable(answer: HttpResponse): HttpResponse {
  return Object.assign(answer, { [fc.toStringMethod]: describeAnswer });
}

function describeAnswer(this: HttpResponse): string {
  const text = Buffer.from(this.body).toString('utf8');
  const shown = text.length > 300 ? `${text.slice(0, 300)}… (${this.body.length} bytes)` : text;
  return `{status ${this.status}, Content-Type ${JSON.stringify(this.contentType)}, body ${JSON.stringify(shown)}}`;
}

/** What an http client may reject with: errors of every kind, with causes, and odd values. */
const transportError = fc.oneof(
  fc.string({ maxLength: 30 }).map((message) => new Error(message)),
  fc.string({ unit: 'binary', maxLength: 30 }).map((message) => new TypeError(message)),
  fc.constantFrom(
    new TypeError('fetch failed', {
      cause: Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' }),
    }),
    new TypeError('Network request failed\n    at XMLHttpRequest.xhr.onerror'),
    new DOMException('The operation was aborted.', 'AbortError'),
    Object.assign(new Error(''), { code: 'ECONNREFUSED' }),
    'socket hang up',
    null,
    undefined,
    42,
    { message: 7 },
    { message: 'line one\nline two' },
  ),
  fc.string({ maxLength: 20 }).map((message) => {
    const looped: Error & { cause?: unknown } = new Error(message);
    looped.cause = looped;
    return looped;
  }),
);

// ---------------------------------------------------------------- the properties

const RUNS = { wellFormed: 1000, anyAnswer: 1000, status: 300, transport: 100 };

describe.each(ENDPOINTS)('$name', (endpoint) => {
  const shape = withHugeText(endpoint.shape);

  it('gives the typed answer that a readable 200 answer describes, or a type failure', async () => {
    await fc.assert(
      fc.asyncProperty(wellFormed(shape), async ({ arrived, answer }) => {
        const outcome = await outcomeOf(endpoint.call, { answer });
        if (urls.length !== 1 || urls[0] !== BASE_URL + endpoint.path) fail('sent to', urls);
        const expected = endpoint.model(arrived);
        if (expected === 'type failure') checkFailure(rejectionOf(outcome), TypeFailure);
        else checkResolvedTo(outcome, expected.answer);
        checkNoStoreAccess();
      }),
      { numRuns: RUNS.wellFormed },
    );
  });

  it('applies the status rule before looking at the body', async () => {
    const notOk = status.filter((s) => s !== 200);
    await fc.assert(
      fc.asyncProperty(notOk, anyAnswer(shape), async (code, answer) => {
        const outcome = await outcomeOf(endpoint.call, { answer: { ...answer, status: code } });
        if (endpoint.failure === null) {
          checkResolvedTo(outcome, { kind: 'status', status: code });
        } else {
          const failure = rejectionOf(outcome);
          const text = checkFailure(failure, RequestFailure);
          if (text !== endpoint.failure) fail(`expected the text ${endpoint.failure}`, text);
          if ((failure as RequestFailure).status !== code) fail('the status is not kept', failure);
        }
        checkNoStoreAccess();
      }),
      { numRuns: RUNS.status },
    );
  });

  it('answers any bytes under any Content-Type with its typed answer or a one-line failure', async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer(shape), async (answer) => {
        const outcome = await outcomeOf(endpoint.call, { answer });
        if (answer.status !== 200) {
          if (endpoint.failure === null)
            checkResolvedTo(outcome, { kind: 'status', status: answer.status });
          else checkFailure(rejectionOf(outcome), RequestFailure);
        } else if (!endpoint.readsBody) {
          checkResolvedTo(outcome, undefined);
        } else if ('resolved' in outcome) {
          if (!endpoint.typed(outcome.resolved)) fail('not the typed answer', outcome.resolved);
        } else {
          checkFailure(outcome.rejected, FormatFailure, TypeFailure);
        }
        checkNoStoreAccess();
      }),
      { numRuns: RUNS.anyAnswer },
    );
  });

  it('turns whatever the http client rejects with into a one-line transport failure', async () => {
    await fc.assert(
      fc.asyncProperty(transportError, async (error) => {
        checkFailure(rejectionOf(await outcomeOf(endpoint.call, { error })), TransportFailure);
        checkNoStoreAccess();
      }),
      { numRuns: RUNS.transport },
    );
  });
});

describe('whole numbers sent as text', () => {
  const decimal = fc.oneof(
    digits(20),
    fc.string({ maxLength: 8 }),
    fc.string({ unit: 'binary', maxLength: 6 }),
    fc.constantFrom(
      '',
      ' 3',
      '3 ',
      '+3',
      '-3',
      '3.0',
      '1e3',
      '0x1',
      '３',
      '٣',
      '9007199254740991',
      '9007199254740992',
      '3\n',
      '1'.repeat(10_000),
    ),
  );

  // Which texts are read, and as what, is pinned by the literal tables in integers.test.ts.
  it('answers any text with a whole number held exactly or a one-line format failure', () => {
    fc.assert(
      fc.property(decimal, (text) => {
        let value: number;
        try {
          value = parseDecimalInteger(text);
        } catch (error) {
          checkFailure(error, FormatFailure);
          return;
        }
        if (!Number.isSafeInteger(value) || value < 0)
          fail('not a whole number held exactly', value);
      }),
      { numRuns: 3000 },
    );
  });
});

import { randomBytes } from 'node:crypto';

import { SETTING_NAMES, type DeviceSettings, type SimulatorData } from './demoData';

export const ENDPOINT_NAMES = [
  'get_meisyo',
  'get_device_key',
  'check_login',
  'link_account',
  'get_enjis',
  'get_option',
  'get_device_setting',
  'update_device_setting',
  'get_help',
  'delete_account',
] as const;

export type EndpointName = (typeof ENDPOINT_NAMES)[number];

export function isEndpointName(name: string): name is EndpointName {
  return (ENDPOINT_NAMES as readonly string[]).includes(name);
}

export interface ApiAnswer {
  status: number;
  body: unknown;
}

type Fields = Record<string, unknown>;

const ok = (body: unknown = {}): ApiAnswer => ({ status: 200, body });
const fail = (status: number, error: string): ApiAnswer => ({ status, body: { error } });

/** Members arrive as JSON strings; anything else is read the way a lenient server would. */
function text(fields: Fields, name: string): string {
  const value = fields[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A request body as the endpoints see it: an object of members, or undefined when it is not one. */
export function parseFields(body: Buffer): Fields | undefined {
  let source = body.toString('utf8');
  if (source.startsWith('\uFEFF')) source = source.slice(1);
  try {
    const value: unknown = JSON.parse(source);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      return value as Fields;
    }
  } catch {
    // answered below like any other unreadable body
  }
  return undefined;
}

type LoginCheck =
  { status: 200; enCode: string; enjiCode: string } | { status: 595 | 596 | 597 | 598 | 599 };

function checkLogin(data: SimulatorData, securityCode: string, id: string, pw: string): LoginCheck {
  if (securityCode === '' || id === '' || pw === '') return { status: 599 };
  const facility = data.facilityBySecurityCode(securityCode);
  if (!facility) return { status: 595 };
  const login = data.logins.find((l) => l.enCode === facility.enCode && l.id === id);
  if (!login) return { status: 596 };
  if (login.pw !== pw) return { status: 598 };
  if (data.child(login.enCode, login.enjiCode)?.zaiFlg === '0') return { status: 597 };
  return { status: 200, enCode: login.enCode, enjiCode: login.enjiCode };
}

function newDeviceKey(data: SimulatorData): string {
  let key: string;
  do key = 'dk-' + randomBytes(16).toString('hex');
  while (data.devices.has(key));
  return key;
}

type Handler = (f: Fields, data: SimulatorData) => ApiAnswer;

const handlers: Record<EndpointName, Handler> = {
  get_meisyo(f, data) {
    if (text(f, 'meik_code') === '057') {
      const mei = text(f, 'mei_code');
      if (mei === '05') return ok({ mei_name2: data.termsVersion });
      if (mei === '07') return ok({ mei_name2: data.newestBuild });
    }
    return fail(404, 'no such name');
  },

  get_device_key(f, data) {
    const key = newDeviceKey(data);
    data.addDevice(key, text(f, 'device_token'));
    return ok({ device_key: key });
  },

  check_login(f, data) {
    const result = checkLogin(data, text(f, 'security_code'), text(f, 'id'), text(f, 'pw'));
    if (result.status !== 200) return fail(result.status, 'login refused');
    return ok({ en_code: result.enCode, enji_code: result.enjiCode });
  },

  link_account(f, data) {
    const facility = data.facilityByCode(text(f, 'en_code'));
    const login = data.logins.find(
      (l) => l.enCode === facility?.enCode && l.id === text(f, 'id') && l.pw === text(f, 'pw'),
    );
    if (!login) return fail(500, 'bad credentials');
    const linked = data.linkChild(text(f, 'device_key'), login.enCode, login.enjiCode);
    return linked ? ok() : fail(500, 'unknown device');
  },

  get_enjis(f, data) {
    return ok({ enjis: data.childrenOf(text(f, 'device_key')) });
  },

  get_option(_f, data) {
    return ok({ use_flg: data.useFlg });
  },

  get_device_setting(f, data) {
    return ok({ ...data.settingsFor(text(f, 'device_token')) });
  },

  update_device_setting(f, data) {
    const settings = {} as DeviceSettings;
    for (const name of SETTING_NAMES) settings[name] = text(f, name);
    data.settings.set(text(f, 'device_token'), settings);
    return ok();
  },

  get_help(_f, data) {
    return ok({ helps: data.helps });
  },

  delete_account(f, data) {
    data.unlinkChild(text(f, 'device_key'), text(f, 'en_code'), text(f, 'enji_code'));
    return ok();
  },
};

/** The normal answer of an endpoint to a request body; changes `data` as the real service would. */
export function answer(endpoint: EndpointName, body: Buffer, data: SimulatorData): ApiAnswer {
  const fields = parseFields(body);
  if (!fields) return fail(500, 'unreadable request body');
  return handlers[endpoint](fields, data);
}

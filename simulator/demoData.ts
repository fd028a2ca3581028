/**
 * Seeded demo data of the service simulator.
 *
 * Facilities
 *   さくら保育園    facility code "1001", security code "1234"
 *   ひまわり幼稚園  facility code "2001", security code "5678"
 *
 * Logins (security code / ID / password → child)
 *   1234 / demo    / demo1234    → 山田 太郎 (2002, enrolled)
 *   1234 / hanako  / hanako1234  → 山田 花子 (2003, enrolled)
 *   5678 / jiro    / jiro1234    → 山田 次郎 (3001, enrolled)
 *   5678 / ken     / ken1234     → 高橋 健   (3003, enrolled; re-linking clears its ID mismatch)
 *   1234 / sotsuen / sotsuen1234 → 田中 結衣 (2005, not enrolled: check_login answers 597)
 *
 * Returning device: device key "demo-device-key", push token "demo-push-token", five children
 *   山田 太郎 さくら保育園    unread "3"
 *   山田 次郎 ひまわり幼稚園  unread "12"
 *   田中 結衣 さくら保育園    zai_flg "0" (not enrolled)
 *   高橋 健   ひまわり幼稚園  login_flg "0" (ID and password no longer match), unread "0"
 *   佐藤 美咲 さくら保育園    use_flg "0" with zai_flg "0" (no longer uses the service)
 *
 * Terms version "3", newest build "1", get_option use_flg "0", every notification setting "1".
 */

export interface Facility {
  enCode: string;
  enName: string;
  securityCode: string;
}

export interface Child {
  enCode: string;
  enjiCode: string;
  enjiName: string;
  /** "0" when the child is no longer enrolled */
  zaiFlg: string;
}

export interface Login {
  securityCode: string;
  id: string;
  pw: string;
  enCode: string;
  enjiCode: string;
}

/** One linked child of a device, exactly as get_enjis sends it. */
export interface EnjiRow {
  en_name: string;
  enji_name: string;
  en_code: string;
  enji_code: string;
  zai_flg: string;
  login_flg: string;
  notification_count: string;
  use_flg: string;
}

export interface Device {
  deviceToken: string;
  children: EnjiRow[];
}

export interface DeviceSettings {
  information: string;
  qa: string;
  enyori: string;
  toukouen: string;
}

export interface HelpRow {
  title: string;
  naiyo: string;
}

export const SETTING_NAMES = ['information', 'qa', 'enyori', 'toukouen'] as const;
export const ENJI_ROW_FIELDS = [
  'en_name',
  'enji_name',
  'en_code',
  'enji_code',
  'zai_flg',
  'login_flg',
  'notification_count',
  'use_flg',
] as const;

export const DEMO_DEVICE_KEY = 'demo-device-key';
export const DEMO_PUSH_TOKEN = 'demo-push-token';

export function defaultSettings(): DeviceSettings {
  return { information: '1', qa: '1', enyori: '1', toukouen: '1' };
}

const facilities = (): Facility[] => [
  { enCode: '1001', enName: 'さくら保育園', securityCode: '1234' },
  { enCode: '2001', enName: 'ひまわり幼稚園', securityCode: '5678' },
];

const children = (): Child[] => [
  { enCode: '1001', enjiCode: '2002', enjiName: '山田 太郎', zaiFlg: '1' },
  { enCode: '1001', enjiCode: '2003', enjiName: '山田 花子', zaiFlg: '1' },
  { enCode: '1001', enjiCode: '2005', enjiName: '田中 結衣', zaiFlg: '0' },
  { enCode: '1001', enjiCode: '2007', enjiName: '佐藤 美咲', zaiFlg: '0' },
  { enCode: '2001', enjiCode: '3001', enjiName: '山田 次郎', zaiFlg: '1' },
  { enCode: '2001', enjiCode: '3003', enjiName: '高橋 健', zaiFlg: '1' },
];

const logins = (): Login[] => [
  { securityCode: '1234', id: 'demo', pw: 'demo1234', enCode: '1001', enjiCode: '2002' },
  { securityCode: '1234', id: 'hanako', pw: 'hanako1234', enCode: '1001', enjiCode: '2003' },
  { securityCode: '5678', id: 'jiro', pw: 'jiro1234', enCode: '2001', enjiCode: '3001' },
  { securityCode: '5678', id: 'ken', pw: 'ken1234', enCode: '2001', enjiCode: '3003' },
  { securityCode: '1234', id: 'sotsuen', pw: 'sotsuen1234', enCode: '1001', enjiCode: '2005' },
];

/** [facility code, child code, login_flg, notification_count, use_flg] of the returning device */
const demoLinks: [string, string, string, string, string][] = [
  ['1001', '2002', '1', '3', '1'],
  ['2001', '3001', '1', '12', '1'],
  ['1001', '2005', '1', '0', '1'],
  ['2001', '3003', '0', '0', '1'],
  ['1001', '2007', '1', '0', '0'],
];

const helps = (): HelpRow[] => [
  {
    title: '児童を追加するにはどうすればよいですか？',
    naiyo:
      '「児童選択」画面の「児童追加」ボタンを押し、園から配布されたセキュリティコード・ID・パスワードを入力してログインしてください。兄弟姉妹も同じ手順で追加できます。',
  },
  {
    title: '通知が届きません。',
    naiyo:
      'スマートフォンの設定でノルベルの通知が許可されているかご確認ください。あわせて、メニューの「アプリ設定」で受け取りたい通知がオンになっているかご確認ください。',
  },
  {
    title: 'セキュリティコードとは何ですか？',
    naiyo:
      '園ごとに発行される番号です。園から配布された登録のご案内に記載されています。お手元にない場合は園にお問い合わせください。',
  },
  {
    title: '「ID・パスワードが一致しません。」と表示されます。',
    naiyo:
      '園でIDまたはパスワードが変更された可能性があります。「OK」を押してログイン画面を開き、新しいID・パスワードでログインし直してください。',
  },
  {
    title: '登録した児童を削除したい。',
    naiyo:
      'メニューの「児童削除」を開き、削除したい児童の削除ボタンを押してください。アプリから削除しても園の登録情報は消えません。',
  },
  {
    title: '機種変更をしたらどうなりますか？',
    naiyo:
      '新しいスマートフォンにアプリをインストールし、利用規約に同意したあと、もう一度ログインして児童を登録してください。',
  },
];

/** Fields that `setChild` may change on a linked child. */
export type ChildPatch = Partial<EnjiRow>;

export class SimulatorData {
  termsVersion = '3';
  newestBuild = '1';
  /** added before every API answer */
  latencyMs = 0;
  /** what get_option answers as use_flg */
  useFlg = '0';
  facilities: Facility[] = [];
  children: Child[] = [];
  logins: Login[] = [];
  devices = new Map<string, Device>();
  /** notification settings by push token */
  settings = new Map<string, DeviceSettings>();
  helps: HelpRow[] = [];

  constructor() {
    this.restore();
  }

  /** Back to the seeded demo state, in place, so that references to this object stay valid. */
  restore(): void {
    this.termsVersion = '3';
    this.newestBuild = '1';
    this.latencyMs = 0;
    this.useFlg = '0';
    this.facilities = facilities();
    this.children = children();
    this.logins = logins();
    this.helps = helps();
    this.devices = new Map();
    this.settings = new Map();
    this.addDevice(
      DEMO_DEVICE_KEY,
      DEMO_PUSH_TOKEN,
      demoLinks.map(([enCode, enjiCode, login_flg, notification_count, use_flg]) => ({
        ...this.rowFor(enCode, enjiCode),
        login_flg,
        notification_count,
        use_flg,
      })),
    );
  }

  facilityByCode(enCode: string): Facility | undefined {
    return this.facilities.find((f) => f.enCode === enCode);
  }

  facilityBySecurityCode(securityCode: string): Facility | undefined {
    return this.facilities.find((f) => f.securityCode === securityCode);
  }

  child(enCode: string, enjiCode: string): Child | undefined {
    return this.children.find((c) => c.enCode === enCode && c.enjiCode === enjiCode);
  }

  /** A fresh get_enjis row for a child: valid link, nothing unread, in use. */
  rowFor(enCode: string, enjiCode: string): EnjiRow {
    const child = this.child(enCode, enjiCode);
    return {
      en_name: this.facilityByCode(enCode)?.enName ?? '',
      enji_name: child?.enjiName ?? '',
      en_code: enCode,
      enji_code: enjiCode,
      zai_flg: child?.zaiFlg ?? '1',
      login_flg: '1',
      notification_count: '0',
      use_flg: '1',
    };
  }

  /** Records a device (replacing one with the same key) and gives its token default settings if it has none. */
  addDevice(deviceKey: string, deviceToken: string, rows: Partial<EnjiRow>[] = []): Device {
    const device: Device = {
      deviceToken,
      children: rows.map((row) => ({
        ...this.rowFor(row.en_code ?? '', row.enji_code ?? ''),
        ...row,
      })),
    };
    this.devices.set(deviceKey, device);
    if (!this.settings.has(deviceToken)) this.settings.set(deviceToken, defaultSettings());
    return device;
  }

  device(deviceKey: string): Device | undefined {
    return this.devices.get(deviceKey);
  }

  childrenOf(deviceKey: string): EnjiRow[] {
    return this.devices.get(deviceKey)?.children ?? [];
  }

  /** Links a child to a device; an already linked child keeps its place and gets a valid link again. */
  linkChild(deviceKey: string, enCode: string, enjiCode: string): EnjiRow | undefined {
    const device = this.devices.get(deviceKey);
    if (!device) return undefined;
    const linked = device.children.find((r) => r.en_code === enCode && r.enji_code === enjiCode);
    if (linked) {
      linked.login_flg = '1';
      return linked;
    }
    const row = this.rowFor(enCode, enjiCode);
    device.children.push(row);
    return row;
  }

  unlinkChild(deviceKey: string, enCode: string, enjiCode: string): boolean {
    const device = this.devices.get(deviceKey);
    if (!device) return false;
    const before = device.children.length;
    device.children = device.children.filter(
      (r) => !(r.en_code === enCode && r.enji_code === enjiCode),
    );
    return device.children.length !== before;
  }

  /** Changes fields of a linked child (found by child code, and by facility code when given). */
  setChild(deviceKey: string, enjiCode: string, patch: ChildPatch): EnjiRow | undefined {
    const row = this.childrenOf(deviceKey).find(
      (r) =>
        r.enji_code === enjiCode && (patch.en_code === undefined || r.en_code === patch.en_code),
    );
    if (row) Object.assign(row, patch);
    return row;
  }

  settingsFor(deviceToken: string): DeviceSettings {
    return this.settings.get(deviceToken) ?? defaultSettings();
  }

  toJSON(): unknown {
    return {
      termsVersion: this.termsVersion,
      newestBuild: this.newestBuild,
      latencyMs: this.latencyMs,
      useFlg: this.useFlg,
      facilities: this.facilities,
      children: this.children,
      logins: this.logins,
      devices: Object.fromEntries(this.devices),
      settings: Object.fromEntries(this.settings),
      helps: this.helps,
    };
  }
}

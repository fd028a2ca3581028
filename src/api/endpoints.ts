// One function per use of the web API: build the record, send it, apply the status rule, check
// the answer and hand back typed values. Failures are raised, never returned or logged here.
import type { Http, HttpResponse } from '../platform/types';
import { RequestFailure } from './failures';
import {
  Account,
  DeleteAccount,
  DeviceKey,
  DeviceSetting,
  DeviceToken,
  GetDeviceKey,
  GetMeisyo,
  Login,
  RequestOption,
  type RequestRecord,
} from './records';
import { parseAnswer, sendRecord } from './request';
import {
  checkAnswer,
  type Reader,
  deleteEnjisAnswer,
  deviceKeyAnswer,
  deviceSettingAnswer,
  helpsAnswer,
  loginAnswer,
  meisyoAnswer,
  optionAnswer,
  selectionEnjisAnswer,
} from './schemas';

export interface ApiConfig {
  http: Http;
  baseUrl: string;
  timeoutMs: number;
  maxAnswerBytes?: number;
}

export interface SelectionEnji {
  enName: string;
  enjiName: string;
  enCode: string;
  enjiCode: string;
  zaiFlg: string;
  notificationCount: string;
  loginFlg: string;
}

export interface DeleteEnji {
  enName: string;
  enjiName: string;
  enCode: string;
  enjiCode: string;
  useFlg: string;
  zaiFlg: string;
}

export interface HelpRow {
  title: string;
  naiyo: string;
}

/** true = that kind of notification is on. */
export interface NotificationFlags {
  information: boolean;
  qa: boolean;
  enyori: boolean;
  toukouen: boolean;
}

export type CheckLoginOutcome =
  { kind: 'accepted'; enCode: string; enjiCode: string } | { kind: 'status'; status: number };

export interface Api {
  /** The current terms version, as received. */
  getPolicyVersion(): Promise<string>;
  /** The newest app build number, as received. */
  getNewestBuildNumber(): Promise<string>;
  getDeviceKey(deviceToken: string): Promise<string>;
  /** Never raises a RequestFailure: any status but 200 is handed back for the screen to judge. */
  checkLogin(securityCode: string, id: string, pw: string): Promise<CheckLoginOutcome>;
  linkAccount(enCode: string, id: string, pw: string, deviceKey: string): Promise<void>;
  getEnjisForSelection(deviceKey: string): Promise<SelectionEnji[]>;
  getEnjisForDelete(deviceKey: string): Promise<DeleteEnji[]>;
  /** true only for use_flg "1". */
  getOption(deviceKey: string): Promise<boolean>;
  getDeviceSetting(deviceToken: string): Promise<NotificationFlags>;
  updateDeviceSetting(deviceToken: string, flags: NotificationFlags): Promise<void>;
  getHelps(deviceKey: string): Promise<HelpRow[]>;
  deleteAccount(enCode: string, enjiCode: string, deviceKey: string): Promise<void>;
}

const API = '/norb_app/api/';

const PATHS = {
  getMeisyo: API + 'get_meisyo.ashx',
  getDeviceKey: API + 'get_device_key.ashx',
  checkLogin: API + 'check_login.ashx',
  linkAccount: API + 'link_account.ashx',
  getEnjis: API + 'get_enjis.ashx',
  getOption: API + 'get_option.ashx',
  getDeviceSetting: API + 'get_device_setting.ashx',
  updateDeviceSetting: API + 'update_device_setting.ashx',
  getHelp: API + 'get_help.ashx',
  deleteAccount: API + 'delete_account.ashx',
} as const;

const flag = (on: boolean) => (on ? '1' : '0');

export function createApi(config: ApiConfig): Api {
  /** Sends and applies the status rule: anything but 200 (another 2xx too) fails unread. */
  async function exchange(path: string, record: RequestRecord, failure: string, readBody = true) {
    const response = await sendRecord(config, path, record, readBody);
    if (response.status !== 200) throw new RequestFailure(failure, response.status);
    return response;
  }

  async function read<T>(
    path: string,
    record: RequestRecord,
    failure: string,
    reader: Reader<T>,
  ): Promise<T> {
    return answerOf(await exchange(path, record, failure), reader);
  }

  const answerOf = <T>(response: HttpResponse, reader: Reader<T>) =>
    checkAnswer(reader, parseAnswer(response));

  return {
    async getPolicyVersion() {
      const record = new GetMeisyo({ meikCode: '057', meiCode: '05' });
      const answer = await read(PATHS.getMeisyo, record, 'Failed get_policy_version', meisyoAnswer);
      return answer.mei_name2;
    },

    async getNewestBuildNumber() {
      const record = new GetMeisyo({ meikCode: '057', meiCode: '07' });
      const answer = await read(PATHS.getMeisyo, record, 'Failed get_meisyo', meisyoAnswer);
      return answer.mei_name2;
    },

    async getDeviceKey(deviceToken) {
      const record = new GetDeviceKey({ deviceToken, appKbn: '02' });
      const answer = await read(
        PATHS.getDeviceKey,
        record,
        'Failed get_device_key',
        deviceKeyAnswer,
      );
      return answer.device_key;
    },

    async checkLogin(securityCode, id, pw) {
      const response = await sendRecord(
        config,
        PATHS.checkLogin,
        new Login({ securityCode, id, pw }),
      );
      if (response.status !== 200) return { kind: 'status', status: response.status };
      const answer = answerOf(response, loginAnswer);
      return { kind: 'accepted', enCode: answer.en_code, enjiCode: answer.enji_code };
    },

    async linkAccount(enCode, id, pw, deviceKey) {
      const record = new Account({ enCode, id, pw, deviceKey });
      await exchange(PATHS.linkAccount, record, 'Failed link_account', false);
    },

    async getEnjisForSelection(deviceKey) {
      const record = new DeviceKey({ deviceKey });
      const answer = await read(PATHS.getEnjis, record, 'Failed get_enjis', selectionEnjisAnswer);
      return answer.enjis.map((row) => ({
        enName: row.en_name,
        enjiName: row.enji_name,
        enCode: row.en_code,
        enjiCode: row.enji_code,
        zaiFlg: row.zai_flg,
        notificationCount: row.notification_count,
        loginFlg: row.login_flg,
      }));
    },

    async getEnjisForDelete(deviceKey) {
      const record = new DeviceKey({ deviceKey });
      const answer = await read(PATHS.getEnjis, record, 'Failed get_enjis', deleteEnjisAnswer);
      return answer.enjis.map((row) => ({
        enName: row.en_name,
        enjiName: row.enji_name,
        enCode: row.en_code,
        enjiCode: row.enji_code,
        useFlg: row.use_flg,
        zaiFlg: row.zai_flg,
      }));
    },

    async getOption(deviceKey) {
      const record = new RequestOption({ deviceKey, opCode: '10' });
      const answer = await read(PATHS.getOption, record, 'Failed get_option', optionAnswer);
      return answer.use_flg === '1';
    },

    async getDeviceSetting(deviceToken) {
      const record = new DeviceToken({ deviceToken });
      const answer = await read(
        PATHS.getDeviceSetting,
        record,
        'Failed get_device_setting',
        deviceSettingAnswer,
      );
      // Off only for the text "0": a missing member or the number 0 leaves the kind on.
      return {
        information: answer.information !== '0',
        qa: answer.qa !== '0',
        enyori: answer.enyori !== '0',
        toukouen: answer.toukouen !== '0',
      };
    },

    async updateDeviceSetting(deviceToken, flags) {
      const record = new DeviceSetting({
        deviceToken,
        information: flag(flags.information),
        qa: flag(flags.qa),
        tmsInfo: '1',
        enyori: flag(flags.enyori),
        toukouen: flag(flags.toukouen),
      });
      await exchange(PATHS.updateDeviceSetting, record, 'Failed update_device_setting', false);
    },

    async getHelps(deviceKey) {
      const record = new DeviceKey({ deviceKey });
      const answer = await read(PATHS.getHelp, record, 'Failed get_helps', helpsAnswer);
      return answer.helps.map((row) => ({ title: row.title, naiyo: row.naiyo }));
    },

    async deleteAccount(enCode, enjiCode, deviceKey) {
      const record = new DeleteAccount({ enCode, enjiCode, deviceKey });
      await exchange(PATHS.deleteAccount, record, 'Failed delete_account', false);
    },
  };
}

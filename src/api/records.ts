// The request records: one per kind of request body, every member text, built for one request.
// toJson gives the members in wire order; JSON.stringify keeps that order.

export type WireObject = Readonly<Record<string, string>>;

export interface RequestRecord {
  toJson(): WireObject;
}

export class GetMeisyo implements RequestRecord {
  constructor(readonly fields: Readonly<{ meikCode: string; meiCode: string }>) {}

  toJson() {
    const f = this.fields;
    return { meik_code: f.meikCode, mei_code: f.meiCode };
  }
}

export class GetDeviceKey implements RequestRecord {
  constructor(readonly fields: Readonly<{ deviceToken: string; appKbn: string }>) {}

  toJson() {
    const f = this.fields;
    return { device_token: f.deviceToken, app_kbn: f.appKbn };
  }
}

export class Login implements RequestRecord {
  constructor(readonly fields: Readonly<{ securityCode: string; id: string; pw: string }>) {}

  toJson() {
    const f = this.fields;
    return { security_code: f.securityCode, id: f.id, pw: f.pw };
  }
}

export class Account implements RequestRecord {
  constructor(
    readonly fields: Readonly<{ enCode: string; id: string; pw: string; deviceKey: string }>,
  ) {}

  toJson() {
    const f = this.fields;
    return { en_code: f.enCode, id: f.id, pw: f.pw, device_key: f.deviceKey };
  }
}

export class DeviceKey implements RequestRecord {
  constructor(readonly fields: Readonly<{ deviceKey: string }>) {}

  toJson() {
    return { device_key: this.fields.deviceKey };
  }
}

export class RequestOption implements RequestRecord {
  constructor(readonly fields: Readonly<{ deviceKey: string; opCode: string }>) {}

  toJson() {
    const f = this.fields;
    return { device_key: f.deviceKey, op_code: f.opCode };
  }
}

export class DeviceToken implements RequestRecord {
  constructor(readonly fields: Readonly<{ deviceToken: string }>) {}

  toJson() {
    return { device_token: this.fields.deviceToken };
  }
}

export class DeviceSetting implements RequestRecord {
  constructor(
    readonly fields: Readonly<{
      deviceToken: string;
      information: string;
      qa: string;
      tmsInfo: string;
      enyori: string;
      toukouen: string;
    }>,
  ) {}

  toJson() {
    const f = this.fields;
    return {
      device_token: f.deviceToken,
      information: f.information,
      qa: f.qa,
      tms_info: f.tmsInfo,
      enyori: f.enyori,
      toukouen: f.toukouen,
    };
  }
}

export class DeleteAccount implements RequestRecord {
  constructor(readonly fields: Readonly<{ enCode: string; enjiCode: string; deviceKey: string }>) {}

  toJson() {
    const f = this.fields;
    return { en_code: f.enCode, enji_code: f.enjiCode, device_key: f.deviceKey };
  }
}

import { readSettings } from './config';

const carried = {
  serverBaseUrl: 'https://api.example.jp',
  iosStoreUrl: 'https://apps.apple.com/jp/app/id1',
  androidStoreUrl: 'https://play.google.com/store/apps/details?id=jp.example',
  requestTimeoutMs: 12000,
  maxAnswerBytes: 1048576,
  buildNumber: '42',
};

describe('readSettings', () => {
  it('answers the settings the build carries', () => {
    expect(readSettings({ extra: () => carried })).toEqual({
      serverBaseUrl: 'https://api.example.jp',
      iosStoreUrl: 'https://apps.apple.com/jp/app/id1',
      androidStoreUrl: 'https://play.google.com/store/apps/details?id=jp.example',
      requestTimeoutMs: 12000,
      maxAnswerBytes: 1048576,
      buildNumber: '42',
    });
  });

  it('carries the privacy policy address only where the build names one', () => {
    const withPolicy = { ...carried, privacyPolicyUrl: 'https://norbelle.example.jp/privacy' };
    expect(readSettings({ extra: () => withPolicy }).privacyPolicyUrl).toBe(
      'https://norbelle.example.jp/privacy',
    );
    expect(readSettings({ extra: () => carried })).not.toHaveProperty('privacyPolicyUrl');
  });

  it('stops a build that carries no settings instead of falling back to this machine', () => {
    expect(() => readSettings({ extra: () => ({}) })).toThrow(
      'This build carries no settings for serverBaseUrl, iosStoreUrl, androidStoreUrl, ' +
        'buildNumber, requestTimeoutMs, maxAnswerBytes',
    );
  });

  it.each([
    ['serverBaseUrl', undefined],
    ['serverBaseUrl', ''],
    ['iosStoreUrl', 7],
    ['buildNumber', 42],
    ['requestTimeoutMs', '30000'],
    ['maxAnswerBytes', null],
  ])('stops a build whose %s is %j', (name, value) => {
    const extra = { ...carried, [name]: value };
    expect(() => readSettings({ extra: () => extra })).toThrow(
      `This build carries no settings for ${name}`,
    );
  });
});

import { readSettings } from './config';

describe('readSettings', () => {
  it('answers the settings the build carries', () => {
    const extra = {
      serverBaseUrl: 'https://api.example.jp',
      iosStoreUrl: 'https://apps.apple.com/jp/app/id1',
      androidStoreUrl: 'https://play.google.com/store/apps/details?id=jp.example',
      requestTimeoutMs: 12000,
      maxAnswerBytes: 1048576,
      buildNumber: '42',
    };
    expect(readSettings({ extra: () => extra })).toEqual({
      serverBaseUrl: 'https://api.example.jp',
      iosStoreUrl: 'https://apps.apple.com/jp/app/id1',
      androidStoreUrl: 'https://play.google.com/store/apps/details?id=jp.example',
      requestTimeoutMs: 12000,
      maxAnswerBytes: 1048576,
      buildNumber: '42',
    });
  });

  it('falls back to the local simulator where the build carries nothing', () => {
    expect(readSettings({ extra: () => ({}) })).toEqual({
      serverBaseUrl: 'http://127.0.0.1:8787',
      iosStoreUrl: '',
      androidStoreUrl: '',
      requestTimeoutMs: 30000,
      maxAnswerBytes: 2097152,
      buildNumber: '1',
    });
  });
});

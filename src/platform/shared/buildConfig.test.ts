import { createExpoBuildConfig } from './buildConfig';

// expo-constants answers the manifest embedded at build time, or null where a build has none.
const constants: { expoConfig: { name: string; extra?: Record<string, unknown> } | null } = {
  expoConfig: null,
};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return constants.expoConfig;
    },
  },
}));

describe('the build config read through expo-constants', () => {
  it.each([
    ['no manifest', null, {}],
    ['a manifest without extra', { name: 'norbelle' }, {}],
    [
      'a manifest with extra',
      { name: 'norbelle', extra: { serverBaseUrl: 'https://api.example.jp', buildNumber: '7' } },
      { serverBaseUrl: 'https://api.example.jp', buildNumber: '7' },
    ],
  ])('%s', (_name, expoConfig, expected) => {
    constants.expoConfig = expoConfig;
    expect(createExpoBuildConfig().extra()).toEqual(expected);
  });
});

import type { ConfigContext, ExpoConfig } from 'expo/config';

/* eslint-disable @typescript-eslint/no-require-imports */
const { checkServerBaseUrl, checkPositiveWholeNumber, ALLOW_LOOPBACK_SETTING } =
  require('./config/serverBaseUrl.js') as {
    checkServerBaseUrl: (
      value: string,
      kind: { target: BuildTarget; allowLoopback: boolean; defaulted: boolean },
    ) => string;
    checkPositiveWholeNumber: (name: string, value: string, unit: string) => number;
    ALLOW_LOOPBACK_SETTING: string;
  };
const { buildTargetOf } = require('./config/buildTarget.js') as {
  buildTargetOf: (argv: string[], env: NodeJS.ProcessEnv) => BuildTarget;
};
/* eslint-enable @typescript-eslint/no-require-imports */

type BuildTarget = 'android' | 'ios' | 'native' | 'web' | null;

const env = process.env;

// Everything the app is configured with is fixed here, at build time. The simulator is the
// default for the dev server, the tests and web exports; a native app must be given its server.
const SIMULATOR_URL = 'http://127.0.0.1:8787';
const serverBaseUrl = checkServerBaseUrl(env.SERVER_BASE_URL ?? SIMULATOR_URL, {
  target: buildTargetOf(process.argv, env),
  allowLoopback: env[ALLOW_LOOPBACK_SETTING] === '1',
  defaulted: env.SERVER_BASE_URL === undefined,
});
// Placeholders until the store listings exist; set the real pages at build time.
const iosStoreUrl = env.IOS_STORE_URL ?? 'https://apps.apple.com/jp/app/id0000000000';
const androidStoreUrl =
  env.ANDROID_STORE_URL ?? 'https://play.google.com/store/apps/details?id=jp.norbelle.app';
const requestTimeoutMs = checkPositiveWholeNumber(
  'REQUEST_TIMEOUT_MS',
  env.REQUEST_TIMEOUT_MS ?? '30000',
  'milliseconds',
);
const maxAnswerBytes = checkPositiveWholeNumber(
  'MAX_ANSWER_BYTES',
  env.MAX_ANSWER_BYTES ?? String(2 * 1024 * 1024),
  'bytes',
);
const version = '1.0.0';
const buildNumber = env.APP_BUILD_NUMBER ?? '1';

const fontDir = './node_modules/@expo-google-fonts/biz-udpgothic';
const fontRegular = `${fontDir}/400Regular/BIZUDPGothic_400Regular.ttf`;
const fontBold = `${fontDir}/700Bold/BIZUDPGothic_700Bold.ttf`;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'ノルベル',
  slug: 'norbelle',
  scheme: 'norbelle',
  version,
  orientation: 'portrait',
  icon: './assets/img/norbelle_logo.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'jp.norbelle.app',
    buildNumber,
    supportsTablet: false,
    googleServicesFile: env.GOOGLE_SERVICES_PLIST,
    infoPlist: { UIBackgroundModes: ['remote-notification'] },
  },
  android: {
    package: 'jp.norbelle.app',
    versionCode: Number(buildNumber),
    allowBackup: false,
    googleServicesFile: env.GOOGLE_SERVICES_JSON,
    softwareKeyboardLayoutMode: 'pan',
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // Added by default templates, needed by nothing here.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // Brought by expo-notifications for scheduled notifications; the app schedules none.
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // The page's language, for screen readers and the browser's choice of Japanese glyphs.
    lang: 'ja',
    favicon: './assets/img/norbelle_logo.png',
  },
  plugins: [
    // React Native Firebase resolves the Firebase Apple SDK through Swift Package Manager, whose
    // products only link as dynamic frameworks; pod install refuses any other linkage.
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    [
      'expo-font',
      {
        android: {
          fonts: [
            {
              fontFamily: 'BIZUDPGothic',
              fontDefinitions: [
                { path: fontRegular, weight: 400 },
                { path: fontBold, weight: 700 },
              ],
            },
          ],
        },
        ios: { fonts: [fontRegular, fontBold] },
      },
    ],
    // Before the Firebase messaging plugin, so that the manifest merge keeps both services.
    'expo-notifications',
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    // The secure values are read without biometrics, so no Face ID usage text.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-web-browser',
    './plugins/withPushDefaults',
    // Native licence lists for the app information page, generated at prebuild.
    'react-native-legal',
  ],
  extra: {
    serverBaseUrl,
    iosStoreUrl,
    androidStoreUrl,
    requestTimeoutMs,
    maxAnswerBytes,
    buildNumber,
  },
});

import type { ConfigContext, ExpoConfig } from 'expo/config';

/* eslint-disable @typescript-eslint/no-require-imports */
const {
  checkServerBaseUrl,
  checkPositiveWholeNumber,
  checkStoreUrl,
  checkPrivacyPolicyUrl,
  checkReleaseSettings,
  checkMarketingVersion,
  checkEasProject,
  ALLOW_LOOPBACK_SETTING,
} = require('./config/serverBaseUrl.js') as typeof import('./config/serverBaseUrl.js');
const { buildTargetOf, releaseBuildOf } =
  require('./config/buildTarget.js') as typeof import('./config/buildTarget.js');
/* eslint-enable @typescript-eslint/no-require-imports */

const env = process.env;

// Everything the app is configured with is fixed here, at build time. The simulator is the
// default for the dev server, the tests and web exports; a native app must be given its server.
const SIMULATOR_URL = 'http://127.0.0.1:8787';
const target = buildTargetOf(process.argv, env);
const native = target === 'android' || target === 'ios' || target === 'native';
const development = env[ALLOW_LOOPBACK_SETTING] === '1';
const release = releaseBuildOf(process.argv, env);
checkReleaseSettings(release, development);
const storeBuild = env.EAS_BUILD_PROFILE === 'production';
const serverBaseUrl = checkServerBaseUrl(env.SERVER_BASE_URL ?? SIMULATOR_URL, {
  target,
  allowLoopback: development,
  defaulted: env.SERVER_BASE_URL === undefined,
});
// Placeholders until the store listings exist; set the real pages at build time.
const storeKind = { native, allowDevelopment: development };
const iosStoreUrl = checkStoreUrl(
  'IOS_STORE_URL',
  env.IOS_STORE_URL ?? 'https://apps.apple.com/jp/app/id0000000000',
  storeKind,
);
const androidStoreUrl = checkStoreUrl(
  'ANDROID_STORE_URL',
  env.ANDROID_STORE_URL ?? 'https://play.google.com/store/apps/details?id=jp.norbelle.app',
  storeKind,
);
// The stores ask for a privacy policy inside the app; a store build must name it.
const privacyPolicyUrl = checkPrivacyPolicyUrl(env.PRIVACY_POLICY_URL);
// Xcode's build phase and the release bundling tell a release build; it ships the link too.
if ((storeBuild || release === true) && privacyPolicyUrl === undefined) {
  throw new Error(
    `PRIVACY_POLICY_URL must be set for a ${storeBuild ? 'production' : 'release'} build`,
  );
}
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
const version = checkMarketingVersion(env.APP_VERSION ?? '1.0.0');
// One number for both stores: the server names one newest build, and both platforms compare
// their own build number with it.
if (storeBuild && (env.APP_BUILD_NUMBER ?? '') === '') {
  throw new Error('APP_BUILD_NUMBER must be set for a production build');
}
const buildNumber = String(
  checkPositiveWholeNumber('APP_BUILD_NUMBER', env.APP_BUILD_NUMBER ?? '1'),
);
// eas-cli cannot write the project link into a dynamic config.
const easProject = checkEasProject(env.EAS_PROJECT_ID, env.EAS_PROJECT_OWNER);

// The brand green: the adaptive icon's background, the splash and the start-up screen behind it.
const BRAND_GREEN = '#04B431';

const fontDir = './node_modules/@expo-google-fonts/biz-udpgothic';
const fontRegular = `${fontDir}/400Regular/BIZUDPGothic_400Regular.ttf`;
const fontBold = `${fontDir}/700Bold/BIZUDPGothic_700Bold.ttf`;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'ノルベル',
  slug: 'norbelle',
  ...(easProject !== undefined && { owner: easProject.owner }),
  version,
  orientation: 'portrait',
  // Square and opaque: the stores and iOS mask the corners themselves.
  icon: './assets/img/icon.png',
  // Light system bars (dark icons) whatever the system's mode, over the white screens.
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  ios: {
    bundleIdentifier: 'jp.norbelle.app',
    buildNumber,
    supportsTablet: false,
    googleServicesFile: env.GOOGLE_SERVICES_PLIST,
    // Only the system's HTTPS: no export compliance documents.
    config: { usesNonExemptEncryption: false },
    infoPlist: {
      UIBackgroundModes: ['remote-notification'],
      // Upright portrait only on iPhone; the template also allows upside down.
      UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
      // Plain HTTP to this machine (Metro, the simulator) only in a development build.
      NSAppTransportSecurity: {
        NSAllowsArbitraryLoads: false,
        NSAllowsLocalNetworking: development,
      },
      // React Native Firebase links Photos whatever the app uses, and App Store processing wants
      // a usage text for it.
      NSPhotoLibraryUsageDescription: 'このアプリは写真ライブラリを使用しません。',
    },
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      // The device key and the push token identify the phone, the linked login the guardian.
      NSPrivacyCollectedDataTypes: [
        {
          NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeDeviceID',
          NSPrivacyCollectedDataTypeLinked: true,
          NSPrivacyCollectedDataTypeTracking: false,
          NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
        },
        {
          NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeUserID',
          NSPrivacyCollectedDataTypeLinked: true,
          NSPrivacyCollectedDataTypeTracking: false,
          NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
        },
      ],
      // For the pods that use these and ship no manifest of their own (pod install merges the
      // others): React Native Firebase's preferences (its own UserDefaults suite) and
      // expo-modules-core's persistent log (the size of its file in the app's container); and
      // for the precompiled ExpoFileSystem, whose archive leaves its own manifest behind (its
      // disk-space reasons, copied from that manifest). scripts/check-ios-privacy.mjs compares
      // these with what the linked binaries use.
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
          NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
        },
      ],
    },
  },
  android: {
    package: 'jp.norbelle.app',
    versionCode: Number(buildNumber),
    // The mark inside the launchers' safe zone, on the brand green; Android 13 tints the
    // monochrome layer for themed icons.
    adaptiveIcon: {
      foregroundImage: './assets/img/adaptive-icon.png',
      monochromeImage: './assets/img/adaptive-icon-monochrome.png',
      backgroundColor: BRAND_GREEN,
    },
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
      // The template's; the channel's vibration is the system's, and nothing calls Vibration.
      'android.permission.VIBRATE',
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
    'expo-system-ui',
    // The start-up screen is brand green, so the splash is too.
    [
      'expo-splash-screen',
      { image: './assets/img/norbelle_logo.png', imageWidth: 200, backgroundColor: BRAND_GREEN },
    ],
    // Before the Firebase messaging plugin, so that the manifest merge keeps both services.
    // The small icon stays "launch_background" (plugins/withPushDefaults), with the brand accent.
    ['expo-notifications', { color: BRAND_GREEN }],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    // The secure values are read without biometrics, so no Face ID usage text.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-web-browser',
    './plugins/withPushDefaults',
    './plugins/withReleaseSigning',
    // The parent page tab opens in the app's own task; a singleTask main activity would clear it.
    './plugins/withSingleTopMainActivity',
    './plugins/withShippedConfigCheck',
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
    ...(privacyPolicyUrl !== undefined && { privacyPolicyUrl }),
    ...(easProject !== undefined && { eas: { projectId: easProject.projectId } }),
  },
});

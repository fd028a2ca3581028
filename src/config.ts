// Build-time settings, as app.config.ts put them into the app. A build that carries none (its
// app config was never generated or is not the app's) stops here rather than talk to whatever a
// fallback would name.
import type { BuildConfig } from './platform/types';
import type { AppSettings } from './services';

export type BuildSettings = AppSettings & { buildNumber: string };

const TEXT_SETTINGS = ['serverBaseUrl', 'iosStoreUrl', 'androidStoreUrl', 'buildNumber'] as const;
const NUMBER_SETTINGS = ['requestTimeoutMs', 'maxAnswerBytes'] as const;

export function readSettings(build: BuildConfig): BuildSettings {
  const extra = build.extra();
  const missing = [
    ...TEXT_SETTINGS.filter((name) => typeof extra[name] !== 'string' || extra[name] === ''),
    ...NUMBER_SETTINGS.filter((name) => typeof extra[name] !== 'number'),
  ];
  if (missing.length > 0) {
    throw new Error(`This build carries no settings for ${missing.join(', ')}`);
  }
  const privacyPolicyUrl = extra.privacyPolicyUrl;
  return {
    serverBaseUrl: extra.serverBaseUrl as string,
    iosStoreUrl: extra.iosStoreUrl as string,
    androidStoreUrl: extra.androidStoreUrl as string,
    requestTimeoutMs: extra.requestTimeoutMs as number,
    maxAnswerBytes: extra.maxAnswerBytes as number,
    buildNumber: extra.buildNumber as string,
    ...(typeof privacyPolicyUrl === 'string' && privacyPolicyUrl !== '' && { privacyPolicyUrl }),
  };
}

// Build-time settings, as app.config.ts put them into the app.
import type { BuildConfig } from './platform/types';
import type { AppSettings } from './services';

export function readSettings(build: BuildConfig): AppSettings & { buildNumber: string } {
  const extra = build.extra() as Partial<AppSettings & { buildNumber: string }>;
  return {
    serverBaseUrl: extra.serverBaseUrl ?? 'http://127.0.0.1:8787',
    iosStoreUrl: extra.iosStoreUrl ?? '',
    androidStoreUrl: extra.androidStoreUrl ?? '',
    requestTimeoutMs: extra.requestTimeoutMs ?? 30000,
    maxAnswerBytes: extra.maxAnswerBytes ?? 2 * 1024 * 1024,
    buildNumber: extra.buildNumber ?? '1',
  };
}

import { createApi } from '../api/endpoints';
import type { Platform } from '../platform/types';
import type { AppServices, AppSettings } from '../services';
import { createDeviceStateStore } from '../state/deviceStore';
import { createForegroundSubscription } from './push';

export function createServices(platform: Platform, settings: AppSettings): AppServices {
  return {
    platform,
    settings,
    deviceState: createDeviceStateStore(platform.store),
    api: createApi({
      http: platform.http,
      baseUrl: settings.serverBaseUrl,
      timeoutMs: settings.requestTimeoutMs,
      maxAnswerBytes: settings.maxAnswerBytes,
    }),
    foreground: createForegroundSubscription(platform),
  };
}

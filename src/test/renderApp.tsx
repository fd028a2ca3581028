// Screen tests render the real root app (navigation, dialogs, services) over a fake platform,
// with the simulator behind the fake's http.
import { render } from '@testing-library/react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { createServices } from '../app/createServices';
import { MyApp } from '../app/MyApp';
import type { Platform } from '../platform/types';
import type { AppServices, AppSettings } from '../services';
import type { DeviceStateKey } from '../state/deviceStore';

/** The simulator's seeded returning phone, as a previous run left it on the phone. */
export const returningPhone = {
  DeviceKey: 'demo-device-key',
  DeviceToken: 'demo-push-token',
  policy: '3',
};

export interface RenderAppOptions {
  serverBaseUrl: string;
  /** Written to the platform store before the app starts, as a previous run left it. */
  deviceState?: Partial<Record<DeviceStateKey, string>>;
  settings?: Partial<AppSettings>;
  /** The phone's window and insets; a 320 × 640 window without insets when not given. */
  safeAreaMetrics?: Metrics;
}

export async function renderApp(platform: Platform, options: RenderAppOptions) {
  for (const [key, value] of Object.entries(options.deviceState ?? {})) {
    if (value !== undefined) await platform.store.set(key, value);
  }
  const services: AppServices = createServices(platform, {
    serverBaseUrl: options.serverBaseUrl,
    iosStoreUrl: 'https://apps.apple.com/jp/app/id0000000000',
    androidStoreUrl: 'https://play.google.com/store/apps/details?id=jp.norbelle.app',
    requestTimeoutMs: 5000,
    ...options.settings,
  });
  const screen = render(<MyApp services={services} safeAreaMetrics={options.safeAreaMetrics} />);
  return { ...screen, services };
}

// What every screen and the start-up code reach the outside world through: the platform
// adapters, the build settings, the device state and the web API.
import { createContext, useContext, type ReactNode } from 'react';

import type { Api } from './api/endpoints';
import type { ForegroundSubscription } from './app/push';
import type { Platform } from './platform/types';
import type { DeviceStateStore } from './state/deviceStore';

export interface AppSettings {
  serverBaseUrl: string;
  iosStoreUrl: string;
  androidStoreUrl: string;
  requestTimeoutMs: number;
  /** The largest answer body read; default 2 MiB. */
  maxAnswerBytes?: number;
  /** The privacy policy page the app information page links to; no link without it. */
  privacyPolicyUrl?: string;
}

export interface AppServices {
  platform: Platform;
  settings: AppSettings;
  deviceState: DeviceStateStore;
  api: Api;
  foreground: ForegroundSubscription;
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}

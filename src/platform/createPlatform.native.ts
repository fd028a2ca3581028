// The adapter set for Android and iOS. One set per JavaScript context. On Android the background
// handler runs as a headless task in the app's own context, so it shares the set the app uses.
import { Platform as ReactNativePlatform } from 'react-native';

import { createNativeAccessibility } from './native/accessibility';
import { createNativeBadge } from './native/badge';
import { createNativeBrowserTab } from './native/browserTab';
import { createNativeHttp } from './native/http';
import { createNativeLicences } from './native/licences';
import { createExpoBuildConfig } from './shared/buildConfig';
import { createAppStateLifecycle } from './shared/lifecycle';
import { createConsoleLog } from './shared/log';
import { createNativeNotifications } from './native/notifications';
import { createNativePackageInfo } from './native/packageInfo';
import { createPresentation } from './native/presentation';
import { createNativePush } from './native/push.native';
import { createNativeStore } from './native/store';
import { createEmbeddedTypeface } from './native/typeface';
import { createNativeUrlOpener } from './native/urlOpener';
import { createNativeEmbeddedWebView } from './native/webView';
import type { Platform } from './types';

let platform: Platform | undefined;

export function createNativePlatform(
  os: 'android' | 'ios',
  apiLevel = Number(ReactNativePlatform.Version),
): Platform {
  const presentation = createPresentation(os);
  const log = createConsoleLog();
  const urlOpener = createNativeUrlOpener();
  return {
    os,
    push: createNativePush({ os, apiLevel, presentation }),
    notifications: createNativeNotifications(os, presentation),
    badge: createNativeBadge(),
    store: createNativeStore(os),
    http: createNativeHttp(),
    WebView: createNativeEmbeddedWebView(urlOpener, log),
    browser: createNativeBrowserTab(os, log),
    urlOpener,
    packageInfo: createNativePackageInfo(),
    licences: createNativeLicences(),
    lifecycle: createAppStateLifecycle(),
    log,
    buildConfig: createExpoBuildConfig(),
    typeface: createEmbeddedTypeface(),
    accessibility: createNativeAccessibility(os),
  };
}

export function createPlatform(): Platform {
  platform ??= createNativePlatform(ReactNativePlatform.OS === 'ios' ? 'ios' : 'android');
  return platform;
}

// The adapter set for the web build.
import { FONT_FAMILY, ICON_FAMILY, ICON_FONT } from '../ui/fonts';
import { createExpoBuildConfig } from './shared/buildConfig';
import { createAppStateLifecycle } from './shared/lifecycle';
import { createConsoleLog } from './shared/log';
import type { Platform } from './types';
import { createWebAccessibility } from './web/accessibility';
import { createWebBadge } from './web/badge';
import { createWebBrowserTab } from './web/browserTab';
import { createWebHttp } from './web/http';
import { createWebLicences } from './web/licences';
import { createWebNotifications } from './web/notifications';
import { createWebPackageInfo } from './web/packageInfo';
import { createWebPush } from './web/push';
import { createWebStore } from './web/store';
import { createWebTypeface } from './web/typeface';
import { createWebUrlOpener } from './web/urlOpener';
import { WebEmbeddedWebView } from './web/webView';

let platform: Platform | undefined;

export function createPlatform(): Platform {
  platform ??= {
    os: 'web',
    push: createWebPush(),
    notifications: createWebNotifications(),
    badge: createWebBadge(),
    store: createWebStore(),
    http: createWebHttp(),
    WebView: WebEmbeddedWebView,
    browser: createWebBrowserTab(),
    urlOpener: createWebUrlOpener(),
    packageInfo: createWebPackageInfo(),
    licences: createWebLicences(),
    // react-native-web's AppState follows document.visibilityState.
    lifecycle: createAppStateLifecycle(),
    log: createConsoleLog(),
    buildConfig: createExpoBuildConfig(),
    typeface: createWebTypeface(FONT_FAMILY, { [ICON_FAMILY]: ICON_FONT }),
    accessibility: createWebAccessibility(),
  };
  return platform;
}

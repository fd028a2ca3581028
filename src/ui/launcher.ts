// Opens a child's parent web page, already signed in, in the in-app browser tab.
import type { AppServices } from '../services';
import type { BrowserTabEvents, Log } from '../platform/types';
import { DEVICE_KEY } from '../state/deviceStore';
import { texts } from '../texts';
import { Common } from './common';

export const PARENT_PAGE_PATH = '/parent/secure/app_auth.aspx';

/**
 * Each value is percent-encoded as a query value, so that an "&", "=", "#" or "+" inside a code
 * or the key cannot change the query.
 */
export function parentPageUrl(
  serverBaseUrl: string,
  enCode: string,
  enjiCode: string,
  deviceKey: string,
): string {
  const q = encodeURIComponent;
  return `${serverBaseUrl}${PARENT_PAGE_PATH}?s=${q(enCode)}&enji_code=${q(enjiCode)}&dkey=${q(deviceKey)}`;
}

/** The tab of the child selection screen: logs its opening and closing (never the URL). */
export class MyChromeSafariBrowser implements BrowserTabEvents {
  constructor(private readonly log: Log) {}

  onOpened = (): void => this.log.log(texts.browserOpened);

  onClosed = (): void => this.log.log(texts.browserClosed);
}

/**
 * Opens the tab; any failure shows the unsupported-browser dialog, so the caller never sees one.
 * `tab` is the tab object's events: MyChromeSafariBrowser, or none for the plain tab.
 */
export async function launchParentPage(
  services: AppServices,
  enCode: string,
  enjiCode: string,
  deviceKey: string,
  tab?: BrowserTabEvents,
): Promise<void> {
  try {
    const url = parentPageUrl(services.settings.serverBaseUrl, enCode, enjiCode, deviceKey);
    await services.platform.browser.open(url, tab);
  } catch {
    new Common(services.settings).openButtonDialog(texts.errorTitle, texts.unsupportedBrowser);
  }
}

/**
 * A tap on a valid child: reads the device key now, then opens its parent page. `afterClosed`
 * runs when a tab that opened has closed; a tab that failed to open never closes.
 */
export async function _openLaunch(
  services: AppServices,
  enCode: string,
  enjiCode: string,
  afterClosed?: () => void,
) {
  const state = await services.deviceState.obtain();
  const deviceKey = state.text(DEVICE_KEY);
  const tab = new MyChromeSafariBrowser(services.platform.log);
  await launchParentPage(services, enCode, enjiCode, deviceKey, {
    onOpened: tab.onOpened,
    onClosed: () => {
      tab.onClosed();
      afterClosed?.();
    },
  });
}

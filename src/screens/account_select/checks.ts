// The two background checks the hub runs at set-up. Both raise on failure; the hub logs it.
import { parseDecimalInteger } from '../../api/integers';
import type { AppServices } from '../../services';
import { DEVICE_KEY } from '../../state/deviceStore';
import { Common } from '../../ui/common';

/** Prompts for an update when the server names a newer build than the installed one. */
export async function _checkVersion(services: AppServices, isAlive: () => boolean): Promise<void> {
  const { platform, api, settings } = services;
  const info = await platform.packageInfo.get();
  const newest = parseDecimalInteger(await api.getNewestBuildNumber());
  const installed = parseDecimalInteger(info.buildNumber);
  if (installed < newest && isAlive()) {
    new Common(settings).showUpdateDialog(platform.os === 'android');
  }
}

/** Answers whether the server asks the hub to load its list once more. */
export async function _checkOption(services: AppServices): Promise<boolean> {
  const state = await services.deviceState.obtain();
  return services.api.getOption(state.text(DEVICE_KEY));
}

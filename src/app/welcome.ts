// Where the welcome screen sends a phone: the start-up terms check and the "使ってみる" button.
import { parseDecimalInteger } from '../api/integers';
import type { AppServices } from '../services';
import { sendFirstList } from '../screens/account_select/useEnjiList';
import { DEVICE_KEY, POLICY } from '../state/deviceStore';
import { texts } from '../texts';
import { Common } from '../ui/common';
import { replaceTop } from '../ui/navigation';
import { mark } from '../ui/marks';

/**
 * Answers true when the accepted terms are current, else sends the phone to the terms.
 * `whileAsking` runs once the request has left, while its answer is on its way.
 */
export async function _checkPolicy(
  { deviceState, api }: AppServices,
  whileAsking?: () => void,
): Promise<boolean> {
  const state = await deviceState.obtain();
  const stored = state.text(POLICY);
  const asked = api.getPolicyVersion();
  whileAsking?.();
  const current = parseDecimalInteger(await asked);
  if (acceptedVersion(stored) >= current) return true;
  replaceTop('PolicyPage');
  return false;
}

/** "" counts as 0; so does a value that is not an integer, which the terms screen then rewrites. */
function acceptedVersion(stored: string): number {
  if (stored === '') return 0;
  try {
    return parseDecimalInteger(stored);
  } catch {
    return 0;
  }
}

export async function _checkStart(services: AppServices): Promise<void> {
  const state = await services.deviceState.obtain();
  if (state.get(DEVICE_KEY) === undefined) return;
  if (!(await _checkPolicy(services, prepareHub))) return;
  mark('hub-decided');
  sendFirstList(services);
  replaceTop('AccountSelectPage');
}

/**
 * Evaluates the hub's module, which the move to the hub would otherwise evaluate while the list's
 * answer is on its way; a returning phone mostly goes there next.
 */
function prepareHub(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated here, not at start
  require('../screens/account_select/account_select');
}

/**
 * Answers whether the phone is registered (the routing is then the start-up check's). A device
 * state that cannot be read is shown in a dialog: without it a phone whose store keeps failing
 * would stay here with nothing said, and each press tries the store again.
 */
export async function _startProcess(services: AppServices): Promise<boolean> {
  let state;
  try {
    state = await services.deviceState.obtain();
  } catch (error) {
    new Common(services.settings).openButtonDialog(texts.errorTitle, String(error));
    throw error;
  }
  if (state.get(DEVICE_KEY) === undefined) {
    state.clear().catch((error: unknown) => services.platform.log.log(String(error)));
    replaceTop('PolicyPage');
    return false;
  }
  new Common(services.settings).openButtonDialog(texts.home.waitTitle, texts.home.waitMessage);
  return true;
}

// The terms screen's steps: record the agreed terms version and, for a phone without a push
// token, register it with the server.
import { parseDecimalInteger } from '../../api/integers';
import type { AppServices } from '../../services';
import { DEVICE_KEY, DEVICE_TOKEN, POLICY } from '../../state/deviceStore';
import { texts } from '../../texts';
import { Common } from '../../ui/common';
import { replaceTop } from '../../ui/navigation';

/** A phone that already holds a push token has agreed before: tell it the terms changed. */
export async function _infoNewPolicy(services: AppServices): Promise<void> {
  const state = await services.deviceState.obtain();
  if (state.text(DEVICE_TOKEN) === '') return;
  new Common(services.settings).openButtonDialog(
    texts.policy.noticeTitle,
    texts.policy.noticeMessage,
  );
}

/** Stores the current terms version exactly as received, once it is known to be a whole number. */
export async function _savePolicy(services: AppServices): Promise<void> {
  const version = await services.api.getPolicyVersion();
  // The start-up check reads it back as an integer; a stored non-integer would break every start.
  parseDecimalInteger(version);
  const state = await services.deviceState.obtain();
  await state.set(POLICY, version);
}

/**
 * A push client that fails to give a token ends the step (a later press tries again); one that
 * gives none registers with "".
 */
export async function postDevice(services: AppServices): Promise<void> {
  const token = (await services.platform.push.getToken()) ?? '';
  const deviceKey = await services.api.getDeviceKey(token);
  const state = await services.deviceState.obtain();
  await state.set(DEVICE_KEY, deviceKey);
  await state.set(DEVICE_TOKEN, token);
}

/** "同意する". Whether to register is decided by the token stored before anything is written. */
export async function agreePage(services: AppServices): Promise<void> {
  const state = await services.deviceState.obtain();
  const registered = state.text(DEVICE_TOKEN) !== '';
  await _savePolicy(services);
  if (registered) {
    replaceTop('AccountSelectPage');
    return;
  }
  await postDevice(services);
  replaceTop('LoginPage');
}

/** "同意しない": a new phone starts over; a registered one has to agree to go on. */
export async function disAgreePage(services: AppServices): Promise<void> {
  const state = await services.deviceState.obtain();
  if (state.text(DEVICE_TOKEN) === '') {
    replaceTop('MyHomePage', { title: texts.home.title });
    return;
  }
  new Common(services.settings).openButtonDialog(texts.errorTitle, texts.policy.mustAgree);
}

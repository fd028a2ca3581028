// The login: check the three typed values, link the child to this phone, open its parent page,
// then go on to the child selection screen.
import type { AppServices } from '../../services';
import { DEVICE_KEY } from '../../state/deviceStore';
import { texts } from '../../texts';
import { Common } from '../../ui/common';
import { launchParentPage } from '../../ui/launcher';
import { replaceTop } from '../../ui/navigation';

export interface LoginFields {
  securityCode: string;
  id: string;
  pw: string;
}

/** What the guardian is told for a refused check_login; undefined: nothing. */
export function loginRefusal(status: number): string | undefined {
  switch (status) {
    case 595:
    case 596:
    case 598:
      return texts.login.checkCredentials;
    case 597:
      return texts.notEnrolled;
    case 599:
      return texts.login.required;
    default:
      return undefined;
  }
}

/** Links with the ID and password that check_login accepted, never with later edits. */
export async function _linkAccount(
  services: AppServices,
  enCode: string,
  checked: Pick<LoginFields, 'id' | 'pw'>,
): Promise<void> {
  const state = await services.deviceState.obtain();
  await services.api.linkAccount(enCode, checked.id, checked.pw, state.text(DEVICE_KEY));
}

/** "ログイン". The values are taken once, as typed: no trimming, empty ones are sent too. */
export async function _loginSyori(services: AppServices, fields: LoginFields): Promise<void> {
  const { securityCode, id, pw } = fields;
  const outcome = await services.api.checkLogin(securityCode, id, pw);
  if (outcome.kind === 'status') {
    const message = loginRefusal(outcome.status);
    if (message !== undefined)
      new Common(services.settings).openButtonDialog(texts.errorTitle, message);
    return;
  }
  await _linkAccount(services, outcome.enCode, { id, pw });
  const state = await services.deviceState.obtain();
  // The plain tab: the login's launch logs nothing.
  await launchParentPage(services, outcome.enCode, outcome.enjiCode, state.text(DEVICE_KEY));
  // After a failed launch this replaces the browser dialog, leaving the login beneath the hub.
  replaceTop('AccountSelectPage');
}

import type { PermissionFlags } from '../platform/types';

/** The notification permission the app asks for at start-up: alert, badge and sound. */
export const START_UP_PERMISSION: PermissionFlags = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
};

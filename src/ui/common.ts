// The dialogs every screen reports through. Each is an entry of the navigation stack, so that a
// flow replacing the topmost entry replaces an open dialog too.
import { push } from './navigation';

/** No dialog ever closes with a value. */
export type Answers = void;

export interface StorePages {
  iosStoreUrl: string;
  androidStoreUrl: string;
}

export class Common {
  readonly iosStoreUrl: string;
  readonly androidStoreUrl: string;

  constructor(stores: StorePages) {
    this.iosStoreUrl = stores.iosStoreUrl;
    this.androidStoreUrl = stores.androidStoreUrl;
  }

  /** Shows the message dialog and returns at once. */
  openButtonDialog(title: string, message: string): void {
    push('Dialog', { kind: 'message', title, message });
  }

  /** The ID/password mismatch dialog, whose "OK" leads to the login screen. */
  openButtonDialog2(): void {
    push('Dialog', { kind: 'loginMismatch' });
  }

  showUpdateDialog(isAndroid: boolean): void {
    push('Dialog', { kind: 'update', url: isAndroid ? this.androidStoreUrl : this.iosStoreUrl });
  }
}

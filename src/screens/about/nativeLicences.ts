import type { LicenceEntry } from './licenceList';

/** The web build has no native list; it shows the generated one. */
export async function nativeLicences(): Promise<LicenceEntry[]> {
  return [];
}

// The web build's list is an asset of its own beside the export (scripts/licences.mjs), fetched
// only when the app information page opens.
import type { LicenceList } from '../types';

export const LICENCES_PATH = '/licences.json';

export function createWebLicences(): LicenceList {
  return {
    async read() {
      const response = await fetch(LICENCES_PATH);
      if (!response.ok) throw new Error(`${LICENCES_PATH}: HTTP ${response.status}`);
      return response.json() as Promise<unknown>;
    },
  };
}

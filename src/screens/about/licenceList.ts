// The licences the app information page lists: the native list react-native-legal generates at
// prebuild where there is one, else the list scripts/licences.mjs generated from node_modules.
import * as z from 'zod/mini';

import { bundledList } from './bundledLicences';
import { nativeLicences } from './nativeLicences';

export interface LicenceEntry {
  name: string;
  version: string;
  /** The licence's identifier, e.g. "MIT"; "" when the package names none. */
  licence: string;
  text: string;
}

const entries = z.array(
  z.object({ name: z.string(), version: z.string(), licence: z.string(), text: z.string() }),
);

export function parseLicences(raw: unknown): LicenceEntry[] {
  return entries.parse(raw);
}

export async function bundledLicences(): Promise<LicenceEntry[]> {
  return parseLicences(await bundledList());
}

export async function loadLicences(): Promise<LicenceEntry[]> {
  const native = await nativeLicences();
  return native.length > 0 ? native : bundledLicences();
}

// The licences the app information page lists, as the platform's build recorded them.
import * as z from 'zod/mini';

import type { LicenceList } from '../../platform/types';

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

export async function loadLicences(list: LicenceList): Promise<LicenceEntry[]> {
  return parseLicences(await list.read());
}

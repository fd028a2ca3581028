// The licences the app information page lists, as the platform's build recorded them.
import type { LicenceList } from '../../platform/types';

export interface LicenceEntry {
  name: string;
  version: string;
  /** The licence's identifier, e.g. "MIT"; "" when the package names none. */
  licence: string;
  text: string;
}

const MEMBERS = ['name', 'version', 'licence', 'text'] as const;

function isEntry(value: unknown): value is LicenceEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return MEMBERS.every((member) => typeof entry[member] === 'string');
}

/** The recorded list, each entry with its four texts only; anything else is a build fault. */
export function parseLicences(raw: unknown): LicenceEntry[] {
  if (!Array.isArray(raw)) throw new TypeError('the licence list is not an array');
  return raw.map((value: unknown, index) => {
    if (!isEntry(value)) throw new TypeError(`licence entry ${index} lacks one of its texts`);
    return { name: value.name, version: value.version, licence: value.licence, text: value.text };
  });
}

export async function loadLicences(list: LicenceList): Promise<LicenceEntry[]> {
  return parseLicences(await list.read());
}

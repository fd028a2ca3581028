// The licences the app information page lists: the native list react-native-legal generates at
// prebuild where there is one, else the list scripts/licences.mjs generated from node_modules.
import { bundledList } from './bundledLicences';
import { nativeLicences } from './nativeLicences';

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

/** The generated list, each entry with its four texts only; anything else is a build fault. */
export function parseLicences(raw: unknown): LicenceEntry[] {
  if (!Array.isArray(raw)) throw new TypeError('the licence list is not an array');
  return raw.map((value: unknown, index) => {
    if (!isEntry(value)) throw new TypeError(`licence entry ${index} lacks one of its texts`);
    return { name: value.name, version: value.version, licence: value.licence, text: value.text };
  });
}

export async function bundledLicences(): Promise<LicenceEntry[]> {
  return parseLicences(await bundledList());
}

export async function loadLicences(): Promise<LicenceEntry[]> {
  const native = await nativeLicences();
  return native.length > 0 ? native : bundledLicences();
}

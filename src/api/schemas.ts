// The shapes of the answers we read; a mismatch becomes one TypeFailure line naming the member and
// row, e.g. "enjis[2].notification_count is a number, not a text".
// A reader of our own rather than a schema library, for the bundle's sake: the answers need three
// rules (texts; arrays of objects; members only compared) and the child code's text-or-number.
// zod, even as zod/mini, was 532 KB of the Android bundle's 2,587 KB of minified JavaScript (it
// resolves to its CommonJS build with every locale, which neither Metro nor tree shaking trims);
// without it (and with one copy of color) the Hermes bundle went from 3.66 MB to 2.99 MB.
// valibot measured about 235 KB of Hermes bytes more than this reader, which is 2.3 KB of
// minified JavaScript.
import { TypeFailure } from './failures';

type Path = readonly (string | number)[];

/** Reads a JSON value found at path, or throws the TypeFailure describing it. */
export type Reader<T> = (value: unknown, path: Path) => T;

type Shape = Record<string, Reader<unknown>>;
type Read<S extends Shape> = { [Key in keyof S]: ReturnType<S[Key]> };

/** Marks a member that is not there; JSON itself has no undefined. */
const MISSING = Symbol('missing');

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function refuse(found: unknown, path: Path, expected: string): never {
  const where = path.length === 0 ? 'the answer' : formatPath(path);
  if (found === MISSING) throw new TypeFailure(`${where} is missing`);
  throw new TypeFailure(`${where} is ${describeValue(found)}, not ${expected}`);
}

const text: Reader<string> = (value, path) =>
  typeof value === 'string' ? value : refuse(value, path, 'a text');

/** Compared with a fixed text only, so any JSON type is allowed, and so is no member at all. */
const anything: Reader<unknown> = (value) => (value === MISSING ? undefined : value);

/** Goes into the parent page URL as text; a whole number gives its decimal digits. */
const textOrWholeNumber: Reader<string> = (value, path) => {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return refuse(value, path, 'a text or a whole number');
};

/** The listed members, read in the order given; other members are left out. */
function object<S extends Shape>(shape: S): Reader<Read<S>> {
  const keys = Object.keys(shape);
  return (value, path) => {
    if (!isObject(value)) return refuse(value, path, 'an object');
    const read: Record<string, unknown> = {};
    for (const key of keys) {
      const member = Object.prototype.hasOwnProperty.call(value, key) ? value[key] : MISSING;
      read[key] = (shape[key] as Reader<unknown>)(member, [...path, key]);
    }
    return read as Read<S>;
  };
}

/** Every element must read; the first that does not fails the whole list. */
function arrayOf<T>(item: Reader<T>): Reader<T[]> {
  return (value, path) => {
    if (!Array.isArray(value)) return refuse(value, path, 'an array');
    return value.map((element: unknown, index) => item(element, [...path, index]));
  };
}

export const meisyoAnswer = object({ mei_name2: text });

export const deviceKeyAnswer = object({ device_key: text });

export const loginAnswer = object({ en_code: text, enji_code: textOrWholeNumber });

/** What both child lists read of a row; each screen adds its flags. */
const childNames = { en_name: text, enji_name: text, en_code: text, enji_code: text };

export const selectionEnjisAnswer = object({
  enjis: arrayOf(
    object({ ...childNames, zai_flg: text, notification_count: text, login_flg: text }),
  ),
});

export const deleteEnjisAnswer = object({
  enjis: arrayOf(object({ ...childNames, use_flg: text, zai_flg: text })),
});

export const optionAnswer = object({ use_flg: anything });

export const deviceSettingAnswer = object({
  information: anything,
  qa: anything,
  enyori: anything,
  toukouen: anything,
});

export const helpsAnswer = object({ helps: arrayOf(object({ title: text, naiyo: text })) });

/** The read answer, or a TypeFailure describing the first mismatch. */
export function checkAnswer<T>(reader: Reader<T>, value: unknown): T {
  return reader(value, []);
}

function formatPath(path: Path): string {
  return path
    .map((key, index) => (typeof key === 'number' ? `[${key}]` : (index === 0 ? '' : '.') + key))
    .join('');
}

function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'boolean':
      return 'a boolean';
    case 'number':
      if (Number.isSafeInteger(value)) return 'a number';
      return Number.isInteger(value) ? 'a number too large to read exactly' : 'a fractional number';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

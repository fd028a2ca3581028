// The shapes of the answers we read, checked with zod; a mismatch becomes one TypeFailure line
// naming the member and row, e.g. "enjis[2].notification_count is a number, not a text".
// zod/mini: the functional API, which a tree-shaking build can trim to the checks used here.
import * as z from 'zod/mini';

import { TypeFailure } from './failures';

// Each schema's error text says what was expected; describeIssue says what was found.
const text = z.string({ error: 'a text' });
const object = <Shape extends z.core.$ZodLooseShape>(shape: Shape) =>
  z.object(shape, { error: 'an object' });
const arrayOf = <Item extends z.core.SomeType>(item: Item) => z.array(item, { error: 'an array' });
/** Compared with a fixed text only, so any JSON type is allowed, and so is no member at all. */
const anything = z.optional(z.unknown());
const textOrWholeNumber = { error: 'a text or a whole number' };

export const meisyoAnswer = object({ mei_name2: text });

export const deviceKeyAnswer = object({ device_key: text });

export const loginAnswer = object({
  en_code: text,
  // Goes into the parent page URL as text; a whole number gives its decimal digits.
  enji_code: z.pipe(
    z.union([z.string(textOrWholeNumber), z.int(textOrWholeNumber)], textOrWholeNumber),
    z.transform((code: string | number) => (typeof code === 'number' ? String(code) : code)),
  ),
});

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

/** The checked answer, or a TypeFailure describing the first mismatch. */
export function checkAnswer<Schema extends z.ZodMiniType>(
  schema: Schema,
  value: unknown,
): z.output<Schema> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  throw new TypeFailure(issue ? describeIssue(issue, value) : 'the answer has the wrong shape');
}

const MISSING = Symbol('missing');

function describeIssue(issue: z.core.$ZodIssue, root: unknown): string {
  const where = issue.path.length === 0 ? 'the answer' : formatPath(issue.path);
  const found = valueAt(root, issue.path);
  if (found === MISSING) return `${where} is missing`;
  return `${where} is ${describeValue(found)}, not ${issue.message}`;
}

function formatPath(path: readonly PropertyKey[]): string {
  return path
    .map((key, index) =>
      typeof key === 'number' ? `[${key}]` : (index === 0 ? '' : '.') + String(key),
    )
    .join('');
}

function valueAt(root: unknown, path: readonly PropertyKey[]): unknown {
  let current: unknown = root;
  for (const key of path) {
    if (
      current === null ||
      typeof current !== 'object' ||
      !Object.prototype.hasOwnProperty.call(current, key)
    ) {
      return MISSING;
    }
    current = (current as Record<PropertyKey, unknown>)[key];
  }
  return current;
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

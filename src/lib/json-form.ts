/**
 * Fast readers of decoded JSON records. A field kind accepts its JSON kind, and for the optional
 * kinds null or an absent key (both read as null); any other value fails the whole read with a
 * TypeError that names the key, never the value.
 */

export type JsonObject = { [key: string]: unknown };

/** Reads one field's value; `key` is only for the error. */
export type FieldKind<T> = (value: unknown, key: string) => T;

const fail = (key: string, expected: string): never => {
  throw new TypeError(`"${key}": expected ${expected}`);
};

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const kinds = {
  text: ((value, key) =>
    value == null ? null : typeof value === 'string' ? value : fail(key, 'a text')) as FieldKind<
    string | null
  >,
  flag: ((value, key) =>
    value == null ? null : typeof value === 'boolean' ? value : fail(key, 'a flag')) as FieldKind<
    boolean | null
  >,
  real: ((value, key) =>
    value == null ? null : typeof value === 'number' ? value : fail(key, 'a number')) as FieldKind<
    number | null
  >,
  number: ((value, key) =>
    typeof value === 'number' ? value : fail(key, 'a number')) as FieldKind<number>,
  whole: ((value, key) =>
    value == null
      ? null
      : typeof value === 'number' && Number.isInteger(value)
        ? value
        : fail(key, 'a whole number')) as FieldKind<number | null>,
  object: ((value, key) =>
    isJsonObject(value) ? value : fail(key, 'an object')) as FieldKind<JsonObject>,
  optionalObject: ((value, key) =>
    value == null
      ? null
      : isJsonObject(value)
        ? value
        : fail(key, 'an object')) as FieldKind<JsonObject | null>,
  /** Any value, or null; for a field whose reader looks at it later. */
  any: ((value) => (value === undefined ? null : value)) as FieldKind<unknown>,
  /** A text or a number, taken as given; null when absent. */
  textOrNumber: ((value, key) =>
    value == null
      ? null
      : typeof value === 'string' || typeof value === 'number'
        ? value
        : fail(key, 'a text or a number')) as FieldKind<string | number | null>,
} as const;

type Shape = Record<string, FieldKind<unknown>>;
export type FormOf<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

/** The value as a record; fails as a form's reader does on anything else. */
export function requireRecord(json: unknown): JsonObject {
  if (!isJsonObject(json)) fail('(record)', 'an object');
  return json as JsonObject;
}

/** A reader of a record with the given fields; keys not named are ignored. */
export function form<S extends Shape>(shape: S): { parse(json: unknown): FormOf<S> } {
  const keys = Object.keys(shape);
  const readers = keys.map((key) => shape[key] as FieldKind<unknown>);
  return {
    parse(json) {
      const record = requireRecord(json);
      const result: Record<string, unknown> = {};
      for (let index = 0; index < keys.length; index += 1) {
        const key = keys[index] as string;
        result[key] = (readers[index] as FieldKind<unknown>)(record[key], key);
      }
      return result as FormOf<S>;
    },
  };
}

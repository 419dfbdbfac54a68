import * as z from 'zod/mini';

// The readers' errors say what was expected and what came, in English.
z.config(z.locales.en());

/** A decoded JSON object with text keys. */
export type JsonObject = { [key: string]: unknown };

/** The data fields of a record class (its methods left out), for constructors that take them. */
export type FieldsOf<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const none = <T>(value: T | null | undefined): T | null => value ?? null;

/**
 * Field kinds of the account records. Each accepts its JSON kind, null or an absent key (both
 * read as null) and rejects a value of another kind; the error names the key, never the value.
 */
export const text = z.pipe(z.nullish(z.string()), z.transform(none));
export const flag = z.pipe(z.nullish(z.boolean()), z.transform(none));
export const real = z.pipe(z.nullish(z.number()), z.transform(none));
export const jsonObject = z.custom<JsonObject>(isJsonObject, 'Invalid input: expected object');
export const optionalObject = z.pipe(z.nullish(jsonObject), z.transform(none));

/** Decodes JSON text; the error says what could not be decoded, without quoting the text. */
export function decodeJson(source: string, what: string): unknown {
  try {
    return JSON.parse(source) as unknown;
  } catch {
    throw new SyntaxError(`${what} is not JSON text`);
  }
}

/** Reads an array whose elements are all objects, each with `read`, in order. */
export function readObjects<T>(value: unknown, key: string, read: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.map((element, index) => {
    if (!isJsonObject(element)) throw new TypeError(`"${key}"[${index}] is not an object`);
    return read(element);
  });
}

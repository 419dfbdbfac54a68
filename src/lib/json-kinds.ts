import { type FieldKind, kinds } from './json-form';

/** A decoded JSON object with text keys. */
export type JsonObject = { [key: string]: unknown };

/** The data fields of a record class (its methods left out), for constructors that take them. */
export type FieldsOf<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Field kinds of the account records. Each accepts its JSON kind, null or an absent key (both
 * read as null) and rejects a value of another kind; the error names the key, never the value.
 */
export const text = kinds.text;
export const flag = kinds.flag;
export const real = kinds.real;
export const jsonObject = kinds.object;
export const optionalObject = kinds.optionalObject;

/** A list whose elements are all texts (required). */
export const texts: FieldKind<string[]> = (value, key) => {
  if (!Array.isArray(value) || !value.every((element) => typeof element === 'string')) {
    throw new TypeError(`"${key}": expected a list of texts`);
  }
  return value;
};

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

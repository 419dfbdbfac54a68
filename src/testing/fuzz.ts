import fc from 'fast-check';
import { expect } from 'vitest';
import { DateTime } from '@/lib/date-time';
import { isJsonObject, type JsonObject } from '@/lib/json-kinds';

// Arbitraries and checks shared by the property tests of the readers of server and stored
// records: arbitrary JSON, and near-valid records made by mutating a valid one.

/** Runs of each property: enough to find the faults they are written for, in well under a second. */
export const fuzzRuns = { numRuns: 150 } as const;

/** Characters a reader may meet: ASCII, any code point, and lone halves of surrogate pairs. */
const character = fc.oneof(
  { weight: 6, arbitrary: fc.string({ unit: 'grapheme-ascii', minLength: 1, maxLength: 1 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
  { weight: 1, arbitrary: fc.integer({ min: 0xd800, max: 0xdfff }).map(String.fromCharCode) },
);

/** Short texts of the characters above. */
export const anyText = fc.string({ unit: character, maxLength: 12 });

/**
 * Long texts that catch patterns which backtrack: long runs of digits, blanks or one letter, with
 * a character at the end that makes a match fail.
 */
export const hugeText = fc
  .tuple(fc.constantFrom('1', '9', ' ', 'a', '0.', '-'), fc.constantFrom('x', '', ' ', '.', '!'))
  .map(([unit, end]) => unit.repeat(Math.ceil(60_000 / unit.length)) + end);

/** Times in ISO 8601 forms around the days and years that date readers get wrong. */
export const isoText = fc.oneof(
  fc.constantFrom(
    // The repeated hour of the autumn clock change in London, both times, and the spring gap.
    '2026-10-25T00:30:00Z',
    '2026-10-25T01:30:00Z',
    '2026-10-25T01:30:00',
    '2026-03-29T01:30:00',
    '2026-03-29T00:59:59.999999Z',
    // Years at and beyond the four-digit range, and the first local years before railway time.
    '0000-01-01T00:00:00Z',
    '0001-06-15T12:00:00',
    '0099-12-31T23:59:59',
    '1800-01-01T10:00:00',
    '9999-12-31T23:59:59Z',
    '9999-12-31T23:30:00-05:00',
    '+010000-01-01T00:00:00Z',
    '-000001-12-31T23:00:00Z',
    '2026-02-29T10:00:00Z',
    '2026-3-2',
    '2026-03-02',
  ),
  fc
    .date({
      min: new Date(-70_000_000_000_000),
      max: new Date(300_000_000_000_000),
      noInvalidDate: true,
    })
    .map((date) => date.toISOString()),
  fc
    .date({ min: new Date('2020-01-01'), max: new Date('2030-12-31'), noInvalidDate: true })
    .map((date) => date.toISOString().replace('Z', '')),
);

/** Any JSON value, with `__proto__` among the keys and the texts above among the strings. */
export const anyJson: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double(),
    anyText,
    isoText,
    fc.array(tie('value'), { maxLength: 4 }),
    fc
      .array(fc.tuple(fc.oneof(anyText, fc.constant('__proto__')), tie('value')), { maxLength: 4 })
      .map((entries) => JSON.parse(JSON.stringify(Object.fromEntries(entries))) as unknown),
  ),
})).value;

/** A value nested `depth` levels deep in arrays and objects. */
const deeplyNested = (depth: number): unknown => {
  let value: unknown = 'bottom';
  for (let level = 0; level < depth; level += 1) value = level % 2 ? [value] : { a: value };
  return value;
};

/** Deeper than JSON.stringify can write; shown by name in a counterexample. */
const deepValue = Object.assign(deeplyNested(20_000) as object, {
  [fc.toStringMethod]: () => '<20,000 levels of nesting>',
});

/** What a mutation puts in place of a value: wrong kinds, null, huge texts, deep nesting. */
const replacement: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.integer(),
  fc.constantFrom(0.5, -1, 1e308, Number.MAX_SAFE_INTEGER + 2),
  anyText,
  isoText,
  hugeText,
  fc.constant(deepValue),
  fc.constant([]),
  fc.constant({}),
  fc.constant(JSON.parse('{"__proto__": {"polluted": true}, "toString": 1}') as unknown),
  anyJson,
);

type Path = (string | number)[];

/** Every path into a JSON value, the value itself ([]) included. */
function pathsOf(value: unknown, path: Path = [], into: Path[] = []): Path[] {
  into.push(path);
  if (Array.isArray(value))
    value.forEach((element, index) => pathsOf(element, [...path, index], into));
  else if (typeof value === 'object' && value !== null) {
    for (const key of Object.keys(value)) {
      pathsOf((value as Record<string, unknown>)[key], [...path, key], into);
    }
  }
  return into;
}

/** A copy of `value` with the value at `path` replaced (undefined removes an object's key). */
function replaced(value: unknown, path: Path, by: unknown): unknown {
  if (path.length === 0) return by;
  const [head, ...rest] = path;
  if (Array.isArray(value)) {
    const copy: unknown[] = [...(value as unknown[])];
    copy[head as number] = replaced(copy[head as number], rest, by);
    return copy;
  }
  const copy = { ...(value as Record<string, unknown>) };
  const next = replaced(copy[head as string], rest, by);
  if (next === undefined) delete copy[head as string];
  else copy[head as string] = next;
  return copy;
}

/** Records that differ from a valid one in one to three places. */
export function nearValid(valid: unknown): fc.Arbitrary<unknown> {
  const paths = pathsOf(valid).filter((path) => path.length > 0);
  const mutation = fc.tuple(fc.constantFrom(...paths), replacement);
  return fc.array(mutation, { minLength: 1, maxLength: 3 }).map((mutations) =>
    mutations.reduce((value, [path, by]) => {
      try {
        return replaced(value, path, by);
      } catch {
        // An earlier mutation removed what this path leads through.
        return value;
      }
    }, valid),
  );
}

/** Valid records and records near them. */
export const validOrNear = (valid: unknown): fc.Arbitrary<unknown> =>
  fc.oneof(
    { weight: 1, arbitrary: fc.constant(valid) },
    { weight: 5, arbitrary: nearValid(valid) },
  );

/**
 * Errors the engine raises for a bug in the reader itself (a property of undefined, a method
 * that is not there, recursion too deep, a string too long); a reader never means to throw them.
 */
const engineFault =
  /Cannot read propert|Cannot set propert|is not a function|is not iterable|is not a constructor|Maximum call stack|Invalid (string|array) length|Invalid time value|Cannot convert|Cannot destructure|Cannot create property|circular structure/;

/** The error is one the reader throws for a record it cannot read, not a fault of its own. */
export function expectReadError(error: unknown): void {
  expect(error).toBeInstanceOf(Error);
  const { name, message } = error as Error;
  expect(['Error', 'TypeError', 'RangeError', 'SyntaxError'], message).toContain(name);
  expect(message).not.toMatch(engineFault);
}

/** Runs `read`; its result, or undefined when it refused the input with its own read error. */
export function readOrRefuse<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    expectReadError(error);
    return undefined;
  }
}

/**
 * A record as plain data for comparing two reads of it: date-times as their moment and zone
 * (two texts can name different moments alike), private caches and the clock left out.
 */
export function recordSnapshot(value: unknown): unknown {
  if (value instanceof DateTime) {
    const { millisecondsSinceEpoch: ms, microsecond, isUtc } = value;
    return `${ms} ms ${microsecond} µs ${isUtc ? 'UTC' : 'local'}`;
  }
  if (Array.isArray(value)) return value.map(recordSnapshot);
  if (typeof value !== 'object' || value === null) return value;
  const fields: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    if (key === 'clock' || typeof field === 'function') continue;
    fields[key] = recordSnapshot(field);
  }
  return fields;
}

/** The value as JSON text and back: what a store keeps of it. */
export const throughJsonText = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

/** A value handed to a reader of JSON objects: an object as it is, anything else refused. */
export const asObject = (json: unknown): JsonObject => {
  if (!isJsonObject(json)) throw new TypeError('not an object');
  return json;
};

import { decodeJson, isJsonObject, type JsonObject } from '@/lib/json-kinds';
import type { Logger } from '@/core/logger';
import type { HttpResponse } from '@/lib/http';
import type { Clock } from '@/platform/clock/clock';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import { TimeSlices } from '@/lib/time-slices';
import { ShipmentDetail } from './shipment-detail';

// Small readers shared by the shipment state objects: they turn answers into values or errors
// whose texts never quote the body (it may hold names and addresses).

/** The server refused or failed a call with this status. */
export function statusError(response: HttpResponse): Error {
  return new Error(`The server answered with the status ${response.status}`);
}

/**
 * The body decoded as JSON (null included); a 204 answer, which has no body, reads as null. Any
 * other empty body, or one that is not JSON, throws.
 */
export function bodyJson(response: HttpResponse, what: string): unknown {
  if (response.status === 204) return null;
  return decodeJson(response.body, what);
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

export function requireArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a JSON array`);
  return value;
}

/** Logs a state object's failure: the error's own text, the fatal flag clear. */
export function logStateFailure(logger: Logger, error: unknown): void {
  void logger.logException(error, stackOf(error), describeError(error), false);
}

/** The error a state object's call completes with: the caught error's text. */
export function failureOf(error: unknown): Error {
  return new Error(describeError(error), { cause: error });
}

/** What the list readers log through and date with. */
interface ListReaderDeps {
  readonly logger: Logger;
  readonly clock: Pick<Clock, 'now'>;
}

/**
 * The parcels of a list answer (`key` must hold a JSON array), each read on its own: one that
 * cannot be read is logged with its place in the list and the reason, never its content, and
 * left out, so that one bad entry does not cost the user every other parcel. `entries`, when
 * given, gets the entry of each parcel read, one for one.
 */
export function readShipmentList(
  value: unknown,
  key: string,
  what: string,
  deps: ListReaderDeps,
  entries?: JsonObject[],
): ShipmentDetail[] {
  const list = requireList(value, key);
  const read: ShipmentDetail[] = [];
  for (let index = 0; index < list.length; index += 1) {
    readEntry(list, index, key, what, deps, read, entries);
  }
  return read;
}

/**
 * `readShipmentList` in slices (`TimeSlices`): a long list is read in several tasks, so that a
 * tap or a frame meanwhile is not kept waiting.
 */
export async function readShipmentListInSlices(
  value: unknown,
  key: string,
  what: string,
  deps: ListReaderDeps,
  entries?: JsonObject[],
): Promise<ShipmentDetail[]> {
  const list = requireList(value, key);
  const read: ShipmentDetail[] = [];
  const slices = new TimeSlices();
  for (let index = 0; index < list.length; index += 1) {
    if (slices.due()) await slices.next();
    readEntry(list, index, key, what, deps, read, entries);
  }
  return read;
}

function requireList(value: unknown, key: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value;
}

/** Reads the entry at `index` onto `read` (and `entries`), or logs why it is left out. */
function readEntry(
  list: readonly unknown[],
  index: number,
  key: string,
  what: string,
  deps: ListReaderDeps,
  read: ShipmentDetail[],
  entries: JsonObject[] | undefined,
): void {
  const element = list[index];
  try {
    if (!isJsonObject(element)) throw new TypeError(`"${key}"[${index}] is not an object`);
    read.push(ShipmentDetail.fromJson(element, deps.clock));
    entries?.push(element);
  } catch (error) {
    void deps.logger.logException(
      error,
      stackOf(error),
      `${what}: parcel ${index} left out: ${describeError(error)}`,
      false,
    );
  }
}

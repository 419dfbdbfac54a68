import { decodeJson, readObjects } from '@/lib/json-kinds';
import type { SecureStore } from '@/platform/secure-store/secure-store';
import { Pickora } from './pickora';
import type { LoqateGeolocation } from './loqate-geolocation';

/** The two secure-store keys of one address type's Pickora cache. */
export interface PickoraCacheKeys {
  /** The nearest three Pickoras of the last search. */
  readonly nearest: string;
  /** Every Pickora of the last search. */
  readonly all: string;
}

const cacheKeys: ReadonlyMap<string, PickoraCacheKeys> = new Map([
  ['home', { nearest: 'pickoras', all: 'pickorasAll' }],
  ['work', { nearest: 'workAddressPickora', all: 'workAddressPickoraAll' }],
  ['other', { nearest: 'otherAddressPickora', all: 'otherAddressPickoraAll' }],
]);

/** The location of the last Pickora search, one entry for every address type. */
export const currentLocationKey = 'currentLocation';

/**
 * The Pickora last saved as preferred from a collection's confirmation (its JSON object), and
 * "true" or "false": whether it lay outside the nearest list it was chosen from. One pair for
 * every address type.
 */
export const savedPickoraKey = 'pickoraCDI';
export const savedPickoraCheckKey = 'pickoraCDICheck';

/** A stored list of Pickoras; fails on text that is not a JSON array of Pickora objects. */
export function readPickoraList(stored: string): Pickora[] {
  return readObjects(decodeJson(stored, 'A stored Pickora list'), 'pickoras', (json) =>
    Pickora.fromJson(json),
  );
}

/** How many Pickoras the nearest key holds. */
const nearestCount = 3;

/** The cache keys of an address type ("home", "work" or "other", any case); null for another. */
export function pickoraCacheKeys(addressType: string): PickoraCacheKeys | null {
  return cacheKeys.get(addressType.toLowerCase()) ?? null;
}

/** Whether a stored nearest entry holds a list: absent and "[]" both count as none. */
export function holdsPickoraList(stored: string | null): boolean {
  return stored !== null && stored.length >= 3;
}

/** What one Pickora search found, as a cache stores it. */
export interface PickoraSearchResult {
  readonly pickoras: readonly Pickora[];
  readonly currentLocation: LoqateGeolocation | null;
}

/**
 * Writes one search's result into an address type's cache: its first three Pickoras, all of them,
 * then its location when it has one, each write awaited. A failed write ends the operation.
 */
export async function writePickoraCache(
  store: SecureStore,
  keys: PickoraCacheKeys,
  result: PickoraSearchResult,
): Promise<void> {
  const all = result.pickoras.map((pickora) => pickora.toJson());
  await store.write(keys.nearest, JSON.stringify(all.slice(0, nearestCount)));
  await store.write(keys.all, JSON.stringify(all));
  if (result.currentLocation) {
    await store.write(currentLocationKey, JSON.stringify(result.currentLocation.toJson()));
  }
}

/*
 * Checks the key lookup, the test for a stored list and the writing of a search result. The write
 * tests run against a fake secure store and read its values map directly, so they see the exact
 * text under each key. Five Pickoras are used because that is more than the three the nearest key
 * takes.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStore } from '@/platform/secure-store/secure-store.fake';
import { Pickora } from './pickora';
import { LoqateGeolocation } from './loqate-geolocation';
import { holdsPickoraList, pickoraCacheKeys, writePickoraCache } from './pickora-caches';

describe('Pickora caches', () => {
  it.each([
    ['home', 'pickoras', 'pickorasAll'],
    ['Work', 'workAddressPickora', 'workAddressPickoraAll'],
    ['OTHER', 'otherAddressPickora', 'otherAddressPickoraAll'],
  ])('keeps the %s address under its own keys', (type, nearest, all) => {
    expect(pickoraCacheKeys(type)).toEqual({ nearest, all });
  });

  it('has no keys for another type', () => {
    expect(pickoraCacheKeys('holiday')).toBeNull();
    // Plain objects inherit a property of this name, so a lookup on an object literal would find
    // one; the Map finds nothing.
    expect(pickoraCacheKeys('constructor')).toBeNull();
  });

  // The check goes by length alone: "[]" has two characters and fails, "[{}]" has four and passes.
  it.each([
    [null, false],
    ['[]', false],
    ['[{}]', true],
  ])('counts %j as a list: %s', (stored, holds) => {
    expect(holdsPickoraList(stored)).toBe(holds);
  });

  const five = ['p1', 'p2', 'p3', 'p4', 'p5'].map((pickoraId) => new Pickora({ pickoraId }));
  // A key that was not written gives the empty text, on which JSON.parse throws, so the test fails
  // there.
  const ids = (text: string | undefined) =>
    (JSON.parse(text ?? '') as { pickoraId: string }[]).map((p) => p.pickoraId);

  it('writes the nearest three, all of them, and the location of the search', async () => {
    const store = new FakeSecureStore();
    const currentLocation = new LoqateGeolocation({ latitude: 53.9591, longitude: -1.0815 });
    await writePickoraCache(
      store,
      { nearest: 'pickoras', all: 'pickorasAll' },
      {
        pickoras: five,
        currentLocation,
      },
    );
    expect(ids(store.values.get('pickoras'))).toEqual(['p1', 'p2', 'p3']);
    expect(ids(store.values.get('pickorasAll'))).toEqual(['p1', 'p2', 'p3', 'p4', 'p5']);
    expect(JSON.parse(store.values.get('currentLocation') ?? '')).toEqual({
      name: null,
      latitude: 53.9591,
      longitude: -1.0815,
    });
  });

  it('writes only the two lists without a location, and stops at a failed write', async () => {
    const store = new FakeSecureStore();
    const keys = { nearest: 'workAddressPickora', all: 'workAddressPickoraAll' };
    await writePickoraCache(store, keys, { pickoras: [], currentLocation: null });
    // A Map lists its keys in insertion order, so this also shows that the nearest list is written
    // first.
    expect([...store.values.keys()]).toEqual(['workAddressPickora', 'workAddressPickoraAll']);
    expect(store.values.get('workAddressPickora')).toBe('[]');

    store.failures.write = new Error('store locked');
    await expect(
      writePickoraCache(store, keys, { pickoras: five, currentLocation: null }),
    ).rejects.toThrow('store locked');
  });
});

/*
 * Checks that LoqateAddress reads and writes its JSON form without loss: missing coordinates
 * become 0, values of the wrong kind make the read throw, and what toJson writes can be read back
 * to the same object.
 */
import { describe, expect, it } from 'vitest';
import { LoqateAddress } from './loqate-address';

describe('LoqateAddress', () => {
  it.each([
    ['whole numbers', { latitude: 54, longitude: -1 }, [54, -1]],
    ['fractions', { latitude: 53.9591, longitude: -1.0815 }, [53.9591, -1.0815]],
    ['no coordinates', {}, [0, 0]],
    ['null coordinates', { latitude: null, longitude: null }, [0, 0]],
  ])('reads %s as a position', (_case, json, [latitude, longitude]) => {
    const address = LoqateAddress.fromJson({ id: 'GB|RM|A|5401', ...json });
    expect([address.latitude, address.longitude]).toEqual([latitude, longitude]);
  });

  it.each([
    ['a coordinate as text', { latitude: '54.0' }],
    ['a text field of another kind', { postalCode: 10 }],
  ])('rejects %s', (_case, json) => {
    expect(() => LoqateAddress.fromJson(json)).toThrow();
  });

  it('writes all 37 keys in order, absent texts as null, and reads them back unchanged', () => {
    const json = LoqateAddress.fromJson({
      id: 'GB|RM|A|5401',
      line1: '12 Tanner Row',
      POBoxNumber: '7',
      latitude: 54,
    }).toJson();
    const keys = Object.keys(json);
    expect(keys).toHaveLength(37);
    // Indexes count from zero: the 35 text keys take 0 to 34, so the two coordinates that toJson
    // appends land at 35 and 36.
    expect([keys[0], keys[23], keys[31], keys[35], keys[36]]).toEqual([
      'id',
      'postalCode',
      'POBoxNumber',
      'latitude',
      'longitude',
    ]);
    // Longitude was not given, so it is written as 0, while an absent text is written as null.
    expect(json).toMatchObject({ line1: '12 Tanner Row', company: null, longitude: 0 });
    expect(LoqateAddress.fromJson(json).toJson()).toEqual(json);
  });
});

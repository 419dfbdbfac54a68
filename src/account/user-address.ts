/*
 * Turns the JSON of a user's address into an object and back. On reading, the form parses the
 * fields, the nested address and what3words parts are built by their own classes, and the
 * constructor fills any gap with null. On writing, the nested parts are turned back by their own
 * toJson, and a gap is written in the way its field requires.
 */
import { form } from '@/lib/json-form';
import { Address, type AddressJson } from './address';
import { type FieldsOf, type JsonObject, optionalObject, real, text } from '@/lib/json-kinds';
import { What3words, type What3wordsJson } from './what3words';

/**
 * A missing address or what3words is left out as a key; the other gaps are written as null, or as
 * '' for the company name.
 */
export type UserAddressJson = {
  addressType: string | null;
  companyName: string;
  address?: AddressJson;
  latitude: number | null;
  longitude: number | null;
  loqateId: string | null;
  what3words?: What3wordsJson;
  deliveryInstructions: string | null;
};

const userAddressForm = form({
  addressType: text,
  companyName: text,
  address: optionalObject,
  latitude: real,
  longitude: real,
  loqateId: text,
  what3words: optionalObject,
  deliveryInstructions: text,
});

/** One of the user's addresses ("home", "work" or "other") with what the driver should know. */
export class UserAddress {
  addressType: string | null;
  companyName: string | null;
  address: Address | null;
  latitude: number | null;
  longitude: number | null;
  /** The id of the address-lookup hit the address came from. */
  loqateId: string | null;
  what3words: What3words | null;
  deliveryInstructions: string | null;

  /**
   * The ?? operator replaces just null and undefined, so an empty text or a latitude of 0 is kept.
   */
  constructor(fields: Partial<FieldsOf<UserAddress>> = {}) {
    this.addressType = fields.addressType ?? null;
    this.companyName = fields.companyName ?? null;
    this.address = fields.address ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.loqateId = fields.loqateId ?? null;
    this.what3words = fields.what3words ?? null;
    this.deliveryInstructions = fields.deliveryInstructions ?? null;
  }

  /** An address read without what3words gets the empty entry, which its next write carries. */
  static fromJson(json: JsonObject): UserAddress {
    const form = userAddressForm.parse(json);
    // The spread has to come first: the built address and what3words then replace the raw JSON
    // objects of the same names.
    return new UserAddress({
      ...form,
      address: form.address ? Address.fromJson(form.address) : null,
      what3words: form.what3words ? What3words.fromJson(form.what3words) : What3words.empty(),
    });
  }

  toJson(): UserAddressJson {
    return {
      addressType: this.addressType,
      companyName: this.companyName ?? '',
      ...(this.address ? { address: this.address.toJson() } : {}),
      latitude: this.latitude,
      longitude: this.longitude,
      loqateId: this.loqateId,
      ...(this.what3words ? { what3words: this.what3words.toJson() } : {}),
      deliveryInstructions: this.deliveryInstructions,
    };
  }
}

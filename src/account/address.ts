/*
 * Reads a postal address from JSON and writes it back under six fixed keys. The form parses the
 * input, fromJson settles two postcode spellings into one, and the constructor turns absent fields
 * into null, so toJson emits every key.
 */
import { form } from '@/lib/json-form';
import { type FieldsOf, type JsonObject, text } from '@/lib/json-kinds';

export type AddressJson = {
  address1: string | null;
  address2: string | null;
  address3: string | null;
  city: string | null;
  country: string | null;
  postcode: string | null;
};

const addressForm = form({
  address1: text,
  address2: text,
  address3: text,
  city: text,
  country: text,
  postcode: text,
  postCode: text,
});

/** A postal address. Addresses built from an address-lookup hit carry the country "GB". */
export class Address {
  address1: string | null;
  address2: string | null;
  address3: string | null;
  city: string | null;
  country: string | null;
  postcode: string | null;

  constructor(fields: Partial<FieldsOf<Address>> = {}) {
    this.address1 = fields.address1 ?? null;
    this.address2 = fields.address2 ?? null;
    this.address3 = fields.address3 ?? null;
    this.city = fields.city ?? null;
    this.country = fields.country ?? null;
    this.postcode = fields.postcode ?? null;
  }

  /** Some senders spell the key "postCode"; it is read when "postcode" holds nothing. */
  static fromJson(json: JsonObject): Address {
    const form = addressForm.parse(json);
    // Only null or undefined falls through to postCode: if the form yields an empty postcode, that
    // is kept. The constructor ignores the extra postCode key in the spread.
    return new Address({ ...form, postcode: form.postcode ?? form.postCode });
  }

  toJson(): AddressJson {
    return {
      address1: this.address1,
      address2: this.address2,
      address3: this.address3,
      city: this.city,
      country: this.country,
      postcode: this.postcode,
    };
  }
}

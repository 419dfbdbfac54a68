import { form } from '@/lib/json-form';
import { Address, type AddressJson } from './address';
import { type FieldsOf, flag, type JsonObject, optionalObject, real, text } from '@/lib/json-kinds';

export type NeighbourAddressJson = {
  addressType: string | null;
  companyName: string;
  isPreferred: boolean | null;
  address?: AddressJson;
  latitude: number | null;
  longitude: number | null;
  loqateId: string | null;
};

const neighbourAddressForm = form({
  addressType: text,
  companyName: text,
  isPreferred: flag,
  address: optionalObject,
  latitude: real,
  longitude: real,
  loqateId: text,
});

/**
 * A neighbour of one of the user's addresses: the preferred one (`isPreferred` true) or the one
 * not to deliver to (false). Without the flag it is neither. Shipments carry the same record.
 */
export class NeighbourAddress {
  addressType: string | null;
  companyName: string | null;
  isPreferred: boolean | null;
  address: Address | null;
  latitude: number | null;
  longitude: number | null;
  loqateId: string | null;

  constructor(fields: Partial<FieldsOf<NeighbourAddress>> = {}) {
    this.addressType = fields.addressType ?? null;
    this.companyName = fields.companyName ?? null;
    this.isPreferred = fields.isPreferred ?? null;
    this.address = fields.address ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.loqateId = fields.loqateId ?? null;
  }

  static fromJson(json: JsonObject): NeighbourAddress {
    const form = neighbourAddressForm.parse(json);
    return new NeighbourAddress({
      ...form,
      address: form.address ? Address.fromJson(form.address) : null,
    });
  }

  toJson(): NeighbourAddressJson {
    return {
      addressType: this.addressType,
      companyName: this.companyName ?? '',
      isPreferred: this.isPreferred,
      ...(this.address ? { address: this.address.toJson() } : {}),
      latitude: this.latitude,
      longitude: this.longitude,
      loqateId: this.loqateId,
    };
  }
}

/**
 * The one-line text of a neighbour: the company and the three address lines, joined by ", ",
 * empty parts left out; city and postcode are not part of it. "" without an address.
 */
export function neighbourAddressInStringForm(
  neighbour: NeighbourAddress | null | undefined,
): string {
  const address = neighbour?.address;
  if (!address) return '';
  const parts = [neighbour.companyName, address.address1, address.address2, address.address3];
  const line = parts
    .filter((part): part is string => part != null && part !== '')
    .map((part) => `${part}, `)
    .join('')
    .trim();
  return line.endsWith(',') ? line.slice(0, -1) : line;
}

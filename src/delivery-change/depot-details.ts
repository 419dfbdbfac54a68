import { type JsonObject, form, kinds } from '@/lib/json-form';
import { type FieldsOf, readObjects } from '@/lib/json-kinds';
import { OpeningTimes, type OpeningTimesJson } from './opening-time';

export type DepotAddressJson = {
  address1: string | null;
  address2: string | null;
  address3: string | null;
  postalTown: string | null;
  county: string | null;
  postcode: string | null;
};

const depotAddressForm = form({
  address1: kinds.text,
  address2: kinds.text,
  address3: kinds.text,
  postalTown: kinds.text,
  county: kinds.text,
  postcode: kinds.text,
});

/** A depot's postal address. */
export class DepotAddress {
  readonly address1: string | null;
  readonly address2: string | null;
  readonly address3: string | null;
  readonly postalTown: string | null;
  readonly county: string | null;
  readonly postcode: string | null;

  constructor(fields: Partial<FieldsOf<DepotAddress>> = {}) {
    this.address1 = fields.address1 ?? null;
    this.address2 = fields.address2 ?? null;
    this.address3 = fields.address3 ?? null;
    this.postalTown = fields.postalTown ?? null;
    this.county = fields.county ?? null;
    this.postcode = fields.postcode ?? null;
  }

  static fromJson(json: JsonObject): DepotAddress {
    return new DepotAddress(depotAddressForm.parse(json));
  }

  toJson(): DepotAddressJson {
    return {
      address1: this.address1,
      address2: this.address2,
      address3: this.address3,
      postalTown: this.postalTown,
      county: this.county,
      postcode: this.postcode,
    };
  }
}

export type DepotDetailsJson = {
  name: string | null;
  depotId: string | null;
  depotAddress?: DepotAddressJson;
  openingTimes?: OpeningTimesJson[];
  latitude: number | null;
  longitude: number | null;
};

const depotDetailsForm = form({
  name: kinds.text,
  depotId: kinds.text,
  depotAddress: kinds.optionalObject,
  openingTimes: kinds.any,
  latitude: kinds.real,
  longitude: kinds.real,
});

/** The local depot of a postcode: where a parcel can be held for collection. */
export class DepotDetails {
  readonly name: string | null;
  readonly depotId: string | null;
  readonly depotAddress: DepotAddress | null;
  /** One element per day entry, in the server's order; absent when the answer has none. */
  readonly openingTimes: readonly OpeningTimes[] | null;
  readonly latitude: number | null;
  readonly longitude: number | null;

  constructor(fields: Partial<FieldsOf<DepotDetails>> = {}) {
    this.name = fields.name ?? null;
    this.depotId = fields.depotId ?? null;
    this.depotAddress = fields.depotAddress ?? null;
    this.openingTimes = fields.openingTimes ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
  }

  /** Fails as a whole on a value of the wrong kind (an opening entry that is not an object too). */
  static fromJson(json: JsonObject): DepotDetails {
    const read = depotDetailsForm.parse(json);
    return new DepotDetails({
      ...read,
      depotAddress: read.depotAddress ? DepotAddress.fromJson(read.depotAddress) : null,
      openingTimes:
        read.openingTimes == null
          ? null
          : Object.freeze(
              readObjects(read.openingTimes, 'openingTimes', (element) =>
                OpeningTimes.fromJson(element),
              ),
            ),
    });
  }

  toJson(): DepotDetailsJson {
    return {
      name: this.name,
      depotId: this.depotId,
      ...(this.depotAddress ? { depotAddress: this.depotAddress.toJson() } : {}),
      ...(this.openingTimes
        ? { openingTimes: this.openingTimes.map((element) => element.toJson()) }
        : {}),
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }

  /**
   * The depot's name and address on three lines: the name, a blank and the first address line
   * (with a blank at the end of the line); the second line, a blank, the town, two blanks and the
   * county; the postcode. An absent name shows as a blank; an absent address, or any absent piece
   * of it, as nothing. The third address line is not shown.
   */
  get address(): string {
    const address = this.depotAddress;
    return [
      this.name ?? ' ',
      ' ',
      address?.address1 ?? '',
      ' \n',
      address?.address2 ?? '',
      ' ',
      address?.postalTown ?? '',
      '  ',
      address?.county ?? '',
      '\n',
      address?.postcode ?? '',
    ].join('');
  }
}

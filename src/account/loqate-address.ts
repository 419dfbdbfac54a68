import { type FieldKind, form } from '@/lib/json-form';
import { type FieldsOf, type JsonObject, real, text } from '@/lib/json-kinds';

/** The text fields of a retrieved address, in the order of its JSON form. */
const textKeys = [
  'id',
  'domesticId',
  'language',
  'languageAlternatives',
  'department',
  'company',
  'subBuilding',
  'buildingName',
  'secondaryStreet',
  'street',
  'block',
  'neighbourhood',
  'city',
  'line1',
  'line2',
  'line3',
  'line4',
  'line5',
  'adminAreaName',
  'adminAreaCode',
  'province',
  'provinceName',
  'provinceCode',
  'postalCode',
  'countryName',
  'countryIso2',
  'countryIso3',
  'countryIsoNumber',
  'sortingNumber1',
  'sortingNumber2',
  'barcode',
  'POBoxNumber',
  'label',
  'type',
  'dataLevel',
] as const;

type TextKey = (typeof textKeys)[number];

export type LoqateAddressJson = { [K in TextKey]: string | null } & {
  latitude: number;
  longitude: number;
};

/** A coordinate: any JSON number (whole numbers too); absent or null reads as 0.0. */
const coordinate: FieldKind<number> = (value, key) => real(value, key) ?? 0;

const addressForm = form({
  ...(Object.fromEntries(textKeys.map((key) => [key, text])) as Record<TextKey, typeof text>),
  latitude: coordinate,
  longitude: coordinate,
});

/** One full address as the retrieve call answers it, with its position. */
export class LoqateAddress {
  id: string | null = null;
  domesticId: string | null = null;
  language: string | null = null;
  languageAlternatives: string | null = null;
  department: string | null = null;
  company: string | null = null;
  subBuilding: string | null = null;
  buildingName: string | null = null;
  secondaryStreet: string | null = null;
  street: string | null = null;
  block: string | null = null;
  neighbourhood: string | null = null;
  city: string | null = null;
  line1: string | null = null;
  line2: string | null = null;
  line3: string | null = null;
  line4: string | null = null;
  line5: string | null = null;
  adminAreaName: string | null = null;
  adminAreaCode: string | null = null;
  province: string | null = null;
  provinceName: string | null = null;
  provinceCode: string | null = null;
  postalCode: string | null = null;
  countryName: string | null = null;
  countryIso2: string | null = null;
  countryIso3: string | null = null;
  countryIsoNumber: string | null = null;
  sortingNumber1: string | null = null;
  sortingNumber2: string | null = null;
  barcode: string | null = null;
  POBoxNumber: string | null = null;
  label: string | null = null;
  type: string | null = null;
  dataLevel: string | null = null;
  latitude = 0;
  longitude = 0;

  constructor(fields: Partial<FieldsOf<LoqateAddress>> = {}) {
    const given = Object.entries(fields).filter(([, value]) => value !== undefined);
    Object.assign(this, Object.fromEntries(given));
  }

  /**
   * Reads the retrieve form. A text field of another kind, or a coordinate that is not a JSON
   * number, fails the read; absent coordinates read as 0.0.
   */
  static fromJson(json: JsonObject): LoqateAddress {
    return new LoqateAddress(addressForm.parse(json));
  }

  toJson(): LoqateAddressJson {
    const texts = Object.fromEntries(textKeys.map((key) => [key, this[key]])) as {
      [K in TextKey]: string | null;
    };
    return { ...texts, latitude: this.latitude, longitude: this.longitude };
  }
}

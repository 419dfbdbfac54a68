import { form } from '@/lib/json-form';
import { type FieldsOf, type JsonObject, real, text } from '@/lib/json-kinds';

export type LoqateGeolocationJson = {
  name: string | null;
  latitude: number | null;
  longitude: number | null;
};

const geolocationForm = form({ name: text, latitude: real, longitude: real });

/** A named place; the location of the last Pickora search is kept as one ("currentLocation"). */
export class LoqateGeolocation {
  name: string | null;
  latitude: number | null;
  longitude: number | null;

  constructor(fields: Partial<FieldsOf<LoqateGeolocation>> = {}) {
    this.name = fields.name ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
  }

  /** No defaults: an absent key stays absent; a value of another kind fails the read. */
  static fromJson(json: JsonObject): LoqateGeolocation {
    return new LoqateGeolocation(geolocationForm.parse(json));
  }

  toJson(): LoqateGeolocationJson {
    return { name: this.name, latitude: this.latitude, longitude: this.longitude };
  }
}

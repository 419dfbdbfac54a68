import type { FieldsOf } from '@/lib/json-kinds';

/** The profile setup's delivery point: the lookup id and postcode; coordinates are written as 0. */
export class DeliveryDetails {
  latitude: number | null;
  longitude: number | null;
  loqateId: string | null;
  postcode: string | null;

  constructor(fields: Partial<FieldsOf<DeliveryDetails>> = {}) {
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.loqateId = fields.loqateId ?? null;
    this.postcode = fields.postcode ?? null;
  }

  toJson(): { latitude: 0; longitude: 0; loqateId: string | null; postcode: string | null } {
    return { latitude: 0, longitude: 0, loqateId: this.loqateId, postcode: this.postcode };
  }
}

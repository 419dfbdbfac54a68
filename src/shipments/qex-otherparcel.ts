import { form as jsonForm } from '@/lib/json-form';
import { type FieldsOf, type JsonObject, text } from '@/lib/json-kinds';

export type QexOtherparcelJson = { id: string | null; service: string | null };

const form = jsonForm({ id: text, service: text });

/** A hit of the tracking-number search: the parcel's id and the service it belongs to. */
export class QexOtherparcel {
  id: string | null;
  service: string | null;

  constructor(fields: Partial<FieldsOf<QexOtherparcel>> = {}) {
    this.id = fields.id ?? null;
    this.service = fields.service ?? null;
  }

  static fromJson(json: JsonObject): QexOtherparcel {
    return new QexOtherparcel(form.parse(json));
  }

  toJson(): QexOtherparcelJson {
    return { id: this.id, service: this.service };
  }
}

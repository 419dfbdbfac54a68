import { form } from '@/lib/json-form';
import { type FieldsOf, type JsonObject, text } from '@/lib/json-kinds';

export type LoqateResultJson = {
  id: string | null;
  type: string | null;
  text: string | null;
  highlight: string | null;
  description: string | null;
};

const resultForm = form({
  id: text,
  type: text,
  text: text,
  highlight: text,
  description: text,
});

/** A UK postcode, with or without the blank between its two halves. */
const POSTCODE =
  /([Gg][Ii][Rr] 0[Aa]{2})|((([A-Za-z][0-9]{1,2})|(([A-Za-z][A-Ha-hJ-Yj-y][0-9]{1,2})|(([A-Za-z][0-9][A-Za-z])|([A-Za-z][A-Ha-hJ-Yj-y][0-9][A-Za-z]?))))\s?[0-9][A-Za-z]{2})/;

/** The `type` of a hit that is an address; any other type marks a container of addresses. */
export const addressHitType = 'Address';

/**
 * One hit of an address search: an address, or a container (a street, a postcode, a building)
 * whose id a further search takes. Callers that only want to retrieve a stored address again
 * make one that carries only its `id`.
 */
export class LoqateResult {
  id: string | null;
  type: string | null;
  text: string | null;
  highlight: string | null;
  /** The second line; for an address, the locality and the postcode. */
  description: string | null;

  constructor(fields: Partial<FieldsOf<LoqateResult>> = {}) {
    this.id = fields.id ?? null;
    this.type = fields.type ?? null;
    this.text = fields.text ?? null;
    this.highlight = fields.highlight ?? null;
    this.description = fields.description ?? null;
  }

  /** Fails on a value that is not a text; an absent key leaves its field absent. */
  static fromJson(json: JsonObject): LoqateResult {
    return new LoqateResult(resultForm.parse(json));
  }

  toJson(): LoqateResultJson {
    return {
      id: this.id,
      type: this.type,
      text: this.text,
      highlight: this.highlight,
      description: this.description,
    };
  }

  /** The first UK postcode in the description, or null. */
  get postalCode(): string | null {
    if (!this.description) return null;
    return POSTCODE.exec(this.description.trim())?.[0] ?? null;
  }
}

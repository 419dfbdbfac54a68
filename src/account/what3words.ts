/*
 * Converts a three-word address between JSON and an object. `fromJson` runs the raw object through
 * a form that names the kind of each part, then fills the gaps, so a parsed entry has no null
 * part, while one built with the constructor may have some.
 */
import { form } from '@/lib/json-form';
import { type FieldsOf, type JsonObject, real, text } from '@/lib/json-kinds';

export type What3wordsJson = {
  words: string;
  latitude: number;
  longitude: number;
  nearestPlace: string | null;
};

const what3wordsForm = form({
  words: text,
  latitude: real,
  longitude: real,
  nearestPlace: text,
});

/** A three-word address with its position. Read, every part defaults to "" or 0.0. */
export class What3words {
  words: string | null;
  latitude: number | null;
  longitude: number | null;
  nearestPlace: string | null;

  constructor(fields: Partial<FieldsOf<What3words>> = {}) {
    this.words = fields.words ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.nearestPlace = fields.nearestPlace ?? null;
  }

  /** The empty entry: no words, position 0.0, 0.0, no nearest place. */
  static empty(): What3words {
    return new What3words({ words: '', latitude: 0, longitude: 0, nearestPlace: '' });
  }

  static fromJson(json: JsonObject): What3words {
    const form = what3wordsForm.parse(json);
    return new What3words({
      words: form.words ?? '',
      latitude: form.latitude ?? 0,
      longitude: form.longitude ?? 0,
      nearestPlace: form.nearestPlace ?? '',
    });
  }

  /**
   * The nearest place goes out as it is, so null stays null, while the other parts fall back to ""
   * or 0: `new What3words().toJson()` gives "", 0, 0 and null.
   */
  toJson(): What3wordsJson {
    return {
      words: this.words ?? '',
      latitude: this.latitude ?? 0,
      longitude: this.longitude ?? 0,
      nearestPlace: this.nearestPlace,
    };
  }
}

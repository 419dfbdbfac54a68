import { form } from '@/lib/json-form';
import { type FieldsOf, flag, type JsonObject, text } from '@/lib/json-kinds';
import { SafePlaceConverter } from '@/lib/safe-place';

export type UserPreferencesJson = {
  addressType: string | null;
  pickoraId: string | null;
  preferredLocation: string | null;
  preferredLocationNotes: string | null;
  leaveWithNeighbour: boolean | null;
  leaveWithPreferredNeighbour: boolean;
  doNotDisturb: boolean;
};

const userPreferencesForm = form({
  addressType: text,
  pickoraId: text,
  preferredLocation: text,
  preferredLocationNotes: text,
  leaveWithNeighbour: flag,
  leaveWithPreferredNeighbour: flag,
  doNotDisturb: flag,
});

const safePlaces = new SafePlaceConverter();

/** The standing delivery preference of one address type. */
export class UserPreferences {
  addressType: string | null;
  /** The preferred Pickora's id; "" when none was chosen or the user declined. */
  pickoraId: string | null;
  /** The safe place: its display label on the device, its server value in the bodies sent. */
  preferredLocation: string | null;
  preferredLocationNotes: string | null;
  leaveWithNeighbour: boolean | null;
  leaveWithPreferredNeighbour: boolean | null;
  doNotDisturb: boolean | null;

  constructor(fields: Partial<FieldsOf<UserPreferences>> = {}) {
    this.addressType = fields.addressType ?? null;
    this.pickoraId = fields.pickoraId ?? null;
    this.preferredLocation = fields.preferredLocation ?? null;
    this.preferredLocationNotes = fields.preferredLocationNotes ?? null;
    this.leaveWithNeighbour = fields.leaveWithNeighbour ?? null;
    this.leaveWithPreferredNeighbour = fields.leaveWithPreferredNeighbour ?? null;
    this.doNotDisturb = fields.doNotDisturb ?? null;
  }

  /**
   * Reads a preference of any of the record's forms. The safe place comes out in the device's
   * words whichever words it came in: the server answers in its own, and records kept on the
   * device by earlier versions may hold them too.
   */
  static fromJson(json: JsonObject): UserPreferences {
    const form = userPreferencesForm.parse(json);
    const place =
      form.preferredLocation === null
        ? null
        : safePlaces.getDisplayForm(form.preferredLocation, form.preferredLocationNotes);
    return new UserPreferences({
      ...form,
      preferredLocation: place?.label ?? null,
      preferredLocationNotes: place ? place.comment : form.preferredLocationNotes,
      leaveWithPreferredNeighbour: form.leaveWithPreferredNeighbour ?? false,
      doNotDisturb: form.doNotDisturb ?? false,
    });
  }

  /** A separate record with the same values, to be changed without touching this one. */
  copy(): UserPreferences {
    return new UserPreferences(this);
  }

  toJson(): UserPreferencesJson {
    return {
      addressType: this.addressType,
      pickoraId: this.pickoraId,
      preferredLocation: this.preferredLocation,
      preferredLocationNotes: this.preferredLocationNotes,
      leaveWithNeighbour: this.leaveWithNeighbour,
      leaveWithPreferredNeighbour: this.leaveWithPreferredNeighbour ?? false,
      doNotDisturb: this.doNotDisturb ?? false,
    };
  }
}

import type { FieldsOf } from '@/lib/json-kinds';

/** The profile setup's first delivery choice: a Pickora and a safe place. */
export class DeliveryPreferences {
  pickoraId: string | null;
  preferredLocation: string | null;
  preferredLocationNotes: string | null;
  leaveWithNeighbour: boolean | null;

  constructor(fields: Partial<FieldsOf<DeliveryPreferences>> = {}) {
    this.pickoraId = fields.pickoraId ?? null;
    this.preferredLocation = fields.preferredLocation ?? null;
    this.preferredLocationNotes = fields.preferredLocationNotes ?? null;
    this.leaveWithNeighbour = fields.leaveWithNeighbour ?? null;
  }

  /** Leaving with a neighbour is never chosen here, so the flag is always written false. */
  toJson(): {
    pickoraId: string;
    leaveWithNeighbour: false;
    preferredLocation: string | null;
    preferredLocationNotes: string | null;
  } {
    return {
      pickoraId: this.pickoraId ?? '',
      leaveWithNeighbour: false,
      preferredLocation: this.preferredLocation,
      preferredLocationNotes: this.preferredLocationNotes,
    };
  }
}

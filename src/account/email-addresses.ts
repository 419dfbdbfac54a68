import type { FieldsOf } from '@/lib/json-kinds';

/** The profile setup's e-mail addresses; only the primary one is written. */
export class EmailAddresses {
  primary: string | null;
  secondary: string | null;
  tertiary: string | null;

  constructor(fields: Partial<FieldsOf<EmailAddresses>> = {}) {
    this.primary = fields.primary ?? null;
    this.secondary = fields.secondary ?? null;
    this.tertiary = fields.tertiary ?? null;
  }

  toJson(): { primary: string | null; secondary: null; tertiary: null } {
    return { primary: this.primary, secondary: null, tertiary: null };
  }
}

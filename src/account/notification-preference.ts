/*
 * Carries the notification flags between a JSON object and a class instance. Incoming JSON goes
 * through the form first, and the parsed values then reach the constructor; toJson goes the other
 * way. The JSON key is SMS but the field is sms, so both directions map it by hand.
 */
import { form } from '@/lib/json-form';
import { type FieldsOf, flag, type JsonObject } from '@/lib/json-kinds';

export type NotificationPreferenceJson = {
  inAppNotification: boolean | null;
  SMS: boolean;
  email: boolean | null;
  marketingMaterial: boolean | null;
};

const notificationPreferenceForm = form({
  inAppNotification: flag,
  SMS: flag,
  email: flag,
  marketingMaterial: flag,
});

/** The user's notification flags: in-app (push), SMS, e-mail and marketing material. */
export class NotificationPreference {
  inAppNotification: boolean | null;
  sms: boolean | null;
  email: boolean | null;
  marketingMaterial: boolean | null;

  constructor(fields: Partial<FieldsOf<NotificationPreference>> = {}) {
    // Only null and undefined fall back to null here, so a flag given as false stays false.
    this.inAppNotification = fields.inAppNotification ?? null;
    this.sms = fields.sms ?? null;
    this.email = fields.email ?? null;
    this.marketingMaterial = fields.marketingMaterial ?? null;
  }

  static fromJson(json: JsonObject): NotificationPreference {
    const form = notificationPreferenceForm.parse(json);
    return new NotificationPreference({
      inAppNotification: form.inAppNotification,
      sms: form.SMS,
      email: form.email,
      marketingMaterial: form.marketingMaterial,
    });
  }

  /** SMS notifications are on unless the user turned them off. */
  toJson(): NotificationPreferenceJson {
    // An instance whose sms is null writes true, while the other three flags write their null.
    return {
      inAppNotification: this.inAppNotification,
      SMS: this.sms ?? true,
      email: this.email,
      marketingMaterial: this.marketingMaterial,
    };
  }
}

import { form as jsonForm } from '@/lib/json-form';
import { type FieldsOf, type JsonObject, text } from '@/lib/json-kinds';

const form = jsonForm({ shipmentNumber: text, serviceName: text, serviceDescription: text });

/**
 * A parcel that unified tracking knows under another of the courier's services: read from the
 * "shipment" object of a unified-tracking result, shown by the other-service pop-up. No writer.
 */
export class ShipmentSpecificWithServiceName {
  shipmentNumber: string | null;
  serviceName: string | null;
  serviceDescription: string | null;

  constructor(fields: Partial<FieldsOf<ShipmentSpecificWithServiceName>> = {}) {
    this.shipmentNumber = fields.shipmentNumber ?? null;
    this.serviceName = fields.serviceName ?? null;
    this.serviceDescription = fields.serviceDescription ?? null;
  }

  static fromJson(json: JsonObject): ShipmentSpecificWithServiceName {
    return new ShipmentSpecificWithServiceName(form.parse(json));
  }
}

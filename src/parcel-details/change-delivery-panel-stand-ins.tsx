import type { ReactNode } from 'react';
import type { NeighbourAddress } from '@/account/neighbour-address';
import { Pickora } from '@/account/pickora';
import { QEXTheme } from '@/core/theme';
import type { PreferredLocationPart } from '@/delivery-change/change-delivery-update-provider';
import type { DeliveryOffers } from '@/delivery-change/offers';
import type { OrderResult } from '@/lib/order-outcome';
import type { ShipmentDetail } from '@/shipments/shipment-detail';

// Stand-ins of the four change-delivery panels, with the panels' own names and props, so that
// the change-delivery dialog and its result flows can be used until the panels come. Each shows
// what it stands for and offers buttons that call its callbacks as the panel would after its
// order was taken; none sends an order itself. The details screen imports the panels from this
// file only.

/** The screen's leave-with-neighbour order, which the safe-place panel calls for a parcel left with a neighbour. */
export type UpdateLeaveWithNeighbour = (
  shipmentNumber: string,
  leaveWithNeighbour: boolean,
  preferredLocation: PreferredLocationPart | null,
  rebuild?: (() => void) | null,
  neighbours?: {
    preferredNeighbourAddress?: NeighbourAddress | null;
    doNotDisturbNeighbour?: NeighbourAddress | null;
  },
) => Promise<OrderResult>;

export interface ChangeDeliveryInstructionsDateProps {
  /** The chosen day, exactly as the offer lists it, once the order was taken. */
  onUpdate: (date: string) => void;
  offers: DeliveryOffers;
  shipmentNumber: string;
  postcode: string;
  /** The parcel's current day, as "Monday, 21st Jun 2021". */
  currentDateText: string;
}

export interface ChangeDeliveryInstructionsSafePlaceProps {
  /** The chosen safe place (a display label) and its notes; after a refusal "" and the message. */
  onUpdate: (safePlace: string, notes: string) => Promise<void>;
  currentSafePlace: string;
  postcode: string;
  shipmentNumber: string;
  currentNotes: string;
  shipment: ShipmentDetail;
  updateLeaveWithNeighbour: UpdateLeaveWithNeighbour;
}

export interface DeliveryInstructionsDepotProps {
  /** "depot" and the depot's postcode, once the order was taken. */
  onUpdate: (kind: string, postcode: string) => Promise<void>;
  onCancel: () => void;
  postcode: string;
  shipmentNumber: string;
  offers: DeliveryOffers;
}

export interface DeliveryInstructionsPickorasProps {
  /** The chosen Pickora, once the order was taken. */
  onUpdate: (pickora: Pickora) => void;
  postcode: string;
  shipmentNumber: string;
  email: string;
  offers: DeliveryOffers;
  onCancel: () => void;
  addressType: string;
}

function StandIn({ what, children }: { what: string; children: ReactNode }) {
  return (
    <div className="qex-panel-stand-in">
      <p style={QEXTheme.textStyle({ fontSize: 16 })}>{what}</p>
      <div className="qex-panel-stand-in__actions">{children}</div>
    </div>
  );
}

function Action({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="qex-panel-stand-in__action" onClick={onTap}>
      {text}
    </button>
  );
}

/** Stands in for the change-date panel: one button per day the sender offers. */
export function ChangeDeliveryInstructionsDate({
  onUpdate,
  offers,
  currentDateText,
}: ChangeDeliveryInstructionsDateProps) {
  return (
    <StandIn what={`Another delivery day (due ${currentDateText}).`}>
      {(offers.preferredDay?.validDays ?? []).map((day) => (
        <Action key={day} text={`Deliver on ${day}`} onTap={() => onUpdate(day)} />
      ))}
    </StandIn>
  );
}

/** Stands in for the change-safe-place panel: the porch, or a refusal. */
export function ChangeDeliveryInstructionsSafePlace({
  onUpdate,
  currentSafePlace,
}: ChangeDeliveryInstructionsSafePlaceProps) {
  return (
    <StandIn what={`A safe place (now: ${currentSafePlace === '' ? 'none' : currentSafePlace}).`}>
      <Action text="Leave in the porch" onTap={() => void onUpdate('Porch', '')} />
      <Action
        text="Report a refusal"
        onTap={() =>
          void onUpdate(
            '',
            'You have already requested today for this shipment to be rearranged. Further changes are not available.',
          )
        }
      />
    </StandIn>
  );
}

/** Stands in for the collect-from-depot panel. */
export function DeliveryInstructionsDepot({
  onUpdate,
  onCancel,
  postcode,
}: DeliveryInstructionsDepotProps) {
  return (
    <StandIn what="Collection from the local QEX depot.">
      <Action text="Collect from the depot" onTap={() => void onUpdate('depot', postcode)} />
      <Action text="Cancel the depot collection" onTap={onCancel} />
    </StandIn>
  );
}

/** Stands in for the collect-from-Pickora panel: reports a Pickora with only a shop name. */
export function DeliveryInstructionsPickoras({
  onUpdate,
  onCancel,
}: DeliveryInstructionsPickorasProps) {
  return (
    <StandIn what="Collection from a local Pickora.">
      <Action
        text="Collect from a Pickora"
        onTap={() => onUpdate(new Pickora({ shopName: 'Stand-in Pickora' }))}
      />
      <Action text="Cancel the Pickora collection" onTap={onCancel} />
    </StandIn>
  );
}

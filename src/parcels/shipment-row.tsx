import { useEffect, useRef } from 'react';
import { defineListElements } from '@/ui/ionic-list-elements';
import { QEXTheme } from '@/core/theme';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import type { SlidableController } from './slidable-controller';
import { ShipmentTile } from './shipment-tile';
import './parcel-lists.css';

/** One slide-out action of a row. */
export interface RowAction {
  caption: string;
  /** The background of the action. */
  color: string;
  action: () => void;
  /** Rounds the left corners (the first action). */
  isFirst?: boolean;
  /** Rounds the right corners (the last action). */
  isLast?: boolean;
}

export interface ShipmentRowProps {
  shipment: ShipmentDetail;
  /** A tap on the card. */
  onTap: () => void;
  /** The screen's one controller of open rows. */
  controller: SlidableController;
  /** The actions revealed at the right end when the card slides to the left, in order. */
  actions: readonly RowAction[];
}

/**
 * A parcel card that slides to the left to reveal its actions. A tap on an action runs it and
 * closes the row. The actions are buttons named by their captions; until the row slides open
 * they are not displayed (tests find them with `hidden: true`). Without a swipe, the left arrow
 * key on the card opens the row and moves the focus to its first action; Escape closes it again.
 */
export function ShipmentRow({ shipment, onTap, controller, actions }: ShipmentRowProps) {
  defineListElements();
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  useEffect(() => {
    const row = sliding.current;
    if (!row) return;
    const dragged = () => controller.opened(row);
    row.addEventListener('ionDrag', dragged);
    return () => {
      row.removeEventListener('ionDrag', dragged);
      controller.forget(row);
    };
  }, [controller]);
  return (
    <ion-item-sliding ref={sliding} class="qex-shipment-row">
      <ion-item
        lines="none"
        class="qex-shipment-row__item"
        onKeyDown={(event) => {
          const row = sliding.current;
          if (!row || event.key !== 'ArrowLeft') return;
          event.preventDefault();
          controller.opened(row);
          void row.open('end').then(() => focusFirstAction(row));
        }}
      >
        <ShipmentTile shipment={shipment} onTap={onTap} />
      </ion-item>
      <ion-item-options
        side="end"
        class="qex-shipment-row__actions"
        onKeyDown={(event) => {
          if (event.key !== 'Escape') return;
          event.preventDefault();
          controller.close();
          sliding.current?.querySelector<HTMLElement>('.qex-shipment-tile')?.focus();
        }}
      >
        {actions.map((action) => (
          <AccessoryButton
            key={action.caption}
            {...action}
            onDone={() => {
              if (sliding.current) controller.opened(sliding.current);
              controller.close();
            }}
          />
        ))}
      </ion-item-options>
    </ion-item-sliding>
  );
}

/** One action: the caption in white bold 14 on its colour, its outer corners rounded. */
function AccessoryButton({
  caption,
  color,
  action,
  isFirst = false,
  isLast = false,
  onDone,
}: RowAction & { onDone: () => void }) {
  const radius = (rounded: boolean) => (rounded ? 6 : 0);
  return (
    <button
      type="button"
      className="qex-accessory-button"
      style={{
        background: color,
        borderRadius: `${radius(isFirst)}px ${radius(isLast)}px ${radius(isLast)}px ${radius(isFirst)}px`,
      }}
      onClick={() => {
        action();
        onDone();
      }}
    >
      <span style={QEXTheme.textStyle({ color: '#ffffff', fontSize: 14, fontWeight: 700 })}>
        {caption}
      </span>
    </button>
  );
}

/**
 * Moves the focus to the first action of a row that is opening. The actions are displayed only
 * once the row has started to slide, a frame or a few after `open`, so the focus is tried again
 * on the next frames until it holds.
 */
function focusFirstAction(row: HTMLElement, framesLeft = 30): void {
  const action = row.querySelector<HTMLButtonElement>('.qex-accessory-button');
  if (!action) return;
  action.focus();
  if (document.activeElement !== action && framesLeft > 0) {
    requestAnimationFrame(() => focusFirstAction(row, framesLeft - 1));
  }
}

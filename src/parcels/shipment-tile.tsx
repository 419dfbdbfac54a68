import { chevronForward } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useApp } from '@/core/app-context';
import { QEXTheme, themeColors } from '@/core/theme';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import { ParcelIllustration } from '@/ui/parcel-illustration';
import { InlineIcon } from '@/ui/inline-icon';
import { AddressTypePicture } from './address-type-picture';
import { ShipmentAddressTypeIcon } from './shipment-address-type-icon';
import { eventDisplayText, hasExceptionalEvent } from './shipment-tile-texts';
import './shipment-tile.css';

export interface ShipmentTileProps {
  /** The parcel shown; the card only reads it. */
  shipment: ShipmentDetail;
  /** Runs on a tap anywhere on the card. */
  onTap: () => void;
}

/**
 * The card of one parcel in every parcel list: sender, number, status line and, while the parcel
 * is on its way, the estimated delivery line, with the icon of the user's address it goes to.
 * One button, named by what it shows: the sender and the number, the status line and the
 * estimated delivery line.
 */
export function ShipmentTile({ shipment, onTap }: ShipmentTileProps) {
  const app = useApp();
  const [iconPath, setIconPath] = useState('');

  // Resolving reads the stored user record: once per card and shipment, never per redraw.
  useEffect(() => {
    let shown = true;
    new ShipmentAddressTypeIcon(app).getAddresIconOnAddressType(shipment).then(
      (path) => {
        if (shown) setIconPath(path ?? '');
      },
      (error: unknown) => {
        void app.logger.logException(error, stackOf(error), describeError(error), false);
      },
    );
    return () => {
      shown = false;
    };
  }, [app, shipment]);

  const { sender, number, statusLine, showEstimate } = tileTexts(shipment);
  const bold14 = QEXTheme.textStyle({ fontSize: 14, fontWeight: 700 });
  const name = shipmentTileName(shipment);

  return (
    <button type="button" className="qex-shipment-tile" aria-label={name} onClick={onTap}>
      <span className="qex-shipment-tile__row">
        <span className="qex-shipment-tile__picture">
          <ParcelIllustration width={74} height={74} />
        </span>
        <span className="qex-shipment-tile__texts">
          <span className="qex-shipment-tile__header">
            {sender !== '' && (
              <span
                className="qex-shipment-tile__sender"
                style={QEXTheme.textStyle({
                  fontSize: 16,
                  fontWeight: 700,
                  color: themeColors.accentRed,
                })}
              >
                {sender}
              </span>
            )}
            {iconPath !== '' && <AddressTypePicture path={iconPath} size={15} />}
          </span>
          <span style={QEXTheme.textStyle({ fontSize: 14, color: themeColors.darkGrey })}>
            {number}
          </span>
          {statusLine !== '' && (
            <span className="qex-shipment-tile__line" style={bold14}>
              {statusLine}
            </span>
          )}
          {showEstimate && (
            <span className="qex-shipment-tile__line" style={bold14}>
              {shipment.estimatedDateString}
            </span>
          )}
        </span>
        <InlineIcon icon={chevronForward} className="qex-shipment-tile__arrow" />
      </span>
    </button>
  );
}

function tileTexts(shipment: ShipmentDetail) {
  return {
    sender: shipment.shipment.senders?.[0]?.name ?? '',
    number: shipment.shipment.shipmentNumber ?? '',
    statusLine: shipment.statusDetailedDescription === '' ? '' : eventDisplayText(shipment),
    showEstimate: !shipment.isDelivered && !hasExceptionalEvent(shipment),
  };
}

/**
 * The card's accessible name, which is everything its texts show: the sender and the number, the
 * status line and the estimated delivery line. A card whose name is unchanged looks the same.
 */
export function shipmentTileName(shipment: ShipmentDetail): string {
  const { sender, number, statusLine, showEstimate } = tileTexts(shipment);
  return (
    [
      [sender, number].filter((part) => part !== '').join(' '),
      statusLine,
      showEstimate ? shipment.estimatedDateString : '',
    ]
      // As read on the card, where a line break within a text is only where the line wraps.
      .map((part) => part.replace(/\s+/g, ' ').trim())
      .filter((part) => part !== '')
      .join(', ')
  );
}

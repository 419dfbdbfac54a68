import { QEXTheme } from '@/core/theme';
import { ParcelIllustration } from '@/ui/parcel-illustration';
import './parcel-lists.css';

/**
 * The empty view of a parcel list: the parcel picture, the text and, when given, a second line,
 * centred over an area at least 400 high. Put it in a `WindowedList` (as its footer) for the
 * area to be pulled to refresh.
 */
export function NoParcels({ text, secondLine }: { text: string; secondLine?: string }) {
  return (
    <div className="qex-no-parcels">
      <div className="qex-no-parcels__column">
        <ParcelIllustration width={71} height={74} />
        <p style={QEXTheme.textStyle({ fontSize: 24 })}>{text}</p>
        {secondLine !== undefined && (
          <p style={QEXTheme.textStyle({ fontSize: 16 })}>{secondLine}</p>
        )}
      </div>
    </div>
  );
}

/*
 * Draws a full-width button that keeps no state of its own: a press only calls `onToggle`, and the
 * caption changes once the parent renders it with the flipped flag.
 */
import { QEXTheme, themeColors } from '@/core/theme';
import { CTAAlternateButton } from '@/ui/cta-alternate-button';

/** "View Parcel Tracking Details" / "Hide Parcel Tracking Details": folds the full list out and in. */
export function TrackingDetailsToggle({
  showTrackingDetails,
  onToggle,
}: {
  /**
   * True while the list is out, so the caption then offers to hide it.
   */
  showTrackingDetails: boolean;
  onToggle: () => void;
}) {
  const red = themeColors.accentRed;
  return (
    <div className="qex-events-column__toggle">
      <CTAAlternateButton
        text={showTrackingDetails ? 'Hide Parcel Tracking Details' : 'View Parcel Tracking Details'}
        borderColor={red}
        backgroundColor="#FFF8DC"
        height={60}
        onPressed={onToggle}
        radius={5}
        showBorder
        width="100%"
        textStyle={QEXTheme.textStyle({ color: red, fontSize: 16, fontWeight: 700 })}
      />
    </div>
  );
}

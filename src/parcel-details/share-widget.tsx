import { IonIcon } from '@ionic/react';
import { shareOutline } from 'ionicons/icons';
import { QEXTheme, themeColors } from '@/core/theme';

/** The share control: a share mark above "Share"; a tap shares the parcel's tracking link. */
export function ShareWidget({ onShare }: { onShare: () => void }) {
  return (
    <button type="button" className="qex-share" aria-label="Share tracking link" onClick={onShare}>
      <IonIcon icon={shareOutline} aria-hidden="true" />
      <span style={QEXTheme.textStyle({ color: themeColors.accentRed, fontSize: 16 })}>Share</span>
    </button>
  );
}

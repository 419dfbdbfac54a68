import { IonIcon } from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import { useId } from 'react';
import { QEXTheme } from '@/core/theme';
import './help-tooltip.css';

/**
 * A red question mark that opens a bubble of help text below the row it stands in (the row is
 * the bubble's positioned container, so the bubble spans it); it opens and closes in 100 ms. While the bubble is open, a transparent layer over the whole screen closes it at the
 * first tap or drag anywhere.
 */
export function HelpTooltip({
  open,
  message,
  label,
  onToggle,
  onClose,
}: {
  open: boolean;
  message: string;
  /** The question mark's accessible name. */
  label: string;
  onToggle: () => void;
  onClose: () => void;
}) {
  const bubbleId = useId();
  return (
    <span className="qex-help-tooltip">
      <button
        type="button"
        className="qex-help-tooltip__button"
        aria-label={label}
        aria-expanded={open}
        aria-describedby={open ? bubbleId : undefined}
        onClick={onToggle}
      >
        <IonIcon icon={helpCircleOutline} aria-hidden="true" />
      </button>
      <span
        id={bubbleId}
        role="tooltip"
        className={
          open
            ? 'qex-help-tooltip__bubble qex-help-tooltip__bubble--open'
            : 'qex-help-tooltip__bubble'
        }
        style={QEXTheme.textStyle({ fontSize: 14, color: '#ffffff' })}
      >
        {message}
      </span>
      {open && (
        <span
          className="qex-help-tooltip__layer"
          aria-hidden="true"
          onPointerDown={onClose}
          onTouchMove={onClose}
        />
      )}
    </span>
  );
}

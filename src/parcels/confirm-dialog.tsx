import { QEXTheme, themeColors } from '@/core/theme';
import { CTAAlternateButton } from '@/ui/cta-alternate-button';
import './parcel-lists.css';

export interface ConfirmDialogProps {
  title: string;
  text: string;
  /** The outlined button's caption ("Hide parcel", "Show Parcel"). */
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * The content of a confirmation dialog of the parcel lists ("Hide parcel?", "Show Parcel?"): the
 * title, the text, and "Cancel" beside the outlined confirm button. Open it with `openDialog`;
 * the caller closes it.
 */
export function ConfirmDialog({
  title,
  text,
  confirmText,
  onCancel,
  onConfirm,
}: ConfirmDialogProps) {
  const red = themeColors.accentRed;
  return (
    <div className="qex-parcel-dialog qex-confirm-dialog">
      <h2 style={QEXTheme.textStyle({ fontSize: 24, fontWeight: 700 })}>{title}</h2>
      <p style={QEXTheme.textStyle({ fontSize: 16 })}>{text}</p>
      <div className="qex-confirm-dialog__buttons">
        <button
          type="button"
          className="qex-text-button"
          style={QEXTheme.textStyle({ color: red, fontSize: 16 })}
          onClick={onCancel}
        >
          Cancel
        </button>
        <CTAAlternateButton
          text={confirmText}
          borderColor={red}
          backgroundColor="#ffffff"
          height={44}
          radius={5}
          showBorder
          width="auto"
          textStyle={{ ...QEXTheme.textStyle({ color: red, fontSize: 16 }), padding: '0 16px' }}
          onPressed={onConfirm}
        />
      </div>
    </div>
  );
}

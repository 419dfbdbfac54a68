import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useState } from 'react';
import { QEXTheme, themeColors } from '@/core/theme';
import { CTAButton } from '@/ui/cta-button';
import { RadioButton } from '@/ui/radio-button';
import './parcel-lists.css';

export interface TimeFilterDialogProps {
  /** The labels, one row each, in order. */
  labels: readonly string[];
  /** The label marked when the dialog opens ("" for none). */
  selectedLabel: string;
  /** A row was tapped: the screen keeps the label at once; the dialog moves its mark. */
  onSelect: (label: string) => void;
  onApply: () => void;
  /** The close icon. */
  onClose: () => void;
  /** My Parcels and Hidden Parcels differ only in paddings and the title's alignment. */
  variant?: 'my-parcels' | 'hidden-parcels';
}

/**
 * The content of the time filter dialog: "Filter" with its close icon, "Filter By Time", one
 * radio row per label and "Apply". Open it with `openDialog`; the caller closes it.
 */
export function TimeFilterDialog({
  labels,
  selectedLabel,
  onSelect,
  onApply,
  onClose,
  variant = 'my-parcels',
}: TimeFilterDialogProps) {
  const [selected, setSelected] = useState(selectedLabel);
  const hidden = variant === 'hidden-parcels';
  return (
    <div className="qex-parcel-dialog qex-filter-dialog">
      <div
        className={`qex-filter-dialog__header${hidden ? ' qex-filter-dialog__header--centred' : ''}`}
      >
        <h2 style={QEXTheme.textStyle({ fontSize: 21, fontWeight: 700 })}>Filter</h2>
        <button
          type="button"
          className="qex-filter-dialog__close"
          aria-label="Close"
          onClick={onClose}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <hr className="qex-filter-dialog__divider" />
      <h3
        id="qex-filter-by-time"
        className="qex-filter-dialog__subtitle"
        style={QEXTheme.textStyle({ fontSize: 18, fontWeight: 700 })}
      >
        Filter By Time
      </h3>
      <div
        className="qex-filter-dialog__rows"
        role="radiogroup"
        aria-labelledby="qex-filter-by-time"
      >
        {labels.map((label) => (
          <button
            key={label}
            type="button"
            role="radio"
            aria-checked={label === selected}
            className="qex-filter-dialog__row"
            onClick={() => {
              setSelected(label);
              onSelect(label);
            }}
          >
            <RadioButton
              selected={label === selected}
              outerSize={20}
              innerSize={8}
              fillColor="#ffffff"
            />
            <span className="qex-filter-dialog__label" style={QEXTheme.textStyle({ fontSize: 18 })}>
              {label}
            </span>
          </button>
        ))}
      </div>
      <div
        className={`qex-filter-dialog__apply${hidden ? ' qex-filter-dialog__apply--narrow' : ''}`}
      >
        <CTAButton
          text="Apply"
          color={themeColors.accentRed}
          height={60}
          textStyle={QEXTheme.textStyle({ color: '#ffffff', fontSize: 16, fontWeight: 700 })}
          onPressed={onApply}
        />
      </div>
    </div>
  );
}

import { close } from 'ionicons/icons';
import { QEXTheme } from '@/core/theme';
import { InlineIcon } from '@/ui/inline-icon';
import './parcel-lists.css';

/** The red chip naming the chosen time filter, with its white close icon. */
export function FilterChip({ label, onClose }: { label: string; onClose: () => void }) {
  return (
    <div className="qex-filter-chip" role="status">
      <span style={QEXTheme.textStyle({ color: '#ffffff', fontSize: 18 })}>{label}</span>
      <button
        type="button"
        className="qex-filter-chip__close"
        aria-label={`Clear filter ${label}`}
        onClick={onClose}
      >
        <InlineIcon icon={close} />
      </button>
    </div>
  );
}

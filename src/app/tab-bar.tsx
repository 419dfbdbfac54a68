/*
 * Draws the four tab buttons from a fixed table and keeps no state of its own: the caller passes
 * the selected index and hears of a tap through onTap, so the highlight moves only when a new
 * index comes back in.
 */
import { add, cube, ellipsisVertical, helpCircle } from 'ionicons/icons';
import { fontFamily } from '@/core/theme';
import { InlineIcon } from '@/ui/inline-icon';
import './tab-bar.css';

/**
 * `index` is both what onTap reports and what `selected` is compared with, so it must match the
 * shell's tab numbers; More, for example, is 3.
 */
const items: readonly { index: number; label: string; icon: string; size: number }[] = [
  { index: 0, label: 'My Parcels', icon: cube, size: 20 },
  { index: 1, label: 'Track', icon: add, size: 30 },
  { index: 2, label: 'Support', icon: helpCircle, size: 20 },
  { index: 3, label: 'More', icon: ellipsisVertical, size: 20 },
];

/** The shell's bar of four items; the shown tab's item is drawn in the accent red. */
export function TabBar({ selected, onTap }: { selected: number; onTap: (index: number) => void }) {
  return (
    <nav className="qex-tab-bar" aria-label="Tabs">
      {items.map((item) => (
        <button
          key={item.index}
          type="button"
          className={`qex-tab-bar__item${item.index === selected ? ' qex-tab-bar__item--selected' : ''}`}
          aria-current={item.index === selected ? 'page' : undefined}
          onClick={() => onTap(item.index)}
        >
          <span className="qex-tab-bar__icon" aria-hidden="true">
            <InlineIcon icon={item.icon} style={{ fontSize: item.size }} />
          </span>
          <span style={{ fontFamily, fontSize: 14 }}>{item.label}</span>
        </button>
      ))}
    </nav>
  );
}

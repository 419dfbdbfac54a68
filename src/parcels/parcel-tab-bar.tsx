import type { ReactNode } from 'react';
import { QEXTheme } from '@/core/theme';
import './parcel-lists.css';

export interface ParcelTabBarProps {
  /** 0 Active, 1 Past: the tab underlined. */
  selectedTab: number;
  onActive: () => void;
  onPast: () => void;
  /** What follows the two labels on the same row (the Refresh control, the search and filter). */
  trailing?: ReactNode;
}

/** The "Active" / "Past" row of the parcel list screens, the selected tab underlined in red. */
export function ParcelTabBar({ selectedTab, onActive, onPast, trailing }: ParcelTabBarProps) {
  const label = QEXTheme.textStyle({ fontSize: 22, fontWeight: 700 });
  return (
    <div className="qex-parcel-tabs">
      <div role="tablist" aria-label="Parcel lists" style={{ display: 'flex' }}>
        <button
          type="button"
          role="tab"
          aria-selected={selectedTab === 0}
          className="qex-parcel-tabs__tab"
          style={label}
          onClick={onActive}
        >
          Active
        </button>
        <span className="qex-parcel-tabs__gap" />
        <button
          type="button"
          role="tab"
          aria-selected={selectedTab === 1}
          className="qex-parcel-tabs__tab"
          style={label}
          onClick={onPast}
        >
          Past
        </button>
      </div>
      {trailing !== undefined && <div className="qex-parcel-tabs__rest">{trailing}</div>}
    </div>
  );
}

import { funnelOutline, search } from 'ionicons/icons';
import { InlineIcon } from '@/ui/inline-icon';
import './parcel-lists.css';

/** The search icon, a thin divider and the filter picture at the end of the Past tab's row. */
export function FilterSearchControls({
  onSearch,
  onFilter,
}: {
  onSearch: () => void;
  onFilter: () => void;
}) {
  return (
    <div className="qex-filter-controls">
      <button
        type="button"
        className="qex-filter-controls__button"
        aria-label="Search"
        onClick={onSearch}
      >
        <InlineIcon icon={search} />
      </button>
      <span className="qex-filter-controls__divider" aria-hidden="true" />
      <button
        type="button"
        className="qex-filter-controls__button"
        aria-label="Filter"
        onClick={onFilter}
      >
        <InlineIcon icon={funnelOutline} />
      </button>
    </div>
  );
}

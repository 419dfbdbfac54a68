import { Fragment, useState, type ReactNode } from 'react';
import './rows.css';

export interface GroupedListProps {
  /** Whether the section starts open; a later value does not change an existing section. */
  initiallyExpanded: boolean;
  /** The title of the header row. */
  header: ReactNode;
  /** The rows shown while open. */
  items: readonly ReactNode[];
  /** At the end of the header row while open. */
  expandedIcon: ReactNode;
  /** At the end of the header row while closed. */
  collapsedIcon: ReactNode;
  /** No divider above the header. */
  hideTopDivider: boolean;
  /** A divider also between the header row and the first row. */
  showDividers: boolean;
  /**
   * When given, the header's title is a control of its own that calls this, and only the icon at
   * the end opens and closes the section (it is then named by `toggleLabel`).
   */
  onHeaderTap?: () => void;
  toggleLabel?: string;
}

function Divider() {
  return <hr className="qex-divider" />;
}

/** An expandable section: a header row that opens and closes a list of rows. */
export function GroupedList({
  initiallyExpanded,
  header,
  items,
  expandedIcon,
  collapsedIcon,
  hideTopDivider,
  showDividers,
  onHeaderTap,
  toggleLabel,
}: GroupedListProps) {
  const [isExpanded, setExpanded] = useState(initiallyExpanded);
  // The first separator follows the section's settings, not whether it is open now.
  const dividerUnderHeader = showDividers || initiallyExpanded;
  return (
    <div className="qex-grouped-list">
      <div className="qex-grouped-list__header">
        {!hideTopDivider && <Divider />}
        {onHeaderTap ? (
          <div className="qex-grouped-list__header-row">
            <button type="button" className="qex-grouped-list__title" onClick={onHeaderTap}>
              {header}
            </button>
            <button
              type="button"
              className="qex-grouped-list__toggle"
              aria-label={toggleLabel}
              aria-expanded={isExpanded}
              onClick={() => setExpanded((expanded) => !expanded)}
            >
              <span className="qex-grouped-list__icon" aria-hidden="true">
                {isExpanded ? expandedIcon : collapsedIcon}
              </span>
            </button>
          </div>
        ) : (
          <button
            type="button"
            className="qex-grouped-list__header-row"
            aria-expanded={isExpanded}
            onClick={() => setExpanded((expanded) => !expanded)}
          >
            <span className="qex-grouped-list__title">{header}</span>
            <span className="qex-grouped-list__icon" aria-hidden="true">
              {isExpanded ? expandedIcon : collapsedIcon}
            </span>
          </button>
        )}
      </div>
      {isExpanded &&
        items.map((item, index) => (
          <Fragment key={index}>
            {index > 0 || dividerUnderHeader ? <Divider /> : null}
            {item}
          </Fragment>
        ))}
    </div>
  );
}

import { Fragment } from 'react';
import { QEXTheme } from '@/core/theme';
import { ListRow } from '@/ui/list-row';
import {
  depotOption,
  doNotDisturbOption,
  leaveWithNeighbourOption,
} from './change-delivery-content';
import type { OptionSections } from './change-delivery-content';
import './qex-list-view.css';

export interface QEXListViewProps {
  sections: OptionSections;
  /** Every tap or switch change of an enabled row: the option's text and the new value. */
  onRowTap: (text: string, value: boolean) => void;
  /** The switch shown by every row but the do-not-disturb row. */
  leaveWithNeighbourValue: boolean;
  /** The switch of the row titled "Do Not Disturb During Delivery". */
  doNotDisturbValue: boolean;
  /** The rows' height as the dialog gives it; the rows size themselves. */
  rowHeight?: number;
}

/**
 * The delivery options of one parcel in titled sections: each option a settings row with a
 * chevron or a switch. A switch row hands on its title when it has one of the two switch titles,
 * every other row its text.
 */
export function QEXListView({
  sections,
  onRowTap,
  leaveWithNeighbourValue,
  doNotDisturbValue,
}: QEXListViewProps) {
  return (
    <div className="qex-list-view">
      {[...sections].map(([title, rows]) => (
        <section key={title} className="qex-list-view__section" aria-label={title.trim()}>
          <h3 style={QEXTheme.textStyle({ fontSize: 18, fontWeight: 700 })}>{title}</h3>
          <div className="qex-list-view__box">
            {rows.map((row, index) => {
              const isDnd = row.title === doNotDisturbOption;
              const text =
                row.title === doNotDisturbOption || row.title === leaveWithNeighbourOption
                  ? row.title
                  : row.detail;
              const divider =
                rows.length > 1 && index < rows.length - 1 && row.detail !== depotOption;
              return (
                <Fragment key={index}>
                  <ListRow
                    title={row.title}
                    detail={row.detail}
                    accessory={row.accessory}
                    enable={row.enable}
                    value={isDnd ? doNotDisturbValue : leaveWithNeighbourValue}
                    minHeight={row.detail === 'Select your new delivery date' ? 48 : 65}
                    onChanged={(value) => onRowTap(text, value)}
                  />
                  {divider && <hr className="qex-divider" />}
                </Fragment>
              );
            })}
          </div>
        </section>
      ))}
    </div>
  );
}

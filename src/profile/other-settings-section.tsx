/*
 * Draws one titled box per entry of `otherSettings`, with a row for each contact row inside it. It
 * holds no state: a row's change is passed to `flows.onSettingsRowTap`, which receives the row
 * itself.
 */
import { QEXTheme } from '@/core/theme';
import { ListRow } from '@/ui/list-row';
import type { ContactRow } from './contact-information';
import type { ProfileContactFlows } from './profile-contact-flows';
import './profile-sections.css';

export interface OtherSettingsSectionProps {
  flows: ProfileContactFlows;
  /**
   * The keys are the headings, shown in the object's own key order. An empty list still gives its
   * heading and an empty box.
   */
  otherSettings: Readonly<Record<string, readonly ContactRow[]>>;
  /** The switch value handed to the rows (`listRowValue`). */
  listRowValue: boolean;
}

/** A section heading of the settings (`getOtherSectionHeader`). */
function getOtherSectionHeader(title: string) {
  return (
    <h2
      className="qex-profile-section__heading"
      style={QEXTheme.textStyle({ fontSize: 18, fontWeight: 700 })}
    >
      {title}
    </h2>
  );
}

/** Section 4 of My Profile: "Notifications" and "Profile", one row each. */
export function OtherSettingsSection({
  flows,
  otherSettings,
  listRowValue,
}: OtherSettingsSectionProps) {
  // Row details serve as React keys, so they must be unique within a section. Dividers go before
  // each row but the first: three rows get two. The new switch value is dropped, and all rows show
  // the same `listRowValue`.
  return (
    <>
      {Object.entries(otherSettings).map(([heading, rows]) => (
        <section key={heading} aria-label={heading}>
          {getOtherSectionHeader(heading)}
          <div className="qex-profile-section__box">
            {rows.map((row, index) => (
              <div key={row.detail}>
                {index > 0 && <hr className="qex-divider" />}
                <ListRow
                  detail={row.detail}
                  value={listRowValue}
                  enable
                  minHeight={60}
                  onChanged={() => void flows.onSettingsRowTap(row)}
                />
              </div>
            ))}
          </div>
        </section>
      ))}
    </>
  );
}

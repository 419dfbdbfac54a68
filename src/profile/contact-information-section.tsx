/*
 * Renders the contact rows of My Profile and hands each tap to `ProfileContactFlows`, keeping no
 * state of its own. The main rows come from `contactInformation`, while the rows inside the e-mail
 * group are derived from `user` by `getOtherMailsList` on each render. A row's title decides both
 * how it is drawn and which handler it calls, so the titles in `ContactTitle` have to match those
 * in the data.
 */
import { IonIcon } from '@ionic/react';
import { addCircleOutline, chevronDown, chevronUp } from 'ionicons/icons';
import type { User } from '@/account/user';
import { QEXTheme } from '@/core/theme';
import { GroupedList } from '@/ui/grouped-list';
import { ListRow } from '@/ui/list-row';
import { type ContactRow, ContactTitle, getOtherMailsList } from './contact-information';
import type { ProfileContactFlows } from './profile-contact-flows';
import './profile-sections.css';

const grey = '#6B6B6B';

/**
 * The address data arrives twice: the primary address as a row in `contactInformation`, the
 * further ones in `user`. Both should come from the same load, or the group's header and its
 * contents can disagree.
 */
export interface ContactInformationSectionProps {
  flows: ProfileContactFlows;
  /** The section's rows by heading (`contactInformation`). */
  contactInformation: Readonly<Record<string, readonly ContactRow[]>>;
  /** The stored name with a blank in place of its "%". */
  displayName: string;
  /** The local record as last loaded. */
  user: User | null;
  /** The switch value handed to the rows (`listRowValue`). */
  listRowValue: boolean;
}

function Divider() {
  return <hr className="qex-divider" />;
}

/** Two lines: the row's title in small grey print over its detail. */
function TitleOverDetail({ title, detail }: { title: string; detail: string }) {
  return (
    <>
      <span style={QEXTheme.textStyle({ fontSize: 12, color: grey })}>{title}</span>{' '}
      <span style={QEXTheme.textStyle({ fontSize: 14, color: '#000000' })}>{detail}</span>
    </>
  );
}

/** A row of a further e-mail slot: an add row, or the slot's address. */
function FurtherEmailRow({ row, flows }: { row: ContactRow; flows: ProfileContactFlows }) {
  const title = row.title ?? '';
  // Decided by the title, not by the detail. With only the third address set, the second slot
  // reads "Secondary Email Address" over "Email not set"; it is drawn as a two-line row and calls
  // `onEmailRowTap`, although its address is still to be added.
  const isAdd = title === ContactTitle.addSecondary || title === ContactTitle.addOther;
  return (
    <div className="qex-email-row">
      {isAdd ? (
        <button
          type="button"
          className="qex-email-row__action"
          onClick={() => void flows.onAddEmailRowTap(row)}
        >
          <IonIcon icon={addCircleOutline} className="qex-email-row__add" aria-hidden="true" />
          <span style={QEXTheme.textStyle({ fontSize: 14, color: '#000000' })}>{title}</span>
        </button>
      ) : (
        <button
          type="button"
          className="qex-email-row__action qex-email-row__action--stacked"
          onClick={() => void flows.onEmailRowTap(row)}
        >
          <TitleOverDetail title={title} detail={row.detail} />
        </button>
      )}
    </div>
  );
}

/**
 * Section 2 of My Profile: the name, the mobile number and the e-mail group (the primary address
 * as its header, the further slots inside it). Each row starts its change through `flows`.
 */
export function ContactInformationSection({
  flows,
  contactInformation,
  displayName,
  user,
  listRowValue,
}: ContactInformationSectionProps) {
  // Rows are told apart by title: the e-mail row becomes the collapsible group, and of the rest
  // the name row goes to the name handler and any other title to the phone handler. A new kind of
  // row would therefore start the mobile number change unless it gets its own branch. The name row
  // shows `displayName`, but its handler still receives the row with its original detail. A
  // divider precedes each row but the first, and the index serves as key only for a row without a
  // title.
  return (
    <section aria-label={ContactTitle.section}>
      {Object.entries(contactInformation).map(([heading, rows]) => (
        <div key={heading}>
          <h2
            className="qex-profile-section__heading"
            style={QEXTheme.textStyle({ fontSize: 18, fontWeight: 700 })}
          >
            {heading}
          </h2>
          <div className="qex-profile-section__box">
            {rows.map((row, index) => (
              <div key={row.title ?? index}>
                {index > 0 && <Divider />}
                {row.title === ContactTitle.email ? (
                  <GroupedList
                    initiallyExpanded={false}
                    hideTopDivider
                    showDividers
                    onHeaderTap={() => void flows.onEmailRowTap(row)}
                    toggleLabel="More email addresses"
                    header={
                      <span className="qex-email-header">
                        <TitleOverDetail title={ContactTitle.email} detail={row.detail} />
                      </span>
                    }
                    expandedIcon={<IonIcon icon={chevronUp} />}
                    collapsedIcon={<IonIcon icon={chevronDown} />}
                    items={getOtherMailsList(user).map((further) => (
                      <FurtherEmailRow key={further.title} row={further} flows={flows} />
                    ))}
                  />
                ) : (
                  <ListRow
                    title={row.title}
                    detail={row.title === ContactTitle.name ? displayName : row.detail}
                    value={listRowValue}
                    enable
                    minHeight={60}
                    onChanged={() =>
                      void (row.title === ContactTitle.name
                        ? flows._onContactInformationNameTap(row)
                        : flows._onContactInformationPhoneTap(row))
                    }
                  />
                )}
              </div>
            ))}
          </div>
        </div>
      ))}
    </section>
  );
}

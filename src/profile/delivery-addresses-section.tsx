import { IonIcon } from '@ionic/react';
import {
  briefcaseOutline,
  chevronDown,
  chevronForward,
  chevronUp,
  homeOutline,
  imageOutline,
  locationOutline,
} from 'ionicons/icons';
import type { AddressKind } from '@/account/profile-pictures';
import { QEXTheme, themeColors } from '@/core/theme';
import { GroupedList } from '@/ui/grouped-list';
import { ProgressIndicator } from '@/ui/progress-indicator';
import { QEXSwitch } from '@/ui/qex-switch';
import { type AddressRow, getAddressList, RowTitle } from './delivery-address-rows';
import { usePictureSource } from './photo-area';
import type { ProfileSwitches } from './profile-dnd-switches';
import {
  capitalisedTypeOf,
  type GroupName,
  groupNames,
  type ProfileScreenState,
} from './profile-screen-state';
import './delivery-addresses-section.css';
import './profile-sections.css';

const groupIcons: Record<GroupName, string> = {
  Home: homeOutline,
  Work: briefcaseOutline,
  Other: locationOutline,
};

/** Rows drawn without the grey band. */
const plainRows = new Set<string>([RowTitle.intro, RowTitle.preferences, 'Home Address']);

/** A picture of the type as a small round thumbnail with a red outline, or the empty picture. */
function RowPicture({ bytes, isLoading }: { bytes: Uint8Array | null; isLoading: boolean }) {
  const source = usePictureSource(bytes);
  if (source && isLoading) return <ProgressIndicator />;
  return source ? (
    <img className="qex-address-row__picture" src={source} alt="" />
  ) : (
    <span className="qex-address-row__picture qex-address-row__picture--none" aria-hidden="true">
      <IonIcon icon={imageOutline} />
    </span>
  );
}

interface RowViewProps {
  row: AddressRow;
  kind: AddressKind;
  state: ProfileScreenState;
  onTap: () => void;
  switches: ProfileSwitches;
  capitalised: string;
}

/** One row of a group: tappable as a whole, with its picture, switch or chevron. */
function AddressRowView({ row, kind, state, onTap, switches, capitalised }: RowViewProps) {
  const values = state.types[kind];
  const isHeading = row.title === RowTitle.preferences;
  const leading =
    row.title === RowTitle.safePlace ? (
      <RowPicture bytes={values.safePlacePicBytes} isLoading={state.isSafePlacePicLoading} />
    ) : row.title === RowTitle.photo ? (
      <RowPicture bytes={values.propertyPicBytes} isLoading={state.isPropertyPicLoading} />
    ) : null;
  const text = (
    <span className="qex-address-row__text">
      <span style={QEXTheme.textStyle({ fontSize: 14, fontWeight: isHeading ? 700 : 400 })}>
        {row.title}
      </span>{' '}
      <span
        className={`qex-address-row__detail${isHeading ? ' qex-address-row__detail--long' : ''}`}
        style={QEXTheme.textStyle({ fontSize: 13, color: themeColors.darkGrey })}
      >
        {row.detail}
      </span>
    </span>
  );
  const className = `qex-address-row${plainRows.has(row.title) ? '' : ' qex-address-row--grey'}`;

  if (row.title === RowTitle.intro || isHeading) {
    return <div className={className}>{text}</div>;
  }
  if (row.title === RowTitle.doNotDisturb || row.title === RowTitle.leaveWithNeighbour) {
    const isDND = row.title === RowTitle.doNotDisturb;
    const value = isDND ? values.doNotDisturb : state.getLeaveWithNeighborStatus(kind);
    return (
      <div className={className}>
        {isDND ? (
          text
        ) : (
          <button type="button" className="qex-address-row__button" onClick={onTap}>
            {text}
          </button>
        )}
        {/* The label around the switch gives it a tap area of the row's height. */}
        {/* eslint-disable-next-line jsx-a11y/label-has-associated-control -- the switch's input, named by its own label, is inside */}
        <label className="qex-address-row__switch">
          <QEXSwitch
            value={value}
            activeColor={themeColors.accentRed}
            label={`${row.title}, ${capitalised === 'other' ? 'Other' : capitalised}`}
            onChanged={(next) =>
              void (isDND
                ? switches.onDoNotDisturbChanged(capitalised, next)
                : switches.onLeaveWithNeighbourChanged(capitalised, next))
            }
          />
        </label>
      </div>
    );
  }
  return (
    <button type="button" className={`${className} qex-address-row__button`} onClick={onTap}>
      {leading}
      {text}
      <IonIcon className="qex-address-row__chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/**
 * "Delivery Addresses": one expandable group for each of the home, work and other addresses,
 * listing the address and its standing delivery preferences, one row each. A tap on a row opens
 * its editor; the two switches act through `switches`. The groups are made anew by every load
 * that shows the whole-screen spinner, and then only the group of the row tapped last is open.
 */
export function DeliveryAddressesSection({
  state,
  switches,
}: {
  state: ProfileScreenState;
  switches: ProfileSwitches;
}) {
  return (
    <section className="qex-profile__section-box" aria-label="Delivery Addresses">
      <h2
        className="qex-profile-section__heading"
        style={QEXTheme.textStyle({ fontSize: 18, fontWeight: 700 })}
      >
        Delivery Addresses
      </h2>
      <div className="qex-profile__box">
        {groupNames.map((group, index) => {
          const kind = group.toLowerCase() as AddressKind;
          const capitalised = capitalisedTypeOf(group);
          const rows = getAddressList(
            kind,
            state.types[kind],
            state.what3wordsByType[kind] ?? '',
            state.entryOf(kind),
          );
          return (
            <GroupedList
              key={group}
              initiallyExpanded={state.expandedAddressType === kind}
              header={
                <span className="qex-address-group__header">
                  <IonIcon icon={groupIcons[group]} aria-hidden="true" />
                  <span style={QEXTheme.textStyle({ fontSize: 16, fontWeight: 700 })}>{group}</span>
                </span>
              }
              items={rows.map((row) => (
                <AddressRowView
                  key={row.title}
                  row={row}
                  kind={kind}
                  state={state}
                  capitalised={capitalised}
                  switches={switches}
                  onTap={() => void state.onRowTapped(row, group)}
                />
              ))}
              expandedIcon={<IonIcon icon={chevronUp} />}
              collapsedIcon={<IonIcon icon={chevronDown} />}
              hideTopDivider={index === 0}
              showDividers={false}
            />
          );
        })}
      </div>
    </section>
  );
}

import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { Fragment } from 'react';
import { useApp } from '@/core/app-context';
import type { Navigator } from '@/core/navigation/navigator';
import type { QexApp } from '@/core/qex-app';
import { useNavigator } from '@/core/navigation/navigator-context';
import { QEXTheme } from '@/core/theme';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';
import { ListRow } from '@/ui/list-row';
import { PlaceholderPage } from '@/ui/placeholder-page';
import type { ProfileRow, ProfileScreenState } from './profile-screen-state';

// Stand-ins of what My Profile's contact, settings and switch flows and the editors its rows
// open will be: the sections show their rows, a change the app cannot make yet opens a dialog
// that says so, and the editors' routes open a page that says so and closes with no result.

/** The dialog of a change that is not part of the app yet. */
function ProfileStandInDialog({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <div className="qex-profile-stand-in">
      <div className="qex-profile-stand-in__top">
        <h2 style={QEXTheme.textStyle({ fontSize: 18, fontWeight: 700 })}>{title}</h2>
        <button
          type="button"
          className="qex-dialog-close"
          aria-label="Close"
          onClick={() => navigator.pop()}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <p style={QEXTheme.textStyle({ fontSize: 16 })}>
        Changing this from My Profile is on its way.
      </p>
    </div>
  );
}

/** Opens the stand-in dialog of a change, over the app. */
function showStandIn(root: Navigator, title: string): void {
  void root.showDialog(() => <ProfileStandInDialog title={title} />, { name: 'profile-stand-in' });
}

/** A heading and a white box of settings rows, as the contact and settings sections show them. */
function RowBox({
  heading,
  rows,
  onTap,
}: {
  heading: string;
  rows: readonly ProfileRow[];
  onTap: (row: ProfileRow) => void;
}) {
  return (
    <section className="qex-profile__section-box" aria-label={heading}>
      <h2
        className="qex-profile__heading"
        style={QEXTheme.textStyle({ fontSize: 18, fontWeight: 700 })}
      >
        {heading}
      </h2>
      <div className="qex-profile__box">
        {rows.map((row, index) => (
          <Fragment key={`${row.title ?? ''}${row.detail}`}>
            {index > 0 && <hr className="qex-divider" />}
            <ListRow
              title={row.title}
              detail={row.detail || ' '}
              value={false}
              enable
              minHeight={56}
              onChanged={() => onTap(row)}
            />
          </Fragment>
        ))}
      </div>
    </section>
  );
}

/**
 * Stand-in of the Contact Information section: the name, the mobile number and the primary
 * e-mail address as loaded; changing them is not part of the app yet.
 */
export function ContactInformationSectionStandIn({ state }: { state: ProfileScreenState }) {
  const { navigators } = useApp();
  // The name as the user reads it, its "%" a blank.
  const rows = (state.contactInformation['Contact Information'] ?? []).map((row) =>
    row.title === 'Name' ? { ...row, detail: state.displayName } : row,
  );
  return (
    <RowBox
      heading="Contact Information"
      rows={rows}
      onTap={(row) => showStandIn(navigators.root, row.title ?? 'Contact Information')}
    />
  );
}

/**
 * Stand-in of the settings sections: "Manage Notifications" opens its screen; deleting the
 * profile is not part of the app yet.
 */
export function OtherSettingsSectionStandIn({ state }: { state: ProfileScreenState }) {
  const { navigators } = useApp();
  const navigator = useNavigator();
  return (
    <>
      {Object.entries(state.otherSettings).map(([heading, rows]) => (
        <RowBox
          key={heading}
          heading={heading}
          rows={rows}
          onTap={(row) => {
            if (row.detail === 'Manage Notifications') {
              void navigator.pushNamed('/manage-notifications-screen');
            } else {
              showStandIn(navigators.root, row.detail);
            }
          }}
        />
      ))}
    </>
  );
}

/** What the Delivery Addresses section's two switches do when flipped. */
export interface ProfileSwitches {
  onDoNotDisturbChanged(addressType: string, value: boolean): void;
  onLeaveWithNeighbourChanged(addressType: string, value: boolean): void;
}

/**
 * Stand-in of the do-not-disturb and leave-with-neighbour switch flows: a flip changes nothing
 * and says that this is on its way; offline it shows the no-network dialog first.
 */
export function profileSwitchesStandIn(
  state: Pick<ProfileScreenState, 'isOffline'>,
  app: Pick<QexApp, 'networkUtils' | 'navigators'>,
): ProfileSwitches {
  const flip = (title: string) => {
    if (state.isOffline) app.networkUtils.noNetworkAlert();
    else showStandIn(app.navigators.root, title);
  };
  return {
    onDoNotDisturbChanged: () => flip('Do Not Disturb During Delivery'),
    onLeaveWithNeighbourChanged: () => flip('Leave with Neighbour'),
  };
}

/** The frame of an editor that is not part of the app yet: its title and a back link. */
function EditorStandIn({
  title,
  onDrawerOptionTap,
}: {
  title: string;
  onDrawerOptionTap?: OnDrawerOptionTap;
}) {
  return <PlaceholderPage title={title} onDrawerOptionTap={onDrawerOptionTap} listensToShell />;
}

/** Stand-in of the edit address screen ("/edit-address-screen"). */
export function EditAddressScreenStandIn(props: {
  address: string;
  addressType: string;
  onRefreshPage?: (refresh: boolean) => void;
  onDrawerOptionTap?: OnDrawerOptionTap;
}) {
  return <EditorStandIn title="Edit Address" onDrawerOptionTap={props.onDrawerOptionTap} />;
}

/** Stand-in of the edit Pickora screen ("/edit-pickora-screen"). */
export function EditPickoraScreenStandIn(props: {
  addressType: string;
  onRefreshPage?: (refresh: boolean) => void;
  onDrawerOptionTap?: OnDrawerOptionTap;
}) {
  return <EditorStandIn title="Pickora" onDrawerOptionTap={props.onDrawerOptionTap} />;
}

/** Stand-in of the delivery instruction editor ("/add-delivery-instruction-screen"). */
export function AddDeliveryInstructionStandIn(props: {
  currentInstruction: string;
  addressType: string;
  onDrawerOptionTap?: OnDrawerOptionTap;
}) {
  return <EditorStandIn title="Add Instructions" onDrawerOptionTap={props.onDrawerOptionTap} />;
}

/** Stand-in of the what3words entry screen ("/what3words-screen"). */
export function What3WordsScreenStandIn(props: {
  addressType: string;
  onDrawerOptionTap?: OnDrawerOptionTap;
}) {
  return <EditorStandIn title="what3words" onDrawerOptionTap={props.onDrawerOptionTap} />;
}

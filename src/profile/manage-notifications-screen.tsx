/*
 * Shows the push-notification switch with a text and a picture below it, and raises an alert when
 * iOS refuses the permission. The screen keeps no switch value of its own: a
 * `ManageNotificationsState`, created once per mount, holds it, and the screen redraws when that
 * object notifies. A tap goes to `onToggle`, which checks the connection and the permission,
 * stores and sends the record, and then reports the new value back through the same field. When
 * permission is missing, the state calls back into the screen, which opens the dialog on the root
 * navigator.
 */
import { useEffect, useRef, useState } from 'react';
import { useApp } from '@/core/app-context';
import { QEXTheme, themeColors } from '@/core/theme';
import { useListenable } from '@/core/use-provider';
import { CTAAlternateButton } from '@/ui/cta-alternate-button';
import { openDialog } from '@/ui/dialog-handle';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';
import { ListRow } from '@/ui/list-row';
import { useDialogName } from '@/ui/use-dialog-name';
import { ManageNotificationsState } from './manage-notifications-state';
import { ProfileEditorPage } from './profile-editor-page';
import './profile-editors.css';

/**
 * Each entry becomes its own line; the breaks show only because the paragraph is styled with
 * `pre-line`.
 */
const enabledText = [
  'We’d like to keep you updated with information relating to QEX, including updates on your parcel and developments in the App. ',
  'We will never share your information with any third parties.',
  'Check in for App updates to see further options regarding notifications.  ',
].join('\n');
const disabledText =
  'Notifications Disabled. \n\nEnable Push Notifications to receive in App notifications.';
/**
 * Serves as the visible heading and as the dialog's name, so the two stay the same.
 */
const alertTitle = 'Push Notifications have been disabled.';

/** A phone with a notification badge beside the text. */
function NotificationPicture() {
  return (
    <svg width="96" height="120" viewBox="0 0 96 120" aria-hidden="true">
      <rect
        x="18"
        y="8"
        width="54"
        height="104"
        rx="9"
        fill="#ffffff"
        stroke="var(--qex-dark-grey)"
        strokeWidth="3"
      />
      <rect x="25" y="24" width="40" height="12" rx="3" fill="var(--qex-light-grey)" />
      <rect x="25" y="42" width="40" height="12" rx="3" fill="var(--qex-light-grey)" />
      <circle cx="72" cy="20" r="14" fill="var(--qex-red)" />
      <text x="72" y="26" textAnchor="middle" fontSize="17" fontWeight="700" fill="#ffffff">
        1
      </text>
    </svg>
  );
}

/** The alert that offers the system settings when iOS does not allow notifications. */
function NotificationPermissionAlert({
  onCancel,
  onOpenSettings,
}: {
  /**
   * Cancelling has nothing to undo: the state has already set the switch to off and returned
   * before storing anything.
   */
  onCancel: () => void;
  onOpenSettings: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useDialogName(ref, alertTitle);
  const red = themeColors.accentRed;
  return (
    <div ref={ref} className="qex-edit-alert">
      <p style={QEXTheme.textStyle({ fontSize: 16, fontWeight: 700 })}>
        {alertTitle}
        <br />
        Please allow Push Notifications from App&apos;s Settings.
      </p>
      <div className="qex-notification-alert__buttons">
        <button
          type="button"
          className="qex-notification-alert__cancel"
          style={QEXTheme.textStyle({ color: red, fontSize: 16 })}
          onClick={onCancel}
        >
          Cancel
        </button>
        <CTAAlternateButton
          text="Open Settings"
          borderColor={red}
          backgroundColor="#ffffff"
          height={44}
          radius={5}
          showBorder
          width="auto"
          textStyle={{ ...QEXTheme.textStyle({ color: red, fontSize: 16 }), padding: '0 16px' }}
          onPressed={onOpenSettings}
        />
      </div>
    </div>
  );
}

/** "Manage Notifications": the push-notification opt-in of the user record. */
export function ManageNotificationsScreen({
  onDrawerOptionTap,
}: {
  onDrawerOptionTap?: OnDrawerOptionTap;
}) {
  const app = useApp();
  // The lazy initialiser keeps one state object across renders; a new one per render would lose
  // the switch value and the flag that blocks overlapping changes. The callback may refer to
  // `created` and `dialog` because it runs only after both are assigned.
  const [state] = useState(() => {
    const created: ManageNotificationsState = new ManageNotificationsState(app, () => {
      // The barrier does not dismiss the alert, so the user answers with a button. "Open Settings"
      // closes it even if the settings page fails to open.
      const dialog = openDialog(
        app.navigators.root,
        () => (
          <NotificationPermissionAlert
            onCancel={() => dialog.close()}
            onOpenSettings={() => void created.openNotificationSettings(() => dialog.close())}
          />
        ),
        { barrierDismissible: false, name: alertTitle },
      );
    });
    return created;
  });
  // The state's fields are plain properties, so without this subscription a change to them would
  // not redraw the screen.
  useListenable(state);
  const started = useRef(false);
  useEffect(() => {
    // The ref survives an effect that runs again on the same mount, as under React's strict mode.
    // A second load could ask iOS for the permission again and overwrite a newer switch value.
    if (started.current) return;
    started.current = true;
    void state._setInitialToggle();
  }, [state]);

  // Switch and text both follow the state, not the tapped value. Switching on while offline, for
  // example, leaves the field false, so the disabled text stays.
  return (
    <ProfileEditorPage title="Manage Notifications" onDrawerOptionTap={onDrawerOptionTap}>
      <div className="qex-profile-section__box qex-notifications__row">
        <ListRow
          detail="Push Notifications"
          accessory="toggle"
          value={state.isNotificationEnabled}
          enable
          minHeight={60}
          onChanged={(value) => void state.onToggle(value)}
        />
      </div>
      <div className="qex-notifications__about">
        <p style={{ ...QEXTheme.textStyle({ fontSize: 16 }), whiteSpace: 'pre-line' }}>
          {state.isNotificationEnabled ? enabledText : disabledText}
        </p>
        <NotificationPicture />
      </div>
    </ProfileEditorPage>
  );
}

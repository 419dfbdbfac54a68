import type { Navigator, PageSpec } from '@/core/navigation/navigator';
import { InternetConnectionType } from '@/core/network-utils';
import type { QexApp } from '@/core/qex-app';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import { openDialog } from '@/ui/dialog-handle';
import {
  type ContactRow,
  EditAlertButton,
  type EditAlertVariant,
  editAlertVariant,
  emailTypeFor,
  nameArgumentsOf,
} from './contact-information';
import { EditAlertDialog } from './edit-alert-dialog';

/** What the contact and settings flows need of the My Profile screen. */
export interface ProfileFlowsHost {
  /** Turns the whole-screen spinner on or off. */
  setLoading(on: boolean): void;
  /** The screen's load: with the spinner by default, quietly with `false`. */
  loadData(options?: { isDataFetchFromServerRequired?: boolean }): Promise<void>;
}

export type ProfileFlowsDeps = Pick<
  QexApp,
  | 'navigators'
  | 'networkUtils'
  | 'profileScreen'
  | 'contactPages'
  | 'userManagement'
  | 'firebaseAuthentication'
  | 'profileDeletion'
  | 'showUpdateFailedSnackBar'
  | 'logger'
>;

export const manageNotificationsRoute = '/manage-notifications-screen';
export const editNameRoute = '/edit-name-screen';

/** The rows of the settings sections. */
export const SettingsRow = {
  manageNotifications: 'Manage Notifications',
  deleteProfile: 'Delete My Profile',
} as const;

/**
 * The changes that the Contact Information and settings sections start: the name editor, the
 * mobile-number change, adding, changing and removing e-mail addresses, the notification
 * preference and the profile deletion. Every change but the name and the notifications goes
 * through one confirmation dialog (`_showEditAlert`), whose variant the two flags and the row
 * choose; an add goes straight to the e-mail entry. A dialog action that is still running makes
 * further taps do nothing.
 */
export class ProfileContactFlows {
  isDeleteProfileFlow = false;
  isEmailFlow = false;
  private acting = false;

  constructor(
    private readonly app: ProfileFlowsDeps,
    /** The navigator that holds the profile (the More tab's). */
    private readonly navigator: Pick<Navigator, 'pushNamed'>,
    private readonly host: ProfileFlowsHost,
  ) {}

  private get root(): Navigator {
    return this.app.navigators.root;
  }

  /** The standard no-network dialog, which only its own close button closes. */
  showNoNetworkDialog(): void {
    this.app.networkUtils.noNetworkAlert();
  }

  private async isOffline(): Promise<boolean> {
    return (
      (await this.app.networkUtils.getInternetConnectionType()) === InternetConnectionType.none
    );
  }

  /** "Name": the name editor with the stored name's two parts; a save reloads this screen. */
  async _onContactInformationNameTap(row: ContactRow): Promise<void> {
    await this.guard(async () => {
      const saved = await this.navigator.pushNamed(editNameRoute, nameArgumentsOf(row.detail));
      if (saved === true) await this.host.loadData({ isDataFetchFromServerRequired: false });
    });
  }

  /** "Mobile Telephone": the mobile-number dialog, or the no-network dialog. */
  async _onContactInformationPhoneTap(row: ContactRow): Promise<void> {
    await this.guard(async () => {
      if (await this.isOffline()) {
        this.showNoNetworkDialog();
        return;
      }
      this.isDeleteProfileFlow = false;
      this.isEmailFlow = false;
      await this._showEditAlert(row);
    });
  }

  /** The primary address, or a further address that is set: its change (or removal) dialog. */
  async onEmailRowTap(row: ContactRow): Promise<void> {
    this.isDeleteProfileFlow = false;
    this.isEmailFlow = true;
    await this.guard(() => this._showEditAlert(row));
  }

  /** An add row: straight to the e-mail entry. */
  async onAddEmailRowTap(row: ContactRow): Promise<void> {
    await this.guard(() => this._showEditAlert(row));
  }

  /** A settings row: the notification preference, or the deletion's dialog. */
  async onSettingsRowTap(row: ContactRow): Promise<void> {
    await this.guard(async () => {
      if (row.detail === SettingsRow.manageNotifications) {
        void this.navigator.pushNamed(manageNotificationsRoute);
        return;
      }
      if (row.detail !== SettingsRow.deleteProfile) return;
      if (await this.isOffline()) {
        this.showNoNetworkDialog();
        return;
      }
      this.isDeleteProfileFlow = true;
      await this._showEditAlert(row);
    });
  }

  /**
   * Names the row's e-mail slot in `ProfileScreen::emailType`, then goes to the e-mail entry for
   * an add, or shows the confirmation dialog of the row on the root stack. Resolves once the
   * dialog has closed.
   */
  async _showEditAlert(row: ContactRow): Promise<void> {
    const emailType = emailTypeFor(row);
    this.app.profileScreen.emailType = emailType;
    if (emailType.includes('%add')) {
      if (await this.isOffline()) this.showNoNetworkDialog();
      else void this.root.push(this.app.contactPages.emailVerification());
      return;
    }
    const variant = editAlertVariant(this, row, emailType);
    const dialog = openDialog(
      this.root,
      () => (
        <EditAlertDialog
          variant={variant}
          onButton={(button) => void this.onAlertButton(button, variant, replace)}
          onClose={() => dialog.close()}
        />
      ),
      { name: variant.title },
    );
    const dialogKey = this.root.top?.key;
    // Puts a screen in the dialog's place, so that leaving it returns to the profile.
    const replace = (page: PageSpec) => {
      if (this.root.top?.key === dialogKey) {
        void this.root.pushReplacement(page);
      } else {
        dialog.close();
        void this.root.push(page);
      }
    };
    await dialog.closed;
  }

  private async onAlertButton(
    button: EditAlertButton,
    variant: EditAlertVariant,
    replace: (page: PageSpec) => void,
  ): Promise<void> {
    if (this.acting) return;
    this.acting = true;
    try {
      if (button === EditAlertButton.ok) {
        await this.app.profileDeletion.deleteProfile((on) => this.host.setLoading(on));
        return;
      }
      if (await this.isOffline()) {
        this.showNoNetworkDialog();
        return;
      }
      const { contactPages } = this.app;
      switch (button) {
        case EditAlertButton.changeMobile:
          replace(contactPages.enterPhoneNumber());
          break;
        case EditAlertButton.changeEmail:
          if (variant.kind === 'changePrimaryEmail') await this.changePrimaryEmail(replace);
          else replace(contactPages.emailVerification());
          break;
        case EditAlertButton.removeEmail:
          await this.removeEmail();
          break;
      }
    } catch (error) {
      this.log(error);
    } finally {
      this.acting = false;
    }
  }

  /** The primary address changes after an SMS code to the stored number. */
  private async changePrimaryEmail(replace: (page: PageSpec) => void): Promise<void> {
    const phoneNumber = await this.app.userManagement.getCurrentuserPhoneNumber();
    if (!phoneNumber) throw new Error('The stored record has no mobile number');
    await this.app.firebaseAuthentication.phoneSignUp(phoneNumber);
    replace(this.app.contactPages.enterOTP(phoneNumber));
  }

  /**
   * Removes the further address of the slot: its identity user first, then the record is stored
   * and sent. Anything short of a record the server took says so with the snack bar; the reload
   * shows what the device holds.
   */
  private async removeEmail(): Promise<void> {
    if (this.root.canPop()) this.root.pop();
    this.host.setLoading(true);
    try {
      const removed = await this.app.userManagement.deleteEmail(
        this.root,
        this.app.profileScreen.emailType,
      );
      if (removed !== true) this.app.showUpdateFailedSnackBar();
      await this.host.loadData();
    } finally {
      this.host.setLoading(false);
    }
  }

  private async guard(body: () => Promise<void>): Promise<void> {
    try {
      await body();
    } catch (error) {
      this.log(error);
    }
  }

  private log(error: unknown): void {
    void this.app.logger.logException(error, stackOf(error), describeError(error), false);
  }
}

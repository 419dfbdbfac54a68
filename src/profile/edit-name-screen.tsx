/*
 * Edits a two-part name through a state object that owns the text controllers and flags, while the
 * components draw it and pass on changes and taps. Opening starts one connection check, whose
 * result holds for as long as the screen is open. Each text change runs a light emptiness test;
 * Save runs the full validation, then stores the joined name, sends the record and pops, in that
 * order.
 */
import { useEffect, useRef, useState } from 'react';
import { isValidName, nameMaxLength, NameErrorTexts } from '@/account/person-name';
import { useApp } from '@/core/app-context';
import type { Navigator } from '@/core/navigation/navigator';
import { useNavigator } from '@/core/navigation/navigator-context';
import { InternetConnectionType } from '@/core/network-utils';
import type { QexApp } from '@/core/qex-app';
import { useListenable } from '@/core/use-provider';
import { lengthLimitingFilter } from '@/lib/input-filters';
import { stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';
import { InputFieldError } from '@/ui/input-field-error';
import { QEXTextField } from '@/ui/qex-text-field';
import { TextEditingController } from '@/ui/text-editing-controller';
import { ChangeNotifier } from '@/core/change-notifier';
import { sendUserRecord } from './send-user-record';
import { EditorSaveButton, ProfileEditorPage } from './profile-editor-page';
import './profile-editors.css';

export interface EditNameScreenProps {
  firstName: string;
  lastName: string;
  onDrawerOptionTap?: OnDrawerOptionTap;
}

/**
 * Both fields share this one array, and its limit is the same constant that they receive as
 * maxLength.
 */
const nameFilters = [lengthLimitingFilter(nameMaxLength)];

/**
 * The same object is passed on to sendUserRecord, so this selection has to cover what that
 * function requires as well as what the class calls itself.
 */
type EditNameDeps = Pick<
  QexApp,
  'networkUtils' | 'userManagement' | 'showUpdateFailedSnackBar' | 'logger'
>;

/**
 * The name editor's state: the two fields, their error flags, the connection found at opening,
 * and the save, which stores the name on the device, sends the record and closes the editor with
 * true so that My Profile reloads.
 */
export class EditNameScreenState extends ChangeNotifier {
  readonly firstNameController: TextEditingController;
  readonly lastNameController: TextEditingController;
  firstNameError = false;
  lastNameError = false;
  /**
   * Starting at none keeps Save grey and inactive until the check has answered, and it stays so if
   * the check throws. An undefined answer differs from none and therefore counts as connected.
   */
  connectionType: InternetConnectionType | undefined = InternetConnectionType.none;
  isSaving = false;

  constructor(
    private readonly app: EditNameDeps,
    private readonly navigator: Pick<Navigator, 'pop'>,
    private readonly props: Pick<EditNameScreenProps, 'firstName' | 'lastName'>,
  ) {
    super();
    this.firstNameController = new TextEditingController(props.firstName);
    this.lastNameController = new TextEditingController(props.lastName);
  }

  /** The connection check at opening; without one, the no-network dialog. */
  async handleInternetAvailability(): Promise<void> {
    // The caller does not await this method, so a failure is caught and logged here instead of
    // becoming an unhandled rejection.
    try {
      this.connectionType = await this.app.networkUtils.getInternetConnectionType();
      if (this.connectionType === InternetConnectionType.none)
        this.app.networkUtils.noNetworkAlert();
    } catch (error) {
      this.log(error, 'handleInternetAvailability - Exception');
    }
  }

  /**
   * Only the typed side is trimmed, so the comparison relies on props without outer blanks. With
   * the prop "Smith", the text " Smith  " counts as unchanged.
   */
  private get isUnchanged(): boolean {
    return (
      this.firstNameController.text.trim() === this.props.firstName &&
      this.lastNameController.text.trim() === this.props.lastName
    );
  }

  /** Save is red when connected at opening and a name differs from the one it opened with. */
  get isSaveRed(): boolean {
    return this.connectionType !== InternetConnectionType.none && !this.isUnchanged;
  }

  /** After every change of a text: an empty field shows its error at once. */
  checkChanges(): void {
    // The raw text is tested, so a field holding only blanks shows no error until Save trims it.
    // Both flags are recomputed whichever field changed: after Save has flagged "Ann2", typing in
    // the last name clears that error too.
    this.firstNameError = this.firstNameController.text === '';
    this.lastNameError = this.lastNameController.text === '';
    this.notifyListeners();
  }

  /** Checks both fields (both are always checked) and sets both error flags. */
  isDataValid(): boolean {
    // Two separate assignments matter here: joining the checks with a logical "and" would skip the
    // second once the first failed, leaving its flag out of date.
    this.firstNameError = !isValidName(this.firstNameController.text.trim());
    this.lastNameError = !isValidName(this.lastNameController.text.trim());
    this.notifyListeners();
    return !this.firstNameError && !this.lastNameError;
  }

  /** Save: a tap while a save runs starts nothing. */
  async onSave(): Promise<void> {
    // These exits come before validation because isDataValid sets the error flags; an unchanged or
    // offline tap thus brings up no error lines.
    if (this.isSaving || this.isUnchanged) return;
    if (this.connectionType === InternetConnectionType.none) return;
    if (!this.isDataValid()) return;
    // Set before the first await, so a second tap cannot slip past the guard above.
    this.isSaving = true;
    this.notifyListeners();
    try {
      const first = this.firstNameController.text.trim();
      const last = this.lastNameController.text.trim();
      // "Mary" and "Smith" are stored as "Mary%Smith". A false result is turned into an exception
      // so that the record is not sent, the editor stays open and the failure is logged in one
      // place.
      if (!(await this.app.userManagement.updateUserName(`${first}%${last}`))) {
        throw new Error('The name could not be stored on the device');
      }
      // This call receives the app and not the name, so the name has to be stored first. Should it
      // throw, the pop is skipped.
      await sendUserRecord(this.app);
      this.navigator.pop(true);
    } catch (error) {
      this.log(error, 'EditNameScreen - Exception');
    } finally {
      // Runs after success and failure alike; after a failure it makes Save usable again for
      // another try.
      this.isSaving = false;
      this.notifyListeners();
    }
  }

  private log(error: unknown, reason: string): void {
    void this.app.logger.logException(error, stackOf(error), reason, true);
  }
}

/**
 * One error flag drives both the field's invalid marking and the message under it, so the two
 * cannot disagree.
 */
function NameField(props: {
  label: string;
  hint: string;
  controller: TextEditingController;
  error: boolean;
  errorText: string;
  onChanged: () => void;
}) {
  return (
    <>
      <QEXTextField
        controller={props.controller}
        label={props.label}
        autofillHints={[props.hint]}
        inputFormatters={nameFilters}
        maxLength={nameMaxLength}
        showClear
        autocorrect
        verticalMargin
        isError={props.error}
        onChanged={props.onChanged}
      />
      <div className="qex-profile-editor__error">
        <InputFieldError message={props.errorText} visible={props.error} />
      </div>
    </>
  );
}

/** "Edit Name": the given and family name of the user record. */
export function EditNameScreen({ firstName, lastName, onDrawerOptionTap }: EditNameScreenProps) {
  const app = useApp();
  const navigator = useNavigator();
  // The names of the first render stay the baseline for detecting changes, even if the props
  // change later.
  const [state] = useState(() => new EditNameScreenState(app, navigator, { firstName, lastName }));
  useListenable(state);
  // React's strict mode can run an effect twice for one mount in development. The ref survives
  // that, so the check and its possible dialog happen once.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void state.handleInternetAvailability();
  }, [state]);

  return (
    <ProfileEditorPage title="Edit Name" onDrawerOptionTap={onDrawerOptionTap}>
      <NameField
        label="First Name"
        hint="givenName"
        controller={state.firstNameController}
        error={state.firstNameError}
        errorText={NameErrorTexts.firstName}
        onChanged={() => state.checkChanges()}
      />
      <NameField
        label="Last Name"
        hint="familyName"
        controller={state.lastNameController}
        error={state.lastNameError}
        errorText={NameErrorTexts.lastName}
        onChanged={() => state.checkChanges()}
      />
      <EditorSaveButton
        red={state.isSaveRed}
        isLoading={state.isSaving}
        onPressed={() => void state.onSave()}
      />
    </ProfileEditorPage>
  );
}

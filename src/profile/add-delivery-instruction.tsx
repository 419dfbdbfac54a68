/*
 * Lets the user edit the delivery instruction of one address type and closes with true after a
 * save. AddDeliveryInstruction creates one AddDeliveryInstructionState and redraws whenever it
 * notifies; edits pass through the filters into the text controller, then to onChanged for the
 * counter. Two views of the network are kept apart: the type found at opening colours Save, and
 * the reachability followed since decides whether a tap may save. A save writes to the device
 * first, sends the record next and closes last.
 */
import { useEffect, useState } from 'react';
import { useApp } from '@/core/app-context';
import { ChangeNotifier } from '@/core/change-notifier';
import type { Navigator } from '@/core/navigation/navigator';
import { useNavigator } from '@/core/navigation/navigator-context';
import { InternetConnectionType } from '@/core/network-utils';
import { QexConfigConstants } from '@/core/project-constants';
import type { QexApp } from '@/core/qex-app';
import { QEXTheme } from '@/core/theme';
import { useListenable } from '@/core/use-provider';
import { allowFilter, characterCount, lengthLimitingFilter } from '@/lib/input-filters';
import { stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { Unsubscribe } from '@/platform/unsubscribe';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';
import { ProgressIndicator } from '@/ui/progress-indicator';
import { QEXTextField } from '@/ui/qex-text-field';
import { TextEditingController } from '@/ui/text-editing-controller';
import { noDeliveryInstructions } from './profile-values';
import { sendUserRecord } from './send-user-record';
import { EditorSaveButton, ProfileEditorPage } from './profile-editor-page';
import './profile-editors.css';

/** The most characters an instruction takes. */
export const maxInstructionLength = 300;
const remain = (count: number) => `${count} Characters Remain`;

/** What the field keeps of an edit: at most 300 characters, of the allowed ones only. */
export const instructionFilters = [
  lengthLimitingFilter(maxInstructionLength),
  allowFilter(QexConfigConstants.alphaNumericWithSpecialRegExpOnlyNumeric, ''),
];

export interface AddDeliveryInstructionProps {
  /** The instruction the editor starts from. */
  currentInstruction: string;
  /** "Home", "Work" or "other" (case ignored): whose address carries the instruction. */
  addressType: string;
  onDrawerOptionTap?: OnDrawerOptionTap;
}

/**
 * The class passes this same object on to sendUserRecord, so narrowing it to the members called
 * here can break that call.
 */
type Deps = Pick<
  QexApp,
  'networkUtils' | 'connectionStatus' | 'userManagement' | 'showUpdateFailedSnackBar' | 'logger'
>;

/**
 * The instruction editor's state: the field with its counter, the connection found at opening
 * (which colours Save) and the reachability followed since (which a tap on Save reads), and the
 * save, which stores the trimmed text on the device, sends the record and closes with true.
 */
export class AddDeliveryInstructionState extends ChangeNotifier {
  readonly controller: TextEditingController;
  /**
   * Starts as none, so Save stays grey until the check answers. An undefined type counts as
   * connected, since the code compares with none alone.
   */
  connectionType: InternetConnectionType | undefined = InternetConnectionType.none;
  isSaving = false;
  /**
   * Turns true only when the subscription reports a loss; a missing connection at opening does not
   * set it by itself.
   */
  isOffline = false;
  counterText: string;
  private subscription: Unsubscribe | null = null;

  constructor(
    private readonly app: Deps,
    private readonly navigator: Pick<Navigator, 'pop'>,
    private readonly props: Pick<AddDeliveryInstructionProps, 'currentInstruction' | 'addressType'>,
  ) {
    super();
    this.controller = new TextEditingController(props.currentInstruction);
    // 'Gate code 1234' has 14 characters, which gives '286 Characters Remain'. For
    // noDeliveryInstructions the label is the bare number until the first edit, when onChanged
    // writes the full wording.
    this.counterText =
      props.currentInstruction === noDeliveryInstructions
        ? String(maxInstructionLength)
        : remain(maxInstructionLength - characterCount(props.currentInstruction));
  }

  /** Follows reachability while the editor is open; answers the unsubscription. */
  async handleInternetAvailability(): Promise<void> {
    try {
      // The ??= keeps an existing subscription, so a second call adds no second listener.
      // Subscribing comes before the await below, so dispose can release it even while the
      // connection check is still running.
      this.subscription ??= this.app.connectionStatus.connectionChange((reachable) => {
        this.isOffline = !reachable;
        this.notifyListeners();
      });
      this.connectionType = await this.app.networkUtils.getInternetConnectionType();
      if (this.connectionType === InternetConnectionType.none)
        this.app.networkUtils.noNetworkAlert();
    } catch (error) {
      this.log(error, 'handleInternetAvailability - Exception');
    }
  }

  dispose(): void {
    this.subscription?.();
    // Cleared so that a repeated dispose does nothing and a later mount of the same state can
    // subscribe again, as happens under React's Strict Mode in development.
    this.subscription = null;
  }

  /** After the filters: the counter of what remains. */
  onChanged(text: string): void {
    this.counterText = remain(Math.max(0, maxInstructionLength - characterCount(text)));
    this.notifyListeners();
  }

  get enableSaveButton(): boolean {
    return this.controller.text.trim() !== this.props.currentInstruction.trim();
  }

  get isSaveRed(): boolean {
    return this.connectionType !== InternetConnectionType.none && this.enableSaveButton;
  }

  /** Save: a tap while a save runs starts nothing. */
  async _saveDeliveryInstructions(): Promise<void> {
    if (this.isSaving) return;
    // Checked before the comparison below, so an offline tap brings up the dialog even when the
    // text is unchanged.
    if (this.isOffline) {
      this.app.networkUtils.noNetworkAlert();
      return;
    }
    if (!this.enableSaveButton) return;
    // Set before the first await; a second tap handled in the meantime finds it and returns.
    this.isSaving = true;
    this.notifyListeners();
    try {
      const stored = await this.app.userManagement.updateDeliveryInstruction(
        this.controller.text.trim(),
        this.props.addressType,
      );
      // A failed store goes to the catch: it is logged, nothing is sent and the editor stays open
      // with its text.
      if (!stored) throw new Error('The instruction could not be stored on the device');
      await sendUserRecord(this.app);
      this.navigator.pop(true);
    } catch (error) {
      this.log(error, 'saveDeliveryInstruction - Exception');
    } finally {
      // Reached on success and on failure, so Save can be tapped again after an error.
      this.isSaving = false;
      this.notifyListeners();
    }
  }

  private log(error: unknown, reason: string): void {
    void this.app.logger.logException(error, stackOf(error), reason, true);
  }
}

/** "Add Instructions": the delivery instructions of one address type. */
export function AddDeliveryInstruction({
  currentInstruction,
  addressType,
  onDrawerOptionTap,
}: AddDeliveryInstructionProps) {
  const app = useApp();
  const navigator = useNavigator();
  // The initialiser serves the first render only: a later change of the props does not reach the
  // state, and the typed text survives redraws.
  const [state] = useState(
    () => new AddDeliveryInstructionState(app, navigator, { currentInstruction, addressType }),
  );
  useListenable(state);
  useEffect(() => {
    void state.handleInternetAvailability();
    return () => state.dispose();
  }, [state]);

  return (
    <ProfileEditorPage title="Add Instructions" onDrawerOptionTap={onDrawerOptionTap}>
      <p className="qex-profile-editor__intro" style={QEXTheme.textStyle({ fontSize: 16 })}>
        Let us know if you have any additional instructions to help our driver find you (e.g.
        directions or an access code).
      </p>
      <QEXTextField
        controller={state.controller}
        label={state.counterText}
        maxLines={10}
        maxLengthEnforced
        inputFormatters={instructionFilters}
        autocorrect
        verticalMargin
        onChanged={(text) => state.onChanged(text)}
      />
      {state.isSaving && (
        <div className="qex-profile-editor__saving">
          <ProgressIndicator />
        </div>
      )}
      <EditorSaveButton
        red={state.isSaveRed}
        onPressed={() => void state._saveDeliveryInstructions()}
      />
    </ProfileEditorPage>
  );
}

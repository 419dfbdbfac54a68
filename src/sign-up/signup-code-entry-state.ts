import {
  type FirebaseAuthentication,
  OtpScreenProcessState,
  type WrongCodeFlags,
  type WrongPhoneFlags,
} from '@/account/firebase-authentication';
import { GetUser } from '@/account/get-user';
import type { User } from '@/account/user';
import { ChangeNotifier } from '@/core/change-notifier';
import type { Navigator } from '@/core/navigation/navigator';
import { InternetConnectionType } from '@/core/network-utils';
import type { QexApp } from '@/core/qex-app';
import type { InputFilter } from '@/lib/input-filters';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import { TextEditingController } from '@/ui/text-editing-controller';
import { FocusNode } from '@/ui/focus-node';
import { isWholeNumber, isWrongWholeNumber, mobileNumberEdit } from './mobile-number-edit';

/** Forgets a code the platform detected, so that the next code screen starts without one. */
export function clearOtpScreenProcessState(fa: FirebaseAuthentication): void {
  fa.otpScreenProcessState = OtpScreenProcessState.none;
}

/** "Signup": the mobile number after the fixed "07"; "OTP": the six-digit SMS code. */
export type SignupCodeEntryMode = 'Signup' | 'OTP';

export interface SignupCodeEntryProps {
  mode: SignupCodeEntryMode;
  /** A change of the registered number: the number is checked, the code passed on as such. */
  updatePhone?: boolean;
  /** What the owning screen does about a number that belongs to another account (code mode). */
  onExistingUser?: () => void;
  /** The number being verified, in national form (code mode). */
  phoneNumber?: string;
  updateEmail?: boolean;
  deleteEmail?: boolean;
}

export const SignupCodeEntryTexts = {
  phoneUserExists:
    'The mobile number you have provided is registered with a different email address. Please check and update your mobile number.',
  invalidPhone: 'Please enter a valid mobile number.',
  codeUserExists:
    'The mobile number you have provided is registered with a different email address.',
  tooManyRequests: 'SMS code usage limit exceeded. Please try again after some time.',
  wrongCode: 'The code you entered is incorrect.',
  /** A number-mode failure that no other text fits: no code was requested or sent. */
  phoneFailed: 'Sorry, we could not send you a code just now. Please try again.',
  /** A code-mode failure that no other text fits: the code could not be checked. */
  codeFailed: 'Sorry, we could not check your code just now. Please try again.',
} as const;

export const signupOtpRoute = '/signup-otp-screen';

/** The text for a refused or failed code check, by the first condition that holds. */
export function codeErrorText(flags: {
  readonly userExists: boolean;
  readonly tooManyRequests?: boolean;
  readonly failed?: boolean;
}): string {
  const texts = SignupCodeEntryTexts;
  if (flags.userExists) return texts.codeUserExists;
  if (flags.tooManyRequests === true) return texts.tooManyRequests;
  if (flags.failed === true) return texts.codeFailed;
  return texts.wrongCode;
}

/**
 * The state and operations of the code-entry form, in both modes. The form's value is the
 * prefix ("07" in number mode) followed by the trimmed field text; a complete, valid value is
 * submitted at once. Every outcome reaches the form through the callbacks it hands to the
 * authentication service; a callback that arrives after the form has left the screen changes
 * nothing and opens nothing.
 */
export class SignupCodeEntryState extends ChangeNotifier {
  readonly controller = new TextEditingController();
  readonly focusNode = new FocusNode();
  readonly maxLength: number;
  readonly prefix: string;
  submittedValue = '';
  showError = false;
  /** A number's check or code request runs (number mode). */
  private requesting = false;
  phoneUserExists = false;
  wrongOTP = false;
  userExists = false;
  tooManyRequests = false;
  /** The last outcome fits no other text (a failed request or check). */
  failed = false;
  /** Number mode: what was typed or pasted is no mobile number; nothing was sent. */
  invalidEntry = false;
  isLoading = false;
  /** The field should take the focus as soon as it can (it may be covered by another page). */
  private focusRequested = true;
  /** Number mode: the field's last edit only took characters away. */
  private lastEditRemoved = false;
  private mounted = true;

  constructor(
    private readonly app: QexApp,
    /** The navigator of the page the form is on. */
    private readonly navigator: Navigator,
    /** The owning screen's arguments when the form was created. */
    private current: SignupCodeEntryProps,
  ) {
    super();
    const number = current.mode === 'Signup';
    this.maxLength = number ? 9 : 6;
    this.prefix = number ? '07' : '';
  }

  /** The owning screen's arguments, after each rebuild. */
  updateProps(props: SignupCodeEntryProps): void {
    this.current = props;
  }

  private props(): SignupCodeEntryProps {
    return this.current;
  }

  get isNumberMode(): boolean {
    return this.props().mode === 'Signup';
  }

  /**
   * The value the field stands for: the prefix and the trimmed text; in number mode the text
   * alone when it is a whole number typed from its "0".
   */
  get value(): string {
    const text = this.controller.text.trim();
    return this.wholeNumber ? text : this.prefix + text;
  }

  /** Number mode: the field holds a whole number typed from its start, and shows no "07". */
  get wholeNumber(): boolean {
    return this.isNumberMode && isWholeNumber(this.controller.text);
  }

  /** The prefix as the field shows it: none while a whole number is typed. */
  get shownPrefix(): string {
    return this.wholeNumber ? '' : this.prefix;
  }

  /**
   * The number field's one input filter: typed digits up to the field's length, a pasted or
   * filled-in number read from its digits. A paste that is no mobile number changes nothing and
   * shows the error line.
   */
  readonly numberFilter: InputFilter = {
    format: (oldValue, newValue) => {
      const edit = mobileNumberEdit(oldValue, newValue);
      if ('value' in edit) {
        this.lastEditRemoved = edit.removal;
        return edit.value;
      }
      if (edit.invalid) this.showInvalidNumber();
      return oldValue;
    },
  };

  get requiredLength(): number {
    return this.isNumberMode ? 11 : 6;
  }

  /** Whether the error line shows. */
  get errorVisible(): boolean {
    return this.isNumberMode ? this.showError : this.wrongOTP;
  }

  /** The error line's text, by the first condition that holds. */
  get errorText(): string {
    const texts = SignupCodeEntryTexts;
    if (this.isNumberMode) {
      if (this.invalidEntry) return texts.invalidPhone;
      if (this.phoneUserExists) return texts.phoneUserExists;
      if (this.tooManyRequests) return texts.tooManyRequests;
      if (this.failed) return texts.phoneFailed;
      return texts.invalidPhone;
    }
    return codeErrorText(this);
  }

  /** The code the platform detected by itself, while it stands; null otherwise. */
  get detectedCode(): string | null {
    const fa = this.app.firebaseAuthentication;
    if (fa.otpScreenProcessState !== OtpScreenProcessState.otpVerified) return null;
    const code = fa.phoneAuthCred?.smsCode;
    return code ? code : null;
  }

  /** Whether the field should take the focus now; the request is then taken. */
  takeFocusRequest(): boolean {
    const requested = this.focusRequested;
    this.focusRequested = false;
    return requested;
  }

  /** The form has left the screen: nothing that arrives later changes or opens anything. */
  dispose(): void {
    this.mounted = false;
  }

  static validatePhoneNumber(value: string): boolean {
    return /(^[0-9]{11}$)/.test(value) && value[0] === '0' && value[1] === '7';
  }

  static validateOtp(value: string): boolean {
    return /(^[0-9]{6}$)/.test(value);
  }

  /** Evaluates the field after a change, and submits a complete, valid value it was typed to. */
  async codeNumberSubmission(text: string, isIos: boolean): Promise<void> {
    if (!this.isNumberMode && isIos && text.length === 6) this.controller.setText(text);
    if (this.isNumberMode) {
      this.invalidEntry = false;
      // A whole number whose second digit is not "7" is no mobile number, however it goes on.
      if (isWrongWholeNumber(this.controller.text)) {
        this.showInvalidNumber();
        return;
      }
    }
    const value = this.value;
    const valid = this.isNumberMode
      ? SignupCodeEntryState.validatePhoneNumber(value)
      : SignupCodeEntryState.validateOtp(value);
    // What a deletion leaves is no number the user typed: it is kept, and never sent.
    const complete = value.length === this.requiredLength && !this.lastEditRemoved;
    if (complete) {
      if (!valid) {
        this._updateErrorVisibility(true);
        return;
      }
      this.focusNode.unfocus();
      this.submittedValue = value;
      // A whole number stands in the field as the nine digits after "07", as any number does.
      if (this.wholeNumber) this.controller.setText(value.slice(this.prefix.length));
      if (this.isNumberMode) await this.requestCode(value);
      else this.checkCode(value);
      return;
    }
    if (value.length <= this.requiredLength) {
      if (this.wrongOTP) this._updateWrongCodeUI({ wrongOTP: false, userExists: false });
      else if (this.showError) this._updateErrorVisibility(false);
    }
  }

  /** The service's report on the SMS request (number mode). */
  async moveToOTPIfNoError(flags: WrongPhoneFlags): Promise<void> {
    if (!this.mounted) return;
    if (flags.wrongOTP || flags.tooManyRequests || flags.failed) {
      this.tooManyRequests = flags.tooManyRequests === true;
      this.failed = !flags.wrongOTP && !this.tooManyRequests;
      this._updateErrorVisibility(true);
      return;
    }
    const { updatePhone = false } = this.props();
    const result = await this.navigator.pushNamed(signupOtpRoute, {
      phoneNumber: this.submittedValue,
      screenRefresh: this.resetUI,
      updatePhone,
    });
    if (!this.mounted || result !== true) return;
    this._updateUserExists();
    this._updateErrorVisibility(true);
  }

  /** The platform verified the number by itself: the code screen on top shows the code. */
  readonly callBackOtpVerification = (_smsCode: string | null): void => {
    if (!this.mounted) return;
    try {
      this.notifyListeners();
      this.navigator.notifyListeners();
      this.app.navigators.root.notifyListeners();
    } catch (error) {
      void this.app.logger.logException(error, stackOf(error), 'onOptionTapOTP - Exception', true);
    }
  };

  /** The code check's report (and the registration check's, in number mode). */
  readonly _updateWrongCodeUI = (flags: WrongCodeFlags): void => {
    if (!this.mounted) return;
    this.failed = flags.failed === true;
    // A failure that fits no other text shows the error line too.
    this.wrongOTP = flags.wrongOTP || this.failed;
    this.userExists = flags.userExists;
    this.tooManyRequests = flags.tooManyRequests === true;
    this.isLoading = false;
    this.notifyListeners();
  };

  /** The number belongs to another account (code mode). */
  readonly errorExistingUser = (flag: boolean): void => {
    if (!this.mounted || !flag) return;
    const { onExistingUser } = this.props();
    if (onExistingUser) {
      onExistingUser();
      return;
    }
    this.resetUI();
    if (this.navigator.canPop()) this.navigator.pop(true);
  };

  /** Back to a fresh field: no progress circle, the focus on the field, a number field empty. */
  readonly resetUI = (): void => {
    if (!this.mounted) return;
    this.isLoading = false;
    this.focusRequested = true;
    if (this.isNumberMode) this.controller.clear();
    this.notifyListeners();
  };

  /** Number mode: the error line says the number is not valid; nothing is sent. */
  private showInvalidNumber(): void {
    if (!this.mounted) return;
    this.invalidEntry = true;
    this.showError = true;
    this.notifyListeners();
  }

  _updateErrorVisibility(visible: boolean): void {
    if (!this.mounted) return;
    this.showError = visible;
    this.notifyListeners();
  }

  _updateUserExists(): void {
    if (!this.mounted) return;
    this.phoneUserExists = true;
    this.notifyListeners();
  }

  showNoNetworkDialog(): void {
    if (this.mounted) this.app.networkUtils.noNetworkAlert();
  }

  /**
   * Number mode: with a connection (and, for a number change, once the number is known to be
   * free), asks for the SMS code. A registration check that fails requests nothing: the user sees
   * the no-network dialog when the internet cannot be reached, else the error line.
   */
  private async requestCode(value: string): Promise<void> {
    // A number typed again while one is being checked or its code requested asks nothing more.
    if (this.requesting) return;
    this.requesting = true;
    try {
      await this.checkAndRequestCode(value);
    } finally {
      this.requesting = false;
    }
  }

  private async checkAndRequestCode(value: string): Promise<void> {
    const { networkUtils, firebaseAuthentication } = this.app;
    if ((await networkUtils.getInternetConnectionType()) === InternetConnectionType.none) {
      this.showNoNetworkDialog();
      return;
    }
    if (!this.mounted) return;
    if (this.props().updatePhone === true) {
      const user = await this.registeredUser(value);
      if (!this.mounted) return;
      if (GetUser.isFailedLookupRecord(user)) {
        await this.registrationCheckFailed();
        return;
      }
      if (user) {
        this.showError = true;
        this.phoneUserExists = true;
        this._updateWrongCodeUI({ tooManyRequests: false, userExists: true, wrongOTP: false });
        return;
      }
    }
    await firebaseAuthentication.phoneSignUp(value, {
      updateWrongPhoneUI: (flags) => void this.moveToOTPIfNoError(flags),
      callBackOtpVerification: this.callBackOtpVerification,
    });
  }

  /** The account that holds the number, null for none, the failed-lookup record on failure. */
  private async registeredUser(value: string): Promise<User | null> {
    try {
      return await new GetUser(this.app).isUserAvailableByPhoneNumber(value);
    } catch (error) {
      void this.app.logger.logException(error, stackOf(error), describeError(error), false);
      return GetUser.failedLookupRecord();
    }
  }

  private async registrationCheckFailed(): Promise<void> {
    const reachable = await this.app.networkUtils.checkConnection();
    if (!this.mounted) return;
    if (!reachable) {
      this.showNoNetworkDialog();
      return;
    }
    this.tooManyRequests = false;
    this.failed = true;
    this._updateErrorVisibility(true);
  }

  /** Code mode: the progress circle, then the check; its outcome comes back by the callbacks. */
  private checkCode(value: string): void {
    const { firebaseAuthentication } = this.app;
    const { updatePhone = false, phoneNumber, deleteEmail, updateEmail } = this.props();
    this.isLoading = true;
    clearOtpScreenProcessState(firebaseAuthentication);
    this.notifyListeners();
    void firebaseAuthentication.performSignInAfterSMS(
      value,
      this.navigator,
      this._updateWrongCodeUI,
      updatePhone,
      this.errorExistingUser,
      phoneNumber,
      deleteEmail,
      updateEmail,
    );
  }
}

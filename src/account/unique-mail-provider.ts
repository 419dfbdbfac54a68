import { ChangeNotifier } from '@/core/change-notifier';
import type { Configuration } from '@/core/configuration';
import { LoadingState } from '@/core/loading-state';
import type { Logger } from '@/core/logger';
import { sendRequest } from '@/lib/http';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { FirebaseAuthentication } from './firebase-authentication';
import { readAccountList } from './get-user';

export interface UniqueMailProviderDeps {
  readonly configuration: Configuration;
  readonly firebaseAuthentication: FirebaseAuthentication;
  readonly logger: Logger;
}

/** The e-mail slot of the primary address; any other slot value is a secondary or tertiary one. */
const primarySlot = 'primary';

const normalised = (email: string | null): string | null =>
  email === null ? null : email.trim().toLowerCase();

/**
 * Whether an e-mail address is already held by an account, for the e-mail verification screen,
 * which follows `loadingState`: `failed` when the address is taken, `done` when it is free. Each
 * check starts from `continuing` (the state at creation), so an answer that decides nothing
 * leaves no earlier check's outcome behind.
 */
export class UniqueMailProvider extends ChangeNotifier {
  private state: LoadingState = LoadingState.continuing;

  constructor(private readonly deps: UniqueMailProviderDeps) {
    super();
  }

  get loadingState(): LoadingState {
    return this.state;
  }

  private setLoadingState(state: LoadingState): void {
    if (this.state === state) return;
    this.state = state;
    this.notifyListeners();
  }

  /**
   * True when the address is taken. For a secondary or tertiary slot any account that comes back
   * takes it; for the primary slot (or none) only an account that holds it as its secondary or
   * tertiary address, compared trimmed and without letter case. 404 says no account holds it.
   * Any other answer (a refusal, a server error, a body that is no list of accounts) decides
   * nothing and counts as a failure, never as a free address: a failure sets `idle`, is logged and
   * rejects with its text.
   */
  async isUserExistInServer(email: string, emailType: string | null | undefined): Promise<boolean> {
    this.setLoadingState(LoadingState.continuing);
    try {
      const response = await sendRequest({
        method: 'GET',
        baseUrl: this.deps.configuration.apiBaseURLConsumerRoute,
        path: '/users',
        query: [['emailAddress', email]],
        idToken: () => this.deps.firebaseAuthentication.getCurrentUserIdToken(),
      });
      if (response.status === 200) {
        const accounts = readAccountList(response.body);
        if (accounts.length === 0) {
          this.setLoadingState(LoadingState.done);
          return false;
        }
        const wanted = normalised(email);
        const taken =
          (emailType != null && emailType !== primarySlot) ||
          accounts.some(
            (account) =>
              normalised(account.secondaryEmailAddress) === wanted ||
              normalised(account.tertiaryEmailAddress) === wanted,
          );
        this.setLoadingState(taken ? LoadingState.failed : LoadingState.done);
        return taken;
      }
      // The lookup's own "no such account".
      if (response.status === 404) {
        this.setLoadingState(LoadingState.done);
        return false;
      }
      throw new Error(`The address check was answered ${response.status}`);
    } catch (error) {
      this.setLoadingState(LoadingState.idle);
      const text = describeError(error);
      void this.deps.logger.logException(error, stackOf(error), text, false);
      throw new Error(text, { cause: error });
    }
  }
}

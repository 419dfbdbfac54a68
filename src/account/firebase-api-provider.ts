import { ChangeNotifier } from '@/core/change-notifier';
import type { Configuration } from '@/core/configuration';
import { LoadingState } from '@/core/loading-state';
import type { Logger } from '@/core/logger';
import { type HttpRequest, parseJson, sendRequest, urlPath } from '@/lib/http';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { FirebaseAuthentication } from './firebase-authentication';

/** The body of the create call. */
export class FirebaseCreateUserModel {
  constructor(
    readonly emailAddress: string,
    readonly displayName: string,
  ) {}

  toMapRemote(): { emailAddress: string; displayName: string } {
    return { emailAddress: this.emailAddress, displayName: this.displayName };
  }
}

/** The body of the resend call: where the link leads once the address is verified. */
export class FirebaseEmailVerificationRequestModel {
  constructor(readonly url: string) {}

  toMapRemote(): { url: string } {
    return { url: this.url };
  }
}

function optional<T>(
  json: Record<string, unknown>,
  key: string,
  kind: 'string' | 'boolean',
): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== kind) throw new TypeError(`"${key}" is not a ${kind}`);
  return value as T;
}

/** The identity API's answer about the Firebase user of one e-mail address. */
export class FirebaseResponseUserModel {
  constructor(
    readonly userId: string | null,
    readonly emailAddress: string | null,
    readonly phoneNumber: string | null,
    readonly displayName: string | null,
    readonly emailVerified: boolean | null,
  ) {}

  /** Reads the answer; a member of the wrong type makes the whole read fail. */
  static fromJson(json: unknown): FirebaseResponseUserModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('The user answer is not a JSON object');
    }
    const record = json as Record<string, unknown>;
    return new FirebaseResponseUserModel(
      optional(record, 'userId', 'string'),
      optional(record, 'emailAddress', 'string'),
      optional(record, 'phoneNumber', 'string'),
      optional(record, 'displayName', 'string'),
      optional(record, 'emailVerified', 'boolean'),
    );
  }
}

export interface FirebaseApiProviderDeps {
  readonly configuration: Configuration;
  readonly firebaseAuthentication: FirebaseAuthentication;
  readonly logger: Logger;
}

/**
 * Parses the body of a refusal as JSON; a body that is not JSON fails the call. The parser's own
 * message quotes the start of the body, which may hold the address, so it is not passed on.
 */
function requireJson(body: string): void {
  try {
    JSON.parse(body);
  } catch {
    throw new SyntaxError('The refusal has no JSON body');
  }
}

/**
 * The identity-management API: Firebase users by e-mail address (create, read the verified flag,
 * delete, send the verification link again). A refusal gives false or null; a failure (no
 * connection, an unreadable answer) is logged and rethrown with its text.
 */
export class FirebaseApiProvider extends ChangeNotifier {
  loadingState: LoadingState = LoadingState.continuing;

  constructor(private readonly deps: FirebaseApiProviderDeps) {
    super();
  }

  setLoadingState(state: LoadingState): void {
    if (this.loadingState === state) return;
    this.loadingState = state;
    this.notifyListeners();
  }

  /**
   * Creates the identity user of an address (which mails its verification link): true once
   * created (201), false when the address has one already (409). Any other answer is a failure,
   * which says nothing about the address.
   */
  firebaseCreateUserDetailsByEmailAddress(
    email: string,
    name: string | null | undefined,
  ): Promise<boolean> {
    return this.call('firebaseCreateUserDetailsByEmailAddress', async () => {
      if (name == null) throw new TypeError('No user name to create the identity user with');
      const body = new FirebaseCreateUserModel(email, name.replaceAll('%', ' ')).toMapRemote();
      const response = await this.send({
        method: 'POST',
        path: '/identitymanagement/firebase/users',
        body,
      });
      if (response.status === 201) return true;
      // The conflict is the API's "this address has an identity user already".
      if (response.status === 409) return false;
      throw new Error(`The identity user could not be created: answered ${response.status}`);
    });
  }

  firebaseGetUserDetailsByEmailAddress(email: string): Promise<FirebaseResponseUserModel | null> {
    return this.call('firebaseGetUserDetailsByEmailAddress', async () => {
      const response = await this.send({
        method: 'GET',
        path: urlPath`/identitymanagement/firebase/users/${email}`,
      });
      if (response.status !== 200) return null;
      return FirebaseResponseUserModel.fromJson(parseJson(response.body));
    });
  }

  firebaseDeleteUserDetailsByEmailAddress(email: string): Promise<boolean> {
    return this.call('firebaseDeleteUserDetailsByEmailAddress', async () => {
      const response = await this.send({
        method: 'DELETE',
        path: urlPath`/identitymanagement/firebase/users/${email}`,
      });
      // An address the identity side does not know counts as deleted.
      return response.status === 200 || response.status === 404;
    });
  }

  firebaseResendEmailVerificationByEmailAddress(email: string): Promise<boolean> {
    return this.call('firebaseResendEmailVerificationByEmailAddress', async () => {
      const url = `${this.deps.configuration.publicTrackingPage}/action.html`;
      const response = await this.send({
        method: 'POST',
        path: urlPath`/identitymanagement/firebase/users/${email}/sendVerifyLink`,
        body: new FirebaseEmailVerificationRequestModel(url).toMapRemote(),
      });
      if (response.status >= 400) {
        requireJson(response.body);
        return false;
      }
      return response.status === 200;
    });
  }

  private send(request: Pick<HttpRequest, 'method' | 'path' | 'body'>) {
    return sendRequest({
      ...request,
      baseUrl: this.deps.configuration.apiBaseURLProfileIdentityManagementRoute,
      idToken: () => this.deps.firebaseAuthentication.getCurrentUserIdToken(),
    });
  }

  private async call<T>(operation: string, body: () => Promise<T>): Promise<T> {
    try {
      return await body();
    } catch (error) {
      this.setLoadingState(LoadingState.idle);
      const text = describeError(error);
      void this.deps.logger.logException(
        error,
        stackOf(error),
        `error in ${operation} ${text}`,
        false,
      );
      throw new Error(text, { cause: error });
    }
  }
}

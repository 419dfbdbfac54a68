import type { AdditionalUserInfo, User } from 'firebase/auth';
import {
  AuthError,
  type AuthUser,
  type PhoneCredential,
  type SignInResult,
} from './authentication';

const AUTH_PREFIX = 'auth/';

/**
 * The `AuthError` for anything the Firebase JS SDK threw: its code without the "auth/" prefix.
 * Only the code is kept; the SDK's message and custom data (which may name the e-mail address or
 * phone number) are dropped, so nothing personal travels on with the error.
 */
export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const code =
    typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string'
      ? error.code
      : '';
  if (!code) return new AuthError('unknown');
  return new AuthError(code.startsWith(AUTH_PREFIX) ? code.slice(AUTH_PREFIX.length) : code);
}

export function toAuthUser(
  user: Pick<User, 'uid' | 'email' | 'phoneNumber' | 'emailVerified'>,
): AuthUser {
  return {
    uid: user.uid,
    email: user.email ?? null,
    phoneNumber: user.phoneNumber ?? null,
    emailVerified: user.emailVerified,
  };
}

export function toSignInResult(
  user: Pick<User, 'uid' | 'email' | 'phoneNumber' | 'emailVerified'>,
  info: Pick<AdditionalUserInfo, 'isNewUser' | 'profile'> | null,
): SignInResult {
  return {
    user: toAuthUser(user),
    isNewUser: info?.isNewUser ?? false,
    profile: info?.profile ?? null,
  };
}

/** The verification id and code of a typed credential, as the SDK's phone credential needs. */
export function phoneCredentialParts(credential: PhoneCredential): {
  verificationId: string;
  smsCode: string;
} {
  if (!credential.verificationId) throw new AuthError('missing-verification-id');
  if (!credential.smsCode) throw new AuthError('missing-verification-code');
  return { verificationId: credential.verificationId, smsCode: credential.smsCode };
}

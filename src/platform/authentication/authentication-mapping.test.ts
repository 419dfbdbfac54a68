/*
 * Pins down how Firebase-shaped values become the app's own: errors to AuthError codes, users and
 * sign-in results to plain objects, and phone credentials to the id and code pair. The functions
 * are called directly with literal inputs, so no Firebase app is set up.
 */
import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { AuthError } from './authentication';
import {
  phoneCredentialParts,
  toAuthError,
  toAuthUser,
  toSignInResult,
} from './authentication-mapping';

describe('toAuthError', () => {
  // Only the "auth/" prefix is cut: "auth/invalid-verification-code" loses it, while "app/no-app"
  // keeps its own. The code must come from a property of the thrown value, so the bare text
  // "auth/boom" gives "unknown".
  it.each<[string, unknown, string]>([
    [
      'an SDK error',
      new FirebaseError('auth/invalid-verification-code', 'Firebase: …'),
      'invalid-verification-code',
    ],
    ['an error of another service', new FirebaseError('app/no-app', 'Firebase: …'), 'app/no-app'],
    [
      'a plain object with a code',
      { code: 'auth/network-request-failed' },
      'network-request-failed',
    ],
    ['an error without a code', new TypeError('Failed to fetch'), 'unknown'],
    ['an empty code', { code: '' }, 'unknown'],
    ['a thrown text', 'auth/boom', 'unknown'],
    ['nothing', undefined, 'unknown'],
  ])('maps %s', (_, error, code) => {
    const mapped = toAuthError(error);
    expect(mapped).toBeInstanceOf(AuthError);
    expect(mapped.code).toBe(code);
  });

  it('passes an AuthError through and drops the SDK message and custom data', () => {
    const ours = new AuthError('no-current-user');
    // Compares identity, not content: an error that is already mapped must come back as the same
    // instance.
    expect(toAuthError(ours)).toBe(ours);
    const sdk = new FirebaseError('auth/email-already-in-use', 'Firebase: a@b.example taken', {
      email: 'a@b.example',
      phoneNumber: '+447700900123',
    });
    const mapped = toAuthError(sdk);
    expect(mapped.message).toBe('email-already-in-use');
    // A spread copies only enumerable properties, which an Error's message normally is not, so the
    // message is added by hand to be searched along with the rest.
    expect(JSON.stringify({ ...mapped, message: mapped.message })).not.toMatch(/b\.example|7700/);
  });
});

describe('toAuthUser and toSignInResult', () => {
  // Holds exactly the four fields of a mapped user, so it serves as both input and expected
  // output.
  const sdkUser = { uid: 'u1', email: null, phoneNumber: '+447700900123', emailVerified: false };

  it('maps the user, with missing fields as null', () => {
    expect(toAuthUser(sdkUser)).toEqual(sdkUser);
    expect(
      toAuthUser({ uid: 'u2', email: 'a@b.example', phoneNumber: null, emailVerified: true }),
    ).toEqual({ uid: 'u2', email: 'a@b.example', phoneNumber: null, emailVerified: true });
  });

  // With no additional information at all, the result falls back to a returning user with a null
  // profile.
  it.each([
    ['a new user with a profile', { isNewUser: true, profile: { name: 'x' } }, true, { name: 'x' }],
    ['a returning user without a profile', { isNewUser: false, profile: null }, false, null],
    ['no additional information', null, false, null],
  ])('reads %s', (_, info, isNewUser, profile) => {
    expect(toSignInResult(sdkUser, info)).toEqual({ user: sdkUser, isNewUser, profile });
  });
});

describe('phoneCredentialParts', () => {
  it('takes the verification id and code of a typed credential', () => {
    expect(phoneCredentialParts({ verificationId: 'v1', smsCode: '123456', handle: null })).toEqual(
      { verificationId: 'v1', smsCode: '123456' },
    );
  });

  // The first row has a handle but no verification id: the handle does not make up for it.
  it.each([
    [{ verificationId: null, smsCode: '123456', handle: 3 }, 'missing-verification-id'],
    [{ verificationId: '', smsCode: '123456', handle: null }, 'missing-verification-id'],
    [{ verificationId: 'v1', smsCode: null, handle: null }, 'missing-verification-code'],
  ])('refuses %j with %s', (credential, code) => {
    // Matches on the code alone, leaving the error's message free to change.
    expect(() => phoneCredentialParts(credential)).toThrow(expect.objectContaining({ code }));
  });
});

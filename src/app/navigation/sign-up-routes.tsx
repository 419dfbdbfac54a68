/*
 * Builds the two sign-up screens from route arguments in two steps: calling an entry only captures
 * the arguments, and they are read and checked when the returned function runs.
 */
import { EnterOTP, EnterPhoneNumber } from './lazy-screens';
import type { PageSpec, RouteArguments } from '@/core/navigation/navigator';
import { RouteArgs } from '@/core/navigation/route-arguments';

/**
 * Taken off RouteArgs and called as plain functions, so they run without a "this".
 */
const { text, flag, callback } = RouteArgs;

/** The sign-up screens by route, as both route tables build them. */
export const signUpRoutes = {
  '/signup-otp-screen':
    (args: RouteArguments): PageSpec['build'] =>
    () => (
      <EnterOTP
        phoneNumber={text(args, 'phoneNumber')}
        screenRefresh={callback<() => void>(args, 'screenRefresh')}
        updatePhone={flag(args, 'updatePhone')}
        deleteEmail={flag(args, 'deleteEmail')}
      />
    ),
  '/signup-phone-screen':
    (args: RouteArguments): PageSpec['build'] =>
    () => <EnterPhoneNumber updatePhone={flag(args, 'updatePhone')} />,
} as const;

import { MessageAlert } from './message-alert';

export const resendCodeTexts = {
  resent:
    'Code has been resent.\nIf you do not receive, please check that the mobile number you have entered is correct.',
  failed: 'Sorry, we could not send a new code just now. Please try again.',
} as const;

/** The pop-up after "Resend Code to": what became of the request, and a cross that closes it. */
export function ResendCodeAlert({ text }: { text: string }) {
  return <MessageAlert text={text} />;
}

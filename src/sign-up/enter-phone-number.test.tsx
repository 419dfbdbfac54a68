/*
 * Drives the number form from the first digit to the code screen it opens, with the auth double
 * recording the code requests and a mock server answering the account lookup. The form shows "07"
 * itself and holds the nine digits after it, so most expectations turn on when those nine count as
 * complete and which international number they become. A number change adds the lookup before the
 * code request, and only a number known to be free may go on. The closing tests cover what the
 * form does when the code screen reports back, and when its own page is gone before the answer
 * comes.
 */
import { act } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { OtpScreenProcessState } from '@/account/firebase-authentication';
import { setupMsw } from '@/testing/msw';
import { EnterPhoneNumber } from './enter-phone-number';
import {
  E164,
  findCodeScreen,
  numberField,
  onTop,
  PHONE,
  renderScreen,
  screen,
  shownHeading,
} from './sign-up.test-support';
import { SignupCodeEntryTexts as texts } from './signup-code-entry-state';

const byPhone = 'https://prod.gateway.test/consumer/v2/users/byPhoneNumber';
/**
 * `received` collects the requests that reach the mock server, so a test can count the lookups and
 * read their query.
 */
const { server, received } = setupMsw();

/**
 * A full user record for the lookup to return, meaning that the number is already taken.
 */
const account = {
  id: 'u1',
  name: 'Bob%Jones',
  phoneNumber: PHONE,
  emailAddress: 'bob@example.com',
  devices: [],
  notificationPreferences: { inAppNotification: true, SMS: false, email: true },
  userAddresses: [],
  userPreferences: [],
};
/**
 * With no heading on top the optional call gives undefined, which counts as not shown.
 */
const codeScreenShown = () => shownHeading()?.includes('SIX-DIGIT') ?? false;
const errorLine = () => onTop().queryByText(/./, { selector: '.qex-input-error__message' });

function open(props: { updatePhone?: boolean } = {}) {
  const screenUnderTest = renderScreen(() => <EnterPhoneNumber {...props} />);
  // A number change needs a signed-in user. This one holds a number that none of the tests types.
  if (props.updatePhone) screenUnderTest.auth.signInAs({ phoneNumber: '+447700900999' });
  return screenUnderTest;
}

describe('EnterPhoneNumber', () => {
  it.each([
    [
      {},
      "LET'S GET STARTEDPLEASE ENTER YOURMOBILE NUMBER TO SIGN UP",
      'We will send a code via SMS to complete your sign up.',
    ],
    [
      { updatePhone: true },
      'PLEASE ENTER YOURNEW MOBILE NUMBER ',
      'We will send a code via SMS to complete the change.',
    ],
  ])('with %o shows its heading and explanation', (props, heading, explanation) => {
    open(props);
    expect(shownHeading()).toBe(heading);
    expect(onTop().getByText(explanation)).toBeVisible();
  });

  it('forgets a code detected in an earlier attempt', () => {
    // An empty page is rendered first, only to obtain the app, so that the leftover state can be
    // set before the form mounts.
    const { app } = renderScreen(() => null);
    app.firebaseAuthentication.otpScreenProcessState = OtpScreenProcessState.otpVerified;
    // The form clears the state as it mounts, and `act` makes sure this has happened before the
    // next line looks.
    act(() => void app.navigators.root.pushAndRemoveAll({ build: () => <EnterPhoneNumber /> }));
    expect(app.firebaseAuthentication.otpScreenProcessState).toBe(OtpScreenProcessState.none);
  });
});

describe('the number field', () => {
  it('takes digits after "07": the ninth asks for the code and opens the code screen', async () => {
    const { user, settle, auth } = open();
    expect(numberField()).toHaveFocus();
    // Eight digits are one short, so no request may go out yet.
    await user.type(numberField(), '70090012');
    await settle();
    expect(auth.verifyRequests).toEqual([]);

    // Now the field holds 700900123. With the shown "07" that is 07700900123, sent as
    // +447700900123.
    await user.type(numberField(), '3');
    await settle();
    expect(auth.verifyRequests.map((request) => request.phoneNumber)).toEqual([E164]);
    await findCodeScreen();
    expect(onTop().getByRole('button', { name: `Resend Code to\n${PHONE}` })).toBeVisible();
  });

  // Typed digits are taken as they come: 447123456 is nine digits after "07" and gives
  // +447447123456, its 44 not being read as a country code. Pasted text is reduced to a number
  // first: spaces, brackets, dots and hyphens go, and a leading +44, 0044, (0), 0 or 7 is
  // recognised, so that 7700900456 and +44 (0)7700 900456 give the same result.
  it.each([
    ['typed', '700900456', '+447700900456'],
    ['typed', '447123456', '+447447123456'],
    ['typed', '777123456', '+447777123456'],
    ['typed from its "0"', '07700900123', '+447700900123'],
    ['pasted', '700900456', '+447700900456'],
    ['pasted', '7700900456', '+447700900456'],
    ['pasted', '07700 900456', '+447700900456'],
    ['pasted', '(07700) 900-456', '+447700900456'],
    ['pasted', '+44 7700 900456', '+447700900456'],
    ['pasted', '+44 (0)7700 900456', '+447700900456'],
    ['pasted', '0044 7700.900.456', '+447700900456'],
  ])('a number %s as "%s" asks for a code to %s only', async (how, text, e164) => {
    const { user, settle, auth } = open();
    // Kept from the start, because numberField() searches the page on top, and that is the code
    // screen once the request has succeeded.
    const field = numberField();
    if (how === 'pasted') {
      await user.click(field);
      await user.paste(text);
    } else {
      // All but the last digit must not trigger a request. For 07700900123 that is ten digits,
      // more than the nine the field holds, so the typed "07" has to be recognised as the prefix.
      await user.type(field, text.slice(0, -1));
      await settle();
      expect(auth.verifyRequests).toEqual([]);
      await user.type(field, text.slice(-1));
    }
    await settle();
    expect(auth.verifyRequests.map((request) => request.phoneNumber)).toEqual([e164]);
    // Under the code screen, the field holds the number as the nine digits after "07".
    expect(field).toHaveAttribute('aria-label', 'Mobile number, after 07');
    // Cutting four characters from +447700900456 removes "+447" and leaves 700900456, the part
    // after the shown "07".
    expect(field).toHaveValue(e164.slice(4));
  });

  // A wrong typed digit stays in the field for the user to correct, while a refused paste leaves
  // the field empty. Text with words is refused even though a valid number is in it.
  it.each([
    ['typed with a second digit other than "7"', '08', 'type', '08', texts.invalidPhone],
    ['pasted, nine digits after an "07" given twice', '012345678', 'paste', '', texts.invalidPhone],
    ['pasted, beginning "070"', '07012 345678', 'paste', '', texts.invalidPhone],
    ['pasted, of another country', '+1 555 123 4567', 'paste', '', texts.invalidPhone],
    ['pasted, one digit too many', '+44 7700 9004567', 'paste', '', texts.invalidPhone],
    ['pasted with words', 'tel. 07700 900456', 'paste', '', texts.invalidPhone],
    // Nine digits are left after the shown "07": what is left stays, and is not a number typed.
    ['typed, then its first digit deleted', '0770090045', 'type, delete first', '770090045', null],
  ])('a number %s sends nothing', async (_c, text, how, kept, error) => {
    const { user, settle, auth } = open();
    // The paste goes to the focused element, so the field has to be focused first.
    await user.click(numberField());
    if (how === 'paste') await user.paste(text);
    else await user.type(numberField(), text);
    if (how === 'type, delete first') {
      await settle();
      // The caret is placed behind the first digit, so Backspace removes the "0" of 0770090045 and
      // leaves 770090045. That has the length of a complete number, yet no request may follow from
      // a deletion.
      await user.type(numberField(), '{Backspace}', {
        initialSelectionStart: 1,
        initialSelectionEnd: 1,
      });
    }
    await settle();
    expect(auth.verifyRequests).toEqual([]);
    if (error === null) expect(errorLine()).toBeNull();
    else expect(errorLine()).toHaveTextContent(error);
    expect(numberField()).toHaveValue(kept);
  });

  it('keeps a pasted part of a number without asking, and refuses digits beyond the number', async () => {
    const { user, settle, auth } = open();
    await user.click(numberField());
    // Six digits could be the start of a number with or without its prefix. They are kept as
    // digits after "07", and nothing is refused or sent.
    await user.paste('7700 90');
    await settle();
    expect(numberField()).toHaveValue('770090');
    expect(errorLine()).toBeNull();

    const field = numberField();
    // Added to 770090, the digits 0, 4 and 5 complete 770090045 and start the request; the 6 finds
    // no room and is dropped.
    await user.type(field, '0456');
    await settle();
    expect(field).toHaveValue('770090045');
    expect(auth.verifyRequests.map((request) => request.phoneNumber)).toEqual(['+447770090045']);
    // Typing into the now covered field must change nothing either, neither its value nor what was
    // requested.
    await user.type(field, '6');
    expect(field).toHaveValue('770090045');
  });

  it('asks again when the last digit is deleted and typed again, hiding the error meanwhile', async () => {
    const { user, settle, auth } = open();
    auth.nextVerification = { kind: 'failed', code: 'invalid-phone-number' };
    await user.type(numberField(), '700900123');
    await settle();
    expect(errorLine()).toHaveTextContent(texts.invalidPhone);

    // One digit fewer makes the number incomplete again, so the error goes, and the same digit
    // typed again counts as a new attempt.
    await user.type(numberField(), '{Backspace}');
    expect(errorLine()).toBeNull();
    auth.nextVerification = { kind: 'codeSent' };
    await user.type(numberField(), '3');
    await settle();
    expect(auth.verifyRequests).toHaveLength(2);
    await findCodeScreen();
  });

  it('without a connection shows the no-network dialog, sends nothing and keeps the number', async () => {
    const { app, user, settle, auth } = open();
    // Changed after the form has rendered, so the connection must be examined when the number is
    // complete and not once on mount.
    app.platform.connectivity.kind = 'none';
    await user.type(numberField(), '700900123');
    await settle();
    expect(screen.getByRole('dialog')).toHaveTextContent('Unable to connect.');
    expect(auth.verifyRequests).toEqual([]);
    expect(numberField()).toHaveValue('700900123');
  });

  // A refusal code without a text of its own, such as quota-exceeded, falls back to the general
  // one.
  it.each([
    ['an invalid number', { kind: 'failed', code: 'invalid-phone-number' }, texts.invalidPhone],
    ['too many requests', { kind: 'failed', code: 'too-many-requests' }, texts.tooManyRequests],
    ['any other refusal', { kind: 'failed', code: 'quota-exceeded' }, texts.phoneFailed],
  ] as const)(
    'a refusal for %s shows its error and opens no code screen',
    async (_c, outcome, text) => {
      const { user, settle, auth } = open();
      auth.nextVerification = outcome;
      await user.type(numberField(), '700900123');
      await settle();
      expect(errorLine()).toHaveTextContent(text);
      expect(codeScreenShown()).toBe(false);
    },
  );
});

describe('a number change', () => {
  it('refuses a number that belongs to an account, and that text wins over later ones', async () => {
    const { user, settle, auth } = open({ updatePhone: true });
    server.use(http.get(byPhone, () => HttpResponse.json([account])));
    await user.type(numberField(), '700900123');
    await settle();
    expect(errorLine()).toHaveTextContent(texts.phoneUserExists);
    // The lookup comes before the code request, so a taken number never causes an SMS.
    expect(auth.verifyRequests).toEqual([]);
    // The lookup uses the national form, unlike the code request, which carries the +44 form.
    expect(received.map((request) => request.url.searchParams.get('phoneNumber'))).toEqual([PHONE]);

    await user.type(numberField(), '{Backspace}');
    expect(errorLine()).toBeNull();
    // An empty list means that the number is free, so this attempt gets as far as the code
    // request, which is then refused.
    server.use(http.get(byPhone, () => HttpResponse.json([])));
    auth.nextVerification = { kind: 'failed', code: 'invalid-phone-number' };
    await user.type(numberField(), '4');
    await settle();
    expect(auth.verifyRequests.map((request) => request.phoneNumber)).toEqual(['+447700900124']);
    // Deleting a digit only hid the earlier finding. It is still set, so the next failure shows
    // that text again although this one is about an invalid number.
    expect(errorLine()).toHaveTextContent(texts.phoneUserExists);
  });

  // Only the 404 proves that the number is free. A server error or a body that is not JSON leaves
  // the question open, and the form then stops with an error instead of sending a code.
  it.each([
    ['a free number (404)', () => new HttpResponse(null, { status: 404 }), true],
    ['a refusal', () => HttpResponse.json({ error: 'down' }, { status: 500 }), false],
    ['an unreadable answer', () => new HttpResponse('<html>', { status: 200 }), false],
  ])(
    'after %s asks for the code only when the number is known to be free',
    async (_c, reply, asks) => {
      const { user, settle, auth } = open({ updatePhone: true });
      server.use(http.get(byPhone, reply));
      await user.type(numberField(), '700900123');
      await settle();
      expect(auth.verifyRequests).toHaveLength(asks ? 1 : 0);
      expect(codeScreenShown()).toBe(asks);
      if (!asks) expect(errorLine()).toHaveTextContent(texts.phoneFailed);
    },
  );

  it('retyped while the number is being checked, asks nothing more: one check, one code, one code screen', async () => {
    const { user, settle, auth, root } = open({ updatePhone: true });
    let answer: () => void = () => undefined;
    // A promise's executor runs at once, so `answer` already holds the resolver when the handler
    // starts to wait.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.get(byPhone, async () => {
        await answered;
        return new HttpResponse(null, { status: 404 });
      }),
    );
    await user.type(numberField(), '700900123');
    await settle();
    // The number becomes complete a second time while the first lookup is still held back, and
    // this must not start another.
    await user.type(numberField(), '{Backspace}3');
    await settle();
    answer();
    await settle();
    await findCodeScreen();
    // Counted only after the code screen has opened, when a second lookup or request would have
    // shown up.
    expect(received).toHaveLength(1);
    expect(auth.verifyRequests).toHaveLength(1);
    expect(root.entries.filter((entry) => entry.name === '/signup-otp-screen')).toHaveLength(1);
  });

  it('shows the no-network dialog when the check fails and the internet cannot be reached', async () => {
    const { app, user, settle, auth } = open({ updatePhone: true });
    server.use(
      http.get(byPhone, () => {
        // Reachability is lost during the lookup itself, so the form passes its check beforehand
        // and learns of the loss only through the failed request.
        app.platform.connectivity.reachable = false;
        return HttpResponse.error();
      }),
    );
    await user.type(numberField(), '700900123');
    await settle();
    expect(screen.getByRole('dialog')).toHaveTextContent('Unable to connect.');
    expect(auth.verifyRequests).toEqual([]);
    // The dialog takes the place of the error line; the two are not shown together.
    expect(errorLine()).toBeNull();
  });
});

describe('after the code screen', () => {
  it('shows the other-account text when the code screen closes with true', async () => {
    const { user, settle, root } = open();
    await user.type(numberField(), '700900123');
    await settle();
    // Closes the code screen as it closes itself when the number belongs to another account.
    act(() => void root.pop(true));
    await settle();
    expect(errorLine()).toHaveTextContent(texts.phoneUserExists);
  });

  it('opens nothing when the answer comes after the screen has closed', async () => {
    const { user, settle, root } = open();
    await user.type(numberField(), '700900123');
    // No settling before this step, so the answer to the code request is still on its way when the
    // form is removed.
    act(() => void root.pushAndRemoveAll({ build: () => <p>elsewhere</p> }));
    await settle();
    expect(root.entries).toHaveLength(1);
    // The code screen's entry would carry a route name. The plain page has none, which shows that
    // it is still on top.
    expect(root.top?.name).toBeUndefined();
  });
});

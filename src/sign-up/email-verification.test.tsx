/*
 * Drives the e-mail step end to end: the real screen is rendered over a test app whose platform
 * services are fakes, and msw answers the HTTP calls. The open helper seeds the sign-in, the
 * profile slot and the secure store, renders the step and returns helpers that type, send and move
 * the fake clock. Tests then read the outcome from the pop-up, the error line, the store, the
 * recorded requests and the top of the root navigator. Time passes only when a test advances the
 * clock, so a poll result needs a tick after the server answer or the verified flag has been set.
 */
import { act, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { User } from '@/account/user';
import { setupMsw } from '@/testing/msw';
import { createTestApp, type TestApp } from '@/testing/test-app';
import { EmailVerification } from './email-verification';
import {
  type EmailVerificationProps,
  EmailVerificationTexts as texts,
  requestTimeText,
} from './email-verification-state';
import { E164, onTop, PHONE, renderScreen, withStubPages } from './sign-up.test-support';

const gateway = 'https://prod.gateway.test';
/**
 * Answers with the list of accounts that hold the address; an empty list means it is free.
 */
const uniqueness = `${gateway}/consumer/v1/users`;
/**
 * Answers with a list holding the account, or with 404 when the number has none.
 */
const byPhone = `${gateway}/consumer/v2/users/byPhoneNumber`;
/**
 * A POST here creates an identity user. With the address appended, GET reads its verified flag,
 * DELETE removes it, and a POST to sendVerifyLink below it sends the link again.
 */
const identity = `${gateway}/identity/v1/identitymanagement/firebase/users`;
const ADDRESS = 'ann@example.com';
const TOKEN = 'push-token-of-this-device';
const GUID = 'guid-1';

// Every address is free unless a test says otherwise.
const { server, received } = setupMsw(http.get(uniqueness, () => HttpResponse.json([])));

type Json = Record<string, unknown>;
/** An account in the server form, as the lookup by phone number answers it. */
const account = (fields: Json = {}): Json => ({
  id: GUID,
  name: 'Ann%Smith',
  phoneNumber: PHONE,
  emailAddress: ADDRESS,
  devices: [`ios:${TOKEN}`],
  notificationPreferences: { inAppNotification: true, SMS: true, email: true },
  userAddresses: [{ addressType: 'home', loqateId: 'GB|RM|A|1', address: { postcode: 'YO1 7ZP' } }],
  userPreferences: [{ addressType: 'home', pickoraId: 'PK-1', preferredLocation: 'Porch' }],
  ...fields,
});

/**
 * Compares only the end of the path, so the query string plays no part. The path stays
 * percent-encoded, which is why an address has to be looked up as second%40example.com.
 */
const requests = (method: string, path: string) =>
  received.filter((request) => request.method === method && request.url.pathname.endsWith(path));

/**
 * The e-mail step as the only page of the root, for the signed-in new user (no e-mail yet);
 * `emailType` is the profile's slot, `stored` the secure store's entries.
 */
async function open(
  props: EmailVerificationProps = {},
  { emailType = null, stored = {} }: { emailType?: string | null; stored?: Json } = {},
) {
  const app = withStubPages(createTestApp());
  // The sign-in has to be in place before the render, because the screen builds its state during
  // the first render. It takes the e-mail from the same props, so the signed-in user and the
  // screen agree on the address.
  app.platform.auth.signInAs({ phoneNumber: E164, email: props.email ?? null });
  app.profileScreen.emailType = emailType;
  // The secure store holds strings, so each seed is converted: a boolean true would be stored as
  // "true".
  for (const [key, value] of Object.entries(stored)) {
    app.platform.secureStore.values.set(key, String(value));
  }
  const view = renderScreen(() => <EmailVerification {...props} />, app);
  await view.settle();
  /** Moves the fake clock on, letting the answers behind each step arrive. */
  const wait = async (ms: number) => {
    // Timers that fire here change React state, so the advance runs inside act; settling
    // afterwards lets the requests they started finish before a test looks at the screen.
    await act(() => app.platform.clock.advance(ms));
    await view.settle();
  };
  const field = () => onTop().getByRole('textbox', { name: 'Email Address' });
  // Covers the three labels the button can have: Complete Sign Up, Add Email Address and Change
  // Email Address. The match is case-sensitive, so the pop-up's "Edit email address" does not
  // qualify.
  const mainButton = () => onTop().getByRole('button', { name: /Sign Up|Email Address$/ });
  /** Types an address and sends it; the e-mail change waits 2 s for the user's reload. */
  const send = async (text: string) => {
    // An empty text skips the typing and only presses the button, which is how the empty-field
    // case is reached.
    if (text !== '') await view.user.type(field(), text);
    await view.user.click(mainButton());
    await view.settle();
    await wait(2000);
  };
  /** One tick of the poll: 10 s, then the 2 s the primary check waits before it reloads. */
  const tick = () => wait(12_000);
  // The store is the live map, not a snapshot, so a test that reads it after a tick sees what the
  // step has written by then. The spread passes on the render helpers, among them user and
  // unmount.
  return {
    ...view,
    app,
    wait,
    field,
    mainButton,
    send,
    tick,
    store: app.platform.secureStore.values,
  };
}

/**
 * Gives null without a dialog and throws when more than one is accessible, so each use also checks
 * that no second pop-up is exposed. A dialog hidden beneath another is not counted.
 */
const popup = () => screen.queryByRole('dialog');
/**
 * The pattern needs at least one character, so an error element without text counts as no error
 * line.
 */
const errorLine = () => onTop().queryByText(/./, { selector: '.qex-input-error__message' });
const progress = () => onTop().queryByRole('progressbar');
/**
 * The step is rendered directly and not pushed on the root navigator, so undefined means that it
 * has not moved on yet.
 */
const topName = (app: TestApp) => app.navigators.root.top?.name;

describe('the e-mail step', () => {
  // Without isChange the slot has no influence on the label. With it, a slot ending in %add gives
  // "Add", while an edit slot or no slot at all gives "Change".
  it.each([
    [false, null, 'Complete Sign Up'],
    [false, 'tertiary%add', 'Complete Sign Up'],
    [true, 'tertiary%add', 'Add Email Address'],
    [true, 'secondary%edit', 'Change Email Address'],
    [true, null, 'Change Email Address'],
  ])('isChange %s with the slot %s labels the button "%s"', async (isChange, emailType, label) => {
    const { mainButton } = await open({ isChange }, { emailType });
    expect(mainButton()).toHaveAccessibleName(label);
  });

  it.each([
    ['primary', null, true],
    ['additional-address', 'secondary%add', false],
  ])('in %s mode', async (_mode, emailType, primary) => {
    await open({ isChange: !primary }, { emailType });
    const page = onTop();
    // Compares the textContent of the whole paragraph, because "five minutes" sits in its own bold
    // element and the sentence is split over several nodes.
    expect(page.getByText(/^Please confirm your email address/).textContent).toBe(
      primary
        ? 'Please confirm your email address within the next five minutes, after which time you will be required to start the sign-up process again.'
        : 'Please confirm your email address within the next five minutes',
    );
    expect(page.queryByRole('button', { name: 'Why do we need this?' }) !== null).toBe(primary);
    expect(page.queryByRole('checkbox') !== null).toBe(primary);
    expect(page.queryByRole('button', { name: 'Close' }) !== null).toBe(!primary);
  });

  it('"Why do we need this?" tells why, until its cross closes it', async () => {
    const { user } = await open();
    await user.click(onTop().getByRole('button', { name: 'Why do we need this?' }));
    expect(popup()).toHaveTextContent('We use your email address to identify your deliveries.');
    await user.click(within(popup() as HTMLElement).getByRole('button', { name: 'Close' }));
    expect(popup()).toBeNull();
  });

  // The last four cases carry characters that cannot be seen on the screen. They look like a valid
  // address and must still be refused, or the link would go to something other than what the user
  // reads.
  it.each([
    ['nothing (the grey button)', ''],
    ['no domain', 'ann@'],
    ['a blank inside', 'ann smith@example.com'],
    ['a right-to-left override', 'ann\u202E@example.com'],
    ['a zero-width space', 'ann\u200B@example.com'],
    ['a left-to-right isolate', '\u2066ann@example.com'],
    ['a control character', 'ann\u0007@example.com'],
  ])('refuses %s with its error line and sends nothing', async (_case, text) => {
    const { send, mainButton } = await open();
    // The grey button is only styled as inactive: the press still goes through and brings up the
    // error line.
    if (text === '') expect(mainButton()).toHaveStyle({ background: '#D1D1D1' });
    await send(text);
    expect(errorLine()).toHaveTextContent(texts.invalidEmail);
    // Nothing received means that the format is judged before the uniqueness check goes out.
    expect(received).toEqual([]);
  });

  it('sends the address trimmed, once, to the check, the sign-in service and the pop-up', async () => {
    const { send, app, store, user } = await open();
    // The consent is ticked before the send, so that the stored "true" checked below comes from
    // this tap.
    await user.click(onTop().getByRole('checkbox'));
    await send(`  ${ADDRESS} `);
    expect(requests('GET', '/v1/users')[0]?.url.searchParams.get('emailAddress')).toBe(ADDRESS);
    expect(app.platform.auth.currentUser()?.email).toBe(ADDRESS);
    // Comparing the whole list also proves that exactly one mail was sent.
    expect(app.platform.auth.sentVerificationEmails).toEqual([ADDRESS]);
    expect(popup()).toHaveTextContent(`Check your email.An email has been sent to ${ADDRESS}`);
    expect(popup()).toHaveTextContent('Please verify your email address within five minutes');
    expect(store.get('marketingUpdateKey')).toBe('true');
    // The expected request time makes no allowance for the 2 s that send lets pass; it is the time
    // of the press and not that of the finished change.
    expect(store.get('emailVerificationRequestTimingKey')).toBe(
      requestTimeText(new Date('2026-03-02T10:00:00')),
    );
    expect(progress()).toBeNull();
  });

  // The first and second rows show two ways to learn that an address is taken: from the uniqueness
  // answer, where the match sits in the second address, and from the sign-in service after a free
  // answer. The remaining rows are failures that say nothing about ownership, so they get the
  // general line.
  it.each([
    [
      'held by an account as its second address',
      () =>
        server.use(
          http.get(uniqueness, () =>
            HttpResponse.json([
              account({ secondaryEmailAddress: ADDRESS, emailAddress: 'x@example.com' }),
            ]),
          ),
        ),
      texts.alreadyRegistered,
    ],
    [
      'in use at the sign-in service',
      (app: TestApp) => app.platform.auth.failNext('updateEmail', 'email-already-in-use'),
      texts.alreadyRegistered,
    ],
    [
      'refused by the sign-in service for another reason',
      (app: TestApp) => app.platform.auth.failNext('updateEmail', 'network-request-failed'),
      texts.sendFailed,
    ],
    [
      'not checked, the check failing',
      () => server.use(http.get(uniqueness, () => HttpResponse.error())),
      texts.sendFailed,
    ],
    [
      'not checked, the server failing the check',
      () =>
        server.use(
          http.get(uniqueness, () => HttpResponse.json({ error: 'internal' }, { status: 500 })),
        ),
      texts.sendFailed,
    ],
  ])('an address %s shows its line, opens no pop-up and starts no poll', async (_c, set, text) => {
    const view = await open();
    // The failure is set up after the screen has opened, so it meets the send and not the opening.
    set(view.app);
    const poll = vi.spyOn(view.app.firebaseAuthentication, 'getEmailVerificationStatus');
    await view.send(ADDRESS);
    expect(errorLine()).toHaveTextContent(text);
    expect(progress()).toBeNull();
    expect(popup()).toBeNull();
    // A full tick outlasts the 10 s poll interval. Without it, the missing call would only show
    // that the first poll was not due yet.
    await view.tick();
    expect(poll).not.toHaveBeenCalled();
    expect(view.app.platform.auth.sentVerificationEmails).toEqual([]);
  });

  // The taken answer is served once; the next check falls back to the default empty list. If the
  // first result were remembered, the second address would be refused too.
  it('each check decides from its own answer: taken, then free', async () => {
    const { send, field, user } = await open();
    server.use(
      http.get(uniqueness, () => HttpResponse.json([account({ tertiaryEmailAddress: ADDRESS })]), {
        once: true,
      }),
    );
    await send(ADDRESS);
    expect(errorLine()).toHaveTextContent(texts.alreadyRegistered);
    await user.clear(field());
    await send('ann.smith@example.com');
    expect(errorLine()).toBeNull();
    expect(popup()).toHaveTextContent('ann.smith@example.com');
  });

  it('without a connection shows the no-network dialog and sends nothing', async () => {
    const { send, app } = await open();
    app.platform.connectivity.kind = 'none';
    await send(ADDRESS);
    expect(popup()).toHaveTextContent('Unable to connect.');
    expect(received).toEqual([]);
  });
});

describe('re-entry with the address of the sign-in', () => {
  // Takes the age in seconds as text and formats the moment that long before the clock's start:
  // '359' becomes 09:54:01 and '360' becomes 09:54:00.
  const stored = (ago: string) => ({
    emailVerificationRequestTimingKey: requestTimeText(
      new Date(new Date('2026-03-02T10:00:00').getTime() - Number(ago) * 1000),
    ),
  });

  // These rows pin the limit at 360 s: after 359 s the link still counts as running, and at 360 s
  // it has expired. A missing request time counts as running. The poll goes on in each case, so
  // even the expired pop-up gives way once the address is verified.
  it.each([
    ['no request time', 'Check your email.', {}],
    ['a request 5 min 59 s ago', 'Check your email.', stored('359')],
    ['a request 6 min ago', 'Email Expired.', stored('360')],
  ])('with %s opens the pop-up "%s" and polls', async (_c, title, entries) => {
    const { app, tick } = await open(
      { email: ADDRESS, emailVerified: false },
      { emailType: 'primary', stored: entries },
    );
    expect(popup()).toHaveTextContent(title);
    // The sentence with the deadline appears only while the link is still valid.
    expect(
      within(popup() as HTMLElement).queryByText(/Please verify your email address within/) !==
        null,
    ).toBe(title === 'Check your email.');
    app.platform.auth.verifyEmailOf(E164);
    // The 404 says that the number has no account, which sends the verified user to the intro
    // screen.
    server.use(http.get(byPhone, () => new HttpResponse(null, { status: 404 })));
    await tick();
    expect(topName(app)).toBe('/intro-screen');
  });

  it('offers "Resend email" after the first second', async () => {
    const { wait } = await open({ email: ADDRESS }, { emailType: 'primary' });
    // Matches the label during the countdown as well as after it, so the same lookup serves both
    // checks.
    const resend = () => within(popup() as HTMLElement).getByRole('button', { name: /Resend/ });
    // On re-entry the countdown starts at 0 seconds instead of the 90 after a fresh send, yet the
    // button changes its label only when the first second has passed.
    expect(resend()).toHaveAccessibleName('Resend available in 0 seconds');
    await wait(1000);
    expect(resend()).toHaveAccessibleName('Resend email');
  });

  // Opening the screen must read the stored consent and not overwrite it with an unticked default.
  it('keeps the consent given earlier: the box starts ticked and the key stays "true"', async () => {
    const { store } = await open(
      { email: ADDRESS },
      { emailType: 'primary', stored: { marketingUpdateKey: 'true' } },
    );
    expect(popup()).not.toBeNull();
    expect(store.get('marketingUpdateKey')).toBe('true');
    expect(onTop().getByRole('checkbox')).toBeChecked();
  });
});

describe('the poll after the send', () => {
  // Turns the server form into the local form through the User model, so the seed has the shape
  // the step expects to read back from current_user.
  const localRecord = () =>
    JSON.stringify(User.fromJson(account({ emailAddress: '' })).toMapLocal());

  // The record goes to the server only when there is something new to tell it. In the third row
  // the stored token matches the account's ios entry and the address is the same, so no request
  // follows; a different address or an unknown token is enough to cause one. The first row starts
  // from the record on the device and sets up no lookup answer.
  it.each([
    [
      'a returning user with a record on the device: the record is sent',
      { current_user: localRecord(), user_guid: GUID },
      { sent: true, stored: true, to: '/tabs-screen' },
    ],
    [
      'a new user without an account: nothing is kept',
      {},
      { lookup: 404, sent: false, stored: false, to: '/intro-screen' },
    ],
    [
      'an account that already holds this device and the address: kept, not sent',
      { devices: TOKEN },
      { lookup: account(), sent: false, stored: true, to: '/tabs-screen' },
    ],
    [
      'an account that learns the address: kept and sent',
      { devices: TOKEN },
      {
        lookup: account({ emailAddress: 'old@example.com' }),
        sent: true,
        stored: true,
        to: '/tabs-screen',
      },
    ],
    [
      'an account that learns this device: kept and sent',
      { devices: 'a-new-token' },
      { lookup: account(), sent: true, stored: true, to: '/tabs-screen' },
    ],
  ])('%s', async (_c, entries, outcome) => {
    if ('lookup' in outcome) {
      server.use(
        http.get(byPhone, () =>
          outcome.lookup === 404
            ? new HttpResponse(null, { status: 404 })
            : HttpResponse.json([outcome.lookup]),
        ),
      );
    }
    // Accepts the upload in every row, so a row that expects none is decided by the count of
    // requests and not by a failing call.
    server.use(
      http.post(`${gateway}/consumer/v2/users/${GUID}`, () => HttpResponse.json({ userID: GUID })),
    );
    // The row's entries are spread last and could replace the shared seed.
    const { send, tick, app, store } = await open({}, { stored: { pickoras: '[{}]', ...entries } });
    await send(ADDRESS);
    // Not yet verified: the tick changes nothing.
    await tick();
    expect(topName(app)).toBeUndefined();
    app.platform.auth.verifyEmailOf(E164);
    await tick();
    expect(topName(app)).toBe(outcome.to);
    // Set in every row, including the one where no account exists and no record is kept.
    expect(store.get('emailVerified')).toBe('true');
    const saved = store.get('current_user');
    expect(saved !== undefined).toBe(outcome.stored);
    if (outcome.stored) expect(JSON.parse(saved ?? '{}')).toMatchObject({ emailAddress: ADDRESS });
    const sent = requests('POST', `/users/${GUID}`);
    expect(sent).toHaveLength(outcome.sent ? 1 : 0);
    if (outcome.sent)
      expect(JSON.parse(sent[0]?.body ?? '{}')).toMatchObject({
        emailAddress: ADDRESS,
        phoneNumber: PHONE,
      });
  });

  it('a failed account lookup keeps and sends nothing, stays, and looks again on the next tick', async () => {
    // The failing answer is used up by the first lookup. Unlike a 404, a 500 leaves open whether
    // an account exists, so the step must not treat the user as new.
    server.use(http.get(byPhone, () => new HttpResponse(null, { status: 500 }), { once: true }));
    const { send, tick, app, store } = await open();
    await send(ADDRESS);
    app.platform.auth.verifyEmailOf(E164);
    await tick();
    expect(topName(app)).toBeUndefined();
    expect(store.get('current_user')).toBeUndefined();
    expect(app.snackBarMessenger.current?.text).toMatch(/could not be completed/);
    // Now the server does answer that there is no account, and the same poll takes the user on
    // without another send.
    server.use(http.get(byPhone, () => new HttpResponse(null, { status: 404 })));
    await tick();
    expect(topName(app)).toBe('/intro-screen');
  });

  it('a step that fails after the address is verified is logged and told, and the next tick tries again', async () => {
    server.use(http.get(byPhone, () => HttpResponse.json([account()])));
    const { send, tick, app, store } = await open(
      {},
      { stored: { devices: TOKEN, pickoras: '[{}]' } },
    );
    // Only the first write is refused; the next call reaches the real method, so the second tick
    // can succeed.
    vi.spyOn(app.userManagement, 'storeUserLocal').mockRejectedValueOnce(
      new Error('The device store refused the write'),
    );
    await send(ADDRESS);
    app.platform.auth.verifyEmailOf(E164);
    await tick();
    expect(topName(app)).toBeUndefined();
    expect(popup()).toHaveTextContent('Check your email.');
    expect(app.snackBarMessenger.current?.text).toBe(
      'The update operation could not be completed. Please try again.',
    );
    // The report is not fatal, since the failure was caught and the step goes on polling.
    expect(app.platform.crashReporter.reports).toEqual([
      expect.objectContaining({
        reason: 'Error: The device store refused the write',
        fatal: false,
      }),
    ]);

    await tick();
    expect(topName(app)).toBe('/tabs-screen');
    expect(JSON.parse(store.get('current_user') ?? '{}')).toMatchObject({ emailAddress: ADDRESS });
  });

  it('the primary resend sends the link again and opens a fresh pop-up with 90 seconds', async () => {
    const { send, wait, app, store } = await open();
    await send(ADDRESS);
    // One second more than the 90 s countdown, so that the button can be pressed again. Nobody has
    // verified the address, so the polls in between change nothing.
    await wait(91_000);
    // Removing the time left by the first send makes its later presence proof that the resend
    // wrote a new one.
    store.delete('emailVerificationRequestTimingKey');
    await act(async () => {
      within(popup() as HTMLElement)
        .getByRole('button', { name: 'Resend email' })
        .click();
    });
    await wait(0);
    expect(app.platform.auth.sentVerificationEmails).toEqual([ADDRESS, ADDRESS]);
    expect(store.get('emailVerificationRequestTimingKey')).toBeDefined();
    // The fresh pop-up has to replace the old one, not lie on top of it.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(
      within(popup() as HTMLElement).getByRole('button', { name: /Resend/ }),
    ).toHaveAccessibleName('Resend available in 90 seconds');
  });

  it('a screen that has gone is polled no more', async () => {
    const { send, tick, app, unmount } = await open();
    await send(ADDRESS);
    // Spied on only after the send, so that just the calls after the unmount count.
    const poll = vi.spyOn(app.firebaseAuthentication, 'getEmailVerificationStatus');
    unmount();
    await tick();
    expect(poll).not.toHaveBeenCalled();
  });
});

describe('an additional address', () => {
  const created = () => http.post(identity, () => new HttpResponse(null, { status: 201 }));
  // The answer carries the same address whichever one is asked for; the tests vary only the
  // verified flag.
  const record = (verified: boolean) =>
    http.get(`${identity}/:email`, () =>
      HttpResponse.json({ emailAddress: ADDRESS, emailVerified: verified }),
    );

  // Opens the step for the second address slot, with an account already on the device. The
  // identity handlers answer "created" and "not yet verified"; a test overrides them with a later
  // server.use, because msw tries the newest handler first.
  async function openAdditional(stored: Json = {}) {
    server.use(created(), record(false));
    const view = await open(
      { isChange: true },
      {
        emailType: 'secondary%add',
        stored: {
          current_user: JSON.stringify(User.fromJson(account()).toMapLocal()),
          user_guid: GUID,
          ...stored,
        },
      },
    );
    return view;
  }

  it('is registered with the identity API, polled there, and saved in its slot', async () => {
    server.use(
      http.post(`${gateway}/consumer/v2/users/${GUID}`, () => HttpResponse.json({ userID: GUID })),
    );
    const { send, tick, app, store } = await openAdditional();
    await send('second@example.com');
    // The name is stored as Ann%Smith and has to reach the identity API with a space in place of
    // the percent sign.
    expect(JSON.parse(requests('POST', '/firebase/users')[0]?.body ?? '{}')).toEqual({
      emailAddress: 'second@example.com',
      displayName: 'Ann Smith',
    });
    expect(popup()).toHaveTextContent('second@example.com');
    await tick();
    expect(topName(app)).toBeUndefined();
    // From here on the identity API reports the address as verified; the tick before it proved
    // that an unverified answer leaves the screen alone.
    server.use(record(true));
    await tick();
    expect(topName(app)).toBe('/tabs-screen');
    expect(JSON.parse(store.get('current_user') ?? '{}')).toMatchObject({
      secondaryEmailAddress: 'second@example.com',
    });
    // This key belongs to the sign-up address, so verifying an additional one must leave it unset.
    expect(store.has('emailVerified')).toBe(false);
  });

  it.each([
    ['has an identity user already (409)', 409, texts.alreadyRegistered],
    ['could not be created (500)', 500, texts.sendFailed],
  ])('an address that %s shows its line, with no pop-up or poll', async (_case, status, text) => {
    const { send, tick } = await openAdditional();
    // Set after the screen is open, so that it takes precedence over the "created" handler.
    server.use(http.post(identity, () => HttpResponse.json({ error: 'no' }, { status })));
    await send('second@example.com');
    expect(errorLine()).toHaveTextContent(text);
    expect(popup()).toBeNull();
    await tick();
    expect(requests('GET', '/second%40example.com')).toEqual([]);
  });

  // Three different failures: an error status with JSON, an error whose body cannot be parsed as
  // JSON, and a connection that breaks. All must end in the same message, with no fatal report.
  it.each([
    ['refused', () => HttpResponse.json({ error: 'internal' }, { status: 500 })],
    ['answered with a page that is not JSON', () => new HttpResponse('<html>', { status: 502 })],
    ['lost', () => HttpResponse.error()],
  ])(
    'a resend %s says so in the pop-up and offers the resend again at once',
    async (_case, reply) => {
      const { send, wait, app } = await openAdditional();
      await send('second@example.com');
      await wait(91_000);
      server.use(http.post(`${identity}/:email/sendVerifyLink`, reply));
      const resend = () =>
        within(popup() as HTMLElement).getByRole('button', { name: 'Resend email' });
      await act(async () => resend().click());
      await wait(0);
      expect(popup()).toHaveTextContent(texts.sendFailed);
      // One second is enough to offer the button again, so a failed resend does not restart the 90
      // s countdown.
      await wait(1_000);
      expect(resend()).toBeVisible();
      expect(app.platform.crashReporter.reports.filter((report) => report.fatal)).toEqual([]);

      server.use(
        http.post(
          `${identity}/:email/sendVerifyLink`,
          () => new HttpResponse(null, { status: 200 }),
        ),
      );
      // A resend that succeeds clears the failure text and does start the countdown again.
      await act(async () => resend().click());
      await wait(1_000);
      expect(popup()).not.toHaveTextContent(texts.sendFailed);
      expect(
        within(popup() as HTMLElement).getByRole('button', { name: /^Resend available in/ }),
      ).toBeVisible();
    },
  );

  it('two resends leave one poll', async () => {
    server.use(
      http.post(`${identity}/:email/sendVerifyLink`, () => new HttpResponse(null, { status: 200 })),
    );
    const { send, wait } = await openAdditional();
    await send('second@example.com');
    for (let resend = 0; resend < 2; resend += 1) {
      await wait(91_000);
      await act(async () => {
        within(popup() as HTMLElement)
          .getByRole('button', { name: 'Resend email' })
          .click();
      });
      await wait(0);
    }
    // Counts the verified-flag reads for this address, so the difference below covers just the
    // last interval.
    const reads = () => requests('GET', '/second%40example.com').length;
    const before = reads();
    // Exactly one poll interval. If the send and both resends had each left a poll running, three
    // reads would arrive here instead of one.
    await wait(10_000);
    expect(reads() - before).toBe(1);
  });

  it('a back press removes the identity user, unless "Edit email address" kept it', async () => {
    server.use(http.delete(`${identity}/:email`, () => new HttpResponse(null, { status: 200 })));
    const { send, app, user, field } = await openAdditional();
    await send('second@example.com');
    await act(() => app.backDispatcher.back());
    // Lets the removal started by the back press go out before the requests are counted.
    await app.platform.clock.advance(0);
    expect(popup()).toBeNull();
    expect(requests('DELETE', '/second%40example.com')).toHaveLength(1);

    // The first address is still in the field after the pop-up has closed, so it has to be cleared
    // before another is typed.
    await user.clear(field());
    await send('third@example.com');
    app.platform.connectivity.kind = 'none';
    await user.click(
      within(popup() as HTMLElement).getByRole('button', { name: 'Edit email address' }),
    );
    await app.platform.clock.advance(0);
    // The no-network dialog over the pop-up, which stays.
    expect(popup()).toHaveTextContent('Unable to connect.');
    // The covered pop-up is hidden from the accessibility tree, so both dialogs are found only
    // with hidden included.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(2);
    // The first press closes the no-network dialog, the second the pop-up beneath it. That second
    // press would otherwise remove the identity user, but "Edit email address" was pressed before,
    // so no DELETE may follow.
    await act(() => app.backDispatcher.back());
    await act(() => app.backDispatcher.back());
    expect(popup()).toBeNull();
    expect(requests('DELETE', '/third%40example.com')).toEqual([]);
  });

  it('the close mark of the only page leads back to the tab shell on My Profile', async () => {
    const { user, app } = await openAdditional();
    await user.click(onTop().getByRole('button', { name: 'Close' }));
    expect(topName(app)).toBe('/tabs-screen');
    expect(app.navigators.root.top?.arguments).toEqual({ selectedIndex: 3 });
  });
});

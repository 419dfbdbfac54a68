/*
 * Runs one set of checks against two senders, feedback and query, with a mocked server and a small
 * navigator in place of the real tab. A test makes an app, registers the server's answer where one
 * is expected, builds a stack with a form on top and passes the send through `run`, which moves
 * the test clock. It then compares the result, the stack's names and the provider's loading state.
 * What differs between the senders sits in the `senders` table, apart from two branches on `kind`.
 */
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { LoadingState } from '@/core/loading-state';
import { Navigator } from '@/core/navigation/navigator';
import { answer, signedInApp, statesOf, v1 } from '@/shipments/shipments.test-support';
import { setupMsw } from '@/testing/msw';
import type { TestApp } from '@/testing/test-app';
import { FeedbackProvider } from './feedback-provider';
import type { FormPage } from './form-page';
import { SendQueryProvider, type QueryBody } from './send-query-provider';

/**
 * The exact counts below need `received` to start empty in each test, although both senders share
 * it.
 */
const { server, received } = setupMsw();

/** A tab stack with the support hub under the form, as the hub opens it. */
function formOnStack(): FormPage & { names: () => (string | undefined)[] } {
  // Names outside this list resolve to null unless they end in "-form", as '/the-form' and
  // '/another-form' do.
  const names = ['/support-screen', '/feedback-confirmation-screen', '/query-confirmation-screen'];
  const navigator = new Navigator('tab-2', (name) =>
    names.includes(name) || name.endsWith('-form') ? { build: () => null } : null,
  );
  // The hub goes first so that the form ends on top. `top` is read straight after the two pushes,
  // without awaiting them, so `entry` is the form's own and stays so when the stack changes later.
  void navigator.pushNamed('/support-screen');
  void navigator.pushNamed('/the-form');
  return {
    navigator,
    entry: navigator.top ?? null,
    // A function, so that a test sees the stack as it is at the time of the call.
    names: () => navigator.entries.map((entry) => entry.name),
  };
}

/**
 * This object is both sent and stringified for the comparison, so a sender that rebuilt it with
 * another key order would fail.
 */
const query: QueryBody = {
  emailaddress: 'ann@example.com',
  inquiryType: 'CSD',
  shipmentID: '15501000000101',
  postcode: 'YO24 3QX',
  description: 'Left in the rain',
  name: 'Ann Smith',
  subject: 'Parcel was delivered damaged',
};

/** The two senders of the support screens, run the same way. */
const senders = [
  {
    kind: 'feedback',
    path: `${v1}/users/user-1/feedback`,
    body: { feedbackText: '  Works well  ' },
    confirmation: '/feedback-confirmation-screen',
    // The text must match `body` above, outer spaces included, or the comparison of the request
    // fails.
    send: (app: TestApp, form: FormPage) =>
      app.providers.get(FeedbackProvider).feedbackRequest(form, '  Works well  '),
    provider: (app: TestApp) => app.providers.get(FeedbackProvider),
  },
  {
    kind: 'query',
    path: `${v1}/users/user-1/queries`,
    body: query,
    confirmation: '/query-confirmation-screen',
    // The address goes in separately from the query and comes back as `usermail` in the
    // confirmation's arguments.
    send: (app: TestApp, form: FormPage) =>
      app.providers.get(SendQueryProvider).sendQuery(form, 'ann@example.com', query),
    provider: (app: TestApp) => app.providers.get(SendQueryProvider),
  },
] as const;

/** Runs a send through its short pause before the request. */
async function run<T>(app: TestApp, sending: Promise<T>): Promise<T> {
  // Both outcomes become plain values before the clock moves, so a rejection during the advance
  // already has a handler. It is thrown again below for the caller to expect.
  const settled = sending.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // Time passes only when the test moves it; without this step the send would stay in its pause
  // and the await below would hang.
  await app.platform.clock.advance(20);
  const outcome = await settled;
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}

describe.each(senders)('the $kind sender', (sender) => {
  it('posts the body as it was given to the user’s resource, and on 201 puts the confirmation in place of the form', async () => {
    const app = await signedInApp();
    server.use(http.post(sender.path, answer(201)));
    const form = formOnStack();
    // Recording has to start before the send, or the change to loading would be missed.
    const states = statesOf(sender.provider(app));

    expect(await run(app, sender.send(app, form))).toBe(true);

    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request?.method).toBe('POST');
    expect(request?.headers.get('authorization')).toBe(app.platform.auth.currentToken);
    expect(request?.headers.get('content-type')).toBe('application/json');
    expect(request?.headers.get('accept')).toBe('application/json');
    // Untrimmed, and the query's keys in the order the courier's API reads them.
    expect(request?.body).toBe(JSON.stringify(sender.body));
    // Still two entries: the confirmation took the form's place, so going back from it leads to
    // the hub.
    expect(form.names()).toEqual(['/support-screen', sender.confirmation]);
    expect(states).toEqual([LoadingState.loading, LoadingState.done]);
    if (sender.kind === 'query') {
      expect(form.navigator.top?.arguments).toEqual({ usermail: 'ann@example.com' });
    }
  });

  // Even 200 and 204 fail, since the success case is 201. A failure here resolves to false and
  // does not reject.
  it.each([200, 204, 400, 403, 500])('counts %i as a failure: the form stays', async (status) => {
    const app = await signedInApp();
    server.use(http.post(sender.path, answer(status)));
    const form = formOnStack();

    expect(await run(app, sender.send(app, form))).toBe(false);
    expect(form.names()).toEqual(['/support-screen', '/the-form']);
    expect(sender.provider(app).loadingState).toBe(LoadingState.failed);
  });

  it('closes nothing when the answer comes after the user left the form or opened a page over it', async () => {
    const app = await signedInApp();
    server.use(http.post(sender.path, answer(201)));

    const left = formOnStack();
    // The send is still in its pause while the form is popped, so the answer is sure to come after
    // the user has left. The result is true all the same, because the post itself succeeded.
    const leaving = sender.send(app, left);
    left.navigator.pop();
    expect(await run(app, leaving)).toBe(true);
    expect(left.names()).toEqual(['/support-screen']);

    const covered = formOnStack();
    const covering = sender.send(app, covered);
    // The form is still on the stack but no longer on top, so neither it nor the page over it may
    // be replaced.
    void covered.navigator.pushNamed('/another-form');
    expect(await run(app, covering)).toBe(true);
    expect(covered.names()).toEqual(['/support-screen', '/the-form', '/another-form']);
  });

  it('sends nothing without a user id: the failure is logged and ends failed', async () => {
    const app = await signedInApp(null);
    const form = formOnStack();
    const sending = sender.send(app, form);
    // The senders report this failure differently: feedback rejects, the query resolves to false.
    // The state, the log and the stack end the same for both.
    if (sender.kind === 'feedback') {
      await expect(run(app, sending)).rejects.toThrow('Request not sent');
    } else {
      expect(await run(app, sending)).toBe(false);
    }
    expect(received).toEqual([]);
    expect(sender.provider(app).loadingState).toBe(LoadingState.failed);
    // Exactly one report, not fatal, whose reason joins the error's name and message.
    expect(
      app.platform.crashReporter.reports.map((report) => [report.reason, report.fatal]),
    ).toEqual([['MissingCredentialError: Request not sent: no value for the path', false]]);
    expect(form.names()).toEqual(['/support-screen', '/the-form']);
  });
});

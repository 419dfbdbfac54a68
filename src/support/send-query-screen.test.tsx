/*
 * Drives the query form and its parcel picker through the rendered support tab, with the server's
 * answers mocked. The helpers at the top find rows, buttons and dialogs, and `openForm` brings the
 * form to the end of its first load, so that a test starts from settled content. Tests then check
 * three things: what is on screen, which requests reached the mock server, and which pages or
 * dialogs are on the navigators. Time is moved on with `settle`, which matters for the delay
 * before sending and for the picker's delayed closing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { themeColors } from '@/core/theme';
import type { JsonObject } from '@/lib/json-kinds';
import { aDeliveredParcelJson, aParcel, aParcelJson } from '@/parcels/parcels.test-support';
import { answer, heldAnswer } from '@/shipments/shipments.test-support';
import { setupMsw } from '@/testing/msw';
import type { TestApp } from '@/testing/test-app';
import {
  aStoredRecord,
  queriesUrl,
  showInSupportTab,
  type SupportTabOptions,
} from './support.test-support';

/**
 * `received` holds the parcel loads as well as the queries, so an empty list means that nothing at
 * all was asked of the server.
 */
const { server, received } = setupMsw();

const active = (...numbers: number[]) => numbers.map((n) => aParcelJson(`QX${n}`));
/**
 * Counts from 1: `numbers(3)` gives 1, 2, 3, which `active` turns into QX1, QX2, QX3.
 */
const numbers = (count: number) => Array.from({ length: count }, (_, index) => index + 1);

/** The parcel rows of the form (or of the picker), by their shipment numbers. */
const rowsIn = (scope: HTMLElement) =>
  within(scope)
    .queryAllByRole('radio')
    .map((row) => /QX\d*/.exec(row.textContent ?? '')?.[0]);
/**
 * Form and picker can be on screen together; the names of their radio groups tell them apart.
 */
const form = () => screen.getByRole('radiogroup', { name: 'Which parcel?' });
const picker = () => screen.getByRole('radiogroup', { name: 'Your parcels' });
/**
 * The word boundaries keep QX1 from matching QX101 as well.
 */
const row = (scope: HTMLElement, number: string) =>
  within(scope).getByRole('radio', { name: new RegExp(`\\b${number}\\b`) });
const submit = () => screen.getByRole('button', { name: 'Submit Query' });
/**
 * Gives null when the button is absent, so that tests can check for that too.
 */
const viewMore = () => screen.queryByRole('button', { name: 'View more parcels' });
const dialogsOn = (app: TestApp) =>
  app.navigators.root.entries.filter((entry) => entry.kind !== 'page');
/**
 * Filtered to POST, because loading the parcels also leaves requests in `received`. The bodies are
 * the raw JSON texts.
 */
const sentBodies = () =>
  received.filter((request) => request.method === 'POST').map((request) => request.body);

/** The form opened from the hub, its first load done. */
async function openForm(
  args: Record<string, unknown> = { pastShipment: null },
  options: SupportTabOptions = {},
) {
  const shown = await showInSupportTab(server, '/send-query-screen', args, options);
  await shown.settle();
  // Matches either outcome of the load: the form's apology, or the message for a user without
  // parcels.
  await screen.findByText(/We apologise|You do not have active shipments/);
  const { user, settle } = shown;
  /** Fills what the form still lacks: a reason and the details. */
  const complete = async (details = 'It never came') => {
    // No parcel is picked here. Unless the form was opened with one, the test has to tap a row too
    // before the button turns red.
    await user.selectOptions(screen.getByLabelText('Reason'), 'Parcel was not delivered');
    await user.type(screen.getByLabelText('Please provide details of your query'), details);
  };
  const tapSubmit = async () => {
    await user.click(submit());
    // `sendQuery` waits 20 ms on the clock before it posts, so without this step the request would
    // not have left yet.
    await settle(20);
  };
  const openPicker = async () => {
    const link = viewMore();
    // Fails here with a clear message, instead of at a later search for a picker that did not
    // open.
    if (!link) throw new Error('No "View more parcels"');
    await user.click(link);
    return picker();
  };
  return { ...shown, complete, tapSubmit, openPicker };
}

describe('SendQueryScreen', () => {
  it('lists the first three parcels, past ones first, and sends the query about the one tapped', async () => {
    server.use(http.post(queriesUrl, answer(201)));
    const past = [
      aDeliveredParcelJson('QX101'),
      { ...aDeliveredParcelJson('QX102', '2026-03-02') },
    ] as JsonObject[];
    // Covers a parcel without senders, whose row has to start with its number.
    (past[1] as { shipment: JsonObject }).shipment.senders = null;
    const { names, user, complete, tapSubmit } = await openForm(undefined, {
      past,
      active: active(1, 2, 3),
    });

    expect(screen.getByText('Name').nextSibling).toHaveTextContent('Ann Smith');
    expect(rowsIn(form())).toEqual(['QX101', 'QX102', 'QX1']);
    // A delivered parcel: "Delivered ", a blank, then the day of its delivery.
    expect(row(form(), 'QX101').textContent).toBe(
      'Acme Ltd QX101 Delivered  Friday, 20th Feb 2026',
    );
    // No sender: the number and the status only.
    expect(row(form(), 'QX102').textContent).toBe('QX102 Delivered  Monday, 2nd Mar 2026');
    // `pastShipment` is null by default, so the form preselects nothing.
    expect(within(form()).queryAllByRole('radio', { checked: true })).toEqual([]);
    expect(viewMore()).toBeVisible();

    // Everything but the parcel is now filled in, so the button stays grey until the tap on QX102.
    await complete();
    expect(submit()).toHaveStyle({ background: themeColors.lightGrey });
    await user.click(row(form(), 'QX102'));
    expect(row(form(), 'QX102')).toBeChecked();
    expect(submit()).toHaveStyle({ background: themeColors.accentRed });
    // The first address of the record is preselected; choosing another shows that the choice, not
    // the default, reaches both the body and the confirmation.
    await user.selectOptions(screen.getByLabelText('Email Address'), 'ann.work@example.com');
    await tapSubmit();

    // Compared as text, not as an object, so the order of the keys is checked along with their
    // values.
    expect(sentBodies()).toEqual([
      JSON.stringify({
        emailaddress: 'ann.work@example.com',
        inquiryType: 'CSD',
        shipmentID: 'QX102',
        postcode: 'YO24 3QX',
        description: 'It never came',
        name: 'Ann Smith',
        subject: 'Parcel was not delivered',
      }),
    ]);
    // The confirmation took the form's place: the form is gone from the stack and going back leads
    // to the support page.
    expect(names()).toEqual(['/support-screen', '/query-confirmation-screen']);
    expect(screen.getByText('Your message has been sent successfully.')).toBeVisible();
    expect(screen.getByText(/We’ll get back to you at/)).toHaveTextContent(
      'We’ll get back to you at ann.work@example.com within 1 working day.',
    );
  });

  // The edges of the three-row limit: exactly three parcels leave nothing for the picker, and the
  // fourth is the first to bring the "View more parcels" button.
  it.each([
    { parcels: 0, rows: [], more: false },
    { parcels: 3, rows: ['QX1', 'QX2', 'QX3'], more: false },
    { parcels: 4, rows: ['QX1', 'QX2', 'QX3'], more: true },
  ])('with $parcels parcels lists $rows', async ({ parcels, rows, more }) => {
    await openForm(undefined, { past: [], active: active(...numbers(parcels)) });
    if (parcels === 0) {
      expect(screen.queryByRole('radiogroup')).toBeNull();
      expect(
        screen.getByText(
          /You do not have active shipments\. Need some help with a general query\?/,
        ),
      ).toBeVisible();
      return;
    }
    expect(rowsIn(form())).toEqual(rows);
    expect(viewMore() !== null).toBe(more);
  });

  it('without an e-mail address in the record shows the no-parcel message and loads no parcels', async () => {
    const { app, user } = await openForm(undefined, {
      record: aStoredRecord({ emailAddress: '', secondaryEmailAddress: null }),
    });
    // A missing address ends the load with an error before the parcels are asked for. The form
    // then has no rows and shows the same message as for a user without parcels.
    expect(received).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'web site.' }));
    expect(app.platform.links.opened).toEqual(['https://help.test/faq']);
  });

  describe('opened with one parcel', () => {
    it.each([
      { case: 'its number', number: 'QX9' },
      { case: 'no shipment number', number: null },
    ])('shows it alone, selected, and sends it with $case', async ({ number }) => {
      server.use(http.post(queriesUrl, answer(201)));
      // This first app is shown for its clock, which the parcel is built with; `openForm` then
      // shows the form with that parcel.
      const { app } = await showInSupportTab(server, null);
      const parcel = aParcel(app.platform.clock, 'QX9', { postcode: 'ls1 9qe' });
      parcel.shipment.shipmentNumber = number;
      const { complete, tapSubmit } = await openForm({
        pastShipment: null,
        oneSelectedShipment: parcel,
      });
      const only = within(form()).getByRole('radio');
      expect(only).toBeChecked();
      // The row keeps its radio role for assistive technology but draws no circle, as there is
      // nothing to choose between.
      expect(only.querySelector('.qex-radio')).toBeNull();
      expect(viewMore()).toBeNull();
      // The parcel was handed over, so no list is loaded.
      expect(received).toEqual([]);

      await complete();
      await tapSubmit();
      // A null number is sent as null, not left out or replaced by an empty text. The postcode,
      // given in small letters, arrives in capitals.
      expect(JSON.parse(sentBodies()[0] ?? '{}')).toMatchObject({
        shipmentID: number,
        postcode: 'LS1 9QE',
      });
    });
  });

  it.each([
    { missing: 'a name', record: aStoredRecord({ name: '' }) },
    { missing: 'a name other than blanks', record: aStoredRecord({ name: ' % ' }) },
    { missing: 'the details', details: '' },
    { missing: 'details other than blanks', details: '    ' },
    { missing: 'a reason', reason: false },
    { missing: 'a shipment number (an empty one)', number: '' },
  ])('keeps the button grey without $missing, and a tap sends nothing', async (test) => {
    const { app } = await showInSupportTab(server, null);
    const parcel = aParcel(app.platform.clock, 'QX9');
    // Compared with undefined because the empty text is itself a case and would fail a plain truth
    // test.
    if (test.number !== undefined) parcel.shipment.shipmentNumber = test.number;
    const { user, tapSubmit } = await openForm(
      { pastShipment: null, oneSelectedShipment: parcel },
      { record: test.record },
    );
    if (test.reason !== false) {
      await user.selectOptions(screen.getByLabelText('Reason'), 'Other');
    }
    const details = test.details ?? 'Hello';
    if (details !== '') {
      await user.type(screen.getByLabelText('Please provide details of your query'), details);
    }
    expect(submit()).toHaveStyle({ background: themeColors.lightGrey });
    await tapSubmit();
    // The parcel is given, so no load is expected either and the whole list can be checked, not
    // just the POSTs.
    expect(received).toEqual([]);
  });

  // 200 is a success in HTTP terms, yet only 201 counts here, so it must end just like a 500.
  it.each([200, 500])(
    'counts %i as a failure: the form keeps its content and says so',
    async (status) => {
      server.use(http.post(queriesUrl, answer(status)));
      const { app, names, complete, tapSubmit } = await openForm(undefined, {
        past: [],
        active: active(1),
      });
      await act(() => fireEvent.click(row(form(), 'QX1')));
      await complete();
      await tapSubmit();
      expect(names()).toEqual(['/support-screen', '/send-query-screen']);
      expect(row(form(), 'QX1')).toBeChecked();
      expect(screen.getByLabelText('Please provide details of your query')).toHaveValue(
        'It never came',
      );
      // The progress circle has to go after a failure as well, leaving the form ready for another
      // try.
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(app.snackBarMessenger.current?.text).toBe(
        'The update operation could not be completed. Please try again.',
      );
    },
  );

  it('sends one query for taps while it is on its way', async () => {
    // The answer is held back until `release`, which keeps the query under way while more taps
    // follow.
    const held = heldAnswer(201, null);
    server.use(http.post(queriesUrl, held.resolver));
    const { names, settle, user, complete } = await openForm(undefined, {
      past: [],
      active: active(1),
    });
    await user.click(row(form(), 'QX1'));
    await complete();
    // Both clicks fall into one `act`, before a redraw could show that sending has begun. The
    // second is stopped by the flag that the first sets at once.
    act(() => {
      fireEvent.click(submit());
      fireEvent.click(submit());
    });
    await settle(20);
    expect(screen.getByRole('progressbar')).toBeVisible();
    // A third tap, now with the request waiting for its answer.
    await user.click(submit());
    await settle(20);
    held.release();
    await screen.findByText('Your message has been sent successfully.');
    expect(sentBodies()).toHaveLength(1);
    expect(names()).toEqual(['/support-screen', '/query-confirmation-screen']);
  });

  it('offline shows the no-network dialog and keeps the form', async () => {
    const { app, names, user, complete, tapSubmit } = await openForm(undefined, {
      past: [],
      active: active(1),
    });
    await user.click(row(form(), 'QX1'));
    await complete();
    // Switched off only after the form has loaded, so that the parcels are there and the check at
    // submitting is what meets the missing connection.
    app.platform.connectivity.kind = 'none';
    await tapSubmit();
    expect(screen.getByText('Unable to connect.')).toBeVisible();
    expect(sentBodies()).toEqual([]);
    expect(names()).toEqual(['/support-screen', '/send-query-screen']);
  });
});

describe('the query parcel picker', () => {
  it.each([
    { parcels: 4, first: ['QX4'], more: false, afterMore: ['QX4'] },
    {
      parcels: 8,
      first: ['QX4', 'QX5', 'QX6'],
      more: true,
      afterMore: ['QX4', 'QX5', 'QX6', 'QX7', 'QX8'],
    },
  ])(
    'with $parcels parcels lists $first, and after "Load more" $afterMore',
    async ({ parcels, first, more, afterMore }) => {
      const { user, openPicker } = await openForm(undefined, {
        past: [],
        active: active(...numbers(parcels)),
      });
      const list = await openPicker();
      expect(rowsIn(list)).toEqual(first);
      const loadMore = () => within(list).queryByRole('button', { name: 'Load more' });
      expect(loadMore() !== null).toBe(more);
      if (more) await user.click(loadMore() as HTMLElement);
      expect(rowsIn(list)).toEqual(afterMore);
      expect(loadMore()).toBeNull();
    },
  );

  it('lists each parcel once, though the server lists it twice', async () => {
    const { openPicker } = await openForm(undefined, {
      past: [aDeliveredParcelJson('QX5')],
      active: active(1, 2, 3, 4, 5, 6),
    });
    expect(rowsIn(form())).toEqual(['QX5', 'QX1', 'QX2']);
    // The form takes QX5, QX1, QX2. The next three entries are QX3, QX4 and the second QX5, which
    // is dropped, so this page has two rows and QX6 is not on it yet.
    expect(rowsIn(await openPicker())).toEqual(['QX3', 'QX4']);
  });

  it('puts a pick first on the form at once and closes a second after the first tap', async () => {
    const { app, settle, user, openPicker } = await openForm(undefined, {
      past: [],
      active: active(...numbers(8)),
    });
    let list = await openPicker();
    await user.click(row(list, 'QX5'));
    expect(row(list, 'QX5')).toBeChecked();
    // The pick replaces the first row, QX1, while the other two stay where they were.
    expect(rowsIn(form())).toEqual(['QX5', 'QX2', 'QX3']);
    expect(row(form(), 'QX5')).toBeChecked();

    // A second tap within the second: the form takes it too, and no second timer starts.
    await settle(500);
    await user.click(row(list, 'QX6'));
    // QX6 takes the place of QX5, the row now in front; QX1 does not come back.
    expect(rowsIn(form())).toEqual(['QX6', 'QX2', 'QX3']);
    // 500 + 499 = 999 ms after the first tap the picker is still open, and the next millisecond
    // closes it. A timer restarted by the second tap would keep it open until 1500 ms.
    await settle(499);
    expect(screen.getByRole('radiogroup', { name: 'Your parcels' })).toBeVisible();
    await settle(1);
    expect(screen.queryByRole('radiogroup', { name: 'Your parcels' })).toBeNull();
    expect(dialogsOn(app)).toEqual([]);

    // Opened again: the rows the form pushed out, without the parcel it shows.
    list = await openPicker();
    // Of the first six parcels the form now shows QX6, QX2 and QX3, which leaves these three, with
    // QX1 at the end.
    expect(rowsIn(list)).toEqual(['QX4', 'QX5', 'QX1']);
  });

  it('closed by its cross right after a tap keeps the pick, and closes nothing else later', async () => {
    const { app, names, settle, user, openPicker } = await openForm(undefined, {
      past: [],
      active: active(...numbers(5)),
    });
    const list = await openPicker();
    await user.click(row(list, 'QX4'));
    await user.click(screen.getByRole('button', { name: 'Close' }));
    // Well past the second after which the tap would have closed the picker. A close still pending
    // could otherwise take the form away, which the checks of the pages below would show.
    await settle(2000);
    expect(screen.queryByRole('radiogroup', { name: 'Your parcels' })).toBeNull();
    expect(rowsIn(form())).toEqual(['QX4', 'QX2', 'QX3']);
    expect(row(form(), 'QX4')).toBeChecked();
    expect(names()).toEqual(['/support-screen', '/send-query-screen']);
    expect(dialogsOn(app)).toEqual([]);
  });
});

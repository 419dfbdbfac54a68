/*
 * Tests the Track sheet from typing to result: what the field accepts, when Search becomes active,
 * and what each kind of answer leads to. openSheet signs a user in, opens the sheet on the root
 * stack and returns helpers that look the elements up afresh on each call. Tests register their
 * server answer before they tap Search, and received records the requests that went out. A hit
 * closes the sheet and calls onFound after a delay on the fake clock; the other outcomes keep the
 * sheet open with a message or a pop-up.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { aShipmentJson } from '@/shipments/shipment-fixtures';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import { ActiveShipmentsProvider } from '@/shipments/shipments-provider';
import { answer, heldAnswer, signedInApp, v1, v2 } from '@/shipments/shipments.test-support';
import { setupMsw } from '@/testing/msw';
import { renderInApp } from '@/testing/render';
import type { TestApp } from '@/testing/test-app';
import {
  emptyResultMessage,
  invalidCardText,
  noMatchText,
  searchFailedText,
  TrackerScreen,
  TrackOption,
} from './tracker-screen';

/**
 * Starts without handlers; each test that expects a request adds its own through server.use.
 */
const { server, received } = setupMsw();
const unified = `${v1}/shipments/unifiedtracking/:number/lateststatus`;
const callingCard = `${v2}/shipments/byCallingCard/:card/lateststatus`;

/**
 * A parcel that another service delivers: the sheet answers it with a pop-up instead of handing it
 * on.
 */
const otherServiceJson = {
  shipment: {
    shipmentNumber: 'JJD0001234567',
    serviceName: 'qexinternational',
    serviceDescription: 'QEX International',
  },
  status: {},
};

/** The sheet as the shell shows it: on the root stack, over the app. */
async function openSheet(prepare: (app: TestApp) => void = () => undefined) {
  const app = await signedInApp();
  // Runs before anything is drawn, so a test can, for example, cut the connection first.
  prepare(app);
  const onFound = vi.fn<(shipments: ShipmentDetail[]) => void>();
  renderInApp(null, app);
  act(() => {
    void app.navigators.root.showSheet(() => <TrackerScreen onFound={onFound} />, {
      name: 'track-sheet',
    });
  });
  const user = userEvent.setup();
  // Also while a pop-up over it hides it from the accessibility tree.
  const sheet = () =>
    screen
      .queryAllByRole('dialog', { hidden: true })
      .find((dialog) => within(dialog).queryByText('Search by Shipment Number or Calling Card'));
  const field = () => screen.getByRole('textbox');
  const search = () => screen.getByRole('button', { name: 'Search' });
  // Read from the colour because the grey button still takes taps. The DOM gives the inline colour
  // back in rgb form.
  const isActive = () => search().style.background === 'rgb(215, 20, 26)';
  const chooseOption = (name: string) => user.click(screen.getByRole('radio', { name }));
  const tapSearch = async () => {
    await user.click(search());
    // Moves no time on, but runs what is already due and lets React draw the result.
    await act(() => app.platform.clock.advance(0));
  };
  return { app, onFound, user, sheet, field, search, isActive, chooseOption, tapSearch };
}

describe('TrackerScreen input', () => {
  // A shipment number keeps letters and digits in their case and stops at 40 characters, so 50
  // pasted ones are cut. A calling card keeps digits only and stops at 7: '12-34 56-789' loses its
  // last two.
  it.each([
    ['Shipment Number', 'ab-12 CD/34!é', 'ab12CD34'],
    ['Shipment Number', `${'A1'.repeat(25)}`, 'A1'.repeat(20)],
    ['Calling Card', '12-34 56-789', '1234567'],
    ['Calling Card', 'card ab', ''],
  ])('keeps of text pasted as %s only what it allows: %j', async (option, pasted, kept) => {
    const { user, field, chooseOption } = await openSheet();
    await chooseOption(option);
    await user.click(field());
    // Pasting brings the whole text in one change, so filtering key by key would not be enough.
    await user.paste(pasted);
    expect(field()).toHaveValue(kept);
  });

  it('labels the field after the option and starts on Shipment Number', async () => {
    const { chooseOption } = await openSheet();
    expect(screen.getByRole('radio', { name: 'Shipment Number' })).toBeChecked();
    expect(screen.getByRole('textbox', { name: 'Shipment Number' })).toBeInTheDocument();
    await chooseOption('Calling Card');
    expect(screen.getByRole('radio', { name: 'Calling Card' })).toBeChecked();
    expect(
      screen.getByRole('textbox', { name: 'A calling card reference is 7 digits' }),
    ).toBeInTheDocument();
  });

  it.each([
    ['Shipment Number', { inputmode: 'text', autocapitalize: 'characters' }],
    ['Calling Card', { inputmode: 'numeric', autocapitalize: 'none' }],
  ])(
    'asks for the keyboard a %s needs, and corrects and completes nothing',
    async (option, keyboard) => {
      const { field, chooseOption } = await openSheet();
      await chooseOption(option);
      // Two attributes depend on the option; the other three must hold for both.
      for (const [name, value] of Object.entries({
        ...keyboard,
        autocorrect: 'off',
        spellcheck: 'false',
        autocomplete: 'off',
      })) {
        expect(field()).toHaveAttribute(name, value);
      }
    },
  );

  it('activates Search for a calling card of exactly 7 digits, and for any shipment number', async () => {
    const { user, field, search, isActive, chooseOption, tapSearch } = await openSheet();
    expect(isActive()).toBe(false);
    // Grey, it is announced as not available yet, and still takes a tap.
    expect(search()).toHaveAttribute('aria-disabled', 'true');
    // One character is enough for a shipment number, as its length is not checked.
    await user.type(field(), 'x');
    expect(isActive()).toBe(true);
    expect(search()).not.toHaveAttribute('aria-disabled');
    await user.clear(field());
    expect(isActive()).toBe(false);

    await chooseOption('Calling Card');
    // One digit short; the seventh is typed below and turns the button red.
    await user.type(field(), '123456');
    expect(isActive()).toBe(false);
    // A tap on the grey button, with a connection, sends nothing and shows nothing.
    await tapSearch();
    expect(received).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
    await user.type(field(), '7');
    expect(isActive()).toBe(true);
  });

  it('clears the text, the messages and the button on every option tap, the selected one too', async () => {
    server.use(http.get(unified, answer(404)));
    const { user, field, isActive, chooseOption, tapSearch } = await openSheet();
    await user.type(field(), '155');
    await tapSearch();
    expect(await screen.findByText(noMatchText)).toBeVisible();

    // This option is already selected, so the clearing has to hang on the tap itself and not on a
    // change of selection.
    await chooseOption('Shipment Number');
    expect(field()).toHaveValue('');
    expect(screen.queryByText(noMatchText)).toBeNull();
    expect(isActive()).toBe(false);
  });
});

describe('TrackerScreen search', () => {
  it('without a connection shows the no-network dialog first, for the grey button too', async () => {
    const { app, user, field, tapSearch } = await openSheet((app) => {
      app.platform.connectivity.kind = 'none';
    });
    // The field is still empty and the button grey. The connection is checked before the input, so
    // the dialog appears even here, whereas the same tap with a connection does nothing.
    await tapSearch();
    expect(await screen.findByText('Unable to connect.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByText('Unable to connect.')).toBeNull());

    await user.type(field(), '155');
    await tapSearch();
    expect(await screen.findByText('Unable to connect.')).toBeVisible();
    expect(received).toHaveLength(0);
    // The dialog on top hides the sheet from the accessibility tree, hence hidden; the number
    // typed must survive.
    expect(screen.getByRole('textbox', { hidden: true })).toHaveValue('155');
    // One 'no-network' entry only: the first dialog left the stack when it was closed.
    expect(app.navigators.root.entries.map((entry) => entry.name)).toEqual([
      '/splash-screen',
      'track-sheet',
      'no-network',
    ]);
  });

  it('ignores a second tap while a search runs', async () => {
    // The answer is held back until release, so the second tap surely falls within the running
    // search.
    const held = heldAnswer(404, null);
    server.use(http.get(unified, held.resolver));
    const { user, field, search, tapSearch } = await openSheet();
    await user.type(field(), '155');
    await tapSearch();
    expect(within(search()).getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await tapSearch();
    held.release();
    expect(await screen.findByText(noMatchText)).toBeVisible();
    // Counted after the answer has been shown; a second request would have been recorded by then.
    expect(received).toHaveLength(1);
  });

  it('closes the sheet for a parcel of the courier’s own and hands it on 300 ms later', async () => {
    server.use(http.get(unified, answer(200, aShipmentJson('15501000000001'))));
    const { app, onFound, user, sheet, field, tapSearch } = await openSheet();
    await user.type(field(), '15501000000001');
    await tapSearch();

    // The sheet goes first and the parcels follow, so that the caller does not open its next
    // screen over a closing sheet.
    await waitFor(() => expect(sheet()).toBeUndefined());
    expect(received[0]?.url.pathname).toBe(
      '/consumer/v1/shipments/unifiedtracking/15501000000001/lateststatus',
    );
    // 299 ms and then 1 ms more pin the delay to exactly 300.
    await act(() => app.platform.clock.advance(299));
    expect(onFound).not.toHaveBeenCalled();
    await act(() => app.platform.clock.advance(1));
    expect(onFound).toHaveBeenCalledTimes(1);
    // A single parcel is handed on as a list of one, the same shape as a calling card's result.
    expect(onFound.mock.calls[0]?.[0].map((shipment) => shipment.shipment.shipmentNumber)).toEqual([
      '15501000000001',
    ]);
  });

  it('shows the other-service pop-up over the sheet, which keeps its number and no message', async () => {
    server.use(http.get(unified, answer(200, otherServiceJson)));
    const { app, onFound, user, sheet, field, isActive, search, tapSearch } = await openSheet();
    await user.type(field(), 'JJD0001234567');
    await tapSearch();

    expect(
      await screen.findByText('This shipment is being delivered by QEX International'),
    ).toBeVisible();
    expect(sheet()).toBeDefined();
    expect(screen.getByRole('textbox', { hidden: true })).toHaveValue('JJD0001234567');
    expect(screen.queryByRole('alert', { hidden: true })).toBeNull();
    // There may be several Close buttons; the last in the document is the pop-up's.
    await user.click(screen.getAllByRole('button', { name: 'Close' }).at(-1) as HTMLElement);
    await waitFor(() =>
      expect(screen.queryByText(/This shipment is being delivered by/)).toBeNull(),
    );
    expect(isActive()).toBe(true);
    expect(within(search()).queryByRole('progressbar')).toBeNull();
    // Well past the 300 ms of a hit, so a call that was merely pending would have shown up.
    await act(() => app.platform.clock.advance(1000));
    expect(onFound).not.toHaveBeenCalled();
  });

  it.each([
    ['no answer (404)', answer(404)],
    ['an answer without a shipment', answer(200, { status: {} })],
  ])('shows the no-match message for %s and keeps the sheet open', async (_case, resolver) => {
    // A 404 and a 200 without a shipment both mean that nothing was found, not that the search
    // failed.
    server.use(http.get(unified, resolver));
    const { user, sheet, field, isActive, tapSearch } = await openSheet();
    await user.type(field(), '155');
    await tapSearch();
    expect(await screen.findByText(noMatchText)).toBeVisible();
    expect(screen.queryByText(invalidCardText)).toBeNull();
    expect(sheet()).toBeDefined();
    expect(field()).toHaveValue('155');
    expect(isActive()).toBe(true);
  });

  it('finds the parcels behind a calling card with the user id, in the order of the answer', async () => {
    server.use(
      http.get(
        callingCard,
        answer(200, [aShipmentJson('15501000000005'), aShipmentJson('15501000000004')]),
      ),
    );
    const { app, onFound, user, sheet, field, chooseOption, tapSearch } = await openSheet();
    await chooseOption('Calling Card');
    await user.type(field(), '2026001');
    await tapSearch();

    await waitFor(() => expect(sheet()).toBeUndefined());
    expect(received[0]?.url.pathname).toBe(
      '/consumer/v2/shipments/byCallingCard/2026001/lateststatus',
    );
    // The card number goes in the path and the signed-in user's id in the query.
    expect(received[0]?.url.search).toBe('?userId=user-1');
    await act(() => app.platform.clock.advance(300));
    // The number ending in 5 stays ahead of the one ending in 4: the result is not sorted.
    expect(onFound.mock.calls[0]?.[0].map((shipment) => shipment.shipment.shipmentNumber)).toEqual([
      '15501000000005',
      '15501000000004',
    ]);
  });

  it('shows the no-match message for a 7-digit calling card behind which nothing lies', async () => {
    server.use(http.get(callingCard, answer(404)));
    const { user, field, chooseOption, tapSearch } = await openSheet();
    await chooseOption('Calling Card');
    await user.type(field(), '1234567');
    await tapSearch();
    expect(await screen.findByText(noMatchText)).toBeVisible();
    // Seven digits are a well-formed card, so the message must not blame the input.
    expect(screen.queryByText(invalidCardText)).toBeNull();
  });

  // Calls the function directly, since Search stays grey for cards of another length and the sheet
  // cannot show these cases. '123 456' has seven characters, but one is a space, so it is invalid.
  // A shipment number has no invalid form: even 'abc' gives 'noMatch'.
  it.each([
    [TrackOption.callingCard, '1234567', 'noMatch'],
    [TrackOption.callingCard, '123456', 'invalidCard'],
    [TrackOption.callingCard, '12345678', 'invalidCard'],
    [TrackOption.callingCard, '123 456', 'invalidCard'],
    [TrackOption.shipmentNumber, 'abc', 'noMatch'],
  ] as const)('answers nothing found for %s %j with %s', (option, text, message) => {
    expect(emptyResultMessage(option, text)).toBe(message);
  });

  it('after a lookup that fails stops the circle, says so, logs it and can search again', async () => {
    // A failure of the network itself: the request rejects and there is no status to read.
    server.use(http.get(unified, () => HttpResponse.error()));
    const { app, user, field, search, isActive, tapSearch } = await openSheet();
    await user.type(field(), '155');
    await tapSearch();

    expect(await screen.findByText(searchFailedText)).toBeVisible();
    expect(within(search()).queryByRole('progressbar')).toBeNull();
    expect(isActive()).toBe(true);
    expect(screen.queryByText(noMatchText)).toBeNull();
    // A failed lookup is logged as non-fatal, since the sheet goes on working.
    expect(app.platform.crashReporter.reports.some((report) => !report.fatal)).toBe(true);

    // A handler added later takes precedence, so the second search gets the 404 and its message
    // must replace the first.
    server.use(http.get(unified, answer(404)));
    await tapSearch();
    expect(await screen.findByText(noMatchText)).toBeVisible();
    expect(screen.queryByText(searchFailedText)).toBeNull();
    expect(received).toHaveLength(2);
  });

  // Both lookups get the same three failures: a server error, a refused sign-in, and a 200 whose
  // body is no parcel data. Unlike a 404, these do not say that the parcel is unknown, so the user
  // must not read "no match".
  it.each([
    [TrackOption.shipmentNumber, '155', unified, answer(500, { error: 'down' })],
    [TrackOption.shipmentNumber, '155', unified, answer(401, { error: 'unauthorised' })],
    [TrackOption.shipmentNumber, '155', unified, answer(200, '<html>')],
    [TrackOption.callingCard, '1234567', callingCard, answer(500, { error: 'down' })],
    [TrackOption.callingCard, '1234567', callingCard, answer(401, { error: 'unauthorised' })],
    [TrackOption.callingCard, '1234567', callingCard, answer(200, '<html>')],
  ])(
    'a %s lookup of %j the server fails says the search failed, not "no match", with one report',
    async (option, text, url, resolver) => {
      server.use(http.get(url, resolver));
      const { app, user, field, chooseOption, tapSearch } = await openSheet();
      await chooseOption(option);
      await user.type(field(), text);
      await tapSearch();

      expect(await screen.findByText(searchFailedText)).toBeVisible();
      expect(screen.queryByText(noMatchText)).toBeNull();
      expect(screen.queryByText(invalidCardText)).toBeNull();
      // Exactly one, so the same failure is not reported again on its way up to the sheet.
      expect(app.platform.crashReporter.reports).toHaveLength(1);
    },
  );

  it('drops an answer that comes after the sheet was dismissed', async () => {
    const held = heldAnswer(200, aShipmentJson('15501000000001'));
    server.use(http.get(unified, held.resolver));
    const { app, onFound, user, field, tapSearch } = await openSheet();
    // The spy still calls the real method; it is there to give the test the lookup's promise to
    // wait for.
    const lookup = vi.spyOn(
      app.providers.get(ActiveShipmentsProvider),
      'getShipmentDetailsByUnifiedShipmentId',
    );
    await user.type(field(), '15501000000001');
    await tapSearch();
    // Dismisses the sheet while its request is still open.
    act(() => {
      app.navigators.root.pop();
    });
    held.release();
    await act(async () => {
      // Waits until the late answer has been read, then passes the 300 ms delay. Without both,
      // onFound would be uncalled simply because it was too early.
      await lookup.mock.results[0]?.value;
      await app.platform.clock.advance(1000);
    });
    expect(onFound).not.toHaveBeenCalled();
    // A late answer that closed the sheet a second time would act on the screen beneath it, so the
    // stack must be just the start route.
    expect(app.navigators.root.entries.map((entry) => entry.name)).toEqual(['/splash-screen']);
  });
});

/*
 * Drives the parcel details screen the way a user meets it, with a fake platform under the app and
 * MSW answering its requests. Most tests go through one helper, which stores a signed-in user,
 * mounts the screen and runs its first loads. They then click, move the platform's clock, and read
 * the page, the root navigator's dialogs or the list of received requests. Because the first loads
 * run inside that helper, a test has to replace the default answers before calling it. The last
 * two tables render single components without the app around them.
 */
import { act, getDefaultNormalizer, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, type HttpResponseResolver } from 'msw';
import { describe, expect, it } from 'vitest';
import { ChangeDeliveryGetMethodProvider } from '@/delivery-change/change-delivery-get-provider';
import { ObserverState } from '@/core/state-provider';
import { DateTime } from '@/lib/date-time';
import type { JsonObject } from '@/lib/json-kinds';
import { ShipmentEventsProvider } from '@/shipments/shipment-events-provider';
import { ActiveShipmentsProvider } from '@/shipments/shipments-provider';
import { answer, heldAnswer, v1 } from '@/shipments/shipments.test-support';
import { createFakePlatform } from '@/testing/fake-platform';
import { setupMsw } from '@/testing/msw';
import { renderInApp } from '@/testing/render';
import { createTestApp, type TestApp } from '@/testing/test-app';
import { DeliveryPhoto } from './delivery-photo';
import {
  aDetailsParcel,
  aDetailsParcelJson,
  aStoredUserRecord,
  type DetailsParcelOptions,
} from './parcel-details.test-support';
import { ParcelDetailsScreen } from './parcel-details-screen';
import { linkCopiedText } from './parcel-sharing';
import { ShipmentProgressIndicator } from './shipment-progress-indicator';

/**
 * The names after a colon are MSW path parameters, so one handler serves any user and parcel. A
 * handler that must tell parcels apart reads params.number.
 */
const eventsUrl = `${v1}/users/:id/shipments/:number/events`;
const offersUrl = `${v1}/shipments/:number/offers`;
const depotsUrl = `${v1}/locations/depots`;
const linkUrl = `${v1}/shipments/:number/users/:id`;
const listUrl = `${v1}/users/:id/shipments/lateststatus`;

/**
 * These answers hold until a test puts its own in front with server.use. With them the parcel has
 * no server events and no depot, while the offers arrive as an empty object, which is enough to
 * switch the change button on. Tests that expect exactly one request also count on received
 * starting empty.
 */
const { server, received } = setupMsw(
  http.get(eventsUrl, answer(404)),
  http.get(offersUrl, answer(200, {})),
  http.get(depotsUrl, answer(404)),
);

/**
 * The shipment number in the body is fixed, even when the event is served for another parcel, so
 * tests tell events apart by their description. Without a description the status doubles as one.
 */
const event = (status: string, at: string, description = status): JsonObject => ({
  shipmentID: '15501000000001',
  eventDateTime: at,
  status,
  statusDescription: description,
  eventImage: null,
});

/**
 * Must stay oldest first: eventsOf takes the last element as the latest event, here the York hub
 * at 08:00. The screen is expected to show the reverse order, newest first.
 */
const history = [
  event('collected', '2026-03-01T18:00:00Z', 'We have your parcel'),
  event('transit', '2026-03-02T07:00:00Z', 'Your parcel is on its way'),
  event('transit', '2026-03-02T08:00:00Z', 'At the York hub'),
];

/** Answers the full history and the latest event of the parcel. */
const eventsOf =
  (events: JsonObject[]): HttpResponseResolver =>
  ({ request }) =>
    new URL(request.url).searchParams.get('latestevent') === 'true'
      ? answer(200, events.slice(-1))()
      : answer(200, events)();

/**
 * Monday and Tuesday alone stand for the working week, Saturday opens an hour later, and Sunday
 * has no entry at all, which is what should come out as "Not Open".
 */
const york = {
  name: 'QEX York Depot',
  depotId: 'YRK01',
  depotAddress: {
    address1: 'Unit 7, Foss Islands Road',
    address2: 'Layerthorpe',
    address3: null,
    postalTown: 'York',
    county: 'North Yorkshire',
    postcode: 'YO31 7UT',
  },
  openingTimes: ['Monday', 'Tuesday', 'Saturday'].map((day) => ({
    openingTime: {
      day,
      openTime: day === 'Saturday' ? '09:00' : '08:00',
      closeTime: '18:00',
      openforBusiness: 'true',
    },
  })),
};

/**
 * Every option has a default in openDetails, so a test names just what matters to it.
 */
interface Opening {
  parcel?: DetailsParcelOptions;
  /**
   * The platform clock's starting time, written without a zone, whereas event times carry a Z.
   */
  now?: string;
  fromTrack?: boolean;
  /** The user record on the device; the user's home at YO1 8AS unless given, null for none. */
  userRecord?: string | null;
  /**
   * Runs after the sign-in and the stored records are in place but before the screen is mounted,
   * so it can leave state in shared providers that the screen will then find.
   */
  prepare?: (app: TestApp) => Promise<void> | void;
}

/** The details screen of one parcel, for a signed-in user, with its first loads run. */
async function openDetails({
  parcel = {},
  now = '2026-03-02T10:00:00',
  fromTrack = false,
  userRecord = aStoredUserRecord([{ addressType: 'home', postcode: 'YO1 8AS' }]),
  prepare,
}: Opening = {}) {
  const app = createTestApp({ platform: createFakePlatform({ now }) });
  // Sign-in and stored records come before the render, because the screen's first loads depend on
  // them. The stored id is the one that turns up in request paths as /users/user-1.
  app.platform.auth.signInAs({ phoneNumber: '+447700900123' });
  await app.platform.secureStore.write('user_guid', 'user-1');
  // A null leaves the store without a record. Leaving the option out, or passing undefined, picks
  // the default record instead, since parameter defaults apply to undefined alone.
  if (userRecord !== null) await app.platform.secureStore.write('current_user', userRecord);
  await prepare?.(app);
  // Built with the same clock the screen runs on, so that the parcel's dates and the screen's idea
  // of today agree.
  const shipment = aDetailsParcel(app.platform.clock, parcel);
  const view = renderInApp(<ParcelDetailsScreen shipment={shipment} fromTrack={fromTrack} />, app);
  // Moves the platform's clock inside act, so state updates set off by timers are rendered before
  // the next assertion. Without an argument the time stays the same.
  const settle = (ms = 0) => act(() => app.platform.clock.advance(ms));
  await settle(20);
  const user = userEvent.setup();
  // A function rather than a value, so each call reads the navigator's entries as they are then.
  // The filter is needed because entries can be of other kinds than dialogs.
  const dialogs = () => app.navigators.root.entries.filter((entry) => entry.kind === 'dialog');
  const changeButton = () => screen.getByRole('button', { name: 'Change Delivery Instructions' });
  return { app, shipment, view, settle, user, dialogs, changeButton };
}

/** Texts as they are written, blanks and all. */
const asWritten = getDefaultNormalizer({ collapseWhitespace: false, trim: false });
/**
 * The selector ties the match to the number's own element, so the same text elsewhere on the page
 * can neither satisfy the query nor make it ambiguous.
 */
const shipmentNumberLine = () =>
  screen.getByText('Shipment Number: 15501000000001', { selector: '.qex-parcel-details__number' });

/**
 * Compares the end of the path without the query string and ignores the HTTP method. A test that
 * cares about GET or PUT has to filter the result itself.
 */
const requestsTo = (path: string) =>
  received.filter((request) => request.url.pathname.endsWith(path));

describe('ParcelDetailsScreen headers', () => {
  // The event time is where the van's journey starts, and the window's end is where it finishes.
  // Both go into the percentage expected below.
  const today: DetailsParcelOptions = {
    status: 'out for delivery',
    at: '2026-03-02T08:00:00Z',
    dueDate: '2026-03-02T00:00:00',
    window: { start: '10:00', end: '12:00' },
  };

  it('shows a parcel out for delivery today with its window and the van, then the steps once the window is over', async () => {
    const { settle } = await openDetails({ parcel: today, now: '2026-03-02T10:30:00' });
    expect(screen.getByText('Out For Delivery:')).toBeInTheDocument();
    expect(screen.getByText('TODAY')).toBeInTheDocument();
    expect(screen.getByText('10:00 - 12:00', { selector: 'strong' })).toBeInTheDocument();
    // At 10:30, 150 of the 240 minutes have passed, which is 62.5 percent and is expected as the
    // whole number 63.
    const van = screen.getByRole('progressbar', { name: 'Delivery window' });
    // From the event at 08:00 to the window's end at 12:00, at 10:30.
    expect(van).toHaveAttribute('aria-valuenow', '63');
    expect(van).toHaveAttribute('aria-valuetext', '10:30, delivery window 10:00 - 12:00');
    expect(screen.queryByRole('list', { name: 'Parcel progress' })).toBeNull();
    // The share control stands beside "TODAY" only.
    expect(screen.getAllByRole('button', { name: 'Share tracking link' })).toHaveLength(1);

    // 10:30 plus 91 minutes is 12:01, just past the window's end. The screen must notice this by
    // itself, as nothing else happens in between.
    await settle(91 * 60_000);
    expect(screen.queryByText('between', { exact: false })).toBeNull();
    expect(screen.queryByRole('progressbar', { name: 'Delivery window' })).toBeNull();
    const steps = screen.getByRole('list', { name: 'Parcel progress' });
    expect(within(steps).getByRole('listitem', { current: 'step' })).toHaveAccessibleName(
      'Out For Delivery, current step',
    );
    // The parcel is still due today, so the end of the window takes away the times and the van but
    // not the day.
    expect(screen.getByText('TODAY')).toBeInTheDocument();
  });

  // Everything but the address type and description is taken from the parcel above, and the clock
  // stands just past 10:00, inside the window. The missing block therefore comes from the address
  // type and not from the time.
  it('shows a Pickora parcel out for delivery today without status block or window, and the steps', async () => {
    await openDetails({
      parcel: {
        ...today,
        addressType: 'pickora',
        description: 'Parcel is at the Pickora for collection',
      },
    });
    expect(screen.queryByText('TODAY')).toBeNull();
    expect(screen.queryByText('between')).toBeNull();
    expect(screen.getByRole('list', { name: 'Parcel progress' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Share tracking link' })).toBeInTheDocument();
    // The screen is expected to put a second blank after the name and a full stop at the end,
    // neither of which is in the description passed in. The default normalizer would fold the two
    // blanks into one, hence asWritten.
    expect(
      screen.getByText('Parcel is at the Pickora  for collection.', { normalizer: asWritten }),
    ).toBeInTheDocument();
  });

  it('shows a parcel due on a later day by its weekday and date, its sender, number, steps and note', async () => {
    await openDetails({ parcel: { dueDate: '2026-03-03T00:00:00', preferredLocation: '' } });
    expect(screen.getByText('Estimated delivery:')).toBeInTheDocument();
    expect(screen.getByText('Tuesday,')).toBeInTheDocument();
    expect(screen.getByText('3rd Mar 2026')).toBeInTheDocument();
    expect(screen.getByText('OUSE VALLEY BOOKS')).toBeInTheDocument();
    expect(shipmentNumberLine()).toBeInTheDocument();
    expect(
      within(screen.getByRole('list', { name: 'Parcel progress' })).getByRole('listitem', {
        current: 'step',
      }),
    ).toHaveAccessibleName('We Have Your Parcel, current step');
    expect(
      screen.getByText('The driver will require someone to be at home to receive the parcel.'),
    ).toBeInTheDocument();
    // The user's home: the address-type icon once the user record has been read.
    expect(await screen.findByRole('img', { name: 'Home address' })).toBeInTheDocument();
  });

  it('shows the depot of the parcel’s postcode with its hours, asked for once', async () => {
    server.use(http.get(depotsUrl, answer(200, york)));
    const { user } = await openDetails({ parcel: { addressType: 'depot', status: 'collected' } });
    expect(
      await screen.findByText('Your parcel is being delivered to your local QEX depot.', {
        selector: '.qex-parcel-details__depot p',
      }),
    ).toBeInTheDocument();
    expect(screen.getByText(/Unit 7, Foss Islands Road/)).toBeInTheDocument();
    // The hours are spread over several lines of one paragraph, so the match on the first line is
    // widened to the whole paragraph.
    const hours = screen.getByText(/M - F:/).closest('p');
    // Text content puts nothing between the lines, which is why "18:00" runs straight into "Sat:".
    // Normalizing is off so that the double blanks count.
    expect(hours).toHaveTextContent('M - F: 08:00  - 18:00Sat: 09:00  - 18:00Sun: Not Open', {
      normalizeWhitespace: false,
    });
    // A further action on the screen must not set off a second lookup. If it did, the list below
    // would hold the postcode twice.
    await user.click(screen.getByRole('button', { name: 'Share tracking link' }));
    expect(requestsTo('/locations/depots').map((r) => r.url.searchParams.get('postcode'))).toEqual([
      'YO1 8AS',
    ]);
  });

  it('shows no depot when the lookup fails, not the depot of another lookup', async () => {
    server.use(
      http.get(depotsUrl, ({ request }) =>
        new URL(request.url).searchParams.get('postcode') === 'YO31 7UT'
          ? answer(200, york)()
          : answer(500)(),
      ),
    );
    // The screen looks up YO1 8AS, the parcel's own postcode, and gets the 500.
    await openDetails({
      parcel: { addressType: 'depot', status: 'collected' },
      // Fills the shared provider with the York depot first, as an earlier lookup would. A screen
      // that showed whatever the provider holds would then show the wrong depot.
      prepare: async (app) => {
        await app.providers.get(ChangeDeliveryGetMethodProvider).depotDetailsResponse('YO31 7UT');
      },
    });
    // One request comes from the preparation and one from the screen. Waiting for the second
    // matters, because the checks for absence would also pass before the screen had asked.
    await waitFor(() => expect(requestsTo('/locations/depots')).toHaveLength(2));
    expect(shipmentNumberLine()).toBeInTheDocument();
    expect(screen.queryByText('QEX')).toBeNull();
    expect(screen.queryByText(/Foss Islands Road/)).toBeNull();
  });
});

describe('ParcelDetailsScreen events', () => {
  it('shows the newest event with the summary, and the others behind the button', async () => {
    server.use(http.get(eventsUrl, eventsOf(history)));
    const { user } = await openDetails();
    const latest = await screen.findByRole('list', { name: 'Latest event' });
    expect(within(latest).getAllByRole('listitem')).toHaveLength(1);
    expect(latest).toHaveTextContent('At the York hub');
    expect(screen.getByText('Weight: 2.0 kg')).toBeInTheDocument();
    expect(screen.getByText('Number of Parcels: 1')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'View Parcel Tracking Details' }));
    // Four events are known: three from the server and the parcel's own "Order received". The
    // newest stands with the summary, which leaves three here, newest first.
    const rest = screen.getByRole('list', { name: 'Tracking events' });
    expect(
      within(rest)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual([
      'Your parcel is on its way2nd Mar 2026 at 07:00',
      'We have your parcel1st Mar 2026 at 18:00',
      'Order received1st Mar 2026 at 09:00',
    ]);
    // The newest event is the one that gets marked, and it is not in this list.
    expect(within(rest).queryByRole('listitem', { current: true })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Hide Parcel Tracking Details' }));
    expect(screen.queryByRole('list', { name: 'Tracking events' })).toBeNull();
  });

  it('puts everything behind the button for a parcel out for delivery, the newest marked', async () => {
    // Its status and time equal those given to the parcel below, so the parcel and its history
    // tell the same story.
    const ofd = event('Out For Delivery', '2026-03-02T09:00:00Z');
    server.use(http.get(eventsUrl, eventsOf([...history, ofd])));
    const { user } = await openDetails({
      parcel: { status: 'Out For Delivery', at: '2026-03-02T09:00:00Z' },
    });
    await user.click(await screen.findByRole('button', { name: 'View Parcel Tracking Details' }));
    expect(screen.queryByRole('list', { name: 'Latest event' })).toBeNull();
    const all = screen.getByRole('list', { name: 'Tracking events' });
    // Three events of the history, the one added here and the parcel's own "Order received".
    expect(within(all).getAllByRole('listitem')).toHaveLength(5);
    expect(within(all).getByRole('listitem', { current: true })).toHaveTextContent(
      'Out For Delivery',
    );
    expect(screen.getByText('Weight: 2.0 kg')).toBeInTheDocument();
  });

  it('offers no button while only the order’s own event is known', async () => {
    // The default 404 for events leaves just the event that the parcel itself supplies.
    await openDetails();
    expect(await screen.findByRole('list', { name: 'Latest event' })).toHaveTextContent(
      'Order received',
    );
    expect(screen.queryByRole('button', { name: 'View Parcel Tracking Details' })).toBeNull();
  });

  it('never shows the events of another parcel loaded into the shared events state object', async () => {
    const other = [event('transit', '2026-03-02T09:00:00Z', 'Another parcel’s event')];
    server.use(
      http.get(eventsUrl, (info) =>
        eventsOf(info.params.number === '15501000000001' ? history : other)(info),
      ),
    );
    // The screen and the direct call below use the same provider, so the second load replaces the
    // events under a screen that is still open.
    const { app, settle } = await openDetails();
    await screen.findByText('At the York hub');
    const loaded = app.providers
      .get(ShipmentEventsProvider)
      .loadEvents(DateTime.parse('2026-03-01T09:00:00Z'), '15501000000099');
    // The load was started without await so that the clock can move inside act while it runs. Its
    // promise is awaited afterwards, to be sure that the other parcel's events have arrived before
    // the checks.
    await settle(20);
    await loaded;
    expect(screen.queryByText('Another parcel’s event')).toBeNull();
    expect(screen.queryByText('At the York hub')).toBeNull();
    // With the state now belonging to another parcel, the screen falls back to loading instead of
    // keeping its old list.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
  });

  it('skips the first connectivity change, and shows the kept events once offline', async () => {
    server.use(http.get(eventsUrl, eventsOf(history)));
    const { app, settle } = await openDetails();
    await screen.findByText('At the York hub');
    // What the device kept of an earlier visit, in place of the copy the load just kept.
    const kept = [event('transit', '2026-03-02T06:00:00Z', 'Kept on the device')];
    await app.offlineShipmentsDb.insertEvents(JSON.stringify(kept), '15501000000001');
    // Counted before the change, so the check below covers new requests alone, however many the
    // opening needed.
    const loads = requestsTo('/events').length;
    // The first notification must cause neither a request nor a read of the device's copy,
    // although it already says there is no connection.
    act(() => app.platform.connectivity.set('none'));
    await settle(20);
    expect(requestsTo('/events')).toHaveLength(loads);
    expect(screen.getByText('At the York hub')).toBeInTheDocument();

    // The same value is sent again on purpose: it is the second notification that counts, not a
    // different state. This one brings up the copy from the device.
    act(() => app.platform.connectivity.set('none'));
    await settle(20);
    expect(await screen.findByText('Kept on the device')).toBeInTheDocument();
    expect(screen.queryByText('At the York hub')).toBeNull();
  });
});

describe('ParcelDetailsScreen Change Delivery Instructions', () => {
  it('opens the change-delivery dialog for the user’s own parcel once the offers arrived', async () => {
    const { user, changeButton, dialogs } = await openDetails();
    // The button is off until the offers have arrived, so a click made earlier would open nothing.
    await waitFor(() => expect(changeButton()).not.toHaveAttribute('aria-disabled'));
    expect(requestsTo('/offers')[0]?.url.searchParams.get('postcode')).toBe('YO1 8AS');
    await user.click(changeButton());
    expect(
      await screen.findByRole('heading', { name: 'Change This Parcel’s Delivery Preferences' }),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(dialogs()).toHaveLength(0);
  });

  it('does nothing but give the reason when the sender’s offers did not arrive', async () => {
    server.use(http.get(offersUrl, answer(500)));
    const { user, changeButton, dialogs } = await openDetails();
    expect(
      await screen.findByText(
        'Sender does not permit any change in delivery instructions for this shipment.',
      ),
    ).toBeInTheDocument();
    // Clicking is still worthwhile here: the screen itself has to turn the click away, and the
    // dialog count shows that it did.
    await user.click(changeButton());
    expect(dialogs()).toHaveLength(0);
  });

  // Case and outer blanks must not matter, so " yo1 8as " matches "YO1 8AS". A parcel whose
  // postcode is null is not taken as the user's in either of its rows.
  it.each([
    ['the user’s postcode written in another case and with blanks', 'YO1 8AS', ' yo1 8as ', true],
    ['a parcel without a postcode, for a user without one', null, '', false],
    ['a parcel without a postcode', null, 'YO1 8AS', false],
  ])('takes %s as the user’s: %s', async (_case, parcelPostcode, userPostcode, own) => {
    const { user, changeButton, dialogs } = await openDetails({
      parcel: { postcode: parcelPostcode },
      userRecord: aStoredUserRecord([{ addressType: 'home', postcode: userPostcode }]),
    });
    // Offers are requested in every row, also when the parcel is not the user's. Waiting for the
    // request and then for the loading sign to go keeps the "off" rows from passing merely because
    // loading had not finished.
    await waitFor(() => expect(requestsTo('/offers')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull());
    if (own) {
      expect(changeButton()).not.toHaveAttribute('aria-disabled');
      return;
    }
    expect(changeButton()).toHaveAttribute('aria-disabled', 'true');
    // aria-disabled only announces the state and does not stop clicks, unlike the disabled
    // attribute, so the handler has to refuse by itself.
    await user.click(changeButton());
    expect(dialogs()).toHaveLength(0);
  });

  it('asks for no offers and leaves the button off for a user record without preferences', async () => {
    const { changeButton } = await openDetails({
      userRecord: aStoredUserRecord([{ addressType: 'home', postcode: 'YO1 8AS' }], {
        withPreferences: false,
      }),
    });
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull());
    expect(changeButton()).toHaveAttribute('aria-disabled', 'true');
    // Stronger than the button being off: the request must not have been sent at all.
    expect(requestsTo('/offers')).toHaveLength(0);
  });
});

describe('ParcelDetailsScreen from the Track sheet', () => {
  it('adds the user’s parcel to My Parcels, and offers it no more', async () => {
    // Adding takes two steps, a PUT that links the parcel to the user and a reload of the user's
    // list. The list answer has to contain the parcel for the provider to end up with one
    // shipment.
    server.use(
      http.put(linkUrl, answer(200)),
      http.get(listUrl, answer(200, { shipments: [aDetailsParcelJson('15501000000001')] })),
    );
    const { app, user, settle, dialogs } = await openDetails({
      fromTrack: true,
      parcel: { heavy: true },
    });
    const add = await screen.findByRole('button', { name: 'Add this parcel to My Parcels' });
    // A heavy parcel found by Track shows no alert when it opens.
    await settle(1000);
    expect(dialogs()).toHaveLength(0);

    await user.click(add);
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Add this parcel to My Parcels' })).toBeNull(),
    );
    expect(requestsTo('/shipments/15501000000001/users/user-1')).toHaveLength(1);
    expect(app.providers.get(ActiveShipmentsProvider).shipments).toHaveLength(1);
    // The alert held back while the parcel was merely found by Track is due a second after it has
    // become the user's own.
    await settle(1000);
    expect(await screen.findByText('Caution - heavy parcel.')).toBeInTheDocument();
  });

  // The default user lives at YO1 8AS, so the first postcode differs and the second is missing.
  // Both lead to the same greyed button and the same reason.
  it.each([
    ['someone else’s parcel', 'LS6 4JT'],
    ['a parcel without a postcode', null],
  ])('offers %s only greyed out, with the reason', async (_case, postcode) => {
    const { user } = await openDetails({ fromTrack: true, parcel: { postcode } });
    const add = await screen.findByRole('button', { name: 'Add this parcel to My Parcels' });
    expect(add).toHaveAttribute('aria-disabled', 'true');
    expect(
      screen.getByText(
        'You are unable to add this parcel to My Parcels or change delivery instructions as the delivery postcode is not the same yours.',
      ),
    ).toBeInTheDocument();
    await user.click(add);
    expect(requestsTo('/users/user-1').filter((r) => r.method === 'PUT')).toHaveLength(0);
  });

  it('closes after adding only the dialog it opened itself', async () => {
    // Keeps the PUT unanswered until release is called, which gives the test time to open dialogs
    // while the adding is under way.
    const held = heldAnswer(200, null);
    server.use(http.put(linkUrl, held.resolver), http.get(listUrl, answer(200, { shipments: [] })));
    const { app, user, settle, dialogs } = await openDetails({
      fromTrack: true,
      parcel: { heavy: true },
    });
    const add = await screen.findByRole('button', { name: 'Add this parcel to My Parcels' });
    // The order matters: the screen's own dialog opens first, adding starts, and the foreign
    // dialog then lands on top. A screen that simply closed the topmost dialog would take away the
    // wrong one.
    await user.click(screen.getByRole('button', { name: 'Heavy parcel' }));
    await screen.findByText('Caution - heavy parcel.');
    await user.click(add);
    // void drops the result of showDialog. If the callback returned a promise, act would turn
    // asynchronous and need awaiting.
    act(() => void app.navigators.root.showDialog(() => <p>Another screen’s dialog</p>));
    held.release();
    // No time passes here, so an alert that waits a second after adding cannot come into the
    // dialog count below.
    await settle();
    await waitFor(() => expect(screen.queryByText('Caution - heavy parcel.')).toBeNull());
    expect(screen.getByText('Another screen’s dialog')).toBeInTheDocument();
    expect(dialogs()).toHaveLength(1);
  });
});

describe('ParcelDetailsScreen alerts and closing', () => {
  it('shows the heavy-parcel alert a second after the checks of a parcel opened from a list', async () => {
    const { user, settle, dialogs } = await openDetails({ parcel: { heavy: true } });
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull());
    // The alert waits on the platform's clock, which has not moved a full second yet, so the end
    // of loading alone must not bring it up.
    expect(dialogs()).toHaveLength(0);
    await settle(1000);
    expect(await screen.findByText('You may need help to move your parcel.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(dialogs()).toHaveLength(0);
  });

  it('closes its menu drawer when the tab bar is about to act', async () => {
    const { app, user } = await openDetails();
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getByRole('dialog', { name: 'Menu' })).toBeInTheDocument();
    act(() => app.stateProvider.notify(ObserverState.CLOSE_DRAWER));
    expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull();
    // A second notification with the drawer already closed must leave it closed, which a plain
    // toggle would not do.
    act(() => app.stateProvider.notify(ObserverState.CLOSE_DRAWER));
    expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull();
  });

  it('changes nothing and shows nothing once closed during the offers or the depot lookup', async () => {
    const offers = heldAnswer(200, {});
    const depot = heldAnswer(200, york);
    server.use(http.get(offersUrl, offers.resolver), http.get(depotsUrl, depot.resolver));
    const { app, view, settle, dialogs } = await openDetails({
      parcel: { heavy: true, addressType: 'depot', status: 'collected' },
    });
    // Both lookups must be under way before the screen is unmounted, otherwise no late answer
    // would be left to test.
    await waitFor(() => expect(requestsTo('/offers')).toHaveLength(1));
    expect(requestsTo('/locations/depots')).toHaveLength(1);
    view.unmount();
    offers.release();
    depot.release();
    // Two seconds go beyond the one-second delay of the heavy-parcel alert, so a timer started by
    // the late answers would have fired by now.
    await settle(2000);
    expect(dialogs()).toHaveLength(0);
    // Work that goes on after unmounting could fail without being seen on the page, so the crash
    // reports are checked too.
    expect(app.platform.crashReporter.reports).toEqual([]);
    // The screen must take its listener off on unmount, or the state provider would go on
    // notifying a closed screen.
    expect(app.stateProvider.listeners).toHaveLength(0);
  });
});

describe('ParcelDetailsScreen share', () => {
  it('shares the number, the expected day and the tracking link; a copied link is confirmed', async () => {
    const { app, user } = await openDetails({ parcel: { dueDate: '2026-03-05T00:00:00' } });
    // Set before the click, because the outcome decides what follows the share: "copied" is the
    // case that asks for a confirmation.
    app.platform.share.outcome = 'copied';
    await user.click(screen.getByRole('button', { name: 'Share tracking link' }));
    await waitFor(() => expect(app.platform.share.requests).toHaveLength(1));
    // Compared character by character, so the blanks are part of the expectation: two after the
    // weight in the dialog title, three in the text. The weight reads "2.0Kg" here but "2.0 kg" on
    // the page.
    expect(app.platform.share.requests[0]).toEqual({
      subject: 'QEX',
      dialogTitle: 'Shipment Number: 15501000000001 \nWeight: 2.0Kg  ',
      url: 'https://tracking.test/?con=15501000000001',
      text:
        'Shipment Number: 15501000000001 \nWeight: 2.0Kg   \nNo of Parcels: 1 \n\n' +
        'Expected delivery:  Thursday, 5th Mar 2026 \n\nhttps://tracking.test/?con=15501000000001',
    });
    expect(app.snackBarMessenger.current?.text).toBe(linkCopiedText);
  });
});

describe('the details components', () => {
  const png =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

  // Base64 that decodes is not enough: the third row decodes without error but holds plain text,
  // and no image may appear for it.
  it.each([
    ['a PNG', png, true],
    ['text that is not base64', 'not a photo!', false],
    ['base64 of something else', btoa('just some text here'), false],
    ['nothing', '', false],
  ])('shows the delivery photo for %s: %s', (_case, base64, shown) => {
    render(<DeliveryPhoto base64={base64} />);
    // Comparing with null turns the query into a boolean, so one assertion serves the rows with
    // and without an image.
    expect(screen.queryByRole('img') !== null).toBe(shown);
  });

  // Steps count from 1. With 0 nothing has begun, and 5 lies one beyond the four labels, so even
  // the last step is done and none is current.
  it.each([
    [0, ['to come', 'to come', 'to come', 'to come']],
    [1, ['current step', 'to come', 'to come', 'to come']],
    [5, ['done', 'done', 'done', 'done']],
  ])('marks the steps of current step %i', (currentStep, states) => {
    render(
      <ShipmentProgressIndicator
        labels={['Order Received', 'We Have \nYour Parcel', 'Out For \nDelivery', 'Delivered']}
        currentStep={currentStep}
      />,
    );
    // Each label reads as the step's name, a comma and its state, as in "Delivered, done", and the
    // second part is kept. This works as long as no step name contains a comma followed by a
    // blank.
    const names = screen
      .getAllByRole('listitem')
      .map((step) => step.getAttribute('aria-label')?.split(', ')[1]);
    expect(names).toEqual(states);
  });
});

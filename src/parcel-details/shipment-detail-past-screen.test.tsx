/*
 * Checks the details screen of a delivered parcel through the rendered page, with a fake platform
 * and clock for the device and MSW for the events endpoint. The fixtures describe one parcel and
 * its three events; `openPast` signs a user in, stores their address record, renders the screen
 * and moves the clock on for the first loads. A test that needs events registers its answer before
 * opening the screen, because loading begins with the first render. Later groups change the
 * connectivity, or load another parcel into the shared events and map providers, and check what
 * the screen then shows.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, type HttpResponseResolver } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/lib/json-kinds';
import { Navigator } from '@/core/navigation/navigator';
import { StackView } from '@/core/navigation/stack-view';
import { ShipmentEventsProvider } from '@/shipments/shipment-events-provider';
import { ShipmentMapProvider } from '@/shipments/shipment-map-provider';
import { answer, v1 } from '@/shipments/shipments.test-support';
import { createFakePlatform } from '@/testing/fake-platform';
import { setupMsw } from '@/testing/msw';
import { renderInApp } from '@/testing/render';
import { createTestApp, type TestApp } from '@/testing/test-app';
import { DateTime } from '@/lib/date-time';
import {
  aDetailsParcel,
  aStoredUserRecord,
  type DetailsParcelOptions,
} from './parcel-details.test-support';
import { eventsFailedText } from './parcel-tracking-details-widget';
import { ShipmentDetailPastScreen } from './shipment-detail-past-screen';

/**
 * The named parts are filled from the request's path; `byParcel` reads `number` to choose whose
 * history to answer.
 */
const eventsUrl = `${v1}/users/:id/shipments/:number/events`;

/**
 * Events requests get a 404 unless a test puts its own handler in front with `server.use`, so the
 * Get Support tests need no events answer.
 */
const { server } = setupMsw(http.get(eventsUrl, answer(404)));

/** A 1 × 1 PNG. */
const photo =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const leftAt = { latitude: 53.95, longitude: -1.09 };
/**
 * South and west of `leftAt` (53.94 < 53.95 and -1.1 < -1.09), so a box around both points has
 * this one as its southwest corner and `leftAt` as its northeast.
 */
const homeAt = { latitude: 53.94, longitude: -1.1 };

/**
 * `extra` is spread last, so it can replace a default such as `status` or `shipmentID` as well as
 * add `deliveryEventDetails`.
 */
const event = (description: string, at: string, extra: JsonObject = {}): JsonObject => ({
  shipmentID: '15501000000001',
  eventDateTime: at,
  status: 'transit',
  statusDescription: description,
  eventImage: null,
  ...extra,
});

const deliveredEvent = event('Delivered to address', '2026-03-04T13:07:00Z', {
  status: 'delivered',
  deliveryEventDetails: {
    deliveryDate: '2026-03-04',
    deliveryReceivedBy: 'Ann',
    location: leftAt,
  },
});
/**
 * Oldest first: `eventsOf` answers the latest-event request with the last element, so the
 * delivered event has to stay at the end.
 */
const history = [
  event('We have your parcel', '2026-03-03T18:00:00Z'),
  event('Out for delivery', '2026-03-04T07:00:00Z'),
  deliveredEvent,
];

/** Answers the parcel's history and its latest event. */
const eventsOf =
  (events: JsonObject[]): HttpResponseResolver =>
  ({ request }) =>
    new URL(request.url).searchParams.get('latestevent') === 'true'
      ? answer(200, events.slice(-1))()
      : answer(200, events)();

/**
 * Due on 5 March but delivered on the 4th, so a screen that showed the due day would fail the
 * check for "4th Mar 2026".
 */
const delivered: DetailsParcelOptions = {
  status: 'delivered',
  description: 'Delivered to address',
  at: '2026-03-04T13:07:00Z',
  dueDate: '2026-03-05T00:00:00',
  window: { day: '2026-03-04', receivedBy: 'Ann', location: leftAt },
  eventImage: photo,
};

/** The user's home at YO1 8AS, with its position unless `located` is false. */
function aUserRecord(located = true): string {
  const record = JSON.parse(aStoredUserRecord([{ addressType: 'home', postcode: 'YO1 8AS' }])) as {
    userAddresses: JsonObject[];
  };
  // Changes the first address inside `record` in place, so the text built from it carries the
  // position on the address entry, beside its type and postcode data.
  if (located) Object.assign(record.userAddresses[0] ?? {}, homeAt);
  return JSON.stringify(record);
}

/**
 * A part left out falls back to the delivered parcel and the located home. `prepare` is for
 * changes to the app that must precede the render.
 */
interface Opening {
  parcel?: DetailsParcelOptions;
  userRecord?: string;
  prepare?: (app: TestApp) => void;
}

/** The past details screen of a delivered parcel for a signed-in user, its first loads run. */
async function openPast({ parcel = delivered, userRecord = aUserRecord(), prepare }: Opening = {}) {
  // The clock starts six days after the delivery, and `settle` moves it on.
  const app = createTestApp({ platform: createFakePlatform({ now: '2026-03-10T10:00:00' }) });
  app.platform.auth.signInAs({ phoneNumber: '+447700900123' });
  await app.platform.secureStore.write('user_guid', 'user-1');
  // Has to be stored before the render: the screen's first load reads this record to compare the
  // user's postcodes with the consignee's.
  await app.platform.secureStore.write('current_user', userRecord);
  // Runs before the screen is rendered, so a connectivity set here is already in force for the
  // first loads.
  prepare?.(app);
  const shipment = aDetailsParcel(app.platform.clock, parcel);
  const view = renderInApp(<ShipmentDetailPastScreen shipment={shipment} />, app);
  // Advancing inside `act` lets React apply the state changes this causes before the next check
  // reads the page.
  const settle = (ms = 0) => act(() => app.platform.clock.advance(ms));
  await settle(20);
  return { app, shipment, view, settle, user: userEvent.setup() };
}

/**
 * `getByRole` throws when no button or more than one matches, so a call is itself a check. Checks
 * for absence use `queryByRole`, which gives null.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('ShipmentDetailPastScreen', () => {
  it('shows the delivered day and time, the sender, the photo, how it was delivered and the completed progress', async () => {
    server.use(http.get(eventsUrl, eventsOf(history)));
    await openPast();
    expect(screen.getByText('Delivered on:')).toBeInTheDocument();
    expect(screen.getByText('Wednesday')).toBeInTheDocument();
    expect(screen.getByText('4th Mar 2026')).toBeInTheDocument();
    expect(screen.getByText('13:07')).toBeInTheDocument();
    expect(screen.getByText('OUSE VALLEY BOOKS')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'The parcel where it was left' })).toHaveAttribute(
      'src',
      `data:image/png;base64,${photo}`,
    );
    // Waited for, because the statement is worked out from the events as well as the parcel and
    // can change when their load is done.
    expect(
      await screen.findByText('Delivered to 12 Stonegate. Received by Ann'),
    ).toBeInTheDocument();
    const steps = within(screen.getByRole('list', { name: 'Parcel progress' })).getAllByRole(
      'listitem',
    );
    // The screen passes `currentStep` 5, one past these four steps.
    expect(steps).toHaveLength(4);
    expect(button('Get Support')).toBeInTheDocument();
  });

  it('leaves out the delivered day and the progress for a parcel never collected from its Pickora', async () => {
    // No events answer is registered, so the requests get the default 404 and the sentence
    // expected at the end has to come from the parcel's own description.
    await openPast({
      parcel: {
        ...delivered,
        addressType: 'Pickora',
        description: 'Parcel not collected from the Pickora',
        eventImage: null,
      },
    });
    expect(screen.queryByText('Delivered on:')).toBeNull();
    expect(screen.queryByRole('list', { name: 'Parcel progress' })).toBeNull();
    expect(await screen.findByText('Parcel not collected from the Pickora')).toBeInTheDocument();
  });

  it('shows where the parcel was left beside the user’s address, in both styles', async () => {
    server.use(http.get(eventsUrl, eventsOf(history)));
    const { app, settle, user } = await openPast();
    await user.click(await screen.findByRole('button', { name: 'Show event on map' }));
    // Gives the map time to be created after the tap, before `maps.last` is read.
    await settle(20);
    const map = app.platform.maps.last;
    expect(map.options).toMatchObject({ center: leftAt, zoom: 18, mapType: 'normal' });
    expect(map.markers).toEqual([
      {
        id: 'Delivery location',
        position: leftAt,
        hue: 0,
        title: 'Delivery location',
        snippet: '',
      },
    ]);
    // A single move fits home and delivery point together. The home takes part in the bounds
    // although it has no marker in the list checked above.
    expect(map.cameraMoves).toEqual([
      { bounds: { southwest: homeAt, northeast: leftAt }, margin: 30 },
    ]);

    await user.click(button('Satellite'));
    expect(map.mapType).toBe('satellite');
    expect(button('Satellite')).toHaveAttribute('aria-pressed', 'true');
    await user.click(button('Map'));
    expect(map.mapType).toBe('normal');
    await user.click(button('Hide event on map'));
    // Hiding must also destroy the platform's map, not merely take it off the page.
    expect(map.destroyed).toBe(true);
    // A caught error could leave the page looking right, so the reports are checked as well.
    expect(app.platform.crashReporter.reports).toEqual([]);
  });

  it('shows the map on the delivery point alone, with no camera fit and nothing logged, for an address without a position', async () => {
    server.use(http.get(eventsUrl, eventsOf(history)));
    // The address keeps its postcode but has no latitude or longitude, so there is no second point
    // to fit the camera to.
    const { app, settle, user } = await openPast({ userRecord: aUserRecord(false) });
    await user.click(await screen.findByRole('button', { name: 'Show event on map' }));
    await settle(20);
    const map = app.platform.maps.last;
    expect(map.markers.map((marker) => marker.position)).toEqual([leftAt]);
    expect(map.cameraMoves).toEqual([]);
    expect(app.platform.crashReporter.reports).toEqual([]);
  });

  it('shows the events behind the button, and hides them again', async () => {
    server.use(http.get(eventsUrl, eventsOf(history)));
    const { user } = await openPast();
    await user.click(button('View Parcel Tracking Details'));
    const events = screen.getByRole('list', { name: 'Tracking events' });
    // Searched within the list, so that text elsewhere on the page cannot satisfy the check.
    expect(within(events).getByText('Out for delivery')).toBeInTheDocument();
    expect(within(events).getByText('We have your parcel')).toBeInTheDocument();
    await user.click(button('Hide Parcel Tracking Details'));
    expect(screen.queryByRole('list', { name: 'Tracking events' })).toBeNull();
  });
});

describe('ShipmentDetailPastScreen events by connectivity', () => {
  it('still loads the live events when the connection check fails', async () => {
    server.use(http.get(eventsUrl, eventsOf(history)));
    const { user } = await openPast({
      prepare: (app) => {
        // Makes the connectivity query fail instead of answering 'none': a failed check must not
        // count as being offline.
        app.platform.connectivity.kindError = new Error('No answer');
      },
    });
    await user.click(button('View Parcel Tracking Details'));
    expect(await screen.findByText('Out for delivery')).toBeInTheDocument();
  });

  it('ends a failed events load in the failed line, never a spinner', async () => {
    // Both requests share one URL and differ in `latestevent`, so this handler lets the latest
    // event through and fails the full history with a 500.
    server.use(
      http.get(eventsUrl, ({ request }) =>
        new URL(request.url).searchParams.get('latestevent') === 'true'
          ? answer(200, [deliveredEvent])()
          : answer(500)(),
      ),
    );
    const { settle, user } = await openPast();
    await settle(20);
    await user.click(button('View Parcel Tracking Details'));
    expect(await screen.findByText(eventsFailedText)).toBeInTheDocument();
    // Finding the failed line would not by itself rule out a spinner left beside it.
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
  });

  it('skips the first connectivity change, then shows the events kept on the device once offline', async () => {
    server.use(http.get(eventsUrl, eventsOf(history)));
    const { app, settle, user } = await openPast();
    // Opened before the connectivity changes, so the later checks watch the same open list pass
    // from live to kept events.
    await user.click(button('View Parcel Tracking Details'));
    await screen.findByText('Out for delivery');
    const kept = [event('Kept on the device', '2026-03-04T06:00:00Z')];
    // Stored under this parcel's number with an event the live history lacks, so the text on the
    // page tells which source is shown.
    await app.offlineShipmentsDb.insertEvents(JSON.stringify(kept), '15501000000001');

    // The first change reported after opening is ignored, so the live events stay although it says
    // 'none'.
    act(() => app.platform.connectivity.set('none'));
    await settle(20);
    expect(screen.getByText('Out for delivery')).toBeInTheDocument();

    // The same value again, but as the second report it is acted on, and the kept copy replaces
    // the live events.
    act(() => app.platform.connectivity.set('none'));
    await settle(20);
    expect(await screen.findByText('Kept on the device')).toBeInTheDocument();
    expect(screen.queryByText('Out for delivery')).toBeNull();
  });
});

describe('ShipmentDetailPastScreen and the events of other parcels', () => {
  const otherParcel = '15501000000099';
  // Has a location of its own, so the other parcel has a map to offer and a missing map button
  // cannot be put down to missing data.
  const otherHistory = [
    event('Another parcel’s event', '2026-03-04T09:00:00Z', {
      shipmentID: otherParcel,
      deliveryEventDetails: { deliveryDate: '2026-03-04', location: homeAt },
    }),
  ];
  // Answers by the number in the URL, so both parcels can be loaded in one test and their events
  // told apart.
  const byParcel: HttpResponseResolver<{ number: string }> = (info) =>
    eventsOf(info.params.number === otherParcel ? otherHistory : history)(info);

  it('loads its own events and event map again when shown again after another parcel’s screen', async () => {
    server.use(http.get(eventsUrl, byParcel));
    // Set up by hand, not with `openPast`, because the screen must sit in a navigator's stack
    // where another route can cover and uncover it.
    const app = createTestApp({ platform: createFakePlatform({ now: '2026-03-10T10:00:00' }) });
    app.platform.auth.signInAs({ phoneNumber: '+447700900123' });
    await app.platform.secureStore.write('user_guid', 'user-1');
    await app.platform.secureStore.write('current_user', aUserRecord());
    const shipment = aDetailsParcel(app.platform.clock, delivered);
    const tab = new Navigator('tab-parcels');
    void tab.push({
      name: '/shipmetdetail-past',
      build: () => <ShipmentDetailPastScreen shipment={shipment} />,
    });
    renderInApp(<StackView navigator={tab} />, app);
    const settle = () => act(() => app.platform.clock.advance(20));
    await settle();
    await userEvent.setup().click(button('View Parcel Tracking Details'));
    await screen.findByText('Out for delivery');

    // Another parcel's details above it load that parcel into the shared state objects.
    void tab.push({ name: '/other', build: () => <p>Another parcel</p> });
    const created = DateTime.parse('2026-03-01T09:00:00Z');
    // The promise is kept and awaited later, so that the clock can move on while both loads run.
    const loaded = Promise.all([
      app.providers.get(ShipmentEventsProvider).loadEvents(created, otherParcel),
      app.providers.get(ShipmentMapProvider).loadMap(otherParcel),
    ]);
    await settle();
    await loaded;
    // The braces keep the result of `pop` from being returned to `act`, which treats a returned
    // promise as an asynchronous callback.
    act(() => {
      tab.pop();
    });
    await settle();
    // The toggle is not tapped again: the list is still open, so the covered screen kept its own
    // state and had to recover just the shared data.
    expect(await screen.findByText('Out for delivery')).toBeInTheDocument();
    expect(screen.queryByText('Another parcel’s event')).toBeNull();
    // Text on the page could be left from before, so the provider itself is asked whether it holds
    // this parcel again.
    expect(app.providers.get(ShipmentMapProvider).shipmentNumber).toBe('15501000000001');
    expect(screen.getByRole('button', { name: 'Show event on map' })).toBeInTheDocument();
  });

  it('shows no map of another parcel’s event', async () => {
    server.use(http.get(eventsUrl, byParcel));
    const { app, settle } = await openPast();
    await screen.findByRole('button', { name: 'Show event on map' });
    // Here the screen stays on top, so it is not shown again and has no such moment to reload its
    // map. It must drop the button instead of offering the other parcel's position.
    const loaded = app.providers.get(ShipmentMapProvider).loadMap(otherParcel);
    await settle(20);
    await loaded;
    expect(screen.queryByRole('button', { name: 'Show event on map' })).toBeNull();
  });
});

describe('ShipmentDetailPastScreen Get Support', () => {
  it('opens the query form with this parcel alone', async () => {
    const { app, shipment, user } = await openPast();
    // No navigator is put around the screen in this test, so the push is expected on the app's
    // root navigator. The mock keeps the call from opening the form.
    const push = vi.spyOn(app.navigators.root, 'pushNamed').mockResolvedValue(undefined);
    await user.click(button('Get Support'));
    expect(push).toHaveBeenCalledWith('/send-query-screen', {
      pastShipment: null,
      oneSelectedShipment: shipment,
    });
  });

  it('shows the no-network dialog in place of the form when offline', async () => {
    const { app, user } = await openPast({
      prepare: (app) => {
        // Sets what the connectivity query answers, which Get Support asks at the tap;
        // `connectivity.set`, used further up, reports a change.
        app.platform.connectivity.kind = 'none';
      },
    });
    const push = vi.spyOn(app.navigators.root, 'pushNamed');
    await user.click(button('Get Support'));
    expect(await screen.findByRole('dialog')).toHaveTextContent('Unable to connect.');
    // Checked after the dialog has appeared, when the offline branch has been taken, so a late
    // push is not missed by looking too early.
    expect(push).not.toHaveBeenCalled();
  });
});

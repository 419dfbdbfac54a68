/*
 * Renders the active and the past details screen for a parcel seen at three levels of access, and
 * checks what each level shows. One access level shapes both sources a screen reads: the shipment
 * handed in as a prop and the events answer served over HTTP. The two must be cut down alike, or a
 * private part could still reach the screen through the other one. Sign-in, stored user and events
 * handler are all in place before rendering, and the fake clock is moved on afterwards.
 */
import { act, screen } from '@testing-library/react';
import { http, type HttpResponseResolver } from 'msw';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/lib/json-kinds';
import { answer, v1 } from '@/shipments/shipments.test-support';
import { createFakePlatform } from '@/testing/fake-platform';
import { setupMsw } from '@/testing/msw';
import { renderInApp } from '@/testing/render';
import { createTestApp } from '@/testing/test-app';
import {
  aDetailsParcel,
  aStoredUserRecord,
  type DetailsParcelOptions,
} from './parcel-details.test-support';
import { ParcelDetailsScreen } from './parcel-details-screen';
import { ShipmentDetailPastScreen } from './shipment-detail-past-screen';

// The courier shows a parcel's private parts (the address, the delivery photo, who received it
// and where it was left) to its addressee only: a parcel found by Track that goes to the user's
// postcode comes with the postcode alone, anyone else's with neither. Both details screens then
// show nothing in place of what is not there.

const eventsUrl = `${v1}/users/:id/shipments/:number/events`;
/**
 * These are the defaults. msw tries handlers added later through server.use first, so the events
 * answer set in open wins over this 404.
 */
const { server } = setupMsw(
  http.get(eventsUrl, answer(404)),
  http.get(`${v1}/shipments/:number/offers`, answer(200, {})),
  http.get(`${v1}/locations/depots`, answer(404)),
);

/** A 1 × 1 PNG. */
const photo =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const leftAt = { latitude: 53.95, longitude: -1.09 };

type Seen = 'own' | 'at the user’s postcode' | 'a stranger’s';

/** The parcel as the courier answers the user: whole, with its postcode only, or with neither. */
function parcelSeen(seen: Seen, options: DetailsParcelOptions): DetailsParcelOptions {
  if (seen === 'own') return options;
  // The overrides come after the spread, so they replace the full values. The window keeps its day
  // but loses receivedBy and location, and a parcel without a window stays without one.
  return {
    ...options,
    address: seen === 'a stranger’s' ? null : 'postcode only',
    eventImage: null,
    window: options.window ? { day: options.window.day } : options.window,
  };
}

/** The parcel's latest event as the events call answers it for each. */
function latestEventSeen(seen: Seen, description: string, status: string): JsonObject {
  const event: JsonObject = {
    shipmentID: '15501000000001',
    eventDateTime: '2026-03-04T13:07:00Z',
    status,
    statusDescription: description,
  };
  // A withheld event still has its delivery details object, holding just the date, so the screens
  // must cope with a missing name and place inside it.
  if (seen !== 'own') return { ...event, deliveryEventDetails: { deliveryDate: '2026-03-04' } };
  return {
    ...event,
    eventImage: photo,
    deliveryEventDetails: {
      deliveryDate: '2026-03-04',
      deliveryReceivedBy: 'Ann',
      location: leftAt,
    },
  };
}

const eventsAnswer =
  (event: JsonObject): HttpResponseResolver =>
  () =>
    answer(200, [event])();

/**
 * Signs the user in and stores the record before rendering, because the screens get no user as a
 * prop, just the shipment and fromTrack.
 */
async function open(screenOf: 'active' | 'past', seen: Seen) {
  const app = createTestApp({ platform: createFakePlatform({ now: '2026-03-10T10:00:00' }) });
  app.platform.auth.signInAs({ phoneNumber: '+447700900123' });
  await app.platform.secureStore.write('user_guid', 'user-1');
  await app.platform.secureStore.write(
    'current_user',
    aStoredUserRecord([{ addressType: 'home', postcode: 'YO1 8AS' }]),
  );
  const [status, description] =
    screenOf === 'past' ? ['delivered', 'Delivered to address'] : ['transit', 'Calling card left'];
  server.use(http.get(eventsUrl, eventsAnswer(latestEventSeen(seen, description, status))));
  // The photo, name and place are the same as in the latest event, so a leak from either source
  // shows up in the same checks. Against the clock's 10 March, a due date of 5 March has passed
  // and one of 12 March lies ahead.
  const options: DetailsParcelOptions = {
    status,
    description,
    at: '2026-03-04T13:07:00Z',
    dueDate: screenOf === 'past' ? '2026-03-05T00:00:00' : '2026-03-12T00:00:00',
    window: { day: '2026-03-04', receivedBy: 'Ann', location: leftAt },
    eventImage: photo,
  };
  const shipment = aDetailsParcel(app.platform.clock, parcelSeen(seen, options));
  renderInApp(
    screenOf === 'past' ? (
      <ShipmentDetailPastScreen shipment={shipment} fromTrack />
    ) : (
      <ParcelDetailsScreen shipment={shipment} fromTrack />
    ),
    app,
  );
  // Two separate steps let React apply the updates of the first advance, so that a timer those
  // updates start can come due in the second.
  await act(() => app.platform.clock.advance(20));
  await act(() => app.platform.clock.advance(20));
  return app;
}

const photoShown = () => screen.queryByRole('img', { name: 'The parcel where it was left' });
const mapOffered = () => screen.queryByRole('button', { name: 'Show event on map' });

describe('the details of a parcel whose private parts the courier withholds', () => {
  it.each([
    ['active', 'a stranger’s'],
    ['active', 'at the user’s postcode'],
    ['past', 'a stranger’s'],
    ['past', 'at the user’s postcode'],
  ] as const)('show nothing private on the %s screen of %s parcel', async (screenOf, seen) => {
    const app = await open(screenOf, seen);
    // Waiting for the sender's name comes first: on a screen that has not drawn yet, the absence
    // checks below would pass without proving anything.
    expect(await screen.findByText('OUSE VALLEY BOOKS')).toBeInTheDocument();
    expect(screen.getAllByText(/Shipment Number: 15501000000001/).length).toBeGreaterThan(0);
    expect(photoShown()).toBeNull();
    expect(mapOffered()).toBeNull();
    // The pattern also covers sentences built around a blank, such as one ending in "by .". It
    // would match the past event's own "Delivered to address" too, so that text must not appear as
    // it stands.
    expect(screen.queryByText(/Delivered to|Received by|by \.|12 Stonegate|Ann/)).toBeNull();
    if (screenOf === 'past') {
      // The statement element has to exist and be empty; the matcher fails on null, so leaving the
      // element out would break this test.
      expect(document.querySelector('.qex-past-details__statement')).toBeEmptyDOMElement();
    }
    // Only the parcel at the user's postcode may be added to My Parcels.
    const add = screen.getByRole('button', { name: 'Add this parcel to My Parcels' });
    if (seen === 'a stranger’s') expect(add).toHaveAttribute('aria-disabled', 'true');
    else expect(add).not.toHaveAttribute('aria-disabled');
    // Absent private parts must be an ordinary case for the screens, not an error that is caught
    // and reported.
    expect(app.platform.crashReporter.reports).toEqual([]);
  });

  it.each(['active', 'past'] as const)(
    'show the user’s own parcel whole on the %s screen',
    async (screenOf) => {
      await open(screenOf, 'own');
      expect(await screen.findByText('OUSE VALLEY BOOKS')).toBeInTheDocument();
      expect(photoShown()).toBeInTheDocument();
      expect(await screen.findByRole('button', { name: 'Show event on map' })).toBeInTheDocument();
      if (screenOf === 'past') {
        // The sentence joins the parcel's address with the receiver's name, and is expected on the
        // past screen alone.
        expect(
          await screen.findByText('Delivered to 12 Stonegate. Received by Ann'),
        ).toBeInTheDocument();
      }
    },
  );
});

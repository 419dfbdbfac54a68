/*
 * Drives the parcel details screen through its change-delivery dialog, with a mocked server and a
 * fake platform, and checks the orders sent, the patches to the parcel and the list, and the
 * dialogs left open. Every test starts from `openChangeDialog`, which fills the store, renders the
 * screen, opens the dialog and returns helpers that read the request log, the navigator and the
 * snack bar. Some tests click through the real panels; others take the callbacks the screen gave a
 * panel and call them directly. Requests are counted from the shared `received` log, so the tests
 * count on it being empty when each one starts.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Address } from '@/account/address';
import { NeighbourAddress } from '@/account/neighbour-address';
import { Pickora } from '@/account/pickora';
import { pickoraJson } from '@/account/pickora.test-support';
import { AppContext } from '@/core/app-context';
import { NavigatorContext } from '@/core/navigation/navigator-context';
import { ChangeDeliveryUpdateProvider } from '@/delivery-change/change-delivery-update-provider';
import type { JsonObject } from '@/lib/json-kinds';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import { ActiveShipmentsProvider } from '@/shipments/shipments-provider';
import { answer, heldAnswer, v1, v2 } from '@/shipments/shipments.test-support';
import { createFakePlatform } from '@/testing/fake-platform';
import { setupMsw } from '@/testing/msw';
import { renderInApp } from '@/testing/render';
import { createTestApp, type TestApp } from '@/testing/test-app';
import type { ChangeDeliveryInstructionsDateProps } from '@/delivery-change/change-delivery-instructions-date';
import type { ChangeDeliveryInstructionsSafePlaceProps } from '@/delivery-change/change-delivery-instructions-safe-place';
import type { DeliveryInstructionsDepotProps } from '@/delivery-change/delivery-instructions-depot';
import type { DeliveryInstructionsPickorasProps } from '@/delivery-change/delivery-instructions-pickoras';
import {
  aDetailsParcel,
  aDetailsParcelJson,
  aNeighbourJson,
  everyOfferJson,
  aStoredUserRecord,
  type DetailsParcelOptions,
} from './parcel-details.test-support';
import { ParcelDetailsScreen } from './parcel-details-screen';
import { refusalText } from './parcel-details-screen-state';

const number = '15501000000001';
const offersUrl = `${v1}/shipments/:number/offers`;
/**
 * One pattern for all kinds of order: `:order` matches the last path segment, such as
 * `leaveWithNeighbour` or `preferredDepot`. A single override of this URL can therefore refuse,
 * hold or break whichever order a test sends.
 */
const orderUrl = `${v1}/shipments/:number/orders/:order`;
const latestUrl = `${v1}/shipments/:number/lateststatus`;
const updateFailed = 'The update operation could not be completed. Please try again.';

const everything = everyOfferJson;

/**
 * These are the default answers: no tracking events and no depots (404), all offers, and an empty
 * 200 for orders. A handler given later to `server.use` is tried before them, which is how a test
 * changes one answer and keeps the rest. The latest status has no default here because
 * `openChangeDialog` sets it for each parcel.
 */
const { server, received } = setupMsw(
  http.get(`${v1}/users/:id/shipments/:number/events`, answer(404)),
  http.get(offersUrl, answer(200, everything)),
  http.get(`${v1}/locations/depots`, answer(404)),
  http.put(orderUrl, () => new HttpResponse(null, { status: 200 })),
  http.post(`${v2}/users/:id`, answer(200, {})),
);

/** The user's record: a home at YO1 8AS with a safe place (or none) and a do-not-deliver neighbour. */
function userRecord(profileSafePlace = 'Porch'): string {
  // The helper gives the record as JSON text, so it is parsed, changed and turned back into text,
  // the form in which the secure store takes it.
  const record = JSON.parse(
    aStoredUserRecord([{ addressType: 'home', postcode: 'YO1 8AS' }]),
  ) as JsonObject;
  // The default 'Porch' applies only when the argument is undefined. An empty string passes
  // through and gives a profile without a safe place, which the tests of saving one to the profile
  // need.
  (record.userPreferences as JsonObject[])[0]!.preferredLocation = profileSafePlace;
  // The `false` marks this neighbour as not preferred. The same JSON is expected again under
  // `doNotDisturbNeighbours` in the leave-with-neighbour order, so the two calls must stay alike.
  record.neighbourAddresses = [aNeighbourJson('14 Stonegate', false)];
  return JSON.stringify(record);
}

interface Opening {
  parcel?: DetailsParcelOptions;
  /** The parcel as the server gives it after a change. */
  reloaded?: DetailsParcelOptions;
  /**
   * When true, the parcel is not put on the active list, as for a parcel opened from the Track
   * sheet, and the screen is told so through its own `fromTrack` prop.
   */
  fromTrack?: boolean;
  profileSafePlace?: string;
  /** Runs once the screen's first loads are done, before the dialog opens. */
  beforeOpening?: (app: TestApp) => Promise<void>;
}

/** The details screen of a parcel on the active list, with its change-delivery dialog open. */
async function openChangeDialog({
  parcel = {},
  reloaded = parcel,
  fromTrack = false,
  profileSafePlace,
  beforeOpening,
}: Opening = {}) {
  // Registered before the screen renders. As `reloaded` defaults to `parcel`, a test that names no
  // reloaded record gets the same choices back after its order, so any change it then sees on the
  // parcel did not come from the reload.
  server.use(http.get(latestUrl, answer(200, aDetailsParcelJson(number, reloaded))));
  // The fixed time anchors the dates the tests spell out: today is Monday, 2nd March 2026, so
  // Thursday, 5th March is a day the date panel can offer. Moving it means changing those texts as
  // well.
  const app = createTestApp({ platform: createFakePlatform({ now: '2026-03-02T10:00:00' }) });
  app.platform.auth.signInAs({ phoneNumber: '+447700900123' });
  // The user and the picture are stored before the render, so that the screen's first loads find
  // them. Written later, they could be missed by a load that had already run.
  await app.platform.secureStore.write('user_guid', 'user-1');
  await app.platform.secureStore.write('current_user', userRecord(profileSafePlace));
  // The leave-with-neighbour test expects this exact text back as `imageContent` of the safe
  // place, so both places must change together.
  await app.platform.secureStore.write('safePlacePicHome', 'cGljdHVyZQ==');
  const shipment = aDetailsParcel(app.platform.clock, parcel, number);
  const list = app.providers.get(ActiveShipmentsProvider);
  // The list gets the very object the screen gets, not a copy. That lets the tests check with
  // `toBe` that a change patches the listed parcel in place.
  if (!fromTrack) list.addShipment(shipment, 0);
  const listChanges = vi.fn();
  // The listener is added after the parcel, so the addition itself is not counted as a change of
  // the list.
  list.addListener(listChanges);
  renderInApp(<ParcelDetailsScreen shipment={shipment} fromTrack={fromTrack} />, app);
  // Moves the fake clock inside `act`, so that timers falling due run and React applies the
  // resulting state before the next line reads the screen.
  const settle = (ms = 20) => act(() => app.platform.clock.advance(ms));
  await settle();
  await beforeOpening?.(app);
  // user-event hands its pauses between actions to this function. Without it the pauses would run
  // on other timers than the app's clock.
  const user = userEvent.setup({ advanceTimers: (ms) => app.platform.clock.advance(ms) });
  const change = screen.getByRole('button', { name: 'Change Delivery Instructions' });
  // user-event still clicks a button that is only marked `aria-disabled`, so without this wait the
  // click could land before the offers have made changes possible.
  await waitFor(() => expect(change).not.toHaveAttribute('aria-disabled'));
  await user.click(change);
  const root = app.navigators.root;
  // Searches all entries of the root navigator, not just the top one, and gives undefined when
  // none has the name. Tests that need the entry's key therefore assert it with `!`.
  const dialogNamed = (name: string) => root.entries.find((entry) => entry.name === name);
  /** The props the screen gave the panel shown in the top dialog. */
  const panelProps = <P,>(): P => {
    // `build()` gives the element of the dialog's frame, whose one child is the panel's element,
    // so the props are read without touching the rendered page. The type `P` is taken on the
    // caller's word: a panel other than the expected one on top, or another wrapper inside the
    // frame, would show up only as missing props.
    const frame = root.top?.build() as ReactElement<{ children: ReactElement<P> }>;
    return frame.props.children.props;
  };
  // Gives the parsed bodies of the PUT requests whose path ends with `order`, oldest first. The
  // leading slash in arguments such as '/doNotDisturb' keeps the match to a whole path segment.
  const orders = (order: string) =>
    received
      .filter((request) => request.method === 'PUT' && request.url.pathname.endsWith(order))
      .map((request) => JSON.parse(request.body) as JsonObject);
  const requests = (path: string) =>
    received.filter((request) => request.method === 'GET' && request.url.pathname.endsWith(path));
  // `getByRole` throws when no switch or more than one has the name, so each call also checks that
  // the row is on the screen exactly once.
  const row = (name: string | RegExp) => screen.getByRole('switch', { name });
  return {
    app,
    shipment,
    list,
    listChanges,
    settle,
    user,
    root,
    dialogNamed,
    panelProps,
    orders,
    requests,
    row,
    // A function, not a value: the tests destructure this object right after opening, and a plain
    // value would stay at what the snack bar showed then.
    snackBar: () => app.snackBarMessenger.current?.text ?? null,
  };
}

/**
 * Stands for what the neighbour dialog hands back. The tests compare the order with its
 * `toJson()`, so the instance, not its JSON, is passed as the dialog's result.
 */
const preferredNeighbour = new NeighbourAddress({
  addressType: 'home',
  companyName: '',
  isPreferred: true,
  address: new Address({ address1: '10 Stonegate', city: 'York', postcode: 'YO1 8AS' }),
});

describe('the change-delivery dialog', () => {
  it('explains what the driver will do and offers the permitted changes', async () => {
    await openChangeDialog({ parcel: { preferredLocation: 'In The Porch' } });
    const dialog = screen.getByRole('dialog', {
      name: 'Change This Parcel’s Delivery Preferences',
    });
    const box = within(dialog).getByRole('region', { name: 'What will happen with my parcel?' });
    // The text of a list item includes its step number with no space between, hence '1We will' and
    // '2And then'. The comparison covers the order of the steps too.
    expect(
      within(box)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual([
      '1We will attempt a delivery to your home first',
      '2And then, we will attempt to deliver to your safe place',
    ]);
    expect(box).toHaveTextContent(
      "If you'd like us to do something different, select Change Delivery Preference.",
    );
    // The stored 'In The Porch' is shown in lower case. The `s` flag lets `.` cross a line break
    // between the row's title and the place in its accessible name.
    expect(
      within(dialog).getByRole('button', { name: /Change Safe Place location.*in the porch/s }),
    ).toBeEnabled();
  });

  it.each([
    ['Select your new delivery date', 'Change Parcel Delivery Date'],
    [/Change Safe Place location/, 'Change Safe Place Location'],
    ['Collect from local Pickora', 'Collect from local Pickora'],
    ['Collect from local QEX depot', 'Collect from QEX depot'],
  ])('replaces itself by the panel of %s under its title', async (rowName, title) => {
    const { user, root } = await openChangeDialog();
    await user.click(screen.getByRole('button', { name: rowName }));
    // Comparing the whole list of dialogs shows that the change-delivery dialog was replaced: had
    // the panel been put on top of it, there would be two names here.
    expect(root.entries.filter((entry) => entry.kind === 'dialog').map((e) => e.name)).toEqual([
      title,
    ]);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
  });
});

describe('leave with neighbour', () => {
  it('sends the chosen neighbour, the do-not-deliver one and the safe place, then patches the parcel and the list', async () => {
    const { user, row, dialogNamed, root, orders, shipment, list, listChanges, requests, settle } =
      await openChangeDialog({
        parcel: { preferredLocation: 'In The Porch', preferredLocationNotes: 'by the door' },
        reloaded: {
          preferredLocation: 'In The Porch',
          leaveWithPreferredNeighbour: true,
          preferredNeighbours: 1,
        },
      });
    // The screen has already asked for offers while opening, so the test measures the growth from
    // here instead of a total.
    const offersBefore = requests('/offers').length;
    expect(row('Leave with Neighbour')).not.toBeChecked();
    await user.click(row('Leave with Neighbour'));
    const neighbours = dialogNamed('Leave with Neighbour');
    expect(neighbours).toBeDefined();
    // Removing the entry with a value closes the dialog as a user's choice would, and the value
    // becomes the dialog's result. It is wrapped in `act` because the screen updates its state on
    // it.
    act(() => {
      root.remove(neighbours!.key, { active: true, neighbourAddressKey: preferredNeighbour });
    });
    await settle();
    await waitFor(() => expect(orders('/leaveWithNeighbour')).toHaveLength(1));
    // The comparison is exact, so an extra or missing field fails. The chosen neighbour comes from
    // the dialog, the do-not-deliver one and the picture from the stored user data, and the place
    // with its notes from the parcel.
    expect(orders('/leaveWithNeighbour')[0]).toEqual({
      postcode: 'YO1 8AS',
      leaveWithNeighbour: true,
      preferredNeighbours: [preferredNeighbour.toJson()],
      doNotDisturbNeighbours: [aNeighbourJson('14 Stonegate', false)],
      preferredLocation: {
        preferredLocation: 'In The Porch',
        preferredLocationNotes: 'by the door',
        postcode: 'YO1 8AS',
        imageContent: 'cGljdHVyZQ==',
        imageContentType: 'image/png',
      },
    });
    await waitFor(() => expect(requests('/offers').length).toBe(offersBefore + 1));
    expect(requests('/lateststatus')).toHaveLength(1);
    // The order carried `leaveWithNeighbour: true`, yet the reloaded record sets only the
    // preferred-neighbour flag. The parcel ends with the values of the reload, not of the order,
    // and the switch further down is still on because the preferred-neighbour flag alone is enough
    // for it.
    expect(shipment.leaveWithPreferredNeighbour).toBe(true);
    expect(shipment.leaveWithNeighbour).toBe(false);
    expect(list.allShipments[0]).toBe(shipment);
    expect(listChanges).toHaveBeenCalled();
    expect(row('Leave with Neighbour')).toBeChecked();
  });

  it('switches off with exactly the postcode and the flag for a parcel without a safe place', async () => {
    const { user, row, orders, shipment } = await openChangeDialog({
      // Choices without a row of the phrase table, which would lock the switch.
      parcel: {
        preferredLocation: '',
        leaveWithNeighbour: true,
        leaveWithPreferredNeighbour: true,
      },
      reloaded: { preferredLocation: '' },
    });
    expect(row('Leave with Neighbour')).toBeChecked();
    await user.click(row('Leave with Neighbour'));
    // With no safe place and the switch going off, the body holds these two fields and nothing
    // else: no neighbour lists and no `preferredLocation`, not even empty ones.
    await waitFor(() =>
      expect(orders('/leaveWithNeighbour')).toEqual([
        { postcode: 'YO1 8AS', leaveWithNeighbour: false },
      ]),
    );
    await waitFor(() => expect(shipment.leaveWithNeighbour).toBe(false));
    expect(row('Leave with Neighbour')).not.toBeChecked();
  });

  it('leaves the switch, the parcel and the list as they were when the order is refused, with the snack bar', async () => {
    server.use(http.put(orderUrl, answer(400, { error: 'no' })));
    const { user, row, orders, shipment, list, requests, snackBar } = await openChangeDialog({
      parcel: {
        preferredLocation: '',
        leaveWithNeighbour: true,
        leaveWithPreferredNeighbour: true,
      },
    });
    // The spy is set after the dialog has opened, so it sees only what the tap below causes.
    const listUpdates = vi.spyOn(list, 'updateShipment');
    await user.click(row('Leave with Neighbour'));
    await waitFor(() => expect(orders('/leaveWithNeighbour')).toHaveLength(1));
    await waitFor(() => expect(snackBar()).toBe(updateFailed));
    expect(row('Leave with Neighbour')).toBeChecked();
    expect(shipment.leaveWithNeighbour).toBe(true);
    expect(listUpdates).not.toHaveBeenCalled();
    // A refused order must not be followed by a reload, since nothing has changed on the server
    // that the parcel would have to catch up with.
    expect(requests('/lateststatus')).toHaveLength(0);
  });

  it('keeps the open dialog’s rows when the offers asked for after the order fail', async () => {
    const { user, row, orders, requests, root } = await openChangeDialog({
      parcel: {
        preferredLocation: '',
        leaveWithNeighbour: true,
        leaveWithPreferredNeighbour: true,
      },
      reloaded: { preferredLocation: '' },
    });
    // The failure is put in place only now because the dialog needs one good answer to open with
    // its rows. The next request for offers is the one that follows the order.
    server.use(http.get(offersUrl, answer(500, { error: 'down' })));
    const offersBefore = requests('/offers').length;
    await user.click(row('Leave with Neighbour'));
    await waitFor(() => expect(orders('/leaveWithNeighbour')).toHaveLength(1));
    await waitFor(() => expect(requests('/offers')).toHaveLength(offersBefore + 1));
    const dialog = screen.getByRole('dialog', {
      name: 'Change This Parcel’s Delivery Preferences',
    });
    // Two sources meet here: the switch is off because the parcel was reloaded, while the other
    // rows are still those of the earlier offers. An open dialog does not lose its rows to a
    // failed request.
    expect(within(dialog).getByRole('switch', { name: 'Leave with Neighbour' })).not.toBeChecked();
    expect(
      within(dialog).getByRole('button', { name: 'Select your new delivery date' }),
    ).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(root.entries.filter((entry) => entry.kind === 'dialog')).toEqual([]);
    // The Change button goes by the last answer.
    expect(
      screen.getByText(
        'Sender does not permit any change in delivery instructions for this shipment.',
      ),
    ).toBeInTheDocument();
  });

  it('sends nothing when the neighbour dialog is dismissed', async () => {
    const { user, row, dialogNamed, root, orders, settle } = await openChangeDialog();
    await user.click(row('Leave with Neighbour'));
    // Removed without a value, the dialog has no result. The screen has to take that as a
    // cancellation, different from a result whose `neighbourAddressKey` is null, which still sends
    // an order.
    act(() => {
      root.remove(dialogNamed('Leave with Neighbour')!.key);
    });
    await settle();
    expect(orders('/leaveWithNeighbour')).toEqual([]);
    expect(row('Leave with Neighbour')).not.toBeChecked();
  });

  it('from the Track sheet sets the switch and reloads, but leaves the list alone', async () => {
    const { user, row, dialogNamed, root, list, requests, settle } = await openChangeDialog({
      fromTrack: true,
      reloaded: { leaveWithNeighbour: true },
    });
    const listUpdates = vi.spyOn(list, 'updateShipment');
    await user.click(row('Leave with Neighbour'));
    // `active: true` with a null key switches the option on without naming a neighbour, a valid
    // choice that goes on to the order and the reload.
    act(() => {
      root.remove(dialogNamed('Leave with Neighbour')!.key, {
        active: true,
        neighbourAddressKey: null,
      });
    });
    await settle();
    await waitFor(() => expect(requests('/lateststatus')).toHaveLength(1));
    expect(row('Leave with Neighbour')).toBeChecked();
    // The parcel was never on the active list, so the list must stay empty: an accepted change may
    // not add it.
    expect(list.allShipments).toEqual([]);
    expect(listUpdates).not.toHaveBeenCalled();
  });

  it('ignores the switch while do-not-disturb sends the parcel to its safe place and a neighbour is set', async () => {
    const { user, row, orders, root } = await openChangeDialog({
      parcel: { doNotDisturb: true, leaveWithNeighbour: true, preferredLocation: '' },
    });
    await user.click(row('Leave with Neighbour'));
    expect(orders('/leaveWithNeighbour')).toEqual([]);
    // The one dialog counted is the change-delivery dialog itself, so the ignored tap has opened
    // no neighbour dialog above it.
    expect(root.entries.filter((entry) => entry.kind === 'dialog')).toHaveLength(1);
  });
});

describe('do not disturb', () => {
  it('ends off, sending nothing, when "Set Do Not Disturb" is closed with its cross', async () => {
    const { user, row, orders } = await openChangeDialog({
      parcel: { preferredLocation: 'In The Porch' },
    });
    await user.click(row(/Driver will not knock/));
    const dialog = await screen.findByRole('dialog', { name: 'Set Do Not Disturb' });
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    // No dialog at all is left, which means that closing this one does not lead back to the
    // change-delivery dialog. The test opens that again with the button to read the switch.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(orders('/doNotDisturb')).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Change Delivery Instructions' }));
    expect(row(/Driver will not knock/)).not.toBeChecked();
  });

  // The last column serves twice: it is the do-not-disturb flag in the reloaded parcel and the
  // expected position of the switch. A null confirmation means that the snack bar is expected
  // instead.
  it.each([
    ['accepted', 200, 'We will deliver to your safe place - Porch', true],
    ['refused', 400, null, false],
  ])(
    'turns on with the safe place when the order is %s, and confirms only then',
    async (_case, status, confirmation, on) => {
      server.use(
        http.put(`${v1}/shipments/:number/orders/doNotDisturb`, () =>
          status === 200
            ? new HttpResponse(null, { status })
            : HttpResponse.json({ error: 'no' }, { status }),
        ),
      );
      const { user, row, orders, snackBar } = await openChangeDialog({
        parcel: { preferredLocation: 'In The Porch' },
        reloaded: { preferredLocation: 'In The Porch', doNotDisturb: on },
      });
      await user.click(row(/Driver will not knock/));
      const dialog = await screen.findByRole('dialog', { name: 'Set Do Not Disturb' });
      await user.click(within(dialog).getByRole('radio', { name: /safe place - Porch/ }));
      await user.click(
        within(dialog).getByRole('button', { name: 'Save your Do Not Disturb settings' }),
      );
      await waitFor(() => expect(orders('/doNotDisturb')).toHaveLength(1));
      await waitFor(() =>
        expect(screen.queryByRole('dialog', { name: 'Set Do Not Disturb' })).toBeNull(),
      );
      // An accepted order ends in a confirmation dialog that has to be closed before the Change
      // button can be used again. A refused one leaves no dialog, just the snack bar.
      if (confirmation) {
        expect(await screen.findByText(confirmation)).toBeInTheDocument();
        await user.click(screen.getByRole('button', { name: 'Close' }));
      } else {
        expect(snackBar()).toBe(updateFailed);
        expect(screen.queryByRole('dialog')).toBeNull();
      }
      await user.click(screen.getByRole('button', { name: 'Change Delivery Instructions' }));
      // The row's wording depends on the setting: 'Driver will not knock' while it is off, 'We
      // will deliver to your safe place' while it is on. Finding the row by the expected wording
      // is therefore part of the check.
      const toggle = row(on ? /We will deliver to your safe place/ : /Driver will not knock/);
      expect((toggle as HTMLInputElement).checked).toBe(on);
    },
  );

  it('switches off to the preferred neighbour with only the first do-not-deliver neighbour', async () => {
    const dnd = {
      doNotDisturb: true,
      leaveWithPreferredNeighbour: true,
      preferredNeighbours: 1,
      doNotDisturbNeighbours: 2,
      preferredLocation: '',
    };
    const { user, row, orders, root, shipment } = await openChangeDialog({
      parcel: dnd,
      reloaded: { ...dnd, doNotDisturb: false },
    });
    await user.click(row(/We will deliver to your Preferred Neighbour/));
    await waitFor(() => expect(orders('/leaveWithNeighbour')).toHaveLength(1));
    const [body] = orders('/leaveWithNeighbour');
    expect(body).toMatchObject({ postcode: 'YO1 8AS', leaveWithNeighbour: true });
    expect(body?.preferredNeighbours).toHaveLength(1);
    // The parcel has two do-not-deliver neighbours, but the order names just the first, with its
    // address type set to 'home'. If both were sent, the list here would have two entries and the
    // comparison would fail.
    expect(body?.doNotDisturbNeighbours).toEqual([
      { ...aNeighbourJson('2 Stonegate', false), addressType: 'home' },
    ]);
    await waitFor(() => expect(shipment.doNotDisturb).toBe(false));
    expect(root.entries.filter((entry) => entry.kind === 'dialog')).toHaveLength(0);
  });

  it('switches off to the safe place with its notes as "" when it has none', async () => {
    const { user, row, orders, shipment } = await openChangeDialog({
      parcel: { doNotDisturb: true, preferredLocation: 'In The Porch' },
      reloaded: { doNotDisturb: false, preferredLocation: 'In The Porch' },
    });
    await user.click(row(/We will deliver to your safe place/));
    // Switching off with a safe place goes out as a `preferredLocation` order, not as one about
    // neighbours. The parcel has no notes, and the field is still sent as an empty string instead
    // of being left out.
    await waitFor(() =>
      expect(orders('/preferredLocation')).toEqual([
        { postcode: 'YO1 8AS', preferredLocation: 'In The Porch', preferredLocationNotes: '' },
      ]),
    );
    await waitFor(() => expect(shipment.doNotDisturb).toBe(false));
  });

  it.each([
    ['refused (500)', 'the answer'],
    ['failing with an exception', 'an exception'],
  ])('keeps do-not-disturb on with the snack bar when the switch-off is %s', async (_case, how) => {
    server.use(http.put(orderUrl, answer(500, { error: 'down' })));
    const dnd = { doNotDisturb: true, preferredLocation: 'In The Porch' };
    const { app, user, row, shipment, snackBar, requests } = await openChangeDialog({
      parcel: dnd,
    });
    // The first case gets its failure as a 500 answer. In the second the provider's method itself
    // rejects, so the screen meets a thrown error instead of a reported failure. Both must end
    // alike: snack bar, flag kept, no reload.
    if (how === 'an exception') {
      vi.spyOn(
        app.providers.get(ChangeDeliveryUpdateProvider),
        'updateSafePlace',
      ).mockRejectedValue(new Error('boom'));
    }
    await user.click(row(/We will deliver to your safe place/));
    await waitFor(() => expect(snackBar()).toBe(updateFailed));
    expect(shipment.doNotDisturb).toBe(true);
    expect(requests('/lateststatus')).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: 'Change Delivery Instructions' }));
    expect(row(/We will deliver to your safe place/)).toBeChecked();
  });

  it('turns the switch back on with the snack bar when the switch-off to the neighbour fails', async () => {
    // `HttpResponse.error()` makes the request fail as a network error, so there is no status to
    // read, unlike the 400 and 500 answers used elsewhere.
    server.use(http.put(orderUrl, () => HttpResponse.error()));
    const { user, row, snackBar, shipment } = await openChangeDialog({
      parcel: { doNotDisturb: true, leaveWithPreferredNeighbour: true, preferredNeighbours: 1 },
    });
    await user.click(row(/We will deliver to your Preferred Neighbour/));
    await waitFor(() => expect(snackBar()).toBe(updateFailed));
    expect(shipment.doNotDisturb).toBe(true);
  });
});

describe('a switch order of the change-delivery dialog', () => {
  it.each([
    {
      order: 'leave with neighbour off',
      parcel: {
        preferredLocation: '',
        leaveWithNeighbour: true,
        leaveWithPreferredNeighbour: true,
      },
      row: 'Leave with Neighbour',
      path: '/leaveWithNeighbour',
    },
    {
      order: 'do-not-disturb off to the preferred neighbour',
      parcel: { doNotDisturb: true, leaveWithPreferredNeighbour: true, preferredNeighbours: 1 },
      row: /We will deliver to your Preferred Neighbour/,
      path: '/leaveWithNeighbour',
    },
    {
      order: 'do-not-disturb off to the safe place',
      parcel: { doNotDisturb: true, preferredLocation: 'In The Porch' },
      row: /We will deliver to your safe place/,
      path: '/preferredLocation',
    },
  ])(
    'shows its progress in the dialog while $order runs, and a second tap starts nothing',
    async (test) => {
      // The answer is held back until `release()`, which keeps the order running for as long as
      // the test needs to look at the progress circle and tap again.
      const held = heldAnswer(200, null);
      server.use(http.put(orderUrl, held.resolver));
      const { user, row, orders, settle } = await openChangeDialog({ parcel: test.parcel });
      const dialog = screen.getByRole('dialog', {
        name: 'Change This Parcel’s Delivery Preferences',
      });
      await user.click(row(test.row));
      await waitFor(() => expect(orders(test.path)).toHaveLength(1));
      expect(within(dialog).getByRole('progressbar')).toBeInTheDocument();
      // Two taps are tried while the order runs: the same switch, and a row that would open a
      // panel. Neither may have an effect, as the lock covers the whole dialog and not just the
      // switch in use.
      await user.click(within(dialog).getByRole('switch', { name: test.row }));
      await user.click(
        within(dialog).getByRole('button', { name: 'Collect from local QEX depot' }),
      );
      held.release();
      await settle(50);
      await waitFor(() => expect(within(dialog).queryByRole('progressbar')).toBeNull());
      // Counts PUT requests of any kind, not just those to the path under test. It runs after the
      // answer has arrived and the clock has moved on, so an order that was merely queued would be
      // caught too.
      expect(received.filter((request) => request.method === 'PUT')).toHaveLength(1);
      expect(
        screen.queryByRole('dialog', { name: /Set Do Not Disturb|Collect from QEX depot/ }),
      ).toBeNull();
    },
  );
});

describe('a panel closed while its order runs', () => {
  type User = ReturnType<typeof userEvent.setup>;
  // Each entry tells how to reach a panel and send its order, and which single field of the parcel
  // shows the result: `changed` must give `before` until the order is accepted and `after` once
  // the parcel has been patched or reloaded.
  const panels = [
    {
      panel: 'another day',
      row: 'Select your new delivery date',
      title: 'Change Parcel Delivery Date',
      path: '/preferredDay',
      // Takes the panel's element as an argument because the same steps are run again on a panel
      // opened a second time.
      send: async (user: User, panel: HTMLElement) => {
        await user.click(within(panel).getByRole('radio', { name: 'Thursday, 5th Mar 2026' }));
        await user.click(
          within(panel).getByRole('button', { name: "Save this parcel's updated delivery date" }),
        );
      },
      confirmation: /Your parcel will be delivered on\s+Thursday, 5th Mar 2026/,
      reloaded: { dueDate: '2026-03-05T00:00:00' },
      // Keeps the first ten characters, the date without its time: '2026-03-05T00:00:00' becomes
      // '2026-03-05'.
      changed: (shipment: ShipmentDetail) => shipment.dueDate.toIso8601String().slice(0, 10),
      before: '2026-03-03',
      after: '2026-03-05',
    },
    {
      panel: 'a safe place',
      row: /Change Safe Place location/,
      title: 'Change Safe Place Location',
      path: '/preferredLocation',
      send: async (user: User, panel: HTMLElement) => {
        await user.click(within(panel).getByRole('radio', { name: 'Shed' }));
        await user.click(
          within(panel).getByRole('button', { name: /Save this parcel's preferred/ }),
        );
      },
      confirmation: /Your parcel will be left safe in the shed\./,
      reloaded: { preferredLocation: 'In The Shed' },
      changed: (shipment: ShipmentDetail) => shipment.preferredLocation,
      before: null,
      after: 'In The Shed',
    },
    {
      panel: 'the depot',
      row: 'Collect from local QEX depot',
      title: 'Collect from QEX depot',
      path: '/preferredDepot',
      send: (user: User, panel: HTMLElement) =>
        user.click(within(panel).getByRole('button', { name: 'Confirm collection from Depot' })),
      confirmation: /Your parcel will be held for you to collect from tomorrow\./,
      reloaded: { addressType: 'depot' },
      changed: (shipment: ShipmentDetail) => shipment.consignee?.addressType,
      before: 'doorstep',
      after: 'depot',
    },
    {
      panel: 'a Pickora',
      row: 'Collect from local Pickora',
      title: 'Collect from local Pickora',
      path: '/preferredPickora',
      // The Pickoras appear only after they have been loaded, so the buttons are awaited. The
      // first is chosen, and the confirmation button is pressed after that.
      send: async (user: User, panel: HTMLElement) => {
        const [first] = await within(panel).findAllByRole('button', {
          name: 'Select this Pickora',
        });
        await user.click(first!);
        await user.click(
          within(panel).getByRole('button', { name: 'Confirm collection from local Pickora' }),
        );
      },
      confirmation: /Your parcel will be held for you to collect at the following Pickora/,
      reloaded: { addressType: 'pickora' },
      changed: (shipment: ShipmentDetail) => shipment.consignee?.addressType,
      before: 'doorstep',
      after: 'pickora',
    },
  ];
  const outcomes = [
    { outcome: 'accepted', status: 200 },
    { outcome: 'refused', status: 400 },
  ];

  // Four panels times two outcomes gives eight cases. The fields of both tables are merged into
  // one object, so their names must not collide.
  it.each(panels.flatMap((panel) => outcomes.map((outcome) => ({ ...panel, ...outcome }))))(
    'reaches the screen for $panel when $outcome, closes no other dialog, and lets no second order start meanwhile',
    async (test) => {
      const held = heldAnswer(test.status, test.status === 200 ? undefined : { error: 'no' });
      server.use(http.put(orderUrl, held.resolver));
      const { user, root, orders, requests, shipment, settle } = await openChangeDialog({
        reloaded: test.reloaded,
        // One Pickora is stored before the dialog opens, so that the Pickora case has an entry to
        // select. The write is the same for all panels, which keeps the cases alike.
        beforeOpening: (app) =>
          app.platform.secureStore.write('pickoras', JSON.stringify([pickoraJson(1)])),
      });
      const dialogs = () =>
        root.entries.filter((entry) => entry.kind === 'dialog').map((entry) => entry.name);
      // Looks the dialog up anew on each call, because it is closed and opened again during the
      // test and an element kept from before would be detached.
      const changeDialog = () =>
        screen.getByRole('dialog', { name: 'Change This Parcel’s Delivery Preferences' });
      await user.click(screen.getByRole('button', { name: test.row }));
      const panel = screen.getByRole('dialog', { name: test.title });
      await test.send(user, panel);
      await waitFor(() => expect(orders(test.path)).toHaveLength(1));
      // The user closes the panel while the order runs and tries the same change again: the
      // change-delivery dialog shows the order's progress, and nothing more is sent.
      await user.click(within(panel).getAllByRole('button', { name: 'Close' })[0]!);
      await user.click(screen.getByRole('button', { name: 'Change Delivery Instructions' }));
      expect(within(changeDialog()).getByRole('progressbar')).toBeInTheDocument();
      await user.click(within(changeDialog()).getByRole('button', { name: test.row }));
      // The row may or may not open the panel again while an order runs; the test allows both. If
      // it does, the order is tried once more, and either way the count below must stay at one.
      const reopened = screen.queryByRole('dialog', { name: test.title });
      if (reopened) await test.send(user, reopened);
      await settle(50);
      expect(received.filter((request) => request.method === 'PUT')).toHaveLength(1);
      // The late answer will arrive with this dialog open. Knowing that it is the only one now
      // makes the counts after the release meaningful.
      expect(dialogs()).toEqual(['change-delivery']);
      held.release();
      await settle(50);
      if (test.outcome === 'accepted') {
        expect(await screen.findByText(test.confirmation)).toBeInTheDocument();
        await waitFor(() => expect(test.changed(shipment)).toBe(test.after));
        // The confirmation goes on top and the change-delivery dialog stays beneath it: two
        // entries, in that order. A panel that closed 'the top dialog' when its order ended would
        // have removed the wrong one.
        expect(dialogs()[0]).toBe('change-delivery');
        expect(dialogs()).toHaveLength(2);
      } else {
        // Gives a late reload or patch time to happen, so that the checks that nothing changed do
        // not pass merely by running too early.
        await settle(50);
        expect(dialogs()).toEqual(['change-delivery']);
        expect(test.changed(shipment)).toBe(test.before);
        expect(requests('/lateststatus')).toHaveLength(0);
        // Once the order has settled, the panel sends a new one.
        await waitFor(() => expect(within(changeDialog()).queryByRole('progressbar')).toBeNull());
        // Shows that a refusal also releases the lock: the same panel opens again and its second
        // order does reach the server, making two in the log.
        await user.click(within(changeDialog()).getByRole('button', { name: test.row }));
        await test.send(user, screen.getByRole('dialog', { name: test.title }));
        await waitFor(() => expect(orders(test.path)).toHaveLength(2));
      }
    },
  );
});

describe('an accepted order whose reload fails', () => {
  // A function and not a handler set up front, because the tests call it after the screen has
  // opened: only the reload that follows the order is meant to fail.
  const reloadFails = () => server.use(http.get(latestUrl, () => HttpResponse.error()));

  it.each([
    {
      order: 'do-not-disturb off to the safe place',
      parcel: { doNotDisturb: true, preferredLocation: 'In The Porch' },
      row: /We will deliver to your safe place/,
      path: '/preferredLocation',
    },
    {
      order: 'do-not-disturb off to the preferred neighbour',
      parcel: { doNotDisturb: true, leaveWithPreferredNeighbour: true, preferredNeighbours: 1 },
      row: /We will deliver to your Preferred Neighbour/,
      path: '/leaveWithNeighbour',
    },
  ])('stays accepted for $order: no failure shown, one report', async (test) => {
    const { app, user, row, orders, snackBar, shipment, root } = await openChangeDialog({
      parcel: test.parcel,
    });
    reloadFails();
    const reports = app.platform.crashReporter.reports;
    // Opening the screen may already have left reports, so the test counts from here. One more is
    // expected: the failed reload is reported once, while the user sees no failure, because the
    // order itself was accepted.
    const before = reports.length;
    await user.click(row(test.row));
    await waitFor(() => expect(orders(test.path)).toHaveLength(1));
    await waitFor(() => expect(root.entries.filter((e) => e.kind === 'dialog')).toEqual([]));
    expect(snackBar()).toBeNull();
    expect(reports.length - before).toBe(1);
    // The parcel keeps the record it had.
    expect(shipment.doNotDisturb).toBe(true);
  });

  it('stays accepted for the leave-with-neighbour order the safe-place panel hands over', async () => {
    const { app, user, panelProps, snackBar } = await openChangeDialog({
      parcel: { leaveWithNeighbour: true, preferredLocation: '' },
    });
    await user.click(screen.getByRole('button', { name: /Change Safe Place location/ }));
    reloadFails();
    const reports = app.platform.crashReporter.reports;
    const before = reports.length;
    // Declared outside `act` so that the value the callback resolves to can be checked after React
    // has applied the updates.
    let outcome: unknown;
    await act(async () => {
      outcome =
        await panelProps<ChangeDeliveryInstructionsSafePlaceProps>().updateLeaveWithNeighbour(
          number,
          true,
          { preferredLocation: 'In The Shed', preferredLocationNotes: '', postcode: 'YO1 8AS' },
          null,
          { doNotDisturbNeighbour: null, preferredNeighbourAddress: null },
        );
    });
    // The outcome given to the panel is that of the order alone. If the failed reload counted, the
    // panel would tell the user that an accepted order had failed.
    expect(outcome).toEqual({ ok: true, outcome: 'accepted' });
    expect(snackBar()).toBeNull();
    expect(reports.length - before).toBe(1);
  });
});

describe('the panels’ results', () => {
  it('shows a new day at once, on the parcel and in the list, then reloads', async () => {
    const { user, panelProps, shipment, list, requests, settle } = await openChangeDialog({
      parcel: { status: 'out for delivery' },
      reloaded: { status: 'transit', dueDate: '2026-03-05T00:00:00' },
    });
    await user.click(screen.getByRole('button', { name: 'Select your new delivery date' }));
    const props = panelProps<ChangeDeliveryInstructionsDateProps>();
    expect(props).toMatchObject({
      shipmentNumber: number,
      postcode: 'YO1 8AS',
      currentDateText: 'Monday, 2nd Mar 2026',
    });
    const listUpdates = vi.spyOn(list, 'updateShipment');
    // A synchronous `act`, so the checks right below see the parcel as the screen patched it by
    // itself, before any answer from the server.
    act(() => props.onUpdate('2026-03-05'));
    expect(shipment.dueDate.toIso8601String()).toContain('2026-03-05');
    // The capital tells the two sources apart: 'Transit' is what the screen writes at once, and
    // 'transit' is what the reloaded record brings. The last check of this test waits for the
    // lower-case one.
    expect(shipment.status).toMatchObject({
      status: 'Transit',
      statusDescription: 'Delivery has been rearranged',
    });
    expect(listUpdates).toHaveBeenCalledWith(shipment);
    expect(
      await screen.findByText('Your parcel will be delivered on  Thursday, 5th Mar 2026', {
        // Testing Library by default collapses runs of spaces before it compares. Keeping the text
        // as it is lets the two spaces after 'on' match.
        normalizer: (text) => text,
      }),
    ).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Change Parcel Delivery Date' })).toBeNull();
    await settle();
    await waitFor(() => expect(requests('/lateststatus')).toHaveLength(1));
    await waitFor(() => expect(shipment.status?.status).toBe('transit'));
  });

  it('asks for the tracking events again once the reloaded parcel has a newer event', async () => {
    const { user, panelProps, requests, settle } = await openChangeDialog({
      parcel: { status: 'out for delivery' },
      reloaded: {
        status: 'Transit',
        description: 'Delivery has been rearranged',
        at: '2026-03-02T10:00:05Z',
        dueDate: '2026-03-05T00:00:00',
      },
    });
    await user.click(screen.getByRole('button', { name: 'Select your new delivery date' }));
    // Taken before the new day is handed over, so that the one extra request can be put down to
    // the reload. The reloaded event is stamped five seconds after the clock's start, which makes
    // it newer than what the screen holds.
    const before = requests('/events').length;
    act(() => panelProps<ChangeDeliveryInstructionsDateProps>().onUpdate('2026-03-05'));
    await settle();
    await waitFor(() => expect(requests('/lateststatus')).toHaveLength(1));
    await waitFor(() => expect(requests('/events')).toHaveLength(before + 1));
  });

  it('confirms a new safe place and saves it to a profile without one', async () => {
    const { app, user, panelProps, shipment, listChanges } = await openChangeDialog({
      parcel: { preferredLocation: '' },
      reloaded: { preferredLocation: 'In The Porch' },
      profileSafePlace: '',
    });
    await user.click(screen.getByRole('button', { name: /Change Safe Place location/ }));
    const props = panelProps<ChangeDeliveryInstructionsSafePlaceProps>();
    expect(props).toMatchObject({ postcode: 'YO1 8AS', shipmentNumber: number, shipment });
    // Forgets the notifications made while opening, so the later check proves that the new safe
    // place itself was announced.
    listChanges.mockClear();
    await act(() => props.onUpdate('Porch', ''));
    const result = screen.getByRole('dialog', {
      name: 'Your parcel will be left safe in the porch.',
    });
    expect(within(result).queryByRole('button', { name: 'Close' })).toBeNull();
    // The panel hands over the label 'Porch', and the parcel stores the phrase 'In The Porch'. The
    // profile, checked further down, keeps the bare label, so the two must not be compared
    // directly.
    expect(shipment.preferredLocation).toBe('In The Porch');
    expect(listChanges).toHaveBeenCalled();
    await user.click(
      within(result).getByRole('button', { name: 'Save as my preferred Safe Place location' }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const stored = JSON.parse((await app.platform.secureStore.read('current_user')) ?? '{}') as {
      userPreferences: JsonObject[];
    };
    expect(stored.userPreferences[0]?.preferredLocation).toBe('Porch');
    expect(
      received.filter(
        (request) => request.method === 'POST' && request.url.pathname.includes('/users/'),
      ),
    ).toHaveLength(1);
  });

  // 'Shed' is put in lower case into the sentence about the place. 'Other' names no place, so it
  // has a sentence of its own instead of 'in the other'.
  it.each([
    ['Other', 'Your parcel will be left safe as you have advised.'],
    ['Shed', 'Your parcel will be left safe in the shed.'],
  ])('words the safe place %s as the user reads it', async (label, text) => {
    const { user, panelProps } = await openChangeDialog({ parcel: { preferredLocation: '' } });
    await user.click(screen.getByRole('button', { name: /Change Safe Place location/ }));
    await act(() => panelProps<ChangeDeliveryInstructionsSafePlaceProps>().onUpdate(label, 'x'));
    expect(screen.getByRole('dialog', { name: text })).toBeInTheDocument();
  });

  it('shows a refused safe place alone and changes nothing', async () => {
    const { user, panelProps, shipment, listChanges, requests } = await openChangeDialog({
      parcel: { preferredLocation: '' },
      profileSafePlace: '',
    });
    await user.click(screen.getByRole('button', { name: /Change Safe Place location/ }));
    listChanges.mockClear();
    // An empty label is how the panel reports a refusal, and the second argument is then the text
    // to show. With a label, as in the tests above, the second argument holds the notes.
    await act(() =>
      panelProps<ChangeDeliveryInstructionsSafePlaceProps>().onUpdate('', refusalText),
    );
    const result = screen.getByRole('dialog', { name: refusalText });
    // Unlike the result for a profile without a safe place, this dialog offers no button at all,
    // so there is nothing to save after a refusal.
    expect(within(result).queryAllByRole('button')).toEqual([]);
    expect(shipment.preferredLocation).toBe('');
    expect(listChanges).not.toHaveBeenCalled();
    expect(requests('/lateststatus')).toHaveLength(0);
  });

  it('hands the safe-place panel its leave-with-neighbour order, which reports the outcome', async () => {
    server.use(http.put(orderUrl, answer(400, { error: 'no' })));
    const { user, panelProps, shipment } = await openChangeDialog({
      parcel: { leaveWithNeighbour: true, preferredLocation: '' },
    });
    await user.click(screen.getByRole('button', { name: /Change Safe Place location/ }));
    const props = panelProps<ChangeDeliveryInstructionsSafePlaceProps>();
    const place = {
      preferredLocation: 'In The Shed',
      preferredLocationNotes: '',
      postcode: 'YO1 8AS',
    };
    let outcome: unknown;
    await act(async () => {
      outcome = await props.updateLeaveWithNeighbour(number, true, place, null, {
        doNotDisturbNeighbour: null,
        preferredNeighbourAddress: null,
      });
    });
    // The callback resolves with the refusal instead of throwing, so the panel can choose its
    // message, and the place it was given does not reach the parcel.
    expect(outcome).toEqual({ ok: false, outcome: 'refused' });
    expect(shipment.preferredLocation).toBe('');
  });

  it('sends a depot collection to the depot’s postcode, and a cancellation changes nothing', async () => {
    const { user, panelProps, requests, list, shipment } = await openChangeDialog({
      reloaded: { addressType: 'depot' },
    });
    await user.click(screen.getByRole('button', { name: 'Collect from local QEX depot' }));
    const props = panelProps<DeliveryInstructionsDepotProps>();
    // The postcode is given in lower case with spaces around it on purpose: ' yo31 7ut ' must be
    // sent and stored as 'YO31 7UT'.
    await act(() => props.onUpdate('depot', ' yo31 7ut '));
    // Looks at the latest request for offers, as the earlier ones carried the home postcode. The
    // offers have to be those for the parcel's new destination.
    await waitFor(() =>
      expect(requests('/offers').at(-1)?.url.searchParams.get('postcode')).toBe('YO31 7UT'),
    );
    await waitFor(() => expect(shipment.consignee?.addressType).toBe('depot'));
    expect(shipment.consignee?.address?.postcode).toBe('YO31 7UT');
    expect(list.allShipments[0]).toBe(shipment);
    expect(screen.queryByRole('heading', { name: 'Collect from QEX depot' })).toBeNull();
  });

  it.each([
    [
      'Collect from local QEX depot',
      'We have cancelled the Depot Collection request. Your parcel will be sent to your original location.',
    ],
    [
      'Collect from local Pickora',
      'We have cancelled your Local Pickora request. Your parcel will be sent to your original location.',
    ],
  ])('cancels %s with its message and the offers reloaded', async (rowName, text) => {
    const { user, panelProps, requests, shipment } = await openChangeDialog();
    await user.click(screen.getByRole('button', { name: rowName }));
    const before = requests('/offers').length;
    // The depot and Pickora panels share the shape of `onCancel`, so a union of their props is
    // enough to call it for both cases.
    act(() =>
      panelProps<DeliveryInstructionsDepotProps | DeliveryInstructionsPickorasProps>().onCancel(),
    );
    expect(await screen.findByText(text)).toBeInTheDocument();
    // A cancellation asks for the offers once more, and the parcel's address type, checked next,
    // stays 'doorstep'.
    await waitFor(() => expect(requests('/offers')).toHaveLength(before + 1));
    expect(shipment.consignee?.addressType).toBe('doorstep');
  });

  it('arranges a Pickora collection: the Change button stops, the parcel is reloaded', async () => {
    const { user, panelProps, requests, shipment } = await openChangeDialog({
      reloaded: { addressType: 'pickora' },
    });
    await user.click(screen.getByRole('button', { name: 'Collect from local Pickora' }));
    const props = panelProps<DeliveryInstructionsPickorasProps>();
    expect(props).toMatchObject({ email: 'ann@example.com', addressType: 'home' });
    act(() => props.onUpdate(new Pickora({ pickoraId: 'P1' })));
    await waitFor(() => expect(requests('/lateststatus')).toHaveLength(1));
    await waitFor(() => expect(shipment.consignee?.addressType).toBe('pickora'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(
      screen.getByText(
        'You are unable to change delivery instructions as your shipment is being delivered to a Pickora.',
      ),
    ).toBeInTheDocument();
  });
});

describe('a details screen shown again after another parcel’s', () => {
  const other = '15501000000002';

  /**
   * Another parcel's details screen, shown and left (as in another tab): it hands its parcel, at
   * another postcode and with other choices, to the app-wide do-not-disturb view model.
   */
  async function showAnotherParcel(app: TestApp) {
    // Number, postcode and choices all differ from the parcel under test, so that anything taken
    // over from this one shows up in an order, a reload or a patch.
    const parcel = aDetailsParcel(
      app.platform.clock,
      { postcode: 'YO31 8WD', doNotDisturb: true, preferredLocation: 'In The Garage' },
      other,
    );
    // A second React tree on the same `app`, so both screens share its providers while their
    // component state stays separate.
    const view = render(
      <AppContext value={app}>
        <NavigatorContext value={app.navigators.root}>
          <ParcelDetailsScreen shipment={parcel} />
        </NavigatorContext>
      </AppContext>,
    );
    await act(() => app.platform.clock.advance(20));
    // Unmounting ends the screen but not the app-wide objects it has written to, and that leftover
    // state is what these tests are about.
    view.unmount();
  }

  const changes = [
    {
      change: 'turning do-not-disturb on',
      parcel: { preferredLocation: 'In The Porch' },
      reloaded: { preferredLocation: 'In The Porch', doNotDisturb: true },
      row: /Driver will not knock/,
      order: '/doNotDisturb',
    },
    {
      change: 'turning do-not-disturb off to the safe place',
      parcel: { doNotDisturb: true, preferredLocation: 'In The Porch' },
      reloaded: { preferredLocation: 'In The Porch' },
      row: /We will deliver to your safe place - Porch/,
      order: '/preferredLocation',
    },
  ];
  const moments = ['before the dialog opens', 'while the order runs'] as const;

  // Two changes times two moments gives four cases. Before the dialog opens, the leftover state
  // could spoil the order; while the order runs, it could spoil the reload and the patch.
  it.each(changes.flatMap((change) => moments.map((when) => ({ ...change, when }))))(
    'names its own parcel in every order, reload and patch when $change, the other shown $when',
    async (test) => {
      const held = heldAnswer(200, null);
      if (test.when === 'while the order runs') server.use(http.put(orderUrl, held.resolver));
      const { app, user, row, orders, requests, shipment, list, settle } = await openChangeDialog({
        parcel: test.parcel,
        beforeOpening: test.when === 'before the dialog opens' ? showAnotherParcel : undefined,
      });
      // Answers by the number asked for, so a reload of the wrong parcel would bring in the
      // postcode YO31 8WD and fail the checks at the end. `answer(...)` returns a handler, which
      // is why it is called at once with `()`.
      server.use(
        http.get(latestUrl, ({ params }) =>
          answer(
            200,
            aDetailsParcelJson(
              String(params.number),
              params.number === number ? test.reloaded : { postcode: 'YO31 8WD' },
            ),
          )(),
        ),
      );
      // The row tells of this parcel's choices; the order goes for this parcel.
      await user.click(row(test.row));
      // The dialog comes up only when the setting is turned on. Turning it off sends the order
      // straight from the row, so its absence is no failure here.
      const setDnd = screen.queryByRole('dialog', { name: 'Set Do Not Disturb' });
      if (setDnd) {
        await user.click(within(setDnd).getByRole('radio', { name: /safe place - Porch/ }));
        await user.click(
          within(setDnd).getByRole('button', { name: 'Save your Do Not Disturb settings' }),
        );
      }
      await waitFor(() => expect(orders(test.order)).toHaveLength(1));
      if (test.when === 'while the order runs') {
        // The other screen comes and goes while this parcel's order is still held, and only then
        // is the answer let through. Swapping the two steps would leave nothing running to be
        // disturbed.
        await showAnotherParcel(app);
        held.release();
      }
      await waitFor(() => expect(requests('/lateststatus').length).toBeGreaterThan(0));
      await settle(50);
      // Compares the full paths and not just their endings: the parcel's number must be in the one
      // order sent, and no order may have gone out for the other parcel.
      expect(
        received.filter((request) => request.method === 'PUT').map((r) => r.url.pathname),
      ).toEqual([`/consumer/v1/shipments/${number}/orders${test.order}`]);
      expect(orders(test.order)[0]?.postcode).toBe('YO1 8AS');
      // A set, because the number of reloads does not matter here; what matters is that none asked
      // for another parcel.
      expect(new Set(requests('/lateststatus').map((request) => request.url.pathname))).toEqual(
        new Set([`/consumer/v1/shipments/${number}/lateststatus`]),
      );
      const numberAndPostcode = (entry: ShipmentDetail) => [
        entry.shipment.shipmentNumber,
        entry.consignee?.address?.postcode,
      ];
      expect(numberAndPostcode(shipment)).toEqual([number, 'YO1 8AS']);
      // The list must still hold a single entry, this parcel with its own postcode, so a patch
      // meant for the other one has neither replaced it nor been added beside it.
      expect(list.allShipments.map(numberAndPostcode)).toEqual([[number, 'YO1 8AS']]);
    },
  );
});

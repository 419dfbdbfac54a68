/*
 * Exercises the route factories of the root stack and of the tab stacks without rendering
 * anything: each page spec is built into a React element, and its type and props are compared. A
 * factory answers null for a name it does not know, while missing or mistyped arguments show up as
 * errors. The tab factory first takes the shell's drawer callback, so the cases pass a mock and
 * look for that same function in the props. Several cases run one name through both tables,
 * because the two may build different pages for it.
 */
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NeighbourAddress } from '@/account/neighbour-address';
import { MyParcelsScreen } from './lazy-screens';
import { HiddenParcelsScreen } from './tab-screens';
import { AddPreferredNeighbourScreen } from './neighbour-pages';
import { Navigator } from '@/core/navigation/navigator';
import { rootRouteNames, rootRoutes } from './root-routes';
import { tabRouteNames, tabRoutes } from './tab-routes';

/**
 * For a null spec this gives undefined in spite of the cast, so an unknown name fails the test as
 * soon as its type or props are read.
 */
const built = (spec: { build: () => unknown } | null) =>
  spec?.build() as ReactElement<Record<string, unknown>>;

describe('route tables', () => {
  it('know every name of their tables, and only those, in their exact spelling', () => {
    // The fixed totals make an added or dropped route fail here until the number is changed too.
    expect(rootRouteNames).toHaveLength(6 + 15);
    // The tab table writes out 23 names itself; the other 7 can only come from the address and
    // neighbour pages spread into it.
    expect(tabRouteNames).toHaveLength(30);
    const drawer = vi.fn();
    // The name is passed as the message, so a failure says which route is missing. Empty arguments
    // are enough because no page is built here: "/parcels-details-screen" needs a shipment, but
    // only its build asks for one.
    for (const name of rootRouteNames) expect(rootRoutes(name, {}), name).not.toBeNull();
    for (const name of tabRouteNames) expect(tabRoutes(drawer)(name, {}), name).not.toBeNull();
    // Near misses in case or punctuation must not match, and "toString" must not reach the method
    // that plain objects inherit.
    for (const name of ['/Edit-name-screen', 'Add Edit Photo', '/faq-screen', 'toString', '']) {
      expect(rootRoutes(name, {})).toBeNull();
      expect(tabRoutes(drawer)(name, {})).toBeNull();
    }
    expect(rootRoutes('Add/Edit Photo', { addressType: 'home' })).not.toBeNull();
  });

  it('build My Parcels for "/my-parcels-screen" on the root and Hidden Parcels in a tab', () => {
    expect(built(rootRoutes('/my-parcels-screen', {})).type).toBe(MyParcelsScreen);
    const drawer = vi.fn();
    // The same name leads to another screen here than on the root, so the two tables cannot be
    // merged or swapped.
    const hidden = built(tabRoutes(drawer)('/my-parcels-screen', {}));
    expect(hidden.type).toBe(HiddenParcelsScreen);
    expect(hidden.props.onDrawerOptionTap).toBe(drawer);
  });

  it('hand the shell’s drawer callback to the pages of a tab, and none on the root', () => {
    const drawer = vi.fn();
    expect(built(tabRoutes(drawer)('/FAQ-screen', {})).props.onDrawerOptionTap).toBe(drawer);
    // An absent prop and one set to undefined both pass this check.
    expect(
      built(rootRoutes('/edit-name-screen', { firstName: 'Ann' })).props.onDrawerOptionTap,
    ).toBeUndefined();
  });

  it('build the safe place screen from its five keys, never taking "saveToMyProfile" from a route', () => {
    const args = {
      safePlaceChosen: 'Other',
      commentsEntered: 'Blue box',
      addressType: 'Home',
      isFromProfileScreenForDNDSelection: false,
      shouldSkipIdoNotWishOption: true,
      saveToMyProfile: true,
    };
    const drawer = vi.fn();
    // Leaves the five keys the screen reads; the props are compared with these, so a forwarded
    // "saveToMyProfile: true" would fail the test.
    const { saveToMyProfile: _notRead, ...read } = args;
    expect(built(tabRoutes(drawer)('/edit-delivery-location-screen', args)).props).toEqual({
      ...read,
      onDrawerOptionTap: drawer,
    });
    expect(built(rootRoutes('/edit-delivery-location-screen', args)).props).toEqual(read);
  });

  it.each([
    '/profile-screen',
    '/edit-phone-number-screen',
    '/edit-email-screen',
    '/add-preferred-neighbour-screen',
    '/add-dnd-neighbour-screen',
    '/edit-designated-neighbor-screen',
    '/signup-phone-screen',
    '/signup-otp-screen',
  ])('give no drawer callback in a tab to %s, whose screen takes none', (name) => {
    expect(built(tabRoutes(vi.fn())(name, {})).props.onDrawerOptionTap).toBeUndefined();
  });

  it.each([
    ['/edit-name-screen', { firstName: 42 }],
    ['/signup-otp-screen', { updatePhone: 'yes' }],
    ['/edit-pickora-screen', { onRefreshPage: true }],
  ])('fail to build %s with an argument of another type', (name, args) => {
    // The factory call and the build are both inside the function, so an error from either counts.
    // An unknown name would give undefined instead of throwing, and the test would fail.
    expect(() => rootRoutes(name, args)?.build()).toThrow(TypeError);
    expect(() => tabRoutes(vi.fn())(name, args)?.build()).toThrow(TypeError);
  });

  it('build a page from the keys they read, ignoring the others', () => {
    const drawer = vi.fn();
    const shipmentsList = [{ shipmentNumber: 'QX1' }];
    const foundShipment = vi.fn();
    const page = built(
      tabRoutes(drawer)('/parcels-list-calling-card', {
        shipmentsList,
        foundShipment,
        fromTrack: true,
        emailType: 'primary',
      }),
    );
    // "fromTrack" and "emailType" are passed but not expected: toEqual fails if a builder starts
    // to forward them.
    expect(page.props).toEqual({ shipmentsList, foundShipment, onDrawerOptionTap: drawer });
    // The very same array must arrive, not a copy. Its entry is a plain object, so the list's
    // elements are not checked for their class.
    expect(page.props.shipmentsList).toBe(shipmentsList);
    expect(page.props.foundShipment).toBe(foundShipment);

    // "updateEmail" holds text where a flag would be expected, but this route never reads it, so
    // the build succeeds. The same mistake in "updatePhone", which is read, fails in the case
    // above.
    const otp = {
      phoneNumber: '07700900123',
      screenRefresh: vi.fn(),
      updatePhone: true,
      updateEmail: 'not a flag',
      emailType: 'primary',
    };
    expect(() => rootRoutes('/signup-otp-screen', otp)?.build()).not.toThrow();
  });

  it('forward every key of the neighbour editors from both tables, for the profile and the do-not-disturb pop-up alike', () => {
    const preferred = new NeighbourAddress({ isPreferred: true });
    const args = {
      addressType: 'home',
      postcode: 'YO1 8AS',
      preferredNeighbourAddress: preferred,
      isFromProfileScreenForDNDSelection: false,
      saveToMyProfile: true,
      shouldSkipIdoNotWishOption: true,
      latitude: 53.96,
      longitude: -1.08,
      selectedNeighbourType: 'preferred',
    };
    for (const page of [
      built(rootRoutes('/add-preferred-neighbour-screen', args)),
      built(tabRoutes(vi.fn())('/add-preferred-neighbour-screen', args)),
    ]) {
      expect(page.type).toBe(AddPreferredNeighbourScreen);
      // A neighbour address that was not passed arrives as null, which toEqual tells apart from
      // undefined. The coordinates and "selectedNeighbourType" are in the arguments but must not
      // be among the props.
      expect(page.props).toEqual({
        addressType: 'home',
        postcode: 'YO1 8AS',
        preferredNeighbourAddress: preferred,
        dndNeighbourAddress: null,
        isFromProfileScreenForDNDSelection: false,
        saveToMyProfile: true,
        shouldSkipIdoNotWishOption: true,
      });
    }
    expect(built(rootRoutes('/add-dnd-neighbour-screen', args)).props.postcode).toBe('YO1 8AS');
    // The profile passes no "saveToMyProfile": the screen is then in its profile mode.
    expect(
      built(tabRoutes(vi.fn())('/add-preferred-neighbour-screen', { addressType: 'home' })).props
        .saveToMyProfile,
    ).toBeNull();
    // A coordinate given as text fails the build, so its type is checked.
    expect(() => rootRoutes('/add-dnd-neighbour-screen', { latitude: '53.96' })?.build()).toThrow(
      TypeError,
    );
    // A plain object with the right field is not enough: the argument has to be a real
    // NeighbourAddress, like the one built above.
    expect(() =>
      tabRoutes(vi.fn())('/add-preferred-neighbour-screen', {
        preferredNeighbourAddress: { isPreferred: true },
      })?.build(),
    ).toThrow(TypeError);
  });

  it('keep the route’s arguments on its page, callbacks included', () => {
    const navigator = new Navigator('tab', tabRoutes(vi.fn()));
    const onRefreshPage = vi.fn();
    void navigator.pushNamed('/edit-address-screen', {
      address: '1 High St',
      addressType: 'home',
      onRefreshPage,
    });
    // Read straight after the push without awaiting it, so the page has to be on the stack by the
    // time pushNamed returns.
    expect(navigator.top?.arguments.onRefreshPage).toBe(onRefreshPage);
  });

  it('build the profile editors from their keys', () => {
    const drawer = vi.fn();
    const tab = tabRoutes(drawer);
    expect(built(tab('/edit-name-screen', { firstName: 'Ann', lastName: 'Smith' })).props).toEqual({
      firstName: 'Ann',
      lastName: 'Smith',
      onDrawerOptionTap: drawer,
    });
    // The route key "delivery_instruction" reaches the screen under another prop name,
    // "currentInstruction".
    expect(
      built(
        tab('/add-delivery-instruction-screen', {
          delivery_instruction: 'Gate',
          addressType: 'Home',
        }),
      ).props,
    ).toEqual({ currentInstruction: 'Gate', addressType: 'Home', onDrawerOptionTap: drawer });
    expect(built(tab('/manage-notifications-screen', {})).props.onDrawerOptionTap).toBe(drawer);
    expect(built(rootRoutes('/edit-email-screen', { email: 'a@b.uk' })).props).toEqual({
      email: 'a@b.uk',
    });
    expect(built(tab('/edit-phone-number-screen', { phoneNumber: '07700900123' })).props).toEqual({
      phoneNumber: '07700900123',
    });
  });
});

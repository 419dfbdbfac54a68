/*
 * Checks that parcels of a deleted account do not show up for the next account on the same device.
 * One app instance is used throughout: the first user's list is loaded, the profile is deleted,
 * and a second user signs in. The second list is held back, and the document is searched for the
 * first user's numbers from the first draw until that list has arrived.
 */
import { act, screen } from '@testing-library/react';
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { tabRoutes } from '@/app/navigation/tab-routes';
import { Navigator } from '@/core/navigation/navigator';
import { StackView } from '@/core/navigation/stack-view';
import { answer, heldAnswer, v1 } from '@/shipments/shipments.test-support';
import { setupMsw } from '@/testing/msw';
import { renderInApp } from '@/testing/render';
import { createTestApp } from '@/testing/test-app';
import { MyParcelsScreen } from './my-parcels-screen';
import { MyParcelsScreenState } from './my-parcels-screen-state';
import { aParcelJson } from './parcels.test-support';

const { server } = setupMsw();

/**
 * The address contains the user's id, so each account gets its own handler and its own answer.
 */
const listUrl = (guid: string) => `${v1}/users/${guid}/shipments/lateststatus`;
/** A list answer of these parcels (active), or none (past). */
const listsOf = (numbers: string[]) => (info: { request: Request }) =>
  new URL(info.request.url).searchParams.get('isdelivered') === 'true'
    ? answer(200, { shipments: [] })()
    : answer(200, { shipments: numbers.map((number) => aParcelJson(number)) })();

describe('My Parcels after an account wipe', () => {
  it('the next account’s My Parcels never draws a parcel of the account before', async () => {
    const ann = ['QXANN1', 'QXANN2'];
    const app = createTestApp();
    app.platform.auth.signInAs({ phoneNumber: '+447700900123' });
    await app.platform.secureStore.write('user_guid', 'user-ann');
    server.use(
      http.get(listUrl('user-ann'), listsOf(ann)),
      http.delete(`${v1}/users/:id`, answer(200)),
    );
    // Each call builds a new navigator and a new screen state around the same app. Whatever
    // survives between the two screens must therefore come from the app or the device.
    const show = () => {
      const stack = new Navigator(
        'tab-0',
        tabRoutes(() => undefined),
      );
      void stack.push({
        build: () => <MyParcelsScreen state={new MyParcelsScreenState()} tabIndex={0} />,
      });
      return renderInApp(<StackView navigator={stack} />, app);
    };
    const annsScreen = show();
    await act(() => app.platform.clock.advance(0));
    await screen.findAllByText(/QXANN1/, undefined, { timeout: 5000 });
    annsScreen.unmount();

    expect(await app.profileDeletion.deleteProfile(() => undefined)).toBe('deleted');
    app.platform.auth.signInAs({ phoneNumber: '+447700900456' });
    await app.platform.secureStore.write('user_guid', 'user-bob');
    // Holding the answer keeps the page without fresh data for a while, which is when leftover
    // parcels would be seen.
    const bobsList = heldAnswer(200, { shipments: [aParcelJson('QXBOB1')] });
    server.use(http.get(listUrl('user-bob'), bobsList.resolver));

    // Every state of the page is looked at, in real time, until Bob's list is in.
    const drawnOfAnn = new Set<string>();
    // Searching the markup covers attributes such as labels as well as visible text. Findings are
    // collected in a set, so a number that appears briefly still counts.
    const look = () => {
      for (const number of ann) {
        if (document.body.innerHTML.includes(number)) drawnOfAnn.add(number);
      }
    };
    const observer = new MutationObserver(look);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    try {
      show();
      // The observer reports after the document has changed, so this direct call also checks the
      // first draw at once.
      look();
      await act(() => app.platform.clock.advance(0));
      // This is a real wait, since advancing the app's clock does not move the browser-style
      // timers used here.
      await new Promise((resolve) => setTimeout(resolve, 300));
      bobsList.release();
      await act(() => app.platform.clock.advance(0));
      await screen.findAllByText(/QXBOB1/, undefined, { timeout: 5000 });
      look();
    } finally {
      // Disconnecting in `finally` stops the observer even when the second list never appears and
      // the wait above throws.
      observer.disconnect();
    }
    expect([...drawnOfAnn]).toEqual([]);
  });
});

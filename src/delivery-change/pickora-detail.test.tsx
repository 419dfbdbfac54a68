/*
 * Renders the card for one Pickora, or for the choice of none, inside a test app and works it
 * through its article as a user would. A shared helper builds the app, a recording callback and
 * the user afresh for each case, so cases don't see each other's calls. The cases then check the
 * drawn text and buttons, what the callback was handed, or the map calls and crash reports the
 * app's platform recorded.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Pickora } from '@/account/pickora';
import { aPickora } from '@/account/pickora.test-support';
import { optOutPickoraShopName } from '@/account/user';
import { renderInApp } from '@/testing/render';
import { createTestApp } from '@/testing/test-app';
import { PickoraDetail, type PickoraDetailProps } from './pickora-detail';

/**
 * The given props are spread last, so a key passed as null replaces its default: card({ pickora:
 * null }) really renders without a Pickora.
 */
function card(props: Partial<PickoraDetailProps> = {}) {
  const onSelect = vi.fn<(pickora: Pickora) => void>();
  const app = createTestApp();
  renderInApp(
    <PickoraDetail
      pickora={aPickora(1)}
      isSelected={false}
      isNoneOption={false}
      onSelect={onSelect}
      {...props}
    />,
    app,
  );
  return { onSelect, app, user: userEvent.setup(), article: screen.getByRole('article') };
}

describe('PickoraDetail', () => {
  it('shows the name, the address, the distance in miles and the closing time', () => {
    const { article } = card();
    expect(within(article).getByRole('heading')).toHaveTextContent('Wrenfield News & Post');
    expect(article).toHaveTextContent('1 Wrenfield Road City Centre York, YO1 7ZP');
    expect(article).toHaveTextContent('1.00 miles');
    expect(article).toHaveTextContent('Open until 20:00');
  });

  it('shows "Open until " with nothing after it for a Pickora without opening times', () => {
    const pickora = aPickora(2);
    pickora.openingTimes = null;
    const { article } = card({ pickora });
    // The raw textContent is compared because toHaveTextContent trims and collapses blanks, which
    // would lose the one at the end.
    expect(within(article).getByText(/^Open until/).textContent).toBe('Open until ');
  });

  // The last row fixes the precedence: isSelected is asked before isNoneOption, so a selected none
  // card reads "Selected".
  it.each([
    [false, false, 'Select this Pickora'],
    [true, false, 'Selected'],
    [false, true, 'Select this option'],
    [true, true, 'Selected'],
  ])('selected %s, none card %s: the button reads "%s"', (isSelected, isNoneOption, label) => {
    const { article } = card({ isSelected, isNoneOption });
    expect(within(article).getByRole('button', { name: label })).toBeInTheDocument();
  });

  it('the none card built without a Pickora shows the opt-out text and no distance or map', () => {
    const { article } = card({ pickora: null, isNoneOption: true });
    expect(within(article).getByRole('heading')).toHaveTextContent(optOutPickoraShopName);
    expect(article).not.toHaveTextContent('miles');
    // An hr has the implicit role separator, so this covers the divider.
    expect(within(article).queryByRole('separator')).toBeNull();
    expect(within(article).queryByRole('button', { name: 'Launch Map' })).toBeNull();
  });

  it('the none card hands a fresh opt-out entry on each tap, never its Pickora', async () => {
    // The helper's default Pickora stays in place here, so handing on the prop would fail the name
    // check.
    const { user, onSelect, article } = card({ isNoneOption: true, isSelected: true });
    const button = within(article).getByRole('button', { name: 'Selected' });
    await user.click(button);
    await user.click(button);
    const [first, second] = onSelect.mock.calls.map(([pickora]) => pickora);
    expect(first).not.toBe(second);
    // A missing second tap would leave that entry undefined and still pass the identity check
    // above; the name check here catches it.
    for (const entry of [first, second]) {
      expect(entry?.shopName).toBe(optOutPickoraShopName);
      expect(entry?.pickoraId || null).toBeNull();
    }
  });

  it('a selected card keeps its button: each tap hands the same Pickora again', async () => {
    const pickora = aPickora(3);
    const { user, onSelect, article } = card({ pickora, isSelected: true });
    await user.click(within(article).getByRole('button', { name: 'Selected' }));
    await user.click(within(article).getByRole('button', { name: 'Selected' }));
    expect(onSelect.mock.calls).toEqual([[pickora], [pickora]]);
  });

  it('"Launch Map" shows a marker with the shop name and first line at the Pickora', async () => {
    const { user, app, article } = card();
    await user.click(within(article).getByRole('button', { name: 'Launch Map' }));
    // The whole list is compared, so a second map call from one tap would fail too.
    expect(app.platform.externalMaps.calls).toEqual([
      {
        kind: 'marker',
        place: {
          latitude: 53.96,
          longitude: -1.08,
          title: 'Wrenfield News & Post',
          description: '1 Wrenfield Road',
        },
      },
    ]);
  });

  it.each([
    ['the Pickora has no position', 'no position'],
    ['no map application takes it', 'no map app'],
  ])('"Launch Map" only logs when %s', async (_, failure) => {
    const pickora = aPickora(1);
    const props =
      failure === 'no position' ? { pickora: Object.assign(pickora, { geo: null }) } : {};
    const { user, app, article } = card(props);
    // Set after rendering but before the tap, since the map is called on the tap.
    if (failure === 'no map app') app.platform.externalMaps.failure = new Error('No map app');
    await user.click(within(article).getByRole('button', { name: 'Launch Map' }));
    // A rejected showMarker reaches the logger through its catch handler, possibly after the click
    // has resolved, hence the wait.
    await vi.waitFor(() => expect(app.platform.crashReporter.reports).toHaveLength(1));
    expect(app.platform.crashReporter.reports[0]).toMatchObject({ fatal: false });
    // Searched in the whole document, since a dialog may be drawn outside the card's article.
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});

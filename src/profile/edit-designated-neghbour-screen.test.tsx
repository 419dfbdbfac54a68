/*
 * Runs the address editor on a real Navigator with the tab routes, pushed above the profile
 * screen, and follows it from prefilled fields to closing. The promise of the second push shows
 * when the editor closes and with what result, while the mocked server's list shows whether
 * anything was sent.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { tabRoutes } from '@/app/navigation/tab-routes';
import { Navigator } from '@/core/navigation/navigator';
import { StackView } from '@/core/navigation/stack-view';
import { setupMsw } from '@/testing/msw';
import { renderInApp } from '@/testing/render';
import { ProfileScreen } from '@/app/navigation/lazy-screens';
import { loadScreensFirst } from '@/testing/screens';
// Loaded before the tests, as the route table fetches it when first pushed.
import './edit-designated-neghbour-screen';

loadScreensFirst(ProfileScreen);

const { received } = setupMsw();

describe('EditDesignatedNeghbourScreen', () => {
  it('opens its four fields on the values given, saves nothing and closes by its back link', async () => {
    const stack = new Navigator('more', tabRoutes(vi.fn()));
    void stack.pushNamed('/profile-screen');
    // This promise is kept, unlike the first one, because it settles when the editor leaves the
    // stack.
    const result = stack.pushNamed('/edit-designated-neighbor-screen', {
      houseNumber: '21',
      streetName: 'High Street',
      town: 'York',
      postCode: 'YO1 8AS',
    });
    renderInApp(<StackView navigator={stack} />);
    const user = userEvent.setup();

    expect(await screen.findByRole('textbox', { name: 'House Number/Name' })).toHaveValue('21');
    expect(screen.getByRole('textbox', { name: 'Street Name' })).toHaveValue('High Street');
    expect(screen.getByRole('textbox', { name: 'Town' })).toHaveValue('York');
    expect(screen.getByRole('textbox', { name: 'Postcode' })).toHaveValue('YO1 8AS');

    // Typing appends, so "York" becomes "Yorkshire" and Save is tapped with an edit pending.
    await user.type(screen.getByRole('textbox', { name: 'Town' }), 'shire');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // Two entries mean the editor still lies above the profile screen after Save.
    expect(stack.entries).toHaveLength(2);
    expect(received).toHaveLength(0);

    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The back link passes no result, hence undefined.
    await expect(result).resolves.toBeUndefined();
  });
});

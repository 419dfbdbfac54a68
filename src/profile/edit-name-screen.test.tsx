import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { Navigator } from '@/core/navigation/navigator';
import { StackView } from '@/core/navigation/stack-view';
import { signedInApp } from '@/shipments/shipments.test-support';
import { setupMsw } from '@/testing/msw';
import { renderInApp } from '@/testing/render';
import { EditNameScreen } from './edit-name-screen';

const { server, received } = setupMsw();
const usersV2 = 'https://prod.gateway.test/consumer/v2/users';
const snackText = 'The update operation could not be completed. Please try again.';

const record = {
  name: 'Ann%Smith',
  phoneNumber: '07700900123',
  emailAddress: 'ann@example.com',
  devices: [],
  pickora: '',
  notificationPreferences: { inAppNotification: true, SMS: true },
  userAddresses: [{ addressType: 'home', address: { address1: '1 Acacia Avenue' } }],
  neighbourAddresses: null,
  userPreferences: [{ addressType: 'home', pickoraId: '', preferredLocation: 'Porch' }],
};

/** The editor pushed over a page of the More tab, as the profile opens it. */
async function editor(options: { offline?: boolean; status?: number } = {}) {
  const app = await signedInApp();
  await app.platform.secureStore.write('current_user', JSON.stringify(record));
  if (options.offline) app.platform.connectivity.set('none');
  server.use(
    http.post(`${usersV2}/:id`, () =>
      options.status === undefined
        ? HttpResponse.json({})
        : new HttpResponse(null, { status: options.status }),
    ),
  );
  const stack = new Navigator('more');
  void stack.push({ name: 'profile', build: () => <p>My Profile</p> });
  const result = stack.push({
    name: '/edit-name-screen',
    build: () => <EditNameScreen firstName="Ann" lastName="Smith" />,
  });
  renderInApp(<StackView navigator={stack} />, app);
  await act(() => app.platform.clock.advance(0));
  const user = userEvent.setup();
  const field = (name: string) => screen.getByRole('textbox', { name });
  const save = () => screen.getByRole('button', { name: 'Save' });
  return {
    app,
    stack,
    result,
    user,
    save,
    isRed: () => save().style.background === 'rgb(215, 20, 26)',
    retype: async (name: string, text: string) => {
      await user.clear(field(name));
      if (text !== '') await user.type(field(name), text);
    },
    tapSave: async () => {
      await user.click(save());
      await act(() => app.platform.clock.advance(0));
    },
    storedName: async () => (await app.userManagement.userFromLocalStorage)?.name,
    names: () => stack.entries.map((entry) => entry.name),
  };
}

const firstNameError = /Please enter a valid first name/;
const lastNameError = /Please enter a valid last name/;

describe('EditNameScreen', () => {
  it('stores the trimmed name, sends the record and closes with true', async () => {
    const t = await editor();
    expect(t.isRed()).toBe(false);
    await t.retype('First Name', '  Mary-Jo O’Neil ');
    await t.retype('Last Name', "D'Arcy");
    expect(t.isRed()).toBe(true);
    await t.tapSave();

    await expect(t.result).resolves.toBe(true);
    expect(t.names()).toEqual(['profile']);
    expect(await t.storedName()).toBe("Mary-Jo O’Neil%D'Arcy");
    expect(received).toHaveLength(1);
    await act(() => t.app.platform.clock.advance(0));
    expect(JSON.parse(received[0]?.body ?? '')).toMatchObject({ name: "Mary-Jo O’Neil%D'Arcy" });
  });

  it('counts blanks around unchanged names as unchanged: Save stays grey and does nothing', async () => {
    const t = await editor();
    await t.retype('Last Name', ' Smith  ');
    expect(t.isRed()).toBe(false);
    await t.tapSave();
    expect(t.names()).toEqual(['profile', '/edit-name-screen']);
    expect(received).toEqual([]);
  });

  it.each([
    ['an accented letter', 'Zoë'],
    ['a digit', 'Ann2'],
    ['nothing', ''],
  ])('refuses a first name with %s and shows only its error line', async (_case, text) => {
    const t = await editor();
    await t.retype('First Name', text);
    await t.tapSave();
    expect(screen.getByText(firstNameError)).toBeVisible();
    expect(screen.queryByText(lastNameError)).toBeNull();
    expect(screen.getByRole('textbox', { name: 'First Name' })).toHaveAttribute(
      'aria-invalid',
      'true',
    );
    expect(await t.storedName()).toBe('Ann%Smith');
  });

  it('shows an emptied field’s error at once, and a digit’s only after Save', async () => {
    const t = await editor();
    await t.retype('Last Name', '');
    expect(screen.getByText(lastNameError)).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Last Name' })).toHaveAttribute(
      'aria-invalid',
      'true',
    );
    await t.retype('Last Name', 'Sm1th');
    expect(screen.queryByText(lastNameError)).toBeNull();
    await t.tapSave();
    expect(screen.getByText(lastNameError)).toBeVisible();
  });

  it('takes at most 30 characters', async () => {
    const t = await editor();
    await t.retype('First Name', 'A'.repeat(35));
    expect(screen.getByRole('textbox', { name: 'First Name' })).toHaveValue('A'.repeat(30));
  });

  it('offline at opening: the no-network dialog, a grey Save, and no save even once back online', async () => {
    const t = await editor({ offline: true });
    expect(t.app.navigators.root.top?.name).toBe('no-network');
    t.app.platform.connectivity.set('wifi');
    await t.retype('First Name', 'Mary');
    expect(t.isRed()).toBe(false);
    await t.tapSave();
    expect(await t.storedName()).toBe('Ann%Smith');
    expect(received).toEqual([]);
  });

  it('keeps the new name on the device when the server refuses it, says so and still closes', async () => {
    const t = await editor({ status: 500 });
    await t.retype('First Name', 'Mary');
    await t.tapSave();
    await expect(t.result).resolves.toBe(true);
    expect(await t.storedName()).toBe('Mary%Smith');
    expect(t.app.snackBarMessenger.current?.text).toBe(snackText);
  });

  it('starts one save for taps while it runs', async () => {
    const t = await editor();
    await t.retype('First Name', 'Mary');
    const save = t.save();
    await t.user.click(save);
    await t.user.click(save);
    await act(() => t.app.platform.clock.advance(0));
    expect(received).toHaveLength(1);
  });
});

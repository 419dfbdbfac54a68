import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { Navigator } from '@/core/navigation/navigator';
import { StackView } from '@/core/navigation/stack-view';
import { signedInApp } from '@/shipments/shipments.test-support';
import { setupMsw } from '@/testing/msw';
import { renderInApp } from '@/testing/render';
import { AddDeliveryInstruction } from './add-delivery-instruction';

const { server, received } = setupMsw();
const usersV2 = 'https://prod.gateway.test/consumer/v2/users';

const record = {
  name: 'Ann%Smith',
  phoneNumber: '07700900123',
  devices: [],
  pickora: '',
  notificationPreferences: { inAppNotification: true, SMS: true },
  userAddresses: [
    {
      addressType: 'home',
      address: { address1: '1 Acacia Avenue' },
      deliveryInstructions: 'Ring twice',
    },
    { addressType: 'work', address: { address1: '2 Mill Lane' } },
  ],
  neighbourAddresses: null,
  userPreferences: [{ addressType: 'home', pickoraId: '', preferredLocation: 'Porch' }],
};

async function editor(
  options: { current?: string; addressType?: string; offline?: boolean; status?: number } = {},
) {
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
    name: '/add-delivery-instruction-screen',
    build: () => (
      <AddDeliveryInstruction
        currentInstruction={options.current ?? ''}
        addressType={options.addressType ?? 'Work'}
      />
    ),
  });
  renderInApp(<StackView navigator={stack} />, app);
  await act(() => app.platform.clock.advance(0));
  const user = userEvent.setup();
  const field = () => screen.getByRole('textbox');
  const save = () => screen.getByRole('button', { name: 'Save' });
  return {
    app,
    stack,
    result,
    user,
    field,
    isRed: () => save().style.background === 'rgb(215, 20, 26)',
    tapSave: async () => {
      await user.click(save());
      await act(() => app.platform.clock.advance(0));
    },
    instructionOf: async (type: string) =>
      (await app.userManagement.userFromLocalStorage)?.userAddresses?.find(
        (a) => a.addressType === type,
      )?.deliveryInstructions,
    names: () => stack.entries.map((entry) => entry.name),
  };
}

describe('AddDeliveryInstruction', () => {
  it('opens empty with 300 characters to go and a grey Save that does nothing', async () => {
    const t = await editor();
    expect(screen.getByLabelText('300 Characters Remain')).toHaveValue('');
    expect(t.isRed()).toBe(false);
    await t.tapSave();
    expect(t.names()).toEqual(['profile', '/add-delivery-instruction-screen']);
    expect(received).toEqual([]);
  });

  it('counts down as the user types, turns Save red, and saves the trimmed text', async () => {
    const t = await editor();
    await t.user.type(t.field(), '  Side gate ');
    expect(screen.getByLabelText('288 Characters Remain')).toBeVisible();
    expect(t.isRed()).toBe(true);
    await t.tapSave();

    await expect(t.result).resolves.toBe(true);
    expect(await t.instructionOf('work')).toBe('Side gate');
    expect(await t.instructionOf('home')).toBe('Ring twice');
    expect(received).toHaveLength(1);
  });

  it('keeps Save grey for a text that differs only by blanks around it', async () => {
    const t = await editor({ current: 'Ring twice', addressType: 'Home' });
    expect(screen.getByLabelText('290 Characters Remain')).toHaveValue('Ring twice');
    await t.user.type(t.field(), '  ');
    expect(t.isRed()).toBe(false);
    await t.tapSave();
    expect(received).toEqual([]);
  });

  it.each([
    ['drops the apostrophe, double quote, pound sign and vertical bar', `a'b"c£d|e`, 'abcde'],
    [
      'keeps the full stop, square brackets, caret and backslash',
      'Gate 4. [code ^12\\]',
      'Gate 4. [code ^12\\]',
    ],
  ])('%s', async (_case, typed, kept) => {
    const t = await editor();
    fireEvent.change(t.field(), { target: { value: typed } });
    expect(t.field()).toHaveValue(kept);
  });

  it('takes at most 300 characters, showing 0 to go', async () => {
    const t = await editor();
    fireEvent.change(t.field(), { target: { value: 'a'.repeat(320) } });
    expect(t.field()).toHaveValue('a'.repeat(300));
    expect(screen.getByLabelText('0 Characters Remain')).toBeVisible();
  });

  it('without a connection at opening: the no-network dialog and a grey Save, yet a tap saves and closes', async () => {
    const t = await editor({ offline: true });
    expect(t.app.navigators.root.top?.name).toBe('no-network');
    await t.user.click(screen.getByRole('button', { name: 'Close' }));
    await t.user.type(t.field(), 'Side gate');
    expect(t.isRed()).toBe(false);
    await t.tapSave();
    await expect(t.result).resolves.toBe(true);
    expect(await t.instructionOf('work')).toBe('Side gate');
  });

  it('saves nothing once reachability is lost: the no-network dialog instead', async () => {
    const t = await editor();
    await t.user.type(t.field(), 'Side gate');
    await act(() => t.app.connectionStatus.checkConnection());
    t.app.platform.connectivity.reachable = false;
    await act(() => t.app.connectionStatus.checkConnection());
    await t.tapSave();
    expect(t.app.navigators.root.top?.name).toBe('no-network');
    expect(await t.instructionOf('work')).toBeNull();
    expect(received).toEqual([]);
  });

  it('keeps the instruction on the device when the server refuses it, says so and closes', async () => {
    const t = await editor({ status: 500 });
    await t.user.type(t.field(), 'Side gate');
    await t.tapSave();
    await expect(t.result).resolves.toBe(true);
    expect(await t.instructionOf('work')).toBe('Side gate');
    expect(t.app.snackBarMessenger.current?.text).toBe(
      'The update operation could not be completed. Please try again.',
    );
  });

  it('starts one save for taps while it runs', async () => {
    const t = await editor();
    await t.user.type(t.field(), 'Side gate');
    const save = screen.getByRole('button', { name: 'Save' });
    await t.user.click(save);
    await t.user.click(save);
    await act(() => t.app.platform.clock.advance(0));
    expect(received).toHaveLength(1);
  });
});

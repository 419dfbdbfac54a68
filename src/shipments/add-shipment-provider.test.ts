/*
 * Sends the linking request to a mocked server and checks the returned boolean, the states passed
 * through and the logged failure. The helper signs in, with a given user id where the test needs
 * one, and starts recording states before the call.
 */
import { http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { LoadingState } from '@/core/loading-state';
import { setupMsw } from '@/testing/msw';
import { AddShipmentProvider } from './add-shipment-provider';
import { answer, signedInApp, statesOf, v1 } from './shipments.test-support';

const { server, received } = setupMsw();
const link = `${v1}/shipments/:number/users/:id`;

async function adder(userGuid?: string | null) {
  const app = await signedInApp(userGuid);
  const provider = app.providers.get(AddShipmentProvider);
  return { app, provider, states: statesOf(provider) };
}

describe('AddShipmentProvider', () => {
  it('links the parcel to the user with a PUT of "null"', async () => {
    const { app, provider, states } = await adder('user/1');
    server.use(http.put(link, answer(200)));

    expect(await provider.addShipment('155 01')).toBe(true);

    const [request] = received;
    // The space and the slash are encoded inside their values, so user/1 stays one path segment as
    // user%2F1.
    expect(request?.url.pathname).toBe('/consumer/v1/shipments/155%2001/users/user%2F1');
    expect(request?.headers.get('content-type')).toBe('application/json');
    expect(request?.headers.get('authorization')).toBe(app.platform.auth.currentToken);
    // The recorded body is polled for, as it may be filled in after the call has resolved.
    await vi.waitFor(() => expect(request?.body).toBe('null'));
    expect(states).toEqual([LoadingState.loading, LoadingState.done]);
  });

  // 201 and 204 are in the list because only 200 counts as linked, not every success status.
  it.each([201, 204, 404, 500])('takes %i as not linked', async (status) => {
    const { provider, states } = await adder();
    server.use(http.put(link, answer(status)));
    expect(await provider.addShipment('155')).toBe(false);
    expect(states).toEqual([LoadingState.loading, LoadingState.failed]);
  });

  it('ends failed with false when the user id cannot be read, sending nothing', async () => {
    const { app, provider } = await adder();
    // The user id is read inside the try and before the request, so this rejection ends in the
    // catch with nothing sent.
    vi.spyOn(app.platform.secureStore, 'read').mockRejectedValueOnce(new Error('locked'));
    expect(await provider.addShipment('155')).toBe(false);
    expect(provider.loadingState).toBe(LoadingState.failed);
    expect(received).toHaveLength(0);
    expect(app.platform.crashReporter.reports[0]?.reason).toBe(
      'send query Error in getting API response Error: locked',
    );
  });
});

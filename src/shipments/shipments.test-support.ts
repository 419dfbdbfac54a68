import { HttpResponse } from 'msw';
import type { ChangeNotifier } from '@/core/change-notifier';
import { createTestApp, type TestApp } from '@/testing/test-app';
import { DatabaseController } from './database-controller';
import { ShipmentDetail } from './shipment-detail';
import { aShipmentJson } from './shipment-fixtures';

export const v1 = 'https://prod.gateway.test/consumer/v1';
export const v2 = 'https://prod.gateway.test/consumer/v2';

/** A test app whose user is signed in, with the server id `userGuid` stored (none when null). */
export async function signedInApp(userGuid: string | null = 'user-1'): Promise<TestApp> {
  const app = createTestApp();
  app.platform.auth.signInAs({ phoneNumber: '+447700900123' });
  if (userGuid !== null) await app.platform.secureStore.write('user_guid', userGuid);
  return app;
}

/** An msw resolver answering a status with a body: JSON of a value, or a text as it is. */
export function answer(status: number, body?: unknown) {
  return () =>
    new HttpResponse(
      body === undefined ? null : typeof body === 'string' ? body : JSON.stringify(body),
      { status, headers: { 'content-type': 'application/json' } },
    );
}

/** An answer held back until the test lets it go. */
export function heldAnswer(status: number, body: unknown) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    release,
    resolver: async () => {
      await released;
      return answer(status, body)();
    },
  };
}

/** Records a state object's loading state at every notification. */
export function statesOf(object: ChangeNotifier & { loadingState: unknown }): unknown[] {
  const states: unknown[] = [];
  object.addListener(() => states.push(object.loadingState));
  return states;
}

export const parcel = (app: TestApp, number: string): ShipmentDetail =>
  ShipmentDetail.fromJson(aShipmentJson(number), app.platform.clock);

export const numbersOf = (list: readonly ShipmentDetail[]): (string | null)[] =>
  list.map((shipment) => shipment.shipment.shipmentNumber);

export const databaseOf = (app: TestApp): DatabaseController =>
  app.providers.get(DatabaseController);

import { http, type HttpHandler } from 'msw';
import type { JsonObject } from '@/lib/json-kinds';
import { encodeBase64 } from '@/platform/camera/base64';
import { fixtureImage } from '@/platform/camera/fixture-images';
import { answer, signedInApp, v1, v2 } from '@/shipments/shipments.test-support';
import type { TestApp } from '@/testing/test-app';

export const pictureUrl = `${v1}/users/:id/images/preferredLocation`;
export const userUpdateUrl = `${v2}/users/:id`;

/** A small PNG as the picture caches and the server hold it. */
export const aPicture = (tag = 1): string => encodeBase64(fixtureImage('png', 64, tag));

export interface PreferenceFixture {
  preferredLocation?: string;
  preferredLocationNotes?: string;
  doNotDisturb?: boolean;
  leaveWithNeighbour?: boolean;
  leaveWithPreferredNeighbour?: boolean;
}

/** The local record: a home and a work address, each with a delivery preference. */
export function profileRecord(home: PreferenceFixture = {}): JsonObject {
  const address = (addressType: string, postcode: string) => ({
    addressType,
    companyName: '',
    address: { address1: '12 Stonegate', city: 'York', country: 'GB', postcode },
    latitude: 53.96,
    longitude: -1.08,
    loqateId: null,
    deliveryInstructions: '',
  });
  const preference = (addressType: string, fields: PreferenceFixture) => ({
    addressType,
    pickoraId: '',
    preferredLocation: '',
    preferredLocationNotes: '',
    leaveWithNeighbour: false,
    leaveWithPreferredNeighbour: false,
    doNotDisturb: false,
    ...fields,
  });
  return {
    name: 'Ann%Smith',
    phoneNumber: '07700900123',
    emailAddress: 'ann@example.com',
    devices: [],
    notificationPreferences: { inAppNotification: true, SMS: true, email: true },
    userAddresses: [address('home', 'YO1 8AS'), address('work', 'LS1 9QE')],
    neighbourAddresses: [],
    userPreferences: [preference('home', home), preference('work', {})],
  };
}

/** A signed-in app whose device holds `record` and, when given, the home safe-place picture. */
export async function safePlaceApp(
  options: { record?: JsonObject; homePicture?: string } = {},
): Promise<TestApp> {
  const app = await signedInApp();
  const store = app.platform.secureStore;
  await store.write('current_user', JSON.stringify(options.record ?? profileRecord()));
  if (options.homePicture !== undefined) await store.write('safePlacePicHome', options.homePicture);
  return app;
}

/** The local record's home preference. */
export async function homePreference(app: TestApp): Promise<JsonObject | undefined> {
  const text = await app.platform.secureStore.read('current_user');
  const record = JSON.parse(text ?? '{}') as { userPreferences?: JsonObject[] };
  return record.userPreferences?.find((entry) => entry.addressType === 'home');
}

/**
 * The server's answers for the safe place screens: the record update, and the safe-place
 * picture (none there unless `serverPicture` is given).
 */
export function safePlaceHandlers(options: { serverPicture?: string } = {}): HttpHandler[] {
  return [
    http.post(userUpdateUrl, answer(200, { userID: 'user-1' })),
    http.get(
      pictureUrl,
      options.serverPicture === undefined
        ? answer(404, { error: 'no picture' })
        : answer(200, { content: options.serverPicture }),
    ),
    http.post(pictureUrl, answer(200)),
    http.delete(pictureUrl, answer(200)),
  ];
}

// The device-state page of the local build: which account keys the secure store still holds
// (their names, never their values, but for the phone number of the user record), and the rows of
// the shipment, offline-events and inbox tables, for journeys that check what an account leaves
// on the device.
import { readSettings } from '@/core/settings';
import { databaseName } from '@/shipments/database-controller';
import { DatabaseHelperOfflineShipments } from '@/shipments/offline-shipments-database-helper';

// Not "devices": the device's own push token, which the start-up keeps again once notifications
// are allowed, whoever signs in.
const accountKeys = [
  'current_user',
  'current_user_unsent',
  'user_guid',
  'profilePic',
  'homePic',
  'workPic',
  'othersPic',
  'safePlacePicHome',
  'safePlacePicWork',
  'safePlacePicOther',
  'pickorasAll',
  'pickoras',
  'workAddressPickoraAll',
  'workAddressPickora',
  'otherAddressPickoraAll',
  'otherAddressPickora',
  'currentLocation',
];

const settings = readSettings(import.meta.env);
const { createBrowserPlatform } = await import('@/platform/create-browser-platform');
const platform = createBrowserPlatform(settings.platform);

/** The rows of a table; a file that never got the table counts as holding none. */
async function rows(file: string, sql: string): Promise<Record<string, unknown>[]> {
  const database = await platform.sql.open(file);
  try {
    return await database.query(sql);
  } catch (error) {
    if (String(error).includes('no such table')) return [];
    throw error;
  }
}

const held: string[] = [];
for (const key of accountKeys) {
  if ((await platform.secureStore.read(key)) !== null) held.push(key);
}
/** The phone number of the user record kept on the device, or null. */
async function recordPhoneNumber(): Promise<string | null> {
  const stored = await platform.secureStore.read('current_user');
  if (stored === null) return null;
  const { phoneNumber } = JSON.parse(stored) as { phoneNumber?: unknown };
  return typeof phoneNumber === 'string' ? phoneNumber : null;
}

const state = {
  secureStoreKeys: held,
  recordPhoneNumber: await recordPhoneNumber(),
  shipments: (await rows(databaseName, 'SELECT id FROM shipments')).length,
  offlineEvents: (
    await rows(
      DatabaseHelperOfflineShipments._databaseName,
      'SELECT _shipmentId FROM offline_shipments_table',
    )
  ).length,
  inbox: await rows('MyDatabase.db', 'SELECT _title, _body, _deleted FROM notifications_table'),
};
document.getElementById('state')!.textContent = JSON.stringify(state);
document.getElementById('status')!.textContent = 'ready';

// The test sign-in page of the local build: it does what the sign-up screens will do for a
// returning user (verify the number by SMS code, set and verify the e-mail address, create the
// account on the server and keep the record on the device), so that journeys can start signed in.
import { FirebaseAuthentication } from '@/account/firebase-authentication';
import { LoqateAddress } from '@/account/loqate-address';
import { LoqateProvider } from '@/account/loqate-provider';
import {
  type PickoraCacheKeys,
  pickoraCacheKeys,
  writePickoraCache,
} from '@/account/pickora-caches';
import { User } from '@/account/user';
import { createApp } from '@/app/create-app';
import { GuardedZone } from '@/core/guarded-zone';
import { readSettings } from '@/core/settings';

const byId = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;
const status = (text: string): void => {
  byId('status').textContent = text;
};

const settings = readSettings(import.meta.env);
// Loaded on demand, as the app itself loads it, so both share the one chunk.
const { createBrowserPlatform } = await import('@/platform/create-browser-platform');
const platform = createBrowserPlatform(settings.platform);
const zone = new GuardedZone();
zone.attach(platform.crashReporter);
const app = createApp(platform, settings, zone);
const auth = new FirebaseAuthentication({
  auth: platform.auth,
  clock: platform.clock,
  logger: app.logger,
});

const address = (addressType: string, address1: string, city: string, postcode: string) => ({
  addressType,
  address: { address1, address2: '', address3: '', city, country: 'GB', postcode },
});

/**
 * The record of a returning user with a home, a work and an other address, as the profile setup
 * and the profile's address editors would leave it; local-api's demo parcels go to all three.
 */
function demoRecord(phoneNumber: string, email: string): User {
  return User.fromJson({
    name: 'Ann%Smith',
    phoneNumber,
    emailAddress: email,
    devices: [],
    notificationPreferences: {
      inAppNotification: true,
      SMS: true,
      email: true,
      marketingMaterial: false,
    },
    userAddresses: [
      {
        ...address('home', '12 Stonegate', 'York', 'YO1 8AS'),
        latitude: 53.961,
        longitude: -1.083,
        // The address lookup's id of 12 Stonegate, as the profile setup stores the picked hit's.
        loqateId: 'GB|RM|A|54006001',
      },
      {
        ...address('work', 'Beechwood Studio, 10 Copper Beech Close', 'York', 'YO31 8WD'),
        latitude: 53.97158,
        longitude: -1.06203,
      },
      {
        ...address('other', '3 Kiln Yard', 'Leeds', 'LS2 7QH'),
        latitude: 53.80311,
        longitude: -1.55402,
      },
    ],
    userPreferences: ['home', 'work', 'other'].map((addressType) => ({
      addressType,
      preferredLocation: addressType === 'home' ? 'Porch' : '',
      preferredLocationNotes: '',
      pickoraId: '',
    })),
    neighbourAddresses: [],
  });
}

/**
 * The demo record with every value of My Profile set: delivery instructions, three words, a
 * preferred and a do-not-deliver neighbour, a Pickora, safe places and do-not-disturb.
 */
function fullDemoRecord(phoneNumber: string, email: string): User {
  const json = demoRecord(phoneNumber, email).toMapLocal() as unknown as {
    userAddresses: Record<string, unknown>[];
  };
  const [home, work, other] = json.userAddresses;
  const neighbour = (isPreferred: boolean, address1: string) => ({
    addressType: 'home',
    companyName: isPreferred ? '' : 'Stonegate Books',
    isPreferred,
    address: {
      address1,
      address2: '',
      address3: '',
      city: 'York',
      country: 'GB',
      postcode: 'YO1 8AS',
    },
  });
  const preference = (addressType: string, fields: Record<string, unknown>) => ({
    addressType,
    pickoraId: '',
    preferredLocation: '',
    preferredLocationNotes: '',
    leaveWithNeighbour: false,
    leaveWithPreferredNeighbour: false,
    doNotDisturb: false,
    ...fields,
  });
  return User.fromJson({
    ...json,
    userAddresses: [
      { ...home, deliveryInstructions: 'Gate code 1234', what3words: { words: 'index.home.raft' } },
      {
        ...work,
        deliveryInstructions: 'Reception on the first floor',
        what3words: { words: 'daring.lion.race' },
      },
      { ...other, what3words: { words: 'filled.count.soap' } },
    ],
    neighbourAddresses: [neighbour(true, '14 Stonegate'), neighbour(false, '16 Stonegate')],
    userPreferences: [
      preference('home', {
        preferredLocation: 'Porch',
        pickoraId: 'PK-YRK-0012',
        leaveWithNeighbour: true,
      }),
      preference('work', { preferredLocation: 'In Conservatory', doNotDisturb: true }),
      preference('other', { preferredLocation: 'Garage', leaveWithPreferredNeighbour: true }),
    ],
  });
}

/** The demo record of an account kept from before the structured addresses: its home address is a lookup id. */
function legacyDemoRecord(phoneNumber: string, email: string): User {
  const json = demoRecord(phoneNumber, email).toMapLocal() as unknown as {
    userAddresses: Record<string, unknown>[];
  };
  const [home, ...others] = json.userAddresses;
  return User.fromJson({
    ...json,
    userAddresses: [
      { ...home, address: null, loqateId: 'GB|RM|A|54000001', deliveryInstructions: 'Blue door' },
      ...others,
    ],
  });
}

/** A small picture drawn in the page, as base64 PNG text. */
function drawnPicture(colour: string): string {
  const canvas = document.createElement('canvas');
  canvas.width = 96;
  canvas.height = 96;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.fillStyle = colour;
  context.fillRect(0, 0, 96, 96);
  context.fillStyle = '#ffffff';
  context.fillRect(30, 40, 36, 56);
  return canvas.toDataURL('image/png').slice('data:image/png;base64,'.length);
}

/** The pictures of the full demo profile, on the server. */
async function uploadDemoPictures(): Promise<boolean> {
  const { userManagement } = app;
  const sent = await Promise.all([
    userManagement.updateUserProfielPic(drawnPicture('#3a6ea5')),
    userManagement.updatePropertyPic(drawnPicture('#8b5a2b'), 'home'),
    userManagement.updatePropertyPic(drawnPicture('#556b2f'), 'work'),
    userManagement.updatePropertyPic(drawnPicture('#6a5acd'), 'other'),
    userManagement.updateSafePlacePic(drawnPicture('#b22222'), 'Home', 'Porch'),
  ]);
  return sent.every(Boolean);
}

/** Which demo profile the page makes: "full", "legacy", or the plain one. */
const profileKind = new URLSearchParams(location.search).get('profile');

/** The home address's Pickoras, searched and kept on the device as the profile setup keeps them. */
async function cacheHomePickoras(record: User): Promise<void> {
  const home = record.userAddresses?.find((entry) => entry.addressType === 'home');
  if (!home) return;
  const provider = app.providers.get(LoqateProvider);
  await provider.getPickorasWithPostalCode(
    new LoqateAddress({
      latitude: home.latitude ?? 0,
      longitude: home.longitude ?? 0,
      postalCode: home.address?.postcode ?? null,
    }),
  );
  await writePickoraCache(platform.secureStore, pickoraCacheKeys('home') as PickoraCacheKeys, {
    pickoras: provider.pickoras,
    currentLocation: provider.currentLocation,
  });
}

let verificationId: string | null = null;

byId('send-code').addEventListener('click', () => {
  void (async () => {
    await platform.firebase.initialize();
    const phone = auth.getFormattedPhoneNumberToStore(byId<HTMLInputElement>('phone').value);
    await platform.auth.verifyPhoneNumber(
      { phoneNumber: phone, autoRetrievalTimeoutMs: 30_000 },
      {
        codeSent: (id) => {
          verificationId = id;
          status('code sent');
        },
        verificationFailed: (error) => status(`failed: ${error.code}`),
        verificationCompleted: () => undefined,
        codeAutoRetrievalTimeout: () => undefined,
      },
    );
  })().catch((error: unknown) => status(`failed: ${String(error)}`));
});

byId('sign-in').addEventListener('click', () => {
  void (async () => {
    if (!verificationId) throw new Error('no code was sent');
    const code = byId<HTMLInputElement>('code').value;
    await platform.auth.signInWithCredential(platform.auth.phoneCredential(verificationId, code));
    await platform.auth.updateEmail(byId<HTMLInputElement>('email').value);
    await platform.auth.sendEmailVerification();
    status('verification sent');
  })().catch((error: unknown) => status(`failed: ${String(error)}`));
});

byId('finish').addEventListener('click', () => {
  void (async () => {
    await platform.auth.reload();
    if (!platform.auth.currentUser()?.emailVerified) throw new Error('the e-mail is not verified');
    await app.configuration.loadEnvironment();
    const makeRecord =
      profileKind === 'full'
        ? fullDemoRecord
        : profileKind === 'legacy'
          ? legacyDemoRecord
          : demoRecord;
    const record = makeRecord(
      byId<HTMLInputElement>('phone').value,
      byId<HTMLInputElement>('email').value,
    );
    await app.userManagement.storeUserLocal(record);
    await cacheHomePickoras(record);
    await app.userManagement.storeNotificationPreference(true);
    const id = await app.userManagement.createUserInRemote(record);
    if (id && profileKind === 'full' && !(await uploadDemoPictures())) {
      throw new Error('the demo pictures were not taken');
    }
    status(id ? 'signed in' : 'failed: no account was created');
  })().catch((error: unknown) => status(`failed: ${String(error)}`));
});

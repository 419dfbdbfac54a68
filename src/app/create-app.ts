/*
 * Builds the app's services over a platform and ties them together. Several of them need each
 * other, so the app object is created first and reaches the later ones through getters and arrow
 * functions, which must not run before `createApp` has assigned those constants. The registry then
 * takes the finished app, and the user watchdog and the profile deletion take both. Parts of the
 * account and shipment code sit behind dynamic imports, loaded on first use.
 */
import { FirebaseAuthentication } from '@/account/firebase-authentication';
import { FirebaseUserExistence } from '@/account/firebase-user-existence';
import type { ProfileDeletion } from '@/account/profile-deletion';
import type { SignInDecision } from '@/account/sign-in-decision';
import { CustomSnackBar } from '@/ui/custom-snack-bar';
import { ProfileScreenStatics } from '@/profile/profile-screen-statics';
import { UserManagement } from '@/account/user-management';
import { DatabaseHelperOfflineShipments } from '@/shipments/offline-shipments-database-helper';
import type { Platform } from '@/platform/platform';
import { retryingImport } from '@/platform/retrying-import';
import { Configuration } from '@/core/configuration';
import { ConnectionStatusSingleton } from '@/core/connection-status-singleton';
import type { GuardedZone } from '@/core/guarded-zone';
import { DatabaseHelper } from '@/core/inbox/database-helper';
import { NotificationsDataProvider } from '@/core/inbox/notifications-data-provider';
import { Logger } from '@/core/logger';
import { BackDispatcher } from '@/core/navigation/back-dispatcher';
import { Navigator } from '@/core/navigation/navigator';
import { contactPages } from './navigation/contact-pages';
import { dndEditorRoutes } from './navigation/dnd-editor-routes';
import { rootRoutes } from './navigation/root-routes';
import { signInPages } from './navigation/sign-in-pages';
import { signUpPages } from './navigation/sign-up-pages';
import { NetworkUtils } from '@/core/network-utils';
import { showNoNetworkAlert } from '@/ui/no-network-dialog';
import { SnackBarMessenger } from '@/core/snack-bar-messenger';
import { StateProvider } from '@/core/state-provider';
import { ProviderRegistry } from '@/core/provider-registry';
import { createMyBackgroundMessageHandler } from './push/my-background-message-handler';
import type { Settings } from '@/core/settings';
import type { QexApp } from '@/core/qex-app';

/**
 * The shipment database as the account services see it: its code (the parcel readers and their
 * dates) is fetched when a wipe first needs it, not with the first screen.
 */
function shipmentRows(providers: ProviderRegistry<QexApp>): {
  deleteAllShipments(isDelivered: boolean): Promise<void>;
} {
  return {
    // The controller is looked up only after the import, so a wipe also works when no screen has
    // used the database yet: the registry makes the controller at that moment.
    async deleteAllShipments(isDelivered) {
      const { DatabaseController } = await import('@/shipments/database-controller');
      await providers.get(DatabaseController).deleteAllShipments(isDelivered);
    },
  };
}

/** The identity service, whose code comes when the account services first call it. */
async function identityService(providers: ProviderRegistry<QexApp>) {
  // Later calls import the same module again at little cost and get the one instance the registry
  // keeps, so the callers share its state.
  const { FirebaseApiProvider } = await import('@/account/firebase-api-provider');
  return providers.get(FirebaseApiProvider);
}

/** The composition root: builds the services and the state-object registry over a platform. */
export function createApp(platform: Platform, settings: Settings, zone: GuardedZone): QexApp {
  const configuration = new Configuration(settings.configuration, platform.appInfo, (error) =>
    zone.handleUncaught(error),
  );
  const logger = new Logger(platform.crashReporter);
  const root = new Navigator('root', rootRoutes);
  const firebaseAuthentication: FirebaseAuthentication = new FirebaseAuthentication({
    auth: platform.auth,
    clock: platform.clock,
    logger,
    // Wrapped in an arrow because `signInDecision` is a constant assigned further down; naming it
    // directly here would throw a ReferenceError.
    signInDecision: () => signInDecision(),
  });
  // Not awaited, since `createApp` is synchronous and goes on building while the route is pushed.
  void root.pushNamed('/splash-screen');
  const app: QexApp = {
    platform,
    settings,
    zone,
    configuration,
    logger,
    connectionStatus: new ConnectionStatusSingleton(platform.connectivity, logger),
    networkUtils: new NetworkUtils(platform.connectivity, logger, () => showNoNetworkAlert(root)),
    navigators: { root },
    dndEditorRoutes,
    backDispatcher: new BackDispatcher(root, platform.lifecycle),
    dbHelper: new DatabaseHelper(platform.sql, logger),
    snackBarMessenger: new SnackBarMessenger(platform.clock),
    // `app` is still being built on this line, so it may only be read inside the arrow, when the
    // snack bar is shown.
    showUpdateFailedSnackBar: () => CustomSnackBar.createSnackBar(app.snackBarMessenger),
    stateProvider: new StateProvider(),
    firebaseAuthentication,
    // A getter, as the constant is assigned after this object. A plain property would read it too
    // early and throw. The same goes for `profileDeletion` and `providers` below.
    get firebaseUserExistence() {
      return firebaseUserExistence;
    },
    offlineShipmentsDb: new DatabaseHelperOfflineShipments(platform.sql, logger),
    profileScreen: new ProfileScreenStatics(),
    contactPages,
    signUpPages,
    get profileDeletion() {
      return profileDeletion;
    },
    userManagement: new UserManagement({
      secureStore: platform.secureStore,
      logger,
      configuration,
      firebaseAuthentication,
      // Loads the identity service only when user management asks for it, and by then `providers`
      // has been assigned.
      firebaseApi: () => identityService(providers),
      messaging: platform.messaging,
    }),
    myBackgroundMessageHandler: createMyBackgroundMessageHandler({
      firebase: platform.firebase,
      dbHelper: () => app.dbHelper,
      logger,
    }),
    get providers() {
      return providers;
    },
    // The watchdog and the profile deletion both receive the app as `inMemory`, so a holder added
    // here is covered for both. Stored rows are not touched here; they go through the separate
    // stores handed to those services.
    forgetAccountData() {
      // The services that keep account data for the whole run, then every state object made.
      for (const holder of [firebaseAuthentication, app.profileScreen]) holder.forgetAccountData();
      providers.forgetAccountData();
    },
  };
  // Has to follow the app object, which it takes as its argument, and come before the watchdog is
  // put to work, whose stores look things up in it.
  const providers = new ProviderRegistry<QexApp>(app);
  const shipments = shipmentRows(providers);
  const firebaseUserExistence = new FirebaseUserExistence({
    auth: platform.auth,
    firebaseAuthentication,
    connectionStatus: app.connectionStatus,
    clock: platform.clock,
    logger,
    zone,
    root,
    stores: {
      offlineEvents: () => app.offlineShipmentsDb,
      shipments: () => shipments,
      secureStore: platform.secureStore,
      // Looked up only when called, because the first lookup of the inbox starts its import of
      // delivered notifications.
      inbox: () => providers.get(NotificationsDataProvider),
      inMemory: app,
    },
  });
  // The way on after a typed code: its code (and the account lookup's) comes with the first
  // sign-in, not with the first screen.
  let decision: Promise<SignInDecision> | null = null;
  // The promise is kept rather than its result, so two calls made while the code is still loading
  // share one load and one `SignInDecision`.
  const signInDecision = (): Promise<SignInDecision> => {
    decision ??= Promise.all([
      import('@/account/sign-in-decision'),
      import('@/account/get-user'),
    ]).then(
      ([{ SignInDecision }, { GetUser }]) =>
        new SignInDecision({
          firebaseAuthentication,
          userManagement: app.userManagement,
          // Makes a new `GetUser` for each call, unlike the decision itself, which is kept.
          getUser: () => new GetUser(app),
          secureStore: platform.secureStore,
          logger,
          showSnackBar: () => CustomSnackBar.createSnackBar(app.snackBarMessenger),
          profileScreen: app.profileScreen,
          root,
          pages: signInPages,
        }),
      (error: unknown) => {
        // Not kept: the next sign-in fetches the code again.
        decision = null;
        // Thrown on, so that callers already waiting see the failure; otherwise their promise
        // would resolve to undefined in place of a decision.
        throw error;
      },
    );
    return decision;
  };
  // The deletion's code comes when a deletion first runs.
  let deletion: Promise<ProfileDeletion> | null = null;
  // Offers just the one method the app exposes, so callers need not know that the class behind it
  // is loaded later.
  const profileDeletion: Pick<ProfileDeletion, 'deleteProfile'> = {
    async deleteProfile(setLoading) {
      // Deletions started during or after the load share this promise, and with it a single
      // `ProfileDeletion`.
      deletion ??= retryingImport(() => import('@/account/profile-deletion')).then(
        ({ ProfileDeletion, profileNotDeletedText }) =>
          new ProfileDeletion({
            root,
            networkUtils: app.networkUtils,
            watchdog: firebaseUserExistence,
            userManagement: app.userManagement,
            inMemory: app,
            inbox: () => providers.get(NotificationsDataProvider),
            offlineEvents: () => app.offlineShipmentsDb,
            shipments: () => shipments,
            identityApi: () => identityService(providers),
            signOut: () => platform.auth.signOut(),
            showNotDeleted: () =>
              CustomSnackBar.createSnackBar(app.snackBarMessenger, profileNotDeletedText),
            logger,
          }),
      );
      // `setLoading` is handed over only once the code has arrived, so no loading state is
      // reported while the import runs.
      return (await deletion).deleteProfile(setLoading);
    },
  };
  // The watchdog follows the sign-in service's user changes from the creation of the service on.
  firebaseUserExistence.listenerInitialized();
  return app;
}

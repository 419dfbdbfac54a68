import type { ReactNode } from 'react';
import { MyParcelsScreenState } from '@/parcels/my-parcels-screen-state';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { TimerHandle } from '@/platform/clock/clock';
import type { ShipmentDetail } from '@/shipments/shipment-detail';
import { DatabaseController } from '@/shipments/database-controller';
import { ActiveShipmentsProvider } from '@/shipments/shipments-provider';
import { SHIPMENT_NOTIFICATION_TAP } from '@/ui/drawer-option';
import { ChangeNotifier } from '@/core/change-notifier';
import { CustomSnackBar } from '@/ui/custom-snack-bar';
import type { QexApp } from '@/core/qex-app';
import {
  newNotificationRow,
  notificationPayload,
  notifiedShipmentId,
} from '@/core/inbox/notification-data-model';
import { NotificationsDataProvider } from '@/core/inbox/notifications-data-provider';
import { missingNotificationPart } from './push/my-background-message-handler';
import type { PushMessage } from '@/platform/push-messaging/push-messaging';
import type { Unsubscribe } from '@/platform/unsubscribe';
import { Navigator, type PageSpec } from '@/core/navigation/navigator';
import { tabRoutes } from './navigation/tab-routes';
import { ObserverState } from '@/core/state-provider';

/** The tabs of the bar, in bar order. Track (1) never becomes the shown tab. */
export const Tab = { myParcels: 0, track: 1, support: 2, more: 3 } as const;
export type Tab = (typeof Tab)[keyof typeof Tab];
type StackTab = typeof Tab.myParcels | typeof Tab.support | typeof Tab.more;

/** The pages the shell builds; the screen supplies them, tests supply simple ones. */
export interface TabsScreenPages {
  myParcelsRoot(controller: TabsScreenController): PageSpec;
  supportRoot(controller: TabsScreenController): PageSpec;
  moreRoot(controller: TabsScreenController): PageSpec;
  /** A further profile page, pushed without a route name. */
  profile(controller: TabsScreenController): PageSpec;
  trackSheet(onFound: (shipments: ShipmentDetail[]) => void): ReactNode;
  moreSheet(onOptionSelected: (title: string) => void): ReactNode;
  /** Fetches the code of the pages the shell opens later (it comes in pieces of its own). */
  preloadPages(): void;
}

const PAUSE_MS = 100;
/**
 * When the code of the further pages starts to come: once the first list has been drawn, so that
 * it takes nothing from the start, and well before a page is opened.
 */
const PRELOAD_MS = 1000;

/** Told when a notification's parcel can be neither looked up nor found on the device. */
export const notOpenedText = 'Sorry, this parcel could not be opened. Please try again.';

/**
 * The tab shell's state and handlers: which tab is shown, the three tab stacks (each made the
 * first time its tab is shown and then kept), the tab bar, the drawer options, the sheets, the
 * opening of a shipment in the My Parcels tab and the back action.
 */
export class TabsScreenController extends ChangeNotifier {
  selectedIndex: StackTab = Tab.myParcels;
  openProfileOnSupport = false;
  localNotificationId = 0;
  readonly myParcelsScreenState = new MyParcelsScreenState();
  private readonly stacks = new Map<StackTab, Navigator>();
  private readonly timers = new Set<TimerHandle>();
  readonly onDrawerOptionTap = (option: string, data = ''): void => this.drawerOption(option, data);

  constructor(
    private readonly app: QexApp,
    private readonly pages: TabsScreenPages,
    private readonly initial: { selectedIndex: number; shipmentId: string | null | undefined },
  ) {
    super();
    this.showTab(Tab.myParcels);
  }

  /** The navigator of a tab, when the tab has been shown. */
  navigatorOf(tab: number): Navigator | undefined {
    return this.stacks.get(tab as StackTab);
  }

  /** Starts the shell; returns its end. */
  start(): () => void {
    const { platform } = this.app;
    const subscriptions: Unsubscribe[] = [
      platform.lifecycle.onResume(() => this.didChangeAppLifecycleState('resumed')),
    ];
    this.guard(this.localNotificationSetting());
    this.later(() => void this.openInitialShipment());
    subscriptions.push(
      platform.messaging.onMessage((message) => this.guard(this.onForegroundMessage(message))),
      platform.messaging.onMessageOpenedApp((message) => this.guard(this.onOpenedMessage(message))),
    );
    this.guard(
      platform.messaging
        .getInitialMessage()
        .then((message) => message && this.onOpenedMessage(message)),
    );
    void this.inbox.getAllNotifications();
    this.guard(this.initNotificationAppLaunchDetails());
    this.later(() => {
      const tab = this.initial.selectedIndex;
      if (tab === Tab.support || tab === Tab.more) this.showTab(tab);
    });
    this.later(() => this.pages.preloadPages(), PRELOAD_MS);
    return () => {
      for (const unsubscribe of subscriptions) unsubscribe();
      for (const timer of this.timers) platform.clock.clearTimer(timer);
      this.timers.clear();
    };
  }

  // Push messages and local notifications.

  /** Sets local notifications up once, with the tap handler. */
  localNotificationSetting(): Promise<void> {
    return this.app.platform.localNotifications.initialize({
      androidDefaultIcon: 'drawable/app_icon',
      onSelect: (payload) => this.guard(this.onSelectNotification(payload)),
    });
  }

  /** Shows a local notification with the next id of this shell. */
  showNotification(title: string | null, body: string | null, payload: string): Promise<void> {
    const id = this.localNotificationId;
    this.localNotificationId += 1;
    return this.app.platform.localNotifications.show({
      id,
      title,
      body,
      payload,
      android: {
        channelId: 'id',
        channelName: 'channel',
        channelDescription: 'description',
        importance: 5,
        priority: 1,
        bigText: '',
      },
    });
  }

  /**
   * A message while the app is in the foreground: on Android a local notification shows it (iOS
   * presents it itself), and it goes into the inbox. A message without a notification part has
   * nothing to show or keep, and is passed over.
   */
  async onForegroundMessage(message: PushMessage): Promise<void> {
    if (!message.notification) {
      // Nothing to show or keep; reported as the background handler does.
      const error = missingNotificationPart();
      void this.app.logger.logException(error, stackOf(error), describeError(error), false);
      return;
    }
    const { title, body } = message.notification;
    const shipmentId = message.data.shipmentId ?? null;
    const payload = notificationPayload(shipmentId, message.messageId);
    if (this.app.platform.appInfo.platform === 'android')
      this.guard(this.showNotification(title, body, payload));
    await this.inbox.addNotification(
      newNotificationRow({
        shipmentId,
        messageId: message.messageId,
        title: title ?? '',
        body: body ?? '',
      }),
    );
  }

  /** The user tapped a push notification (while the app was in the background, or to launch it). */
  async onOpenedMessage(message: PushMessage): Promise<void> {
    const shipmentId = message.data.shipmentId ?? null;
    await this.inbox.readUpdateNotificationOf(shipmentId, message.messageId);
    // A message without a shipment id opens nothing (its payload carries null, not "null").
    await this.loadShipmentDetails(notificationPayload(shipmentId, message.messageId));
  }

  /** The user tapped one of the app's local notifications. */
  async onSelectNotification(payload: string | null): Promise<void> {
    const decoded = JSON.parse(payload ?? '') as { shipmentId?: unknown; messageId?: unknown };
    await this.inbox.readUpdateNotificationOf(
      String(decoded.shipmentId),
      String(decoded.messageId),
    );
    await this.loadShipmentDetails(payload ?? '');
  }

  /** When a tap on a local notification launched the app, handles that tap. */
  async initNotificationAppLaunchDetails(): Promise<void> {
    const launch = await this.app.platform.localNotifications.getLaunchDetails();
    if (launch.launchedByNotification) await this.onSelectNotification(launch.payload);
  }

  /** Back in the foreground: the inbox shows what arrived meanwhile (iOS: what the system kept). */
  didChangeAppLifecycleState(state: 'resumed' | 'paused'): void {
    if (state !== 'resumed') return;
    void this.inbox.getAllNotifications();
    if (this.app.platform.appInfo.platform === 'ios')
      void this.inbox.importDeliveredNotifications();
  }

  private get inbox(): NotificationsDataProvider {
    return this.app.providers.get(NotificationsDataProvider);
  }

  /** Work nobody waits for: what it does not catch itself reaches the crash reporter. */
  private guard(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.app.zone.handleUncaught(error));
  }

  /** A tap on a tab bar item. */
  onTabTap(tab: number): void {
    this.app.stateProvider.notify(ObserverState.CLOSE_DRAWER);
    const { root } = this.app.navigators;
    switch (tab) {
      case Tab.myParcels:
      case Tab.support:
        this.openProfileOnSupport = false;
        this.showTab(tab);
        this.navigatorOf(tab)?.popUntilFirst();
        break;
      case Tab.track:
        this.setOpenProfileOnSupport(false);
        void root.showSheet(() => this.pages.trackSheet((found) => this.onFound(found)), {
          name: 'track-sheet',
        });
        break;
      case Tab.more:
        this.setOpenProfileOnSupport(true);
        void root.showSheet(
          () => this.pages.moreSheet((title) => this.onMoreOptionSelected(title)),
          { name: 'more-sheet', label: 'More' },
        );
        break;
    }
  }

  /** The Track search found shipments (the sheet has closed itself). */
  onFound(shipments: ShipmentDetail[]): void {
    const [only] = shipments;
    if (shipments.length === 1 && only) {
      this._showShipmentDetails(true, only);
      return;
    }
    if (shipments.length < 2) return;
    // The list goes onto the My Parcels stack, so that tab is shown with it.
    this.showTab(Tab.myParcels);
    void this.navigatorOf(Tab.myParcels)?.pushNamed('/parcels-list-calling-card', {
      shipmentsList: shipments,
      foundShipment: (shipment: ShipmentDetail) => this._showShipmentDetails(true, shipment),
    });
  }

  /** Opens one shipment in the My Parcels tab, above its list. */
  _showShipmentDetails(fromTrack: boolean, shipment: ShipmentDetail): void {
    this.showTab(Tab.myParcels);
    const { root } = this.app.navigators;
    if (root.canPop()) root.popUntilFirst();
    const stack = this.navigatorOf(Tab.myParcels);
    if (stack?.canPop()) stack.popUntilFirst();
    void stack?.pushNamed(
      shipment.isDelivered ? '/shipmetdetail-past' : '/parcels-details-screen',
      {
        shipment,
        fromTrack,
      },
    );
  }

  /** A row of the More sheet. */
  onMoreOptionSelected(title: string): void {
    const { root } = this.app.navigators;
    const { pages } = this.app.settings;
    switch (title) {
      case 'Profile':
        root.pop();
        this.drawerOption('My Profile Settings', '');
        break;
      case 'Hidden Parcels':
        this.showTab(Tab.more);
        root.pop();
        this.later(() => void this.navigatorOf(Tab.more)?.pushNamed('/my-parcels-screen'));
        break;
      case 'Send':
        root.pop();
        if (this.selectedIndex !== Tab.myParcels) {
          this.openProfileOnSupport = true;
          this.showTab(Tab.myParcels);
        }
        this.openPage(pages.sendParcel);
        break;
      case 'Depot Locator':
        this.openPage(pages.depotLocator);
        break;
      case 'Pickora Locator':
        this.openPage(pages.pickoraLocator);
        break;
    }
  }

  /**
   * The back action while the shell is shown: the shown tab's stack pops its top page (or its page
   * refuses); true when the shell kept the action, false when its stack holds only its first page.
   */
  async onBack(): Promise<boolean> {
    const stack = this.navigatorOf(this.selectedIndex);
    if (!stack?.canPop()) return false;
    await stack.maybePop();
    return true;
  }

  /** Opens the shipment a notification payload names, in the My Parcels tab. */
  async loadShipmentDetails(payload: string): Promise<void> {
    const decoded = JSON.parse(payload) as { shipmentId?: unknown; messageId?: unknown };
    const shipmentId = notifiedShipmentId(decoded.shipmentId);
    const messageId = typeof decoded.messageId === 'string' ? decoded.messageId : '';
    if (shipmentId === null) return;
    if (await this.openNotifiedShipment(shipmentId)) {
      await this.app.platform.secureStore.write('notificationLaunchID', shipmentId + messageId);
    }
  }

  /**
   * Opens a shipment by its number, as the server has it now. When the lookup fails or finds
   * nothing, the device's copy opens instead; without one the user is told that the parcel could
   * not be opened. False when the lookup failed.
   */
  private async openNotifiedShipment(shipmentId: string): Promise<boolean> {
    let shipment: ShipmentDetail | null = null;
    let lookedUp = true;
    try {
      shipment = await this.app.providers.get(ActiveShipmentsProvider).loadShipmentWith(shipmentId);
    } catch {
      // The provider has logged it.
      lookedUp = false;
    }
    shipment ??= this.app.providers.get(DatabaseController).storedShipment(shipmentId);
    if (shipment) this._showShipmentDetails(false, shipment);
    else CustomSnackBar.createSnackBar(this.app.snackBarMessenger, notOpenedText);
    return lookedUp;
  }

  /**
   * What the shell writes into the My Parcels screen's state when it rebuilds: the Active list
   * while the tab is shown; no filter, search, kept Past list or open row while it is not.
   */
  syncMyParcelsState(): void {
    const state = this.myParcelsScreenState;
    if (this.selectedIndex === Tab.myParcels) {
      state.selectedTab = 0;
      return;
    }
    if (state.isFilterActive || state.isSearchOpen) {
      state.isFilterActive = false;
      state.isSearchOpen = false;
      state.selectedFilterLabel = '';
      state.showFilterChip = false;
    }
    state.keepPastTab = false;
    state.slidableController.close();
  }

  private drawerOption(option: string, data: string): void {
    switch (option) {
      case 'My Profile Settings': {
        const moreExisted = this.stacks.has(Tab.more);
        this.openProfileOnSupport = true;
        this.showTab(Tab.more);
        if (!moreExisted) return;
        this.navigatorOf(Tab.support)?.popUntilFirst();
        void this.navigatorOf(Tab.more)?.push(this.pages.profile(this));
        return;
      }
      case 'FAQs':
        this.setOpenProfileOnSupport(false);
        this.later(() => void this.navigatorOf(this.selectedIndex)?.pushNamed('/FAQ-screen'));
        return;
      case 'Support Options':
        this.openProfileOnSupport = false;
        this.showTab(Tab.support);
        this.navigatorOf(Tab.support)?.popUntilFirst();
        return;
      case 'Privacy Policy and Terms and Conditions':
        this.openProfileOnSupport = false;
        this.showTab(Tab.support);
        this.later(() => void this.navigatorOf(Tab.support)?.pushNamed('/privacy-policy-setting'));
        return;
      case SHIPMENT_NOTIFICATION_TAP:
        if (data !== '') {
          this.loadShipmentDetails(data).catch((error: unknown) =>
            this.app.zone.handleUncaught(error),
          );
        }
        return;
    }
  }

  private async openInitialShipment(): Promise<void> {
    const shipmentId = notifiedShipmentId(this.initial.shipmentId);
    if (shipmentId !== null) await this.openNotifiedShipment(shipmentId);
  }

  /** Shows a tab, making its stack with its root page the first time. */
  private showTab(tab: StackTab): void {
    if (!this.stacks.has(tab)) {
      const stack = new Navigator(`tab-${tab}`, tabRoutes(this.onDrawerOptionTap));
      const root =
        tab === Tab.myParcels
          ? this.pages.myParcelsRoot(this)
          : tab === Tab.support
            ? this.pages.supportRoot(this)
            : this.pages.moreRoot(this);
      void stack.push(root);
      this.stacks.set(tab, stack);
    }
    this.selectedIndex = tab;
    this.notifyListeners();
  }

  private setOpenProfileOnSupport(value: boolean): void {
    this.openProfileOnSupport = value;
    this.notifyListeners();
  }

  private openPage(url: string): void {
    this.app.platform.links.openUrl(url).catch((error: unknown) => {
      void this.app.logger.logException(error, stackOf(error), 'openUrl - Exception', true);
    });
  }

  /** Runs a step after the shell's short pause (or `ms`), unless the shell has gone meanwhile. */
  private later(step: () => void, ms = PAUSE_MS): void {
    const timer = this.app.platform.clock.setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
  }
}

/*
 * Keeps local notifications in memory: show appends to a list, and tap passes a payload to the
 * onSelect given at initialisation, so initialize has to come before tap. Tests set launchDetails
 * and delivered directly to choose what the getters answer.
 */
import type {
  LaunchDetails,
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationSetup,
} from './local-notifications';

/** Records the notifications shown; the test taps them. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotificationRequest[] = [];
  setup: LocalNotificationSetup | null = null;
  launchDetails: LaunchDetails = { launchedByNotification: false, payload: null };
  delivered: unknown[] = [];

  initialize(setup: LocalNotificationSetup): Promise<void> {
    this.setup = setup;
    return Promise.resolve();
  }

  show(request: LocalNotificationRequest): Promise<void> {
    this.shown.push(request);
    return Promise.resolve();
  }

  getLaunchDetails(): Promise<LaunchDetails> {
    return Promise.resolve(this.launchDetails);
  }

  getDeliveredNotifications(): Promise<unknown[]> {
    return Promise.resolve(this.delivered);
  }

  /** The user taps a shown notification (by its id) or one with the given payload. */
  tap(notification: number | { payload: string | null }): void {
    if (!this.setup) throw new Error('Local notifications were not initialised');
    // With an id shown twice, the first one's payload is used. An unknown id is no error: onSelect
    // still runs, with null.
    const payload =
      typeof notification === 'number'
        ? (this.shown.find((shown) => shown.id === notification)?.payload ?? null)
        : notification.payload;
    this.setup.onSelect(payload);
  }
}

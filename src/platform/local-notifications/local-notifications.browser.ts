import type {
  LaunchDetails,
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationSetup,
} from './local-notifications';

/**
 * Local notifications in the browser: shown through the Notification API when the page may,
 * always recorded in `shown`. A click on a shown notification counts as a tap.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotificationRequest[] = [];
  private setup: LocalNotificationSetup | null = null;

  constructor(private readonly window_: Window = window) {}

  initialize(setup: LocalNotificationSetup): Promise<void> {
    this.setup = setup;
    return Promise.resolve();
  }

  show(request: LocalNotificationRequest): Promise<void> {
    this.shown.push(request);
    const NotificationApi = (this.window_ as Window & { Notification?: typeof Notification })
      .Notification;
    if (NotificationApi?.permission === 'granted') {
      const notification = new NotificationApi(request.title ?? '', {
        body: request.body ?? '',
        tag: String(request.id),
      });
      notification.onclick = () => {
        this.window_.focus();
        this.setup?.onSelect(request.payload);
      };
    }
    return Promise.resolve();
  }

  getLaunchDetails(): Promise<LaunchDetails> {
    return Promise.resolve({ launchedByNotification: false, payload: null });
  }

  getDeliveredNotifications(): Promise<unknown[]> {
    return Promise.resolve([]);
  }
}

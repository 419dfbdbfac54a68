export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** 5 = max. */
  importance: number;
  /** 1 = high. */
  priority: number;
  /** Big-text style with this text ("" for an empty big text). */
  bigText: string;
}

export interface LocalNotificationRequest {
  id: number;
  title: string | null;
  body: string | null;
  /** Handed back to the tap handler. */
  payload: string;
  android: AndroidNotificationDetails;
}

export interface LocalNotificationSetup {
  /** Android's default small icon, e.g. "drawable/app_icon". */
  androidDefaultIcon: string;
  /** Runs when the user taps one of the app's notifications while the app runs. */
  onSelect(payload: string | null): void;
}

export interface LaunchDetails {
  /** Whether a tap on one of the app's local notifications launched the app. */
  launchedByNotification: boolean;
  payload: string | null;
}

/** Notifications shown by the app itself. */
export interface LocalNotifications {
  initialize(setup: LocalNotificationSetup): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
  getLaunchDetails(): Promise<LaunchDetails>;
  /**
   * iOS only: the notifications the system has delivered and still holds, as the native side
   * reports them. Each entry is a map whose first value is a map with "content", which holds
   * "title", "body" and "userInfo". Other platforms answer an empty list.
   */
  getDeliveredNotifications(): Promise<unknown[]>;
}

/**
 * Local notifications: reminders scheduled on the device at a date, a tap handler,
 * and the notification permission.
 */

/** What the platform reports to the tap handler. */
export interface ReportedNotification {
  id: string;
  title?: string;
  message?: string;
  /** The user data the reminder was scheduled with ({"id": …}). */
  data: Record<string, unknown>;
  /** The reminder's own task id, when it was scheduled with one. */
  taskId?: string | null;
  /** True when the participant opened it (a tap, or the reminder that launched the app). */
  userInteraction: boolean;
  /** True when it is reported as the reminder that opened the app (or one missed while it was closed). */
  foreground: boolean;
}

export interface NotificationPermissions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface NotificationConfig {
  permissions: NotificationPermissions;
  /** Deliver the notification that launched the app to the handler once configured. */
  popInitialNotification: boolean;
  /** Ask for the permission while configuring. */
  requestPermissions: boolean;
  /** Called for every notification the platform reports. */
  onNotification: (notification: ReportedNotification) => void;
  /** Called once the device is registered; unused by the app. */
  onRegister?: (token: unknown) => void;
}

/** One reminder to schedule. */
export interface LocalNotificationRequest {
  /** The reminder id, as text. */
  id: string;
  title: string;
  message: string;
  date: Date;
  taskId?: string | null;
  userInfo: Record<string, unknown>;
  /** Android: fire even while the phone idles. */
  allowWhileIdle?: boolean;
}

/** A reminder as it stays scheduled. */
export interface ScheduledNotification {
  id: string;
  title: string;
  message: string;
  /** Time to fire, milliseconds since the epoch. */
  fireAt: number;
  taskId: string | null;
  userInfo: Record<string, unknown>;
}

export type FetchResult = 'noData' | 'newData' | 'failed';

export interface LocalNotifications {
  configure(config: NotificationConfig): void;
  /** Schedules one reminder; a reminder with the same id is replaced. */
  scheduleLocalNotification(request: LocalNotificationRequest): void;
  cancelAllLocalNotifications(): void;
  /** Tells the platform that a reported notification has been handled. */
  finish(notification: ReportedNotification, result: FetchResult): void;
  /** The reminders still waiting to fire. */
  getScheduledLocalNotifications(): Promise<ScheduledNotification[]>;
  /** Asks for the permission to show notifications; resolves whether it is held. */
  requestPermissions(): Promise<boolean>;
  /**
   * Whether the app may show notifications now, without asking (iOS: the status is
   * "granted"; Android: notifications are enabled for the app). Never rejects.
   */
  isPermissionGranted(): Promise<boolean>;
  /**
   * Opens the place where the participant allows the app's notifications: the app's page
   * in the system settings (on Android 13 and later, and in the browser, the system's or
   * browser's own permission prompt while it may still be shown). Resolves false when
   * nothing could be opened. Never rejects.
   */
  openPermissionSettings(): Promise<boolean>;
}

import { Linking, PermissionsAndroid, Platform } from 'react-native';
import { nativeLibrary, causeText } from '../nativeLibrary';
import { androidApiLevel } from '../os';
import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationConfig,
  ReportedNotification,
  ScheduledNotification,
} from './types';

type NotifeeModule = typeof import('@notifee/react-native');
type Notifee = NotifeeModule['default'];
type Notification = import('@notifee/react-native').Notification;

const notifeeModule = nativeLibrary<NotifeeModule>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('@notifee/react-native') as NotifeeModule,
  (cause) => new Error(`the notification module is not linked in this build: ${causeText(cause)}`),
);

/** The Android channel the reminders go to. */
export const REMINDER_CHANNEL = { id: 'reminders', name: 'Reminders' };

// The notification library keeps only texts as data: the reminder's own fields go in
// as JSON under these keys and come back out of them.
const USER_INFO = 'userInfo';
const TASK_ID = 'taskId';

function parseRecord(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The data the library keeps for a reminder. */
export function notificationData(request: LocalNotificationRequest): Record<string, string> {
  return {
    [USER_INFO]: JSON.stringify(request.userInfo ?? {}),
    ...(request.taskId == null ? {} : { [TASK_ID]: String(request.taskId) }),
  };
}

function taskIdOf(n: Notification): string | null {
  const t = n.data?.[TASK_ID];
  return typeof t === 'string' ? t : null;
}

/** A notification as the library reports it, as the app's handler takes it. */
export function reportedOf(
  n: Notification,
  userInteraction: boolean,
  foreground: boolean,
): ReportedNotification {
  return {
    id: n.id ?? '',
    title: n.title,
    message: n.body,
    data: parseRecord(n.data?.[USER_INFO]),
    taskId: taskIdOf(n),
    userInteraction,
    foreground,
  };
}

/** From Android 13 an app may notify only after the participant allowed it in the system's prompt. */
const NOTIFICATION_PROMPT_API_LEVEL = 33;

/** The system's side of the notification permission. */
export interface NotificationSystem {
  /** Android's API level; 0 elsewhere. */
  apiLevel(): number;
  /** Android 13 and later: the system's prompt; resolves its answer ("never_ask_again" when it can no longer show). */
  requestPostNotifications(): Promise<string>;
  /** Opens the app's page in the system settings. */
  openSettings(): Promise<void>;
}

const phoneSystem: NotificationSystem = {
  apiLevel: androidApiLevel,
  requestPostNotifications: () =>
    PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS),
  openSettings: () => Linking.openSettings(),
};

/**
 * Phone local notifications over the notification library: reminders are timestamp
 * triggers (on Android in their own channel, through the alarm service, allowed to
 * fire while the phone idles when asked), a tap on one is reported to the handler,
 * and the reminder that launched the app is reported once at configuration. Calls run
 * in the order they were made, so that a "cancel all" never overtakes the schedules
 * made before it nor cancels those made after it.
 */
export function notifeeLocalNotifications(
  load: () => NotifeeModule = notifeeModule,
  onError: (e: unknown) => void = (e) =>
    console.warn(`A reminder could not be handed to the system: ${causeText(e)}`),
  system: NotificationSystem = phoneSystem,
): LocalNotifications {
  const notifee = (): Notifee => load().default;
  let queue: Promise<unknown> = Promise.resolve();
  let config: NotificationConfig | undefined;
  let listening = false;
  let channel: Promise<string> | undefined;

  const run = <T>(op: () => Promise<T>): Promise<T> => {
    const next = queue.then(op);
    queue = next.catch(() => undefined);
    return next;
  };
  const background = (op: () => Promise<unknown>) => {
    run(op).catch(onError);
  };
  const report = (n: ReportedNotification) => {
    try {
      config?.onNotification(n);
    } catch (e) {
      onError(e);
    }
  };
  const reminderChannel = () => {
    if (Platform.OS !== 'android') return Promise.resolve(REMINDER_CHANNEL.id);
    if (!channel) {
      channel = notifee().createChannel({
        ...REMINDER_CHANNEL,
        importance: load().AndroidImportance.HIGH,
      });
      channel.catch(() => {
        channel = undefined;
      });
    }
    return channel;
  };
  const granted = async () => {
    const { AuthorizationStatus } = load();
    const settings = await notifee().getNotificationSettings();
    return settings.authorizationStatus === AuthorizationStatus.AUTHORIZED;
  };

  return {
    configure(next) {
      config = next;
      background(async () => {
        const { EventType } = load();
        if (!listening) {
          listening = true;
          const onEvent = async ({ type, detail }: import('@notifee/react-native').Event) => {
            if (type === EventType.PRESS && detail.notification) {
              report(reportedOf(detail.notification, true, false));
            }
          };
          notifee().onForegroundEvent(onEvent);
          notifee().onBackgroundEvent(onEvent);
        }
        if (next.requestPermissions) await notifee().requestPermission(next.permissions);
        if (next.popInitialNotification) {
          const initial = await notifee().getInitialNotification();
          if (initial?.notification) report(reportedOf(initial.notification, true, true));
        }
      });
    },

    scheduleLocalNotification(request) {
      const fireAt = request.date instanceof Date ? request.date.getTime() : NaN;
      if (!Number.isFinite(fireAt)) return;
      background(async () => {
        const { AlarmType, TriggerType } = load();
        const channelId = await reminderChannel();
        await notifee().createTriggerNotification(
          {
            id: String(request.id),
            title: String(request.title ?? ''),
            body: String(request.message ?? ''),
            data: notificationData(request),
            android: { channelId, pressAction: { id: 'default' } },
          },
          {
            type: TriggerType.TIMESTAMP,
            timestamp: fireAt,
            alarmManager: {
              type: request.allowWhileIdle ? AlarmType.SET_AND_ALLOW_WHILE_IDLE : AlarmType.SET,
            },
          },
        );
      });
    },

    cancelAllLocalNotifications() {
      background(() => notifee().cancelTriggerNotifications());
    },

    // The library completes the platform's handling of a notification itself.
    finish() {},

    getScheduledLocalNotifications() {
      return run(async () => {
        const { TriggerType } = load();
        const list = await notifee().getTriggerNotifications();
        return list.flatMap(({ notification: n, trigger }): ScheduledNotification[] =>
          trigger.type === TriggerType.TIMESTAMP && n.id
            ? [
                {
                  id: n.id,
                  title: n.title ?? '',
                  message: n.body ?? '',
                  fireAt: trigger.timestamp,
                  taskId: taskIdOf(n),
                  userInfo: parseRecord(n.data?.[USER_INFO]),
                },
              ]
            : [],
        );
      });
    },

    async requestPermissions() {
      try {
        await notifee().requestPermission();
        return await granted();
      } catch {
        return false;
      }
    },

    async isPermissionGranted() {
      try {
        return await granted();
      } catch {
        return false;
      }
    },

    async openPermissionSettings() {
      // Android 13 and later: the system's prompt, as long as it may still be shown; it is
      // the participant's first way to allow the reminders there.
      if (
        Platform.OS === 'android' &&
        system.apiLevel() >= NOTIFICATION_PROMPT_API_LEVEL &&
        !(await granted().catch(() => false))
      ) {
        try {
          if ((await system.requestPostNotifications()) !== 'never_ask_again') return true;
        } catch {
          // No prompt could be shown: the settings are the way.
        }
      }
      try {
        await system.openSettings();
        return true;
      } catch {
        return false;
      }
    },
  };
}

export function defaultLocalNotifications(): LocalNotifications {
  return notifeeLocalNotifications();
}

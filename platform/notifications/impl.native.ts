import type { LocalNotifications } from './types';

/**
 * Phone local notifications. The native notification module is not linked in this
 * build: configuring and scheduling do nothing (no reminder appears), and the
 * permission request answers false, so the app runs on without reminders.
 */
export function defaultLocalNotifications(): LocalNotifications {
  return {
    configure() {},
    scheduleLocalNotification() {},
    cancelAllLocalNotifications() {},
    finish() {},
    getScheduledLocalNotifications: async () => [],
    requestPermissions: async () => false,
  };
}

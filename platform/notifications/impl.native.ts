import { Linking } from 'react-native';
import type { LocalNotifications } from './types';

/**
 * Phone local notifications. The native notification module is not linked in this
 * build: configuring and scheduling do nothing (no reminder appears), and the
 * permission request and test answer false, so the app runs on without reminders.
 * The app's page in the system settings opens all the same.
 */
export function defaultLocalNotifications(): LocalNotifications {
  return {
    configure() {},
    scheduleLocalNotification() {},
    cancelAllLocalNotifications() {},
    finish() {},
    getScheduledLocalNotifications: async () => [],
    requestPermissions: async () => false,
    isPermissionGranted: async () => false,
    openPermissionSettings: async () => {
      try {
        await Linking.openSettings();
        return true;
      } catch {
        return false;
      }
    },
  };
}

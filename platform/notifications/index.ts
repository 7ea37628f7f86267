/*
 * Holds the local notifications service in a slot whose factory builds the default, and reads that
 * slot on each call.
 */
import { createSlot } from '../slot';
import { defaultLocalNotifications } from './impl';
import type { LocalNotifications } from './types';

export * from './types';

export const localNotificationsSlot = createSlot<LocalNotifications>('local notifications', () =>
  defaultLocalNotifications(),
);
export const localNotifications = (): LocalNotifications => localNotificationsSlot.get();

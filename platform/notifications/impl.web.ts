import { idbDatabase } from '../web/idb';
import { ScheduleNotifications, type Presenter, type ScheduleStore } from './scheduler';
import type { LocalNotifications, ScheduledNotification } from './types';

/**
 * Browser local notifications: the schedule is kept in IndexedDB; while the page is
 * open a due reminder is shown as a browser notification (when the page may show
 * them) and a click on it reaches the tap handler; reminders that fell due while the
 * page was closed reach the tap handler when local notifications are configured.
 */
const STORE = 'schedule';
const KEY = 'reminders';

function idbScheduleStore(): ScheduleStore {
  const db = idbDatabase('localnotifications', [STORE]);
  return {
    load: async () => (await db.get<ScheduledNotification[]>(STORE, KEY)) ?? [],
    save: (list) => db.put(STORE, KEY, list),
  };
}

const browserPresenter: Presenter = {
  show(notification, onTap) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(notification.title, {
      body: notification.message,
      tag: notification.id,
      data: notification.userInfo,
    });
    shown.onclick = () => {
      try {
        window.focus();
      } catch {
        // focusing is a courtesy
      }
      shown.close();
      onTap();
    };
  },
  async permission() {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'denied') return false;
    return (await Notification.requestPermission()) === 'granted';
  },
  async isGranted() {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  },
  // A page cannot open the browser's settings; while it has no answer yet, the browser's
  // own prompt is where the participant allows notifications.
  async openSettings() {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return false;
    try {
      await Notification.requestPermission();
      return true;
    } catch {
      return false;
    }
  },
};

export function defaultLocalNotifications(): LocalNotifications {
  return new ScheduleNotifications(idbScheduleStore(), browserPresenter);
}

/**
 * The participant's reminders on the device: configures local notifications with
 * the tap handler, rebuilds the whole schedule from the stored notification records
 * whenever something changes, adds the clinic appointment reminders, and handles the
 * tap on a reminder.
 *
 * Reminder ids: every reminder of a rebuild gets a fresh id from the counter, which
 * goes on from one rebuild to the next, so no two reminders of a rebuild share an id
 * and no id of a rebuild repeats one that is still scheduled.
 */
import { isAndroid, isIOS } from '../platform/os';
import type { Store } from 'redux';
import { Localization } from '../common/Localization';
import { LogManager } from '../common/LogManager';
import { clock } from '../platform/clock';
import {
  localNotifications,
  type NotificationConfig,
  type ReportedNotification,
} from '../platform/notifications';
import { ActionTypes } from '../store/ActionTypes';
import { Wiring } from '../common/wiring';
import type { AppState } from '../store/reducers';
import { DBPreferences } from './DBPreferences';
import { localDayText } from './StudyVersionManager';

const TOPIC = 'NotificationHandler';
/** The filter of a rebuild after timed tasks have been activated. */
export const TIMED_FILTER = 'timed';

/** One stored reminder (the members used here). */
export interface NotificationRecord {
  title?: string | null;
  body?: string | null;
  startTime?: string | null;
  actualDate?: Date | string | number | null;
  taskId?: string | null;
  notificationMobileId?: number | string | null;
  allowStartAfterCompletion?: boolean | null;
  [key: string]: unknown;
}

/** The task database operations used here. */
export interface NotificationDbPort {
  getRecords(kind: string): Promise<object[]>;
  deleteWithCondition(
    kind: string,
    values: Record<string, unknown>,
    keyField: string,
  ): Promise<boolean>;
}

/** The task state machine's flag that sends the participant to the clinic tab. */
export interface ClinicFlagPort {
  isNavigateToYourClinic: boolean;
}

export interface NotificationHandlerConfig {
  permissions: { alert: boolean; badge: boolean; sound: boolean };
  popInitialNotification: boolean;
  requestPermissions: boolean;
}

type Filter = string | null | undefined;

function record(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object'
    ? (value as Record<string, unknown>)
    : undefined;
}

function toDate(value: unknown): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const d = value instanceof Date ? new Date(value.getTime()) : new Date(value as string | number);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

class LocalClinicFlag implements ClinicFlagPort {
  isNavigateToYourClinic = false;
}

/** The reminders' collaborators, as the app's wiring (or a test) gives them. */
export interface NotificationDeps {
  store: Store<AppState>;
  /** The task state machine's clinic flag (kept here without it). */
  clinicFlag?: ClinicFlagPort;
  /** The stored reminders (the task database unless given). */
  db?: NotificationDbPort;
}

export class NotificationHandler {
  static myInstance: NotificationHandler | undefined;
  /** The next reminder id to hand out; saved in the store after every rebuild. */
  static notificationNumber = 0;
  /** The participant allows reminders. */
  static isNotificationEnabled = true;

  private static readonly wiring = new Wiring<NotificationDeps>('NotificationHandler');
  /** The flag kept here while no task state machine is wired. */
  private static localClinicFlag: ClinicFlagPort = new LocalClinicFlag();

  /** The app's wiring; tests give their store and fakes the same way. */
  static wire(make: () => NotificationDeps): void {
    NotificationHandler.wiring.wire(make);
  }

  static isWired(): boolean {
    return NotificationHandler.wiring.wired;
  }

  /** The stored reminders (the task database unless given). */
  static get db(): NotificationDbPort | undefined {
    return NotificationHandler.wiring.wired ? NotificationHandler.wiring.deps.db : undefined;
  }

  /** Whether a reminder's tap opens the clinic tab (the task state machine's flag). */
  static get clinicFlag(): ClinicFlagPort {
    return (
      (NotificationHandler.wiring.wired && NotificationHandler.wiring.deps.clinicFlag) ||
      NotificationHandler.localClinicFlag
    );
  }

  static getInstance(): NotificationHandler {
    if (!NotificationHandler.myInstance) NotificationHandler.myInstance = new NotificationHandler();
    return NotificationHandler.myInstance;
  }

  /** For tests: a new run of the app (the wiring stays). */
  static resetForTests(): void {
    NotificationHandler.myInstance = undefined;
    NotificationHandler.notificationNumber = 0;
    NotificationHandler.isNotificationEnabled = true;
    NotificationHandler.localClinicFlag = new LocalClinicFlag();
  }

  private store(): Store<AppState> {
    return NotificationHandler.wiring.deps.store;
  }

  private state(): Partial<AppState> {
    return this.store().getState() ?? {};
  }

  private dispatch(type: string, payload: unknown): void {
    this.store().dispatch({ type, payload });
  }

  private database(): NotificationDbPort {
    return NotificationHandler.db ?? DBPreferences.getInstance();
  }

  // ---- configuration and the tap handler -------------------------------------------------

  getDefaultConfig(): NotificationHandlerConfig {
    return {
      permissions: { alert: true, badge: true, sound: true },
      popInitialNotification: true,
      requestPermissions: isIOS(),
    };
  }

  setConfig(config: NotificationHandlerConfig = this.getDefaultConfig()): void {
    const full: NotificationConfig = {
      permissions: config.permissions,
      popInitialNotification: config.popInitialNotification,
      requestPermissions: isIOS() && config.requestPermissions,
      onRegister: () => {},
      onNotification: (notification) => this.onNotification(notification),
    };
    localNotifications().configure(full);
  }

  /** What happens when the platform reports a reminder (a tap, or the one that opened the app). */
  onNotification(notification: ReportedNotification): void {
    void LogManager.getInstance().log(
      'Push notification selected by patient. Details: ' + JSON.stringify({ notification }),
      'info',
      TOPIC,
    );
    const id = record(notification?.data)?.id;
    const taskId = notification?.taskId ?? record(notification?.data)?.taskId;
    NotificationHandler.clinicFlag.isNavigateToYourClinic =
      (typeof id === 'string' && id.includes('Appointment')) ||
      (typeof taskId === 'string' && taskId.includes('Event'));
    try {
      localNotifications().finish(notification, 'noData');
    } catch {
      // the platform's acknowledgement is a courtesy
    }
  }

  // ---- rebuilds ------------------------------------------------------------------------

  /** Rebuilds the schedule from the stored notification records. */
  async setupNotificationFromDB(filter?: Filter): Promise<void> {
    this.dispatch(ActionTypes.TODAY, new Date(clock().now()).toISOString());
    let records: object[] = [];
    try {
      const read = await this.database().getRecords(DBPreferences.schemaName.NOTIFICATION);
      records = Array.isArray(read) ? read : [];
    } catch {
      records = [];
    }
    if (records.length > 0) this.setupNotification(records as NotificationRecord[], filter);
    else this.setupNotification([], '');
  }

  /** Cancels every reminder and schedules the list (and the appointment reminders). */
  setupNotification(list: NotificationRecord[] | null | undefined, filter?: Filter): void {
    this.cancelAll();
    this.updateStore();
    const root = record(this.state().rootReducer);
    if (!NotificationHandler.isNotificationEnabled || root?.notifications !== true) return;
    const records = Array.isArray(list) ? list : [];
    if (root?.notificationList === null)
      this.dispatch(ActionTypes.UPDATE_NOTIFICATION_LIST, records);

    this.scheduleAllNotifications(records, filter);
    this.setupNotificationForAppointments();
    this.updateStore();
  }

  /** Schedules the records, last first, that the filter lets through. */
  scheduleAllNotifications(records: NotificationRecord[], filter: Filter): void {
    const completed = this.completedIds();
    for (let i = records.length - 1; i >= 0; i -= 1) {
      const r = records[i];
      if (r && typeof r === 'object' && this.updateNotificationList(r, filter, completed)) {
        this.scheduleNotification(r);
      }
    }
  }

  /** Ids of today's completed tasks, then of every on-demand task. */
  private completedIds(): Set<string> {
    const study = record(this.state().studyReducer);
    const ids = new Set<string>();
    const today = record(study?.tasks)?.[localDayText()];
    if (Array.isArray(today)) {
      for (const t of today) {
        const task = record(t);
        if (task?.status === 'COMPLETED' && task.id !== undefined && task.id !== null)
          ids.add(String(task.id));
      }
    }
    const episodic = study?.episodicTasks ?? study?.episodicTask;
    if (Array.isArray(episodic)) {
      for (const t of episodic) {
        const id = record(t)?.id;
        if (id !== undefined && id !== null) ids.add(String(id));
      }
    }
    return ids;
  }

  /** Whether a record is scheduled in a rebuild with this filter. */
  updateNotificationList(r: NotificationRecord, filter: Filter, completed: Set<string>): boolean {
    const allow = r.allowStartAfterCompletion === true;
    const taskId = r.taskId === null || r.taskId === undefined ? undefined : String(r.taskId);
    const isTaskFilter = typeof filter === 'string' && filter !== '' && filter !== TIMED_FILTER;
    if (isTaskFilter && taskId === filter) return allow;
    if (taskId !== undefined && completed.has(taskId)) return allow;
    if (filter !== TIMED_FILTER) return true;
    return !allow;
  }

  private cancelAll(): void {
    try {
      localNotifications().cancelAllLocalNotifications();
    } catch {
      // nothing scheduled can be cancelled
    }
  }

  /** Cancels every reminder; the counter restarts at 0 and is saved. */
  resetAllScheduledNotifications(): void {
    this.cancelAll();
    NotificationHandler.notificationNumber = 0;
    this.updateStore();
  }

  resetListOfSpecifiNotification(taskId?: string | null): void {
    if (taskId) void this.setupNotificationFromDB(taskId);
  }

  /** Schedules one reminder with a fresh id; records without title, with a null start time or past are skipped. */
  scheduleNotification(r: NotificationRecord): void {
    if (typeof r.title !== 'string' || r.title === '') return;
    if (r.startTime === null) return;
    const date = toDate(r.actualDate);
    if (!date || date.getTime() < clock().now()) return;
    const n = NotificationHandler.notificationNumber;
    NotificationHandler.notificationNumber = n + 1;
    const taskId = r.taskId === null || r.taskId === undefined ? null : String(r.taskId);
    const id = isIOS() && taskId?.includes('Event') ? `${n}Appointment` : String(n);
    r.notificationMobileId = n;
    try {
      localNotifications().scheduleLocalNotification({
        id,
        title: r.title,
        message: typeof r.body === 'string' ? r.body : '',
        date,
        taskId,
        userInfo: { id },
        ...(isAndroid() ? { allowWhileIdle: true } : {}),
      });
    } catch {
      // a reminder the platform refuses is skipped
    }
  }

  /** Reminders for the coming appointments, by the study's rules. */
  setupNotificationForAppointments(): void {
    const root = record(this.state().rootReducer);
    const study = record(this.state().studyReducer);
    const items = record(record(root?.clinicPatientAppointments)?.clinicAppointments)?.items;
    const config = record(study?.studyConfig);
    const rules = config?.sendAppointmentReminders;
    if (!Array.isArray(items) || items.length === 0 || !Array.isArray(rules) || rules.length === 0)
      return;
    const events = Array.isArray(config?.events) ? (config.events as unknown[]) : [];
    const now = clock().now();
    const days: number[] = [];
    for (const rule of rules) {
      const d = record(rule)?.daysBefore;
      if (d === null || d === undefined || d === '') continue;
      const n = Number(d);
      if (Number.isFinite(n)) days.push(n);
    }
    const title = Localization.translate('appointmentReminderTitle');
    const body = Localization.translate('appointmentReminderContent');
    for (const item of items) {
      const a = record(item);
      if (!a || a.isDeleted === 1) continue;
      const end = toDate(a.endAt);
      if (end && end.getTime() < now) continue;
      const start = toDate(a.startAt);
      if (!start) continue;
      for (const ev of events) {
        const e = record(ev);
        if (!e || e.eventId !== a.eventId || e.dontSendAppointmentReminder) continue;
        for (const d of days) {
          const when = new Date(start.getTime());
          when.setDate(when.getDate() - d);
          this.scheduleNotification({
            actualDate: when,
            title,
            body,
            taskId: `${String(a.eventId)}${d}`,
          });
        }
      }
    }
  }

  /** Deletes the stored reminders whose time has passed; resolves true. */
  async deleteExpiredNotificationFromDB(): Promise<true> {
    try {
      await this.database().deleteWithCondition(
        DBPreferences.schemaName.NOTIFICATION,
        { actualDate: new Date(clock().now()) },
        'actualDate',
      );
    } catch {
      // a failed delete leaves the past records for the next load
    }
    return true;
  }

  /** The local date of the day text at the hour and minute of the time text. */
  getCalculatedDateTime(dayText?: string | null, timeText?: string | null): Date {
    if (!dayText) return new Date(clock().now());
    const time = timeText || '00:00:00.000';
    const [y, m, d] = String(dayText)
      .split('T')[0]
      .split('-')
      .map((p) => Number(p));
    const [hh, mm] = String(time)
      .split(':')
      .map((p) => Number(p));
    if (![y, m, d, hh, mm].every((n) => Number.isInteger(n))) return new Date(NaN);
    return new Date(y, m - 1, d, hh, mm, 0, 0);
  }

  setNotificationNumber(n: number): void {
    NotificationHandler.notificationNumber = n;
  }

  getNotificationNumber(): number {
    return NotificationHandler.notificationNumber;
  }

  /** Hands out the counter's value and raises it by one (numbering of imported records). */
  nextNotificationId(): number {
    const n = NotificationHandler.notificationNumber;
    NotificationHandler.notificationNumber = n + 1;
    return n;
  }

  /** Saves the counter in the store. */
  updateStore(): void {
    const stored = record(record(this.state().rootReducer)?.notificationDetails);
    this.dispatch(ActionTypes.UPDATE_NOTIFICATION_DETAILS, {
      ...(stored ?? {}),
      notificationNumber: NotificationHandler.notificationNumber,
    });
  }
}

export default NotificationHandler;

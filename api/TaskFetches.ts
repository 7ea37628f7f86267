/**
 * The schedule fetches of the server session: task occurrences and notification
 * occurrences of a window of days, the study's message and task templates, the
 * clinic's site record and appointments, and the turning of a notification window
 * into the flat list of notification records that the local reminders store.
 *
 * The session manager owns the clients; it hands this class what it needs through
 * `TaskFetchHost` and delegates its operations of the same names here.
 */
import { configInt } from '../common/Config';
import { LogManager, safeStringify } from '../common/LogManager';
import { getDate } from '../data/DBPreferences';
import { taskMapDays, taskMapDay, type TaskDayMap } from '../data/schemas';
import { clock } from '../platform/clock';
import type { FetchPolicy, GraphQLResult } from '../platform/graphql/types';
import { ActionTypes } from '../store/ActionTypes';
import {
  getListStudyTaskTemplates as TASK_TEMPLATES_DOCUMENT,
  getMessageTemplate as MESSAGE_TEMPLATES_DOCUMENT,
  getNotifications as NOTIFICATIONS_DOCUMENT,
  getStudySite as SITE_DOCUMENT,
  getTasks as TASKS_DOCUMENT,
  listStudyInstAppointments as APPOINTMENTS_DOCUMENT,
} from './GraphQLQueries';

const TOPIC = 'APIDataManager';
const DEFAULT_LANGUAGE = 'en-US';

export interface MessageTemplate {
  templateId?: string;
  pk?: string;
  sk?: string;
  name?: string;
  target?: string;
  push?: { title?: string | null; body?: string | null } | null;
  version?: number;
  isDeleted?: number;
  [key: string]: unknown;
}

export interface TaskTemplate {
  title?: string;
  description?: string;
  templateId?: string;
  [key: string]: unknown;
}

/** What the fetches read of the store. */
export interface TaskFetchState {
  rootReducer?: { userId?: string | null; studyId?: string | null };
  languageReducer?: { preferredLanguage?: { language?: string | null } | null };
  studyReducer?: { tasks?: unknown };
}

export interface TaskFetchHost {
  /** Runs a query on the main user-pool client after its hydration; rejects without that client. */
  query(
    document: string,
    variables: Record<string, unknown>,
    fetchPolicy: FetchPolicy,
  ): Promise<GraphQLResult>;
  /** The participant's user id (`_userPk`). */
  userPk(): string | null | undefined;
  /** The whole study id (`_studyId`). */
  studyId(): string | null | undefined;
  /** The study version to ask for when the caller gives none. */
  currentStudyVersion(): string | null | undefined;
  store: {
    getState(): TaskFetchState;
    dispatch(action: { type: string; payload?: unknown }): unknown;
  };
  /** The unauthorised rule of the session (error text with "Received status code 401"). */
  handleUnauthorizedError?(error: unknown): void;
  /** The local reminder ids and fire times (the notification scheduler). */
  notifications?: NotificationNumbering;
}

export interface NotificationNumbering {
  /** Hands out the next local notification id and raises the counter by one. */
  nextNotificationId(): number;
  /** The local date and time at which a reminder of that day and time fires. */
  getCalculatedDateTime(
    dayText: string | null | undefined,
    timeText: string | null | undefined,
  ): Date;
}

/** A notification record as built from the server's answer. */
export interface NotificationRecord {
  id: string;
  pk: string;
  date: string;
  notificationMobileId: number;
  title: string;
  body: string;
  hashKey: string;
  taskId: string | null;
  actualDate: Date;
  entityId?: string;
  [key: string]: unknown;
}

/** Fire time of a reminder: the local date of the day text at the hour and minute of the time. */
export function calculatedDateTime(
  dayText: string | null | undefined,
  timeText: string | null | undefined,
): Date {
  if (!dayText) return clock().date();
  const [y, m, d] = String(dayText).replace(/"/g, '').split('T')[0].split('-').map(Number);
  const [h, min] = (timeText || '00:00:00.000').split(':').map((p) => Number.parseInt(p, 10));
  return new Date(y, m - 1, d, h || 0, min || 0, 0, 0);
}

let fallbackCounter = 0;
const localNumbering: NotificationNumbering = {
  nextNotificationId: () => fallbackCounter++,
  getCalculatedDateTime: calculatedDateTime,
};

/** Today's local date followed by "T00:00:00Z" (the local day with the UTC marker, not converted). */
export function getFormattedDateTime(): string {
  return `${getDate(clock().now())}T00:00:00Z`;
}

const languageCode = (code: string | null | undefined): string =>
  !code ? DEFAULT_LANGUAGE : code === 'en_US' ? DEFAULT_LANGUAGE : code;

const wholeNumber = (v: unknown, fallback: number): number => {
  const n = Math.trunc(Number(v));
  return Number.isFinite(n) ? n : fallback;
};

function asList(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter((v) => v && typeof v === 'object') : [];
}

export class TaskFetches {
  /** The study's push message templates of the last successful fetch. */
  _allMessageTemplate: MessageTemplate[] = [];
  /** The study's task templates of the last successful fetch. */
  _listStudyTaskTemplates: TaskTemplate[] = [];

  constructor(private readonly host: TaskFetchHost) {}

  private state(): TaskFetchState {
    try {
      return this.host.store.getState() ?? {};
    } catch {
      return {};
    }
  }

  private log(message: string, level: string): void {
    try {
      void LogManager.getInstance().log(message, level, TOPIC);
    } catch {
      // logging must never change the outcome of a fetch
    }
  }

  private studyVersion(given?: string | null): string {
    return given || this.host.currentStudyVersion() || '1.0';
  }

  getFormattedDateTime(): string {
    return getFormattedDateTime();
  }

  /** Task occurrences of a window of days; the answer is also kept in the store (TASK_DATA). */
  async getTasks(
    studyVersion?: string | null,
    from: string = getFormattedDateTime(),
    days: number | string = configInt('APP_TASKS_BATCH_SIZE', 7),
    userId?: string | null,
  ): Promise<GraphQLResult> {
    const variables = {
      pk: userId || this.host.userPk() || this.state().rootReducer?.userId,
      from,
      days: wholeNumber(days, configInt('APP_TASKS_BATCH_SIZE', 7)),
      studyVersion: this.studyVersion(studyVersion),
    };
    try {
      const result = await this.host.query(TASKS_DOCUMENT, variables, 'no-cache');
      this.log('CorvanaMobile - APIDataManager -Downloaded next 30 days of tasks', 'Info');
      this.host.store.dispatch({ type: ActionTypes.TASK_DATA, payload: result });
      return result;
    } catch (e) {
      this.log(
        'CorvanaMobile - APIDataManager - getTask failed in BGFetch ' + safeStringify(e),
        'Info',
      );
      throw false;
    }
  }

  /** Notification occurrences of a window of days. */
  async getNotifications(
    studyVersion?: string | null,
    from: string = getFormattedDateTime(),
    days: number | string = configInt('APP_NOTIFICATION_BATCH_SIZE', 7),
  ): Promise<GraphQLResult> {
    const variables = {
      pk: this.host.userPk() || this.state().rootReducer?.userId,
      from,
      days: wholeNumber(days, configInt('APP_NOTIFICATION_BATCH_SIZE', 7)),
      studyVersion: this.studyVersion(studyVersion),
    };
    try {
      const result = await this.host.query(NOTIFICATIONS_DOCUMENT, variables, 'no-cache');
      this.log('CorvanaMobile - APIDataManager - Downloaded next 30 days of Notifications', 'Info');
      return result;
    } catch {
      this.log('CorvanaMobile - APIDataManager - BGFetch Notifications failed', 'Info');
      throw false;
    }
  }

  /** The study's push message templates in the preferred language; kept for the notification texts. */
  async getMessageTemplate(): Promise<GraphQLResult> {
    const state = this.state();
    const variables = {
      pk: this.host.studyId() || state.rootReducer?.studyId,
      langCode: languageCode(state.languageReducer?.preferredLanguage?.language),
    };
    try {
      const result = await this.host.query(MESSAGE_TEMPLATES_DOCUMENT, variables, 'network-only');
      const items = (
        result?.data as { listStudyMessageTemplates?: { items?: unknown } } | undefined
      )?.listStudyMessageTemplates?.items;
      if (!Array.isArray(items)) throw new Error('the answer holds no list of message templates');
      this.log('CorvanaMobile - APIDataManager -Downloaded Message Template', 'Info');
      this._allMessageTemplate = items as MessageTemplate[];
      return result;
    } catch {
      this.log('CorvanaMobile - APIDataManager -Downloaded Message Template failed', 'Error');
      throw false;
    }
  }

  /** The study's task templates in the given language ("en-US" by default). */
  async getListStudyTaskTemplates(langCode?: string | null): Promise<GraphQLResult> {
    const variables = {
      pk: this.host.studyId() || this.state().rootReducer?.studyId,
      langCode: languageCode(langCode),
    };
    try {
      const result = await this.host.query(TASK_TEMPLATES_DOCUMENT, variables, 'network-only');
      const items = (result?.data as { listStudyTaskTemplates?: { items?: unknown } } | undefined)
        ?.listStudyTaskTemplates?.items;
      if (!Array.isArray(items)) throw new Error('the answer holds no list of task templates');
      this._listStudyTaskTemplates = items as TaskTemplate[];
      return result;
    } catch {
      throw false;
    }
  }

  /**
   * The flat list of notification records of a notification answer: each with its
   * local id, the texts of its message template, its fire time and the task it
   * reminds of (looked up in the task map, the store's when none is given).
   */
  formatNotificationByMessageTemplate(
    result: unknown,
    taskMap?: TaskDayMap | null,
  ): NotificationRecord[] {
    const map = (taskMap ?? this.state().studyReducer?.tasks) as TaskDayMap | undefined;
    const lookup: { id: unknown; hashKey: unknown; entityId: unknown }[] = [];
    for (const day of taskMapDays(map)) {
      for (const task of taskMapDay(map, day)) {
        if (!task || typeof task.actions !== 'string') continue;
        let actions: unknown;
        try {
          actions = JSON.parse(task.actions);
        } catch {
          continue;
        }
        if (!Array.isArray(actions) || actions.length === 0) continue;
        const first = actions[0] as {
          ref?: { hashKey?: unknown } | null;
          entityId?: unknown;
        } | null;
        if (!first || !first.ref) continue;
        if (first.ref.hashKey || first.entityId) {
          lookup.push({ id: task.id, hashKey: first.ref.hashKey, entityId: first.entityId });
        }
      }
    }

    const numbering = this.host.notifications ?? localNumbering;
    const out: NotificationRecord[] = [];
    const days = asList(
      (result as { data?: { getNotifications?: unknown } } | null)?.data?.getNotifications,
    );
    for (const day of days) {
      for (const n of asList(day.notifications)) {
        n.notificationMobileId = numbering.nextNotificationId();
        n.title = '';
        n.body = '';
        n.hashKey = '';
        n.taskId = null;
        n.date = day.date;
        n.id = `${day.date}#${n.pk}`;
        n.actualDate = numbering.getCalculatedDateTime(day.date as string, n.startTime as string);
        const actions = Array.isArray(n.actions) ? n.actions : [];
        if (actions.length > 0 && actions[0] && typeof actions[0] === 'object') {
          const first = actions[0] as { ref?: { hashKey?: unknown } | null; entityId?: unknown };
          n.hashKey = (first.ref?.hashKey as string) ?? '';
          n.entityId = first.entityId;
        }
        const template = this._allMessageTemplate.find(
          (t) => t && 'MessageTemplate#' + t.templateId === n.messageTemplateId,
        );
        if (template) {
          n.title = template.push?.title ?? '';
          n.body = template.push?.body ?? '';
        }
        const match = n.hashKey
          ? lookup.find((e) => e.hashKey === n.hashKey)
          : lookup.find((e) => e.entityId !== undefined && e.entityId === n.entityId);
        n.taskId = match ? (match.id as string) : null;
        out.push(n as NotificationRecord);
      }
    }
    return out;
  }

  /** The clinic's site record (`pk`: the study key, `sk`: the site id), by the site query unless another document is given. */
  async getClinicInfo(
    variables: Record<string, unknown>,
    document: string = SITE_DOCUMENT,
  ): Promise<GraphQLResult> {
    try {
      return await this.host.query(document, variables, 'network-only');
    } catch (e) {
      try {
        this.host.handleUnauthorizedError?.(e);
      } catch {
        // the refresh reports through its own callbacks
      }
      throw false;
    }
  }

  /** The participant's appointments (`pk`: the study instance id). */
  async getClinicAppts(variables: Record<string, unknown>): Promise<GraphQLResult> {
    try {
      return await this.host.query(APPOINTMENTS_DOCUMENT, variables, 'network-only');
    } catch {
      throw false;
    }
  }
}

export default TaskFetches;

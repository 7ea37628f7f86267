/**
 * The daily background refresh of the participant's schedule: two one-shot jobs
 * armed for the configured hour of the next day, their handler, and the refresh
 * chain (tasks, task statuses, templates, notifications, reminders) that the
 * dashboard also starts at every load.
 *
 * The chain's client is built at each refresh from the session as it is then, so a
 * renewed token is always the one sent. Both daily jobs are armed again for the
 * next day whatever the chain's outcome, and no notification window of zero or
 * fewer days is asked for.
 */
import type { Store } from 'redux';
import { configInt } from '../common/Config';
import { LogManager } from '../common/LogManager';
import { getDateTimeVal } from '../data/DBPreferences';
import { NotificationHandler, type NotificationRecord } from '../data/NotificationHandler';
import { localDayText, StudyVersionManager } from '../data/StudyVersionManager';
import { clock } from '../platform/clock';
import type { GraphQLClient, GraphQLResult } from '../platform/graphql';
import { backgroundJobs, type BackgroundJobService } from '../platform/jobs';
import { ActionTypes } from '../store/ActionTypes';
import type { AppState } from '../store/reducers';
import { errorText } from './errors';
import * as GraphQLQueries from './GraphQLQueries';

export const JOB_TASK_STATUS = 'com.marrowline.taskstatus';
export const JOB_FETCH_TASKS = 'com.marrowline.fetchtasks';
export const JOB_FETCH_NOTIFICATION = 'com.marrowline.fetchnotification';
export const JOB_REFRESH_TASKS = 'com.marrowline.refreshTasks';

export const TASK_CLIENT_PREFIX = 'awsAppSync_task_data';
export const NOTIFICATION_CLIENT_PREFIX = 'awsAppSync_notification_data';

const TOPIC = 'APIDataManager';
const LOG_PREFIX = 'CorvanaMobile - APIDataManager - ';
const DAY_MS = 86_400_000;

/** Variables of the task and notification windows. */
export interface WindowVariables {
  pk: string | null | undefined;
  from: string;
  days: number;
  studyVersion: string;
}

/** The parts of the server session the refresh uses. */
export interface BackgroundHost {
  _userPk: string | null;
  /** The task templates the session holds (replaced by `getListStudyTaskTemplates`). */
  _listStudyTaskTemplates: unknown[];
  /** A client with the current session's ID token and an offline store under the prefix; rejects with the session failure. */
  createTaskClient(keyPrefix: string): Promise<GraphQLClient>;
  handleActivitySignIn(
    username: string | null | undefined,
    password: string | null | undefined,
    onResult: (result: unknown) => void,
  ): unknown;
  getMessageTemplate(): Promise<unknown>;
  getListStudyTaskTemplates(language?: string | null): Promise<unknown>;
  formatNotificationByMessageTemplate(answer: unknown, taskMap?: unknown): object[];
}

/** The task database operations of the refresh. */
export interface BackgroundDbPort {
  getUpdatedTaskList(
    answer: unknown,
    studyVersion?: string | null,
    studyStatus?: string | null,
    unused?: unknown,
    replace?: boolean,
  ): Promise<unknown>;
  getUpdatedTaskStatusList(answer: unknown, replace?: boolean): Promise<unknown[]>;
  getUpdatedNotificationList(records: object[] | null | undefined): Promise<unknown[]>;
}

/** The move of old task statuses into the overall counts. */
export interface TaskCountsPort {
  moveTaskStatusToOverAll(): Promise<
    { totalTask?: number; completedTask?: number; lastSyncDate?: unknown } | null | undefined
  >;
}

export interface BackgroundJobsDeps {
  db: () => BackgroundDbPort;
  counts: () => TaskCountsPort | undefined;
  store: () => Store<AppState>;
  jobs: () => BackgroundJobService;
}

function record(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object'
    ? (value as Record<string, unknown>)
    : undefined;
}

/** Today's local date followed by "T00:00:00Z" (the local day with the UTC marker). */
export function getFormattedDateTime(): string {
  return `${localDayText()}T00:00:00Z`;
}

/** Milliseconds from now to the configured hour of tomorrow (local time). */
export function delayToNextRun(now: number = clock().now()): number {
  const hour = configInt('APP_TASKS_UPDATE_HOUR', 0);
  const d = new Date(now);
  const next = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 24 + hour, 0, 0, 0);
  return next.getTime() - now;
}

/**
 * Days still to fetch after the last fetched day: the whole days from it to the
 * batch size after now, at most the batch size; 0 without a day, -1 when it lies
 * the batch size or more ahead.
 */
export function findNoOfDaystoFetch(lastDay: string | null | undefined): number {
  if (!lastDay) return 0;
  const batch = configInt('APP_TASKS_BATCH_SIZE', 0);
  const at = getDateTimeVal(lastDay);
  if (at === '' || Number.isNaN(at.getTime())) return 0;
  const d = (clock().now() + batch * DAY_MS - at.getTime()) / DAY_MS;
  if (!(d > 0)) return -1;
  return Math.min(Math.floor(d), batch);
}

export class BackgroundJobs {
  constructor(
    private readonly host: BackgroundHost,
    private readonly deps: BackgroundJobsDeps,
  ) {}

  private store(): Store<AppState> {
    return this.deps.store();
  }

  private state(): Partial<AppState> {
    return this.store().getState() ?? {};
  }

  private dispatch(type: string, payload: unknown): void {
    this.store().dispatch({ type, payload });
  }

  private log(text: string, level: string): void {
    void LogManager.getInstance().log(LOG_PREFIX + text, level, TOPIC);
  }

  private studyVersion(): string {
    return StudyVersionManager.getInstance().getCurrentStudyVersion();
  }

  // ---- arming and the handler ----------------------------------------------------------

  /** At every creation of the session: the periodic fetch and both daily jobs. */
  arm(): void {
    void this.deps
      .jobs()
      .configure(
        {
          minimumFetchInterval: 15,
          requiredNetworkType: 'any',
          forceAlarmManager: false,
          stopOnTerminate: false,
          startOnBoot: true,
          enableHeadless: true,
        },
        (taskId) => this.handleEvent(taskId),
        (taskId) => this.deps.jobs().finish(taskId),
      )
      .catch(() => undefined);
    this.armJob(JOB_TASK_STATUS);
    this.armJob(JOB_FETCH_TASKS);
  }

  /** Schedules a job for the configured hour of tomorrow (replacing its earlier schedule). */
  armJob(taskId: string): void {
    void this.deps
      .jobs()
      .scheduleTask({ taskId, delay: delayToNextRun(), forceAlarmManager: true, periodic: false })
      .catch(() => undefined);
  }

  /** One event of the job service; the work is started, then the event is ended. */
  handleEvent(taskId: string): void {
    const userId = this.host._userPk || record(this.state().rootReducer)?.userId;
    if (userId) {
      const pk = String(userId);
      switch (taskId) {
        case JOB_TASK_STATUS:
          void this.moveOldStatuses();
          break;
        case JOB_FETCH_TASKS:
          void this.getTaskBackgroundFetch({
            pk,
            from: new Date(clock().now()).toISOString(),
            days: configInt('APP_TASKS_BATCH_SIZE', 0),
            studyVersion: this.studyVersion(),
          });
          break;
        case JOB_FETCH_NOTIFICATION:
          this.host.getMessageTemplate().catch(() => undefined);
          void this.getNotificationsBackgroundFetch({
            pk,
            from: new Date(clock().now()).toISOString(),
            days: configInt('APP_NOTIFICATION_BATCH_SIZE', 0),
            studyVersion: this.studyVersion(),
          });
          break;
        default:
          break;
      }
    }
    this.deps.jobs().finish(taskId);
  }

  private async moveOldStatuses(): Promise<void> {
    try {
      const counts = await this.deps.counts()?.moveTaskStatusToOverAll();
      if (counts && typeof counts === 'object') {
        const root = record(this.state().rootReducer);
        this.dispatch(ActionTypes.SET_OVERALL_TASK_STATUS, {
          ...counts,
          totalTask: (Number(counts.totalTask) || 0) + (Number(root?.totalTask) || 0),
          completedTask: (Number(counts.completedTask) || 0) + (Number(root?.completedTask) || 0),
        });
      }
    } catch {
      // the counts stay in the rows until the next run
    } finally {
      this.armJob(JOB_TASK_STATUS);
    }
  }

  // ---- the task refresh ----------------------------------------------------------------

  /**
   * Builds a client from the current session. Without a session (and not for a
   * key-prefix failure) the first attempt signs in again with the stored credentials
   * and ends; once the sign-in reports success, `retry` runs as the second attempt.
   */
  private async clientOrSignIn(
    prefix: string,
    attempt: number,
    retry: () => Promise<void>,
  ): Promise<GraphQLClient | undefined> {
    try {
      return await this.host.createTaskClient(prefix);
    } catch (e) {
      const root = record(this.state().rootReducer);
      if (!errorText(e).includes('keyPrefix') && attempt === 0 && root?.username && root?.pw) {
        try {
          void Promise.resolve(
            this.host.handleActivitySignIn(String(root.username), String(root.pw), (result) => {
              if (result === true) void retry();
            }),
          ).catch(() => undefined);
        } catch {
          // no second attempt
        }
      }
      return undefined;
    }
  }

  /** The task refresh; the dashboard calls it without variables. */
  async getTaskBackgroundFetch(
    variables?: WindowVariables | null,
    _ignored1?: unknown,
    _ignored2?: unknown,
    attempt: number = 0,
  ): Promise<void> {
    try {
      if (!variables) {
        await this.checkBackgroundFetch();
        return;
      }
      const client = await this.clientOrSignIn(TASK_CLIENT_PREFIX, attempt, () =>
        this.getTaskBackgroundFetch(variables, null, null, 1),
      );
      if (!client) return;
      try {
        const study = record(this.state().studyReducer);
        const lastTaskDate = study?.lastTaskDate as string | null | undefined;
        const days = findNoOfDaystoFetch(lastTaskDate);
        if (days <= 0) return;
        const vars = { ...variables, from: String(lastTaskDate), days };
        let answer: GraphQLResult;
        try {
          await client.hydrated();
          answer = await client.query({ query: GraphQLQueries.getTasks, variables: vars });
        } catch {
          return;
        }
        await this.updateTaskdData(answer);
      } finally {
        client.dispose();
      }
    } finally {
      this.armJob(JOB_FETCH_TASKS);
    }
  }

  /** The dashboard's check: refresh when the last fetch was not today. */
  async checkBackgroundFetch(): Promise<void> {
    const last = record(this.state().studyReducer)?.lastFetchedDate;
    const today = getFormattedDateTime();
    if (!last || last === today) return;
    await this.getTaskBackgroundFetch({
      pk: this.host._userPk,
      from: today,
      days: configInt('APP_TASKS_BATCH_SIZE', 0),
      studyVersion: this.studyVersion(),
    });
  }

  /** Writes the fetched days into the task database and goes on with the statuses. */
  async updateTaskdData(answer: GraphQLResult | null | undefined): Promise<void> {
    const data = record(answer?.data);
    if (!data) return;
    const templates = Array.isArray(this.host._listStudyTaskTemplates)
      ? [...this.host._listStudyTaskTemplates]
      : [];
    const language = record(record(this.state().languageReducer)?.preferredLanguage)?.language;
    try {
      this.host.getListStudyTaskTemplates(language as string | undefined).catch(() => undefined);
    } catch {
      // the templates of the last fetch stay
    }
    const days = (Array.isArray(data.getTasks) ? data.getTasks : []).filter(
      (day) => record(day) && record(day)?.date !== null && record(day)?.date !== undefined,
    ) as Record<string, unknown>[];
    for (const day of days) {
      if (!Array.isArray(day.tasks)) continue;
      for (const task of day.tasks as Record<string, unknown>[]) {
        if (!task || typeof task !== 'object') continue;
        const template = templates.find(
          (t) =>
            record(t)?.templateId !== undefined && record(t)?.templateId === task.taskTemplateId,
        ) as Record<string, unknown> | undefined;
        if (template) {
          task.title = template.title;
          task.description = template.description;
        }
      }
    }
    const kept: GraphQLResult = { ...answer, data: { ...data, getTasks: days } };
    const versions = StudyVersionManager.getInstance();
    try {
      await this.deps
        .db()
        .getUpdatedTaskList(
          kept,
          versions.getCurrentStudyVersion(),
          versions.getCurrentStudyStatus(),
          undefined,
          false,
        );
    } catch {
      return;
    }
    this.dispatch(ActionTypes.SET_LAST_FETCHED_DATE, getFormattedDateTime());
    if (days.length > 0) this.dispatch(ActionTypes.SET_LAST_TASK_DATE, days[days.length - 1].date);
    await this.updateTaskStatusWithDB(kept);
  }

  /** Imports the task statuses of the answer, then refreshes templates and notifications. */
  async updateTaskStatusWithDB(answer: GraphQLResult): Promise<void> {
    let statuses: unknown[];
    try {
      statuses = await this.deps.db().getUpdatedTaskStatusList(answer, false);
    } catch {
      this.log('BGFetch DB throws error while updating new set of task status  list', 'Error');
      return;
    }
    this.log(
      'BGFetch updated latest task status list from DB and sync with Redux presist and Task Status List length is ' +
        (Array.isArray(statuses) ? statuses.length : 0),
      'Error',
    );
    this.host.getMessageTemplate().catch(() => undefined);
    const lastNotificationDate = record(this.state().studyReducer)?.lastNotificationDate as
      string | null | undefined;
    const days = findNoOfDaystoFetch(lastNotificationDate);
    if (days <= 0) return;
    await this.getNotificationsBackgroundFetch({
      pk: this.host._userPk,
      from: new Date(clock().now()).toISOString(),
      days,
      studyVersion: this.studyVersion(),
    });
  }

  // ---- the notification refresh --------------------------------------------------------

  async getNotificationsBackgroundFetch(
    variables: WindowVariables,
    _ignored1?: unknown,
    _ignored2?: unknown,
    attempt: number = 0,
  ): Promise<void> {
    try {
      if (!variables || !(Number(variables.days) > 0)) return;
      const client = await this.clientOrSignIn(NOTIFICATION_CLIENT_PREFIX, attempt, () =>
        this.getNotificationsBackgroundFetch(variables, null, null, 1),
      );
      if (!client) return;
      let answer: GraphQLResult;
      try {
        await client.hydrated();
        answer = await client.query({
          query: GraphQLQueries.getNotifications,
          variables: { ...variables },
        });
      } catch {
        return;
      } finally {
        client.dispose();
      }
      await this.updateNotificationData(answer);
    } finally {
      this.armJob(JOB_FETCH_TASKS);
    }
  }

  /** Writes the notification records and plans the reminders again. */
  async updateNotificationData(answer: GraphQLResult | null | undefined): Promise<void> {
    try {
      const data = record(answer?.data);
      if (!data) return;
      const days = Array.isArray(data.getNotifications) ? data.getNotifications : [];
      if (days.length > 0) {
        this.dispatch(ActionTypes.SET_LAST_NOTIFICATION_DATE, record(days[days.length - 1])?.date);
      }
      try {
        const records = this.host.formatNotificationByMessageTemplate(
          answer,
          record(this.state().studyReducer)?.tasks,
        );
        const written = await this.deps.db().getUpdatedNotificationList(records);
        NotificationHandler.getInstance().setupNotification(
          (Array.isArray(written) ? written : []) as NotificationRecord[],
        );
      } catch {
        // the reminders stay as planned before
      }
    } finally {
      this.armJob(JOB_FETCH_TASKS);
    }
  }

  // ---- members the app does not call -----------------------------------------------------

  cancelBackgroundTasks(): Promise<void> {
    return this.deps.jobs().stopAll();
  }

  createTaskRefreshBackgroundTask(date: Date): Promise<void> {
    return this.deps.jobs().scheduleTask({
      taskId: JOB_REFRESH_TASKS,
      delay: Math.max(0, date.getTime() - clock().now()),
      forceAlarmManager: true,
      periodic: false,
    });
  }

  createTaskRefreshAlertFromUI(): Promise<void> {
    return this.deps.jobs().scheduleTask({
      taskId: JOB_REFRESH_TASKS,
      delay: 0,
      forceAlarmManager: true,
      periodic: false,
    });
  }
}

/** The refresh of one session instance (the one made last is kept). */
let current: { host: BackgroundHost; jobs: BackgroundJobs } | undefined;

export function defaultBackgroundDeps(
  db: () => BackgroundDbPort,
  counts: () => TaskCountsPort | undefined,
  store: () => Store<AppState>,
): BackgroundJobsDeps {
  return { db, counts, store, jobs: backgroundJobs };
}

/** The refresh bound to a session instance, made on first use. */
export function backgroundJobsFor(host: BackgroundHost, deps: BackgroundJobsDeps): BackgroundJobs {
  if (!current || current.host !== host) current = { host, jobs: new BackgroundJobs(host, deps) };
  return current.jobs;
}

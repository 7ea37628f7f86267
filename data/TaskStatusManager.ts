/* eslint-disable max-lines -- the owner of task states: the minute timer, the progress write, the completion's sends and the launch sweep change one task map under one timer */
/**
 * The owner of task states: the one minute timer with its day-change check and its
 * listeners, the progress write through which screens record that a task was started,
 * answered or completed, what a completion sends (task result, status row, task
 * metric) and activates (timed tasks), the launch sweep that closes tasks whose window
 * ended on an earlier day, the compliance counts, and the small task services (labels,
 * units, stored days, the size of the next task fetch, the content task's document).
 */
import type { Store } from 'redux';
import { v4 as uuidv4 } from 'uuid';
import type { WindowVariables } from '../api/BackgroundJobs';
import type * as TaskResultsApi from '../api/TaskResultsApi';
import { alertService } from '../platform/alert';
import type {
  MetricCallback,
  MetricServerError,
  TaskResultCreateForm,
  TaskResultUpdateForm,
} from '../api/TaskResultsApi';
import {
  KEY_DB_NOT_FOUND,
  KEY_DUPLICATE_ENTRY,
  KEY_VERSION_CONFLICT,
  UNAUTHORIZED_TITLE,
} from '../common/AppConstants';
import { configInt } from '../common/Config';
import { CrashReporter } from '../common/CrashReporter';
import { LibraryUtil, type DocumentNavigator, type LibraryDocument } from '../common/LibraryUtil';
import { Localization } from '../common/Localization';
import { Wiring } from '../common/wiring';
import { LogManager } from '../common/LogManager';
import type { AppNavigation } from '../common/navigation';
import { clock, type TimerHandle } from '../platform/clock';
import { deviceInfo } from '../platform/device';
import { ActionTypes } from '../store/ActionTypes';
import type { AppState } from '../store/reducers';
import { DBPreferences, getDate, getDateTimeVal } from './DBPreferences';
import {
  TASK_MAP_META_KEYS,
  TASK_SCHEMA_CONFIG,
  fieldType,
  type TaskDayMap,
  type TaskRecord,
  taskInstanceIdPK,
} from './schemas';
import { StudyVersionManager } from './StudyVersionManager';
import * as Cipher from './TaskCipher';
import { TASK_STATUS, TASK_TYPE } from '../common/TaskConstants';
import * as Compliance from './taskStatus/compliance';
import type { ComplianceCounts, OverallMove } from './taskStatus/compliance';
import * as Labels from './taskStatus/labels';
import * as Results from './taskStatus/results';
import {
  applyActivation,
  applyEpisodicInstance,
  firstAnchor,
  moveTaskNotifications,
  type NotificationLike,
} from './taskStatus/timed';

export type { ComplianceCounts, OverallMove } from './taskStatus/compliance';
export type { UnitOfMeasure } from './taskStatus/labels';

const TOPIC = 'TaskStatusManager';
const MINUTE_MS = 60 * 1000;

// ---------------------------------------------------------------------------
// Types

/** What a listener of the minute timer receives. */
export interface TaskTimeEvent {
  eventName: string;
  date?: string;
  taskList?: TaskRecord[];
}

export type TaskTimeListener = (event: TaskTimeEvent) => void;

/** What a screen hands to the progress write; only set, non-zero, non-false fields count. */
export interface TaskProgressChange {
  status?: string;
  startActivityDate?: string | Date | null;
  submitActivityDate?: string | Date | null;
  activityResponse?: string | null;
  activityAnswer?: string | null;
  componentMessageError?: string | null;
  stickyButtonTop?: string | null;
  activityIndex?: number | null;
  syncState?: number | null;
  startTimeInMillSec?: number | null;
  expireTimeInMillSec?: number | null;
  endTimeInMillSec?: number | null;
  tempTaskInstanceId?: string | null;
  [field: string]: unknown;
}

/** A progress write: the task map carrying the change, and whether the task record was written. */
export interface TaskProgressWrite {
  /** Resolves at once with the map carrying the change (the map as given when none could be built). */
  list: Promise<TaskDayMap>;
  /** Resolves once the write has ended: true when the changed record was built and stored. */
  written: Promise<boolean>;
}

/** What the launch sweep's sign-out alert needs of the dashboard. */
export interface SweepScreen {
  setLogin?: (loginVal: boolean, loginDate: Date) => void;
  navigation?: Pick<AppNavigation, 'navigate'> | null;
  [k: string]: unknown;
}

/** The server operations the state machine sends through (those of the session manager). */
export interface TaskServerPort {
  studyInstanceId(): string | null | undefined;
  userPk(): string | null | undefined;
  syncSubjectStudyInstanceTaskResult(record: TaskResultCreateForm, retryCount: number): unknown;
  updateSubjectStudyInstanceTaskResult(record: TaskResultUpdateForm, retryCount: number): unknown;
  syncTaskMetric(
    record: TaskResultsApi.TaskMetricCreateForm,
    retryCount: number,
    callback?: MetricCallback,
  ): unknown;
  updateTaskMetric(
    record: TaskResultsApi.TaskMetricUpdateForm,
    retryCount: number,
    callback?: MetricCallback,
  ): unknown;
  getTaskBackgroundFetch?(variables: WindowVariables): unknown;
}

/** The local reminders (the notification handler). */
export interface TaskNotificationPort {
  setupNotificationFromDB(filter?: string): unknown;
  resetListOfSpecifiNotification(taskId: string): unknown;
}

/** A one-button alert that cannot be dismissed by tapping outside it. */
export interface TaskAlertPort {
  show(title: string, message: string, buttonText: string, onPress: () => void): void;
}

// ---------------------------------------------------------------------------
// Helpers

/** Set, and not empty, zero or false. */
const isSet = (v: unknown): boolean =>
  v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;

type AnyRecord = Record<string, unknown>;

/** A deep copy of plain records, lists and dates. */
function deepCopy<T>(value: T, seen = new WeakMap<object, unknown>()): T {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Date) return new Date(value.getTime()) as unknown as T;
  if (seen.has(value as object)) return seen.get(value as object) as T;
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    seen.set(value, out);
    for (const item of value) out.push(deepCopy(item, seen));
    return out as unknown as T;
  }
  const out: AnyRecord = {};
  seen.set(value as object, out);
  for (const key of Object.keys(value as AnyRecord))
    out[key] = deepCopy((value as AnyRecord)[key], seen);
  return out as T;
}

const TASK_FIELDS = Object.keys(TASK_SCHEMA_CONFIG.schema.properties);

/** A copy holding every `Task` database field of the record that is set and not empty, zero or false. */
function databaseCopy(task: TaskRecord): TaskRecord {
  const out: TaskRecord = {};
  for (const f of TASK_FIELDS) if (isSet(task[f])) out[f] = task[f];
  return out;
}

/** A copy holding every `Task` database field the record carries (a new row needs them all). */
function declaredCopy(task: TaskRecord): TaskRecord {
  const out: TaskRecord = {};
  for (const f of TASK_FIELDS) if (task[f] !== undefined) out[f] = task[f];
  return out;
}

function log(message: string, level = 'Error'): void {
  try {
    void LogManager.getInstance().log(message, level, TOPIC);
  } catch {
    // logging never changes an outcome
  }
}

function safely(fn: () => unknown): void {
  try {
    const r = fn();
    if (r && typeof (r as Promise<unknown>).catch === 'function')
      (r as Promise<unknown>).catch(() => undefined);
  } catch {
    // the other party's failure is its own affair
  }
}

const dayLists = (map: TaskDayMap): string[] =>
  Object.keys(map).filter((k) => !TASK_MAP_META_KEYS.has(k) && Array.isArray(map[k]));

const isPlainMap = (v: unknown): v is TaskDayMap =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/** The device's 24-hour clock setting, as the platform tells it. */
const deviceUses24Hour = (): boolean => deviceInfo().uses24HourClock();

/** Until the app wires the session in, every send fails clearly. */
function unwiredServer(): TaskServerPort {
  const fail = (): never => {
    throw new Error('TaskStatusManager is not wired to the server');
  };
  return {
    studyInstanceId: () => null,
    userPk: () => null,
    syncSubjectStudyInstanceTaskResult: fail,
    updateSubjectStudyInstanceTaskResult: fail,
    syncTaskMetric: fail,
    updateTaskMetric: fail,
  };
}

/** The platform's one-button alert. */
const defaultAlert: TaskAlertPort = {
  show(title, message, buttonText, onPress) {
    alertService().show(title, message, [{ text: buttonText, onPress }]);
  },
};

/** The state machine's collaborators, as the app's wiring (or a test) gives them. */
export interface TaskStatusDeps {
  store: Store<AppState>;
  /** The server session's sends (every send fails clearly without it). */
  server?: TaskServerPort;
  /** The reminders of timed tasks (none without it). */
  notifications?: TaskNotificationPort;
  /** The one-button alert (the platform's unless given). */
  alert?: TaskAlertPort;
  /** The device's 24-hour clock setting (the platform's unless given). */
  hourFormat?: () => boolean | Promise<boolean>;
}

// ---------------------------------------------------------------------------

export class TaskStatusManager {
  static myInstance: TaskStatusManager | undefined;

  static TASK_STATUS = TASK_STATUS;
  static TASK_TYPE = TASK_TYPE;
  static TASK_EVENTS = Object.freeze({
    CHANGE_ON_TASK_STATUS: 'CHANGES_ON_TASK_STATUS',
    CHANGE_ON_DAY: 'CHANGE_ON_DAY',
  } as const);
  static TASK_SYNC_STATUS = Object.freeze({ SYNC_SERVER: 3 } as const);
  static ENABLE_DELETE_OLD_TASK = false;

  /** The handle of the running minute timer. */
  static timerInterval: TimerHandle | undefined;
  /** Set by every event and by screens after a progress write; the dashboard re-renders once and clears it. */
  static taskScreenRender = false;
  /** A sign-out alert is up. */
  static isAlertShowing = false;

  private static readonly wiring = new Wiring<TaskStatusDeps>('TaskStatusManager');

  /** The app's wiring (once, at start); tests give their store and fakes the same way. */
  static wire(make: () => TaskStatusDeps): void {
    TaskStatusManager.wiring.wire(make);
  }

  static isWired(): boolean {
    return TaskStatusManager.wiring.wired;
  }

  /** The server session's result, metric and refresh calls. */
  static get server(): TaskServerPort {
    return TaskStatusManager.wiring.deps.server ?? unwiredServer();
  }

  static get notifications(): TaskNotificationPort | undefined {
    return TaskStatusManager.wiring.wired ? TaskStatusManager.wiring.deps.notifications : undefined;
  }

  static get alert(): TaskAlertPort {
    return (TaskStatusManager.wiring.wired && TaskStatusManager.wiring.deps.alert) || defaultAlert;
  }

  /** The device's 24-hour clock setting. */
  static get hourFormatSource(): () => boolean | Promise<boolean> {
    return (
      (TaskStatusManager.wiring.wired && TaskStatusManager.wiring.deps.hourFormat) ||
      deviceUses24Hour
    );
  }

  registerArr: TaskTimeListener[] = [];
  curDate: string;
  todayTask: TaskRecord[] | undefined;
  /** The local day whose list `todayTask` is ("YYYY-MM-DD"); empty while none is held. */
  todayTaskDate = '';
  is24Hour = false;
  timedTaskUpdated = false;
  isPendingTaskStatusLaunch = false;
  isNavigateToYourClinic = false;
  isVisitVersionAlert = false;

  constructor() {
    this.curDate = this.getCurrentDate();
    this.getCurrentHourFormat();
  }

  static getInstance(): TaskStatusManager {
    if (!TaskStatusManager.myInstance) {
      TaskStatusManager.myInstance = new TaskStatusManager();
      LibraryUtil.getInstance().setIs24HourSource(
        () => TaskStatusManager.myInstance?.is24Hour === true,
      );
    }
    return TaskStatusManager.myInstance;
  }

  /** For tests: a new run of the app (the wiring stays). */
  static resetForTests(): void {
    if (TaskStatusManager.timerInterval !== undefined)
      clock().clearInterval(TaskStatusManager.timerInterval);
    TaskStatusManager.timerInterval = undefined;
    TaskStatusManager.myInstance = undefined;
    TaskStatusManager.taskScreenRender = false;
    TaskStatusManager.isAlertShowing = false;
  }

  private store(): Store<AppState> {
    return TaskStatusManager.wiring.deps.store;
  }

  private state(): Partial<AppState> {
    return this.store().getState() ?? {};
  }

  private dispatch(type: string, payload?: unknown): void {
    try {
      this.store().dispatch({ type, payload });
    } catch (e) {
      log(`CorvanaMobile - TaskStatusManager - store update ${type} failed ${String(e)}`);
    }
  }

  private db(): DBPreferences {
    return DBPreferences.getInstance();
  }

  // =========================================================================
  // Timer and events

  subscribeToTimeEvent(listener: TaskTimeListener): void {
    if (typeof listener === 'function') this.registerArr.push(listener);
    this.initStartTimer();
  }

  resetSubscribtionToTimeEvent(): void {
    this.registerArr = [];
  }

  /** Stops a running timer and starts the one 60-second timer (first tick 60 s after the call). */
  initStartTimer(): void {
    this.cancelTimer();
    TaskStatusManager.timerInterval = clock().setInterval(() => {
      try {
        this.dayChangeDetector();
        this.queuePointer();
      } catch (e) {
        log(`CorvanaMobile - TaskStatusManager - minute pass failed ${String(e)}`);
      }
    }, MINUTE_MS);
  }

  cancelTimer(): void {
    if (TaskStatusManager.timerInterval !== undefined)
      clock().clearInterval(TaskStatusManager.timerInterval);
    TaskStatusManager.timerInterval = undefined;
  }

  triggerEvent(event: TaskTimeEvent): void {
    TaskStatusManager.taskScreenRender = true;
    for (const listener of [...this.registerArr]) {
      try {
        listener(event);
      } catch (e) {
        log(`CorvanaMobile - TaskStatusManager - a task event listener failed ${String(e)}`);
      }
    }
  }

  /**
   * Holds the list the today section last drew and the day it was drawn for (today when
   * not given). Across midnight the list still watched is the day before's until the new
   * day's list is drawn: the minute pass reports it under its own day.
   */
  setTodayTask(list: TaskRecord[] | null | undefined, date?: string): void {
    this.todayTask = Array.isArray(list) ? list : undefined;
    this.todayTaskDate = this.todayTask ? (date ?? this.getCurrentDate()) : '';
  }

  getTodayTask(): TaskRecord[] | undefined {
    return this.todayTask;
  }

  getCurrentDate(): string {
    return getDate(clock().now());
  }

  getDate(date: Date | string | number | null | undefined): string {
    return getDate(date);
  }

  private emitDayChange(): void {
    this.triggerEvent({ eventName: TaskStatusManager.TASK_EVENTS.CHANGE_ON_DAY });
  }

  private emitStatusChange(list: TaskRecord[], date: string): void {
    this.triggerEvent({
      eventName: TaskStatusManager.TASK_EVENTS.CHANGE_ON_TASK_STATUS,
      date,
      taskList: list,
    });
  }

  /** A change of day is announced at every tick until the dashboard has moved `curDate`. */
  dayChangeDetector(): void {
    const today = this.getCurrentDate();
    if (!this.curDate) {
      this.curDate = today;
      return;
    }
    if (this.curDate !== today) this.emitDayChange();
  }

  /** The minute pass over today's tasks: OPEN to VISIBLE in memory, expiries saved, one event. */
  queuePointer(): void {
    const list = this.todayTask ?? [];
    if (list.length === 0 && !this.timedTaskUpdated) return;
    // The day the list belongs to, taken now: the pass on the first tick after midnight
    // still runs over the day before's list, which must not become the new day's list.
    const day = this.todayTaskDate || this.getCurrentDate();
    const now = clock().now();
    let becameVisible = false;
    const rows: TaskRecord[] = [];
    for (const task of list) {
      if (!task || typeof task !== 'object') continue;
      const start = Number(task.startTimeInMillSec ?? 0);
      const expire = Number(task.expireTimeInMillSec ?? 0);
      if (start > 0 && task.status === TASK_STATUS.OPEN && now > start) {
        task.status = TASK_STATUS.VISIBLE;
        becameVisible = true;
      }
      if (
        task.status !== TASK_STATUS.COMPLETED &&
        task.status !== TASK_STATUS.EXPIRED &&
        task.noStartEndTime !== true &&
        expire > 0 &&
        start > 0 &&
        now > expire
      ) {
        if (!task.noEndTime) task.status = TASK_STATUS.EXPIRED;
        rows.push(databaseCopy(task));
      }
    }
    if (rows.length > 0 && TaskStatusManager.timerInterval !== undefined) {
      void this.updateTimerActionTaskInSchema(rows).then(() => this.emitStatusChange(list, day));
    } else if (becameVisible) {
      this.emitStatusChange(list, day);
    } else if (this.timedTaskUpdated) {
      this.timedTaskUpdated = false;
      this.emitDayChange();
    }
  }

  // =========================================================================
  // Progress write

  /**
   * Applies a screen's change to a copy of the task and resolves at once with the
   * task map carrying it; then writes the task's row and, for a completion, sends
   * what a completion sends. Never rejects.
   */
  getUpdatedTaskListToDispatch(
    map: TaskDayMap | null | undefined,
    task: TaskRecord | null | undefined,
    change: TaskProgressChange | null | undefined,
  ): Promise<TaskDayMap> {
    return this.writeTaskProgress(map, task, change).list;
  }

  /**
   * The progress write of `getUpdatedTaskListToDispatch`, telling also whether the task
   * record was written: a change that cannot be built resolves the map as given and
   * writes nothing; a row the database refuses (twice) is not written. Neither promise
   * rejects.
   */
  writeTaskProgress(
    map: TaskDayMap | null | undefined,
    task: TaskRecord | null | undefined,
    change: TaskProgressChange | null | undefined,
  ): TaskProgressWrite {
    let merged: TaskRecord;
    let result: TaskDayMap;
    try {
      merged = deepCopy(task ?? {});
      for (const [key, value] of Object.entries(change ?? {}))
        if (isSet(value)) merged[key] = value;
      result = this.prepareTaskListWithUpdatetaskId(map, merged, merged.status as string);
    } catch (e) {
      log(
        `CorvanaMobile - TaskStatusManager - progress write could not apply the change ${String(e)}`,
      );
      return {
        list: Promise.resolve(isPlainMap(map) ? map : this.emptyMap()),
        written: Promise.resolve(false),
      };
    }
    const written = this.saveProgress(merged).catch(() => false);
    void this.finishProgressWrite(map, task ?? {}, merged, change ?? {}, written);
    return { list: Promise.resolve(result), written };
  }

  private async finishProgressWrite(
    map: TaskDayMap | null | undefined,
    task: TaskRecord,
    merged: TaskRecord,
    change: TaskProgressChange,
    written: Promise<boolean>,
  ): Promise<void> {
    const saved = await written;
    try {
      if (task.pk && change.status === TASK_STATUS.COMPLETED)
        await this.completionSteps(map, task, merged, change);
    } catch (e) {
      log(`CorvanaMobile - TaskStatusManager - completion steps failed ${String(e)}`);
    }
    // A rebuild from the database would drop a change that was not stored.
    if (saved) this.emitDayChange();
  }

  /** Writes the task's progress; tried once more on failure, then reported. */
  private async saveProgress(merged: TaskRecord): Promise<boolean> {
    for (let attempt = 0; attempt < 2; attempt++) {
      const ok = await this.updateUserActionTaskInSchema(
        deepCopy(merged),
        merged.status as string,
      ).catch(() => false);
      if (ok) return true;
    }
    try {
      CrashReporter.getInstance().logException(
        `Critical - TaskStatusManager - progress of task ${String(merged.id ?? merged.pk ?? '')} (status ${String(
          merged.status ?? '',
        )}) could not be stored`,
      );
    } catch {
      // reporting never changes the outcome
    }
    log('CorvanaMobile - TaskStatusManager - progress write failed twice');
    return false;
  }

  private async completionSteps(
    map: TaskDayMap | null | undefined,
    task: TaskRecord,
    merged: TaskRecord,
    change: TaskProgressChange,
  ): Promise<void> {
    const type = merged.taskType;
    if (type === TASK_TYPE.EPISODIC && isSet(change.tempTaskInstanceId)) {
      this.dispatch(ActionTypes.COMPLETED_EPISODIC_TASK, merged);
      this.sendResult({
        form: 'create',
        record: Results.episodicCompletionResult(
          task,
          String(change.tempTaskInstanceId),
          this.resultContext(),
        ),
      });
      const episodic = this.state().studyReducer?.episodicTasks;
      await this.updateTimedTaskForEpisodicTask(
        Array.isArray(episodic) ? (episodic as TaskRecord[]) : [],
        task,
      );
      return;
    }
    if (type === TASK_TYPE.SCHEDULED || type === TASK_TYPE.TIMED) {
      this.sendResult(Results.completionResult(task, this.resultContext()));
    }
    if (type === TASK_TYPE.SCHEDULED) {
      await this.updateTimedTask(map, task);
      await this.updateTaskStatus(task.pk as string, task);
      if (task.id) safely(() => TaskStatusManager.notifications?.setupNotificationFromDB('timed'));
    } else if (type === TASK_TYPE.TIMED) {
      await this.updateTaskStatus(task.pk as string, task);
      if (task.id)
        safely(() =>
          TaskStatusManager.notifications?.resetListOfSpecifiNotification(task.id as string),
        );
    }
  }

  /** Stamps the record for the requested status (in place) and gives it; none for no record. */
  getParamsToUpdateTaskState(
    task: TaskRecord | null | undefined,
    status: string | null | undefined,
  ): TaskRecord | undefined {
    if (!task) return undefined;
    const now = clock().now();
    switch (status) {
      case TASK_STATUS.STARTED:
        task.actualStartDateTime = String(now);
        task.status = TASK_STATUS.STARTED;
        break;
      case TASK_STATUS.COMPLETED:
        task.actualEndDateTime = String(now);
        task.submitActivityDate = new Date(now).toISOString();
        task.status = TASK_STATUS.COMPLETED;
        break;
      case TASK_STATUS.EXPIRED:
        task.actualStartDateTime = String(now);
        task.status = TASK_STATUS.EXPIRED;
        break;
      case TASK_STATUS.OPEN:
      case TASK_STATUS.VISIBLE:
        task.actualStartDateTime = '';
        task.actualEndDateTime = '';
        task.status = TASK_STATUS.OPEN;
        break;
      default:
        break;
    }
    return task;
  }

  /** The partial `Task` record of a user-driven change: the updatable fields, structured texts as JSON. */
  getSchemaPropsTask(task: TaskRecord | null | undefined): TaskRecord | undefined {
    if (!task) return undefined;
    const out: TaskRecord = {};
    for (const field of TASK_SCHEMA_CONFIG.updatableFields ?? []) {
      if (!(field in task) || task[field] === undefined) continue;
      const value = task[field];
      out[field] =
        fieldType(TASK_SCHEMA_CONFIG, field) === 'string' &&
        value !== null &&
        typeof value === 'object'
          ? JSON.stringify(value)
          : value;
    }
    return out;
  }

  /** A copy of the map in which the task's record carries its new state. */
  prepareTaskListWithUpdatetaskId(
    map: TaskDayMap | null | undefined,
    task: TaskRecord,
    status: string | null | undefined,
  ): TaskDayMap {
    this.getParamsToUpdateTaskState(task, status);
    if (!isPlainMap(map) || !map.length) return this.emptyMap(map);
    const copy = deepCopy(map);
    for (const day of dayLists(copy)) {
      for (const record of copy[day] as TaskRecord[]) {
        if (!record || record.id !== task.id) continue;
        for (const f of [
          'actualStartDateTime',
          'actualEndDateTime',
          'status',
          'activityResponse',
          'syncState',
          'activityAnswer',
          'activityIndex',
          'submitActivityDate',
          'componentMessageError',
        ]) {
          record[f] = task[f];
        }
        if (task.startActivityDate) record.startActivityDate = task.startActivityDate;
        if (isSet(task.stickyButtonTop)) record.stickyButtonTop = task.stickyButtonTop;
      }
    }
    return copy;
  }

  private emptyMap(map?: unknown): TaskDayMap {
    const userId = isPlainMap(map) && typeof map.userId === 'string' ? map.userId : '';
    return { length: 0, userId, dateTimeArr: [] };
  }

  /**
   * Writes one task's progress to its rows (by instance id, else by key); the facade
   * enciphers the answer fields. Resolves with whether the write was stored.
   */
  async updateUserActionTaskInSchema(
    task: TaskRecord | null | undefined,
    status: string | null | undefined,
  ): Promise<boolean> {
    if (!task) throw new Error('no task to write');
    this.getParamsToUpdateTaskState(task, status);
    const values = this.getSchemaPropsTask(task) as TaskRecord;
    const key =
      typeof task.taskInstanceId === 'string' && task.taskInstanceId !== ''
        ? 'taskInstanceId'
        : 'pk';
    return this.db().updateAllRecordsWithCond(DBPreferences.schemaName.TASK, values, key);
  }

  /** Saves whole task rows (bulk upsert); true when stored. */
  async updateTimerActionTaskInSchema(rows: TaskRecord[]): Promise<boolean> {
    try {
      await this.db().updatedTaskList(Array.isArray(rows) ? rows : []);
      return true;
    } catch {
      return false;
    }
  }

  getNoEndTimeTaskStatus(task: TaskRecord | null | undefined): boolean {
    return task?.noEndTime === true;
  }

  /** One record per value of the field; the last wins and takes the first one's place. */
  getUniqueListBy<T extends AnyRecord>(list: T[] | null | undefined, key: string): T[] {
    const byValue = new Map<unknown, T>();
    for (const item of Array.isArray(list) ? list : []) byValue.set(item?.[key], item);
    return [...byValue.values()];
  }

  /** Task rows are never deleted by age while the switch is off (it always is). */
  deleteOldTask(): void {
    if (!TaskStatusManager.ENABLE_DELETE_OLD_TASK) return;
  }

  // =========================================================================
  // Task results, status rows and the metric

  private resultContext(studyInstanceId?: string | null): Results.ResultContext {
    let zone = 'UTC';
    try {
      zone = deviceInfo().getTimeZone() || 'UTC';
    } catch {
      // keep UTC
    }
    return {
      now: clock().now(),
      zone,
      studyInstanceId:
        studyInstanceId !== undefined
          ? studyInstanceId
          : TaskStatusManager.server.studyInstanceId() ||
            this.state().rootReducer?.studyInstanceId ||
            null,
    };
  }

  private sendResult(result: Results.BuiltResult | undefined): void {
    if (!result) return;
    const server = TaskStatusManager.server;
    if (result.form === 'create')
      safely(() => server.syncSubjectStudyInstanceTaskResult(result.record, 0));
    else safely(() => server.updateSubjectStudyInstanceTaskResult(result.record, 0));
  }

  /**
   * Marks the occurrence's status row COMPLETED (five attempts), then sends its result
   * and the metric and re-plans its reminders. Resolves false when the row was refused.
   */
  async updateTaskStatus(taskKey: string, task: TaskRecord): Promise<boolean> {
    if (!task) return false;
    let stored = false;
    for (let attempt = 0; attempt < 5 && !stored; attempt++) {
      stored = await this.db().updateRecord(
        DBPreferences.schemaName.TASK_STATUS,
        this.statusRow(taskKey, task),
      );
    }
    if (!stored) return false;
    this.sendResult(Results.statusRowCompletionResult(task, this.resultContext()));
    const counts = await this.getTaskStatus(this.state().rootReducer?.patientFirstDay);
    if (counts) this.sendMetricOnCompletion(counts);
    if (task.id)
      safely(() =>
        TaskStatusManager.notifications?.resetListOfSpecifiNotification(task.id as string),
      );
    return true;
  }

  private statusRow(taskKey: string, task: TaskRecord): AnyRecord {
    const hasInstance = typeof task.taskInstanceId === 'string' && task.taskInstanceId !== '';
    const row: AnyRecord = {
      id: task.id,
      pk: hasInstance ? `${taskKey}#${task.taskInstanceId}` : taskKey,
      status: TASK_STATUS.COMPLETED,
    };
    const json = (ms: number) => JSON.stringify(new Date(ms).toISOString());
    if (task.taskType === TASK_TYPE.TIMED) {
      const start = Number(task.startTimeInMillSec ?? 0);
      const end = Number(task.endTimeInMillSec ?? 0);
      if (start > 0) row.calculatedStartTime = json(start);
      if (end > 0) {
        row.calculatedEndTime = json(end);
        row.localCalculatedDateTime = new Date(end);
      }
    }
    if (task.noEndTime === true) {
      const now = clock().now();
      row.calculatedEndTime = json(now);
      row.localCalculatedDateTime = new Date(now);
    }
    return row;
  }

  private metricStudyInstanceId(): string | null {
    return (
      TaskStatusManager.server.studyInstanceId() ||
      this.state().rootReducer?.studyInstanceId ||
      null
    );
  }

  private buildMetric(
    counts: ComplianceCounts[],
    studyInstanceId: string | null,
  ): Results.MetricRecord {
    const root = this.state().rootReducer ?? {};
    return Results.metricRecord(
      this.getTaskMetricVersion(),
      studyInstanceId,
      Results.metricTotals(root, counts),
      clock().now(),
    );
  }

  private sendMetric(metric: Results.MetricRecord, callback: MetricCallback): void {
    const server = TaskStatusManager.server;
    if (metric.form === 'create') safely(() => server.syncTaskMetric(metric.record, 0, callback));
    else safely(() => server.updateTaskMetric(metric.record, 0, callback));
  }

  /** The version from the server's answer codes (none when the code says nothing). */
  private versionFromCode(form: 'create' | 'update', error: MetricServerError): number | undefined {
    if (form === 'create' && error.code === KEY_DUPLICATE_ENTRY) return 1;
    if (form === 'update' && error.code === KEY_DB_NOT_FOUND) return 0;
    if (form === 'update' && error.code === KEY_VERSION_CONFLICT) {
      const expected = error.additionalInfo?.expected;
      return typeof expected === 'number' && Number.isInteger(expected) && expected >= 0
        ? expected
        : undefined;
    }
    return undefined;
  }

  /** The completion way: the version goes up as soon as the metric is sent; the answer corrects it. */
  private sendMetricOnCompletion(counts: ComplianceCounts[]): void {
    const v = this.getTaskMetricVersion();
    const metric = this.buildMetric(counts, this.metricStudyInstanceId());
    this.sendMetric(metric, (outcome) => {
      if (outcome === true || !outcome || typeof outcome !== 'object') return;
      const next = this.versionFromCode(metric.form, outcome);
      if (next !== undefined) this.setTaskMetricVersion(next);
    });
    this.setTaskMetricVersion(v + 1);
  }

  /** The sweep way: the version changes only on the answer; a translated refusal signs out. */
  private sendMetricOnSweep(
    counts: ComplianceCounts[],
    screen: SweepScreen | null | undefined,
  ): void {
    const v = this.getTaskMetricVersion();
    const metric = this.buildMetric(counts, this.state().rootReducer?.studyInstanceId ?? null);
    this.sendMetric(metric, (outcome) => {
      if (outcome === true) {
        this.setTaskMetricVersion(v + 1);
        return;
      }
      if (!outcome || typeof outcome !== 'object') return;
      const message = typeof outcome.message === 'string' ? outcome.message : '';
      if (
        message &&
        Localization.hasTranslation(message) &&
        !TaskStatusManager.isAlertShowing &&
        screen
      ) {
        TaskStatusManager.isAlertShowing = true;
        this.showErrorAndGoBack(Localization.translate(message), screen);
        return;
      }
      const next = this.versionFromCode(metric.form, outcome);
      if (next !== undefined) this.setTaskMetricVersion(next);
    });
  }

  /** The sign-out alert: "OK" signs the participant out and opens the sign-in screen. */
  showErrorAndGoBack(
    message: string | null | undefined,
    screen: SweepScreen | null | undefined,
  ): void {
    if (!message) return;
    TaskStatusManager.alert.show(
      Localization.translate(UNAUTHORIZED_TITLE),
      message,
      Localization.translate('okTitle'),
      () => {
        TaskStatusManager.isAlertShowing = false;
        safely(() => screen?.setLogin?.(false, new Date(clock().now())));
        safely(() => screen?.navigation?.navigate('ReturningUser'));
      },
    );
  }

  /**
   * The launch sweep: closes the rows of the current study version whose window ended
   * before the end of yesterday, sends their results, adds them to the history, saves
   * them and sends the metric. Resolves once the save has been started.
   */
  async updateAllPendingTaskStatus(screen?: SweepScreen | null): Promise<void> {
    const version =
      StudyVersionManager._currentStudyVersion ||
      StudyVersionManager.getInstance().getCurrentStudyVersion();
    const db = this.db();
    const rows = (await db.getRecords(
      DBPreferences.schemaName.TASK,
      null,
      ['syncStatus != $0 AND studyVersion == $1', '3', version],
      true,
    )) as TaskRecord[];
    const now = clock().now();
    const cutOff = Results.localMidnightOf(now).getTime() - 1;
    const ctx = this.resultContext(this.state().rootReducer?.studyInstanceId ?? null);
    const toSave: TaskRecord[] = [];
    const additions: TaskRecord[] = [];

    for (const row of Array.isArray(rows) ? rows : []) {
      if (!row || typeof row !== 'object' || row.noEndTime === true) continue;
      this.recomputeWindow(row);
      const start = Number(row.startTimeInMillSec ?? 0);
      const expire = Number(row.expireTimeInMillSec ?? 0);
      const end = Number(row.endTimeInMillSec ?? 0);
      const ended = start > 0 && ((expire > 0 && cutOff > expire) || (end > 0 && cutOff > end));
      if (!ended) continue;
      const wasStarted = row.status === TASK_STATUS.STARTED;
      if (row.status !== TASK_STATUS.COMPLETED) row.status = TASK_STATUS.EXPIRED;
      if (row.syncStatus !== '2') {
        this.sendResult(Results.sweepResult(row, wasStarted, ctx));
        row.syncStatus = '1';
      }
      toSave.push(databaseCopy(row));
      // The history holds answers in plain text; the rows hold them as stored.
      additions.push(db.updateEncryptionFiled(DBPreferences.schemaName.TASK, { ...row }, false));
    }

    if (additions.length > 0) this.addToHistory(additions);

    void this.updateTimerActionTaskInSchema(toSave).then(async () => {
      try {
        const counts = await this.getTaskStatus(this.state().rootReducer?.patientFirstDay);
        if (counts) this.sendMetricOnSweep(counts, screen);
      } finally {
        this.isPendingTaskStatusLaunch = true;
      }
    });
  }

  /** The window of a row as list building computes it; SCHEDULED rows take it. */
  private recomputeWindow(row: TaskRecord): void {
    if (row.taskType !== TASK_TYPE.SCHEDULED) return;
    const db = this.db();
    const start = getDateTimeVal(row.date, db.getValidStartTime(row));
    let expiry: Date | '';
    if (Number(row.endDayOffset ?? 0) === Number(row.dateDayOffset ?? 0)) {
      expiry = getDateTimeVal(row.date, db.getValidEndTime(row));
    } else {
      expiry = getDateTimeVal(row.date, row.endTime);
      if (expiry instanceof Date)
        expiry.setDate(
          expiry.getDate() + Number(row.endDayOffset ?? 0) - Number(row.dateDayOffset ?? 0),
        );
    }
    const ms = (d: Date | '') =>
      d instanceof Date && !Number.isNaN(d.getTime()) ? d.getTime() : 0;
    row.startTimeInMillSec = ms(start);
    row.expireTimeInMillSec = ms(expiry);
  }

  private addToHistory(additions: TaskRecord[]): void {
    const stored = this.state().studyReducer?.taskHistory;
    const all = [...(Array.isArray(stored) ? (stored as TaskRecord[]) : []), ...additions];
    const episodic = all.filter((e) => e?.taskType === TASK_TYPE.EPISODIC);
    const others = all
      .filter((e) => e && e.taskType !== TASK_TYPE.EPISODIC)
      .map((e) => ({ ...e, taskInstanceIdPK: taskInstanceIdPK(e) }));
    this.dispatch(ActionTypes.TASK_HISTORY, [
      ...episodic,
      ...this.getUniqueListBy(others, 'taskInstanceIdPK'),
    ]);
  }

  // =========================================================================
  // Compliance counts

  /** The three compliance windows; false without a first day. */
  getTaskStatus(firstDay: string | null | undefined): Promise<ComplianceCounts[] | false> {
    return Compliance.getTaskStatus(firstDay, this.is24Hour).catch(() => false as const);
  }

  /** Counts and deletes the status rows that ended 31 or more days ago. */
  moveTaskStatusToOverAll(): Promise<OverallMove> {
    return Compliance.moveTaskStatusToOverAll().catch(() => ({
      totalTask: 0,
      completedTask: 0,
      lastSyncDate: Labels.dateAndLocaleTimeText(new Date(clock().now())),
    }));
  }

  toShortDateFormat(date: Labels.DateLike): string {
    return Labels.toShortDateFormat(date);
  }

  toShortDateFormatWithTime(date: Labels.DateLike): string {
    return Labels.toShortDateFormatWithTime(date, this.is24Hour);
  }

  // =========================================================================
  // Timed tasks

  /** Activates today's timed tasks anchored on a completed scheduled task; stored 1 s apart. */
  async updateTimedTask(map: TaskDayMap | null | undefined, completed: TaskRecord): Promise<void> {
    const today = this.getCurrentDate();
    const list =
      isPlainMap(map) && Array.isArray(map[today])
        ? Labels.sortArray(map[today] as TaskRecord[])
        : [];
    const timed = list.filter(
      (t) => t?.taskType === TASK_TYPE.TIMED && t.status !== TASK_STATUS.COMPLETED,
    );
    if (timed.length === 0) return;
    const now = clock().now();
    const notifications = this.state().rootReducer?.notificationList;
    const moved: NotificationLike[] = [];
    let n = 0;
    for (const task of timed) {
      if (
        firstAnchor(task)?.anchorFromId !== completed?.pk ||
        Number(task.startTimeInMillSec ?? 0) !== 0
      )
        continue;
      const window = applyActivation(task, now);
      moved.push(...moveTaskNotifications(notifications, task, window.start, false));
      n += 1;
      clock().setTimeout(() => {
        this.appendToTaskMap(task.date);
        void this.updateTaskforTimedTask(task);
      }, n * 1000);
    }
    void this.writeNotifications(moved);
  }

  /**
   * Makes a new instance of every timed task anchored on a completed on-demand task;
   * stored 5 s apart; the launch sweep follows 5 × (k + 2) s later for k instances.
   */
  async updateTimedTaskForEpisodicTask(
    episodicTasks: TaskRecord[] | null | undefined,
    completed: TaskRecord,
  ): Promise<void> {
    const templates = (Array.isArray(episodicTasks) ? episodicTasks : []).filter(
      (t) => t?.taskType === TASK_TYPE.TIMED,
    );
    if (templates.length === 0) return;
    const now = clock().now();
    const notifications = this.state().rootReducer?.notificationList;
    const moved: NotificationLike[] = [];
    let n = 0;
    for (const template of templates) {
      if (firstAnchor(template)?.anchorFromId !== completed?.pk) continue;
      // Each completion makes its own instance, so a quick second completion cannot
      // change the record that an earlier delayed store is about to write.
      const instance: TaskRecord = {
        ...template,
        startTimeInMillSec: 0,
        taskInstanceId: `TaskInstance.${uuidv4()}`,
      };
      const window = applyActivation(instance, now);
      applyEpisodicInstance(instance, window);
      moved.push(...moveTaskNotifications(notifications, instance, window.start, true));
      n += 1;
      clock().setTimeout(() => {
        this.appendToTaskMap(instance.date);
        void this.updateTaskforEpisodicTimedTask(instance);
      }, 5000 * n);
    }
    const k = n;
    clock().setTimeout(
      () => {
        void this.updateAllPendingTaskStatus(null).catch(() => undefined);
      },
      5000 * (k + 2),
    );
    void this.writeNotifications(moved).then(() =>
      safely(() => TaskStatusManager.notifications?.setupNotificationFromDB('timed')),
    );
  }

  private appendToTaskMap(day: unknown): void {
    const tasks = this.state().studyReducer?.tasks;
    if (!isPlainMap(tasks)) return;
    const current = tasks.dateTimeArr;
    const next: TaskDayMap = {
      ...tasks,
      dateTimeArr: [...(Array.isArray(current) ? current : []), String(day)],
    };
    this.dispatch(ActionTypes.INSERT_STUDY_TASK_LIST, next);
  }

  private async writeNotifications(records: NotificationLike[]): Promise<void> {
    if (records.length === 0) return;
    try {
      await this.db().getUpdatedNotificationList(records.map((r) => ({ ...r })));
    } catch {
      // logged by the facade
    }
  }

  /** Stores one activated timed task, then its status row. */
  async updateTaskforTimedTask(task: TaskRecord): Promise<void> {
    await this.storeActivated(task, task.pk as string);
  }

  /** Stores one activated instance of an on-demand anchor (a row of its own), then its status row. */
  async updateTaskforEpisodicTimedTask(task: TaskRecord): Promise<void> {
    await this.storeActivated(task, `${task.pk}#${task.taskInstanceId}`);
  }

  private async storeActivated(task: TaskRecord, statusKey: string): Promise<void> {
    if (!task) return;
    const db = this.db();
    // The facade enciphers the object it is given; the caller's record stays plain.
    await db.updateRecord(DBPreferences.schemaName.TASK, declaredCopy(task));
    this.timedTaskUpdated = true;
    const json = (ms: number) => JSON.stringify(new Date(ms).toISOString());
    const row: AnyRecord = {
      id: task.id,
      pk: statusKey,
      taskInstanceId: task.taskInstanceId,
      status: task.status ?? TASK_STATUS.OPEN,
      noEndTime: task.noEndTime === true,
      calculatedStartTime: json(Number(task.startTimeInMillSec ?? 0)),
    };
    if (task.noEndTime !== true) {
      const end = Number(task.endTimeInMillSec ?? 0);
      row.calculatedEndTime = json(end);
      row.localCalculatedDateTime = new Date(end);
    }
    await db.addRecord(DBPreferences.schemaName.TASK_STATUS, row);
  }

  // =========================================================================
  // Labels, units and small services

  getStatuToDisplay(task: TaskRecord | null | undefined): string {
    return Labels.getStatuToDisplay(task);
  }

  getDueByLabelTo12HourTime(label: string | null | undefined): string {
    return Labels.getDueByLabelTo12HourTime(label);
  }

  getDueByLabelTo24HourTime(label: string | null | undefined): string {
    return Labels.getDueByLabelTo24HourTime(label);
  }

  formatDateToTime(date: Labels.DateLike): string {
    return Labels.formatDateToTime(date);
  }

  getWeekday(date: unknown): string {
    return Labels.getWeekday(date);
  }

  getMonthDay(day: string | null | undefined): string {
    return Labels.getMonthDay(day);
  }

  /** Reads the device's 24-hour setting into `is24Hour`; it answers later. */
  getCurrentHourFormat(): void {
    Promise.resolve()
      .then(() => TaskStatusManager.hourFormatSource())
      .then((value) => {
        this.is24Hour = value === true;
      })
      .catch(() => undefined);
  }

  getDateToISO(value: unknown): string {
    return Labels.getDateToISO(value);
  }

  sortArray<T extends { startTimeInMillSec?: unknown }>(list: T[] | null | undefined): T[] {
    return Labels.sortArray(list);
  }

  getUnitType(
    controlType: string | null | undefined,
    unit: string | null | undefined,
  ): Labels.UnitOfMeasure {
    return Labels.getUnitType(controlType, unit);
  }

  /** Opens the document of a content task; false (and the not-available page) when there is none. */
  openDocumentsScreen(
    navigation: DocumentNavigator | null | undefined,
    documents: LibraryDocument[] | null | undefined,
    entityId: string | null | undefined,
    extra: Record<string, unknown> | null | undefined,
  ): boolean {
    const params = extra ?? {};
    const library = LibraryUtil.getInstance();
    if (
      Array.isArray(documents) &&
      documents.length > 0 &&
      typeof entityId === 'string' &&
      entityId.includes('#')
    ) {
      const contentId = entityId.split('#')[1];
      const document = documents.find((d) => d && d.contentId === contentId);
      if (document) {
        // Only a document that reached a viewer counts as opened: an unsupported type or
        // a refused address opens nothing, and its content task stays as it was.
        let opened = false;
        library.openDocument(
          {
            navigate: (route, routeParams) => {
              opened = true;
              navigation?.navigate(route, routeParams);
            },
          },
          document,
          params,
        );
        if (!opened) log('CorvanaMobile - The document could not be opened in a viewer', 'Info');
        return opened;
      }
    }
    params.isNotAvaliable = true;
    library.openDocument(navigation, null, params);
    return false;
  }

  encryptData(text: string, passphrase: string): string {
    return Cipher.encryptData(text, passphrase);
  }

  decryptData(cipherText: string, passphrase: string): string {
    return Cipher.decryptData(cipherText, passphrase);
  }

  // ---- values kept in the store ----

  getTaskMetricVersion(): number {
    const v = this.state().studyReducer?.taskMetricVersion;
    return typeof v === 'number' && Number.isFinite(v) ? v : 0;
  }

  setTaskMetricVersion(version: number): void {
    this.dispatch(ActionTypes.TASK_MATRIC_VERSION, version);
  }

  getLastFetchedDate(): string | null | undefined {
    return this.state().studyReducer?.lastFetchedDate ?? undefined;
  }

  setLastFetchedDate(day: string | null | undefined): void {
    this.dispatch(ActionTypes.SET_LAST_FETCHED_DATE, day);
  }

  getLastTaskDate(): string | null | undefined {
    return this.state().studyReducer?.lastTaskDate ?? undefined;
  }

  setLastTaskDate(day: string | null | undefined): void {
    this.dispatch(ActionTypes.SET_LAST_TASK_DATE, day);
  }

  getLastNotificationDate(): string | null | undefined {
    return this.state().studyReducer?.lastNotificationDate ?? undefined;
  }

  setLastNotificationDate(day: string | null | undefined): void {
    this.dispatch(ActionTypes.SET_LAST_NOTIFICATION_DATE, day);
  }

  // ---- task fetches ----

  /** Days of tasks still to fetch after the last task day: at most the batch size, −1 when none. */
  findNoOfDaystoFetch(lastDay: string | null | undefined = this.getLastTaskDate()): number {
    if (!lastDay) return 0;
    const batch = configInt('APP_TASKS_BATCH_SIZE', 7);
    const last = getDateTimeVal(lastDay, undefined);
    if (!(last instanceof Date) || Number.isNaN(last.getTime())) return 0;
    const days =
      (clock().now() + batch * 24 * 60 * MINUTE_MS - last.getTime()) / (24 * 60 * MINUTE_MS);
    const answer = days > 0 ? Math.floor(days) : -1;
    return Math.min(answer, batch);
  }

  /** Starts the task refresh when the last fetch was on another day. */
  checkBackgroundFetch(): void {
    const last = this.getLastFetchedDate();
    const today = `${this.getCurrentDate()}T00:00:00Z`;
    if (!last || last === today) return;
    safely(() =>
      TaskStatusManager.server.getTaskBackgroundFetch?.({
        pk: TaskStatusManager.server.userPk(),
        from: today,
        days: configInt('APP_TASKS_BATCH_SIZE', 7),
        studyVersion: StudyVersionManager.getInstance().getCurrentStudyVersion(),
      }),
    );
  }
}

export default TaskStatusManager;

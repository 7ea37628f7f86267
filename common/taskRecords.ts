/**
 * Shapes of the task database records as the app handles them. Records read from
 * the database are plain copies (dates as ISO 8601 UTC texts); records on their way
 * in may carry dates as instants and any number of computed fields, which the
 * tables ignore.
 */

export type DbValue = string | number | boolean | null | undefined | Date | object;

export interface TaskRecord {
  id?: string;
  pk?: string;
  sk?: string;
  taskInstanceId?: string | null;
  title?: string;
  description?: string | null;
  data?: string | null;
  startTime?: string;
  endTime?: string;
  startTimeInMillSec?: number;
  expireTimeInMillSec?: number;
  endTimeInMillSec?: number;
  dayOffset?: number;
  endDayOffset?: number | null;
  dateDayOffset?: number;
  offset?: number;
  endAfter?: number;
  anchors?: string | null;
  actions?: string | null | unknown[];
  date?: string;
  status?: string | null;
  syncDateTime?: string;
  activityResponse?: string | null | object;
  activityAnswer?: string | null | object;
  activityIndex?: number | null;
  studyVersion?: string | null;
  studyStatus?: string | null;
  syncState?: number | null;
  syncStatus?: string | null;
  hashKey?: string | null;
  entityId?: string | null;
  localDateTime?: string | Date | null;
  taskType?: string;
  dueByLabel?: string | null;
  submitActivityDate?: string | Date | null;
  startActivityDate?: string | Date | null;
  noEndTime?: boolean | null;
  // Computed by the per-day map
  startTimeModified?: string;
  availableTime?: string;
  availableDate?: Date | string;
  expireDate?: Date | string;
  endTimeModified?: string;
  noStartEndTime?: boolean;
  dateOnly?: string;
  activityData?: object;
  isLocallyUpdated?: boolean;
  fetchTempAnswer?: boolean;
  [key: string]: unknown;
}

/** A server task result in history form (or any record the per-day map reads statuses from). */
export interface ServerTaskStatus {
  pk?: string;
  status?: string | null;
  completedAt?: string | null;
  dueDate?: string | null;
  [key: string]: unknown;
}

/**
 * The per-day task map: `length`, `userId`, `dateTimeArr`, and one list of task
 * records per local day "YYYY-MM-DD".
 */
export interface TaskDayMap {
  length: number;
  userId: string;
  dateTimeArr: string[];
  [day: string]: TaskRecord[] | number | string | string[];
}

/** Keys of a `TaskDayMap` that are not days. */
export const TASK_MAP_META_KEYS: ReadonlySet<string> = new Set(['length', 'userId', 'dateTimeArr']);

/**
 * A task map read from where its shape is not known (the store's slot, which holds an
 * empty list at the start, or a file): the value when it is a record, else null. Its
 * days and records are read through `taskMapDays` and `taskMapDay`, which skip what is
 * not a list.
 */
export function taskDayMapOf(value: unknown): TaskDayMap | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as TaskDayMap)
    : null;
}

/** A task map without days. */
export function emptyTaskMap(): TaskDayMap {
  return { length: 0, userId: '', dateTimeArr: [] };
}

/** The task map of what a list build gives (a record list when nothing was placed: no days). */
export function taskMapOrEmpty(value: unknown): TaskDayMap {
  return taskDayMapOf(value) ?? emptyTaskMap();
}

/** The day keys of a task map, in ascending text order. */
export function taskMapDays(map: TaskDayMap | null | undefined): string[] {
  if (!map || typeof map !== 'object') return [];
  return Object.keys(map)
    .filter((k) => !TASK_MAP_META_KEYS.has(k) && Array.isArray(map[k]))
    .sort();
}

/** The task list of one day of a task map (empty when there is none). */
export function taskMapDay(map: TaskDayMap | null | undefined, day: string): TaskRecord[] {
  const list = map && !TASK_MAP_META_KEYS.has(day) ? map[day] : undefined;
  return Array.isArray(list) ? (list as TaskRecord[]) : [];
}

/** The read of a list of task records, as the list reads give it. */
export interface TaskListResult {
  updatedTaskList: TaskRecord[];
  dateTimeArr?: string[];
}

/** One day of the server's task list answer. */
export interface ServerTaskDay {
  date?: string | null;
  dayOffset?: number | null;
  tasks?: Array<Record<string, unknown>> | null;
}

export interface TaskListAnswer {
  data?: { getTasks?: ServerTaskDay[] | null } | null;
}

export interface TaskResultItem {
  pk?: string;
  sk?: string;
  taskInstanceId?: string | null;
  title?: string;
  status?: string;
  description?: string | null;
  dueDate?: string | null;
  taskId?: string;
  taskDefinition?: { type?: string; actions?: Array<Record<string, unknown>> | null } | null;
  version?: number;
  startedAt?: string | null;
  completedAt?: string | null;
  [key: string]: unknown;
}

export interface TaskResultListAnswer {
  data?: {
    listSubjectStudyInstanceTaskResults?: { items?: TaskResultItem[] | null } | null;
  } | null;
}

/**
 * The identity of a task occurrence in the reported results and in the history: the
 * task's `pk` followed directly by its `taskInstanceId` as text when the record has
 * that field (a null value appends "null"), else `pk` alone. A field holding
 * undefined counts as absent, as it does once the record has been stored.
 */
export function taskInstanceIdPK(record: { pk?: unknown; taskInstanceId?: unknown }): string {
  const pk = typeof record.pk === 'string' ? record.pk : String(record.pk ?? '');
  const hasField =
    Object.prototype.hasOwnProperty.call(record, 'taskInstanceId') &&
    record.taskInstanceId !== undefined;
  return hasField ? pk + String(record.taskInstanceId) : pk;
}

/**
 * The values of task results and of the task metric, as the task state machine
 * builds them from task records: the instance id, the due time, the first available
 * time, the four result builders (on-demand completion, scheduled or timed completion,
 * status-row completion, launch sweep) and the metric records.
 */
import {
  KEY_TASK_METRIC,
  KEY_TASK_RESULT,
  MIDNIGHT_TIME,
  TASK_TYPE_CONTENT,
} from '../../common/AppConstants';
import type { InputLocalTime } from '../../api/InputLocalTime';
import type {
  LocalTimeField,
  TaskMetricCreateForm,
  TaskMetricUpdateForm,
  TaskResultCreateForm,
  TaskResultUpdateForm,
} from '../../api/TaskResultsApi';
import { getDate, getDateTimeVal } from '../DBPreferences';
import type { TaskRecord } from '../schemas';
import { TASK_STATUS, TASK_TYPE } from '../../common/TaskConstants';
import { toValidDate } from './labels';
import type { ComplianceCounts } from './compliance';

/** The occurrence's instance id: its own, else its key with the first "Task." made "TaskInstance.". */
export function taskInstanceIdOf(task: TaskRecord): string {
  if (typeof task.taskInstanceId === 'string' && task.taskInstanceId !== '')
    return task.taskInstanceId;
  return String(task.pk ?? '').replace('Task.', 'TaskInstance.');
}

/** The parsed action list of a task (JSON text or list); empty when unreadable. */
export function actionsOf(task: TaskRecord): Array<Record<string, unknown>> {
  const raw = task.actions;
  if (Array.isArray(raw)) return raw as Array<Record<string, unknown>>;
  if (typeof raw !== 'string' || raw === '') return [];
  try {
    const parsed = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** A content task: the first action's entity type is "CONTENT". */
export function isContentTask(task: TaskRecord): boolean {
  return actionsOf(task)[0]?.entityType === TASK_TYPE_CONTENT;
}

/** Local midnight of the day of `now`. */
export function localMidnightOf(now: number): Date {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** The end of the occurrence's window, as the results report it. */
export function dueTimeOf(task: TaskRecord, now: number): Date | undefined {
  if (task.noEndTime === true) {
    const d = getDateTimeVal(getDate(now), MIDNIGHT_TIME);
    return d instanceof Date ? d : undefined;
  }
  if (task.taskType === TASK_TYPE.TIMED) {
    const end = Number(task.endTimeInMillSec ?? 0);
    return end > 0 ? new Date(end) : undefined;
  }
  const due = getDateTimeVal(task.date, task.endTime);
  if (!(due instanceof Date) || Number.isNaN(due.getTime())) return undefined;
  const shift = Number(task.endDayOffset ?? 0) - Number(task.dateDayOffset ?? 0);
  if (Number.isFinite(shift) && shift !== 0) due.setDate(due.getDate() + shift);
  return due;
}

/** When the occurrence became available. */
export function firstAvailableOf(task: TaskRecord, now: number): Date | undefined {
  if (task.taskType === TASK_TYPE.SCHEDULED && task.showBeforeStart === true)
    return localMidnightOf(now);
  const start = Number(task.startTimeInMillSec ?? 0);
  return start > 0 ? new Date(start) : undefined;
}

export interface ResultContext {
  now: number;
  /** The device's IANA zone. */
  zone: string;
  studyInstanceId: string | null;
}

const iso = (d: Date | undefined): string | null => (d ? d.toISOString() : null);
const localOf = (d: Date | undefined, zone: string): InputLocalTime | null =>
  d ? { timestamp: d.toISOString(), timezone: zone } : null;

interface Moments {
  status: string;
  taskInstanceId: string;
  dayOffset: number | null | undefined;
  endDayOffset: number | null | undefined;
  due: Date | undefined;
  firstAvailable: Date | undefined;
  /** undefined: leave the fields out; null: send them empty. */
  startedAt: Date | null | undefined;
  completedAt: Date | null | undefined;
}

function timeFields(m: Moments, zone: string): Partial<TaskResultCreateForm> {
  const out: Partial<TaskResultCreateForm> = {};
  if (m.startedAt !== undefined) {
    out.startedAt = m.startedAt ? m.startedAt.toISOString() : '';
    out.startedAtLocal = (m.startedAt ? localOf(m.startedAt, zone) : {}) as LocalTimeField;
  }
  if (m.completedAt !== undefined) {
    out.completedAt = m.completedAt ? m.completedAt.toISOString() : '';
    out.completedAtLocal = (m.completedAt ? localOf(m.completedAt, zone) : {}) as LocalTimeField;
  }
  return out;
}

function createForm(task: TaskRecord, m: Moments, ctx: ResultContext): TaskResultCreateForm {
  return {
    studyInstanceId: ctx.studyInstanceId,
    taskId: task.pk,
    taskDefId: task.data,
    title: task.title,
    description: task.description,
    status: m.status,
    localtime: { timestamp: new Date(ctx.now).toISOString(), timezone: ctx.zone },
    taskInstanceId: m.taskInstanceId,
    dayOffset: m.dayOffset,
    endDayOffset: m.endDayOffset,
    dueDate: iso(m.due),
    dueDateLocal: localOf(m.due, ctx.zone),
    firstAvailableDate: iso(m.firstAvailable),
    firstAvailableDateLocal: localOf(m.firstAvailable, ctx.zone),
    ...timeFields(m, ctx.zone),
  };
}

function updateForm(task: TaskRecord, m: Moments, ctx: ResultContext): TaskResultUpdateForm {
  return {
    pk: ctx.studyInstanceId,
    sk: KEY_TASK_RESULT + m.taskInstanceId,
    isDeleted: 0,
    expectedVersion: 1,
    title: task.title,
    description: task.description,
    status: m.status,
    localtime: { timestamp: new Date(ctx.now).toISOString(), timezone: ctx.zone },
    dueDate: iso(m.due),
    dayOffset: m.dayOffset,
    endDayOffset: m.endDayOffset,
    ...timeFields(m, ctx.zone),
  };
}

export type BuiltResult =
  | { form: 'create'; record: TaskResultCreateForm }
  | { form: 'update'; record: TaskResultUpdateForm };

const dateOf = (value: unknown): Date | undefined => toValidDate(value);

/** The result of a completed on-demand task: always the create form. */
export function episodicCompletionResult(
  task: TaskRecord,
  tempTaskInstanceId: string,
  ctx: ResultContext,
): TaskResultCreateForm {
  const now = new Date(ctx.now);
  return createForm(
    task,
    {
      status: TASK_STATUS.COMPLETED,
      taskInstanceId: tempTaskInstanceId,
      dayOffset: 0,
      endDayOffset: 0,
      due: now,
      firstAvailable: localMidnightOf(ctx.now),
      startedAt: dateOf(task.startActivityDate) ?? now,
      completedAt: now,
    },
    ctx,
  );
}

function completionMoments(task: TaskRecord, ctx: ResultContext, completedAt: Date): Moments {
  return {
    status: TASK_STATUS.COMPLETED,
    taskInstanceId: taskInstanceIdOf(task),
    dayOffset: task.dayOffset,
    endDayOffset: task.endDayOffset,
    due: dueTimeOf(task, ctx.now),
    firstAvailable: firstAvailableOf(task, ctx.now),
    startedAt: dateOf(task.startActivityDate) ?? null,
    completedAt,
  };
}

const formFor = (task: TaskRecord, m: Moments, ctx: ResultContext, update: boolean): BuiltResult =>
  update
    ? { form: 'update', record: updateForm(task, m, ctx) }
    : { form: 'create', record: createForm(task, m, ctx) };

/** The result sent when a scheduled or timed task is completed (create for a content task, else update). */
export function completionResult(task: TaskRecord, ctx: ResultContext): BuiltResult {
  const completedAt = dateOf(task.submitActivityDate) ?? new Date(ctx.now);
  return formFor(task, completionMoments(task, ctx, completedAt), ctx, !isContentTask(task));
}

/**
 * The result sent after the status row was written. Without a submission time it is
 * sent only when the task as passed was already COMPLETED; otherwise none.
 */
export function statusRowCompletionResult(
  task: TaskRecord,
  ctx: ResultContext,
): BuiltResult | undefined {
  let completedAt = dateOf(task.submitActivityDate);
  if (!completedAt) {
    if (task.status !== TASK_STATUS.COMPLETED) return undefined;
    completedAt = new Date(ctx.now);
  }
  return formFor(task, completionMoments(task, ctx, completedAt), ctx, !isContentTask(task));
}

/** The result of a row the launch sweep closed (update when it had been STARTED and is no content task). */
export function sweepResult(
  task: TaskRecord,
  wasStarted: boolean,
  ctx: ResultContext,
): BuiltResult {
  const status =
    task.status === TASK_STATUS.COMPLETED ? TASK_STATUS.COMPLETED : TASK_STATUS.EXPIRED;
  const submitted = dateOf(task.submitActivityDate);
  const m: Moments = {
    status,
    taskInstanceId: taskInstanceIdOf(task),
    dayOffset: task.dayOffset,
    endDayOffset: task.endDayOffset,
    due: dueTimeOf(task, ctx.now),
    firstAvailable: firstAvailableOf(task, ctx.now),
    startedAt: dateOf(task.startActivityDate),
    completedAt: submitted ?? (status === TASK_STATUS.COMPLETED ? new Date(ctx.now) : null),
  };
  return formFor(task, m, ctx, wasStarted && !isContentTask(task));
}

// ---------------------------------------------------------------------------
// The task metric

export interface MetricTotals {
  totalTasks: number;
  totalTasksCompleted: number;
}

/** Stored overall totals plus the older-than-30-days and the 30-day counts. */
export function metricTotals(
  stored: { totalTask?: unknown; completedTask?: unknown },
  counts: ComplianceCounts[],
): MetricTotals {
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const older = counts[0];
  const last30 = counts[1];
  return {
    totalTasks: n(stored.totalTask) + n(last30?.totalTask) + n(older?.totalTask),
    totalTasksCompleted:
      n(stored.completedTask) + n(last30?.completedTask) + n(older?.completedTask),
  };
}

export type MetricRecord =
  | { form: 'create'; record: TaskMetricCreateForm }
  | { form: 'update'; record: TaskMetricUpdateForm };

/** The metric record for version v: the create form at 0, else the update form expecting v. */
export function metricRecord(
  version: number,
  studyInstanceId: string | null,
  totals: MetricTotals,
  now: number,
): MetricRecord {
  const dateUpdated = new Date(now).toISOString().slice(0, 10);
  if (version === 0) {
    return { form: 'create', record: { studyInstanceId, dateUpdated, ...totals } };
  }
  return {
    form: 'update',
    record: {
      pk: studyInstanceId,
      sk: KEY_TASK_METRIC as 'TaskMetric',
      expectedVersion: version,
      isDeleted: 0,
      dateUpdated,
      ...totals,
    },
  };
}

/**
 * Expands the study's task definitions into the day lists of tasks and notifications that
 * the schedule queries answer, for one participant (whose first day is study day 0).
 */
import { addDays, daysBetween } from './clock';
import type { SeedTask } from './seed/types';

export const MAX_SCHEDULE_DAYS = 366;

export interface Anchor {
  anchorFromId: string;
  anchorFromType: string;
  dayOffset: number | null;
  dayOffsetVarianceBefore: number;
  dayOffsetVarianceAfter: number;
}

/**
 * The reference of a task's action: the study event and occurrence it belongs to, and for
 * an activity the activity it opens (a content task names no activity).
 */
export interface ActionRef {
  armId: string | null;
  eventGroupId: string | null;
  eventId: string | null;
  activityGroupId: string | null;
  activityId: string | null;
  eventDayOffset: number;
  eventTime: string;
  hashKey: string;
}

export interface Action {
  entityId: string;
  entityType: 'ACTIVITY' | 'CONTENT';
  ref: ActionRef;
}

export interface TaskOccurrence {
  noEndTime: boolean;
  taskTemplateId: string | null;
  pk: string;
  sk: string;
  title: string;
  taskType: string;
  occurrenceHashKey: string;
  occurrenceParentHashKey: string | null;
  description: string | null;
  showBeforeStart: boolean;
  data: string;
  allowEarlyCompletion: boolean;
  allowLateCompletion: boolean;
  allowLateEdits: boolean;
  startTime: string | null;
  endTime: string | null;
  icon: string | null;
  dayOffset: number | null;
  offset: number | null;
  endAfter: number | null;
  endDayOffset: number | null;
  anchors: Anchor[] | null;
  anchorDayOffset: number | null;
  anchorDayOffsetFrom: number | null;
  anchorDayOffsetTo: number | null;
  actions: Action[];
}

export interface NotificationOccurrence {
  pk: string;
  sk: string;
  messageTemplateId: string;
  occurrenceHashKey: string;
  occurrenceParentHashKey: string | null;
  allowStartAfterCompletion: boolean;
  startTime: string | null;
  startAfter: number | null;
  dayOffset: number | null;
  anchors: Anchor[] | null;
  anchorDayOffset: number | null;
  anchorDayOffsetFrom: number | null;
  anchorDayOffsetTo: number | null;
  data: string;
  actions: Action[];
}

export interface Day<T> {
  /** "YYYY-MM-DDT00:00:00.000Z", or null for the on-demand list. */
  date: string | null;
  dayOffset: number | null;
  items: T[];
}

/** The day text the schedule lists carry for a calendar day. */
export function dayText(day: string): string {
  return `${day}T00:00:00.000Z`;
}

export function occurrencePk(task: SeedTask, day: number | null): string {
  return day === null ? `Task.${task.id}` : `Task.${task.id}.D${day}`;
}

/** The task definition id behind an occurrence key made by `occurrencePk`. */
export function definitionIdOf(taskKey: string): string | null {
  const m = /^Task\.(.+?)(\.D\d+)?$/.exec(taskKey);
  return m ? m[1] : null;
}

/** True when a task is listed once, on demand, rather than on days. */
export function isOnDemand(task: SeedTask, byId: Map<string, SeedTask>): boolean {
  if (task.taskType === 'EPISODIC') return true;
  if (task.taskType === 'TIMED' && task.anchorTaskId)
    return byId.get(task.anchorTaskId)?.taskType === 'EPISODIC';
  return false;
}

function occursOn(task: SeedTask, day: number): boolean {
  const d = task.days;
  if (!d) return false;
  const every = d.every && d.every > 0 ? d.every : 1;
  return day >= d.from && day <= d.to && (day - d.from) % every === 0;
}

function inVersion(task: SeedTask, version: string | null | undefined): boolean {
  return !task.versions || !version || task.versions.includes(version);
}

function hashKey(task: SeedTask, day: number | null): string {
  return day === null ? task.id : `${task.id}#${day}`;
}

/**
 * The reference of a task's action on a day: the study event and the occurrence, and the
 * activity it opens (a content task opens none).
 */
function actionRef(
  task: SeedTask,
  day: number | null,
  event: { armId?: string; eventGroupId?: string; eventId?: string; eventTime?: string },
  activity: Pick<ActionRef, 'activityGroupId' | 'activityId'>,
): ActionRef {
  return {
    armId: event.armId ?? 'arm-1',
    eventGroupId: event.eventGroupId ?? null,
    eventId: event.eventId ?? null,
    ...activity,
    eventDayOffset: day ?? 0,
    eventTime: event.eventTime ?? '00:00:00.000',
    hashKey: hashKey(task, day),
  };
}

function actionsOf(task: SeedTask, day: number | null): Action[] {
  if (task.activity) {
    const a = task.activity;
    const activity = { activityGroupId: a.activityGroupId ?? 'group-1', activityId: a.activityId };
    return [
      {
        entityId: `Activity#${a.activityId}`,
        entityType: 'ACTIVITY',
        ref: actionRef(task, day, a, activity),
      },
    ];
  }
  if (task.contentId) {
    const none = { activityGroupId: null, activityId: null };
    return [
      {
        entityId: `Content#${task.contentId}`,
        entityType: 'CONTENT',
        ref: actionRef(task, day, task.event ?? {}, none),
      },
    ];
  }
  return [];
}

function anchorsOf(
  task: SeedTask,
  day: number | null,
  byId: Map<string, SeedTask>,
): Anchor[] | null {
  if (task.taskType !== 'TIMED' || !task.anchorTaskId) return null;
  const anchor = byId.get(task.anchorTaskId);
  if (!anchor) return null;
  const anchorDay = anchor.taskType === 'EPISODIC' ? null : day;
  return [
    {
      anchorFromId: occurrencePk(anchor, anchorDay),
      anchorFromType: 'TASK_CARD',
      dayOffset: anchorDay,
      dayOffsetVarianceBefore: 0,
      dayOffsetVarianceAfter: 0,
    },
  ];
}

export function taskOccurrence(
  task: SeedTask,
  day: number | null,
  byId: Map<string, SeedTask>,
): TaskOccurrence {
  const timed = task.taskType === 'TIMED';
  const scheduled = task.taskType === 'SCHEDULED';
  const anchor = task.anchorTaskId ? byId.get(task.anchorTaskId) : undefined;
  return {
    noEndTime: Boolean(task.noEndTime),
    taskTemplateId: task.taskTemplateId ?? null,
    pk: occurrencePk(task, day),
    sk: day === null ? `TaskDefinition#${task.id}` : `TaskDefinition#${task.id}#Day#${day}`,
    title: task.title,
    taskType: task.taskType,
    occurrenceHashKey: hashKey(task, day),
    occurrenceParentHashKey: anchor
      ? hashKey(anchor, anchor.taskType === 'EPISODIC' ? null : day)
      : null,
    description: task.description ?? null,
    showBeforeStart: Boolean(task.showBeforeStart),
    data: `TaskDefinition#${task.id}`,
    allowEarlyCompletion: Boolean(task.allowEarlyCompletion),
    allowLateCompletion: Boolean(task.allowLateCompletion),
    allowLateEdits: Boolean(task.allowLateEdits),
    startTime: scheduled ? (task.startTime ?? '00:00:00.000') : null,
    endTime: scheduled
      ? task.noEndTime
        ? '23:59:59.000'
        : (task.endTime ?? '23:59:59.000')
      : null,
    icon: task.icon ?? null,
    dayOffset: day,
    offset: timed ? (task.offset ?? 0) : null,
    endAfter: timed ? (task.endAfter ?? 0) : null,
    endDayOffset: day === null ? null : day + (task.windowDays ?? 0),
    anchors: anchorsOf(task, day, byId),
    anchorDayOffset: null,
    anchorDayOffsetFrom: null,
    anchorDayOffsetTo: null,
    actions: actionsOf(task, day),
  };
}

function notificationsOf(
  task: SeedTask,
  day: number | null,
  byId: Map<string, SeedTask>,
): NotificationOccurrence[] {
  const occ = taskOccurrence(task, day, byId);
  return (task.reminders ?? []).map((r, i) => ({
    pk: `Notification.${task.id}${day === null ? '' : `.D${day}`}.${i}`,
    sk: `MessageTemplate#${r.templateId}#${i}`,
    messageTemplateId: `MessageTemplate#${r.templateId}`,
    occurrenceHashKey: occ.occurrenceHashKey,
    occurrenceParentHashKey: occ.occurrenceParentHashKey,
    allowStartAfterCompletion: false,
    startTime: r.startTime ?? (task.taskType === 'SCHEDULED' ? occ.startTime : null),
    startAfter: r.startAfter ?? null,
    dayOffset: day,
    anchors: occ.anchors,
    anchorDayOffset: null,
    anchorDayOffsetFrom: null,
    anchorDayOffsetTo: null,
    data: occ.data,
    actions: occ.actions,
  }));
}

/**
 * Day lists from `fromDay` ("YYYY-MM-DD") for `numberOfDays` days: days before the
 * participant's first day are left out; the on-demand list (date null) comes last.
 */
function expand<T>(
  tasks: SeedTask[],
  firstDay: string,
  fromDay: string,
  numberOfDays: number,
  version: string | null | undefined,
  make: (task: SeedTask, day: number | null, byId: Map<string, SeedTask>) => T[],
): Day<T>[] {
  if (!(numberOfDays > 0)) return [];
  const count = Math.min(numberOfDays, MAX_SCHEDULE_DAYS);
  const byId = new Map(tasks.map((t) => [t.id, t]));
  const listed = tasks.filter((t) => inVersion(t, version));
  const days: Day<T>[] = [];
  for (let i = 0; i < count; i++) {
    const day = addDays(fromDay, i);
    const offset = daysBetween(firstDay, day);
    if (offset < 0) continue;
    const items = listed
      .filter((t) => !isOnDemand(t, byId) && occursOn(t, offset))
      .flatMap((t) => make(t, offset, byId));
    days.push({ date: dayText(day), dayOffset: offset, items });
  }
  const onDemand = listed.filter((t) => isOnDemand(t, byId)).flatMap((t) => make(t, null, byId));
  if (onDemand.length > 0) days.push({ date: null, dayOffset: null, items: onDemand });
  return days;
}

export function taskDays(
  tasks: SeedTask[],
  firstDay: string,
  fromDay: string,
  numberOfDays: number,
  version?: string | null,
): Day<TaskOccurrence>[] {
  return expand(tasks, firstDay, fromDay, numberOfDays, version, (t, d, byId) => [
    taskOccurrence(t, d, byId),
  ]);
}

export function notificationDays(
  tasks: SeedTask[],
  firstDay: string,
  fromDay: string,
  numberOfDays: number,
  version?: string | null,
): Day<NotificationOccurrence>[] {
  return expand(tasks, firstDay, fromDay, numberOfDays, version, notificationsOf);
}

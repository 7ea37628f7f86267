/**
 * Server answers of a small schedule, as the task and task result queries give them.
 * Each call builds fresh objects (the imports change the objects they are given).
 */
import { clockSlot, systemClock } from '../../../platform/clock';

export const STUDY_VERSION = '2.0';

/** Makes the app clock stand at a local date and time of the zone the test runs in. */
export function setLocalNow(
  year: number,
  month: number,
  day: number,
  hour = 12,
  minute = 0,
): number {
  const now = new Date(year, month - 1, day, hour, minute, 0, 0).getTime();
  clockSlot.set({ ...systemClock, now: () => now, date: () => new Date(now) });
  return now;
}

export function restoreClock(): void {
  clockSlot.set(systemClock);
}

const activity = (id: string, hashKey: string) => [
  {
    entityId: `Study#S1#Activity#${id}`,
    entityType: 'ACTIVITY',
    ref: {
      armId: 'A1',
      eventGroupId: 'EG1',
      eventId: 'E1',
      activityGroupId: 'AG1',
      activityId: id,
      eventDayOffset: 0,
      eventTime: '08:00:00.000',
      hashKey,
    },
  },
];

export interface TaskOptions {
  pk: string;
  title?: string;
  taskType?: 'SCHEDULED' | 'TIMED' | 'EPISODIC';
  dayOffset: number | null;
  endDayOffset?: number | null;
  startTime?: string | null;
  endTime?: string | null;
  noEndTime?: boolean;
  offset?: number | null;
  endAfter?: number | null;
  hashKey?: string;
}

export function serverTask(o: TaskOptions): Record<string, unknown> {
  return {
    noEndTime: o.noEndTime ?? false,
    taskTemplateId: null,
    pk: o.pk,
    sk: `TaskDefinition#${o.pk}`,
    title: o.title ?? `Task ${o.pk}`,
    taskType: o.taskType ?? 'SCHEDULED',
    occurrenceHashKey: `occ-${o.pk}`,
    occurrenceParentHashKey: null,
    description: 'A task',
    showBeforeStart: false,
    data: `TaskDefinition#${o.pk}`,
    allowEarlyCompletion: false,
    allowLateCompletion: false,
    allowLateEdits: false,
    startTime: o.startTime === undefined ? '08:00:00.000' : o.startTime,
    endTime: o.endTime === undefined ? '20:00:00.000' : o.endTime,
    icon: null,
    dayOffset: o.dayOffset,
    offset: o.offset === undefined ? null : o.offset,
    endAfter: o.endAfter === undefined ? null : o.endAfter,
    endDayOffset: o.endDayOffset === undefined ? o.dayOffset : o.endDayOffset,
    anchors: null,
    anchorDayOffset: null,
    anchorDayOffsetFrom: null,
    anchorDayOffsetTo: null,
    actions: activity(`act-${o.pk}`, o.hashKey ?? `hash-${o.pk}`),
  };
}

export interface DayOptions {
  date: string | null;
  dayOffset: number | null;
  tasks: Record<string, unknown>[];
}

export const taskAnswer = (days: DayOptions[]) => ({ data: { getTasks: days } });

export function resultItem(o: {
  pk: string;
  taskId: string;
  status: string;
  taskInstanceId?: string;
  type?: 'SCHEDULED' | 'TIMED' | 'EPISODIC' | null;
  dueDate?: string;
  completedAt?: string | null;
}): Record<string, unknown> {
  return {
    pk: o.pk,
    sk: `TaskResult#${o.taskInstanceId ?? o.taskId}`,
    taskInstanceId: o.taskInstanceId ?? `TaskInstance.${o.taskId}`,
    title: `Result ${o.taskId}`,
    status: o.status,
    description: null,
    dueDate: o.dueDate ?? '2024-03-10T20:00:00.000Z',
    taskId: o.taskId,
    taskDefinition:
      o.type === null || o.type === undefined
        ? null
        : {
            type: o.type,
            actions: [{ entityId: `Study#S1#Activity#act-${o.taskId}`, entityType: 'ACTIVITY' }],
          },
    version: 1,
    startedAt: '2024-03-10T09:00:00.000Z',
    completedAt: o.completedAt === undefined ? '2024-03-10T09:30:00.000Z' : o.completedAt,
    createdAt: '2024-03-10T09:00:00.000Z',
    updatedAt: '2024-03-10T09:30:00.000Z',
    updatedAtLocal: { timestamp: '2024-03-10T09:30:00.000Z', timezone: 'UTC' },
  };
}

export const resultAnswer = (items: Record<string, unknown>[]) => ({
  data: { listSubjectStudyInstanceTaskResults: { items } },
});

/** A minimal stored task record (the fields the table requires), with overrides. */
export function taskRecord(
  id: string,
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    pk: id.split('#').pop(),
    sk: 'sk',
    title: `Task ${id}`,
    startTime: '08:00:00.000',
    endTime: '20:00:00.000',
    dayOffset: 1,
    endDayOffset: 1,
    offset: 0,
    endAfter: 0,
    date: id.split('#')[0],
    dateDayOffset: 1,
    syncDateTime: 'now',
    taskType: 'SCHEDULED',
    status: 'OPEN',
    studyVersion: STUDY_VERSION,
    ...over,
  };
}

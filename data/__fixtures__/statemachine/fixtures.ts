/**
 * Task rows, status rows and fakes of the server and the reminders, for the tests of
 * the task state machine. Each call builds fresh objects.
 */
import type {
  MetricCallback,
  TaskMetricCreateForm,
  TaskMetricUpdateForm,
  TaskResultCreateForm,
  TaskResultUpdateForm,
} from '../../../api/TaskResultsApi';
import type { TaskNotificationPort, TaskServerPort } from '../../TaskStatusManager';
import type { WindowVariables } from '../../../api/BackgroundJobs';

export const STUDY_VERSION = '2.0';
export const STUDY_INSTANCE = 'StudyInstance#si-1';

/** A day text as the app writes it. */
export const dayText = (day: string) => `${day}T00:00:00.000Z`;

/** Local midnight that begins the day "YYYY-MM-DD" in the zone the test runs in. */
export function localMidnight(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d);
}

const activity = (key: string) =>
  JSON.stringify([
    {
      entityId: `Study#S1#Activity#act-${key}`,
      entityType: 'ACTIVITY',
      ref: { activityId: `act-${key}`, hashKey: `hash-${key}` },
    },
  ]);

/** A stored Task row of `day` ("YYYY-MM-DD") for the task `Task.<key>`. */
export function taskRow(
  day: string,
  key: string,
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id: `${dayText(day)}#Task.${key}`,
    pk: `Task.${key}`,
    sk: `TaskDefinition#${key}`,
    title: `Task ${key}`,
    description: 'A task',
    data: `TaskDefinition#${key}`,
    startTime: '08:00:00.000',
    endTime: '18:00:00.000',
    dayOffset: 3,
    endDayOffset: 3,
    dateDayOffset: 3,
    offset: 0,
    endAfter: 0,
    date: dayText(day),
    localDateTime: localMidnight(day).toISOString(),
    syncDateTime: 'imported',
    taskType: 'SCHEDULED',
    status: 'OPEN',
    studyVersion: STUDY_VERSION,
    actions: activity(key),
    anchors: 'null',
    occurrenceHashKey: `occ-${key}`,
    // A task never opened has no start time.
    startActivityDate: null,
    ...over,
  };
}

export const contentActions = (contentId: string) =>
  JSON.stringify([{ entityId: `Study#${contentId}#x`, entityType: 'CONTENT', ref: {} }]);

export const anchoredOn = (pk: string) =>
  JSON.stringify([{ anchorFromId: pk, anchorFromType: 'TASK_CARD' }]);

/** A TaskStatus row with its window given as instants. */
export function statusRow(
  pk: string,
  start: Date | null,
  end: Date | null,
  status = 'OPEN',
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id: `id-${pk}`,
    pk,
    status,
    calculatedStartTime: start ? JSON.stringify(start.toISOString()) : null,
    calculatedEndTime: end ? JSON.stringify(end.toISOString()) : null,
    localCalculatedDateTime: end,
    noEndTime: false,
    ...over,
  };
}

export type SentResult =
  | { form: 'create'; record: TaskResultCreateForm }
  | { form: 'update'; record: TaskResultUpdateForm };

export type SentMetric =
  | { form: 'create'; record: TaskMetricCreateForm; callback?: MetricCallback }
  | { form: 'update'; record: TaskMetricUpdateForm; callback?: MetricCallback };

/** Records what the state machine sends; metric callbacks are answered by the test. */
export class FakeServer implements TaskServerPort {
  results: SentResult[] = [];
  metrics: SentMetric[] = [];
  fetches: Record<string, unknown>[] = [];
  constructor(
    private readonly instance: string | null = STUDY_INSTANCE,
    private readonly user = 'user-1',
  ) {}
  studyInstanceId() {
    return this.instance;
  }
  userPk() {
    return this.user;
  }
  syncSubjectStudyInstanceTaskResult(record: TaskResultCreateForm) {
    this.results.push({ form: 'create', record });
  }
  updateSubjectStudyInstanceTaskResult(record: TaskResultUpdateForm) {
    this.results.push({ form: 'update', record });
  }
  syncTaskMetric(record: TaskMetricCreateForm, _n: number, callback?: MetricCallback) {
    this.metrics.push({ form: 'create', record, callback });
  }
  updateTaskMetric(record: TaskMetricUpdateForm, _n: number, callback?: MetricCallback) {
    this.metrics.push({ form: 'update', record, callback });
  }
  getTaskBackgroundFetch(variables: WindowVariables) {
    this.fetches.push({ ...variables });
  }
}

export class FakeNotifications implements TaskNotificationPort {
  calls: string[] = [];
  setupNotificationFromDB(filter?: string) {
    this.calls.push(`setup:${filter ?? ''}`);
  }
  resetListOfSpecifiNotification(taskId: string) {
    this.calls.push(`reset:${taskId}`);
  }
}

/**
 * The dashboard's task-result step: reports the status changes of today's tasks to the
 * study server, once per key and status.
 *
 * The reported list (`taskResult` of the study slice) holds {taskInstanceIdPK, status}
 * of every task of the last list handled. A task whose key and status are already in
 * it is not sent again; OPEN and VISIBLE are recorded but never sent. Sending, the
 * offline queue and retries belong to the session manager's two result operations.
 */
import type { Store } from 'redux';
import { sessionPort, type SessionPort } from '../../api/sessionPort';
import type { InputLocalTime } from '../../api/InputLocalTime';
import type {
  LocalTimeField,
  TaskResultCreateForm,
  TaskResultUpdateForm,
} from '../../api/TaskResultsApi';
import { KEY_TASK_RESULT } from '../../common/AppConstants';
import { deviceZone } from '../../common/LibraryUtil';
import { LogManager } from '../../common/LogManager';
import { TASK_STATUS } from '../../common/TaskConstants';
import { errorText } from '../../common/errorText';
import { taskInstanceIdPK, type TaskRecord } from '../../data/schemas';
import { toValidDate } from '../../data/taskStatus/labels';
import {
  dueTimeOf,
  firstAvailableOf,
  isContentTask,
  taskInstanceIdOf,
} from '../../data/taskStatus/results';
import { clock } from '../../platform/clock';
import { ActionCreators } from '../../store/ActionCreators';
import { readStore, selectRoot, selectStudyState } from '../../store/selectors';
import type { AppState } from '../../store/reducers';

import { isRecord } from '../../common/isRecord';

export { taskInstanceIdPK } from '../../data/schemas';

const TOPIC = 'TasksScreen';
const PREFIX = 'CorvanaMobile - sendTaskResult - ';

/** One entry of the reported list. */
export interface ReportedTaskResult {
  taskInstanceIdPK: string;
  status: string | null | undefined;
}

/** What the step hands to the session manager for one task. */
export type TaskResultSend =
  | { form: 'create'; record: TaskResultCreateForm }
  | { form: 'update'; record: TaskResultUpdateForm };

const SENT_STATUSES: ReadonlySet<string> = new Set([
  TASK_STATUS.INPROGRESS,
  TASK_STATUS.COMPLETED,
  TASK_STATUS.EXPIRED,
]);
const NEVER_STARTED: ReadonlySet<unknown> = new Set([TASK_STATUS.OPEN, TASK_STATUS.VISIBLE]);

function log(message: string): void {
  try {
    void LogManager.getInstance().log(PREFIX + message, 'Error', TOPIC);
  } catch {
    // logging never changes an outcome
  }
}

/**
 * The reported list as stored, keyed: an entry without `taskInstanceIdPK` counts under
 * its `pk`; entries that are not records are ignored. The first entry of a key counts.
 */
function reportedStatuses(stored: unknown): Map<string, unknown> {
  const byKey = new Map<string, unknown>();
  if (!Array.isArray(stored)) return byKey;
  for (const entry of stored) {
    if (!isRecord(entry)) continue;
    const key =
      typeof entry.taskInstanceIdPK === 'string' && entry.taskInstanceIdPK !== ''
        ? entry.taskInstanceIdPK
        : typeof entry.pk === 'string'
          ? entry.pk
          : undefined;
    if (key !== undefined && !byKey.has(key)) byKey.set(key, entry.status);
  }
  return byKey;
}

const iso = (d: Date | undefined): string | null => (d ? d.toISOString() : null);
const local = (d: Date, zone: string): InputLocalTime => ({
  timestamp: d.toISOString(),
  timezone: zone,
});

interface StepContext {
  now: number;
  zone: string;
  studyInstanceId: string | null;
}

/**
 * The result of one task against the status recorded under its key before this list
 * (`recorded`: undefined when the key was not listed). Undefined when nothing is sent.
 */
export function taskResultFor(
  task: TaskRecord,
  listed: boolean,
  recorded: unknown,
  ctx: StepContext,
): TaskResultSend | undefined {
  if (listed && recorded === task.status) return undefined;
  const status =
    task.status === TASK_STATUS.STARTED ? TASK_STATUS.INPROGRESS : String(task.status ?? '');
  if (!SENT_STATUSES.has(status)) return undefined;

  const now = new Date(ctx.now);
  const due = dueTimeOf(task, ctx.now);
  const firstAvailable = firstAvailableOf(task, ctx.now);
  const started = toValidDate(task.startActivityDate);
  const completed =
    toValidDate(task.submitActivityDate) ??
    (task.status === TASK_STATUS.COMPLETED &&
    (task.submitActivityDate === null || task.submitActivityDate === undefined)
      ? now
      : undefined);
  const instanceId = taskInstanceIdOf(task);

  const common = {
    title: task.title,
    description: task.description,
    status,
    localtime: local(now, ctx.zone),
    dueDate: iso(due),
    dayOffset: task.dayOffset,
    endDayOffset: task.endDayOffset,
    startedAt: iso(started),
    completedAt: iso(completed),
    startedAtLocal: (started ? local(started, ctx.zone) : {}) as LocalTimeField,
    completedAtLocal: completed ? local(completed, ctx.zone) : null,
  };

  const create =
    !listed ||
    status === TASK_STATUS.INPROGRESS ||
    (status === TASK_STATUS.EXPIRED && NEVER_STARTED.has(recorded)) ||
    (status === TASK_STATUS.COMPLETED && isContentTask(task));

  if (create) {
    return {
      form: 'create',
      record: {
        studyInstanceId: ctx.studyInstanceId,
        taskId: task.pk,
        taskDefId: task.data,
        ...common,
        taskInstanceId: instanceId,
        firstAvailableDate: iso(firstAvailable),
        firstAvailableDateLocal: firstAvailable ? local(firstAvailable, ctx.zone) : null,
        dueDateLocal: due ? local(due, ctx.zone) : null,
      },
    };
  }
  return {
    form: 'update',
    record: {
      pk: ctx.studyInstanceId,
      sk: KEY_TASK_RESULT + instanceId,
      isDeleted: 0,
      expectedVersion: 1,
      ...common,
    },
  };
}

type ResultSends = Pick<
  SessionPort,
  'syncSubjectStudyInstanceTaskResult' | 'updateSubjectStudyInstanceTaskResult'
>;

function send(session: ResultSends, result: TaskResultSend): void {
  try {
    const pending =
      result.form === 'create'
        ? session.syncSubjectStudyInstanceTaskResult(result.record)
        : session.updateSubjectStudyInstanceTaskResult(result.record);
    void Promise.resolve(pending).catch((e: unknown) => log('send failed ' + errorText(e)));
  } catch (e) {
    log('send failed ' + errorText(e));
  }
}

/**
 * Reports the tasks of `tasks` whose status the server has not been told yet, then
 * stores the new reported list (the keys and statuses of exactly these tasks). Nothing
 * is awaited. A list that is not a list is refused and leaves the reported list.
 */
export function sendTaskResult(tasks: readonly TaskRecord[], store: Store<AppState>): void {
  if (!Array.isArray(tasks)) {
    log('refused a task list that is not a list');
    return;
  }
  try {
    const before = reportedStatuses(readStore(store, selectStudyState)?.taskResult);
    const session = sessionPort();
    const fromSession = session.studyInstanceId();
    const ctx: StepContext = {
      now: clock().now(),
      zone: deviceZone(),
      studyInstanceId:
        typeof fromSession === 'string' && fromSession !== ''
          ? fromSession
          : (readStore(store, selectRoot)?.studyInstanceId ?? null),
    };

    const next: ReportedTaskResult[] = [];
    for (const task of tasks as unknown[]) {
      if (!isRecord(task) || typeof task.pk !== 'string' || task.pk === '') {
        log('skipped a task without a key');
        continue;
      }
      // The key goes into the reported list only: the records are the store's own.
      const key = taskInstanceIdPK(task);
      const status = task.status;
      next.push({
        taskInstanceIdPK: key,
        status: typeof status === 'string' || status === null ? status : undefined,
      });
      try {
        const result = taskResultFor(task as TaskRecord, before.has(key), before.get(key), ctx);
        if (result) send(session, result);
      } catch (e) {
        log('could not build the result of ' + task.pk + ' ' + errorText(e));
      }
    }
    store.dispatch(ActionCreators.setTaskResult(next));
  } catch (e) {
    log('failed ' + errorText(e));
  }
}

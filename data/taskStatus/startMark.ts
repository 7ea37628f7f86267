/**
 * The delayed STARTED mark that follows the opening of a questionnaire. By the time it
 * runs the participant may have answered screens (the questionnaire's own writes) or even
 * finished the task: the mark must neither reopen a finished task nor put the opener's
 * older copy of the answers back.
 */
import type { Store } from 'redux';
import { TASK_STATUS } from '../../common/TaskConstants';
import type { AppState } from '../../store/reducers';
import { taskMapOf } from '../../store/selectors/tasks';
import { DBPreferences } from '../DBPreferences';
import { taskMapDays, type TaskRecord } from '../schemas';
import { isRecord } from '../../common/isRecord';

/** The fields the questionnaire writes while it is open. */
export const PROGRESS_FIELDS = [
  'activityAnswer',
  'activityResponse',
  'activityIndex',
  'syncState',
  'componentMessageError',
] as const;
export type ProgressSnapshot = Partial<Record<(typeof PROGRESS_FIELDS)[number], unknown>>;

/** The progress fields of a task as it was opened. */
export const progressOf = (task: TaskRecord): ProgressSnapshot =>
  Object.fromEntries(PROGRESS_FIELDS.map((f) => [f, task[f]]));

/**
 * The task as it is kept now: the record of the store's lists (plain JSON fields) and
 * its status; the task database gives the status of a task the lists do not hold.
 */
export async function storedTask(
  task: TaskRecord,
  store: Store<AppState>,
): Promise<{ record?: TaskRecord; status?: unknown }> {
  if (typeof task.id !== 'string' || task.id === '') return {};
  const state = store.getState();
  const study = state.studyReducer;
  const map = taskMapOf(state);
  const same = (t: unknown): t is TaskRecord => isRecord(t) && t.id === task.id;
  for (const day of taskMapDays(map)) {
    const found = (map![day] as unknown[]).find(same);
    if (found) return { record: found, status: found.status };
  }
  const episodic = Array.isArray(study.episodicTasks) ? (study.episodicTasks as unknown[]) : [];
  const onDemand = episodic.find(same);
  if (onDemand) return { record: onDemand, status: onDemand.status };
  const db = DBPreferences.getInstance();
  for (const kind of [DBPreferences.schemaName.TASK, DBPreferences.schemaName.EPISODIC_TASK]) {
    const rows = await db.getRecords(kind, { id: task.id }, 'id');
    if (rows.length > 0) return { status: rows[0].status };
  }
  return {};
}

/**
 * The record the STARTED mark is to be applied to: none when the task was completed or
 * expired meanwhile (`finished` names that status), the stored record when the
 * questionnaire has saved progress since the opening, else the opener's own copy.
 */
export async function startMarkTarget(
  task: TaskRecord,
  opened: ProgressSnapshot,
  store: Store<AppState>,
): Promise<{ target: TaskRecord } | { finished: string }> {
  const stored = await storedTask(task, store);
  if (stored.status === TASK_STATUS.COMPLETED || stored.status === TASK_STATUS.EXPIRED)
    return { finished: String(stored.status) };
  const record = stored.record;
  const progressed = record && PROGRESS_FIELDS.some((f) => record[f] !== opened[f]);
  return { target: progressed ? record : task };
}

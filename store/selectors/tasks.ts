/** The task lists the dashboard and the questionnaire draw from. */
import type { TaskDayMap, TaskRecord } from '../../common/taskRecords';
import type { AppState } from '../reducers';

const EMPTY: readonly TaskRecord[] = Object.freeze([]);

/** The per-day task map, or null while the store holds none (an empty list at the start). */
export const selectTaskMap = (s: AppState): TaskDayMap | null => {
  const tasks = s.studyReducer?.tasks;
  return tasks && typeof tasks === 'object' && !Array.isArray(tasks)
    ? (tasks as unknown as TaskDayMap)
    : null;
};

/** The on-demand tasks (an empty list when the store holds none). */
export const selectEpisodicTasks = (s: AppState): readonly TaskRecord[] => {
  const list = s.studyReducer?.episodicTasks;
  return Array.isArray(list) ? (list as TaskRecord[]) : EMPTY;
};

/** A new study version is waiting to be downloaded. */
export const selectNewStudyUpdate = (s: AppState): boolean =>
  s.rootReducer?.newStudyUpdate === true;

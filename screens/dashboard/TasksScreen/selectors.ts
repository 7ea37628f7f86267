/** The store keys the dashboard draws from. */
import type { TaskDayMap, TaskRecord } from '../../../data/schemas';
import type { AppState } from '../../../store/reducers';

const EMPTY: readonly TaskRecord[] = Object.freeze([]);

/** The task map, or null while the store holds none. */
export const selectTaskMap = (s: AppState): TaskDayMap | null => {
  const tasks = s.studyReducer?.tasks;
  return tasks && typeof tasks === 'object' && !Array.isArray(tasks)
    ? (tasks as unknown as TaskDayMap)
    : null;
};

export const selectEpisodicTasks = (s: AppState): readonly TaskRecord[] => {
  const list = s.studyReducer?.episodicTasks;
  return Array.isArray(list) ? (list as TaskRecord[]) : EMPTY;
};

export const selectNewStudyUpdate = (s: AppState): boolean =>
  s.rootReducer?.newStudyUpdate === true;

/** The task lists the dashboard and the questionnaire draw from. */
import {
  taskDayMapOf,
  type ServerTaskStatus,
  type TaskDayMap,
  type TaskRecord,
} from '../../common/taskRecords';
import type { AppState } from '../reducers';

const EMPTY: readonly TaskRecord[] = Object.freeze([]);

/**
 * The per-day task map of a state, or null while the store holds none (an empty list at
 * the start). Code handed a state reads it so (a manager, the questionnaire's progress
 * write): the task state machine takes null as it takes a list in the map's place, as
 * an empty map.
 */
export function taskMapOf(s: AppState): TaskDayMap | null {
  return taskDayMapOf(s.studyReducer?.tasks);
}

/** The per-day task map, for a screen's `useAppSelector`. */
export const selectTaskMap = taskMapOf;

/** The on-demand tasks (an empty list when the store holds none). */
export const selectEpisodicTasks = (s: AppState): readonly TaskRecord[] => {
  const list = s.studyReducer?.episodicTasks;
  return Array.isArray(list) ? (list as TaskRecord[]) : EMPTY;
};

/** The server's task statuses kept from the last fetch (an empty list when none are kept). */
export const selectServerTaskStatuses = (s: AppState): ServerTaskStatus[] => {
  const list = s.studyReducer?.taskStatusServer;
  return Array.isArray(list) ? (list as ServerTaskStatus[]) : [];
};

/** A new study version is waiting to be downloaded. */
export const selectNewStudyUpdate = (s: AppState): boolean =>
  s.rootReducer?.newStudyUpdate === true;

/** The library tab's records: the documents, their order and the task history. */
import type { AppState } from '../reducers';

const EMPTY: readonly unknown[] = Object.freeze([]);

/** The stored library documents (an empty list when none are stored). */
export const selectLibraryDocuments = (s: AppState): readonly unknown[] => {
  const documents = s.studyReducer?.library?.documents;
  return Array.isArray(documents) ? documents : EMPTY;
};

/** The content ids in the study's order, as the server gave them. */
export const selectContentOrder = (s: AppState): readonly unknown[] | undefined =>
  s.studyReducer?.idsInOrder;

/** The stored task history, as stored. */
export const selectTaskHistory = (s: AppState): unknown => s.studyReducer?.taskHistory;

/**
 * What the history is built from: the task map, the stored history and the server's task
 * statuses. A new object at each call: for reads at the moment (`readStore`), not for
 * `useAppSelector`.
 */
export const selectHistorySources = (
  s: AppState,
): { tasks: unknown; taskHistory: unknown; taskStatusServer: unknown } => ({
  tasks: s.studyReducer?.tasks,
  taskHistory: s.studyReducer?.taskHistory,
  taskStatusServer: s.studyReducer?.taskStatusServer,
});

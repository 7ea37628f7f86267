/** The study progress the You tab shows. */
import type { AppState } from '../reducers';

export const selectFirstDay = (s: AppState): string | null | undefined =>
  s.rootReducer?.patientFirstDay as string | null | undefined;

export const selectTotalTasks = (s: AppState): unknown => s.rootReducer?.totalTask;

export const selectCompletedTasks = (s: AppState): unknown => s.rootReducer?.completedTask;

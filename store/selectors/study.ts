/** The study progress the You tab shows, the study library's list and the language-change flag. */
import type { AppState } from '../reducers';

export const selectFirstDay = (s: AppState): string | null | undefined =>
  s.rootReducer?.patientFirstDay as string | null | undefined;

export const selectTotalTasks = (s: AppState): unknown => s.rootReducer?.totalTask;

export const selectCompletedTasks = (s: AppState): unknown => s.rootReducer?.completedTask;

/**
 * The study library's documents as stored (any list, an empty one too, means the library is
 * on the device; `selectLibraryDocuments` of library.ts gives an empty list for none).
 */
export const selectStoredLibraryDocuments = (s: AppState): unknown[] | null | undefined =>
  s.studyReducer?.library?.documents;

/** The preferred language changed at the server since the last download (null or absent: not). */
export const selectLanguageChange = (s: AppState): true | null | undefined =>
  s.languageReducer?.isPreferredLanguageChange;

/** The participant's sign-in record and the answers of the start-up questions. */
import type { AppState, RootState } from '../reducers';

/** The whole root slice (credentials, PIN and notification settings). */
export const selectRoot = (s: AppState): RootState => s.rootReducer;

/** The signed-in participant's study id (the version after "#"), as stored. */
export const selectStudyId = (s: AppState): string | null => s.rootReducer?.studyId ?? null;

export const selectUsername = (s: AppState): string | null => s.rootReducer?.username ?? null;

/** The answer to the storage permission's question (Android), as stored. */
export const selectPermissionAnswer = (s: AppState): unknown => s.rootReducer?.androidFileReadWrite;

/** The preferred language's code ('' when none is stored). */
export const selectLanguage = (s: AppState): string =>
  s.languageReducer?.preferredLanguage?.language ?? '';

/** Whole slices, for a flow or a controller handed the store that reads several of their fields at once. */
import type { AppState } from '../reducers';

export const selectStudyState = (s: AppState): AppState['studyReducer'] => s.studyReducer;

export const selectLanguageState = (s: AppState): AppState['languageReducer'] => s.languageReducer;

/*
 * Joins four slice reducers into one Redux reducer, so an action reaches all four and each slice
 * answers with its own next record; the slice types are re-exported for importers.
 */
import { combineReducers } from 'redux';
import { languageReducer, type LanguageState } from './languageReducer';
import { recoveryReducer, type RecoveryState } from './recoveryReducer';
import { rootReducer, type RootState } from './rootReducer';
import { studyReducer, type StudyState } from './studyReducer';

export interface AppState {
  languageReducer: LanguageState;
  studyReducer: StudyState;
  rootReducer: RootState;
  recoveryReducer: RecoveryState;
}

/** The four slices, combined in this order. */
export const combinedReducer = combineReducers({
  languageReducer,
  studyReducer,
  rootReducer,
  recoveryReducer,
});

export type { LanguageState, RecoveryState, RootState, StudyState };

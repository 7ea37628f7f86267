/*
 * Holds the chosen language together with its text table, starting from English, and a change flag
 * that is written by a separate action.
 */
import { EnglishTranslation } from '../../common/EnglishTranslation';
import { ActionTypes } from '../ActionTypes';
import type { AppAction } from '../ActionTypes';

export interface PreferredLanguage {
  language: string;
  translation: Record<string, string>;
}

export interface LanguageState {
  preferredLanguage: PreferredLanguage;
  /**
   * Absent until the first PREFERRED_LANGUAGE_CHANGE. Null can be stored too, so the presence of
   * the key does not mean true.
   */
  isPreferredLanguageChange?: true | null;
}

export function initialLanguageState(): LanguageState {
  return { preferredLanguage: { language: 'en', translation: EnglishTranslation } };
}

export function languageReducer(
  state: LanguageState = initialLanguageState(),
  action?: AppAction,
): LanguageState {
  if (!action) return state;
  switch (action.type) {
    case ActionTypes.UPDATE_PREFERRED_LANGUAGE:
      // The payload replaces language and table together, without merging.
      return { ...state, preferredLanguage: action.payload as PreferredLanguage };
    case ActionTypes.PREFERRED_LANGUAGE_CHANGE:
      return { ...state, isPreferredLanguageChange: action.payload as true | null };
    default:
      return state;
  }
}

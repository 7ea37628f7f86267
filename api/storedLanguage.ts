/**
 * The preferred language as the first screens use it, without the server: the welcome
 * screen applies the stored language and table (else English) before its first drawing,
 * and the unlock screen tells a missing table from other failures of the refresh.
 * The refresh itself is in preferredLanguage.ts.
 */
import type { Store } from 'redux';
import { EnglishTranslation } from '../common/EnglishTranslation';
import { DEFAULT_PREFERRED_LANGUAGE, updateLanguage } from '../common/Localization';
import type { AppState } from '../store/reducers';
import type { LanguageOutcome } from './preferredLanguage';

/** Failures that asking again would not mend: the server has no usable table for the language. */
export function isTableMissing(outcome: LanguageOutcome): boolean {
  return (
    outcome.kind === 'failed' &&
    (outcome.reason === 'notAvailable' || outcome.reason === 'unreadable')
  );
}

/** The welcome screen's step: the stored language and table, or English, applied. */
export function applyStoredLanguage(store: Store<AppState>): void {
  const stored = store.getState().languageReducer?.preferredLanguage;
  const language = stored?.language;
  const table = stored?.translation;
  if (typeof language === 'string' && language !== '' && table && typeof table === 'object') {
    updateLanguage(language, table);
  } else {
    updateLanguage(DEFAULT_PREFERRED_LANGUAGE, EnglishTranslation);
  }
}

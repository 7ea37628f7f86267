/**
 * The participant's preferred language: refreshed from the patient record after each
 * sign-in or unlock, its translation table fetched from the server and kept in the
 * persisted store, then applied (table, current language, writing direction).
 *
 * The sign-in and unlock screens run the whole procedure; the data download runs the
 * translation step on its own terms; the welcome screen only applies what is stored.
 */
import type { Store } from 'redux';
import type { TranslationTable } from '../../common/Localization';
import type { AppState } from '../../store/reducers';

/** The screen running the procedure: its log texts and topic follow it. */
export type LanguageCaller = 'signIn' | 'unlock' | 'download';

export type LanguageFailure =
  /** The patient query failed or answered without a record. */
  | 'patient'
  /** The translation answer held no table. */
  | 'notAvailable'
  /** The translation query failed, or its table did not parse. */
  | 'callError';

export type LanguageOutcome =
  | { kind: 'same' }
  | { kind: 'switched'; language: string }
  | { kind: 'failed'; reason: LanguageFailure; error?: unknown };

/**
 * The whole procedure for the sign-in and unlock screens: the patient refresh (study
 * ids, PIN record, language), then, when the record's language differs from the stored
 * one, the translation fetch, the store and the apply steps.
 */
export async function fetchPrefferedLanguage(
  caller: 'signIn' | 'unlock',
  store: Store<AppState>,
): Promise<LanguageOutcome> {
  void caller;
  void store;
  throw new Error('not built yet');
}

/**
 * The translation fetch for `language` and, when a table comes, the store and apply
 * steps. `raiseFlag` false stores the table without touching the language-change flag
 * (the data download).
 */
export async function fetchLanguageTranslation(
  caller: LanguageCaller,
  language: string | null,
  store: Store<AppState>,
  raiseFlag: boolean,
): Promise<LanguageOutcome> {
  void caller;
  void language;
  void store;
  void raiseFlag;
  throw new Error('not built yet');
}

/** Stores the table (raising the change flag when asked and due) and applies it. */
export function initPreferredLanguage(
  store: Store<AppState>,
  language: string,
  table: TranslationTable,
  raiseFlag: boolean,
): void {
  void store;
  void language;
  void table;
  void raiseFlag;
  throw new Error('not built yet');
}

/** The welcome screen's step: the stored language and table, or English, applied. */
export function applyStoredLanguage(store: Store<AppState>): void {
  void store;
  throw new Error('not built yet');
}

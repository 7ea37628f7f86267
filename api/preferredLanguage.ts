/**
 * The participant's preferred language: refreshed from the patient record after each
 * sign-in or unlock, its translation table fetched from the server and kept in the
 * persisted store, then applied (table, current language, writing direction).
 *
 * The sign-in and unlock screens run the whole procedure; the data download runs the
 * translation step on its own terms; the welcome screen only applies what is stored.
 */
import type { Store } from 'redux';
import { APIDataManager } from './APIDataManager';
import { classifyServerError, errorText, type ServerProblem } from './errors';
import { LogManager } from '../common/LogManager';
import {
  DEFAULT_PREFERRED_LANGUAGE,
  updateLanguage,
  type TranslationTable,
} from '../common/Localization';
import type { GraphQLResult } from '../platform/graphql';
import { ActionCreators } from '../store/ActionCreators';
import type { AppState } from '../store/reducers';
import { adoptServerPin } from './pinRecord';
import { CALLER_LOGS, PREFIX, type LanguageCaller } from './languageLogs';

/** The screen running the procedure: its log texts and topic follow it. */
export type { LanguageCaller } from './languageLogs';

export type LanguageFailure =
  /** The patient query failed or answered without a record. */
  | 'patient'
  /** The translation answer held no table. */
  | 'notAvailable'
  /** The translation query failed. */
  | 'callError'
  /** The translation answer held a text that is no table of texts. */
  | 'unreadable';

export type LanguageOutcome =
  | { kind: 'same' }
  | { kind: 'switched'; language: string }
  | { kind: 'failed'; reason: LanguageFailure; error?: unknown };

const TABLE_RECEIVED = 'Patient preferred Language Translation Success -> Language: ';

function log(caller: LanguageCaller, text: string, level: 'Info' | 'Error'): void {
  void LogManager.getInstance().log(PREFIX + text, level, CALLER_LOGS[caller].topic);
}

// ---------------------------------------------------------------------------
// The two queries as promises

type Answer =
  { ok: true; data: GraphQLResult } | { ok: false; problem: ServerProblem; error: unknown };

function answerOf(
  start: (onAnswer: (r: GraphQLResult) => void, onFail: (e?: unknown) => void) => void,
): Promise<Answer> {
  return new Promise((resolve) => {
    try {
      start(
        (data) => resolve({ ok: true, data }),
        (error) => resolve({ ok: false, problem: classifyServerError(error), error }),
      );
    } catch (error) {
      resolve({ ok: false, problem: classifyServerError(error), error });
    }
  });
}

/** The patient record as the language query answers it. */
export function queryPatientForLanguage(mgr: APIDataManager): Promise<Answer> {
  return answerOf((onAnswer, onFail) => mgr.getPatientForPreferredLanguage(onAnswer, onFail));
}

/** The subscriber's translation record for a language. */
export function querySubTranslation(mgr: APIDataManager, language: string): Promise<Answer> {
  return answerOf((onAnswer, onFail) => mgr.getSubTranslation(language, onAnswer, onFail));
}

// ---------------------------------------------------------------------------
// Reading the answers

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function recordOf(result: GraphQLResult, field: string): Record<string, unknown> | null {
  const data = result?.data as Record<string, unknown> | null | undefined;
  const record = data && typeof data === 'object' ? data[field] : null;
  return record && typeof record === 'object' && !Array.isArray(record)
    ? (record as Record<string, unknown>)
    : null;
}

/** The text entries of a table, as own keys of a fresh object (so "__proto__" stays a key). */
function textEntries(table: TranslationTable): Record<string, string> {
  return Object.fromEntries(
    Object.entries(table).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

function storedLanguage(store: Store<AppState>): string | undefined {
  return store.getState().languageReducer?.preferredLanguage?.language;
}

// ---------------------------------------------------------------------------
// The procedure

/**
 * The whole procedure for the sign-in and unlock screens: the patient refresh (study
 * ids, PIN record, language), then, when the record's language differs from the stored
 * one, the translation fetch, the store and the apply steps.
 */
export async function fetchPrefferedLanguage(
  caller: 'signIn' | 'unlock',
  store: Store<AppState>,
): Promise<LanguageOutcome> {
  const texts = CALLER_LOGS[caller];
  const mgr = APIDataManager.getInstance();
  const answer = await queryPatientForLanguage(mgr);
  const patient = answer.ok ? recordOf(answer.data, 'getPatient') : null;
  if (!answer.ok || !patient) {
    const error = answer.ok ? new Error('no patient record in the answer') : answer.error;
    log(caller, texts.patientFailed + errorText(error), 'Error');
    return { kind: 'failed', reason: 'patient', error };
  }
  log(caller, texts.patientAnswer!, 'Info');

  const language = textOrNull(patient.preferredLanguage);
  const studyId = textOrNull(patient.studyId);
  const studyInstanceId = textOrNull(patient.studyInstanceId);
  store.dispatch(ActionCreators.updateStudyId(studyId));
  store.dispatch(ActionCreators.updateStudyInstanceId(studyInstanceId));
  mgr._studyId = studyId;
  mgr._siteId = textOrNull(patient.siteId);
  if (caller === 'unlock') mgr._studyInstanceId = studyInstanceId;
  // The PIN record is settled at once; the send of a PIN saved offline goes on alone.
  void adoptServerPin(store, patient.pinCode);

  if (language === storedLanguage(store)) return { kind: 'same' };
  return fetchLanguageTranslation(caller, language, store, true);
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
  const texts = CALLER_LOGS[caller];
  // No language is set on the record: there is no table to ask for.
  if (typeof language !== 'string' || language === '') {
    log(caller, texts.notAvailable.text, texts.notAvailable.level);
    return { kind: 'failed', reason: 'notAvailable' };
  }
  const answer = await querySubTranslation(APIDataManager.getInstance(), language);
  if (!answer.ok) {
    log(caller, texts.callError, 'Error');
    return { kind: 'failed', reason: 'callError', error: answer.error };
  }
  const json = recordOf(answer.data, 'getSubscriberTranslation')?.translationJSON;
  if (typeof json !== 'string' || json === '') {
    log(caller, texts.notAvailable.text, texts.notAvailable.level);
    return { kind: 'failed', reason: 'notAvailable' };
  }
  log(caller, TABLE_RECEIVED + language, 'Info');
  let table: unknown;
  try {
    table = JSON.parse(json);
    if (!table || typeof table !== 'object' || Array.isArray(table)) {
      throw new Error('the translation is not a table of texts');
    }
  } catch (error) {
    log(caller, texts.callError, 'Error');
    return { kind: 'failed', reason: 'unreadable', error };
  }
  initPreferredLanguage(store, language, table as TranslationTable, raiseFlag);
  return { kind: 'switched', language };
}

/** Stores the table (raising the change flag when asked and due) and applies it. */
export function initPreferredLanguage(
  store: Store<AppState>,
  language: string,
  table: TranslationTable,
  raiseFlag: boolean,
): void {
  const stored = storedLanguage(store);
  if (raiseFlag && stored && language !== stored && language !== DEFAULT_PREFERRED_LANGUAGE) {
    store.dispatch(ActionCreators.preferredLanguageChange(true));
  }
  const translation = textEntries(table);
  store.dispatch(ActionCreators.updatePreferredLanguage({ language, translation }));
  updateLanguage(language, translation);
}

/**
 * What the store holds of the open questionnaire: its model, its translation table, its
 * answer map and its validation messages, and the answers of a finished one still on
 * the device. A read of something the store does not hold in a usable form gives the
 * empty value (the same object each time, so a screen that selects it does not redraw).
 */
import type { ActivityAnswerMap, ActivityTranslation } from '../../common/activityTables';
import { isRecord } from '../../common/isRecord';
import type { AppState } from '../reducers';

const EMPTY_TABLE: ActivityTranslation = Object.freeze({}) as ActivityTranslation;

/** The open activity's model as the store holds it; undefined when none is open. */
export const selectOpenActivity = (s: AppState): Record<string, unknown> | undefined => {
  const held = s.studyReducer?.activity?.activity;
  return isRecord(held) ? held : undefined;
};

/** The open activity's translation table (empty when the store holds none). */
export const selectTranslation = (s: AppState): ActivityTranslation => {
  const table = s.studyReducer?.translation?.translation;
  return isRecord(table) ? (table as ActivityTranslation) : EMPTY_TABLE;
};

/** The open questionnaire's answer map; undefined when the store holds none. */
export const selectAnswerMap = (s: AppState): ActivityAnswerMap | undefined => {
  const map = s.studyReducer?.activityAnswer?.activityAnswer;
  return isRecord(map) ? (map as ActivityAnswerMap) : undefined;
};

/** The open questionnaire's validation messages by element id, as stored (unchecked). */
export const selectMessages = (s: AppState): unknown => s.studyReducer?.componentMessageError;

/** The task history as stored; undefined when it is not a list. */
export const selectTaskHistoryList = (s: AppState): unknown[] | undefined => {
  const history = s.studyReducer?.taskHistory;
  return Array.isArray(history) ? history : undefined;
};

/** The task state machine's record of the on-demand task completed last (as stored). */
export const selectCompletedEpisodicTask = (s: AppState): unknown =>
  s.rootReducer?.completedEpisodicTask;

/**
 * A selector of whether the answers filed under `instanceId` still wait for the
 * server's acceptance (their recovery copy is listed); never for an empty id.
 */
export const selectAnswersWaiting =
  (instanceId: string) =>
  (s: AppState): boolean => {
    const filed = s.recoveryReducer?.recoveryActivityAnswers;
    return (
      instanceId !== '' &&
      Array.isArray(filed) &&
      filed.some((e) => isRecord(e) && e.taskInstanceId === instanceId)
    );
  };

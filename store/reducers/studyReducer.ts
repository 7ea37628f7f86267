/*
 * Computes the next study slice from the current one and an action, always by copying, so earlier
 * states stay intact for selectors and for the persisted item's cache, which both rely on object
 * identity. An action type found in the lookup table has its payload stored whole under one field.
 * The types that need a log line, a merge or a fixed value go through the switch instead. An
 * action that neither handles gives back the same state object.
 */
import { LogManager } from '../../common/LogManager';
import { ActionTypes } from '../ActionTypes';
import type { AppAction } from '../ActionTypes';

/** One list of task records per local day, plus the map's own fields. */
export type TaskDayMapLike = Record<string, unknown> | unknown[];

export interface StudyStateBase {
  study: Record<string, unknown>;
  rules: Record<string, unknown>;
  library: { documents?: unknown[] | null };
  /**
   * Starts as an empty list and becomes an object keyed by day once a day is merged in, so readers
   * must accept both shapes.
   */
  tasks: TaskDayMapLike;
  episodicTasks: unknown[];
  activity: { activity?: unknown };
  activityAnswer: { activityAnswer?: unknown };
  activityFiles: { activityFiles?: Record<string, string> };
  lastTaskDate: string | null;
  lastFetchedDate: string | null;
  componentMessageError: Record<string, unknown>;
  taskResult: unknown[];
  taskMetricVersion: number;
  taskAnswerList: unknown[];
  taskTempAnswerList: unknown[];
  offlineDataExists: boolean;
  lastAccountScreenOpenDate: number;
  studyConfig: Record<string, unknown>;
}

/**
 * Fields that the initial state leaves out: they stay absent until an action or a restored state
 * brings them, so each read has to allow for undefined.
 */
export interface StudyStateOptional {
  translation?: { translation?: Record<string, string> };
  lastNotificationDate?: string | null;
  idsInOrder?: unknown[];
  taskHistory?: unknown[];
  taskStatusServer?: unknown[];
}

export type StudyState = StudyStateBase & StudyStateOptional;

export function initialStudyState(): StudyState {
  return {
    study: {},
    rules: {},
    library: {},
    tasks: [],
    episodicTasks: [],
    activity: {},
    activityAnswer: {},
    activityFiles: {},
    lastTaskDate: null,
    lastFetchedDate: null,
    componentMessageError: {},
    taskResult: [],
    taskMetricVersion: 0,
    taskAnswerList: [],
    taskTempAnswerList: [],
    offlineDataExists: false,
    lastAccountScreenOpenDate: 0,
    studyConfig: {},
  };
}

/**
 * Maps an action type to the field its payload replaces. The payload is neither merged nor
 * checked, so the dispatcher must send the field's complete new value. Two types may share a
 * field, as both entries for `tasks` do.
 */
const PLAIN_KEYS: Record<string, keyof StudyState> = {
  [ActionTypes.INSERT_STUDY_TASK_LIST]: 'tasks',
  [ActionTypes.UPDATE_STATUS_OF_TODAY_STUDY_TASK]: 'tasks',
  [ActionTypes.INSERT_EPISODIC_STUDY_TASK_LIST]: 'episodicTasks',
  [ActionTypes.SET_ACTIVITY]: 'activity',
  [ActionTypes.SET_ACTIVITY_ANSWER]: 'activityAnswer',
  [ActionTypes.SET_ACTIVITY_FILES]: 'activityFiles',
  [ActionTypes.SET_LAST_TASK_DATE]: 'lastTaskDate',
  [ActionTypes.SET_LAST_FETCHED_DATE]: 'lastFetchedDate',
  [ActionTypes.SET_COMPONENT_MESSAGE_ERROR]: 'componentMessageError',
  [ActionTypes.TASK_RESULT]: 'taskResult',
  [ActionTypes.TASK_MATRIC_VERSION]: 'taskMetricVersion',
  [ActionTypes.TASK_ANSWER_LIST]: 'taskAnswerList',
  [ActionTypes.TASK_TEMP_ANSWER_LIST]: 'taskTempAnswerList',
  [ActionTypes.OFFLINE_DATA_EXISTS]: 'offlineDataExists',
  [ActionTypes.SET_LAST_ACCOUNT_SCREEN_OPEN_DATE]: 'lastAccountScreenOpenDate',
  [ActionTypes.STUDY_CONFIG]: 'studyConfig',
  [ActionTypes.SET_ACTIVITY_TRANSLATION]: 'translation',
  [ActionTypes.SET_LAST_NOTIFICATION_DATE]: 'lastNotificationDate',
  [ActionTypes.CONTENTS_IN_ORDER]: 'idsInOrder',
  [ActionTypes.TASK_HISTORY]: 'taskHistory',
  [ActionTypes.INSERT_TASK_STATUS_SERVER_LIST]: 'taskStatusServer',
};

/** A short text for the log that names what kind of list arrived, never its content. */
function describeDocuments(documents: unknown): string {
  // Three documents give "[3 documents]", and a plain object gives "[object]".
  return Array.isArray(documents) ? `[${documents.length} documents]` : `[${typeof documents}]`;
}

export function studyReducer(
  state: StudyState = initialStudyState(),
  action?: AppAction,
): StudyState {
  if (!action) return state;
  const payload = action.payload;

  const plainKey = PLAIN_KEYS[action.type];
  // This runs before the switch, so a case added below for a type that is also in the table would
  // never be reached.
  if (plainKey) return { ...state, [plainKey]: payload };

  switch (action.type) {
    case ActionTypes.UPDATE_LIBRARY_CONTENT:
      // Null and undefined skip only the log line; they are still stored as the documents below.
      if (payload !== null && payload !== undefined) {
        LogManager.getInstance().log(
          'Updating local study library file: ' + describeDocuments(payload),
          'Info',
          'StudyReducer',
        );
      }
      return { ...state, library: { documents: payload as unknown[] | null } };
    case ActionTypes.DELETE_LIBRARY_CONTENT:
      LogManager.getInstance().log('Clearing local study library', 'Info', 'StudyReducer');
      // Null rather than an empty list, because `selectStoredLibraryDocuments` takes any list,
      // even an empty one, to mean that the library is on the device.
      return { ...state, library: { documents: null } };
    case ActionTypes.UPDATE_TODAY_STUDY_TASK_LIST: {
      const p = (payload ?? {}) as { date?: string; taskList?: unknown };
      // Without a text date there is no key to write under, so the same state object goes back and
      // nothing counts as changed.
      if (typeof p.date !== 'string') return state;
      // Copying into a fresh object turns the initial empty list into a map and keeps the other
      // days' lists as the same objects. With days 2027-01-01 and 2027-01-02 stored, an update for
      // the second replaces that list alone, and the first can still be written from the cache.
      const next: Record<string, unknown> = Object.assign(
        {},
        state.tasks as Record<string, unknown>,
      );
      next[p.date] = p.taskList;
      return { ...state, tasks: next };
    }
    case ActionTypes.INSERT_STUDY_TASK:
      return {
        ...state,
        tasks: Array.isArray(state.tasks) ? [...state.tasks, payload] : [payload],
      };
    case ActionTypes.DELETE_STUDY_TASKS:
      return { ...state, tasks: [] };
    case ActionTypes.DELETE_ACTIVITY_FILES:
      return { ...state, activityFiles: {} };
    case ActionTypes.DEFAULT_STUDY_ACTION:
    default:
      return state;
  }
}

/*
 * Computes the next record for login, study, PIN, clinic and notification data from one action at
 * a time. Types listed in PLAIN_KEYS store their payload directly and do not reach the switch,
 * which handles payloads that must be unpacked, defaulted, checked or merged. Apart from
 * registration, changes to auth go through withAuth, some by way of withReply or
 * withQuestionTexts, so parts not written keep their references. Handlers copy instead of
 * mutating, and an unknown type gives back the very state passed in.
 */
import { ActionTypes } from '../ActionTypes';
import {
  DATA_LOADED,
  FULL_DATA_DOWNLOAD_NEEDED,
  SET_USER_QUESTION_TEXTS,
  SET_WRONG_OFFLINE_PASSWORD_COUNT,
  SET_WRONG_PIN_COUNT,
} from '../ActionTypes';
import type { AppAction } from '../ActionTypes';

export interface SecurityReply {
  qIndex: number | null;
  qResponse: string;
}

export interface SecurityQuestionChoice {
  question: string;
  id: number;
}

export interface AuthRecord {
  appRegistered: boolean;
  notificationPreference: string;
  /**
   * Slots are addressed by position; the initial state and RESET_SECURITY_QUESTIONS both provide
   * three.
   */
  userQuestionsReplies: SecurityReply[];
  pin: string;
  userQuestions: SecurityQuestionChoice[];
}

export interface ClinicInfoEntry {
  id: unknown;
  title: unknown;
}

/** Keys present from the first start. */
export interface RootStateBase {
  totalTask: number;
  completedTask: number;
  lastSyncDate: string | null;
  appsyncAWSGQLEndPoint: string | null;
  awsApiKey: string | null;
  passCodeScreenUp: boolean;
  loginVal: boolean;
  username: string | null;
  pw: string | null;
  userId: string;
  notifications: boolean;
  pinStatus: boolean;
  pinServerStatus: boolean;
  changePin: boolean;
  studyId: string | null;
  studyInstanceId: string | null;
  currentStudyVersion: string | null;
  newStudyVersion: string | null;
  currentStudyStatus: string | null;
  newStudyStatus: string | null;
  notificationDetails: { notificationNumber: number; [k: string]: unknown } | null;
  notificationList: unknown[] | null;
  returnFlowLogin: boolean;
  newStudyUpdate: boolean;
  auth: AuthRecord;
  pinLength: number | null;
  deviceId: string | null;
  clinicInfo: ClinicInfoEntry[];
}

/** Keys absent until their first write; readers test for presence. */
export interface RootStateOptional {
  backgroundTime?: Date | string | null;
  sessionInfo?: undefined;
  tasks?: unknown[];
  /**
   * The payload object is stored whole, so the name repeats and a reader needs
   * clinicStudySite.clinicStudySite.
   */
  clinicStudySite?: { clinicStudySite?: unknown };
  clinicPatientAppointments?: {
    clinicAppointments?: { items?: unknown[] } & Record<string, unknown>;
  };
  siteTimezoneId?: { clinicSiteTimezone?: string };
  dbkey?: string | null;
  patientFirstDay?: string;
  futureTasks?: unknown[];
  updateNotificationWithDB?: unknown;
  studyVersion?: string;
  today?: string;
  taskData?: unknown;
  freshLaunch?: boolean;
  completedEpisodicTask?: unknown;
  androidFileReadWrite?: string;
  currentAppointmentVersion?: string | null;
  newAppointmentVersion?: string | null;
  loginDate?: Date | string;
  /** The task database started empty: the full data download is to follow (kept across restarts). */
  fullDataDownloadNeeded?: boolean;
  /** Wrong PINs in a row on the unlock screen, across restarts; absent counts as 0. */
  wrongPinCount?: number;
  /** Typed passwords in a row found different from the stored one, across restarts; absent counts as 0. */
  wrongOfflinePasswordCount?: number;
}

export type RootState = RootStateBase & RootStateOptional;

/**
 * The ids 0 to 6 match the positions, which lets withQuestionTexts pick a text from a plain array
 * by id.
 */
export const BUILT_IN_SECURITY_QUESTIONS: SecurityQuestionChoice[] = [
  { question: 'What was your childhood nickname?', id: 0 },
  { question: 'In what city did you meet your spouse/significant other?', id: 1 },
  { question: 'What is the name of your favorite childhood friend?', id: 2 },
  { question: 'What street did you live on when you were 8 years old?', id: 3 },
  { question: 'What school did you attend when you were 12 years old?', id: 4 },
  { question: 'Who is your most memorable grade school teacher?', id: 5 },
  { question: 'What is the name of a college you applied to but didn\u2019t attend?', id: 6 },
];

/**
 * A function rather than a constant, so that each initial state or reset gets slot objects of its
 * own.
 */
const emptyReplies = (): SecurityReply[] => [
  { qIndex: null, qResponse: '' },
  { qIndex: null, qResponse: '' },
  { qIndex: null, qResponse: '' },
];

/**
 * Builds a new record per call. The built-in questions are copied entry by entry, so the state
 * does not share objects with the exported list.
 */
export function initialRootState(): RootState {
  return {
    totalTask: 0,
    completedTask: 0,
    lastSyncDate: null,
    appsyncAWSGQLEndPoint: '',
    awsApiKey: null,
    passCodeScreenUp: false,
    loginVal: false,
    username: null,
    pw: null,
    userId: '',
    notifications: true,
    pinStatus: true,
    pinServerStatus: true,
    changePin: false,
    studyId: null,
    studyInstanceId: null,
    currentStudyVersion: null,
    newStudyVersion: null,
    currentStudyStatus: null,
    newStudyStatus: null,
    notificationDetails: null,
    notificationList: null,
    returnFlowLogin: false,
    newStudyUpdate: false,
    auth: {
      appRegistered: false,
      notificationPreference: '',
      userQuestionsReplies: emptyReplies(),
      pin: '',
      userQuestions: BUILT_IN_SECURITY_QUESTIONS.map((q) => ({ ...q })),
    },
    pinLength: null,
    deviceId: null,
    clinicInfo: [],
  };
}

/** Actions whose payload simply becomes the value of one key. */
const PLAIN_KEYS: Record<string, keyof RootState> = {
  [ActionTypes.SET_PASSCODE_SCREEN_UP]: 'passCodeScreenUp',
  [ActionTypes.SET_UN]: 'username',
  [ActionTypes.UPDATE_STUDYID]: 'studyId',
  [ActionTypes.UPDATE_STUDYINSTANCEID]: 'studyInstanceId',
  [ActionTypes.UPDATE_CURRENT_STUDY_VERSION]: 'currentStudyVersion',
  [ActionTypes.UPDATE_NEW_STUDY_VERSION]: 'newStudyVersion',
  [ActionTypes.UPDATE_CURRENT_STUDY_STATUS]: 'currentStudyStatus',
  [ActionTypes.UPDATE_NEW_STUDY_STATUS]: 'newStudyStatus',
  [ActionTypes.UPDATE_NOTIFICATION_DETAILS]: 'notificationDetails',
  [ActionTypes.UPDATE_NOTIFICATION_LIST]: 'notificationList',
  [ActionTypes.RETURNING_LOGIN]: 'returnFlowLogin',
  [ActionTypes.NEW_STUDY_UPDATE]: 'newStudyUpdate',
  [ActionTypes.PIN_LENGTH]: 'pinLength',
  [ActionTypes.DEVICE_ID]: 'deviceId',
  [ActionTypes.SET_BACKGROUND_TIME]: 'backgroundTime',
  [ActionTypes.SAVE_SESSION]: 'sessionInfo',
  [ActionTypes.SAVE_TASKS]: 'tasks',
  [ActionTypes.SET_CLINIC_INFORMATION]: 'clinicStudySite',
  [ActionTypes.SET_CLINIC_APPOINTMENTS]: 'clinicPatientAppointments',
  [ActionTypes.SET_SITE_TIMEZONE]: 'siteTimezoneId',
  [ActionTypes.SET_DB_ENCRYPTION_KEY]: 'dbkey',
  [ActionTypes.SET_PATIENT_FIRST_DAY]: 'patientFirstDay',
  [ActionTypes.UPDATE_TASK_WITH_DB]: 'futureTasks',
  [ActionTypes.UPDATE_NOTIFICATION_WITH_DB]: 'updateNotificationWithDB',
  [ActionTypes.SET_STUDY_VERSION]: 'studyVersion',
  [ActionTypes.TODAY]: 'today',
  [ActionTypes.TASK_DATA]: 'taskData',
  [ActionTypes.FRESH_LAUNCH]: 'freshLaunch',
  [ActionTypes.COMPLETED_EPISODIC_TASK]: 'completedEpisodicTask',
  [ActionTypes.ANDROID_FILE_READWRITE]: 'androidFileReadWrite',
  [ActionTypes.UPDATE_CURRENT_APPOINTMENT_VERSION]: 'currentAppointmentVersion',
  [ActionTypes.UPDATE_NEW_APPOINTMENT_VERSION]: 'newAppointmentVersion',
};

type Fields = Record<string, unknown> | undefined;
/**
 * Null and primitives give undefined, so the p?.name reads in the reducer cannot throw. Arrays are
 * objects and pass.
 */
const fields = (payload: unknown): Fields =>
  payload !== null && typeof payload === 'object'
    ? (payload as Record<string, unknown>)
    : undefined;

/**
 * Overwrites the given auth fields and keeps the others by reference.
 */
function withAuth(state: RootState, auth: Partial<AuthRecord>): RootState {
  return { ...state, auth: { ...state.auth, ...auth } };
}

/** The question texts by id; the same state when no text changes. */
function withQuestionTexts(state: RootState, texts: unknown): RootState {
  if (!Array.isArray(texts)) return state;
  let changed = false;
  const questions = state.auth.userQuestions.map((entry) => {
    // The entry with id 2 takes texts[2]; an entry that is null or has no whole-number id gets no
    // text and stays as it is.
    const text = Number.isInteger(entry?.id) ? texts[entry.id] : undefined;
    // A list shorter than the questions is fine: ['x'] can change id 0 alone, because the other
    // ids find no string.
    if (typeof text !== 'string' || text === entry.question) return entry;
    changed = true;
    return { ...entry, question: text };
  });
  // Without a change the mapped array is dropped, so repeating the same texts gives reference
  // comparisons nothing to react to.
  return changed ? withAuth(state, { userQuestions: questions }) : state;
}

function withReply(state: RootState, index: unknown, change: Partial<SecurityReply>): RootState {
  // A numeric string such as '1' means slot 1. A missing index becomes NaN and fails the check
  // that follows.
  const slot = typeof index === 'number' ? index : Number(index);
  // With three slots 0, 1 and 2 pass. Writing at 5 would otherwise stretch the array and leave
  // holes in it.
  if (!Number.isInteger(slot) || slot < 0 || slot >= state.auth.userQuestionsReplies.length) {
    return state;
  }
  // The old state still holds this array and its slots, so both are copied before the write.
  // Spreading the old slot first keeps the reply when only qIndex is given, and the other way
  // round.
  const replies = state.auth.userQuestionsReplies.slice();
  replies[slot] = { ...replies[slot], ...change };
  return withAuth(state, { userQuestionsReplies: replies });
}

/** A count of attempts as stored: a whole number from 0; anything else counts as 0. */
export function attemptCount(value: unknown): number {
  // Strings are not converted: '2' gives 0, as do -1, 1.5 and NaN, while 3 stays 3.
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

export function rootReducer(state: RootState = initialRootState(), action?: AppAction): RootState {
  if (!action) return state;
  const payload = action.payload;
  const p = fields(payload);

  const plainKey = PLAIN_KEYS[action.type];
  // Runs before the switch, so a case for a mapped type would not be reached. The payload is
  // stored unchecked, and an absent one writes undefined under the key.
  if (plainKey) return { ...state, [plainKey]: payload };

  switch (action.type) {
    case ActionTypes.SET_OVERALL_TASK_STATUS:
      // { totalTask: 5 } gives 5, 0 and null. The date uses ?? so that an empty string is kept,
      // where || would turn it into null.
      return {
        ...state,
        totalTask: (p?.totalTask as number) || 0,
        completedTask: (p?.completedTask as number) || 0,
        lastSyncDate: (p?.lastSyncDate as string | null | undefined) ?? null,
      };
    case ActionTypes.LATENCY_ROUTE_URL:
      // Both keys are written even without a payload, so a bare action sets them to null.
      return {
        ...state,
        appsyncAWSGQLEndPoint: (p?.appsyncService as string | undefined) ?? null,
        awsApiKey: (p?.apikey as string | undefined) ?? null,
      };
    case ActionTypes.SET_LOGIN:
      return {
        ...state,
        loginVal: p?.loginVal as boolean,
        loginDate: p?.loginDate as Date | string,
      };
    case ActionTypes.SET_UNPW:
      // All three are replaced together, and a field left out of the payload becomes undefined.
      // SET_UN changes the name alone.
      return {
        ...state,
        username: p?.username as string | null,
        pw: p?.pw as string | null,
        userId: p?.userId as string,
      };
    case ActionTypes.SET_NOTIFICATION_STATUS:
      return { ...state, notifications: p?.notifications as boolean };
    case ActionTypes.SET_PIN_STATUS:
      return { ...state, pinStatus: p?.myPINStatus as boolean };
    case ActionTypes.SET_PIN_SERVER_STATUS:
      return { ...state, pinServerStatus: p?.myPINServerStatus as boolean };
    case ActionTypes.SET_CHANGE_PIN_STATUS:
      return { ...state, changePin: p?.changePin as boolean };
    case ActionTypes.SET_TASK_STARTED: {
      // Before any SAVE_TASKS the list is empty, so no index fits and the key is written as an
      // empty list.
      const list = Array.isArray(state.tasks) ? state.tasks.slice() : [];
      const index = p?.taskIndex as number;
      if (Number.isInteger(index) && index >= 0 && index < list.length) {
        list[index] = { ...(list[index] as object), started: p?.started };
      }
      return { ...state, tasks: list };
    }
    case ActionTypes.ADD_CLINICINFO:
      return { ...state, clinicInfo: [...state.clinicInfo, payload as ClinicInfoEntry] };
    case ActionTypes.DELETE_CLINICINFO:
      // Strict comparison: an id of '1' does not remove an entry with id 1. If several entries
      // share the id, all of them go.
      return { ...state, clinicInfo: state.clinicInfo.filter((e) => e?.id !== p?.id) };
    case ActionTypes.UPDATE_CLINICINFO:
      // Only the title is taken from the payload, and entries with another id keep their
      // references.
      return {
        ...state,
        clinicInfo: state.clinicInfo.map((e) => (e?.id === p?.id ? { ...e, title: p?.title } : e)),
      };
    case SET_WRONG_PIN_COUNT:
      return { ...state, wrongPinCount: attemptCount(payload) };
    case SET_WRONG_OFFLINE_PASSWORD_COUNT:
      return { ...state, wrongOfflinePasswordCount: attemptCount(payload) };
    case FULL_DATA_DOWNLOAD_NEEDED:
      // Only the boolean true sets the flag; 1 or 'true' stores false.
      return { ...state, fullDataDownloadNeeded: payload === true };
    case DATA_LOADED:
      // Returning early keeps the state reference when there is nothing to add and prevents
      // spreading a value that is not a list.
      if (!Array.isArray(payload) || payload.length === 0) return state;
      // Entries are appended without comparing ids, so loading the same list twice stores it
      // twice.
      return { ...state, clinicInfo: [...state.clinicInfo, ...(payload as ClinicInfoEntry[])] };
    case ActionTypes.SET_APP_REGISTERED: {
      const a = state.auth;
      // Naming the five keys drops any further key found in the stored auth record, which the
      // spread in withAuth would carry along. The payload is not read.
      return {
        ...state,
        auth: {
          appRegistered: true,
          notificationPreference: a.notificationPreference,
          userQuestionsReplies: a.userQuestionsReplies,
          pin: a.pin,
          userQuestions: a.userQuestions,
        },
      };
    }
    case ActionTypes.SET_NOTIFICATION_PREF:
      return withAuth(state, { notificationPreference: payload as string });
    case ActionTypes.SET_PIN:
      return withAuth(state, { pin: p?.myPIN as string });
    case ActionTypes.SET_USER_QUESTION:
      return withReply(state, p?.questionIndex, { qIndex: p?.question_qIndex as number | null });
    case ActionTypes.SET_USER_QUESTION_REPLIES:
      return withReply(state, p?.questionIndex, { qResponse: p?.question_reply as string });
    case SET_USER_QUESTION_TEXTS:
      return withQuestionTexts(state, payload);
    case ActionTypes.RESET_SECURITY_QUESTIONS:
      // Clears the chosen questions and the replies, while the question texts and the PIN stay.
      return withAuth(state, { userQuestionsReplies: emptyReplies() });
    default:
      return state;
  }
}

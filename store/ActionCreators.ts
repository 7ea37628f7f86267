import {
  ActionTypes,
  type AppAction,
  SET_USER_QUESTION_TEXTS,
  SET_WRONG_OFFLINE_PASSWORD_COUNT,
  SET_WRONG_PIN_COUNT,
} from './ActionTypes';
import type { PreferredLanguage } from './reducers/languageReducer';
import type { RecoveryState } from './reducers/recoveryReducer';
import type { ClinicInfoEntry, RootState } from './reducers/rootReducer';
import type { StudyState } from './reducers/studyReducer';

export type { AppAction } from './ActionTypes';

/** The arguments of a creator whose payload is `P`: none when `P` may be absent. */
type PayloadArgs<P> = undefined extends P ? [payload?: P] : [payload: P];

/** An action whose payload is exactly the one argument (absent when none was given). */
function withPayload<P>(type: string) {
  return (...args: PayloadArgs<P>): AppAction<P> =>
    args.length === 0 || args[0] === undefined ? { type } : { type, payload: args[0] as P };
}

/** An action that never carries a payload, whatever the caller passes. */
function withoutPayload(type: string) {
  return (..._ignored: unknown[]): AppAction<never> => ({ type });
}

type Root<K extends keyof RootState> = RootState[K];
type Study<K extends keyof StudyState> = StudyState[K];

/**
 * The payload of each action, as its reducer reads it: a key's new value, or the fields
 * the reducer takes from it. `undefined` among them: the action may come without one.
 */
export interface ActionPayloads {
  setPatientFirstDay: Root<'patientFirstDay'> | null;
  addClinicInfo: ClinicInfoEntry;
  deleteClinicInfo: { id: unknown };
  updateClinicInfo: { id: unknown; title: unknown };
  setLogin: { loginVal: boolean; loginDate: Date | string };
  /** The user id is null until the sign-in names it. */
  setUNPW: { username: string | null; pw: string | null; userId: string | null };
  setUN: Root<'username'>;
  /** The reducer reads no payload: registration is marked done. */
  setAppRegistered: unknown;
  setBackgroundTime: Root<'backgroundTime'>;
  setPasscodeScreenUp: boolean;
  setUserQuestion: { questionIndex: number; question_qIndex: number | null };
  setUserQuestionReplies: { questionIndex: number; question_reply: string };
  /** The reducer reads no payload: the three replies are emptied. */
  resetSecurityQuestions: unknown;
  setPIN: { myPIN: string };
  setPINStatus: { myPINStatus: boolean };
  setPINServerStatus: { myPINServerStatus: boolean };
  setNotificationPreference: string;
  setTaskStarted: { taskIndex: number; started: unknown };
  updatePreferredLanguage: PreferredLanguage;
  deleteStudyLibraryContent: unknown;
  updateLibraryContent: unknown[] | null;
  deleteStudyTasks: unknown;
  insertStudyTask: unknown;
  setNotificationStatus: { notifications: boolean };
  setChangePinStatus: { changePin: boolean };
  setClinicInformation: Root<'clinicStudySite'>;
  setClinicAppointments: Root<'clinicPatientAppointments'>;
  /** The site's zone; none (null) when its lookup found none. */
  setClinicAppointmentsSiteTimezone: { clinicSiteTimezone?: string | null };
  setActivity: Study<'activity'>;
  setActivityAnswer: Study<'activityAnswer'>;
  saveTasks: Root<'tasks'>;
  insertStudyTaskList: Study<'tasks'>;
  insertEpisodicStudyTaskList: Study<'episodicTasks'>;
  setActivityFiles: Study<'activityFiles'>;
  deleteActivityFiles: unknown;
  updateStudyTodayTaskList: { date: string; taskList: unknown };
  updateStatusOfTodayTask: Study<'tasks'>;
  updateStudyId: Root<'studyId'>;
  updateLatencyURL: { appsyncService?: string | null; apikey?: string | null };
  setActivityTranslation: Study<'translation'>;
  updateCurrentStudyVersion: Root<'currentStudyVersion'>;
  updateNewStudyVersion: Root<'newStudyVersion'>;
  updateCurrentStudyStatus: Root<'currentStudyStatus'>;
  updateNewStudyStatus: Root<'newStudyStatus'>;
  setDBEncryptionKey: Root<'dbkey'>;
  updateNotificationDetails: Root<'notificationDetails'>;
  updateStudyInstanceId: Root<'studyInstanceId'>;
  setOverAllTaskStatus: { totalTask: number; completedTask: number; lastSyncDate?: string | null };
  setLastFetchDate: Study<'lastFetchedDate'>;
  setLastTaskDate: Study<'lastTaskDate'>;
  setLastNotificationDate: Study<'lastNotificationDate'>;
  updateTaskWithDB: Root<'futureTasks'>;
  updateNotificationWithDB: Root<'updateNotificationWithDB'>;
  setStudyVersion: Root<'studyVersion'>;
  contentsInOrder: Study<'idsInOrder'>;
  updateNotificationList: Root<'notificationList'>;
  returningLoginFlow: Root<'returnFlowLogin'>;
  newStudyUpdate: Root<'newStudyUpdate'>;
  insertHistoryTaskList: Study<'taskHistory'>;
  preferredLanguageChange: true | null;
  setComponentMessageError: Study<'componentMessageError'>;
  insertTaskStatusServerList: Study<'taskStatusServer'>;
  isFreshLaunch: Root<'freshLaunch'>;
  completedEpisodicTask: Root<'completedEpisodicTask'>;
  androidFileReadWrite: Root<'androidFileReadWrite'>;
  setTaskResult: Study<'taskResult'>;
  setTaskMetricVersion: Study<'taskMetricVersion'>;
  setTaskAnswerList: Study<'taskAnswerList'>;
  setTempTaskAnswerList: Study<'taskTempAnswerList'>;
  setRecoveryTaskAnswer: RecoveryState['recoveryActivityAnswers'];
  setRecoveryTaskResult: RecoveryState['recoveryTaskResults'];
  setRecoveryUserDetails: RecoveryState['recoveryUserDetailsFile'];
  setPinLength: Root<'pinLength'>;
  isOfflineDataExists: Study<'offlineDataExists'>;
  setRecoveryTempAnswer: RecoveryState['recoveryTempAnswers'];
  setLastAccountScreenOpenDate: Study<'lastAccountScreenOpenDate'>;
  /** The device id of the patient record, as the server gave it. */
  setDeviceId: unknown;
  setStudyConfig: Study<'studyConfig'>;
  updateCurrentAppointmentVersion: Root<'currentAppointmentVersion'>;
  updateNewAppointmentVersion: Root<'newAppointmentVersion'>;
}

const of = <K extends keyof ActionPayloads>(_name: K, type: string) =>
  withPayload<ActionPayloads[K]>(type);

/** The action creators screens dispatch through their store binding, each typed by its payload. */
export const ActionCreators = {
  setPatientFirstDay: of('setPatientFirstDay', ActionTypes.SET_PATIENT_FIRST_DAY),
  addClinicInfo: of('addClinicInfo', ActionTypes.ADD_CLINICINFO),
  deleteClinicInfo: of('deleteClinicInfo', ActionTypes.DELETE_CLINICINFO),
  updateClinicInfo: of('updateClinicInfo', ActionTypes.UPDATE_CLINICINFO),
  setLogin: of('setLogin', ActionTypes.SET_LOGIN),
  setUNPW: of('setUNPW', ActionTypes.SET_UNPW),
  setUN: of('setUN', ActionTypes.SET_UN),
  setAppRegistered: of('setAppRegistered', ActionTypes.SET_APP_REGISTERED),
  setBackgroundTime: of('setBackgroundTime', ActionTypes.SET_BACKGROUND_TIME),
  setPasscodeScreenUp: of('setPasscodeScreenUp', ActionTypes.SET_PASSCODE_SCREEN_UP),
  getData: withoutPayload(ActionTypes.DATA_REQUESTED),
  saveSession: withoutPayload(ActionTypes.SAVE_SESSION),
  setUserQuestion: of('setUserQuestion', ActionTypes.SET_USER_QUESTION),
  setUserQuestionReplies: of('setUserQuestionReplies', ActionTypes.SET_USER_QUESTION_REPLIES),
  resetSecurityQuestions: of('resetSecurityQuestions', ActionTypes.RESET_SECURITY_QUESTIONS),
  setPIN: of('setPIN', ActionTypes.SET_PIN),
  setPINStatus: of('setPINStatus', ActionTypes.SET_PIN_STATUS),
  setPINServerStatus: of('setPINServerStatus', ActionTypes.SET_PIN_SERVER_STATUS),
  setNotificationPreference: of('setNotificationPreference', ActionTypes.SET_NOTIFICATION_PREF),
  setTaskStarted: of('setTaskStarted', ActionTypes.SET_TASK_STARTED),
  updatePreferredLanguage: of('updatePreferredLanguage', ActionTypes.UPDATE_PREFERRED_LANGUAGE),
  deleteStudyLibraryContent: of('deleteStudyLibraryContent', ActionTypes.DELETE_LIBRARY_CONTENT),
  updateLibraryContent: of('updateLibraryContent', ActionTypes.UPDATE_LIBRARY_CONTENT),
  deleteStudyTasks: of('deleteStudyTasks', ActionTypes.DELETE_STUDY_TASKS),
  insertStudyTask: of('insertStudyTask', ActionTypes.INSERT_STUDY_TASK),
  setNotificationStatus: of('setNotificationStatus', ActionTypes.SET_NOTIFICATION_STATUS),
  setChangePinStatus: of('setChangePinStatus', ActionTypes.SET_CHANGE_PIN_STATUS),
  setClinicInformation: of('setClinicInformation', ActionTypes.SET_CLINIC_INFORMATION),
  setClinicAppointments: of('setClinicAppointments', ActionTypes.SET_CLINIC_APPOINTMENTS),
  setClinicAppointmentsSiteTimezone: of(
    'setClinicAppointmentsSiteTimezone',
    ActionTypes.SET_SITE_TIMEZONE,
  ),
  setActivity: of('setActivity', ActionTypes.SET_ACTIVITY),
  setActivityAnswer: of('setActivityAnswer', ActionTypes.SET_ACTIVITY_ANSWER),
  saveTasks: of('saveTasks', ActionTypes.SAVE_TASKS),
  insertStudyTaskList: of('insertStudyTaskList', ActionTypes.INSERT_STUDY_TASK_LIST),
  insertEpisodicStudyTaskList: of(
    'insertEpisodicStudyTaskList',
    ActionTypes.INSERT_EPISODIC_STUDY_TASK_LIST,
  ),
  setActivityFiles: of('setActivityFiles', ActionTypes.SET_ACTIVITY_FILES),
  deleteActivityFiles: of('deleteActivityFiles', ActionTypes.DELETE_ACTIVITY_FILES),
  updateStudyTodayTaskList: of(
    'updateStudyTodayTaskList',
    ActionTypes.UPDATE_TODAY_STUDY_TASK_LIST,
  ),
  updateStatusOfTodayTask: of(
    'updateStatusOfTodayTask',
    ActionTypes.UPDATE_STATUS_OF_TODAY_STUDY_TASK,
  ),
  updateStudyId: of('updateStudyId', ActionTypes.UPDATE_STUDYID),
  updateLatencyURL: of('updateLatencyURL', ActionTypes.LATENCY_ROUTE_URL),
  setActivityTranslation: of('setActivityTranslation', ActionTypes.SET_ACTIVITY_TRANSLATION),
  updateCurrentStudyVersion: of(
    'updateCurrentStudyVersion',
    ActionTypes.UPDATE_CURRENT_STUDY_VERSION,
  ),
  updateNewStudyVersion: of('updateNewStudyVersion', ActionTypes.UPDATE_NEW_STUDY_VERSION),
  updateCurrentStudyStatus: of('updateCurrentStudyStatus', ActionTypes.UPDATE_CURRENT_STUDY_STATUS),
  updateNewStudyStatus: of('updateNewStudyStatus', ActionTypes.UPDATE_NEW_STUDY_STATUS),
  setDBEncryptionKey: of('setDBEncryptionKey', ActionTypes.SET_DB_ENCRYPTION_KEY),
  updateNotificationDetails: of(
    'updateNotificationDetails',
    ActionTypes.UPDATE_NOTIFICATION_DETAILS,
  ),
  updateStudyInstanceId: of('updateStudyInstanceId', ActionTypes.UPDATE_STUDYINSTANCEID),
  setOverAllTaskStatus: of('setOverAllTaskStatus', ActionTypes.SET_OVERALL_TASK_STATUS),
  setLastFetchDate: of('setLastFetchDate', ActionTypes.SET_LAST_FETCHED_DATE),
  setLastTaskDate: of('setLastTaskDate', ActionTypes.SET_LAST_TASK_DATE),
  setLastNotificationDate: of('setLastNotificationDate', ActionTypes.SET_LAST_NOTIFICATION_DATE),
  updateTaskWithDB: of('updateTaskWithDB', ActionTypes.UPDATE_TASK_WITH_DB),
  updateNotificationWithDB: of('updateNotificationWithDB', ActionTypes.UPDATE_NOTIFICATION_WITH_DB),
  setStudyVersion: of('setStudyVersion', ActionTypes.SET_STUDY_VERSION),
  contentsInOrder: of('contentsInOrder', ActionTypes.CONTENTS_IN_ORDER),
  updateNotificationList: of('updateNotificationList', ActionTypes.UPDATE_NOTIFICATION_LIST),
  returningLoginFlow: of('returningLoginFlow', ActionTypes.RETURNING_LOGIN),
  newStudyUpdate: of('newStudyUpdate', ActionTypes.NEW_STUDY_UPDATE),
  insertHistoryTaskList: of('insertHistoryTaskList', ActionTypes.TASK_HISTORY),
  preferredLanguageChange: of('preferredLanguageChange', ActionTypes.PREFERRED_LANGUAGE_CHANGE),
  setComponentMessageError: of('setComponentMessageError', ActionTypes.SET_COMPONENT_MESSAGE_ERROR),
  insertTaskStatusServerList: of(
    'insertTaskStatusServerList',
    ActionTypes.INSERT_TASK_STATUS_SERVER_LIST,
  ),
  isFreshLaunch: of('isFreshLaunch', ActionTypes.FRESH_LAUNCH),
  completedEpisodicTask: of('completedEpisodicTask', ActionTypes.COMPLETED_EPISODIC_TASK),
  androidFileReadWrite: of('androidFileReadWrite', ActionTypes.ANDROID_FILE_READWRITE),
  setTaskResult: of('setTaskResult', ActionTypes.TASK_RESULT),
  setTaskMetricVersion: of('setTaskMetricVersion', ActionTypes.TASK_MATRIC_VERSION),
  setTaskAnswerList: of('setTaskAnswerList', ActionTypes.TASK_ANSWER_LIST),
  setTempTaskAnswerList: of('setTempTaskAnswerList', ActionTypes.TASK_TEMP_ANSWER_LIST),
  setRecoveryTaskAnswer: of('setRecoveryTaskAnswer', ActionTypes.RECOVERY_TASK_ANSWER),
  setRecoveryTaskResult: of('setRecoveryTaskResult', ActionTypes.RECOVERY_TASK_RESULT),
  setRecoveryUserDetails: of('setRecoveryUserDetails', ActionTypes.RECOVERY_USER_DETAILS),
  setPinLength: of('setPinLength', ActionTypes.PIN_LENGTH),
  isOfflineDataExists: of('isOfflineDataExists', ActionTypes.OFFLINE_DATA_EXISTS),
  setRecoveryTempAnswer: of('setRecoveryTempAnswer', ActionTypes.RECOVERY_TEMP_ANSWER),
  setLastAccountScreenOpenDate: of(
    'setLastAccountScreenOpenDate',
    ActionTypes.SET_LAST_ACCOUNT_SCREEN_OPEN_DATE,
  ),
  setDeviceId: of('setDeviceId', ActionTypes.DEVICE_ID),
  setStudyConfig: of('setStudyConfig', ActionTypes.STUDY_CONFIG),
  updateCurrentAppointmentVersion: of(
    'updateCurrentAppointmentVersion',
    ActionTypes.UPDATE_CURRENT_APPOINTMENT_VERSION,
  ),
  updateNewAppointmentVersion: of(
    'updateNewAppointmentVersion',
    ActionTypes.UPDATE_NEW_APPOINTMENT_VERSION,
  ),
} satisfies { [K in keyof ActionPayloads]: unknown } & Record<string, unknown>;

export type ActionCreatorName = keyof typeof ActionCreators;

/** The wrong PINs in a row (see `SET_WRONG_PIN_COUNT`). */
export function setWrongPinCount(count: number): AppAction<number> {
  return { type: SET_WRONG_PIN_COUNT, payload: count };
}

/** The wrong passwords in a row against the stored one (see `SET_WRONG_OFFLINE_PASSWORD_COUNT`). */
export function setWrongOfflinePasswordCount(count: number): AppAction<number> {
  return { type: SET_WRONG_OFFLINE_PASSWORD_COUNT, payload: count };
}

/** The texts of the seven security questions, by question id (see `SET_USER_QUESTION_TEXTS`). */
export function setUserQuestionTexts(texts: readonly string[]): AppAction<string[]> {
  return { type: SET_USER_QUESTION_TEXTS, payload: [...texts] };
}

/** Creator name to the type it builds, in table order. */
export const CREATOR_TYPES: ReadonlyArray<readonly [ActionCreatorName, string]> = [
  ['setPatientFirstDay', ActionTypes.SET_PATIENT_FIRST_DAY],
  ['addClinicInfo', ActionTypes.ADD_CLINICINFO],
  ['deleteClinicInfo', ActionTypes.DELETE_CLINICINFO],
  ['updateClinicInfo', ActionTypes.UPDATE_CLINICINFO],
  ['setLogin', ActionTypes.SET_LOGIN],
  ['setUNPW', ActionTypes.SET_UNPW],
  ['setUN', ActionTypes.SET_UN],
  ['setAppRegistered', ActionTypes.SET_APP_REGISTERED],
  ['setBackgroundTime', ActionTypes.SET_BACKGROUND_TIME],
  ['setPasscodeScreenUp', ActionTypes.SET_PASSCODE_SCREEN_UP],
  ['getData', ActionTypes.DATA_REQUESTED],
  ['saveSession', ActionTypes.SAVE_SESSION],
  ['setUserQuestion', ActionTypes.SET_USER_QUESTION],
  ['setUserQuestionReplies', ActionTypes.SET_USER_QUESTION_REPLIES],
  ['resetSecurityQuestions', ActionTypes.RESET_SECURITY_QUESTIONS],
  ['setPIN', ActionTypes.SET_PIN],
  ['setPINStatus', ActionTypes.SET_PIN_STATUS],
  ['setPINServerStatus', ActionTypes.SET_PIN_SERVER_STATUS],
  ['setNotificationPreference', ActionTypes.SET_NOTIFICATION_PREF],
  ['setTaskStarted', ActionTypes.SET_TASK_STARTED],
  ['updatePreferredLanguage', ActionTypes.UPDATE_PREFERRED_LANGUAGE],
  ['deleteStudyLibraryContent', ActionTypes.DELETE_LIBRARY_CONTENT],
  ['updateLibraryContent', ActionTypes.UPDATE_LIBRARY_CONTENT],
  ['deleteStudyTasks', ActionTypes.DELETE_STUDY_TASKS],
  ['insertStudyTask', ActionTypes.INSERT_STUDY_TASK],
  ['setNotificationStatus', ActionTypes.SET_NOTIFICATION_STATUS],
  ['setChangePinStatus', ActionTypes.SET_CHANGE_PIN_STATUS],
  ['setClinicInformation', ActionTypes.SET_CLINIC_INFORMATION],
  ['setClinicAppointments', ActionTypes.SET_CLINIC_APPOINTMENTS],
  ['setClinicAppointmentsSiteTimezone', ActionTypes.SET_SITE_TIMEZONE],
  ['setActivity', ActionTypes.SET_ACTIVITY],
  ['setActivityAnswer', ActionTypes.SET_ACTIVITY_ANSWER],
  ['saveTasks', ActionTypes.SAVE_TASKS],
  ['insertStudyTaskList', ActionTypes.INSERT_STUDY_TASK_LIST],
  ['insertEpisodicStudyTaskList', ActionTypes.INSERT_EPISODIC_STUDY_TASK_LIST],
  ['setActivityFiles', ActionTypes.SET_ACTIVITY_FILES],
  ['deleteActivityFiles', ActionTypes.DELETE_ACTIVITY_FILES],
  ['updateStudyTodayTaskList', ActionTypes.UPDATE_TODAY_STUDY_TASK_LIST],
  ['updateStatusOfTodayTask', ActionTypes.UPDATE_STATUS_OF_TODAY_STUDY_TASK],
  ['updateStudyId', ActionTypes.UPDATE_STUDYID],
  ['updateLatencyURL', ActionTypes.LATENCY_ROUTE_URL],
  ['setActivityTranslation', ActionTypes.SET_ACTIVITY_TRANSLATION],
  ['updateCurrentStudyVersion', ActionTypes.UPDATE_CURRENT_STUDY_VERSION],
  ['updateNewStudyVersion', ActionTypes.UPDATE_NEW_STUDY_VERSION],
  ['updateCurrentStudyStatus', ActionTypes.UPDATE_CURRENT_STUDY_STATUS],
  ['updateNewStudyStatus', ActionTypes.UPDATE_NEW_STUDY_STATUS],
  ['setDBEncryptionKey', ActionTypes.SET_DB_ENCRYPTION_KEY],
  ['updateNotificationDetails', ActionTypes.UPDATE_NOTIFICATION_DETAILS],
  ['updateStudyInstanceId', ActionTypes.UPDATE_STUDYINSTANCEID],
  ['setOverAllTaskStatus', ActionTypes.SET_OVERALL_TASK_STATUS],
  ['setLastFetchDate', ActionTypes.SET_LAST_FETCHED_DATE],
  ['setLastTaskDate', ActionTypes.SET_LAST_TASK_DATE],
  ['setLastNotificationDate', ActionTypes.SET_LAST_NOTIFICATION_DATE],
  ['updateTaskWithDB', ActionTypes.UPDATE_TASK_WITH_DB],
  ['updateNotificationWithDB', ActionTypes.UPDATE_NOTIFICATION_WITH_DB],
  ['setStudyVersion', ActionTypes.SET_STUDY_VERSION],
  ['contentsInOrder', ActionTypes.CONTENTS_IN_ORDER],
  ['updateNotificationList', ActionTypes.UPDATE_NOTIFICATION_LIST],
  ['returningLoginFlow', ActionTypes.RETURNING_LOGIN],
  ['newStudyUpdate', ActionTypes.NEW_STUDY_UPDATE],
  ['insertHistoryTaskList', ActionTypes.TASK_HISTORY],
  ['preferredLanguageChange', ActionTypes.PREFERRED_LANGUAGE_CHANGE],
  ['setComponentMessageError', ActionTypes.SET_COMPONENT_MESSAGE_ERROR],
  ['insertTaskStatusServerList', ActionTypes.INSERT_TASK_STATUS_SERVER_LIST],
  ['isFreshLaunch', ActionTypes.FRESH_LAUNCH],
  ['completedEpisodicTask', ActionTypes.COMPLETED_EPISODIC_TASK],
  ['androidFileReadWrite', ActionTypes.ANDROID_FILE_READWRITE],
  ['setTaskResult', ActionTypes.TASK_RESULT],
  ['setTaskMetricVersion', ActionTypes.TASK_MATRIC_VERSION],
  ['setTaskAnswerList', ActionTypes.TASK_ANSWER_LIST],
  ['setTempTaskAnswerList', ActionTypes.TASK_TEMP_ANSWER_LIST],
  ['setRecoveryTaskAnswer', ActionTypes.RECOVERY_TASK_ANSWER],
  ['setRecoveryTaskResult', ActionTypes.RECOVERY_TASK_RESULT],
  ['setRecoveryUserDetails', ActionTypes.RECOVERY_USER_DETAILS],
  ['setPinLength', ActionTypes.PIN_LENGTH],
  ['isOfflineDataExists', ActionTypes.OFFLINE_DATA_EXISTS],
  ['setRecoveryTempAnswer', ActionTypes.RECOVERY_TEMP_ANSWER],
  ['setLastAccountScreenOpenDate', ActionTypes.SET_LAST_ACCOUNT_SCREEN_OPEN_DATE],
  ['setDeviceId', ActionTypes.DEVICE_ID],
  ['setStudyConfig', ActionTypes.STUDY_CONFIG],
  ['updateCurrentAppointmentVersion', ActionTypes.UPDATE_CURRENT_APPOINTMENT_VERSION],
  ['updateNewAppointmentVersion', ActionTypes.UPDATE_NEW_APPOINTMENT_VERSION],
];

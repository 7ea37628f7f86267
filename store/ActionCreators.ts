import {
  ActionTypes,
  SET_USER_QUESTION_TEXTS,
  SET_WRONG_OFFLINE_PASSWORD_COUNT,
  SET_WRONG_PIN_COUNT,
} from './ActionTypes';

export interface AppAction<P = unknown> {
  type: string;
  payload?: P;
  [extra: string]: unknown;
}

/** An action whose payload is exactly the one argument (absent when none was given). */
function withPayload<T extends string>(type: T) {
  return <P>(...args: [P?]): AppAction<P> =>
    args.length === 0 || args[0] === undefined ? { type } : { type, payload: args[0] };
}

/** An action that never carries a payload, whatever the caller passes. */
function withoutPayload<T extends string>(type: T) {
  return (..._ignored: unknown[]): AppAction<never> => ({ type });
}

/** The action creators screens dispatch through their store binding. */
export const ActionCreators = {
  setPatientFirstDay: withPayload(ActionTypes.SET_PATIENT_FIRST_DAY),
  addClinicInfo: withPayload(ActionTypes.ADD_CLINICINFO),
  deleteClinicInfo: withPayload(ActionTypes.DELETE_CLINICINFO),
  updateClinicInfo: withPayload(ActionTypes.UPDATE_CLINICINFO),
  setLogin: withPayload(ActionTypes.SET_LOGIN),
  setUNPW: withPayload(ActionTypes.SET_UNPW),
  setUN: withPayload(ActionTypes.SET_UN),
  setAppRegistered: withPayload(ActionTypes.SET_APP_REGISTERED),
  setBackgroundTime: withPayload(ActionTypes.SET_BACKGROUND_TIME),
  setPasscodeScreenUp: withPayload(ActionTypes.SET_PASSCODE_SCREEN_UP),
  getData: withoutPayload(ActionTypes.DATA_REQUESTED),
  saveSession: withoutPayload(ActionTypes.SAVE_SESSION),
  setUserQuestion: withPayload(ActionTypes.SET_USER_QUESTION),
  setUserQuestionReplies: withPayload(ActionTypes.SET_USER_QUESTION_REPLIES),
  resetSecurityQuestions: withPayload(ActionTypes.RESET_SECURITY_QUESTIONS),
  setPIN: withPayload(ActionTypes.SET_PIN),
  setPINStatus: withPayload(ActionTypes.SET_PIN_STATUS),
  setPINServerStatus: withPayload(ActionTypes.SET_PIN_SERVER_STATUS),
  setNotificationPreference: withPayload(ActionTypes.SET_NOTIFICATION_PREF),
  setTaskStarted: withPayload(ActionTypes.SET_TASK_STARTED),
  updatePreferredLanguage: withPayload(ActionTypes.UPDATE_PREFERRED_LANGUAGE),
  deleteStudyLibraryContent: withPayload(ActionTypes.DELETE_LIBRARY_CONTENT),
  updateLibraryContent: withPayload(ActionTypes.UPDATE_LIBRARY_CONTENT),
  deleteStudyTasks: withPayload(ActionTypes.DELETE_STUDY_TASKS),
  insertStudyTask: withPayload(ActionTypes.INSERT_STUDY_TASK),
  setNotificationStatus: withPayload(ActionTypes.SET_NOTIFICATION_STATUS),
  setChangePinStatus: withPayload(ActionTypes.SET_CHANGE_PIN_STATUS),
  setClinicInformation: withPayload(ActionTypes.SET_CLINIC_INFORMATION),
  setClinicAppointments: withPayload(ActionTypes.SET_CLINIC_APPOINTMENTS),
  setClinicAppointmentsSiteTimezone: withPayload(ActionTypes.SET_SITE_TIMEZONE),
  setActivity: withPayload(ActionTypes.SET_ACTIVITY),
  setActivityAnswer: withPayload(ActionTypes.SET_ACTIVITY_ANSWER),
  saveTasks: withPayload(ActionTypes.SAVE_TASKS),
  insertStudyTaskList: withPayload(ActionTypes.INSERT_STUDY_TASK_LIST),
  insertEpisodicStudyTaskList: withPayload(ActionTypes.INSERT_EPISODIC_STUDY_TASK_LIST),
  setActivityFiles: withPayload(ActionTypes.SET_ACTIVITY_FILES),
  deleteActivityFiles: withPayload(ActionTypes.DELETE_ACTIVITY_FILES),
  updateStudyTodayTaskList: withPayload(ActionTypes.UPDATE_TODAY_STUDY_TASK_LIST),
  updateStatusOfTodayTask: withPayload(ActionTypes.UPDATE_STATUS_OF_TODAY_STUDY_TASK),
  updateStudyId: withPayload(ActionTypes.UPDATE_STUDYID),
  updateLatencyURL: withPayload(ActionTypes.LATENCY_ROUTE_URL),
  setActivityTranslation: withPayload(ActionTypes.SET_ACTIVITY_TRANSLATION),
  updateCurrentStudyVersion: withPayload(ActionTypes.UPDATE_CURRENT_STUDY_VERSION),
  updateNewStudyVersion: withPayload(ActionTypes.UPDATE_NEW_STUDY_VERSION),
  updateCurrentStudyStatus: withPayload(ActionTypes.UPDATE_CURRENT_STUDY_STATUS),
  updateNewStudyStatus: withPayload(ActionTypes.UPDATE_NEW_STUDY_STATUS),
  setDBEncryptionKey: withPayload(ActionTypes.SET_DB_ENCRYPTION_KEY),
  updateNotificationDetails: withPayload(ActionTypes.UPDATE_NOTIFICATION_DETAILS),
  updateStudyInstanceId: withPayload(ActionTypes.UPDATE_STUDYINSTANCEID),
  setOverAllTaskStatus: withPayload(ActionTypes.SET_OVERALL_TASK_STATUS),
  setLastFetchDate: withPayload(ActionTypes.SET_LAST_FETCHED_DATE),
  setLastTaskDate: withPayload(ActionTypes.SET_LAST_TASK_DATE),
  setLastNotificationDate: withPayload(ActionTypes.SET_LAST_NOTIFICATION_DATE),
  updateTaskWithDB: withPayload(ActionTypes.UPDATE_TASK_WITH_DB),
  updateNotificationWithDB: withPayload(ActionTypes.UPDATE_NOTIFICATION_WITH_DB),
  setStudyVersion: withPayload(ActionTypes.SET_STUDY_VERSION),
  contentsInOrder: withPayload(ActionTypes.CONTENTS_IN_ORDER),
  updateNotificationList: withPayload(ActionTypes.UPDATE_NOTIFICATION_LIST),
  returningLoginFlow: withPayload(ActionTypes.RETURNING_LOGIN),
  newStudyUpdate: withPayload(ActionTypes.NEW_STUDY_UPDATE),
  insertHistoryTaskList: withPayload(ActionTypes.TASK_HISTORY),
  preferredLanguageChange: withPayload(ActionTypes.PREFERRED_LANGUAGE_CHANGE),
  setComponentMessageError: withPayload(ActionTypes.SET_COMPONENT_MESSAGE_ERROR),
  insertTaskStatusServerList: withPayload(ActionTypes.INSERT_TASK_STATUS_SERVER_LIST),
  isFreshLaunch: withPayload(ActionTypes.FRESH_LAUNCH),
  completedEpisodicTask: withPayload(ActionTypes.COMPLETED_EPISODIC_TASK),
  androidFileReadWrite: withPayload(ActionTypes.ANDROID_FILE_READWRITE),
  setTaskResult: withPayload(ActionTypes.TASK_RESULT),
  setTaskMetricVersion: withPayload(ActionTypes.TASK_MATRIC_VERSION),
  setTaskAnswerList: withPayload(ActionTypes.TASK_ANSWER_LIST),
  setTempTaskAnswerList: withPayload(ActionTypes.TASK_TEMP_ANSWER_LIST),
  setRecoveryTaskAnswer: withPayload(ActionTypes.RECOVERY_TASK_ANSWER),
  setRecoveryTaskResult: withPayload(ActionTypes.RECOVERY_TASK_RESULT),
  setRecoveryUserDetails: withPayload(ActionTypes.RECOVERY_USER_DETAILS),
  setPinLength: withPayload(ActionTypes.PIN_LENGTH),
  isOfflineDataExists: withPayload(ActionTypes.OFFLINE_DATA_EXISTS),
  setRecoveryTempAnswer: withPayload(ActionTypes.RECOVERY_TEMP_ANSWER),
  setLastAccountScreenOpenDate: withPayload(ActionTypes.SET_LAST_ACCOUNT_SCREEN_OPEN_DATE),
  setDeviceId: withPayload(ActionTypes.DEVICE_ID),
  setStudyConfig: withPayload(ActionTypes.STUDY_CONFIG),
  updateCurrentAppointmentVersion: withPayload(ActionTypes.UPDATE_CURRENT_APPOINTMENT_VERSION),
  updateNewAppointmentVersion: withPayload(ActionTypes.UPDATE_NEW_APPOINTMENT_VERSION),
};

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

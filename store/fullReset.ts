import type { Dispatch } from 'redux';
import { EnglishTranslation } from '../common/EnglishTranslation';
import { clock } from '../platform/clock';
import { ActionTypes, SET_WRONG_OFFLINE_PASSWORD_COUNT, SET_WRONG_PIN_COUNT } from './ActionTypes';
import type { AppAction } from './ActionCreators';

export interface FullResetOptions {
  /** Put the language back to "en_US" with the built-in English table. */
  restoreEnglish: boolean;
  /** Clears the study version and status keys (the study-version manager owns them). */
  resetStudyVersions?: () => void;
  /** Sets the next local-notification id to 0 (the notification scheduler owns it). */
  resetNotificationNumber?: () => void;
}

/**
 * Sets every key that the welcome screen's hidden reset clears, one action each and in
 * this order; every other key (registration, security replies, study instance, device
 * id, database key, endpoint and key, ...) keeps its value.
 */
export function resetStoreKeys(
  dispatch: Dispatch<AppAction>,
  getNotificationDetails: () => Record<string, unknown> | null,
  options: FullResetOptions,
): void {
  const d = (type: string, payload?: unknown) =>
    dispatch(payload === undefined ? { type } : { type, payload });

  d(ActionTypes.DELETE_LIBRARY_CONTENT);
  d(ActionTypes.SET_CLINIC_APPOINTMENTS, { clinicAppointments: {} });
  d(ActionTypes.SET_CLINIC_INFORMATION, { clinicStudySite: {} });
  d(ActionTypes.DELETE_ACTIVITY_FILES);
  if (options.restoreEnglish) {
    d(ActionTypes.UPDATE_PREFERRED_LANGUAGE, {
      language: 'en_US',
      translation: EnglishTranslation,
    });
  }
  d(ActionTypes.PREFERRED_LANGUAGE_CHANGE, null);
  d(ActionTypes.SET_UNPW, { username: '', pw: '', userId: '' });
  d(ActionTypes.SET_PIN, { myPIN: '' });
  d(ActionTypes.SET_PIN_STATUS, { myPINStatus: true });
  d(ActionTypes.SET_NOTIFICATION_STATUS, { notifications: true });
  d(ActionTypes.SET_LOGIN, { loginVal: false, loginDate: clock().date() });
  d(ActionTypes.SET_ACTIVITY_FILES, { activityFiles: {} });
  d(ActionTypes.SET_ACTIVITY_ANSWER, { activityAnswer: {} });
  d(ActionTypes.INSERT_STUDY_TASK_LIST, []);
  d(ActionTypes.INSERT_EPISODIC_STUDY_TASK_LIST, []);
  d(ActionTypes.SET_ACTIVITY_TRANSLATION, { translation: {} });
  d(ActionTypes.SET_ACTIVITY, { activity: {} });
  d(ActionTypes.DELETE_LIBRARY_CONTENT);
  d(ActionTypes.SET_LAST_FETCHED_DATE, null);
  d(ActionTypes.SET_LAST_TASK_DATE, null);
  d(ActionTypes.SET_LAST_NOTIFICATION_DATE, null);
  d(ActionTypes.UPDATE_STUDYID, null);
  d(ActionTypes.UPDATE_NOTIFICATION_LIST, null);
  d(ActionTypes.TASK_HISTORY, []);
  d(ActionTypes.SET_COMPONENT_MESSAGE_ERROR, {});
  d(ActionTypes.INSERT_TASK_STATUS_SERVER_LIST, []);
  d(ActionTypes.FRESH_LAUNCH, true);
  d(ActionTypes.TASK_RESULT, []);
  d(ActionTypes.TASK_TEMP_ANSWER_LIST, []);
  d(ActionTypes.TASK_ANSWER_LIST, []);
  d(ActionTypes.TASK_MATRIC_VERSION, 0);
  d(ActionTypes.RECOVERY_TASK_ANSWER, []);
  d(ActionTypes.RECOVERY_TASK_RESULT, []);
  d(ActionTypes.RECOVERY_USER_DETAILS, false);
  d(ActionTypes.PIN_LENGTH, null);
  d(ActionTypes.SET_OVERALL_TASK_STATUS, { totalTask: 0, completedTask: 0, lastSyncDate: null });
  d(ActionTypes.OFFLINE_DATA_EXISTS, false);
  d(ActionTypes.RECOVERY_TEMP_ANSWER, []);
  d(ActionTypes.SET_LAST_ACCOUNT_SCREEN_OPEN_DATE, 0);
  d(ActionTypes.UPDATE_CURRENT_APPOINTMENT_VERSION, null);
  d(ActionTypes.UPDATE_NEW_APPOINTMENT_VERSION, null);
  // The counts of wrong PINs and passwords belonged to the participant the device forgets.
  d(SET_WRONG_PIN_COUNT, 0);
  d(SET_WRONG_OFFLINE_PASSWORD_COUNT, 0);

  if (options.resetStudyVersions) {
    options.resetStudyVersions();
  } else {
    d(ActionTypes.UPDATE_CURRENT_STUDY_VERSION, null);
    d(ActionTypes.UPDATE_NEW_STUDY_VERSION, null);
    d(ActionTypes.UPDATE_CURRENT_STUDY_STATUS, null);
    d(ActionTypes.UPDATE_NEW_STUDY_STATUS, null);
  }
  if (options.resetNotificationNumber) {
    options.resetNotificationNumber();
  } else {
    d(ActionTypes.UPDATE_NOTIFICATION_DETAILS, {
      ...(getNotificationDetails() ?? {}),
      notificationNumber: 0,
    });
  }
}

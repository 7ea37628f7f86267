/** Status of a task occurrence; "INPROGRESS" comes only from the server. */
export const TASK_STATUS = Object.freeze({
  OPEN: 'OPEN',
  STARTED: 'STARTED',
  COMPLETED: 'COMPLETED',
  EXPIRED: 'EXPIRED',
  VISIBLE: 'VISIBLE',
  INPROGRESS: 'INPROGRESS',
} as const);
export type TaskStatus = (typeof TASK_STATUS)[keyof typeof TASK_STATUS];

/** Kind of a study task. */
export const TASK_TYPE = Object.freeze({
  TIMED: 'TIMED',
  SCHEDULED: 'SCHEDULED',
  EPISODIC: 'EPISODIC',
} as const);
export type TaskType = (typeof TASK_TYPE)[keyof typeof TASK_TYPE];

/** Publication status of a study version. */
export const STUDY_STATUS = Object.freeze({
  BUILD: 'BUILD',
  INREVIEW: 'INREVIEW',
  LIVE: 'LIVE',
} as const);
export type StudyStatus = (typeof STUDY_STATUS)[keyof typeof STUDY_STATUS];

/** `Task.syncState`: how far the answers of a task have come. 2 is never written. */
export const ANSWER_SYNC_STATE = Object.freeze({
  NOTHING_SAVED: 0,
  SAVED_LOCALLY: 1,
  SYNC_SERVER: 3,
} as const);
export type AnswerSyncState = (typeof ANSWER_SYNC_STATE)[keyof typeof ANSWER_SYNC_STATE];

/** `Task.syncStatus`: how far the task result has come. */
export const RESULT_SYNC_STATUS = Object.freeze({
  NOT_SENT: '0',
  SENT: '1',
  ACCEPTED: '2',
} as const);
export type ResultSyncStatus = (typeof RESULT_SYNC_STATUS)[keyof typeof RESULT_SYNC_STATUS];

/** Time of day that marks a task without end time. */
export const END_OF_DAY_TIME = '23:59:59.000';
/** Due label that stands for the end of the day. */
export const END_OF_DAY_LABEL = '11:59 PM';
/** Midnight as a time of day. */
export const START_OF_DAY_TIME = '00:00:00.000';
/** Study version taken when none is known. */
export const DEFAULT_STUDY_VERSION = '1.0';

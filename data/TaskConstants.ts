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

/** Record kinds of the study server's store and the shapes kept under them. */
import type {
  SeedAppointment,
  SeedLibraryItem,
  SeedSite,
  SeedStudyEvent,
  SeedTask,
} from './seed/types';

export const KIND = {
  study: 'study',
  patient: 'patient',
  studyInstance: 'studyInstance',
  securityQuestions: 'securityQuestions',
  site: 'site',
  appointment: 'appointment',
  messageTemplate: 'messageTemplate',
  taskTemplate: 'taskTemplate',
  translation: 'translation',
  activity: 'activity',
  activityInstance: 'activityInstance',
  studyInstanceAnswer: 'studyInstanceAnswer',
  tempActivityInstance: 'tempActivityInstance',
  taskResult: 'taskResult',
  taskMetric: 'taskMetric',
  audit: 'audit',
  auditData: 'auditData',
  appLog: 'appLog',
} as const;

export const PATIENT_SK = 'User';
export const STUDY_SK = 'Study';
export const SITE_SK = 'Site';
export const TASK_METRIC_SK = 'TaskMetric';
export const TASK_RESULT_PREFIX = 'TaskResult#';

export interface StudyData {
  id: string;
  name: string;
  displayName: string;
  versionStr: string;
  versionStatus: string;
  versionNote: string | null;
  buildVersion: string | null;
  versions: { versionStr: string; status: string }[];
  sendAppointmentReminders: { daysBefore: number }[];
  events: SeedStudyEvent[];
  tasks: SeedTask[];
  library: SeedLibraryItem[];
  contentOrder: string[];
  language: string;
  subscriberId: string;
}

export interface PatientData {
  userId: string;
  name: string | null;
  studyId: string;
  siteId: string;
  studyInstanceId: string;
  firstDay: string;
  patientIdentifier: string | null;
  preferredLanguage: string | null;
  pinCode: string | null;
  pinCodeLength: number | null;
  deviceId: string | null;
  parentId: string | null;
  activationDate: string | null;
  isDeleted: number;
  notifications: boolean;
  pushNotificationTokens: string[];
}

export interface SecurityQuestionData {
  questions: { id: string; text: string; answerHash: string }[];
}

export type SiteData = SeedSite & { studyKey: string };

export type AppointmentData = Omit<
  SeedAppointment,
  'startInDays' | 'startTime' | 'durationMinutes'
> & {
  siteId: string;
  patientId: string;
  startAt: string;
  endAt: string;
};

export interface AnswerValueData {
  [field: string]: unknown;
}

export interface QuestionAnswerData {
  pk: string;
  sk: string;
  data: string | null;
  version: number;
  isDeleted: number;
  questionId: string;
  questionText: string | null;
  questionEnText: string | null;
  friendlyName?: string | null;
  controlType: string | null;
  dataPointKey?: string | null;
  answers: AnswerValueData[];
}

export interface LocalTimeData {
  timestamp: string | null;
  timezone: string | null;
}

export interface ActivityInstanceData {
  taskInstanceId: string;
  studyId: string;
  patientId: string;
  armId: string;
  eventGroupId: string | null;
  eventId: string | null;
  activityGroupId: string;
  activityId: string;
  eventDayOffset: number;
  eventTime: string;
  status: string;
  taskId: string | null;
  completedAt: string;
  completedAtLocal: LocalTimeData | null;
  answers: QuestionAnswerData[];
}

export interface TempActivityInstanceData {
  studyId: string;
  patientId: string;
  armId: string;
  eventGroupId: string | null;
  eventId: string | null;
  activityGroupId: string;
  activityId: string;
  eventDayOffset: number;
  eventTime: string;
  isDeleted: number;
  updatedAtLocal: LocalTimeData | null;
  answers: QuestionAnswerData[];
}

export interface TaskResultData {
  taskInstanceId: string;
  taskId: string;
  taskDefinitionId: string;
  taskDefinition: { type: string; actions: { entityId: string; entityType: string }[] } | null;
  title: string;
  description: string | null;
  status: string;
  dueDate: string | null;
  dayOffset: number | null;
  endDayOffset: number | null;
  startedAt: string | null;
  completedAt: string | null;
  startedAtLocal: LocalTimeData | null;
  completedAtLocal: LocalTimeData | null;
  firstAvailableDate: string | null;
  firstAvailableDateLocal: LocalTimeData | null;
  dueDateLocal: LocalTimeData | null;
  updatedAtLocal: LocalTimeData | null;
  isDeleted: number;
}

export interface TaskMetricData {
  totalTasks: number;
  totalTasksCompleted: number;
  dateUpdated: string;
  isDeleted: number;
}

/** The study's key: its id up to the first "#". */
export function studyKeyOf(studyId: string): string {
  const i = studyId.indexOf('#');
  return i < 0 ? studyId : studyId.slice(0, i);
}

/** Language codes compared without case and with "_" as "-". */
export function sameLanguage(a: string | null | undefined, b: string | null | undefined): boolean {
  const norm = (x: string) => x.trim().replace(/_/g, '-').toLowerCase();
  return typeof a === 'string' && typeof b === 'string' && norm(a) === norm(b);
}

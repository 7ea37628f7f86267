/**
 * The seed document: a whole study with its site and participants, as `fixtures/demo-study.json`
 * holds it and as POST /admin/seed takes it. Texts in the shapes the app reads; day numbers
 * are study days counted from the participant's first day (day 0).
 */

export interface SeedTranslation {
  /** Language code as the app asks for it ("en-US"; "en_US" matches too). */
  language: string;
  /** App version the table is meant for; "*" or absent: every version. */
  appVersion?: string;
  /** Key-to-text table handed to the app as JSON text. */
  table: Record<string, string>;
}

export interface SeedStudyEvent {
  eventId: string;
  name: string;
  description?: string;
  instructions?: string;
  type?: string;
  isUnscheduled?: boolean;
  isCopyable?: boolean;
  dontSendAppointmentReminder?: boolean;
  data?: string;
}

export interface SeedStudyVersion {
  /** Version text, e.g. "1.0"; participants' study ids carry it after "#". */
  versionStr: string;
  /** "BUILD", "INREVIEW" or "LIVE". */
  status: string;
  note?: string;
  buildVersion?: string;
}

export interface SeedMessageTemplate {
  templateId: string;
  name?: string;
  target?: string;
  language: string;
  title: string;
  body: string;
}

export interface SeedTaskTemplate {
  templateId: string;
  language: string;
  title: string;
  description?: string;
}

export interface SeedLibraryItem {
  contentId: string;
  title: string;
  /** Media type; absent for links (`url`) and inline HTML (`html`). */
  contentType?: string;
  /** File name inside the item's folder of the library package. */
  fileName?: string;
  /** Path of the file below the fixtures' `library/` folder. */
  file?: string;
  /** Inline file content instead of `file` (tests): UTF-8 text or base64. */
  content?: string;
  contentBase64?: string;
  url?: string;
  html?: string;
  displayTitle?: string;
  tags?: string[];
  viewType?: string;
  updatedAt?: string;
}

export interface SeedActivity {
  activityId: string;
  /** The activity definition (JSON object). */
  definition: Record<string, unknown>;
  /** The `<activityId>_MOBILE.json` translation. */
  translation?: Record<string, string>;
}

export interface SeedReminder {
  templateId: string;
  /** Time of day of a scheduled reminder, "HH:MM:SS.000". */
  startTime?: string;
  /** Minutes after the window opens (timed tasks). */
  startAfter?: number;
}

export interface SeedTask {
  /** Key of the task definition; occurrences are "Task.<id>.D<day>" (on-demand: "Task.<id>"). */
  id: string;
  taskType: 'SCHEDULED' | 'TIMED' | 'EPISODIC';
  title: string;
  description?: string;
  taskTemplateId?: string;
  icon?: string;
  /** Study days with an occurrence: from..to every `every` days (scheduled and timed tasks). */
  days?: { from: number; to: number; every?: number };
  /** Extra days the window stays open after its first day. */
  windowDays?: number;
  /** Window of a scheduled task, "HH:MM:SS.000"; `noEndTime` keeps it open to the end of each day. */
  startTime?: string;
  endTime?: string;
  noEndTime?: boolean;
  showBeforeStart?: boolean;
  allowEarlyCompletion?: boolean;
  allowLateCompletion?: boolean;
  allowLateEdits?: boolean;
  /** Timed tasks: the task whose completion opens the window, minutes to wait, minutes open (0: to the end of the day). */
  anchorTaskId?: string;
  offset?: number;
  endAfter?: number;
  /** What the task opens: a questionnaire, or a library item. */
  activity?: {
    activityId: string;
    armId?: string;
    eventGroupId?: string;
    eventId?: string;
    activityGroupId?: string;
    eventTime?: string;
  };
  contentId?: string;
  /** The study event a content task belongs to, as its action's reference names it. */
  event?: { armId?: string; eventGroupId?: string; eventId?: string; eventTime?: string };
  reminders?: SeedReminder[];
  /** Study versions that list the task; all when absent. */
  versions?: string[];
}

export interface SeedSite {
  siteId: string;
  name: string;
  displayName?: string;
  timeZoneId: string;
  country?: string;
  address1?: string;
  address2?: string;
  city?: string;
  state?: string;
  zipCode?: string;
  website?: string;
  contacts?: { type: string; number: string }[];
}

export interface SeedAppointment {
  appointmentId: string;
  title: string;
  eventId?: string;
  /** Start, in days after the seed date, at `startTime` UTC ("HH:MM"). */
  startInDays: number;
  startTime?: string;
  durationMinutes?: number;
  status?: string;
  description?: string;
  instructions?: string;
  isDeleted?: number;
  version?: number;
}

export interface SeedParticipant {
  /** User id (kept lower-case). */
  userId: string;
  /** 8-digit activation code for registration (stored hashed). */
  activationCode?: string;
  /** A permanent password instead of registration (tests). */
  password?: string;
  name?: string;
  patientIdentifier?: string;
  preferredLanguage?: string;
  /** First study day: days relative to the seed date (default 0), or a fixed "YYYY-MM-DD". */
  firstDayOffset?: number;
  firstDay?: string;
  studyInstanceId?: string;
  deviceId?: string;
  /** Security questions already set up (tests); answers are stored hashed. */
  securityQuestions?: { text: string; answer: string }[];
  appointments?: SeedAppointment[];
  enabled?: boolean;
}

export interface SeedDocument {
  subscriber: { id: string; translations?: SeedTranslation[] };
  study: {
    id: string;
    name: string;
    displayName?: string;
    versions: SeedStudyVersion[];
    /** The version participants are enrolled in; default the last one. */
    currentVersion?: string;
    sendAppointmentReminders?: { daysBefore: number }[];
    events?: SeedStudyEvent[];
    /** Language of the study's packages and library. */
    language?: string;
  };
  messageTemplates?: SeedMessageTemplate[];
  taskTemplates?: SeedTaskTemplate[];
  library?: SeedLibraryItem[];
  /** Content ids in display order; default the library's order. */
  contentOrder?: string[];
  /** Folder of activity definitions below the fixtures folder (default "activities"). */
  activitiesDir?: string;
  /** Activities given inline (added to, and overriding, those of the folder). */
  activities?: SeedActivity[];
  site: SeedSite;
  schedule: { tasks: SeedTask[] };
  participants: SeedParticipant[];
}

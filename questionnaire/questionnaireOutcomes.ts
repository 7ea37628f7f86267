/**
 * What the questionnaire manager's operations take and give: what a screen knows of
 * the questionnaire it shows, and the outcomes of opening, saving and submitting.
 */
import type { ActivitySubmission } from '../api/AnswerSubmission';
import type {
  ActivityModel,
  ActivityReference,
  ActivityTranslation,
  QuestionDescriptor,
} from '../data/ActivityModel';
import type { TaskRecord } from '../data/schemas';
import type { ActivityRefusal } from './ActivityDefinitionReader';

/** What a questionnaire screen knows of the questionnaire it shows. */
export interface QuestionnaireContext {
  /** The task's activity reference (route parameter `dataTask`); without it no record is built. */
  dataTask: ActivityReference | null | undefined;
  /** The task answered (route parameter `allTask`). */
  allTask: TaskRecord;
  /** The opening's own instance id ("TaskInstance." and a UUID, `newTempTaskInstanceId`). */
  tempTaskInstanceId: string;
  /** The screens moved forward from in this opening (the screen's `selectedAnswerScreens`). */
  selectedAnswerScreens?: ReadonlyArray<number>;
  /** The screen's list replaces the stored one (after edit mode ended through a "logic" button). */
  resetAllSelectedAnswerScreens?: boolean;
}

export type OpenActivityOutcome =
  | { ok: true; model: ActivityModel; translation: ActivityTranslation }
  | { ok: false; refusal: ActivityRefusal };

export type PartialSaveOutcome =
  /** Handed to the server. */
  | 'sent'
  /** Offline: kept as the task's entry of the recovery list. */
  | 'kept'
  /** Offline, on-demand task: nothing is kept. */
  | 'dropped'
  /** No activity reference: no record was built. */
  | 'noActivityReference'
  /** No task record: no record was built. */
  | 'noTask';

export interface CompletionOutcome {
  /** The completed task record was built and stored (else: "Not saved in DB"). */
  saved: boolean;
  /** The answers of the visited questions as written into the task (JSON text). */
  activityAnswer: string;
  /** The instance id the task was completed with (an on-demand task's route takes it too). */
  tempTaskInstanceId: string;
  /** The definition asks for the completion screen. */
  completionScreen: boolean;
}

export type SubmissionOutcome =
  | {
      submitted: true;
      /**
       * How the submission is kept: its recovery copy is filed and written to the
       * device's storage, or the server accepted it.
       */
      queued: 'filed' | 'accepted';
      record: ActivitySubmission;
      completion: CompletionOutcome;
    }
  | {
      submitted: false;
      /**
       * No activity reference or task, or the answers neither written to the device nor
       * accepted (the sender keeps trying to send them): the task stays as it was.
       */
      reason: 'noActivityReference' | 'noTask' | 'notQueued';
    };

export interface SubmitOptions {
  /** The submitting screen: the questionnaire screen (default) or the review. */
  from?: 'activity' | 'review';
  /** The review's question list (the visited screens when it opened). */
  questions?: QuestionDescriptor[];
}

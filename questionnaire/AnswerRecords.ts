/**
 * The records a questionnaire sends, built from the open activity's model, its answer
 * map and the task: the list of questions of the visited screens, the answers of those
 * questions (with a placeholder for each unanswered one), the completed questionnaire
 * (`ActivitySubmission`) and the partial answers (`TempActivitySubmission`).
 *
 * Pure functions: the caller gives "now", the ids and the device's time zone. Element
 * ids are study-given, so every map keyed by them has no prototype and every lookup
 * reads own entries only.
 */
import { v4 as uuidv4 } from 'uuid';
import type {
  ActivitySubmission,
  AnswerValue,
  SubmissionAnswer,
  TempActivitySubmission,
} from '../api/AnswerSubmission';
import type { InputLocalTime } from '../api/InputLocalTime';
import { ActivityConfigUtility } from '../data/ActivityConfigUtility';
import {
  keyedByStudyIds,
  ownEntry,
  type ActivityAnswerMap,
  type ActivityElement,
  type ActivityModel,
  type ActivityReference,
  type ActivityScreen,
  type ActivityTranslation,
  type QuestionAnswer,
  type QuestionDescriptor,
  type UnansweredQuestion,
} from '../data/ActivityModel';
import {
  answerValuesOf,
  referenceFields,
  storedAnswers,
  submissionAnswerOf,
  submissionEventTime,
  submissionInstanceId,
} from '../data/AnswerValues';
import type { TaskRecord } from '../data/schemas';
import { activityText } from './ActivityDefinitionReader';
import { isRecord } from '../common/isRecord';

/** The ids every record carries (the session's study, participant and study instance). */
export interface RecordIds {
  studyId: string | null;
  patientId: string | null;
  studyInstanceId: string | null;
}

/** One question of the partial answers. */
export interface TempSubmissionAnswer {
  questionId: string;
  answers: AnswerValue[];
  controlType: unknown;
  questionText: unknown;
  questionEnText: unknown;
  [field: string]: unknown;
}

/** The event time of partial answers whose reference has none. */
export const TEMP_DEFAULT_EVENT_TIME = '00:00';

/** The instance id of one opening of a questionnaire: "TaskInstance." and a random UUID. */
export function newTempTaskInstanceId(): string {
  return 'TaskInstance.' + uuidv4();
}

/** The participant's local view of an instant. */
export function getLocalTime(now: number, timezone: string): InputLocalTime {
  return { timestamp: new Date(now).toISOString(), timezone };
}

const asIndex = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) ? n : undefined;
};

/**
 * The visited screens' indexes, distinct and ascending: the screen's own list alone
 * when it replaces the stored one and is not empty; else the screen's list and the
 * answer map's stored list together.
 */
export function visitedScreenIndexes(
  answerMap: ActivityAnswerMap | null | undefined,
  ownList: ReadonlyArray<number | string> = [],
  replaceStored = false,
): number[] {
  const stored = isRecord(answerMap) ? ownEntry(answerMap, 'selectedAnswerScreens') : undefined;
  const storedList = Array.isArray(stored) ? stored : [];
  const entries = replaceStored && ownList.length > 0 ? ownList : [...ownList, ...storedList];
  const indexes = new Set<number>();
  for (const entry of entries) {
    const i = asIndex(entry);
    if (i !== undefined) indexes.add(i);
  }
  return [...indexes].sort((a, b) => a - b);
}

/** The screens at those indexes, in screen order; every screen when there are none. */
export function visitedScreens(
  model: Pick<ActivityModel, 'screens'> | null | undefined,
  indexes: readonly number[],
): ActivityScreen[] {
  return ActivityConfigUtility.getInstance().filterOnlyForSelectedScreen(model, {
    selectedAnswerScreens: [...indexes],
  });
}

const orderOf = (element: ActivityElement): number => {
  const n = Number(element.order);
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
};

/**
 * The questions of the given screens, screens in their order and elements in theirs;
 * elements without a question or a question type, labels and buttons are left out.
 */
export function getQuestionId(
  screens: readonly ActivityScreen[],
  translation: ActivityTranslation | null | undefined,
  options: { emptyQuestionText?: (type: string) => string } = {},
): QuestionDescriptor[] {
  const util = ActivityConfigUtility.getInstance();
  const emptyText = options.emptyQuestionText ?? ((type: string) => util.getDefaultQuestion(type));
  const out: QuestionDescriptor[] = [];
  for (const screen of screens) {
    if (!isRecord(screen) || !Array.isArray(screen.elements)) continue;
    const elements = screen.elements
      .filter((e): e is ActivityElement => isRecord(e))
      .map((element, position) => ({ element, position }))
      .sort((a, b) => orderOf(a.element) - orderOf(b.element) || a.position - b.position);
    for (const { element } of elements) {
      const q = element.question;
      if (!isRecord(q) || typeof q.type !== 'string' || q.type === '') continue;
      if (q.type === 'label' || q.type === 'button') continue;
      const descriptor: QuestionDescriptor = {
        id: element.id,
        index: Number(screen.order) - 1,
        type: q.type,
        question: typeof q.text === 'string' && q.text !== '' ? q.text : emptyText(q.type),
        questionId: q.id,
        questionEnText: q.text,
        friendlyName: q.friendlyName,
        controlType: q.type,
        dataPointKey: q.dataPointKey,
      };
      const text = activityText(translation, q.i18nKey);
      if (text !== undefined) descriptor.questionText = text;
      out.push(descriptor);
    }
  }
  return out;
}

/** The answer a listed question stands for while it has none. */
export function unansweredQuestion(d: QuestionDescriptor): UnansweredQuestion {
  return {
    answer: null,
    index: d.index,
    question: d.question,
    type: d.type,
    questionId: d.questionId,
    questionText: d.questionText,
    questionEnText: d.questionEnText,
    friendlyName: d.friendlyName,
    controlType: d.controlType,
    dataPointKey: d.dataPointKey,
  };
}

/** The stored answer of a listed question, or its placeholder. */
function answerOf(
  d: QuestionDescriptor,
  answerMap: ActivityAnswerMap | null | undefined,
): QuestionAnswer {
  const stored = ownEntry(answerMap, d.id);
  return isRecord(stored) ? (stored as QuestionAnswer) : unansweredQuestion(d);
}

/** Element id to the stored answer or placeholder of every listed question (no prototype). */
export function getAnswerForActivity(
  questions: readonly QuestionDescriptor[],
  answerMap: ActivityAnswerMap | null | undefined,
): Record<string, QuestionAnswer> {
  const out = keyedByStudyIds<QuestionAnswer>();
  for (const d of questions) out[d.id] = answerOf(d, answerMap);
  return out;
}

/** The questions of a completed questionnaire: every listed one, answered or not, in list order. */
export function submissionAnswers(
  questions: readonly QuestionDescriptor[],
  answerMap: ActivityAnswerMap | null | undefined,
): SubmissionAnswer[] {
  return questions.map((d) => submissionAnswerOf(answerOf(d, answerMap)));
}

/** The questions of the partial answers: every stored answer with at least one value, in map order. */
export function tempSubmissionAnswers(
  answerMap: ActivityAnswerMap | null | undefined,
): TempSubmissionAnswer[] {
  const out: TempSubmissionAnswer[] = [];
  for (const [key, q] of storedAnswers(answerMap)) {
    const answers = answerValuesOf(q);
    if (answers.length === 0) continue;
    out.push({
      questionId: key,
      answers,
      controlType: q.controlType,
      questionText: q.questionText,
      questionEnText: q.questionEnText,
    });
  }
  return out;
}

/** What a completed questionnaire is built from. */
export interface ActivitySubmissionInput {
  ids: RecordIds;
  ref: ActivityReference;
  task: TaskRecord;
  answers: SubmissionAnswer[];
  /** The opening's own instance id (used for an on-demand task). */
  tempTaskInstanceId: string;
  deviceId: string | null;
  appVersion: string;
  now: number;
  timezone: string;
}

export function buildActivitySubmission(input: ActivitySubmissionInput): ActivitySubmission {
  const { ids, ref, task, now } = input;
  const taskId = typeof task.pk === 'string' ? task.pk : '';
  return {
    studyId: ids.studyId,
    patientId: ids.patientId,
    studyInstanceId: ids.studyInstanceId,
    ...referenceFields(ref),
    eventTime: submissionEventTime(ref, now),
    answers: input.answers,
    status: 'Completed',
    task: task as Record<string, unknown>,
    taskId,
    localtime: getLocalTime(now, input.timezone),
    tempTaskInstanceID: submissionInstanceId(task, input.tempTaskInstanceId),
    deviceId: input.deviceId ?? null,
    appVersion: input.appVersion,
  };
}

/** What partial answers are built from. */
export interface TempSubmissionInput {
  ids: RecordIds;
  ref: ActivityReference;
  task: TaskRecord;
  answerMap: ActivityAnswerMap | null | undefined;
  now: number;
  timezone: string;
}

export function buildTempActivitySubmission(input: TempSubmissionInput): TempActivitySubmission {
  const { ids, ref } = input;
  const eventTime = ref.eventTime;
  return {
    studyId: ids.studyId,
    patientId: ids.patientId,
    studyInstanceId: ids.studyInstanceId,
    ...referenceFields(ref),
    eventTime:
      eventTime !== undefined && eventTime !== null && eventTime !== ''
        ? String(eventTime)
        : TEMP_DEFAULT_EVENT_TIME,
    answers: tempSubmissionAnswers(input.answerMap),
    pk: input.task.pk,
    localtime: getLocalTime(input.now, input.timezone),
  };
}

/**
 * How a questionnaire ends after its last screen: the review when the summary screen
 * shows; a direct submission after the spinner when the summary screen exists but
 * does not show; and, for a definition without a summary screen, the partial answers
 * saved and then a direct submission.
 */
export type QuestionnaireEnding = 'review' | 'submit' | 'saveAndSubmit';

export function questionnaireEnding(
  model: Pick<ActivityModel, 'summaryScreen'> | null | undefined,
): QuestionnaireEnding {
  const summary = isRecord(model) ? model.summaryScreen : undefined;
  if (!isRecord(summary)) return 'saveAndSubmit';
  return summary.showScreen === true ? 'review' : 'submit';
}

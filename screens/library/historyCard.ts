/**
 * The history card's rules: its date label, status icon, resume marker and whether it
 * opens, and the reopening of a past task (its document, or the activity with its
 * answers loaded into the store as a read-only review or to resume it).
 *
 * The card works on a copy of its entry; the stored history is never changed in place.
 * Everything read here (the entry's JSON fields, the activity files, the server's
 * answers) is outside input and is checked before use.
 */
import type { Store } from 'redux';

import { sessionPort } from '../../api/sessionPort';
import type { AppNavigation } from '../../common/navigation';
import LibraryUtil, { type LibraryDocument } from '../../common/LibraryUtil';
import { LogManager } from '../../common/LogManager';
import { TASK_STATUS, TASK_TYPE } from '../../common/TaskConstants';
import { ActivityConfigUtility } from '../../data/ActivityConfigUtility';
import {
  keyedByStudyIds,
  ownEntry,
  type ActivityAnswerMap,
  type ActivityDefinition,
  type ActivityReference,
  type ActivityTranslation,
  type QuestionAnswer,
} from '../../data/ActivityModel';
import { getDate } from '../../data/DBPreferences';
import type { TaskRecord } from '../../data/schemas';
import { TaskStatusManager } from '../../data/TaskStatusManager';
import { alertService } from '../../platform/alert';
import { clock } from '../../platform/clock';
import {
  activityRefusalMessage,
  activityText,
  readActivityFiles,
} from '../../questionnaire/ActivityDefinitionReader';
import { ActionCreators } from '../../store/ActionCreators';
import type { AppState } from '../../store/reducers';
import { readStore, selectLibraryDocuments, selectStudyId } from '../../store/selectors';
import { mapTemporaryAnswers, type TemporaryAnswerResult } from '../dashboard/partialAnswers';
import {
  getQuestionDescriptors,
  getResumeIndex,
  requestTemporaryAnswer,
} from '../dashboard/TaskLauncher';
import { jsonObject, taskActions, taskJsonField } from '../dashboard/taskFields';
import type { HistoryEntry } from './libraryRecords';
import { isRecord } from '../../common/isRecord';
import { t } from '../../common/translate';

export const HISTORY_ITEM_TOPIC = 'History Item';
export const HISTORY_TEMP_ANSWER_LOG = 'CorvanaMobile - History Item task card get Temp Answer';

function log(message: string, level = 'info', topic = HISTORY_ITEM_TOPIC): void {
  try {
    void LogManager.getInstance()
      .log(message, level, topic)
      .catch(() => undefined);
  } catch {
    // Logging never changes what the card does.
  }
}

function titleAlert(title: string): void {
  alertService().show(title, '', [{ text: t('okTitle') }]);
}

const asDate = (v: unknown): Date | undefined => {
  if (v === undefined || v === null || v === '') return undefined;
  const d = v instanceof Date ? v : new Date(v as string | number);
  return Number.isNaN(d.getTime()) ? undefined : d;
};

const isStartedLike = (status: unknown) =>
  status === TASK_STATUS.STARTED || status === TASK_STATUS.INPROGRESS;

// ---------------------------------------------------------------------------
// Labels

/** The date the entry's label speaks of. */
export function getHistoryReferenceDate(entry: HistoryEntry, now: Date): Date {
  const spansDays = Number(entry.endDayOffset ?? 0) > Number(entry.dayOffset ?? 0);
  const noEnd = TaskStatusManager.getInstance().getNoEndTimeTaskStatus(entry as TaskRecord);
  const available = asDate(entry.availableDate);
  const display =
    !available || ((noEnd || spansDays) && isStartedLike(entry.status)) ? now : available;
  if (entry.status === TASK_STATUS.COMPLETED) return asDate(entry.submitActivityDate) ?? display;
  if (entry.status === TASK_STATUS.EXPIRED) return asDate(entry.expireDate) ?? display;
  return display;
}

/** "Jan 5, 2024": the translated short month, the day and the year (local calendar). */
export function formatHistoryDate(date: Date): string {
  const month = LibraryUtil.getInstance().getListOfMonths()[date.getMonth()] ?? '';
  return `${month} ${date.getDate()}, ${date.getFullYear()}`;
}

/** The card's date label: an expiry time for today, "Yesterday", or the long date. */
export function getHistoryDateLabel(entry: HistoryEntry, now: Date = clock().date()): string {
  const reference = getHistoryReferenceDate(entry, now);
  const today = getDate(now);
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  const day = getDate(reference);
  if (day === today) {
    const manager = TaskStatusManager.getInstance();
    let time = typeof entry.dueByLabel === 'string' ? entry.dueByLabel : '';
    const expiry = entry.expireTimeInMillSec;
    if (expiry === undefined || expiry === null || getDate(expiry) > today) {
      const end = asDate(entry.expireDate);
      time = end ? manager.formatDateToTime(end) : '';
    }
    if (time === '' || entry.status === TASK_STATUS.COMPLETED) return formatHistoryDate(reference);
    const clockTime = manager.is24Hour
      ? manager.getDueByLabelTo24HourTime(time)
      : manager.getDueByLabelTo12HourTime(time);
    return t('expiresAt') + clockTime;
  }
  if (day === getDate(yesterday)) return t('yesterday');
  return formatHistoryDate(reference);
}

export type HistoryIcon = 'COMPLETED' | 'PAUSED' | 'MISSED';

/** What the card shows beside its title, and whether a tap opens it. */
export interface HistoryCardLook {
  dateLabel: string;
  icon: HistoryIcon;
  /** The "RESUME" marker under the date. */
  resume: boolean;
  canOpen: boolean;
}

export function historyCardLook(entry: HistoryEntry, now: Date = clock().date()): HistoryCardLook {
  const dateLabel = getHistoryDateLabel(entry, now);
  const expiring = dateLabel.includes(t('expiresAt'));
  const resume = isStartedLike(entry.status) && expiring;
  const icon: HistoryIcon = resume
    ? 'PAUSED'
    : entry.status === TASK_STATUS.COMPLETED
      ? 'COMPLETED'
      : 'MISSED';
  const canOpen =
    entry.status === TASK_STATUS.COMPLETED || (entry.status === TASK_STATUS.STARTED && expiring);
  return { dateLabel, icon, resume, canOpen };
}

/** The title's test id suffix: the second "#"-part of `pk`, else `taskId`. */
export function historyTitleKey(entry: HistoryEntry): string {
  const pk = typeof entry.pk === 'string' ? entry.pk : '';
  if (pk.includes('#')) return pk.split('#')[1];
  return String(entry.taskId ?? '');
}

// ---------------------------------------------------------------------------
// The server's submitted answers

const UNITS: Record<string, Record<string, string>> = {
  weight: { WEIGHT_KG: 'kilograms', WEIGHT_LB: 'pounds' },
  temperature: { TEMPERATURE_CELSIUS: 'celsius', TEMPERATURE_FAHRENHEIT: 'fahrenheit' },
  height: { LENGTH_CM: 'centimeters', LENGTH_INCH: 'inches' },
};
const COMPOUND_KIND: Record<string, string> = {
  weight: 'weightCompound-field',
  height: 'heightCompound-field',
};
const VALUE_CODING_TYPES = new Set(['verticalvas', 'numericScale', 'horizontalvas', 'text']);
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * The answer map of the server's submitted answers (the first record of the list),
 * keyed by question id. Elements that are not records are skipped.
 */
export function mapServerAnswers(
  items: unknown,
  definition: ActivityDefinition | null,
  translation: ActivityTranslation | null,
): ActivityAnswerMap {
  const map = keyedByStudyIds<QuestionAnswer>() as ActivityAnswerMap;
  const first = Array.isArray(items) ? items[0] : undefined;
  const elements = isRecord(first) && Array.isArray(first.answers) ? first.answers : [];
  for (const el of elements) {
    if (!isRecord(el) || typeof el.questionId !== 'string' || el.questionId === '') continue;
    const questionId = el.questionId;
    const controlType = typeof el.controlType === 'string' ? el.controlType : '';
    const values = Array.isArray(el.answers) ? el.answers.filter(isRecord) : [];
    const choice = controlType === 'multiselect' || controlType === 'singleselect';
    const multi = controlType === 'multiselect';
    let answer: unknown = choice ? [] : undefined;
    let answerId: unknown = choice ? [] : undefined;
    let answersValue: unknown[] = [];
    let answerEnText: unknown[] = [];
    let answerCodedValue: unknown[] = [];
    let kind: string | undefined;
    const unit = values[0]?.unitOfMeasureFE;
    const unitText = () =>
      ActivityConfigUtility.getInstance().getUnitType(definition, translation, questionId) ?? '';

    for (const v of values) {
      if (present(v.value) && present(v.id)) {
        answer = [...(Array.isArray(answer) ? answer : []), v.enText ?? v.valueString];
        if (multi) {
          answersValue = [...answersValue, v.value];
          answerEnText = [...answerEnText, v.enText];
          answerCodedValue = [...answerCodedValue, v.codedSelection];
        }
        answerId = [...(Array.isArray(answerId) ? answerId : []), v.id];
      } else if (present(v.value)) {
        const value = v.value;
        answerId = v.id;
        answer = value;
        const compound = COMPOUND_KIND[controlType] ? jsonObject(value) : undefined;
        if (compound) {
          answer = { value: compound };
          kind = COMPOUND_KIND[controlType];
        } else if (UNITS[controlType]) {
          const name = typeof unit === 'string' ? UNITS[controlType][unit] : undefined;
          if (name && Object.hasOwn(UNITS[controlType], unit as string))
            answer = `${String(value)} ${name}`;
        } else if (controlType === 'respiration') {
          answer = { text: value, unitType: unitText() || '<p><strong>Breaths/Min</strong></p>' };
        } else if (controlType === 'pulse') {
          answer = { text: value, unitType: unitText() || 'bpm' };
        } else if (controlType === 'bloodPressure') {
          answer = `${String(value).split(' ')[0]} mmHg`;
        }
      } else if (present(v.valueString)) {
        answer = [v.enText ?? v.valueString];
        answersValue = [v.enText ?? v.valueString];
        answerCodedValue = [v.codedSelection];
        answerEnText = present(v.enText) ? [v.enText] : [];
        answerId = [v.id];
      }
    }
    if (controlType === 'respiration' || controlType === 'pulse') kind = 'dynamic-field';
    if (answer === '[]') answer = [];
    const hasAnswer = present(answer);
    const shown =
      typeof el.questionText === 'string' && el.questionText !== ''
        ? el.questionText
        : hasAnswer
          ? controlType.charAt(0).toUpperCase() + controlType.slice(1)
          : '';
    const entry: QuestionAnswer = {
      question: shown,
      questionText: shown,
      questionId,
      controlType,
      dataPointKey: null,
      answerId: answerId as QuestionAnswer['answerId'],
      answer,
      type: kind,
    };
    if (answersValue.length > 0) entry.answersValue = answersValue;
    if (answerEnText.length > 0) entry.answerEnText = answerEnText;
    if (answerCodedValue.length > 0) entry.answerCodedValue = answerCodedValue;
    if (VALUE_CODING_TYPES.has(controlType)) entry.valueCoding = values[0]?.valueCoding ?? null;
    map[questionId] = entry;
  }
  return map;
}

// ---------------------------------------------------------------------------
// Reopening

export interface HistoryOpenContext {
  navigation: AppNavigation;
  store: Store<AppState>;
  handleLoading(flag: boolean): void;
}

export type HistoryOpenOutcome =
  | { kind: 'opened'; route: 'AdditionalActivity' | 'Activity' | 'ReviewScreen'; params: object }
  | { kind: 'content'; found: boolean }
  | { kind: 'refused'; alert: string }
  | { kind: 'nothing' };

type Fetched =
  | { kind: 'temporary'; result: TemporaryAnswerResult | undefined }
  | {
      kind: 'taskAnswer';
      items: unknown[] | undefined;
    };

const emptyAnswers = (text: unknown) =>
  text === undefined || text === null || text === '' || text === '{}';

/** The submitted answers of the entry; undefined when the server cannot be asked or fails. */
async function requestSubmittedAnswers(entry: HistoryEntry): Promise<unknown[] | undefined> {
  const session = sessionPort();
  const variables: Record<string, unknown> = {
    pk: session.studyInstanceId(),
    type: entry.taskType,
  };
  if (entry.taskType === TASK_TYPE.EPISODIC) {
    variables.taskInstanceId = entry.taskInstanceId ?? entry.tempTaskInstanceId;
  } else {
    variables.taskId = entry.pk;
  }
  const answer = await session.getTaskAnswer(variables);
  if (!answer.ok) return undefined;
  const data = isRecord(answer.data) ? answer.data.data : undefined;
  const list = isRecord(data) ? data.listSubjectStudyActivityInstances : undefined;
  return isRecord(list) && Array.isArray(list.items) ? list.items : [];
}

/** What a tap on the card does. The entry is copied; the stored history is not changed. */
export async function openHistoryTask(
  stored: HistoryEntry,
  context: HistoryOpenContext,
): Promise<HistoryOpenOutcome> {
  const entry: HistoryEntry = { ...stored };
  if (entry.actions === undefined || entry.actions === null || entry.actions === '')
    return { kind: 'nothing' };
  const first = taskActions(entry.actions)[0];
  const entityType = first?.entityType ?? '';
  if (!historyCardLook(entry).canOpen) return { kind: 'nothing' };

  if (entityType === 'CONTENT') {
    const documents = readStore(context.store, selectLibraryDocuments) as LibraryDocument[];
    const found = TaskStatusManager.getInstance().openDocumentsScreen(
      context.navigation,
      documents,
      typeof first.entityId === 'string' ? first.entityId : undefined,
      { title: entry.title },
    );
    return { kind: 'content', found: !!found };
  }
  if (entityType !== 'ACTIVITY') return { kind: 'nothing' };

  context.handleLoading(true);
  try {
    const storedAnswers = entry.activityAnswer ?? '';
    let fetched: Fetched;
    if (entry.fetchTempAnswer && emptyAnswers(storedAnswers)) {
      log(
        HISTORY_TEMP_ANSWER_LOG +
          TaskStatusManager.getInstance().getStatuToDisplay(entry as TaskRecord),
      );
      const result = await requestTemporaryAnswer(entry as TaskRecord, context.store);
      fetched = { kind: 'temporary', result };
    } else if (emptyAnswers(storedAnswers)) {
      const items = await requestSubmittedAnswers(entry);
      if (items === undefined) {
        context.handleLoading(false);
        const alert = t('languageFetchApiError');
        titleAlert(alert);
        return { kind: 'refused', alert };
      }
      fetched = { kind: 'taskAnswer', items: items.length > 0 ? items : undefined };
    } else {
      fetched = { kind: 'taskAnswer', items: undefined };
    }

    const ref = isRecord(first.ref) ? (first.ref as ActivityReference) : undefined;
    const activityId = ref ? ownEntry(ref, 'activityId') : undefined;
    if (!ref || !present(activityId)) {
      context.handleLoading(false);
      return { kind: 'nothing' };
    }
    const files = await readActivityFiles(readStore(context.store, selectStudyId), activityId);
    if (!files.ok) {
      context.handleLoading(false);
      const alert = activityRefusalMessage(files.refusal);
      titleAlert(alert);
      return { kind: 'refused', alert };
    }
    return prepareHistoryActivity(
      entry,
      files.translation,
      files.definition,
      ref,
      fetched,
      context,
    );
  } catch (e) {
    log(`CorvanaMobile - History Item - opening the task failed ${String(e)}`, 'Error');
    context.handleLoading(false);
    const alert = t('activityTranslationError');
    titleAlert(alert);
    return { kind: 'refused', alert };
  }
}

/** The entry's stored answer text, deciphered when it is in its at-rest form. */
function decipheredAnswers(entry: HistoryEntry): string | object | null | undefined {
  const text = entry.activityAnswer;
  if (typeof text !== 'string' || text === '' || typeof entry.pk !== 'string') return text;
  try {
    const plain = TaskStatusManager.getInstance().decryptData(text.substring(6), entry.pk);
    return plain ? plain : text;
  } catch {
    return text;
  }
}

function prepareHistoryActivity(
  entry: HistoryEntry,
  translation: ActivityTranslation,
  definition: ActivityDefinition,
  ref: ActivityReference,
  fetched: Fetched,
  context: HistoryOpenContext,
): HistoryOpenOutcome {
  const { store, navigation } = context;
  const util = ActivityConfigUtility.getInstance();
  if (fetched.kind === 'temporary') {
    mapTemporaryAnswers(fetched.result, definition, translation, entry as TaskRecord, {
      listTextFromEnText: true,
      valueCodingTypes: ['verticalvas', 'numericScale', 'horizontalvas', 'text'],
    });
  } else if (fetched.items !== undefined) {
    entry.activityAnswer = JSON.stringify(mapServerAnswers(fetched.items, definition, translation));
  }
  store.dispatch(ActionCreators.setActivityTranslation({ translation }));
  store.dispatch(ActionCreators.setActivityAnswer({ activityAnswer: {} }));
  store.dispatch(ActionCreators.setComponentMessageError({}));
  context.handleLoading(false);

  let answerMap: ActivityAnswerMap | undefined;
  if (
    entry.activityAnswer !== undefined &&
    entry.activityAnswer !== null &&
    entry.activityAnswer !== ''
  ) {
    entry.activityAnswer = decipheredAnswers(entry);
    answerMap = taskJsonField(entry as TaskRecord, 'activityAnswer') as
      ActivityAnswerMap | undefined;
    if (answerMap) store.dispatch(ActionCreators.setActivityAnswer({ activityAnswer: answerMap }));
    if (entry.activityResponse && entry.componentMessageError && entry.syncState !== 3) {
      const messages = taskJsonField(entry as TaskRecord, 'componentMessageError');
      if (messages) store.dispatch(ActionCreators.setComponentMessageError(messages));
    }
  }

  if (!isRecord(definition.introductionScreen)) {
    const alert = t('activityTranslationError');
    titleAlert(alert);
    return { kind: 'refused', alert };
  }
  const activity = util.parseConfigData(definition, {}, 0);
  store.dispatch(ActionCreators.setActivity({ activity }));
  const resume = getResumeIndex(entry as TaskRecord);
  const title = activityText(translation, activity.title) ?? activity.titleText;
  const description = activityText(translation, activity.description) ?? activity.descriptionText;
  const completed = entry.status === TASK_STATUS.COMPLETED;

  if (activity.introductionScreen?.showScreen && !completed) {
    const params = {
      data: activity,
      sreenType: 'introduction',
      title,
      description,
      dataTask: ref,
      allTask: entry,
      index: resume,
      titleAlignment: activity.titleAlignment,
    };
    navigation.navigate('AdditionalActivity', params);
    return { kind: 'opened', route: 'AdditionalActivity', params };
  }
  const componentId = getQuestionDescriptors(activity, translation, answerMap);
  if (completed) {
    const params = {
      title: entry.title,
      data: activity,
      dataTask: ref,
      allTask: entry,
      componentId,
      startFrom: 'history',
      previousSelectedAnswerScreen: [],
    };
    navigation.push('ReviewScreen', params);
    return { kind: 'opened', route: 'ReviewScreen', params };
  }
  const savedModel = taskJsonField(entry as TaskRecord, 'activityResponse');
  const syncState = Number(entry.syncState ?? 0);
  const screens = savedModel && Array.isArray(savedModel.screens) ? savedModel.screens.length : 0;
  if (savedModel && syncState !== 0 && screens === resume) {
    const params = {
      title,
      data: activity,
      dataTask: ref,
      allTask: entry,
      componentId,
      startFrom: '',
      previousSelectedAnswerScreen: util.getSelectedIndexOfPatientAnswer(answerMap),
    };
    navigation.push('ReviewScreen', params);
    return { kind: 'opened', route: 'ReviewScreen', params };
  }
  const params = {
    data: activity,
    title,
    dataTask: ref,
    allTask: entry,
    index: resume,
    titleAlignment: activity.titleAlignment,
  };
  navigation.navigate('Activity', params);
  return { kind: 'opened', route: 'Activity', params };
}

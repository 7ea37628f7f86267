/**
 * The reopening of a past task from the task history: its document, or the activity
 * with its answers (stored, the server's partial answers, or the server's submitted
 * ones) loaded into the store as a read-only review or to resume it.
 *
 * Everything read here (the entry's JSON fields, the activity files, the server's
 * answers) is outside input and is checked before use.
 */
import type { Store } from 'redux';

import { sessionPort } from '../../api/sessionPort';
import type { AppNavigation } from '../../common/navigation';
import type { LibraryDocument } from '../../common/LibraryUtil';
import { LogManager } from '../../common/LogManager';
import { TASK_STATUS, TASK_TYPE } from '../../common/TaskConstants';
import { isRecord } from '../../common/isRecord';
import { t } from '../../common/translate';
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
import type { HistoryEntry } from '../../data/historyEntry';
import type { TaskRecord } from '../../data/schemas';
import { TaskStatusManager } from '../../data/TaskStatusManager';
import { alertService } from '../../platform/alert';
import {
  activityRefusalMessage,
  activityText,
  readActivityFiles,
} from '../../questionnaire/ActivityDefinitionReader';
import { ActionCreators } from '../../store/ActionCreators';
import type { AppState } from '../../store/reducers';
import { readStore, selectLibraryDocuments, selectStudyId } from '../../store/selectors';
import { mapTemporaryAnswers, type TemporaryAnswerResult } from './partialAnswers';
import { getQuestionDescriptors, getResumeIndex, requestTemporaryAnswer } from './TaskLauncher';
import { jsonObject, taskActions, taskJsonField } from './taskFields';

export const HISTORY_ITEM_TOPIC = 'History Item';
export const HISTORY_TEMP_ANSWER_LOG = 'CorvanaMobile - History Item task card get Temp Answer';

function log(message: string, level = 'info', topic = HISTORY_ITEM_TOPIC): void {
  try {
    void LogManager.getInstance()
      .log(message, level, topic)
      .catch(() => undefined);
  } catch {
    // Logging never changes what the opening does.
  }
}

function titleAlert(title: string): void {
  alertService().show(title, '', [{ text: t('okTitle') }]);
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

/**
 * Reopens a past task of the history: its document, or the activity with its answers
 * loaded into the store. The caller has decided the entry opens (the history card's
 * look); the entry is copied, the stored history is not changed.
 */
export async function openPastTask(
  stored: HistoryEntry,
  context: HistoryOpenContext,
): Promise<HistoryOpenOutcome> {
  const entry: HistoryEntry = { ...stored };
  if (entry.actions === undefined || entry.actions === null || entry.actions === '')
    return { kind: 'nothing' };
  const first = taskActions(entry.actions)[0];
  const entityType = first?.entityType ?? '';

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

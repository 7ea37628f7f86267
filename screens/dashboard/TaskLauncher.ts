/**
 * Opens a task from its card: an activity on its introduction, at the saved screen or on
 * the review; a content item in its viewer.
 *
 * For an activity the launcher reads the definition and translation from the study
 * folder, restores the answers saved on the phone (or the server's partial answers of a
 * task the server reports in progress), resets and fills the open-activity slices of the
 * store and navigates; two seconds after opening the questionnaire it marks the task
 * STARTED. For a content item it opens the library document and records the task as
 * completed.
 *
 * The card's task is a copy (`launchTask` makes it): the operations change that copy
 * (answers, status, start time) before routing, so the opened screens receive the
 * restored record as `allTask`; the store hears of a change only through
 * `updateCardTaskStatus`.
 *
 * Everything read here is outside input: the task's JSON fields, the definition, the
 * saved model and the server's answers are checked before use, and an unusable one is
 * refused with a log record, never a crash.
 */
import type { Store } from 'redux';
import { sessionPort } from '../../api/sessionPort';
import type { AppNavigation } from '../../common/navigation';
import type { LibraryDocument } from '../../common/LibraryUtil';
import { Localization } from '../../common/Localization';
import { TASK_STATUS, TASK_TYPE } from '../../common/TaskConstants';
import { ActivityConfigUtility } from '../../data/ActivityConfigUtility';
import {
  ownEntry,
  type ActivityAnswerMap,
  type ActivityDefinition,
  type ActivityModel,
  type ActivityReference,
  type ActivityTranslation,
  type QuestionDescriptor,
} from '../../data/ActivityModel';
import type { TaskDayMap, TaskRecord } from '../../data/schemas';
import {
  progressOf,
  startMarkTarget,
  type ProgressSnapshot,
} from '../../data/taskStatus/startMark';
import { TaskStatusManager, type TaskProgressChange } from '../../data/TaskStatusManager';
import { alertService } from '../../platform/alert';
import { clock } from '../../platform/clock';
import {
  activityRefusalMessage,
  activityText,
  checkActivityDefinition,
  readActivityFiles,
  ACTIVITY_UNAVAILABLE_KEY,
  type ActivityRefusal,
} from '../../questionnaire/ActivityDefinitionReader';
import { getQuestionId, newTempTaskInstanceId } from '../../questionnaire/AnswerRecords';
import { takeLeftProgress } from '../../questionnaire/leftProgress';
import { preloadActivityControls } from '../../questionnaire/module/QuestionControlRegistry';
import { ActionCreators } from '../../store/ActionCreators';
import { readStore, selectRoot, selectStudyState, taskMapOf } from '../../store/selectors';
import type { AppState } from '../../store/reducers';
import { isRecord } from '../../common/isRecord';
import { mapTemporaryAnswers, type TemporaryAnswerResult } from './partialAnswers';
import {
  cardLog as log,
  LOG_PREFIX,
  TASK_CARD_TOPIC,
  taskActions,
  taskJsonField,
  type TaskAction,
} from './taskFields';

export {
  mapTemporaryAnswers,
  type TemporaryAnswerOptions,
  type TemporaryAnswerResult,
} from './partialAnswers';
export { TASK_CARD_TOPIC, taskActions, taskJsonField, type TaskAction } from './taskFields';

export interface LaunchContext {
  navigation: AppNavigation;
  store: Store<AppState>;
  /** Dispatches the updated task map to the lists (the card's `updateStatusOfTodayTask`). */
  updateStatusOfTodayTask?: (map: TaskDayMap) => void;
}

/** What a launch did, for the caller and for tests. */
export type LaunchOutcome =
  /** A questionnaire route was opened with these parameters. */
  | { kind: 'opened'; route: 'AdditionalActivity' | 'Activity' | 'ReviewScreen'; params: object }
  /** A content task: its document was found and opened, or the not-available page shown. */
  | { kind: 'content'; found: boolean }
  /** A failure alert was shown; nothing opened. */
  | { kind: 'refused'; alert: string }
  /** Nothing to open (no actions, no activity id, an unknown action kind). */
  | { kind: 'nothing' };

export const TEMP_ANSWER_LOG = 'CorvanaMobile - Patient selection of task card get Temp Answer';
export const TASK_SELECTION_LOG = 'CorvanaMobile - Patient selection of task card ';
export const ACTIVITY_UNAVAILABLE_LOG =
  'CorvanaMobile - The activity cannot be accessed at this time.';
export const DOCUMENT_MISSING_LOG = 'CorvanaMobile - Document is not exists';
export const NOT_SAVED_IN_DB = 'Not saved in DB';
/** Delay between opening the questionnaire and the STARTED mark. */
export const STARTED_MARK_DELAY_MS = 2000;

// ---------------------------------------------------------------------------
// Small helpers

/** A plain system alert with only a title and the single dismiss button. */
function titleAlert(title: string): void {
  alertService().show(title, '', [{ text: Localization.translate('okTitle') }]);
}

const activityUnavailableText = () => Localization.translate(ACTIVITY_UNAVAILABLE_KEY);

function statusText(task: TaskRecord): string {
  return TaskStatusManager.getInstance().getStatuToDisplay(task);
}

/** A whole-number field of a record (a numeric text counts); null otherwise. */
function wholeNumber(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
}

const syncStateOf = (task: TaskRecord) => wholeNumber(task.syncState) ?? 0;

function dispatchTaskMap(context: LaunchContext, map: TaskDayMap): void {
  if (typeof context.updateStatusOfTodayTask === 'function') {
    context.updateStatusOfTodayTask(map);
  } else {
    context.store.dispatch(ActionCreators.updateStatusOfTodayTask(map));
  }
}

// ---------------------------------------------------------------------------
// Tap

/** What the card runs when it is tapped. The task is copied; the store's record is not changed. */
export async function launchTask(task: TaskRecord, context: LaunchContext): Promise<LaunchOutcome> {
  const card: TaskRecord = { ...task };
  try {
    await restoreLeftProgress(card, context);
    if (card.fetchTempAnswer) return await fetchTemporaryAnswer(card, context);
    return await openTaskAction(card, card.actions, undefined, context);
  } catch (e) {
    // A fault here must never reach the card's press handler.
    log(`${LOG_PREFIX}TaskCard - opening the task failed ${String(e)}`, 'Error');
    return { kind: 'nothing' };
  }
}

/**
 * The progress a questionnaire of this task kept when the app was left on it (the
 * browser's page unloaded): written to the task database again, since the write begun
 * then may not have finished, and put on the card's copy, from which the answers are
 * restored. A finished task keeps what it has.
 */
async function restoreLeftProgress(card: TaskRecord, context: LaunchContext): Promise<void> {
  const left = takeLeftProgress(readStore(context.store, selectRoot), card);
  if (left.kind === 'refused') {
    log(`${LOG_PREFIX}TaskCard - the progress kept on leaving was not taken: ${left.reason}`);
    return;
  }
  if (left.kind === 'none') return;
  if (card.status === TASK_STATUS.COMPLETED || card.status === TASK_STATUS.EXPIRED) return;
  if (card.taskType === TASK_TYPE.EPISODIC) return;
  await updateCardTaskStatus(card, left.change, context);
  Object.assign(card, left.change);
}

/**
 * The server's partial answers of the task's occurrence (the first action's activity
 * reference); undefined when the task has no action or the query fails.
 */
export function requestTemporaryAnswer(
  task: TaskRecord,
  store: Store<AppState>,
): Promise<TemporaryAnswerResult | undefined> {
  const first = taskActions(task.actions)[0];
  if (!first) return Promise.resolve(undefined);
  const ref = isRecord(first.ref) ? first.ref : {};
  const session = sessionPort();
  const variables = {
    pk: session.studyInstanceId(),
    studyId: readStore(store, selectRoot).studyId,
    patientId: session.userPk(),
    armId: ref.armId,
    eventGroupId: ref.eventGroupId,
    eventId: ref.eventId,
    eventDayOffset: ref.eventDayOffset,
    eventTime: ref.eventTime,
    activityGroupId: ref.activityGroupId,
    activityId: ref.activityId,
  };
  return session
    .getTempTaskAnswer(variables)
    .then((answer) => (answer.ok ? (answer.data as TemporaryAnswerResult) : undefined));
}

/** Fetches the server's partial answers first, then opens the task with them (or without). */
export async function fetchTemporaryAnswer(
  task: TaskRecord,
  context: LaunchContext,
): Promise<LaunchOutcome> {
  log(TEMP_ANSWER_LOG + statusText(task));
  const partial = await requestTemporaryAnswer(task, context.store);
  return openTaskAction(task, task.actions, partial, context);
}

/** Opens what the first action names: an activity or a content item. */
export async function openTaskAction(
  task: TaskRecord,
  actions: unknown,
  partial: TemporaryAnswerResult | undefined,
  context: LaunchContext,
): Promise<LaunchOutcome> {
  if (actions === undefined || actions === null || actions === '') return { kind: 'nothing' };
  log(TASK_SELECTION_LOG + statusText(task));
  const first = taskActions(actions)[0];
  if (!first) return { kind: 'nothing' };
  if (first.entityType === 'ACTIVITY') return loadActivityMetadata(task, first, partial, context);
  if (first.entityType === 'CONTENT') return completeContentTask(task, first, context);
  return { kind: 'nothing' };
}

// ---------------------------------------------------------------------------
// Activity files

/** Shows the alert of a refused file (and logs the refusals of the definition). */
function refuseFiles(refusal: ActivityRefusal, topic: string): LaunchOutcome {
  const alert = activityRefusalMessage(refusal);
  titleAlert(alert);
  if (refusal.file !== 'translation') log(ACTIVITY_UNAVAILABLE_LOG, 'info', topic);
  return { kind: 'refused', alert };
}

export type TaskActivityFiles =
  | {
      ok: true;
      definition: ActivityDefinition;
      translation: ActivityTranslation;
      ref: ActivityReference;
    }
  | { ok: false; outcome: LaunchOutcome };

/**
 * Reads and checks the definition and translation of an action's activity. A failure
 * has shown its alert (and logged under `topic`); without an activity id nothing is read.
 */
export async function readTaskActivityFiles(
  action: TaskAction,
  store: Store<AppState>,
  topic: string = TASK_CARD_TOPIC,
): Promise<TaskActivityFiles> {
  const ref = isRecord(action.ref) ? (action.ref as ActivityReference) : undefined;
  const activityId = ref ? ownEntry(ref, 'activityId') : undefined;
  if (!ref || activityId === undefined || activityId === null || activityId === '')
    return { ok: false, outcome: { kind: 'nothing' } };
  const files = await readActivityFiles(readStore(store, selectRoot).studyId, activityId);
  if (!files.ok) return { ok: false, outcome: refuseFiles(files.refusal, topic) };
  return { ok: true, definition: files.definition, translation: files.translation, ref };
}

/** Reads the action's activity files, then prepares and opens the activity. */
export async function loadActivityMetadata(
  task: TaskRecord,
  action: TaskAction,
  partial: TemporaryAnswerResult | undefined,
  context: LaunchContext,
): Promise<LaunchOutcome> {
  const files = await readTaskActivityFiles(action, context.store);
  if (!files.ok) return files.outcome;
  return prepareTaskActivity(
    task,
    files.translation,
    files.definition,
    files.ref,
    partial,
    context,
  );
}

// ---------------------------------------------------------------------------
// Preparing the activity

function resetOpenActivity(store: Store<AppState>): void {
  store.dispatch(ActionCreators.completedEpisodicTask({}));
  store.dispatch(ActionCreators.setActivityTranslation({ translation: {} }));
  store.dispatch(ActionCreators.setActivity({ activity: {} }));
  store.dispatch(ActionCreators.setActivityAnswer({ activityAnswer: {} }));
  store.dispatch(ActionCreators.setComponentMessageError({}));
}

function screensOf(model: unknown): unknown[] {
  return isRecord(model) && Array.isArray(model.screens) ? model.screens : [];
}

/**
 * Resets the open-activity slices of the store, restores the task's answers into them
 * and opens the introduction, the review or the questionnaire at the saved screen.
 */
export function prepareTaskActivity(
  task: TaskRecord,
  translation: ActivityTranslation,
  definition: ActivityDefinition,
  ref: ActivityReference,
  partial: TemporaryAnswerResult | undefined,
  context: LaunchContext,
): LaunchOutcome {
  const { store, navigation } = context;
  const util = ActivityConfigUtility.getInstance();
  resetOpenActivity(store);
  const opened = progressOf(task);

  let model: ActivityDefinition = definition;
  if (partial !== undefined) mapTemporaryAnswers(partial, definition, translation, task);
  store.dispatch(ActionCreators.setActivityTranslation({ translation }));

  const episodic = task.taskType === TASK_TYPE.EPISODIC;
  const savedModel = taskJsonField(task, 'activityResponse');
  // An on-demand task with a saved model starts afresh: at the first screen, without answers.
  const afresh = episodic && savedModel !== undefined;
  if (afresh) {
    task.activityAnswer = '';
    task.status = TASK_STATUS.VISIBLE;
  }
  const syncState = syncStateOf(task);
  if (!episodic && syncState !== 3) {
    const answers = taskJsonField(task, 'activityAnswer');
    if (savedModel !== undefined) {
      // The saved model stands in for the definition; it is checked as a definition is.
      const checked = checkActivityDefinition(savedModel);
      if (!checked.ok) {
        log(
          `${LOG_PREFIX}TaskCard - the task's saved model was refused (${checked.refusal.kind}): ${checked.refusal.detail}`,
          'Error',
        );
        return refuseActivity();
      }
      model = checked.definition;
      if (answers) store.dispatch(ActionCreators.setActivityAnswer({ activityAnswer: answers }));
      const messages = taskJsonField(task, 'componentMessageError');
      if (messages) store.dispatch(ActionCreators.setComponentMessageError(messages));
    } else if (answers) {
      store.dispatch(ActionCreators.setActivityAnswer({ activityAnswer: answers }));
    }
  }
  if (!isRecord(model.introductionScreen)) return refuseActivity();

  const activity = util.parseConfigData(model, {}, 0);
  preloadActivityControls(activity.screens);
  if (episodic) task.activityAnswer = '';
  store.dispatch(ActionCreators.setActivity({ activity }));
  const answerMap = taskJsonField(task, 'activityAnswer') as ActivityAnswerMap | undefined;
  if (answerMap) {
    store.dispatch(
      ActionCreators.setActivityAnswer({
        activityAnswer: assignAnswerScreenIndex(activity, answerMap),
      }),
    );
  }

  const resume = afresh ? 0 : getResumeIndex(task);
  const title = activityText(translation, activity.title) ?? activity.titleText;
  const description = activityText(translation, activity.description) ?? activity.descriptionText;
  const componentId = getQuestionDescriptors(activity, translation, answerMap);
  const titleAlignment = activity.titleAlignment;

  if (activity.introductionScreen?.showScreen) {
    const params = {
      data: activity,
      sreenType: 'introduction',
      title,
      description,
      dataTask: ref,
      allTask: task,
      index: resume,
      componentId,
      titleAlignment,
    };
    navigation.navigate('AdditionalActivity', params);
    return { kind: 'opened', route: 'AdditionalActivity', params };
  }

  if (!afresh && savedModel !== undefined && syncState !== 0) {
    if (screensOf(savedModel).length === resume) {
      const params = {
        title,
        data: activity,
        dataTask: ref,
        allTask: task,
        componentId,
        titleAlignment,
        previousSelectedAnswerScreen: util.getSelectedIndexOfPatientAnswer(answerMap),
      };
      navigation.push('ReviewScreen', params);
      return { kind: 'opened', route: 'ReviewScreen', params };
    }
  }

  if (task.status !== TASK_STATUS.INPROGRESS && task.status !== TASK_STATUS.STARTED) {
    task.startActivityDate = new Date(clock().now()).toISOString();
  }
  const params = {
    data: activity,
    title,
    dataTask: ref,
    allTask: task,
    index: resume,
    titleAlignment,
  };
  navigation.navigate('Activity', params);
  const startActivityDate = task.startActivityDate;
  clock().setTimeout(() => {
    void markStarted(task, opened, startActivityDate, context);
  }, STARTED_MARK_DELAY_MS);
  return { kind: 'opened', route: 'Activity', params };
}

function refuseActivity(): LaunchOutcome {
  const alert = activityUnavailableText();
  titleAlert(alert);
  log(ACTIVITY_UNAVAILABLE_LOG);
  return { kind: 'refused', alert };
}

/**
 * The STARTED mark, unless the task was finished in the meantime (it would reopen it).
 * When the questionnaire has saved progress since the opening, the mark is applied to
 * that stored record, so the card's older copy does not overwrite the newer answers.
 */
async function markStarted(
  task: TaskRecord,
  opened: ProgressSnapshot,
  startActivityDate: TaskRecord['startActivityDate'],
  context: LaunchContext,
): Promise<void> {
  try {
    const mark = await startMarkTarget(task, opened, context.store);
    if ('finished' in mark) {
      log(`${LOG_PREFIX}TaskCard - STARTED mark skipped: the task is already ${mark.finished}`);
      return;
    }
    await updateCardTaskStatus(
      mark.target,
      { status: TASK_STATUS.STARTED, startActivityDate: startActivityDate ?? null },
      context,
    );
  } catch (e) {
    log(`${LOG_PREFIX}TaskCard - STARTED mark failed ${String(e)}`, 'Error');
  }
}

/**
 * The screen to resume: the saved index when answers are kept on the phone and a saved
 * model with screens exists; 1 for answers kept with index 0; else 0.
 */
export function getResumeIndex(task: TaskRecord): number {
  const syncState = syncStateOf(task);
  const index = wholeNumber(task.activityIndex) ?? 0;
  if (syncState === 1 && index !== 0 && index > 0) {
    if (screensOf(taskJsonField(task, 'activityResponse')).length > 0) return index;
  }
  return syncState === 1 && index === 0 ? 1 : 0;
}

/** Gives every answer of the map the position of the model's screen that asks its question. */
export function assignAnswerScreenIndex<M extends ActivityAnswerMap>(
  model: Pick<ActivityModel, 'screens'> | null | undefined,
  answerMap: M,
): M {
  screensOf(model).forEach((screen, position) => {
    if (!isRecord(screen) || !Array.isArray(screen.elements)) return;
    for (const element of screen.elements as unknown[]) {
      const question = isRecord(element) ? element.question : undefined;
      const id = isRecord(question) ? question.id : undefined;
      if (typeof id !== 'string') continue;
      const entry = ownEntry(answerMap, id);
      if (isRecord(entry)) entry.index = position;
    }
  });
  return answerMap;
}

/**
 * The review's question list: the questions of the screens the answer map visited (all
 * screens when it lists none), in order; labels and buttons ask nothing and are left out.
 */
export function getQuestionDescriptors(
  model: Pick<ActivityModel, 'screens'> | null | undefined,
  translation: ActivityTranslation | null | undefined,
  answerMap: ActivityAnswerMap | null | undefined,
): QuestionDescriptor[] {
  const screens = ActivityConfigUtility.getInstance().filterOnlyForSelectedScreen(model, answerMap);
  // The questionnaire's own list, except that a question without text keeps an empty one.
  return getQuestionId(screens, translation, { emptyQuestionText: () => '' });
}

// ---------------------------------------------------------------------------
// Status writes

/**
 * Applies the change to the task through the task state machine and hands the updated
 * task map to the lists; a refused write shows "Not saved in DB". Resolves whether the
 * map was handed on.
 */
export async function updateCardTaskStatus(
  task: TaskRecord,
  changes: TaskProgressChange,
  context: LaunchContext,
): Promise<boolean> {
  const tasks = readStore(context.store, taskMapOf);
  try {
    const map = await TaskStatusManager.getInstance().getUpdatedTaskListToDispatch(
      tasks,
      task,
      changes,
    );
    TaskStatusManager.taskScreenRender = true;
    dispatchTaskMap(context, map);
    return true;
  } catch (e) {
    log(`${LOG_PREFIX}TaskCard - the task status could not be stored ${String(e)}`, 'Error');
    titleAlert(NOT_SAVED_IN_DB);
    return false;
  }
}

/**
 * Opens a content task's library document; when it exists, the task is recorded as
 * completed (a history entry and the COMPLETED status with sync state 3).
 */
export async function completeContentTask(
  task: TaskRecord,
  action: TaskAction,
  context: LaunchContext,
): Promise<LaunchOutcome> {
  const { store, navigation } = context;
  const study = readStore(store, selectStudyState);
  const reference =
    action.ref !== undefined && action.ref !== null && typeof action.entityId === 'string'
      ? action.entityId
      : undefined;
  const documents = study.library?.documents;
  const found = TaskStatusManager.getInstance().openDocumentsScreen(
    navigation,
    Array.isArray(documents) ? (documents as LibraryDocument[]) : [],
    reference,
    { title: task.title },
  );
  if (!found) {
    log(DOCUMENT_MISSING_LOG);
    return { kind: 'content', found: false };
  }
  const tempTaskInstanceId = newTempTaskInstanceId();
  const submitActivityDate = new Date(clock().now()).toISOString();
  const history = Array.isArray(study.taskHistory) ? study.taskHistory : [];
  store.dispatch(
    ActionCreators.insertHistoryTaskList([
      ...history,
      { ...task, submitActivityDate, status: TASK_STATUS.COMPLETED, tempTaskInstanceId },
    ]),
  );
  await updateCardTaskStatus(
    task,
    { status: TASK_STATUS.COMPLETED, syncState: 3, tempTaskInstanceId, submitActivityDate },
    context,
  );
  return { kind: 'content', found: true };
}

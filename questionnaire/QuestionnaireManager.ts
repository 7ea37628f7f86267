/**
 * What the questionnaire screens ask of the rest of the app, as typed operations that
 * return outcomes (no UI here; the screens choose the alerts and the navigation):
 *
 * - `openActivity`: reads the task's definition and translation, parses the model and
 *   puts both into the store;
 * - `onCreateSubjectStudyInstanceAnswer`: saves the partial answers, to the server
 *   when online, else (except for on-demand tasks) as the task's one entry of the
 *   store's recovery list;
 * - `onSubmitBatchQuestionnaireWithApiCall`: builds the completed questionnaire, hands
 *   it to the answer sender and, once it is kept (its recovery copy is filed and written
 *   to the device's storage, or the server accepted it), completes the task locally;
 * - `addToTaskHistory` and `closeActivity`: the end of a questionnaire without a
 *   completion screen.
 *
 * Collaborators come through `QuestionnaireManager.wire` (app/services.ts).
 */
import type { Store } from 'redux';
import type {
  ActivitySubmission,
  Callback,
  Failure,
  TempActivitySubmission,
} from '../api/AnswerSubmission';
import { classifyServerError } from '../api/errors';
import { errorText } from '../common/errorText';
import { LogManager } from '../common/LogManager';
import { notWired } from '../common/notWired';
import { TASK_STATUS, TASK_TYPE } from '../common/TaskConstants';
import { ActivityConfigUtility } from '../data/ActivityConfigUtility';
import {
  ownEntry,
  type ActivityAnswerMap,
  type ActivityModel,
  type ActivityReference,
  type ActivityTranslation,
  type QuestionAnswer,
  type QuestionDescriptor,
} from '../data/ActivityModel';
import type { TaskDayMap, TaskRecord } from '../data/schemas';
import type { TaskProgressChange, TaskProgressWrite } from '../data/TaskStatusManager';
import { clock } from '../platform/clock';
import { ActionCreators } from '../store/ActionCreators';
import type { AppState } from '../store/reducers';
import {
  selectAnswerMap,
  selectCompletedEpisodicTask,
  selectMessages,
  selectOpenActivity,
  selectRoot,
  selectTaskHistoryList,
  selectTranslation,
  taskMapOf,
} from '../store/selectors';
import { readActivityFiles } from './ActivityDefinitionReader';
import type {
  CompletionOutcome,
  OpenActivityOutcome,
  PartialSaveOutcome,
  QuestionnaireContext,
  SubmissionOutcome,
  SubmitOptions,
} from './questionnaireOutcomes';
import { preloadActivityControls } from './module/QuestionControlRegistry';
import {
  buildActivitySubmission,
  buildTempActivitySubmission,
  getAnswerForActivity,
  submissionAnswers,
  type RecordIds,
} from './AnswerRecords';
import { reviewQuestions } from './ActivityComponent/activityWalk';
import { isRecord } from '../common/isRecord';

// ---------------------------------------------------------------------------
// Ports

/** The session's ids (those of the session manager). */
export interface QuestionnaireIdsPort {
  studyId(): string | null;
  userPk(): string | null;
  studyInstanceId(): string | null;
}

/** The answer sender and the app-wide online flag. */
export interface QuestionnaireServerPort {
  isOnline(): boolean;
  syncActivityData(
    record: ActivitySubmission,
    onSuccess: Callback<unknown>,
    onFailure: Failure,
    retryCount: number,
    isBatch: boolean,
    skipRecoveryCopy: boolean,
  ): unknown;
  syncTempActivityData(
    record: TempActivitySubmission,
    onSuccess: Callback<void>,
    onFailure: Failure,
    retryCount: number,
  ): unknown;
}

/** The recovery lists: partial answers kept offline, and the filed copies of answers. */
export interface QuestionnaireRecoveryPort {
  getTempAnswerList(): TempActivitySubmission[];
  setTempAnswerList(list: TempActivitySubmission[]): void;
  /**
   * Whether a completed questionnaire's recovery copy is filed under this instance id
   * and written to the device's storage (a copy held in memory only is not kept).
   */
  answerFiled(taskInstanceId: string): Promise<boolean>;
}

/** The task state machine's progress write. */
export interface QuestionnaireTaskPort {
  /** The new task list at once, and whether the task record was built and stored. */
  writeTaskProgress(
    map: TaskDayMap | null | undefined,
    task: TaskRecord,
    change: TaskProgressChange,
  ): TaskProgressWrite;
  /** Asks the dashboard to redraw on its next task event. */
  markTaskScreenRender(): void;
}

export interface QuestionnaireDeps {
  store(): Store<AppState>;
  ids(): QuestionnaireIdsPort;
  server(): QuestionnaireServerPort;
  recovery(): QuestionnaireRecoveryPort;
  taskStatus(): QuestionnaireTaskPort;
  /** The device's IANA time-zone name. */
  timeZone(): string;
  appVersion(): string;
}

const SUBMIT_LOG = {
  activity: {
    text: 'CorvanaMobile - ActivityScreen - SyncActivity failed with error ',
    topic: 'ActivityScreen',
  },
  review: {
    text: 'CorvanaMobile - ReviewScreen - syncActivityData service failed ',
    topic: 'ReviewScreen',
  },
} as const;

function hasReference(ref: unknown): ref is ActivityReference {
  return isRecord(ref);
}

// ---------------------------------------------------------------------------

export class QuestionnaireManager {
  private static instance: QuestionnaireManager | undefined;
  private static defaultDeps: (() => QuestionnaireDeps) | undefined;

  constructor(private readonly deps: QuestionnaireDeps) {}

  static getInstance(): QuestionnaireManager {
    if (!QuestionnaireManager.instance) {
      const make = QuestionnaireManager.defaultDeps ?? notWired('QuestionnaireManager');
      QuestionnaireManager.instance = new QuestionnaireManager(make());
    }
    return QuestionnaireManager.instance;
  }

  /** The app's wiring: how `getInstance` finds the store, the session, the sender and the task state machine. */
  static wire(make: () => QuestionnaireDeps): void {
    QuestionnaireManager.defaultDeps = make;
    QuestionnaireManager.instance = undefined;
  }

  static isWired(): boolean {
    return QuestionnaireManager.defaultDeps !== undefined;
  }

  static resetInstance(): void {
    QuestionnaireManager.instance = undefined;
  }

  private store(): Store<AppState> {
    return this.deps.store();
  }

  /** The store's state now (read through the selectors). */
  private state(): AppState {
    return this.store().getState();
  }

  private log(message: string, level: string, topic: string): void {
    try {
      void LogManager.getInstance()
        .log(message, level, topic)
        .catch(() => undefined);
    } catch {
      // Logging never changes an outcome.
    }
  }

  private ids(): RecordIds {
    const ids = this.deps.ids();
    const root = selectRoot(this.state());
    return {
      studyId: ids.studyId() ?? root.studyId ?? null,
      patientId: ids.userPk() ?? root.userId ?? null,
      studyInstanceId: ids.studyInstanceId() ?? root.studyInstanceId ?? null,
    };
  }

  // -------------------------------------------------------------------------
  // What the store holds of the open questionnaire

  /** The open activity's model; an empty object when none is open. */
  getActivityData(): Partial<ActivityModel> {
    return (selectOpenActivity(this.state()) as Partial<ActivityModel> | undefined) ?? {};
  }

  private answerMap(): ActivityAnswerMap {
    return selectAnswerMap(this.state()) ?? {};
  }

  private translation(): ActivityTranslation {
    return selectTranslation(this.state());
  }

  /** The questions of the visited screens (the review's and the submission's list). */
  visitedQuestions(
    context: Pick<QuestionnaireContext, 'selectedAnswerScreens' | 'resetAllSelectedAnswerScreens'>,
  ): QuestionDescriptor[] {
    const model = this.getActivityData();
    return reviewQuestions(model.screens, this.answerMap(), this.translation(), context);
  }

  /**
   * The review's lists of a questionnaire opened straight into its review (its saved
   * answers reach the last screen): the questions of `model`'s screens that the stored
   * answer map lists as visited, and the indexes of those screens.
   */
  storedReview(model: Partial<ActivityModel>): {
    questions: QuestionDescriptor[];
    screens: number[];
  } {
    const answerMap = this.answerMap();
    return {
      questions: reviewQuestions(model.screens, answerMap, this.translation()),
      screens: ActivityConfigUtility.getInstance().getSelectedIndexOfPatientAnswer(answerMap),
    };
  }

  // -------------------------------------------------------------------------
  // Opening

  /**
   * Reads the task's definition and translation, parses the model (no answers, sync
   * state 0) and makes both the store's open activity and translation. A refusal
   * leaves the store as it was.
   */
  async openActivity(dataTask: ActivityReference | null | undefined): Promise<OpenActivityOutcome> {
    const studyId = this.ids().studyId;
    const files = await readActivityFiles(
      studyId,
      isRecord(dataTask) ? dataTask.activityId : undefined,
    );
    if (!files.ok) return files;
    const model = ActivityConfigUtility.getInstance().parseConfigData(files.definition, {}, 0);
    preloadActivityControls(model.screens);
    const store = this.store();
    store.dispatch(ActionCreators.setActivity({ activity: model }));
    store.dispatch(ActionCreators.setActivityTranslation({ translation: files.translation }));
    return { ok: true, model, translation: files.translation };
  }

  // -------------------------------------------------------------------------
  // Partial answers

  /** Builds the partial answers of the open questionnaire; null without an activity reference. */
  buildTempSubmission(context: QuestionnaireContext): TempActivitySubmission | null {
    if (!hasReference(context.dataTask) || !isRecord(context.allTask)) return null;
    return buildTempActivitySubmission({
      ids: this.ids(),
      ref: context.dataTask,
      task: context.allTask,
      answerMap: this.answerMap(),
      now: clock().now(),
      timezone: this.deps.timeZone(),
    });
  }

  /**
   * Saves the partial answers: online, hands them to the sender (whose failures are
   * logged and kept in its failed list); offline, replaces the task's entry of the
   * recovery list (or adds it), except for an on-demand task, whose answers are dropped.
   */
  onCreateSubjectStudyInstanceAnswer(context: QuestionnaireContext): PartialSaveOutcome {
    const record = this.buildTempSubmission(context);
    if (!record) {
      const missing = isRecord(context.allTask) ? 'noActivityReference' : 'noTask';
      this.log(
        'CorvanaMobile - ActivityScreen - partial answers not saved: ' +
          (missing === 'noTask' ? 'no task record' : 'the task has no activity reference'),
        'Error',
        'ActivityScreen',
      );
      return missing;
    }
    const server = this.deps.server();
    if (!server.isOnline()) {
      if (context.allTask?.taskType === TASK_TYPE.EPISODIC) return 'dropped';
      const recovery = this.deps.recovery();
      const list = recovery.getTempAnswerList();
      const same = (e: TempActivitySubmission) =>
        isRecord(e) && e.pk !== undefined && e.pk !== null && e.pk !== '' && e.pk === record.pk;
      const next = list.some(same) ? list.map((e) => (same(e) ? record : e)) : [...list, record];
      recovery.setTempAnswerList(next);
      return 'kept';
    }
    const user = this.ids().patientId;
    server.syncTempActivityData(
      record,
      () => undefined,
      (e) =>
        this.log(
          'CorvanaMobile Critical - saveSubjectStudyTempActivityInstance - User: ' +
            String(user) +
            ' - ' +
            errorText(e),
          'Error',
          'ActivityScreen',
        ),
      0,
    );
    return 'sent';
  }

  // -------------------------------------------------------------------------
  // Submission

  /**
   * Builds the completed questionnaire and hands it to the sender (batch mutation,
   * recovery copy filed before sending). When the copy is filed and written to the
   * device's storage the task is completed at once. When it is not, only the server's
   * acceptance completes it: online the outcome is awaited (a refusal saying the server
   * already holds the answers counts as acceptance); offline the caller learns at once
   * that the answers were not kept, while the sender goes on trying to send what it
   * holds. A submission that is not kept, or one without an activity reference, leaves
   * the task as it was.
   */
  async onSubmitBatchQuestionnaireWithApiCall(
    context: QuestionnaireContext,
    options: SubmitOptions = {},
  ): Promise<SubmissionOutcome> {
    const from = options.from ?? 'activity';
    const log = SUBMIT_LOG[from];
    const questions = options.questions ?? this.visitedQuestions(context);
    if (!isRecord(context.allTask)) {
      this.log(log.text + 'no task record', 'Error', log.topic);
      return { submitted: false, reason: 'noTask' };
    }
    if (!hasReference(context.dataTask)) {
      this.log(log.text + 'the task has no activity reference', 'Error', log.topic);
      return { submitted: false, reason: 'noActivityReference' };
    }
    const root = selectRoot(this.state());
    const record = buildActivitySubmission({
      ids: this.ids(),
      ref: context.dataTask,
      task: context.allTask,
      answers: submissionAnswers(questions, this.answerMap()),
      tempTaskInstanceId: context.tempTaskInstanceId,
      deviceId: root.deviceId ?? null,
      appVersion: this.deps.appVersion(),
      now: clock().now(),
      timezone: this.deps.timeZone(),
    });
    const instanceId = String(record.tempTaskInstanceID ?? '');

    let settle: (accepted: boolean) => void = () => undefined;
    const outcome = new Promise<boolean>((resolve) => (settle = resolve));
    const server = this.deps.server();
    try {
      server.syncActivityData(
        record,
        () => settle(true),
        (e) => {
          this.log(log.text + errorText(e), 'Error', log.topic);
          // the server already holds these answers
          settle(e !== undefined && classifyServerError(e).kind === 'duplicate');
        },
        0,
        true,
        false,
      );
    } catch (e) {
      this.log(log.text + errorText(e), 'Error', log.topic);
      settle(false);
    }

    let queued: 'filed' | 'accepted';
    if (instanceId !== '' && (await this.deps.recovery().answerFiled(instanceId))) {
      queued = 'filed';
    } else if (server.isOnline() && (await outcome)) {
      queued = 'accepted';
    } else {
      this.log(
        log.text +
          'the answers were neither written to the device nor accepted; the task is left as it was',
        'Error',
        log.topic,
      );
      return { submitted: false, reason: 'notQueued' };
    }

    if (from === 'review' && typeof context.dataTask.activityId === 'string') {
      try {
        LogManager.getInstance().auditLog(
          'Patient ' + String(root.userId) + ' submitted activity answers.',
          'Create',
          'Activity',
          context.dataTask.activityId,
        );
      } catch {
        // The audit entry never holds a submission back.
      }
    }
    const completion = await this.completeTask(context, questions);
    return { submitted: true, queued, record, completion };
  }

  /**
   * Marks the task COMPLETED with the answers of the visited questions, the submit
   * date, the validation messages and the opening's instance id, through the task
   * state machine (which also writes the database, sends the task result and plans
   * what follows), and stores the new task list.
   */
  private async completeTask(
    context: QuestionnaireContext,
    questions: readonly QuestionDescriptor[],
  ): Promise<CompletionOutcome> {
    const store = this.store();
    const state = this.state();
    const stored = this.answerMap();
    const answers: Record<string, QuestionAnswer | unknown> = getAnswerForActivity(
      questions,
      stored,
    );
    answers.selectedAnswerScreens = ownEntry(stored, 'selectedAnswerScreens');
    const activityAnswer = JSON.stringify(answers);
    const model = this.getActivityData();
    const completionScreen = isRecord(model.completionScreen)
      ? model.completionScreen.showScreen === true
      : false;
    const outcome: CompletionOutcome = {
      saved: false,
      activityAnswer,
      tempTaskInstanceId: context.tempTaskInstanceId,
      completionScreen,
    };
    const tasks = this.deps.taskStatus();
    tasks.markTaskScreenRender();
    try {
      const write = tasks.writeTaskProgress(taskMapOf(state), context.allTask, {
        status: TASK_STATUS.COMPLETED,
        activityAnswer,
        submitActivityDate: new Date(clock().now()).toISOString(),
        componentMessageError: JSON.stringify(selectMessages(state) ?? {}),
        tempTaskInstanceId: context.tempTaskInstanceId,
      });
      store.dispatch(ActionCreators.updateStatusOfTodayTask(await write.list));
      outcome.saved = await write.written;
      if (!outcome.saved)
        this.log(
          'CorvanaMobile - ActivityScreen - the completed task could not be stored',
          'Error',
          'ActivityScreen',
        );
    } catch (e) {
      this.log(
        'CorvanaMobile - ActivityScreen - the completed task could not be stored ' + errorText(e),
        'Error',
        'ActivityScreen',
      );
    }
    return outcome;
  }

  // -------------------------------------------------------------------------
  // Progress

  /**
   * Writes a change of the task's progress through the task state machine and stores the
   * task list it gives (first asking the dashboard to redraw on it when `redrawTasks`);
   * rejects when that list does not come.
   */
  async updateTaskProgress(
    task: TaskRecord,
    change: TaskProgressChange,
    redrawTasks = false,
  ): Promise<void> {
    const tasks = this.deps.taskStatus();
    const list = await tasks.writeTaskProgress(taskMapOf(this.state()), task, change).list;
    if (redrawTasks) tasks.markTaskScreenRender();
    this.store().dispatch(ActionCreators.updateStatusOfTodayTask(list));
  }

  // -------------------------------------------------------------------------
  // After the submission

  /** Appends a completed copy of the task, with its answers, to the task history. */
  addToTaskHistory(task: TaskRecord, activityAnswer: string): void {
    const store = this.store();
    const history = selectTaskHistoryList(this.state()) ?? [];
    const entry: TaskRecord = {
      ...task,
      activityAnswer,
      submitActivityDate: new Date(clock().now()).toISOString(),
      status: TASK_STATUS.COMPLETED,
    };
    store.dispatch(ActionCreators.insertHistoryTaskList([...history, entry]));
  }

  /**
   * The end of a completion screen: the finished task joins the history (an on-demand
   * task as the task state machine recorded its completion, when that record is this
   * task's), and the open activity, its translation, its answers and its messages leave
   * the store.
   */
  fileCompletedTask(task: TaskRecord | null): void {
    const store = this.store();
    const state = this.state();
    const episodic = selectCompletedEpisodicTask(state);
    const own =
      isRecord(episodic) &&
      Object.keys(episodic).length > 0 &&
      (!task?.pk || episodic.pk === task.pk);
    if (own) {
      const answers = episodic.activityAnswer;
      this.addToTaskHistory(
        episodic as TaskRecord,
        typeof answers === 'string' ? answers : JSON.stringify(answers ?? {}),
      );
      store.dispatch(ActionCreators.completedEpisodicTask({}));
    } else if (task) {
      this.addToTaskHistory(task, JSON.stringify(selectAnswerMap(state) ?? {}));
    }
    this.closeActivity();
    store.dispatch(ActionCreators.setActivityAnswer({ activityAnswer: {} }));
    store.dispatch(ActionCreators.setComponentMessageError({}));
  }

  /** Clears the store's open activity and its translation. */
  closeActivity(): void {
    const store = this.store();
    store.dispatch(ActionCreators.setActivityTranslation({ translation: {} }));
    store.dispatch(ActionCreators.setActivity({ activity: {} }));
  }
}

export default QuestionnaireManager;

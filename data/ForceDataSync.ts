/* eslint-disable max-lines -- one manual sync run: its answer and result phases share the run's state and its queue */
/**
 * The manual data sync: rebuilds, from the task database and the task history, what
 * the participant has done, and resends what the study server lacks: completed
 * questionnaires whose activity instance the server does not hold, task results whose
 * status it does not hold, then the task metric. Records go one at a time; each
 * sender's first report moves the run on (a silent one is given up after a time
 * limit), and every run reports its end once. Runs follow one another.
 */
import type { Store } from 'redux';
import { LogManager } from '../common/LogManager';
import type { AppState } from '../store/reducers';
import { clock } from '../platform/clock';
import type { ActivitySubmission, AnswerValue, SubmissionAnswer } from '../api/AnswerSubmission';
import { errorText } from '../common/errorText';
import { notWired } from '../common/notWired';
import type { QuestionAnswer } from './ActivityModel';
import {
  MANUAL_SYNC_VALUES,
  buildAnswerValue as sharedAnswerValue,
  getChoicesAnswer as sharedChoicesAnswer,
  getDateToISO,
  readLocalCalendarDate,
  referenceFields,
  storedAnswers,
  submissionEventTime,
  submissionInstanceId,
  submissionAnswerOf,
} from './AnswerValues';
import { DBPreferences, getDate, getDateTimeVal } from './DBPreferences';
import {
  RECORD_OUTCOME_LIMIT_MS,
  fetchServerActivityInstances,
  fetchServerTaskResults,
  oneOutcome,
  type RecoveryServer,
} from './RecoverDataSync';
import type { TaskRecord } from './schemas';
import { decryptData } from './TaskCipher';
import { TASK_STATUS, TASK_TYPE } from '../common/TaskConstants';
import { getUnitType } from './taskStatus/labels';
import { isRecord } from '../common/isRecord';

const TOPIC = 'ForceDataSync';
const PREFIX = 'CorvanaMobile - ForceDataSync - ';
const MARKER_LENGTH = 6;

export interface ForceSyncIds {
  studyId(): string | null;
  userPk(): string | null;
  studyInstanceId(): string | null;
}

export interface ForceSyncDeps {
  store(): Store<AppState>;
  server(): RecoveryServer;
  ids(): ForceSyncIds;
  /** Candidate tasks: local date-time before `now`, or a start time in milliseconds. */
  candidateTasks(now: Date): Promise<TaskRecord[]>;
  /** The device's IANA time-zone name. */
  timeZone(): string;
  /** The task metric step (shared with the recovery replay). */
  sendTaskMetric(
    onAccepted?: (form: 'create' | 'update', totals: { total: number; completed: number }) => void,
  ): Promise<boolean>;
}

type Task = TaskRecord & Record<string, unknown>;

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The ISO 8601 UTC text of the instant a text names; the current time when it names none. */
export { getDateToISO };

/**
 * The participant's local calendar date ("YYYY-MM-DD") that a date answer names: a day
 * text is that day, any other date text the local day of its instant; today when the
 * text names no date.
 */
export function localCalendarDate(text: unknown): string {
  return readLocalCalendarDate(text) ?? getDate(new Date(clock().now()));
}

/** The unit code of a vital-sign answer (the state machine's own rule). */
export { getUnitType };

/** The single value of a rebuilt answer that is not a choice list. */
export function buildAnswerValue(q: QuestionAnswer): AnswerValue {
  return sharedAnswerValue(q, MANUAL_SYNC_VALUES);
}

/** One value per chosen option of a rebuilt multiple-choice answer. */
export function getChoicesAnswer(q: QuestionAnswer): AnswerValue[] {
  return sharedChoicesAnswer(q, MANUAL_SYNC_VALUES);
}

/** The question entries of an answer map (every member but "selectedAnswerScreens", in order). */
export function buildQuestionEntries(map: Record<string, unknown>): SubmissionAnswer[] {
  return storedAnswers(map).map(([, q]) => submissionAnswerOf(q, MANUAL_SYNC_VALUES));
}

/** The instance id of a task: its own for an on-demand task, else its `taskInstanceId` or the derived one. */
export function instanceIdOf(task: Task): string {
  return submissionInstanceId(task, task.tempTaskInstanceId);
}

/** Whether a server record (instance or result) is the task's, by the answer rule. */
function serverMatches(task: Task, item: Record<string, unknown>): boolean {
  if (task.taskType !== TASK_TYPE.EPISODIC) return present(task.pk) && item.taskId === task.pk;
  if (!present(task.tempTaskInstanceId)) return false;
  return item.taskInstanceId === task.tempTaskInstanceId;
}

export class ForceDataSync {
  private static instance: ForceDataSync | undefined;
  private static defaultDeps: (() => ForceSyncDeps) | undefined;

  taskAnswerTotalCount = 0;
  taskAnswerCompletionCount = 0;
  taskAnswerErrorCount = 0;
  taskAnswersIteration = 0;
  taskAnswerCompletionArray: string[] = [];
  taskAnswerErrorArray: string[] = [];
  tasStatusTotalCount = 0;
  taskStatusCompletionCount = 0;
  taskStatusErrorCount = 0;
  taskStatusIterations = 0;
  taskStatusCompletionArray: string[] = [];
  taskStatusErrorArray: string[] = [];
  hideLoading: (() => void) | undefined;

  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ForceSyncDeps) {}

  static getInstance(): ForceDataSync {
    if (!ForceDataSync.instance)
      ForceDataSync.instance = new ForceDataSync(
        (ForceDataSync.defaultDeps ?? notWired('ForceDataSync'))(),
      );
    return ForceDataSync.instance;
  }

  /** The app's wiring: how `getInstance` finds the session's ids, the database and the server. */
  static wire(make: () => ForceSyncDeps): void {
    ForceDataSync.setDefaultDeps(make);
  }

  static isWired(): boolean {
    return ForceDataSync.defaultDeps !== undefined;
  }

  static setDefaultDeps(make: () => ForceSyncDeps): void {
    ForceDataSync.defaultDeps = make;
    ForceDataSync.instance = undefined;
  }

  static resetInstance(): void {
    ForceDataSync.instance = undefined;
  }

  private log(message: string, level = 'Info'): void {
    void LogManager.getInstance().log(message, level, TOPIC);
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const run = this.chain.then(work);
    this.chain = run.catch(() => undefined);
    return run;
  }

  private resetRun(): void {
    this.taskAnswerTotalCount = 0;
    this.taskAnswerCompletionCount = 0;
    this.taskAnswerErrorCount = 0;
    this.taskAnswersIteration = 0;
    this.taskAnswerCompletionArray = [];
    this.taskAnswerErrorArray = [];
    this.resetResultRun();
  }

  private resetResultRun(): void {
    this.tasStatusTotalCount = 0;
    this.taskStatusCompletionCount = 0;
    this.taskStatusErrorCount = 0;
    this.taskStatusIterations = 0;
    this.taskStatusCompletionArray = [];
    this.taskStatusErrorArray = [];
  }

  /**
   * The whole run: answers, results, metric. `onDone` is called once, with no
   * argument, when the run ends (also early).
   */
  compareLocalAndServerTaskAnswers(onDone?: () => void): Promise<void> {
    return this.enqueue(async () => {
      this.resetRun();
      this.hideLoading = onDone;
      try {
        const pending = await this.pendingAnswers();
        if (!pending) return;
        await this.syncPendingTaskData(pending);
        if (!(await this.resultPhase())) return;
        await this.updateTaskMetricStep(!!onDone);
      } catch (e) {
        this.log(PREFIX + 'run stopped: ' + errorText(e), 'Error');
      } finally {
        this.finish(onDone);
      }
    });
  }

  /** Results and metric only (no completion callback). */
  getTaskListStatus(): Promise<void> {
    return this.enqueue(async () => {
      this.hideLoading = undefined;
      try {
        if (await this.resultPhase()) await this.updateTaskMetricStep(false);
      } catch (e) {
        this.log(PREFIX + 'run stopped: ' + errorText(e), 'Error');
      }
    });
  }

  /** The task metric on its own. */
  updateTaskMetric(): Promise<void> {
    return this.enqueue(async () => {
      await this.updateTaskMetricStep(!!this.hideLoading);
    });
  }

  private finish(onDone?: () => void): void {
    if (!onDone) return;
    try {
      onDone();
    } catch {
      // The screen's callback is its own affair.
    }
  }

  // ---------------------------------------------------------------------------
  // Reading the tasks

  private async getAllTaskFromDatabase(): Promise<Task[]> {
    return (await this.deps.candidateTasks(new Date(clock().now()))) as Task[];
  }

  /** Completed candidates with their answers deciphered, then the completed on-demand tasks of the history. */
  private getScheduledAndTimedTaskFromLocal(candidates: Task[]): Task[] {
    const completed = candidates
      .filter((t) => t.status === TASK_STATUS.COMPLETED)
      .map((t) => {
        const copy: Task = { ...t };
        if (
          typeof copy.activityAnswer === 'string' &&
          copy.activityAnswer &&
          typeof copy.pk === 'string'
        ) {
          try {
            const plain = decryptData(copy.activityAnswer.slice(MARKER_LENGTH), copy.pk);
            if (plain) copy.activityAnswer = plain;
          } catch {
            // Left as stored.
          }
        }
        return copy;
      });
    return [...completed, ...this.getEpisodicTask()];
  }

  private getEpisodicTask(): Task[] {
    const history = this.deps.store().getState().studyReducer.taskHistory;
    if (!Array.isArray(history)) return [];
    return history.filter(
      (t): t is Task =>
        isRecord(t) && t.status === TASK_STATUS.COMPLETED && t.taskType === TASK_TYPE.EPISODIC,
    );
  }

  private serverInstances(): Promise<Array<Record<string, unknown>> | null> {
    return fetchServerActivityInstances(this.deps.server());
  }

  /** The completed tasks whose instance the server lacks; null when the run ends early. */
  private async pendingAnswers(): Promise<Task[] | null> {
    if (!this.deps.server().isOnline()) return null;
    const instances = await this.serverInstances();
    if (!instances) return null;
    let candidates: Task[];
    try {
      candidates = await this.getAllTaskFromDatabase();
    } catch {
      return null;
    }
    const completed = this.getScheduledAndTimedTaskFromLocal(candidates);
    if (instances.length === 0) return completed;
    return completed.filter((t) => !instances.some((i) => serverMatches(t, i)));
  }

  // ---------------------------------------------------------------------------
  // Answers

  /** The submission rebuilt from a stored completed task; null when the task is to be skipped. */
  buildSubmission(task: Task): ActivitySubmission | null {
    if (!present(task.activityAnswer) || task.status !== TASK_STATUS.COMPLETED) return null;
    let map: unknown;
    let actions: unknown;
    try {
      map =
        typeof task.activityAnswer === 'string'
          ? JSON.parse(task.activityAnswer)
          : task.activityAnswer;
      actions = typeof task.actions === 'string' ? JSON.parse(task.actions) : task.actions;
    } catch {
      return null;
    }
    if (
      !isRecord(map) ||
      !Array.isArray(actions) ||
      !isRecord(actions[0]) ||
      !isRecord(actions[0].ref)
    )
      return null;
    const ref = actions[0].ref as Record<string, unknown>;
    const ids = this.deps.ids();
    const now = new Date(clock().now()).toISOString();
    return {
      studyId: ids.studyId(),
      patientId: ids.userPk(),
      ...referenceFields(ref),
      eventTime: submissionEventTime(ref, clock().now()),
      answers: buildQuestionEntries(map),
      studyInstanceId: ids.studyInstanceId(),
      taskId: task.pk,
      task: { ...task },
      status: 'Completed',
      localtime: { timestamp: now, timezone: this.deps.timeZone() },
      tempTaskInstanceID: instanceIdOf(task),
    };
  }

  private async syncPendingTaskData(pending: Task[]): Promise<void> {
    this.taskAnswerTotalCount = pending.length;
    const server = this.deps.server();
    for (
      this.taskAnswersIteration = 0;
      this.taskAnswersIteration < pending.length;
      this.taskAnswersIteration++
    ) {
      const task = pending[this.taskAnswersIteration];
      const record = this.buildSubmission(task);
      if (!record) continue;
      const outcome = await oneOutcome(
        (ok, fail) => server.syncActivityData(record, ok, fail, 0, true, true),
        RECORD_OUTCOME_LIMIT_MS,
      );
      const id = String(record.taskId ?? '');
      if (outcome.ok) {
        this.taskAnswerCompletionCount += 1;
        this.taskAnswerCompletionArray.push(id);
        this.log(
          PREFIX +
            'TaskAnswers  Totalcount - ' +
            this.taskAnswerTotalCount +
            ' Completed - ' +
            this.taskAnswerCompletionCount,
        );
      } else {
        this.taskAnswerErrorCount += 1;
        this.taskAnswerErrorArray.push(id);
        this.log(
          'CorvanaMobile - ForceDataSync -Totalcount - ' +
            this.taskAnswerTotalCount +
            ' Error - ' +
            this.taskAnswerErrorCount +
            ' ' +
            errorText(outcome.error),
          'Error',
        );
      }
    }
    this.log(
      'CorvanaMobile - TaskAnswers manual data sync process complete. ' +
        this.taskAnswerCompletionCount +
        ' number of tasks synced with the following tasks IDs: ' +
        this.taskAnswerCompletionArray.join(',') +
        '. The following task IDs did not sync ' +
        this.taskAnswerErrorArray.join(',') +
        '.',
    );
  }

  // ---------------------------------------------------------------------------
  // Results

  private serverResults(): Promise<Array<Record<string, unknown>> | null> {
    return fetchServerTaskResults(this.deps.server());
  }

  /** Result phase; answers whether the run goes on with the metric. */
  private async resultPhase(): Promise<boolean> {
    this.resetResultRun();
    const results = await this.serverResults();
    if (!results) return false;
    let candidates: Task[];
    try {
      candidates = [
        ...(await this.getAllTaskFromDatabase()).map((t) => ({ ...t })),
        ...this.getEpisodicTask().map((t) => ({ ...t })),
      ];
    } catch {
      return false;
    }
    let pending = candidates;
    if (results.length > 0) {
      for (const c of candidates) {
        if (
          c.taskType === TASK_TYPE.EPISODIC &&
          c.status === TASK_STATUS.COMPLETED &&
          !present(c.tempTaskInstanceId)
        ) {
          const r = results.find((x) => x.taskId === c.pk && x.dueDate === c.submitActivityDate);
          if (r && present(r.taskInstanceId)) c.tempTaskInstanceId = r.taskInstanceId as string;
        }
      }
      pending = candidates.filter((c) => {
        let keep = true;
        for (const r of results) {
          if (!serverMatches(c, r)) continue;
          if (r.status === TASK_STATUS.INPROGRESS) c.serverInProgress = true;
          else if (r.status === c.status) keep = false;
        }
        return keep;
      });
    }
    this.tasStatusTotalCount = pending.length;
    for (
      this.taskStatusIterations = 0;
      this.taskStatusIterations < pending.length;
      this.taskStatusIterations++
    ) {
      await this.syncTaskStatus(pending[this.taskStatusIterations]);
    }
    this.log(
      'CorvanaMobile - TaskResult manual data sync process complete. ' +
        this.taskStatusCompletionCount +
        ' number of tasks synced with the following tasks IDs: ' +
        this.taskStatusCompletionArray.join(',') +
        '. The following task IDs did not sync ' +
        this.taskStatusErrorArray.join(',') +
        '.',
    );
    return true;
  }

  /** The result record of one task, or null when its status sends nothing. */
  buildTaskResult(task: Task): { update: boolean; record: Record<string, unknown> } | null {
    const db = DBPreferences.getInstance();
    const now = clock().now();
    const zone = this.deps.timeZone();
    const startTimeModified = db.getValidStartTime(task);
    const availableDate = getDateTimeVal(task.date, startTimeModified);
    const endTimeModified = db.getValidEndTime(task);
    const span = Number(task.endDayOffset ?? 0) - Number(task.dateDayOffset ?? 0);
    let due: Date | '' = '';
    if (span === 0 || Number.isNaN(span)) due = getDateTimeVal(task.date, endTimeModified);
    else {
      const d = getDateTimeVal(task.date, task.endTime);
      due = d === '' ? '' : new Date(d.getTime() + span * 86400000);
    }
    if (task.taskType === TASK_TYPE.SCHEDULED) {
      task.startTimeInMillSec = availableDate === '' ? 0 : availableDate.getTime();
      task.expireTimeInMillSec = due === '' ? 0 : due.getTime();
    }
    if (task.taskType === TASK_TYPE.TIMED && Number(task.endTimeInMillSec) > 0)
      due = new Date(Number(task.endTimeInMillSec));
    let status = String(task.status ?? '');
    if (status === TASK_STATUS.STARTED) status = TASK_STATUS.INPROGRESS;
    const instanceId = instanceIdOf(task);
    const startedAt = present(task.startActivityDate)
      ? task.startActivityDate
      : task.taskType === TASK_TYPE.EPISODIC
        ? task.submitActivityDate
        : '';
    const completedAt = present(task.submitActivityDate)
      ? task.submitActivityDate
      : status === TASK_STATUS.COMPLETED
        ? new Date(now).toISOString()
        : '';
    const start = Number(task.startTimeInMillSec ?? 0);
    const expired =
      (Number(task.expireTimeInMillSec ?? 0) > 0 &&
        start > 0 &&
        now > Number(task.expireTimeInMillSec)) ||
      (Number(task.endTimeInMillSec ?? 0) > 0 && start > 0 && now > Number(task.endTimeInMillSec));
    if (expired && status !== TASK_STATUS.COMPLETED && !task.noEndTime)
      status = TASK_STATUS.EXPIRED;
    if (status === TASK_STATUS.INPROGRESS) task.serverInProgress = false;
    if (
      status !== TASK_STATUS.INPROGRESS &&
      status !== TASK_STATUS.COMPLETED &&
      status !== TASK_STATUS.EXPIRED
    )
      return null;
    const ids = this.deps.ids();
    const studyInstanceId =
      ids.studyInstanceId() || this.deps.store().getState().rootReducer.studyInstanceId;
    const local = (v: unknown) => (present(v) ? { timestamp: v, timezone: zone } : {});
    const dueDate =
      task.taskType === TASK_TYPE.EPISODIC
        ? task.submitActivityDate
        : due === ''
          ? ''
          : due.toISOString();
    const common = {
      title: task.title,
      description: task.description,
      status,
      localtime: { timestamp: new Date(now).toISOString(), timezone: zone },
      dueDate,
      dayOffset: task.dayOffset,
      endDayOffset: task.endDayOffset,
      startedAt: present(startedAt) ? startedAt : null,
      completedAt: present(completedAt) ? completedAt : null,
      startedAtLocal: local(startedAt),
      completedAtLocal: local(completedAt),
    };
    if (task.serverInProgress) {
      return {
        update: true,
        record: {
          pk: studyInstanceId,
          sk: 'TaskResult#' + instanceId,
          isDeleted: 0,
          expectedVersion: 1,
          ...common,
        },
      };
    }
    return {
      update: false,
      record: {
        studyInstanceId,
        taskId: task.pk,
        taskDefId: task.data,
        taskInstanceId: instanceId,
        ...common,
      },
    };
  }

  private async syncTaskStatus(task: Task): Promise<void> {
    const built = this.buildTaskResult(task);
    if (!built) return;
    const server = this.deps.server();
    const { update, record } = built;
    const outcome = await oneOutcome(
      (ok, fail) =>
        (update
          ? server.updateSubjectStudyInstanceTaskResult
          : server.syncSubjectStudyInstanceTaskResult
        ).call(server, record, 0, true, (o: unknown) => (o === 'success' ? ok(o) : fail(o))),
      RECORD_OUTCOME_LIMIT_MS,
    );
    const id = String(update ? record.sk : record.taskId);
    if (outcome.ok) {
      this.taskStatusCompletionCount += 1;
      this.taskStatusCompletionArray.push(id);
      this.log(
        (update
          ? PREFIX + 'Update TaskResult  Totalcount - '
          : PREFIX + ' Create  TaskResult  Totalcount - ') +
          this.tasStatusTotalCount +
          ' Completed - ' +
          this.taskStatusCompletionCount,
      );
    } else {
      this.taskStatusErrorCount += 1;
      this.taskStatusErrorArray.push(id);
      this.log(
        (update
          ? PREFIX + 'Update TaskResult  Totalcount - '
          : PREFIX + 'Create TaskResult  Totalcount - ') +
          this.tasStatusTotalCount +
          ' InCompleted - ' +
          this.taskStatusErrorCount,
      );
    }
  }

  // ---------------------------------------------------------------------------
  // Metric

  private async updateTaskMetricStep(withCompletion: boolean): Promise<void> {
    await this.deps.sendTaskMetric(
      withCompletion
        ? (form, totals) =>
            this.log(
              PREFIX +
                (form === 'create' ? 'Create' : 'Update') +
                ' Task Metric updated - Total task' +
                totals.total +
                ' Completed task: ' +
                totals.completed,
            )
        : () => undefined,
    );
  }
}

export default ForceDataSync;

/* eslint-disable max-lines -- answers and partial answers on their way to the server and back: their roads share the offline client, the failure lists and the one report per call */
/**
 * Answers and partial answers on their way to the study server, and the reads that
 * bring them back.
 *
 * A completed questionnaire (`ActivitySubmission`) and the partial answers of an open
 * one (`TempActivitySubmission`) go through the shared offline client, which keeps a
 * mutation queued while the phone is offline. Refused records wait in the failure
 * lists of the study slice until `retryFailedCalls` sends them again; a completed
 * questionnaire also keeps a recovery copy (kept by the recovery service) until the
 * server has accepted it.
 *
 * Every call reports to its caller once: acceptance, refusal, or (answers only) no
 * outcome within 30 seconds. An outcome that arrives after the caller was told still
 * does its bookkeeping (the recovery copy is dropped, a refusal is listed), but calls
 * nobody back.
 */
import type { Store } from 'redux';
import { CrashReporter } from '../common/CrashReporter';
import { LogManager } from '../common/LogManager';
import { ActionCreators } from '../store/ActionCreators';
import type { AppState } from '../store/reducers';
import { clock, type TimerHandle } from '../platform/clock';
import type { GraphQLClient, GraphQLResult } from '../platform/graphql';
import { notWired } from '../common/notWired';
import type { InputLocalTime } from './InputLocalTime';
import { NoClientError, classifyServerError, errorText } from './errors';
import * as GraphQLMutations from './GraphQLMutations';
import * as GraphQLQueries from './GraphQLQueries';
import { isRecord } from '../common/isRecord';

// ---------------------------------------------------------------------------
// Records

/** One typed answer value as sent. */
export interface AnswerValue {
  id?: string;
  type?: string;
  value?: unknown;
  text?: unknown;
  valueString?: unknown;
  valueInt?: number | null;
  valueFloat?: number | null;
  valueDate?: string | null;
  valueTime?: string | null;
  valueDateTime?: string | null;
  unitOfMeasureFE?: string;
  unitOfMeasureBE?: string;
  enText?: string;
  codedSelection?: number | null;
  [key: string]: unknown;
}

/** One answered question of a completed questionnaire. */
export interface SubmissionAnswer {
  questionId: string;
  questionText?: unknown;
  questionEnText?: unknown;
  friendlyName?: unknown;
  controlType?: unknown;
  dataPointKey?: unknown;
  answers: AnswerValue[];
}

/** One completed questionnaire: the variables of the batch answer mutation plus fields that travel along. */
export interface ActivitySubmission {
  studyId?: string | null;
  patientId?: string | null;
  armId?: string;
  eventGroupId?: string | null;
  eventId?: string | null;
  activityGroupId?: string;
  activityId?: string;
  eventDayOffset?: number;
  eventTime?: string;
  answers?: SubmissionAnswer[];
  studyInstanceId?: string | null;
  status?: string;
  taskId?: string;
  localtime?: InputLocalTime | Record<string, unknown>;
  tempTaskInstanceID?: string;
  /** The task answered; emptied before the record is filed or sent. */
  task?: Record<string, unknown>;
  taskType?: string;
  taskInstanceId?: string;
  deviceId?: string | null;
  appVersion?: string;
  [key: string]: unknown;
}

/** The partial answers of one open questionnaire. */
export interface TempActivitySubmission {
  studyId?: string | null;
  patientId?: string | null;
  studyInstanceId?: string | null;
  armId?: string;
  eventGroupId?: string | null;
  eventId?: string | null;
  activityGroupId?: string;
  activityId?: string;
  eventDayOffset?: number;
  eventTime?: string;
  answers?: Array<Record<string, unknown>>;
  /** The task's key. */
  pk?: string;
  localtime?: InputLocalTime | Record<string, unknown>;
  [key: string]: unknown;
}

export type Callback<T = unknown> = (value: T) => void;
export type Failure = (error?: unknown) => void;

// ---------------------------------------------------------------------------
// What this needs of the session manager and of the recovery service

/** The parts of the session manager that answer submission uses. */
export interface AnswerManager {
  _userPk: string | null;
  _studyId: string | null;
  _studyInstanceId: string | null;
  _is401Called: boolean;
  _awsAppSyncClient: GraphQLClient | null;
  refreshClientsToken(force?: boolean, onDone?: Callback<boolean>): void;
  handleActivitySignIn(
    username: string | null | undefined,
    password: string | null | undefined,
    onResult: Callback<unknown>,
  ): unknown;
}

/** Filing and dropping of recovery copies. */
export interface AnswerRecoveryPort {
  checkDuplicateTaskAnswer(record: ActivitySubmission): void;
  removeSyncedData(kind: 'activityAnswers' | 'taskResult', taskInstanceId: string): void;
}

export interface AnswerSubmissionDeps {
  manager(): AnswerManager;
  store(): Store<AppState>;
  /** The app-wide online flag. */
  isOnline(): boolean;
  /** The shared offline client, or null when none exists. */
  sharedClient(): GraphQLClient | null;
  /**
   * Builds the shared offline client from the current session (with these extra
   * headers) and makes it the shared one; rejects when no session or client can be had.
   */
  buildSharedClient(headers?: Record<string, string>): Promise<GraphQLClient>;
  recovery(): AnswerRecoveryPort;
}

// ---------------------------------------------------------------------------

export const ANSWER_OUTCOME_TIMEOUT_MS = 30000;
const RETRY_TOPIC_TEMP = 'Retry Saved Temp Answer';
const RETRY_TOPIC_ANSWER = 'Retry Saved Answer';
const API_TOPIC = 'APIDataManager';
const MAX_SIGN_IN_RESUBMISSIONS = 2;
const ANSWER_ROOT = 'createSubjectStudyActivityInstance';
const TEMP_ROOT = 'saveSubjectStudyTempActivityInstance';

function localDateTimeText(): string {
  return new Date(clock().now()).toString();
}

function callSafely(fn: (() => void) | undefined): void {
  if (!fn) return;
  try {
    fn();
  } catch {
    // A caller's callback is its own affair.
  }
}

/** The `taskInstanceId` in an accepted answer's data, or undefined. */
export function acceptedInstanceId(result: GraphQLResult | null | undefined): string | undefined {
  const data = result?.data as Record<string, unknown> | undefined;
  const created = data?.[ANSWER_ROOT];
  const id = isRecord(created) ? created.taskInstanceId : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** Reports once to a caller: the first of success, failure or time-out wins. */
class Settler {
  private done = false;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly onSuccess?: Callback<unknown>,
    private readonly onFailure?: Failure,
  ) {}

  get settled(): boolean {
    return this.done;
  }

  get hasSuccess(): boolean {
    return !!this.onSuccess;
  }

  success(value?: unknown): void {
    if (this.finish()) callSafely(this.onSuccess && (() => this.onSuccess!(value)));
  }

  failure(error?: unknown): void {
    if (this.finish()) callSafely(this.onFailure && (() => this.onFailure!(error)));
  }

  /** After `ms` without an outcome, a failure with nothing. */
  arm(ms: number): void {
    if (this.done || this.timer !== undefined) return;
    this.timer = clock().setTimeout(() => {
      this.timer = undefined;
      this.failure();
    }, ms);
  }

  /** Stops the time-out without an outcome: the run that waited for it is over. */
  disarm(): void {
    if (this.timer !== undefined) clock().clearTimeout(this.timer);
    this.timer = undefined;
  }

  private finish(): boolean {
    if (this.done) return false;
    this.done = true;
    if (this.timer !== undefined) clock().clearTimeout(this.timer);
    this.timer = undefined;
    return true;
  }
}

/** One answer mutation in flight, waiting for its outcome. */
interface PendingAnswer {
  record: ActivitySubmission;
  settler: Settler;
  handled: boolean;
}

export class AnswerSubmission {
  private static instance: AnswerSubmission | undefined;
  private static defaultDeps: (() => AnswerSubmissionDeps) | undefined;

  /** Answer mutations in flight, by the instance id they carry. */
  private readonly pending = new Map<string, PendingAnswer[]>();

  constructor(private readonly deps: AnswerSubmissionDeps) {}

  /** The app's instance (over the session manager and recovery service unless told otherwise). */
  static getInstance(): AnswerSubmission {
    if (!AnswerSubmission.instance) {
      const make = AnswerSubmission.defaultDeps ?? notWired('AnswerSubmission');
      AnswerSubmission.instance = new AnswerSubmission(make());
    }
    return AnswerSubmission.instance;
  }

  /** The app's wiring: how `getInstance` finds the session manager, store and recovery service. */
  static wire(make: () => AnswerSubmissionDeps): void {
    AnswerSubmission.setDefaultDeps(make);
  }

  static isWired(): boolean {
    return AnswerSubmission.defaultDeps !== undefined;
  }

  static setDefaultDeps(make: () => AnswerSubmissionDeps): void {
    AnswerSubmission.defaultDeps = make;
    AnswerSubmission.instance = undefined;
  }

  static resetInstance(): void {
    AnswerSubmission.instance?.endRun();
    AnswerSubmission.instance = undefined;
  }

  /**
   * Ends this instance's run, as the app's end does: the calls still in flight report to
   * no one any more, so their outcome timers stop (none outlives the run).
   */
  private endRun(): void {
    for (const list of this.pending.values()) for (const call of list) call.settler.disarm();
  }

  private get manager(): AnswerManager {
    return this.deps.manager();
  }

  private log(message: string, level: string, topic: string): void {
    void LogManager.getInstance().log(message, level, topic);
  }

  private crash(text: string): void {
    try {
      CrashReporter.getInstance().logException(text);
    } catch {
      // Reporting never fails a submission.
    }
  }

  private root() {
    return this.deps.store().getState().rootReducer;
  }

  private study() {
    return this.deps.store().getState().studyReducer;
  }

  /** Fills study, patient and study instance ids: the manager's unless null, else the store's. */
  private fillIds(record: ActivitySubmission | TempActivitySubmission): void {
    const m = this.manager;
    const root = this.root();
    record.studyId = m._studyId !== null && m._studyId !== undefined ? m._studyId : root.studyId;
    record.patientId = m._userPk !== null && m._userPk !== undefined ? m._userPk : root.userId;
    record.studyInstanceId =
      m._studyInstanceId !== null && m._studyInstanceId !== undefined
        ? m._studyInstanceId
        : root.studyInstanceId;
  }

  /** The unauthorised rule: the first 401 while no refresh runs starts one. */
  private unauthorizedRule(error: unknown, logText: string): void {
    const m = this.manager;
    if (classifyServerError(error).kind !== 'unauthorised' || m._is401Called) return;
    this.log(logText + m._userPk + ' ' + localDateTimeText(), 'Error', RETRY_TOPIC_TEMP);
    m._is401Called = true;
    try {
      m.refreshClientsToken(true, () => undefined);
    } catch {
      // A refresh that cannot start leaves the flag for the next refresh to clear.
    }
  }

  /**
   * The offline queue could not store a mutation (a full storage): it is held in memory
   * and still sent, but would not outlive the app. Logged and reported, never ignored.
   */
  private queueNotStored(root: string, record: { localtime?: unknown }, error: unknown): void {
    if (error === null || error === undefined) return;
    this.log(
      `CorvanaMobile - APIDataManager - ${root} held in memory only, the offline queue could not be stored ` +
        errorText(error),
      'Error',
      API_TOPIC,
    );
    this.crash(
      `Critical - ${root} - User: ` +
        this.manager._userPk +
        this.localtimeText(record) +
        ' - the offline queue could not be stored: ' +
        errorText(error),
    );
  }

  private localtimeText(record: { localtime?: unknown }): string {
    return record.localtime ? ' Localtime:' + JSON.stringify(record.localtime) : '';
  }

  // ---------------------------------------------------------------------------
  // Offline-data flag and failure lists

  /** Without network, marks that data was produced offline. */
  setOfflineData(): void {
    if (!this.deps.isOnline()) this.deps.store().dispatch(ActionCreators.isOfflineDataExists(true));
  }

  saveTaskAnswerList(record: ActivitySubmission | null | undefined): void {
    if (!record) return;
    const list = Array.isArray(this.study().taskAnswerList) ? this.study().taskAnswerList : [];
    this.deps.store().dispatch(ActionCreators.setTaskAnswerList([...list, record]));
  }

  saveTaskTempAnswerList(record: TempActivitySubmission | null | undefined): void {
    if (!record) return;
    const list = Array.isArray(this.study().taskTempAnswerList)
      ? this.study().taskTempAnswerList
      : [];
    this.deps.store().dispatch(ActionCreators.setTempTaskAnswerList([...list, record]));
  }

  /** Drops the failed partial saves of the submission's task; the rest keep their order. */
  removeTaskTempAnswerList(submission: ActivitySubmission | null | undefined): void {
    const list = Array.isArray(this.study().taskTempAnswerList)
      ? this.study().taskTempAnswerList
      : [];
    const taskId = submission?.taskId;
    const kept = list.filter((e) => !(isRecord(e) && e.pk === taskId));
    if (kept.length !== list.length)
      this.deps.store().dispatch(ActionCreators.setTempTaskAnswerList(kept));
  }

  // ---------------------------------------------------------------------------
  // Shared client

  /**
   * The shared client, built when missing. On a session failure a re-sign-in with
   * the stored credentials may be started (`resend` runs after it succeeded); the
   * answer is then null.
   */
  private async sharedClientOrSignIn(
    headers: Record<string, string> | undefined,
    retryCount: number,
    resend: () => void,
    signInFailed: () => void,
  ): Promise<GraphQLClient | null | 'signing-in'> {
    const existing = this.deps.sharedClient();
    if (existing) return existing;
    try {
      return await this.deps.buildSharedClient(headers);
    } catch (e) {
      const root = this.root();
      let text = '';
      try {
        text = JSON.stringify(e) ?? '';
      } catch {
        text = errorText(e);
      }
      if (
        !text.includes('keyPrefix') &&
        retryCount <= MAX_SIGN_IN_RESUBMISSIONS &&
        root.username &&
        root.pw
      ) {
        const m = this.manager;
        try {
          void m.handleActivitySignIn(root.username, root.pw, (r) =>
            r === true ? resend() : signInFailed(),
          );
        } catch {
          signInFailed();
        }
        return 'signing-in';
      }
      return null;
    }
  }

  // ---------------------------------------------------------------------------
  // Completed questionnaires

  /**
   * Sends a completed questionnaire. onSuccess gets the server's answer; onFailure
   * the error, or nothing when there is no client or no outcome within 30 seconds.
   * Each call reports once.
   */
  syncActivityData(
    record: ActivitySubmission,
    onSuccess?: Callback<unknown>,
    onFailure?: Failure,
    retryCount: number = 0,
    isBatch: boolean = false,
    skipRecoveryCopy: boolean = false,
  ): Promise<void> {
    return this.submitAnswer(
      record,
      new Settler(onSuccess, onFailure),
      retryCount,
      isBatch,
      skipRecoveryCopy,
    );
  }

  private async submitAnswer(
    record: ActivitySubmission,
    settler: Settler,
    retryCount: number,
    isBatch: boolean,
    skipRecoveryCopy: boolean,
  ): Promise<void> {
    if (!isRecord(record)) {
      settler.failure();
      return;
    }
    this.fillIds(record);
    const task = record.task;
    if (isRecord(task) && typeof task.taskType === 'string' && task.taskType)
      record.taskType = task.taskType;
    record.task = {};
    if (!skipRecoveryCopy) {
      try {
        this.deps.recovery().checkDuplicateTaskAnswer(record);
      } catch {
        // The answer is still sent; the failure lists keep it if it is refused.
      }
    }
    this.setOfflineData();

    const headers = {
      'x-epro-app-version': String(record.appVersion ?? ''),
      'x-device-id': record.deviceId ? String(record.deviceId) : '',
    };
    const client = await this.sharedClientOrSignIn(
      headers,
      retryCount,
      // The caller has already been told; the resend files its copy and goes on alone.
      () => void this.submitAnswer(record, new Settler(), retryCount + 1, isBatch, false),
      () => settler.failure(),
    );
    if (client === 'signing-in') {
      settler.failure();
      return;
    }

    this.log(
      'CorvanaMobile - TESTING 401 TIME CALL LOG createSubjectStudyActivityInstance - START' +
        this.manager._userPk +
        ' ' +
        localDateTimeText(),
      'Error',
      RETRY_TOPIC_TEMP,
    );

    if (!client) {
      settler.failure();
      return;
    }

    const call: PendingAnswer = { record, settler, handled: false };
    const key = String(record.tempTaskInstanceID ?? record.taskInstanceId ?? '');
    this.addPending(key, call);
    const variables = { ...record };
    const outcome = (async () => {
      await client.hydrated();
      return client.mutate({
        mutation: isBatch
          ? GraphQLMutations.submitQuestionnaireBatch
          : GraphQLMutations.submitQuestionnaire,
        variables,
        fetchPolicy: 'no-cache',
        onQueued: (e) => this.queueNotStored(ANSWER_ROOT, record, e),
      });
    })();
    if (settler.hasSuccess) settler.arm(ANSWER_OUTCOME_TIMEOUT_MS);
    let result: GraphQLResult | undefined;
    let failure: unknown;
    let failed = false;
    try {
      result = await outcome;
    } catch (e) {
      failed = true;
      failure = e;
    }
    this.removePending(key, call);
    if (failed) this.answerRefused(call, failure);
    else this.answerAccepted(call, result as GraphQLResult);
  }

  private addPending(key: string, call: PendingAnswer): void {
    const list = this.pending.get(key) ?? [];
    list.push(call);
    this.pending.set(key, list);
  }

  private removePending(key: string, call: PendingAnswer): void {
    const list = (this.pending.get(key) ?? []).filter((c) => c !== call);
    if (list.length > 0) this.pending.set(key, list);
    else this.pending.delete(key);
  }

  private answerAccepted(call: PendingAnswer, result: GraphQLResult): void {
    if (call.handled) return;
    call.handled = true;
    call.settler.success(result);
    const id = acceptedInstanceId(result);
    if (id) {
      try {
        this.deps.recovery().removeSyncedData('activityAnswers', id);
      } catch {
        // The copy stays for the next replay, which finds the answer on the server.
      }
    }
    this.removeTaskTempAnswerList(call.record);
  }

  private answerRefused(call: PendingAnswer, error: unknown): void {
    if (call.handled) return;
    call.handled = true;
    const problem = classifyServerError(error);
    const text = problem.text;
    if (problem.kind !== 'duplicate') {
      this.saveTaskAnswerList(call.record);
      this.unauthorizedRule(
        error,
        'CorvanaMobile - TESTING 401 TIME CALL LOG createSubjectStudyActivityInstance - 401 Received ',
      );
      this.crash(
        'Critical - createSubjectStudyActivityInstance - User: ' +
          this.manager._userPk +
          this.localtimeText(call.record) +
          ' - ' +
          text,
      );
    }
    call.settler.failure(error);
  }

  /**
   * Outcomes reported by the shared client's result callback. An accepted answer
   * drops its recovery copy by the returned id and settles the call that sent it (if
   * it is still waiting); an outcome that answers no waiting call touches no other
   * call's record or callbacks. Errors carry no id and are left to the call's own
   * outcome.
   */
  handleOfflineOutcome(error: unknown, result: GraphQLResult | null | undefined): void {
    if (error || !result) return;
    const id = acceptedInstanceId(result);
    if (!id) return;
    const waiting = (this.pending.get(id) ?? []).find((c) => !c.handled);
    if (waiting) {
      this.answerAccepted(waiting, result);
      return;
    }
    try {
      this.deps.recovery().removeSyncedData('activityAnswers', id);
    } catch {
      // Left for the next replay.
    }
  }

  /** Answer mutations still waiting for their outcome (tests and diagnostics). */
  pendingCount(): number {
    let n = 0;
    for (const l of this.pending.values()) n += l.length;
    return n;
  }

  // ---------------------------------------------------------------------------
  // Partial answers

  /**
   * Saves the partial answers. onSuccess (no argument) only when `reportSuccess` is
   * set; onFailure with the error, or nothing when there is no client.
   */
  syncTempActivityData(
    record: TempActivitySubmission,
    onSuccess?: Callback<void>,
    onFailure?: Failure,
    retryCount: number = 0,
    reportSuccess: boolean = false,
  ): Promise<void> {
    return this.submitTemp(
      record,
      new Settler(onSuccess as Callback<unknown>, onFailure),
      retryCount,
      reportSuccess,
    );
  }

  private async submitTemp(
    record: TempActivitySubmission,
    settler: Settler,
    retryCount: number,
    reportSuccess: boolean,
  ): Promise<void> {
    this.setOfflineData();
    if (!isRecord(record)) return;
    this.fillIds(record);
    if (record.studyId === null || record.studyId === undefined) return;

    const client = await this.sharedClientOrSignIn(
      undefined,
      retryCount,
      () => void this.submitTemp(record, new Settler(), retryCount + 1, reportSuccess),
      () => settler.failure(),
    );
    if (client === 'signing-in') {
      settler.failure();
      return;
    }
    this.log(
      'CorvanaMobile - TESTING 401 TIME CALL LOG saveSubjectStudyTempActivityInstance - START' +
        this.manager._userPk +
        ' ' +
        localDateTimeText(),
      'Error',
      RETRY_TOPIC_TEMP,
    );
    if (!client) {
      settler.failure();
      return;
    }
    const variables = { ...record };
    try {
      await client.hydrated();
      await client.mutate({
        mutation: GraphQLMutations.saveTempQuestionnaire,
        variables,
        fetchPolicy: 'no-cache',
        onQueued: (e) => this.queueNotStored(TEMP_ROOT, record, e),
      });
    } catch (e) {
      this.saveTaskTempAnswerList(record);
      this.unauthorizedRule(
        e,
        'CorvanaMobile - TESTING 401 TIME CALL LOG saveSubjectStudyTempActivityInstance- ERROR 401 RECEIVED',
      );
      this.crash(
        'Critical - saveSubjectStudyTempActivityInstance - User: ' +
          this.manager._userPk +
          this.localtimeText(record) +
          ' - ' +
          errorText(e),
      );
      settler.failure(e);
      return;
    }
    if (reportSuccess) settler.success();
  }

  // ---------------------------------------------------------------------------
  // Resending the failure lists

  retrySavedTaskAnswer(): void {
    const list = Array.isArray(this.study().taskAnswerList) ? this.study().taskAnswerList : [];
    if (list.length === 0) return;
    this.deps.store().dispatch(ActionCreators.setTaskAnswerList([]));
    for (const record of list) {
      if (!isRecord(record)) continue;
      void this.syncActivityData(
        record as ActivitySubmission,
        () => undefined,
        (e) =>
          this.log(
            'CorvanaMobile - Retry Saved Answer - syncActivityData service failed ' + errorText(e),
            'Error',
            RETRY_TOPIC_ANSWER,
          ),
        0,
        true,
      );
    }
  }

  retrySavedTaskTempAnswer(): void {
    const list = Array.isArray(this.study().taskTempAnswerList)
      ? this.study().taskTempAnswerList
      : [];
    if (list.length === 0) return;
    this.deps.store().dispatch(ActionCreators.setTempTaskAnswerList([]));
    for (const record of list) {
      if (!isRecord(record)) continue;
      void this.syncTempActivityData(
        record as TempActivitySubmission,
        undefined,
        (e) =>
          this.log(
            'CorvanaMobile Critical - saveSubjectStudyTempActivityInstance - User: ' +
              this.manager._userPk +
              ' - ' +
              errorText(e),
            'Error',
            RETRY_TOPIC_TEMP,
          ),
        0,
        false,
      );
    }
  }

  /** Resends the failed partial saves first, then the failed answers. */
  retryFailedCalls(): void {
    const temp = this.study().taskTempAnswerList;
    const answers = this.study().taskAnswerList;
    if (Array.isArray(temp) && temp.length > 0) this.retrySavedTaskTempAnswer();
    if (Array.isArray(answers) && answers.length > 0) this.retrySavedTaskAnswer();
  }

  // ---------------------------------------------------------------------------
  // Reading answers back

  private async read(variables: Record<string, unknown>, document: string): Promise<GraphQLResult> {
    const client = this.manager._awsAppSyncClient;
    if (!client) throw new NoClientError('main');
    await client.hydrated();
    return client.query({ query: document, variables, fetchPolicy: 'no-cache' });
  }

  /** The server's stored answers of one task occurrence (by instance id for on-demand tasks, else by task key). */
  getTaskAnswer(
    variables: Record<string, unknown>,
    onSuccess?: Callback<GraphQLResult>,
    onFailure?: Failure,
    retryCount: number = 0,
  ): Promise<void> {
    const episodic = variables?.type === 'EPISODIC';
    const vars = episodic
      ? { pk: variables.pk, taskInstanceId: variables.taskInstanceId }
      : { pk: variables?.pk, taskId: variables?.taskId };
    const document = episodic
      ? GraphQLQueries.getTaskAnswerByTaskInstanceID
      : GraphQLQueries.getTaskAnswerByTaskID;
    return this.readWithRefresh(
      'getTaskAnswer',
      vars,
      document,
      onSuccess,
      (e) => onFailure?.(e),
      retryCount,
      () => this.getTaskAnswer(variables, onSuccess, onFailure, retryCount + 1),
    );
  }

  /** The server's partial answers of one activity occurrence; onFailure gets nothing. */
  getTempTaskAnswer(
    variables: Record<string, unknown>,
    onSuccess?: Callback<GraphQLResult>,
    onFailure?: Failure,
    retryCount: number = 0,
  ): Promise<void> {
    return this.readWithRefresh(
      'getTempTaskAnswer',
      variables ?? {},
      GraphQLQueries.getTempAnswer,
      onSuccess,
      () => onFailure?.(),
      retryCount,
      () => this.getTempTaskAnswer(variables, onSuccess, onFailure, retryCount + 1),
    );
  }

  private async readWithRefresh(
    name: string,
    variables: Record<string, unknown>,
    document: string,
    onSuccess: Callback<GraphQLResult> | undefined,
    fail: Failure,
    retryCount: number,
    repeat: () => void,
  ): Promise<void> {
    if (!this.manager._awsAppSyncClient) {
      callSafely(() => fail());
      return;
    }
    let result: GraphQLResult;
    try {
      result = await this.read(variables, document);
    } catch (e) {
      this.log(
        `CorvanaMobile - APIDataManager - ${name} failed ` + errorText(e),
        'Error',
        API_TOPIC,
      );
      const m = this.manager;
      if (classifyServerError(e).kind === 'unauthorised' && !m._is401Called && retryCount < 1) {
        m._is401Called = true;
        m.refreshClientsToken(true, () => repeat());
        return;
      }
      callSafely(() => fail(e));
      return;
    }
    callSafely(onSuccess && (() => onSuccess(result)));
  }

  /** Up to 1000 activity instances of the participant's study instance. */
  async getListSubjectStudyActivityInstances(
    onSuccess?: Callback<GraphQLResult>,
    onFailure?: Failure,
  ): Promise<void> {
    if (!this.manager._awsAppSyncClient) {
      callSafely(onFailure && (() => onFailure()));
      return;
    }
    let result: GraphQLResult;
    try {
      result = await this.read(
        { pk: this.manager._studyInstanceId, limit: 1000 },
        GraphQLQueries.getListSubjectStudyActivityInstances,
      );
    } catch (e) {
      this.log(
        'CorvanaMobile - APIDataManager - getTaskListAnswer failed ' + errorText(e),
        'Error',
        API_TOPIC,
      );
      callSafely(onFailure && (() => onFailure()));
      return;
    }
    callSafely(onSuccess && (() => onSuccess(result)));
  }
}

export { ANSWER_ROOT, TEMP_ROOT };
export default AnswerSubmission;

/**
 * Task results and the task metric on the study server: the create and update forms
 * of a result, the metric's create and update forms under an expected version, and
 * the reads of the result list and the metric. Writes go through the shared offline
 * client, reads through the main client.
 *
 * The operations take the session manager through `TaskResultsHost`, so that the
 * manager's own methods of the same names delegate here (`taskResultsHost(this, …)`).
 */
import { CrashReporter } from '../common/CrashReporter';
import { LogManager } from '../common/LogManager';
import { ActionTypes } from '../store/ActionTypes';
import type { GraphQLClient, GraphQLResult } from '../platform/graphql';
import { classifyServerError, errorText, NoClientError } from './errors';
import * as GraphQLMutations from './GraphQLMutations';
import * as GraphQLQueries from './GraphQLQueries';
import type { InputLocalTime } from './InputLocalTime';

const TOPIC = 'APIDataManager';
const LOG_PREFIX = 'CorvanaMobile - APIDataManager - ';

// ---------------------------------------------------------------------------
// Records

/** `InputLocalTime`, or the empty record the completion forms send for a missing start. */
export type LocalTimeField = InputLocalTime | Record<string, never> | null;

export interface TaskResultCreateForm {
  studyInstanceId: string | null;
  taskId: string | null | undefined;
  taskDefId: string | null | undefined;
  title: string | null | undefined;
  description: string | null | undefined;
  status: string;
  localtime: InputLocalTime;
  dueDate?: string | null;
  dueDateLocal?: LocalTimeField;
  taskInstanceId: string;
  dayOffset?: number | null;
  endDayOffset?: number | null;
  startedAt?: string | null;
  startedAtLocal?: LocalTimeField;
  completedAt?: string | null;
  completedAtLocal?: LocalTimeField;
  firstAvailableDate?: string | null;
  firstAvailableDateLocal?: LocalTimeField;
  [extra: string]: unknown;
}

export interface TaskResultUpdateForm {
  pk: string | null;
  sk: string;
  isDeleted: 0;
  expectedVersion: number;
  title: string | null | undefined;
  description: string | null | undefined;
  status: string;
  localtime: InputLocalTime;
  dueDate?: string | null;
  dayOffset?: number | null;
  endDayOffset?: number | null;
  startedAt?: string | null;
  startedAtLocal?: LocalTimeField;
  completedAt?: string | null;
  completedAtLocal?: LocalTimeField;
  [extra: string]: unknown;
}

export interface TaskMetricCreateForm {
  studyInstanceId: string | null;
  totalTasks: number;
  totalTasksCompleted: number;
  dateUpdated: string;
}

export interface TaskMetricUpdateForm {
  pk: string | null;
  sk: 'TaskMetric';
  expectedVersion: number;
  isDeleted: 0;
  totalTasks: number;
  totalTasksCompleted: number;
  dateUpdated: string;
}

/** What a refused metric write hands its callback: the server's error object. */
export interface MetricServerError {
  code?: string;
  message?: string;
  additionalInfo?: { expected?: number; [k: string]: unknown };
  [k: string]: unknown;
}

export type ResultCallback = (outcome: 'success' | unknown) => void;
export type MetricCallback = (outcome: true | MetricServerError) => void;

// ---------------------------------------------------------------------------
// The session manager as these operations use it

/** The recovery service's part in result writes (filing a copy, dropping accepted ones). */
export interface TaskResultRecovery {
  checkDuplicateTaskResult(record: TaskResultCreateForm | TaskResultUpdateForm): unknown;
  removeSyncedData(kind: 'taskResult', taskInstanceId: string): unknown;
}

export interface TaskResultsHost {
  studyInstanceId(): string | null | undefined;
  userPk(): string | null | undefined;
  /** The main client (reads); null when there is none. */
  mainClient(): GraphQLClient | null;
  /** The shared offline client, built from the current session when missing; null when it cannot be had. */
  offlineClient(): Promise<GraphQLClient | null>;
  /** The stored user name and password for a silent re-sign-in. */
  storedCredentials(): { username?: string | null; pw?: string | null };
  /** A silent re-sign-in; `onResult(true)` when it succeeded. */
  signInAgain(username: string, password: string, onResult: (result: unknown) => void): void;
  /** The unauthorised rule of the session (may start the token refresh). */
  handleUnauthorizedError(error: unknown): void;
  isNetworkConnected(): boolean;
  dispatch(action: { type: string; payload?: unknown }): void;
  recovery(): TaskResultRecovery | undefined;
  /** Marks the task records of an accepted final result. */
  updateTaskResultIntoDB(result: unknown): Promise<unknown> | unknown;
  removeSpecialChar(text: unknown): string;
}

/** The session manager's fields and methods that `taskResultsHost` reads. */
export interface TaskResultsManagerLike {
  _studyInstanceId: string | null;
  _userPk: string | null;
  _awsAppSyncClient: GraphQLClient | null;
  offlineClient(): Promise<GraphQLClient | null>;
  handleActivitySignIn(
    username: string,
    password: string,
    // The manager's own result type; only `true` is read here.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    onResult: (result: any) => void,
  ): unknown;
  handleUnauthorizedError(error: unknown): unknown;
  getRootReducer(): { username?: string | null; pw?: string | null };
}

/** The session manager's statics that `taskResultsHost` reads. */
export interface TaskResultsManagerStatics {
  _isNetworkConnected: boolean;
  recovery?: TaskResultRecovery;
  store(): { dispatch(action: { type: string; payload?: unknown }): unknown };
  updateTaskResultIntoDB(
    result: { status?: string; taskId?: string } | null | undefined,
  ): Promise<unknown>;
  removeSpecialChar(text: unknown): string;
}

/** The status and task id of an accepted or refused result, when they are texts. */
function resultStatusFields(result: unknown): { status?: string; taskId?: string } | null {
  if (!result || typeof result !== 'object') return null;
  const { status, taskId } = result as { status?: unknown; taskId?: unknown };
  return {
    ...(typeof status === 'string' ? { status } : {}),
    ...(typeof taskId === 'string' ? { taskId } : {}),
  };
}

/** Adapts the session manager (instance and class) to `TaskResultsHost`. */
export function taskResultsHost(
  manager: TaskResultsManagerLike,
  statics: TaskResultsManagerStatics,
): TaskResultsHost {
  return {
    studyInstanceId: () => manager._studyInstanceId,
    userPk: () => manager._userPk,
    mainClient: () => manager._awsAppSyncClient,
    offlineClient: () => manager.offlineClient(),
    storedCredentials: () => manager.getRootReducer() ?? {},
    signInAgain: (u, p, onResult) => {
      void manager.handleActivitySignIn(u, p, onResult);
    },
    handleUnauthorizedError: (e) => {
      manager.handleUnauthorizedError(e);
    },
    isNetworkConnected: () => statics._isNetworkConnected,
    dispatch: (action) => {
      statics.store().dispatch(action);
    },
    recovery: () => statics.recovery,
    updateTaskResultIntoDB: (r) => statics.updateTaskResultIntoDB(resultStatusFields(r)),
    removeSpecialChar: (t) => statics.removeSpecialChar(t),
  };
}

// ---------------------------------------------------------------------------

function log(text: string, level: string): void {
  try {
    void LogManager.getInstance().log(text, level, TOPIC);
  } catch {
    // logging never changes an outcome
  }
}

function crash(text: string): void {
  try {
    CrashReporter.getInstance().logException(text);
  } catch {
    // reporting never changes an outcome
  }
}

function safeCall<A>(fn: ((a: A) => void) | undefined, value: A): void {
  try {
    fn?.(value);
  } catch {
    // a caller's callback is its own affair
  }
}

/** Sets the store's offline-data flag when a write starts without network. */
export function setOfflineData(host: TaskResultsHost): void {
  if (!host.isNetworkConnected())
    host.dispatch({ type: ActionTypes.OFFLINE_DATA_EXISTS, payload: true });
}

/** The shared client, or a resend after a silent re-sign-in when it cannot be had (first attempt only). */
async function clientOrResend(
  host: TaskResultsHost,
  retryCount: number,
  resend: () => void,
  retryLog: string,
): Promise<GraphQLClient | null> {
  let client: GraphQLClient | null = null;
  let failure: unknown;
  try {
    client = await host.offlineClient();
  } catch (e) {
    failure = e;
  }
  if (client) return client;
  let failureText = '';
  try {
    failureText = JSON.stringify(failure ?? null) ?? '';
  } catch {
    failureText = String(failure);
  }
  const { username, pw } = host.storedCredentials();
  if (!failureText.includes('keyPrefix') && retryCount === 0 && username && pw) {
    host.signInAgain(username, pw, (result) => {
      if (result !== true) return;
      log(retryLog, 'Error');
      resend();
    });
  }
  return null;
}

type ResultKind = 'create' | 'update';

const RESULT_NAMES: Record<ResultKind, { op: string; field: string; doc: string }> = {
  create: {
    op: 'syncSubjectStudyInstanceTaskResult',
    field: 'createSubjectStudyInstanceTaskResult',
    doc: GraphQLMutations.createTaskresult,
  },
  update: {
    op: 'updateSubjectStudyInstanceTaskResult',
    field: 'updateSubjectStudyInstanceTaskResult',
    doc: GraphQLMutations.updateTaskResult,
  },
};

async function sendTaskResult(
  kind: ResultKind,
  host: TaskResultsHost,
  record: TaskResultCreateForm | TaskResultUpdateForm,
  retryCount: number,
  recoveryMode: boolean,
  callback: ResultCallback | undefined,
): Promise<void> {
  if (!record || typeof record !== 'object') return;
  const names = RESULT_NAMES[kind];
  if (kind === 'create' && record.status === 'EXPIRED') {
    record.startedAt = null;
    record.startedAtLocal = null;
  }
  if (!recoveryMode) {
    try {
      host.recovery()?.checkDuplicateTaskResult(record);
    } catch {
      // the copy is the recovery service's affair; the send goes on
    }
  }
  setOfflineData(host);

  const client = await clientOrResend(
    host,
    retryCount,
    () => void sendTaskResult(kind, host, record, 1, false, undefined),
    `${LOG_PREFIX}Retry ${names.op} due to connection failure`,
  );
  if (!client) {
    // A replay waits for an answer before its next record: tell it nothing was sent.
    if (recoveryMode) safeCall(callback, new NoClientError('shared offline'));
    return;
  }

  let result: GraphQLResult;
  try {
    await client.hydrated();
    result = await client.mutate({
      mutation: names.doc,
      variables: record as Record<string, unknown>,
      fetchPolicy: 'no-cache',
    });
  } catch (error) {
    onResultRefused(kind, host, record, recoveryMode, callback, error);
    return;
  }
  const accepted = (result?.data as Record<string, unknown> | undefined)?.[names.field] as
    { taskInstanceId?: string } | null | undefined;
  if (!accepted) return;
  if (recoveryMode) safeCall(callback, 'success');
  else await Promise.resolve(host.updateTaskResultIntoDB(accepted)).catch(() => undefined);
  if (accepted.taskInstanceId) {
    try {
      host.recovery()?.removeSyncedData('taskResult', accepted.taskInstanceId);
    } catch {
      // the copy stays for the next replay
    }
  }
}

function onResultRefused(
  kind: ResultKind,
  host: TaskResultsHost,
  record: TaskResultCreateForm | TaskResultUpdateForm,
  recoveryMode: boolean,
  callback: ResultCallback | undefined,
  error: unknown,
): void {
  const names = RESULT_NAMES[kind];
  if (recoveryMode) safeCall(callback, error);
  try {
    host.handleUnauthorizedError(error);
  } catch {
    // the refresh is the session's affair
  }
  const problem = classifyServerError(error);
  const text = problem.text;
  const duplicate = problem.kind === 'duplicate';
  const conflict = problem.kind === 'version-conflict';
  if (duplicate || (kind === 'update' && conflict)) {
    void Promise.resolve(host.updateTaskResultIntoDB(record)).catch(() => undefined);
  }
  const reported = kind === 'create' ? !duplicate : !conflict;
  if (reported) {
    const localtime = record.localtime ? ' Localtime:' + JSON.stringify(record.localtime) : '';
    crash(`Critical - ${names.field} - User: ${host.userPk() ?? ''}${localtime} - ${text}`);
    log(`${LOG_PREFIX}${names.op} failed ${text}`, 'Error');
  }
}

/** Sends a task result in its create form. */
export function syncSubjectStudyInstanceTaskResult(
  host: TaskResultsHost,
  record: TaskResultCreateForm,
  retryCount = 0,
  recoveryMode = false,
  callback: ResultCallback = () => undefined,
): Promise<void> {
  return sendTaskResult('create', host, record, retryCount, recoveryMode, callback).catch(
    () => undefined,
  );
}

/** Sends a task result in its update form (sort key "TaskResult#" + instance id, expected version 1). */
export function updateSubjectStudyInstanceTaskResult(
  host: TaskResultsHost,
  record: TaskResultUpdateForm,
  retryCount = 0,
  recoveryMode = false,
  callback: ResultCallback = () => undefined,
): Promise<void> {
  return sendTaskResult('update', host, record, retryCount, recoveryMode, callback).catch(
    () => undefined,
  );
}

// ---------------------------------------------------------------------------
// The task metric

/** The server's error object inside a refused write's text, or undefined when it holds none. */
export function parseServerError(
  error: unknown,
  removeSpecialChar: (t: unknown) => string,
): MetricServerError | undefined {
  const text = errorText(error).replace('GraphQL error: ', '').replace('Error: ', '');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  const out = parsed as MetricServerError;
  if (out.message !== undefined && out.message !== null)
    out.message = removeSpecialChar(out.message);
  return out;
}

type MetricKind = 'create' | 'update';

async function sendMetric(
  kind: MetricKind,
  host: TaskResultsHost,
  record: TaskMetricCreateForm | TaskMetricUpdateForm,
  retryCount: number,
  callback: MetricCallback | undefined,
): Promise<void> {
  if (!record || typeof record !== 'object') return;
  setOfflineData(host);
  const op = kind === 'create' ? 'syncTaskMetric' : 'updateTaskMetric';
  const client = await clientOrResend(
    host,
    retryCount,
    () => void sendMetric(kind, host, record, 1, undefined),
    `${LOG_PREFIX}Retry ${op} due to connection failure`,
  );
  if (!client) return;
  try {
    await client.hydrated();
    await client.mutate({
      mutation:
        kind === 'create' ? GraphQLMutations.createTaskMetric : GraphQLMutations.updateTaskMetric,
      variables: record as unknown as Record<string, unknown>,
      fetchPolicy: 'no-cache',
    });
  } catch (error) {
    log(
      kind === 'create'
        ? `${LOG_PREFIX}SyncTaskMetric failed ${errorText(error)}`
        : `${LOG_PREFIX}Update TaskMetric failed `,
      'Error',
    );
    try {
      host.handleUnauthorizedError(error);
    } catch {
      // the refresh is the session's affair
    }
    if (!callback) return;
    const parsed = parseServerError(error, (t) => host.removeSpecialChar(t));
    if (parsed) safeCall(callback, parsed);
    return;
  }
  safeCall(callback, true);
}

/** Sends the task metric in its create form; the callback hears true or the server's error object. */
export function syncTaskMetric(
  host: TaskResultsHost,
  record: TaskMetricCreateForm,
  retryCount = 0,
  callback?: MetricCallback,
): Promise<void> {
  return sendMetric('create', host, record, retryCount, callback).catch(() => undefined);
}

/** Sends the task metric in its update form under its expected version. */
export function updateTaskMetric(
  host: TaskResultsHost,
  record: TaskMetricUpdateForm,
  retryCount = 0,
  callback?: MetricCallback,
): Promise<void> {
  return sendMetric('update', host, record, retryCount, callback).catch(() => undefined);
}

// ---------------------------------------------------------------------------
// Reads

async function read(
  host: TaskResultsHost,
  document: string,
  variables: Record<string, unknown>,
  okLog: string,
  failLog: string,
): Promise<GraphQLResult> {
  const client = host.mainClient();
  if (!client) throw false;
  try {
    await client.hydrated();
    const result = await client.query({ query: document, variables, fetchPolicy: 'network-only' });
    log(okLog, 'Info');
    return result;
  } catch {
    log(failLog, 'Error');
    throw false;
  }
}

/** The server's task results of the study instance (`limit` items; the answer also tells `totalItems`). */
export function getTaskListStatus(
  host: TaskResultsHost,
  limit: number,
  fullFieldSet = true,
): Promise<GraphQLResult> {
  return read(
    host,
    fullFieldSet
      ? GraphQLQueries.listStudyInstAllTaskResult
      : GraphQLQueries.listStudyInstAllTaskResultSpecific,
    { pk: host.studyInstanceId(), limit },
    `${LOG_PREFIX}BGFetch Downloaded All Task Status List`,
    'CorvanaMobile - APIDataManager -Downloaded All Task Status List failed',
  );
}

/** The server's task metric record. */
export function getTaskMetic(
  host: TaskResultsHost,
  variables: { pk: string | null | undefined; sk: string },
): Promise<GraphQLResult> {
  return read(
    host,
    GraphQLQueries.getTaskMetric,
    variables,
    `${LOG_PREFIX}BGFetch Get Task Metric `,
    `${LOG_PREFIX}GET Task Metric Failed`,
  );
}

/* eslint-disable max-lines -- the recovery lists, their file mirror and their replay are one copy of the unconfirmed records, kept and replayed by one owner */
/**
 * The second copy of everything the participant produced that the study server has
 * not confirmed yet, and its replay.
 *
 * Three recovery lists live in the persisted store (completed answers, task results,
 * partial answers saved offline). On Android they are mirrored into an enciphered
 * file on shared storage under "/Marrowline/<study>/<user>/", rewritten whenever a
 * list changes, so that they outlive a crash; a small plain file there lets a
 * reinstalled app recognise its participant. Up to Android 10 that storage is the root
 * of the shared storage, which also outlives an uninstallation; from Android 11 it is
 * the app's own external files folder (no app may write the root any more), which an
 * uninstallation removes, so there a reinstalled app starts without them. On iOS and
 * the web there are no files: the lists live in the store only.
 *
 * The replay compares the lists with what the server holds and sends only what it
 * lacks, one record at a time; each sender's outcome moves it on once, a silent
 * sender is given up after a time limit, and every replay reports its end once.
 */
import type { Store } from 'redux';
import { isAndroid } from '../platform/os';
import { KEY_TASK_RESULT } from '../common/AppConstants';
import { FileUtil } from '../common/FileUtil';
import { LogManager } from '../common/LogManager';
import { ActionCreators } from '../store/ActionCreators';
import type { AppState } from '../store/reducers';
import { clock } from '../platform/clock';
import type { GraphQLResult } from '../platform/graphql';
import { errorText } from '../common/errorText';
import { notWired } from '../common/notWired';
import type { ActivitySubmission, TempActivitySubmission } from '../api/AnswerSubmission';
import type { ServerProblem } from '../api/errors';
import type { TaskMetricCreateForm, TaskMetricUpdateForm } from '../api/TaskResultsApi';

import { decryptDataAsync, encryptDataAsync } from './TaskCipher';
import { TASK_STATUS, TASK_TYPE } from '../common/TaskConstants';
import { isRecord } from '../common/isRecord';

// ---------------------------------------------------------------------------
// Names and formats of the recovery folder

export const RECOVERY_FOLDER = '/Marrowline/';
export const USER_RECOVERY_FILE = 'user_recovery.json';
export const TASKLIST_RECOVERY_FILE = 'tasklist_recovery.json';
export const TASKLIST_RESPONSE_FILE = 'tasklist_response.json';
/** The one character between the user id and the file name in a file's passphrase. */
export const PASSPHRASE_SEPARATOR = '_';

/** The passphrase of an enciphered recovery file: user id, separator, file name. */
export function recoveryPassphrase(userId: string, fileName: string): string {
  return String(userId) + PASSPHRASE_SEPARATOR + fileName;
}

/** The study id up to its first "#" (the whole id when it has none). */
export function studyFolderName(studyId: string): string {
  return String(studyId).split('#')[0];
}

/** "/Marrowline/<study>/<user>" */
export function recoveryTaskFolder(studyId: string, userId: string): string {
  return RECOVERY_FOLDER + studyFolderName(studyId) + '/' + userId;
}

/** Contents of "tasklist_recovery.json" once deciphered. */
export interface RecoveryFileContent {
  recoveryActivityAnswers: unknown[];
  recoveryTaskResults: unknown[];
  recoveryTempActivityAnswers: unknown[];
}

/** A task result as filed: create form or update form, with the two members filing adds. */
export interface TaskResultRecord {
  studyInstanceId?: string | null;
  taskId?: string | null;
  pk?: string | null;
  sk?: string;
  status?: string;
  taskInstanceId?: string;
  checkDuplicateKeyMobile?: string;
  expectedVersion?: number;
  [key: string]: unknown;
}

export interface ComplianceCounts {
  totalTask: number;
  completedTask: number;
  lastSyncDate?: string;
  sinceDate?: string;
}

export type MetricOutcome =
  true | { code?: string; message?: string; additionalInfo?: { expected?: unknown } } | unknown;

// ---------------------------------------------------------------------------
// What the replay needs of the server operations and the task state machine

export interface RecoveryServer {
  isOnline(): boolean;
  /** What kind of failure a send reported (refused as a duplicate, unauthorised, …). */
  problemOf(error: unknown): ServerProblem;
  userPk(): string | null;
  syncActivityData(
    record: ActivitySubmission,
    onSuccess: (answer?: unknown) => void,
    onFailure: (error?: unknown) => void,
    retryCount: number,
    isBatch: boolean,
    skipRecoveryCopy: boolean,
  ): unknown;
  syncTempActivityData(
    record: TempActivitySubmission,
    onSuccess: () => void,
    onFailure: (error?: unknown) => void,
    retryCount: number,
    reportSuccess: boolean,
  ): unknown;
  getListSubjectStudyActivityInstances(
    onSuccess: (result: GraphQLResult) => void,
    onFailure: (error?: unknown) => void,
  ): unknown;
  syncSubjectStudyInstanceTaskResult(
    record: TaskResultRecord,
    retryCount: number,
    recovery: boolean,
    callback: (outcome: unknown) => void,
  ): unknown;
  updateSubjectStudyInstanceTaskResult(
    record: TaskResultRecord,
    retryCount: number,
    recovery: boolean,
    callback: (outcome: unknown) => void,
  ): unknown;
  getTaskListStatus(limit: number, fullFieldSet: boolean): Promise<GraphQLResult>;
  syncTaskMetric(
    record: TaskMetricCreateForm,
    retryCount: number,
    callback: (outcome: MetricOutcome) => void,
  ): unknown;
  updateTaskMetric(
    record: TaskMetricUpdateForm,
    retryCount: number,
    callback: (outcome: MetricOutcome) => void,
  ): unknown;
}

export interface RecoveryTaskStatus {
  /** The three compliance groups for the first day, or false. */
  getTaskStatus(
    firstDay: string | null | undefined,
  ): Promise<ComplianceCounts[] | false | null | undefined>;
  getTaskMetricVersion(): number;
  setTaskMetricVersion(version: number): void;
}

export interface RecoveryDeps {
  store(): Store<AppState>;
  server(): RecoveryServer;
  taskStatus(): RecoveryTaskStatus;
  /** Whether this device keeps the recovery files (Android with shared storage). */
  usesRecoveryFiles(): boolean;
  /** Whether this is iOS-like (also the web): no user file either. */
  isIOS(): boolean;
}

/** Longest wait for one sender's outcome (the answer sender reports within 30 s itself). */
export const RECORD_OUTCOME_LIMIT_MS = 35000;
/** Longest wait for one server query of a replay. */
export const QUERY_LIMIT_MS = 30000;
/** How many times in a row the task metric is computed and sent after refusals. */
export const METRIC_ATTEMPTS = 3;

const TOPIC = 'RecoverDataSync';
const RECOVER = 'CorvanaMobile - RECOVER -  ';
const RESULT_STATUSES = new Set<string>([
  TASK_STATUS.INPROGRESS,
  TASK_STATUS.COMPLETED,
  TASK_STATUS.EXPIRED,
]);

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';
const sameId = (a: unknown, b: unknown) =>
  typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();

/** Resolves with the promise's value, or with `fallback` after `ms`. */
export function withinLimit<T>(work: Promise<T>, ms: number, fallback: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const timer = clock().setTimeout(() => {
      if (done) return;
      done = true;
      resolve(fallback());
    }, ms);
    work.then(
      (v) => {
        if (done) return;
        done = true;
        clock().clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        if (done) return;
        done = true;
        clock().clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** The first report of a send: its value, or its failure (`timedOut` when none came in time). */
export type OneOutcome<T = unknown> =
  { ok: true; value: T } | { ok: false; error?: unknown; timedOut?: boolean };

/**
 * Runs one send and waits for its first report (success or failure), or gives up
 * after `ms`. Later reports of the same send are ignored.
 */
export function oneOutcome<T = unknown>(
  start: (ok: (value: T) => void, fail: (error?: unknown) => void) => unknown,
  ms: number,
): Promise<OneOutcome<T>> {
  return new Promise<OneOutcome<T>>((resolve) => {
    let done = false;
    const finish = (o: OneOutcome<T>) => {
      if (done) return;
      done = true;
      clock().clearTimeout(timer);
      resolve(o);
    };
    const timer = clock().setTimeout(() => finish({ ok: false, timedOut: true }), ms);
    try {
      const r = start(
        (value) => finish({ ok: true, value }),
        (error) => finish({ ok: false, error }),
      );
      if (r && typeof (r as Promise<unknown>).then === 'function') {
        (r as Promise<unknown>).then(undefined, (e) => finish({ ok: false, error: e }));
      }
    } catch (e) {
      finish({ ok: false, error: e });
    }
  });
}

/** One record per value of `member`: a later record replaces an earlier one and takes its place. */
/** The server's activity instances (at most 1000), or null when they cannot be had. */
export async function fetchServerActivityInstances(
  server: Pick<RecoveryServer, 'getListSubjectStudyActivityInstances'>,
): Promise<Array<Record<string, unknown>> | null> {
  const outcome = await oneOutcome(
    (ok, fail) => server.getListSubjectStudyActivityInstances((r) => ok(r), fail),
    QUERY_LIMIT_MS,
  );
  if (!outcome.ok) return null;
  const data = (outcome.value as GraphQLResult | undefined)?.data as
    Record<string, unknown> | undefined;
  const list = data?.listSubjectStudyActivityInstances;
  const items = isRecord(list) ? list.items : undefined;
  return Array.isArray(items) ? items.filter(isRecord) : [];
}

/** The server's task results (short field set): the count first, then all of them; null when they cannot be had. */
export async function fetchServerTaskResults(
  server: Pick<RecoveryServer, 'getTaskListStatus'>,
): Promise<Array<Record<string, unknown>> | null> {
  const ask = async (limit: number) => {
    const r = await withinLimit(server.getTaskListStatus(limit, false), QUERY_LIMIT_MS, () => null);
    if (!r) throw new Error('no answer');
    const list = (r.data as Record<string, unknown> | undefined)
      ?.listSubjectStudyInstanceTaskResults;
    return isRecord(list) ? list : {};
  };
  try {
    const first = await ask(1);
    const total = Number(first.totalItems ?? 0);
    if (!Number.isFinite(total) || total <= 0) return [];
    const all = await ask(total);
    return Array.isArray(all.items) ? all.items.filter(isRecord) : [];
  } catch {
    return null;
  }
}

export function getUniqueListBy<T>(list: T[], member: string): T[] {
  const out: T[] = [];
  const at = new Map<unknown, number>();
  for (const item of Array.isArray(list) ? list : []) {
    const key = isRecord(item) ? item[member] : undefined;
    const i = at.get(key);
    if (i === undefined) {
      at.set(key, out.length);
      out.push(item);
    } else {
      out[i] = item;
    }
  }
  return out;
}

// ---------------------------------------------------------------------------
// Checks of what a recovery file holds

interface Owner {
  userId: string;
  studyId: string | null;
  studyInstanceId: string | null;
}

function ownedAnswer(e: unknown, owner: Owner): boolean {
  if (!isRecord(e)) return false;
  if (!isText(e.taskInstanceId) || !Array.isArray(e.answers)) return false;
  if (e.taskId !== undefined && typeof e.taskId !== 'string') return false;
  if (e.taskType !== undefined && typeof e.taskType !== 'string') return false;
  if (!sameId(e.patientId, owner.userId)) return false;
  if (
    owner.studyId &&
    (typeof e.studyId !== 'string' || studyFolderName(e.studyId) !== studyFolderName(owner.studyId))
  )
    return false;
  if (owner.studyInstanceId && e.studyInstanceId !== owner.studyInstanceId) return false;
  return true;
}

function ownedResult(e: unknown, owner: Owner): boolean {
  if (!isRecord(e)) return false;
  if (!isText(e.taskInstanceId) || !isText(e.checkDuplicateKeyMobile)) return false;
  if (typeof e.status !== 'string' || !RESULT_STATUSES.has(e.status)) return false;
  const update = e.expectedVersion !== undefined;
  if (
    update &&
    (typeof e.expectedVersion !== 'number' || !isText(e.sk) || !e.sk.startsWith(KEY_TASK_RESULT))
  )
    return false;
  const instance = update ? e.pk : e.studyInstanceId;
  if (!isText(instance)) return false;
  if (owner.studyInstanceId && instance !== owner.studyInstanceId) return false;
  return true;
}

function ownedTemp(e: unknown, owner: Owner): boolean {
  if (!isRecord(e)) return false;
  if (!isText(e.pk) || !Array.isArray(e.answers)) return false;
  if (e.patientId !== undefined && e.patientId !== null && !sameId(e.patientId, owner.userId))
    return false;
  if (
    owner.studyId &&
    e.studyId !== undefined &&
    e.studyId !== null &&
    (typeof e.studyId !== 'string' || studyFolderName(e.studyId) !== studyFolderName(owner.studyId))
  ) {
    return false;
  }
  if (
    owner.studyInstanceId &&
    e.studyInstanceId !== undefined &&
    e.studyInstanceId !== null &&
    e.studyInstanceId !== owner.studyInstanceId
  ) {
    return false;
  }
  return true;
}

/**
 * The entries of a deciphered recovery file that belong to the participant, by list;
 * null when the content is not the file's object at all. `refused` counts the rest.
 */
export function checkRecoveryContent(
  content: unknown,
  owner: Owner,
): { answers: unknown[]; results: unknown[]; temps: unknown[]; refused: number } | null {
  if (!isRecord(content)) return null;
  const lists = [
    content.recoveryActivityAnswers,
    content.recoveryTaskResults,
    content.recoveryTempActivityAnswers,
  ];
  if (lists.some((l) => l !== undefined && !Array.isArray(l))) return null;
  const [a, r, t] = lists.map((l) => (Array.isArray(l) ? l : []));
  const answers = a.filter((e) => ownedAnswer(e, owner));
  const results = r.filter((e) => ownedResult(e, owner));
  const temps = t.filter((e) => ownedTemp(e, owner));
  const refused =
    a.length - answers.length + (r.length - results.length) + (t.length - temps.length);
  return { answers, results, temps, refused };
}

// ---------------------------------------------------------------------------

interface AnswerRunState {
  taskAnswerTotalCount: number;
  taskAnswerCompletionCount: number;
  taskAnswerErrorCount: number;
  taskAnswersIteration: number;
  taskAnswerCompletionArray: string[];
  taskAnswerErrorArray: string[];
  tasStatusTotalCount: number;
  taskStatusCompletionCount: number;
  taskStatusErrorCount: number;
  taskResultIteration: number;
}

export class RecoverDataSync {
  private static instance: RecoverDataSync | undefined;
  private static defaultDeps: (() => RecoveryDeps) | undefined;

  // Run state of the latest replay (shared fields, read by diagnostics and tests).
  taskAnswerTotalCount = 0;
  taskAnswerCompletionCount = 0;
  taskAnswerErrorCount = 0;
  taskAnswersIteration = 0;
  taskAnswerCompletionArray: string[] = [];
  taskAnswerErrorArray: string[] = [];
  tasStatusTotalCount = 0;
  taskStatusCompletionCount = 0;
  taskStatusErrorCount = 0;
  taskResultIteration = 0;
  tempTaskAnswersIteration = 0;
  tempTaskAnswerCompletionArray: string[] = [];
  tempTaskAnswerErrorArray: string[] = [];
  callBackToScreen: (() => void) | undefined;

  /** Replays run one after another: a second start waits for the first to end. */
  private replayChain: Promise<void> = Promise.resolve();
  private tempRun: Promise<void> | undefined;
  private tempAgain = false;

  /** File writes go out one at a time, each with the lists as they are then. */
  private fileWrite: Promise<void> = Promise.resolve();
  private fileDirty = false;
  private fileWriting = false;
  /** Whether this process has read the recovery file of the current participant. */
  private fileLoadedFor: string | undefined;

  constructor(private readonly deps: RecoveryDeps) {}

  static getInstance(): RecoverDataSync {
    if (!RecoverDataSync.instance) {
      const make = RecoverDataSync.defaultDeps ?? notWired('RecoverDataSync');
      RecoverDataSync.instance = new RecoverDataSync(make());
    }
    return RecoverDataSync.instance;
  }

  /** The app's wiring: how `getInstance` finds the store, the server and the state machine. */
  static wire(make: () => RecoveryDeps): void {
    RecoverDataSync.setDefaultDeps(make);
  }

  static isWired(): boolean {
    return RecoverDataSync.defaultDeps !== undefined;
  }

  static setDefaultDeps(make: () => RecoveryDeps): void {
    RecoverDataSync.defaultDeps = make;
    RecoverDataSync.instance = undefined;
  }

  static resetInstance(): void {
    RecoverDataSync.instance = undefined;
  }

  /** Android keeps the files; the web build follows iOS. */
  static platformUsesRecoveryFiles(): boolean {
    return isAndroid() && !!FileUtil.getInstance().externalFolder();
  }

  private store(): Store<AppState> {
    return this.deps.store();
  }

  private log(message: string, level = 'Info'): void {
    void LogManager.getInstance().log(message, level, TOPIC);
  }

  private recoveryState() {
    return this.store().getState().recoveryReducer;
  }

  private rootState() {
    return this.store().getState().rootReducer;
  }

  private userId(): string {
    return this.deps.server().userPk() || this.rootState().userId || '';
  }

  private owner(): Owner {
    const root = this.rootState();
    return {
      userId: this.userId(),
      studyId: root.studyId ?? null,
      studyInstanceId: root.studyInstanceId ?? null,
    };
  }

  // ---------------------------------------------------------------------------
  // The lists

  getTaskAnswerList(): ActivitySubmission[] {
    const l = this.recoveryState()?.recoveryActivityAnswers;
    return Array.isArray(l) ? (l as ActivitySubmission[]) : [];
  }

  setTaskAnswerList(list: unknown[]): void {
    this.store().dispatch(ActionCreators.setRecoveryTaskAnswer(Array.isArray(list) ? list : []));
    this.listsChanged();
  }

  getTaskResultList(): TaskResultRecord[] {
    const l = this.recoveryState()?.recoveryTaskResults;
    return Array.isArray(l) ? (l as TaskResultRecord[]) : [];
  }

  setTaskResultList(list: unknown[]): void {
    this.store().dispatch(ActionCreators.setRecoveryTaskResult(Array.isArray(list) ? list : []));
    this.listsChanged();
  }

  getTempAnswerList(): TempActivitySubmission[] {
    const l = this.recoveryState()?.recoveryTempAnswers;
    return Array.isArray(l) ? (l as TempActivitySubmission[]) : [];
  }

  setTempAnswerList(list: unknown[]): void {
    this.store().dispatch(ActionCreators.setRecoveryTempAnswer(Array.isArray(list) ? list : []));
    this.listsChanged();
  }

  getUserDetailsFlag(): boolean {
    return this.recoveryState()?.recoveryUserDetailsFile === true;
  }

  setUserDetailsFlag(flag: boolean): void {
    this.store().dispatch(ActionCreators.setRecoveryUserDetails(flag));
  }

  getUniqueListBy<T>(list: T[], member: string): T[] {
    return getUniqueListBy(list, member);
  }

  // ---------------------------------------------------------------------------
  // Filing and removing

  /** Files a completed answer: one copy per task instance id, the newest in the older one's place. */
  checkDuplicateTaskAnswer(record: ActivitySubmission | null | undefined): void {
    if (!isRecord(record)) return;
    record.taskInstanceId = record.tempTaskInstanceID;
    const list = getUniqueListBy([...this.getTaskAnswerList(), { ...record }], 'taskInstanceId');
    this.setTaskAnswerList(list);
  }

  /** Files a task result (once per instance id and status) and drops the finished task's partial answers. */
  checkDuplicateTaskResult(record: TaskResultRecord | null | undefined): void {
    if (!isRecord(record)) return;
    if (typeof record.sk === 'string' && record.sk)
      record.taskInstanceId = record.sk.replace(KEY_TASK_RESULT, '');
    record.checkDuplicateKeyMobile = String(record.taskInstanceId) + String(record.status);
    const list = this.getTaskResultList();
    if (
      list.some((e) => isRecord(e) && e.checkDuplicateKeyMobile === record.checkDuplicateKeyMobile)
    )
      return;
    this.checkTemporaryAnswerList(record);
    this.setTaskResultList(getUniqueListBy([...list, { ...record }], 'checkDuplicateKeyMobile'));
  }

  /** A COMPLETED or EXPIRED result ends the task's partial answers. */
  checkTemporaryAnswerList(record: TaskResultRecord): void {
    if (!record.taskInstanceId) return;
    const temps = this.getTempAnswerList();
    if (record.status !== TASK_STATUS.COMPLETED && record.status !== TASK_STATUS.EXPIRED) return;
    const taskKey = String(record.taskInstanceId).replace('TaskInstance.', 'Task.');
    const kept = temps.filter((e) => !(isRecord(e) && e.pk === taskKey));
    if (kept.length !== temps.length) this.setTempAnswerList(kept);
  }

  /** Removes accepted entries; an unknown kind empties both lists. */
  removeSyncedData(kind: string, taskInstanceId: string | null | undefined): void {
    if (kind === 'activityAnswers') {
      const list = this.getTaskAnswerList();
      const kept = list.filter((e) => !(isRecord(e) && e.taskInstanceId === taskInstanceId));
      if (kept.length !== list.length) this.setTaskAnswerList(kept);
    } else if (kind === 'taskResult') {
      const list = this.getTaskResultList();
      const kept = list.filter((e) => !(isRecord(e) && e.taskInstanceId === taskInstanceId));
      if (kept.length !== list.length) this.setTaskResultList(kept);
    } else {
      this.store().dispatch(ActionCreators.setRecoveryTaskAnswer([]));
      this.store().dispatch(ActionCreators.setRecoveryTaskResult([]));
      this.listsChanged();
    }
  }

  // ---------------------------------------------------------------------------
  // The user file

  /** Writes "user_recovery.json" once (Android only), when user id and user name are known. */
  async writeRecoveryUserDataToFile(): Promise<void> {
    if (this.deps.isIOS() || !this.deps.usesRecoveryFiles()) return;
    if (this.getUserDetailsFlag()) return;
    const root = this.rootState();
    const userId = root.userId;
    const userName = root.username;
    if (!userId || !userName) return;
    const text = JSON.stringify({ userId, userName });
    const ok = await new Promise<boolean>((resolve) =>
      FileUtil.getInstance().writeExternalFile(
        RECOVERY_FOLDER,
        USER_RECOVERY_FILE,
        text,
        () => resolve(true),
        () => resolve(false),
      ),
    );
    if (ok) this.setUserDetailsFlag(true);
  }

  /** Reads "user_recovery.json": onRead with {userId, userName}, or onFailure once. */
  async readRecoveryUserDataFile(
    onRead: (user: { userId: string; userName: string }) => void = () => undefined,
    onFailure: () => void = () => undefined,
  ): Promise<void> {
    let parsed: unknown;
    try {
      const text = await FileUtil.getInstance().getFileAsync(RECOVERY_FOLDER + USER_RECOVERY_FILE);
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      parsed = undefined;
    }
    if (
      !isRecord(parsed) ||
      !isText(parsed.userId) ||
      typeof parsed.userName !== 'string' ||
      !parsed.userName
    ) {
      if (parsed !== undefined)
        this.log(
          'CorvanaMobile - RECOVER - user recovery file ignored: unexpected content',
          'Error',
        );
      safely(onFailure);
      return;
    }
    const user = { userId: parsed.userId, userName: parsed.userName };
    safely(() => onRead(user));
  }

  // ---------------------------------------------------------------------------
  // The recovery file

  private taskFileLocation(): { folder: string; passphrase: string; key: string } | null {
    const studyId = this.rootState().studyId;
    const userId = this.userId();
    if (!studyId || !userId) return null;
    const folder = recoveryTaskFolder(studyId, userId);
    return { folder, passphrase: recoveryPassphrase(userId, TASKLIST_RECOVERY_FILE), key: folder };
  }

  private listsChanged(): void {
    if (!this.deps.usesRecoveryFiles() || this.deps.isIOS()) return;
    this.fileDirty = true;
    if (this.fileWriting) return;
    this.fileWriting = true;
    this.fileWrite = (async () => {
      try {
        while (this.fileDirty) {
          this.fileDirty = false;
          await this.writeCurrentLists();
        }
      } finally {
        this.fileWriting = false;
      }
    })();
  }

  /** Resolves once every write asked for so far has ended. */
  async flushRecoveryFile(): Promise<void> {
    while (this.fileWriting) await this.fileWrite;
  }

  /**
   * Writes the three lists, enciphered, as they are now (an empty set too, once the
   * lists had entries). Before the first write of a process the file of the
   * participant is read and its entries merged in, so that a file left by an earlier
   * installation or a crash is never overwritten unread.
   */
  private async writeCurrentLists(): Promise<void> {
    const at = this.taskFileLocation();
    if (!at) return;
    if (this.fileLoadedFor !== at.key) await this.mergeFileIntoLists(at);
    const content: RecoveryFileContent = {
      recoveryActivityAnswers: this.getTaskAnswerList(),
      recoveryTaskResults: this.getTaskResultList(),
      recoveryTempActivityAnswers: this.getTempAnswerList(),
    };
    const text = await encryptDataAsync(JSON.stringify(content), at.passphrase);
    await new Promise<void>((resolve) =>
      FileUtil.getInstance().writeExternalFile(
        at.folder,
        TASKLIST_RECOVERY_FILE,
        text,
        () => resolve(),
        () => resolve(),
      ),
    );
  }

  /** Reads and checks the participant's recovery file; null when there is none or it is unusable. */
  private async readCheckedFile(at: {
    folder: string;
    passphrase: string;
  }): Promise<ReturnType<typeof checkRecoveryContent>> {
    let text = '';
    try {
      text = await FileUtil.getInstance().getFileAsync(at.folder + '/' + TASKLIST_RECOVERY_FILE);
    } catch {
      return null;
    }
    if (!text) return null;
    let content: unknown;
    try {
      content = JSON.parse(await decryptDataAsync(text, at.passphrase));
    } catch {
      this.log(
        RECOVER + this.userId() + '- recovery file ignored: it does not decipher to JSON',
        'Error',
      );
      return null;
    }
    const checked = checkRecoveryContent(content, this.owner());
    if (!checked) {
      this.log(RECOVER + this.userId() + '- recovery file ignored: unexpected content', 'Error');
      return null;
    }
    if (checked.refused > 0) {
      this.log(
        RECOVER +
          this.userId() +
          '- recovery file: ' +
          checked.refused +
          ' entries ignored (unexpected shape or owner)',
        'Error',
      );
    }
    return checked;
  }

  private async mergeFileIntoLists(at: {
    folder: string;
    passphrase: string;
    key: string;
  }): Promise<void> {
    const checked = await this.readCheckedFile(at);
    this.fileLoadedFor = at.key;
    if (!checked) return;
    const store = this.store();
    // Entries of the store win over the file's for the same key.
    store.dispatch(
      ActionCreators.setRecoveryTaskAnswer(
        mergeByKey(checked.answers, this.getTaskAnswerList(), 'taskInstanceId'),
      ),
    );
    store.dispatch(
      ActionCreators.setRecoveryTaskResult(
        mergeByKey(checked.results, this.getTaskResultList(), 'checkDuplicateKeyMobile'),
      ),
    );
    store.dispatch(
      ActionCreators.setRecoveryTempAnswer(
        mergeByKey(checked.temps, this.getTempAnswerList(), 'pk'),
      ),
    );
  }

  /** Writes "tasklist_recovery.json" now (Android only) and waits for it. */
  async writeRecoveryTaskDataToFile(): Promise<void> {
    if (this.deps.isIOS() || !this.deps.usesRecoveryFiles()) return;
    const lists = [this.getTaskAnswerList(), this.getTaskResultList(), this.getTempAnswerList()];
    if (lists.every((l) => l.length === 0) && !this.fileWriting) return;
    this.listsChanged();
    await this.flushRecoveryFile();
  }

  /**
   * Loads "tasklist_recovery.json" into the lists (Android only): the file's lists
   * replace the stored ones. A missing, unreadable or foreign file changes nothing.
   */
  async readRecoveryTaskDataFile(): Promise<void> {
    try {
      if (this.deps.isIOS() || !this.deps.usesRecoveryFiles()) return;
      await this.flushRecoveryFile();
      const at = this.taskFileLocation();
      if (!at) return;
      const checked = await this.readCheckedFile(at);
      this.fileLoadedFor = at.key;
      if (!checked) return;
      const store = this.store();
      store.dispatch(ActionCreators.setRecoveryTaskAnswer(checked.answers));
      store.dispatch(ActionCreators.setRecoveryTaskResult(checked.results));
      store.dispatch(ActionCreators.setRecoveryTempAnswer(checked.temps));
    } catch {
      // Settles in every case.
    }
  }

  // ---------------------------------------------------------------------------
  // The replay

  /**
   * Replays the recovery lists: partial answers (not waited for), then answers, then
   * task results. `onDone` is called once, with no argument, when the replay ends.
   * A replay started while another runs waits for it.
   */
  recoverTaskAnswerAndResults(onDone?: () => void): Promise<void> {
    const run = this.replayChain.then(() => this.replay(onDone));
    this.replayChain = run.catch(() => undefined);
    return run;
  }

  private async replay(onDone?: () => void): Promise<void> {
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      safely(onDone);
    };
    try {
      await this.readRecoveryTaskDataFile();
      this.log('CorvanaMobile - Data Recovery process started.');
      const s: AnswerRunState = {
        taskAnswerTotalCount: 0,
        taskAnswerCompletionCount: 0,
        taskAnswerErrorCount: 0,
        taskAnswersIteration: 0,
        taskAnswerCompletionArray: [],
        taskAnswerErrorArray: [],
        tasStatusTotalCount: 0,
        taskStatusCompletionCount: 0,
        taskStatusErrorCount: 0,
        taskResultIteration: 0,
      };
      this.publish(s);
      this.callBackToScreen = onDone;
      void this.syncTempActivity();
      if (await this.compareRecoveryAndServerTaskAnswers(s)) await this.recoverTaskListStatus(s);
    } catch (e) {
      this.log(RECOVER + this.userId() + '- replay stopped: ' + errorText(e), 'Error');
    } finally {
      end();
    }
  }

  private publish(s: AnswerRunState): void {
    Object.assign(this, s);
  }

  /** The server's activity instances, or null when they cannot be had. */
  private serverInstances(): Promise<Array<Record<string, unknown>> | null> {
    return fetchServerActivityInstances(this.deps.server());
  }

  /** Whether a stored answer record is among the server's instances. */
  static answerHeldByServer(
    record: ActivitySubmission,
    instances: Array<Record<string, unknown>>,
  ): boolean {
    if (record.taskType !== TASK_TYPE.EPISODIC)
      return isText(record.taskId) && instances.some((i) => i.taskId === record.taskId);
    if (!record.tempTaskInstanceID) return false;
    return instances.some((i) => i.taskInstanceId === record.tempTaskInstanceID);
  }

  /** Answer phase; answers whether the replay goes on with the result phase. */
  private async compareRecoveryAndServerTaskAnswers(s: AnswerRunState): Promise<boolean> {
    const stored = [...this.getTaskAnswerList()];
    const server = this.deps.server();
    if (!server.isOnline()) return false;
    const instances = await this.serverInstances();
    if (!instances) return false;
    const user = this.userId();
    let pending: ActivitySubmission[];
    if (instances.length > 0) {
      const held = stored.filter((r) => RecoverDataSync.answerHeldByServer(r, instances));
      pending = stored.filter((r) => !held.includes(r));
      // The server holds these already: their copies have done their work.
      for (const r of held)
        if (isText(r.taskInstanceId)) this.removeSyncedData('activityAnswers', r.taskInstanceId);
      if (pending.length > 0) {
        s.taskAnswerTotalCount = pending.length;
        this.log(RECOVER + user + ' TaskAnswers count ' + pending.length);
      }
    } else {
      pending = stored;
      if (pending.length > 0) {
        s.taskAnswerTotalCount = pending.length;
        this.log(RECOVER + user + '- TaskAnswers count ' + pending.length);
      }
    }
    this.publish(s);
    if (pending.length === 0) return true;

    for (
      s.taskAnswersIteration = 0;
      s.taskAnswersIteration < pending.length;
      s.taskAnswersIteration++
    ) {
      const record = pending[s.taskAnswersIteration];
      const copy = { ...record };
      const outcome = await oneOutcome(
        (ok, fail) => server.syncActivityData(copy, ok, fail, 0, true, true),
        RECORD_OUTCOME_LIMIT_MS,
      );
      if (outcome.ok) {
        s.taskAnswerCompletionCount += 1;
        s.taskAnswerCompletionArray.push(String(record.taskId ?? ''));
        this.log(
          RECOVER +
            user +
            '- TaskAnswers  Totalcount - ' +
            s.taskAnswerTotalCount +
            ' Completed - ' +
            s.taskAnswerCompletionCount,
        );
      } else {
        s.taskAnswerErrorCount += 1;
        s.taskAnswerErrorArray.push(String(record.taskId ?? ''));
        const problem = server.problemOf(outcome.error);
        const text = problem.text;
        this.log(
          RECOVER +
            user +
            '-Totalcount - ' +
            s.taskAnswerTotalCount +
            ' InCompleted - ' +
            s.taskAnswerErrorCount +
            ' ' +
            text,
          'Error',
        );
        // The server already holds this instance: the copy has done its work.
        if (problem.kind === 'duplicate' && isText(record.taskInstanceId)) {
          this.removeSyncedData('activityAnswers', record.taskInstanceId);
        }
      }
      this.publish(s);
    }
    this.log(
      'CorvanaMobile - Data Recovery - TaskAnswers data sync process complete. ' +
        s.taskAnswerCompletionCount +
        ' number of task answers synced with the following IDs: ' +
        s.taskAnswerCompletionArray.join(',') +
        '. The following IDs did not sync ' +
        s.taskAnswerErrorArray.join(',') +
        '.',
    );
    return true;
  }

  /** The server's task results (short field set), or null when they cannot be had. */
  private serverResults(): Promise<Array<Record<string, unknown>> | null> {
    return fetchServerTaskResults(this.deps.server());
  }

  /** Whether the server's result makes a stored result redundant. */
  static resultHeldByServer(
    record: TaskResultRecord,
    results: Array<Record<string, unknown>>,
  ): boolean {
    return results.some(
      (r) =>
        r.taskInstanceId === record.taskInstanceId &&
        (r.status === record.status ||
          ((r.status === TASK_STATUS.COMPLETED || r.status === TASK_STATUS.EXPIRED) &&
            record.status === TASK_STATUS.INPROGRESS)),
    );
  }

  private async recoverTaskListStatus(s: AnswerRunState): Promise<void> {
    const stored = [...this.getTaskResultList()];
    const results = await this.serverResults();
    if (!results) return;
    let pending = stored;
    if (results.length > 0) {
      const held = stored.filter((r) => RecoverDataSync.resultHeldByServer(r, results));
      pending = stored.filter((r) => !held.includes(r));
      if (held.length > 0) {
        const keys = new Set(held.map((r) => r.checkDuplicateKeyMobile));
        this.setTaskResultList(
          this.getTaskResultList().filter((e) => !keys.has(e.checkDuplicateKeyMobile)),
        );
      }
    }
    if (pending.length === 0) return;
    const user = this.userId();
    s.tasStatusTotalCount = pending.length;
    this.publish(s);
    this.log(RECOVER + user + '- Pending status count ' + pending.length);
    const server = this.deps.server();
    for (
      s.taskResultIteration = 0;
      s.taskResultIteration < pending.length;
      s.taskResultIteration++
    ) {
      const record = pending[s.taskResultIteration];
      const update = record.expectedVersion !== undefined;
      const copy = { ...record };
      const outcome = await oneOutcome(
        (ok, fail) =>
          (update
            ? server.updateSubjectStudyInstanceTaskResult
            : server.syncSubjectStudyInstanceTaskResult
          ).call(server, copy, 0, true, (o: unknown) => (o === 'success' ? ok(o) : fail(o))),
        RECORD_OUTCOME_LIMIT_MS,
      );
      const form = update
        ? '- Update TaskResult  Totalcount - '
        : '-  Create  TaskResult  Totalcount - ';
      if (outcome.ok) {
        s.taskStatusCompletionCount += 1;
        this.log(
          RECOVER +
            user +
            form +
            s.tasStatusTotalCount +
            ' Completed - ' +
            s.taskStatusCompletionCount,
        );
      } else {
        s.taskStatusErrorCount += 1;
        const failForm = update
          ? '- Update TaskResult  Totalcount - '
          : '- Create TaskResult  Totalcount - ';
        this.log(
          RECOVER +
            user +
            failForm +
            s.tasStatusTotalCount +
            ' InCompleted - ' +
            s.taskStatusErrorCount,
        );
      }
      this.publish(s);
    }
    this.log(
      'CorvanaMobile - Data Recovery - TaskResult data sync process complete. ' +
        s.taskStatusCompletionCount +
        ' number of task results synced.',
    );
  }

  // ---------------------------------------------------------------------------
  // Partial answers

  /**
   * Sends the partial answers saved offline, one at a time; the accepted ones leave
   * the list. A start while a run is under way makes one more run follow it.
   */
  syncTempActivity(): Promise<void> {
    if (this.tempRun) {
      this.tempAgain = true;
      return this.tempRun;
    }
    const run = (async () => {
      try {
        do {
          this.tempAgain = false;
          await this.callTempAnswer();
        } while (this.tempAgain);
      } finally {
        this.tempRun = undefined;
      }
    })();
    this.tempRun = run;
    return run;
  }

  private async callTempAnswer(): Promise<void> {
    this.tempTaskAnswersIteration = 0;
    this.tempTaskAnswerCompletionArray = [];
    this.tempTaskAnswerErrorArray = [];
    const tried = new Set<unknown>();
    const sent = new Set<unknown>();
    const server = this.deps.server();
    for (;;) {
      const entry = this.getTempAnswerList().find((e) => !tried.has(e));
      if (!entry) break;
      tried.add(entry);
      const copy: TempActivitySubmission = { ...entry };
      delete copy.isCompleted;
      const outcome = await oneOutcome<void>(
        (ok, fail) => server.syncTempActivityData(copy, () => ok(), fail, 0, true),
        RECORD_OUTCOME_LIMIT_MS,
      );
      if (outcome.ok) {
        sent.add(entry);
        this.tempTaskAnswerCompletionArray.push(String(entry.pk ?? ''));
      } else {
        this.tempTaskAnswerErrorArray.push(String(entry.pk ?? ''));
      }
      this.tempTaskAnswersIteration += 1;
    }
    if (tried.size === 0) return;
    this.log(
      'CorvanaMobile - Data Recovery - TempTaskAnswers data sync process complete. ' +
        tried.size +
        ' number of task answers synced with the following IDs: ' +
        this.tempTaskAnswerCompletionArray.join(',') +
        '. The following IDs did not sync ' +
        this.tempTaskAnswerErrorArray.join(',') +
        '.',
    );
    const list = this.getTempAnswerList();
    const kept = list.filter((e) => !sent.has(e));
    if (kept.length !== list.length) this.setTempAnswerList(kept);
  }

  // ---------------------------------------------------------------------------
  // Task metric

  /** Sends the participant's task metric, correcting the version after refusals (bounded). */
  async updateTaskMetric(
    onAccepted?: (form: 'create' | 'update', totals: { total: number; completed: number }) => void,
  ): Promise<boolean> {
    const status = this.deps.taskStatus();
    const server = this.deps.server();
    for (let attempt = 0; attempt < METRIC_ATTEMPTS; attempt++) {
      const root = this.rootState();
      let counts: ComplianceCounts[] | false | null | undefined;
      try {
        counts = await status.getTaskStatus(root.patientFirstDay);
      } catch {
        continue; // a failed read runs the step again
      }
      if (!Array.isArray(counts) || counts.length === 0) return false;
      const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
      const total = num(root.totalTask) + num(counts[1]?.totalTask) + num(counts[0]?.totalTask);
      const completed =
        num(root.completedTask) + num(counts[1]?.completedTask) + num(counts[0]?.completedTask);
      const dateUpdated = new Date(clock().now()).toISOString().split('T')[0];
      const version = status.getTaskMetricVersion();
      const create = !version;
      const totals = { dateUpdated, totalTasks: total, totalTasksCompleted: completed };
      const studyInstanceId = root.studyInstanceId ?? null;
      const outcome = await oneOutcome((ok, fail) => {
        const settle = (o: MetricOutcome) => (o === true ? ok(o) : fail(o));
        return create
          ? server.syncTaskMetric({ studyInstanceId, ...totals }, 0, settle)
          : server.updateTaskMetric(
              {
                pk: studyInstanceId,
                sk: 'TaskMetric',
                expectedVersion: version,
                isDeleted: 0,
                ...totals,
              },
              0,
              settle,
            );
      }, RECORD_OUTCOME_LIMIT_MS);
      if (outcome.ok) {
        status.setTaskMetricVersion(version + 1);
        if (onAccepted) onAccepted(create ? 'create' : 'update', { total, completed });
        else this.log('CorvanaMobile - Data Recovery - TaskMetric data updated.');
        return true;
      }
      if (outcome.timedOut || !isRecord(outcome.error)) return false;
      const code = outcome.error.code;
      if (create && code === 'DuplicitEntry') status.setTaskMetricVersion(1);
      else if (!create && code === 'DbNotFound') status.setTaskMetricVersion(0);
      else if (!create && code === 'VersionConflict') {
        const expected = Number(
          (outcome.error.additionalInfo as { expected?: unknown } | undefined)?.expected,
        );
        if (!Number.isInteger(expected) || expected < 0) return false;
        status.setTaskMetricVersion(expected);
      } else return false;
    }
    return false;
  }
}

function safely(fn: (() => void) | undefined): void {
  if (!fn) return;
  try {
    fn();
  } catch {
    // A caller's callback is its own affair.
  }
}

/** The union of two lists by a key member; entries of `winner` replace those of `base`. */
function mergeByKey<T>(base: T[], winner: T[], member: string): T[] {
  return getUniqueListBy([...base, ...winner], member);
}

export default RecoverDataSync;

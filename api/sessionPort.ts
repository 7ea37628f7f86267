/**
 * The participant's session as screens and view-models use it: the ids of the signed-in
 * participant and their study, explicit setters, the online flag, and the sign-in,
 * account and study-data calls, each wrapped once as a promise of a typed outcome
 * (`{ ok: true, data } | { ok: false, problem }`, with the problem kinds of
 * `errors.ts`). The user pool's answers ("NetworkError", a refusal with its code and
 * message key) are read here only; the texts a screen shows are chosen in its
 * view-model from the problem.
 *
 * The port is built once, by the app's wiring, over the session manager; a screen
 * declares the part it uses (`Pick<SessionPort, 'userPk' | 'signIn'>`) and takes the
 * port from `sessionPort()`. This module holds no server code of its own: it names the
 * manager by type only, so importing it loads no client library.
 */
import type { LogRecord } from '../common/LogManager';
import type { TaskDayMap } from '../data/schemas';
import { createSlot } from '../platform/slot';
import type { GraphQLResult } from '../platform/graphql';
import type { NetworkState } from '../platform/network';
import type { UserPoolSession } from '../platform/userpool';
import type { APIDataManager } from './APIDataManager';
import {
  classifyServerError,
  domainRefusalOf,
  errorText,
  NoClientError,
  type DomainRefusal,
  type ServerProblem,
} from './errors';
import type { PackageProgress } from './StudyPackages';
import type { NotificationRecord } from './TaskFetches';
import type { TaskResultCreateForm, TaskResultUpdateForm } from './TaskResultsApi';

/** The outcome of a server call: its data, or the problem that stopped it. */
export type Outcome<T, P extends ServerProblem = ServerProblem> =
  { ok: true; data: T } | { ok: false; problem: P };

/**
 * A refused or failed sign-in: `cannot-connect` when the user pool could not be reached
 * (its "NetworkError"), `no-client` when the call could not even start, `refused`
 * otherwise, with the pool's code (empty when it gave none) and its message as a key of
 * the translation table (special characters replaced).
 */
export interface SignInProblem extends ServerProblem {
  code: string;
  message: string;
}

/** A failed account call, with the study API's own refusal (its code and text) when it sent one. */
export interface AccountProblem extends ServerProblem {
  refusal: DomainRefusal | null;
}

/** The user pool's code of an unreachable service. */
export const NETWORK_ERROR_CODE = 'NetworkError';

export interface SessionPort {
  // -- The participant's and the study's ids, as the session manager holds them.
  userPk(): string | null;
  setUserPk(value: string | null): void;
  studyId(): string | null;
  setStudyId(value: string | null): void;
  siteId(): string | null;
  setSiteId(value: string | null): void;
  studyInstanceId(): string | null;
  /** The PIN hash last received from the server. */
  pinCode(): string | null;
  setLanguage(code: string | null): void;

  // -- Connectivity.
  /** The app-wide online flag (false until the first connectivity report). */
  isOnline(): boolean;
  /** Calls `listener` after each connectivity change, once the online flag follows it. */
  onConnectivityChange(listener: () => void): { remove(): void };

  // -- The session and its clients.
  /** Whether a user-pool session of a direct sign-in is held. */
  hasSession(): boolean;
  /** Puts a stored session record back as the direct sign-in's session. */
  restoreSession(stored: unknown): void;
  /** Drops the main GraphQL client, so that the next sign-in builds a fresh one. */
  dropMainClient(): void;
  /** Resets the per-call client's store and drops it, when there is one. */
  dropPerCallClient(): void;
  /** Builds the API-key client of the calls made before sign-in, when there is none. */
  createApiKeyClient(): void;
  /**
   * Builds, without waiting, the clients the stored settings and a held session allow
   * (the user-pool clients, the API-key client, the client factory's API-key client).
   * Each builder logs its own failure; none reaches the caller.
   */
  prepareClients(): void;
  /** Whether a client exists to send a log record with. */
  canSendLogRecord(): boolean;
  /** The tester switch that spoils the session's tokens. */
  invalidateToken(): boolean;
  setInvalidateToken(value: boolean): void;
  /** Rebuilds the shared offline client (its token spoilt while the tester switch is on). */
  toggleClientSession(): Promise<boolean>;

  // -- Sign-in.
  /** The direct user-pool sign-in (it may end in the new-password challenge). */
  signInDirect(
    username: string | null | undefined,
    password: string,
  ): Promise<Outcome<true, SignInProblem>>;
  /** Answers the pending new-password challenge of the last direct sign-in; sets the user id. */
  answerNewPasswordChallenge(newPassword: string): Promise<Outcome<UserPoolSession>>;
  /**
   * After a new password set through a temporary one, which ended every earlier session:
   * signs in with it, so that the clients hold a session the server accepts, and resends
   * what failed meanwhile. Resolves whether the sign-in succeeded; never rejects.
   */
  signInWithNewPassword(username: string, password: string): Promise<boolean>;
  /** The configured sign-in; answers once the GraphQL clients are built, or with the failure. */
  signIn(
    username: string | null | undefined,
    password: string | null | undefined,
  ): Promise<Outcome<true, SignInProblem>>;
  /** Changes the signed-in participant's password. */
  changePassword(oldPassword: string, newPassword: string): Promise<Outcome<true>>;

  // -- The account.
  getSecurityQuestions(username: string): Promise<Outcome<GraphQLResult>>;
  /** The answer's check; a refusal that judges no answer (a lock-out) carries the API's own. */
  validateSecurityAnswer(
    username: string,
    questionId: string,
    answer: string,
  ): Promise<Outcome<GraphQLResult, AccountProblem>>;
  /** Stores the three questions and answers (ids, texts, answers in order). */
  updateSecurityQuestions(
    questions: ReadonlyArray<{ id: string; text: string; answer: string }>,
  ): Promise<Outcome<true>>;
  /** Sends a new PIN; the server's hash of it is kept. */
  updateUserPin(userId: string, pin: string): Promise<Outcome<true>>;
  /** Whether the entered PIN hashes, under the user id, to the stored hash. */
  comparePINHashCodes(storedHash: string | null, pin: string, userId: string): boolean;
  /** The notification setting of the participant's user-pool account. */
  updateNotificationSettings(userId: string | null, notifications: boolean): Promise<Outcome<true>>;
  /** Switches the participant's notifications on at the server (the registration's last step). */
  updateUserNotificationSetting(): Promise<Outcome<true>>;
  /** Reads the patient record (null when there is no user id to read it for). */
  getPatient(): Promise<Outcome<GraphQLResult | null>>;
  /** Updates the patient record in the background; a failure is the manager's to log. */
  updatePatient(variables: Record<string, unknown>): void;
  /**
   * The full reset: the session manager, its session and clients and the signed-in user of
   * the user pool are forgotten. Settles once the stored tokens are gone.
   */
  resetSession(): Promise<void>;

  // -- Study data (the download, the dashboard, the clinic).
  /** The study's task templates in `language`; the list is kept for `listStudyTaskTemplates`. */
  getListStudyTaskTemplates(language: string | null): Promise<Outcome<GraphQLResult>>;
  /** The task templates of the last template fetch. */
  listStudyTaskTemplates(): unknown[];
  /** The task occurrences of the next window of days of `studyVersion` (kept in the store too). */
  getTasks(studyVersion: string | null | undefined): Promise<Outcome<GraphQLResult>>;
  /** The server's status records of the study instance's tasks, `limit` at most. */
  getTaskListStatus(limit: number): Promise<Outcome<GraphQLResult>>;
  /** The study's push message templates in the preferred language (kept for the reminders). */
  getMessageTemplate(): Promise<Outcome<GraphQLResult>>;
  /**
   * The clinic's site record (`pk`: the study key, `sk`: the site id; the download also
   * names the study instance).
   */
  getClinicInfo(variables: {
    pk: string | null;
    sk: string | null | undefined;
    studyInstance?: string | null;
  }): Promise<Outcome<GraphQLResult>>;
  /** The participant's appointments (`pk`: the study instance id). */
  getClinicAppts(variables: { pk: string | null | undefined }): Promise<Outcome<GraphQLResult>>;
  /** The server's task metric record. */
  getTaskMetic(variables: { pk: string | null; sk: string }): Promise<Outcome<GraphQLResult>>;
  /**
   * Downloads and unpacks the study's metadata and language packages; `progress` is told,
   * while they are at work, how long their next sign may take.
   */
  getMetaDataPackages(progress?: PackageProgress): Promise<Outcome<true>>;
  /** Downloads and unpacks the participant's library package; its list of documents. */
  getLibraryPackageForPatient(
    userId: string | null | undefined,
    progress?: PackageProgress,
  ): Promise<Outcome<Record<string, unknown>[]>>;
  /** The notification occurrences of the next window of days of `studyVersion`. */
  getNotifications(studyVersion: string | null | undefined): Promise<Outcome<GraphQLResult>>;
  /** The notification records of a notification answer, with the tasks of `taskMap`. */
  formatNotificationByMessageTemplate(
    answer: unknown,
    taskMap: TaskDayMap | null,
  ): NotificationRecord[];
  /** Today's local date followed by "T00:00:00Z". */
  getFormattedDateTime(): string;
  /** The order of the study's library contents. */
  getStudyContentOrder(): Promise<Outcome<GraphQLResult>>;
  /**
   * The server's submitted answers of one task occurrence (`pk`: the study instance id; by
   * `taskInstanceId` for an on-demand task, `type: 'EPISODIC'`, else by `taskId`).
   */
  getTaskAnswer(variables: Record<string, unknown>): Promise<Outcome<GraphQLResult>>;
  /** Sends again the answer sends that failed. */
  retryFailedCalls(): void;
  /** The daily refresh of the tasks and their statuses. */
  getTaskBackgroundFetch(): Promise<Outcome<true>>;
  /** Sends one log record (refused when there is no client to send it with). */
  logAppData(record: LogRecord): Promise<Outcome<true>>;
  /**
   * Whether the study's library folder (the manager's study when none is given) can be
   * listed; a test that could not even start is the problem.
   */
  isLibraryDirectoryAvailable(studyId?: string | null): Promise<Outcome<boolean>>;
  /** Marks that data waits to be sent, when a write starts without network. */
  setOfflineData(): void;

  // -- The dashboard's and the download's calls.
  /**
   * The server's partial answers of one task occurrence (`pk`: the study instance id, the
   * study, the participant and the occurrence's activity reference).
   */
  getTempTaskAnswer(variables: Record<string, unknown>): Promise<Outcome<GraphQLResult>>;
  /**
   * Sends a task result in its create form (the first send of an occurrence). The offline
   * queue, the recovery copy and the retries are the session manager's; the promise ends
   * when the send has, and never rejects.
   */
  syncSubjectStudyInstanceTaskResult(record: TaskResultCreateForm): Promise<void>;
  /** Sends a task result in its update form; as `syncSubjectStudyInstanceTaskResult`. */
  updateSubjectStudyInstanceTaskResult(record: TaskResultUpdateForm): Promise<void>;
  /** Makes the study's library folder where it is missing; whether it is there now. */
  studyLibraryFolderExists(studyId: string | null | undefined): Promise<boolean>;
}

/** What the port is built over: the session manager, its online flag and the network state. */
export interface SessionPortSources {
  manager(): APIDataManager;
  isOnline(): boolean;
  network(): NetworkState;
  /** The notification setting's send (the user-pool client's mutation). */
  sendNotificationSettings(
    variables: { userId: string | null; notifications: boolean },
    onSuccess: () => void,
    onFailure: (error: unknown) => void,
  ): void;
  /** The session manager's full reset (it drops the manager itself, so it is not one of its calls). */
  resetSession(): Promise<void>;
}

/** Calls `listener` after each change the network state reports, once the online flag follows it. */
export function connectivityChanges(
  network: NetworkState,
  listener: () => void,
): { remove(): void } {
  let first = true;
  const unsubscribe = network.subscribe(() => {
    // The first report is the current state; later ones are changes, heard once the
    // manager's own listener has moved the flag.
    if (first) {
      first = false;
      return;
    }
    void Promise.resolve().then(listener);
  });
  return { remove: unsubscribe };
}

function problemOf(error: unknown): ServerProblem {
  return classifyServerError(error);
}

function accountProblemOf(error: unknown): AccountProblem {
  return { ...classifyServerError(error), refusal: domainRefusalOf(error) };
}

/** The sign-in's answer as an outcome: true, or the pool's failure read once here. */
export function signInOutcome(result: unknown): Outcome<true, SignInProblem> {
  if (result === true) return { ok: true, data: true };
  const r = (result && typeof result === 'object' ? result : {}) as {
    code?: unknown;
    message?: unknown;
  };
  const code = typeof r.code === 'string' ? r.code : '';
  const message = typeof r.message === 'string' ? r.message : '';
  if (code === NETWORK_ERROR_CODE) {
    return {
      ok: false,
      problem: { kind: 'cannot-connect', retryable: true, text: code, code, message },
    };
  }
  return {
    ok: false,
    problem: { kind: 'refused', retryable: false, text: message || code, code, message },
  };
}

/** A call that could not start (it threw before answering). */
function notStarted(error: unknown): { ok: false; problem: SignInProblem } {
  const text = errorText(error);
  return {
    ok: false,
    problem: { kind: 'no-client', retryable: true, text, code: '', message: text },
  };
}

/** A callback-style call as a promise of its first report; a throw is a failure. */
export function settle<T, P extends ServerProblem = ServerProblem>(
  start: (ok: (value: T) => void, fail: (error?: unknown) => void) => unknown,
  problem: (error: unknown) => P = problemOf as (error: unknown) => P,
): Promise<Outcome<T, P>> {
  return new Promise((resolve) => {
    let done = false;
    const once = (o: Outcome<T, P>) => {
      if (done) return;
      done = true;
      resolve(o);
    };
    try {
      start(
        (data) => once({ ok: true, data }),
        (error) => once({ ok: false, problem: problem(error) }),
      );
    } catch (e) {
      once({ ok: false, problem: problem(e) });
    }
  });
}

/** A promise-returning call as a promise of its outcome. */
async function attempt<T>(call: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, data: await call() };
  } catch (e) {
    return { ok: false, problem: problemOf(e) };
  }
}

export function createSessionPort(sources: SessionPortSources): SessionPort {
  const m = () => sources.manager();
  return {
    userPk: () => m()._userPk,
    setUserPk: (value) => {
      m()._userPk = value;
    },
    studyId: () => m()._studyId,
    setStudyId: (value) => {
      m()._studyId = value;
    },
    siteId: () => m()._siteId,
    setSiteId: (value) => {
      m()._siteId = value;
    },
    studyInstanceId: () => m()._studyInstanceId,
    pinCode: () => m()._pinCode,
    setLanguage: (code) => {
      m()._language = code;
    },

    // The manager's first build registers the connectivity listener that keeps the flag.
    isOnline: () => {
      m();
      return sources.isOnline();
    },
    onConnectivityChange: (listener) => connectivityChanges(sources.network(), listener),

    hasSession: () => !!m()._session,
    restoreSession: (stored) => {
      m()._session = (stored as UserPoolSession | null | undefined) ?? null;
    },
    dropMainClient: () => {
      m()._awsAppSyncClient = null;
    },
    dropPerCallClient: () => m().dropPerCallClient(),
    createApiKeyClient: () => m().createAPIKEYClient(),
    prepareClients: () => m().prepareClients(),
    canSendLogRecord: () => {
      const manager = m();
      return !!(manager._awsAppSyncClient ?? manager._apiKeyClient);
    },
    invalidateToken: () => m()._invalidateToken,
    setInvalidateToken: (value) => {
      m()._invalidateToken = value;
    },
    toggleClientSession: () =>
      new Promise((resolve) => {
        try {
          m().toggleClientSession((ok) => resolve(ok === true));
        } catch {
          resolve(false);
        }
      }),

    signInDirect: (username, password) =>
      new Promise((resolve) => {
        try {
          m().signInToAWS(username, password, (result) => resolve(signInOutcome(result)));
        } catch (e) {
          resolve(notStarted(e));
        }
      }),
    answerNewPasswordChallenge: (newPassword) => attempt(() => m().changePassword(newPassword)),
    signInWithNewPassword: async (username, password) => {
      try {
        return await m().signInWithNewPassword(username, password);
      } catch {
        return false;
      }
    },
    signIn: (username, password) =>
      new Promise((resolve) => {
        try {
          void m().handleActivitySignIn(username, password, (result) =>
            resolve(signInOutcome(result)),
          );
        } catch (e) {
          resolve(notStarted(e));
        }
      }),
    changePassword: (oldPassword, newPassword) =>
      attempt(async () => {
        await m().handleChangePassword(oldPassword, newPassword);
        return true as const;
      }),

    getSecurityQuestions: (username) =>
      settle((ok, fail) => m().getSecurityQuestions(username, ok, fail)),
    validateSecurityAnswer: (username, questionId, answer) =>
      settle(
        (ok, fail) => m().validateUserSecurityAnswer(username, questionId, answer, ok, fail),
        accountProblemOf,
      ),
    updateSecurityQuestions: (questions) => {
      const [a, b, c] = questions;
      return attempt(() =>
        m().updateSecurityQuestions(
          a?.id ?? '',
          a?.text ?? '',
          a?.answer ?? '',
          b?.id ?? '',
          b?.text ?? '',
          b?.answer ?? '',
          c?.id ?? '',
          c?.text ?? '',
          c?.answer ?? '',
        ),
      );
    },
    updateUserPin: (userId, pin) => attempt(() => m().updateUserPin(userId, pin)),
    comparePINHashCodes: (storedHash, pin, userId) =>
      m().comparePINHashCodes(storedHash, pin, userId),
    updateNotificationSettings: (userId, notifications) =>
      settle<true>((ok, fail) =>
        sources.sendNotificationSettings({ userId, notifications }, () => ok(true), fail),
      ),
    updateUserNotificationSetting: () => attempt(() => m().updateUserNotificationSetting()),
    getPatient: () => settle<GraphQLResult | null>((ok, fail) => m().getPatient(null, ok, fail)),
    updatePatient: (variables) =>
      m().updatePatient(
        variables,
        () => undefined,
        () => undefined,
      ),
    resetSession: () => sources.resetSession(),

    getListStudyTaskTemplates: (language) => attempt(() => m().getListStudyTaskTemplates(language)),
    listStudyTaskTemplates: () => m()._listStudyTaskTemplates,
    getTasks: (studyVersion) => attempt(() => m().getTasks(studyVersion)),
    getTaskListStatus: (limit) => attempt(() => m().getTaskListStatus(limit)),
    getMessageTemplate: () => attempt(() => m().getMessageTemplate()),
    getClinicInfo: (variables) => attempt(() => m().getClinicInfo(variables)),
    getClinicAppts: (variables) => attempt(() => m().getClinicAppts(variables)),
    getTaskMetic: (variables) => attempt(() => m().getTaskMetic(variables)),
    getMetaDataPackages: (progress) =>
      settle<true>((ok, fail) =>
        m().getMetaDataPackages(
          (done) => (done ? ok(true) : fail(PACKAGES_NOT_UNPACKED)),
          progress,
        ),
      ),
    getLibraryPackageForPatient: (userId, progress) =>
      settle<Record<string, unknown>[]>((ok, fail) =>
        m().getLibraryPackageForPatient([], userId, ok, fail, progress),
      ),
    getNotifications: (studyVersion) => attempt(() => m().getNotifications(studyVersion)),
    formatNotificationByMessageTemplate: (answer, taskMap) =>
      m().formatNotificationByMessageTemplate(answer, taskMap),
    getFormattedDateTime: () => m().getFormattedDateTime(),
    getStudyContentOrder: () =>
      settle<GraphQLResult>((ok, fail) => m().getStudyContentOrder(ok, fail)),
    getTaskAnswer: (variables) =>
      settle<GraphQLResult>((ok, fail) => {
        void m().getTaskAnswer(variables, ok, fail).catch(fail);
      }),
    retryFailedCalls: () => m().retryFailedCalls(),
    getTaskBackgroundFetch: () =>
      attempt(async () => {
        await m().getTaskBackgroundFetch();
        return true as const;
      }),
    logAppData: (record) =>
      settle<true>((ok, fail) => {
        const manager = m();
        // Without a client the manager sends nothing and never answers.
        if (!(manager._awsAppSyncClient ?? manager._apiKeyClient))
          throw new NoClientError('log record');
        manager.logAppData(record, (accepted) => (accepted ? ok(true) : fail(LOG_REFUSED)));
      }),
    isLibraryDirectoryAvailable: (studyId) =>
      settle<boolean>((ok) =>
        m().isLibraryDirectoryAvailable(
          studyId,
          () => ok(true),
          () => ok(false),
        ),
      ),
    setOfflineData: () => m().setOfflineData(),

    getTempTaskAnswer: (variables) =>
      settle<GraphQLResult>((ok, fail) => {
        void m().getTempTaskAnswer(variables, ok, fail).catch(fail);
      }),
    syncSubjectStudyInstanceTaskResult: (record) =>
      m().syncSubjectStudyInstanceTaskResult(record, 0),
    updateSubjectStudyInstanceTaskResult: (record) =>
      m().updateSubjectStudyInstanceTaskResult(record, 0),
    studyLibraryFolderExists: (studyId) => m().studyLibraryFolderExists(studyId),
  };
}

/** The failure of a package download the manager reports without a reason. */
const PACKAGES_NOT_UNPACKED = 'the study packages were not downloaded and unpacked';
/** A log record the server did not accept. */
const LOG_REFUSED = 'the log record was not accepted';

/** The app's port, set by its wiring at start. */
export const sessionPortSlot = createSlot<SessionPort>('session port', () => {
  throw new Error('The session port is not wired: the app wires it at start (app/services.ts)');
});

export const sessionPort = (): SessionPort => sessionPortSlot.get();

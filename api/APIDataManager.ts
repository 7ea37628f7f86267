/* eslint-disable max-lines -- the session manager: one object holds the signed-in session, its clients and ids, and each section's calls are thin steps over them */
/**
 * The one owner of the participant's connection to the study server: user-pool
 * sign-in and session renewal, the GraphQL clients, the app-wide online flag, and the
 * server operations (account, patient, logs here; tasks, answers and results in the
 * sections marked below).
 */
import type { Store } from 'redux';
import HmacSHA256 from 'crypto-js/hmac-sha256';
import Hex from 'crypto-js/enc-hex';
import { v4 as uuidv4 } from 'uuid';
import { Config } from '../common/Config';
import { isAllowedUrl } from '../common/urlPolicy';
import { isPinLength } from '../common/ValidationUtils';
import {
  LogManager,
  type AuditRecord,
  type LogRecord,
  type SendCallback,
} from '../common/LogManager';
import { ActionCreators } from '../store/ActionCreators';
import { Wiring } from '../common/wiring';
import type { AppState } from '../store/reducers';
import type { RootState } from '../store/reducers/rootReducer';
import { clock } from '../platform/clock';
import { deviceInfo } from '../platform/device';
import {
  graphQLClients,
  type FetchPolicy,
  type GraphQLCallError,
  type GraphQLClient,
  type GraphQLClientOptions,
  type GraphQLResult,
  type OfflineResultCallback,
} from '../platform/graphql';
import { networkState } from '../platform/network';
import {
  userPool,
  type PoolUser,
  type SignInService,
  type UserPoolFailure,
  type UserPoolSession,
  type UserPoolSettings,
} from '../platform/userpool';
import { APIClientManager, GraphQLClientTypes, disposeClients } from './APIClientManager';
import { NoClientError, classifyServerError, errorText, messageKeyOf } from './errors';
import * as GraphQLMutations from './GraphQLMutations';
import * as GraphQLQueries from './GraphQLQueries';
import { TaskFetches, type NotificationNumbering } from './TaskFetches';
import { studyPackagesFor, type StudyPackages } from './StudyPackages';
import * as TaskResultsApi from './TaskResultsApi';
import { AnswerSubmission, type AnswerRecoveryPort } from './AnswerSubmission';
import { backgroundJobsFor, type BackgroundJobs, type BackgroundJobsDeps } from './BackgroundJobs';

const TOPIC = 'APIDataManager';
const LOG_PREFIX = 'CorvanaMobile - APIDataManager - ';
/** Forced re-sign-ins are at least this far apart (and none this soon after creation). */
export const FORCED_SIGN_IN_INTERVAL_MS = 20 * 60 * 1000;
/** Key prefix of the shared offline client's queue; queues of earlier runs with it are delivered. */
export const OFFLINE_CLIENT_PREFIX = 'awsAppSync_';
export const HEADER_APP_VERSION = 'x-epro-app-version';
export const HEADER_DEVICE_ID = 'x-device-id';

export type SignInResult =
  | true
  | { success: true; code: 'NetworkError' }
  | { success: false; code: string; message: string; name: string };

export type Callback<T = unknown> = (value: T) => void;
export type Failure = (error?: unknown) => void;

/** Replay of unsent data (kept by the recovery service); wired by the app at start. */
export interface RecoveryPort extends TaskResultsApi.TaskResultRecovery, AnswerRecoveryPort {
  removeSyncedData(kind: 'taskResult' | 'activityAnswers', taskInstanceId: string): void;
  getTempAnswerList(): unknown[];
  syncTempActivity(): void;
}

/** Marks the task records of an accepted result (kept by the task database). */
export interface TaskResultSyncPort {
  markResultAccepted(taskId: string): Promise<unknown>;
}

/** Arms the daily background jobs whenever an instance is created. */
export interface BackgroundJobsPort {
  arm(manager: APIDataManager): void;
}

export interface GraphQLTarget {
  url: string;
  apiKey: string;
}

function payloadText(
  session: UserPoolSession | null | undefined,
  claim: string,
): string | undefined {
  const v = session?.idToken?.payload?.[claim];
  return typeof v === 'string' ? v : undefined;
}

/** A function's parameters after its first (the host the manager hands in). */
type AfterHost<F> = F extends (host: never, ...rest: infer R) => unknown ? R : never;

/** Runs a success callback; one that throws takes the failure path. */
function deliver<T>(
  value: T,
  onSuccess: Callback<T> | undefined,
  onFailure: Failure | undefined,
): void {
  try {
    onSuccess?.(value);
  } catch (e) {
    onFailure?.(e);
  }
}

/** The session manager's collaborators, as the app's wiring (or a test) gives them. */
export interface APIDataManagerDeps {
  store: Store<AppState>;
  /** The recovery service's copies of unconfirmed answers and results. */
  recovery?: RecoveryPort;
  /** The reminder ids and times of fetched notifications. */
  notificationNumbering?: NotificationNumbering;
  /** The task database, counts and store the daily refresh works with. */
  backgroundDeps?: BackgroundJobsDeps;
  /** Marks the task records of an accepted final result as synced. */
  taskResultSync?: TaskResultSyncPort;
  /** Arms the daily jobs of a new session. */
  backgroundJobs?: BackgroundJobsPort;
}

export class APIDataManager {
  static myInstance: APIDataManager | null = null;
  /** The shared offline-queuing client of every answer, partial-answer, result and metric write. */
  static _awsAppSyncOfflineClient: GraphQLClient | null = null;
  /** The offline-enabled client of the daily refresh, kept for the life of the process. */
  static _awsAppSyncTaskClient: GraphQLClient | null = null;
  /** The app-wide online flag; false until the first connectivity report. */
  static _isNetworkConnected = false;

  private static readonly wiring = new Wiring<APIDataManagerDeps>('APIDataManager');
  private static connectivityUnsubscribe: (() => void) | undefined;

  _awsAppSyncClient: GraphQLClient | null = null;
  _awsCognitoAuthAppSyncClient: GraphQLClient | null = null;
  _apiKeyClient: GraphQLClient | null = null;
  _userPk: string | null = null;
  _studyId: string | null = null;
  _studyInstanceId: string | null = null;
  _siteId: string | null = null;
  _pinCode: string | null = null;
  _language: string | null = null;
  _sessionID: string | null = null;
  _is401Called = false;
  _tokenRefresh401: number;
  _invalidateToken = false;
  _cognitoUser: PoolUser | null = null;
  _session: UserPoolSession | null = null;
  _activityIDToken: string | null = null;

  constructor() {
    this._tokenRefresh401 = clock().now();
  }

  // ---------------------------------------------------------------------------
  // Reads of the session for the ports the app's wiring builds and for the logger

  /** The app-wide online flag (false until the first connectivity report). */
  static isOnline(): boolean {
    return APIDataManager._isNetworkConnected;
  }

  /** The shared offline client of the answer and result writes, once built. */
  static sharedOfflineClient(): GraphQLClient | null {
    return APIDataManager._awsAppSyncOfflineClient;
  }

  userPk(): string | null {
    return this._userPk;
  }

  studyId(): string | null {
    return this._studyId;
  }

  siteId(): string | null {
    return this._siteId;
  }

  studyInstanceId(): string | null {
    return this._studyInstanceId;
  }

  /** The id the log records of this session carry after the user id. */
  sessionId(): string | null {
    return this._sessionID;
  }

  /** The ID token of the configured sign-in ('' without one). */
  activityIdToken(): string {
    return this._activityIDToken ?? '';
  }

  /** The ID token of the direct user-pool sign-in's session ('' without one). */
  signInIdToken(): string {
    return this._cognitoUser?.signInSession()?.idToken.jwtToken ?? '';
  }

  // ---------------------------------------------------------------------------
  // Instance, store and settings

  static getInstance(): APIDataManager {
    if (!APIDataManager.myInstance) {
      const instance = new APIDataManager();
      APIDataManager.myInstance = instance;
      LogManager.setLogSender(instance);
      APIDataManager.connectivityUnsubscribe?.();
      APIDataManager.connectivityUnsubscribe = networkState().subscribe(
        APIDataManager.handleConnectivityChange,
      );
      try {
        APIDataManager.backgroundJobs?.arm(instance);
      } catch (e) {
        void instance.log('arming the daily jobs failed ' + errorText(e), 'Error');
      }
    }
    return APIDataManager.myInstance;
  }

  /** Drops the instance: the next `getInstance` builds a fresh one; the statics stay. */
  static resetInstance(): void {
    APIDataManager.myInstance = null;
  }

  /**
   * The welcome screen's full reset, so that the next participant on this device starts
   * from nothing: the instance is dropped (the next `getInstance` builds a fresh one), its
   * session and clients are forgotten, the shared offline and task clients and the
   * factory's clients are disposed, and the sign-in service forgets the signed-in user
   * and the tokens it keeps on the device. Settles once the stored tokens are gone; a
   * failure is logged.
   */
  static async resetSession(): Promise<void> {
    const instance = APIDataManager.myInstance;
    APIDataManager.myInstance = null;
    const clients: Array<GraphQLClient | null> = [
      APIDataManager._awsAppSyncOfflineClient,
      APIDataManager._awsAppSyncTaskClient,
    ];
    APIDataManager._awsAppSyncOfflineClient = null;
    APIDataManager._awsAppSyncTaskClient = null;
    if (instance) {
      clients.push(
        instance._awsAppSyncClient,
        instance._awsCognitoAuthAppSyncClient,
        instance._apiKeyClient,
      );
      instance._awsAppSyncClient = null;
      instance._awsCognitoAuthAppSyncClient = null;
      instance._apiKeyClient = null;
      instance._session = null;
      instance._cognitoUser = null;
      instance._activityIDToken = null;
      instance._userPk = null;
    }
    disposeClients(clients);
    APIClientManager.dropClients();
    try {
      await userPool().signInService().signOut();
    } catch (e) {
      void LogManager.getInstance()
        .log(LOG_PREFIX + 'signing out of the user pool failed ' + errorText(e), 'Error', TOPIC)
        .catch(() => undefined);
    }
  }

  /** The app's wiring (tests wire another store, or the app's again with undefined). */
  /** The app's wiring; tests give their store and fakes the same way. */
  static wire(make: () => APIDataManagerDeps): void {
    APIDataManager.wiring.wire(make);
  }

  static isWired(): boolean {
    return APIDataManager.wiring.wired;
  }

  /** A wired port, or undefined while the app has not wired it. */
  private static port<K extends keyof APIDataManagerDeps>(
    key: K,
  ): APIDataManagerDeps[K] | undefined {
    return APIDataManager.wiring.wired ? APIDataManager.wiring.deps[key] : undefined;
  }

  /** The recovery service's copies of unconfirmed answers and results. */
  static get recovery(): RecoveryPort | undefined {
    return APIDataManager.port('recovery');
  }

  /** The reminder ids and times of fetched notifications. */
  static get notificationNumbering(): NotificationNumbering | undefined {
    return APIDataManager.port('notificationNumbering');
  }

  /** The task database, counts and store the daily refresh works with. */
  static get backgroundDeps(): BackgroundJobsDeps | undefined {
    return APIDataManager.port('backgroundDeps');
  }

  static get taskResultSync(): TaskResultSyncPort | undefined {
    return APIDataManager.port('taskResultSync');
  }

  static get backgroundJobs(): BackgroundJobsPort | undefined {
    return APIDataManager.port('backgroundJobs');
  }

  /** For tests: forget the statics too (a new run of the app). */
  static resetForTests(): void {
    APIDataManager.myInstance = null;
    APIDataManager.connectivityUnsubscribe?.();
    APIDataManager.connectivityUnsubscribe = undefined;
    APIDataManager._awsAppSyncOfflineClient?.dispose();
    APIDataManager._awsAppSyncOfflineClient = null;
    APIDataManager._awsAppSyncTaskClient?.dispose();
    APIDataManager._awsAppSyncTaskClient = null;
    APIDataManager._isNetworkConnected = false;
    APIDataManager.wiring.reset();
  }

  static store(): Store<AppState> {
    return APIDataManager.wiring.deps.store;
  }

  getRootReducer(): RootState {
    return APIDataManager.store().getState().rootReducer;
  }

  /**
   * Endpoint and key of every GraphQL client: the latency route's when its endpoint is
   * usable, else the configured ones when usable; null when neither is.
   */
  static graphQLTarget(): GraphQLTarget | null {
    const root = APIDataManager.store().getState().rootReducer;
    if (isAllowedUrl('serverEndpoint', root.appsyncAWSGQLEndPoint)) {
      return { url: root.appsyncAWSGQLEndPoint, apiKey: root.awsApiKey || Config.APP_AWS_API_KEY };
    }
    if (isAllowedUrl('serverEndpoint', Config.APP_AWS_APPSYNC_GRAPHQL_ENDPOINT)) {
      return { url: Config.APP_AWS_APPSYNC_GRAPHQL_ENDPOINT, apiKey: Config.APP_AWS_API_KEY };
    }
    return null;
  }

  static userPoolSettings(): UserPoolSettings {
    return {
      userPoolId: Config.APP_AWS_COGNITO_USERPOOL_ID,
      clientId: Config.APP_AWS_COGNITO_USERPOOL_CLIENTID,
      region: Config.APP_AWS_COGNITO_REGION,
      endpoint: Config.APP_AWS_COGNITO_ENDPOINT || undefined,
    };
  }

  private serviceConfigured = false;

  /** The configured sign-in service (configured from the build settings on first use). */
  private service(): SignInService {
    if (!this.serviceConfigured) this.configureSignInService();
    return userPool().signInService();
  }

  private log(text: string, level = 'Error'): Promise<void> {
    return LogManager.getInstance().log(LOG_PREFIX + text, level, TOPIC);
  }

  /** Whether the main client exists (an audit without it becomes a log record). */
  hasSignedInClient(): boolean {
    return !!this._awsAppSyncClient;
  }

  private buildClient(
    jwtOrKey: { jwtToken: string } | { apiKey: string },
    target: GraphQLTarget,
    offline: GraphQLClientOptions['offline'],
    headers?: Record<string, string>,
  ): GraphQLClient {
    return graphQLClients().create({
      url: target.url,
      region: Config.APP_AWS_REGION,
      auth:
        'apiKey' in jwtOrKey
          ? { type: 'API_KEY', apiKey: jwtOrKey.apiKey }
          : { type: 'AMAZON_COGNITO_USER_POOLS', jwtToken: jwtOrKey.jwtToken },
      offline,
      headers,
    });
  }

  private async query(
    client: GraphQLClient,
    document: string,
    variables: Record<string, unknown>,
    fetchPolicy?: FetchPolicy,
  ): Promise<GraphQLResult> {
    await client.hydrated();
    return client.query({ query: document, variables, fetchPolicy });
  }

  private async mutate(
    client: GraphQLClient,
    document: string,
    variables: Record<string, unknown>,
  ): Promise<GraphQLResult> {
    await client.hydrated();
    return client.mutate({ mutation: document, variables, fetchPolicy: 'no-cache' });
  }

  // ---------------------------------------------------------------------------
  // Sign-in

  /** Replaces every character other than an ASCII letter or digit by "_"; the wrong-credentials text becomes its key. */
  static removeSpecialChar(text: unknown): string {
    return messageKeyOf(text);
  }

  private static signInFailure(error: unknown): SignInResult {
    const e = (error ?? {}) as Partial<UserPoolFailure>;
    if (e.code === 'NetworkError') return { success: true, code: 'NetworkError' };
    return {
      success: false,
      code: String(e.code ?? ''),
      message: APIDataManager.removeSpecialChar(e.message ?? ''),
      name: String(e.name ?? ''),
    };
  }

  /** Starts the direct sign-in and returns at once; onResult gets the outcome. */
  signInToAWS(
    username: string | null | undefined,
    password: string,
    onResult: Callback<SignInResult>,
  ): void {
    void this.signInToAWSSession(username, password, onResult);
  }

  async signInToAWSSession(
    username: string | null | undefined,
    password: string,
    onResult: Callback<SignInResult>,
  ): Promise<void> {
    const name = (username ?? '').toLowerCase();
    let outcome: SignInResult;
    try {
      const user = userPool().createPoolUser(APIDataManager.userPoolSettings(), name);
      this._cognitoUser = user;
      const result = await user.authenticate(password);
      if (result.kind === 'signedIn') this._session = result.session;
      outcome = true;
    } catch (e) {
      outcome = APIDataManager.signInFailure(e);
    }
    try {
      onResult(outcome);
    } catch {
      // The caller's handler is its own affair.
    }
  }

  /** Answers the pending new-password challenge of the last direct sign-in. */
  async changePassword(newPassword: string): Promise<UserPoolSession> {
    const session = await this.completeChallenge(newPassword);
    if (this._cognitoUser) this._userPk = this._cognitoUser.username;
    return session;
  }

  /** As `changePassword`, without setting the user id. */
  resetPassword(newPassword: string): Promise<UserPoolSession> {
    return this.completeChallenge(newPassword);
  }

  private async completeChallenge(newPassword: string): Promise<UserPoolSession> {
    const user = this._cognitoUser;
    if (!user) throw 'Cognito User Not Found';
    const session = await user.completeNewPasswordChallenge(newPassword);
    this._session = session;
    this._activityIDToken = session.idToken.jwtToken;
    return session;
  }

  /**
   * After a new password set through a temporary one. The security-answer check that
   * issued the temporary password ended every session the participant held, while the
   * sign-in service and the clients still carry a token of one of them, which the server
   * now refuses. Signs in with the new password, so that the clients are built anew from
   * a session the server accepts, then resends what the failure lists hold (answers
   * refused meanwhile). Resolves whether the sign-in succeeded; never rejects.
   */
  async signInWithNewPassword(username: string, password: string): Promise<boolean> {
    this._awsAppSyncClient = null;
    const signedIn = await new Promise<boolean>((resolve) => {
      void this.handleActivitySignIn(username, password, (result) => resolve(result === true));
    });
    if (signedIn) {
      try {
        this.retryFailedCalls();
      } catch {
        // A failed resend leaves the lists as they are.
      }
    }
    return signedIn;
  }

  /** Changes the signed-in participant's password. */
  async handleChangePassword(oldPassword: string, newPassword: string): Promise<void> {
    const service = this.service();
    const user = await service.currentAuthenticatedUser();
    await service.changePassword(user, oldPassword, newPassword);
  }

  private configureSignInService(): void {
    const s = APIDataManager.userPoolSettings();
    const target = APIDataManager.graphQLTarget();
    this.serviceConfigured = true;
    userPool()
      .signInService()
      .configure({
        ...s,
        identityPoolId: Config.APP_AWS_COGNITO_USERPOOL_IDENTITYPOOLID,
        projectRegion: Config.APP_AWS_REGION,
        graphqlEndpoint: target?.url ?? Config.APP_AWS_APPSYNC_GRAPHQL_ENDPOINT,
        graphqlRegion: Config.APP_AWS_REGION,
        rest: [
          {
            name: Config.APP_AWS_CLOUD_NAME,
            endpoint: Config.APP_AWS_CLOUD_ENDPOINT,
            region: Config.APP_AWS_REGION,
          },
        ],
        storageBucket: { bucket: Config.APP_AWS_CLOUD_S3_BUCKET, region: Config.APP_AWS_REGION },
      });
  }

  /**
   * The configured sign-in. Settles when the attempt has ended (before the clients are
   * built); onResult gets true once the clients are built, or the failure.
   */
  handleActivitySignIn(
    username: string | null | undefined,
    password: string | null | undefined,
    onResult: Callback<true | UserPoolFailure>,
  ): Promise<void> {
    return this.signInToAWSSessionActivity(username, password, onResult).catch(() => undefined);
  }

  async signInToAWSSessionActivity(
    username: string | null | undefined,
    password: string | null | undefined,
    onResult: Callback<true | UserPoolFailure>,
  ): Promise<void> {
    const name = (username ?? '').toLowerCase();
    try {
      this.configureSignInService();
      await this.service().signIn(name, password ?? '');
    } catch (e) {
      void this.log('signInToAWSSessionActivity failed', 'Error');
      const failure = (e && typeof e === 'object' ? e : { message: String(e) }) as UserPoolFailure;
      if (typeof failure.message === 'string') {
        try {
          failure.message = APIDataManager.removeSpecialChar(failure.message);
        } catch {
          // A frozen error keeps its text.
        }
      }
      try {
        onResult(failure);
      } catch {
        // The caller's handler is its own affair.
      }
      return;
    }
    void this.handleCognitoGraphQLClientCreation().then(() => {
      try {
        onResult(true);
      } catch {
        // The caller's handler is its own affair.
      }
    });
  }

  // ---------------------------------------------------------------------------
  // Clients

  /**
   * Builds, without waiting, the clients the stored settings and a held session allow:
   * the user-pool clients, this manager's API-key client and the client factory's.
   * Each logs its own failure; none reaches the caller.
   */
  prepareClients(): void {
    const quietly = (run: () => void) => {
      try {
        run();
      } catch {
        // Each client reports its own failures (to the log).
      }
    };
    quietly(() => void this.handleCognitoGraphQLClientCreation().catch(() => undefined));
    quietly(() => this.createAPIKEYClient());
    quietly(() => APIClientManager.getInstance().generateApiKeyAuthenticatedClient());
  }

  /** Builds the clients from the current session; completes when built or the failure is logged. */
  async handleCognitoGraphQLClientCreation(): Promise<void> {
    if (this._awsAppSyncClient) return;
    const target = APIDataManager.graphQLTarget();
    if (!target) return;
    try {
      const session = await this.service().currentSession();
      const jwtToken = session.idToken.jwtToken;
      this._activityIDToken = jwtToken;
      const username = payloadText(session, 'cognito:username');
      if (username) this._userPk = username;
      if (this._awsAppSyncClient) return; // another set-up finished meanwhile
      if (APIDataManager.myInstance !== this) return; // the full reset ended this session meanwhile
      this._awsAppSyncClient = this.buildClient({ jwtToken }, target, {
        keyPrefix: 'awsAppSync' + uuidv4(),
      });
      const factory = APIClientManager.getInstance();
      factory.generateCognitoAuthenticatedClient();
      factory.rebuildCognitoAuthenticatedClient();
      if (!this._apiKeyClient) {
        this.createAPIKEYClient();
        factory.generateApiKeyAuthenticatedClient();
      }
      try {
        const deviceId = this.getRootReducer().deviceId;
        this.replaceOfflineClient(
          this.buildClient({ jwtToken }, target, this.offlineOptions(this.offlineResultCallback), {
            [HEADER_APP_VERSION]: Config.APP_VERSION,
            [HEADER_DEVICE_ID]: deviceId ? String(deviceId) : '',
          }),
        );
      } catch {
        // The clients of the earlier steps stay.
      }
    } catch (e) {
      void this.log('handleCognitoGraphQLClientCreation failed ' + errorText(e), 'Error');
    }
  }

  private offlineOptions(callback: OfflineResultCallback): GraphQLClientOptions['offline'] {
    return {
      keyPrefix: OFFLINE_CLIENT_PREFIX + uuidv4(),
      callback,
      adoptOrphanedQueues: { prefixStartsWith: OFFLINE_CLIENT_PREFIX },
    };
  }

  /**
   * A replaced offline client keeps delivering what it holds; only new writes go to the
   * new one. A client built by an instance that the full reset has dropped meanwhile
   * (its session is over) is disposed instead.
   */
  private replaceOfflineClient(client: GraphQLClient): void {
    if (APIDataManager.myInstance !== this) {
      client.dispose();
      return;
    }
    APIDataManager._awsAppSyncOfflineClient = client;
  }

  /** Outcomes of the shared offline client: accepted results and answers leave the recovery lists. */
  private readonly offlineResultCallback: OfflineResultCallback = (error, result) => {
    if (error || !result?.data) return;
    const data = result.data as Record<string, { taskInstanceId?: string } | null | undefined>;
    const recovery = APIDataManager.recovery;
    if (!recovery) return;
    const taskResult =
      data.createSubjectStudyInstanceTaskResult ?? data.updateSubjectStudyInstanceTaskResult;
    if (taskResult?.taskInstanceId) {
      recovery.removeSyncedData('taskResult', taskResult.taskInstanceId);
    } else if (data.createSubjectStudyActivityInstance?.taskInstanceId) {
      recovery.removeSyncedData(
        'activityAnswers',
        data.createSubjectStudyActivityInstance.taskInstanceId,
      );
      // The submission waiting for this outcome hears of it (an outcome answering no
      // pending call fires nobody's callbacks).
      AnswerSubmission.getInstance().handleOfflineOutcome(error, result);
    }
  };

  /** Builds the API-key client when there is none (and a usable endpoint is known). */
  createAPIKEYClient(): void {
    if (this._apiKeyClient) return;
    const target = APIDataManager.graphQLTarget();
    if (!target) return;
    this._apiKeyClient = this.buildClient({ apiKey: target.apiKey }, target, {
      keyPrefix: 'apiKey' + uuidv4(),
    });
  }

  /** Replaces the per-call client (no offline store) with one carrying the direct sign-in's token. */
  async createCognitoAuthAppSyncClient(): Promise<GraphQLClient> {
    const user = this._cognitoUser;
    if (!user) throw new NoClientError('per-call (no direct sign-in)');
    const target = APIDataManager.graphQLTarget();
    if (!target) throw new NoClientError('per-call (no usable endpoint)');
    const jwtToken =
      user.signInSession()?.idToken.jwtToken ?? this._session?.idToken.jwtToken ?? '';
    const previous = this._awsCognitoAuthAppSyncClient;
    this._awsCognitoAuthAppSyncClient = null;
    if (previous) {
      await previous.clearStore().catch(() => undefined);
      previous.dispose();
    }
    const client = this.buildClient({ jwtToken }, target, false);
    this._awsCognitoAuthAppSyncClient = client;
    return client;
  }

  /** Clears the main client's cache and drops it. */
  async refreshLoginCognitoGraphQLClient(): Promise<void> {
    const client = this._awsAppSyncClient;
    this._awsAppSyncClient = null;
    if (client) await client.clearStore().catch(() => undefined);
  }

  /** Empties the per-call user-pool client's store and drops it, when there is one. */
  dropPerCallClient(): void {
    const client = this._awsCognitoAuthAppSyncClient;
    if (!client) return;
    this._awsCognitoAuthAppSyncClient = null;
    void client
      .clearStore()
      .catch(() => undefined)
      .then(() => client.dispose());
  }

  /** The tester switch: rebuilds the shared offline client, its token spoilt while the switch is on. */
  toggleClientSession(onDone: Callback<boolean>): void {
    void (async () => {
      let ok = false;
      try {
        const target = APIDataManager.graphQLTarget();
        if (!target) throw new NoClientError('offline (no usable endpoint)');
        const session = await this.service().currentSession();
        const jwt = session.idToken.jwtToken;
        const token = this._invalidateToken ? '$' + jwt.slice(1) : jwt;
        this._activityIDToken = token;
        this.replaceOfflineClient(
          this.buildClient(
            { jwtToken: token },
            target,
            this.offlineOptions(() => undefined),
          ),
        );
        ok = true;
      } catch {
        ok = false;
      }
      try {
        onDone(ok);
      } catch {
        // The caller's handler is its own affair.
      }
    })();
  }

  // ---------------------------------------------------------------------------
  // Unauthorised answers and the token refresh

  /**
   * The unauthorised rule: an error holding "Received status code 401" while no
   * refresh runs starts one (forced); `continuation` runs when it is over. Answers
   * whether a refresh was started.
   */
  handleUnauthorizedError(error: unknown, continuation?: Callback<boolean>): boolean {
    if (classifyServerError(error).kind !== 'unauthorised' || this._is401Called) return false;
    this._is401Called = true;
    this.refreshClientsToken(true, (done) => continuation?.(done));
    return true;
  }

  /** Renews the session; forced re-sign-ins at least 20 minutes apart. onDone(true) when over. */
  refreshClientsToken(force: boolean = false, onDone?: Callback<boolean>): void {
    const finish = () => {
      this._is401Called = false;
      try {
        onDone?.(true);
      } catch {
        // The caller's handler is its own affair.
      }
    };
    if (this._invalidateToken || !APIDataManager._isNetworkConnected) {
      finish();
      return;
    }
    void (async () => {
      try {
        await this.service().currentSession();
      } catch {
        finish();
        return;
      }
      const due = clock().now() - this._tokenRefresh401 > FORCED_SIGN_IN_INTERVAL_MS;
      if (force && this._is401Called && due) {
        const root = this.getRootReducer();
        this._awsAppSyncClient = null;
        await new Promise<void>((resolve) => {
          void this.handleActivitySignIn(root.username, root.pw, () => resolve());
        });
        void this.log('Session refreshed before expiry', 'Info');
        try {
          this.retryFailedCalls();
        } catch {
          // A failed resend leaves the lists as they are.
        }
        this._tokenRefresh401 = clock().now();
      }
      finish();
    })();
  }

  // ---------------------------------------------------------------------------
  // Connectivity

  static handleConnectivityChange = (online: boolean): void => {
    APIDataManager.updateNetworkState(online);
  };

  static updateNetworkState(online: boolean): void {
    APIDataManager._isNetworkConnected = online;
    if (!online) return;
    const recovery = APIDataManager.recovery;
    try {
      if (
        recovery &&
        recovery.getTempAnswerList().length > 0 &&
        APIDataManager.store().getState().rootReducer.loginVal === true
      ) {
        recovery.syncTempActivity();
      }
    } catch {
      // Replay failures are reported by the replay itself.
    }
  }

  // ---------------------------------------------------------------------------
  // Study record

  fetchStudyDetails(
    studyId: string | null | undefined,
    onSuccess: Callback<GraphQLResult>,
    onFailure?: Failure,
  ): void {
    void (async () => {
      if (!this._awsAppSyncClient) await this.handleCognitoGraphQLClientCreation();
      const client = this._awsAppSyncClient;
      if (!client) {
        onFailure?.();
        return;
      }
      const pk = studyId || this.getRootReducer().studyId;
      if (!pk) {
        onFailure?.();
        return;
      }
      let result: GraphQLResult;
      try {
        result = await this.query(client, GraphQLQueries.getStudy, { pk }, 'network-only');
      } catch (e) {
        onFailure?.(e);
        return;
      }
      deliver(result, onSuccess, onFailure);
    })();
  }

  // ---------------------------------------------------------------------------
  // Logs and audit records

  /** Sends one log record; callback true when the server took it, false when it refused it. */
  logAppData(record: LogRecord, callback: SendCallback): void {
    const client = this._awsAppSyncClient ?? this._apiKeyClient;
    if (!client) return;
    void (async () => {
      const info = deviceInfo();
      let deviceId = '';
      let deviceName = '';
      try {
        deviceName = `${info.getDeviceType()}, ${info.getModel()}`;
        deviceId = (await info.getUniqueId()) ?? '';
      } catch {
        // Sent without what the device cannot tell.
      }
      const variables = {
        userId: record.userPk || '',
        sessionId: record.sessionId || '',
        source: record.source || 'mobile',
        level: 'info',
        message: "{'message': " + record.message + '}',
        topic: record.topic || '',
        language: record.language || '',
        date: new Date(clock().now()).toISOString(),
        osName: record.osName || '',
        osVersion: record.osVersion || '',
        applicationSource: record.applicationSource || '',
        studyID: record.studyID || '',
        siteID: record.studysiteID || '',
        appVersion: record.appVersion || '',
        developmentVersion: record.developmentVersion || '',
        deviceName,
        deviceId,
        subjectId: record.subjectID || '',
      };
      let accepted = false;
      try {
        await this.mutate(client, GraphQLMutations.logAppData, variables);
        accepted = true;
      } catch {
        accepted = false;
      }
      callback(accepted);
    })();
  }

  /** Sends one audit record on the main client; without it the message becomes a log record. */
  auditLogAppData(record: AuditRecord, callback?: SendCallback): void {
    const client = this._awsAppSyncClient;
    if (!client) {
      void LogManager.getInstance().log(record.message, 'info', '');
      return;
    }
    void (async () => {
      try {
        await this.mutate(client, GraphQLMutations.createApplicationAudiData, { ...record });
        callback?.(true);
      } catch (e) {
        this.handleUnauthorizedError(e);
        callback?.(false);
      }
    })();
  }

  // ---------------------------------------------------------------------------
  // Security questions (before sign-in, on the API-key client)

  getSecurityQuestions(
    username: string = '',
    onResult: Callback<GraphQLResult>,
    onFailure?: Failure,
  ): void {
    this.createAPIKEYClient();
    const client = this._apiKeyClient;
    if (!client) {
      void Promise.resolve().then(() => onFailure?.(new NoClientError('API-key')));
      return;
    }
    this.queryWithCallbacks(
      client,
      GraphQLQueries.getSecurityQuestions,
      { username },
      'no-cache',
      onResult,
      onFailure,
    );
  }

  validateUserSecurityAnswer(
    username: string,
    questionId: string,
    answer: string,
    onResult: Callback<GraphQLResult>,
    onFailure?: Failure,
  ): void {
    const client = this._apiKeyClient;
    if (!client) {
      void Promise.resolve().then(() => onFailure?.(new NoClientError('API-key')));
      return;
    }
    this.queryWithCallbacks(
      client,
      GraphQLQueries.validateUserSecurityAnswer,
      { username, questionId, answer },
      'no-cache',
      onResult,
      onFailure,
    );
  }

  private queryWithCallbacks(
    client: GraphQLClient,
    document: string,
    variables: Record<string, unknown>,
    fetchPolicy: FetchPolicy,
    onResult: Callback<GraphQLResult>,
    onFailure?: Failure,
  ): void {
    void (async () => {
      let result: GraphQLResult;
      try {
        result = await this.query(client, document, variables, fetchPolicy);
      } catch (e) {
        onFailure?.(e);
        return;
      }
      deliver(result, onResult, onFailure);
    })();
  }

  // ---------------------------------------------------------------------------
  // Language, translation and content order (fresh per-call client)

  private perCallQuery(
    makeVariables: () => Record<string, unknown>,
    document: string,
    onAnswer: Callback<GraphQLResult>,
    onFail?: Failure,
    afterAnswer?: (result: GraphQLResult) => void,
  ): void {
    void (async () => {
      let result: GraphQLResult;
      try {
        const client = await this.createCognitoAuthAppSyncClient();
        result = await this.query(client, document, makeVariables(), 'network-only');
        afterAnswer?.(result);
      } catch (e) {
        onFail?.(e);
        return;
      }
      deliver(result, onAnswer, onFail);
    })();
  }

  getPatientForPreferredLanguage(onAnswer: Callback<GraphQLResult>, onFail?: Failure): void {
    this.perCallQuery(
      () => {
        const pk =
          this._cognitoUser?.username || payloadText(this._session, 'cognito:username') || '';
        this._userPk = pk;
        return { pk, mobVersion: Config.APP_VERSION };
      },
      GraphQLQueries.getPatientForLanguage,
      onAnswer,
      onFail,
      (result) => this.keepPatientDevice(result),
    );
  }

  getSubTranslation(language: string, onAnswer: Callback<GraphQLResult>, onFail?: Failure): void {
    this.perCallQuery(
      () => {
        const session = this._cognitoUser?.signInSession() ?? this._session;
        return {
          pk: payloadText(session, 'custom:SubscriberId') ?? '',
          sk: 'SubscriberTranslation#' + Config.APP_VERSION + '#' + language,
        };
      },
      GraphQLQueries.getSubTranslation,
      onAnswer,
      onFail,
    );
  }

  getStudyContentOrder(onAnswer: Callback<GraphQLResult>, onFail?: Failure): void {
    this.perCallQuery(
      () => ({ pk: String(this._studyId ?? '').split('#')[0] }),
      GraphQLQueries.getStudyContentOrder,
      onAnswer,
      onFail,
    );
  }

  // ---------------------------------------------------------------------------
  // Account writes (main client)

  /** The main client, building it first when missing; rejects when none can be had. */
  private async requireMainClient(): Promise<GraphQLClient> {
    if (!this._awsAppSyncClient) await this.handleCognitoGraphQLClientCreation();
    const client = this._awsAppSyncClient;
    if (!client) throw new NoClientError('main');
    return client;
  }

  private async accountMutation(
    document: string,
    variables: (userId: string) => Record<string, unknown>,
  ): Promise<true> {
    const info = await this.service()
      .currentUserInfo()
      .catch(() => null);
    if (!info?.username) throw false;
    let client: GraphQLClient;
    try {
      client = await this.requireMainClient();
    } catch {
      throw false;
    }
    try {
      await this.mutate(client, document, variables(info.username));
      return true;
    } catch (e) {
      void this.log('account update failed ' + errorText(e), 'Error');
      this.handleUnauthorizedError(e);
      throw false;
    }
  }

  /** Stores the three questions and answers; resolves when the server accepted them. */
  updateSecurityQuestions(
    _id1: string,
    text1: string,
    answer1: string,
    _id2: string,
    text2: string,
    answer2: string,
    _id3: string,
    text3: string,
    answer3: string,
  ): Promise<true> {
    return this.accountMutation(GraphQLMutations.updateSecurityQuestions, (userId) => ({
      userId,
      Text1: text1,
      Answer1: answer1,
      Text2: text2,
      Answer2: answer2,
      Text3: text3,
      Answer3: answer3,
    }));
  }

  /** Switches notifications on for the signed-in participant; resolves when the server accepted it. */
  updateUserNotificationSetting(): Promise<true> {
    return this.accountMutation(GraphQLMutations.updateUserNotificationSetting, (userId) => ({
      userId,
    }));
  }

  // ---------------------------------------------------------------------------
  // Patient record

  private patientUserId(): string | null {
    const root = this.getRootReducer();
    const userId = this._userPk || root.userId || null;
    if (!userId) return null;
    this._userPk = userId;
    this._studyInstanceId = root.studyInstanceId;
    this._studyId = root.studyId;
    return userId;
  }

  private keepPatientDevice(result: GraphQLResult): void {
    const patient = (result?.data as { getPatient?: Record<string, unknown> | null } | undefined)
      ?.getPatient;
    if (!patient) return;
    const store = APIDataManager.store();
    const length = patient.pinCodeLength;
    if (isPinLength(length)) {
      store.dispatch(ActionCreators.setPinLength(length));
    } else if (length !== undefined && length !== null) {
      // A length of 0 (or no whole number) would make every keystroke a full, wrong PIN.
      void this.log('patient record with an unusable PIN length, the stored one stays', 'Error');
    }
    store.dispatch(ActionCreators.setDeviceId(patient.deviceId ?? null));
  }

  getPatient(
    _unused: unknown,
    onSuccess: Callback<GraphQLResult | null>,
    onFailure?: Failure,
  ): void {
    const userId = this.patientUserId();
    if (!userId) {
      void Promise.resolve().then(() => deliver(null, onSuccess, onFailure));
      return;
    }
    const client = this._awsAppSyncClient;
    if (!client) {
      void Promise.resolve().then(() => onFailure?.());
      return;
    }
    void (async () => {
      let result: GraphQLResult;
      try {
        result = await this.query(
          client,
          GraphQLQueries.getPatient,
          { pk: userId },
          'network-only',
        );
      } catch (e) {
        this.handleUnauthorizedError(e);
        onFailure?.();
        return;
      }
      const patient = (result.data as { getPatient?: Record<string, unknown> | null }).getPatient;
      if (!patient) {
        onFailure?.();
        return;
      }
      if (patient.studyId) this._studyId = String(patient.studyId);
      this._pinCode = (patient.pinCode as string | null | undefined) ?? null;
      this._siteId = (patient.siteId as string | null | undefined) ?? null;
      this._studyInstanceId = (patient.studyInstanceId as string | null | undefined) ?? null;
      this.keepPatientDevice(result);
      deliver(result, onSuccess, onFailure);
    })();
  }

  updatePatient(
    variables: Record<string, unknown>,
    onSuccess: Callback<GraphQLResult | null>,
    onFailure?: Failure,
  ): void {
    const userId = this.patientUserId();
    if (!userId) {
      void Promise.resolve().then(() => deliver(null, onSuccess, onFailure));
      return;
    }
    const client = this._awsAppSyncClient;
    if (!client) {
      void Promise.resolve().then(() => onFailure?.());
      return;
    }
    void (async () => {
      let result: GraphQLResult;
      try {
        result = await this.mutate(client, GraphQLMutations.updatePatient, variables);
      } catch (e) {
        void this.log('updatePatient failed ' + errorText(e), 'Error');
        this.handleUnauthorizedError(e);
        return;
      }
      deliver(result, onSuccess, onFailure);
    })();
  }

  // ---------------------------------------------------------------------------
  // PIN

  /** Sends the new PIN; keeps the server's PIN hash. Rejects with false. */
  async updateUserPin(userId: string, pinCode: string): Promise<true> {
    const client = this._awsAppSyncClient;
    if (!client) throw false;
    let result: GraphQLResult;
    try {
      result = await this.mutate(client, GraphQLMutations.updateUserPin, { userId, pinCode });
    } catch (e) {
      this.handleUnauthorizedError(e);
      throw false;
    }
    try {
      const answer = (result.data as { updateUserPin?: unknown }).updateUserPin;
      const parsed = JSON.parse(String(answer)) as { pinCode?: unknown };
      if (typeof parsed?.pinCode !== 'string' || !parsed.pinCode) throw new Error('no PIN hash');
      this._pinCode = parsed.pinCode;
    } catch {
      throw false;
    }
    return true;
  }

  /** Whether the entered PIN hashes, under the user id, to the stored hash. */
  comparePINHashCodes(
    storedHash: string | null | undefined,
    enteredPin: string,
    userId: string,
  ): boolean {
    this._pinCode = storedHash ?? null;
    if (
      !storedHash ||
      enteredPin === null ||
      enteredPin === undefined ||
      userId === null ||
      userId === undefined
    ) {
      return false;
    }
    const hash = HmacSHA256(String(enteredPin), String(userId)).toString(Hex).toLowerCase();
    return hash === String(storedHash);
  }

  // ---------------------------------------------------------------------------
  // Task results accepted by the server

  /** For a finished result marks its task records as accepted; other statuses change nothing. */
  static async updateTaskResultIntoDB(
    taskResult: { status?: string; taskId?: string } | null | undefined,
  ): Promise<true | undefined> {
    if (!taskResult || (taskResult.status !== 'COMPLETED' && taskResult.status !== 'EXPIRED'))
      return undefined;
    const port = APIDataManager.taskResultSync;
    if (port && taskResult.taskId)
      await port.markResultAccepted(taskResult.taskId).catch(() => undefined);
    return true;
  }

  // ---------------------------------------------------------------------------
  // Answers, partial answers, task results and the task metric.
  // The writes go through the shared offline client (`offlineClient()`), apply
  // `handleUnauthorizedError` to their failures and keep failure lists that
  // `retryFailedCalls` resends after a forced re-sign-in.

  /** The shared offline client, built from the current session when missing. */
  async offlineClient(headers?: Record<string, string>): Promise<GraphQLClient | null> {
    if (APIDataManager._awsAppSyncOfflineClient) return APIDataManager._awsAppSyncOfflineClient;
    const target = APIDataManager.graphQLTarget();
    if (!target) return null;
    try {
      const session = await this.service().currentSession();
      if (APIDataManager._awsAppSyncOfflineClient) return APIDataManager._awsAppSyncOfflineClient;
      this.replaceOfflineClient(
        this.buildClient(
          { jwtToken: session.idToken.jwtToken },
          target,
          this.offlineOptions(this.offlineResultCallback),
          headers,
        ),
      );
      return APIDataManager._awsAppSyncOfflineClient;
    } catch {
      return null;
    }
  }

  /** Resends the failed partial answers, then the failed answers. */
  retryFailedCalls(): void {
    AnswerSubmission.getInstance().retryFailedCalls();
  }

  syncActivityData(
    ...args: Parameters<AnswerSubmission['syncActivityData']>
  ): ReturnType<AnswerSubmission['syncActivityData']> {
    return AnswerSubmission.getInstance().syncActivityData(...args);
  }

  syncTempActivityData(
    ...args: Parameters<AnswerSubmission['syncTempActivityData']>
  ): ReturnType<AnswerSubmission['syncTempActivityData']> {
    return AnswerSubmission.getInstance().syncTempActivityData(...args);
  }

  retrySavedTaskAnswer(): void {
    AnswerSubmission.getInstance().retrySavedTaskAnswer();
  }

  retrySavedTaskTempAnswer(): void {
    AnswerSubmission.getInstance().retrySavedTaskTempAnswer();
  }

  saveTaskAnswerList(...args: Parameters<AnswerSubmission['saveTaskAnswerList']>): void {
    AnswerSubmission.getInstance().saveTaskAnswerList(...args);
  }

  saveTaskTempAnswerList(...args: Parameters<AnswerSubmission['saveTaskTempAnswerList']>): void {
    AnswerSubmission.getInstance().saveTaskTempAnswerList(...args);
  }

  removeTaskTempAnswerList(
    ...args: Parameters<AnswerSubmission['removeTaskTempAnswerList']>
  ): void {
    AnswerSubmission.getInstance().removeTaskTempAnswerList(...args);
  }

  getTaskAnswer(
    ...args: Parameters<AnswerSubmission['getTaskAnswer']>
  ): ReturnType<AnswerSubmission['getTaskAnswer']> {
    return AnswerSubmission.getInstance().getTaskAnswer(...args);
  }

  getTempTaskAnswer(
    ...args: Parameters<AnswerSubmission['getTempTaskAnswer']>
  ): ReturnType<AnswerSubmission['getTempTaskAnswer']> {
    return AnswerSubmission.getInstance().getTempTaskAnswer(...args);
  }

  getListSubjectStudyActivityInstances(
    ...args: Parameters<AnswerSubmission['getListSubjectStudyActivityInstances']>
  ): ReturnType<AnswerSubmission['getListSubjectStudyActivityInstances']> {
    return AnswerSubmission.getInstance().getListSubjectStudyActivityInstances(...args);
  }

  private resultsHost(): TaskResultsApi.TaskResultsHost {
    return TaskResultsApi.taskResultsHost(this, APIDataManager);
  }

  syncSubjectStudyInstanceTaskResult(
    ...args: AfterHost<typeof TaskResultsApi.syncSubjectStudyInstanceTaskResult>
  ): Promise<void> {
    return TaskResultsApi.syncSubjectStudyInstanceTaskResult(this.resultsHost(), ...args);
  }

  updateSubjectStudyInstanceTaskResult(
    ...args: AfterHost<typeof TaskResultsApi.updateSubjectStudyInstanceTaskResult>
  ): Promise<void> {
    return TaskResultsApi.updateSubjectStudyInstanceTaskResult(this.resultsHost(), ...args);
  }

  syncTaskMetric(...args: AfterHost<typeof TaskResultsApi.syncTaskMetric>): Promise<void> {
    return TaskResultsApi.syncTaskMetric(this.resultsHost(), ...args);
  }

  updateTaskMetric(...args: AfterHost<typeof TaskResultsApi.updateTaskMetric>): Promise<void> {
    return TaskResultsApi.updateTaskMetric(this.resultsHost(), ...args);
  }

  getTaskListStatus(
    ...args: AfterHost<typeof TaskResultsApi.getTaskListStatus>
  ): Promise<GraphQLResult> {
    return TaskResultsApi.getTaskListStatus(this.resultsHost(), ...args);
  }

  getTaskMetic(...args: AfterHost<typeof TaskResultsApi.getTaskMetic>): Promise<GraphQLResult> {
    return TaskResultsApi.getTaskMetic(this.resultsHost(), ...args);
  }

  /** Sets the store's offline-data flag when a write starts without network. */
  setOfflineData(): void {
    TaskResultsApi.setOfflineData(this.resultsHost());
  }

  // ---------------------------------------------------------------------------
  // Tasks, notifications and templates (daily refresh and data download).

  private _taskFetches: TaskFetches | undefined;

  /** The task, notification, template and clinic reads, over the main client. */
  get taskFetches(): TaskFetches {
    if (!this._taskFetches) {
      this._taskFetches = new TaskFetches({
        query: (document, variables, fetchPolicy) => {
          const client = this._awsAppSyncClient;
          if (!client) return Promise.reject(new NoClientError('main'));
          return this.query(client, document, variables, fetchPolicy);
        },
        userPk: () => this._userPk,
        studyId: () => this._studyId,
        currentStudyVersion: () =>
          APIDataManager.store().getState().rootReducer.currentStudyVersion,
        store: APIDataManager.store(),
        handleUnauthorizedError: (e) => {
          this.handleUnauthorizedError(e);
        },
        notifications: APIDataManager.notificationNumbering,
      });
    }
    return this._taskFetches;
  }

  get _allMessageTemplate(): unknown[] {
    return this.taskFetches._allMessageTemplate;
  }

  get _listStudyTaskTemplates(): unknown[] {
    return this.taskFetches._listStudyTaskTemplates;
  }

  getFormattedDateTime(): string {
    return this.taskFetches.getFormattedDateTime();
  }

  getTasks(...args: Parameters<TaskFetches['getTasks']>): ReturnType<TaskFetches['getTasks']> {
    return this.taskFetches.getTasks(...args);
  }

  getNotifications(
    ...args: Parameters<TaskFetches['getNotifications']>
  ): ReturnType<TaskFetches['getNotifications']> {
    return this.taskFetches.getNotifications(...args);
  }

  getMessageTemplate(): ReturnType<TaskFetches['getMessageTemplate']> {
    return this.taskFetches.getMessageTemplate();
  }

  getListStudyTaskTemplates(
    ...args: Parameters<TaskFetches['getListStudyTaskTemplates']>
  ): ReturnType<TaskFetches['getListStudyTaskTemplates']> {
    return this.taskFetches.getListStudyTaskTemplates(...args);
  }

  formatNotificationByMessageTemplate(
    ...args: Parameters<TaskFetches['formatNotificationByMessageTemplate']>
  ): ReturnType<TaskFetches['formatNotificationByMessageTemplate']> {
    return this.taskFetches.formatNotificationByMessageTemplate(...args);
  }

  getClinicInfo(
    ...args: Parameters<TaskFetches['getClinicInfo']>
  ): ReturnType<TaskFetches['getClinicInfo']> {
    return this.taskFetches.getClinicInfo(...args);
  }

  getClinicAppts(
    ...args: Parameters<TaskFetches['getClinicAppts']>
  ): ReturnType<TaskFetches['getClinicAppts']> {
    return this.taskFetches.getClinicAppts(...args);
  }

  // ---------------------------------------------------------------------------
  // Study packages (metadata, language and library zips into the study folder).

  /** A query on the main client after its hydration; rejects without a main client. */
  queryMainClient(
    document: string,
    variables: Record<string, unknown>,
    fetchPolicy: FetchPolicy,
  ): Promise<GraphQLResult> {
    const client = this._awsAppSyncClient;
    if (!client) return Promise.reject(new NoClientError('main'));
    return this.query(client, document, variables, fetchPolicy);
  }

  get studyPackages(): StudyPackages {
    return studyPackagesFor(this);
  }

  get _libraryPackageForPatientUrl(): unknown {
    return this.studyPackages._libraryPackageForPatientUrl;
  }

  getMetaDataPackages(...args: Parameters<StudyPackages['getMetaDataPackages']>): void {
    this.studyPackages.getMetaDataPackages(...args);
  }

  getLanguagePackageForPatient(
    ...args: Parameters<StudyPackages['getLanguagePackageForPatient']>
  ): void {
    this.studyPackages.getLanguagePackageForPatient(...args);
  }

  getLibraryPackageForPatient(
    ...args: Parameters<StudyPackages['getLibraryPackageForPatient']>
  ): void {
    this.studyPackages.getLibraryPackageForPatient(...args);
  }

  getMetaDataZipFile(): ReturnType<StudyPackages['getMetaDataZipFile']> {
    return this.studyPackages.getMetaDataZipFile();
  }

  getStudyLibraryZipFileByUserId(
    ...args: Parameters<StudyPackages['getStudyLibraryZipFileByUserId']>
  ): ReturnType<StudyPackages['getStudyLibraryZipFileByUserId']> {
    return this.studyPackages.getStudyLibraryZipFileByUserId(...args);
  }

  unzip(...args: Parameters<StudyPackages['unzip']>): ReturnType<StudyPackages['unzip']> {
    return this.studyPackages.unzip(...args);
  }

  metaDataFolderIsExist(): ReturnType<StudyPackages['metaDataFolderIsExist']> {
    return this.studyPackages.metaDataFolderIsExist();
  }

  studyLibraryFolderExists(
    ...args: Parameters<StudyPackages['studyLibraryFolderExists']>
  ): ReturnType<StudyPackages['studyLibraryFolderExists']> {
    return this.studyPackages.studyLibraryFolderExists(...args);
  }

  isLibraryDirectoryAvailable(
    ...args: Parameters<StudyPackages['isLibraryDirectoryAvailable']>
  ): ReturnType<StudyPackages['isLibraryDirectoryAvailable']> {
    return this.studyPackages.isLibraryDirectoryAvailable(...args);
  }

  // ---------------------------------------------------------------------------
  // Daily background refresh.

  /** A client with the current session's ID token and an offline store under `keyPrefix`. */
  async createTaskClient(keyPrefix: string): Promise<GraphQLClient> {
    const target = APIDataManager.graphQLTarget();
    if (!target) throw new NoClientError('task');
    const session = await this.service().currentSession();
    return this.buildClient({ jwtToken: session.idToken.jwtToken }, target, { keyPrefix });
  }

  /** The refresh of this session (available once the app has wired its database and counts). */
  get backgroundRefresh(): BackgroundJobs | undefined {
    const deps = APIDataManager.backgroundDeps;
    return deps ? backgroundJobsFor(this, deps) : undefined;
  }

  getTaskBackgroundFetch(
    ...args: Parameters<BackgroundJobs['getTaskBackgroundFetch']>
  ): Promise<void> {
    return this.backgroundRefresh?.getTaskBackgroundFetch(...args) ?? Promise.resolve();
  }

  getNotificationsBackgroundFetch(
    ...args: Parameters<BackgroundJobs['getNotificationsBackgroundFetch']>
  ): Promise<void> {
    return this.backgroundRefresh?.getNotificationsBackgroundFetch(...args) ?? Promise.resolve();
  }
}

export type { GraphQLCallError };
export { GraphQLClientTypes };
export default APIDataManager;

/**
 * The session manager, client factory and REST client against a running local study
 * server: real HTTP, real SRP sign-in, faults driven through the server's admin API.
 */
import { legacy_createStore, type Store } from 'redux';
import { overrideConfig } from '../common/Config';
import { LogManager } from '../common/LogManager';
import { ActionCreators } from '../store/ActionCreators';
import { combinedReducer, type AppState } from '../store/reducers';
import { clockSlot, systemClock } from '../platform/clock';
import {
  apolloTransport,
  createGraphQLClientFactory,
  graphQLClientFactorySlot,
  GraphQLCallError,
} from '../platform/graphql';
import { httpSlot } from '../platform/http';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { userPoolSlot } from '../platform/userpool';
import { cognitoUserPoolPlatform } from '../platform/userpool/cognito';
import { startTestStudyServer, type TestStudyServer } from '../studyserver/testing';
import { APIClientManager, GraphQLClientTypes } from './APIClientManager';
import { APIDataManager, type SignInResult } from './APIDataManager';
import * as M from './GraphQLMutations';
import * as Q from './GraphQLQueries';
import { RestClientManager } from './RestClientManager';
import { installManagerDependencies } from '../testing/appWiring';

// Set above the 8 seconds that waitFor allows, so a single stalled wait fails with its own
// description instead of Jest's general timeout.
jest.setTimeout(30000);

/**
 * One server serves all the tests. beforeEach clears its faults and request log but removes no
 * participants, so each test works with user ids of its own.
 */
let server: TestStudyServer;
let platform: TestPlatform;
let store: Store<AppState>;
let restoreConfig: () => void;
/**
 * The time the app reads through clockSlot. Tests add to it to let minutes pass at once; waitFor
 * and the setTimeout pauses keep to real time.
 */
let fakeNow: number;
/**
 * Taken before beforeAll swaps the global, because the wrapper still sends through it and afterAll
 * puts it back.
 */
const realFetch = globalThis.fetch;
/** What the app sent to the user pool: operation, flow and the names of the challenge answers (never values). */
const poolCalls: { target: string; authFlow?: string; challengeKeys?: string[] }[] = [];

// The server has to be up before fetch is wrapped: the wrapper compares each address with
// server.userPoolUrl.
beforeAll(async () => {
  server = await startTestStudyServer();
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // Only user-pool calls with a body are recorded. REST and GraphQL traffic passes straight
    // through, as the server keeps its own log of GraphQL requests.
    if (String(input).startsWith(server.userPoolUrl) && init?.body) {
      const headers = init.headers as Record<string, string>;
      const body = JSON.parse(String(init.body)) as {
        AuthFlow?: string;
        ChallengeResponses?: Record<string, string>;
      };
      // The target header holds a service name, a dot and the operation, so the last part is kept,
      // such as InitiateAuth. Challenge names are sorted so that expectations don't depend on the
      // order in which the library writes them.
      poolCalls.push({
        target:
          String(headers['X-Amz-Target'] ?? '')
            .split('.')
            .pop() ?? '',
        authFlow: body.AuthFlow,
        challengeKeys: body.ChallengeResponses
          ? Object.keys(body.ChallengeResponses).sort()
          : undefined,
      });
    }
    return realFetch(input, init);
  }) as typeof fetch;
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  APIDataManager.resetForTests();
  await server.close();
});

/** A fresh run of the app on the persisted storage of the earlier one (when `keep` is given). */
function startApp(keep?: TestPlatform): void {
  // Passing the earlier platform keeps its key-value and secure storage while the singletons are
  // reset, which is how a test imitates a process restart. Without it each start begins with a new
  // platform.
  platform = keep ?? installTestPlatform();
  APIDataManager.resetForTests();
  APIClientManager.resetInstance();
  installManagerDependencies();
  RestClientManager.resetInstance();
  LogManager.resetInstance();
  // The real user-pool platform and the Apollo transport go into the slots at every start, so
  // sign-ins and GraphQL operations travel over HTTP to the local server.
  userPoolSlot.set(cognitoUserPoolPlatform());
  graphQLClientFactorySlot.set(createGraphQLClientFactory((o) => apolloTransport(o)));
  httpSlot.reset();
  // The store is new even when the storage is kept, so the endpoint and API key from the latency
  // route are gone after a restart. A test must supply them again before clients can be built.
  store = legacy_createStore(combinedReducer) as unknown as Store<AppState>;
  APIDataManager.wire(() => ({ store: store }));
}

beforeEach(async () => {
  // APP_VERSION is fixed because later expectations quote it, in the x-epro-app-version header and
  // in the key SubscriberTranslation#1.0.0#en-US.
  restoreConfig = overrideConfig({
    APP_AWS_COGNITO_ENDPOINT: server.userPoolUrl,
    APP_AWS_COGNITO_USERPOOL_ID: server.settings.userPoolId,
    APP_AWS_COGNITO_USERPOOL_CLIENTID: server.settings.userPoolClientId,
    APP_AWS_REST_ENDPOINT: server.restUrl,
    APP_LATENCY_ROUTE_URL: server.latencyUrl,
    APP_ALLOW_LOOPBACK_HTTP: 'true',
    APP_AWS_APPSYNC_GRAPHQL_ENDPOINT: '',
    APP_AWS_API_KEY: '',
    APP_VERSION: '1.0.0',
  });
  startApp();
  fakeNow = Date.now();
  // Both functions read fakeNow when they are called, so a later change takes effect without
  // setting the slot again. The rest of the clock stays the system's.
  clockSlot.set({ ...systemClock, now: () => fakeNow, date: () => new Date(fakeNow) });
  await server.admin.clearFaults();
  await server.admin.clearRequests();
  // Emptied in place: the fetch wrapper pushes to this same array.
  poolCalls.length = 0;
});

afterEach(() => {
  restoreConfig();
  clockSlot.set(systemClock);
});

/**
 * Polls about every 20 ms of real time. The condition is tried before the deadline, so one that
 * already holds returns at once, and moving fakeNow by 30 minutes can't end a wait early.
 */
async function waitFor(
  check: () => boolean | Promise<boolean>,
  what: string,
  ms = 8000,
): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Repeats what the app does with the route's answer and resolves only once the API-key client has
 * been asked for, so callers can send API-key operations straight after it.
 */
function latency(): Promise<void> {
  return new Promise((resolve, reject) =>
    RestClientManager.getInstance().sendGETAPI(
      server.latencyUrl,
      undefined,
      (r) => {
        // The answer must be in the store before createAPIKEYClient runs, because the client is
        // built from the endpoint and key known at that moment.
        store.dispatch(
          ActionCreators.updateLatencyURL(r.data as { appsyncService?: string; apikey?: string }),
        );
        APIDataManager.getInstance().createAPIKEYClient();
        resolve();
      },
      reject,
    ),
  );
}

/**
 * Resolves with whatever the callback receives, so refused sign-ins come back as values to compare
 * rather than as rejections.
 */
const signIn = (user: string, pw: string) =>
  new Promise<SignInResult>((r) => APIDataManager.getInstance().signInToAWS(user, pw, r));

/**
 * Brings a new participant to the signed-in state most tests start from. The latency route comes
 * before the sign-in because the sign-in also sets up the GraphQL clients, which need an endpoint.
 */
async function signedInParticipant(userId: string) {
  const p = await server.participantWithToken(userId, 'Passw0rd!x');
  store.dispatch(ActionCreators.setUNPW({ username: userId, pw: 'Passw0rd!x', userId: p.userId }));
  await latency();
  const results: unknown[] = [];
  await APIDataManager.getInstance().handleActivitySignIn(userId, 'Passw0rd!x', (r) =>
    results.push(r),
  );
  // The set-up reports through a callback that may come after handleActivitySignIn has resolved,
  // so the wait is on the callback. The next check also proves that it came exactly once by then,
  // with true.
  await waitFor(() => results.length > 0, 'the client set-up');
  expect(results).toEqual([true]);
  return p;
}

/**
 * Drops the app's own log records, which can go out beside the operation under test and would
 * upset counts and user lists. Tests that need them ask server.admin.requests directly.
 */
const graphqlRequests = async (rootField?: string) =>
  (await server.admin.requests({ kind: 'graphql', rootField })).filter(
    (e) => !e.rootFields.includes('logApplicationData'),
  );

describe('endpoint from the latency route', () => {
  test('nothing is built or sent before a usable endpoint; the route answer is stored and used', async () => {
    const mgr = APIDataManager.getInstance();
    mgr.createAPIKEYClient();
    await mgr.handleCognitoGraphQLClientCreation();
    // Both callbacks resolve, so an unexpected answer shows up as the text 'answered' in the next
    // check instead of leaving the promise open.
    const failed = await new Promise((r) =>
      mgr.getSecurityQuestions(
        'nobody',
        () => r('answered'),
        (e) => r(e),
      ),
    );
    expect(String(failed)).toContain('No API-key client');
    expect(mgr._awsAppSyncClient).toBeNull();

    // A route answer that is plain http off loopback is never used.
    store.dispatch(
      ActionCreators.updateLatencyURL({ appsyncService: 'http://192.0.2.10/graphql', apikey: 'x' }),
    );
    // The stored address is present but unusable, so this covers a different case from the first
    // call above, where the store held no route answer at all.
    mgr.createAPIKEYClient();
    expect(mgr._apiKeyClient).toBeNull();
    // Reads the unfiltered log: here even a log record would count as something sent too early.
    expect(await server.admin.requests({ kind: 'graphql' })).toEqual([]);

    await latency();
    expect(store.getState().rootReducer).toMatchObject({
      appsyncAWSGQLEndPoint: server.graphqlUrl,
      awsApiKey: server.settings.apiKey,
    });
    const answer = await new Promise<Record<string, unknown>>((resolve, reject) =>
      mgr.getSecurityQuestions('demo-participant-1', (r) => resolve(r.data), reject),
    );
    expect(answer).toHaveProperty('getUserSecurityQuestions');
    // No one has signed in yet, so the security questions must travel with the API key.
    const [request] = await graphqlRequests('getUserSecurityQuestions');
    expect(request).toMatchObject({ authMode: 'API_KEY', status: 200 });
  });
});

describe('registration and password reset', () => {
  test('registration: activation code, temporary sign-in, challenge with no attributes, patient, questions, notifications, PIN', async () => {
    await server.admin.createParticipant({ userId: 'reg-one', activationCode: '11223344' });
    APIDataManager.updateNetworkState(true);
    await latency();
    const rest = RestClientManager.getInstance();
    // The first call sends the user name alone and only learns whether it is valid. The second
    // adds the activation code and receives the temporary password.
    const step1 = await new Promise<{ data: { valid: boolean } }>((r, j) =>
      rest.sendReadAPI('/checkActivationCode', { username: 'reg-one' }, r as never, j),
    );
    expect(step1.data.valid).toBe(true);
    const step2 = await new Promise<{
      data: { valid: boolean; user: { username: string; temppass: string } };
    }>((r, j) =>
      rest.sendReadAPI(
        '/checkActivationCode',
        { username: 'reg-one', activationCode: '11223344' },
        r as never,
        j,
      ),
    );
    expect(step2.data.valid).toBe(true);

    const mgr = APIDataManager.getInstance();
    // The name is typed in capitals while the participant is reg-one; _userPk below must still be
    // the stored spelling. The result is true although no session exists yet, because the pool is
    // waiting for a new password.
    expect(await signIn('REG-ONE', step2.data.user.temppass)).toBe(true);
    expect(mgr._session).toBeNull();
    await mgr.changePassword('N3w!Passw0rd');
    expect(mgr._userPk).toBe('reg-one');
    // SRP sign-in answers a challenge through the same operation, so the search also asks for
    // NEW_PASSWORD. The exact key list then proves that no user attributes are sent along with the
    // new password.
    const challenge = poolCalls.find(
      (c) => c.target === 'RespondToAuthChallenge' && c.challengeKeys?.includes('NEW_PASSWORD'),
    );
    expect(challenge?.challengeKeys).toEqual(['NEW_PASSWORD', 'USERNAME']);

    await mgr.handleCognitoGraphQLClientCreation();
    expect(mgr._awsAppSyncClient).not.toBeNull();
    const patient = await new Promise<Record<string, Record<string, unknown>>>((r, j) =>
      mgr.getPatient(null, (x) => r(x!.data as never), j),
    );
    expect(patient.getPatient.pk).toBe('reg-one');
    // getPatient does more than answer its caller: it also keeps the study instance on the manager
    // and puts the device id in the store.
    expect(mgr._studyInstanceId).toBe(patient.getPatient.studyInstanceId);
    expect(store.getState().rootReducer.deviceId).toBe(patient.getPatient.deviceId ?? null);

    // expectedVersion comes from the patient just read, so the update names the version it was
    // based on.
    const updated = await new Promise<Record<string, Record<string, unknown>>>((r, j) =>
      mgr.updatePatient(
        {
          pk: 'reg-one',
          sk: 'User',
          isDeleted: 0,
          expectedVersion: patient.getPatient.version,
          activationDate: new Date().toISOString(),
        },
        (x) => r(x!.data as never),
        j,
      ),
    );
    expect(updated.updatePatient.activationDate).toBeTruthy();

    await expect(
      mgr.updateSecurityQuestions('1', 'Pet?', 'rex', '2', 'City?', 'oslo', '3', 'Food?', 'rice'),
    ).resolves.toBe(true);
    await expect(mgr.updateUserNotificationSetting()).resolves.toBe(true);
    await expect(mgr.updateUserPin('reg-one', '135790')).resolves.toBe(true);
    // What is kept is a string of 64 hex digits, not the PIN. Comparing needs the typed PIN and
    // the user id again, and a PIN that differs only in its last digit must fail.
    expect(mgr._pinCode).toMatch(/^[0-9a-f]{64}$/);
    expect(mgr.comparePINHashCodes(mgr._pinCode, '135790', 'reg-one')).toBe(true);
    expect(mgr.comparePINHashCodes(mgr._pinCode, '135791', 'reg-one')).toBe(false);

    // Reads the questions back through the API-key client, the one that serves a participant who
    // can't sign in.
    const questions = await new Promise<Record<string, Record<string, string>>>((r, j) =>
      mgr.getSecurityQuestions('reg-one', (x) => r(x.data as never), j),
    );
    expect(questions.getUserSecurityQuestions).toMatchObject({
      securityQuestion1Id: '1',
      securityQuestion1Text: 'Pet?',
      securityQuestion3Text: 'Food?',
    });
  });

  test('after the full reset the session, its tokens and every client are gone: a second participant registers under their own token, also after a restart', async () => {
    const first = await signedInParticipant('reset-first');
    // The direct sign-in fills _session, which is separate from the activity session set up above.
    // Both must exist for the reset to have something to clear.
    expect(await signIn('reset-first', 'Passw0rd!x')).toBe(true);
    const before = APIDataManager.getInstance();
    const factory = APIClientManager.getInstance();
    // Together with the next line this makes sure the remaining clients exist, so the null checks
    // after the reset aren't met by clients that were never built.
    await factory.generateApiKeyCognitoWithDisableOffline();
    await before.createCognitoAuthAppSyncClient();
    expect(before._awsAppSyncClient).not.toBeNull();
    expect(APIDataManager._awsAppSyncOfflineClient).not.toBeNull();
    expect(factory.cognitoAuthenticatedAPIClient).not.toBeNull();

    await APIDataManager.resetSession();
    expect(APIDataManager.myInstance).toBeNull();
    expect(APIDataManager._awsAppSyncOfflineClient).toBeNull();
    expect(before._awsAppSyncClient).toBeNull();
    expect(before._awsCognitoAuthAppSyncClient).toBeNull();
    expect(before._session).toBeNull();
    expect(before._cognitoUser).toBeNull();
    // getInstance must make a new factory, and the old one must have lost its clients too, since
    // code may still hold a reference to it.
    const fresh = APIClientManager.getInstance();
    expect(fresh).not.toBe(factory);
    expect([factory.cognitoAuthenticatedAPIClient, factory.awsCognitoAuthAppSyncClient]).toEqual([
      null,
      null,
    ]);
    await expect(userPoolSlot.get().signInService().currentSession()).rejects.toBeTruthy();
    // Flattens every secure service into one text. The token test at the end shows that
    // refreshToken does appear there while someone is signed in.
    const secure = [...platform.secure.services.values()].flatMap((m) => [...m.values()]);
    expect(secure.join('\n')).not.toContain('refreshToken');

    // The app is started again on the same storage, as the reset's exit dialog asks.
    startApp(platform);
    APIDataManager.updateNetworkState(true);
    await expect(userPoolSlot.get().signInService().currentSession()).rejects.toBeTruthy();
    await latency();
    const mgr = APIDataManager.getInstance();
    // The welcome screen prepares the clients at every start: none from the old session.
    await mgr.handleCognitoGraphQLClientCreation();
    // An endpoint is known by now, so the missing session is what keeps the client from being
    // built.
    expect(mgr._awsAppSyncClient).toBeNull();

    await server.admin.createParticipant({ userId: 'reset-second', activationCode: '55667788' });
    // Removes the first participant's requests from the log, so the user ids gathered below come
    // from the restarted run alone.
    await server.admin.clearRequests();
    const temp = await new Promise<string>((r, j) =>
      RestClientManager.getInstance().sendReadAPI(
        '/checkActivationCode',
        { username: 'reset-second', activationCode: '55667788' },
        (x) => r((x as { data: { user: { temppass: string } } }).data.user.temppass),
        j,
      ),
    );
    expect(await signIn('reset-second', temp)).toBe(true);
    await mgr.changePassword('N3w!Passw0rd');
    const results: unknown[] = [];
    await mgr.handleActivitySignIn('reset-second', 'N3w!Passw0rd', (r) => results.push(r));
    await waitFor(() => results.length > 0, 'the client set-up');
    const patient = await new Promise<Record<string, Record<string, unknown>>>((r, j) =>
      mgr.getPatient(null, (x) => r(x!.data as never), j),
    );
    expect(patient.getPatient.pk).toBe('reset-second');
    // API-key requests carry no user id and are left out; each request that names a user must name
    // the second participant.
    const users = new Set(
      (await graphqlRequests()).map((e) => e.userId).filter((u): u is string => !!u),
    );
    expect([...users]).toEqual(['reset-second']);
    expect(users.has(first.userId)).toBe(false);
  });

  test('password reset: questions, answer check, temporary sign-in and new password', async () => {
    await server.admin.createParticipant({
      userId: 'reset-one',
      password: 'Old!Passw0rd',
      securityQuestions: [
        { text: 'Pet?', answer: 'rex' },
        { text: 'City?', answer: 'oslo' },
        { text: 'Food?', answer: 'rice' },
      ],
    });
    await latency();
    const mgr = APIDataManager.getInstance();
    // A wrong answer must arrive at the failure callback. Both callbacks resolve, so an accepted
    // one would show as 'accepted' and fail the next check.
    const refused = await new Promise((r) =>
      mgr.validateUserSecurityAnswer('reset-one', '1', 'cat', () => r('accepted'), r),
    );
    expect(String(refused)).toMatch(/^Error: GraphQL error: /);
    const ok = await new Promise<Record<string, { temppass: string; userId: string }>>((r, j) =>
      mgr.validateUserSecurityAnswer('reset-one', '1', 'rex', (x) => r(x.data as never), j),
    );
    expect(ok.validateUserSecurityAnswer.temppass).toBeTruthy();
    expect(await signIn('Reset-One', ok.validateUserSecurityAnswer.temppass)).toBe(true);
    await mgr.changePassword('Brand!New0ne');
    expect(mgr._userPk).toBe('reset-one');
    // Signing in again proves that the pool took the new password. The session's user name is the
    // stored reset-one, although the earlier sign-in was typed as Reset-One.
    expect(await signIn('reset-one', 'Brand!New0ne')).toBe(true);
    expect(mgr._session?.idToken.payload['cognito:username']).toBe('reset-one');
    const validations = await graphqlRequests('validateUserSecurityAnswer');
    // The answer as typed must not appear in the recorded variables, not even for the attempt that
    // was accepted.
    expect(validations.every((v) => !JSON.stringify(v.variables).includes('rex'))).toBe(true);
  });
});

describe('sign-in outcomes', () => {
  test('wrong password, unknown user, network failure', async () => {
    await server.admin.createParticipant({ userId: 'outcome-one', password: 'Passw0rd!x' });
    // Shows first that the account and its password work, so the refusal that follows is due to
    // the wrong password alone.
    expect(await signIn('outcome-one', 'Passw0rd!x')).toBe(true);
    expect(await signIn('outcome-one', 'wrong')).toEqual({
      success: false,
      code: 'NotAuthorizedException',
      message: 'incorrectUsernamePassword',
      name: 'NotAuthorizedException',
    });
    const unknown = (await signIn('nobody-here', 'x')) as {
      success: boolean;
      code: string;
      message: string;
    };
    expect(unknown.success).toBe(false);
    // The message must be a single token such as incorrectUsernamePassword, not a sentence from
    // the service.
    expect(unknown.message).toMatch(/^[A-Za-z0-9_]+$/);
    // Points the pool at a loopback port where no study server listens, so the sign-in fails in
    // transport. The outcome has success true with the code NetworkError, so callers must look at
    // the code before treating the user as signed in.
    overrideConfig({ APP_AWS_COGNITO_ENDPOINT: 'http://127.0.0.1:9/' });
    expect(await signIn('outcome-one', 'Passw0rd!x')).toEqual({
      success: true,
      code: 'NetworkError',
    });
  });

  // Callers compare these strings, so their wording is part of the contract and a change in the
  // GraphQL library or its wrapper must not alter it.
  test('the error texts callers match', async () => {
    await signedInParticipant('texts-one');
    const mgr = APIDataManager.getInstance();
    await server.admin.fault({ field: 'getPatient', httpStatus: 401 });
    const unauthorized = await mgr
      ._awsAppSyncClient!.query({ query: Q.getPatient, variables: { pk: 'texts-one' } })
      .catch((e) => e);
    expect(String(unauthorized)).toBe(
      'Error: Network error: Response not successful: Received status code 401',
    );
    await server.admin.fault({
      field: 'updateUserPin',
      errorCode: 'DuplicitEntry',
      message: 'already',
    });
    const refused = await mgr
      ._awsAppSyncClient!.mutate({
        mutation: M.updateUserPin,
        variables: { userId: 'texts-one', pinCode: '1' },
      })
      .catch((e) => e);
    expect(refused).toBeInstanceOf(GraphQLCallError);
    expect(String(refused)).toBe('Error: GraphQL error: ' + refused.graphQLErrors[0].message);
    // The error type has to be part of the text as well, because callers that see only the string
    // have no other way to tell it apart.
    expect(String(refused)).toContain('DuplicitEntry');
  });
});

describe('unauthorised answers and the token refresh', () => {
  const minutes = (n: number) => n * 60 * 1000;
  // Counts sign-ins made with the password. Renewing a session with its refresh token uses another
  // flow and isn't counted.
  const forcedSignIns = () =>
    poolCalls.filter((c) => c.target === 'InitiateAuth' && c.authFlow === 'USER_SRP_AUTH').length;

  // Either callback will do, since only the refresh matters here. It can outlast the callback, so
  // the helper waits until _is401Called is false again.
  async function answerUnauthorized(mgr: APIDataManager) {
    await server.admin.fault({ field: 'getPatient', httpStatus: 401 });
    await new Promise<void>((r) =>
      mgr.getPatient(
        null,
        () => r(),
        () => r(),
      ),
    );
    await waitFor(() => !mgr._is401Called, 'the refresh to end');
  }

  test('no forced re-sign-in in the first 20 minutes or within 20 minutes of the last one', async () => {
    await signedInParticipant('refresh-one');
    APIDataManager.updateNetworkState(true);
    const mgr = APIDataManager.getInstance();
    // The sign-in in the set-up has already been counted, so the checks compare with this number
    // instead of with zero.
    const base = forcedSignIns();
    const first = mgr._awsAppSyncClient;

    // The three steps fall 10, 25 and 30 minutes after the sign-in. At 10 it is too early; at 25
    // the 20 minutes have passed and one sign-in is made; at 30 only 5 minutes have passed since
    // that one, so none follows.
    fakeNow += minutes(10);
    await answerUnauthorized(mgr);
    expect(forcedSignIns()).toBe(base);
    expect(mgr._awsAppSyncClient).toBe(first);

    fakeNow += minutes(15);
    await answerUnauthorized(mgr);
    expect(forcedSignIns()).toBe(base + 1);
    expect(mgr._awsAppSyncClient).not.toBe(first);
    expect(mgr._awsAppSyncClient).not.toBeNull();
    // The factory's user-pool client must be replaced together with the main client. If it kept
    // the earlier token, screens that send their own documents would go on being refused.
    const factoryToken = (
      APIClientManager.getInstance().cognitoAuthenticatedAPIClient?.options.auth as {
        jwtToken: string;
      }
    ).jwtToken;
    expect(factoryToken).toBe(mgr._activityIDToken);

    fakeNow += minutes(5);
    await answerUnauthorized(mgr);
    expect(forcedSignIns()).toBe(base + 1);
  });

  test('two simultaneous unauthorised answers make one refresh; offline nothing happens', async () => {
    await signedInParticipant('refresh-two');
    APIDataManager.updateNetworkState(true);
    const mgr = APIDataManager.getInstance();
    const base = forcedSignIns();
    // Well past the 20 minutes, so the time limit can't be the reason why only one refresh is
    // made.
    fakeNow += minutes(30);
    // The count of 2 gives both requests their own 401; _is401Called must let only one of them
    // start a refresh.
    await server.admin.fault({ field: 'getPatient', httpStatus: 401, count: 2 });
    await Promise.all([
      new Promise<void>((r) =>
        mgr.getPatient(
          null,
          () => r(),
          () => r(),
        ),
      ),
      new Promise<void>((r) =>
        mgr.getPatient(
          null,
          () => r(),
          () => r(),
        ),
      ),
    ]);
    await waitFor(() => !mgr._is401Called, 'the refresh to end');
    expect(forcedSignIns()).toBe(base + 1);

    // Another 30 minutes pass, so by time alone a refresh would be due again and only being
    // offline holds it back.
    fakeNow += minutes(30);
    platform.network.setOnline(false);
    poolCalls.length = 0;
    await server.admin.fault({ field: 'getPatient', httpStatus: 401 });
    await new Promise<void>((r) =>
      mgr.getPatient(
        null,
        () => r(),
        () => r(),
      ),
    );
    expect(mgr._is401Called).toBe(false);
    expect(poolCalls).toEqual([]);
  });
});

describe('offline queue of the shared client', () => {
  // The helpers below read this when they are called, so each test assigns it before it queues or
  // counts anything.
  let user = '';
  const setting = (notifications: boolean) => ({
    mutation: M.updateUserNotificationSettings,
    variables: { userId: user, notifications },
  });
  // Counts only deliveries that succeeded, without GraphQL errors and for the current user, so a
  // refused attempt isn't taken for a delivered mutation.
  const settingRequests = async () =>
    (await graphqlRequests('updateUserNotificationSetting')).filter(
      (r) =>
        r.status === 200 &&
        r.errorTypes.length === 0 &&
        (r.variables as { userId: string }).userId === user,
    );

  test('mutations made offline are delivered once, in order, after reconnect', async () => {
    user = 'queue-one';
    await signedInParticipant(user);
    const offline = APIDataManager._awsAppSyncOfflineClient!;
    platform.network.setOnline(false);
    // The promises stay open while offline, so they are collected here and awaited only after the
    // reconnect.
    const outcomes = [
      offline.mutate(setting(false)),
      offline.mutate(setting(true)),
      offline.mutate(setting(false)),
    ];
    await new Promise((r) => setTimeout(r, 200));
    expect(await settingRequests()).toEqual([]);
    platform.network.setOnline(true);
    await Promise.all(outcomes);
    // A second drop and reconnect gives the queue a chance to send again; anything not removed
    // after delivery would appear as a fourth request.
    platform.network.setOnline(false);
    platform.network.setOnline(true);
    await new Promise((r) => setTimeout(r, 200));
    const sent = await settingRequests();
    // The alternating values show loss, merging and reordering alike: keeping only the last one,
    // for example, would give a single false.
    expect(sent.map((r) => (r.variables as { notifications: boolean }).notifications)).toEqual([
      false,
      true,
      false,
    ]);
  });

  test('mutations queued when the app stopped are delivered once by the next run', async () => {
    user = 'queue-two';
    await signedInParticipant(user);
    platform.network.setOnline(false);
    // Not awaited: these promises belong to a run that ends before the mutations are delivered.
    void APIDataManager._awsAppSyncOfflineClient!.mutate(setting(true));
    void APIDataManager._awsAppSyncOfflineClient!.mutate(setting(false));
    // Gives the queue time to reach the storage that the next run reads, and shows that nothing is
    // sent while offline.
    await new Promise((r) => setTimeout(r, 200));
    expect(await settingRequests()).toEqual([]);

    // The process ends; the next run starts on the same encrypted storage.
    const kept = platform;
    startApp(kept);
    kept.network.setOnline(true);
    store.dispatch(
      ActionCreators.updateLatencyURL({
        appsyncService: server.graphqlUrl,
        apikey: server.settings.apiKey,
      }),
    );
    const mgr = APIDataManager.getInstance();
    mgr.createAPIKEYClient();
    // No one signs in during this run. The session comes from the kept storage, which the restored
    // _userPk confirms, and setting up the shared client is what starts the delivery.
    await mgr.handleCognitoGraphQLClientCreation();
    expect(mgr._userPk).toBe('queue-two');
    await waitFor(async () => (await settingRequests()).length >= 2, 'the queued mutations');
    // The wait ends as soon as two have arrived; this pause leaves time for an unwanted third to
    // show.
    await new Promise((r) => setTimeout(r, 300));
    expect(
      (await settingRequests()).map(
        (r) => (r.variables as { notifications: boolean }).notifications,
      ),
    ).toEqual([true, false]);

    // A third run finds nothing left to send.
    startApp(kept);
    store.dispatch(
      ActionCreators.updateLatencyURL({
        appsyncService: server.graphqlUrl,
        apikey: server.settings.apiKey,
      }),
    );
    await APIDataManager.getInstance().handleCognitoGraphQLClientCreation();
    await new Promise((r) => setTimeout(r, 300));
    // The request log wasn't cleared between the runs, so 2 means the deliveries of the second run
    // and none from this one.
    expect(await settingRequests()).toHaveLength(2);
  });
});

describe('headers and operations', () => {
  test('the two headers go only on the shared offline client', async () => {
    await signedInParticipant('headers-one');
    store.dispatch(ActionCreators.setDeviceId('device-77'));
    const mgr = APIDataManager.getInstance();
    // The client from the sign-in was set up before the store held a device id. Clearing the field
    // lets the next call set the clients up again.
    mgr._awsAppSyncClient = null;
    await mgr.handleCognitoGraphQLClientCreation(); // a set-up with the device id known
    await APIDataManager._awsAppSyncOfflineClient!.mutate({
      mutation: M.updateUserNotificationSettings,
      variables: { userId: 'headers-one', notifications: true },
    });
    await new Promise<void>((r, j) => mgr.getPatient(null, () => r(), j));
    await new Promise<void>((r, j) =>
      APIClientManager.getInstance().sendGraphQLQuery(
        GraphQLClientTypes.COGNITO_AUTHENTICATED,
        Q.getUser,
        { pk: 'headers-one' },
        () => r(),
        j,
      ),
    );
    await new Promise<void>((r, j) => mgr.getSecurityQuestions('headers-one', () => r(), j));
    // Takes the latest request for the field, because the sign-in may already have sent the same
    // operation.
    const byField = async (f: string) => (await graphqlRequests(f)).at(-1)!.headers;
    expect(await byField('updateUserNotificationSetting')).toMatchObject({
      'x-epro-app-version': '1.0.0',
      'x-device-id': 'device-77',
    });
    // The three fields stand for three other clients: the main one, the factory's user-pool client
    // and the API-key client. Putting the field name into the comparison makes a failure say which
    // one it was.
    for (const f of ['getPatient', 'getUser', 'getUserSecurityQuestions']) {
      const h = await byField(f);
      expect([f, h['x-epro-app-version'], h['x-device-id']]).toEqual([f, undefined, undefined]);
    }
  });

  test('language, translation, content order and log records', async () => {
    await signedInParticipant('ops-one');
    const mgr = APIDataManager.getInstance();
    expect(await signIn('ops-one', 'Passw0rd!x')).toBe(true);
    const lang = await new Promise<Record<string, Record<string, unknown>>>((r, j) =>
      mgr.getPatientForPreferredLanguage((x) => r(x.data as never), j),
    );
    expect(lang.getPatient.pk).toBe('ops-one');
    expect(mgr._userPk).toBe('ops-one');
    const translation = await new Promise<Record<string, Record<string, string> | null>>((r, j) =>
      mgr.getSubTranslation('en-US', (x) => r(x.data as never), j),
    );
    expect(JSON.parse(translation.getSubscriberTranslation!.translationJSON)).toHaveProperty(
      'okTitle',
    );
    const [translationRequest] = await graphqlRequests('getSubscriberTranslation');
    // The sort key is built from a fixed prefix, the app version and the language asked for,
    // joined by #.
    expect(translationRequest.variables).toMatchObject({ sk: 'SubscriberTranslation#1.0.0#en-US' });

    // getPatient sets _studyInstanceId, so the study is known by the time its content order is
    // requested.
    await new Promise<void>((r, j) => mgr.getPatient(null, () => r(), j));
    const order = await new Promise<Record<string, unknown>>((r, j) =>
      mgr.getStudyContentOrder((x) => r(x.data), j),
    );
    expect(order).toHaveProperty('getStudyContentOrder');

    await LogManager.getInstance().log('CorvanaMobile - Test - hello {x}', 'Error', 'Test');
    // The record may reach the server after log has resolved, so the test polls the unfiltered
    // request log for it.
    await waitFor(
      async () =>
        (await server.admin.requests({ rootField: 'logApplicationData' })).some((e) =>
          JSON.stringify(e.variables).includes('hello'),
        ),
      'the log record',
    );
    const logged = (await server.admin.requests({ rootField: 'logApplicationData' })).find((e) =>
      JSON.stringify(e.variables).includes('hello'),
    )!;
    // The text goes out inside a wrapper with {x} left as it stands, and the record carries the id
    // of the signed-in participant.
    expect(logged.variables).toMatchObject({
      level: 'info',
      message: "{'message': CorvanaMobile - Test - hello {x}}",
      userId: 'ops-one',
    });
  });

  test('the user pool tokens are kept only in the encrypted store', async () => {
    await signedInParticipant('tokens-one');
    const storage = (userPoolSlot.get() as ReturnType<typeof cognitoUserPoolPlatform>).storage;
    // Waits for pending token writes, so both stores are examined in their final state.
    await storage.flush();
    const secure = [...platform.secure.services.values()]
      .flatMap((m) => [...m.values()])
      .join('\n');
    // Proves that the tokens were written at all; without this the two checks on the plain store
    // could pass merely because nothing had been saved.
    expect(secure).toContain('refreshToken');
    const plain = (await platform.kv.multiGet(await platform.kv.getAllKeys()))
      .map(([, v]) => String(v))
      .join('\n');
    expect(plain).not.toContain('refreshToken');
    // Looks for the token's own value too, which would reveal a copy saved under some other name.
    expect(plain).not.toContain(APIDataManager.getInstance()._activityIDToken!);
  });
});

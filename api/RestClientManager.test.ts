/*
 * Exercises the REST calls and the choice of GraphQL client against a recording HTTP client and
 * the test platform. Before a test runs, the singletons are reset, a new store is wired into the
 * session and the fake HTTP client is put in its slot, so the tests share no requests or clients.
 * The calls under test report through callbacks; the tests wrap them in promises and then compare
 * what was sent with what came back.
 */
import { legacy_createStore, type Store } from 'redux';
import { overrideConfig } from '../common/Config';
import { combinedReducer, type AppState } from '../store/reducers';
import { httpSlot, type HttpClient } from '../platform/http';
import { installTestPlatform } from '../platform/testing';
import { APIClientManager, GraphQLClientTypes } from './APIClientManager';
import { APIDataManager } from './APIDataManager';
import { RestClientManager } from './RestClientManager';
import { ActionCreators } from '../store/ActionCreators';
import { installManagerDependencies } from '../testing/appWiring';

let requests: { url: string; params: unknown }[];
let restore: () => void;
let store: Store<AppState>;

beforeEach(() => {
  installTestPlatform();
  APIDataManager.resetForTests();
  APIClientManager.resetInstance();
  installManagerDependencies();
  store = legacy_createStore(combinedReducer) as unknown as Store<AppState>;
  APIDataManager.wire(() => ({ store: store }));
  requests = [];
  // Records the URL and parameters as they arrive and gives the same body to any request, so a
  // test can compare exactly what was sent.
  const http: HttpClient = {
    getJson: async (url, params) => {
      requests.push({ url, params });
      return { valid: true } as never;
    },
  };
  httpSlot.set(http);
  // The returned function undoes the override; afterEach must run it, or these endpoints would
  // stay set for later tests.
  restore = overrideConfig({
    APP_AWS_REST_ENDPOINT: 'https://rest.test',
    APP_LATENCY_ROUTE_URL: 'https://route.test/latency',
  });
});
afterEach(() => {
  restore();
  httpSlot.reset();
});

describe('RestClientManager', () => {
  test('the latency route is used as it stands; other paths follow the REST endpoint', async () => {
    const rest = RestClientManager.getInstance();
    const answers: unknown[] = [];
    // The promise's own resolver serves as success handler. No failure handler is passed, so a
    // failed request would show as a test timeout.
    await new Promise((r) => rest.sendGETAPI('https://route.test/latency', undefined, r));
    await new Promise((r) =>
      rest.sendGETAPI('/checkActivationCode', { username: 'a b' }, (x) => r(answers.push(x))),
    );
    expect(requests).toEqual([
      { url: 'https://route.test/latency', params: undefined },
      { url: 'https://rest.test/checkActivationCode', params: { username: 'a b' } },
    ]);
    // The handler gets the body wrapped as `data`, not the bare JSON.
    expect(answers).toEqual([{ data: { valid: true } }]);
  });

  test('offline reads send nothing and fail after the call returned; a throwing success handler fails', async () => {
    const rest = RestClientManager.getInstance();
    // The flag is static, not part of the REST instance, so it is switched back on below before
    // the online half.
    APIDataManager._isNetworkConnected = false;
    const failures: unknown[] = [];
    rest.sendReadAPI(
      '/checkActivationCode',
      {},
      () => undefined,
      (e) => failures.push(e),
    );
    // The offline failure is queued as a microtask, so the caller sees nothing until its own
    // synchronous code has ended.
    expect(failures).toEqual([]);
    // One turn is enough: the failure was queued before this continuation and therefore runs
    // first.
    await Promise.resolve();
    expect(failures).toEqual([{ noInternetConnection: true }]);
    expect(requests).toEqual([]);

    APIDataManager._isNetworkConnected = true;
    const failed = await new Promise((r) =>
      rest.sendReadAPI(
        '/checkActivationCode',
        {},
        () => {
          // The request itself succeeds; the throw is caught around the success handler and handed
          // to the failure handler, here `r`.
          throw new Error('boom');
        },
        r,
      ),
    );
    expect(String(failed)).toBe('Error: boom');
  });
});

describe('APIClientManager', () => {
  test('no API-key client without a usable endpoint; a send with no client fails with nothing', async () => {
    const factory = APIClientManager.getInstance();
    // No endpoint has been dispatched to the new store, so no client is made and the field stays
    // null.
    factory.generateApiKeyAuthenticatedClient();
    expect(factory.apiKeyAuthenticatedAPIClient).toBeNull();
    // Collecting the rest arguments tells a call without arguments, `[]`, from one that passes
    // undefined, `[undefined]`.
    const args = await new Promise<unknown[]>((r) =>
      factory.sendGraphQLQuery(
        GraphQLClientTypes.COGNITO_AUTHENTICATED,
        'query q { a }',
        {},
        () => r(['ok']),
        (...a) => r(a),
      ),
    );
    expect(args).toEqual([]);
  });

  test('selection: an unknown type keeps the last; each send goes out on its own client and policy', async () => {
    const platform = installTestPlatform();
    // The endpoint and key must be in the store before the API-key client is generated.
    store.dispatch(
      ActionCreators.updateLatencyURL({ appsyncService: 'https://g.test/graphql', apikey: 'k' }),
    );
    const factory = APIClientManager.getInstance();
    APIDataManager.getInstance()._activityIDToken = 'jwt-x';
    factory.generateCognitoAuthenticatedClient();
    factory.generateApiKeyAuthenticatedClient();
    factory.setGraphQLClientType(GraphQLClientTypes.AUTHENTICATED);
    // An unknown type leaves the selection alone, so the API-key client chosen one line above is
    // still the current one.
    factory.setGraphQLClientType('OTHER');
    expect(factory.apiKeyClient).toBe(factory.apiKeyAuthenticatedAPIClient);
    platform.graphql.on('getSite', () => ({ name: 'S', timeZoneId: 'Europe/Berlin' }));
    platform.graphql.on('updateUserNotificationSetting', () => 'ok');
    // The type is given with the send, so the request carries the session token although the
    // API-key client was selected last.
    await new Promise((r, j) =>
      factory.sendGraphQLQuery(
        GraphQLClientTypes.COGNITO_AUTHENTICATED,
        'query getSite($pk: String!) { getSite(pk: $pk) { name timeZoneId } }',
        { pk: 'S1' },
        r,
        j,
      ),
    );
    await new Promise((r, j) =>
      factory.sendGraphQLMutation(
        GraphQLClientTypes.COGNITO_AUTHENTICATED,
        'mutation m($userId: String!) { updateUserNotificationSetting(userId: $userId) }',
        { userId: 'a' },
        r,
        j,
      ),
    );
    // Queries go out as network-only and mutations as no-cache, both with the token as it stands
    // in the Authorization header.
    expect(platform.graphql.calls.map((c) => [c.fetchPolicy, c.headers.Authorization])).toEqual([
      ['network-only', 'jwt-x'],
      ['no-cache', 'jwt-x'],
    ]);
    const first = factory.cognitoAuthenticatedAPIClient;
    // Generating again keeps the existing client object.
    factory.generateCognitoAuthenticatedClient();
    expect(factory.cognitoAuthenticatedAPIClient).toBe(first);
  });
});

/**
 * The welcome screen's latency lookup against a running local study server: the route
 * names this installation's GraphQL endpoint and API key, the store keeps them, and the
 * API-key client built afterwards reaches the server with them.
 */
import { APIDataManager } from '../../../api/APIDataManager';
import { ActionCreators } from '../../../store/ActionCreators';
import { startTestStudyServer, type TestStudyServer } from '../../../studyserver/testing';
import { configureFor, startApp } from '../../../testing/appHarness';
import { appWelcomeDeps } from '.';
import { latencyBodyOf } from './useAccountAuth';

jest.setTimeout(60000);

let server: TestStudyServer;
let restoreConfig: () => void;

beforeAll(async () => {
  server = await startTestStudyServer();
  restoreConfig = configureFor(server);
});

afterAll(async () => {
  APIDataManager.resetForTests();
  restoreConfig();
  await server.close();
});

it('stores the endpoint and key the latency route names, and the API-key client then reaches the server', async () => {
  const app = startApp();
  const deps = appWelcomeDeps(app.store);
  const since = server.requestLog.list().length;

  const answer = await deps.askLatencyRoute();
  expect(answer.ok).toBe(true);
  app.store.dispatch(ActionCreators.updateLatencyURL(latencyBodyOf(answer.ok && answer.data)));
  const root = app.store.getState().rootReducer;
  expect(root.appsyncAWSGQLEndPoint).toBe(server.latencyUrl.replace(/\/latency$/, '/graphql'));
  expect(root.awsApiKey).toBe(server.settings.apiKey);

  deps.session.createApiKeyClient();
  // The server takes the key and answers the query (for an unknown user, with its refusal).
  const refusal = await new Promise<unknown>((resolve) =>
    app.mgr.getSecurityQuestions('nobody-here', resolve, resolve),
  );
  expect(String(refusal)).toContain('User does not exist');

  const calls = server.requestLog.list().slice(since);
  expect(calls.map((c) => c.kind)).toEqual(['latency', 'graphql']);
  expect(calls[1]).toMatchObject({ authMode: 'API_KEY', status: 200 });
});

import { LogManager } from '../common/LogManager';
import type { GraphQLClient } from '../platform/graphql';
import * as Api from './TaskResultsApi';

/** A session whose shared client appears only after a silent re-sign-in. */
function fakeHost(over: Partial<Api.TaskResultsHost> = {}) {
  const sent: Record<string, unknown>[] = [];
  const actions: { type: string; payload?: unknown }[] = [];
  const signIns: string[] = [];
  let client: GraphQLClient | null = null;
  const built = {
    hydrated: async () => built,
    mutate: async ({ variables }: { variables?: Record<string, unknown> }) => {
      sent.push(variables ?? {});
      return {
        data: {
          createSubjectStudyInstanceTaskResult: {
            taskInstanceId: 'TaskInstance.x',
            taskId: 'Task.x',
            status: 'COMPLETED',
          },
        },
      };
    },
  } as unknown as GraphQLClient;
  const host: Api.TaskResultsHost = {
    studyInstanceId: () => 'si',
    userPk: () => 'u',
    mainClient: () => null,
    offlineClient: async () => client,
    storedCredentials: () => ({ username: 'u', pw: 'p' }),
    signInAgain: (u, _p, onResult) => {
      signIns.push(u);
      client = built;
      onResult(true);
    },
    handleUnauthorizedError: () => undefined,
    isNetworkConnected: () => false,
    dispatch: (a) => void actions.push(a),
    recovery: () => undefined,
    updateTaskResultIntoDB: async () => true,
    removeSpecialChar: (t) => String(t),
    ...over,
  };
  return { host, sent, actions, signIns };
}

const record = (): Api.TaskResultCreateForm => ({
  studyInstanceId: 'si',
  taskId: 'Task.x',
  taskDefId: 'D',
  title: 't',
  description: null,
  status: 'COMPLETED',
  localtime: { timestamp: '2027-01-01T00:00:00.000Z', timezone: 'UTC' },
  taskInstanceId: 'TaskInstance.x',
});

let logs: jest.SpyInstance;
beforeEach(() => {
  logs = jest.spyOn(LogManager.getInstance(), 'log').mockImplementation(async () => undefined);
});
afterEach(() => logs.mockRestore());

const settle = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

test('without a shared client the first attempt signs in again and sends once more; offline the flag is set', async () => {
  const { host, sent, actions, signIns } = fakeHost();
  await Api.syncSubjectStudyInstanceTaskResult(host, record());
  await settle();
  expect(signIns).toEqual(['u']);
  expect(sent).toHaveLength(1);
  expect(logs.mock.calls.map((c) => c[0])).toContain(
    'CorvanaMobile - APIDataManager - Retry syncSubjectStudyInstanceTaskResult due to connection failure',
  );
  expect(actions).toContainEqual({ type: 'OFFLINE_DATA_EXISTS', payload: true });
});

test.each([
  ['a later attempt', { retry: 1, creds: { username: 'u', pw: 'p' } }],
  ['no stored password', { retry: 0, creds: { username: 'u', pw: null } }],
])('no re-sign-in for %s; a replay hears that nothing was sent', async (_n, { retry, creds }) => {
  const { host, sent, signIns } = fakeHost({ storedCredentials: () => creds });
  const heard: unknown[] = [];
  await Api.syncSubjectStudyInstanceTaskResult(host, record(), retry, true, (o) => heard.push(o));
  await settle();
  expect([signIns, sent]).toEqual([[], []]);
  expect(String(heard[0])).toContain('No shared offline client');
});

test('the server error object is read from the refusal text and its message sanitised', () => {
  const text = new Error(
    'GraphQL error: {"code":"VersionConflict","message":"stale version!","additionalInfo":{"expected":4}}',
  );
  expect(Api.parseServerError(text, (t) => String(t).replace(/[^A-Za-z0-9]/g, '_'))).toEqual({
    code: 'VersionConflict',
    message: 'stale_version_',
    additionalInfo: { expected: 4 },
  });
  expect(Api.parseServerError(new Error('GraphQL error: not json'), String)).toBeUndefined();
  expect(Api.parseServerError(new Error('GraphQL error: [1]'), String)).toBeUndefined();
});

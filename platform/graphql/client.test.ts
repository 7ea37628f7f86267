import { installTestPlatform, type TestPlatform } from '../testing';
import { MemoryGraphQLServer } from './memory';
import { QUEUE_KEYCHAIN_SERVICE } from './queueStore';
import { GraphQLCallError, type GraphQLClientOptions, type OfflineResultCallback } from './types';

const SAVE = 'mutation save($n: Int!) { saveThing(n: $n) }';

function options(
  prefix: string | null,
  callback?: OfflineResultCallback,
  extra: Partial<GraphQLClientOptions> = {},
) {
  return {
    url: 'https://example.test/graphql',
    region: 'us-east-1',
    auth: { type: 'AMAZON_COGNITO_USER_POOLS', jwtToken: 'jwt-1' },
    offline: prefix ? { keyPrefix: prefix, callback } : false,
    ...extra,
  } as GraphQLClientOptions;
}

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setImmediate(r));
};

let platform: TestPlatform;
let server: MemoryGraphQLServer;

beforeEach(() => {
  platform = installTestPlatform();
  server = platform.graphql;
  server.on('saveThing', (v) => v.n);
});

describe('offline mutation queue', () => {
  test('mutations made offline are kept in the encrypted store, then delivered once and in order on reconnect', async () => {
    platform.network.setOnline(false);
    const outcomes: unknown[] = [];
    const client = server.factory.create(
      options('awsAppSync_a', (e, r) => outcomes.push(e ?? r?.data)),
    );
    await client.hydrated();
    const first = client.mutate({ mutation: SAVE, variables: { n: 1 } });
    const second = client.mutate({ mutation: SAVE, variables: { n: 2 } });
    await flush();
    expect(server.calls).toHaveLength(0);
    const stored = [...(platform.secure.services.get(QUEUE_KEYCHAIN_SERVICE)?.values() ?? [])].join(
      '\n',
    );
    expect(stored).toContain('saveThing');

    platform.network.setOnline(true);
    await expect(first).resolves.toEqual({ data: { saveThing: 1 } });
    await expect(second).resolves.toEqual({ data: { saveThing: 2 } });
    platform.network.setOnline(false);
    platform.network.setOnline(true);
    await flush();
    expect(server.callsOf('saveThing').map((c) => c.variables.n)).toEqual([1, 2]);
    expect(outcomes).toEqual([{ saveThing: 1 }, { saveThing: 2 }]);
    expect(
      platform.secure.services.get(QUEUE_KEYCHAIN_SERVICE)?.has('offline-queue:awsAppSync_a'),
    ).toBe(false);
    client.dispose();
  });

  test('a refusal leaves the queue and reaches callback and caller; a lost connection keeps it queued', async () => {
    jest.useFakeTimers();
    try {
      server.on('saveThing', (v) => {
        if (v.n === 1) throw GraphQLCallError.graphql([{ message: 'DuplicitEntry' }]);
        return v.n;
      });
      const errors: string[] = [];
      const client = server.factory.create(options('p', (e) => e && errors.push(String(e))));
      const refused = client.mutate({ mutation: SAVE, variables: { n: 1 } });
      await expect(refused).rejects.toThrow('GraphQL error: DuplicitEntry');
      expect(errors).toEqual(['Error: GraphQL error: DuplicitEntry']);

      server.unreachable = true;
      const later = client.mutate({ mutation: SAVE, variables: { n: 2 } });
      await jest.advanceTimersByTimeAsync(0);
      expect(server.callsOf('saveThing')).toHaveLength(1);
      server.unreachable = false;
      await jest.advanceTimersByTimeAsync(2000);
      await expect(later).resolves.toEqual({ data: { saveThing: 2 } });
      client.dispose();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a mutation the full storage cannot keep is held in memory, its caller told, and delivered when the network returns', async () => {
    platform.network.setOnline(false);
    const client = server.factory.create(options('awsAppSync_full'));
    await client.hydrated();
    platform.secure.failWrites = true;
    const told: unknown[] = [];
    const sent = client.mutate({
      mutation: SAVE,
      variables: { n: 5 },
      onQueued: (e) => told.push(e),
    });
    await flush();
    expect(told).toEqual([expect.objectContaining({ name: 'QuotaExceededError' })]);
    expect(platform.secure.services.get(QUEUE_KEYCHAIN_SERVICE)?.size ?? 0).toBe(0);

    // with room again, the next write of the queue stores what memory held
    platform.secure.failWrites = false;
    const stored: unknown[] = [];
    void client.mutate({ mutation: SAVE, variables: { n: 6 }, onQueued: (e) => stored.push(e) });
    await flush();
    expect(stored).toEqual([null]);
    const kept = platform.secure.services
      .get(QUEUE_KEYCHAIN_SERVICE)
      ?.get('offline-queue:awsAppSync_full');
    expect(
      JSON.parse(String(kept)).map((m: { variables: { n: number } }) => m.variables.n),
    ).toEqual([5, 6]);

    platform.network.setOnline(true);
    await expect(sent).resolves.toEqual({ data: { saveThing: 5 } });
    await flush();
    expect(server.callsOf('saveThing').map((c) => c.variables.n)).toEqual([5, 6]);
    client.dispose();
  });

  test('a replacing client does not send what its predecessor holds; the predecessor does, once', async () => {
    platform.network.setOnline(false);
    const old = server.factory.create(options('awsAppSync_old'));
    void old.mutate({ mutation: SAVE, variables: { n: 7 } });
    await flush();
    const replacement = server.factory.create(
      options('awsAppSync_new', undefined, {
        offline: {
          keyPrefix: 'awsAppSync_new',
          adoptOrphanedQueues: { prefixStartsWith: 'awsAppSync_' },
        },
      }),
    );
    await replacement.hydrated();
    platform.network.setOnline(true);
    await flush();
    expect(server.callsOf('saveThing')).toHaveLength(1);
    expect(server.callsOf('saveThing')[0].headers.Authorization).toBe('jwt-1');
    old.dispose();
    replacement.dispose();
  });

  test('after a restart the queues of the earlier run are delivered once by the adopting client', async () => {
    platform.network.setOnline(false);
    const before = server.factory.create(options('awsAppSync_run1'));
    void before.mutate({ mutation: SAVE, variables: { n: 1 } });
    void before.mutate({ mutation: SAVE, variables: { n: 2 } });
    await flush();
    before.dispose(); // the process ends

    const restarted = new MemoryGraphQLServer('run-2');
    restarted.on('saveThing', (v) => v.n);
    const outcomes: unknown[] = [];
    const plain = restarted.factory.create(options('awsAppSync_other'));
    const adopting = restarted.factory.create({
      ...options(null),
      offline: {
        keyPrefix: 'awsAppSync_run2',
        adoptOrphanedQueues: { prefixStartsWith: 'awsAppSync_' },
        callback: (_e, r) => outcomes.push(r?.data),
      },
    });
    await adopting.hydrated();
    platform.network.setOnline(true);
    await flush();
    expect(restarted.callsOf('saveThing').map((c) => c.variables.n)).toEqual([1, 2]);
    expect(outcomes).toEqual([{ saveThing: 1 }, { saveThing: 2 }]);
    const again = new MemoryGraphQLServer('run-3');
    const third = again.factory.create({
      ...options(null),
      offline: {
        keyPrefix: 'awsAppSync_x',
        adoptOrphanedQueues: { prefixStartsWith: 'awsAppSync_' },
      },
    });
    await third.hydrated();
    await flush();
    expect(again.calls).toHaveLength(0);
    [plain, adopting, third].forEach((c) => c.dispose());
  });

  test("every request carries the client's own authorisation and headers", async () => {
    const withHeaders = server.factory.create(
      options(null, undefined, { headers: { 'x-epro-app-version': '2.0', 'x-device-id': 'd1' } }),
    );
    const apiKey = server.factory.create(
      options(null, undefined, { auth: { type: 'API_KEY', apiKey: 'k1' } }),
    );
    await withHeaders.query({ query: 'query q { saveThing(n: 1) }' });
    await apiKey.query({ query: 'query q { saveThing(n: 1) }' });
    expect(server.calls[0].headers).toEqual({
      'x-epro-app-version': '2.0',
      'x-device-id': 'd1',
      Authorization: 'jwt-1',
    });
    expect(server.calls[1].headers).toEqual({ 'x-api-key': 'k1' });
  });
});

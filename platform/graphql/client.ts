/**
 * A GraphQL client over a transport, with the optional offline mutation queue.
 *
 * Queued mutations are written to encrypted storage before they are sent and leave
 * it only once the server has answered (accepted or refused). They go out one at a
 * time in the order they were made, whenever the network is up; a send that gets no
 * answer (or a 5xx) stays first in the queue and is tried again later. A mutation whose
 * write to storage fails (a full storage) is held in memory and sent all the same; the
 * caller is told (`onQueued`), and the next write of the queue that succeeds stores it.
 */
import { v4 as uuidv4 } from 'uuid';
import { clock, type TimerHandle } from '../clock';
import { networkState } from '../network';
import { OfflineQueueStore, type QueuedMutation } from './queueStore';
import {
  GraphQLCallError,
  type GraphQLClient,
  type GraphQLClientOptions,
  type GraphQLResult,
  type GraphQLTransport,
  type MutationOptions,
  type OfflineOptions,
  type QueryOptions,
} from './types';

const RETRY_FIRST_MS = 2000;
const RETRY_MAX_MS = 60000;

interface Waiter {
  resolve(result: GraphQLResult): void;
  reject(error: unknown): void;
}

function asCallError(e: unknown): GraphQLCallError {
  if (e instanceof GraphQLCallError) return e;
  return GraphQLCallError.connection(e instanceof Error ? e.message : String(e));
}

/** Whether a failed delivery should stay queued for another attempt. */
function keepQueued(error: GraphQLCallError): boolean {
  return error.isConnectionFailure || (error.statusCode !== undefined && error.statusCode >= 500);
}

export function createClient(
  options: GraphQLClientOptions,
  transport: GraphQLTransport,
  runId: string,
): GraphQLClient {
  const offline: OfflineOptions | undefined = options.offline ? options.offline : undefined;
  if (!offline) {
    const client: GraphQLClient = {
      options,
      hydrated: async () => client,
      query: (o: QueryOptions) =>
        transport.execute({
          kind: 'query',
          document: o.query,
          variables: o.variables,
          fetchPolicy: o.fetchPolicy,
        }) as never,
      mutate: (o: MutationOptions) =>
        transport.execute({
          kind: 'mutation',
          document: o.mutation,
          variables: o.variables,
          fetchPolicy: o.fetchPolicy,
        }) as never,
      clearStore: () => transport.clearCache(),
      dispose: () => undefined,
    };
    return client;
  }

  const prefix = offline.keyPrefix;
  const store = new OfflineQueueStore(runId);
  let queue: QueuedMutation[] = [];
  const waiters = new Map<string, Waiter>();
  let online = false;
  let draining = false;
  let disposed = false;
  let retryTimer: TimerHandle | undefined;
  let retryDelay = RETRY_FIRST_MS;

  const report = (error: GraphQLCallError | null, result: GraphQLResult | null) => {
    try {
      offline.callback?.(error, result);
    } catch {
      // A failing result callback must not stop the queue.
    }
  };

  const hydration: Promise<void> = (async () => {
    const own = await store.load(prefix);
    const adopt = offline.adoptOrphanedQueues;
    queue = adopt ? await store.adoptOrphans(prefix, own, adopt.prefixStartsWith) : own;
  })().catch(() => undefined);

  const scheduleRetry = () => {
    if (retryTimer !== undefined || disposed) return;
    retryTimer = clock().setTimeout(() => {
      retryTimer = undefined;
      void drain();
    }, retryDelay);
    retryDelay = Math.min(retryDelay * 2, RETRY_MAX_MS);
  };

  async function drain(): Promise<void> {
    if (draining || disposed) return;
    draining = true;
    try {
      await hydration;
      while (online && !disposed && queue.length > 0) {
        const entry = queue[0];
        let result: GraphQLResult | undefined;
        let failure: GraphQLCallError | undefined;
        try {
          result = await transport.execute({
            kind: 'mutation',
            document: entry.document,
            variables: entry.variables,
            fetchPolicy: entry.fetchPolicy,
          });
        } catch (e) {
          failure = asCallError(e);
        }
        if (failure && keepQueued(failure)) {
          scheduleRetry();
          return;
        }
        retryDelay = RETRY_FIRST_MS;
        queue = queue.filter((m) => m.id !== entry.id);
        try {
          await store.save(prefix, queue);
        } catch {
          // The answer is reported even when the queue could not be rewritten.
        }
        const waiter = waiters.get(entry.id);
        waiters.delete(entry.id);
        if (failure) {
          report(failure, null);
          waiter?.reject(failure);
        } else {
          report(null, result as GraphQLResult);
          waiter?.resolve(result as GraphQLResult);
        }
      }
    } finally {
      draining = false;
    }
  }

  const unsubscribe = networkState().subscribe((flag) => {
    online = flag;
    if (flag) {
      retryDelay = RETRY_FIRST_MS;
      void drain();
    }
  });

  const client: GraphQLClient = {
    options,
    hydrated: async () => {
      await hydration;
      return client;
    },
    query: (o: QueryOptions) =>
      transport.execute({
        kind: 'query',
        document: o.query,
        variables: o.variables,
        fetchPolicy: o.fetchPolicy,
      }) as never,
    mutate: (o: MutationOptions) =>
      new Promise<GraphQLResult>((resolve, reject) => {
        void (async () => {
          await hydration;
          const entry: QueuedMutation = {
            id: uuidv4(),
            document: o.mutation,
            variables: o.variables,
            fetchPolicy: o.fetchPolicy,
            queuedAt: clock().now(),
          };
          queue = [...queue, entry];
          waiters.set(entry.id, { resolve, reject });
          let storageError: unknown = null;
          try {
            await store.save(prefix, queue);
          } catch (e) {
            // Not stored: held in memory, it still goes when the network is up.
            storageError = e ?? new Error('the offline queue could not be stored');
          }
          try {
            o.onQueued?.(storageError);
          } catch {
            // the caller's own affair
          }
          void drain();
        })();
      }) as never,
    clearStore: () => transport.clearCache(),
    dispose: () => {
      disposed = true;
      unsubscribe();
      if (retryTimer !== undefined) clock().clearTimeout(retryTimer);
      retryTimer = undefined;
    },
  };
  return client;
}

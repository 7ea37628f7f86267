/**
 * GraphQL clients of the study server's managed GraphQL service: API-key or user-pool
 * token authorisation, extra headers per client, an in-memory query cache, and an
 * optional offline mutation queue kept in encrypted storage under a key prefix of its
 * own, delivered in order when the network returns, with a result callback.
 */

export type GraphQLAuth =
  { type: 'API_KEY'; apiKey: string } | { type: 'AMAZON_COGNITO_USER_POOLS'; jwtToken: string };

/** "network-only": always asks the server (answer cached); "no-cache": asks and caches nothing. */
export type FetchPolicy = 'network-only' | 'no-cache' | 'cache-first';

export interface GraphQLResult<T = Record<string, unknown>> {
  data: T;
}

/** What an offline client reports for each mutation it delivered. */
export type OfflineResultCallback = (
  error: GraphQLCallError | null,
  result: GraphQLResult | null,
) => void;

export interface OfflineOptions {
  /** Key prefix of the queue in storage; what a client keeps is bound to it. */
  keyPrefix: string;
  /** Told the outcome of every mutation the client delivered, queued or not. */
  callback?: OfflineResultCallback;
  /**
   * Also deliver the queues left by clients of an earlier run of the app (whose
   * owners no longer exist) and whose key prefix begins with this text. Queues of
   * clients alive in this run are never taken.
   */
  adoptOrphanedQueues?: { prefixStartsWith: string };
}

export interface GraphQLClientOptions {
  url: string;
  region: string;
  auth: GraphQLAuth;
  /** Offline mutation queue; none when absent or false. */
  offline?: OfflineOptions | false;
  /** Extra HTTP headers on every request of this client. */
  headers?: Record<string, string>;
}

export interface QueryOptions {
  query: string;
  variables?: Record<string, unknown>;
  fetchPolicy?: FetchPolicy;
}

export interface MutationOptions {
  mutation: string;
  variables?: Record<string, unknown>;
  fetchPolicy?: FetchPolicy;
  /**
   * With an offline queue: told once whether the mutation was written to the queue's
   * storage (`null`) or, that write having failed, is held in memory only (the error).
   * Either way it is sent as the queue is.
   */
  onQueued?: (storageError: unknown) => void;
}

export interface GraphQLClient {
  /** Resolves once the client has read its offline queue back (at once without one). */
  hydrated(): Promise<GraphQLClient>;
  query<T = Record<string, unknown>>(options: QueryOptions): Promise<GraphQLResult<T>>;
  /**
   * Sends a mutation. With an offline queue it is stored first (when storing fails it
   * is held in memory and sent all the same); the promise settles when the server has
   * answered, which may be after the network has returned.
   */
  mutate<T = Record<string, unknown>>(options: MutationOptions): Promise<GraphQLResult<T>>;
  /** Empties the query cache. */
  clearStore(): Promise<void>;
  /** Stops delivering; what is queued stays stored. */
  dispose(): void;
  readonly options: Readonly<GraphQLClientOptions>;
}

export interface GraphQLClientFactory {
  create(options: GraphQLClientOptions): GraphQLClient;
}

/** One operation as the transport sends it. */
export interface GraphQLRequest {
  kind: 'query' | 'mutation';
  document: string;
  variables?: Record<string, unknown>;
  fetchPolicy?: FetchPolicy;
}

/** Sends one operation with the client's authorisation and headers. */
export interface GraphQLTransport {
  execute(request: GraphQLRequest): Promise<GraphQLResult>;
  clearCache(): Promise<void>;
}

export interface GraphQLErrorEntry {
  message: string;
  errorType?: string;
  [key: string]: unknown;
}

/**
 * A failed call. Its text is what callers match:
 * - refused by the GraphQL layer: "GraphQL error: " + the server's message (one line per error);
 * - HTTP status: "Network error: Response not successful: Received status code 401";
 * - no answer: "Network error: " + the cause.
 * `String(error)` begins with "Error: ".
 */
export class GraphQLCallError extends Error {
  constructor(
    readonly kind: 'graphql' | 'network',
    message: string,
    readonly graphQLErrors: GraphQLErrorEntry[] = [],
    readonly statusCode?: number,
  ) {
    super(message);
    this.name = 'Error';
  }

  /** No answer at all (connection refused, timeout): sending again can help. */
  get isConnectionFailure(): boolean {
    return this.kind === 'network' && this.statusCode === undefined;
  }

  static graphql(errors: GraphQLErrorEntry[]): GraphQLCallError {
    const text = errors.map((e) => 'GraphQL error: ' + e.message).join('\n');
    return new GraphQLCallError('graphql', text || 'GraphQL error: ', errors);
  }

  static status(statusCode: number, errors: GraphQLErrorEntry[] = []): GraphQLCallError {
    return new GraphQLCallError(
      'network',
      `Network error: Response not successful: Received status code ${statusCode}`,
      errors,
      statusCode,
    );
  }

  static connection(cause: string): GraphQLCallError {
    return new GraphQLCallError('network', 'Network error: ' + cause);
  }
}

/**
 * Transport over @apollo/client: one Apollo client per GraphQL client, its cache in
 * memory only (nothing of a query answer is written to storage).
 */
import {
  ApolloClient,
  ApolloLink,
  HttpLink,
  InMemoryCache,
  gql,
  type ApolloError,
  type NormalizedCacheObject,
} from '@apollo/client/core';
import {
  GraphQLCallError,
  type GraphQLClientOptions,
  type GraphQLErrorEntry,
  type GraphQLTransport,
} from './types';

function errorsOf(value: unknown): GraphQLErrorEntry[] {
  if (!value || typeof value !== 'object') return [];
  const errors = (value as { errors?: unknown }).errors;
  if (!Array.isArray(errors)) return [];
  return errors
    .filter((e) => e && typeof e === 'object')
    .map((e) => ({
      ...(e as object),
      message: String((e as { message?: unknown }).message ?? ''),
    }));
}

/** An Apollo failure in the client's own form. */
export function fromApolloError(e: unknown): GraphQLCallError {
  if (e instanceof GraphQLCallError) return e;
  const err = e as Partial<ApolloError> & { message?: string };
  const network = err?.networkError as
    (Error & { statusCode?: number; result?: unknown }) | null | undefined;
  if (network) {
    if (typeof network.statusCode === 'number')
      return GraphQLCallError.status(network.statusCode, errorsOf(network.result));
    return GraphQLCallError.connection(network.message);
  }
  const graphQLErrors = (err?.graphQLErrors ?? []) as unknown as GraphQLErrorEntry[];
  if (graphQLErrors.length > 0) {
    return GraphQLCallError.graphql(
      graphQLErrors.map(
        (g) => ({ ...(g as object), message: String(g.message ?? '') }) as GraphQLErrorEntry,
      ),
    );
  }
  return GraphQLCallError.connection(err?.message ?? String(e));
}

export function authHeaders(options: GraphQLClientOptions): Record<string, string> {
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  if (options.auth.type === 'API_KEY') headers['x-api-key'] = options.auth.apiKey;
  else headers.Authorization = options.auth.jwtToken;
  return headers;
}

export function apolloTransport(
  options: GraphQLClientOptions,
  fetchImpl: typeof fetch = (...a) => fetch(...a),
): GraphQLTransport {
  const headers = authHeaders(options);
  const headerLink = new ApolloLink((operation, forward) => {
    operation.setContext(({ headers: existing = {} }: { headers?: Record<string, string> }) => ({
      headers: { ...existing, ...headers },
    }));
    return forward(operation);
  });
  const apollo: ApolloClient<NormalizedCacheObject> = new ApolloClient({
    link: ApolloLink.from([headerLink, new HttpLink({ uri: options.url, fetch: fetchImpl })]),
    cache: new InMemoryCache(),
    defaultOptions: {
      query: { fetchPolicy: 'network-only', errorPolicy: 'none' },
      mutate: { errorPolicy: 'none' },
    },
  });
  return {
    async execute(request) {
      let document;
      try {
        document = gql(request.document);
      } catch (e) {
        throw GraphQLCallError.graphql([{ message: e instanceof Error ? e.message : String(e) }]);
      }
      try {
        if (request.kind === 'query') {
          const r = await apollo.query({
            query: document,
            variables: request.variables,
            fetchPolicy: request.fetchPolicy ?? 'network-only',
          });
          return { data: r.data as Record<string, unknown> };
        }
        const r = await apollo.mutate({
          mutation: document,
          variables: request.variables,
          fetchPolicy: request.fetchPolicy === 'network-only' ? 'network-only' : 'no-cache',
        });
        return { data: (r.data ?? {}) as Record<string, unknown> };
      } catch (e) {
        throw fromApolloError(e);
      }
    },
    async clearCache() {
      await apollo.clearStore();
    },
  };
}

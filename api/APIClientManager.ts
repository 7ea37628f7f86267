/**
 * Clients for screens that send GraphQL documents of their own: one user-pool client
 * and one API-key client, chosen per send by a client type.
 */
import { v4 as uuidv4 } from 'uuid';
import { Config } from '../common/Config';
import { Wiring } from '../common/wiring';
import {
  graphQLClients,
  type FetchPolicy,
  type GraphQLClient,
  type GraphQLClientOptions,
  type GraphQLResult,
} from '../platform/graphql';
import { NoClientError } from './errors';

export const GraphQLClientTypes = {
  AWS_APP_SYNC: 'awsAppSync',
  API_KEY: 'apiKey',
  COGNITO_AUTHENTICATED: 'COGNITO_AUTHENTICATED',
  AUTHENTICATED: 'AUTHENTICATED',
} as const;

export type GraphQLSuccess = (result: GraphQLResult) => void;
export type GraphQLFailure = (error?: unknown) => void;

/** What the clients take from the session: where the API is and the current ID tokens. */
export interface ClientSessionPort {
  /** The usable GraphQL endpoint and API key, or null while none is known. */
  graphQLTarget(): { url: string; apiKey: string } | null;
  /** The ID token of the activity session (the main client's). */
  activityIdToken(): string;
  /** The ID token of the direct sign-in's session. */
  signInIdToken(): string;
}

/** Stops each client; one that cannot stop is dropped all the same. */
export function disposeClients(clients: Iterable<GraphQLClient | null | undefined>): void {
  for (const client of clients) {
    try {
      client?.dispose();
    } catch {
      // Nothing more to do for a client that is being dropped.
    }
  }
}

const noSession: ClientSessionPort = {
  graphQLTarget: () => null,
  activityIdToken: () => '',
  signInIdToken: () => '',
};

export class APIClientManager {
  static API_CLIENT_MANAGER_INSTANCE: APIClientManager | undefined;
  private static readonly wiring = new Wiring<{ session: ClientSessionPort }>(
    'APIClientManager',
    () => ({ session: noSession }),
  );

  /** The session the clients are built from (none until the app wires it). */
  static get session(): ClientSessionPort {
    return APIClientManager.wiring.deps.session;
  }

  cognitoAuthenticatedAPIClient: GraphQLClient | null = null;
  apiKeyAuthenticatedAPIClient: GraphQLClient | null = null;
  awsCognitoAuthAppSyncClient: GraphQLClient | null = null;
  /** The client the last client type selected; every send goes out on it. */
  apiKeyClient: GraphQLClient | null = null;

  /** The app's wiring: the session's endpoint and ID tokens. */
  static wire(make: () => { session: ClientSessionPort }): void {
    APIClientManager.wiring.wire(make);
  }

  static isWired(): boolean {
    return APIClientManager.wiring.wired;
  }

  static getInstance(): APIClientManager {
    if (!APIClientManager.API_CLIENT_MANAGER_INSTANCE) {
      APIClientManager.API_CLIENT_MANAGER_INSTANCE = new APIClientManager();
    }
    return APIClientManager.API_CLIENT_MANAGER_INSTANCE;
  }

  /** For tests. */
  static resetInstance(): void {
    APIClientManager.API_CLIENT_MANAGER_INSTANCE = undefined;
  }

  /**
   * Disposes every client the factory holds and drops the instance: the next
   * `getInstance` builds its clients from the session of that time.
   */
  static dropClients(): void {
    const instance = APIClientManager.API_CLIENT_MANAGER_INSTANCE;
    APIClientManager.API_CLIENT_MANAGER_INSTANCE = undefined;
    if (!instance) return;
    const clients = new Set([
      instance.cognitoAuthenticatedAPIClient,
      instance.apiKeyAuthenticatedAPIClient,
      instance.awsCognitoAuthAppSyncClient,
      instance.apiKeyClient,
    ]);
    instance.cognitoAuthenticatedAPIClient = null;
    instance.apiKeyAuthenticatedAPIClient = null;
    instance.awsCognitoAuthAppSyncClient = null;
    instance.apiKeyClient = null;
    disposeClients(clients);
  }

  /** A new GraphQL client built from the configuration. */
  generateAPIClient(config: GraphQLClientOptions): GraphQLClient {
    return graphQLClients().create(config);
  }

  /** Builds the user-pool client with the session's ID token when there is none. */
  generateCognitoAuthenticatedClient(): void {
    if (this.cognitoAuthenticatedAPIClient) return;
    this.cognitoAuthenticatedAPIClient = this.buildCognitoClient();
  }

  /**
   * Replaces the user-pool client with one carrying the current ID token. The session
   * calls this whenever it builds a new main client, so the factory never keeps an
   * expired token for the life of the process.
   */
  rebuildCognitoAuthenticatedClient(): void {
    const next = this.buildCognitoClient();
    if (!next) return;
    if (this.apiKeyClient === this.cognitoAuthenticatedAPIClient) this.apiKeyClient = next;
    this.cognitoAuthenticatedAPIClient?.dispose();
    this.cognitoAuthenticatedAPIClient = next;
  }

  private buildCognitoClient(): GraphQLClient | null {
    const target = APIClientManager.session.graphQLTarget();
    if (!target) return null;
    return this.generateAPIClient({
      url: target.url,
      region: Config.APP_AWS_REGION,
      auth: {
        type: 'AMAZON_COGNITO_USER_POOLS',
        jwtToken: APIClientManager.session.activityIdToken(),
      },
      offline: { keyPrefix: GraphQLClientTypes.AWS_APP_SYNC + uuidv4() },
    });
  }

  /** Builds the API-key client once, and only when a usable endpoint is known. */
  generateApiKeyAuthenticatedClient(): void {
    if (this.apiKeyAuthenticatedAPIClient) return;
    const target = APIClientManager.session.graphQLTarget();
    if (!target) return;
    this.apiKeyAuthenticatedAPIClient = this.generateAPIClient({
      url: target.url,
      region: Config.APP_AWS_REGION,
      auth: { type: 'API_KEY', apiKey: target.apiKey },
      offline: { keyPrefix: GraphQLClientTypes.API_KEY + uuidv4() },
    });
  }

  /** Replaces the offline-disabled user-pool client (token of the direct sign-in's session). */
  async generateApiKeyCognitoWithDisableOffline(): Promise<GraphQLClient | null> {
    const previous = this.awsCognitoAuthAppSyncClient;
    this.awsCognitoAuthAppSyncClient = null;
    if (previous) {
      try {
        await previous.clearStore();
      } catch {
        // The old cache lives in memory only and goes with the client.
      }
      previous.dispose();
    }
    const target = APIClientManager.session.graphQLTarget();
    if (!target) return null;
    const token = APIClientManager.session.signInIdToken();
    this.awsCognitoAuthAppSyncClient = this.generateAPIClient({
      url: target.url,
      region: Config.APP_AWS_REGION,
      auth: { type: 'AMAZON_COGNITO_USER_POOLS', jwtToken: token },
      offline: false,
    });
    return this.awsCognitoAuthAppSyncClient;
  }

  setGraphQLClientType(type: string): void {
    if (type === GraphQLClientTypes.COGNITO_AUTHENTICATED)
      this.apiKeyClient = this.cognitoAuthenticatedAPIClient;
    else if (type === GraphQLClientTypes.AUTHENTICATED)
      this.apiKeyClient = this.apiKeyAuthenticatedAPIClient;
  }

  private send(
    kind: 'query' | 'mutation',
    client: GraphQLClient | null,
    document: string,
    variables: Record<string, unknown> | undefined,
    fetchPolicy: FetchPolicy,
    onSuccess: GraphQLSuccess,
    onFailure?: GraphQLFailure,
  ): void {
    if (!client) {
      void Promise.resolve().then(() => onFailure?.());
      return;
    }
    void (async () => {
      let result: GraphQLResult;
      try {
        await client.hydrated();
        result =
          kind === 'query'
            ? await client.query({ query: document, variables, fetchPolicy })
            : await client.mutate({ mutation: document, variables, fetchPolicy });
      } catch (e) {
        onFailure?.(e);
        return;
      }
      try {
        onSuccess(result);
      } catch (e) {
        onFailure?.(e);
      }
    })();
  }

  /** A query on the client of `type`, always answered by the server. */
  sendGraphQLQuery(
    type: string,
    document: string,
    variables: Record<string, unknown> | undefined,
    onSuccess: GraphQLSuccess,
    onFailure?: GraphQLFailure,
  ): void {
    this.setGraphQLClientType(type);
    this.send(
      'query',
      this.apiKeyClient,
      document,
      variables,
      'network-only',
      onSuccess,
      onFailure,
    );
  }

  /** A mutation on the client of `type`; its answer is not cached. */
  sendGraphQLMutation(
    type: string,
    document: string,
    variables: Record<string, unknown> | undefined,
    onSuccess: GraphQLSuccess,
    onFailure?: GraphQLFailure,
  ): void {
    this.setGraphQLClientType(type);
    this.send('mutation', this.apiKeyClient, document, variables, 'no-cache', onSuccess, onFailure);
  }

  /** Subscriptions are not offered by these clients. */
  sendGraphQLSubscription(
    _type: string,
    _document: string,
    _variables: Record<string, unknown> | undefined,
    _onSuccess: GraphQLSuccess,
    onFailure?: GraphQLFailure,
  ): void {
    void Promise.resolve().then(() => onFailure?.(new NoClientError('subscription')));
  }

  sendGraphQLQueryDisabledOffline(
    document: string,
    variables: Record<string, unknown> | undefined,
    fetchPolicy: FetchPolicy,
    onSuccess: GraphQLSuccess,
    onFailure?: GraphQLFailure,
  ): void {
    void this.generateApiKeyCognitoWithDisableOffline().then((client) =>
      this.send('query', client, document, variables, fetchPolicy, onSuccess, onFailure),
    );
  }

  sendGraphQLMutationDisabledOffline(
    document: string,
    variables: Record<string, unknown> | undefined,
    fetchPolicy: FetchPolicy,
    onSuccess: GraphQLSuccess,
    onFailure?: GraphQLFailure,
  ): void {
    void this.generateApiKeyCognitoWithDisableOffline().then((client) =>
      this.send('mutation', client, document, variables, fetchPolicy, onSuccess, onFailure),
    );
  }

  sendGraphQLSubscriptionDisabledOffline(
    document: string,
    variables: Record<string, unknown> | undefined,
    _fetchPolicy: FetchPolicy,
    onSuccess: GraphQLSuccess,
    onFailure?: GraphQLFailure,
  ): void {
    this.sendGraphQLSubscription(
      GraphQLClientTypes.COGNITO_AUTHENTICATED,
      document,
      variables,
      onSuccess,
      onFailure,
    );
  }
}

export default APIClientManager;

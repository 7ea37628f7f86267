/**
 * The app's two plain HTTP calls: the latency route (which GraphQL endpoint and API key
 * this installation uses) and the activation-code check of the registration. Both are
 * GET requests without authorisation that answer JSON.
 */
import { Config } from '../common/Config';
import { Wiring } from '../common/wiring';
import { httpSlot, type HttpClient, type QueryParams } from '../platform/http';
import { APIDataManager } from './APIDataManager';

export interface RestResponse<T = unknown> {
  /** The parsed JSON body. */
  data: T;
}

export type RestSuccess<T = unknown> = (response: RestResponse<T>) => void;
export type RestFailure = (error: unknown) => void;

/** The REST calls' collaborators: the HTTP client and the online flag. */
export interface RestClientDeps {
  http(): HttpClient;
  isOnline(): boolean;
}

export class RestClientManager {
  static REST_CLIENT_MANAGER_INSTANCE: RestClientManager | undefined;
  private static readonly wiring = new Wiring<RestClientDeps>('RestClientManager', () => ({
    http: () => httpSlot.get(),
    isOnline: () => APIDataManager.isOnline(),
  }));

  /** The app's wiring (the platform's HTTP client and the session's flag until then). */
  static wire(make: () => RestClientDeps): void {
    RestClientManager.wiring.wire(make);
  }

  static isWired(): boolean {
    return RestClientManager.wiring.wired;
  }

  /** For tests: a new run of the app (no instance, the default collaborators). */
  static resetForTests(): void {
    RestClientManager.REST_CLIENT_MANAGER_INSTANCE = undefined;
    RestClientManager.wiring.reset();
  }

  static getInstance(): RestClientManager {
    if (!RestClientManager.REST_CLIENT_MANAGER_INSTANCE) {
      RestClientManager.REST_CLIENT_MANAGER_INSTANCE = new RestClientManager();
    }
    return RestClientManager.REST_CLIENT_MANAGER_INSTANCE;
  }

  /** For tests. */
  static resetInstance(): void {
    RestClientManager.REST_CLIENT_MANAGER_INSTANCE = undefined;
  }

  /** The latency route is used as it stands; every other path follows the REST endpoint. */
  urlFor(path: string): string {
    if (Config.APP_LATENCY_ROUTE_URL && path === Config.APP_LATENCY_ROUTE_URL) return path;
    return Config.APP_AWS_REST_ENDPOINT + path;
  }

  private get<T>(
    path: string,
    query: QueryParams | undefined,
    onSuccess: RestSuccess<T>,
    onFailure?: RestFailure,
  ) {
    void (async () => {
      let response: RestResponse<T>;
      try {
        response = {
          data: await RestClientManager.wiring.deps
            .http()
            .getJson<T>(this.urlFor(path), query ?? undefined),
        };
      } catch (e) {
        onFailure?.(e);
        return;
      }
      try {
        onSuccess(response);
      } catch (e) {
        // A success handler that throws takes the failure path.
        onFailure?.(e);
      }
    })();
  }

  /** GET when online; offline nothing is sent and onFailure gets {noInternetConnection: true} soon after. */
  sendReadAPI<T = unknown>(
    path: string,
    query: QueryParams | undefined,
    onSuccess: RestSuccess<T>,
    onFailure?: RestFailure,
  ): void {
    if (!RestClientManager.wiring.deps.isOnline()) {
      void Promise.resolve().then(() => onFailure?.({ noInternetConnection: true }));
      return;
    }
    this.get(path, query, onSuccess, onFailure);
  }

  /** GET whatever the online flag says. */
  sendGETAPI<T = unknown>(
    path: string,
    query: QueryParams | undefined,
    onSuccess: RestSuccess<T>,
    onFailure?: RestFailure,
  ): void {
    this.get(path, query, onSuccess, onFailure);
  }

  /** No write call exists; nothing is sent and neither callback runs. */
  sendWriteAPI(
    _path: string,
    _body: unknown,
    _onSuccess?: RestSuccess,
    _onFailure?: RestFailure,
  ): void {}
}

export default RestClientManager;

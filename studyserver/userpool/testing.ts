/** Test helpers: an in-memory pool on a throwaway HTTP server, and promise forms of the client calls. */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import {
  AuthenticationDetails,
  CognitoUser,
  CognitoUserPool,
  type CognitoUserSession,
  type ICognitoStorage,
} from 'amazon-cognito-identity-js';
import { serveUserPool } from './http';
import { createUserPool, type UserPool, type UserPoolOptions } from './userPool';

export const POOL_ID = 'us-east-1_Local01';
export const CLIENT_ID = 'localclient01';

/** A clock the tests move by hand. */
export function movableClock(start = Date.UTC(2027, 0, 1, 6, 48, 33)) {
  let at = start;
  return { now: () => at, advance: (ms: number) => (at += ms) };
}

export function memoryStorage(): ICognitoStorage {
  const items = new Map<string, string>();
  return {
    setItem: (key, value) => void items.set(key, value),
    getItem: (key) => items.get(key) ?? null,
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

export interface PoolServer {
  pool: UserPool;
  db: Database.Database;
  endpoint: string;
  /** Every call the server answered: operation name and parsed body. */
  calls: { operation: string; body: Record<string, unknown> }[];
  clientPool(): CognitoUserPool;
  close(): Promise<void>;
}

export async function startPoolServer(
  options: Partial<UserPoolOptions> = {},
  file = ':memory:',
): Promise<PoolServer> {
  const db = new Database(file);
  const pool = createUserPool(db, { poolId: POOL_ID, clientId: CLIENT_ID, ...options });
  const calls: PoolServer['calls'] = [];
  const recording: UserPool = {
    ...pool,
    handle(target, body, headers) {
      try {
        calls.push({
          operation: String(target).split('.').pop() ?? '',
          body: JSON.parse(String(body)),
        });
      } catch {
        // recorded only when readable
      }
      return pool.handle(target, body, headers);
    },
  };
  const server: Server = createServer((req, res) => {
    serveUserPool(recording, req, res).catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    pool,
    db,
    endpoint,
    calls,
    clientPool: () =>
      new CognitoUserPool({
        UserPoolId: POOL_ID,
        ClientId: CLIENT_ID,
        endpoint,
        Storage: memoryStorage(),
      }),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          db.close();
          resolve();
        });
      }),
  };
}

export type SignInOutcome =
  | { kind: 'signedIn'; session: CognitoUserSession; user: CognitoUser }
  | {
      kind: 'newPasswordRequired';
      user: CognitoUser;
      userAttributes: unknown;
      requiredAttributes: unknown;
    };

export interface ClientError extends Error {
  code?: string;
}

export function signIn(
  userPool: CognitoUserPool,
  username: string,
  password: string,
  flow: 'USER_SRP_AUTH' | 'USER_PASSWORD_AUTH' = 'USER_SRP_AUTH',
): Promise<SignInOutcome> {
  const user = new CognitoUser({ Username: username, Pool: userPool, Storage: memoryStorage() });
  user.setAuthenticationFlowType(flow);
  return new Promise((resolve, reject) => {
    user.authenticateUser(new AuthenticationDetails({ Username: username, Password: password }), {
      onSuccess: (session) => resolve({ kind: 'signedIn', session, user }),
      onFailure: reject,
      newPasswordRequired: (userAttributes, requiredAttributes) =>
        resolve({ kind: 'newPasswordRequired', user, userAttributes, requiredAttributes }),
    });
  });
}

/** Answers a pending new-password challenge with no further attributes. */
export function completeNewPassword(
  user: CognitoUser,
  newPassword: string,
): Promise<CognitoUserSession> {
  return new Promise((resolve, reject) => {
    user.completeNewPasswordChallenge(newPassword, null, { onSuccess: resolve, onFailure: reject });
  });
}

export function failureOf(promise: Promise<unknown>): Promise<ClientError> {
  return promise.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (error: ClientError) => error,
  );
}

/** Every row of the pool's tables as one text, to show what is (not) stored in clear. */
export function storedText(db: Database.Database): string {
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'up\\_%' ESCAPE '\\'",
    )
    .all();
  return tables
    .map(({ name }) => JSON.stringify(db.prepare(`SELECT * FROM ${name}`).all()))
    .join('\n');
}

/** Promise form of a node-style client call. */
export function call<T>(
  run: (callback: (error: Error | null | undefined, result?: T) => void) => void,
): Promise<T> {
  return new Promise((resolve, reject) =>
    run((error, result) => (error ? reject(error) : resolve(result as T))),
  );
}

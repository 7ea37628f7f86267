/**
 * The local study server's user pool: the sign-in service the app talks to through the user
 * pool's JSON protocol (POST with "X-Amz-Target: AWSCognitoIdentityProviderService.<Operation>"),
 * persisted in SQLite tables prefixed "up_".
 *
 * Secrets are never stored in clear: passwords, temporary passwords and activation codes are
 * kept as salted scrypt hashes, the SRP sign-in uses a verifier computed when the password is
 * set, refresh tokens and challenge sessions are kept as SHA-256 hashes. Nothing here logs.
 *
 * Calls hash on the thread pool, so one call never stalls the others; every read-check-write
 * step that follows a hash reads the user again and checks nothing changed meanwhile.
 *
 * Wrong passwords are counted per user as the hosted pool counts them: from the fifth one in
 * a row the user is locked out for 2^(n-5) seconds (at most about 15 minutes), during which
 * every sign-in answers "Password attempts exceeded" without looking at the password. A right
 * password after a lock-out, or 15 quiet minutes after one, starts the count again.
 */
import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import {
  loadSigningKey,
  generatePrivateKeyPem,
  publicJwks,
  signJwt,
  verifyJwt,
  type SigningKey,
} from './jwt';
import { passwordPolicyError } from './passwordRule';
import {
  hashSecret,
  hashSecretAsync,
  randomTemporaryPassword,
  randomToken,
  tokenHash,
  verifySecretAsync,
} from './secrets';
import {
  claimSignature,
  isValidPublicA,
  makeUnusableVerifier,
  makeVerifier,
  serverEphemeral,
  sessionKey,
} from './srp';

export interface UserPoolOptions {
  /** Pool id "<region>_<name>", e.g. "us-east-1_Local01"; the part after "_" enters the SRP hashes. */
  poolId: string;
  /** The one app client id the pool accepts. */
  clientId: string;
  /** Current time in ms (the server's movable clock). Default Date.now. */
  now?: () => number;
  /** Default 3600. */
  idTokenTtlSeconds?: number;
  /** Default 3600. */
  accessTokenTtlSeconds?: number;
  /** Default 2592000 (30 days). */
  refreshTokenTtlSeconds?: number;
  /** Lifetime of an issued temporary password. Default 604800 (7 days). */
  tempPasswordTtlSeconds?: number;
  /** Lifetime of a pending PASSWORD_VERIFIER or NEW_PASSWORD_REQUIRED challenge. Default 180. */
  challengeTtlSeconds?: number;
  /** Wrong activation codes allowed before a lock-out (used by the activation routes). Default 5. */
  maxActivationAttempts?: number;
  /** Length of an activation lock-out (used by the activation routes). Default 900. */
  lockoutSeconds?: number;
  /** Wrong passwords in a row that start the lock-outs. Default 5. */
  passwordAttemptsBeforeLockout?: number;
  /** Longest password lock-out. Default 900. */
  maxPasswordLockoutSeconds?: number;
  /** RS256 signing key (PKCS#8 PEM). When absent one is generated once and kept in the database. */
  privateKeyPem?: string;
  /** Token issuer. Default "https://cognito-idp.<region>.amazonaws.com/<poolId>". */
  issuer?: string;
}

export type ResolvedUserPoolSettings = Required<Omit<UserPoolOptions, 'privateKeyPem'>>;

export type UserStatus = 'NO_PASSWORD' | 'CONFIRMED' | 'FORCE_CHANGE_PASSWORD';

/** What the admin interface may see of a user: no hashes, verifiers or codes. */
export interface PoolUser {
  userId: string;
  sub: string;
  subscriberId: string;
  enabled: boolean;
  status: UserStatus;
  /** When the current temporary password stops working (ms), in FORCE_CHANGE_PASSWORD only. */
  temporaryPasswordExpiresAt: number | null;
  hasActivationCode: boolean;
  createdAt: number;
}

/** Claims of a verified token. */
export interface TokenClaims {
  sub: string;
  token_use: 'id' | 'access';
  iss: string;
  exp: number;
  iat: number;
  auth_time: number;
  jti: string;
  origin_jti: string;
  /** ID token: the app client id. */
  aud?: string;
  /** ID token: the lower-case user id. */
  'cognito:username'?: string;
  /** ID token: the subscriber id. */
  'custom:SubscriberId'?: string;
  /** Access token: the app client id. */
  client_id?: string;
  /** Access token: the lower-case user id. */
  username?: string;
  [claim: string]: unknown;
}

export interface PoolResponse {
  status: number;
  body: unknown;
}

export type RequestHeaders = Record<string, string | string[] | undefined>;

export interface UserPool {
  readonly settings: ResolvedUserPoolSettings;
  /** Answers one user-pool call; never rejects. `body` may be the raw JSON text or its parsed value. */
  handle(target: unknown, body: unknown, headers?: RequestHeaders): Promise<PoolResponse>;
  /** The claims of a valid, unexpired, unrevoked ID token of an enabled user; null otherwise. */
  verifyIdToken(token: string): TokenClaims | null;
  /** As verifyIdToken, for access tokens. */
  verifyAccessToken(token: string): TokenClaims | null;
  /** The public signing key as a JWK set. */
  jwks(): { keys: Record<string, unknown>[] };

  /** Adds a user (the user id is stored lower-case). Throws when it exists or the password breaks the rule. */
  createUser(input: {
    userId: string;
    subscriberId: string;
    password?: string;
    enabled?: boolean;
  }): PoolUser;
  /** Sets a permanent password (the user becomes CONFIRMED). Throws for an unknown user or a bad password. */
  setPassword(userId: string, password: string): void;
  /** Enables or disables a user; disabling also revokes every session of the user. */
  setEnabled(userId: string, enabled: boolean): void;
  /** Sets (or with null removes) the user's activation code; stored hashed. */
  setActivationCode(userId: string, code: string | null): void;
  /**
   * Replaces the user's password with a fresh random temporary one and returns it (a reset:
   * every earlier session of the user is revoked, and the count of wrong passwords starts
   * again). Signing in with it leads to NEW_PASSWORD_REQUIRED; it expires after
   * tempPasswordTtlSeconds and dies once the challenge is answered or another temporary
   * password is issued.
   */
  issueTemporaryPassword(userId: string): Promise<string>;
  getUser(userId: string): PoolUser | null;
  /** Removes every user, session and activation record; the signing key stays. */
  reset(): void;

  /** Used by the activation routes: the user exists, is enabled and has an activation code. */
  hasPendingActivation(userId: string): boolean;
  /** Used by the activation routes: constant-work check of a code (false for unknown users). */
  checkActivationCode(userId: string, code: string): Promise<boolean>;
}

const SERVICE_PREFIX = 'AWSCognitoIdentityProviderService.';
const MSG_INCORRECT = 'Incorrect username or password.';
const MSG_NO_USER = 'User does not exist.';
const MSG_DISABLED = 'User is disabled.';
const MSG_TEMP_EXPIRED = 'Temporary password has expired and must be reset by an administrator.';
const MSG_SESSION = 'Invalid session for the user, session is expired.';
const MSG_ATTEMPTS = 'Password attempts exceeded';
/** Quiet time after a lock-out that starts the count of wrong passwords again. */
const QUIET_RESET_MS = 15 * 60 * 1000;

class PoolError extends Error {
  constructor(
    readonly type: string,
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

interface UserRow {
  user_id: string;
  sub: string;
  subscriber_id: string;
  enabled: number;
  status: UserStatus;
  password_hash: string | null;
  srp_salt: string | null;
  srp_verifier: string | null;
  temp_expires_at: number | null;
  password_version: number;
  activation_hash: string | null;
  created_at: number;
}

interface ChallengeRow {
  id_hash: string;
  kind: 'PASSWORD_VERIFIER' | 'NEW_PASSWORD_REQUIRED';
  user_id: string;
  data: string;
  password_version: number;
  expires_at: number;
}

interface PasswordAttemptRow {
  user_id: string;
  failures: number;
  locked_until: number | null;
  last_failure_at: number;
}

interface ChainRow {
  id: string;
  user_id: string;
  token_hash: string;
  client_id: string;
  auth_time: number;
  expires_at: number;
  revoked_at: number | null;
}

function createSchema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS up_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS up_users (
      user_id TEXT PRIMARY KEY,
      sub TEXT NOT NULL UNIQUE,
      subscriber_id TEXT NOT NULL,
      enabled INTEGER NOT NULL,
      status TEXT NOT NULL,
      password_hash TEXT,
      srp_salt TEXT,
      srp_verifier TEXT,
      temp_expires_at INTEGER,
      password_version INTEGER NOT NULL DEFAULT 0,
      activation_hash TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS up_challenges (
      id_hash TEXT PRIMARY KEY,
      kind TEXT NOT NULL,
      user_id TEXT NOT NULL,
      data TEXT NOT NULL,
      password_version INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS up_refresh_tokens (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      token_hash TEXT NOT NULL UNIQUE,
      client_id TEXT NOT NULL,
      auth_time INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      revoked_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS up_refresh_tokens_user ON up_refresh_tokens (user_id);
    CREATE TABLE IF NOT EXISTS up_activation_attempts (
      username TEXT PRIMARY KEY,
      failures INTEGER NOT NULL,
      locked_until INTEGER
    );
    CREATE TABLE IF NOT EXISTS up_password_attempts (
      user_id TEXT PRIMARY KEY,
      failures INTEGER NOT NULL,
      locked_until INTEGER,
      last_failure_at INTEGER NOT NULL
    );
  `);
}

function positive(value: number | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`User pool option ${name} must be a positive number`);
  return value;
}

function normaliseUserId(userId: unknown): string | null {
  if (typeof userId !== 'string') return null;
  const id = userId.trim().toLowerCase();
  return id.length > 0 && id.length <= 128 ? id : null;
}

function asRecord(value: unknown, name: string): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new PoolError('InvalidParameterException', `Missing required parameter ${name}`);
  }
  return value as Record<string, unknown>;
}

function requireString(record: Record<string, unknown>, name: string, max = 4096): string {
  const value = record[name];
  if (typeof value !== 'string' || value.length === 0) {
    throw new PoolError('InvalidParameterException', `Missing required parameter ${name}`);
  }
  if (value.length > max)
    throw new PoolError('InvalidParameterException', `Parameter ${name} is too long`);
  return value;
}

function sameBytes(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Creates the pool over an open better-sqlite3 database; creates its tables when missing. */
export function createUserPool(db: Database, options: UserPoolOptions): UserPool {
  const match = /^([\w-]+)_([0-9a-zA-Z]+)$/.exec(options.poolId ?? '');
  if (!match)
    throw new Error(`User pool id "${options.poolId}" is not of the form <region>_<name>`);
  if (!options.clientId) throw new Error('User pool option clientId is required');
  const poolName = match[2];

  const settings: ResolvedUserPoolSettings = {
    poolId: options.poolId,
    clientId: options.clientId,
    now: options.now ?? Date.now,
    idTokenTtlSeconds: positive(options.idTokenTtlSeconds, 3600, 'idTokenTtlSeconds'),
    accessTokenTtlSeconds: positive(options.accessTokenTtlSeconds, 3600, 'accessTokenTtlSeconds'),
    refreshTokenTtlSeconds: positive(
      options.refreshTokenTtlSeconds,
      30 * 86400,
      'refreshTokenTtlSeconds',
    ),
    tempPasswordTtlSeconds: positive(
      options.tempPasswordTtlSeconds,
      7 * 86400,
      'tempPasswordTtlSeconds',
    ),
    challengeTtlSeconds: positive(options.challengeTtlSeconds, 180, 'challengeTtlSeconds'),
    maxActivationAttempts: positive(options.maxActivationAttempts, 5, 'maxActivationAttempts'),
    lockoutSeconds: positive(options.lockoutSeconds, 900, 'lockoutSeconds'),
    passwordAttemptsBeforeLockout: positive(
      options.passwordAttemptsBeforeLockout,
      5,
      'passwordAttemptsBeforeLockout',
    ),
    maxPasswordLockoutSeconds: positive(
      options.maxPasswordLockoutSeconds,
      900,
      'maxPasswordLockoutSeconds',
    ),
    issuer: options.issuer ?? `https://cognito-idp.${match[1]}.amazonaws.com/${options.poolId}`,
  };
  const now = () => settings.now();

  createSchema(db);

  const meta = {
    get: db.prepare<[string], { value: string }>('SELECT value FROM up_meta WHERE key = ?'),
    set: db.prepare<[string, string]>('INSERT OR REPLACE INTO up_meta (key, value) VALUES (?, ?)'),
  };

  // The SRP verifiers depend on the pool name: a database made for another pool cannot sign anyone in.
  const storedPoolId = meta.get.get('pool_id')?.value;
  if (storedPoolId && storedPoolId !== settings.poolId) {
    throw new Error(
      `The user pool database belongs to pool "${storedPoolId}", not "${settings.poolId}"`,
    );
  }
  if (!storedPoolId) meta.set.run('pool_id', settings.poolId);

  let keyPem = options.privateKeyPem;
  if (!keyPem) {
    keyPem = meta.get.get('signing_key_pem')?.value;
    if (!keyPem) {
      keyPem = generatePrivateKeyPem();
      meta.set.run('signing_key_pem', keyPem);
    }
  }
  const signingKey: SigningKey = loadSigningKey(keyPem);

  const q = {
    user: db.prepare<[string], UserRow>('SELECT * FROM up_users WHERE user_id = ?'),
    insertUser: db.prepare(
      `INSERT INTO up_users (user_id, sub, subscriber_id, enabled, status, password_hash, srp_salt, srp_verifier,
        temp_expires_at, password_version, activation_hash, created_at)
       VALUES (@user_id, @sub, @subscriber_id, @enabled, @status, @password_hash, @srp_salt, @srp_verifier,
        NULL, 0, NULL, @created_at)`,
    ),
    setPassword: db.prepare(
      `UPDATE up_users SET status = @status, password_hash = @password_hash, srp_salt = @srp_salt,
        srp_verifier = @srp_verifier, temp_expires_at = @temp_expires_at, password_version = password_version + 1
       WHERE user_id = @user_id`,
    ),
    setEnabled: db.prepare<[number, string]>('UPDATE up_users SET enabled = ? WHERE user_id = ?'),
    setActivation: db.prepare<[string | null, string]>(
      'UPDATE up_users SET activation_hash = ? WHERE user_id = ?',
    ),
    challenge: db.prepare<[string], ChallengeRow>('SELECT * FROM up_challenges WHERE id_hash = ?'),
    insertChallenge: db.prepare(
      `INSERT INTO up_challenges (id_hash, kind, user_id, data, password_version, expires_at)
       VALUES (@id_hash, @kind, @user_id, @data, @password_version, @expires_at)`,
    ),
    deleteChallenge: db.prepare<[string]>('DELETE FROM up_challenges WHERE id_hash = ?'),
    pruneChallenges: db.prepare<[number]>('DELETE FROM up_challenges WHERE expires_at <= ?'),
    chainByHash: db.prepare<[string], ChainRow>(
      'SELECT * FROM up_refresh_tokens WHERE token_hash = ?',
    ),
    chainById: db.prepare<[string], ChainRow>('SELECT * FROM up_refresh_tokens WHERE id = ?'),
    insertChain: db.prepare(
      `INSERT INTO up_refresh_tokens (id, user_id, token_hash, client_id, auth_time, expires_at, revoked_at)
       VALUES (@id, @user_id, @token_hash, @client_id, @auth_time, @expires_at, NULL)`,
    ),
    revokeChain: db.prepare<[number, string]>(
      'UPDATE up_refresh_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
    ),
    revokeUser: db.prepare<[number, string]>(
      'UPDATE up_refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
    ),
    pruneChains: db.prepare<[number]>('DELETE FROM up_refresh_tokens WHERE expires_at <= ?'),
    attempts: db.prepare<[string], PasswordAttemptRow>(
      'SELECT * FROM up_password_attempts WHERE user_id = ?',
    ),
    putAttempts: db.prepare<[string, number, number | null, number]>(
      `INSERT OR REPLACE INTO up_password_attempts (user_id, failures, locked_until, last_failure_at)
       VALUES (?, ?, ?, ?)`,
    ),
    clearAttempts: db.prepare<[string]>('DELETE FROM up_password_attempts WHERE user_id = ?'),
  };

  function toPoolUser(row: UserRow): PoolUser {
    return {
      userId: row.user_id,
      sub: row.sub,
      subscriberId: row.subscriber_id,
      enabled: row.enabled === 1,
      status: row.status,
      temporaryPasswordExpiresAt:
        row.status === 'FORCE_CHANGE_PASSWORD' ? row.temp_expires_at : null,
      hasActivationCode: row.activation_hash !== null,
      createdAt: row.created_at,
    };
  }

  function findUser(userId: unknown): UserRow | undefined {
    const id = normaliseUserId(userId);
    return id ? q.user.get(id) : undefined;
  }

  function requireUser(userId: string): UserRow {
    const row = findUser(userId);
    if (!row) throw new Error('User does not exist');
    return row;
  }

  type PasswordRecord = { password_hash: string; srp_salt: string; srp_verifier: string };

  function passwordRecord(userId: string, password: string): PasswordRecord {
    const { saltHex, verifierHex } = makeVerifier(poolName, userId, password);
    return { password_hash: hashSecret(password), srp_salt: saltHex, srp_verifier: verifierHex };
  }

  async function passwordRecordAsync(userId: string, password: string): Promise<PasswordRecord> {
    const { saltHex, verifierHex } = makeVerifier(poolName, userId, password);
    return {
      password_hash: await hashSecretAsync(password),
      srp_salt: saltHex,
      srp_verifier: verifierHex,
    };
  }

  function writePassword(userId: string, record: PasswordRecord, temporary: boolean): void {
    q.setPassword.run({
      user_id: userId,
      status: temporary ? 'FORCE_CHANGE_PASSWORD' : 'CONFIRMED',
      temp_expires_at: temporary ? now() + settings.tempPasswordTtlSeconds * 1000 : null,
      ...record,
    });
  }

  function storePassword(userId: string, password: string, temporary: boolean): void {
    writePassword(userId, passwordRecord(userId, password), temporary);
  }

  /** The user as stored now, when nothing about their password changed since `seen` was read. */
  function unchangedSince(seen: UserRow): UserRow | null {
    const current = q.user.get(seen.user_id);
    return current && current.password_version === seen.password_version ? current : null;
  }

  // ---- wrong passwords ------------------------------------------------------------------

  function passwordLocked(userId: string): boolean {
    const row = q.attempts.get(userId);
    return !!row && row.locked_until !== null && row.locked_until > now();
  }

  function refuseWhileLocked(userId: string): void {
    if (passwordLocked(userId)) throw new PoolError('NotAuthorizedException', MSG_ATTEMPTS);
  }

  /** Counts one wrong password; from the limit on, each one starts a longer lock-out. */
  function countWrongPassword(userId: string): void {
    const at = now();
    const row = q.attempts.get(userId);
    const limit = settings.passwordAttemptsBeforeLockout;
    let failures = row?.failures ?? 0;
    if (row && failures >= limit && at - row.last_failure_at >= QUIET_RESET_MS) failures = 0;
    failures += 1;
    const lockSeconds =
      failures >= limit
        ? Math.min(2 ** Math.min(failures - limit, 30), settings.maxPasswordLockoutSeconds)
        : 0;
    q.putAttempts.run(userId, failures, lockSeconds > 0 ? at + lockSeconds * 1000 : null, at);
  }

  /**
   * Checks a password off the event loop. The attempt counts as wrong from its start, so
   * that guesses sent side by side cannot slip past the lock-out; a right one clears it.
   */
  async function checkPassword(user: UserRow, password: string): Promise<UserRow> {
    refuseWhileLocked(user.user_id);
    countWrongPassword(user.user_id);
    const matches = await verifySecretAsync(password, user.password_hash);
    const current = unchangedSince(user);
    if (!matches || !current) throw new PoolError('NotAuthorizedException', MSG_INCORRECT);
    q.clearAttempts.run(user.user_id);
    return current;
  }

  // ---- tokens ---------------------------------------------------------------------------

  function issueTokens(user: UserRow, withRefreshToken: boolean, chain?: ChainRow) {
    const nowMs = now();
    const iat = Math.floor(nowMs / 1000);
    let refreshToken: string | undefined;
    if (!chain) {
      refreshToken = randomToken(48);
      chain = {
        id: randomUUID(),
        user_id: user.user_id,
        token_hash: tokenHash(refreshToken),
        client_id: settings.clientId,
        auth_time: iat,
        expires_at: nowMs + settings.refreshTokenTtlSeconds * 1000,
        revoked_at: null,
      };
      q.pruneChains.run(nowMs);
      q.insertChain.run(chain);
    }
    const common = {
      sub: user.sub,
      iss: settings.issuer,
      origin_jti: chain.id,
      auth_time: chain.auth_time,
      iat,
    };
    const idToken = signJwt(signingKey, {
      ...common,
      aud: settings.clientId,
      token_use: 'id',
      'cognito:username': user.user_id,
      'custom:SubscriberId': user.subscriber_id,
      exp: iat + settings.idTokenTtlSeconds,
      jti: randomUUID(),
    });
    const accessToken = signJwt(signingKey, {
      ...common,
      client_id: settings.clientId,
      token_use: 'access',
      scope: 'aws.cognito.signin.user.admin',
      username: user.user_id,
      exp: iat + settings.accessTokenTtlSeconds,
      jti: randomUUID(),
    });
    const result: Record<string, unknown> = {
      AccessToken: accessToken,
      ExpiresIn: settings.accessTokenTtlSeconds,
      IdToken: idToken,
      TokenType: 'Bearer',
    };
    if (withRefreshToken && refreshToken) result.RefreshToken = refreshToken;
    return { ChallengeParameters: {}, AuthenticationResult: result };
  }

  type TokenCheck =
    | { claims: TokenClaims; user: UserRow }
    | { error: 'invalid' | 'expired' | 'revoked' | 'disabled' };

  function checkToken(token: unknown, use: 'id' | 'access'): TokenCheck {
    const payload = verifyJwt(signingKey, token);
    if (!payload || payload.token_use !== use || payload.iss !== settings.issuer)
      return { error: 'invalid' };
    const audience = use === 'id' ? payload.aud : payload.client_id;
    if (audience !== settings.clientId || typeof payload.sub !== 'string')
      return { error: 'invalid' };
    if (typeof payload.exp !== 'number' || typeof payload.origin_jti !== 'string')
      return { error: 'invalid' };
    if (payload.exp * 1000 <= now()) return { error: 'expired' };
    const chain = q.chainById.get(payload.origin_jti);
    if (!chain) return { error: 'revoked' };
    if (chain.revoked_at !== null) return { error: 'revoked' };
    const user = q.user.get(chain.user_id);
    if (!user || user.sub !== payload.sub) return { error: 'revoked' };
    if (user.enabled !== 1) return { error: 'disabled' };
    return { claims: payload as TokenClaims, user };
  }

  function requireAccessToken(body: Record<string, unknown>): UserRow {
    const result = checkToken(requireString(body, 'AccessToken', 16384), 'access');
    if ('user' in result) return result.user;
    const message = {
      invalid: 'Invalid Access Token',
      expired: 'Access Token has expired',
      revoked: 'Access Token has been revoked',
      disabled: MSG_DISABLED,
    }[result.error];
    throw new PoolError('NotAuthorizedException', message);
  }

  // ---- challenges -----------------------------------------------------------------------

  function storeChallenge(
    key: string,
    kind: ChallengeRow['kind'],
    user: UserRow,
    data: Record<string, unknown>,
  ): void {
    q.pruneChallenges.run(now());
    q.insertChallenge.run({
      id_hash: tokenHash(key),
      kind,
      user_id: user.user_id,
      data: JSON.stringify(data),
      password_version: user.password_version,
      expires_at: now() + settings.challengeTtlSeconds * 1000,
    });
  }

  /** Takes a pending challenge out of the store (single use); null when missing or expired. */
  function takeChallenge(key: string, kind: ChallengeRow['kind']): ChallengeRow | null {
    const idHash = tokenHash(key);
    const row = q.challenge.get(idHash);
    if (!row || row.kind !== kind) return null;
    q.deleteChallenge.run(idHash);
    return row.expires_at > now() ? row : null;
  }

  /** After the password was proven: tokens, or the new-password challenge for a temporary password. */
  function afterPasswordProven(user: UserRow) {
    if (user.status === 'FORCE_CHANGE_PASSWORD') {
      if (user.temp_expires_at === null || user.temp_expires_at <= now()) {
        throw new PoolError('NotAuthorizedException', MSG_TEMP_EXPIRED);
      }
      const session = randomToken(48);
      storeChallenge(session, 'NEW_PASSWORD_REQUIRED', user, {});
      return {
        ChallengeName: 'NEW_PASSWORD_REQUIRED',
        Session: session,
        ChallengeParameters: {
          USER_ID_FOR_SRP: user.user_id,
          requiredAttributes: '[]',
          userAttributes: JSON.stringify({ 'custom:SubscriberId': user.subscriber_id }),
        },
      };
    }
    return issueTokens(user, true);
  }

  function signInUser(username: unknown): UserRow {
    const user = findUser(username);
    if (!user) throw new PoolError('UserNotFoundException', MSG_NO_USER);
    if (user.enabled !== 1) throw new PoolError('NotAuthorizedException', MSG_DISABLED);
    return user;
  }

  // ---- operations -----------------------------------------------------------------------

  function checkClient(body: Record<string, unknown>): void {
    const clientId = requireString(body, 'ClientId', 256);
    if (clientId !== settings.clientId) {
      throw new PoolError(
        'ResourceNotFoundException',
        `User pool client ${clientId} does not exist.`,
      );
    }
  }

  async function initiateAuth(body: Record<string, unknown>) {
    checkClient(body);
    const flow = requireString(body, 'AuthFlow', 64);
    const params = asRecord(body.AuthParameters, 'AuthParameters');
    switch (flow) {
      case 'USER_SRP_AUTH': {
        requireString(params, 'USERNAME', 256);
        const srpA = requireString(params, 'SRP_A', 2048);
        const user = signInUser(params.USERNAME);
        refuseWhileLocked(user.user_id);
        if (!isValidPublicA(srpA))
          throw new PoolError('InvalidParameterException', 'Invalid SRP_A');
        const { saltHex, verifierHex } =
          user.srp_salt && user.srp_verifier
            ? { saltHex: user.srp_salt, verifierHex: user.srp_verifier }
            : makeUnusableVerifier();
        const { bHex, BHex } = serverEphemeral(verifierHex);
        const secretBlock = randomBytes(64).toString('base64');
        storeChallenge(secretBlock, 'PASSWORD_VERIFIER', user, {
          A: srpA,
          b: bHex,
          B: BHex,
          v: verifierHex,
        });
        return {
          ChallengeName: 'PASSWORD_VERIFIER',
          ChallengeParameters: {
            SALT: saltHex,
            SECRET_BLOCK: secretBlock,
            SRP_B: BHex,
            USERNAME: user.user_id,
            USER_ID_FOR_SRP: user.user_id,
          },
        };
      }
      case 'USER_PASSWORD_AUTH': {
        requireString(params, 'USERNAME', 256);
        const password = requireString(params, 'PASSWORD', 1024);
        const user = await checkPassword(signInUser(params.USERNAME), password);
        if (user.enabled !== 1) throw new PoolError('NotAuthorizedException', MSG_DISABLED);
        return afterPasswordProven(user);
      }
      case 'REFRESH_TOKEN_AUTH':
      case 'REFRESH_TOKEN': {
        const token = requireString(params, 'REFRESH_TOKEN', 1024);
        const chain = q.chainByHash.get(tokenHash(token));
        if (!chain || chain.client_id !== settings.clientId) {
          throw new PoolError('NotAuthorizedException', 'Invalid Refresh Token');
        }
        if (chain.revoked_at !== null)
          throw new PoolError('NotAuthorizedException', 'Refresh Token has been revoked');
        if (chain.expires_at <= now())
          throw new PoolError('NotAuthorizedException', 'Refresh Token has expired');
        const user = q.user.get(chain.user_id);
        if (!user) throw new PoolError('NotAuthorizedException', 'Invalid Refresh Token');
        if (user.enabled !== 1) throw new PoolError('NotAuthorizedException', MSG_DISABLED);
        return issueTokens(user, false, chain);
      }
      default:
        throw new PoolError(
          'InvalidParameterException',
          `Unsupported auth flow ${flow.slice(0, 64)}`,
        );
    }
  }

  async function respondToAuthChallenge(body: Record<string, unknown>) {
    checkClient(body);
    const name = requireString(body, 'ChallengeName', 64);
    const responses = asRecord(body.ChallengeResponses, 'ChallengeResponses');
    if (name === 'PASSWORD_VERIFIER') {
      const secretBlock = requireString(responses, 'PASSWORD_CLAIM_SECRET_BLOCK', 1024);
      const signature = requireString(responses, 'PASSWORD_CLAIM_SIGNATURE', 256);
      const timestamp = requireString(responses, 'TIMESTAMP', 64);
      const username = requireString(responses, 'USERNAME', 256);
      const challenge = takeChallenge(secretBlock, 'PASSWORD_VERIFIER');
      if (!challenge) throw new PoolError('NotAuthorizedException', MSG_SESSION);
      const user = q.user.get(challenge.user_id);
      if (!user || normaliseUserId(username) !== user.user_id) {
        throw new PoolError('NotAuthorizedException', MSG_INCORRECT);
      }
      if (user.enabled !== 1) throw new PoolError('NotAuthorizedException', MSG_DISABLED);
      refuseWhileLocked(user.user_id);
      const data = JSON.parse(challenge.data) as { A: string; b: string; B: string; v: string };
      const key = sessionKey(data.A, data.B, data.b, data.v);
      const expected = key
        ? claimSignature(key, poolName, user.user_id, secretBlock, timestamp)
        : null;
      const proven =
        expected !== null &&
        user.password_version === challenge.password_version &&
        user.srp_verifier === data.v &&
        sameBytes(Buffer.from(signature, 'base64'), expected);
      if (!proven) {
        countWrongPassword(user.user_id);
        throw new PoolError('NotAuthorizedException', MSG_INCORRECT);
      }
      q.clearAttempts.run(user.user_id);
      return afterPasswordProven(user);
    }
    if (name === 'NEW_PASSWORD_REQUIRED') {
      const session = requireString(body, 'Session', 1024);
      const newPassword = requireString(responses, 'NEW_PASSWORD', 1024);
      const username = requireString(responses, 'USERNAME', 256);
      const pending = q.challenge.get(tokenHash(session));
      if (!pending || pending.kind !== 'NEW_PASSWORD_REQUIRED' || pending.expires_at <= now()) {
        throw new PoolError('NotAuthorizedException', MSG_SESSION);
      }
      const user = q.user.get(pending.user_id);
      if (
        !user ||
        normaliseUserId(username) !== user.user_id ||
        user.status !== 'FORCE_CHANGE_PASSWORD' ||
        user.password_version !== pending.password_version
      ) {
        q.deleteChallenge.run(pending.id_hash);
        throw new PoolError('NotAuthorizedException', MSG_SESSION);
      }
      if (user.enabled !== 1) throw new PoolError('NotAuthorizedException', MSG_DISABLED);
      if (user.temp_expires_at === null || user.temp_expires_at <= now()) {
        q.deleteChallenge.run(pending.id_hash);
        throw new PoolError('NotAuthorizedException', MSG_TEMP_EXPIRED);
      }
      const attributes = Object.keys(responses).filter((k) => k.startsWith('userAttributes.'));
      if (attributes.length > 0) {
        throw new PoolError(
          'InvalidParameterException',
          'User attributes cannot be changed with the new password.',
        );
      }
      // A refused password leaves the challenge open, so the participant can try another one.
      const policy = passwordPolicyError(newPassword);
      if (policy) throw new PoolError('InvalidPasswordException', policy);
      if (await verifySecretAsync(newPassword, user.password_hash)) {
        throw new PoolError(
          'InvalidPasswordException',
          'Password did not conform with policy: The new password must differ from the temporary password',
        );
      }
      const record = await passwordRecordAsync(user.user_id, newPassword);
      // Meanwhile another answer may have used the challenge, or the password may have changed.
      const still = q.challenge.get(pending.id_hash);
      if (!still || !unchangedSince(user))
        throw new PoolError('NotAuthorizedException', MSG_SESSION);
      db.transaction(() => {
        q.deleteChallenge.run(pending.id_hash);
        writePassword(user.user_id, record, false);
        // The account is registered now: its activation code has served its purpose.
        q.setActivation.run(null, user.user_id);
      })();
      return issueTokens(q.user.get(user.user_id)!, true);
    }
    throw new PoolError('InvalidParameterException', `Unsupported challenge ${name.slice(0, 64)}`);
  }

  /** The signed-in participant's own change: their sessions, the one making it too, go on. */
  async function changePassword(body: Record<string, unknown>) {
    const user = requireAccessToken(body);
    const previous = requireString(body, 'PreviousPassword', 1024);
    const proposed = requireString(body, 'ProposedPassword', 1024);
    const proven = await checkPassword(user, previous);
    const policy = passwordPolicyError(proposed);
    if (policy) throw new PoolError('InvalidPasswordException', policy);
    const record = await passwordRecordAsync(proven.user_id, proposed);
    if (!unchangedSince(proven)) throw new PoolError('NotAuthorizedException', MSG_INCORRECT);
    writePassword(proven.user_id, record, false);
    return {};
  }

  function getUserOperation(body: Record<string, unknown>) {
    const user = requireAccessToken(body);
    return {
      Username: user.user_id,
      UserAttributes: [
        { Name: 'sub', Value: user.sub },
        { Name: 'custom:SubscriberId', Value: user.subscriber_id },
      ],
    };
  }

  function globalSignOut(body: Record<string, unknown>) {
    const user = requireAccessToken(body);
    q.revokeUser.run(now(), user.user_id);
    return {};
  }

  function revokeToken(body: Record<string, unknown>) {
    checkClient(body);
    const chain = q.chainByHash.get(tokenHash(requireString(body, 'Token', 1024)));
    if (chain) q.revokeChain.run(now(), chain.id);
    return {};
  }

  const operations: Record<string, (body: Record<string, unknown>) => unknown> = {
    InitiateAuth: initiateAuth,
    RespondToAuthChallenge: respondToAuthChallenge,
    ChangePassword: changePassword,
    GetUser: getUserOperation,
    GlobalSignOut: globalSignOut,
    RevokeToken: revokeToken,
  };

  async function handle(target: unknown, body: unknown): Promise<PoolResponse> {
    try {
      const t = Array.isArray(target) ? target[0] : target;
      if (typeof t !== 'string' || !t.startsWith(SERVICE_PREFIX)) {
        throw new PoolError('UnknownOperationException', 'Unknown operation');
      }
      const operationName = t.slice(SERVICE_PREFIX.length);
      const operation = Object.prototype.hasOwnProperty.call(operations, operationName)
        ? operations[operationName]
        : undefined;
      if (!operation) {
        throw new PoolError(
          'UnknownOperationException',
          `Operation ${operationName.slice(0, 64)} is not supported`,
        );
      }
      let parsed = body;
      if (typeof body === 'string' || Buffer.isBuffer(body)) {
        try {
          parsed = JSON.parse(body.toString());
        } catch {
          throw new PoolError('SerializationException', 'The request body is not valid JSON');
        }
      }
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
        throw new PoolError('SerializationException', 'The request body must be a JSON object');
      }
      return { status: 200, body: await operation(parsed as Record<string, unknown>) };
    } catch (error) {
      if (error instanceof PoolError) {
        return { status: error.status, body: { __type: error.type, message: error.message } };
      }
      return { status: 500, body: { __type: 'InternalErrorException', message: 'Internal error' } };
    }
  }

  // ---- admin ----------------------------------------------------------------------------

  function checkedPassword(password: string): string {
    if (typeof password !== 'string') throw new Error('Password must be text');
    const policy = passwordPolicyError(password);
    if (policy) throw new Error(policy);
    return password;
  }

  return {
    settings,
    handle,
    verifyIdToken(token) {
      const result = checkToken(token, 'id');
      return 'claims' in result ? result.claims : null;
    },
    verifyAccessToken(token) {
      const result = checkToken(token, 'access');
      return 'claims' in result ? result.claims : null;
    },
    jwks: () => publicJwks(signingKey),

    createUser({ userId, subscriberId, password, enabled = true }) {
      const id = normaliseUserId(userId);
      if (!id) throw new Error('User id must be 1 to 128 characters');
      if (typeof subscriberId !== 'string') throw new Error('Subscriber id must be text');
      if (q.user.get(id)) throw new Error(`User ${id} already exists`);
      const secrets =
        password === undefined
          ? { password_hash: null, srp_salt: null, srp_verifier: null }
          : passwordRecord(id, checkedPassword(password));
      q.insertUser.run({
        user_id: id,
        sub: randomUUID(),
        subscriber_id: subscriberId,
        enabled: enabled ? 1 : 0,
        status: password === undefined ? 'NO_PASSWORD' : 'CONFIRMED',
        created_at: now(),
        ...secrets,
      });
      return toPoolUser(q.user.get(id)!);
    },
    setPassword(userId, password) {
      const user = requireUser(userId);
      storePassword(user.user_id, checkedPassword(password), false);
    },
    setEnabled(userId, enabled) {
      const user = requireUser(userId);
      db.transaction(() => {
        q.setEnabled.run(enabled ? 1 : 0, user.user_id);
        if (!enabled) q.revokeUser.run(now(), user.user_id);
      })();
    },
    setActivationCode(userId, code) {
      const user = requireUser(userId);
      if (code !== null && (typeof code !== 'string' || code.length === 0)) {
        throw new Error('Activation code must be non-empty text');
      }
      q.setActivation.run(code === null ? null : hashSecret(code), user.user_id);
    },
    async issueTemporaryPassword(userId) {
      const user = requireUser(userId);
      const temporary = randomTemporaryPassword();
      const record = await passwordRecordAsync(user.user_id, temporary);
      db.transaction(() => {
        writePassword(user.user_id, record, true);
        // A reset: refresh tokens and the ID and access tokens issued from them stop working.
        q.revokeUser.run(now(), user.user_id);
        q.clearAttempts.run(user.user_id);
      })();
      return temporary;
    },
    getUser(userId) {
      const row = findUser(userId);
      return row ? toPoolUser(row) : null;
    },
    reset() {
      db.transaction(() => {
        for (const table of [
          'up_users',
          'up_challenges',
          'up_refresh_tokens',
          'up_activation_attempts',
          'up_password_attempts',
        ]) {
          db.prepare(`DELETE FROM ${table}`).run();
        }
      })();
    },
    hasPendingActivation(userId) {
      const row = findUser(userId);
      return !!row && row.enabled === 1 && row.activation_hash !== null;
    },
    async checkActivationCode(userId, code) {
      const row = findUser(userId);
      const usable = !!row && row.enabled === 1 && row.activation_hash !== null;
      const matches = await verifySecretAsync(
        typeof code === 'string' ? code : '',
        usable ? row!.activation_hash : null,
      );
      return usable && matches;
    },
  };
}

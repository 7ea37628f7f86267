/**
 * Settings of the local study server. The secrets below are defaults for local use only;
 * `settingsFromEnv` lets every one of them be replaced from the environment.
 */
import type { SeedDocument } from './seed/types';

export interface StudyServerSettings {
  /** TCP port on 127.0.0.1; 0 picks a free one. */
  port: number;
  /**
   * Where the SQLite database lives: ":memory:", a file path ending in ".sqlite" or ".db",
   * or a directory (the file "study.sqlite" inside it, made when missing).
   */
  dataDir: string;
  /** API key accepted for the calls made before sign-in. */
  apiKey: string;
  /** Token expected in the header "x-admin-token" of every /admin call. */
  adminToken: string;
  /** HMAC key of the presigned package links. */
  packageSigningSecret: string;
  /** Lifetime of a presigned package link. */
  packageUrlTtlSeconds: number;
  /** User pool id ("<region>_<name>") and app client id the app is built with. */
  userPoolId: string;
  userPoolClientId: string;
  idTokenTtlSeconds: number;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** Largest request body accepted (GraphQL, admin). */
  bodyLimitBytes: number;
  /**
   * Bounds of one GraphQL request: root fields (aliases and fragments count; the app's own
   * documents use at most 3), depth of the selections and fields selected in all.
   */
  graphqlMaxRootFields: number;
  graphqlMaxDepth: number;
  graphqlMaxFields: number;
  /**
   * Largest crash report (HTTP 413 beyond), and how many reports and bytes are kept from
   * one sender (its source address) and in all (HTTP 429 beyond).
   */
  crashReportMaxBytes: number;
  crashReportsPerSenderMaxCount: number;
  crashReportsPerSenderMaxBytes: number;
  crashReportsMaxCount: number;
  crashReportsMaxBytes: number;
  /**
   * Largest application log record (its JSON text), and how many records and bytes are
   * kept from one sender (the signed-in user, else the source address of an API-key call)
   * and in all; beyond, the call is refused (PayloadTooLarge, TooManyRequests).
   */
  appLogRecordMaxBytes: number;
  appLogsPerSenderMaxCount: number;
  appLogsPerSenderMaxBytes: number;
  appLogsMaxCount: number;
  appLogsMaxBytes: number;
  /** Wrong security answers allowed per user before a lock-out, and its length. */
  securityAnswerMaxAttempts: number;
  securityAnswerLockoutSeconds: number;
  /**
   * The share of the hashing that security-answer checks (made with the public API key,
   * before sign-in) may take: checks hashed at once in all and from one source address,
   * and how many may wait for their turn from one source and in all (refused with
   * TooManyRequests beyond). Sign-ins and other hashing never wait behind these checks.
   */
  securityCheckConcurrency: number;
  securityCheckConcurrencyPerSource: number;
  securityCheckQueuePerSource: number;
  securityCheckQueueLimit: number;
  /** Entries kept in the in-memory request log. */
  requestLogLimit: number;
  /** Address clients reach this server at (presigned links, latency route); default http://127.0.0.1:<port>. */
  publicUrl?: string;
  /** A built web app served at "/" (index.html for unknown paths), so app and server share one origin. */
  staticDir?: string;
  /** Seed at start: "demo" (the fixture study, only when the database is empty), a seed document, or nothing. */
  seed?: 'demo' | SeedDocument | null;
  /** The fixtures folder the demo seed is read from. */
  fixturesDir?: string;
  /** Writes nothing to the console when true. */
  quiet: boolean;
}

/** Local-use defaults; every secret here can be replaced through `settingsFromEnv`. */
export const DEFAULT_SETTINGS: StudyServerSettings = {
  port: 4100,
  dataDir: '.studyserver-data',
  apiKey: 'local-study-api-key',
  adminToken: 'local-admin-token',
  packageSigningSecret: 'local-package-signing-secret',
  packageUrlTtlSeconds: 900,
  userPoolId: 'us-east-1_Local01',
  userPoolClientId: 'localclient01',
  idTokenTtlSeconds: 3600,
  accessTokenTtlSeconds: 3600,
  refreshTokenTtlSeconds: 30 * 86400,
  bodyLimitBytes: 1024 * 1024,
  graphqlMaxRootFields: 3,
  graphqlMaxDepth: 15,
  graphqlMaxFields: 500,
  crashReportMaxBytes: 64 * 1024,
  crashReportsPerSenderMaxCount: 100,
  crashReportsPerSenderMaxBytes: 2 * 1024 * 1024,
  crashReportsMaxCount: 1000,
  crashReportsMaxBytes: 16 * 1024 * 1024,
  appLogRecordMaxBytes: 32 * 1024,
  appLogsPerSenderMaxCount: 20000,
  appLogsPerSenderMaxBytes: 8 * 1024 * 1024,
  appLogsMaxCount: 200000,
  appLogsMaxBytes: 64 * 1024 * 1024,
  securityAnswerMaxAttempts: 10,
  securityAnswerLockoutSeconds: 900,
  securityCheckConcurrency: 2,
  securityCheckConcurrencyPerSource: 1,
  securityCheckQueuePerSource: 4,
  securityCheckQueueLimit: 32,
  requestLogLimit: 5000,
  seed: null,
  quiet: false,
};

function envInt(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Not a whole number: "${value}"`);
  return n;
}

/** Settings from environment variables (STUDYSERVER_*, PORT, DATA_DIR) over the defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): StudyServerSettings {
  const d = DEFAULT_SETTINGS;
  return {
    ...d,
    port: envInt(env.PORT, d.port),
    dataDir: env.DATA_DIR || d.dataDir,
    apiKey: env.STUDYSERVER_API_KEY || d.apiKey,
    adminToken: env.STUDYSERVER_ADMIN_TOKEN || d.adminToken,
    packageSigningSecret: env.STUDYSERVER_PACKAGE_SECRET || d.packageSigningSecret,
    packageUrlTtlSeconds: envInt(env.STUDYSERVER_PACKAGE_URL_TTL, d.packageUrlTtlSeconds),
    userPoolId: env.STUDYSERVER_USER_POOL_ID || d.userPoolId,
    userPoolClientId: env.STUDYSERVER_USER_POOL_CLIENT_ID || d.userPoolClientId,
    idTokenTtlSeconds: envInt(env.STUDYSERVER_ID_TOKEN_TTL, d.idTokenTtlSeconds),
    accessTokenTtlSeconds: envInt(env.STUDYSERVER_ACCESS_TOKEN_TTL, d.accessTokenTtlSeconds),
    refreshTokenTtlSeconds: envInt(env.STUDYSERVER_REFRESH_TOKEN_TTL, d.refreshTokenTtlSeconds),
    bodyLimitBytes: envInt(env.STUDYSERVER_BODY_LIMIT, d.bodyLimitBytes),
    publicUrl: env.STUDYSERVER_PUBLIC_URL || undefined,
    staticDir: env.STUDYSERVER_STATIC_DIR || undefined,
  };
}

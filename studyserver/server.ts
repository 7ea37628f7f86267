/**
 * The local study server: GraphQL API, user pool, REST activation check, latency route,
 * presigned package downloads, crash-report intake and the admin interface, on node:http,
 * listening on 127.0.0.1 only, persisted in SQLite.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { handleAdmin } from './admin';
import { ServerClock } from './clock';
import { openDatabase, RecordStore, type Db } from './db';
import { FaultBook, type FaultSpec } from './faults';
import { HashGate } from './hashGate';
import { handleGraphQL, type GraphQLLimits } from './graphql/handler';
import { redactCall } from './graphql/redact';
import { createRootValue } from './graphql/resolvers';
import { studySchema } from './graphql/schema';
import { answerPreflight, applyCors, BodyTooLarge, readBody, sendJson } from './http';
import { addressSender, IntakeLedger, sourceAddress } from './intake';
import { PackageStore } from './packages';
import { KIND, STUDY_SK } from './records';
import { RequestLog, redact, safeHeaders, type RequestLogEntry } from './requestLog';
import { applySeed, type SeedDeps, type SeedResult } from './seed/apply';
import { defaultFixturesDir, loadDemoSeed } from './seed/fixture';
import { DEFAULT_SETTINGS, type StudyServerSettings } from './settings';
import { StaticSite } from './static';
import {
  createActivationRoutes,
  createUserPool,
  serveCheckActivationCode,
  serveUserPool,
  type ActivationRoutes,
  type UserPool,
} from './userpool';

/**
 * Loopback only, and no setting changes it. `publicUrl` alters the addresses the server hands out,
 * not the address it listens on.
 */
export const HOST = '127.0.0.1';

/**
 * What `startStudyServer` hands back. The objects here are the very ones the routes use, not
 * copies, so a fault added to `faults` or a record written to `store` is seen by requests that
 * come later.
 */
export interface StudyServer {
  /**
   * The port actually bound, read back after listening, so it is right even when `settings.port`
   * is 0 and the system picks one.
   */
  port: number;
  /** Base address, e.g. http://127.0.0.1:4100 */
  url: string;
  graphqlUrl: string;
  /** Endpoint of the user pool (give it to the user-pool client as `endpoint`). */
  userPoolUrl: string;
  /** Base of the REST calls: the app appends "/checkActivationCode". */
  restUrl: string;
  latencyUrl: string;
  crashUrl: string;
  settings: StudyServerSettings;
  clock: ServerClock;
  db: Db;
  store: RecordStore;
  pool: UserPool;
  requestLog: RequestLog;
  faults: FaultBook;
  /** Result of the seed applied at start, if any. */
  seeded: SeedResult | null;
  /**
   * The same function the start-up seed goes through. It can be called at any time while the
   * database is open, and it throws whatever `applySeed` throws.
   */
  seed(doc: unknown): SeedResult;
  close(): Promise<void>;
}

/**
 * A row as SQLite returns it. `received_at` is in milliseconds from the server's clock, and
 * `content_type` is null when the sender gave none.
 */
interface CrashRow {
  id: number;
  received_at: number;
  content_type: string | null;
  body: string;
}

/** The fault field that stands for the package downloads (throttled, stalled, delayed, refused). */
export const PACKAGE_FAULT_FIELD = 'downloadPackage';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Sends a package's bytes: at once, or as a fault asks, spread in steady chunks over
 * `throttleMs`, or cut off after `stallAfterBytes` with the connection held open (until
 * the client gives up or the server closes).
 */
async function sendPackageBody(
  res: ServerResponse,
  bytes: Buffer | Uint8Array,
  fault: FaultSpec | null,
): Promise<void> {
  const stallAt = fault?.stallAfterBytes;
  const throttleMs = fault?.throttleMs ?? 0;
  if (stallAt === undefined && throttleMs <= 0) {
    res.end(bytes);
    return;
  }
  // Registered before the first write, because `close` fires once and a listener added later could
  // miss it.
  const closed = new Promise<void>((resolve) => res.once('close', () => resolve()));
  // A stall point beyond the end of the package is capped to its length, so the loop never counts
  // past the bytes there are.
  const end = stallAt === undefined ? bytes.length : Math.min(stallAt, bytes.length);
  // One step for each started 100 ms. With `throttleMs` 1000 and 50,000 bytes there are 10 steps
  // of 5,000 bytes, each followed by a wait of 100 ms. With 250 ms there are 3 steps and waits of
  // about 83 ms. Without a throttle everything goes out in one step.
  const steps = throttleMs > 0 ? Math.max(1, Math.ceil(throttleMs / 100)) : 1;
  const chunk = Math.max(1, Math.ceil(end / steps));
  // A promise can't be asked whether it has settled, so this flag mirrors `closed` for the loop
  // condition and the check after it.
  let gone = false;
  void closed.then(() => {
    gone = true;
  });
  for (let at = 0; at < end && !gone; at += chunk) {
    res.write(bytes.subarray(at, Math.min(end, at + chunk)));
    // Racing against `closed` ends the wait as soon as the client leaves. The handler that sets
    // `gone` was attached earlier, so the flag is already true when the loop tests it again.
    if (throttleMs > 0) await Promise.race([sleep(throttleMs / steps), closed]);
  }
  if (gone) return;
  if (stallAt === undefined) res.end();
  // A stalled answer stays open: the client's own bound has to end it.
  else await closed;
}

/**
 * Builds the parts in order of dependency (database, store and pool, then packages, intake and
 * resolvers), seeds, and only then listens, so the first request already finds the seeded data. A
 * throw or a failed bind rejects the returned promise.
 */
export async function startStudyServer(
  overrides: Partial<StudyServerSettings> = {},
): Promise<StudyServer> {
  // The merge is shallow and by key: an override present with the value `undefined` replaces the
  // default too.
  const settings: StudyServerSettings = { ...DEFAULT_SETTINGS, ...overrides };
  const clock = new ServerClock();
  // Handed on as a function, so the store, pool, packages and resolvers all read the one server
  // clock at the moment they need it and stay in step with each other.
  const now = () => clock.now();
  const db = openDatabase(settings.dataDir);
  const store = new RecordStore(db, now);
  const pool = createUserPool(db, {
    poolId: settings.userPoolId,
    clientId: settings.userPoolClientId,
    now,
    idTokenTtlSeconds: settings.idTokenTtlSeconds,
    accessTokenTtlSeconds: settings.accessTokenTtlSeconds,
    refreshTokenTtlSeconds: settings.refreshTokenTtlSeconds,
  });
  const activation: ActivationRoutes = createActivationRoutes(pool, db);
  const faults = new FaultBook();
  const requestLog = new RequestLog(settings.requestLogLimit);
  // Not final yet: without a `publicUrl` the address is known only once the port is bound. That is
  // why the package store gets `() => baseUrl` and not the string.
  let baseUrl = settings.publicUrl ?? '';
  const packages = new PackageStore(
    db,
    settings.packageSigningSecret,
    settings.packageUrlTtlSeconds,
    now,
    () => baseUrl,
  );
  const fixturesDir = settings.fixturesDir ?? defaultFixturesDir();
  const seedDeps: SeedDeps = { store, pool, packages, now, fixturesDir };
  const seed = (doc: unknown) => {
    const result = applySeed(seedDeps, doc);
    if (!settings.quiet) for (const note of result.notes) console.log(`studyserver seed: ${note}`);
    return result;
  };
  // The limits are passed as a function reading `settings`, so they are looked up when the gate
  // calls it and not fixed here. The two intake ledgers below work the same way.
  const securityCheckGate = new HashGate(() => ({
    concurrency: settings.securityCheckConcurrency,
    perSource: settings.securityCheckConcurrencyPerSource,
    queuePerSource: settings.securityCheckQueuePerSource,
    queueLimit: settings.securityCheckQueueLimit,
  }));
  const appLogIntake = new IntakeLedger(db, 'appLog', () => ({
    itemMaxBytes: settings.appLogRecordMaxBytes,
    perSenderMaxCount: settings.appLogsPerSenderMaxCount,
    perSenderMaxBytes: settings.appLogsPerSenderMaxBytes,
    maxCount: settings.appLogsMaxCount,
    maxBytes: settings.appLogsMaxBytes,
  }));
  const crashIntake = new IntakeLedger(db, 'crash', () => ({
    itemMaxBytes: settings.crashReportMaxBytes,
    perSenderMaxCount: settings.crashReportsPerSenderMaxCount,
    perSenderMaxBytes: settings.crashReportsPerSenderMaxBytes,
    maxCount: settings.crashReportsMaxCount,
    maxBytes: settings.crashReportsMaxBytes,
  }));
  const rootValue = createRootValue({
    store,
    now,
    pool,
    packages,
    securityAnswerMaxAttempts: settings.securityAnswerMaxAttempts,
    securityAnswerLockoutSeconds: settings.securityAnswerLockoutSeconds,
    securityCheckGate,
    appLogIntake,
  });

  // SQLite compiles a statement when it is prepared, so the `crash_reports` table must already
  // exist at this point.
  const crash = {
    add: db.prepare<[number, string | null, string]>(
      'INSERT INTO crash_reports (received_at, content_type, body) VALUES (?, ?, ?)',
    ),
    list: db.prepare<[], CrashRow>('SELECT * FROM crash_reports ORDER BY id'),
  };
  // Unlike the gate and ledger limits, these numbers are copied once; changing `settings`
  // afterwards doesn't alter them.
  const limits: GraphQLLimits = {
    maxRootFields: settings.graphqlMaxRootFields,
    maxDepth: settings.graphqlMaxDepth,
    maxFields: settings.graphqlMaxFields,
  };
  // Without a static directory there is no site, and paths no route claims end in the 404. A
  // failed warm-up is ignored and doesn't stop the start.
  const site = settings.staticDir ? new StaticSite(settings.staticDir) : null;
  // Compressed ahead of the first page load, in the background.
  void site?.warm().catch(() => undefined);
  const listCrashReports = () =>
    crash.list.all().map((r) => {
      // Whatever parses as JSON is returned parsed, so a stored body of `42` comes back as a
      // number; anything else stays the original string.
      let body: unknown = r.body;
      try {
        body = JSON.parse(r.body);
      } catch {
        // kept as text
      }
      return {
        id: r.id,
        receivedAt: new Date(r.received_at).toISOString(),
        contentType: r.content_type,
        body,
      };
    });

  let seeded: SeedResult | null = null;
  if (settings.seed) {
    // The word `demo` loads the fixture; any other value is itself taken as the seed document.
    const doc = settings.seed === 'demo' ? loadDemoSeed(fixturesDir) : settings.seed;
    const studyId = (doc as { study?: { id?: string } }).study?.id;
    // A restart on an existing database must not seed over what was saved, so a study already in
    // the store skips the seed and `seeded` stays null. A document without a study id can't be
    // checked this way and is applied on each start.
    if (!studyId || !store.get(KIND.study, studyId, STUDY_SK)) seeded = seed(doc);
  }

  // `started` must come from `Date.now()`, because the duration is measured in real time, while
  // the `at` stamp follows the server clock.
  function log(entry: Omit<RequestLogEntry, 'id' | 'at' | 'durationMs'>, started: number): void {
    requestLog.add({ ...entry, at: clock.iso(), durationMs: Date.now() - started });
  }

  // Tries the paths in order, and each branch answers and returns. Branches write their own log
  // entry; preflights, admin, health and static requests, and the 405 answers outside the package
  // route, leave none here. Anything thrown is left to the handler in `createServer`.
  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    // The base is there only because `URL` needs one to parse a relative address; the host plays
    // no part in routing.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      answerPreflight(req, res);
      return;
    }
    // Has to run before any branch answers, since headers can't be added once they are sent.
    applyCors(req, res);
    // Defaults for a log entry. Branches spread it first and then override, so fields placed
    // before `...base` would be lost.
    const base = {
      method,
      path,
      headers: safeHeaders(req.headers),
      authMode: 'NONE' as const,
      userId: null,
      operationName: null,
      variables: null,
      errorTypes: [],
    };

    if (path === '/graphql') {
      if (method !== 'POST') {
        sendJson(res, 405, { errors: [{ errorType: 'MethodNotAllowed', message: 'Use POST' }] });
        return;
      }
      let raw: string;
      try {
        raw = await readBody(req, settings.bodyLimitBytes);
      } catch (e) {
        // Only the size limit becomes a 413; other read errors go on to the general 500.
        // `Connection: close` keeps the connection from being reused with part of the body
        // possibly unread.
        if (e instanceof BodyTooLarge) {
          sendJson(
            res,
            413,
            {
              errors: [{ errorType: 'PayloadTooLarge', message: 'The request body is too large.' }],
            },
            { Connection: 'close' },
          );
          log(
            {
              ...base,
              kind: 'graphql',
              status: 413,
              rootFields: [],
              errorTypes: ['PayloadTooLarge'],
            },
            started,
          );
          return;
        }
        throw e;
      }
      const outcome = await handleGraphQL(
        { apiKey: settings.apiKey, pool, rootValue, faults, limits },
        req.headers,
        raw,
        sourceAddress(req),
      );
      sendJson(res, outcome.status, outcome.body);
      // The log gets the variables and arguments as `redactCall` returns them, never
      // `outcome.variables` directly.
      const logged = redactCall(
        studySchema(),
        outcome.document,
        outcome.operation,
        outcome.variables,
      );
      log(
        {
          ...base,
          kind: 'graphql',
          status: outcome.status,
          authMode: outcome.caller?.mode ?? 'NONE',
          userId:
            outcome.caller?.mode === 'AMAZON_COGNITO_USER_POOLS' ? outcome.caller.userId : null,
          operationName: outcome.operationName,
          rootFields: outcome.rootFields,
          variables: logged.variables,
          rootArguments: logged.rootArguments,
          errorTypes: outcome.errorTypes,
        },
        started,
      );
      return;
    }

    if (path === '/userpool' || path === '/userpool/') {
      await serveUserPool(pool, req, res);
      // Keeps what follows the last dot, so `Service.InitiateAuth` is logged as `InitiateAuth`. A
      // missing header gives an empty string.
      const target =
        String(req.headers['x-amz-target'] ?? '')
          .split('.')
          .pop() ?? '';
      log({ ...base, kind: 'userpool', status: res.statusCode, rootFields: [target] }, started);
      return;
    }

    if (path === '/rest/checkActivationCode') {
      if (method !== 'GET') {
        sendJson(res, 405, { valid: false, error: { message: 'Use GET' } });
        return;
      }
      await serveCheckActivationCode(activation, req, res);
      // A repeated parameter keeps its last value: `?a=1&a=2` is logged with `a` as `2`.
      const query = Object.fromEntries(url.searchParams);
      log(
        {
          ...base,
          kind: 'rest',
          status: res.statusCode,
          rootFields: ['checkActivationCode'],
          variables: redact(query),
        },
        started,
      );
      return;
    }

    if (path === '/latency') {
      sendJson(res, 200, { appsyncService: `${baseUrl}/graphql`, apikey: settings.apiKey });
      log({ ...base, kind: 'latency', status: 200, rootFields: ['latency'] }, started);
      return;
    }

    if (path.startsWith('/packages/')) {
      const answer =
        method === 'GET' || method === 'HEAD'
          ? packages.serve(path, url.searchParams)
          : { status: 405 };
      // Faults are drawn only for downloads that would succeed, so a refused link or wrong method
      // doesn't touch the fault book.
      const fault = answer.status === 200 ? faults.take(PACKAGE_FAULT_FIELD) : null;
      if (fault?.delayMs) await sleep(fault.delayMs);
      if (fault?.httpStatus) {
        sendJson(res, fault.httpStatus, { error: fault.message ?? 'Injected fault' });
      } else if (answer.status === 200 && answer.bytes) {
        // The length announced is that of the whole package even if a stall will cut it short,
        // which lets the client notice that bytes are missing.
        res.writeHead(200, {
          'Content-Type': 'application/zip',
          'Content-Length': String(answer.bytes.length),
          'Cache-Control': 'no-store',
        });
        if (method === 'HEAD') res.end();
        else await sendPackageBody(res, answer.bytes, fault);
      } else {
        const text =
          '<?xml version="1.0" encoding="UTF-8"?><Error><Code>AccessDenied</Code><Message>Request has expired or its signature does not match</Message></Error>';
        res.writeHead(answer.status, {
          'Content-Type': 'application/xml',
          'Content-Length': String(Buffer.byteLength(text)),
        });
        res.end(text);
      }
      // Written after the body is done, so the duration includes any delay, throttling or stall.
      log(
        {
          ...base,
          kind: 'package',
          status: answer.status,
          rootFields: [path.split('/').pop() ?? ''],
        },
        started,
      );
      return;
    }

    if (path === '/crash' || path.startsWith('/crash/')) {
      if (method !== 'POST') {
        sendJson(res, 405, { error: 'Use POST' });
        return;
      }
      let raw: string;
      try {
        raw = await readBody(req, settings.crashReportMaxBytes);
      } catch (e) {
        if (e instanceof BodyTooLarge) {
          sendJson(res, 413, { error: 'Report too large' }, { Connection: 'close' });
          log(
            {
              ...base,
              kind: 'crash',
              status: 413,
              rootFields: ['crash'],
              errorTypes: ['PayloadTooLarge'],
            },
            started,
          );
          return;
        }
        throw e;
      }
      // Crash reports come without a credential: each source address has its own share.
      const sender = addressSender(sourceAddress(req));
      // Counted in UTF-8 bytes, not characters: `é` weighs 2. The ledger takes a list of sizes,
      // here with one entry.
      const size = [Buffer.byteLength(raw)];
      const refusal = crashIntake.refusal(sender, size);
      if (refusal) {
        sendJson(
          res,
          429,
          {
            error:
              refusal === 'intake-full'
                ? 'The crash-report intake is full'
                : 'Too many crash reports from this sender',
          },
          { 'Retry-After': '3600' },
        );
        log(
          {
            ...base,
            kind: 'crash',
            status: 429,
            rootFields: ['crash'],
            errorTypes: ['TooManyRequests'],
          },
          started,
        );
        return;
      }
      // The ledger entry and the report are stored together or not at all, so a failed insert
      // doesn't use up the sender's share. Nothing is awaited between the refusal check and this
      // point, so no other request in this process can slip in between.
      const done = db.transaction(() => {
        crashIntake.add(sender, size);
        return crash.add.run(now(), String(req.headers['content-type'] ?? '') || null, raw);
      })();
      // `lastInsertRowid` may be a bigint, which `JSON.stringify` rejects, hence the conversion.
      sendJson(res, 200, { id: Number(done.lastInsertRowid) });
      log({ ...base, kind: 'crash', status: 200, rootFields: ['crash'] }, started);
      return;
    }

    if (path === '/admin' || path.startsWith('/admin/')) {
      await handleAdmin(
        {
          adminToken: settings.adminToken,
          bodyLimitBytes: settings.bodyLimitBytes,
          db,
          store,
          pool,
          clock,
          faults,
          requestLog,
          fixturesDir,
          seed,
          seedDeps,
          listCrashReports,
        },
        req,
        res,
        url,
      );
      return;
    }

    if (path === '/health') {
      sendJson(res, 200, { ok: true });
      return;
    }

    // Taken from the raw request because `URL` resolves dot segments: `/a/../b?x=1` has the
    // pathname `/b`, but the site is given `/a/../b` as it was sent.
    const rawPath = (req.url ?? '/').split('?')[0].split('#')[0];
    if (site && (method === 'GET' || method === 'HEAD') && (await site.serve(rawPath, req, res)))
      return;
    sendJson(res, 404, { error: 'Not found' });
  }

  // Node doesn't wait for the promise of a request handler, so a rejection has to be caught here
  // or it would go unhandled and by default end the process.
  const server: Server = createServer((req, res) => {
    route(req, res).catch((e: unknown) => {
      if (!settings.quiet)
        console.error(
          `studyserver: ${req.method} ${(req.url ?? '').split('?')[0]} failed: ${(e as Error)?.message}`,
        );
      // Once headers are out the status can't change. Destroying the connection shows the client a
      // broken answer in place of one that seems complete.
      if (!res.headersSent)
        sendJson(res, 500, {
          errors: [{ errorType: 'InternalFailure', message: 'An internal failure occurred' }],
        });
      else res.destroy();
    });
  });
  server.headersTimeout = 20000;
  // Bounds the receiving of a request, not the sending of its answer, so a throttled or stalled
  // package isn't cut off by it.
  server.requestTimeout = 60000;
  server.keepAliveTimeout = 5000;

  // The `error` listener turns a failed bind, such as a port in use, into a rejection. It is
  // removed on success, since the promise has settled by then.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${HOST}:${port}`;
  // Must come before the returned addresses are built, as they all start from `baseUrl`.
  if (!settings.publicUrl) baseUrl = url;

  let closed = false;
  return {
    port,
    url,
    graphqlUrl: `${baseUrl}/graphql`,
    userPoolUrl: `${baseUrl}/userpool/`,
    restUrl: `${baseUrl}/rest`,
    latencyUrl: `${baseUrl}/latency`,
    crashUrl: `${baseUrl}/crash`,
    settings,
    clock,
    db,
    store,
    pool,
    requestLog,
    faults,
    seeded,
    seed,
    // Open connections are dropped first, because a stalled download would otherwise keep
    // `server.close` waiting. The database closes last, once the server has stopped. A repeated
    // call resolves at once, without waiting for the first to finish.
    close: () =>
      new Promise<void>((resolve) => {
        if (closed) return resolve();
        closed = true;
        site?.close();
        server.closeAllConnections();
        server.close(() => {
          db.close();
          resolve();
        });
      }),
  };
}

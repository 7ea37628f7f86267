/**
 * The admin interface for tests, under /admin, answering JSON and guarded by the header
 * "x-admin-token". It never hands out a secret: records of security questions are not
 * listed, the request log is already redacted, and seeding reports user ids only.
 */
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerClock } from './clock';
import { clearStudyData, type Db, type RecordStore } from './db';
import { faultSpecError, type FaultBook, type FaultSpec } from './faults';
import { BodyTooLarge, readBody, sendJson } from './http';
import { KIND, PATIENT_SK, STUDY_SK, type PatientData, type StudyData } from './records';
import type { RequestLog } from './requestLog';
import {
  addParticipants,
  SeedError,
  upsertAppointment,
  type SeedDeps,
  type SeedResult,
} from './seed/apply';
import { loadDemoSeed } from './seed/fixture';
import type { SeedAppointment, SeedParticipant } from './seed/types';
import type { UserPool } from './userpool';

/**
 * What the routes act on is handed in by the caller; the handler itself keeps nothing between
 * requests.
 */
export interface AdminDeps {
  adminToken: string;
  bodyLimitBytes: number;
  db: Db;
  store: RecordStore;
  pool: UserPool;
  clock: ServerClock;
  faults: FaultBook;
  requestLog: RequestLog;
  fixturesDir: string;
  seed(doc: unknown): SeedResult;
  seedDeps: SeedDeps;
  listCrashReports(): unknown[];
}

/**
 * A list of what may be read: a kind missing here answers 400, so a new kind stays unlisted until
 * it is added. It is a set of plain strings so that raw query text can be looked up in it.
 */
const LISTABLE = new Set<string>([
  KIND.patient,
  KIND.appointment,
  KIND.activityInstance,
  KIND.tempActivityInstance,
  KIND.taskResult,
  KIND.taskMetric,
  KIND.audit,
  KIND.appLog,
  KIND.studyInstanceAnswer,
]);

function tokenMatches(given: string | string[] | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // The byte lengths are compared first because `timingSafeEqual` throws when its buffers differ
  // in length.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * An empty or blank body counts as {}, so a POST such as the reset needs none. Bad JSON and a body
 * over the limit both throw, and the handler turns them into answers.
 */
async function jsonBody(req: IncomingMessage, limit: number): Promise<unknown> {
  const text = await readBody(req, limit);
  if (!text.trim()) return {};
  return JSON.parse(text);
}

function studyOf(store: RecordStore, studyId?: string): StoredStudy | null {
  // An id that is given but unknown yields null; it does not fall back to the first study.
  if (studyId) return store.get<StudyData>(KIND.study, studyId, STUDY_SK);
  // Without an id: the study seeded first (the demo study when the server seeds it), so
  // that a test seeding a study of its own leaves the others' calls as they were.
  return store.listKind<StudyData>(KIND.study)[0] ?? null;
}
type StoredStudy = NonNullable<ReturnType<RecordStore['get']>> & { data: StudyData };

/**
 * Checks the token, reads the body, then picks the route by method and path. Each route sends one
 * answer and returns. Errors the final catch does not recognise are thrown on, so the caller has
 * to answer those.
 */
export async function handleAdmin(
  deps: AdminDeps,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  // This comes before the body is read and the route is looked up, so without the token even an
  // unknown route answers 401.
  if (!tokenMatches(req.headers['x-admin-token'], deps.adminToken)) {
    sendJson(res, 401, { error: 'The header x-admin-token is missing or wrong' });
    return;
  }
  // Trailing slashes are cut, so "/admin/clock/" reaches the same case as "/admin/clock". The
  // query is not part of the path and does not affect the match.
  const route = `${req.method} ${url.pathname.replace(/\/+$/, '')}`;
  let body: unknown = {};
  if (req.method === 'POST' || req.method === 'PUT') {
    try {
      // Seeds can be large, so the limit is never under 8 MiB (8388608 bytes): a server limit of 1
      // MiB becomes 8 MiB here, one of 20 MiB stays.
      body = await jsonBody(req, Math.max(deps.bodyLimitBytes, 8 * 1024 * 1024));
    } catch (e) {
      sendJson(res, e instanceof BodyTooLarge ? 413 : 400, {
        error: e instanceof BodyTooLarge ? 'Body too large' : 'Body is not JSON',
      });
      return;
    }
  }
  // A body of JSON null would make the member reads below throw, hence the fallback. The cast
  // checks nothing, so the routes test the types of the members they rely on.
  const b = (body ?? {}) as Record<string, unknown>;

  try {
    switch (route) {
      // More than the records has to go back: users, logged requests, faults and the clock would
      // otherwise carry over into the next test.
      case 'POST /admin/reset': {
        clearStudyData(deps.db);
        deps.pool.reset();
        deps.requestLog.clear();
        deps.faults.clear();
        deps.clock.reset();
        sendJson(res, 200, { reset: true });
        return;
      }
      case 'POST /admin/seed': {
        // {"fixture": "demo"} loads the seed from the fixtures directory; any other body is taken
        // as the seed document itself.
        const doc = b.fixture === 'demo' ? loadDemoSeed(deps.fixturesDir) : body;
        sendJson(res, 200, deps.seed(doc));
        return;
      }
      case 'GET /admin/requests': {
        const since = url.searchParams.get('since');
        sendJson(res, 200, {
          entries: deps.requestLog.list({
            since: since ? Number(since) : undefined,
            rootField: url.searchParams.get('rootField') ?? undefined,
            kind: url.searchParams.get('kind') ?? undefined,
          }),
        });
        return;
      }
      case 'DELETE /admin/requests':
        deps.requestLog.clear();
        sendJson(res, 200, { cleared: true });
        return;
      case 'GET /admin/faults':
        sendJson(res, 200, { faults: deps.faults.list() });
        return;
      case 'POST /admin/faults': {
        // The cast below relies on this check, so it must stay ahead of `add`.
        const problem = faultSpecError(body);
        if (problem) {
          sendJson(res, 400, { error: problem });
          return;
        }
        deps.faults.add(body as FaultSpec);
        sendJson(res, 200, { faults: deps.faults.list() });
        return;
      }
      case 'DELETE /admin/faults':
        deps.faults.clear();
        sendJson(res, 200, { faults: [] });
        return;
      case 'GET /admin/clock':
        sendJson(res, 200, { now: deps.clock.iso(), offsetMs: deps.clock.offset() });
        return;
      case 'POST /admin/clock': {
        // The first member that fits wins: reset, then advanceMs, then set. The finite check
        // matters even for parsed JSON, since 1e999 parses to Infinity.
        if (b.reset === true) deps.clock.reset();
        else if (typeof b.advanceMs === 'number' && Number.isFinite(b.advanceMs))
          deps.clock.advance(b.advanceMs);
        else if (typeof b.set === 'string' && !Number.isNaN(Date.parse(b.set)))
          deps.clock.set(Date.parse(b.set));
        else if (typeof b.set === 'number' && Number.isFinite(b.set)) deps.clock.set(b.set);
        else {
          sendJson(res, 400, {
            error: 'Give {"advanceMs": n}, {"set": ISO text or ms} or {"reset": true}',
          });
          return;
        }
        // Read after the change, so the answer shows the clock as it now stands.
        sendJson(res, 200, { now: deps.clock.iso(), offsetMs: deps.clock.offset() });
        return;
      }
      case 'GET /admin/crash-reports':
        sendJson(res, 200, { reports: deps.listCrashReports() });
        return;
      case 'POST /admin/participants': {
        const study = studyOf(deps.store, typeof b.studyId === 'string' ? b.studyId : undefined);
        if (!study) {
          sendJson(res, 404, { error: 'No such study (seed one first, or give studyId)' });
          return;
        }
        const list = (
          Array.isArray(b.participants) ? b.participants : [b.participant ?? b]
        ) as SeedParticipant[];
        sendJson(res, 200, addParticipants(deps.seedDeps, study.pk, list));
        return;
      }
      case 'POST /admin/appointments': {
        const a = b.appointment as SeedAppointment | undefined;
        if (
          typeof b.userId !== 'string' ||
          !a ||
          typeof a.appointmentId !== 'string' ||
          typeof a.startInDays !== 'number'
        ) {
          sendJson(res, 400, {
            error: 'Give {"userId", "appointment": {appointmentId, title, startInDays, …}}',
          });
          return;
        }
        sendJson(res, 200, upsertAppointment(deps.seedDeps, b.userId, a));
        return;
      }
      case 'POST /admin/preferred-language': {
        // As the study site changes a participant's language: the next patient read answers it.
        const userId = typeof b.userId === 'string' ? b.userId.toLowerCase() : '';
        const language = typeof b.language === 'string' ? b.language.trim() : '';
        // Accepts "es", "es-US" and "zh_Hant_TW"; refuses "e", "es-" and a missing language, which
        // has become empty text by now.
        if (!userId || !/^[A-Za-z]{2,3}([_-][A-Za-z0-9]{2,8})*$/.test(language)) {
          sendJson(res, 400, { error: 'Give {"userId", "language": "es-US"}' });
          return;
        }
        const patient = deps.store.get<PatientData>(KIND.patient, userId, PATIENT_SK);
        if (!patient) {
          sendJson(res, 404, { error: 'No such participant' });
          return;
        }
        // The whole record is put back, so the other members are copied in first to keep them.
        deps.store.put<PatientData>(KIND.patient, userId, PATIENT_SK, {
          ...patient.data,
          preferredLanguage: language,
        });
        sendJson(res, 200, { userId, preferredLanguage: language });
        return;
      }
      case 'POST /admin/study-version': {
        // A study id may carry its version ("demo-study#1.0"); the record is the study's.
        const key = typeof b.studyId === 'string' ? b.studyId.split('#')[0] : undefined;
        const study = studyOf(deps.store, key);
        if (!study) {
          sendJson(res, 404, { error: 'No such study (seed one first, or give studyId)' });
          return;
        }
        const versionStr = typeof b.versionStr === 'string' ? b.versionStr.trim() : '';
        // Only an absent status becomes LIVE; null, a number or empty text is refused below.
        const status = b.status === undefined ? 'LIVE' : b.status;
        if (!/^[0-9A-Za-z._-]{1,32}$/.test(versionStr) || typeof status !== 'string' || !status) {
          sendJson(res, 400, {
            error:
              'Give {"versionStr": "2.0"} and optionally "status" (LIVE, BUILD, …), "note", "studyId"',
          });
          return;
        }
        // An entry with the same version is removed before the new one goes last, so the version
        // is listed once: with 1.0 and 2.0 stored, posting 1.0 as BUILD gives 2.0, then 1.0 as
        // BUILD. Other entries keep their status. Without a note, the former one is replaced by
        // null.
        const data: StudyData = {
          ...study.data,
          versionStr,
          versionStatus: status,
          versionNote: typeof b.note === 'string' ? b.note : null,
          versions: [
            ...study.data.versions.filter((v) => v.versionStr !== versionStr),
            { versionStr, status },
          ],
        };
        deps.store.put(KIND.study, study.pk, STUDY_SK, data);
        sendJson(res, 200, {
          studyId: `${study.pk}#${versionStr}`,
          versionStr,
          versionStatus: status,
          versions: data.versions,
        });
        return;
      }
      case 'GET /admin/records': {
        const kind = url.searchParams.get('kind') ?? '';
        if (!LISTABLE.has(kind)) {
          sendJson(res, 400, { error: `kind must be one of ${[...LISTABLE].join(', ')}` });
          return;
        }
        const pk = url.searchParams.get('pk');
        // With a pk only that key's records are listed; an absent or empty one lists the whole
        // kind.
        const rows = pk ? deps.store.list(kind, pk) : deps.store.listKind(kind);
        sendJson(res, 200, { records: rows });
        return;
      }
      case 'GET /admin/users': {
        const userId = (url.searchParams.get('userId') ?? '').toLowerCase();
        sendJson(res, 200, { user: deps.pool.getUser(userId) });
        return;
      }
      default:
        sendJson(res, 404, { error: `No admin route ${route}` });
    }
  } catch (e) {
    // Errors other than SeedError are told apart by their message, ignoring case. Rewording one
    // that contains "exists", "password" or "unknown user" can therefore turn a 400 into an error
    // thrown to the caller.
    if (
      e instanceof SeedError ||
      (e instanceof Error && /exists|password|unknown user/i.test(e.message))
    ) {
      sendJson(res, 400, { error: e.message });
      return;
    }
    throw e;
  }
}

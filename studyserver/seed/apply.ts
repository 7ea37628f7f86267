/** Writes a seed document into the store, the package table and the user pool. */
import { addDays, utcDay } from '../clock';
import type { RecordStore } from '../db';
import { buildPackages, isSafeEntryName, type PackageStore } from '../packages';
import {
  KIND,
  PATIENT_SK,
  SITE_SK,
  STUDY_SK,
  type AppointmentData,
  type PatientData,
  type SecurityQuestionData,
  type SiteData,
  type StudyData,
} from '../records';
import { hashAnswer } from '../secrets';
import type { UserPool } from '../userpool';
import type { SeedAppointment, SeedDocument, SeedParticipant } from './types';

/**
 * Raised by check() for a bad seed, study key or participant list, and by upsertAppointment when
 * the participant is unknown. It adds nothing to Error, so callers can tell these refusals from
 * other failures by class.
 */
export class SeedError extends Error {}

/**
 * What a seeding call hands back. The studyId carries the version suffix, such as
 * "demo-study#1.0", and firstDay is a full UTC timestamp at midnight, not the bare date the seed
 * may give.
 */
export interface SeedResult {
  studyId: string;
  participants: { userId: string; studyInstanceId: string; firstDay: string }[];
  notes: string[];
}

/**
 * Has no upper-case letters, so ids must be lower-cased before the test. It accepts 1 to 64
 * characters and the first must be a letter or digit.
 */
const USER_ID = /^[a-z0-9][a-z0-9._@+-]{0,63}$/;

/**
 * Works on truthiness, so an empty string fails just as undefined does. The assertion signature
 * lets TypeScript narrow the checked value after the call, which is why callers can go on without
 * a null test.
 */
function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new SeedError(message);
}

/** Checks the parts of a seed document that the server relies on; throws SeedError. */
export function validateSeed(seed: unknown): asserts seed is SeedDocument {
  check(seed && typeof seed === 'object', 'The seed must be a JSON object');
  // The cast gives typed access for the checks below and proves nothing by itself. Each parent
  // object is tested before its fields are read, so keep that order.
  const s = seed as SeedDocument;
  check(
    s.subscriber && typeof s.subscriber.id === 'string' && s.subscriber.id,
    'subscriber.id is required',
  );
  // A "#" is refused because applySeed joins the study id and the version with it, as in
  // "demo-study#1.0".
  check(
    s.study && isSafeEntryName(s.study.id) && !s.study.id.includes('#'),
    'study.id must be a plain name',
  );
  check(typeof s.study.name === 'string', 'study.name is required');
  check(
    Array.isArray(s.study.versions) && s.study.versions.length > 0,
    'study.versions needs at least one version',
  );
  check(s.site && typeof s.site.siteId === 'string' && s.site.siteId, 'site.siteId is required');
  check(typeof s.site.timeZoneId === 'string', 'site.timeZoneId is required');
  check(s.schedule && Array.isArray(s.schedule.tasks), 'schedule.tasks must be a list');
  // Filled completely by the first loop before the second one reads it, so a timed task may be
  // anchored to a task that comes later in the list.
  const ids = new Set<string>();
  for (const t of s.schedule.tasks) {
    check(
      t && typeof t.id === 'string' && /^[A-Za-z0-9_-]+$/.test(t.id),
      'every task needs an id of letters, digits, "-" or "_"',
    );
    check(!ids.has(t.id), `task id ${t.id} is used twice`);
    ids.add(t.id);
    check(
      ['SCHEDULED', 'TIMED', 'EPISODIC'].includes(t.taskType),
      `task ${t.id}: unknown taskType`,
    );
    // Exactly one of the two must be set. Both or neither make the two Booleans equal and fail,
    // and an empty contentId counts as absent.
    check(
      Boolean(t.activity) !== Boolean(t.contentId),
      `task ${t.id}: give either an activity or a contentId`,
    );
    check(
      t.event === undefined || (Boolean(t.contentId) && typeof t.event === 'object'),
      `task ${t.id}: an event belongs to a content task (an activity names its own)`,
    );
  }
  for (const t of s.schedule.tasks) {
    if (t.taskType === 'TIMED')
      check(
        t.anchorTaskId && ids.has(t.anchorTaskId),
        `task ${t.id}: anchorTaskId must name a task`,
      );
  }
  check(Array.isArray(s.participants), 'participants must be a list');
  for (const p of s.participants) {
    // Mixed case passes here because checkNewParticipants lower-cases the id before anything is
    // stored.
    check(
      p && typeof p.userId === 'string' && USER_ID.test(p.userId.toLowerCase()),
      'every participant needs a plain user id',
    );
    if (p.activationCode !== undefined)
      check(
        /^\d{8}$/.test(p.activationCode),
        `participant ${p.userId}: the activation code must be 8 digits`,
      );
    if (p.firstDay !== undefined)
      check(
        /^\d{4}-\d{2}-\d{2}$/.test(p.firstDay),
        `participant ${p.userId}: firstDay must be YYYY-MM-DD`,
      );
  }
}

/**
 * Everything a seeding call touches, passed in from outside. The clock is a function returning
 * epoch milliseconds, so the seed date follows whatever clock the caller supplies.
 */
export interface SeedDeps {
  store: RecordStore;
  pool: UserPool;
  packages: PackageStore;
  now: () => number;
  fixturesDir: string;
}

/**
 * A fixed firstDay wins over the offset. With today 2027-01-10 and an offset of -3 the result is
 * 2027-01-07; with neither given it is today.
 */
function participantFirstDay(p: SeedParticipant, today: string): string {
  return p.firstDay ?? addDays(today, p.firstDayOffset ?? 0);
}

/**
 * The values shared by all participants written in one call. The studyId here includes the
 * version, unlike the plain key under which the study is stored.
 */
interface EnrolTarget {
  studyId: string;
  subscriberId: string;
  siteId: string;
  language: string;
}

/**
 * Turns the relative start into absolute UTC times. With today 2027-01-01, startInDays 2 and
 * startTime "14:30", 870 minutes are added to midnight of 2027-01-03; the default duration of 60
 * minutes then ends it at 15:30.
 */
function appointmentData(
  a: SeedAppointment,
  today: string,
  siteId: string,
  userId: string,
  version?: number,
): AppointmentData {
  // A time without minutes, such as "9", leaves m undefined; the fallbacks to 0 in the sum below
  // make it 09:00 instead of an invalid date.
  const [h, m] = (a.startTime ?? '10:00').split(':').map(Number);
  const start =
    Date.parse(`${addDays(today, a.startInDays)}T00:00:00Z`) + ((h || 0) * 60 + (m || 0)) * 60000;
  // An explicit version argument beats the one in the seed. writeParticipant passes none, so its
  // appointments start at the seed's version or 1.
  return {
    appointmentId: a.appointmentId,
    title: a.title,
    eventId: a.eventId,
    status: a.status ?? 'SCHEDULED',
    description: a.description,
    instructions: a.instructions,
    isDeleted: a.isDeleted ?? 0,
    version: version ?? a.version ?? 1,
    siteId,
    patientId: userId,
    startAt: new Date(start).toISOString(),
    endAt: new Date(start + (a.durationMinutes ?? 60) * 60000).toISOString(),
  };
}

/** Writes or replaces one appointment of a participant; its version goes up by one unless given. */
export function upsertAppointment(deps: SeedDeps, userId: string, a: SeedAppointment) {
  // Patient records are keyed by the lower-case id, so the lookup has to fold the case as well.
  const patient = deps.store.get<PatientData>(KIND.patient, userId.toLowerCase(), PATIENT_SK);
  if (!patient) throw new SeedError(`No participant ${userId}`);
  const sk = `Appointment#${a.appointmentId}`;
  const current = deps.store.get<AppointmentData>(
    KIND.appointment,
    patient.data.studyInstanceId,
    sk,
  );
  // A stored version 3 becomes 4. The record's own version stands in when the stored data has
  // none, and a first write starts at 1.
  const version = a.version ?? (current ? (current.data.version ?? current.version) + 1 : 1);
  // The start is counted from the day of this call, not from the day the study was seeded.
  const data = appointmentData(a, utcDay(deps.now()), patient.data.siteId, patient.pk, version);
  return deps.store.put(KIND.appointment, patient.data.studyInstanceId, sk, data);
}

/**
 * Expects a userId already lower-cased by checkNewParticipants, since it is used as a record key
 * as it stands. Both callers run it inside a store transaction.
 */
function writeParticipant(deps: SeedDeps, target: EnrolTarget, p: SeedParticipant, today: string) {
  const { store, pool } = deps;
  const studyInstanceId = p.studyInstanceId ?? `si-${p.userId}`;
  const firstDay = `${participantFirstDay(p, today)}T00:00:00.000Z`;
  pool.createUser({
    userId: p.userId,
    subscriberId: target.subscriberId,
    password: p.password,
    enabled: p.enabled ?? true,
  });
  // Comes after createUser because the code is attached to that user by id.
  if (p.activationCode) pool.setActivationCode(p.userId, p.activationCode);
  const patient: PatientData = {
    userId: p.userId,
    name: p.name ?? p.userId,
    studyId: target.studyId,
    siteId: target.siteId,
    studyInstanceId,
    firstDay,
    patientIdentifier: p.patientIdentifier ?? null,
    preferredLanguage: p.preferredLanguage ?? target.language,
    pinCode: null,
    pinCodeLength: null,
    deviceId: p.deviceId ?? null,
    parentId: null,
    activationDate: null,
    isDeleted: 0,
    notifications: false,
    pushNotificationTokens: [],
  };
  store.put(KIND.patient, p.userId, PATIENT_SK, patient);
  // The reverse link from a study instance to the participant it belongs to.
  store.put(KIND.studyInstance, studyInstanceId, 'Owner', { userId: p.userId });
  if (p.securityQuestions?.length) {
    // At most three questions are kept, numbered "1" to "3" by position, and the answers are
    // stored as hashes. An empty list writes no record.
    const q: SecurityQuestionData = {
      questions: p.securityQuestions
        .slice(0, 3)
        .map((x, i) => ({ id: String(i + 1), text: x.text, answerHash: hashAnswer(x.answer) })),
    };
    store.put(KIND.securityQuestions, p.userId, 'SecurityQuestions', q);
  }
  for (const a of p.appointments ?? []) {
    store.put(
      KIND.appointment,
      studyInstanceId,
      `Appointment#${a.appointmentId}`,
      appointmentData(a, today, target.siteId, p.userId),
    );
  }
  return { userId: p.userId, studyInstanceId, firstDay };
}

/**
 * Returns lower-cased copies and leaves the caller's objects unchanged. The shape checks are
 * repeated here because addParticipants takes its list without going through validateSeed.
 */
function checkNewParticipants(deps: SeedDeps, list: SeedParticipant[]): SeedParticipant[] {
  const participants = list.map((p) => ({ ...p, userId: p.userId.toLowerCase() }));
  for (const p of participants) {
    check(
      p && typeof p.userId === 'string' && USER_ID.test(p.userId),
      'every participant needs a plain user id',
    );
    if (p.activationCode !== undefined)
      check(
        /^\d{8}$/.test(p.activationCode),
        `participant ${p.userId}: the activation code must be 8 digits`,
      );
    // A trace in either place is enough to refuse, so an existing account or patient record is not
    // overwritten.
    check(
      !deps.pool.getUser(p.userId) && !deps.store.get(KIND.patient, p.userId, PATIENT_SK),
      `participant ${p.userId} exists already`,
    );
  }
  return participants;
}

/** Enrols more participants in a study that was seeded before. */
export function addParticipants(
  deps: SeedDeps,
  studyKey: string,
  list: SeedParticipant[],
): SeedResult {
  // studyKey is the plain study id without "#" and version, as applySeed stores it.
  const study = deps.store.get<StudyData>(KIND.study, studyKey, STUDY_SK);
  check(study, `No study ${studyKey}`);
  // Relies on the studyKey that applySeed adds to the site record; the first match is taken.
  const site = deps.store.listKind<SiteData>(KIND.site).find((r) => r.data.studyKey === studyKey);
  check(site, `Study ${studyKey} has no site`);
  const participants = checkNewParticipants(deps, list);
  // New participants join the version the study record holds now, and take over its language
  // unless they name their own.
  const target: EnrolTarget = {
    studyId: `${studyKey}#${study.data.versionStr}`,
    subscriberId: study.data.subscriberId,
    siteId: site.data.siteId,
    language: study.data.language,
  };
  const today = utcDay(deps.now());
  const result: SeedResult = { studyId: target.studyId, participants: [], notes: [] };
  deps.store.transaction(() => {
    for (const p of participants)
      result.participants.push(writeParticipant(deps, target, p, today));
  });
  return result;
}

/**
 * Validation, package building and the participant check come before the transaction, so a
 * document they refuse reaches none of the writes below.
 */
export function applySeed(deps: SeedDeps, seed: unknown): SeedResult {
  validateSeed(seed);
  const { store, packages } = deps;
  // Read once, so that the package timestamp and the seed day come from the same instant even
  // around midnight.
  const at = deps.now();
  const seededAt = new Date(at).toISOString();
  const today = utcDay(at);
  const built = buildPackages(seed, deps.fixturesDir, seededAt);
  const notes = [...built.notes];
  const s = seed.study;
  // A currentVersion that is missing or matches nothing falls back to the last entry; validateSeed
  // has made sure that there is one.
  const version =
    s.versions.find((v) => v.versionStr === s.currentVersion) ?? s.versions[s.versions.length - 1];
  const language = s.language ?? 'en-US';
  const library = built.libraryItems as unknown as StudyData['library'];
  const libraryIds = new Set(library.map((i) => i.contentId));

  const participants = checkNewParticipants(deps, seed.participants);

  const result: SeedResult = { studyId: `${s.id}#${version.versionStr}`, participants: [], notes };
  const target: EnrolTarget = {
    studyId: result.studyId,
    subscriberId: seed.subscriber.id,
    siteId: seed.site.siteId,
    language,
  };

  store.transaction(() => {
    // Ids in contentOrder that the library lacks are dropped. Library items left out of a given
    // contentOrder are not appended.
    const study: StudyData = {
      id: s.id,
      name: s.name,
      displayName: s.displayName ?? s.name,
      versionStr: version.versionStr,
      versionStatus: version.status,
      versionNote: version.note ?? null,
      buildVersion: version.buildVersion ?? null,
      versions: s.versions.map((v) => ({ versionStr: v.versionStr, status: v.status })),
      sendAppointmentReminders: s.sendAppointmentReminders ?? [],
      events: s.events ?? [],
      tasks: seed.schedule.tasks,
      library,
      contentOrder: (seed.contentOrder ?? library.map((i) => i.contentId)).filter((id) =>
        libraryIds.has(id),
      ),
      language,
      subscriberId: seed.subscriber.id,
    };
    store.put(KIND.study, s.id, STUDY_SK, study);
    for (const t of seed.messageTemplates ?? []) {
      store.put(KIND.messageTemplate, s.id, `${t.templateId}#${t.language}`, {
        templateId: t.templateId,
        name: t.name ?? t.templateId,
        target: t.target ?? 'PUSH',
        language: t.language,
        push: { title: t.title, body: t.body },
        isDeleted: 0,
        updatedByName: null,
      });
    }
    for (const t of seed.taskTemplates ?? []) {
      store.put(KIND.taskTemplate, s.id, `${t.templateId}#${t.language}`, {
        templateId: t.templateId,
        language: t.language,
        title: t.title,
        description: t.description ?? null,
      });
    }
    for (const t of seed.subscriber.translations ?? []) {
      // "*" takes the place of the app version in the key, marking a table that is meant for any
      // version.
      const appVersion = t.appVersion ?? '*';
      store.put(
        KIND.translation,
        seed.subscriber.id,
        `SubscriberTranslation#${appVersion}#${t.language}`,
        {
          language: t.language,
          appVersion,
          translationJSON: JSON.stringify(t.table),
        },
      );
    }
    // studyKey is set after the spread, so it wins over a field of that name in the seed;
    // addParticipants finds the site through it.
    const site: SiteData = { ...seed.site, studyKey: s.id };
    store.put(KIND.site, seed.site.siteId, SITE_SK, site);
    for (const a of built.activities) store.put(KIND.activity, s.id, a.activityId, a.definition);
    packages.save(s.id, 'metadata', built.metadata);
    packages.save(s.id, 'library', built.library);
    for (const [key, bytes] of built.languages) packages.save(s.id, `language-${key}`, bytes);

    for (const p of participants)
      result.participants.push(writeParticipant(deps, target, p, today));
  });
  return result;
}

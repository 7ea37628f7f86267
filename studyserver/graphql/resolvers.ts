/**
 * Root-field resolvers of the study API. Every resolver is synchronous, so each read-check-
 * write step runs without interleaving, except the few that hash a security answer: the hash
 * runs on the thread pool, and what they write after it does not depend on what they read
 * before it (a check counts as wrong from its start). Access rules: with the API key only the three
 * pre-sign-in fields answer; with an ID token a participant reaches only their own patient
 * record, study, site and study instance.
 */
import { randomUUID } from 'node:crypto';
import type { GraphQLResolveInfo } from 'graphql';
import { utcDay } from '../clock';
import type { RecordStore, StoredRecord } from '../db';
import { languageKey, type PackageStore } from '../packages';
import {
  KIND,
  PATIENT_SK,
  SITE_SK,
  STUDY_SK,
  TASK_METRIC_SK,
  TASK_RESULT_PREFIX,
  sameLanguage,
  studyKeyOf,
  type ActivityInstanceData,
  type AppointmentData,
  type LocalTimeData,
  type PatientData,
  type QuestionAnswerData,
  type SecurityQuestionData,
  type SiteData,
  type StudyData,
  type TaskMetricData,
  type TaskResultData,
  type TempActivityInstanceData,
} from '../records';
import { definitionIdOf, notificationDays, taskDays } from '../schedule';
import type { HashGate } from '../hashGate';
import { addressSender, userSender, type IntakeLedger } from '../intake';
import { hashAnswerAsync, pinHash, verifyAnswerAsync } from '../secrets';
import type { UserPool } from '../userpool';
import { DomainError, duplicit, invalid, notFound, unauthorized, versionConflict } from './errors';

/** Root fields that the API key may call. */
export const API_KEY_FIELDS = new Set([
  'getUserSecurityQuestions',
  'validateUserSecurityAnswer',
  'logApplicationData',
]);

export type Caller =
  | { mode: 'API_KEY' }
  | { mode: 'AMAZON_COGNITO_USER_POOLS'; userId: string; subscriberId: string | null };

export interface RequestContext {
  caller: Caller;
  /** Domain errors injected for root fields of this request. */
  faults: Map<string, DomainError>;
  /** The request's source address (the per-source bounds of anonymous callers). */
  source: string;
}

export interface ResolverDeps {
  store: RecordStore;
  now: () => number;
  pool: UserPool;
  packages: PackageStore;
  securityAnswerMaxAttempts: number;
  securityAnswerLockoutSeconds: number;
  /** The bounded share of the hashing that security-answer checks take. */
  securityCheckGate: HashGate;
  /** What each sender has left at the application-log intake. */
  appLogIntake: IntakeLedger;
}

type Args = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
type Resolver = (args: Args, ctx: RequestContext, info: GraphQLResolveInfo) => unknown;

const lower = (s: string) => s.trim().toLowerCase();

function localTime(value: unknown): LocalTimeData | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as { timestamp?: string | null; timezone?: string | null };
  if (!v.timestamp && !v.timezone) return null;
  return { timestamp: v.timestamp ?? null, timezone: v.timezone ?? null };
}

/** Times of day compared without zone and with seconds and milliseconds filled in. */
function normaliseTime(t: string): string {
  const m = /^(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?/.exec(t);
  if (!m) return t;
  return `${m[1]}:${m[2]}:${m[3] ?? '00'}.${(m[4] ?? '000').padEnd(3, '0').slice(0, 3)}`;
}

function limitOf(limit: unknown, max = 10000): number {
  if (typeof limit !== 'number') return max;
  return Math.max(0, Math.min(limit, max));
}

function derivedInstanceId(taskId: string | null | undefined): string {
  if (taskId && taskId.includes('Task.')) return taskId.replace('Task.', 'TaskInstance.');
  return `TaskInstance.${randomUUID()}`;
}

export function createRootValue(deps: ResolverDeps): Record<string, Resolver> {
  const { store, now, pool, packages } = deps;
  const iso = () => new Date(now()).toISOString();

  // ---------------------------------------------------------------- access

  function userOf(ctx: RequestContext): { userId: string; subscriberId: string | null } {
    if (ctx.caller.mode !== 'AMAZON_COGNITO_USER_POOLS')
      throw new DomainError('Unauthorized', 'Sign-in required');
    return ctx.caller;
  }

  function patientOf(ctx: RequestContext): StoredRecord<PatientData> | null {
    return store.get<PatientData>(KIND.patient, userOf(ctx).userId, PATIENT_SK);
  }

  function requirePatient(
    ctx: RequestContext,
    field: string,
    type = 'Query',
  ): StoredRecord<PatientData> {
    const p = patientOf(ctx);
    if (!p) throw unauthorized(field, type);
    return p;
  }

  function ownStudy(ctx: RequestContext, studyId: string): StoredRecord<StudyData> | null {
    const p = patientOf(ctx);
    if (!p || studyKeyOf(p.data.studyId) !== studyKeyOf(studyId)) return null;
    return store.get<StudyData>(KIND.study, studyKeyOf(studyId), STUDY_SK);
  }

  function ownInstance(
    ctx: RequestContext,
    studyInstanceId: string,
    field: string,
    type = 'Query',
  ): StoredRecord<PatientData> {
    const p = requirePatient(ctx, field, type);
    if (p.data.studyInstanceId !== studyInstanceId) throw unauthorized(field, type);
    return p;
  }

  function ownUser(ctx: RequestContext, userId: string, field: string): StoredRecord<PatientData> {
    const p = requirePatient(ctx, field, 'Mutation');
    if (lower(userId) !== p.pk) throw unauthorized(field, 'Mutation');
    return p;
  }

  function studyOfPatient(p: StoredRecord<PatientData>): StoredRecord<StudyData> | null {
    return store.get<StudyData>(KIND.study, studyKeyOf(p.data.studyId), STUDY_SK);
  }

  // ---------------------------------------------------------------- shapes

  function patientOut(p: StoredRecord<PatientData>) {
    return { pk: p.pk, sk: p.sk, version: p.version, ...p.data };
  }

  function answersOut(
    pk: string,
    prefix: string,
    answers: unknown,
    version: number,
  ): QuestionAnswerData[] {
    if (!Array.isArray(answers)) return [];
    return answers
      .filter((a): a is Record<string, unknown> => Boolean(a) && typeof a === 'object')
      .map((a) => ({
        pk,
        sk: `${prefix}#${String(a.questionId)}`,
        data: prefix,
        version,
        isDeleted: 0,
        questionId: String(a.questionId),
        questionText: (a.questionText as string) ?? null,
        questionEnText: (a.questionEnText as string) ?? null,
        friendlyName: (a.friendlyName as string) ?? null,
        controlType: (a.controlType as string) ?? null,
        dataPointKey: (a.dataPointKey as string) ?? null,
        answers: Array.isArray(a.answers)
          ? (a.answers.filter(Boolean) as Record<string, unknown>[])
          : [],
      }));
  }

  function activityInstanceOut(r: StoredRecord<ActivityInstanceData>) {
    return {
      pk: r.pk,
      sk: r.sk,
      ...r.data,
      createdAt: new Date(r.createdAt).toISOString(),
      updatedAt: new Date(r.updatedAt).toISOString(),
      updatedAtLocal: r.data.completedAtLocal,
    };
  }

  function tempOut(r: StoredRecord<TempActivityInstanceData>) {
    return {
      pk: r.pk,
      sk: r.sk,
      version: r.version,
      ...r.data,
      updatedAt: new Date(r.updatedAt).toISOString(),
    };
  }

  function taskResultOut(r: StoredRecord<TaskResultData>) {
    return {
      pk: r.pk,
      sk: r.sk,
      version: r.version,
      data: r.data.taskDefinitionId,
      ...r.data,
      createdAt: new Date(r.createdAt).toISOString(),
      updatedAt: new Date(r.updatedAt).toISOString(),
    };
  }

  function metricOut(r: StoredRecord<TaskMetricData>) {
    return { pk: r.pk, sk: r.sk, version: r.version, ...r.data };
  }

  function packageUrl(
    ctx: RequestContext,
    patientId: string,
    kind: 'metadata' | 'language' | 'library',
    field: string,
  ): string | null {
    const p = requirePatient(ctx, field);
    if (lower(patientId) !== p.pk) throw unauthorized(field);
    const studyKey = studyKeyOf(p.data.studyId);
    if (kind !== 'language') return packages.presign(studyKey, kind);
    const study = studyOfPatient(p);
    // The participant's language, else the study's own.
    for (const language of [p.data.preferredLanguage, study?.data.language]) {
      if (!language) continue;
      const url = packages.presign(studyKey, `language-${languageKey(language)}`);
      if (url) return url;
    }
    return null;
  }

  function templates(
    ctx: RequestContext,
    kind: string,
    pk: string,
    filter: Args | null,
    limit: unknown,
  ) {
    const study = ownStudy(ctx, pk);
    if (!study) return { items: [], nextToken: null };
    const lang = filter?.language?.eq as string | undefined;
    const items = store
      .list<Record<string, unknown>>(kind, study.pk)
      .map((r): Record<string, unknown> => ({ pk: r.pk, sk: r.sk, version: r.version, ...r.data }))
      .filter((t) => !lang || sameLanguage(t.language as string, lang));
    return { items: items.slice(0, limitOf(limit, 1000)), nextToken: null };
  }

  // ---------------------------------------------------------------- security questions

  const attempts = {
    get: store.db.prepare<[string], { failures: number; locked_until: number | null }>(
      'SELECT failures, locked_until FROM security_answer_attempts WHERE user_id = ?',
    ),
    put: store.db.prepare<[string, number, number | null]>(
      'INSERT OR REPLACE INTO security_answer_attempts (user_id, failures, locked_until) VALUES (?, ?, ?)',
    ),
    clear: store.db.prepare<[string]>('DELETE FROM security_answer_attempts WHERE user_id = ?'),
  };

  function knownUser(userId: string): boolean {
    return Boolean(pool.getUser(userId) || store.get(KIND.patient, userId, PATIENT_SK));
  }

  // ---------------------------------------------------------------- resolvers

  const query: Record<string, Resolver> = {
    getUserSecurityQuestions({ username }) {
      const userId = lower(username);
      if (!knownUser(userId)) throw notFound('User');
      const q = store.get<SecurityQuestionData>(
        KIND.securityQuestions,
        userId,
        'SecurityQuestions',
      );
      if (!q) return null;
      const out: Record<string, string> = {};
      q.data.questions.slice(0, 3).forEach((item, i) => {
        out[`securityQuestion${i + 1}Id`] = item.id;
        out[`securityQuestion${i + 1}Text`] = item.text;
      });
      return out;
    },

    async validateUserSecurityAnswer({ username, questionId, answer }, ctx) {
      const userId = lower(username);
      const at = now();
      const row = attempts.get.get(userId);
      // A locked attempt is no wrong answer: it is refused before it is counted.
      if (row?.locked_until && row.locked_until > at) {
        throw new DomainError('UserLocked', 'Too many incorrect answers. Try again later.');
      }
      // A check that finds no room in its share of the hashing is refused, uncounted.
      const turn = deps.securityCheckGate.enter(ctx.source);
      if (!turn) {
        throw new DomainError(
          'TooManyRequests',
          'Too many security-answer checks at once. Try again shortly.',
        );
      }
      // Counted as wrong before the slow check, so that checks sent side by side cannot pass the limit.
      const next = (row?.locked_until ? 0 : (row?.failures ?? 0)) + 1;
      if (next >= deps.securityAnswerMaxAttempts) {
        attempts.put.run(userId, 0, at + deps.securityAnswerLockoutSeconds * 1000);
      } else {
        attempts.put.run(userId, next, null);
      }
      const release = await turn;
      try {
        const q = knownUser(userId)
          ? store.get<SecurityQuestionData>(KIND.securityQuestions, userId, 'SecurityQuestions')
          : null;
        const item = q?.data.questions.find((x) => x.id === String(questionId));
        const ok = item
          ? await verifyAnswerAsync(String(answer), item.answerHash)
          : (await hashAnswerAsync(String(answer)), false);
        if (!ok) throw new DomainError('IncorrectAnswer', 'The answer is incorrect.');
        attempts.clear.run(userId);
        let temppass: string;
        try {
          temppass = await pool.issueTemporaryPassword(userId);
        } catch {
          throw new DomainError('IncorrectAnswer', 'The answer is incorrect.');
        }
        return { userId, username: userId, temppass };
      } finally {
        release();
      }
    },

    getPatient({ pk }, ctx) {
      const p = patientOf(ctx);
      return p && lower(pk) === p.pk ? patientOut(p) : null;
    },

    getUser({ pk }, ctx) {
      const p = patientOf(ctx);
      if (!p || lower(pk) !== p.pk) return null;
      return {
        pk: p.pk,
        sk: p.sk,
        data: p.data.studyId,
        name: p.data.name,
        version: p.version,
        notifications: p.data.notifications,
        pushNotificationTokens: p.data.pushNotificationTokens,
        // Activation codes are kept only as hashes.
        activationCode: null,
        updatedByName: null,
      };
    },

    verifyuserbyname({ name }, ctx) {
      const p = patientOf(ctx);
      return p && lower(name) === p.pk ? { Username: p.pk } : null;
    },

    getSubscriberTranslation({ pk, sk }, ctx) {
      const user = userOf(ctx);
      if (!user.subscriberId || pk !== user.subscriberId) return null;
      const m = /^SubscriberTranslation#([^#]*)#(.+)$/.exec(String(sk));
      if (!m) return null;
      const [, appVersion, language] = m;
      const rows = store.list<{ language: string; appVersion: string; translationJSON: string }>(
        KIND.translation,
        pk,
      );
      const row =
        rows.find(
          (r) => sameLanguage(r.data.language, language) && r.data.appVersion === appVersion,
        ) ?? rows.find((r) => sameLanguage(r.data.language, language) && r.data.appVersion === '*');
      return row ? { pk, sk, language, translationJSON: row.data.translationJSON } : null;
    },

    getStudy({ pk }, ctx) {
      const study = ownStudy(ctx, pk);
      if (!study) return null;
      const s = study.data;
      return {
        pk: s.id,
        sk: STUDY_SK,
        name: s.name,
        version: study.version,
        displayName: s.displayName,
        versionStr: s.versionStr,
        versionStatus: s.versionStatus,
        status: 'ACTIVE',
        versionBuildSubstatus: null,
        versionInreviewSubstatus: null,
        buildVersion: s.buildVersion,
        versionNote: s.versionNote,
        sendAppointmentReminders: s.sendAppointmentReminders,
        events: s.events,
      };
    },

    getStudyContentOrder({ pk }, ctx) {
      const study = ownStudy(ctx, pk);
      if (!study) return null;
      return {
        pk: study.pk,
        sk: 'ContentOrder',
        idsInOrder: study.data.contentOrder,
        version: study.version,
        isDeleted: 0,
      };
    },

    listStudyContents({ pk, filter, limit }, ctx) {
      const study = ownStudy(ctx, pk);
      if (!study) return { items: [], nextToken: null };
      const lang = filter?.language?.eq as string | undefined;
      const items = study.data.library
        .map((item, i) => ({
          pk: study.pk,
          sk: `StudyContent#${item.contentId}`,
          language: study.data.language,
          order: i + 1,
          version: 1,
          displayTitle: item.displayTitle ?? item.title,
          ...item,
        }))
        .filter((item) => !lang || sameLanguage(item.language, lang));
      return { items: items.slice(0, limitOf(limit, 1000)), nextToken: null };
    },

    getStudyActivity({ studyId, activityId }, ctx) {
      const study = ownStudy(ctx, studyId);
      if (!study) return null;
      const a = store.get<Record<string, unknown>>(KIND.activity, study.pk, String(activityId));
      return a ? { pk: study.pk, sk: `Activity#${a.sk}`, ...a.data } : null;
    },

    getStudyMetaDataPackageForPatient: ({ patientId }, ctx) =>
      packageUrl(ctx, patientId, 'metadata', 'getStudyMetaDataPackageForPatient'),
    getLanguagePackageForPatient: ({ patientId }, ctx) =>
      packageUrl(ctx, patientId, 'language', 'getLanguagePackageForPatient'),
    getLibraryPackageForPatient: ({ patientId }, ctx) =>
      packageUrl(ctx, patientId, 'library', 'getLibraryPackageForPatient'),

    getZippedStudyContentPresignedUrl({ pk }, ctx) {
      const study = ownStudy(ctx, pk);
      return study ? packages.presign(study.pk, 'library') : null;
    },

    getStudySite({ pk, sk }, ctx) {
      const study = ownStudy(ctx, pk);
      if (!study) return null;
      const site = store.get<SiteData>(KIND.site, String(sk), SITE_SK);
      if (!site || site.data.studyKey !== study.pk) return null;
      const { studyKey: _studyKey, siteId, timeZoneId: _tz, name, ...rest } = site.data;
      return {
        pk: study.pk,
        sk: siteId,
        displayName: rest.displayName ?? name,
        data: name,
        version: site.version,
        isDeleted: 0,
        ...rest,
        contacts: rest.contacts ?? [],
      };
    },

    getSite({ pk }, ctx) {
      const p = patientOf(ctx);
      const site = store.get<SiteData>(KIND.site, String(pk), SITE_SK);
      if (!p || !site || site.data.studyKey !== studyKeyOf(p.data.studyId)) return null;
      return { pk: site.pk, name: site.data.name, timeZoneId: site.data.timeZoneId };
    },

    listSubjectStudyInstanceAppointments({ pk, limit }, ctx) {
      ownInstance(ctx, pk, 'listSubjectStudyInstanceAppointments');
      const items = store
        .list<AppointmentData>(KIND.appointment, pk)
        .map((r) => ({
          pk: r.pk,
          sk: r.sk,
          version: r.data.version ?? r.version,
          createdAt: new Date(r.createdAt).toISOString(),
          updatedAt: new Date(r.updatedAt).toISOString(),
          isDeleted: 0,
          status: 'SCHEDULED',
          ...r.data,
        }))
        .sort((a, b) => a.startAt.localeCompare(b.startAt));
      return { items: items.slice(0, limitOf(limit, 1000)), nextToken: null };
    },

    getTasks({ patientId, from, numberOfDays, studyVersion }, ctx) {
      const p = requirePatient(ctx, 'getTasks');
      if (lower(patientId) !== p.pk) throw unauthorized('getTasks');
      const study = studyOfPatient(p);
      if (!study || !from) return [];
      const days = taskDays(
        study.data.tasks,
        p.data.firstDay.slice(0, 10),
        String(from).slice(0, 10),
        numberOfDays,
        studyVersion,
      );
      return days.map((d) => ({ date: d.date, dayOffset: d.dayOffset, tasks: d.items }));
    },

    getNotifications({ patientId, from, numberOfDays, studyVersion }, ctx) {
      const p = requirePatient(ctx, 'getNotifications');
      if (lower(patientId) !== p.pk) throw unauthorized('getNotifications');
      const study = studyOfPatient(p);
      if (!study || !from) return [];
      const days = notificationDays(
        study.data.tasks,
        p.data.firstDay.slice(0, 10),
        String(from).slice(0, 10),
        numberOfDays,
        studyVersion,
      );
      return days.map((d) => ({ date: d.date, dayOffset: d.dayOffset, notifications: d.items }));
    },

    listStudyMessageTemplates: ({ pk, filter, limit }, ctx) =>
      templates(ctx, KIND.messageTemplate, pk, filter, limit),
    listStudyTaskTemplates: ({ pk, filter, limit }, ctx) =>
      templates(ctx, KIND.taskTemplate, pk, filter, limit),

    listSubjectStudyActivityInstances({ pk, filter, limit }, ctx) {
      ownInstance(ctx, pk, 'listSubjectStudyActivityInstances');
      const byTask = filter?.taskId?.eq as string | undefined;
      const byInstance = filter?.taskInstanceId?.eq as string | undefined;
      const items = store
        .list<ActivityInstanceData>(KIND.activityInstance, pk)
        .filter(
          (r) =>
            (byTask === undefined || r.data.taskId === byTask) &&
            (byInstance === undefined || r.data.taskInstanceId === byInstance),
        )
        .map(activityInstanceOut);
      return { items: items.slice(0, limitOf(limit)), nextToken: null };
    },

    getSubjectStudyTempActivityInstance({ pk, input }, ctx) {
      ownInstance(ctx, pk, 'getSubjectStudyTempActivityInstance');
      const r = store.get<TempActivityInstanceData>(KIND.tempActivityInstance, pk, tempKey(input));
      return r ? tempOut(r) : null;
    },

    listSubjectStudyInstanceTaskResults({ pk, limit }, ctx) {
      ownInstance(ctx, pk, 'listSubjectStudyInstanceTaskResults');
      const all = store.list<TaskResultData>(KIND.taskResult, pk);
      return {
        items: all.slice(0, limitOf(limit)).map(taskResultOut),
        totalItems: all.length,
        nextToken: null,
      };
    },

    getSubjectStudyInstanceTaskMetric({ pk, sk }, ctx) {
      ownInstance(ctx, pk, 'getSubjectStudyInstanceTaskMetric');
      if (sk !== TASK_METRIC_SK) return null;
      const r = store.get<TaskMetricData>(KIND.taskMetric, pk, TASK_METRIC_SK);
      return r ? metricOut(r) : null;
    },
  };

  function tempKey(input: Args): string {
    const part = (v: unknown) => (v === null || v === undefined ? '' : String(v));
    return [
      'TempActivityInstance',
      part(input.armId),
      part(input.eventGroupId),
      part(input.eventId),
      String(input.eventDayOffset ?? 0),
      normaliseTime(part(input.eventTime)),
      part(input.activityGroupId),
      part(input.activityId),
    ].join('#');
  }

  function taskDefinitionOf(
    studyInstance: StoredRecord<PatientData>,
    taskId: string,
  ): TaskResultData['taskDefinition'] {
    const study = studyOfPatient(studyInstance);
    const id = definitionIdOf(taskId);
    const task = id ? study?.data.tasks.find((t) => t.id === id) : undefined;
    if (!task) return null;
    const actions = task.activity
      ? [{ entityId: `Activity#${task.activity.activityId}`, entityType: 'ACTIVITY' }]
      : task.contentId
        ? [{ entityId: `Content#${task.contentId}`, entityType: 'CONTENT' }]
        : [];
    return { type: task.taskType, actions };
  }

  const mutation: Record<string, Resolver> = {
    logApplicationData({ inputs }, ctx) {
      if (!Array.isArray(inputs) || inputs.length > 100)
        throw invalid('Between 1 and 100 log records per call');
      const signedIn = ctx.caller.mode === 'AMAZON_COGNITO_USER_POOLS';
      // Records of an API-key call are kept (and capped) by the address that sent them.
      const who = signedIn ? (ctx.caller as { userId: string }).userId : `api-key@${ctx.source}`;
      const sender = signedIn ? userSender(who) : addressSender(ctx.source);
      const sizes = inputs.map((record: unknown) => Buffer.byteLength(JSON.stringify(record)));
      const refusal = deps.appLogIntake.refusal(sender, sizes);
      if (refusal === 'item-too-large') {
        throw new DomainError('PayloadTooLarge', 'A log record is too large.');
      }
      if (refusal) {
        throw new DomainError(
          'TooManyRequests',
          refusal === 'sender-full'
            ? 'Too many log records from this sender.'
            : 'The log intake is full.',
        );
      }
      store.transaction(() => {
        for (const record of inputs) {
          store.insert(KIND.appLog, who, `Log#${iso()}#${randomUUID()}`, record);
        }
        deps.appLogIntake.add(sender, sizes);
      });
      return true;
    },

    createApplicationAuditData({ input }, ctx) {
      const p = requirePatient(ctx, 'createApplicationAuditData', 'Mutation');
      const sk = `Audit#${iso()}#${randomUUID()}`;
      store.insert(KIND.audit, p.pk, sk, { ...input, recordedFor: p.pk });
      const site = store.get<SiteData>(KIND.site, p.data.siteId, SITE_SK);
      const study = studyOfPatient(p);
      return {
        pk: p.pk,
        sk,
        studyName: study?.data.name ?? null,
        siteName: site?.data.name ?? null,
        subjectId: input.subjectId,
        message: input.message,
        action: input.action,
      };
    },

    createAuditData({ input }, ctx) {
      const p = requirePatient(ctx, 'createAuditData', 'Mutation');
      if (!store.insert(KIND.auditData, p.pk, `${input.pk}#${input.sk}`, input))
        throw duplicit('Audit record');
      return input;
    },

    updatePatient({ input }, ctx) {
      const p = requirePatient(ctx, 'updatePatient', 'Mutation');
      if (lower(input.pk) !== p.pk) throw unauthorized('updatePatient', 'Mutation');
      if (input.sk !== PATIENT_SK) throw notFound('Patient');
      if (input.expectedVersion !== p.version)
        throw versionConflict(p.version, input.expectedVersion);
      const next = store.put<PatientData>(KIND.patient, p.pk, p.sk, {
        ...p.data,
        isDeleted: input.isDeleted,
        activationDate: input.activationDate ?? p.data.activationDate,
      });
      return patientOut(next);
    },

    updateUserPin({ userId, pinCode }, ctx) {
      const p = ownUser(ctx, userId, 'updateUserPin');
      if (typeof pinCode !== 'string' || !/^\d{4,12}$/.test(pinCode))
        throw invalid('The PIN must be 4 to 12 digits');
      const hash = pinHash(pinCode, String(userId));
      store.put<PatientData>(KIND.patient, p.pk, p.sk, {
        ...p.data,
        pinCode: hash,
        pinCodeLength: pinCode.length,
      });
      return JSON.stringify({ userId: p.pk, pinCode: hash });
    },

    async updateUserSecurityQuestions({ userId, questions }, ctx) {
      const p = ownUser(ctx, userId, 'updateUserSecurityQuestions');
      const given = [1, 2, 3].map((i) => {
        const text = String(questions[`securityQuestion${i}Text`] ?? '');
        const answer = String(questions[`securityQuestion${i}Answer`] ?? '');
        if (!text.trim() || !answer.trim())
          throw invalid(`Security question ${i} needs a text and an answer`);
        return { id: String(questions[`securityQuestion${i}Id`]), text, answer };
      });
      const list = await Promise.all(
        given.map(async ({ id, text, answer }) => ({
          id,
          text,
          answerHash: await hashAnswerAsync(answer),
        })),
      );
      store.put<SecurityQuestionData>(KIND.securityQuestions, p.pk, 'SecurityQuestions', {
        questions: list,
      });
      attempts.clear.run(p.pk);
      return JSON.stringify({ userId: p.pk, updated: true });
    },

    updateUserNotificationSetting({ userId, input }, ctx) {
      const p = ownUser(ctx, userId, 'updateUserNotificationSetting');
      const notifications = input.notifications ?? p.data.notifications;
      const tokens = Array.isArray(input.pushNotificationTokens)
        ? input.pushNotificationTokens.filter((t: unknown): t is string => typeof t === 'string')
        : p.data.pushNotificationTokens;
      store.put<PatientData>(KIND.patient, p.pk, p.sk, {
        ...p.data,
        notifications: Boolean(notifications),
        pushNotificationTokens: tokens,
      });
      return JSON.stringify({ userId: p.pk, notifications: Boolean(notifications) });
    },

    createSubjectStudyActivityInstance({ input, localtime, studyInstanceId }, ctx) {
      const p = ownInstance(ctx, studyInstanceId, 'createSubjectStudyActivityInstance', 'Mutation');
      if (lower(input.patientId) !== p.pk)
        throw unauthorized('createSubjectStudyActivityInstance', 'Mutation');
      const taskInstanceId: string = input.taskInstanceId || derivedInstanceId(input.taskId);
      const sk = `ActivityInstance#${taskInstanceId}`;
      const data: ActivityInstanceData = {
        taskInstanceId,
        studyId: input.studyId,
        patientId: p.pk,
        armId: input.armId,
        eventGroupId: input.eventGroupId ?? null,
        eventId: input.eventId ?? null,
        activityGroupId: input.activityGroupId,
        activityId: input.activityId,
        eventDayOffset: input.eventDayOffset,
        eventTime: input.eventTime,
        status: input.status,
        taskId: input.taskId ?? null,
        completedAt: iso(),
        completedAtLocal: localTime(localtime),
        answers: answersOut(studyInstanceId, `Answer#${taskInstanceId}`, input.answers, 1),
      };
      const stored = store.insert(KIND.activityInstance, studyInstanceId, sk, data);
      if (!stored) throw duplicit('Activity instance');
      return activityInstanceOut(stored);
    },

    saveSubjectStudyTempActivityInstance({ input, studyInstanceId, answers, localtime }, ctx) {
      const p = ownInstance(
        ctx,
        studyInstanceId,
        'saveSubjectStudyTempActivityInstance',
        'Mutation',
      );
      if (lower(input.patientId) !== p.pk)
        throw unauthorized('saveSubjectStudyTempActivityInstance', 'Mutation');
      const sk = tempKey(input);
      const current = store.get<TempActivityInstanceData>(
        KIND.tempActivityInstance,
        studyInstanceId,
        sk,
      );
      const version = (current?.version ?? 0) + 1;
      const data: TempActivityInstanceData = {
        studyId: input.studyId,
        patientId: p.pk,
        armId: input.armId,
        eventGroupId: input.eventGroupId ?? null,
        eventId: input.eventId ?? null,
        activityGroupId: input.activityGroupId,
        activityId: input.activityId,
        eventDayOffset: input.eventDayOffset,
        eventTime: input.eventTime,
        isDeleted: 0,
        updatedAtLocal: localTime(localtime),
        answers: answersOut(studyInstanceId, `TempAnswer#${sk}`, answers, version),
      };
      return tempOut(store.put(KIND.tempActivityInstance, studyInstanceId, sk, data, version));
    },

    createSubjectStudyInstanceAnswer({ input, studyInstanceId }, ctx) {
      const p = ownInstance(ctx, studyInstanceId, 'createSubjectStudyInstanceAnswer', 'Mutation');
      const sk = `Answer#${tempKey(input)}#${input.questionId}`;
      if (
        !store.insert(KIND.studyInstanceAnswer, studyInstanceId, sk, { ...input, patientId: p.pk })
      )
        throw duplicit('Answer');
      return {
        pk: studyInstanceId,
        sk,
        studyId: input.studyId,
        patientId: p.pk,
        activityId: input.activityId,
        questionId: input.questionId,
      };
    },

    createSubjectStudyInstanceTaskResult({ input, localtime, studyInstanceId }, ctx) {
      const p = ownInstance(
        ctx,
        studyInstanceId,
        'createSubjectStudyInstanceTaskResult',
        'Mutation',
      );
      const taskInstanceId: string = input.taskInstanceId || derivedInstanceId(input.taskId);
      const data: TaskResultData = {
        taskInstanceId,
        taskId: input.taskId,
        taskDefinitionId: input.taskDefinitionId,
        taskDefinition: taskDefinitionOf(p, input.taskId),
        title: input.title,
        description: input.description ?? null,
        status: input.status,
        dueDate: input.dueDate ?? null,
        dayOffset: input.dayOffset ?? null,
        endDayOffset: input.endDayOffset ?? null,
        startedAt: input.startedAt ?? null,
        completedAt: input.completedAt ?? null,
        startedAtLocal: localTime(input.startedAtLocal),
        completedAtLocal: localTime(input.completedAtLocal),
        firstAvailableDate: input.firstAvailableDate ?? null,
        firstAvailableDateLocal: localTime(input.firstAvailableDateLocal),
        dueDateLocal: localTime(input.dueDateLocal),
        updatedAtLocal: localTime(localtime),
        isDeleted: 0,
      };
      const stored = store.insert(
        KIND.taskResult,
        studyInstanceId,
        TASK_RESULT_PREFIX + taskInstanceId,
        data,
      );
      if (!stored) throw duplicit('Task result');
      return taskResultOut(stored);
    },

    updateSubjectStudyInstanceTaskResult({ input, localtime }, ctx) {
      ownInstance(ctx, input.pk, 'updateSubjectStudyInstanceTaskResult', 'Mutation');
      const current = String(input.sk).startsWith(TASK_RESULT_PREFIX)
        ? store.get<TaskResultData>(KIND.taskResult, input.pk, input.sk)
        : null;
      if (!current) throw notFound('Task result');
      if (input.expectedVersion !== current.version)
        throw versionConflict(current.version, input.expectedVersion);
      const has = (k: string) => Object.prototype.hasOwnProperty.call(input, k);
      const data: TaskResultData = {
        ...current.data,
        title: input.title,
        status: input.status,
        isDeleted: input.isDeleted,
        updatedAtLocal: localTime(localtime),
      };
      for (const k of [
        'description',
        'dueDate',
        'dayOffset',
        'endDayOffset',
        'startedAt',
        'completedAt',
      ] as const) {
        if (has(k)) (data as unknown as Record<string, unknown>)[k] = input[k] ?? null;
      }
      for (const k of ['startedAtLocal', 'completedAtLocal'] as const) {
        if (has(k)) data[k] = localTime(input[k]);
      }
      return taskResultOut(
        store.put(KIND.taskResult, input.pk, input.sk, data, current.version + 1),
      );
    },

    createSubjectStudyInstanceTaskMetric({ studyInstanceId, input }, ctx) {
      ownInstance(ctx, studyInstanceId, 'createSubjectStudyInstanceTaskMetric', 'Mutation');
      const stored = store.insert<TaskMetricData>(
        KIND.taskMetric,
        studyInstanceId,
        TASK_METRIC_SK,
        {
          totalTasks: input.totalTasks,
          totalTasksCompleted: input.totalTasksCompleted,
          dateUpdated: input.dateUpdated ?? utcDay(now()),
          isDeleted: 0,
        },
      );
      if (!stored) throw duplicit('Task metric');
      return metricOut(stored);
    },

    updateSubjectStudyInstanceTaskMetric({ input }, ctx) {
      ownInstance(ctx, input.pk, 'updateSubjectStudyInstanceTaskMetric', 'Mutation');
      const current =
        input.sk === TASK_METRIC_SK
          ? store.get<TaskMetricData>(KIND.taskMetric, input.pk, TASK_METRIC_SK)
          : null;
      if (!current) throw notFound('Task metric');
      if (input.expectedVersion !== current.version)
        throw versionConflict(current.version, input.expectedVersion);
      const next = store.put<TaskMetricData>(
        KIND.taskMetric,
        input.pk,
        TASK_METRIC_SK,
        {
          totalTasks: input.totalTasks,
          totalTasksCompleted: input.totalTasksCompleted,
          dateUpdated: input.dateUpdated,
          isDeleted: input.isDeleted,
        },
        current.version + 1,
      );
      return metricOut(next);
    },
  };

  const all: Record<string, Resolver> = { ...query, ...mutation };
  const guarded: Record<string, Resolver> = {};
  for (const [field, resolve] of Object.entries(all)) {
    const type = field in mutation ? 'Mutation' : 'Query';
    guarded[field] = (args, ctx, info) => {
      if (ctx.caller.mode === 'API_KEY' && !API_KEY_FIELDS.has(field))
        throw unauthorized(field, type);
      const fault = ctx.faults.get(field);
      if (fault) throw fault;
      return resolve(args, ctx, info);
    };
  }
  return guarded;
}

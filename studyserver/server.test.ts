/*
 * Runs the study server for real and talks to it over HTTP as the app would: GraphQL calls,
 * package downloads, user-pool sign-in, the REST activation check and the admin routes. One server
 * with two signed-in participants is started before the tests and shared by most of them, so
 * stored data, injected faults and the shifted clock carry over unless a test undoes them. Tests
 * that need a clean participant enrol their own, and those on restarts and static files start
 * separate servers. Refusals come in two forms, an HTTP status or a domain error inside a 200
 * answer, and the helpers below keep them apart.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync, strFromU8 } from 'fflate';
import { GraphQLMutations as M } from '../api/GraphQLMutations';
import { GraphQLQueries as Q } from '../api/GraphQLQueries';
import { startStudyServer } from './server';
import {
  logRecordVariables,
  startTestStudyServer,
  TEST_ADMIN_TOKEN,
  type TestStudyServer,
} from './testing';

// Participants are made with scrypt-hashed passwords and signed in (SRP through the
// user-pool client library), security answers are checked against scrypt hashes: slow
// on purpose, so a test of a few of them is no 5-second unit test on a busy machine.
jest.setTimeout(30_000);

/**
 * Shared state: records written by one test are still there for the next, so a test that counts
 * records depends on what ran before it.
 */
let server: TestStudyServer;
/**
 * The participant most tests act as. Her submissions, PIN and preferred language pile up over the
 * run.
 */
let alice: { userId: string; studyInstanceId: string; idToken: string };
/**
 * Mainly the other participant, whose data alice must not reach or change.
 */
let bob: { userId: string; studyInstanceId: string; idToken: string };

// The mixed-case id is deliberate input for id handling; later comparisons lower-case it where the
// server answers with the stored form.
beforeAll(async () => {
  server = await startTestStudyServer();
  alice = await server.participantWithToken('Alice-Test');
  bob = await server.participantWithToken('bob-test');
});
afterAll(() => server.close());

/**
 * Builds the credential argument for server.graphql from a participant; the string 'apiKey' in the
 * same place selects the API key instead.
 */
const as = (p: { idToken: string }) => ({ token: p.idToken });

/** The parsed domain error of a GraphQL answer. */
function domainError(body: { errors?: { message: string; errorType?: string }[] }) {
  // The error's message is itself JSON text with code, message and additionalInfo. Exactly one
  // error is expected, so a second one cannot go unnoticed.
  expect(body.errors).toHaveLength(1);
  const [e] = body.errors!;
  const parsed = JSON.parse(e.message) as {
    code: string;
    message: string;
    additionalInfo: Record<string, unknown>;
  };
  // The code is sent twice, as errorType and inside the message, and the two must agree.
  expect(e.errorType).toBe(parsed.code);
  return parsed;
}

/**
 * A completed questionnaire in the shape the app sends, including fields the schema does not
 * declare. The instance id is what tells two submissions apart; extra is spread last, so it can
 * override any default.
 */
function submission(
  p: { userId: string; studyInstanceId: string },
  taskInstanceId: string,
  extra: Record<string, unknown> = {},
) {
  return {
    studyId: 'demo-study#1.0',
    patientId: p.userId,
    armId: 'ARM-A',
    eventGroupId: 'EG-MAIN',
    eventId: 'EV-TREATMENT',
    activityGroupId: 'AG-DAILY',
    activityId: 'ACT-DEMO-DAILY',
    eventDayOffset: 0,
    eventTime: '08:00:00.000',
    studyInstanceId: p.studyInstanceId,
    status: 'Completed',
    taskId: 'Task.daily-checkin.D0',
    localtime: { timestamp: '2027-01-01T08:30:00.000Z', timezone: 'Europe/Berlin' },
    tempTaskInstanceID: taskInstanceId,
    answers: [
      {
        questionId: 'daily-mood',
        questionText: 'How are you today?',
        questionEnText: 'How are you today?',
        friendlyName: 'mood',
        controlType: 'multiselect',
        dataPointKey: 'mood',
        answers: [
          {
            id: 'daily-mood-good',
            type: 'STRING',
            value: 'good',
            valueString: 'good',
            text: 'Good',
            enText: 'Good',
            codedSelection: 2,
          },
        ],
      },
    ],
    // Undeclared fields the app sends along.
    task: {},
    taskType: 'SCHEDULED',
    taskInstanceId,
    deviceId: null,
    appVersion: '1.0.0',
    ...extra,
  };
}

describe('routes and CORS', () => {
  it('the latency route names this server and the API key', async () => {
    const r = await fetch(server.latencyUrl);
    // toEqual refuses additional keys, so the route must give exactly these two values.
    expect(await r.json()).toEqual({
      appsyncService: server.graphqlUrl,
      apikey: server.settings.apiKey,
    });
  });

  it('answers preflights for the app headers from loopback pages only', async () => {
    // A browser sends such an OPTIONS request before a cross-origin POST with custom headers, and
    // gives up the POST unless the answer permits them.
    const pre = await fetch(server.graphqlUrl, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,x-epro-app-version,x-device-id',
      },
    });
    expect(pre.status).toBe(204);
    // The page's own origin, port included, comes back instead of a wildcard.
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // Goes beyond the three headers requested above: the answer has to list the whole set whatever
    // the preflight asked for.
    for (const h of [
      'authorization',
      'x-api-key',
      'content-type',
      'x-amz-target',
      'x-amz-user-agent',
      'x-epro-app-version',
      'x-device-id',
    ]) {
      expect(pre.headers.get('access-control-allow-headers')).toContain(h);
    }
    // Without the allow-origin header the browser withholds the response from the page. The status
    // is not tested, since CORS does not depend on the request failing.
    const foreign = await fetch(server.latencyUrl, { headers: { origin: 'https://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('listens on 127.0.0.1 only', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });
});

describe('authorisation', () => {
  // Leaves a header out when its argument is undefined. An empty token is still sent, because the
  // test is for undefined and not for truthiness; this keeps "no credential" and "empty header"
  // two separate cases.
  const patient = (token?: string, key?: string) =>
    fetch(server.graphqlUrl, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token !== undefined ? { authorization: token } : {}),
        ...(key ? { 'x-api-key': key } : {}),
      },
      body: JSON.stringify({ query: Q.getPatient, variables: { pk: alice.userId } }),
    });

  // Keeps the header and claims of alice's real token and signs them with a fresh RSA key. As
  // nothing but the signature differs, a 401 can come only from checking it against the server's
  // key.
  function forgedToken(): string {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    // A JWT is three base64url parts joined by dots: header, payload and signature.
    const real = JSON.parse(Buffer.from(alice.idToken.split('.')[0], 'base64url').toString());
    const payload = JSON.parse(Buffer.from(alice.idToken.split('.')[1], 'base64url').toString());
    // The signature covers the encoded header and payload together with the dot between them, so
    // this exact text is what must be signed.
    const input = `${Buffer.from(JSON.stringify(real)).toString('base64url')}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
    return `${input}.${sign('sha256', Buffer.from(input), privateKey).toString('base64url')}`;
  }

  // The cases are functions because the table is built while the file loads, before beforeAll has
  // set alice. The corrupted token gets its last four characters replaced by AAAA, or by BBBB if
  // they were AAAA already, so it differs from the real one in either case.
  it.each([
    ['no credential', () => patient()],
    ['a wrong API key', () => patient(undefined, 'not-the-key')],
    ['a token that is no JWT', () => patient('garbage')],
    [
      'a corrupted token',
      () =>
        patient(alice.idToken.slice(0, -4) + (alice.idToken.endsWith('AAAA') ? 'BBBB' : 'AAAA')),
    ],
    ['a token signed by someone else', () => patient(forgedToken())],
    ['an empty authorization header', () => patient('')],
  ])('refuses %s with HTTP 401', async (_what, call) => {
    const r = await call();
    expect(r.status).toBe(401);
    // A bad credential is refused for the whole request, with the error type at the top level and
    // not as a JSON domain error.
    expect(((await r.json()) as { errors: { errorType: string }[] }).errors[0].errorType).toBe(
      'UnauthorizedException',
    );
  });

  it('refuses an expired token with HTTP 401', async () => {
    const fresh = await server.signIn(alice.userId, 'Passw0rd!x');
    // Proves that the token works first, so the 401 further down can be put down to the clock
    // alone.
    expect((await patient(fresh.idToken)).status).toBe(200);
    // Moves the server's clock by 7,200,000 ms, two hours, which is past the token's lifetime.
    await server.admin.advanceClock(2 * 3600 * 1000);
    // The reset has to happen even when the expectation fails, otherwise alice's and bob's tokens
    // would count as expired in the tests that follow.
    try {
      expect((await patient(fresh.idToken)).status).toBe(401);
    } finally {
      await server.admin.resetClock();
    }
  });

  it('the API key reaches only the three pre-sign-in fields', async () => {
    // The key itself is valid, so the request is answered with 200 and the refusal appears as a
    // domain error for the field. A wrong key would give 401.
    const refused = await server.graphql(Q.getPatient, { pk: alice.userId }, 'apiKey');
    expect(refused.status).toBe(200);
    expect(domainError(refused.body).code).toBe('Unauthorized');
    // Needed before sign-in, when a user who forgot the password has no token to show.
    const questions = await server.graphql(
      Q.getSecurityQuestions,
      { username: alice.userId },
      'apiKey',
    );
    expect(questions.body.errors).toBeUndefined();
    const log = await server.graphql(M.logAppData, logRecordVariables('hello'), 'apiKey');
    expect(log.body).toEqual({ data: { logApplicationData: true } });
  });

  it("a participant cannot reach another participant's study instance", async () => {
    // The token is alice's while the key is bob's study instance; ownership is decided by the
    // token.
    const r = await server.graphql(
      Q.listStudyInstAllTaskResult,
      { pk: bob.studyInstanceId, limit: 10 },
      as(alice),
    );
    expect(domainError(r.body).code).toBe('Unauthorized');
    // A foreign patient reads as null, the same answer an unknown id gets, so the reply does not
    // reveal whether the participant exists.
    const p = await server.graphql(Q.getPatient, { pk: bob.userId }, as(alice));
    expect(p.body).toEqual({ data: { getPatient: null } });
  });
});

describe('task results and the task metric follow the version protocol', () => {
  // Input for creating a task result. The taskInstanceId identifies the result: creating it twice
  // with the same id is the duplicate case below.
  const result = (p: typeof alice, taskInstanceId: string) => ({
    studyInstanceId: p.studyInstanceId,
    taskId: 'Task.daily-checkin.D0',
    taskDefId: 'TaskDefinition#daily-checkin',
    title: 'Daily Check-in',
    description: null,
    status: 'INPROGRESS',
    localtime: { timestamp: '2027-01-01T08:00:00.000Z', timezone: 'UTC' },
    dueDate: '2027-01-01T20:00:00.000Z',
    taskInstanceId,
    dayOffset: 0,
    endDayOffset: 0,
    startedAt: '2027-01-01T08:00:00.000Z',
    completedAt: '',
    startedAtLocal: { timestamp: '2027-01-01T08:00:00.000Z', timezone: 'UTC' },
    completedAtLocal: {},
    firstAvailableDate: '2027-01-01',
    firstAvailableDateLocal: {},
    dueDateLocal: {},
    duplicateKey: 'ignored',
  });
  // Input for an update. The record is addressed by its sort key "TaskResult#" plus the instance
  // id, and expectedVersion is the version the client believes is stored.
  const update = (
    p: typeof alice,
    taskInstanceId: string,
    expectedVersion: number,
    status = 'COMPLETED',
  ) => ({
    pk: p.studyInstanceId,
    sk: `TaskResult#${taskInstanceId}`,
    isDeleted: 0,
    expectedVersion,
    title: 'Daily Check-in',
    status,
    localtime: { timestamp: '2027-01-01T09:00:00.000Z', timezone: 'UTC' },
    completedAt: '2027-01-01T09:00:00.000Z',
    completedAtLocal: { timestamp: '2027-01-01T09:00:00.000Z', timezone: 'UTC' },
  });

  it('create, duplicate create, update, stale update, update of a missing result', async () => {
    const id = 'TaskInstance.daily-checkin.D0';
    // A new result starts at version 1, which the first update below has to name.
    const created = await server.graphql(M.createTaskresult, result(alice, id), as(alice));
    expect(created.body.errors).toBeUndefined();
    expect(created.body.data).toMatchObject({
      createSubjectStudyInstanceTaskResult: {
        taskInstanceId: id,
        status: 'INPROGRESS',
        data: 'TaskDefinition#daily-checkin',
      },
    });

    // The same id again is refused rather than overwriting the stored result.
    expect(
      domainError((await server.graphql(M.createTaskresult, result(alice, id), as(alice))).body)
        .code,
    ).toBe('DuplicitEntry');

    // Expected version 1 matches the stored one, so the update goes through and raises it to 2.
    const updated = await server.graphql(M.updateTaskResult, update(alice, id, 1), as(alice));
    expect(updated.body.data).toMatchObject({
      updateSubjectStudyInstanceTaskResult: { taskInstanceId: id, status: 'COMPLETED' },
    });

    // Sends the identical update again. The stored version is now 2, so 1 is stale, and the error
    // reports 2 so that the client can catch up.
    const stale = domainError(
      (await server.graphql(M.updateTaskResult, update(alice, id, 1), as(alice))).body,
    );
    expect(stale).toMatchObject({ code: 'VersionConflict', additionalInfo: { expected: 2 } });

    // With no record there is no version to compare, so the answer is "not found" and not a
    // conflict.
    const missing = await server.graphql(
      M.updateTaskResult,
      update(alice, 'TaskInstance.nothing', 1),
      as(alice),
    );
    expect(domainError(missing.body).code).toBe('DbNotFound');

    // A total of 1 shows that the refused duplicate left no second record. It also means that no
    // earlier test may create a task result for alice.
    const list = await server.graphql<{
      listSubjectStudyInstanceTaskResults: { items: Record<string, unknown>[]; totalItems: number };
    }>(Q.listStudyInstAllTaskResult, { pk: alice.studyInstanceId, limit: 1 }, as(alice));
    expect(list.body.data?.listSubjectStudyInstanceTaskResults.totalItems).toBe(1);
    // Version 2 is the create plus the one accepted update. The task definition is joined in from
    // the seeded study by the id given at creation.
    expect(list.body.data?.listSubjectStudyInstanceTaskResults.items[0]).toMatchObject({
      status: 'COMPLETED',
      version: 2,
      completedAt: '2027-01-01T09:00:00.000Z',
      taskDefinition: {
        type: 'SCHEDULED',
        actions: [{ entityId: 'Activity#ACT-DEMO-DAILY', entityType: 'ACTIVITY' }],
      },
    });
  });

  it('metric: create, duplicate, updates by version, conflict with the expected version, missing metric', async () => {
    // A participant of its own, because the test starts from the state where no metric exists yet.
    const p = await server.participantWithToken('metric-test');
    const create = {
      studyInstanceId: p.studyInstanceId,
      totalTasks: 3,
      totalTasksCompleted: 1,
      dateUpdated: '2027-01-01',
    };
    // The same new values each time; the expected version is the one thing that varies between the
    // calls.
    const upd = (expectedVersion: number) => ({
      pk: p.studyInstanceId,
      sk: 'TaskMetric',
      expectedVersion,
      isDeleted: 0,
      totalTasks: 4,
      totalTasksCompleted: 2,
      dateUpdated: '2027-01-02',
    });

    // Runs before the create on purpose: updating an absent metric must not create it.
    expect(domainError((await server.graphql(M.updateTaskMetric, upd(0), as(p))).body).code).toBe(
      'DbNotFound',
    );
    // Creation gives version 1 and the repeated create is refused. The two updates expecting 1 and
    // then 2 bring it to 3.
    expect((await server.graphql(M.createTaskMetric, create, as(p))).body.errors).toBeUndefined();
    expect(domainError((await server.graphql(M.createTaskMetric, create, as(p))).body).code).toBe(
      'DuplicitEntry',
    );
    expect((await server.graphql(M.updateTaskMetric, upd(1), as(p))).body.errors).toBeUndefined();
    expect((await server.graphql(M.updateTaskMetric, upd(2), as(p))).body.errors).toBeUndefined();
    // Version 1 was right two updates ago; the conflict names the current version 3.
    expect(
      domainError((await server.graphql(M.updateTaskMetric, upd(1), as(p))).body),
    ).toMatchObject({ code: 'VersionConflict', additionalInfo: { expected: 3 } });
    const read = await server.graphql(
      Q.getTaskMetric,
      { pk: p.studyInstanceId, sk: 'TaskMetric' },
      as(p),
    );
    // An exact comparison: version 3 confirms that neither the duplicate create nor the stale
    // update counted as a write.
    expect(read.body.data).toEqual({
      getSubjectStudyInstanceTaskMetric: {
        pk: p.studyInstanceId,
        sk: 'TaskMetric',
        totalTasks: 4,
        totalTasksCompleted: 2,
        dateUpdated: '2027-01-02',
        version: 3,
      },
    });
  });
});

describe('answers', () => {
  it('a second submission of the same task instance is a DuplicitEntry, and the first reads back', async () => {
    const first = await server.graphql(
      M.submitQuestionnaireBatch,
      submission(alice, 'TaskInstance.dup-1'),
      as(alice),
    );
    expect(first.body.errors).toBeUndefined();
    expect(first.body.data).toMatchObject({
      createSubjectStudyActivityInstance: {
        taskInstanceId: 'TaskInstance.dup-1',
        activityId: 'ACT-DEMO-DAILY',
      },
    });
    // The same task instance id makes this a duplicate, even though the body is otherwise a valid
    // submission.
    const again = await server.graphql(
      M.submitQuestionnaireBatch,
      submission(alice, 'TaskInstance.dup-1'),
      as(alice),
    );
    expect(domainError(again.body).code).toBe('DuplicitEntry');

    const read = await server.graphql<{
      listSubjectStudyActivityInstances: { items: Record<string, unknown>[] };
    }>(
      Q.getTaskAnswerByTaskInstanceID,
      { pk: alice.studyInstanceId, taskInstanceId: 'TaskInstance.dup-1' },
      as(alice),
    );
    const items = read.body.data!.listSubjectStudyActivityInstances.items;
    // One item, so the refused second submission was not stored next to the first.
    expect(items).toHaveLength(1);
    // The localtime sent with the submission comes back as completedAtLocal with its time zone
    // name kept, not converted to UTC.
    expect(items[0]).toMatchObject({
      completedAtLocal: { timestamp: '2027-01-01T08:30:00.000Z', timezone: 'Europe/Berlin' },
      answers: [
        {
          questionId: 'daily-mood',
          answers: [{ value: 'good', enText: 'Good', codedSelection: 2 }],
        },
      ],
    });
  });

  it('a submission for someone else is refused', async () => {
    // The body names bob as patient and uses his study instance, while the token is alice's.
    const r = await server.graphql(
      M.submitQuestionnaireBatch,
      submission(bob, 'TaskInstance.x'),
      as(alice),
    );
    expect(domainError(r.body).code).toBe('Unauthorized');
  });

  it('partial answers are replaced by each save and read back by their activity occurrence', async () => {
    // The fields that together name one occurrence of an activity. Day offset 3 is used for the
    // saves, and the last read changes it to show that it is part of the key.
    const ref = {
      studyId: 'demo-study#1.0',
      patientId: alice.userId,
      armId: 'ARM-A',
      eventGroupId: 'EG-MAIN',
      eventId: 'EV-TREATMENT',
      activityGroupId: 'AG-DAILY',
      activityId: 'ACT-DEMO-DAILY',
      eventDayOffset: 3,
    };
    // Saves with the event time "08:00", while the read below asks for "08:00:00.000". Both forms
    // have to lead to the same record.
    const save = (answers: unknown[]) =>
      server.graphql(
        M.saveTempQuestionnaire,
        {
          ...ref,
          eventTime: '08:00',
          studyInstanceId: alice.studyInstanceId,
          answers,
          localtime: {},
          pk: 'Task.daily-checkin.D3',
        },
        as(alice),
      );
    // A minimal text question whose id doubles as its wording, with a single answer.
    const q = (id: string, value: string) => ({
      questionId: id,
      controlType: 'text',
      questionText: id,
      questionEnText: id,
      answers: [{ id: '', type: 'STRING', value, valueString: value, text: value }],
    });

    const first = await save([q('daily-mood', 'ok')]);
    expect(first.body.data).toMatchObject({ saveSubjectStudyTempActivityInstance: { version: 1 } });
    // The second save carries both questions, because a save replaces the whole answer set. The
    // first value "ok" must not survive it.
    const second = await save([q('daily-mood', 'good'), q('daily-comment', 'fine')]);
    expect(second.body.data).toMatchObject({
      saveSubjectStudyTempActivityInstance: { version: 2 },
    });

    const read = await server.graphql<{
      getSubjectStudyTempActivityInstance: {
        version: number;
        answers: { questionId: string; answers: { value: string }[] }[];
      };
    }>(
      Q.getTempAnswer,
      { pk: alice.studyInstanceId, ...ref, eventTime: '08:00:00.000' },
      as(alice),
    );
    const temp = read.body.data!.getSubjectStudyTempActivityInstance;
    expect(temp.version).toBe(2);
    // Compares the full list in order, which would show a leftover or a doubled question from the
    // first save.
    expect(temp.answers.map((a) => [a.questionId, a.answers[0].value])).toEqual([
      ['daily-mood', 'good'],
      ['daily-comment', 'fine'],
    ]);
    // Same activity and time but day 4 instead of 3: a different occurrence, so there is nothing
    // saved and the answer is null.
    const other = await server.graphql(
      Q.getTempAnswer,
      { pk: alice.studyInstanceId, ...ref, eventDayOffset: 4, eventTime: '08:00' },
      as(alice),
    );
    expect(other.body).toEqual({ data: { getSubjectStudyTempActivityInstance: null } });
  });
});

describe('lenient inputs the app sends', () => {
  it('a date-only "from", days <= 0 and limit 0', async () => {
    // "from" is a bare date without a time, cut from today's UTC timestamp, and must be taken as a
    // valid date-time.
    const tasks = await server.graphql<{
      getTasks: {
        date: string | null;
        dayOffset: number | null;
        tasks: { pk: string; taskType: string }[];
      }[];
    }>(
      Q.getTasks,
      {
        pk: alice.userId,
        from: new Date().toISOString().slice(0, 10),
        days: 2,
        studyVersion: '1.0',
      },
      as(alice),
    );
    expect(tasks.body.errors).toBeUndefined();
    const days = tasks.body.data!.getTasks;
    // Two dated days as asked, numbered 0 and 1 from alice's first day, followed by one entry
    // without a day that holds the on-demand tasks.
    expect(days.map((d) => d.dayOffset)).toEqual([0, 1, null]);
    expect(days[0].tasks.map((t) => t.pk)).toContain('Task.daily-checkin.D0');
    // Sorted before comparing, because the order of the on-demand tasks is not part of what is
    // tested.
    expect(days[2].tasks.map((t) => t.pk).sort()).toEqual([
      'Task.diary-followup',
      'Task.symptom-diary',
    ]);

    // Zero and negative day counts both mean an empty range and give an empty list, not an error.
    for (const days of [0, -3]) {
      const r = await server.graphql(
        Q.getNotifications,
        { pk: alice.userId, from: '2027-01-01T00:00:00Z', days, studyVersion: '1.0' },
        as(alice),
      );
      expect(r.body).toEqual({ data: { getNotifications: [] } });
    }
    // Limit 0 means no items at all and is not read as "no limit".
    const none = await server.graphql(
      Q.getListSubjectStudyActivityInstances,
      { pk: alice.studyInstanceId, limit: 0 },
      as(alice),
    );
    expect(none.body).toEqual({ data: { listSubjectStudyActivityInstances: { items: [] } } });
  });

  it('getStudySite takes the study id with or without its version suffix', async () => {
    // The app may pass the id from the patient record, which carries "#1.0", or the plain study
    // id; both must find the same site.
    for (const pk of ['demo-study', 'demo-study#1.0']) {
      const r = await server.graphql<{ getStudySite: Record<string, unknown> }>(
        Q.getStudySite,
        { pk, sk: 'SITE-DEMO-01', studyInstance: alice.studyInstanceId },
        as(alice),
      );
      expect(r.body.data!.getStudySite).toMatchObject({
        sk: 'SITE-DEMO-01',
        displayName: 'Riverside Research Clinic',
        contacts: expect.arrayContaining([{ type: 'PHONE', number: '(217) 555-0142' }]),
      });
    }
  });

  it('an unknown patient is null', async () => {
    // Null data without an error, so the caller can treat a missing patient as an ordinary result.
    expect((await server.graphql(Q.getPatient, { pk: 'nobody' }, as(alice))).body).toEqual({
      data: { getPatient: null },
    });
  });

  it('a date-time that is no date is refused as a validation error', async () => {
    const r = await server.graphql(
      Q.getTasks,
      { pk: alice.userId, from: 'yesterday', days: 1, studyVersion: '1.0' },
      as(alice),
    );
    // The request itself was well-formed, so the status stays 200 and the bad value is reported
    // among the errors.
    expect(r.status).toBe(200);
    expect(r.body.errors?.[0].errorType).toBe('ValidationError');
  });
});

describe('bad input gets a clean error and the server goes on', () => {
  // Takes the body as raw text, so that a case can send something that is not JSON. The API key is
  // valid, which keeps authorisation from being the reason for a refusal.
  const post = (body: string, headers: Record<string, string> = {}) =>
    fetch(server.graphqlUrl, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-api-key': server.settings.apiKey,
        ...headers,
      },
      body,
    });

  // Two groups of cases: a body or query text that cannot be read gives 400, while a readable
  // query that does not fit the schema or lacks its variables gives 200 with a ValidationError.
  it.each([
    ['malformed JSON', '{"query": ', 400, 'MalformedHttpRequestException'],
    ['a JSON list', '[1,2]', 400, 'MalformedHttpRequestException'],
    [
      'a query that does not parse',
      JSON.stringify({ query: 'query {' }),
      400,
      'MalformedHttpRequestException',
    ],
    [
      'an unknown root field',
      JSON.stringify({ query: '{ dropAllTables }' }),
      200,
      'ValidationError',
    ],
    [
      'an unknown operation name',
      JSON.stringify({
        query: Q.getSecurityQuestions,
        operationName: 'nothing',
        variables: { username: 'x' },
      }),
      200,
      'ValidationError',
    ],
    [
      'a missing required variable',
      JSON.stringify({ query: Q.getSecurityQuestions }),
      200,
      'ValidationError',
    ],
  ])('%s', async (_what, body, status, errorType) => {
    const r = await post(body);
    expect(r.status).toBe(status);
    const json = (await r.json()) as { errors: { errorType: string }[] };
    expect(json.errors[0].errorType).toBe(errorType);
  });

  it('an oversized body gets 413', async () => {
    // The user name alone is 10 characters longer than the limit, so the body is too big whatever
    // the JSON around it adds.
    const big = JSON.stringify({
      query: Q.getSecurityQuestions,
      variables: { username: 'x'.repeat(server.settings.bodyLimitBytes + 10) },
    });
    const r = await post(big);
    expect(r.status).toBe(413);
    // A following request still works: refusing the big body must not bring the server down.
    expect((await fetch(server.latencyUrl)).status).toBe(200);
  });
});

describe('packages', () => {
  // Fetches all three package links with one query. They are asked for again in each test, as
  // links expire and the clock may have been moved in between.
  async function links() {
    const r = await server.graphql<Record<string, string>>(
      Q.getPackages,
      { patientId: alice.userId },
      as(alice),
    );
    expect(r.body.errors).toBeUndefined();
    return r.body.data!;
  }

  it('presigned links download zips in the layout the app unpacks', async () => {
    const {
      getStudyMetaDataPackageForPatient: meta,
      getLanguagePackageForPatient: lang,
      getLibraryPackageForPatient: lib,
    } = await links();
    // Downloads with a plain fetch and no credential, because the signed link alone grants access.
    const unzip = async (url: string) => {
      const r = await fetch(url);
      expect(r.status).toBe(200);
      return unzipSync(new Uint8Array(await r.arrayBuffer()));
    };
    const metadata = await unzip(meta);
    // The metadata package has one folder per activity, with the definition named after it inside.
    expect(Object.keys(metadata)).toContain('ACT-DEMO-DAILY/ACT-DEMO-DAILY.json');
    expect(JSON.parse(strFromU8(metadata['ACT-DEMO-DAILY/ACT-DEMO-DAILY.json']))).toHaveProperty(
      'introductionScreen',
    );
    const language = await unzip(lang);
    expect(Object.keys(language)).toContain('ACT-DEMO-DAILY_MOBILE.json');
    // Language files lie flat in the zip, so no entry name may contain a folder.
    expect(Object.keys(language).every((n) => !n.includes('/'))).toBe(true);
    const library = await unzip(lib);
    // The library zip describes its items in metadata.json, and the files themselves lie in
    // folders named by content id.
    const list = JSON.parse(strFromU8(library['metadata.json'])) as {
      contentId: string;
      fileName?: string;
    }[];
    expect(list.map((i) => i.contentId)).toEqual(
      expect.arrayContaining(['LIB-DEMO-GUIDE', 'LIB-DEMO-LINK']),
    );
    // Links and inline HTML have no fileName and therefore no file. Each item that names one must
    // have it at "contentId/fileName".
    for (const item of list.filter((i) => i.fileName))
      expect(library[`${item.contentId}/${item.fileName}`]).toBeDefined();
    expect(list.some((i) => 'fileLocation' in i)).toBe(false);
  });

  it('sends a package slowly in steady chunks, or stalls it, as a fault asks', async () => {
    const { getStudyMetaDataPackageForPatient: meta } = await links();
    // An undisturbed download first, as the reference for the bytes and the length expected later.
    const whole = new Uint8Array(await (await fetch(meta)).arrayBuffer());

    await server.admin.fault({ field: 'downloadPackage', throttleMs: 500 });
    const slow = await fetch(meta);
    const reader = slow.body!.getReader();
    const chunks: Uint8Array[] = [];
    // Reads chunk by chunk instead of with arrayBuffer(), because the number of pieces is part of
    // what is tested.
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
    }
    // A lower bound and not an exact count, since the network may split or join what the server
    // writes.
    expect(chunks.length).toBeGreaterThan(2);
    // Throttling may change the timing but not the content.
    expect(Buffer.concat(chunks)).toEqual(Buffer.from(whole));

    await server.admin.fault({ field: 'downloadPackage', stallAfterBytes: 10 });
    // The stalled response would never finish by itself; this controller is how the test gets out
    // of it.
    const abort = new AbortController();
    const stuck = await fetch(meta, { signal: abort.signal });
    const stuckReader = stuck.body!.getReader();
    let got = 0;
    // Ten bytes may arrive in several pieces, so the lengths are summed until the stall point is
    // reached.
    while (got < 10) got += (await stuckReader.read()).value?.length ?? 0;
    expect(got).toBe(10);
    // Starts the next read without awaiting it. Both outcomes are mapped to strings, so the later
    // abort gives a value to compare and not an unhandled rejection.
    const next = stuckReader.read().then(
      () => 'more',
      () => 'aborted',
    );
    // Leaves 300 ms in which a server that had not really stalled would deliver more data and
    // settle the read as "more".
    await new Promise((r) => setTimeout(r, 300));
    abort.abort();
    expect(await next).toBe('aborted');
    // The fault was used up: the next download is whole again.
    expect((await (await fetch(meta)).arrayBuffer()).byteLength).toBe(whole.length);
  });

  it('gives each participant the language package of their language, else the study language', async () => {
    // es-US has a package of its own. fr-FR has none in the demo study, so that participant gets
    // the study language en-US. Package names hold the language in lower case.
    for (const [userId, language, expected] of [
      ['spanish-test', 'es-US', 'language-es-us'],
      ['french-test', 'fr-FR', 'language-en-us'],
    ]) {
      // Participants are made through the admin interface here, as the language has to be set at
      // enrolment.
      await server.admin.createParticipant({
        userId,
        password: 'Passw0rd!x',
        preferredLanguage: language,
      });
      const { idToken } = await server.signIn(userId, 'Passw0rd!x');
      const r = await server.graphql<{ getLanguagePackageForPatient: string }>(
        Q.getPackages,
        { patientId: userId },
        { token: idToken },
      );
      const url = r.body.data!.getLanguagePackageForPatient;
      expect(url).toContain(`/${expected}.zip`);
      const files = unzipSync(new Uint8Array(await (await fetch(url)).arrayBuffer()));
      // Opens the zip as well, to show that the link leads to a real language package and not just
      // to a matching name.
      expect(Object.keys(files)).toContain('ACT-DEMO-VITALS_MOBILE.json');
    }
  });

  it('an expired or forged link gets 403', async () => {
    const { getLibraryPackageForPatient: lib } = await links();
    // Each link below changes one part of a good link and leaves the rest, so the 403 can be
    // traced to that part.
    const forged = new URL(lib);
    forged.searchParams.set('signature', 'a'.repeat(64));
    expect((await fetch(forged)).status).toBe(403);
    // The signature stays as it was while the path names another study, so the path must be
    // covered by the signature.
    const otherStudy = lib.replace('/packages/demo-study/', '/packages/other-study/');
    expect((await fetch(otherStudy)).status).toBe(403);
    const longer = new URL(lib);
    // Adds 3600 to the expiry without signing anew: a holder of a link cannot prolong it.
    longer.searchParams.set('expires', String(Number(longer.searchParams.get('expires')) + 3600));
    expect((await fetch(longer)).status).toBe(403);
    // Goes five seconds past the lifetime of a link. The untouched link then fails for its age
    // alone.
    await server.admin.advanceClock((server.settings.packageUrlTtlSeconds + 5) * 1000);
    try {
      expect((await fetch(lib)).status).toBe(403);
    } finally {
      await server.admin.resetClock();
    }
  });
});

describe('security questions', () => {
  // Sets the three question and answer pairs as the signed-in participant; the tests below use the
  // answers "Bean" and "Elm Street".
  const setQuestions = (p: typeof alice) =>
    server.graphql(
      M.updateSecurityQuestions,
      {
        userId: p.userId,
        Text1: 'What was your childhood nickname?',
        Answer1: 'Bean',
        Text2: 'What street did you live on when you were 8 years old?',
        Answer2: 'Elm Street',
        Text3: 'Who is your most memorable grade school teacher?',
        Answer3: 'Mrs Doe',
      },
      as(p),
    );

  it('answers are kept hashed, checked without case or outer blanks, and a right one hands out a temporary password', async () => {
    const p = await server.participantWithToken('secq-test');
    expect((await setQuestions(p)).body.errors).toBeUndefined();
    // Dumps the whole records table as text, so an answer in plain form would be found in
    // whichever record or field it was put.
    const stored = JSON.stringify(server.db.prepare('SELECT * FROM records').all());
    for (const secret of ['Bean', 'Elm Street', 'Mrs Doe']) expect(stored).not.toContain(secret);

    // Asks with the name in upper case though it was enrolled in lower case, and with the API key,
    // as a user who cannot sign in would.
    const q = await server.graphql<{ getUserSecurityQuestions: Record<string, string> }>(
      Q.getSecurityQuestions,
      { username: 'SECQ-TEST' },
      'apiKey',
    );
    expect(q.body.data!.getUserSecurityQuestions).toMatchObject({
      securityQuestion1Id: '1',
      securityQuestion2Id: '2',
      securityQuestion3Id: '3',
      securityQuestion2Text: 'What street did you live on when you were 8 years old?',
    });

    // Stored was "Elm Street". The case differs, there are blanks around it and three blanks
    // inside, and it must still match.
    const ok = await server.graphql<{
      validateUserSecurityAnswer: { userId: string; temppass: string };
    }>(
      Q.validateUserSecurityAnswer,
      { username: p.userId, questionId: '2', answer: '  elm   STREET ' },
      'apiKey',
    );
    const temp = ok.body.data!.validateUserSecurityAnswer;
    expect(temp.userId).toBe(p.userId);
    expect(temp.temppass.length).toBeGreaterThan(7);
    // Calls the user pool directly. The operation is chosen by the x-amz-target header, not by the
    // URL.
    const signIn = await fetch(server.userPoolUrl, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': 'AWSCognitoIdentityProviderService.InitiateAuth',
      },
      body: JSON.stringify({
        AuthFlow: 'USER_PASSWORD_AUTH',
        ClientId: server.settings.userPoolClientId,
        AuthParameters: { USERNAME: p.userId, PASSWORD: temp.temppass },
      }),
    });
    // The temporary password gives no tokens yet; the pool first demands a new password.
    expect(((await signIn.json()) as { ChallengeName?: string }).ChallengeName).toBe(
      'NEW_PASSWORD_REQUIRED',
    );
  });

  it('locks a user out after too many wrong answers, even for the right one', async () => {
    // Its own participant, so the lock-out cannot reach the users of other tests.
    const p = await server.participantWithToken('lock-test');
    await setQuestions(p);
    const check = (answer: string) =>
      server.graphql(
        Q.validateUserSecurityAnswer,
        { username: p.userId, questionId: '1', answer },
        'apiKey',
      );
    // Each of the allowed attempts is still answered as a wrong answer; the lock shows from the
    // next call on.
    for (let i = 0; i < server.settings.securityAnswerMaxAttempts; i++)
      expect(domainError((await check('wrong')).body).code).toBe('IncorrectAnswer');
    // "Bean" is the right answer, so this refusal can only come from the lock.
    const locked = domainError((await check('Bean')).body);
    expect(locked).toMatchObject({
      code: 'UserLocked',
      message: 'Too many incorrect answers. Try again later.',
    });
    // Attempts while locked are refused uncounted: the lock-out does not grow.
    const counter = () =>
      server.db
        .prepare('SELECT failures, locked_until FROM security_answer_attempts WHERE user_id = ?')
        .get(p.userId);
    const before = counter();
    // Tries a wrong and a right answer during the lock. Comparing the row before and after shows
    // that neither the failure count nor the end of the lock has moved.
    for (const answer of ['wrong', 'Bean'])
      expect(domainError((await check(answer)).body).code).toBe('UserLocked');
    expect(counter()).toEqual(before);
    // One second beyond the lock-out time, after which the right answer is accepted again without
    // any unlocking step.
    await server.admin.advanceClock((server.settings.securityAnswerLockoutSeconds + 1) * 1000);
    try {
      expect((await check('Bean')).body.errors).toBeUndefined();
    } finally {
      await server.admin.resetClock();
    }
  });

  it('the PIN is answered and kept as its check value only', async () => {
    const r = await server.graphql<{ updateUserPin: string }>(
      M.updateUserPin,
      { userId: alice.userId, pinCode: '135790' },
      as(alice),
    );
    const { pinCode } = JSON.parse(r.body.data!.updateUserPin) as { pinCode: string };
    // The answer holds 64 lower-case hex digits, not the six digits that were sent.
    expect(pinCode).toMatch(/^[0-9a-f]{64}$/);
    const patient = await server.graphql<{
      getPatient: { pinCode: string; pinCodeLength: number };
    }>(Q.getPatient, { pk: alice.userId }, as(alice));
    // The length is stored beside the check value, from which it could not be read.
    expect(patient.body.data!.getPatient).toMatchObject({ pinCode, pinCodeLength: 6 });
    expect(JSON.stringify(server.db.prepare('SELECT * FROM records').all())).not.toContain(
      '135790',
    );
  });
});

describe('admin interface', () => {
  it('refuses calls without the admin token', async () => {
    // No token at all; the second request then shows that a token which merely begins with the
    // right one is refused too.
    const r = await fetch(`${server.url}/admin/requests`);
    expect(r.status).toBe(401);
    const wrong = await fetch(`${server.url}/admin/reset`, {
      method: 'POST',
      headers: { 'x-admin-token': TEST_ADMIN_TOKEN + 'x' },
    });
    expect(wrong.status).toBe(401);
  });

  it('injects a domain error, an HTTP status and a delay for one root field, once', async () => {
    // A count of 1 uses the fault up on the first call, so the same query succeeds right after it.
    await server.admin.fault({ field: 'getStudy', errorCode: 'DbNotFound', count: 1 });
    expect(
      domainError((await server.graphql(Q.getStudy, { pk: 'demo-study#1.0' }, as(alice))).body)
        .code,
    ).toBe('DbNotFound');
    expect(
      (await server.graphql(Q.getStudy, { pk: 'demo-study#1.0' }, as(alice))).body.errors,
    ).toBeUndefined();

    // Sets an HTTP status and a delay together, to show that the delay also applies to an answer
    // that fails.
    await server.admin.fault({
      field: 'getSubjectStudyInstanceTaskMetric',
      httpStatus: 401,
      delayMs: 150,
    });
    const started = Date.now();
    const r = await server.graphql(
      Q.getTaskMetric,
      { pk: alice.studyInstanceId, sk: 'TaskMetric' },
      as(alice),
    );
    expect(r.status).toBe(401);
    // Measures real time on the test's side. The bound is 140 and not 150 ms to leave some room
    // for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // Removes whatever is left of the faults, so that later tests do not run into them.
    await server.admin.clearFaults();
  });

  it('the request log shows root fields, auth mode and headers but no secret', async () => {
    // Empties the log first, as the comparison below expects exactly the three calls made in this
    // test.
    await server.admin.clearRequests();
    await server.graphql(M.updateUserPin, { userId: alice.userId, pinCode: '246801' }, as(alice), {
      'x-epro-app-version': '1.0.0',
      'x-device-id': 'device-9',
    });
    await server.graphql(
      M.submitQuestionnaireBatch,
      submission(alice, 'TaskInstance.log-1'),
      as(alice),
    );
    // The outcome does not matter here; the call is made so that an answer passes through the log.
    await server.graphql(
      Q.validateUserSecurityAnswer,
      { username: alice.userId, questionId: '1', answer: 'my secret answer' },
      'apiKey',
    );
    const entries = await server.admin.requests({ kind: 'graphql' });
    // Entries come in call order. The root field is the schema's name for the operation, which can
    // differ from the name of the query constant.
    expect(entries.map((e) => [e.rootFields[0], e.authMode])).toEqual([
      ['updateUserPin', 'AMAZON_COGNITO_USER_POOLS'],
      ['createSubjectStudyActivityInstance', 'AMAZON_COGNITO_USER_POOLS'],
      ['validateUserSecurityAnswer', 'API_KEY'],
    ]);
    expect(entries[0].headers).toMatchObject({
      'x-epro-app-version': '1.0.0',
      'x-device-id': 'device-9',
    });
    // Question and answer ids stay readable for debugging, while the answer's value is blanked
    // out.
    expect(entries[1].variables).toMatchObject({
      taskId: 'Task.daily-checkin.D0',
      answers: [
        { questionId: 'daily-mood', answers: [{ id: 'daily-mood-good', value: '[redacted]' }] },
      ],
    });
    const text = JSON.stringify(entries);
    // "good" is searched with its quotes, because the answer id daily-mood-good is allowed to stay
    // in the log.
    for (const secret of [
      '246801',
      'my secret answer',
      alice.idToken,
      server.settings.apiKey,
      '"good"',
    ])
      expect(text).not.toContain(secret);
    // Not even the names of the credential headers are kept.
    expect(
      entries.every((e) => !('authorization' in e.headers) && !('x-api-key' in e.headers)),
    ).toBe(true);
  });

  it("changes a participant's preferred language, which the next patient read answers; refuses a bad one", async () => {
    // Posts directly and not through the admin helper, since the test needs the raw status of
    // refused calls.
    const post = (body: unknown) =>
      fetch(`${server.url}/admin/preferred-language`, {
        method: 'POST',
        headers: { 'x-admin-token': TEST_ADMIN_TOKEN, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const language = async (p: { userId: string; idToken: string }) =>
      (
        (
          await server.graphql(
            Q.getPatientForLanguage,
            { pk: p.userId.toLowerCase(), mobVersion: '1.0.0' },
            as(p),
          )
        ).body.data as { getPatient: { preferredLanguage: string | null } }
      ).getPatient.preferredLanguage;
    // Read before the change, so that the later comparison can show bob was left alone whatever
    // his language is.
    const bobs = await language(bob);
    const r = await post({ userId: alice.userId, language: 'es-US' });
    expect([r.status, await r.json()]).toEqual([
      200,
      { userId: alice.userId.toLowerCase(), preferredLanguage: 'es-US' },
    ]);
    expect(await language(alice)).toBe('es-US');
    expect(await language(bob)).toBe(bobs);
    // A malformed or missing language is a bad request, 400; a proper one for an unknown user is
    // 404.
    for (const [body, status] of [
      [{ userId: alice.userId, language: "es'; drop" }, 400],
      [{ userId: alice.userId }, 400],
      [{ userId: 'nobody-here', language: 'es-US' }, 404],
    ] as const)
      expect((await post(body)).status).toBe(status);
    // The refused calls left the earlier value in place. Alice keeps es-US for the rest of the
    // run.
    expect(await language(alice)).toBe('es-US');
  });

  it('keeps crash reports and lists them', async () => {
    const report = {
      type: 'exception',
      environment: 'Development',
      release: '1.0.0',
      dist: '1',
      timestamp: '2027-01-01T00:00:00.000Z',
      platform: 'web',
      message: 'Critical - test',
    };
    const r = await fetch(server.crashUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(report),
    });
    expect(r.status).toBe(200);
    const reports = await server.admin.crashReports();
    // Looks at the newest report alone, as others may already be in the list, and expects the body
    // unchanged.
    expect(reports.at(-1)?.body).toEqual(report);
  });
});

describe('persistence', () => {
  it('a restart on the same database file keeps participants, answers and packages', async () => {
    // A real folder is needed here, since the database has to outlive the first server.
    const dir = mkdtempSync(join(tmpdir(), 'studyserver-'));
    try {
      // Both starts use the same settings and so the same data folder. Port 0 lets the system pick
      // a free port for each.
      const settings = { port: 0, dataDir: join(dir, 'data'), seed: 'demo' as const, quiet: true };
      const first = await startStudyServer(settings);
      expect(first.seeded?.participants.map((p) => p.userId)).toEqual([
        'demo-participant-1',
        'demo-participant-2',
      ]);
      // Sets a password directly, so the demo participant can sign in without going through
      // registration.
      first.pool.setPassword('demo-participant-1', 'Passw0rd!x');
      // Calls the pool's handler in-process, with the same operation name and body that an HTTP
      // request would carry.
      const token = (
        await first.pool.handle('AWSCognitoIdentityProviderService.InitiateAuth', {
          AuthFlow: 'USER_PASSWORD_AUTH',
          ClientId: first.settings.userPoolClientId,
          AuthParameters: { USERNAME: 'demo-participant-1', PASSWORD: 'Passw0rd!x' },
        })
      ).body as { AuthenticationResult: { IdToken: string } };
      const idToken = token.AuthenticationResult.IdToken;
      // Takes the URL as an argument because the two servers have different ones. The token stays
      // the same, so the second server must accept a token issued by the first.
      const post = (url: string, query: string, variables: unknown) =>
        fetch(url, {
          method: 'POST',
          headers: { authorization: idToken, 'content-type': 'application/json' },
          body: JSON.stringify({ query, variables }),
        }).then((r) => r.json());
      // The demo participant has the default study instance id, "si-" followed by the user id.
      const p = { userId: 'demo-participant-1', studyInstanceId: 'si-demo-participant-1' };
      expect(
        await post(
          first.graphqlUrl,
          M.submitQuestionnaireBatch,
          submission(p, 'TaskInstance.persist'),
        ),
      ).not.toHaveProperty('errors');
      // The first server must let go of the database file before the second opens it.
      await first.close();

      const second = await startStudyServer(settings);
      try {
        // Null shows that the second start found the study and did not seed again, although the
        // settings still ask for the demo seed.
        expect(second.seeded).toBeNull();
        const read = (await post(second.graphqlUrl, Q.getListSubjectStudyActivityInstances, {
          pk: p.studyInstanceId,
          limit: 10,
        })) as {
          data: { listSubjectStudyActivityInstances: { items: { taskInstanceId: string }[] } };
        };
        expect(
          read.data.listSubjectStudyActivityInstances.items.map((i) => i.taskInstanceId),
        ).toEqual(['TaskInstance.persist']);
        // The link is made by the second server, so fetching it proves that the package itself was
        // kept.
        const links = (await post(second.graphqlUrl, Q.getPackages, { patientId: p.userId })) as {
          data: Record<string, string>;
        };
        expect((await fetch(links.data.getStudyMetaDataPackageForPatient)).status).toBe(200);
      } finally {
        await second.close();
      }
    } finally {
      // Runs last, after the servers are closed, because files still in use cannot be removed on
      // some systems.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('registration and the web app beside the server', () => {
  it('the activation check hands the demo participant a temporary password that leads to a new-password challenge', async () => {
    // Calls the REST route with a query string; the cases go from the user name alone to a wrong
    // code and then the right one.
    const check = (q: string) =>
      fetch(`${server.restUrl}/checkActivationCode?${q}`).then(
        (r) =>
          r.json() as Promise<{ valid: boolean; user: { username: string; temppass: string } }>,
      );
    // Without a code the route merely confirms that the user name can be registered.
    expect(await check('username=demo-participant-1')).toMatchObject({ valid: true });
    expect(await check('username=demo-participant-1&activationCode=00000000')).toMatchObject({
      valid: false,
    });
    const ok = await check('username=demo-participant-1&activationCode=48271593');
    expect(ok).toMatchObject({ valid: true, user: { username: 'demo-participant-1' } });
    // Signs in with the temporary password just received and sends a loopback origin, so the CORS
    // answer of the user pool is tested along the way.
    const signIn = await fetch(server.userPoolUrl, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': 'AWSCognitoIdentityProviderService.InitiateAuth',
        origin: 'http://127.0.0.1:9999',
      },
      body: JSON.stringify({
        AuthFlow: 'USER_PASSWORD_AUTH',
        ClientId: server.settings.userPoolClientId,
        AuthParameters: { USERNAME: 'demo-participant-1', PASSWORD: ok.user.temppass },
      }),
    });
    expect(signIn.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:9999');
    expect(((await signIn.json()) as { ChallengeName?: string }).ChallengeName).toBe(
      'NEW_PASSWORD_REQUIRED',
    );
    // The code was part of the URL's query, so this covers the logged address as well as any
    // logged fields.
    const log = await server.admin.requests({ kind: 'rest' });
    expect(JSON.stringify(log)).not.toContain('48271593');
  });

  it('serves a built web app with index.html for routes, and nothing outside its folder', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'studyserver-web-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    // A server of its own, as the static folder is a start setting; its database lives in memory
    // and leaves nothing behind.
    const web = await startStudyServer({
      port: 0,
      dataDir: ':memory:',
      staticDir: dir,
      quiet: true,
    });
    try {
      const get = (p: string) => fetch(`${web.url}${p}`);
      expect(await (await get('/')).text()).toContain('<title>app</title>');
      // A path without a matching file is taken for a route of the web app and gets index.html, so
      // reloading a page inside the app works.
      expect(await (await get('/App/Home')).text()).toContain('<title>app</title>');
      expect((await get('/app.js')).headers.get('content-type')).toContain('javascript');
      // A missing file with an extension is a real 404; answering with HTML would hide a broken
      // script reference.
      expect((await get('/missing.js')).status).toBe(404);
      // The encoded slash %2f and backslash %5c keep the client from resolving the dots itself, so
      // those paths reach the server as written.
      for (const p of [
        '/%2e%2e/%2e%2e/etc/passwd',
        '/..%2f..%2fetc%2fpasswd',
        '/%2e%2e%5c%2e%2e%5cetc%5cpasswd',
      ]) {
        // Checks the text and not the status, because a path may also be answered with index.html.
        // "root:" is how a Unix password file usually begins.
        expect(await (await get(p)).text()).not.toContain('root:');
      }
    } finally {
      await web.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the activity definition query', () => {
  it('answers the fixed demo activity with its screens and questions', async () => {
    // Takes no variables: the query names its activity itself, so the demo study has to contain
    // it.
    const r = await server.graphql<{
      getStudyActivity: {
        title: string;
        layouts: { type: string; screens: { elements: { id: string }[] }[] }[];
        activityGroups: { questions: { id: string }[] }[];
      };
    }>(Q.getTestActivity, {}, as(alice));
    expect(r.body.errors).toBeUndefined();
    const a = r.body.data!.getStudyActivity;
    // Looks the layout up by type instead of by position, and the optional chaining makes a
    // missing MOBILE layout fail the expectation.
    expect(a.layouts.find((l) => l.type === 'MOBILE')?.screens.length).toBeGreaterThan(0);
    expect(a.activityGroups[0].questions.length).toBeGreaterThan(0);
  });
});

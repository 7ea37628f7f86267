/**
 * The answer road against a running local study server: acceptance, refusals,
 * resending, the 30-second rule, offline answers across a restart, and the replay.
 */
import { CrashReporter } from '../common/CrashReporter';
import { ActionCreators } from '../store/ActionCreators';
import { clockSlot, systemClock } from '../platform/clock';
import { startTestStudyServer, type TestStudyServer } from '../studyserver/testing';
import { APIDataManager } from './APIDataManager';
import { ANSWER_OUTCOME_TIMEOUT_MS } from './AnswerSubmission';
import { createTaskresult } from './GraphQLMutations';
import {
  configureFor,
  partial,
  pause,
  reports,
  signIn,
  startApp,
  submission,
  waitFor,
  type AppRun,
} from '../testing/appHarness';

// Jest's default of five seconds is too short here: the tests talk to a real HTTP server and poll
// for outcomes, and one of them delays a response by 1500 ms.
jest.setTimeout(60000);

/**
 * One server serves the whole file, while the variables below it are replaced in beforeEach, so a
 * test must not rely on state left by the one before.
 */
let server: TestStudyServer;
let restoreConfig: () => void;
let run: AppRun;
let crash: jest.SpyInstance;
let user = '';
/**
 * Numbers the tests so that each signs in as its own participant: answers-1, answers-2 and so on.
 * Only faults and the request log are cleared between tests, so a fresh name keeps stored records
 * from being counted twice.
 */
let n = 0;

beforeAll(async () => {
  server = await startTestStudyServer();
});

afterAll(async () => {
  APIDataManager.resetForTests();
  await server.close();
});

// Order matters: the configuration points at the server before the app starts, the crash spy is in
// place before the app can report anything, and the participant exists before signIn uses it.
// Clearing faults drops those a failed test left unused.
beforeEach(async () => {
  restoreConfig = configureFor(server);
  CrashReporter.resetInstance();
  // The spy sits on the instance fetched after the reset and still calls the real method, so it
  // only records.
  crash = jest.spyOn(CrashReporter.getInstance(), 'logException');
  await server.admin.clearFaults();
  await server.admin.clearRequests();
  n += 1;
  user = `answers-${n}`;
  await server.participantWithToken(user);
  run = startApp();
  await signIn(server, run, user);
});

// Runs after a failing test too, so the shortened clock of the 30-second test cannot leak into the
// tests that follow.
afterEach(() => {
  restoreConfig();
  clockSlot.set(systemClock);
});

/**
 * These helpers read through run on every call, so they follow the new store when a test restarts
 * the app and reassigns run.
 */
const study = () => run.store.getState().studyReducer;
const recoveryLists = () => run.store.getState().recoveryReducer;
/**
 * Usable only after signIn, because the lookup needs the study instance id of the signed-in
 * participant.
 */
const instances = async () => server.admin.records('activityInstance', run.mgr._studyInstanceId!);
/**
 * Filtering by participant keeps out a late request from an earlier test's app that arrives after
 * the log was cleared.
 */
const answerRequests = async () =>
  (
    await server.admin.requests({
      kind: 'graphql',
      rootField: 'createSubjectStudyActivityInstance',
    })
  ).filter((r) => (r.variables as { patientId?: string }).patientId === user);

describe('submitting a completed questionnaire', () => {
  test("accepted: one call back with the answer, the copy and the task's failed partial saves are dropped", async () => {
    // Two failed saves for D1 and one for D2: accepting the answer for D1 must remove both of its
    // entries and leave D2 alone.
    run.store.dispatch(ActionCreators.setTempTaskAnswerList([partial(1), partial(2), partial(1)]));
    const r = reports();
    await run.answers.syncActivityData(submission(1), r.ok, r.fail, 0, true);
    await waitFor(() => r.list.length > 0, 'the outcome');
    // no call is in flight any more: nothing else can call back
    await waitFor(() => run.answers.pendingCount() === 0, 'no answer call in flight');
    expect(r.list.map(([k]) => k)).toEqual(['success']);
    expect(recoveryLists().recoveryActivityAnswers).toEqual([]);
    expect(study().taskTempAnswerList.map((e) => (e as { pk: string }).pk)).toEqual([
      'Task.daily-checkin.D2',
    ]);
    const stored = await instances();
    expect(stored.map((s) => s.data.taskInstanceId)).toEqual(['TaskInstance.daily-checkin.D1']);
    const [request] = await answerRequests();
    expect(request.headers).toMatchObject({ 'x-epro-app-version': '1.0.0' });
    expect(study().taskAnswerList).toEqual([]);
  });

  test('"DuplicitEntry": failure callback with the error, not listed, not reported; the next replay drops the copy', async () => {
    // The callbacks are optional. This first answer is accepted, which makes the second one for
    // the same day a duplicate.
    await run.answers.syncActivityData(submission(2), undefined, undefined, 0, true);
    await waitFor(async () => (await instances()).length === 1, 'the first answer');
    const r = reports();
    await run.answers.syncActivityData(submission(2, 'again'), r.ok, r.fail, 0, true);
    await waitFor(() => r.list.length > 0, 'the outcome');
    expect(r.list).toHaveLength(1);
    expect(r.list[0][0]).toBe('failure');
    // The error is matched by this exact spelling, so correcting it on one side only would break
    // the match.
    expect(String(r.list[0][1])).toContain('DuplicitEntry');
    expect(study().taskAnswerList).toEqual([]);
    expect(crash).not.toHaveBeenCalled();
    // The duplicate keeps its recovery copy although it is not in the failed list. Only the replay
    // below clears it.
    expect(recoveryLists().recoveryActivityAnswers).toHaveLength(1);

    const done = jest.fn();
    await run.recovery.recoverTaskAnswerAndResults(done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(recoveryLists().recoveryActivityAnswers).toEqual([]);
    // Still the two requests from the submissions: the replay dropped the copy without sending the
    // answer a third time.
    expect(await answerRequests()).toHaveLength(2);
    expect((await instances())[0].data.answers).toBeTruthy();
  });

  test('refusals are listed, reported, and resent by retryFailedCalls partial saves first', async () => {
    // No count is given and nothing clears the fault before the resend is expected to pass, so
    // each of these two faults has to be used up by a single refusal.
    await server.admin.fault({
      field: 'createSubjectStudyActivityInstance',
      errorCode: 'ValidationError',
      message: 'refused',
    });
    await server.admin.fault({
      field: 'saveSubjectStudyTempActivityInstance',
      errorCode: 'ValidationError',
      message: 'refused',
    });
    const a = reports();
    const t = reports();
    // The answer goes out without localtime, and the report expected for it below has no Localtime
    // part, unlike the one for the partial save.
    await run.answers.syncActivityData(
      { ...submission(3), localtime: undefined },
      a.ok,
      a.fail,
      0,
      true,
    );
    await run.answers.syncTempActivityData(partial(4), t.ok, t.fail, 0, true);
    await waitFor(() => a.list.length > 0 && t.list.length > 0, 'both refusals');
    expect(a.list.map(([k]) => k)).toEqual(['failure']);
    expect(t.list.map(([k]) => k)).toEqual(['failure']);
    expect(study().taskAnswerList).toHaveLength(1);
    expect(study().taskTempAnswerList).toHaveLength(1);
    // Comparing the whole array checks three things at once: two reports and no more, the answer's
    // before the partial save's, and the wording of each.
    const texts = crash.mock.calls.map(([text]) => String(text));
    expect(texts).toEqual([
      expect.stringMatching(
        /^Critical - createSubjectStudyActivityInstance - User: answers-\d+ - Error: GraphQL error: /,
      ),
      expect.stringMatching(
        /^Critical - saveSubjectStudyTempActivityInstance - User: answers-\d+ Localtime:\{.*\} - /,
      ),
    ]);
    expect(recoveryLists().recoveryActivityAnswers).toHaveLength(1);

    // Empties the log so that the order checked below comes from the resend alone, not from the
    // refused first attempts.
    await server.admin.clearRequests();
    run.answers.retryFailedCalls();
    await waitFor(
      () => recoveryLists().recoveryActivityAnswers.length === 0,
      'the resent answer to be accepted',
    );
    expect(study().taskAnswerList).toEqual([]);
    expect(study().taskTempAnswerList).toEqual([]);
    // One request can carry several root fields, so they are flattened before filtering. The exact
    // match then shows that each record was resent once, the partial save ahead of the answer.
    const order = (await server.admin.requests({ kind: 'graphql' }))
      .flatMap((e) => e.rootFields)
      .filter(
        (f) =>
          f === 'saveSubjectStudyTempActivityInstance' ||
          f === 'createSubjectStudyActivityInstance',
      );
    expect(order).toEqual([
      'saveSubjectStudyTempActivityInstance',
      'createSubjectStudyActivityInstance',
    ]);
    expect(await instances()).toHaveLength(1);
  });

  test('a record refused twice comes back into its list once, at the end', async () => {
    // Three refusals are shared out in order: the first submissions of D5 and D6 take two, and the
    // resend of D5 takes the third. The resend of D6 then passes, leaving D5 alone in the list.
    await server.admin.fault({
      field: 'createSubjectStudyActivityInstance',
      errorCode: 'ValidationError',
      count: 3,
    });
    await run.answers.syncActivityData(
      submission(5),
      () => undefined,
      () => undefined,
      0,
      true,
    );
    await run.answers.syncActivityData(
      submission(6),
      () => undefined,
      () => undefined,
      0,
      true,
    );
    await waitFor(() => study().taskAnswerList.length === 2, 'two refusals');
    run.answers.retryFailedCalls();
    // retryFailedCalls is not awaited, so both outcomes are waited for: one copy gone for the
    // accepted answer, one record back in the list for the refused one.
    await waitFor(() => recoveryLists().recoveryActivityAnswers.length === 1, 'one acceptance');
    await waitFor(() => study().taskAnswerList.length === 1, 'the second refusal');
    expect(study().taskAnswerList.map((e) => (e as { taskId: string }).taskId)).toEqual([
      'Task.daily-checkin.D5',
    ]);
  });

  test('401: listed, one token refresh, failure callback with the error', async () => {
    await server.admin.fault({ field: 'createSubjectStudyActivityInstance', httpStatus: 401 });
    const refresh = jest.spyOn(run.mgr, 'refreshClientsToken');
    const r = reports();
    await run.answers.syncActivityData(submission(7), r.ok, r.fail, 0, true);
    await waitFor(() => r.list.length > 0, 'the outcome');
    expect(String(r.list[0][1])).toContain('Received status code 401');
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(study().taskAnswerList).toHaveLength(1);
  });

  test('no outcome within 30 s: one failure with nothing; the later acceptance still drops the copy', async () => {
    // The 30-second rule runs on the app clock, stepped 100 times faster here.
    clockSlot.set({
      ...systemClock,
      // Only timers at or above the outcome limit are shortened, so 30 s becomes 300 ms while
      // shorter timers keep their real length.
      setTimeout: (fn, ms) =>
        systemClock.setTimeout(fn, ms >= ANSWER_OUTCOME_TIMEOUT_MS ? ms / 100 : ms),
    });
    // 1500 ms lies well past the shortened 300 ms limit, so the failure callback fires before the
    // server's acceptance arrives.
    await server.admin.fault({ field: 'createSubjectStudyActivityInstance', delayMs: 1500 });
    const r = reports();
    await run.answers.syncActivityData(submission(8), r.ok, r.fail, 0, true);
    // The undefined argument sets a timeout apart from a refusal, which passes its error. The
    // checks right after the await also rely on the promise lasting until the late response was
    // handled.
    expect(r.list).toEqual([['failure', undefined]]);
    expect(recoveryLists().recoveryActivityAnswers).toHaveLength(0);
    // The server did store the answer, so a failure without an error means the outcome was unknown
    // in time, not that the answer was lost.
    expect(await instances()).toHaveLength(1);
    // the late acceptance has been taken: nothing else can call back
    await waitFor(() => run.answers.pendingCount() === 0, 'no answer call in flight');
    expect(r.list).toHaveLength(1);
  });
});

describe('offline', () => {
  test('answers given offline go out once after reconnect, also across a restart in between', async () => {
    run.platform.network.setOnline(false);
    for (const day of [10, 11, 12]) {
      const r = reports();
      // Not awaited, so all three answers are handed over while offline without one waiting for
      // the outcome of another.
      void run.answers.syncActivityData(submission(day), r.ok, r.fail, 0, true);
    }
    await waitFor(
      () => study().offlineDataExists && recoveryLists().recoveryActivityAnswers.length === 3,
      'the three answers kept offline',
    );
    expect(study().offlineDataExists).toBe(true);
    expect(recoveryLists().recoveryActivityAnswers).toHaveLength(3);
    expect(await answerRequests()).toHaveLength(0);

    // The app stops; the next run starts offline on the same storage and store.
    const kept = { platform: run.platform, state: run.store.getState() };
    // Keeping the platform keeps its network switch as well, so the new run is still offline until
    // the test turns it on.
    run = startApp({ keep: kept });
    expect(recoveryLists().recoveryActivityAnswers).toHaveLength(3);
    await signIn(server, run, user);
    // That nothing is sent cannot be polled for, so a fixed pause gives a wrongly sent request
    // time to show up.
    await pause(200);
    expect(await answerRequests()).toHaveLength(0);

    run.platform.network.setOnline(true);
    await waitFor(async () => (await instances()).length === 3, 'the queued answers');
    // The server stores an answer before the app has handled the response, so the copies can
    // outlast the stored records for a moment.
    await waitFor(
      () => recoveryLists().recoveryActivityAnswers.length === 0,
      'the copies to be dropped',
    );
    const done = jest.fn();
    // A replay after the queue has drained must find nothing left to send; the pause then lets any
    // stray duplicate reach the log.
    await run.recovery.recoverTaskAnswerAndResults(done);
    await pause(300);
    expect(done).toHaveBeenCalledTimes(1);
    // A GraphQL error can arrive with HTTP status 200, so both the status and the error list
    // decide whether a request was accepted.
    const accepted = (await answerRequests()).filter(
      (r) => r.status === 200 && r.errorTypes.length === 0,
    );
    expect(
      accepted
        .map((r) => (r.variables as { tempTaskInstanceID: string }).tempTaskInstanceID)
        .sort(),
    ).toEqual([
      'TaskInstance.daily-checkin.D10',
      'TaskInstance.daily-checkin.D11',
      'TaskInstance.daily-checkin.D12',
    ]);
    // Counts refused requests too, so a duplicate that the server turned away would also fail the
    // test.
    expect(await answerRequests()).toHaveLength(3);
  });

  test('partial answers saved offline are replayed on reconnect and leave the list', async () => {
    run.store.dispatch(ActionCreators.setRecoveryTempAnswer([partial(20), partial(21)]));
    // The app starts online, so it has to go offline first for the next line to be a real
    // reconnect.
    run.platform.network.setOnline(false);
    run.platform.network.setOnline(true);
    await waitFor(() => recoveryLists().recoveryTempAnswers.length === 0, 'the partial answers');
    expect(
      await server.admin.records('tempActivityInstance', run.mgr._studyInstanceId!),
    ).toHaveLength(2);
  });
});

describe('the replay', () => {
  test('sends only what the server lacks, one record at a time; results matched by status', async () => {
    // Two answers the server already holds, three it lacks.
    for (const day of [30, 31])
      await run.answers.syncActivityData(submission(day), undefined, undefined, 0, true, true);
    await waitFor(async () => (await instances()).length === 2, 'the held answers');
    const copies = [30, 31, 32, 33, 34].map((d) => ({
      ...submission(d),
      task: {},
      taskType: 'SCHEDULED',
      taskInstanceId: `TaskInstance.daily-checkin.D${d}`,
    }));
    // Gives the copies the same study, participant and study instance as the records the server
    // holds for this run.
    for (const c of copies) {
      c.studyId = run.mgr._studyId;
      c.patientId = user;
      c.studyInstanceId = run.mgr._studyInstanceId;
    }
    // The duplicate key joins instance id and status, so for day 40 INPROGRESS and COMPLETED give
    // two different keys although they describe one task instance.
    const result = (day: number, status: string) => ({
      studyInstanceId: run.mgr._studyInstanceId,
      taskId: `Task.daily-checkin.D${day}`,
      taskDefId: 'daily-checkin',
      title: 'Daily Check-in',
      status,
      localtime: { timestamp: new Date().toISOString(), timezone: 'UTC' },
      dueDate: new Date().toISOString(),
      taskInstanceId: `TaskInstance.daily-checkin.D${day}`,
      dayOffset: day,
      endDayOffset: day,
      startedAt: null,
      completedAt: null,
      startedAtLocal: {},
      completedAtLocal: {},
      checkDuplicateKeyMobile: `TaskInstance.daily-checkin.D${day}${status}`,
    });
    // The server holds D40 as COMPLETED: a stored INPROGRESS and a COMPLETED of it are both left out.
    const seed = { ...result(40, 'COMPLETED') };
    // Resolves on rejection as well, so a failed seed shows up only in the results compared at the
    // end.
    await new Promise<void>((resolve) => {
      void APIDataManager._awsAppSyncOfflineClient!.mutate({
        mutation: createTaskresult,
        variables: seed,
      }).then(
        () => resolve(),
        () => resolve(),
      );
    });
    run.store.dispatch(ActionCreators.setRecoveryTaskAnswer(copies));
    run.store.dispatch(
      ActionCreators.setRecoveryTaskResult([
        result(40, 'INPROGRESS'),
        result(40, 'COMPLETED'),
        result(41, 'COMPLETED'),
      ]),
    );
    // Without this, the two held answers and the seeded result would be counted as sent by the
    // replay.
    await server.admin.clearRequests();

    // In flight at once, counted at the transport.
    let inFlight = 0;
    let most = 0;
    const realFetch = globalThis.fetch;
    // Installed after the seeding, so only traffic of the replay is measured.
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      let query = '';
      try {
        query = String((JSON.parse(String(init?.body ?? '{}')) as { query?: string }).query ?? '');
      } catch {
        // not a GraphQL body
      }
      // Matches the operation name at the start of the query text, which differs from the root
      // field names used in the server log. Lookups the replay makes are not counted.
      const counted = /^mutation (createStudyActivityInst|createTaskresult)\b/.test(query);
      // Counts the request before taking the maximum: two overlapping sends would give 2, sends
      // one after another stay at 1.
      if (counted) most = Math.max(most, ++inFlight);
      try {
        // The await matters: returning the bare promise would run the finally block at once and
        // hide any overlap.
        return await realFetch(input, init);
      } finally {
        if (counted) inFlight -= 1;
      }
    }) as typeof fetch;
    const done = jest.fn();
    try {
      await run.recovery.recoverTaskAnswerAndResults(done);
    } finally {
      globalThis.fetch = realFetch;
    }
    expect(done).toHaveBeenCalledTimes(1);
    // Exactly 1 also shows that the pattern matched something, since 0 would mean no send was
    // counted.
    expect(most).toBe(1);
    const sent = (await answerRequests()).map((r) => (r.variables as { taskId: string }).taskId);
    expect(sent).toEqual([
      'Task.daily-checkin.D32',
      'Task.daily-checkin.D33',
      'Task.daily-checkin.D34',
    ]);
    const results = (
      await server.admin.requests({
        kind: 'graphql',
        rootField: 'createSubjectStudyInstanceTaskResult',
      })
    ).map((r) => (r.variables as { taskInstanceId: string }).taskInstanceId);
    // Both results for D40 are left out because the server already holds it as COMPLETED; only D41
    // is new to it.
    expect(results).toEqual(['TaskInstance.daily-checkin.D41']);
    await waitFor(
      () =>
        recoveryLists().recoveryActivityAnswers.length === 0 &&
        recoveryLists().recoveryTaskResults.length === 0,
      'empty lists',
    );
    // Counts D32, D33 and D34; the two answers already held by the server do not add to it.
    expect(run.recovery.taskAnswerCompletionCount).toBe(3);
  });

  test('without network only the partial answers go (queued) and the end is reported at once', async () => {
    run.store.dispatch(
      ActionCreators.setRecoveryTaskAnswer([
        {
          ...submission(50),
          taskInstanceId: 'TaskInstance.daily-checkin.D50',
          taskType: 'SCHEDULED',
          task: {},
        },
      ]),
    );
    run.platform.network.setOnline(false);
    const done = jest.fn();
    await run.recovery.recoverTaskAnswerAndResults(done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(await answerRequests()).toHaveLength(0);
    // The unsent answer keeps its copy, so a later replay with network can still send it.
    expect(recoveryLists().recoveryActivityAnswers).toHaveLength(1);
  });
});

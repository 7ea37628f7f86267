/**
 * Soak of the answer road (loopback only, bounded in count and time): 500 completed
 * questionnaires while one call in five of the answer mutation is refused, delayed or
 * dropped (before or after the server saw it), with an offline spell and a restart of
 * the app in between; then the app recovers (resend of the failure lists, replay).
 * The server must end with every answer exactly once and the app with empty lists.
 */
import { clockSlot, systemClock } from '../platform/clock';
import { startTestStudyServer, type TestStudyServer } from '../studyserver/testing';
import { APIClientManager } from './APIClientManager';
import { APIDataManager } from './APIDataManager';
import {
  configureFor,
  pause,
  signIn,
  startApp,
  submission,
  waitFor,
  type AppRun,
} from '../testing/appHarness';

const COUNT = Number(process.env.SOAK_COUNT ?? 500);
const FAULT_SHARE = Number(process.env.SOAK_FAULT_SHARE ?? 0.2);
const TIME_LIMIT_MS = 150000;
const RECOVERY_ROUNDS = 8;
/** How many times faster than real time the app's timers run (queue back-off, the 30-second rule). */
const SPEED_UP = 40;
/** The app's 30 seconds without an outcome, on the sped-up clock. */
const OUTCOME_LIMIT_MS = 30_000 / SPEED_UP;
const USER = 'soak-participant';

jest.setTimeout(TIME_LIMIT_MS + 30000);

/** A small seeded generator, so that a failing run can be repeated. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let server: TestStudyServer;
let restoreConfig: () => void;
const runs: AppRun[] = [];

/**
 * Stops the offline clients that a reset of the managers leaves running (each run's session
 * manager keeps two of its own, the client manager two more), as a stopped app would: one
 * left with a queued log record retries it for ever once the server is gone, so Jest would
 * never exit.
 */
function stopClients(): void {
  for (const r of runs) {
    r.mgr._awsAppSyncClient?.dispose();
    r.mgr._apiKeyClient?.dispose();
  }
  const clients = APIClientManager.API_CLIENT_MANAGER_INSTANCE;
  clients?.cognitoAuthenticatedAPIClient?.dispose();
  clients?.apiKeyAuthenticatedAPIClient?.dispose();
}

beforeAll(async () => {
  server = await startTestStudyServer();
  restoreConfig = configureFor(server);
});

afterAll(async () => {
  stopClients();
  restoreConfig();
  clockSlot.set(systemClock);
  APIDataManager.resetForTests();
  await server.close();
});

test('500 answers under refusals, delays and drops reach the server exactly once', async () => {
  const started = Date.now();
  const seed = Number(process.env.SOAK_SEED ?? 20300510);
  const random = generator(seed);
  const faults = {
    refused: 0,
    unauthorised: 0,
    serverError: 0,
    delayed: 0,
    droppedBefore: 0,
    droppedAfter: 0,
  };
  let chaos = true;
  let answerCalls = 0;

  const realFetch = globalThis.fetch;
  const chaosFetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    let query = '';
    try {
      query = String((JSON.parse(String(init?.body ?? '{}')) as { query?: string }).query ?? '');
    } catch {
      // not a GraphQL body
    }
    if (!/^mutation createStudyActivityInst\b/.test(query)) return realFetch(input, init);
    answerCalls += 1;
    if (!chaos || random() >= FAULT_SHARE) return realFetch(input, init);
    const field = 'createSubjectStudyActivityInstance';
    const pick = random();
    if (pick < 0.2) {
      faults.refused += 1;
      await server.admin.fault({ field, errorCode: 'ValidationError', message: 'soak refusal' });
    } else if (pick < 0.3) {
      faults.unauthorised += 1;
      await server.admin.fault({ field, httpStatus: 401 });
    } else if (pick < 0.4) {
      faults.serverError += 1;
      await server.admin.fault({ field, httpStatus: 503 });
    } else if (pick < 0.6) {
      faults.delayed += 1;
      // from a quick answer to one at the end of the app's wait for an outcome
      await server.admin.fault({
        field,
        delayMs: Math.floor((OUTCOME_LIMIT_MS * (1 + random() * 29)) / 30),
      });
    } else if (pick < 0.8) {
      faults.droppedBefore += 1;
      throw new TypeError('fetch failed');
    } else {
      faults.droppedAfter += 1;
      await realFetch(input, init);
      throw new TypeError('fetch failed');
    }
    return realFetch(input, init);
  }) as typeof fetch;

  await server.participantWithToken(USER);
  let run: AppRun = startApp({ fetchImpl: chaosFetch });
  runs.push(run);
  // The app's timers of a second or more run SPEED_UP times faster.
  clockSlot.set({
    ...systemClock,
    setTimeout: (fn, ms) => systemClock.setTimeout(fn, ms >= 1000 ? ms / SPEED_UP : ms),
  });
  await signIn(server, run, USER);

  const callReports = new Map<number, number>();
  const submit = (day: number) => {
    void run.answers.syncActivityData(
      submission(day, `answer-${day}`),
      () => callReports.set(day, (callReports.get(day) ?? 0) + 1),
      () => callReports.set(day, (callReports.get(day) ?? 0) + 1),
      0,
      true,
    );
  };

  // First half: online, then an offline spell.
  for (let day = 0; day < COUNT / 2; day++) {
    if (day === 150) run.platform.network.setOnline(false);
    submit(day);
    if (day % 25 === 0) await pause(5);
  }
  await pause(300);

  // The app stops while answers are still queued; the next run starts on the same storage and store.
  run = startApp({
    keep: { platform: run.platform, state: run.store.getState() },
    fetchImpl: chaosFetch,
  });
  runs.push(run);
  run.platform.network.setOnline(true);
  await signIn(server, run, USER);
  for (let day = COUNT / 2; day < COUNT; day++) {
    submit(day);
    if (day % 25 === 0) await pause(5);
  }
  const stored = async () => server.admin.records('activityInstance', run.mgr._studyInstanceId!);
  const progress = setInterval(() => {
    if (process.env.SOAK_PROGRESS)
      process.stdout.write(`pending ${run.answers.pendingCount()} calls ${answerCalls}\n`);
  }, 2000);
  try {
    await waitFor(
      () => run.answers.pendingCount() === 0,
      'the answers in flight',
      TIME_LIMIT_MS / 2,
    );
  } finally {
    clearInterval(progress);
  }
  const reachedUnderFaults = (await stored()).length;

  // Recovery: no more faults; resend the failure lists and replay until nothing is left.
  chaos = false;
  await server.admin.clearFaults();
  let rounds = 0;
  const lists = () => {
    const s = run.store.getState();
    return s.studyReducer.taskAnswerList.length + s.recoveryReducer.recoveryActivityAnswers.length;
  };
  while (rounds < RECOVERY_ROUNDS && Date.now() - started < TIME_LIMIT_MS) {
    rounds += 1;
    run.answers.retryFailedCalls();
    await waitFor(() => run.answers.pendingCount() === 0, 'the resent answers', 30000);
    let ended = 0;
    await run.recovery.recoverTaskAnswerAndResults(() => (ended += 1));
    expect(ended).toBe(1);
    await waitFor(() => run.answers.pendingCount() === 0, 'the replayed answers', 30000);
    if (lists() === 0 && (await stored()).length === COUNT) break;
  }

  const records = await stored();
  const ids = records.map((r) => r.data.taskInstanceId as string);
  const state = run.store.getState();
  const figures = {
    seed,
    answerCalls,
    faults,
    reachedUnderFaults,
    recoveryRounds: rounds,
    seconds: Math.round((Date.now() - started) / 100) / 10,
  };
  // The run's figures, for the record of the soak.
  process.stdout.write(`answers soak: ${JSON.stringify(figures)}\n`);

  expect(records).toHaveLength(COUNT);
  expect(new Set(ids).size).toBe(COUNT);
  for (const r of records) {
    const day = Number(String(r.data.taskInstanceId).split('.D')[1]);
    const values = (r.data.answers as Array<{ answers: Array<{ value?: string }> }>).flatMap((a) =>
      a.answers.map((v) => v.value),
    );
    expect([day, values]).toEqual([day, [`answer-${day}`]]);
  }
  expect(state.studyReducer.taskAnswerList).toEqual([]);
  expect(state.recoveryReducer.recoveryActivityAnswers).toEqual([]);
  expect(run.answers.pendingCount()).toBe(0);
  // Every call of the second run reported to its caller exactly once.
  for (let day = COUNT / 2; day < COUNT; day++)
    expect([day, callReports.get(day)]).toEqual([day, 1]);
  expect(
    faults.droppedAfter + faults.droppedBefore + faults.refused + faults.delayed,
  ).toBeGreaterThan(0);
  expect(Date.now() - started).toBeLessThan(TIME_LIMIT_MS + 20000);
});

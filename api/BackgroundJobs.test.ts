/*
 * Exercises the daily refresh against in-memory job and notification services, the real reducers
 * and hand-written doubles for the session and the database. A test usually seeds the store, hands
 * a job id to the handler or awaits a refresh directly, flushes pending promises, then reads what
 * the doubles recorded and what the store and the job schedule now hold. The clock is frozen
 * before each test because fetch windows and due times are computed from the current time. The
 * handler does not return its work as a promise, so tests that go through it must advance the fake
 * timers, even by 0 ms, before asserting.
 */
import { legacy_createStore, type Store } from 'redux';
import { overrideConfig } from '../common/Config';
import { NotificationHandler } from '../data/NotificationHandler';
import { StudyVersionManager } from '../data/StudyVersionManager';
import type { GraphQLClient } from '../platform/graphql';
import { backgroundJobsSlot, PERIODIC_FETCH_ID } from '../platform/jobs';
import type { MemoryBackgroundJobs } from '../platform/jobs/memory';
import { localNotificationsSlot } from '../platform/notifications';
import type { MemoryLocalNotifications } from '../platform/notifications/memory';
import { ActionTypes } from '../store/ActionTypes';
import { combinedReducer, type AppState } from '../store/reducers';
import {
  BackgroundJobs,
  JOB_FETCH_NOTIFICATION,
  JOB_FETCH_TASKS,
  JOB_REFRESH_TASKS,
  JOB_TASK_STATUS,
  type BackgroundDbPort,
  type BackgroundHost,
} from './BackgroundJobs';

/**
 * Noon puts half a day into the window arithmetic: with a batch of 7 the window ends at
 * 2027-03-17T12:00, so a last day of 2027-03-12 leaves 5.5 days, floored to 5.
 */
const NOW = new Date('2027-03-10T12:00:00Z');
/**
 * The due time is computed with local date getters, so this UTC instant matches only where the
 * local zone has no offset from UTC.
 */
const TOMORROW_3AM = new Date('2027-03-11T03:00:00Z').getTime();

let store: Store<AppState>;
let jobs: MemoryBackgroundJobs;
let restoreConfig: () => void;

/**
 * Reads the store variable at each call, so it reaches the store created for the running test. The
 * cast lets any type and payload through without the reducers' action types.
 */
const dispatch = (type: string, payload: unknown) => store.dispatch({ type, payload } as never);

interface Sent {
  prefix: string;
  query: string;
  variables: Record<string, unknown>;
}

/**
 * Session double that records calls instead of reaching a server. The failure set through
 * failSession lives in the closure, where createTaskClient throws it and a sign-in clears it.
 */
function fakeHost(answers: { tasks?: unknown; notifications?: unknown }) {
  const sent: Sent[] = [];
  const prefixes: string[] = [];
  const disposed: string[] = [];
  let sessionFailure: Error | undefined;
  const host: BackgroundHost & {
    sent: Sent[];
    prefixes: string[];
    disposed: string[];
    failSession(e: Error | undefined): void;
    signIns: unknown[][];
    signInResult: unknown;
    messageTemplates: number;
    taskTemplateLanguages: unknown[];
  } = {
    _userPk: 'u1',
    _listStudyTaskTemplates: [
      { templateId: 'tpl-1', title: 'Morning check-in', description: 'From the template' },
    ],
    sent,
    prefixes,
    disposed,
    signIns: [],
    signInResult: true,
    messageTemplates: 0,
    taskTemplateLanguages: [],
    failSession(e) {
      sessionFailure = e;
    },
    async createTaskClient(prefix) {
      // Recorded before the possible throw, so prefixes counts attempts to get a client, while
      // sent counts only queries that were really issued.
      prefixes.push(prefix);
      if (sessionFailure) throw sessionFailure;
      const client = {
        hydrated: async () => client,
        query: async ({
          query,
          variables,
        }: {
          query: string;
          variables: Record<string, unknown>;
        }) => {
          // Keeps just the operation name, so "query getTasks(" is stored as "getTasks". A query
          // text without a named operation would throw here, and the refresh would treat that as a
          // failed request.
          sent.push({ prefix, query: /query (\w+)/.exec(query)![1], variables });
          return { data: query.includes('getTasks') ? answers.tasks : answers.notifications };
        },
        dispose: () => void disposed.push(prefix),
      };
      return client as unknown as GraphQLClient;
    },
    // Clears the failure before the callback fires, because a result of true makes the refresh ask
    // for a client again and that second request has to succeed.
    handleActivitySignIn(username, password, onResult) {
      host.signIns.push([username, password]);
      sessionFailure = undefined;
      // Reports on a later microtask, so the result arrives after this call has returned, as with
      // a real asynchronous sign-in.
      void Promise.resolve().then(() => onResult(host.signInResult));
      return Promise.resolve();
    },
    async getMessageTemplate() {
      host.messageTemplates += 1;
      return {};
    },
    // Swaps the list during the call itself. The refresh therefore has to copy the templates
    // before calling this; if it read them afterwards, task t2 would be titled "Too late".
    async getListStudyTaskTemplates(language) {
      host.taskTemplateLanguages.push(language);
      host._listStudyTaskTemplates = [{ templateId: 'tpl-2', title: 'Too late', description: '' }];
      return {};
    },
    // Flattens the days into one record per notification: date 2027-03-14 with pk N1 becomes id
    // "2027-03-14#N1", starting at 09:00 that day. That lies after the frozen time, so the
    // reminder can still be pending.
    formatNotificationByMessageTemplate(answer) {
      const days = (
        answer as {
          data: { getNotifications: { date: string; notifications: { pk: string }[] }[] };
        }
      ).data.getNotifications;
      return days.flatMap((d) =>
        d.notifications.map((n) => ({
          id: `${d.date}#${n.pk}`,
          title: 'Reminder',
          body: 'b',
          startTime: '09:00',
          actualDate: `${d.date}T09:00:00Z`,
          taskId: 'Task.1',
        })),
      );
    },
  };
  return host;
}

/**
 * Database double that keeps the arguments of each successful write. failTasks makes just the task
 * import reject, which is the step that decides whether the chain goes on.
 */
function fakeDb() {
  const db: BackgroundDbPort & {
    tasks: unknown[];
    statuses: unknown[];
    notifications: unknown[];
    failTasks: boolean;
  } = {
    tasks: [],
    statuses: [],
    notifications: [],
    failTasks: false,
    async getUpdatedTaskList(answer, version, status, _u, replace) {
      if (db.failTasks) throw new Error('db');
      db.tasks.push({ answer, version, status, replace });
      return [];
    },
    async getUpdatedTaskStatusList(answer) {
      db.statuses.push(answer);
      return [1, 2, 3];
    },
    // Hands the records back, since the refresh plans its reminders from what the database returns
    // and not from what it passed in.
    async getUpdatedNotificationList(records) {
      db.notifications.push(records);
      return records ?? [];
    },
  };
  return db;
}

/**
 * The first entry has no date and must be dropped before the import. Of the other two, only tpl-1
 * is among the templates the session holds at the start, so only t1 should get a new title.
 */
const taskAnswer = {
  getTasks: [
    { date: null, dayOffset: null, tasks: [{ id: 'ep', taskType: 'EPISODIC' }] },
    {
      date: '2027-03-12',
      dayOffset: 2,
      tasks: [{ id: 't1', taskTemplateId: 'tpl-1', title: 'server' }],
    },
    {
      date: '2027-03-13',
      dayOffset: 3,
      tasks: [{ id: 't2', taskTemplateId: 'tpl-2', title: 'server' }],
    },
  ],
};
const notificationAnswer = {
  getNotifications: [{ date: '2027-03-14', dayOffset: 4, notifications: [{ pk: 'N1' }] }],
};

/**
 * Passing undefined for the answers selects the defaults, which lets a test give counts alone.
 * Without counts the counts port itself is undefined, and the status job then dispatches nothing.
 */
function make(
  answers: { tasks: unknown; notifications: unknown } = {
    tasks: taskAnswer,
    notifications: notificationAnswer,
  },
  counts?: unknown,
) {
  const host = fakeHost(answers);
  const db = fakeDb();
  const bg = new BackgroundJobs(host, {
    db: () => db,
    counts: () =>
      counts === undefined ? undefined : { moveTaskStatusToOverAll: async () => counts as never },
    store: () => store,
    jobs: () => jobs,
  });
  return { host, db, bg };
}

// Fake timers must be installed before the system time is set and before anything is scheduled.
// The version manager and notification handler are singletons, so they are reset and wired to this
// test's store.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  restoreConfig = overrideConfig({
    APP_TASKS_UPDATE_HOUR: '3',
    APP_TASKS_BATCH_SIZE: '7',
    APP_NOTIFICATION_BATCH_SIZE: '7',
  });
  store = legacy_createStore(combinedReducer) as unknown as Store<AppState>;
  StudyVersionManager.resetForTests();
  StudyVersionManager.wire(() => ({ store: store }));
  NotificationHandler.resetForTests();
  NotificationHandler.wire(() => ({ store: store }));
  jobs = backgroundJobsSlot.get() as MemoryBackgroundJobs;
  jobs.dispose();
  // Emptied in place, because several tests compare the whole list of finished ids.
  jobs.finishedIds.length = 0;
});
afterEach(() => {
  jobs.dispose();
  (localNotificationsSlot.get() as MemoryLocalNotifications).cancelAllLocalNotifications();
  restoreConfig();
  jest.useRealTimers();
});

/**
 * Gives undefined when the job is not scheduled, so comparing with a due time also proves that it
 * was armed.
 */
const dueOf = (id: string) => jobs.scheduled().find((s) => s.taskId === id)?.due;

describe('arming', () => {
  it('configures the periodic fetch and schedules both daily jobs for the configured hour of tomorrow', async () => {
    const { bg } = make();
    bg.arm();
    await jest.advanceTimersByTimeAsync(0);
    expect(jobs.configured).toMatchObject({
      minimumFetchInterval: 15,
      requiredNetworkType: 'any',
      stopOnTerminate: false,
      startOnBoot: true,
      enableHeadless: true,
      forceAlarmManager: false,
    });
    expect(
      jobs
        .scheduled()
        .map((s) => [s.taskId, s.due, s.job.forceAlarmManager])
        .sort(),
    ).toEqual([
      [JOB_FETCH_TASKS, TOMORROW_3AM, true],
      [JOB_TASK_STATUS, TOMORROW_3AM, true],
    ]);
  });

  it('a job that runs starts its work, ends its event and is armed again for the next day', async () => {
    const { bg, host } = make();
    dispatch(ActionTypes.SET_LAST_TASK_DATE, '2027-03-12');
    bg.arm();
    // Moves 15 hours, from 12:00 to 03:00, so both jobs fire on their own timers. Arming again
    // then happens at 03:00 on the 11th and yields 03:00 on the 12th, exactly 86,400,000 ms later.
    await jest.advanceTimersByTimeAsync(TOMORROW_3AM - NOW.getTime());
    expect(host.sent.map((s) => s.query)).toContain('getTasks');
    expect(jobs.finishedIds).toEqual(expect.arrayContaining([JOB_FETCH_TASKS, JOB_TASK_STATUS]));
    await jest.advanceTimersByTimeAsync(0);
    expect(dueOf(JOB_FETCH_TASKS)).toBe(TOMORROW_3AM + 86_400_000);
    expect(dueOf(JOB_TASK_STATUS)).toBe(TOMORROW_3AM + 86_400_000);
  });
});

describe('the job handler', () => {
  it('runs the whole chain for the task job: tasks, statuses, templates, notifications, reminders', async () => {
    const { bg, host, db } = make();
    dispatch(ActionTypes.SET_LAST_TASK_DATE, '2027-03-12');
    dispatch(ActionTypes.SET_LAST_NOTIFICATION_DATE, '2027-03-13');
    dispatch(ActionTypes.UPDATE_CURRENT_STUDY_VERSION, '2.0');
    dispatch(ActionTypes.UPDATE_CURRENT_STUDY_STATUS, 'LIVE');
    bg.handleEvent(JOB_FETCH_TASKS);
    // Checked before any promise is flushed: the event is ended synchronously, while the fetch it
    // started is still running.
    expect(jobs.finishedIds).toEqual([JOB_FETCH_TASKS]);
    await jest.advanceTimersByTimeAsync(0);

    // The handler passes the current time and 7 days, but the task request replaces them with the
    // last task day and 5. From 2027-03-13 to the window's end are 4.5 days, hence 4 for
    // notifications.
    expect(host.sent).toEqual([
      {
        prefix: 'awsAppSync_task_data',
        query: 'getTasks',
        variables: { pk: 'u1', from: '2027-03-12', days: 5, studyVersion: '2.0' },
      },
      {
        prefix: 'awsAppSync_notification_data',
        query: 'getNotifications',
        variables: { pk: 'u1', from: NOW.toISOString(), days: 4, studyVersion: '2.0' },
      },
    ]);
    const imported = db.tasks[0] as {
      answer: { data: typeof taskAnswer };
      version: string;
      status: string;
      replace: boolean;
    };
    expect(imported).toMatchObject({ version: '2.0', status: 'LIVE', replace: false });
    expect(imported.answer.data.getTasks.map((d) => d.date)).toEqual(['2027-03-12', '2027-03-13']);
    expect(
      imported.answer.data.getTasks.map((d) => (d.tasks[0] as { title?: string }).title),
    ).toEqual(['Morning check-in', 'server']);
    expect(host.taskTemplateLanguages).toEqual(['en']);
    expect(host.messageTemplates).toBe(1);
    const s = store.getState().studyReducer;
    // The two last days come from the final entry of each answer, while the fetch day is the local
    // date with a fixed midnight suffix.
    expect([s.lastFetchedDate, s.lastTaskDate, s.lastNotificationDate]).toEqual([
      '2027-03-10T00:00:00Z',
      '2027-03-13',
      '2027-03-14',
    ]);
    const reminders = (localNotificationsSlot.get() as MemoryLocalNotifications).pending();
    expect(reminders.map((r) => r.taskId)).toEqual(['Task.1']);
    // Sorted because the clients close in nested order: the task client is released only after the
    // notification fetch it leads to has ended.
    expect(host.disposed.sort()).toEqual(['awsAppSync_notification_data', 'awsAppSync_task_data']);
    expect(dueOf(JOB_FETCH_TASKS)).toBe(TOMORROW_3AM);
  });

  // Here the 7 days come straight from the configuration; the stored last notification day plays
  // no part, unlike in the chain that starts with tasks.
  it('the notification job refreshes the templates and fetches the configured window', async () => {
    const { bg, host } = make();
    bg.handleEvent(JOB_FETCH_NOTIFICATION);
    await jest.advanceTimersByTimeAsync(0);
    expect(host.messageTemplates).toBe(1);
    expect(host.sent.map((s) => [s.query, s.variables.days])).toEqual([['getNotifications', 7]]);
  });

  // Totals are added, 10 + 4 = 14 and 5 + 3 = 8, whereas the sync date is simply taken from the
  // moved counts.
  it('the status job adds the moved counts to the stored totals', async () => {
    const { bg } = make(undefined, { totalTask: 4, completedTask: 3, lastSyncDate: '2027-02-07' });
    dispatch(ActionTypes.SET_OVERALL_TASK_STATUS, {
      totalTask: 10,
      completedTask: 5,
      lastSyncDate: null,
    });
    bg.handleEvent(JOB_TASK_STATUS);
    await jest.advanceTimersByTimeAsync(0);
    const r = store.getState().rootReducer;
    expect([r.totalTask, r.completedTask, r.lastSyncDate]).toEqual([14, 8, '2027-02-07']);
    expect(dueOf(JOB_TASK_STATUS)).toBe(TOMORROW_3AM);
  });

  // The first two ids match no case of the handler. The third lacks a user in the session and in
  // the fresh store, which is the fallback for the id.
  it.each([
    ['the periodic fetch', PERIODIC_FETCH_ID, 'u1'],
    ['the unused refresh id', JOB_REFRESH_TASKS, 'u1'],
    ['any job without a user id', JOB_FETCH_TASKS, null],
  ])('%s only ends its event', async (_name, id, userPk) => {
    const { bg, host } = make();
    host._userPk = userPk;
    dispatch(ActionTypes.SET_LAST_TASK_DATE, '2027-03-12');
    bg.handleEvent(id);
    await jest.advanceTimersByTimeAsync(0);
    expect(host.prefixes).toEqual([]);
    expect(jobs.finishedIds).toEqual([id]);
  });
});

describe('where the chain ends early, the task job is armed again all the same', () => {
  // The first two cases still open a client but send nothing. For 2027-03-17 half a day remains,
  // which floors to 0, and zero days means no request.
  it.each([
    ['no last task day', () => {}, []],
    [
      'a last task day a week ahead',
      () => dispatch(ActionTypes.SET_LAST_TASK_DATE, '2027-03-17'),
      [],
    ],
    [
      'no last notification day: no notification request',
      () => dispatch(ActionTypes.SET_LAST_TASK_DATE, '2027-03-12'),
      ['getTasks'],
    ],
  ])('%s', async (_name, setUp, queries) => {
    const { bg, host } = make();
    setUp();
    bg.handleEvent(JOB_FETCH_TASKS);
    await jest.advanceTimersByTimeAsync(0);
    expect(host.sent.map((s) => s.query)).toEqual(queries);
    expect(dueOf(JOB_FETCH_TASKS)).toBe(TOMORROW_3AM);
  });

  // The write fails before the fetch day and last task day are stored, so the next run asks again
  // from the same day.
  it('a failed task write ends the chain before the statuses', async () => {
    const { bg, host, db } = make();
    db.failTasks = true;
    dispatch(ActionTypes.SET_LAST_TASK_DATE, '2027-03-12');
    bg.handleEvent(JOB_FETCH_TASKS);
    await jest.advanceTimersByTimeAsync(0);
    expect(db.statuses).toEqual([]);
    expect(store.getState().studyReducer.lastFetchedDate).toBeNull();
    expect(host.sent.map((s) => s.query)).toEqual(['getTasks']);
    expect(dueOf(JOB_FETCH_TASKS)).toBe(TOMORROW_3AM);
  });

  // With no dated entry left there is no last day to store; the import still runs with an empty
  // list and counts as today's fetch.
  it('days that all lack a date still set the fetch day and keep the last task day', async () => {
    const { bg, db } = make({
      tasks: { getTasks: [{ date: null, tasks: [] }] },
      notifications: notificationAnswer,
    });
    dispatch(ActionTypes.SET_LAST_TASK_DATE, '2027-03-12');
    bg.handleEvent(JOB_FETCH_TASKS);
    await jest.advanceTimersByTimeAsync(0);
    expect(
      (db.tasks[0] as { answer: { data: { getTasks: unknown[] } } }).answer.data.getTasks,
    ).toEqual([]);
    expect(store.getState().studyReducer.lastTaskDate).toBe('2027-03-12');
    expect(store.getState().studyReducer.lastFetchedDate).toBe('2027-03-10T00:00:00Z');
  });

  it('an empty notification answer is written and the job armed', async () => {
    const { bg, db } = make({ tasks: taskAnswer, notifications: { getNotifications: [] } });
    dispatch(ActionTypes.SET_LAST_TASK_DATE, '2027-03-12');
    dispatch(ActionTypes.SET_LAST_NOTIFICATION_DATE, '2027-03-13');
    bg.handleEvent(JOB_FETCH_TASKS);
    await jest.advanceTimersByTimeAsync(0);
    // One write holding an empty list, as opposed to no write at all.
    expect(db.notifications).toEqual([[]]);
    expect(store.getState().studyReducer.lastNotificationDate).toBe('2027-03-13');
    expect(dueOf(JOB_FETCH_TASKS)).toBe(TOMORROW_3AM);
  });
});

describe('the session of a refresh', () => {
  it('each refresh builds its client from the session as it is then', async () => {
    const { bg, host } = make();
    dispatch(ActionTypes.SET_LAST_TASK_DATE, '2027-03-12');
    await bg.getTaskBackgroundFetch({ pk: 'u1', from: 'x', days: 7, studyVersion: '1.0' });
    // Set back because the first refresh moved the last task day on to 2027-03-13. The from value
    // "x" never reaches the server, as the last task day replaces it.
    dispatch(ActionTypes.SET_LAST_TASK_DATE, '2027-03-12');
    await bg.getTaskBackgroundFetch({ pk: 'u1', from: 'x', days: 7, studyVersion: '1.0' });
    expect(host.prefixes.filter((p) => p === 'awsAppSync_task_data')).toHaveLength(2);
  });

  it('without a session it signs in once with the stored credentials and tries a second time', async () => {
    const { bg, host } = make();
    host.failSession(new Error('No current user'));
    dispatch(ActionTypes.SET_UNPW, { username: 'u1', pw: 'secret', userId: 'u1' });
    dispatch(ActionTypes.SET_LAST_TASK_DATE, '2027-03-12');
    await bg.getTaskBackgroundFetch({ pk: 'u1', from: 'x', days: 7, studyVersion: '1.0' });
    // The awaited call ends with the failed first attempt; the second one runs detached from the
    // sign-in callback and needs this flush.
    await jest.advanceTimersByTimeAsync(0);
    expect(host.signIns).toEqual([['u1', 'secret']]);
    expect(host.sent[0]).toMatchObject({ query: 'getTasks' });
  });

  // Each row breaks one condition for the retry: an error text without "keyPrefix", a stored name
  // and password, and a sign-in result of exactly true.
  it.each([
    [
      'a key-prefix failure',
      new Error('keyPrefix missing'),
      { username: 'u1', pw: 'p', userId: 'u1' },
      true,
    ],
    [
      'no stored credentials',
      new Error('No current user'),
      { username: null, pw: null, userId: 'u1' },
      true,
    ],
    [
      'a failed sign-in',
      new Error('No current user'),
      { username: 'u1', pw: 'p', userId: 'u1' },
      false,
    ],
  ])('%s: no second attempt', async (_name, failure, credentials, signInWorks) => {
    const { bg, host } = make();
    host.failSession(failure);
    host.signInResult = signInWorks ? true : { code: 'NotAuthorizedException' };
    // Replaces the default double, which would clear the session failure; here the session stays
    // broken and the callback receives an error object.
    if (!signInWorks)
      host.handleActivitySignIn = (u, p, onResult) =>
        void Promise.resolve().then(() => onResult(host.signInResult));
    dispatch(ActionTypes.SET_UNPW, credentials);
    dispatch(ActionTypes.SET_LAST_TASK_DATE, '2027-03-12');
    await bg.getTaskBackgroundFetch({ pk: 'u1', from: 'x', days: 7, studyVersion: '1.0' });
    await jest.advanceTimersByTimeAsync(0);
    expect(host.sent).toEqual([]);
    // One recorded prefix means one attempt to get a client, so the retry did not run.
    expect(host.prefixes).toHaveLength(1);
  });
});

describe("the dashboard's call", () => {
  // Called without variables, the refresh compares the stored fetch day with today's text for
  // equality. A null day also stops it, so this path does not start a first fetch.
  it.each([
    ['yesterday', '2027-03-09T00:00:00Z', ['getTasks']],
    ['today', '2027-03-10T00:00:00Z', []],
    ['never', null, []],
  ])('with the last fetch %s', async (_name, lastFetched, queries) => {
    const { bg, host } = make();
    dispatch(ActionTypes.SET_LAST_FETCHED_DATE, lastFetched);
    dispatch(ActionTypes.SET_LAST_TASK_DATE, '2027-03-12');
    await bg.getTaskBackgroundFetch();
    expect(host.sent.map((s) => s.query)).toEqual(queries);
  });
});

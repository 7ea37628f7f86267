/*
 * Drives `TaskFetches` through a scripted host, so the requests it builds and the way it handles
 * answers can be checked without a network. `makeHost` supplies the answers and records queries,
 * dispatched actions and unauthorised errors, while a spy on the shared log manager captures log
 * lines. The clock is fixed before each test because default start dates and expected dates depend
 * on it. Fetch tests compare recorded variables and outcomes; the notification tests feed
 * hand-made answers and task maps to the formatter, with templates fetched first where texts
 * matter.
 */
import { overrideConfig } from '../common/Config';
import { LogManager } from '../common/LogManager';
import { restoreClock, setLocalNow } from '../data/__fixtures__/tasks/schedule';
import type { TaskDayMap } from '../data/schemas';
import { ActionTypes } from '../store/ActionTypes';
import {
  getMessageTemplate,
  getNotifications,
  getStudySite,
  getTasks,
  listStudyInstAppointments,
} from './GraphQLQueries';
import {
  calculatedDateTime,
  TaskFetches,
  type TaskFetchHost,
  type TaskFetchState,
} from './TaskFetches';

interface Call {
  document: string;
  variables: Record<string, unknown>;
  fetchPolicy: string;
}

/**
 * `answer` is called once per query and decides its outcome: a returned `Error` makes the query
 * reject, anything else becomes `data`. The state object is handed out as it is, and the host is
 * returned too, so a test can replace its methods after the fetches were constructed.
 */
function makeHost(answer: (c: Call) => unknown, state: TaskFetchState = {}) {
  const calls: Call[] = [];
  const dispatched: { type: string; payload?: unknown }[] = [];
  // Starting at 41 rather than 0 lets the record test tell these ids from those of the built-in
  // fallback counter, which begins at 0.
  let counter = 41;
  const host: TaskFetchHost & { unauthorized: unknown[] } = {
    unauthorized: [],
    query: async (document, variables, fetchPolicy) => {
      const call = { document, variables, fetchPolicy };
      calls.push(call);
      const out = answer(call);
      if (out instanceof Error) throw out;
      return { data: out as Record<string, unknown> };
    },
    userPk: () => null,
    studyId: () => null,
    currentStudyVersion: () => '3.1',
    store: { getState: () => state, dispatch: (a) => dispatched.push(a) },
    // The arrow function reads `host` when it is called, by which time the constant has been
    // assigned.
    handleUnauthorizedError: (e) => host.unauthorized.push(e),
    notifications: {
      nextNotificationId: () => counter++,
      getCalculatedDateTime: calculatedDateTime,
    },
  };
  return { host, calls, dispatched, fetches: new TaskFetches(host) };
}

let logSpy: jest.SpyInstance;
beforeEach(() => {
  // Half an hour before local midnight separates the local day from the UTC day in zones well west
  // of Greenwich: at UTC-5 this moment is already 04:30 on 6 March in UTC, yet the expected start
  // stays 5 March.
  setLocalNow(2024, 3, 5, 23, 30);
  logSpy = jest.spyOn(LogManager.getInstance(), 'log').mockImplementation(async () => undefined);
});
afterEach(() => {
  logSpy.mockRestore();
  restoreClock();
});
const logged = () => logSpy.mock.calls.map((c) => [c[0], c[1], c[2]]);

describe('task and notification fetches', () => {
  it('getTasks sends the user, today, the configured days and the current version, keeps the answer and logs "30 days"', async () => {
    // The batch size is read when `getTasks` is called without `days`, so the override must be in
    // place before the call. The text '12' also shows the conversion to the number 12 in the
    // variables.
    const restore = overrideConfig({ APP_TASKS_BATCH_SIZE: '12' });
    const { fetches, calls, dispatched } = makeHost(() => ({ getTasks: [] }), {
      rootReducer: { userId: 'store-user' },
    });
    const result = await fetches.getTasks();
    // Restoring ahead of the assertions keeps a failed expectation from leaking the override into
    // later tests.
    restore();
    expect(calls).toEqual([
      {
        document: getTasks,
        variables: {
          pk: 'store-user',
          from: '2024-03-05T00:00:00Z',
          days: 12,
          studyVersion: '3.1',
        },
        fetchPolicy: 'no-cache',
      },
    ]);
    // The payload is the whole result including its `data` wrapper, not the bare list of days.
    expect(dispatched).toEqual([{ type: ActionTypes.TASK_DATA, payload: result }]);
    // The wording does not follow the window requested: it reads 30 days although 12 were asked
    // for.
    expect(logged()).toEqual([
      [
        'CorvanaMobile - APIDataManager -Downloaded next 30 days of tasks',
        'Info',
        'APIDataManager',
      ],
    ]);
  });

  it('getTasks prefers the given user and version; the session user comes before the store', async () => {
    const { fetches, calls, host } = makeHost(() => ({ getTasks: [] }), {
      rootReducer: { userId: 'store-user' },
    });
    await fetches.getTasks('2.0', '2024-03-01T00:00:00Z', '5', 'given');
    // The host's methods are called at fetch time, so replacing them here affects the next request
    // of the same instance. The session user now wins over 'store-user', and the null version
    // falls through to '1.0'.
    host.userPk = () => 'session-user';
    host.currentStudyVersion = () => null;
    await fetches.getTasks();
    expect(calls.map((c) => c.variables)).toEqual([
      { pk: 'given', from: '2024-03-01T00:00:00Z', days: 5, studyVersion: '2.0' },
      { pk: 'session-user', from: '2024-03-05T00:00:00Z', days: 7, studyVersion: '1.0' },
    ]);
  });

  it('a failed fetch rejects with false after its log; nothing is stored', async () => {
    const { fetches, dispatched } = makeHost(() => new Error('Network error: offline'));
    // The rejection value is the boolean false, not an `Error`, so callers get no reason; for
    // tasks the reason survives in the log text alone.
    await expect(fetches.getTasks()).rejects.toBe(false);
    await expect(fetches.getNotifications()).rejects.toBe(false);
    expect(dispatched).toEqual([]);
    expect(logged().map((l) => [l[0], l[1]])).toEqual([
      [
        'CorvanaMobile - APIDataManager - getTask failed in BGFetch Error: Network error: offline',
        'Info',
      ],
      ['CorvanaMobile - APIDataManager - BGFetch Notifications failed', 'Info'],
    ]);
  });

  it('getNotifications asks for the notification window with "no-cache"', async () => {
    const { fetches, calls } = makeHost(() => ({ getNotifications: [] }));
    await fetches.getNotifications(undefined, undefined, 3);
    // A partial match: the user and the start date are left out of this comparison.
    expect(calls[0]).toMatchObject({
      document: getNotifications,
      fetchPolicy: 'no-cache',
      variables: { days: 3, studyVersion: '3.1' },
    });
    expect(logged()[0][0]).toBe(
      'CorvanaMobile - APIDataManager - Downloaded next 30 days of Notifications',
    );
  });
});

describe('templates', () => {
  const templates = {
    listStudyMessageTemplates: {
      items: [{ templateId: 'T1', push: { title: 'Hi', body: 'Do {it}' } }],
    },
  };

  // Just the underscore form en_US is rewritten; other codes pass unchanged, and a missing one
  // becomes en-US.
  it.each([
    ['en_US', 'en-US'],
    ['de-DE', 'de-DE'],
    [undefined, 'en-US'],
  ])('message templates for the preferred language %s ask for %s', async (language, sent) => {
    const { fetches, calls } = makeHost(() => templates, {
      rootReducer: { studyId: 'S1#2.0' },
      languageReducer: { preferredLanguage: language ? { language } : null },
    });
    await fetches.getMessageTemplate();
    expect(calls[0]).toEqual({
      document: getMessageTemplate,
      variables: { pk: 'S1#2.0', langCode: sent },
      fetchPolicy: 'network-only',
    });
    expect(fetches._allMessageTemplate).toEqual(templates.listStudyMessageTemplates.items);
  });

  it('a failed template fetch keeps the templates of the previous one', async () => {
    let fail = false;
    // `fail` is read on each query, so one instance can succeed first and then fail, which the
    // check on kept templates needs.
    const { fetches } = makeHost(() => (fail ? new Error('x') : templates));
    await fetches.getMessageTemplate();
    fail = true;
    await expect(fetches.getMessageTemplate()).rejects.toBe(false);
    // The kept list is replaced after the answer has arrived and proved to hold an array, so a
    // rejected query never reaches the assignment.
    expect(fetches._allMessageTemplate).toHaveLength(1);
    expect(logged().map((l) => [l[0], l[1]])).toEqual([
      ['CorvanaMobile - APIDataManager -Downloaded Message Template', 'Info'],
      ['CorvanaMobile - APIDataManager -Downloaded Message Template failed', 'Error'],
    ]);
  });

  it('task templates take the given language and replace the kept ones', async () => {
    const { fetches, calls, host } = makeHost(() => ({
      listStudyTaskTemplates: { items: [{ templateId: 'x', title: 'T' }] },
    }));
    host.studyId = () => 'S9#1';
    // The language comes from the argument here, whereas message templates take theirs from the
    // store.
    await fetches.getListStudyTaskTemplates('en_US');
    expect(calls[0].variables).toEqual({ pk: 'S9#1', langCode: 'en-US' });
    expect(fetches._listStudyTaskTemplates).toEqual([{ templateId: 'x', title: 'T' }]);
    expect(logSpy).not.toHaveBeenCalled();
  });
});

describe('notification records', () => {
  // The later day is listed first on purpose of the lookup: both days hold a task with key H1, and
  // the match must be the one from 5 March. The entries 'broken' and 'noref' must be skipped
  // without stopping the scan, the first for unparsable actions, the second for its null `ref`.
  const taskMap = (): TaskDayMap =>
    ({
      length: 3,
      userId: 'u',
      dateTimeArr: [],
      '2024-03-06': [
        {
          id: '2024-03-06#late',
          actions: JSON.stringify([{ entityId: 'E1', ref: { hashKey: 'H1' } }]),
        },
        { id: '2024-03-06#entity', actions: JSON.stringify([{ entityId: 'E2', ref: {} }]) },
      ],
      '2024-03-05': [
        {
          id: '2024-03-05#early',
          actions: JSON.stringify([{ entityId: 'E1', ref: { hashKey: 'H1' } }]),
        },
        { id: 'broken', actions: '{not json' },
        { id: 'noref', actions: JSON.stringify([{ entityId: 'E3', ref: null }]) },
      ],
    }) as unknown as TaskDayMap;

  // A function rather than a constant, because formatting writes the new fields into the
  // notification objects it receives; a shared answer would carry results from one call to the
  // next.
  const answer = () => ({
    data: {
      getNotifications: [
        {
          date: '2024-03-05',
          dayOffset: 1,
          notifications: [
            {
              pk: 'N1',
              messageTemplateId: 'MessageTemplate#T1',
              startTime: '08:30:00.000',
              actions: [{ entityId: 'E1', ref: { hashKey: 'H1' } }],
            },
            {
              pk: 'N2',
              messageTemplateId: 'MessageTemplate#missing',
              startTime: '09:00:00.000',
              actions: [{ entityId: 'E2', ref: { hashKey: 'H-none' } }],
            },
          ],
        },
        {
          date: '2024-03-31',
          dayOffset: 27,
          notifications: [
            {
              pk: 'N3',
              messageTemplateId: 'MessageTemplate#T1',
              startTime: null,
              actions: [{ entityId: 'E2', ref: {} }],
            },
            {
              pk: 'N4',
              messageTemplateId: null,
              startTime: '10:00:00.000',
              actions: [{ entityId: 'E3' }],
            },
          ],
        },
      ],
    },
  });

  it('numbers, names, times and links each notification to its task', async () => {
    const { fetches } = makeHost(() => ({
      listStudyMessageTemplates: {
        items: [{ templateId: 'T1', push: { title: 'Hello', body: 'Please do {task}' } }],
      },
    }));
    await fetches.getMessageTemplate();
    const records = fetches.formatNotificationByMessageTemplate(answer(), taskMap());
    // N2 has a hash key without a match and gets no task, although a task with its entity E2
    // exists: the entity is compared only when the key is empty, as for N3. N4 has no key either,
    // but the one task with E3 was left out of the lookup for its null `ref`.
    expect(
      records.map((r) => [r.id, r.notificationMobileId, r.title, r.body, r.hashKey, r.taskId]),
    ).toEqual([
      ['2024-03-05#N1', 41, 'Hello', 'Please do {task}', 'H1', '2024-03-05#early'],
      ['2024-03-05#N2', 42, '', '', 'H-none', null],
      ['2024-03-31#N3', 43, 'Hello', 'Please do {task}', '', '2024-03-06#entity'],
      ['2024-03-31#N4', 44, '', '', '', null],
    ]);
    // Months count from zero in the `Date` constructor, so 2 is March. The third record has no
    // start time and therefore fires at local midnight.
    expect(records[0].actualDate).toEqual(new Date(2024, 2, 5, 8, 30));
    expect(records[2].actualDate).toEqual(new Date(2024, 2, 31, 0, 0));
    expect(records[0]).toMatchObject({ date: '2024-03-05', entityId: 'E1', pk: 'N1' });
  });

  it('takes the store task map when none is given, and gives an empty list for an answer without days', () => {
    const { fetches } = makeHost(() => ({}), { studyReducer: { tasks: taskMap() } });
    expect(fetches.formatNotificationByMessageTemplate(answer())[0].taskId).toBe(
      '2024-03-05#early',
    );
    expect(fetches.formatNotificationByMessageTemplate({ data: {} })).toEqual([]);
    // A null map also falls back to the store, so null does not switch the task lookup off.
    expect(fetches.formatNotificationByMessageTemplate(null, null)).toEqual([]);
  });

  it('getFormattedDateTime writes the local day with the UTC marker', () => {
    const { fetches } = makeHost(() => ({}));
    expect(fetches.getFormattedDateTime()).toBe('2024-03-05T00:00:00Z');
  });
});

describe('clinic queries', () => {
  it('run their documents with "network-only" and reject with false; the site query applies the unauthorised rule', async () => {
    let fail = false;
    const { fetches, calls, host } = makeHost(() =>
      fail ? new Error('Received status code 401') : { ok: true },
    );
    await expect(
      fetches.getClinicInfo({ pk: 'S1', sk: 'site' }, 'query site { x }'),
    ).resolves.toEqual({ data: { ok: true } });
    await fetches.getClinicAppts({ pk: 'SI1' });
    expect(calls.map((c) => [c.document, c.fetchPolicy])).toEqual([
      ['query site { x }', 'network-only'],
      [listStudyInstAppointments, 'network-only'],
    ]);
    // Both queries fail with the same 401 text, but `getClinicInfo` alone hands its error to the
    // host, hence a single recorded entry.
    fail = true;
    await expect(fetches.getClinicInfo({}, 'q')).rejects.toBe(false);
    await expect(fetches.getClinicAppts({})).rejects.toBe(false);
    expect(host.unauthorized).toHaveLength(1);
  });

  it("asks for the study's site record when no other document is given", async () => {
    const { fetches, calls } = makeHost(() => ({ getStudySite: { pk: 'S1' } }));
    await fetches.getClinicInfo({ pk: 'S1', sk: 'site' });
    expect(calls).toEqual([
      { document: getStudySite, variables: { pk: 'S1', sk: 'site' }, fetchPolicy: 'network-only' },
    ]);
  });
});

import { readFileSync } from 'fs';
import { join } from 'path';
import { legacy_createStore, type Store } from 'redux';
import { LogManager } from '../common/LogManager';
import { ActionCreators } from '../store/ActionCreators';
import { combinedReducer, type AppState } from '../store/reducers';
import { fileSystemSlot } from '../platform/fs';
import { MemoryFileSystem } from '../platform/fs/memory';
import type { GraphQLResult } from '../platform/graphql';
import {
  RecoverDataSync,
  RECORD_OUTCOME_LIMIT_MS,
  recoveryPassphrase,
  type RecoveryServer,
  type RecoveryTaskStatus,
} from './RecoverDataSync';
import { decryptData, encryptData } from './TaskCipher';
import type { TaskMetricCreateForm, TaskMetricUpdateForm } from '../api/TaskResultsApi';
import { classifyServerError } from '../api/errors';

const FIXTURES = join(__dirname, '__fixtures__', 'recovery');
const ROOT = '/storage/emulated/0';

type Send = (
  record: Record<string, unknown>,
  ok: (v?: unknown) => void,
  fail: (e?: unknown) => void,
) => void;

/** A server whose answers each test decides; it records what was sent. */
class FakeServer implements RecoveryServer {
  online = true;
  problemOf = classifyServerError;
  instances: Array<Record<string, unknown>> = [];
  results: Array<Record<string, unknown>> = [];
  sent: string[] = [];
  answer: Send = (_r, ok) => ok({});
  temp: Send = (_r, ok) => ok();
  result: (record: Record<string, unknown>, cb: (o: unknown) => void) => void = (_r, cb) =>
    cb('success');
  metric: (record: Record<string, unknown>, cb: (o: unknown) => void) => void = (_r, cb) =>
    cb(true);
  metricRecords: Array<Record<string, unknown>> = [];
  isOnline = () => this.online;
  userPk = () => 'fixture-user';
  syncActivityData = (
    r: Record<string, unknown>,
    ok: (v?: unknown) => void,
    fail: (e?: unknown) => void,
  ) => {
    this.sent.push('answer:' + String(r.taskId));
    this.answer(r, ok, fail);
  };
  syncTempActivityData = (
    r: Record<string, unknown>,
    ok: () => void,
    fail: (e?: unknown) => void,
  ) => {
    this.sent.push('temp:' + String(r.pk));
    this.temp(r, ok, fail);
  };
  getListSubjectStudyActivityInstances = (
    ok: (r: GraphQLResult) => void,
    _fail?: (e?: unknown) => void,
  ) => ok({ data: { listSubjectStudyActivityInstances: { items: this.instances } } });
  syncSubjectStudyInstanceTaskResult = (
    r: Record<string, unknown>,
    _n: number,
    _rec: boolean,
    cb: (o: unknown) => void,
  ) => {
    this.sent.push('create:' + String(r.taskInstanceId));
    this.result(r, cb);
  };
  updateSubjectStudyInstanceTaskResult = (
    r: Record<string, unknown>,
    _n: number,
    _rec: boolean,
    cb: (o: unknown) => void,
  ) => {
    this.sent.push('update:' + String(r.sk));
    this.result(r, cb);
  };
  getTaskListStatus = async (limit: number) => ({
    data: {
      listSubjectStudyInstanceTaskResults: {
        items: this.results.slice(0, limit),
        totalItems: this.results.length,
      },
    },
  });
  syncTaskMetric = (r: TaskMetricCreateForm, _n: number, cb: (o: unknown) => void) => {
    this.metricRecords.push({ ...r });
    this.metric({ ...r }, cb);
  };
  updateTaskMetric = (r: TaskMetricUpdateForm, _n: number, cb: (o: unknown) => void) => {
    this.metricRecords.push({ ...r });
    this.metric({ ...r }, cb);
  };
}

let store: Store<AppState>;
let server: FakeServer;
let fs: MemoryFileSystem;
let android: boolean;
let version: number;
let counts: RecoveryTaskStatus['getTaskStatus'];
let logs: string[];

function make(): RecoverDataSync {
  return new RecoverDataSync({
    store: () => store,
    server: () => server,
    taskStatus: () => ({
      getTaskStatus: (d) => counts(d),
      getTaskMetricVersion: () => version,
      setTaskMetricVersion: (v) => {
        version = v;
      },
    }),
    usesRecoveryFiles: () => android,
    isIOS: () => !android,
  });
}

function signedIn(): void {
  store.dispatch(
    ActionCreators.setUNPW({ username: 'fixture-user', pw: 'x', userId: 'fixture-user' }),
  );
  store.dispatch(ActionCreators.updateStudyId('demo-study#v2'));
  store.dispatch(ActionCreators.updateStudyInstanceId('SI-FIXTURE'));
}

const answer = (day: number, extra: Record<string, unknown> = {}) => ({
  studyId: 'demo-study#v2',
  patientId: 'fixture-user',
  studyInstanceId: 'SI-FIXTURE',
  answers: [{ questionId: 'Q', answers: [{ value: 'secret-answer' }] }],
  taskId: `Task.t.D${day}`,
  tempTaskInstanceID: `TaskInstance.t.D${day}`,
  taskType: 'SCHEDULED',
  task: {},
  ...extra,
});

const temp = (day: number) => ({
  pk: `Task.t.D${day}`,
  studyId: 'demo-study#v2',
  patientId: 'fixture-user',
  studyInstanceId: 'SI-FIXTURE',
  answers: [],
});

const filePath = `${ROOT}/Marrowline/demo-study/fixture-user/tasklist_recovery.json`;
const readFile = async () =>
  JSON.parse(decryptData(await fs.readFile(filePath), 'fixture-user_tasklist_recovery.json'));

beforeEach(() => {
  store = legacy_createStore(combinedReducer) as unknown as Store<AppState>;
  server = new FakeServer();
  fs = new MemoryFileSystem();
  fileSystemSlot.set(fs);
  android = true;
  version = 0;
  counts = async () => [
    { totalTask: 4, completedTask: 3 },
    { totalTask: 10, completedTask: 7 },
    { totalTask: 2, completedTask: 2 },
  ];
  logs = [];
  LogManager.resetInstance();
  jest.spyOn(LogManager.getInstance(), 'log').mockImplementation(async (m) => {
    logs.push(String(m));
  });
  signedIn();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('filing', () => {
  test("answers: one copy per instance id, a newer one in the older one's place", () => {
    const r = make();
    r.checkDuplicateTaskAnswer(answer(1));
    r.checkDuplicateTaskAnswer(answer(2));
    r.checkDuplicateTaskAnswer(answer(1, { status: 'newer' }));
    expect(r.getTaskAnswerList().map((a) => [a.taskInstanceId, a.status])).toEqual([
      ['TaskInstance.t.D1', 'newer'],
      ['TaskInstance.t.D2', undefined],
    ]);
  });

  test.each([
    ['COMPLETED', ['Task.t.D2']],
    ['EXPIRED', ['Task.t.D2']],
    ['INPROGRESS', ['Task.t.D1', 'Task.t.D2']],
  ])('a %s result of instance D1 leaves partial answers %j', (status, left) => {
    const r = make();
    r.setTempAnswerList([temp(1), temp(2)]);
    r.checkDuplicateTaskResult({
      studyInstanceId: 'SI-FIXTURE',
      taskInstanceId: 'TaskInstance.t.D1',
      status,
    });
    expect(r.getTempAnswerList().map((t) => t.pk)).toEqual(left);
  });

  test('results: the update form takes its instance id from the sort key; a second filing changes nothing', async () => {
    const r = make();
    const record = {
      pk: 'SI-FIXTURE',
      sk: 'TaskResult#TaskInstance.t.D5',
      expectedVersion: 1,
      status: 'COMPLETED',
    };
    r.checkDuplicateTaskResult(record);
    expect(record).toMatchObject({
      taskInstanceId: 'TaskInstance.t.D5',
      checkDuplicateKeyMobile: 'TaskInstance.t.D5COMPLETED',
    });
    r.checkDuplicateTaskResult({ ...record });
    expect(r.getTaskResultList()).toHaveLength(1);
    r.removeSyncedData('taskResult', 'TaskInstance.t.D5');
    expect(r.getTaskResultList()).toEqual([]);
  });
});

describe('the recovery file (Android)', () => {
  test('is rewritten, enciphered, whenever a list changes, also when they empty', async () => {
    const r = make();
    r.checkDuplicateTaskAnswer(answer(1));
    await r.flushRecoveryFile();
    const raw = await fs.readFile(filePath);
    expect(raw.startsWith('U2FsdGVkX1')).toBe(true);
    expect(raw).not.toContain('secret-answer');
    expect(
      (await readFile()).recoveryActivityAnswers.map((a: { taskId: string }) => a.taskId),
    ).toEqual(['Task.t.D1']);

    r.setTempAnswerList([temp(9)]);
    await r.flushRecoveryFile();
    expect(Object.keys(await readFile())).toEqual([
      'recoveryActivityAnswers',
      'recoveryTaskResults',
      'recoveryTempActivityAnswers',
    ]);
    expect((await readFile()).recoveryTempActivityAnswers).toHaveLength(1);

    r.removeSyncedData('activityAnswers', 'TaskInstance.t.D1');
    r.setTempAnswerList([]);
    await r.flushRecoveryFile();
    expect(await readFile()).toEqual({
      recoveryActivityAnswers: [],
      recoveryTaskResults: [],
      recoveryTempActivityAnswers: [],
    });
  });

  test('a file made by openssl before a reinstallation is read back; foreign and malformed entries are ignored', async () => {
    await fs.mkdir(`${ROOT}/Marrowline/demo-study/fixture-user`);
    await fs.writeFile(filePath, readFileSync(join(FIXTURES, 'tasklist_recovery.json'), 'utf8'));
    const r = make();
    await r.readRecoveryTaskDataFile();
    expect(r.getTaskAnswerList().map((a) => a.taskInstanceId)).toEqual([
      'TaskInstance.daily-checkin.D3',
    ]);
    expect(r.getTaskResultList().map((x) => x.checkDuplicateKeyMobile)).toEqual([
      'TaskInstance.daily-checkin.D3COMPLETED',
      'TaskInstance.daily-checkin.D2COMPLETED',
    ]);
    expect(r.getTempAnswerList().map((t) => t.pk)).toEqual(['Task.daily-checkin.D4']);
    expect(logs.some((l) => l.includes('3 entries ignored'))).toBe(true);
  });

  test('the first write of a new installation merges the old file in instead of overwriting it', async () => {
    await fs.mkdir(`${ROOT}/Marrowline/demo-study/fixture-user`);
    await fs.writeFile(filePath, readFileSync(join(FIXTURES, 'tasklist_recovery.json'), 'utf8'));
    const r = make();
    r.checkDuplicateTaskAnswer(answer(7));
    await r.flushRecoveryFile();
    expect(r.getTaskAnswerList().map((a) => a.taskInstanceId)).toEqual([
      'TaskInstance.daily-checkin.D3',
      'TaskInstance.t.D7',
    ]);
    expect((await readFile()).recoveryActivityAnswers).toHaveLength(2);
  });

  test.each([
    ['a text that is not a cipher text', 'plain text'],
    ['a cipher text of another passphrase', encryptData('{"recoveryActivityAnswers":[]}', 'wrong')],
    [
      'JSON of the wrong shape',
      encryptData(
        '{"recoveryActivityAnswers":{}}',
        recoveryPassphrase('fixture-user', 'tasklist_recovery.json'),
      ),
    ],
  ])('%s leaves the lists as they are', async (_what, text) => {
    await fs.mkdir(`${ROOT}/Marrowline/demo-study/fixture-user`);
    await fs.writeFile(filePath, text);
    const r = make();
    store.dispatch(ActionCreators.setRecoveryTaskAnswer([answer(1)]));
    await r.readRecoveryTaskDataFile();
    expect(r.getTaskAnswerList()).toHaveLength(1);
  });

  test('iOS and the web keep no files', async () => {
    android = false;
    const r = make();
    r.checkDuplicateTaskAnswer(answer(1));
    await r.writeRecoveryTaskDataToFile();
    await r.writeRecoveryUserDataToFile();
    expect([...fs.nodes.keys()].filter((p) => p.includes('Marrowline'))).toEqual([]);
  });

  test('the user file is written once, read back, and a malformed one is a failure', async () => {
    const r = make();
    await r.writeRecoveryUserDataToFile();
    expect(JSON.parse(await fs.readFile(`${ROOT}/Marrowline/user_recovery.json`))).toEqual({
      userId: 'fixture-user',
      userName: 'fixture-user',
    });
    expect(r.getUserDetailsFlag()).toBe(true);
    const read = jest.fn();
    await r.readRecoveryUserDataFile(read, () => read('failed'));
    expect(read).toHaveBeenCalledWith({ userId: 'fixture-user', userName: 'fixture-user' });
    await fs.writeFile(`${ROOT}/Marrowline/user_recovery.json`, '{"userId": 7}');
    const failed = jest.fn();
    await r.readRecoveryUserDataFile(undefined, failed);
    expect(failed).toHaveBeenCalledTimes(1);
  });
});

describe('the replay', () => {
  test('answers the server holds are not sent and leave the list; episodic ones match by their instance id', async () => {
    const r = make();
    store.dispatch(
      ActionCreators.setRecoveryTaskAnswer([
        { ...answer(1), taskInstanceId: 'TaskInstance.t.D1' },
        { ...answer(2), taskInstanceId: 'TaskInstance.t.D2' },
        {
          ...answer(3, { taskType: 'EPISODIC', tempTaskInstanceID: 'TaskInstance.e1' }),
          taskInstanceId: 'TaskInstance.e1',
        },
        {
          ...answer(4, { taskType: 'EPISODIC', tempTaskInstanceID: undefined }),
          taskInstanceId: 'x',
        },
      ]),
    );
    server.instances = [
      { taskId: 'Task.t.D1' },
      { taskId: 'Task.t.D3', taskInstanceId: 'TaskInstance.e1' },
    ];
    server.answer = (_r, _ok, fail) => fail('Error: GraphQL error: refused');
    const done = jest.fn();
    await r.recoverTaskAnswerAndResults(done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(server.sent).toEqual(['answer:Task.t.D2', 'answer:Task.t.D4']);
    expect(r.getTaskAnswerList().map((a) => a.taskId)).toEqual(['Task.t.D2', 'Task.t.D4']);
    expect(r.getTaskAnswerList()[1].taskType).toBe('EPISODIC');
    expect(logs).toContain(
      'CorvanaMobile - Data Recovery - TaskAnswers data sync process complete. 0 number of task answers synced with the following IDs: . The following IDs did not sync Task.t.D2,Task.t.D4.',
    );
  });

  test('a sender that reports twice moves the replay on once; a silent one is given up after the limit', async () => {
    jest.useFakeTimers();
    const r = make();
    store.dispatch(
      ActionCreators.setRecoveryTaskAnswer(
        [1, 2, 3].map((d) => ({ ...answer(d), taskInstanceId: `TaskInstance.t.D${d}` })),
      ),
    );
    server.answer = (rec, ok, fail) => {
      if (rec.taskId === 'Task.t.D1') {
        fail();
        ok({});
      } else if (rec.taskId === 'Task.t.D2') {
        // never answers
      } else ok({});
    };
    const done = jest.fn();
    const replay = r.recoverTaskAnswerAndResults(done);
    await jest.advanceTimersByTimeAsync(RECORD_OUTCOME_LIMIT_MS - 1);
    expect(server.sent).toEqual(['answer:Task.t.D1', 'answer:Task.t.D2']);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(2);
    await replay;
    expect(server.sent).toEqual(['answer:Task.t.D1', 'answer:Task.t.D2', 'answer:Task.t.D3']);
    expect([r.taskAnswerCompletionCount, r.taskAnswerErrorCount]).toEqual([1, 2]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  test('results: same status or a later server status are left out and dropped; the rest go by form', async () => {
    const r = make();
    const res = (id: string, status: string, extra: Record<string, unknown> = {}) => ({
      studyInstanceId: 'SI-FIXTURE',
      taskInstanceId: id,
      status,
      checkDuplicateKeyMobile: id + status,
      ...extra,
    });
    store.dispatch(
      ActionCreators.setRecoveryTaskResult([
        res('A', 'INPROGRESS'),
        res('A', 'COMPLETED'),
        res('B', 'COMPLETED', { sk: 'TaskResult#B', expectedVersion: 1 }),
        res('C', 'EXPIRED'),
      ]),
    );
    server.results = [
      { taskInstanceId: 'A', status: 'COMPLETED' },
      { taskInstanceId: 'B', status: 'INPROGRESS' },
    ];
    server.result = (rec, cb) => cb(rec.taskInstanceId === 'C' ? 'Error: refused' : 'success');
    const done = jest.fn();
    await r.recoverTaskAnswerAndResults(done);
    expect(server.sent).toEqual(['update:TaskResult#B', 'create:C']);
    expect(r.getTaskResultList().map((x) => x.checkDuplicateKeyMobile)).toEqual([
      'BCOMPLETED',
      'CEXPIRED',
    ]);
    expect([r.taskStatusCompletionCount, r.taskStatusErrorCount]).toEqual([1, 1]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['no network', () => (server.online = false)],
    [
      'a failed instance query',
      () => (server.getListSubjectStudyActivityInstances = (_ok, fail) => fail?.()),
    ],
    ['a failed result query', () => (server.getTaskListStatus = () => Promise.reject(false))],
  ] as Array<[string, () => void]>)(
    '%s ends the replay early, reported once',
    async (_what, setUp) => {
      const r = make();
      store.dispatch(
        ActionCreators.setRecoveryTaskResult([
          { taskInstanceId: 'A', status: 'COMPLETED', checkDuplicateKeyMobile: 'ACOMPLETED' },
        ]),
      );
      setUp();
      const done = jest.fn();
      await r.recoverTaskAnswerAndResults(done);
      expect(done).toHaveBeenCalledTimes(1);
      expect(server.sent.filter((s) => !s.startsWith('temp:'))).toEqual([]);
    },
  );

  test('two replays started together run one after the other, each reporting once', async () => {
    const r = make();
    store.dispatch(
      ActionCreators.setRecoveryTaskAnswer([{ ...answer(1), taskInstanceId: 'TaskInstance.t.D1' }]),
    );
    server.answer = (rec, ok) => {
      r.removeSyncedData('activityAnswers', String(rec.taskInstanceId));
      ok({});
    };
    const first = jest.fn();
    const second = jest.fn();
    await Promise.all([
      r.recoverTaskAnswerAndResults(first),
      r.recoverTaskAnswerAndResults(second),
    ]);
    expect(server.sent).toEqual(['answer:Task.t.D1']);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('the partial-answer phase', () => {
  test('accepted entries leave, refused stay; one replaced after it was sent goes again in its newer form', async () => {
    const r = make();
    r.setTempAnswerList([temp(1), temp(2), temp(3)]);
    const sentAnswers: unknown[] = [];
    server.temp = (rec, ok, fail) => {
      sentAnswers.push(rec.answers);
      if (rec.pk === 'Task.t.D2') {
        r.setTempAnswerList(
          r
            .getTempAnswerList()
            .map((t) => (t.pk === 'Task.t.D1' ? { ...temp(1), answers: [1] } : t)),
        );
        fail('refused');
      } else ok();
    };
    await r.syncTempActivity();
    expect(server.sent).toEqual([
      'temp:Task.t.D1',
      'temp:Task.t.D2',
      'temp:Task.t.D1',
      'temp:Task.t.D3',
    ]);
    expect(sentAnswers[2]).toEqual([1]);
    expect(r.getTempAnswerList().map((t) => t.pk)).toEqual(['Task.t.D2']);
  });

  test('a start while a run is under way makes one more run follow it', async () => {
    const r = make();
    r.setTempAnswerList([temp(1)]);
    server.temp = (rec, ok) => {
      if (server.sent.length === 1) r.setTempAnswerList([...r.getTempAnswerList(), temp(2)]);
      ok();
    };
    const first = r.syncTempActivity();
    const second = r.syncTempActivity();
    await Promise.all([first, second]);
    expect(server.sent).toEqual(['temp:Task.t.D1', 'temp:Task.t.D2']);
    expect(r.getTempAnswerList()).toEqual([]);
  });
});

describe('the task metric', () => {
  test('create form with the summed counts; a version conflict takes the expected version and sends again', async () => {
    const r = make();
    server.metric = (rec, cb) =>
      cb(
        rec.expectedVersion === 4
          ? true
          : rec.sk
            ? { code: 'VersionConflict', additionalInfo: { expected: 4 } }
            : { code: 'DuplicitEntry' },
      );
    expect(await r.updateTaskMetric()).toBe(true);
    expect(
      server.metricRecords.map((m) => [
        m.sk ?? 'create',
        m.expectedVersion,
        m.totalTasks,
        m.totalTasksCompleted,
      ]),
    ).toEqual([
      ['create', undefined, 14, 10],
      ['TaskMetric', 1, 14, 10],
      ['TaskMetric', 4, 14, 10],
    ]);
    expect(version).toBe(5);
  });

  test('refusals in a row stop after a bound; no counts sends nothing', async () => {
    const r = make();
    version = 2;
    server.metric = (_rec, cb) => cb({ code: 'VersionConflict', additionalInfo: { expected: 2 } });
    expect(await r.updateTaskMetric()).toBe(false);
    expect(server.metricRecords.length).toBeLessThanOrEqual(3);
    server.metricRecords = [];
    counts = async () => false;
    expect(await r.updateTaskMetric()).toBe(false);
    expect(server.metricRecords).toEqual([]);
  });
});

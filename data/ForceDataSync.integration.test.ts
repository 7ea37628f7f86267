/**
 * The manual data sync against a running local study server: submissions and result
 * forms rebuilt from stored task records reach the server as the server keeps them.
 */
import { clockSlot, systemClock } from '../platform/clock';
import { startTestStudyServer, type TestStudyServer } from '../studyserver/testing';
import { APIDataManager } from '../api/APIDataManager';
import { DBPreferences } from './DBPreferences';
import { ForceDataSync } from './ForceDataSync';
import {
  configureFor,
  signIn,
  startApp,
  testRecoveryServer,
  type AppRun,
} from '../testing/appHarness';
import type { TaskRecord } from './schemas';

jest.setTimeout(60000);

let server: TestStudyServer;
let restoreConfig: () => void;
let run: AppRun;

beforeAll(async () => {
  server = await startTestStudyServer();
  restoreConfig = configureFor(server);
});

afterAll(async () => {
  restoreConfig();
  clockSlot.set(systemClock);
  APIDataManager.resetForTests();
  await server.close();
});

const actions = JSON.stringify([
  {
    ref: {
      armId: 'ARM-A',
      eventGroupId: 'EG-MAIN',
      eventId: 'EV-TREATMENT',
      activityGroupId: 'AG-DAILY',
      activityId: 'ACT-DEMO-DAILY',
      eventDayOffset: 60,
      eventTime: '08:00:00.000',
    },
  },
]);

const answers = {
  w: {
    questionId: 'Q-WEIGHT',
    questionText: 'Weight?',
    controlType: 'weight-field',
    type: 'weight-field',
    answer: '154 pounds',
    answerId: ['W'],
    dataPointKey: 'weight',
  },
  m: {
    questionId: 'Q-SYMPTOMS',
    controlType: 'multiselect',
    answer: ['Headache', '<b>Nausea</b>', 'Fatigue'],
    answerId: ['S1', 'S2', 'S3'],
    answersValue: ['h', 'n', 'f'],
    answerEnText: ['Headache', 'Nausea', 'Fatigue'],
    answerCodedValue: ['1', '2', '3'],
  },
  s: {
    questionId: 'Q-PAIN',
    controlType: 'singleselect',
    type: 'numeric-rating-scale',
    answer: 0,
    answerId: ['P0'],
  },
  selectedAnswerScreens: ['screen-1'],
};

test('rebuilt submissions and result forms as the server stores them; held ones are not sent', async () => {
  await server.participantWithToken('force-one');
  run = startApp();
  await signIn(server, run, 'force-one');
  const db = DBPreferences.getInstance();
  const day = (d: number, extra: Partial<TaskRecord> & Record<string, unknown>): TaskRecord => ({
    pk: `Task.daily-checkin.D${d}`,
    title: 'Daily Check-in',
    description: 'Two short questions about your day.',
    data: 'daily-checkin',
    taskType: 'SCHEDULED',
    date: '2030-05-01',
    dayOffset: d,
    endDayOffset: d,
    dateDayOffset: d,
    startTime: '08:00:00.000',
    endTime: '20:00:00.000',
    actions,
    ...extra,
  });
  const text = JSON.stringify(answers);
  const tasks = [
    day(60, {
      status: 'COMPLETED',
      activityAnswer: db.encryptValue(text, 'Task.daily-checkin.D60') as string,
      submitActivityDate: '2030-05-01T09:30:00.000Z',
      startActivityDate: '2030-05-01T09:00:00.000Z',
    }),
    day(61, { status: 'OPEN', date: '2024-01-02' }),
  ];
  ForceDataSync.setDefaultDeps(() => ({
    store: () => run.store,
    server: testRecoveryServer,
    ids: () => ({
      studyId: () => run.mgr._studyId,
      userPk: () => run.mgr._userPk,
      studyInstanceId: () => run.mgr._studyInstanceId,
    }),
    candidateTasks: async () => tasks.map((t) => ({ ...t })),
    timeZone: () => 'Europe/Berlin',
    sendTaskMetric: async () => true,
  }));
  const done = jest.fn();
  await ForceDataSync.getInstance().compareLocalAndServerTaskAnswers(done);
  expect(done).toHaveBeenCalledTimes(1);

  const instances = await server.admin.records('activityInstance', run.mgr._studyInstanceId!);
  expect(instances).toHaveLength(1);
  const stored = instances[0].data as {
    taskInstanceId: string;
    taskId: string;
    answers: Array<{ questionId: string; answers: Array<Record<string, unknown>> }>;
  };
  expect(stored).toMatchObject({
    taskInstanceId: 'TaskInstance.daily-checkin.D60',
    taskId: 'Task.daily-checkin.D60',
  });
  const byQuestion = Object.fromEntries(stored.answers.map((a) => [a.questionId, a.answers]));
  expect(byQuestion['Q-WEIGHT']).toEqual([
    expect.objectContaining({
      id: 'W',
      type: 'FLOAT',
      value: '154',
      valueFloat: 69.853,
      unitOfMeasureFE: 'WEIGHT_LB',
      unitOfMeasureBE: 'WEIGHT_KG',
    }),
  ]);
  expect(byQuestion['Q-SYMPTOMS'].map((v) => [v.id, v.value, v.codedSelection])).toEqual([
    ['S1', 'h', 1],
    ['S2', 'n', 2],
    ['S3', 'f', 3],
  ]);
  expect(byQuestion['Q-PAIN']).toEqual([expect.objectContaining({ id: 'P0', type: 'STRING' })]);
  expect(byQuestion['Q-PAIN'][0].value ?? null).toBeNull();

  const results = await server.admin.records('taskResult', run.mgr._studyInstanceId!);
  const byInstance = Object.fromEntries(results.map((r) => [r.data.taskInstanceId, r.data]));
  expect(byInstance['TaskInstance.daily-checkin.D60']).toMatchObject({
    status: 'COMPLETED',
    completedAt: '2030-05-01T09:30:00.000Z',
  });
  expect(byInstance['TaskInstance.daily-checkin.D61']).toMatchObject({ status: 'EXPIRED' });

  // A second run sends no answer again; results are compared with the stored status, so only
  // the task that expired without being stored as expired goes again and is refused as held.
  await server.admin.clearRequests();
  await ForceDataSync.getInstance().compareLocalAndServerTaskAnswers(done);
  const writes = (await server.admin.requests({ kind: 'graphql' })).filter((r) =>
    r.rootFields.some(
      (f) => f === 'createSubjectStudyActivityInstance' || f.endsWith('TaskResult'),
    ),
  );
  expect(
    writes.map((w) => [(w.variables as { taskInstanceId?: string }).taskInstanceId, w.errorTypes]),
  ).toEqual([['TaskInstance.daily-checkin.D61', ['DuplicitEntry']]]);
  expect(await server.admin.records('taskResult', run.mgr._studyInstanceId!)).toHaveLength(2);
  expect(done).toHaveBeenCalledTimes(2);
});

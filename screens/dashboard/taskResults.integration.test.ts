/**
 * The dashboard's task-result step against a running local study server: one task
 * seen started and then completed leaves one result record, created and then updated.
 */
import { APIDataManager } from '../../api/APIDataManager';
import type { TaskRecord } from '../../data/schemas';
import { startTestStudyServer, type TestStudyServer } from '../../studyserver/testing';
import { configureFor, signIn, startApp, waitFor, type AppRun } from '../../testing/appHarness';
import { sendTaskResult } from './taskResults';

jest.setTimeout(60000);

let server: TestStudyServer;
let restoreConfig: () => void;
let run: AppRun;
const USER = 'task-results-step';

beforeAll(async () => {
  server = await startTestStudyServer();
  restoreConfig = configureFor(server);
  await server.participantWithToken(USER);
  run = startApp();
  await signIn(server, run, USER);
  APIDataManager.updateNetworkState(true);
});

afterAll(async () => {
  run.mgr._awsAppSyncClient?.dispose();
  APIDataManager.resetForTests();
  restoreConfig();
  await server.close();
});

const day = new Date().toISOString().slice(0, 10);
const task = (over: Partial<TaskRecord>): TaskRecord => ({
  id: `${day}#Task.step.D1`,
  pk: 'Task.step.D1',
  taskInstanceId: 'TaskInstance.step.D1',
  data: 'TaskDefinition#daily',
  title: 'Daily check-in',
  description: 'A task',
  taskType: 'SCHEDULED',
  date: day,
  endTime: '23:00:00.000',
  dayOffset: 1,
  dateDayOffset: 1,
  endDayOffset: 1,
  startTimeInMillSec: Date.now() - 3600000,
  actions: JSON.stringify([{ entityType: 'ACTIVITY', entityId: 'A#ACT-DEMO-DAILY' }]),
  ...over,
});

const results = () => server.admin.records('taskResult', run.mgr._studyInstanceId!);

test('a started task is created on the server, and its completion updates the same record', async () => {
  const startedAt = new Date(Date.now() - 600000).toISOString();
  const completedAt = new Date(Date.now() - 60000).toISOString();

  sendTaskResult([task({ status: 'STARTED', startActivityDate: startedAt })], run.store);
  await waitFor(async () => (await results()).length === 1, 'the created result');
  let [stored] = await results();
  expect(stored).toMatchObject({ sk: 'TaskResult#TaskInstance.step.D1', version: 1 });
  expect(stored.data).toMatchObject({ status: 'INPROGRESS', startedAt, completedAt: null });

  sendTaskResult(
    [task({ status: 'COMPLETED', startActivityDate: startedAt, submitActivityDate: completedAt })],
    run.store,
  );
  await waitFor(async () => (await results())[0]?.version === 2, 'the updated result');
  [stored] = await results();
  expect(await results()).toHaveLength(1);
  expect(stored.data).toMatchObject({ status: 'COMPLETED', startedAt, completedAt });
  expect(run.store.getState().studyReducer.taskResult).toEqual([
    { taskInstanceIdPK: 'Task.step.D1TaskInstance.step.D1', status: 'COMPLETED' },
  ]);
});

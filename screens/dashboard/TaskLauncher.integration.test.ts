/**
 * A task the server reports in progress, opened against a running local study server:
 * the partial answers saved earlier come back through the launcher's query and reach
 * the open questionnaire.
 */
import { appTaskServer } from '../../testing/appWiring';
import { DBPreferences, storeTaskDbContext } from '../../data/DBPreferences';
import { TaskStatusManager } from '../../data/TaskStatusManager';
import { taskRow } from '../../data/__fixtures__/statemachine/fixtures';
import type { TaskRecord } from '../../data/schemas';
import { APIClientManager } from '../../api/APIClientManager';
import { APIDataManager } from '../../api/APIDataManager';
import { QuestionnaireManager } from '../../questionnaire/QuestionnaireManager';
import { startTestStudyServer, type TestStudyServer } from '../../studyserver/testing';
import {
  configureFor,
  partial,
  reports,
  signIn,
  startApp,
  waitFor,
  type AppRun,
} from '../../testing/appHarness';
import type { AppNavigation } from '../../common/navigation';
import { launchTask } from './TaskLauncher';

// The limit holds for the hooks as well as the test, since both wait on a server that really runs
// and on its answers; the waits here are real time, not fake timers.
jest.setTimeout(60000);

let server: TestStudyServer;
let restoreConfig: () => void;
let run: AppRun;
/**
 * Counts the tests to give each its own user name (launcher-1, launcher-2). The server lives for
 * the whole file, so a reused name would meet the answers an earlier test had stored.
 */
let n = 0;

beforeAll(async () => {
  server = await startTestStudyServer();
});
afterAll(async () => {
  // The launcher's log records go to the server; clients left with one queued would
  // retry it for ever once the server is gone.
  run?.mgr._awsAppSyncClient?.dispose();
  run?.mgr._apiKeyClient?.dispose();
  // The same kind of clients can also be held by the API client singleton, so they are disposed
  // here too. The optional chaining lets this cleanup run when setup failed before a client
  // existed.
  const clients = APIClientManager.API_CLIENT_MANAGER_INSTANCE;
  clients?.cognitoAuthenticatedAPIClient?.dispose();
  clients?.apiKeyAuthenticatedAPIClient?.dispose();
  APIDataManager.resetForTests();
  await server.close();
});

beforeEach(async () => {
  restoreConfig = configureFor(server);
  n += 1;
  const user = `launcher-${n}`;
  await server.participantWithToken(user);
  run = startApp();
  await signIn(server, run, user);
  // These singletons outlive a test, so the reset has to come before the wiring; done after it,
  // the reset would drop the store and server just set.
  TaskStatusManager.resetForTests();
  // The store is read from run each time the callback is called, so the manager follows the run
  // the hook last started.
  TaskStatusManager.wire(() => ({ store: run.store, server: appTaskServer() }));
  DBPreferences.setContext(storeTaskDbContext(run.store));
  QuestionnaireManager.resetInstance();
  // The unpacking reports through a callback, so it is wrapped in a promise for the hook to wait
  // on. launchTask needs the activity files it puts in place, and a false result stops the test
  // here.
  const unpacked = await new Promise<boolean>((resolve) => run.mgr.getMetaDataPackages(resolve));
  expect(unpacked).toBe(true);
});

afterEach(() => {
  TaskStatusManager.resetForTests();
  restoreConfig();
});

/** A navigator that records where it was sent. */
function recorder(): AppNavigation & { opened: Array<[string, Record<string, unknown>]> } {
  const opened: Array<[string, Record<string, unknown>]> = [];
  const go = (route: string, params?: Record<string, unknown>) =>
    opened.push([route, params ?? {}]);
  // Only the two methods used here exist, which is why the cast is needed. Both append to one
  // list, so the order of calls is kept whichever method the launcher picks.
  return { opened, navigate: go, push: go } as unknown as AppNavigation & {
    opened: typeof opened;
  };
}

it('the saved partial answers come back and open the questionnaire with them', async () => {
  const day = 5;
  const saved = partial(day);
  const r = reports();
  await run.answers.syncTempActivityData(saved, r.ok, r.fail, 0, true);
  await waitFor(() => r.list.length > 0, 'the partial answers to be saved');
  expect(r.list.map(([k]) => k)).toEqual(['success']);

  const { armId, eventGroupId, eventId, activityGroupId, activityId, eventTime } = saved;
  // The keys are copied from the saved answers, and the day offset is the same 5, because the
  // launcher's query must name the same occurrence as the save for the server to find it.
  const ref = {
    armId,
    eventGroupId,
    eventId,
    activityGroupId,
    activityId,
    eventTime,
    eventDayOffset: day,
  };
  // The flag is set by hand since this task does not come from a list build; it makes the launcher
  // ask the server for partial answers.
  const task: TaskRecord = {
    ...taskRow('2030-05-10', `daily.D${day}`, {
      actions: JSON.stringify([{ entityType: 'ACTIVITY', ref }]),
      title: 'Daily',
    }),
    fetchTempAnswer: true,
  };
  const navigation = recorder();
  const outcome = await launchTask(task, { navigation, store: run.store });

  expect(outcome).toMatchObject({ kind: 'opened', route: 'AdditionalActivity' });
  const answers = (
    run.store.getState().studyReducer.activityAnswer as { activityAnswer: Record<string, unknown> }
  ).activityAnswer;
  expect(answers).toEqual({
    'Q-MOOD': expect.objectContaining({
      questionId: 'Q-MOOD',
      question: 'How are you?',
      controlType: 'text-field',
      answer: 'so-so',
    }),
  });
  // The answers must arrive twice: in the store, checked above, and as JSON text in the task
  // handed to the route.
  const [route, params] = navigation.opened[0];
  expect(route).toBe('AdditionalActivity');
  expect(JSON.parse(String((params.allTask as TaskRecord).activityAnswer))).toHaveProperty(
    'Q-MOOD',
  );
});

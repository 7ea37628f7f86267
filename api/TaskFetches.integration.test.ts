/**
 * The schedule fetches against a running local study server, imported into the task
 * database the way the full data download does it.
 */
import { LogManager } from '../common/LogManager';
import { DBPreferences } from '../data/DBPreferences';
import type { TaskDayMap, TaskListAnswer, TaskRecord } from '../data/schemas';
import { startTestStudyServer, type TestStudyServer } from '../studyserver/testing';
import { TaskFetches, type TaskFetchHost } from './TaskFetches';

// The limit of 30 seconds applies to the hooks as well as the tests, so starting the server in
// `beforeAll` falls under it too.
jest.setTimeout(30000);

let server: TestStudyServer;
let participant: { userId: string; studyInstanceId: string; idToken: string };

beforeAll(async () => {
  server = await startTestStudyServer();
  participant = await server.participantWithToken('schedule-fetch-user');
});
afterAll(async () => {
  // `server` is still undefined if the start failed; the optional call then keeps the teardown
  // from raising a second error.
  await server?.close();
});
beforeEach(() => {
  jest.spyOn(LogManager.getInstance(), 'log').mockImplementation(async () => undefined);
});
afterEach(() => jest.restoreAllMocks());

function host(): TaskFetchHost {
  return {
    query: async (document, variables) => {
      const { status, body } = await server.graphql(document, variables, {
        token: participant.idToken,
      });
      // GraphQL errors can arrive in a response body, so status, errors and data are all checked.
      // Throwing here is what sends `TaskFetches` into its failure path.
      if (status !== 200 || body.errors?.length || !body.data)
        throw new Error(body.errors?.[0]?.message ?? `HTTP ${status}`);
      return { data: body.data };
    },
    userPk: () => participant.userId,
    studyId: () => null,
    // With no version from the host or the caller, the requests go out with study version "1.0".
    currentStudyVersion: () => null,
    store: { getState: () => ({}), dispatch: () => undefined },
  };
}

describe('schedule fetches against the study server', () => {
  it('fetches a window of tasks the import can store, and builds today from it', async () => {
    const fetches = new TaskFetches(host());
    const answer = (await fetches.getTasks(undefined, undefined, 7)) as TaskListAnswer;
    const days = answer.data?.getTasks ?? [];
    expect(days.length).toBeGreaterThan(0);
    // Entries dated null are the on-demand tasks. They are split off because the two groups go
    // through different imports below.
    const scheduled = { data: { getTasks: days.filter((d) => d.date !== null) } };
    const onDemand = { data: { getTasks: days.filter((d) => d.date === null) } };

    const db = DBPreferences.getInstance();
    const map = (await db.getUpdatedTaskList(
      scheduled,
      undefined,
      undefined,
      undefined,
      true,
    )) as TaskDayMap;
    await db.getUpdatedTaskStatusList(scheduled, true);
    await db.getUpdatedEpisodicTaskList(onDemand);
    const count = scheduled.data.getTasks.reduce((n, d) => n + (d.tasks?.length ?? 0), 0);
    // The on-demand import has already run here, so this equality also requires that it adds
    // nothing to the TASK records.
    expect(await db.getRecords(DBPreferences.schemaName.TASK)).toHaveLength(count);
    expect(map.length).toBeGreaterThan(0);
    const today = (map[db.getCurrentDate()] as TaskRecord[]) ?? [];
    for (const t of today) expect(typeof t.dueByLabel).toBe('string');
  });

  it('fetches notifications and templates and turns them into records the import stores', async () => {
    const fetches = new TaskFetches(host());
    const study = await server.graphql<{ getPatient?: { studyId?: string } }>(
      'query p($pk: String!) { getPatient(pk: $pk) { studyId } }',
      { pk: participant.userId },
      { token: participant.idToken },
    );
    const studyId = study.body.data?.getPatient?.studyId ?? null;
    // Templates are requested by study id, and the store state of this host is empty, so the id
    // has to come from the host.
    const withStudy = { ...host(), studyId: () => studyId };
    const templated = new TaskFetches(withStudy);
    await templated.getMessageTemplate();
    const answer = await fetches.getNotifications(undefined, undefined, 3);
    // Templates are kept per instance, so formatting must go through `templated`, which fetched
    // them; `fetches` would leave the titles empty. Passing null falls back to the store's task
    // map, which is absent here.
    const records = templated.formatNotificationByMessageTemplate(answer, null);
    const stored = await DBPreferences.getInstance().getUpdatedNotificationList(records);
    expect(records.length).toBeGreaterThan(0);
    expect(records.some((r) => r.title !== '')).toBe(true);
    expect(stored).toHaveLength(records.length);
    for (const r of records) expect(r.id).toBe(`${r.date}#${r.pk}`);
  });
});

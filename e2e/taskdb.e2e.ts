/*
 * Checks that task records survive a page reload in the app's object database. A first page script
 * creates three tasks, changes one in part and adds a status row. After the reload a second script
 * opens the database under the same name and version, runs the queries and deletes it. Both
 * scripts get the schemas as JSON text, and the expected results depend on the dates set around
 * 2024-03-10.
 */
import type { Browser, Page } from 'playwright-core';
import { TASK_SCHEMA_CONFIG, TASK_STATUS_SCHEMA_CONFIG } from '../data/schemas/TaskSchemas';
import { watchErrors } from './browser';
import { welcomePage } from './journeyHelpers';

jest.setTimeout(60_000);

let browser: Browser;
let page: Page;
beforeAll(async () => {
  ({ browser, page } = await welcomePage());
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The JSON round trip leaves plain data: functions and undefined values would not survive the way
 * into the page script.
 */
const schemas = {
  task: JSON.parse(JSON.stringify(TASK_SCHEMA_CONFIG.schema)),
  status: JSON.parse(JSON.stringify(TASK_STATUS_SCHEMA_CONFIG.schema)),
};

/**
 * The id joins day and pk, so '2024-03-09#Task.past' gives pk 'Task.past'. Fields in `over` come
 * last and replace the defaults. No studyVersion, syncState or syncStatus is set, so those values
 * must come from the schema.
 */
const task = (id: string, day: string, over: Record<string, unknown> = {}) => ({
  id,
  pk: id.split('#')[1],
  sk: 'TaskDefinition#1',
  title: 'Daily check-in',
  startTime: '08:00:00.000',
  endTime: '20:00:00.000',
  dayOffset: 1,
  endDayOffset: 1,
  offset: 0,
  endAfter: 0,
  anchors: 'null',
  actions: '[{"entityId":"Study#S1#Activity#a1","ref":{"hashKey":"h1"}}]',
  date: day,
  dateDayOffset: 1,
  syncDateTime: 'Sun Mar 10 2024 12:00:00 GMT+0000',
  taskType: 'SCHEDULED',
  localDateTime: `${day}T00:00:00.000Z`,
  ...over,
});

describe('task records in the browser storage', () => {
  it('keep every field, default and partial change across a reload, and answer the import queries', async () => {
    // Listens from here on, so errors during the reload and the second script count too.
    const errors = watchErrors(page);
    // One task on each side of the query's start day and one on it. The past one spans several
    // days (dayOffset 1, endDayOffset 3), which the first half of the `past` query needs.
    const records = [
      task('2024-03-09#Task.past', '2024-03-09', { endDayOffset: 3, status: 'EXPIRED' }),
      task('2024-03-10#Task.today', '2024-03-10', { noEndTime: true }),
      task('2024-03-11#Task.later', '2024-03-11', {
        taskType: 'TIMED',
        startTime: '',
        endTime: '',
      }),
    ];
    const written = await page.evaluate(`(async ({ schemas, records }) => {
      const { openObjectDb } = globalThis.__quillon.objectdb;
      const config = { schema: [schemas.task, schemas.status], schemaVersion: 1, name: 'e2e-taskdb' };
      const db = await openObjectDb(config);
      await db.write((tx) => records.forEach((r) => tx.create('Task', r)));
      await db.write((tx) =>
        tx.upsert('Task', { id: '2024-03-10#Task.today', status: 'STARTED', activityIndex: 2, notDeclared: 'x' }),
      );
      await db.write((tx) =>
        tx.upsert('TaskStatus', { id: '2024-03-10#Task.today', pk: 'Task.today', localCalculatedDateTime: null, noEndTime: true }),
      );
      const count = db.objects('Task').length;
      db.close();
      return count;
    })(${JSON.stringify({ schemas, records })})`);
    // Still three: the Task upsert hit an existing id, and the TaskStatus row with that same id
    // lives in its own table.
    expect(written).toBe(3);

    // The reload discards the page's memory, so what the second script finds was read from
    // storage.
    await page.reload();
    await page.getByTestId('homePelloryTitle').waitFor();
    const reread = (await page.evaluate(`(async ({ schemas }) => {
      const { openObjectDb, deleteObjectDb } = globalThis.__quillon.objectdb;
      const config = { schema: [schemas.task, schemas.status], schemaVersion: 1, name: 'e2e-taskdb' };
      const db = await openObjectDb(config);
      const start = new Date('2024-03-10T00:00:00.000Z');
      const today = db.objects('Task', 'localDateTime >= $0 && studyVersion == $1', start, '1.0').map((r) => r.id);
      const past = db
        .objects(
          'Task',
          '(dayOffset != endDayOffset AND status != $0 AND localDateTime < $1 AND studyVersion == $3) OR (status != $0 AND localDateTime < $1 AND taskType == $2)',
          'COMPLETED', start, 'TIMED', '1.0',
        )
        .map((r) => r.id);
      const started = db.objectForPrimaryKey('Task', '2024-03-10#Task.today');
      // Through the indexes the tables declare, rebuilt from the stored records.
      const oneTask = db.objects('Task', 'pk == $0 || pk == $1', 'Task.later', 'Task.past').map((r) => r.id);
      const oneDay = db
        .objects('Task', 'localDateTime >= $0 && localDateTime < $1', start, new Date('2024-03-11T00:00:00.000Z'))
        .map((r) => r.id);
      const statusRows = db.objects('TaskStatus', 'id != ""').length;
      db.close();
      await deleteObjectDb({ name: 'e2e-taskdb' });
      return { today, past, started, statusRows, oneTask, oneDay };
    })(${JSON.stringify({ schemas })})`)) as {
      today: string[];
      past: string[];
      oneTask: string[];
      oneDay: string[];
      started: Record<string, unknown>;
      statusRows: number;
    };
    // Matching on studyVersion '1.0' shows that the default was stored, as no record set it.
    expect(reread.today).toEqual(['2024-03-10#Task.today', '2024-03-11#Task.later']);
    // Task.later is TIMED and not completed, but its day is after the start, so the second half of
    // the query leaves it out.
    expect(reread.past).toEqual(['2024-03-09#Task.past']);
    // The query names Task.later first, yet the rows come in id order.
    expect(reread.oneTask).toEqual(['2024-03-09#Task.past', '2024-03-11#Task.later']);
    // The upper bound is exclusive: Task.later, at exactly midnight on 2024-03-11, stays out.
    expect(reread.oneDay).toEqual(['2024-03-10#Task.today']);
    expect(reread.statusRows).toBe(1);
    // Status and activityIndex come from the partial upsert, noEndTime from the original create,
    // which the upsert must leave alone; the sync fields, studyVersion and null dates are
    // defaults.
    expect(reread.started).toMatchObject({
      status: 'STARTED',
      activityIndex: 2,
      noEndTime: true,
      syncState: 0,
      syncStatus: '0',
      studyVersion: '1.0',
      submitActivityDate: null,
      startActivityDate: null,
      localDateTime: '2024-03-10T00:00:00.000Z',
    });
    // Needs its own check, since toMatchObject ignores extra properties.
    expect(reread.started).not.toHaveProperty('notDeclared');
    expect(errors).toEqual([]);
  });
});

/**
 * What a full data download leaves in the task database and hands back, for a schedule
 * long enough that every list spans many write runs: the stored records of the four
 * tables and the import's results, as one canonical text compared with its recorded
 * digest. Any change in what the import stores or gives (a field, an order, a stamp)
 * changes the digest.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { LogManager } from '../common/LogManager';
import { dbStorageSlot } from '../platform/dbstorage';
import { MemoryDbStorage } from '../platform/dbstorage/memory';
import {
  restoreClock,
  resultAnswer,
  resultItem,
  serverTask,
  setLocalNow,
  STUDY_VERSION,
  taskAnswer,
} from './__fixtures__/tasks/schedule';
import { DBPreferences } from './DBPreferences';
import { closeObjectDbConnections } from './objectdb';

const db = DBPreferences.getInstance();
const { TASK, EPISODIC_TASK, NOTIFICATION, TASK_STATUS } = DBPreferences.schemaName;
/**
 * Kept at module level so that afterEach can close the connections of the very instance beforeEach
 * created.
 */
let storage: MemoryDbStorage;
let logSpy: jest.SpyInstance;

beforeEach(() => {
  storage = new MemoryDbStorage();
  dbStorageSlot.set(storage);
  // The clock is fixed because a stamp taken from the real time would give a different digest on
  // each run.
  setLocalNow(2024, 3, 10, 12);
  DBPreferences.setContext({
    currentStudyVersion: () => STUDY_VERSION,
    currentStudyStatus: () => 'LIVE',
    userId: () => 'user-1',
  });
  // The stub swallows the log calls but still counts them, so the last expectation can require
  // that the import logged nothing at all.
  logSpy = jest.spyOn(LogManager.getInstance(), 'log').mockImplementation(async () => undefined);
});

afterEach(async () => {
  logSpy.mockRestore();
  DBPreferences.setContext(undefined);
  restoreClock();
  await closeObjectDbConnections(storage);
});

/**
 * Every fixture hangs on this number: 130 days of six tasks make 780 tasks, with as many
 * reminders. Changing it moves the counts and the digests together.
 */
const DAYS = 130;
const FIRST_DAY = new Date(2024, 1, 1);
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Works on a copy, since setDate changes its date in place, and lets setDate roll over month ends:
 * offset 28 gives 2024-02-29, 29 gives 2024-03-01 and the last, 129, gives 2024-06-09.
 */
const dayText = (offset: number) => {
  const d = new Date(FIRST_DAY);
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/** Six tasks a day of every kind the import treats apart; `title` changes them all. */
function tasks(title = 'Task') {
  // The title reaches the s, m, n and t tasks, while the e and l tasks come out the same whichever
  // title is passed. A second download under another title therefore mixes changed and unchanged
  // tasks.
  return taskAnswer(
    Array.from({ length: DAYS }, (_, d) => ({
      date: dayText(d),
      dayOffset: d,
      tasks: [
        serverTask({ pk: `s${d}`, dayOffset: d, title: `${title} s${d}` }),
        serverTask({ pk: `m${d}`, dayOffset: d, endDayOffset: d + 2, title: `${title} m${d}` }),
        serverTask({
          pk: `n${d}`,
          dayOffset: d,
          noEndTime: true,
          endTime: '23:59:59.000',
          title: `${title} n${d}`,
        }),
        serverTask({
          pk: `t${d}`,
          dayOffset: d,
          taskType: 'TIMED',
          startTime: null,
          endTime: null,
          offset: 30,
          endAfter: 60,
          title: `${title} t${d}`,
        }),
        serverTask({ pk: `e${d}`, dayOffset: d, startTime: '18:00:00.000', endTime: null }),
        serverTask({ pk: `l${d}`, dayOffset: d, startTime: '06:00:00.000' }),
      ],
    })),
  );
}

const episodic = () =>
  taskAnswer([
    {
      date: null,
      dayOffset: null,
      tasks: Array.from({ length: 5 }, (_, i) =>
        serverTask({ pk: `od${i}`, dayOffset: null, taskType: 'EPISODIC' }),
      ),
    },
  ]);

/** A result for every task of the first 100 days, and some for on-demand tasks. */
const results = () =>
  resultAnswer([
    ...Array.from({ length: 100 }, (_, d) =>
      ['s', 'm', 'n', 't', 'e', 'l'].map((kind, i) =>
        resultItem({
          pk: `R${kind}${d}`,
          taskId: `${kind}${d}`,
          status: i % 3 === 0 ? 'EXPIRED' : 'COMPLETED',
          type: i === 3 ? null : i === 4 ? 'TIMED' : 'SCHEDULED',
          dueDate: `${dayText(d)}T20:00:00.000Z`,
          completedAt: i % 3 === 0 ? null : `${dayText(d)}T09:30:00.000Z`,
        }),
      ),
    ).flat(),
    ...Array.from({ length: 20 }, (_, i) =>
      resultItem({ pk: `Rod${i}`, taskId: `od${i % 6}`, status: 'COMPLETED', type: null }),
    ),
    resultItem({ pk: 'Rep', taskId: 'od1', status: 'COMPLETED', type: 'EPISODIC' }),
  ]);

/**
 * The id moves on a day every six reminders but actualDate only an hour per reminder, so the two
 * drift apart: number 13 has the id 2024-02-03#r13 and falls at 13:00 on 1 February.
 */
const notifications = () =>
  Array.from({ length: DAYS * 6 }, (_, i) => ({
    id: `${dayText(Math.floor(i / 6))}#r${i}`,
    pk: `r${i}`,
    sk: 'reminder',
    title: `Reminder ${i}`,
    actions: [{ entityId: `Study#S1#Activity#act-${i}` }],
    anchors: i % 2 === 0 ? null : [{ anchorFromId: `x${i}` }],
    actualDate: new Date(FIRST_DAY.getTime() + i * 3_600_000),
  }));

const byId = (a: Record<string, unknown>, b: Record<string, unknown>) =>
  String(a.id).localeCompare(String(b.id));

/**
 * Sorting by id keeps the read order of the tables out of the digest. The order of the kinds still
 * counts, because it becomes the key order of the JSON text.
 */
async function stored() {
  const out: Record<string, unknown> = {};
  for (const kind of [TASK, EPISODIC_TASK, NOTIFICATION, TASK_STATUS])
    out[kind] = (await db.getRecords(kind)).sort(byId);
  return out;
}

const digest = (value: unknown) => bytesToHex(sha256(utf8ToBytes(JSON.stringify(value))));

describe('a full data download', () => {
  it('stores and gives the same records as recorded, a first download and a later one on top', async () => {
    // The calls run one after another, in the order written. The empty history holds that key's
    // place before reminders, since key order is part of the digested text.
    const first = {
      map: await db.getUpdatedTaskList(tasks(), STUDY_VERSION, 'LIVE', undefined, true),
      statusRows: await db.getUpdatedTaskStatusList(tasks(), true),
      episodic: await db.getUpdatedEpisodicTaskList(episodic(), STUDY_VERSION, 'LIVE'),
      history: [] as unknown[],
      reminders: await db.getUpdatedNotificationList(notifications()),
    };
    // Filled in afterwards because it needs the on-demand tasks returned above. Three of the
    // results name od5, which episodic() does not supply.
    first.history = await db.getUpdatedServerTaskStatusList(results(), first.episodic);
    // Must be read before the later download writes to the same tables.
    const afterFirst = await stored();

    // The same results go in a second time, matched against the on-demand tasks of the first
    // download, as this round fetches none.
    const later = {
      map: await db.getUpdatedTaskList(tasks('Changed'), STUDY_VERSION, 'LIVE'),
      statusRows: await db.getUpdatedTaskStatusList(tasks('Changed'), false),
      history: await db.getUpdatedServerTaskStatusList(results(), first.episodic),
    };
    const afterLater = await stored();

    const counts = (s: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(s).map(([k, v]) => [k, (v as unknown[]).length]));
    // Compared ahead of the digests so that lost or doubled rows show up as readable numbers.
    // Equal counts on both sides mean the repeat leaves no extra rows.
    expect([counts(afterFirst), counts(afterLater)]).toEqual([
      { TASK: 787, EPISODIC_TASK: 5, NOTIFICATION: 780, TASK_STATUS: 886 },
      { TASK: 787, EPISODIC_TASK: 5, NOTIFICATION: 780, TASK_STATUS: 886 },
    ]);
    // One comparison of all four shows at once which parts moved. The first result is digested
    // only now, so a change the later download made to its objects would show too.
    expect({
      first: digest(first),
      afterFirst: digest(afterFirst),
      later: digest(later),
      afterLater: digest(afterLater),
    }).toEqual({
      first: 'a22cdb59fe4932936866bfd3202d95d53f3bc9120d37fbb5a007f251bec7ca17',
      afterFirst: 'a593740129d5d45dd4d92d9dcdbedb45e50eaeb656abe13c469716ada0bc4c9c',
      later: '05c1ff4a0799dcb339db345f4df21d45bae7b0c62bc976412527358893121409',
      afterLater: 'bd4960360a17cef22c1f5f2a5ad3ffbfdc99f558187e8fc90f1ba179ea4a459e',
    });
    expect(logSpy).not.toHaveBeenCalled();
  });
});

import type { TableSchema } from '../schema';

/** Small tables shaped like the task schedule's, with the fields its queries use. */
export const TASK: TableSchema = {
  name: 'Task',
  primaryKey: 'id',
  properties: {
    id: 'string',
    pk: 'string',
    title: 'string',
    description: 'string?',
    status: { type: 'string', optional: true, default: 'OPEN' },
    dayOffset: 'int',
    endDayOffset: { type: 'int', optional: true, default: 0 },
    startTimeInMillSec: { type: 'int', default: 0 },
    localDateTime: 'date?',
    studyVersion: { type: 'string', optional: true, default: '1.0' },
    taskType: 'string',
    syncState: { type: 'int', optional: true, default: 0 },
    syncStatus: { type: 'string', optional: true, default: '0' },
    noEndTime: { type: 'bool', optional: true, default: false },
    submitActivityDate: { type: 'date', optional: true, default: null },
    startActivityDate: {
      type: 'date',
      optional: true,
      default: new Date('2024-01-01T08:00:00.000Z'),
    },
  },
};

export const EPISODIC_TASK: TableSchema = {
  name: 'EpisodicTask',
  primaryKey: 'id',
  properties: {
    id: 'string',
    pk: 'string',
    status: { type: 'string', optional: true, default: 'OPEN' },
    studyVersion: 'string?',
  },
};

export const NOTIFICATION: TableSchema = {
  name: 'Notification',
  primaryKey: 'id',
  properties: { id: 'string', pk: 'string', title: 'string?', actualDate: 'date?' },
};

export const TASK_STATUS: TableSchema = {
  name: 'TaskStatus',
  primaryKey: 'pk',
  properties: {
    id: 'string',
    pk: 'string',
    status: { type: 'string', optional: true, default: 'OPEN' },
    calculatedEndTime: 'string?',
    localCalculatedDateTime: 'date?',
    noEndTime: { type: 'bool', optional: true, default: false },
  },
};

export const ALL_TABLES = [TASK, EPISODIC_TASK, NOTIFICATION, TASK_STATUS];

let n = 0;
export function task(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  n++;
  return {
    id: `2024-03-0${(n % 9) + 1}T00:00:00.000Z#task${n}`,
    pk: `task${n}`,
    title: `Task ${n}`,
    dayOffset: 1,
    taskType: 'SCHEDULED',
    localDateTime: '2024-03-05T00:00:00.000Z',
    ...overrides,
  };
}

/** The table of the crash writer (./crashWriter.ts): rows of numbered transactions. */
export const CRASH_TABLE: TableSchema = {
  name: 'Row',
  primaryKey: 'id',
  properties: { id: 'string', txn: 'int', part: 'int', parts: 'int', body: 'string?' },
  indexes: ['txn'],
};

/** The crash writer's transaction n deletes the rows of transaction n - KEPT_TRANSACTIONS. */
export const KEPT_TRANSACTIONS = 200;

/** How many rows the crash writer's transaction `txn` writes (besides its slot). */
export const partsOf = (txn: number) => 1 + (txn % 4);

/** What a promise rejects with; fails when it resolves. */
export async function rejection(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a rejection');
}

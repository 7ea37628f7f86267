import { isObjectDbError } from './errors';
import { compileQuery } from './query/evaluate';
import { parseQuery } from './query/parser';
import { defineTable, newRecordValues, type TableSchema } from './schema';
import { EPISODIC_TASK, NOTIFICATION, TASK, TASK_STATUS } from './__fixtures__/tables';

const startOfToday = new Date('2024-03-05T00:00:00.000Z');

/** Every query text the task schedule runs, copied exactly, with arguments of the kinds it passes. */
const SCHEDULE_QUERIES: Array<[query: string, table: TableSchema, args: unknown[]]> = [
  ['localDateTime < $0 || startTimeInMillSec != 0', TASK, [new Date()]],
  ['localDateTime >= $0 && studyVersion == $1', TASK, [startOfToday, '1.0']],
  ['status !=  $0 AND status != $1', TASK, ['EXPIRED', 'COMPLETED']],
  [
    '(dayOffset != endDayOffset AND status != $0 AND localDateTime < $1 AND studyVersion == $3) OR (status != $0 AND localDateTime < $1 AND taskType == $2)',
    TASK,
    ['COMPLETED', startOfToday, 'TIMED', '1.0'],
  ],
  ['status != $0', EPISODIC_TASK, ['COMPLETED']],
  ['studyVersion == $0', EPISODIC_TASK, ['1.0']],
  ['id != ""', NOTIFICATION, []],
  ['id != ""', TASK_STATUS, []],
  [
    '(localCalculatedDateTime >= $0 AND status != $1) OR (noEndTime == $2 AND status != $1 )',
    TASK_STATUS,
    [startOfToday, 'COMPLETED', true],
  ],
  [
    '(localCalculatedDateTime >= $0 AND status != $1)',
    TASK_STATUS,
    [startOfToday.toISOString(), 'COMPLETED'],
  ],
  ['pk == $0', TASK, ['task1']],
  ['pk == $0', TASK_STATUS, ['task1']],
  ['localDateTime < $0', TASK, ['2024-03-05T00:00:00.000Z']],
  ['syncState > 0 && syncState < 3', TASK, []],
];

function rowsOf(schema: TableSchema, records: Array<Record<string, unknown>>) {
  const def = defineTable(schema);
  return records.map((r) => newRecordValues(def, r));
}

function matching(
  schema: TableSchema,
  query: string,
  args: unknown[],
  records: Array<Record<string, unknown>>,
) {
  const def = defineTable(schema);
  const test = compileQuery(query, def, args);
  return rowsOf(schema, records)
    .filter(test)
    .map((r) => r[def.keyIndex]);
}

function expectRefused(fn: () => unknown, message: RegExp) {
  let error: unknown;
  try {
    fn();
  } catch (e) {
    error = e;
  }
  expect(isObjectDbError(error, 'query')).toBe(true);
  expect((error as Error).message).toMatch(message);
}

describe('query texts of the task schedule', () => {
  test.each(SCHEDULE_QUERIES)('%s parses and binds to its table', (query, table, args) => {
    expect(() => parseQuery(query)).not.toThrow();
    expect(() => compileQuery(query, defineTable(table), args)).not.toThrow();
  });

  const t = (id: string, o: Record<string, unknown>) => ({
    id,
    pk: id,
    title: id,
    dayOffset: 1,
    taskType: 'SCHEDULED',
    ...o,
  });

  test('the past-days condition selects unfinished multi-day tasks of this version and unfinished timed tasks', () => {
    const [q, , args] = SCHEDULE_QUERIES[3];
    const records = [
      t('multiOld', {
        endDayOffset: 3,
        localDateTime: '2024-03-01T00:00:00Z',
        studyVersion: '1.0',
      }),
      t('multiOtherVersion', {
        endDayOffset: 3,
        localDateTime: '2024-03-01T00:00:00Z',
        studyVersion: '2.0',
      }),
      t('multiDone', {
        endDayOffset: 3,
        localDateTime: '2024-03-01T00:00:00Z',
        status: 'COMPLETED',
      }),
      t('multiToday', { endDayOffset: 3, localDateTime: '2024-03-05T00:00:00Z' }),
      t('singleOld', { endDayOffset: 1, localDateTime: '2024-03-01T00:00:00Z' }),
      t('timedOld', {
        taskType: 'TIMED',
        localDateTime: '2024-03-01T00:00:00Z',
        studyVersion: '0.9',
      }),
      t('timedNoDay', { taskType: 'TIMED', localDateTime: null }),
    ];
    expect(matching(TASK, q, args, records)).toEqual(['multiOld', 'timedOld']);
  });

  test('the status-replacement condition keeps completed rows and takes unfinished no-end-time rows', () => {
    const [q, , args] = SCHEDULE_QUERIES[8];
    const s = (pk: string, o: Record<string, unknown>) => ({ id: pk, pk, ...o });
    const records = [
      s('endsToday', { localCalculatedDateTime: '2024-03-05T10:00:00Z' }),
      s('endedYesterday', { localCalculatedDateTime: '2024-03-04T10:00:00Z' }),
      s('doneToday', { localCalculatedDateTime: '2024-03-05T10:00:00Z', status: 'COMPLETED' }),
      s('noEnd', { localCalculatedDateTime: null, noEndTime: true }),
      s('noEndDone', { localCalculatedDateTime: null, noEndTime: true, status: 'COMPLETED' }),
    ];
    expect(matching(TASK_STATUS, q, args, records)).toEqual(['endsToday', 'noEnd']);
  });

  test('the unsynchronised-answers condition takes sync states 1 and 2 only', () => {
    const records = [0, 1, 2, 3].map((syncState) => t(`s${syncState}`, { syncState }));
    expect(matching(TASK, 'syncState > 0 && syncState < 3', [], records)).toEqual(['s1', 's2']);
  });
});

describe('query language', () => {
  const records = [
    {
      id: 'a',
      pk: 'x',
      title: 'A',
      dayOffset: 1,
      endDayOffset: 1,
      taskType: 'SCHEDULED',
      status: 'OPEN',
    },
    {
      id: 'b',
      pk: 'y',
      title: "it's",
      dayOffset: 2,
      endDayOffset: 5,
      taskType: 'TIMED',
      status: null,
    },
    {
      id: 'c',
      pk: 'z',
      title: 'C',
      dayOffset: 3,
      endDayOffset: null,
      taskType: 'SCHEDULED',
      status: 'COMPLETED',
    },
  ];

  test.each([
    [
      'keywords in any case and white space of any kind',
      'dayOffset>1\n\tand NOT (taskType = "TIMED")',
      ['c'],
    ],
    [
      'symbol and word connectives alike',
      '!(dayOffset == 1) && (pk == "y" || pk == \'z\')',
      ['b', 'c'],
    ],
    ['AND binds tighter than OR', 'pk == "x" OR pk == "y" AND dayOffset == 1', ['a']],
    ['escaped quotes in text literals', "title == 'it\\'s'", ['b']],
    ['integer literals, negative ones too', 'dayOffset >= -1 AND dayOffset <= 2', ['a', 'b']],
    ['a literal on the left', '2 < dayOffset', ['c']],
    ['field compared with field', 'dayOffset != endDayOffset', ['b', 'c']],
    ['field equal to field', 'dayOffset == endDayOffset', ['a']],
    ['ordering between fields with a null', 'dayOffset <= endDayOffset', ['a', 'b']],
    ['== null', 'status == null', ['b']],
    ['!= NULL', 'status != NULL', ['a', 'c']],
    ['!= a value holds for null', 'status != "OPEN"', ['b', 'c']],
    ['== a value never holds for null', 'status == "COMPLETED"', ['c']],
    ['ordering against null never holds', 'dayOffset > null OR dayOffset <= null', []],
    ['texts compare by code units', 'title < "B"', ['a']],
  ])('%s', (_name, query, expected) => {
    expect(matching(TASK, query, [], records)).toEqual(expected);
  });

  test('a null argument behaves like the null literal', () => {
    expect(matching(TASK, 'status == $0', [null], records)).toEqual(['b']);
    expect(matching(TASK, 'status >= $0', [null], records)).toEqual([]);
  });

  test('dates compare as instants, given as Date or as any ISO form', () => {
    const days = [
      { ...records[0], id: 'early', localDateTime: '2024-03-04T23:30:00.000Z' },
      { ...records[0], id: 'late', localDateTime: '2024-03-05T01:00:00+01:00' }, // 00:00 UTC
      { ...records[0], id: 'none', localDateTime: null },
    ];
    expect(matching(TASK, 'localDateTime >= $0', [new Date('2024-03-05T00:00:00Z')], days)).toEqual(
      ['late'],
    );
    expect(matching(TASK, 'localDateTime < $0', ['2024-03-05T00:00:00.000Z'], days)).toEqual([
      'early',
    ]);
    expect(matching(TASK, 'localDateTime == "2024-03-05T00:00:00Z"', [], days)).toEqual(['late']);
  });

  test.each([
    ['an unknown field', 'nope == 1', [], /unknown field "nope"/],
    ['an unknown field on the right', 'dayOffset == nope', [], /unknown field "nope"/],
    ['a missing argument', 'pk == $0 AND title == $1', ['x'], /no argument given for \$1/],
    ['an undefined argument', 'pk == $0', [undefined], /no argument given for \$0/],
    ['a text for an int field', 'dayOffset == "1"', [], /cannot compare the int field "dayOffset"/],
    ['a number for a text field', 'pk == $0', [5], /cannot compare the string field "pk"/],
    ['an invalid date', 'localDateTime < $0', ['not a date'], /cannot compare the date field/],
    [
      'fields of different types',
      'pk == dayOffset',
      [],
      /cannot compare the string field "pk" with the int field/,
    ],
    ['ordering of booleans', 'noEndTime < true', [], /cannot order the bool field/],
    ['no field at all', '$0 == 1', [1], /needs a field/],
  ])('refuses %s', (_name, query, args, message) => {
    expectRefused(() => compileQuery(query, defineTable(TASK), args), message);
  });

  test.each([
    ['an empty query', ''],
    ['a dangling connective', 'pk == "x" AND'],
    ['a missing operator', 'pk "x"'],
    ['an unclosed parenthesis', '(pk == "x"'],
    ['a stray parenthesis', 'pk == "x")'],
    ['an unterminated text', 'pk == "x'],
    ['an unknown escape', 'pk == "\\q"'],
    ['a decimal number', 'dayOffset == 1.5'],
    ['an unknown operator', 'pk LIKE "x"'],
    ['code in place of a value', 'pk == constructor.constructor("return 1")()'],
    ['a bare "$"', 'pk == $'],
    ['an unsupported character', 'pk == "x"; delete'],
    ['nesting without end', '('.repeat(100) + 'pk == "x"' + ')'.repeat(100)],
  ])('does not parse %s', (_name, query) => {
    expectRefused(() => parseQuery(query), /query/);
  });
});

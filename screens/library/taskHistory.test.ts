/*
 * Runs the task history build and the home document order on small hand-made records and compares
 * the resulting order, titles and ids. The build is reached through `buildTaskHistory`, so each
 * case passes through collecting, merging, date filling and the final sort together. Records come
 * from one helper whose dates are in UTC, which makes the newest-first expectations independent of
 * the time zone. The last group checks `documentsInOrder`, which reverses the order of the ids it
 * is given.
 */
import { buildTaskHistory, documentsInOrder } from './taskHistory';
import type { HistoryEntry } from './libraryRecords';

const day = (date: string, hour: number) =>
  new Date(`${date}T${String(hour).padStart(2, '0')}:00:00Z`);

/**
 * `extra` is spread last, so a test can replace any default, including `id`. The default `id`
 * follows from `pk`, so two records with the same `pk` also share an `id` unless one is
 * overridden.
 */
function completed(
  pk: string,
  submit: Date | null,
  extra: Partial<HistoryEntry> = {},
): HistoryEntry {
  return {
    id: 'id-' + pk,
    pk,
    taskType: 'SCHEDULED',
    status: 'COMPLETED',
    title: pk,
    submitActivityDate: submit,
    ...extra,
  } as HistoryEntry;
}

const pks = (list: HistoryEntry[]) => list.map((r) => r.pk);

describe('the task history build', () => {
  it('gives an empty history for an empty task map, history and result list, and for missing keys', () => {
    expect(buildTaskHistory({ tasks: {}, taskHistory: [], taskStatusServer: [] })).toEqual([]);
    expect(buildTaskHistory({})).toEqual([]);
    // Each source has the wrong shape for its reader: a string for the map, an object and null for
    // the lists. All count as empty and nothing is thrown.
    expect(buildTaskHistory({ tasks: 'broken', taskHistory: {}, taskStatusServer: null })).toEqual(
      [],
    );
  });

  it('drops open and visible records, skips the bookkeeping keys and writes each identity', () => {
    const history = buildTaskHistory({
      tasks: {
        '2027-01-01': [
          completed('A', day('2027-01-01', 9), { taskInstanceId: 'i1' }),
          { ...completed('B', null), status: 'OPEN' },
          { ...completed('C', null), status: 'VISIBLE' },
          null,
        ],
        userId: [completed('U', day('2027-01-01', 10))],
        length: 3,
        dateTimeArr: [completed('D', day('2027-01-01', 11))],
      },
    });
    // Only A is left: B and C go by status, null is no record, and U and D stand under keys that
    // are no days.
    expect(pks(history)).toEqual(['A']);
    expect(history[0].taskInstanceIdPK).toBe('Ai1');
  });

  it('keeps the task-map record over a stored copy of the same pk, and leaves the store untouched', () => {
    // Frozen records turn an in-place write into an error. In the map walk that error would be
    // caught and the record dropped, so the title list below would show it.
    const mapRecord = Object.freeze(completed('A', day('2027-01-02', 9), { title: 'from map' }));
    const stored = Object.freeze(
      completed('A', day('2027-01-01', 9), { id: 'other', title: 'stored copy' }),
    );
    // The stored copy has another `id` but the same `pk`. A record is appended only when both are
    // new, so this copy is left out and E is added.
    const history = buildTaskHistory({
      tasks: { '2027-01-02': [mapRecord] },
      taskHistory: [stored, completed('E', day('2027-01-01', 8))],
    });
    expect(history.map((r) => r.title)).toEqual(['from map', 'E']);
    expect(mapRecord).not.toHaveProperty('taskInstanceIdPK');
    expect(mapRecord).not.toHaveProperty('sortOrderIdentify');
  });

  it('keeps one record per identity across days: the later day key at the earlier place', () => {
    const first = completed('A', day('2027-01-01', 9), { taskInstanceId: 'x', title: 'day 1' });
    const second = completed('A', day('2027-01-01', 9), { taskInstanceId: 'x', title: 'day 2' });
    const other = completed('B', day('2027-01-01', 9));
    // The later day is listed first on purpose: the keys are sorted before the walk. Day 1 puts A
    // in slot 0 and B in slot 1, then day 2 overwrites slot 0.
    const history = buildTaskHistory({
      tasks: { '2027-01-02': [second], '2027-01-01': [first, other] },
    });
    // Equal sort dates keep the build's order: the identity stands where day 1 had it.
    expect(history.map((r) => r.title)).toEqual(['day 2', 'B']);
  });

  it('keeps every completed occurrence of an episodic task', () => {
    const occ = (n: number) =>
      completed('EP', day('2027-01-0' + n, 9), {
        id: 'ep' + n,
        taskType: 'EPISODIC',
        taskInstanceId: 'i' + n,
      });
    const expected = ['ep3', 'ep2', 'ep1'];
    // The three share the `pk` EP. Stored records are compared with the task map's records, not
    // with one another, so none removes its sibling.
    expect(buildTaskHistory({ taskHistory: [occ(1), occ(2), occ(3)] }).map((r) => r.id)).toEqual(
      expected,
    );
    // This way leads through the one-record-per-identity step, where the different instance ids i1
    // to i3 keep the occurrences apart.
    const fromMap = buildTaskHistory({ tasks: { '2027-01-01': [occ(1), occ(2), occ(3)] } });
    expect(fromMap.map((r) => r.id)).toEqual(expected);
  });

  it("gives a completed record without submit date the server result's date", () => {
    // The expired result comes first and has the same `pk`, so the lookup must also test the
    // status. Neither result is appended, because `pk` A is already in the history.
    const history = buildTaskHistory({
      tasks: { '2027-01-01': [completed('A', null)] },
      taskStatusServer: [
        { pk: 'A', id: 'srv', status: 'EXPIRED', expireDate: '2027-01-01T00:00:00Z' },
        { pk: 'A', id: 'srv2', status: 'COMPLETED', submitActivityDate: '2027-01-01T07:30:00Z' },
      ],
    });
    expect(history).toHaveLength(1);
    expect(history[0].submitActivityDate).toBe('2027-01-01T07:30:00Z');
  });

  it('appends server results whose id and pk are new, newest first', () => {
    const history = buildTaskHistory({
      tasks: { '2027-01-01': [completed('A', day('2027-01-01', 9))] },
      taskHistory: [completed('S', day('2027-01-01', 11))],
      taskStatusServer: [
        completed('A', day('2027-01-03', 9), { id: 'new id' }),
        completed('R', day('2027-01-02', 9)),
      ],
    });
    // The server's A is the newest record but its `pk` is known, so it is dropped. The rest sort
    // as 2 January, then 1 January at 11:00 and at 9:00.
    expect(pks(history)).toEqual(['R', 'S', 'A']);
  });
});

describe('the home document order', () => {
  const doc = (contentId: string) => ({ contentId, title: contentId });
  // In the first case B has no document and is passed over. The ids find A, then C, which reversed
  // gives C, A; D is named by no id and drops out.
  it.each([
    ['ids A, B, C with documents C, A, D', ['A', 'B', 'C'], ['C', 'A', 'D'], ['C', 'A']],
    ['no ids', [], ['C', 'A', 'D'], ['C', 'A', 'D']],
    ['no id matching', ['X'], ['C', 'A'], ['C', 'A']],
    ['no documents', ['A'], [], []],
  ])('%s', (_case, ids, docs, expected) => {
    expect(documentsInOrder(docs.map(doc), ids).map((d) => d.contentId)).toEqual(expected);
  });
});

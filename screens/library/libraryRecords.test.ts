/*
 * Checks how a task record and its instance id are joined into one identity key. An undefined id
 * counts as absent, while null is joined as the text "null".
 */
import { taskInstanceIdPK } from './libraryRecords';

describe('taskInstanceIdPK', () => {
  test.each<[string, Record<string, unknown>, string]>([
    [
      'an instance id is appended',
      { pk: 'Task.a', taskInstanceId: 'TaskInstance.a' },
      'Task.aTaskInstance.a',
    ],
    ['a null instance id appends "null"', { pk: 'Task.a', taskInstanceId: null }, 'Task.anull'],
    ['no instance id field: the pk alone', { pk: 'Task.a' }, 'Task.a'],
    [
      'a field holding undefined counts as absent',
      { pk: 'Task.a', taskInstanceId: undefined },
      'Task.a',
    ],
    ['an empty instance id appends nothing', { pk: 'Task.a', taskInstanceId: '' }, 'Task.a'],
  ])('%s', (_name, record, key) => {
    expect(taskInstanceIdPK(record)).toBe(key);
  });

  test('a record and its stored copy have the same identity', () => {
    const record = { pk: 'Task.a', taskInstanceId: undefined, status: 'OPEN' };
    // JSON drops a field that holds undefined, so the copy lacks `taskInstanceId` altogether; both
    // forms must still give "Task.a".
    expect(taskInstanceIdPK(JSON.parse(JSON.stringify(record)))).toBe(taskInstanceIdPK(record));
  });
});

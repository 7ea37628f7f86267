/*
 * Checks that OrdSet drops duplicates, grows past its first 64 words and lists its orders in the
 * documented sequence.
 */
import { OrdSet } from './table';

describe('OrdSet', () => {
  // Orders from 2 ** 24 up keep insertion order, hence 2 ** 40 before 2 ** 24.
  it.each([
    ['none', [], []],
    ['one, given twice', [5, 5], [5]],
    ['the edges of a word', [31, 32, 0, 63], [0, 31, 32, 63]],
    ['far beyond its first size', [70000, 3, 2047, 2048], [3, 2047, 2048, 70000]],
    [
      'orders beyond the bits, after the others',
      [2 ** 40, 7, 2 ** 24, 2 ** 24, 2 ** 24 - 1],
      [7, 2 ** 24 - 1, 2 ** 40, 2 ** 24],
    ],
  ])('%s', (_, added, listed) => {
    const set = new OrdSet();
    for (const ord of added) set.add(ord);
    expect([...set]).toEqual(listed);
  });
});

/*
 * Checks that a filter rebuilt from its text misses none of its own values and rejects most
 * others.
 */
import { ValueFilter } from './pages';

describe('ValueFilter', () => {
  it.each([
    ['one value', 1],
    ['a page of records', 60],
    ['more values than one run of characters holds', 5000],
  ])('read back from its stored text, holds every value it was made of: %s', (_, count) => {
    // For 5000 values the filter has 50016 bits, or 8336 characters, joined from three runs.
    const values = Array.from({ length: count }, (_, i) => (i % 3 === 0 ? i : `key-${i}`));
    const stored = ValueFilter.of(values, count).stored;
    expect(stored).toMatch(/^[A-Za-z0-9+/]+$/);
    const read = ValueFilter.parse(stored);
    expect(values.filter((v) => !read.mayHold(v))).toEqual([]);
    // Values it was not made of are mostly told apart.
    const others = Array.from({ length: 200 }, (_, i) => `other-${i}`);
    expect(others.filter((v) => read.mayHold(v)).length).toBeLessThan(20);
  });
});

import { ChangeSlots } from './transaction';

const CHUNK = ChangeSlots.CHUNK;

/** A list of `changes` changes, slot values counting up from 0. */
function filled(changes: number): ChangeSlots {
  const slots = new ChangeSlots();
  for (let i = 0; i < changes; i++) slots.push(3 * i, 3 * i + 1, 3 * i + 2);
  return slots;
}

const all = (slots: ChangeSlots) => Array.from({ length: slots.length }, (_, i) => slots.at(i));
const counting = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('ChangeSlots', () => {
  it.each([
    ['none', 0],
    ['a few', 4],
    ['one chunk full', CHUNK / 3],
    ['into a third chunk', (2 * CHUNK) / 3 + 5],
  ])('keeps the changes in order: %s', (_, changes) => {
    const slots = filled(changes);
    expect(slots.length).toBe(3 * changes);
    expect(all(slots)).toEqual(counting(3 * changes));
  });

  it.each([
    ['to nothing', 0],
    ['inside the first chunk', 30],
    ['at the end of a chunk', CHUNK],
    ['just after a chunk', CHUNK + 3],
    ['inside a later chunk', 2 * CHUNK + 9],
    ['to its whole length', 3 * ((2 * CHUNK) / 3 + 5)],
  ])('cut back %s, then grown again', (_, length) => {
    const slots = filled((2 * CHUNK) / 3 + 5);
    slots.truncate(length);
    expect(slots.length).toBe(length);
    expect(all(slots)).toEqual(counting(length));
    for (let v = length; v < length + 3 * CHUNK; v += 3) slots.push(v, v + 1, v + 2);
    expect(all(slots)).toEqual(counting(length + 3 * CHUNK));
  });
});

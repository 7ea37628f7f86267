/*
 * Tests the layout of the persisted state item: what survives a write and a read, which units are
 * serialised again, and which damaged items are refused. A shared sample state is encoded with a
 * `UnitCache` and decoded again, and the number of serialised units shows whether the cache was
 * used. The last group covers the hook that reports a cached object changed in place.
 */
import { readFileSync } from 'fs';
import * as path from 'path';
import { decodeStateItem, encodeStateItem, encodeStateItemNow, UnitCache } from './stateItem';

const utf8 = (text: string) => new TextEncoder().encode(text);
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
/**
 * The expected value after storage: undefined members vanish, an undefined list entry becomes null
 * and a date becomes its ISO text.
 */
const asJson = (value: unknown) => JSON.parse(JSON.stringify(value));

/** How many units an encoding had to serialise (the others came from the cache). */
function serialised(state: Record<string, unknown>, cache: UnitCache) {
  // Steps the generator by hand because a `for...of` loop would drop its return value, the item.
  // It yields once for each object it serialises, so plain values such as numbers and texts are
  // not counted.
  const run = encodeStateItem(state, cache);
  let units = 0;
  for (;;) {
    const step = run.next();
    if (step.done) return { units, item: step.value };
    units++;
  }
}

const day = (date: string, status: string) => [
  { id: `${date}T00:00:00.000Z#Task.a`, pk: 'Task.a', status },
];

/**
 * Built anew at each call, so a test may change it in place. It mixes the awkward cases: empty
 * objects and lists, a date, undefined members, text beyond ASCII, escaped characters and an own
 * key named `__proto__`.
 */
const sample = () => ({
  languageReducer: {
    preferredLanguage: { language: 'de-DE', translation: { hello: 'Grüß Gott' } },
  },
  studyReducer: {
    study: {},
    tasks: {
      length: 2,
      userId: 'p1',
      dateTimeArr: ['2027-01-01', '2027-01-02'],
      '2027-01-01': day('2027-01-01', 'OPEN'),
      '2027-01-02': day('2027-01-02', 'OPEN'),
      empty: {},
    },
    activityAnswer: { activityAnswer: { q1: { value: 'a "quoted"\n\\ line' } } },
    lastTaskDate: null,
    taskMetricVersion: 3,
  },
  rootReducer: {
    loginDate: new Date('2027-01-01T10:20:30.000Z'),
    loginVal: true,
    userId: 'p1',
    skipped: undefined,
    ['__proto__']: 'an own key',
    history: [{ title: 'Frühstück – 朝食 😀', gone: undefined }, undefined],
  },
  recoveryReducer: { recoveryActivityAnswers: [] },
  _persist: { version: -1, rehydrated: true },
});

describe('the stored state item', () => {
  it('reads back exactly what JSON would keep, key order included', () => {
    const state = sample();
    const back = decodeStateItem(encodeStateItemNow(state, new UnitCache()));
    // The comparison of texts also fixes the key order, which `toEqual` ignores.
    expect(JSON.stringify(back)).toBe(JSON.stringify(state));
    expect(back).toEqual(asJson(state));
    // A plain assignment to `__proto__` would reach the prototype setter and lose the key, so both
    // the own key and the untouched prototype are checked.
    expect(Object.prototype.hasOwnProperty.call(back.rootReducer, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(back.rootReducer)).toBe(Object.prototype);
  });

  it('serialises a unit again only when its object changed', () => {
    const cache = new UnitCache();
    const state = sample();
    const first = serialised(state, cache);
    // The sample has ten object units: the translation, `study`, the date list, two days, `empty`,
    // the inner answer map, the login date, the history and the recovery list.
    expect(first.units).toBeGreaterThan(5);
    // the same objects: nothing is serialised, the same bytes come out
    const again = serialised(state, cache);
    expect(again.units).toBe(0);
    expect(text(again.item)).toBe(text(first.item));
    // one day of the task map changes (new objects up to the slice, as reducers make them)
    const changed = {
      ...state,
      studyReducer: {
        ...state.studyReducer,
        tasks: { ...state.studyReducer.tasks, '2027-01-02': day('2027-01-02', 'EXPIRED') },
      },
    };
    const next = serialised(changed, cache);
    // The slice and the task map are new objects too, but they lie above the units. Only the list
    // for 2027-01-02 is missing from the cache.
    expect(next.units).toBe(1);
    expect(decodeStateItem(next.item)).toEqual(asJson(changed));
  });

  it('an item read back fills the cache: writing the state read serialises nothing', () => {
    const item = encodeStateItemNow(sample(), new UnitCache());
    const cache = new UnitCache();
    const back = decodeStateItem(item, cache);
    // The cache goes by object identity, so this works only with the very objects that
    // `decodeStateItem` returned and registered.
    const written = serialised(back, cache);
    expect(written.units).toBe(0);
    expect(text(written.item)).toBe(text(item));
  });

  it('reads an item that redux-persist wrote (the format of earlier versions)', () => {
    const fixture = JSON.parse(
      readFileSync(
        path.join(__dirname, '__fixtures__', 'persistedItem.redux-persist.json'),
        'utf8',
      ),
    ) as { item: string; state: Record<string, unknown> };
    expect(decodeStateItem(utf8(fixture.item))).toEqual(fixture.state);
  });

  // The units are `a.b` with the text "1" and `c` with "[2]", so the body is "1[2]". JSON escapes
  // line breaks inside texts, so the split gives exactly the marker, the index and the body.
  const good = text(encodeStateItemNow({ a: { b: 1 }, c: [2] }, new UnitCache()));
  const [magic, index, body] = good.split('\n');
  // Each item breaks one rule of the format. In the nested case the first seven bytes, {"b":1},
  // become the value of `a`; the path `a.b` then tries to enter an object that came from a unit,
  // not one made as a parent, and is refused.
  it.each([
    ['not JSON at all', '{not json'],
    ['a redux-persist item whose slice is no JSON text', '{"a":{"b":1}}'],
    ['an index that is not a list', `${magic}\n{"a":1}\n${body}`],
    ['an index without its end', `${magic}\n${index}`],
    ['a unit longer than the item', `${magic}\n[[["a"],99]]\n${body}`],
    ['bytes after the last unit', `${good}[3]`],
    ['a unit that is not JSON', `${magic}\n[[["a"],3]]\n{b:`],
    ['two units on one path', `${magic}\n[[["a"],1],[["a"],1]]\n12`],
    ['a unit inside another unit', `${magic}\n[[["a"],7],[["a","b"],1]]\n{"b":1}2`],
    ['a path deeper than the units go', `${magic}\n[[["a","b","c","d"],1]]\n1`],
    ['a unit without a path', `${magic}\n[[[],1]]\n1`],
  ])('refuses %s', (_what, item) => {
    expect(() => decodeStateItem(utf8(item))).toThrow();
  });

  it('refuses bytes that are not UTF-8', () => {
    const item = utf8(`${magic}\n[[["a"],3]]\n"x"`);
    // Overwrites the "x" with the first byte of a two-byte character. The closing quote cannot
    // continue it, so the strict decoder throws, while the length in the index still matches.
    item[item.length - 2] = 0xc3;
    expect(() => decodeStateItem(item)).toThrow();
  });
});

describe('the check for a state changed in place', () => {
  const saved = UnitCache.onChangedInPlace;
  // The hook is static and so shared by every cache; it is put back so that other tests keep the
  // one they had.
  afterEach(() => (UnitCache.onChangedInPlace = saved));

  it('names the unit whose object changed after it was cached', () => {
    const seen: string[] = [];
    UnitCache.onChangedInPlace = (p) => seen.push(p);
    const cache = new UnitCache();
    const state = sample();
    encodeStateItemNow(state, cache);
    // The first encoding only fills the cache. This one takes the units from it, which is when
    // they are compared, and finds no difference.
    encodeStateItemNow(state, cache);
    expect(seen).toEqual([]);
    // The day's list stays the same object, so the cache still finds its old bytes, and only the
    // comparison with a fresh text reveals the new status.
    state.studyReducer.tasks['2027-01-01'][0].status = 'EXPIRED';
    encodeStateItemNow(state, cache);
    expect(seen).toEqual(['studyReducer.tasks.2027-01-01']);
  });
});

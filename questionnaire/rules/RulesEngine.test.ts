/*
 * Checks the rules engine on small hand-written rule sets, from condition reading through to the
 * order of the reported events. Helpers build rules and a facts map, run them through a new engine
 * and compare the event types that come out. Further tests call the path reader directly, and the
 * last group compares rules added one by one with lists added whole, where engines built on one
 * frozen operator table share what was read before.
 */
import { readPath, RulesEngine, type EngineRule, type RuleOperator } from './RulesEngine';

const equal: RuleOperator = (a, b) => a === b;
/**
 * Each call passes a new, unfrozen operator table, so nothing compiled for one engine is reused by
 * the next.
 */
const engineWith = (rules: EngineRule[]) => {
  const engine = new RulesEngine({ equal, exists: (a) => a !== undefined });
  for (const r of rules) engine.addRule(r);
  return engine;
};
/**
 * The priority key is left out when none is given, so these rules take the engine's default of 1.
 */
const rule = (
  name: string,
  all: EngineRule['conditions']['all'],
  priority?: number,
): EngineRule => ({
  conditions: { all },
  event: { type: name },
  ...(priority === undefined ? {} : { priority }),
});
const facts = (entries: Record<string, unknown>) => new Map(Object.entries(entries));

describe('the rules engine', () => {
  it('reports events by priority (higher first) and, within a priority, in the order the rules were added', () => {
    const yes = [{ fact: 'a', operator: 'equal', value: 1 }];
    const engine = engineWith([
      rule('first-of-1', yes),
      rule('of-3', yes, 3),
      rule('second-of-1', yes, 1),
      rule('not-holding', [{ fact: 'a', operator: 'equal', value: 2 }], 5),
      rule('first-of-2', yes, 2),
      rule('second-of-2', yes, 2),
    ]);
    // The add order has priorities 1, 3, 1, 5, 2, 2. The rule of 5 does not hold, so positions 1,
    // 4, 5, 0, 2 remain after sorting; ties keep their add order.
    expect(engine.run(facts({ a: 1 })).map((e) => e.type)).toEqual([
      'of-3',
      'first-of-2',
      'second-of-2',
      'first-of-1',
      'second-of-1',
    ]);
  });

  it('needs every condition; an empty list holds', () => {
    const engine = engineWith([
      rule('both', [
        { fact: 'a', operator: 'equal', value: 1 },
        { fact: 'b', operator: 'equal', value: 2 },
      ]),
      rule('none', []),
    ]);
    expect(engine.run(facts({ a: 1, b: 2 })).map((e) => e.type)).toEqual(['both', 'none']);
    expect(engine.run(facts({ a: 1, b: 3 })).map((e) => e.type)).toEqual(['none']);
  });

  it('reads a comparison value of the form {fact, path} from the facts', () => {
    const engine = engineWith([
      rule('same', [
        { fact: 'a', path: 'x.0', operator: 'equal', value: { fact: 'b', path: 'y' } },
      ]),
    ]);
    expect(engine.run(facts({ a: { x: [7] }, b: { y: 7 } }))).toHaveLength(1);
    expect(engine.run(facts({ a: { x: [7] }, b: { y: 8 } }))).toHaveLength(0);
  });

  // `exists` is true for anything but undefined, so an empty result shows that the path or fact
  // read as undefined. For `length.constructor`, `length` is an own property of the list and gives
  // 1, but a number has no further steps.
  it.each([
    ['an unknown operator', 'nearly', 'a', 'x'],
    ['an operator of the object prototype', 'constructor', 'a', 'x'],
    ['an operator of the object prototype', 'toString', 'a', 'x'],
    ['a missing fact', 'exists', 'missing', 'x'],
    ['a hostile path', 'exists', 'a', '__proto__.x'],
    ['a hostile path', 'exists', 'a', 'constructor'],
    ['a hostile path', 'exists', 'a', 'x.constructor.name'],
    ['a hostile path', 'exists', 'list', 'length.constructor'],
    ['a path beyond a value', 'exists', 'a', 'x.y.z'],
  ])('%s (%s on %s at %j) does not hold and does not throw', (_what, operator, fact, path) => {
    const engine = engineWith([rule('r', [{ fact, operator, path, value: undefined }])]);
    expect(engine.run(facts({ a: { x: 'text' }, list: [1] }))).toEqual([]);
  });

  // `JSON.parse` makes `__proto__` an own key, which an object literal would not, so that row
  // reads 5 while the empty object gives undefined. Brackets and `$` are ordinary key characters
  // here.
  it.each([
    [{ a: { b: [{ c: 1 }] } }, 'a.b.0.c', 1],
    [{ a: 1 }, '', { a: 1 }],
    [{ a: 1 }, undefined, { a: 1 }],
    [{ a: 1 }, '$.a', undefined],
    [{ a: 1 }, 'a[0]', undefined],
    [{}, '__proto__', undefined],
    [JSON.parse('{"__proto__": {"x": 5}}'), '__proto__.x', 5],
    [Object.create({ inherited: 1 }), 'inherited', undefined],
  ])('readPath(%j, %j) is %j', (value, path, expected) => {
    expect(readPath(value, path)).toEqual(expected);
  });

  // This differs from `readPath`, which gives undefined when steps remain on a plain value.
  it('a path into a plain fact value reads the value itself', () => {
    const engine = engineWith([
      rule('r', [{ fact: 'a', path: 'x.y', operator: 'equal', value: 3 }]),
    ]);
    expect(engine.run(facts({ a: 3 }))).toHaveLength(1);
  });

  it('an operator that throws fails the run', () => {
    const engine = new RulesEngine({
      boom: () => {
        throw new Error('no');
      },
    });
    engine.addRule(rule('r', [{ fact: 'a', operator: 'boom' }]));
    expect(() => engine.run(facts({ a: 1 }))).toThrow('no');
  });

  describe('a list of rules added whole', () => {
    const yes = [{ fact: 'a', operator: 'equal', value: 1 }];
    const no = [{ fact: 'a', operator: 'equal', value: 2 }];
    // Freezing matters: a frozen table is copied once, so separate engines share the caches kept
    // for it. With an unfrozen table, the repeated adds below would never reach the reuse.
    const frozen = Object.freeze({ equal, exists: (a: unknown) => a !== undefined });
    const typesOf = (engine: RulesEngine) => engine.run(facts({ a: 1 })).map((e) => e.type);
    const byOne = (rules: EngineRule[]) => {
      const engine = new RulesEngine(frozen);
      for (const r of rules) engine.addRule(r);
      return typesOf(engine);
    };
    const whole = (...lists: EngineRule[][]) => {
      const engine = new RulesEngine(frozen);
      for (const list of lists) engine.addRules(list);
      return typesOf(engine);
    };

    it('reports what adding its rules one by one reports, each time the list is added again', () => {
      const list = [
        rule('low', yes, 1),
        rule('high', yes, 3),
        rule('never', no, 9),
        rule('mid', yes, 2),
        rule('also-low', yes),
      ];
      const expected = ['high', 'mid', 'low', 'also-low'];
      expect(byOne(list)).toEqual(expected);
      expect(whole(list)).toEqual(expected);
      // The second add finds the same rules in the same places and takes the stored conditions.
      expect(whole(list)).toEqual(expected);
    });

    it('follows a list that changed since it was added (a rule replaced, one more, a priority)', () => {
      const list = [rule('first', yes, 1), rule('second', yes, 1)];
      expect(whole(list)).toEqual(['first', 'second']);
      // The replaced rule is noticed by identity and the pushed one by length, and either makes
      // the list be read anew.
      list[1] = rule('replaced', no, 1);
      expect(whole(list)).toEqual(['first']);
      list.push(rule('pushed', yes, 1));
      expect(whole(list)).toEqual(['first', 'pushed']);
      // The rule object is the same, so its stored conditions are reused, but priorities are read
      // at every add: 0 now falls behind 1.
      list[0].priority = 0;
      expect(whole(list)).toEqual(['pushed', 'first']);
    });

    it('mixes with rules added one by one, before and after, without changing the list read', () => {
      const list = [rule('listed', yes, 2)];
      const engine = new RulesEngine(frozen);
      engine.addRules(list);
      // The engine still shares the conditions array stored for the list, so this add must copy it
      // first. Pushing in place would leave an extra entry for the last check to find.
      engine.addRule(rule('single', yes, 5));
      engine.addRules([rule('second-list', yes, 1)]);
      engine.addRules(list);
      expect(typesOf(engine)).toEqual(['single', 'listed', 'listed', 'second-list']);
      expect(whole(list)).toEqual(['listed']);
    });
  });
});

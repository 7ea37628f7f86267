import { readPath, RulesEngine, type EngineRule, type RuleOperator } from './RulesEngine';

const equal: RuleOperator = (a, b) => a === b;
const engineWith = (rules: EngineRule[]) => {
  const engine = new RulesEngine({ equal, exists: (a) => a !== undefined });
  for (const r of rules) engine.addRule(r);
  return engine;
};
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
});

/**
 * The questionnaire's rules engine against json-rules-engine 7.3 (with the same
 * operators and the same dot-path reading), one process per run; prints one JSON line
 * of figures in µs.
 *
 * - press: a "logic" button with 200 branch rules (400 conditions) over the facts of
 *   100 answers; each press makes a new engine, adds the rules and runs them, as the
 *   questionnaire does;
 * - keystroke: the five validation rules of one text field re-checked on its answer,
 *   made anew for each keystroke as the questionnaire does;
 * - wide: 800 single-condition rules over 800 answers.
 */
import { Engine } from 'json-rules-engine';
import {
  CUSTOM_RULE_OPERATOR_NAMES,
  createCustomRuleOperators,
} from '../questionnaire/rules/CustomRuleOperators';
import { PatternCache } from '../questionnaire/rules/patternRule';
import { readPath, RulesEngine, type EngineRule } from '../questionnaire/rules/RulesEngine';

export interface RulesFigures {
  pressUs: number;
  pressJreUs: number;
  keystrokeUs: number;
  keystrokeJreUs: number;
  wideUs: number;
  wideJreUs: number;
}

const operators = createCustomRuleOperators({
  patterns: new PatternCache(),
  now: () => Date.now(),
});

const fact = (i: number) => ({
  touched: true,
  modified: true,
  normalizedValues: {
    questionId: `q${i}`,
    answers:
      i % 3 === 0
        ? [{ id: `q${i}-opt${i % 5}`, value: String(i % 7) }]
        : [{ id: '', value: String(i % 11) }],
  },
});

function factsOf(n: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (let i = 0; i < n; i++) out[`q${i}`] = fact(i);
  return out;
}

const VALUE = 'normalizedValues.answers.0.value';

function pressRules(): EngineRule[] {
  return Array.from({ length: 200 }, (_, i) => ({
    priority: 1 + (i % 3),
    conditions: {
      all: [
        {
          fact: `q${i % 100}`,
          path: VALUE,
          operator: i % 2 ? 'greaterThanNav' : 'equalToNav',
          value: i % 9,
        },
        {
          fact: `q${(i * 7) % 100}`,
          path: 'normalizedValues.answers',
          operator: i % 2 ? 'multiChoiceContains' : 'multiChoiceDoesNotContain',
          value: `q${(i * 7) % 100}-opt${i % 5}`,
        },
      ],
    },
    event: { type: 'navigation', params: { navigateTo: `screen-${i}` } },
  }));
}

function keystrokeRules(): EngineRule[] {
  const rule = (operator: string, value: unknown): EngineRule => ({
    conditions: { all: [{ fact: 'field', path: VALUE, operator, value }] },
    event: { type: 'validationError', params: { message: operator } },
  });
  return [
    rule('required', null),
    rule('numberOnly', null),
    rule('maxLength', 5),
    rule('greaterThanInclusive', 1),
    rule('lessThanInclusive', 20),
  ];
}

function wideRules(): EngineRule[] {
  return Array.from({ length: 800 }, (_, i) => ({
    conditions: { all: [{ fact: `q${i}`, path: VALUE, operator: 'lessThanNav', value: 5 }] },
    event: { type: 'navigation', params: { at: i } },
  }));
}

/** A press: a new engine, the button's rules added as the questionnaire adds them (the list whole). */
function ours(rules: EngineRule[], facts: Map<string, unknown>): number {
  const engine = new RulesEngine(operators);
  engine.addRules(rules);
  return engine.run(facts).length;
}

/** A keystroke: a new engine, the element's validation rules (made anew) added one by one. */
function oursOneByOne(rules: EngineRule[], facts: Map<string, unknown>): number {
  const engine = new RulesEngine(operators);
  for (const r of rules) engine.addRule(r);
  return engine.run(facts).length;
}

async function theirs(rules: EngineRule[], facts: Record<string, unknown>): Promise<number> {
  const engine = new Engine([], { allowUndefinedFacts: true, pathResolver: readPath });
  for (const name of CUSTOM_RULE_OPERATOR_NAMES) engine.addOperator(name, operators[name]);
  for (const r of rules) engine.addRule(r as never);
  return (await engine.run(facts)).events.length;
}

/** µs per call: the median of 7 batches after a warm-up. */
const collect = () => (globalThis as { gc?: () => void }).gc?.();

async function timed(fn: () => unknown, batch: number): Promise<number> {
  collect();
  for (let i = 0; i < batch; i++) await fn();
  const per: number[] = [];
  for (let b = 0; b < 7; b++) {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < batch; i++) await fn();
    per.push(Number(process.hrtime.bigint() - t0) / 1000 / batch);
  }
  per.sort((a, b) => a - b);
  return per[3];
}

async function main() {
  const press = pressRules();
  const pressFacts = factsOf(100);
  const pressMap = new Map(Object.entries(pressFacts));
  const keys = keystrokeRules();
  const keyFacts = {
    field: {
      touched: true,
      modified: true,
      normalizedValues: { answers: [{ id: '', value: '12' }] },
    },
  };
  const keyMap = new Map(Object.entries(keyFacts));
  const wide = wideRules();
  const wideFacts = factsOf(800);
  const wideMap = new Map(Object.entries(wideFacts));

  // the same events first
  for (const [rules, obj, map] of [
    [press, pressFacts, pressMap],
    [keys, keyFacts, keyMap],
    [wide, wideFacts, wideMap],
  ] as const) {
    const a = ours(rules, map);
    const b = await theirs(rules, obj);
    if (a !== b) throw new Error(`the engines disagree: ${a} and ${b} events`);
  }

  // a synchronous call needs no await: time it without one
  const sync = (fn: () => unknown, batch: number) => {
    collect();
    for (let i = 0; i < batch; i++) fn();
    const per: number[] = [];
    for (let b = 0; b < 7; b++) {
      const t0 = process.hrtime.bigint();
      for (let i = 0; i < batch; i++) fn();
      per.push(Number(process.hrtime.bigint() - t0) / 1000 / batch);
    }
    per.sort((x, y) => x - y);
    return per[3];
  };

  const figures: RulesFigures = {
    pressUs: sync(() => ours(press, pressMap), 2000),
    pressJreUs: await timed(() => theirs(press, pressFacts), 50),
    keystrokeUs: sync(() => oursOneByOne(keystrokeRules(), keyMap), 20000),
    keystrokeJreUs: await timed(() => theirs(keystrokeRules(), keyFacts), 2000),
    wideUs: sync(() => ours(wide, wideMap), 1000),
    wideJreUs: await timed(() => theirs(wide, wideFacts), 20),
  };
  console.log(JSON.stringify(figures));
}

if (require.main === module) {
  void main().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}

/**
 * Our engine against json-rules-engine on generated rule sets and answers (seeded, so
 * every run sees the same cases): both get the questionnaire's 26 operators and the
 * same dot-path reading, and must fire exactly the same events. Ours reports them by
 * priority and then in rule order; json-rules-engine settles the rules of one priority
 * concurrently, so only its set of events is compared.
 */
import { Engine } from 'json-rules-engine';
import { CUSTOM_RULE_OPERATOR_NAMES, createCustomRuleOperators } from './CustomRuleOperators';
import { PatternCache } from './patternRule';
import {
  readPath,
  RulesEngine,
  type EngineRule,
  type RuleCondition,
  type RuleOperator,
} from './RulesEngine';

const SETS = 3000;
const NOW = Date.UTC(2027, 0, 1, 10, 30, 0);

/** A small seeded generator (mulberry32). */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  return { next, int, pick };
}

const FACT_IDS = ['q0', 'q1', 'q2', 'q3', 'q4', 'q5', 'missing-1', 'missing-2'];
const PATHS = [
  'normalizedValues.answers.0.value',
  'normalizedValues.answers.0.value',
  'normalizedValues.answers.1.value',
  'normalizedValues.answers',
  'normalizedValues.answers.0.unitOfMeasureFE',
  'normalizedValues.questionId',
  'normalizedValues.nothing.here',
  '',
];
const VALUES: unknown[] = [
  0,
  1,
  5,
  7,
  10,
  1.5,
  '0',
  '5',
  '7.5',
  '10',
  '',
  null,
  'abc',
  'AbC',
  '1.2.3',
  '-5',
  '2026-12-31T08:00:00.000Z',
  '2027-01-02T00:00:00',
  '2027-01-01T00:00:00.000Z',
  'o1',
  'o2',
  'o3',
  'TEMPERATURE_CELSIUS',
];

function answerValue(g: ReturnType<typeof generator>): Record<string, unknown> {
  return {
    id: g.pick(['o1', 'o2', 'o3', '']),
    value: g.pick(VALUES),
    text: g.pick(['hello', '', 'x1']),
    ...(g.next() < 0.5 ? { unitOfMeasureFE: g.pick(['TEMPERATURE_CELSIUS', '', null]) } : {}),
  };
}

function answers(g: ReturnType<typeof generator>): Record<string, unknown> {
  const facts: Record<string, unknown> = {};
  for (const id of FACT_IDS.slice(0, 6)) {
    if (g.next() < 0.15) continue;
    const list = Array.from({ length: g.int(3) }, () => answerValue(g));
    facts[id] = {
      touched: true,
      modified: true,
      normalizedValues: { questionId: id, answers: list },
    };
  }
  return facts;
}

const PATTERNS = ['^[a-z]+$', '\\d', 'A', '(', 'foo(?=bar)', '^$'];

/** A comparison value for an operator, of a form it is meant to take. */
function compareValue(g: ReturnType<typeof generator>, operator: string): unknown {
  if (g.next() < 0.1) return { fact: g.pick(FACT_IDS), path: g.pick(PATHS) };
  switch (operator) {
    case 'pattern':
      return g.pick(PATTERNS);
    case 'dateLessThan':
    case 'dateGreaterThan':
      return g.pick([
        '2027-01-01T00:00:00Z',
        JSON.stringify({ relative: 'before', dateTime: { days: g.int(3), hours: g.int(30) } }),
        JSON.stringify({ relative: 'after', dateTime: { minutes: g.int(90) } }),
      ]);
    case 'required':
      return g.pick([null, 'compound']);
    case 'multiChoiceContains':
    case 'multiChoiceDoesNotContain':
      return g.pick(['o1', 'o2', 'o3']);
    default:
      return g.pick(VALUES);
  }
}

function ruleSet(g: ReturnType<typeof generator>): Array<EngineRule & { priority: number }> {
  return Array.from({ length: 1 + g.int(12) }, (_, i) => ({
    priority: 1 + g.int(4),
    conditions: {
      all: Array.from({ length: 1 + g.int(2) }, (): RuleCondition => {
        const operator = g.pick(CUSTOM_RULE_OPERATOR_NAMES);
        return {
          fact: g.pick(FACT_IDS),
          path: g.pick(PATHS),
          operator,
          value: compareValue(g, operator),
        };
      }),
    },
    event: { type: `rule-${i}`, params: { at: i } },
  }));
}

describe('our engine and json-rules-engine', () => {
  it(`fire the same events on ${SETS} generated rule sets`, async () => {
    jest.useFakeTimers({ now: NOW });
    try {
      // The patterns a run tests get their verdicts before it (a pattern read from a fact
      // has none and lets every answer pass, in both engines alike).
      const patterns = new PatternCache();
      await patterns.prepare(PATTERNS.map((pattern) => ({ pattern, rule: 'r' })));
      const table = createCustomRuleOperators({ patterns, now: () => NOW });
      // A throwing operator fails a whole run (tested on its own); here it counts false.
      const operators: Record<string, RuleOperator> = Object.create(null);
      for (const name of CUSTOM_RULE_OPERATOR_NAMES) {
        operators[name] = (a, b) => {
          try {
            return table[name](a, b);
          } catch {
            return false;
          }
        };
      }
      const g = generator(20270101);
      let fired = 0;
      let ties = 0;
      for (let n = 0; n < SETS; n++) {
        const rules = ruleSet(g);
        const facts = answers(g);

        const ours = new RulesEngine(operators);
        const theirs = new Engine([], { allowUndefinedFacts: true, pathResolver: readPath });
        for (const name of CUSTOM_RULE_OPERATOR_NAMES) {
          theirs.addOperator(name, (a: unknown, b: unknown) => operators[name](a, b));
        }
        // Half the sets go in rule by rule, half as one list (as a button's rules go in).
        if (n % 2 === 0) for (const r of rules) ours.addRule(r);
        else ours.addRules(rules);
        for (const r of rules) theirs.addRule(JSON.parse(JSON.stringify(r)));
        const got = ours.run(new Map(Object.entries(facts))).map((e) => e.type);
        const { events } = await theirs.run(facts);
        const byRank = (t: string) => {
          const i = Number(t.slice('rule-'.length));
          return [-rules[i].priority, i];
        };
        const expected = events
          .map((e) => e.type)
          .sort((a, b) => {
            const [pa, ia] = byRank(a);
            const [pb, ib] = byRank(b);
            return pa - pb || ia - ib;
          });
        if (got.join() !== expected.join()) {
          throw new Error(`set ${n}: ours ${got.join()} but json-rules-engine ${expected.join()}`);
        }
        fired += got.length;
        const ranks = got.map((t) => byRank(t)[0]);
        if (ranks.some((p, i) => i > 0 && ranks[i - 1] === p)) ties++;
      }
      // the sets are not trivial: many rules hold, many do not
      expect(fired).toBeGreaterThan(SETS / 3);
      expect(fired).toBeLessThan(SETS * 4);
      // and many have several events of one priority, whose order is the rule order
      expect(ties).toBeGreaterThan(SETS / 30);
    } finally {
      jest.useRealTimers();
    }
  });
});

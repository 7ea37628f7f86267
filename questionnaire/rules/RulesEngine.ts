/**
 * A small synchronous rules engine: rules whose conditions must all hold, named
 * operators, events with parameters, priorities, and facts that may be missing.
 *
 * Facts are read only as own properties, by a plain id and a dot path ("a.b.0.c";
 * a numeric step indexes a list). Nothing is evaluated as code and no path syntax
 * beyond the dots is understood, so a path such as "__proto__.x" or "constructor"
 * from a study definition reads as missing. Operators live in a table without a
 * prototype; a condition naming an operator the table does not hold is false.
 *
 * Events come out in priority order (higher first, as rules without a priority
 * count 1) and, within one priority, in the order the rules were added, so the first
 * event is a deterministic choice.
 */

/** Compares the value found in the facts with the condition's comparison value. */
export type RuleOperator = (factValue: unknown, compareValue: unknown) => boolean;

export type OperatorTable = Readonly<Record<string, RuleOperator>>;

export interface RuleCondition {
  fact: string;
  operator: string;
  /** Dot path into the fact; the fact itself when empty or absent. */
  path?: string;
  /** The comparison value; {fact, path} is read from the facts before the operator runs. */
  value?: unknown;
}

export interface RuleEvent {
  type: string;
  params?: Record<string, unknown>;
}

export interface EngineRule {
  conditions: { all: readonly RuleCondition[] };
  event: RuleEvent;
  /** Higher runs first; 1 when absent. */
  priority?: number;
}

/** Facts by id: a Map, so that an id is only ever a key. */
export type RuleFacts = ReadonlyMap<string, unknown>;

const hasOwn = (value: object, key: string) => Object.prototype.hasOwnProperty.call(value, key);

const NO_STEPS: readonly string[] = [];

function stepsOf(path: unknown): readonly string[] {
  return typeof path === 'string' && path !== '' ? path.split('.') : NO_STEPS;
}

/** The value at the steps of a path, reading own properties only; undefined when one is missing. */
function follow(value: unknown, steps: readonly string[]): unknown {
  let current = value;
  for (let i = 0; i < steps.length; i++) {
    if (current === null || typeof current !== 'object') return undefined;
    const step = steps[i];
    if (!hasOwn(current, step)) return undefined;
    current = (current as Record<string, unknown>)[step];
  }
  return current;
}

/** The value a dot path names inside a fact value; the value itself for an empty path. */
export function readPath(value: unknown, path: unknown): unknown {
  return follow(value, stepsOf(path));
}

/**
 * What a condition reads: the fact, and the path inside it when the fact is an object
 * (a path into a plain value gives the value itself).
 */
function factAt(facts: RuleFacts, fact: string, steps: readonly string[]): unknown {
  const value = facts.get(fact);
  if (steps.length === 0 || value === null || typeof value !== 'object') return value;
  return follow(value, steps);
}

interface CompiledCondition {
  fact: string;
  steps: readonly string[];
  operator: RuleOperator;
  /** Set when the comparison value is read from the facts. */
  valueFact: string | undefined;
  valueSteps: readonly string[];
  value: unknown;
}

interface CompiledRule {
  conditions: CompiledCondition[];
  event: RuleEvent;
  priority: number;
  order: number;
}

const never: RuleOperator = () => false;

function isFactReference(value: unknown): value is { fact: unknown; path?: unknown } {
  return value !== null && typeof value === 'object' && hasOwn(value, 'fact');
}

export class RulesEngine {
  private readonly operators: Record<string, RuleOperator>;
  private readonly rules: CompiledRule[] = [];
  private sorted = true;

  constructor(operators: OperatorTable) {
    this.operators = Object.create(null) as Record<string, RuleOperator>;
    for (const name of Object.keys(operators)) {
      const op = operators[name];
      if (typeof op === 'function') this.operators[name] = op;
    }
  }

  addRule(rule: EngineRule): void {
    const all = Array.isArray(rule?.conditions?.all) ? rule.conditions.all : [];
    const conditions = all.map((c): CompiledCondition => {
      const name = typeof c?.operator === 'string' ? c.operator : '';
      const operator = hasOwn(this.operators, name) ? this.operators[name] : never;
      const ref = isFactReference(c?.value) ? c.value : undefined;
      return {
        fact: String(c?.fact),
        steps: stepsOf(c?.path),
        operator,
        valueFact: ref ? String(ref.fact) : undefined,
        valueSteps: ref ? stepsOf(ref.path) : NO_STEPS,
        value: ref ? undefined : c?.value,
      };
    });
    const p = rule?.priority;
    const priority = typeof p === 'number' && Number.isFinite(p) ? p : 1;
    const last = this.rules[this.rules.length - 1];
    if (last && last.priority < priority) this.sorted = false;
    this.rules.push({ conditions, event: rule.event, priority, order: this.rules.length });
  }

  /** The events of the rules whose conditions all hold, in priority and then rule order. */
  run(facts: RuleFacts): RuleEvent[] {
    if (!this.sorted) {
      this.rules.sort((a, b) => b.priority - a.priority || a.order - b.order);
      this.sorted = true;
    }
    const events: RuleEvent[] = [];
    for (let r = 0; r < this.rules.length; r++) {
      const rule = this.rules[r];
      if (this.holds(rule.conditions, facts)) events.push(rule.event);
    }
    return events;
  }

  private holds(conditions: CompiledCondition[], facts: RuleFacts): boolean {
    for (let i = 0; i < conditions.length; i++) {
      const c = conditions[i];
      const compare =
        c.valueFact === undefined ? c.value : factAt(facts, c.valueFact, c.valueSteps);
      if (c.operator(factAt(facts, c.fact, c.steps), compare) !== true) return false;
    }
    return true;
  }
}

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

/** Paths split once: definitions repeat the same few paths over and over. */
const splitPaths = new Map<string, readonly string[]>();
const MAX_SPLIT_PATHS = 2000;

/**
 * The same text as a property key held once by the engine (the text of an object key).
 * Fact ids and path steps are compared with the keys of the facts on every run; a text
 * held this way compares by identity instead of letter by letter.
 */
function asKey(text: string): string {
  for (const key in { [text]: 0 }) return key;
  return text;
}

function stepsOf(path: unknown): readonly string[] {
  if (typeof path !== 'string' || path === '') return NO_STEPS;
  let steps = splitPaths.get(path);
  if (steps === undefined) {
    steps = path.split('.').map(asKey);
    if (splitPaths.size >= MAX_SPLIT_PATHS) splitPaths.clear();
    splitPaths.set(path, steps);
  }
  return steps;
}

type Node = Record<string, unknown>;
const isNode = (v: unknown): v is Node => v !== null && typeof v === 'object';

/**
 * The value at the steps of a path, reading own properties only; undefined when one is
 * missing. The first four steps are written out one by one: each place then sees one
 * position of the paths (mostly one key on one kind of object), which keeps the reads fast.
 */
function follow(value: unknown, steps: readonly string[]): unknown {
  const n = steps.length;
  let v = value;
  if (n === 0) return v;
  const s0 = steps[0];
  if (!isNode(v) || !hasOwn(v, s0)) return undefined;
  v = v[s0];
  if (n === 1) return v;
  const s1 = steps[1];
  if (!isNode(v) || !hasOwn(v, s1)) return undefined;
  v = v[s1];
  if (n === 2) return v;
  const s2 = steps[2];
  if (!isNode(v) || !hasOwn(v, s2)) return undefined;
  v = v[s2];
  if (n === 3) return v;
  const s3 = steps[3];
  if (!isNode(v) || !hasOwn(v, s3)) return undefined;
  v = v[s3];
  for (let i = 4; i < n; i++) {
    const step = steps[i];
    if (!isNode(v) || !hasOwn(v, step)) return undefined;
    v = v[step];
  }
  return v;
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

const never: RuleOperator = () => false;

/** The operator tables copied without a prototype; a frozen table is copied once. */
const copiedTables = new WeakMap<OperatorTable, Record<string, RuleOperator>>();

function operatorsOf(table: OperatorTable): Record<string, RuleOperator> {
  const known = copiedTables.get(table);
  if (known) return known;
  const copy = Object.create(null) as Record<string, RuleOperator>;
  for (const name of Object.keys(table)) {
    const op = table[name];
    if (typeof op === 'function') copy[name] = op;
  }
  if (Object.isFrozen(table)) copiedTables.set(table, copy);
  return copy;
}

/** The conditions of the rules read so far, by operator table and rule. */
const compiledRules = new WeakMap<object, WeakMap<EngineRule, CompiledCondition[]>>();

/** A list of rules as read when it was first added whole: the rules then, and their conditions. */
interface ReadList {
  rules: readonly EngineRule[];
  conditions: CompiledCondition[][];
}

/** The lists of rules read so far, by operator table and list. */
const readLists = new WeakMap<object, WeakMap<readonly EngineRule[], ReadList>>();

function cacheOf<K extends object, V>(
  caches: WeakMap<object, WeakMap<K, V>>,
  owner: object,
): WeakMap<K, V> {
  let cache = caches.get(owner);
  if (!cache) {
    cache = new WeakMap();
    caches.set(owner, cache);
  }
  return cache;
}

function isFactReference(value: unknown): value is { fact: unknown; path?: unknown } {
  return value !== null && typeof value === 'object' && hasOwn(value, 'fact');
}

/** The comparison value a condition's operator gets over these facts. */
export function comparisonValue(condition: RuleCondition, facts: RuleFacts): unknown {
  const value = condition?.value;
  return isFactReference(value) ? factAt(facts, String(value.fact), stepsOf(value.path)) : value;
}

const priorityOf = (rule: EngineRule): number => {
  const p = rule?.priority;
  return typeof p === 'number' && Number.isFinite(p) ? p : 1;
};

export class RulesEngine {
  private readonly operators: Record<string, RuleOperator>;
  private readonly compiled: WeakMap<EngineRule, CompiledCondition[]>;
  private readonly lists: WeakMap<readonly EngineRule[], ReadList>;
  /** The rules in the order they were added: conditions, events and priorities side by side. */
  private conditions: CompiledCondition[][] = [];
  /** The conditions list is that of a read list, shared: copied before it is added to. */
  private shared = false;
  private events: RuleEvent[] = [];
  private priorities: number[] = [];
  /** Whether the priorities fall (or stay) from rule to rule, so that add order is report order. */
  private inOrder = true;

  constructor(operators: OperatorTable) {
    this.operators = operatorsOf(operators);
    this.compiled = cacheOf(compiledRules, this.operators);
    this.lists = cacheOf(readLists, this.operators);
  }

  /**
   * Adds a rule. A rule is read as it stands when first added with an operator table:
   * definitions do not change, so a rule object added again (the same button pressed
   * again) reuses what was read then.
   */
  addRule(rule: EngineRule): void {
    if (this.shared) {
      this.conditions = this.conditions.slice();
      this.shared = false;
    }
    this.conditions.push(this.conditionsOf(rule));
    this.addEvent(rule);
  }

  /**
   * Adds the rules of a list in their order, as `addRule` would one by one. A list that
   * was added before and still holds the same rules in the same places (a button's
   * rules, pressed again) reuses what was read of it then.
   */
  addRules(rules: readonly EngineRule[]): void {
    if (!Array.isArray(rules)) return;
    const n = rules.length;
    let read = this.lists.get(rules);
    if (read && read.rules.length === n) {
      for (let i = 0; i < n; i++) {
        if (read.rules[i] !== rules[i]) {
          read = undefined;
          break;
        }
      }
    } else read = undefined;
    if (!read) {
      const conditions = new Array<CompiledCondition[]>(n);
      for (let i = 0; i < n; i++) conditions[i] = this.conditionsOf(rules[i]);
      read = { rules: rules.slice(), conditions };
      this.lists.set(rules, read);
    }
    if (this.conditions.length === 0) {
      this.conditions = read.conditions;
      this.shared = true;
      this.events = new Array<RuleEvent>(n);
      this.priorities = new Array<number>(n);
      for (let i = 0; i < n; i++) {
        const rule = rules[i];
        const priority = priorityOf(rule);
        if (i > 0 && this.priorities[i - 1] < priority) this.inOrder = false;
        this.events[i] = rule.event;
        this.priorities[i] = priority;
      }
      return;
    }
    for (let i = 0; i < n; i++) {
      if (this.shared) {
        this.conditions = this.conditions.slice();
        this.shared = false;
      }
      this.conditions.push(read.conditions[i]);
      this.addEvent(rules[i]);
    }
  }

  private addEvent(rule: EngineRule): void {
    const priority = priorityOf(rule);
    const n = this.priorities.length;
    if (n > 0 && this.priorities[n - 1] < priority) this.inOrder = false;
    this.events.push(rule.event);
    this.priorities.push(priority);
  }

  private conditionsOf(rule: EngineRule): CompiledCondition[] {
    let conditions = this.compiled.get(rule);
    if (!conditions) {
      conditions = this.compile(rule);
      if (rule !== null && typeof rule === 'object') this.compiled.set(rule, conditions);
    }
    return conditions;
  }

  private compile(rule: EngineRule): CompiledCondition[] {
    const all = Array.isArray(rule?.conditions?.all) ? rule.conditions.all : [];
    const conditions = new Array<CompiledCondition>(all.length);
    for (let i = 0; i < all.length; i++) {
      const c = all[i];
      const name = c?.operator;
      const value = c?.value;
      const ref = isFactReference(value) ? value : undefined;
      const fact = c?.fact;
      conditions[i] = {
        fact: asKey(typeof fact === 'string' ? fact : String(fact)),
        steps: stepsOf(c?.path),
        operator:
          typeof name === 'string' && hasOwn(this.operators, name) ? this.operators[name] : never,
        valueFact: ref ? asKey(String(ref.fact)) : undefined,
        valueSteps: ref ? stepsOf(ref.path) : NO_STEPS,
        value: ref ? undefined : value,
      };
    }
    return conditions;
  }

  /** The events of the rules whose conditions all hold, in priority and then rule order. */
  run(facts: RuleFacts): RuleEvent[] {
    const { conditions, events } = this;
    const n = conditions.length;
    const out: RuleEvent[] = [];
    if (this.inOrder) {
      for (let r = 0; r < n; r++) if (holds(conditions[r], facts)) out.push(events[r]);
      return out;
    }
    // Only the rules that hold are put in order: higher priority first, then add order.
    const held: number[] = [];
    for (let r = 0; r < n; r++) if (holds(conditions[r], facts)) held.push(r);
    const { priorities } = this;
    held.sort((a, b) => priorities[b] - priorities[a] || a - b);
    for (let i = 0; i < held.length; i++) out.push(events[held[i]]);
    return out;
  }
}

function holds(conditions: CompiledCondition[], facts: RuleFacts): boolean {
  for (let i = 0; i < conditions.length; i++) {
    const c = conditions[i];
    const compare = c.valueFact === undefined ? c.value : factAt(facts, c.valueFact, c.valueSteps);
    if (c.operator(factAt(facts, c.fact, c.steps), compare) !== true) return false;
  }
  return true;
}

/**
 * The 26 operators of the questionnaire's validation and branch rules.
 *
 * The validation operators (from `pattern` to `requireUnits`, `existsAndDefined`
 * aside) are true when the answer breaks the rule, so that the rule's message shows;
 * `existsAndDefined` is true when there is an answer; the Nav operators and the
 * multiple-choice tests are true when the answer meets the condition.
 *
 * Terms used below:
 * - present: neither absent, null, the empty text, 0, false nor not-a-number;
 * - empty: absent, null, a text, list or object without content, or any number or
 *   boolean (only texts, lists and objects have content);
 * - as a number: numbers as they are, texts read as decimal numbers after trimming
 *   blanks (the empty text is 0), anything else not-a-number; every comparison with
 *   not-a-number is false.
 */
import { DateTime } from 'luxon';
import type { OperatorTable, RuleOperator } from './RulesEngine';
import { patternText, type PatternCache } from './patternRule';

export interface OperatorDeps {
  patterns: PatternCache;
  /** The current time in milliseconds. */
  now: () => number;
}

export const present = (v: unknown): boolean =>
  v !== undefined && v !== null && v !== '' && v !== 0 && v !== false && !Number.isNaN(v);

const presentOr0 = (v: unknown) => v === 0 || present(v);

export function isEmpty(v: unknown): boolean {
  if (v === undefined || v === null) return true;
  if (typeof v === 'string' || Array.isArray(v)) return v.length === 0;
  if (typeof v === 'object') return Object.keys(v).length === 0;
  return true;
}

const isDigit = (c: number) => c >= 48 && c <= 57;

/** Whether a trimmed text is a decimal number: sign, digits, a point, digits, an exponent. */
function isDecimal(t: string): boolean {
  let i = 0;
  const n = t.length;
  let c = t.charCodeAt(0);
  if (c === 43 || c === 45) i++;
  let digits = 0;
  while (i < n && isDigit(t.charCodeAt(i))) {
    i++;
    digits++;
  }
  if (i < n && t.charCodeAt(i) === 46) {
    i++;
    while (i < n && isDigit(t.charCodeAt(i))) {
      i++;
      digits++;
    }
  }
  if (digits === 0) return false;
  if (i < n) {
    c = t.charCodeAt(i);
    if (c !== 101 && c !== 69) return false;
    i++;
    c = t.charCodeAt(i);
    if (c === 43 || c === 45) i++;
    if (i >= n) return false;
    while (i < n && isDigit(t.charCodeAt(i))) i++;
  }
  return i === n;
}

/** Whether a character is printable ASCII other than the blank (nothing for `trim` to cut). */
const isSolid = (c: number) => c > 32 && c < 127;

export function asNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string') return Number.NaN;
  const n = v.length;
  const t = n > 0 && isSolid(v.charCodeAt(0)) && isSolid(v.charCodeAt(n - 1)) ? v : v.trim();
  if (t === '') return 0;
  return isDecimal(t) ? Number(t) : Number.NaN;
}

const asText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);

function lengthOf(v: unknown): number | undefined {
  if (typeof v === 'string' || Array.isArray(v)) return v.length;
  return undefined;
}

function identical(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== typeof b || a === null || b === null || typeof a !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  if (ka.length !== kb.length) return false;
  return ka.every(
    (k) =>
      Object.prototype.hasOwnProperty.call(b, k) &&
      identical((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/**
 * An ISO 8601 date-time with seconds and a zone offset or "Z", anywhere in the text.
 */
const ISO_DATE_TIME =
  /[+-]?\d{4}-[01]\d-[0-3]\dT[0-2]\d:[0-5]\d:[0-5]\d(?:\.\d+)?(?:[+-]\d{2}(?::?\d{2})?|Z)/;

export const isISO = (text: unknown): boolean =>
  typeof text === 'string' && ISO_DATE_TIME.test(text);

/** The instant a value names (an ISO text with zone, or a local date-time); null for none. */
function instantOf(v: unknown): DateTime | null {
  if (typeof v === 'number') return Number.isFinite(v) ? DateTime.fromMillis(v) : null;
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : DateTime.fromJSDate(v);
  if (typeof v !== 'string') return null;
  const iso = DateTime.fromISO(v.trim());
  if (iso.isValid) return iso;
  const parsed = new Date(v);
  return Number.isNaN(parsed.getTime()) ? null : DateTime.fromJSDate(parsed);
}

const part = (record: unknown, key: string): number => {
  if (!record || typeof record !== 'object' || !Object.prototype.hasOwnProperty.call(record, key))
    return 0;
  const n = asNumber((record as Record<string, unknown>)[key]);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The limit of a date rule: an ISO text used as it stands, else the JSON text of
 * {relative: "before" | "after", dateTime: {years, days, hours, minutes}} counted
 * from now. A text that is neither throws, which fails the run.
 */
function dateLimit(limit: unknown, now: number): DateTime | null {
  if (typeof limit === 'string' && isISO(limit)) return instantOf(limit);
  const relative: unknown = typeof limit === 'string' ? JSON.parse(limit) : limit;
  let at = DateTime.fromMillis(now);
  if (!relative || typeof relative !== 'object' || Array.isArray(relative)) return at;
  const r = relative as Record<string, unknown>;
  const sign = r.relative === 'before' ? -1 : r.relative === 'after' ? 1 : 0;
  if (sign === 0) return at;
  const span = Object.prototype.hasOwnProperty.call(r, 'dateTime') ? r.dateTime : undefined;
  at = at.plus({ years: sign * part(span, 'years') });
  at = at.plus({ days: sign * part(span, 'days') });
  at = at.plus({ hours: sign * part(span, 'hours') });
  return at.plus({ minutes: sign * part(span, 'minutes') });
}

const atMidnight = (d: DateTime) => d.hour === 0 && d.minute === 0;

function compoundAllEmpty(v: unknown): boolean {
  if (typeof v !== 'string') return false;
  const parsed: unknown = JSON.parse(v);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return false;
  return Object.values(parsed).every(
    (m) =>
      m === undefined ||
      m === null ||
      ((typeof m === 'string' || typeof m === 'object') && isEmpty(m)),
  );
}

function entriesHaveId(list: unknown, id: unknown): boolean {
  if (!Array.isArray(list)) return false;
  const wanted = id === null || id === undefined ? id : String(id);
  return list.some((entry) => {
    if (!entry || typeof entry !== 'object' || !Object.prototype.hasOwnProperty.call(entry, 'id'))
      return false;
    const own = (entry as { id: unknown }).id;
    return (own === null || own === undefined ? own : String(own)) === wanted;
  });
}

const LETTERS = /^[A-Za-z]+$/;
const DIGITS_AND_POINTS = /^[0-9.]+$/;

/** The operator table; every operator gives true or false and only the date limits throw. */
export function createCustomRuleOperators(deps: OperatorDeps): OperatorTable {
  const now = () => DateTime.fromMillis(deps.now());
  const ops: Record<string, RuleOperator> = Object.create(null) as Record<string, RuleOperator>;

  ops.pattern = (value, pattern) =>
    present(value) && deps.patterns.breaks(asText(value), patternText(pattern));
  ops.alphabetOnly = (value) => present(value) && !LETTERS.test(asText(value));
  ops.numberOnly = (value) => !isEmpty(value) && !DIGITS_AND_POINTS.test(asText(value));
  ops.mustMatch = (value, other) => present(value) && !identical(value, other);
  ops.maxLength = (value, n) => {
    const length = lengthOf(value);
    return present(value) && length !== undefined && length > asNumber(n);
  };
  ops.minLength = (value, n) => {
    const length = lengthOf(value);
    return present(value) && length !== undefined && length < asNumber(n);
  };
  // Each comparison is written out (rather than made from one shared function) so that
  // every operator is a function of its own, which keeps a run of many rules quick.
  ops.greaterThan = (value, limit) => presentOr0(value) && asNumber(value) <= asNumber(limit);
  ops.lessThan = (value, limit) => presentOr0(value) && asNumber(value) >= asNumber(limit);
  ops.greaterThanInclusive = (value, limit) =>
    presentOr0(value) && asNumber(value) < asNumber(limit);
  ops.lessThanInclusive = (value, limit) => presentOr0(value) && asNumber(value) > asNumber(limit);
  ops.existsAndDefined = (value) => present(value);
  ops.dateLessThan = (value, limit) => {
    if (!present(value)) return false;
    const at = instantOf(value);
    const bound = dateLimit(limit, deps.now());
    return !!at && !!bound && at.toMillis() > bound.toMillis();
  };
  ops.dateGreaterThan = (value, limit) => {
    if (!present(value)) return false;
    const at = instantOf(value);
    const bound = dateLimit(limit, deps.now());
    return !!at && !!bound && at.toMillis() < bound.toMillis();
  };
  ops.restrictFuture = (value) => {
    const at = present(value) ? instantOf(value) : null;
    if (!at) return false;
    const reference = (atMidnight(at) ? now().endOf('day') : now()).set({ second: 0 });
    return at.toMillis() > reference.toMillis();
  };
  ops.restrictPast = (value) => {
    const at = present(value) ? instantOf(value) : null;
    if (!at) return false;
    const reference = (atMidnight(at) ? now().startOf('day') : now()).set({ second: 0 });
    return at.toMillis() < reference.toMillis();
  };
  ops.todaysDate = (value) => {
    const at = present(value) ? instantOf(value) : null;
    return !!at && !at.hasSame(now(), 'day');
  };
  ops.required = (value, mode) =>
    isEmpty(value) || (mode === 'compound' && compoundAllEmpty(value));
  ops.requireUnits = (value, unit) => !isEmpty(value) && isEmpty(unit);
  ops.greaterThanNav = (value, other) => present(value) && asNumber(value) > asNumber(other);
  ops.greaterThanInclusiveNav = (value, other) =>
    present(value) && asNumber(value) >= asNumber(other);
  ops.lessThanNav = (value, other) => present(value) && asNumber(value) < asNumber(other);
  ops.lessThanInclusiveNav = (value, other) => present(value) && asNumber(value) <= asNumber(other);
  ops.equalToNav = (value, other) => present(value) && asNumber(value) === asNumber(other);
  ops.notEqualToNav = (value, other) => present(value) && asNumber(value) !== asNumber(other);
  ops.multiChoiceContains = (list, id) => present(list) && entriesHaveId(list, id);
  ops.multiChoiceDoesNotContain = (list, id) => present(list) && !entriesHaveId(list, id);
  return Object.freeze(ops);
}

/** The operator names, in the order the rules list them. */
export const CUSTOM_RULE_OPERATOR_NAMES = [
  'pattern',
  'alphabetOnly',
  'numberOnly',
  'mustMatch',
  'maxLength',
  'minLength',
  'greaterThan',
  'lessThan',
  'greaterThanInclusive',
  'lessThanInclusive',
  'existsAndDefined',
  'dateLessThan',
  'dateGreaterThan',
  'restrictFuture',
  'restrictPast',
  'todaysDate',
  'required',
  'requireUnits',
  'greaterThanNav',
  'greaterThanInclusiveNav',
  'lessThanNav',
  'lessThanInclusiveNav',
  'equalToNav',
  'notEqualToNav',
  'multiChoiceContains',
  'multiChoiceDoesNotContain',
] as const;

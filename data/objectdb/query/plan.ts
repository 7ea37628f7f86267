import type { StoredValue } from '../schema';
import type { Bound, PrimaryKey, Row, TableState } from '../table';
import type { BoundQuery, Predicate } from './evaluate';

/**
 * How a query finds its records: through the primary key or a secondary index where
 * the query allows it, otherwise by reading every record.
 *
 * A comparison of an indexed field (or of the primary key, for equality) with a value
 * gives the keys of the records it can hold for: `==` one value, `<`, `<=`, `>`, `>=`
 * a range (several on one field, joined by `&&`, make one range). Of the parts of an
 * `&&`, the one with the fewest records is used; an `||` is used when each of its
 * sides can be, as the union of their records. `!=`, `!`, comparisons of two fields and
 * anything on a field without an index read every record. The whole query is still
 * tested on each record found, and records come back in insertion order, so the
 * result is exactly that of reading every record.
 */
interface Access {
  /** How many records it yields (an upper bound for unions). */
  size: number;
  /** Calls `visit` with the key of each record it yields. */
  each(visit: (key: PrimaryKey) => void): void;
  /** Whether a key may come more than once (unions). */
  repeats?: boolean;
}

const NONE: Access = { size: 0, each: () => undefined };

interface FieldRange {
  eq?: StoredValue;
  /** Two different values asked for with `==`, or an ordering against null: no record. */
  empty?: boolean;
  lower?: Bound;
  upper?: Bound;
}

function tighter(a: Bound | undefined, b: Bound, lower: boolean): Bound {
  if (!a) return b;
  if (a.value === b.value) return { value: a.value, inclusive: a.inclusive && b.inclusive };
  return (lower ? b.value > a.value : b.value < a.value) ? b : a;
}

function conjuncts(q: BoundQuery, out: BoundQuery[]): BoundQuery[] {
  if (q.kind === 'and') {
    conjuncts(q.left, out);
    conjuncts(q.right, out);
  } else out.push(q);
  return out;
}

function keyAccess(state: TableState, key: StoredValue): Access {
  if (key === null || !state.byKey.has(key as PrimaryKey)) return NONE;
  return { size: 1, each: (visit) => visit(key as PrimaryKey) };
}

function rangeAccess(state: TableState, field: string, range: FieldRange): Access | null {
  if (range.empty) return NONE;
  if (field === state.def.primaryKey) {
    return 'eq' in range ? keyAccess(state, range.eq ?? null) : null;
  }
  const index = state.index(field);
  if (!index) return null;
  if ('eq' in range) {
    const v = range.eq ?? null;
    if (v !== null && typeof v !== 'boolean') {
      const { lower, upper } = range;
      if (lower && (v < lower.value || (v === lower.value && !lower.inclusive))) return NONE;
      if (upper && (v > upper.value || (v === upper.value && !upper.inclusive))) return NONE;
    }
    return { size: index.count(v), each: (visit) => index.each(v, visit) };
  }
  const values = index.valuesBetween(range.lower, range.upper);
  let size = 0;
  for (const v of values) size += index.count(v);
  return {
    size,
    each: (visit) => {
      for (const v of values) index.each(v, visit);
    },
  };
}

function accessOf(state: TableState, q: BoundQuery): Access | null {
  if (q.kind === 'or') {
    const l = accessOf(state, q.left);
    const r = l && accessOf(state, q.right);
    if (!l || !r) return null;
    return {
      size: l.size + r.size,
      each: (visit) => {
        l.each(visit);
        r.each(visit);
      },
      repeats: true,
    };
  }
  if (q.kind !== 'and' && q.kind !== 'value') return null;
  // Comparisons with values, gathered into one range per field; other parts on their own.
  const ranges = new Map<string, FieldRange>();
  let best: Access | null = null;
  const consider = (a: Access | null) => {
    if (a && (!best || a.size < best.size)) best = a;
  };
  for (const part of conjuncts(q, [])) {
    if (part.kind === 'or') {
      consider(accessOf(state, part));
      continue;
    }
    if (part.kind !== 'value' || part.op === '!=') continue;
    const r = ranges.get(part.field) ?? {};
    ranges.set(part.field, r);
    const v = part.value;
    if (part.op === '==') {
      if ('eq' in r && r.eq !== v) r.empty = true;
      r.eq = v;
    } else if (v === null) {
      r.empty = true;
    } else if (part.op === '>' || part.op === '>=') {
      r.lower = tighter(
        r.lower,
        { value: v as string | number, inclusive: part.op === '>=' },
        true,
      );
    } else {
      r.upper = tighter(
        r.upper,
        { value: v as string | number, inclusive: part.op === '<=' },
        false,
      );
    }
  }
  for (const [field, range] of ranges) consider(rangeAccess(state, field, range));
  return best;
}

/** Share of the table above which reading every record is cheaper than the index. */
const INDEX_SHARE = 0.5;

/** The records matching `query` (tested by `test`), in insertion order. */
export function findRows(state: TableState, query: BoundQuery, test: Predicate): Row[] {
  const access = accessOf(state, query);
  const out: Row[] = [];
  if (!access || access.size > state.size * INDEX_SHARE) {
    for (const row of state.rows()) if (test(row.values)) out.push(row);
    return out;
  }
  const seen = access.repeats ? new Set<PrimaryKey>() : undefined;
  let sorted = true;
  let last = -1;
  access.each((key) => {
    if (seen) {
      if (seen.has(key)) return;
      seen.add(key);
    }
    const row = state.byKey.get(key);
    if (!row || !test(row.values)) return;
    if (row.ord < last) sorted = false;
    last = row.ord;
    out.push(row);
  });
  if (!sorted) out.sort((a, b) => a.ord - b.ord);
  return out;
}

import { ObjectDbError } from './errors';
import type { PageInfo } from './pages';
import { sharedText, type StoredRow, type StoredValue, type TableDef } from './schema';

export type PrimaryKey = string | number;

/** One stored record: its values (never changed once stored) and its place in insertion order. */
export interface Row {
  readonly ord: number;
  readonly values: Readonly<StoredRow>;
}

type Postings = PrimaryKey | Set<PrimaryKey>;

/** Indexes built from fewer records are let go after this many records written. */
export const REBUILD_AFTER = 1024;

/** Above this many distinct values, the sorted list is rebuilt when needed rather than kept. */
const KEEP_SORTED_UP_TO = 8192;

function lowerBound(list: ReadonlyArray<string | number>, v: string | number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid] < v) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Orders up to this are kept as bits; larger ones (only a file written elsewhere has them) in a Set. */
const ORD_BITS = 1 << 24;

/**
 * A set of insertion orders, as one bit each, growing with the largest: a year of
 * records takes a few kilobytes, where a Set of numbers would take megabytes and leave
 * its outgrown tables behind at every doubling.
 */
export class OrdSet {
  private bits = new Uint32Array(64);
  private large: Set<number> | null = null;

  add(ord: number): void {
    if (ord >= ORD_BITS) {
      (this.large ??= new Set()).add(ord);
      return;
    }
    const word = ord >>> 5;
    if (word >= this.bits.length) {
      let length = this.bits.length * 2;
      while (length <= word) length *= 2;
      const grown = new Uint32Array(length);
      grown.set(this.bits);
      this.bits = grown;
    }
    this.bits[word] |= 1 << (ord & 31);
  }

  /** Every order in the set: those kept as bits ascending, then the larger ones. */
  *[Symbol.iterator](): IterableIterator<number> {
    const { bits } = this;
    for (let w = 0; w < bits.length; w++) {
      let word = bits[w];
      while (word !== 0) {
        const low = word & -word;
        yield w * 32 + (31 - Math.clz32(low));
        word ^= low;
      }
    }
    if (this.large) yield* this.large;
  }
}

/** One bound of a range of an index: the value and whether it is included. */
export interface Bound {
  value: string | number;
  inclusive: boolean;
}

/**
 * A secondary index of one field: the primary keys of the records holding each value
 * (a single key, or a set once there are several), and the distinct values in
 * ascending order for ranges, made when first needed. Nulls are indexed for `== null`
 * and never in a range.
 */
export class FieldIndex {
  private readonly byValue = new Map<StoredValue, Postings>();
  private sorted: Array<string | number> | null = null;

  constructor(
    readonly field: string,
    /** Where the field's value is in a stored record. */
    readonly position: number,
  ) {}

  add(value: StoredValue, key: PrimaryKey): void {
    const p = this.byValue.get(value);
    if (p === undefined) {
      this.byValue.set(value, key);
      this.valueAdded(value);
    } else if (typeof p === 'object') p.add(key);
    else if (p !== key) this.byValue.set(value, new Set([p, key]));
  }

  delete(value: StoredValue, key: PrimaryKey): void {
    const p = this.byValue.get(value);
    if (p === undefined) return;
    if (typeof p === 'object') {
      p.delete(key);
      if (p.size === 1) this.byValue.set(value, p.values().next().value as PrimaryKey);
      return;
    }
    if (p !== key) return;
    this.byValue.delete(value);
    this.valueDeleted(value);
  }

  private valueAdded(value: StoredValue): void {
    if (this.sorted === null || value === null || typeof value === 'boolean') return;
    if (this.sorted.length >= KEEP_SORTED_UP_TO) this.sorted = null;
    else this.sorted.splice(lowerBound(this.sorted, value), 0, value);
  }

  private valueDeleted(value: StoredValue): void {
    if (this.sorted === null || value === null || typeof value === 'boolean') return;
    if (this.sorted.length >= KEEP_SORTED_UP_TO) this.sorted = null;
    else {
      const i = lowerBound(this.sorted, value);
      if (this.sorted[i] === value) this.sorted.splice(i, 1);
    }
  }

  private ordered(): Array<string | number> {
    if (this.sorted === null) {
      const values: Array<string | number> = [];
      for (const v of this.byValue.keys()) {
        if (v !== null && typeof v !== 'boolean') values.push(v);
      }
      this.sorted = values.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    }
    return this.sorted;
  }

  /** Number of records holding `value`. */
  count(value: StoredValue): number {
    const p = this.byValue.get(value);
    return p === undefined ? 0 : typeof p === 'object' ? p.size : 1;
  }

  /** Calls `visit` with the primary key of every record holding `value`. */
  each(value: StoredValue, visit: (key: PrimaryKey) => void): void {
    const p = this.byValue.get(value);
    if (p === undefined) return;
    if (typeof p === 'object') p.forEach(visit);
    else visit(p);
  }

  /** The distinct values between the bounds (either may be absent), ascending. */
  valuesBetween(lower: Bound | undefined, upper: Bound | undefined): Array<string | number> {
    const list = this.ordered();
    let from = 0;
    let to = list.length;
    if (lower) {
      from = lowerBound(list, lower.value);
      if (!lower.inclusive && list[from] === lower.value) from++;
    }
    if (upper) {
      to = lowerBound(list, upper.value);
      if (upper.inclusive && list[to] === upper.value) to++;
    }
    return from < to ? list.slice(from, to) : [];
  }
}

/**
 * The records of one table in memory, by primary key, with its secondary indexes. The
 * map's order is insertion order; only a rolled-back deletion, or a page read after
 * others, can put a record out of place, which `rows()` repairs from the recorded
 * positions before the next read. Every change goes through `put`, `remove` and
 * `restore`, which keep the indexes in step and mark the snapshot page of the record
 * as changed.
 *
 * A secondary index is built from the records in memory when a query first asks for it
 * and kept in step from then on: a field that no query selects by costs a write
 * nothing (a large import would otherwise grow, and leave behind, a table of postings
 * per field). Once the records written since they were built outnumber the records
 * they were built from (and a minimum), the indexes are let go and built anew by the
 * next query that asks: building once costs less than keeping them in step through a
 * large import, and each record written pays for this at most once.
 *
 * A table read from a snapshot of pages may be in memory in part: `pages` tells which
 * pages are read, `unloaded` how many records are not; while its directory is unread
 * (`directory` set), none is.
 */
export class TableState {
  readonly byKey = new Map<PrimaryKey, Row>();
  /** The fields with a secondary index. */
  readonly indexed = new Set<string>();
  /** The indexes built so far (see `index`). */
  private readonly built = new Map<string, FieldIndex>();
  /** Records written (put or removed) until the built indexes are let go. */
  private writesLeft = 0;
  /** Insertion order of the next new record. */
  nextOrd = 0;
  private unordered = false;
  /** The table's pages in the current snapshot, in insertion order; null while none are known. */
  pages: PageInfo[] | null = null;
  /** The snapshot piece of the table's directory while it is unread. */
  directory: number | null = null;
  /** Records of the snapshot not in memory. */
  unloaded = 0;
  /** While a compaction writes the state: the insertion order of each record changed since. */
  changedSince: OrdSet | null = null;

  constructor(
    readonly def: TableDef,
    indexed: Iterable<string> = def.indexes,
  ) {
    this.ensureIndexes(indexed);
  }

  /** Records in memory. */
  get size(): number {
    return this.byKey.size;
  }

  /** Every record of the table, in memory or not. */
  get total(): number {
    return this.byKey.size + this.unloaded;
  }

  /** Whether every record of the table is in memory. */
  get complete(): boolean {
    return this.unloaded === 0 && this.directory === null;
  }

  /** Where in `pages` the page holding the record of insertion order `ord` is; -1 for none. */
  pageIndexOf(ord: number): number {
    const pages = this.pages;
    if (!pages || pages.length === 0 || ord > pages[pages.length - 1].last) return -1;
    let lo = 0;
    let hi = pages.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      const p = pages[mid];
      if (ord < p.first) hi = mid - 1;
      else if (ord > p.last) lo = mid + 1;
      else return mid;
    }
    return -1;
  }

  /** The page holding the record of insertion order `ord`, if any. */
  pageOf(ord: number): PageInfo | undefined {
    const i = this.pageIndexOf(ord);
    return i < 0 ? undefined : this.pages![i];
  }

  private changed(ord: number): void {
    this.changedSince?.add(ord);
    const page = this.pageOf(ord);
    if (page) page.dirty = true;
  }

  /**
   * Adds the records of a page read back (values checked by the caller). A key already
   * in memory means two pages of the file hold it: the file is damaged.
   */
  addRead(ords: readonly number[], rows: ReadonlyArray<StoredRow>): void {
    if (this.byKey.size > 0) this.unordered = true;
    for (let i = 0; i < rows.length; i++) {
      const values = rows[i];
      const key = values[this.def.keyIndex] as PrimaryKey;
      if (this.byKey.has(key)) {
        throw new ObjectDbError(
          'damaged',
          `the database file is damaged (two records of ${this.def.name} have one key)`,
        );
      }
      const row = { ord: ords[i], values };
      this.byKey.set(key, row);
      if (this.built.size > 0) this.indexRow(key, undefined, row);
      if (ords[i] >= this.nextOrd) this.nextOrd = ords[i] + 1;
    }
  }

  rows(): IterableIterator<Row> {
    if (this.unordered) {
      const sorted = [...this.byKey.entries()].sort((a, b) => a[1].ord - b[1].ord);
      this.byKey.clear();
      for (const [k, r] of sorted) this.byKey.set(k, r);
      this.unordered = false;
    }
    return this.byKey.values();
  }

  /** Gives the table indexes on the given fields (those it has and lacks). */
  ensureIndexes(fields: Iterable<string>): void {
    for (const field of fields) {
      if (field !== this.def.primaryKey && this.def.fields.has(field)) this.indexed.add(field);
    }
  }

  /** The index of a field, built from the records in memory when first asked for; none when the field has none. */
  index(field: string): FieldIndex | undefined {
    let index = this.built.get(field);
    if (index === undefined && this.indexed.has(field)) {
      index = new FieldIndex(field, this.def.position.get(field)!);
      for (const [key, row] of this.byKey) index.add(row.values[index.position] ?? null, key);
      if (this.built.size === 0) this.writesLeft = Math.max(REBUILD_AFTER, this.byKey.size);
      this.built.set(field, index);
    }
    return index;
  }

  /** Counts a written record against the built indexes; lets them go once they have taken their share. */
  private written(): void {
    if (this.built.size > 0 && --this.writesLeft <= 0) this.built.clear();
  }

  private indexRow(key: PrimaryKey, from: Row | undefined, to: Row | undefined): void {
    for (const index of this.built.values()) {
      const a = from ? (from.values[index.position] ?? null) : undefined;
      const b = to ? (to.values[index.position] ?? null) : undefined;
      if (a === b) continue;
      if (a !== undefined) index.delete(a, key);
      if (b !== undefined) index.add(b, key);
    }
  }

  /** Writes a record's full values; a new key goes to the end. Returns the previous row. */
  put(key: PrimaryKey, values: StoredRow): Row | undefined {
    const prev = this.byKey.get(key);
    const row = { ord: prev ? prev.ord : this.nextOrd++, values };
    this.byKey.set(key, row);
    if (this.built.size > 0) this.indexRow(key, prev, row);
    this.written();
    this.changed(row.ord);
    return prev;
  }

  remove(key: PrimaryKey): Row | undefined {
    const prev = this.byKey.get(key);
    if (prev) {
      this.byKey.delete(key);
      if (this.built.size > 0) this.indexRow(key, prev, undefined);
      this.written();
      this.changed(prev.ord);
    }
    return prev;
  }

  /** Puts a row back as it was (undo). */
  restore(key: PrimaryKey, prev: Row | undefined): void {
    const current = this.byKey.get(key);
    if (current) this.changed(current.ord);
    if (prev) this.changed(prev.ord);
    if (this.built.size > 0) this.indexRow(key, current, prev);
    if (!prev) {
      this.byKey.delete(key);
      return;
    }
    if (!current) this.unordered = true;
    this.byKey.set(key, prev);
    if (prev.ord >= this.nextOrd) this.nextOrd = prev.ord + 1;
  }
}

function storedTypeOk(type: string, v: unknown): boolean {
  switch (type) {
    case 'string':
      return typeof v === 'string';
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      return typeof v === 'number' && Number.isSafeInteger(v);
    case 'date':
      return typeof v === 'number' && Number.isFinite(v);
    default:
      return false;
  }
}

/**
 * Checks a record read back from storage against its table: a list of values in the
 * table's field order (checked and kept as it is), or, as older files hold them, an
 * object of values.
 */
export function checkStoredRow(def: TableDef, raw: unknown): StoredRow {
  const list = Array.isArray(raw);
  if (!raw || typeof raw !== 'object' || (list && raw.length !== def.order.length)) {
    throw new ObjectDbError('damaged', `a stored record of ${def.name} is malformed`);
  }
  const fields = def.list;
  const out: StoredRow = list ? (raw as StoredRow) : new Array(fields.length);
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i];
    const v = (list ? out[i] : (raw as Record<string, unknown>)[f.name]) ?? null;
    if (v === null ? !f.optional : !storedTypeOk(f.type, v)) {
      throw new ObjectDbError(
        'damaged',
        `a stored record of ${def.name} has a bad value for ${f.name}`,
      );
    }
    out[i] = typeof v === 'string' ? sharedText(f, v) : (v as StoredValue);
  }
  return out;
}

/**
 * Carries records over to a changed declaration of their table: kept fields keep
 * their values, new fields take their default (or null when optional), dropped
 * fields go. A change of type, of the primary key, or a new required field without a
 * default while records exist cannot be carried over.
 */
export function projectTable(from: TableState, to: TableDef): TableState {
  const old = from.def;
  if (old.primaryKey !== to.primaryKey) {
    throw new ObjectDbError(
      'migration',
      `the primary key of ${to.name} changed from ${old.primaryKey} to ${to.primaryKey}`,
    );
  }
  const next = new TableState(to, [...to.indexes, ...from.indexed]);
  const rows = [...from.rows()];
  for (const name of to.order) {
    const f = to.fields.get(name)!;
    const was = old.fields.get(name);
    if (was && was.type !== f.type) {
      throw new ObjectDbError(
        'migration',
        `the type of ${to.name}.${name} changed from ${was.type} to ${f.type}`,
      );
    }
  }
  const source = to.order.map((name) => old.position.get(name));
  for (const row of rows) {
    const values: StoredRow = new Array(to.order.length);
    for (let i = 0; i < to.order.length; i++) {
      const name = to.order[i];
      const f = to.fields.get(name)!;
      const at = source[i];
      let v: StoredValue = at !== undefined ? (row.values[at] ?? null) : null;
      if (v === null && !old.fields.has(name) && f.default !== undefined) v = f.default;
      if (v === null && !f.optional) {
        if (f.default === undefined) {
          throw new ObjectDbError(
            'migration',
            `${to.name}.${name} is now required but stored records have no value`,
          );
        }
        v = f.default;
      }
      values[i] = v;
    }
    next.put(values[to.keyIndex] as PrimaryKey, values);
  }
  return next;
}

import { ObjectDbError } from './errors';
import type { StoredValue, TableDef } from './schema';

export type PrimaryKey = string | number;

/** One stored record: its values and its place in insertion order. */
export interface Row {
  readonly ord: number;
  readonly values: Readonly<Record<string, StoredValue>>;
}

/**
 * The records of one table, by primary key. The map's order is insertion order;
 * only a rolled-back deletion can put a record back out of place, which `rows()`
 * repairs from the recorded positions before the next read.
 */
export class TableState {
  readonly byKey = new Map<PrimaryKey, Row>();
  private nextOrd = 0;
  private unordered = false;

  constructor(readonly def: TableDef) {}

  rows(): IterableIterator<Row> {
    if (this.unordered) {
      const sorted = [...this.byKey.entries()].sort((a, b) => a[1].ord - b[1].ord);
      this.byKey.clear();
      for (const [k, r] of sorted) this.byKey.set(k, r);
      this.unordered = false;
    }
    return this.byKey.values();
  }

  /** Writes a record's full values; a new key goes to the end. Returns the previous row. */
  put(key: PrimaryKey, values: Record<string, StoredValue>): Row | undefined {
    const prev = this.byKey.get(key);
    this.byKey.set(key, { ord: prev ? prev.ord : this.nextOrd++, values });
    return prev;
  }

  remove(key: PrimaryKey): Row | undefined {
    const prev = this.byKey.get(key);
    if (prev) this.byKey.delete(key);
    return prev;
  }

  /** Puts a row back as it was (undo). */
  restore(key: PrimaryKey, prev: Row | undefined): void {
    if (!prev) {
      this.byKey.delete(key);
      return;
    }
    if (!this.byKey.has(key)) this.unordered = true;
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

/** Checks a record read back from storage against its table. */
export function checkStoredRow(def: TableDef, raw: unknown): Record<string, StoredValue> {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new ObjectDbError('storage', `a stored record of ${def.name} is malformed`);
  }
  const src = raw as Record<string, unknown>;
  const out: Record<string, StoredValue> = {};
  for (const name of def.order) {
    const f = def.fields.get(name)!;
    const v = src[name] ?? null;
    if (v === null ? !f.optional : !storedTypeOk(f.type, v)) {
      throw new ObjectDbError(
        'storage',
        `a stored record of ${def.name} has a bad value for ${name}`,
      );
    }
    out[name] = v as StoredValue;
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
  const next = new TableState(to);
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
  for (const row of rows) {
    const values: Record<string, StoredValue> = {};
    for (const name of to.order) {
      const f = to.fields.get(name)!;
      let v: StoredValue = old.fields.has(name) ? (row.values[name] ?? null) : null;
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
      values[name] = v;
    }
    next.put(values[to.primaryKey] as PrimaryKey, values);
  }
  return next;
}

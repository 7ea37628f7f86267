import { ObjectDbError } from './errors';
import { bindQuery, predicateOf } from './query/evaluate';
import { findRows } from './query/plan';
import {
  carriedValues,
  newRecordValues,
  toPlainRecord,
  toStored,
  withChanges,
  type PlainRecord,
  type StoredRow,
  type StoredTableSchema,
  type TableDef,
} from './schema';
import type { PrimaryKey, Row, TableState } from './table';

/**
 * Slots, three to a change, kept in chunks of a fixed size: a transaction of a year of
 * records holds no object per change, and its list is never copied to grow (a list of
 * that length would be made anew, larger, many times over as it grows).
 */
export class ChangeSlots {
  /** Slots per chunk: a multiple of three, and a chunk well below the size of large objects. */
  static readonly CHUNK = 3 * 2730;
  private readonly chunks: unknown[][] = [[]];
  /** Slots in the chunks before the last. */
  private before = 0;

  get length(): number {
    return this.before + this.chunks[this.chunks.length - 1].length;
  }

  push(a: unknown, b: unknown, c: unknown): void {
    let last = this.chunks[this.chunks.length - 1];
    if (last.length >= ChangeSlots.CHUNK) {
      this.before += last.length;
      last = [];
      this.chunks.push(last);
    }
    last.push(a, b, c);
  }

  at(slot: number): unknown {
    const { CHUNK } = ChangeSlots;
    return this.chunks[Math.floor(slot / CHUNK)][slot % CHUNK];
  }

  /** Keeps the first `length` slots. */
  truncate(length: number): void {
    const { CHUNK } = ChangeSlots;
    const keep = Math.max(1, Math.ceil(length / CHUNK));
    this.chunks.length = Math.min(this.chunks.length, keep);
    this.before = (this.chunks.length - 1) * CHUNK;
    this.chunks[this.chunks.length - 1].length = Math.max(0, length - this.before);
  }
}

/**
 * The changes of a transaction as they go to the journal, three slots each: the kind
 * and two values.
 * - 'P', the table's declaration at the time (it fixes the order of the values), the
 *   record's stored values: a written record;
 * - 'd', the table's name, the primary key: a deleted record;
 * - 's', the stored schema of a table, null: a table declared;
 * - 'v', the schema version, null: the version set.
 */
export type JournalOps = ChangeSlots;
export const OP_SLOTS = 3;

/**
 * How to take the changes back, three slots each: a record's table, its key and its
 * previous row (none for a new one); or TABLE_UNDO, a table's name and its previous state
 * (none for a new table); or VERSION_UNDO, null and the previous version.
 */
export type UndoLog = ChangeSlots;
export const UNDO_SLOTS = 3;
const TABLE_UNDO = 'table';
const VERSION_UNDO = 'version';

/** What the transaction needs of its database. */
export interface TransactionHost {
  table(name: string): TableState;
  setTable(name: string, state: TableState | undefined): void;
  setVersion(version: number): void;
}

export type AttemptResult<T> = { ok: true; value: T } | { ok: false; error: unknown };

export function isThenable(v: unknown): v is PromiseLike<unknown> {
  return (
    !!v &&
    (typeof v === 'object' || typeof v === 'function') &&
    typeof (v as { then?: unknown }).then === 'function'
  );
}

/** Records matching a query (all records without one), in insertion order. */
export function select(
  state: TableState,
  query: string | undefined,
  args: readonly unknown[],
): Row[] {
  if (query === undefined) return [...state.rows()];
  const bound = bindQuery(query, state.def, args);
  return findRows(state, bound, predicateOf(bound));
}

export function primaryKeyOf(def: TableDef, record: Record<string, unknown>): PrimaryKey {
  const field = def.fields.get(def.primaryKey)!;
  const v = record[def.primaryKey];
  if (v === undefined || v === null)
    throw new ObjectDbError('invalid', `${def.name}.${def.primaryKey} is required`);
  return toStored(field, v, def.name) as PrimaryKey;
}

function asRecord(table: string, record: unknown): Record<string, unknown> {
  if (!record || typeof record !== 'object' || Array.isArray(record)) {
    throw new ObjectDbError('invalid', `a record of ${table} must be an object`);
  }
  return record as Record<string, unknown>;
}

/**
 * The changes of one write transaction. Every change is applied at once (reads in
 * the transaction see it) and recorded twice: for the journal and for taking it back
 * when the transaction, or an `attempt` inside it, fails.
 */
export class WriteTransaction {
  readonly ops: JournalOps = new ChangeSlots();
  readonly undo: UndoLog = new ChangeSlots();
  private active = true;

  constructor(
    private readonly host: TransactionHost,
    private readonly allowed: ReadonlySet<string>,
  ) {}

  private state(table: string): TableState {
    if (!this.active) throw new ObjectDbError('transaction', 'this write transaction has ended');
    if (!this.allowed.has(table)) {
      throw new ObjectDbError(
        'schema',
        `table ${JSON.stringify(table)} is not in this database handle's schema`,
      );
    }
    return this.host.table(table);
  }

  private put(state: TableState, key: PrimaryKey, values: StoredRow): void {
    const prev = state.put(key, values);
    this.undo.push(state, key, prev);
    this.ops.push('P', state.def, values);
  }

  private remove(state: TableState, key: PrimaryKey): void {
    const prev = state.remove(key);
    if (!prev) return;
    this.undo.push(state, key, prev);
    this.ops.push('d', state.def.name, key);
  }

  /**
   * Creates a record; fails when its primary key exists or a required field is missing.
   * (Read it back with `objectForPrimaryKey` when its stored form is wanted.)
   */
  create(table: string, record: object): void {
    const state = this.state(table);
    const def = state.def;
    const values = newRecordValues(def, asRecord(table, record));
    const key = values[def.keyIndex] as PrimaryKey;
    if (state.byKey.has(key)) {
      throw new ObjectDbError(
        'duplicate',
        `${table} already holds a record with ${def.primaryKey} ${JSON.stringify(key)}`,
      );
    }
    this.put(state, key, values);
  }

  /**
   * Creates the record, or, when its primary key exists, changes only the fields the
   * object carries (a field set to `undefined` is not carried; `null` is written).
   */
  upsert(table: string, record: object): void {
    const state = this.state(table);
    const def = state.def;
    const src = asRecord(table, record);
    const key = primaryKeyOf(def, src);
    const existing = state.byKey.get(key);
    const values = existing
      ? withChanges(existing.values, carriedValues(def, src, true))
      : newRecordValues(def, src);
    this.put(state, key, values);
  }

  /**
   * Sets the carried fields of `values` on every record matching the query; the
   * primary key is never changed. Returns the number of records matched.
   */
  update(table: string, values: object, query: string, ...args: unknown[]): number {
    const state = this.state(table);
    const changes = carriedValues(state.def, asRecord(table, values), true);
    const rows = select(state, query, args);
    if (changes.length > 0) {
      for (const row of rows) {
        this.put(
          state,
          row.values[state.def.keyIndex] as PrimaryKey,
          withChanges(row.values, changes),
        );
      }
    }
    return rows.length;
  }

  /** Deletes the records matching the query; returns how many went. */
  delete(table: string, query: string, ...args: unknown[]): number {
    const state = this.state(table);
    const rows = select(state, query, args);
    for (const row of rows) this.remove(state, row.values[state.def.keyIndex] as PrimaryKey);
    return rows.length;
  }

  /** Deletes every record of the table; returns how many went. */
  deleteAll(table: string): number {
    const state = this.state(table);
    const rows = [...state.rows()];
    for (const row of rows) this.remove(state, row.values[state.def.keyIndex] as PrimaryKey);
    return rows.length;
  }

  objects(table: string, query?: string, ...args: unknown[]): PlainRecord[] {
    const state = this.state(table);
    return select(state, query, args).map((r) => toPlainRecord(state.def, r.values));
  }

  objectForPrimaryKey(table: string, key: PrimaryKey): PlainRecord | null {
    const state = this.state(table);
    const row = state.byKey.get(key);
    return row ? toPlainRecord(state.def, row.values) : null;
  }

  /**
   * Runs `fn` as one unit inside the transaction: when it throws, the changes it made
   * are taken back and the transaction goes on (the error is returned, not thrown).
   * Lets one failing record be skipped while the others are written together.
   */
  attempt<T>(fn: () => T): AttemptResult<T> {
    const undoMark = this.undo.length;
    const opsMark = this.ops.length;
    try {
      const value = fn();
      if (isThenable(value)) {
        Promise.resolve(value).catch(() => undefined);
        throw new ObjectDbError('transaction', 'the function given to attempt must not be async');
      }
      return { ok: true, value };
    } catch (error) {
      this.rollbackTo(undoMark);
      this.ops.truncate(opsMark);
      return { ok: false, error };
    }
  }

  /** Journals a table declaration (used when a handle declares its schema). */
  defineTable(
    name: string,
    state: TableState,
    schema: StoredTableSchema,
    prev: TableState | undefined,
  ): void {
    this.host.setTable(name, state);
    this.undo.push(TABLE_UNDO, name, prev);
    this.ops.push('s', schema, null);
  }

  setVersion(version: number, prev: number): void {
    this.host.setVersion(version);
    this.undo.push(VERSION_UNDO, null, prev);
    this.ops.push('v', version, null);
  }

  rollbackTo(mark: number): void {
    rollback(this.host, this.undo, mark);
  }

  end(): void {
    this.active = false;
  }
}

/** Takes back the changes of `undo` after its first `mark` slots, newest first, and drops them. */
export function rollback(host: TransactionHost, undo: UndoLog, mark = 0): void {
  for (let i = undo.length - UNDO_SLOTS; i >= mark; i -= UNDO_SLOTS) {
    const what = undo.at(i);
    const name = undo.at(i + 1);
    const prev = undo.at(i + 2);
    if (what === TABLE_UNDO) host.setTable(name as string, prev as TableState | undefined);
    else if (what === VERSION_UNDO) host.setVersion(prev as number);
    else (what as TableState).restore(name as PrimaryKey, prev as Row | undefined);
  }
  undo.truncate(mark);
}

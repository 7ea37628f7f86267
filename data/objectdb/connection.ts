import {
  DbKeyError,
  type DbFile,
  type DbFileContents,
  type DbStorage,
} from '../../platform/dbstorage/types';
import { ObjectDbError } from './errors';
import { describeTable, sameTable, tableFromStored, type TableDef } from './schema';
import { checkStoredRow, projectTable, TableState, type PrimaryKey } from './table';
import {
  isThenable,
  rollback,
  WriteTransaction,
  type JournalOp,
  type TransactionHost,
  type UndoEntry,
} from './transaction';

/**
 * The one shared connection to a database file: the whole state in memory, and the
 * journal that makes each committed transaction durable.
 *
 * A write transaction runs synchronously and changes the state at once; its journal
 * record is queued and its promise resolves once the record is on disk. Transactions
 * that commit while a flush is under way are written together by the next flush
 * (group commit). Should a flush fail, every transaction that was not yet durable is
 * taken back, newest first, so the state in memory is again the state on disk, and
 * their promises reject. When the journal has grown past its limit (and nothing is
 * waiting), the state is written as a new snapshot and the journal starts afresh.
 */
interface Pending {
  ops: JournalOp[];
  undo: UndoEntry[];
  resolve: () => void;
  reject: (e: unknown) => void;
}

interface SnapshotData {
  s: number;
  v: number;
  t: Array<{ schema: ReturnType<typeof describeTable>; rows: unknown[] }>;
}

export const DEFAULT_JOURNAL_LIMIT = 1 << 20;

export interface ConnectionOptions {
  /** Journal bytes after which the state is compacted into a snapshot. */
  journalLimit?: number;
}

export interface DeclareOptions {
  schemaVersion: number;
  onMigration?: (oldVersion: number, newVersion: number) => void;
}

function storageError(e: unknown, what: string): ObjectDbError {
  if (e instanceof ObjectDbError) return e;
  const message = e instanceof Error ? e.message : String(e);
  if (e instanceof DbKeyError) return new ObjectDbError('key', message, { cause: e });
  return new ObjectDbError('storage', `${what}: ${message}`, { cause: e });
}

function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new ObjectDbError('storage', `the database file is damaged (${what} does not read back)`);
  }
}

export class Connection implements TransactionHost {
  readonly tables = new Map<string, TableState>();
  version = 0;
  closed = false;
  /** Open handles (for the migration rule); the connection outlives them. */
  readonly handles = new Set<object>();

  private seq = 0;
  private queue: Pending[] = [];
  private flushing: Promise<void> | null = null;
  private writing = false;
  private journalBytes = 0;
  private snapshotBytes = 0;
  private compactAt: number;

  private constructor(
    readonly name: string,
    readonly key: Uint8Array | undefined,
    private readonly file: DbFile,
    private readonly journalLimit: number,
  ) {
    this.compactAt = journalLimit;
  }

  static async open(
    storage: DbStorage,
    name: string,
    key: Uint8Array | undefined,
    options: ConnectionOptions = {},
  ): Promise<Connection> {
    let file: DbFile;
    try {
      file = await storage.open(name, key ? { key } : {});
    } catch (e) {
      throw storageError(e, `cannot open database "${name}"`);
    }
    const conn = new Connection(name, key, file, options.journalLimit ?? DEFAULT_JOURNAL_LIMIT);
    try {
      conn.restore(await file.load());
    } catch (e) {
      await file.close().catch(() => undefined);
      throw storageError(e, `cannot read database "${name}"`);
    }
    return conn;
  }

  // TransactionHost
  table(name: string): TableState {
    const t = this.tables.get(name);
    if (!t) throw new ObjectDbError('schema', `table ${JSON.stringify(name)} is not declared`);
    return t;
  }
  setTable(name: string, state: TableState | undefined): void {
    if (state) this.tables.set(name, state);
    else this.tables.delete(name);
  }
  setVersion(version: number): void {
    this.version = version;
  }

  private restore({ snapshot, journal }: DbFileContents): void {
    let seq = 0;
    if (snapshot !== null) {
      this.snapshotBytes = snapshot.length;
      const data = parseJson(snapshot, 'the snapshot') as SnapshotData;
      if (
        !data ||
        typeof data.s !== 'number' ||
        typeof data.v !== 'number' ||
        !Array.isArray(data.t)
      ) {
        throw new ObjectDbError('storage', 'the database snapshot is malformed');
      }
      seq = data.s;
      this.version = data.v;
      for (const t of data.t) {
        const state = new TableState(tableFromStored(t.schema));
        if (!Array.isArray(t.rows))
          throw new ObjectDbError('storage', 'the database snapshot is malformed');
        for (const raw of t.rows) {
          const values = checkStoredRow(state.def, raw);
          state.put(values[state.def.primaryKey] as PrimaryKey, values);
        }
        this.tables.set(state.def.name, state);
      }
    }
    for (const text of journal) {
      this.journalBytes += text.length;
      const entry = parseJson(text, 'a journal record') as { s?: unknown; o?: unknown };
      if (!entry || typeof entry.s !== 'number' || !Array.isArray(entry.o)) {
        throw new ObjectDbError('storage', 'a journal record of the database is malformed');
      }
      // Records that a snapshot already holds (a crash between writing the snapshot and
      // emptying the journal) are skipped.
      if (entry.s <= seq) continue;
      for (const op of entry.o as JournalOp[]) this.replay(op);
      seq = entry.s;
    }
    this.seq = seq;
    this.compactAt = Math.max(this.journalLimit, this.snapshotBytes);
  }

  private replay(op: JournalOp): void {
    const bad = () => new ObjectDbError('storage', 'a journal record of the database is malformed');
    if (!Array.isArray(op)) throw bad();
    switch (op[0]) {
      case 'p': {
        const state = this.tables.get(op[1]);
        if (!state) throw bad();
        const values = checkStoredRow(state.def, op[2]);
        state.put(values[state.def.primaryKey] as PrimaryKey, values);
        return;
      }
      case 'd': {
        const state = this.tables.get(op[1]);
        if (!state) throw bad();
        state.remove(op[2]);
        return;
      }
      case 's': {
        const def = tableFromStored(op[1]);
        const existing = this.tables.get(def.name);
        this.tables.set(def.name, existing ? projectTable(existing, def) : new TableState(def));
        return;
      }
      case 'v':
        if (typeof op[1] !== 'number') throw bad();
        this.version = op[1];
        return;
      default:
        throw bad();
    }
  }

  /** Declares the tables of a handle: new ones are added, changed ones migrated or refused. */
  async declare(defs: TableDef[], options: DeclareOptions): Promise<void> {
    this.checkOpen();
    const { schemaVersion } = options;
    const hasData = this.tables.size > 0;
    if (hasData && schemaVersion < this.version) {
      throw new ObjectDbError(
        'migration',
        `database "${this.name}" has schema version ${this.version}, newer than the declared ${schemaVersion}`,
      );
    }
    const changed: TableDef[] = [];
    const added: TableDef[] = [];
    for (const def of defs) {
      const existing = this.tables.get(def.name);
      if (!existing) added.push(def);
      else if (!sameTable(existing.def, def)) changed.push(def);
    }
    if (changed.length > 0 && schemaVersion <= this.version) {
      throw new ObjectDbError(
        'migration',
        `the declared schema of ${changed.map((d) => d.name).join(', ')} differs from the stored one; ` +
          `raise the schema version above ${this.version} to migrate`,
      );
    }
    if (added.length === 0 && changed.length === 0 && schemaVersion <= this.version) return;

    const oldVersion = this.version;
    const tx = new WriteTransaction(this, new Set());
    try {
      for (const def of changed) {
        const prev = this.tables.get(def.name)!;
        tx.defineTable(def.name, projectTable(prev, def), describeTable(def), prev);
      }
      for (const def of added)
        tx.defineTable(def.name, new TableState(def), describeTable(def), undefined);
      if (schemaVersion > this.version) tx.setVersion(schemaVersion, this.version);
    } catch (e) {
      tx.rollbackTo(0);
      throw e;
    } finally {
      tx.end();
    }
    await this.enqueue(tx.ops, tx.undo);
    if (changed.length > 0 && options.onMigration) options.onMigration(oldVersion, schemaVersion);
  }

  private checkOpen(): void {
    if (this.closed) throw new ObjectDbError('closed', `database "${this.name}" is closed`);
  }

  read<T>(fn: () => T): T {
    this.checkOpen();
    return fn();
  }

  /** Runs a write transaction; see the class comment. */
  write<T>(allowed: ReadonlySet<string>, fn: (tx: WriteTransaction) => T): Promise<T> {
    if (this.closed)
      return Promise.reject(new ObjectDbError('closed', `database "${this.name}" is closed`));
    if (this.writing) {
      return Promise.reject(
        new ObjectDbError('transaction', 'write transactions cannot be nested'),
      );
    }
    const tx = new WriteTransaction(this, allowed);
    this.writing = true;
    let result: T;
    try {
      result = fn(tx);
      if (isThenable(result)) {
        Promise.resolve(result).catch(() => undefined);
        throw new ObjectDbError(
          'transaction',
          'the write callback must be synchronous (not async)',
        );
      }
    } catch (e) {
      tx.rollbackTo(0);
      return Promise.reject(e);
    } finally {
      tx.end();
      this.writing = false;
    }
    return this.enqueue(tx.ops, tx.undo).then(() => result);
  }

  private enqueue(ops: JournalOp[], undo: UndoEntry[]): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.queue.push({ ops, undo, resolve, reject });
      if (!this.flushing) {
        // Start after the current synchronous work, so that transactions committed
        // together go to disk together.
        this.flushing = Promise.resolve().then(() => this.flushLoop());
      }
    });
  }

  /**
   * Writes queued transactions until none is left. `flushing` is cleared in the very
   * step that finds the queue empty, so a transaction queued afterwards always starts
   * a new flush.
   */
  private async flushLoop(): Promise<void> {
    for (;;) {
      if (this.queue.length === 0) {
        this.flushing = null;
        return;
      }
      const batch = this.queue.splice(0);
      const ops = batch.flatMap((p) => p.ops);
      if (ops.length > 0) {
        const seq = this.seq + 1;
        const text = JSON.stringify({ s: seq, o: ops });
        try {
          await this.file.append(text);
        } catch (e) {
          const failed = [...batch, ...this.queue.splice(0)];
          for (let i = failed.length - 1; i >= 0; i--) rollback(this, failed[i].undo);
          const error = storageError(e, 'the write did not reach the disk');
          for (const p of failed) p.reject(error);
          continue;
        }
        this.seq = seq;
        this.journalBytes += text.length;
      }
      for (const p of batch) p.resolve();
      if (this.queue.length === 0 && this.journalBytes > this.compactAt) await this.compact();
    }
  }

  private async compact(): Promise<void> {
    try {
      const data: SnapshotData = { s: this.seq, v: this.version, t: [] };
      for (const state of this.tables.values()) {
        data.t.push({
          schema: describeTable(state.def),
          rows: [...state.rows()].map((r) => r.values),
        });
      }
      const text = JSON.stringify(data);
      await this.file.compact(text);
      this.journalBytes = 0;
      this.snapshotBytes = text.length;
      this.compactAt = Math.max(this.journalLimit, this.snapshotBytes);
    } catch {
      // The journal is still whole; try again once it has grown as much again.
      this.compactAt = this.journalBytes * 2;
    }
  }

  /** Resolves once every queued write has settled. */
  async idle(): Promise<void> {
    while (this.flushing) await this.flushing.catch(() => undefined);
  }

  /** Closes the connection for good: its handles become closed, the file is released. */
  async shutdown(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.idle();
    await this.file.close().catch(() => undefined);
  }
}

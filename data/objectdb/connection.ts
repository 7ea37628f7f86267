import {
  DbDamagedError,
  DbKeyError,
  type DbFile,
  type DbFileContents,
  type DbStorage,
} from '../../platform/dbstorage/types';
import { ObjectDbError } from './errors';
import { describeTable, sameTable, tableFromStored, type StoredRow, type TableDef } from './schema';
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
 * their promises reject.
 *
 * Stored forms: a journal record is `{"s": seq, "o": [op ...]}` followed by more
 * pieces `[op ...]` when it is long; a written record is `["P", table, [values in
 * field order]]`. A snapshot is a head `{"s", "v", "t": [{schema, n}]}` and pieces
 * `{"t": table number, "r": [[values] ...]}`. Records follow each other by sequence
 * number; one that does not (a record lost) makes the file damaged.
 *
 * Compaction: once the journal is larger than its limit and than twice the live
 * records (so that at least half of it is superseded), the state is written as a
 * snapshot in the background while commits go on: the records at that moment are
 * taken (they never change once written), written piece by piece, and the storage
 * drops the journal records the snapshot holds.
 */
interface Pending {
  ops: JournalOp[];
  undo: UndoEntry[];
  resolve: () => void;
  reject: (e: unknown) => void;
}

interface SnapshotHead {
  s: number;
  v: number;
  t: Array<{ schema: ReturnType<typeof describeTable>; n?: number; rows?: unknown[] }>;
}

export const DEFAULT_JOURNAL_LIMIT = 1 << 20;
/**
 * Length of the pieces records and snapshots are written in: small enough to stay
 * among the short-lived objects that the garbage collector frees cheaply.
 */
const PIECE = 32 * 1024;

export interface ConnectionOptions {
  /** Journal size (characters) below which the state is never compacted into a snapshot. */
  journalLimit?: number;
}

/** What the opener hears of a damaged file that was set aside so that an empty one could open. */
export interface DamagedDatabaseReport {
  /** The database's name. */
  name: string;
  /** The name the damaged file is kept under. */
  keptAs: string;
  /** Why it did not read back. */
  reason: string;
}

interface JournalStats {
  bytes: number;
  /** Written records: their stored size and number. */
  putBytes: number;
  puts: number;
  /** Table declarations and the schema version (live as long as the tables are). */
  schemaBytes: number;
}

const newStats = (): JournalStats => ({ bytes: 0, putBytes: 0, puts: 0, schemaBytes: 0 });

/** The stored form of a change (a written record names its table and lists its values). */
function storedOp(op: JournalOp): unknown {
  return op[0] === 'P' ? ['P', op[1].name, op[2]] : op;
}

/**
 * Splits `items` into runs of about PIECE characters of JSON: each run is written by
 * one JSON.stringify, and its length sets how many items the next run takes.
 */
function* jsonRuns(
  count: number,
  item: (i: number) => unknown,
): Generator<{ json: string; from: number; to: number }> {
  let take = 16;
  for (let from = 0; from < count;) {
    const to = Math.min(count, from + take);
    const run = new Array(to - from);
    for (let i = from; i < to; i++) run[i - from] = item(i);
    const json = JSON.stringify(run);
    yield { json, from, to };
    const each = json.length / (to - from);
    take = Math.max(1, Math.min(4096, Math.floor(PIECE / each)));
    from = to;
  }
}

/** The pieces of one journal record, made while it is written. */
function* journalPieces(seq: number, ops: JournalOp[], stats: JournalStats): Generator<string> {
  let first = true;
  for (const { json, from, to } of jsonRuns(ops.length, (i) => storedOp(ops[i]))) {
    stats.bytes += json.length;
    // The run's size shared out by its changes, for the estimate of the live size.
    const each = json.length / (to - from);
    for (let i = from; i < to; i++) {
      const kind = ops[i][0];
      if (kind === 'P') {
        stats.putBytes += each;
        stats.puts++;
      } else if (kind !== 'd') stats.schemaBytes += each;
    }
    yield first ? `{"s":${seq},"o":${json}}` : json;
    first = false;
  }
  if (first) yield `{"s":${seq},"o":[]}`;
}

interface FrozenState {
  seq: number;
  version: number;
  tables: Array<{ def: TableDef; rows: Array<Readonly<StoredRow>> }>;
}

/** The pieces of a snapshot of `state`, made one by one while it is written. */
async function* snapshotPieces(state: FrozenState, stats: JournalStats): AsyncGenerator<string> {
  const head: SnapshotHead = {
    s: state.seq,
    v: state.version,
    t: state.tables.map((t) => ({ schema: describeTable(t.def), n: t.rows.length })),
  };
  const text = JSON.stringify(head);
  stats.bytes += text.length;
  stats.schemaBytes += text.length;
  yield text;
  for (let t = 0; t < state.tables.length; t++) {
    const { rows } = state.tables[t];
    for (const { json, from, to } of jsonRuns(rows.length, (i) => rows[i])) {
      const piece = `{"t":${t},"r":${json}}`;
      stats.bytes += piece.length;
      stats.putBytes += json.length;
      stats.puts += to - from;
      yield piece;
    }
  }
}

export interface DeclareOptions {
  schemaVersion: number;
  onMigration?: (oldVersion: number, newVersion: number) => void;
}

function storageError(e: unknown, what: string): ObjectDbError {
  if (e instanceof ObjectDbError) return e;
  const message = e instanceof Error ? e.message : String(e);
  if (e instanceof DbKeyError) return new ObjectDbError('key', message, { cause: e });
  if (e instanceof DbDamagedError)
    return new ObjectDbError('damaged', `${what}: ${message}`, { cause: e });
  return new ObjectDbError('storage', `${what}: ${message}`, { cause: e });
}

function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new ObjectDbError('damaged', `the database file is damaged (${what} does not read back)`);
  }
}

const malformed = (what: string) =>
  new ObjectDbError('damaged', `the database file is damaged (${what} is malformed)`);

export class Connection implements TransactionHost {
  readonly tables = new Map<string, TableState>();
  version = 0;
  closed = false;
  /** Open handles (for the migration rule); the connection outlives them. */
  readonly handles = new Set<object>();

  private seq = 0;
  private queue: Pending[] = [];
  private flushing: Promise<void> | null = null;
  private compacting: Promise<void> | null = null;
  private writing = false;
  /** Size of the journal records since the snapshot. */
  private journalBytes = 0;
  /** Stored size of the records written so far, and their number (for the live size). */
  private rowBytes = 0;
  private rowCount = 0;
  private schemaBytes = 0;
  /** After a failed compaction, the journal size at which to try again. */
  private retryAt = 0;

  private constructor(
    readonly name: string,
    readonly key: Uint8Array | undefined,
    private readonly file: DbFile,
    private readonly journalLimit: number,
  ) {}

  /**
   * Opens and reads the file. A damaged file fails the open (`code: 'damaged'`), or,
   * with `onDamaged`, is set aside (kept under another name, reported) and the
   * database opens empty.
   */
  static async open(
    storage: DbStorage,
    name: string,
    key: Uint8Array | undefined,
    options: ConnectionOptions = {},
    onDamaged?: (report: DamagedDatabaseReport) => void,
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
      const error = storageError(e, `cannot read database "${name}"`);
      if (error.code !== 'damaged' || !onDamaged) throw error;
      let keptAs: string;
      try {
        keptAs = await storage.setAside(name);
      } catch (moveError) {
        throw storageError(moveError, `cannot set the damaged database "${name}" aside`);
      }
      try {
        onDamaged({ name, keptAs, reason: error.message });
      } catch {
        // The report must not keep the database from opening.
      }
      return Connection.open(storage, name, key, options);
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
    if (snapshot !== null) seq = this.restoreSnapshot(snapshot);
    for (const pieces of journal) {
      let size = 0;
      for (const p of pieces) size += p.length;
      this.journalBytes += size;
      const entry = parseJson(pieces[0] ?? '', 'a journal record') as { s?: unknown; o?: unknown };
      if (!entry || typeof entry.s !== 'number' || !Array.isArray(entry.o)) {
        throw malformed('a journal record');
      }
      // Records that a snapshot already holds (a crash between writing the snapshot and
      // emptying the journal) are skipped.
      if (entry.s <= seq) continue;
      if (entry.s !== seq + 1) {
        throw new ObjectDbError(
          'damaged',
          `the database file is damaged (journal record ${seq + 1} is missing, ${entry.s} follows)`,
        );
      }
      let ops = 0;
      let puts = 0;
      const replayAll = (list: unknown[]) => {
        for (const op of list) {
          this.replay(op);
          ops++;
          if (Array.isArray(op) && (op[0] === 'P' || op[0] === 'p')) puts++;
        }
      };
      replayAll(entry.o as unknown[]);
      for (let i = 1; i < pieces.length; i++) {
        const more = parseJson(pieces[i], 'a journal record');
        if (!Array.isArray(more)) throw malformed('a journal record');
        replayAll(more);
      }
      // The record's size shared out by its changes, for the estimate of the live size.
      if (ops > 0) {
        this.rowBytes += (size * puts) / ops;
        this.rowCount += puts;
        if (puts === 0) this.schemaBytes += size;
      }
      seq = entry.s;
    }
    this.seq = seq;
  }

  /** Reads a snapshot back; gives the sequence number of the last record it holds. */
  private restoreSnapshot(pieces: string[]): number {
    const head = parseJson(pieces[0] ?? '', 'the snapshot') as SnapshotHead;
    if (!head || typeof head.s !== 'number' || typeof head.v !== 'number' || !Array.isArray(head.t))
      throw malformed('the snapshot');
    this.version = head.v;
    const states: TableState[] = [];
    const expected: number[] = [];
    for (const t of head.t) {
      if (!t || typeof t !== 'object') throw malformed('the snapshot');
      const state = new TableState(tableFromStored(t.schema));
      if (Array.isArray(t.rows)) {
        // One piece holding every row as an object (files of earlier versions).
        for (const raw of t.rows) this.putStored(state, raw);
        expected.push(t.rows.length);
      } else if (typeof t.n === 'number') expected.push(t.n);
      else throw malformed('the snapshot');
      states.push(state);
      this.tables.set(state.def.name, state);
    }
    for (let i = 1; i < pieces.length; i++) {
      const piece = parseJson(pieces[i], 'the snapshot') as { t?: unknown; r?: unknown };
      const state = typeof piece?.t === 'number' ? states[piece.t] : undefined;
      if (!state || !Array.isArray(piece.r)) throw malformed('the snapshot');
      for (const raw of piece.r) this.putStored(state, raw);
    }
    states.forEach((state, i) => {
      if (state.size !== expected[i]) throw malformed('the snapshot');
    });
    let size = 0;
    for (const p of pieces) size += p.length;
    this.schemaBytes = pieces[0].length;
    this.rowBytes = size - this.schemaBytes;
    this.rowCount = states.reduce((n, st) => n + st.size, 0);
    return head.s;
  }

  private putStored(state: TableState, raw: unknown): void {
    const values = checkStoredRow(state.def, raw);
    state.put(values[state.def.keyIndex] as PrimaryKey, values);
  }

  private replay(op: unknown): void {
    const bad = () => malformed('a journal record');
    if (!Array.isArray(op)) throw bad();
    switch (op[0]) {
      case 'P':
      case 'p': {
        const state = this.tables.get(op[1]);
        if (!state) throw bad();
        this.putStored(state, op[2]);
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
      else existing.ensureIndexes(def.indexes);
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
      const ops = batch.length === 1 ? batch[0].ops : batch.flatMap((p) => p.ops);
      if (ops.length > 0) {
        const seq = this.seq + 1;
        const stats = newStats();
        try {
          await this.file.append(journalPieces(seq, ops, stats));
        } catch (e) {
          const failed = [...batch, ...this.queue.splice(0)];
          for (let i = failed.length - 1; i >= 0; i--) rollback(this, failed[i].undo);
          const error = storageError(e, 'the write did not reach the disk');
          for (const p of failed) p.reject(error);
          continue;
        }
        this.seq = seq;
        this.journalBytes += stats.bytes;
        this.rowBytes += stats.putBytes;
        this.rowCount += stats.puts;
        this.schemaBytes += stats.schemaBytes;
      }
      for (const p of batch) p.resolve();
      // Between two appends: the storage can tell which records the snapshot holds.
      if (!this.compacting && this.journalBytes > this.compactAt()) {
        this.startCompaction().catch(() => undefined);
      }
    }
  }

  /** Journal size above which to compact: its limit, twice the live records, a retry mark. */
  private compactAt(): number {
    let rows = 0;
    for (const state of this.tables.values()) rows += state.size;
    const live =
      this.schemaBytes + (this.rowCount > 0 ? (rows * this.rowBytes) / this.rowCount : 0);
    return Math.max(this.journalLimit, 2 * live, this.retryAt);
  }

  /**
   * Starts a compaction; only between two appends (none may be under way). The
   * promise it gives rejects when the compaction fails; the connection itself goes on
   * with its journal whole and tries again later.
   */
  private startCompaction(): Promise<void> {
    const frozen: FrozenState = { seq: this.seq, version: this.version, tables: [] };
    for (const state of this.tables.values()) {
      frozen.tables.push({ def: state.def, rows: Array.from(state.rows(), (r) => r.values) });
    }
    const covered = this.journalBytes;
    const stats = newStats();
    const done = this.file.compact(snapshotPieces(frozen, stats));
    this.compacting = done.then(
      () => {
        this.journalBytes -= covered;
        this.rowBytes = stats.putBytes;
        this.rowCount = stats.puts;
        this.schemaBytes = stats.schemaBytes;
        this.retryAt = 0;
        this.compacting = null;
      },
      () => {
        // The journal is still whole; try again once it has grown as much again.
        this.retryAt = this.journalBytes * 2;
        this.compacting = null;
      },
    );
    return done.catch((e) => {
      throw storageError(e, 'the snapshot was not written');
    });
  }

  /** Writes a snapshot now, once the writes queued so far are durable (maintenance, tests). */
  async compact(): Promise<void> {
    this.checkOpen();
    for (;;) {
      await this.idle();
      this.checkOpen();
      // Checked and started in one go, so that no append can come in between.
      if (!this.flushing && !this.compacting) return this.startCompaction();
    }
  }

  /** Resolves once every queued write has settled. */
  async idle(): Promise<void> {
    while (this.flushing || this.compacting) {
      await this.flushing?.catch(() => undefined);
      await this.compacting;
    }
  }

  /** Closes the connection for good: its handles become closed, the file is released. */
  async shutdown(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.idle();
    await this.file.close().catch(() => undefined);
  }
}

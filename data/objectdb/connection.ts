/* eslint-disable max-lines -- the one connection to a database file: opening, the page reads, the group commits and the compaction work in turn on its one state in memory and its journal */
import {
  DbDamagedError,
  DbKeyError,
  type DbFile,
  type DbFileContents,
  type DbSnapshot,
  type DbSnapshotPiece,
  type DbStorage,
} from '../../platform/dbstorage/types';
import { ObjectDbError } from './errors';
import {
  directoryText,
  PageCutter,
  pageMayMatch,
  pageText,
  parseDirectory,
  parsePage,
  type NewPage,
  type PageInfo,
} from './pages';
import { bindQuery, type BoundQuery } from './query/evaluate';
import { describeTable, sameTable, tableFromStored, type StoredRow, type TableDef } from './schema';
import { checkStoredRow, OrdSet, projectTable, TableState, type PrimaryKey } from './table';
import {
  isThenable,
  rollback,
  WriteTransaction,
  OP_SLOTS,
  type JournalOps,
  type TransactionHost,
  type UndoLog,
} from './transaction';

/**
 * The one shared connection to a database file: the state in memory, and the journal
 * that makes each committed transaction durable.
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
 * field order]]`. Records follow each other by sequence number; one that does not (a
 * record lost) makes the file damaged.
 *
 * The snapshot is a head, a directory per table and the tables' pages (./pages):
 * `{"f": 3, "s": seq, "v": version, "t": [{schema, n: records, o: next insertion
 * order, d: piece of the directory}]}`. Opening reads the head and the journal, and,
 * for the records the journal changes, the pages that hold them; other pages are read
 * when a query may find records in them or a write needs the table whole. Snapshots of
 * earlier versions (`{"s", "v", "t": [{schema, n}]}` and pieces `{"t", "r": [[values]]}`)
 * are read whole.
 *
 * Compaction: once the journal is larger than its limit, a snapshot is written in the
 * background while commits go on: the pages whose records changed since the last one
 * are written anew (runs of them together, with the records added since), the others
 * carried over as they are, the directories and head written anew; the storage drops
 * the journal records the snapshot holds.
 */
interface Pending {
  ops: JournalOps;
  undo: UndoLog;
  resolve: () => void;
  reject: (e: unknown) => void;
}

/** Head of a snapshot of an earlier version. */
interface WholeHead {
  s: number;
  v: number;
  t: Array<{ schema: ReturnType<typeof describeTable>; n?: number; rows?: unknown[] }>;
}

/** Head of a snapshot of pages. */
interface PagedHead {
  f: 3;
  s: number;
  v: number;
  t: Array<{ schema: ReturnType<typeof describeTable>; n: number; o: number; d: number }>;
}

export const DEFAULT_JOURNAL_LIMIT = 1 << 20;
/**
 * Length of the pieces journal records are written in: small enough to stay among the
 * short-lived objects that the garbage collector frees cheaply.
 */
const PIECE = 32 * 1024;

export interface ConnectionOptions {
  /** Journal size (characters) beyond which the state is compacted into a snapshot. */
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

/**
 * The stored form of the change at slot `at` of `ops`: a written record names its table
 * and lists its values, `["P", table, [values]]`; the others are `["d", table, key]`,
 * `["s", schema]` and `["v", version]`.
 */
function storedOp(ops: JournalOps, at: number): unknown {
  const kind = ops.at(at);
  if (kind === 'P') return ['P', (ops.at(at + 1) as TableDef).name, ops.at(at + 2)];
  if (kind === 'd') return ['d', ops.at(at + 1), ops.at(at + 2)];
  return [kind, ops.at(at + 1)];
}

/**
 * The pieces of one journal record (the changes of the transactions written together,
 * in order), made while it is written; counts their characters.
 */
function* journalPieces(
  seq: number,
  lists: JournalOps[],
  size: { chars: number },
): Generator<string> {
  let take = 16;
  let first = true;
  let list = 0;
  let at = 0;
  const next = (): unknown => {
    while (at >= lists[list].length) {
      list++;
      at = 0;
    }
    const op = storedOp(lists[list], at);
    at += OP_SLOTS;
    return op;
  };
  let left = 0;
  for (const ops of lists) left += ops.length / OP_SLOTS;
  while (left > 0) {
    const n = Math.min(left, take);
    const run = new Array(n);
    for (let i = 0; i < n; i++) run[i] = next();
    left -= n;
    const json = JSON.stringify(run);
    size.chars += json.length;
    yield first ? `{"s":${seq},"o":${json}}` : json;
    first = false;
    // Each run's length sets how many changes the next one takes.
    take = Math.max(1, Math.min(4096, Math.floor(PIECE / (json.length / n))));
  }
  if (first) yield `{"s":${seq},"o":[]}`;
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

/** A table's part of a snapshot being written: its pages, kept or new, in order. */
interface TablePlan {
  state: TableState;
  /** Kept pages (the page itself, and its piece in the current snapshot) and new ones. */
  pages: Array<{ kept: PageInfo; from: number } | { made: NewPage }>;
}

export class Connection implements TransactionHost {
  readonly tables = new Map<string, TableState>();
  version = 0;
  closed = false;
  /** Once closed: settles when the file is released (and, when damaged, set aside). */
  released: Promise<void> = Promise.resolve();
  /** Open handles (for the migration rule); the connection outlives them. */
  readonly handles = new Set<object>();

  private seq = 0;
  private queue: Pending[] = [];
  private flushing: Promise<void> | null = null;
  private compacting: Promise<void> | null = null;
  private writing = false;
  /** Size of the journal records since the snapshot. */
  private journalBytes = 0;
  /** After a failed compaction, the journal size at which to try again. */
  private retryAt = 0;
  /** The current snapshot, whose pieces are read when wanted. */
  private snapshot: DbSnapshot | null = null;
  /** Reads of the snapshot under way; a compaction waits for them and they for it. */
  private readonly reads = new Set<Promise<unknown>>();
  /** A compaction is due once the reads under way end. */
  private compactionDue = false;
  /** Writes waiting for their tables to be read, in the order they were asked for. */
  private writeGate: Promise<void> | null = null;

  private constructor(
    readonly name: string,
    readonly key: Uint8Array | undefined,
    private readonly file: DbFile,
    private readonly journalLimit: number,
    private readonly storage: DbStorage,
    private readonly onDamaged: ((report: DamagedDatabaseReport) => void) | undefined,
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
    const conn = new Connection(
      name,
      key,
      file,
      options.journalLimit ?? DEFAULT_JOURNAL_LIMIT,
      storage,
      onDamaged,
    );
    try {
      await conn.restore(await file.load());
    } catch (e) {
      await file.close().catch(() => undefined);
      const error = storageError(e, `cannot read database "${name}"`);
      if (error.code !== 'damaged' || !onDamaged) throw error;
      await Connection.setAside(storage, name, error, onDamaged);
      return Connection.open(storage, name, key, options);
    }
    return conn;
  }

  private static async setAside(
    storage: DbStorage,
    name: string,
    error: ObjectDbError,
    onDamaged: (report: DamagedDatabaseReport) => void,
  ): Promise<void> {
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

  // ---- reading the file ----

  private async restore({ snapshot, journal }: DbFileContents): Promise<void> {
    let seq = 0;
    if (snapshot !== null) {
      if (snapshot.pieces < 1) throw malformed('the snapshot');
      const head = parseJson(await snapshot.read(0), 'the snapshot') as PagedHead | WholeHead;
      if ((head as PagedHead)?.f === 3) {
        this.snapshot = snapshot;
        seq = this.restoreHead(head as PagedHead);
      } else {
        const pieces: string[] = [];
        for (let i = 1; i < snapshot.pieces; i++) pieces.push(await snapshot.read(i));
        seq = this.restoreWhole(head as WholeHead, pieces);
      }
    }
    // Records that a snapshot already holds (a crash between writing the snapshot and
    // emptying the journal) are skipped.
    const records: Array<{ s: number; o: unknown[]; more: string[] }> = [];
    for (const pieces of journal) {
      for (const p of pieces) this.journalBytes += p.length;
      const entry = parseJson(pieces[0] ?? '', 'a journal record') as { s?: unknown; o?: unknown };
      if (!entry || typeof entry.s !== 'number' || !Array.isArray(entry.o)) {
        throw malformed('a journal record');
      }
      if (entry.s <= seq) continue;
      if (entry.s !== seq + 1) {
        throw new ObjectDbError(
          'damaged',
          `the database file is damaged (journal record ${seq + 1} is missing, ${entry.s} follows)`,
        );
      }
      records.push({ s: entry.s, o: entry.o, more: pieces.slice(1) });
      seq = entry.s;
    }
    const opsOf = function* (record: (typeof records)[number]): Generator<unknown> {
      yield* record.o;
      for (const text of record.more) {
        const more = parseJson(text, 'a journal record');
        if (!Array.isArray(more)) throw malformed('a journal record');
        yield* more;
      }
    };
    if ([...this.tables.values()].some((t) => !t.complete)) {
      // What the journal changes is read first: the pages holding its records, or the
      // whole table when it changes the table's declaration.
      const ops: unknown[] = [];
      for (const r of records) for (const op of opsOf(r)) ops.push(op);
      await this.readPagesOf(ops);
      for (const op of ops) this.replay(op);
    } else {
      for (const r of records) for (const op of opsOf(r)) this.replay(op);
    }
    this.seq = seq;
  }

  /** The tables of a snapshot of pages, none of their records read yet. */
  private restoreHead(head: PagedHead): number {
    if (typeof head.s !== 'number' || typeof head.v !== 'number' || !Array.isArray(head.t))
      throw malformed('the snapshot');
    this.version = head.v;
    for (const t of head.t) {
      if (!t || typeof t !== 'object') throw malformed('the snapshot');
      const { n, o, d } = t;
      if (![n, o, d].every((x) => Number.isSafeInteger(x)) || n < 0 || o < 0)
        throw malformed('the snapshot');
      const state = new TableState(tableFromStored(t.schema));
      state.nextOrd = o;
      if (n > 0) {
        if (d < 1 || !this.snapshotHas(d)) throw malformed('the snapshot');
        state.directory = d;
        state.unloaded = n;
      } else state.pages = [];
      this.tables.set(state.def.name, state);
    }
    return head.s;
  }

  private snapshotHas(piece: number): boolean {
    return this.snapshot === null || piece < this.snapshot.pieces;
  }

  /** Reads a snapshot of an earlier version back whole; gives the sequence number of its last record. */
  private restoreWhole(head: WholeHead, pieces: string[]): number {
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
    for (const text of pieces) {
      const piece = parseJson(text, 'the snapshot') as { t?: unknown; r?: unknown };
      const state = typeof piece?.t === 'number' ? states[piece.t] : undefined;
      if (!state || !Array.isArray(piece.r)) throw malformed('the snapshot');
      for (const raw of piece.r) this.putStored(state, raw);
    }
    states.forEach((state, i) => {
      if (state.size !== expected[i]) throw malformed('the snapshot');
    });
    return head.s;
  }

  /** Reads the pages that hold the records the journal's changes touch. */
  private async readPagesOf(ops: unknown[]): Promise<void> {
    const whole = new Set<TableState>();
    const keys = new Map<TableState, PrimaryKey[]>();
    for (const op of ops) {
      if (!Array.isArray(op)) continue;
      const state = typeof op[1] === 'string' ? this.tables.get(op[1]) : undefined;
      if (op[0] === 's') {
        const name = (op[1] as { name?: unknown } | null)?.name;
        const declared = typeof name === 'string' ? this.tables.get(name) : undefined;
        if (declared) whole.add(declared);
        continue;
      }
      if (!state || state.complete) continue;
      let key: unknown;
      if (op[0] === 'd') key = op[2];
      else if (op[0] === 'P') key = Array.isArray(op[2]) ? op[2][state.def.keyIndex] : undefined;
      else if (op[0] === 'p')
        key = (op[2] as Record<string, unknown> | null)?.[state.def.primaryKey];
      else continue;
      if (typeof key === 'string' || typeof key === 'number') {
        const list = keys.get(state) ?? [];
        list.push(key);
        keys.set(state, list);
      } else whole.add(state);
    }
    for (const state of whole) await this.readWhole(state);
    for (const [state, list] of keys) {
      if (whole.has(state)) continue;
      await this.readDirectory(state);
      const wanted = state.pages!.filter((p) => !p.loaded && list.some((k) => p.keys.mayHold(k)));
      await this.readPages(state, wanted);
    }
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

  // ---- reading pages when they are wanted ----

  /** Runs a read of the snapshot: after a compaction under way, and keeping one from starting. */
  private async reading<T>(work: () => Promise<T>): Promise<T> {
    while (this.compacting) await this.compacting;
    this.checkOpen();
    const run = work();
    this.reads.add(run);
    try {
      return await run;
    } catch (e) {
      throw await this.readFailed(e);
    } finally {
      this.reads.delete(run);
      if (this.reads.size === 0 && this.compactionDue && !this.flushing) this.maybeCompact();
    }
  }

  /**
   * A read of the snapshot failed. A damaged file, once the database is open, is set
   * aside (with `onDamaged`): the connection closes, and the next open starts empty.
   */
  private async readFailed(e: unknown): Promise<ObjectDbError> {
    const error = storageError(e, `cannot read database "${this.name}"`);
    if (error.code === 'damaged' && this.onDamaged && !this.closed) {
      const onDamaged = this.onDamaged;
      this.closed = true;
      this.released = (async () => {
        await this.idle().catch(() => undefined);
        await this.file.close().catch(() => undefined);
        await Connection.setAside(this.storage, this.name, error, onDamaged).catch(() => undefined);
      })();
    }
    return error;
  }

  private async readDirectory(state: TableState): Promise<void> {
    if (state.directory === null) return;
    await this.reading(async () => {
      if (state.directory === null) return;
      const pages = parseDirectory(await this.snapshot!.read(state.directory));
      if (state.directory === null) return;
      if (pages.reduce((n, p) => n + p.count, 0) !== state.unloaded)
        throw malformed('a page directory');
      state.pages = pages;
      state.directory = null;
    });
  }

  private async readPages(state: TableState, pages: PageInfo[]): Promise<void> {
    for (const page of pages) {
      if (page.loaded) continue;
      await this.reading(async () => {
        if (page.loaded) return;
        const text = await this.snapshot!.read(page.piece);
        if (page.loaded || this.tables.get(state.def.name) !== state) return;
        const { ords, rows } = parsePage(text, page);
        const values: StoredRow[] = new Array(rows.length);
        for (let i = 0; i < rows.length; i++) values[i] = checkStoredRow(state.def, rows[i]);
        state.addRead(ords, values);
        page.loaded = true;
        state.unloaded -= page.count;
      });
    }
  }

  /** Reads every record of the table into memory. */
  async readWhole(state: TableState): Promise<void> {
    if (state.complete) return;
    await this.readDirectory(state);
    await this.readPages(
      state,
      state.pages!.filter((p) => !p.loaded),
    );
  }

  /** The pages of the table a query may find records in that are not read yet. */
  private unreadPagesFor(state: TableState, query: BoundQuery): PageInfo[] {
    return state.pages!.filter((p) => !p.loaded && pageMayMatch(state.def, p, query));
  }

  /** Reads what a query needs: the pages it may find records in, or, without one, the whole table. */
  async prepare(name: string, query: string | undefined, args: readonly unknown[]): Promise<void> {
    this.checkOpen();
    const state = this.table(name);
    if (state.complete) return;
    if (query === undefined) return this.readWhole(state);
    const bound = bindQuery(query, state.def, args);
    await this.readDirectory(state);
    await this.readPages(state, this.unreadPagesFor(state, bound));
  }

  /** Whether every record a query may find is in memory (always, for a table read whole). */
  hasRecordsFor(state: TableState, query: BoundQuery | undefined): boolean {
    if (state.complete) return true;
    if (query === undefined || state.pages === null) return false;
    return this.unreadPagesFor(state, query).length === 0;
  }

  // ---- declarations ----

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
    // Records are carried over to a changed declaration: they are all read first.
    for (const def of changed) await this.readWhole(this.tables.get(def.name)!);
    this.checkOpen();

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

  // ---- writing ----

  /**
   * Runs a write transaction; see the class comment. The tables the transaction may
   * change are read whole first: when they are in memory it runs at once, otherwise
   * once they are, in the order the writes were asked for.
   */
  write<T>(allowed: ReadonlySet<string>, fn: (tx: WriteTransaction) => T): Promise<T> {
    if (this.closed)
      return Promise.reject(new ObjectDbError('closed', `database "${this.name}" is closed`));
    if (this.writing) {
      return Promise.reject(
        new ObjectDbError('transaction', 'write transactions cannot be nested'),
      );
    }
    if (this.writeGate === null && this.allRead(allowed)) return this.writeNow(allowed, fn);
    let outcome!: Promise<T>;
    const gate = (this.writeGate ?? Promise.resolve())
      .then(() => this.readTables(allowed))
      .then(
        () => {
          outcome = this.closed
            ? Promise.reject(new ObjectDbError('closed', `database "${this.name}" is closed`))
            : this.writeNow(allowed, fn);
        },
        (e: unknown) => {
          outcome = Promise.reject(e);
        },
      );
    this.writeGate = gate;
    void gate.then(() => {
      if (this.writeGate === gate) this.writeGate = null;
    });
    return gate.then(() => outcome);
  }

  private allRead(names: ReadonlySet<string>): boolean {
    for (const name of names) {
      const state = this.tables.get(name);
      if (state && !state.complete) return false;
    }
    return true;
  }

  private async readTables(names: ReadonlySet<string>): Promise<void> {
    for (const name of names) {
      const state = this.tables.get(name);
      if (state) await this.readWhole(state);
    }
  }

  private writeNow<T>(allowed: ReadonlySet<string>, fn: (tx: WriteTransaction) => T): Promise<T> {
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

  private enqueue(ops: JournalOps, undo: UndoLog): Promise<void> {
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
      const lists = batch.map((p) => p.ops).filter((ops) => ops.length > 0);
      if (lists.length > 0) {
        const seq = this.seq + 1;
        const size = { chars: 0 };
        try {
          await this.file.append(journalPieces(seq, lists, size));
        } catch (e) {
          const failed = [...batch, ...this.queue.splice(0)];
          for (let i = failed.length - 1; i >= 0; i--) rollback(this, failed[i].undo);
          const error = storageError(e, 'the write did not reach the disk');
          for (const p of failed) p.reject(error);
          continue;
        }
        this.seq = seq;
        this.journalBytes += size.chars;
      }
      for (const p of batch) p.resolve();
      // Between two appends: the storage can tell which records the snapshot holds.
      this.maybeCompact();
    }
  }

  // ---- compaction ----

  /** Starts a compaction when one is due; only between two appends (none may be under way). */
  private maybeCompact(): void {
    this.compactionDue = false;
    if (this.closed || this.compacting) return;
    if (this.journalBytes <= Math.max(this.journalLimit, this.retryAt)) return;
    if (this.reads.size > 0) {
      this.compactionDue = true;
      return;
    }
    // A directory not yet read is needed to carry the table's pages over.
    const unread = [...this.tables.values()].filter((t) => t.directory !== null);
    if (unread.length > 0) {
      this.compactionDue = true;
      void Promise.all(unread.map((t) => this.readDirectory(t))).catch(() => undefined);
      return;
    }
    this.startCompaction().catch(() => undefined);
  }

  /**
   * Writes a snapshot of the state as it is now (no append under way, every directory
   * read). The promise rejects when the compaction fails; the connection itself goes
   * on with its journal whole and tries again later.
   */
  private startCompaction(): Promise<void> {
    const plans: TablePlan[] = [];
    for (const state of this.tables.values()) plans.push(this.planTable(state));
    // Pieces: the head, the directories of the tables with records, then their pages.
    let next = 1;
    const directories = plans.map((p) => (p.pages.length > 0 ? next++ : 0));
    const placed = plans.map((p) => p.pages.map(() => next++));
    const head: PagedHead = {
      f: 3,
      s: this.seq,
      v: this.version,
      t: plans.map((p, i) => ({
        schema: describeTable(p.state.def),
        n: p.state.total,
        o: p.state.nextOrd,
        d: directories[i],
      })),
    };
    const infos = plans.map((p, t) =>
      p.pages.map((entry, i) => {
        const info = 'kept' in entry ? entry.kept : entry.made.info;
        return { ...info, piece: placed[t][i] };
      }),
    );
    for (const p of plans) p.state.changedSince = new OrdSet();
    const covered = this.journalBytes;
    const pieces = function* (): Generator<DbSnapshotPiece> {
      yield JSON.stringify(head);
      for (let t = 0; t < plans.length; t++) if (directories[t]) yield directoryText(infos[t]);
      for (const plan of plans) {
        for (const entry of plan.pages)
          yield 'kept' in entry ? { keep: entry.from } : pageText(entry.made);
      }
    };
    const done = this.file.compact(pieces());
    this.compacting = done.then(
      (snapshot) => {
        this.snapshot = snapshot;
        plans.forEach((plan, t) => {
          const state = plan.state;
          const changed = state.changedSince;
          state.changedSince = null;
          if (this.tables.get(state.def.name) !== state) return;
          // The pages kept are the same pages (read or not), now at their new pieces.
          const pages = plan.pages.map((entry, i) => {
            const page = 'kept' in entry ? entry.kept : entry.made.info;
            page.piece = infos[t][i].piece;
            if ('made' in entry) page.dirty = false;
            return page;
          });
          state.pages = pages;
          for (const ord of changed ?? []) {
            const page = state.pageOf(ord);
            if (page) page.dirty = true;
          }
        });
        this.journalBytes -= covered;
        this.retryAt = 0;
        this.compacting = null;
        // What was written meanwhile may be due for the next one.
        if (!this.flushing) this.maybeCompact();
      },
      () => {
        for (const plan of plans) plan.state.changedSince = null;
        // The journal is still whole; try again once it has grown as much again.
        this.retryAt = this.journalBytes * 2;
        this.compacting = null;
      },
    );
    return done.then(
      () => undefined,
      (e) => {
        throw storageError(e, 'the snapshot was not written');
      },
    );
  }

  /**
   * A table's pages in the next snapshot: unchanged pages are kept; each run of changed
   * pages, with the records added after the last page when the run ends the table, is
   * written anew, cut into pages again. A table without pages is written whole.
   */
  private planTable(state: TableState): TablePlan {
    const pages = state.pages ?? [];
    const { def } = state;
    // Which run of changed pages each page belongs to (-1: kept); records added after
    // the last page join the last run when it ends the table.
    const runOf = new Int32Array(pages.length).fill(-1);
    let runs = 0;
    for (let i = 0; i < pages.length; i++) {
      if (!pages[i].dirty) continue;
      runOf[i] = i > 0 && runOf[i - 1] >= 0 ? runOf[i - 1] : runs++;
    }
    const tailRun =
      pages.length > 0 && runOf[pages.length - 1] >= 0 ? runOf[pages.length - 1] : runs++;
    // Each run's records are cut into pages as they come (a run's records follow each other).
    const cutters = Array.from({ length: runs }, () => new PageCutter(def));
    const lastOrd = pages.length > 0 ? pages[pages.length - 1].last : -1;
    // Only when a page changed or records may have come after the last one.
    if (
      runs > 1 ||
      pages.length === 0 ||
      state.nextOrd > lastOrd + 1 ||
      runOf[pages.length - 1] >= 0
    ) {
      for (const row of state.rows()) {
        let run = tailRun;
        if (row.ord <= lastOrd) {
          const at = state.pageIndexOf(row.ord);
          run = at < 0 ? -1 : runOf[at];
          if (run < 0) continue;
        }
        cutters[run].add(row.ord, row.values);
      }
    }
    const out: TablePlan['pages'] = [];
    const made = (run: number) => {
      for (const page of cutters[run].finish()) out.push({ made: page });
    };
    for (let i = 0; i < pages.length; i++) {
      const run = runOf[i];
      if (run < 0) out.push({ kept: pages[i], from: pages[i].piece });
      else if (i === 0 || runOf[i - 1] !== run) made(run);
    }
    if (pages.length === 0 || tailRun !== runOf[pages.length - 1]) made(tailRun);
    return { state, pages: out };
  }

  /**
   * Writes a snapshot now, once the writes queued so far are durable and the reads
   * under way have ended (maintenance, tests).
   */
  async compact(): Promise<void> {
    this.checkOpen();
    for (;;) {
      await this.idle();
      this.checkOpen();
      for (const t of this.tables.values()) await this.readDirectory(t);
      // Checked and started in one go, so that no append or read can come in between.
      if (!this.flushing && !this.compacting && this.reads.size === 0 && !this.writeGate) {
        if ([...this.tables.values()].every((t) => t.directory === null))
          return this.startCompaction();
      }
    }
  }

  /** Resolves once every queued write, read and compaction has settled. */
  async idle(): Promise<void> {
    while (this.flushing || this.compacting || this.reads.size > 0 || this.writeGate) {
      await this.writeGate?.catch(() => undefined);
      await this.flushing?.catch(() => undefined);
      await this.compacting;
      await Promise.allSettled([...this.reads]);
    }
  }

  /**
   * Closes the connection for good: its handles become closed, the file is released.
   * Writes under way, and a compaction they make due, end first.
   */
  async shutdown(): Promise<void> {
    if (this.closed) return this.released;
    await this.idle();
    if (this.closed) return this.released;
    this.closed = true;
    this.released = (async () => {
      await this.idle();
      await this.file.close().catch(() => undefined);
    })();
    return this.released;
  }
}

import { dbStorage } from '../../platform/dbstorage';
import { checkDbName, type DbStorage } from '../../platform/dbstorage/types';
import { Connection, type ConnectionOptions, type DamagedDatabaseReport } from './connection';
import { isObjectDbError, ObjectDbError } from './errors';
import {
  defineTable,
  toPlainRecord,
  type PlainRecord,
  type TableDef,
  type TableSchema,
} from './schema';
import { bindQuery, predicateOf } from './query/evaluate';
import { findRows } from './query/plan';
import type { PrimaryKey } from './table';
import { select, type WriteTransaction } from './transaction';

const unloaded = (table: string) =>
  new ObjectDbError(
    'unloaded',
    `the records of ${table} that this query may find are not read yet: use query() or load()`,
  );

export const DEFAULT_DATABASE_NAME = 'default';

export interface ObjectDbConfig extends ConnectionOptions {
  /** The tables this handle works with; other tables of the file are kept as they are. */
  schema: TableSchema[];
  /** Version of the declared schema (default 0). A changed table needs a higher one. */
  schemaVersion?: number;
  /** Name of the database file (default "default"): letters, digits, ".", "_", "-". */
  name?: string;
  /**
   * Encryption key (64 bytes, e.g. an Int8Array or a list of byte values; values are
   * taken modulo 256). Without it the file is stored unencrypted; a file must always
   * be opened the way it was created.
   */
  encryptionKey?: ArrayLike<number> | ArrayBuffer;
  /** Called once after stored tables were carried over to a changed declaration. */
  onMigration?: (oldVersion: number, newVersion: number) => void;
  /** Delete the file and start empty when the declared schema does not fit the stored one. */
  deleteIfMigrationNeeded?: boolean;
  /** Where the file lives (default: the platform's database storage). */
  storage?: DbStorage;
  /**
   * Called when the file does not read back (damaged): the file is set aside, kept
   * under the name given in the report, and the database opens empty. Without it the
   * open fails with `code: 'damaged'` and the file is left as it is. When the damage is
   * found in a part of the file read later (`lazy`), the database is closed, the file
   * set aside and reported in the same way, and the next open starts empty.
   */
  onDamaged?: (report: DamagedDatabaseReport) => void;
  /**
   * Leave the handle's tables in the file until they are wanted: the open reads only
   * the file's head and journal; `query` reads what a query may find, a write reads the
   * tables it may change. `objects` then answers only queries whose records are read
   * (else `code: 'unloaded'`). Without it the handle's tables are read whole on open.
   */
  lazy?: boolean;
}

/** What the open-work-close helpers need of a handle (tests may give their own). */
export interface DatabaseHandle {
  readonly isClosed: boolean;
  objects(table: string, query?: string, ...args: unknown[]): PlainRecord[];
  /** As `objects`, once the records the query may find are read from the file. */
  query(table: string, query?: string, ...args: unknown[]): Promise<PlainRecord[]>;
  /** Reads the handle's tables whole. */
  load(): Promise<void>;
  objectForPrimaryKey(table: string, key: PrimaryKey): PlainRecord | null;
  write<T>(fn: (tx: WriteTransaction) => T): Promise<T>;
  close(): void;
}

export const ENCRYPTION_KEY_BYTES = 64;

function normalizeKey(key: ObjectDbConfig['encryptionKey']): Uint8Array | undefined {
  if (key === undefined || key === null) return undefined;
  const src = key instanceof ArrayBuffer ? new Uint8Array(key) : key;
  if (
    typeof (src as ArrayLike<number>).length !== 'number' ||
    src.length !== ENCRYPTION_KEY_BYTES
  ) {
    throw new ObjectDbError('key', `the encryption key must be ${ENCRYPTION_KEY_BYTES} bytes long`);
  }
  const out = new Uint8Array(ENCRYPTION_KEY_BYTES);
  for (let i = 0; i < ENCRYPTION_KEY_BYTES; i++) {
    const b = Number(src[i]);
    if (!Number.isInteger(b))
      throw new ObjectDbError('key', 'the encryption key must consist of byte values');
    out[i] = b & 0xff;
  }
  return out;
}

function sameKey(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (!a || !b) return a === b;
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** A handle to a database file. Handles to one file share one connection. */
export class ObjectDb implements DatabaseHandle {
  private closedHere = false;

  /** @internal */
  constructor(
    private readonly conn: Connection,
    private readonly allowed: ReadonlySet<string>,
  ) {}

  get name(): string {
    return this.conn.name;
  }

  get isClosed(): boolean {
    return this.closedHere || this.conn.closed;
  }

  private tableDef(table: string): TableDef {
    if (this.isClosed) throw new ObjectDbError('closed', `database "${this.conn.name}" is closed`);
    if (!this.allowed.has(table)) {
      throw new ObjectDbError(
        'schema',
        `table ${JSON.stringify(table)} is not in this database handle's schema`,
      );
    }
    return this.conn.table(table).def;
  }

  /**
   * Plain copies of the records matching the query (every record without one), in
   * insertion order. On a lazy handle, the records the query may find must have been
   * read (`query`, `load`), else it fails with `code: 'unloaded'`.
   */
  objects(table: string, query?: string, ...args: unknown[]): PlainRecord[] {
    const def = this.tableDef(table);
    const state = this.conn.table(table);
    if (state.complete) return select(state, query, args).map((r) => toPlainRecord(def, r.values));
    const bound = query === undefined ? undefined : bindQuery(query, state.def, args);
    if (!this.conn.hasRecordsFor(state, bound)) throw unloaded(table);
    return (bound ? findRows(state, bound, predicateOf(bound)) : [...state.rows()]).map((r) =>
      toPlainRecord(def, r.values),
    );
  }

  /** As `objects`, once the records the query may find are read from the file. */
  async query(table: string, query?: string, ...args: unknown[]): Promise<PlainRecord[]> {
    this.tableDef(table);
    await this.conn.prepare(table, query, args);
    return this.objects(table, query, ...args);
  }

  /** Reads the handle's tables whole (a lazy handle's `objects` then answers every query). */
  async load(): Promise<void> {
    for (const table of this.allowed) {
      this.tableDef(table);
      await this.conn.readWhole(this.conn.table(table));
    }
  }

  objectForPrimaryKey(table: string, key: PrimaryKey): PlainRecord | null {
    const def = this.tableDef(table);
    const state = this.conn.table(table);
    if (!state.complete) {
      const bound = bindQuery(`${def.primaryKey} == $0`, def, [key]);
      if (!this.conn.hasRecordsFor(state, bound)) throw unloaded(table);
    }
    const row = state.byKey.get(key);
    return row ? toPlainRecord(def, row.values) : null;
  }

  /**
   * Runs `fn` as one write transaction. `fn` runs synchronously, now; when it throws,
   * nothing it did remains and the promise rejects with its error. Otherwise the
   * promise resolves with its result once the transaction is durable.
   */
  write<T>(fn: (tx: WriteTransaction) => T): Promise<T> {
    if (this.isClosed)
      return Promise.reject(new ObjectDbError('closed', `database "${this.conn.name}" is closed`));
    return this.conn.write(this.allowed, fn);
  }

  /**
   * Writes the state as a new snapshot now, after the writes queued so far, and drops
   * the journal it holds. Compaction otherwise runs by itself once the journal has
   * outgrown its limit and twice the live records.
   */
  compact(): Promise<void> {
    if (this.isClosed)
      return Promise.reject(new ObjectDbError('closed', `database "${this.conn.name}" is closed`));
    return this.conn.compact();
  }

  /** Closes this handle; the shared connection stays for the other handles and later opens. */
  close(): void {
    if (this.closedHere) return;
    this.closedHere = true;
    this.conn.handles.delete(this);
  }
}

interface Entry {
  connection?: Promise<Connection>;
  deleting?: Promise<void>;
}

const registry = new WeakMap<DbStorage, Map<string, Entry>>();

function entries(storage: DbStorage): Map<string, Entry> {
  let m = registry.get(storage);
  if (!m) {
    m = new Map();
    registry.set(storage, m);
  }
  return m;
}

async function connectionFor(
  storage: DbStorage,
  name: string,
  key: Uint8Array | undefined,
  options: ConnectionOptions,
  onDamaged: ((report: DamagedDatabaseReport) => void) | undefined,
): Promise<Connection> {
  const map = entries(storage);
  for (;;) {
    const entry = map.get(name);
    if (entry?.deleting) {
      await entry.deleting.catch(() => undefined);
      continue;
    }
    if (entry?.connection) {
      const conn = await entry.connection;
      if (!conn.closed) return conn;
      // Closed (a damaged file found once open is being set aside): open afresh once done.
      await conn.released;
      if (map.get(name) === entry) map.delete(name);
      continue;
    }
    const connection = Connection.open(storage, name, key, options, onDamaged);
    const fresh: Entry = { connection };
    map.set(name, fresh);
    connection.catch(() => {
      if (map.get(name) === fresh) map.delete(name);
    });
    return connection;
  }
}

/** Opens a handle to the database file named by the configuration, creating it when missing. */
export async function openObjectDb(config: ObjectDbConfig): Promise<ObjectDb> {
  if (!config || !Array.isArray(config.schema) || config.schema.length === 0) {
    throw new ObjectDbError('schema', 'a database configuration needs at least one table');
  }
  const storage = config.storage ?? dbStorage();
  const name = checkName(config.name ?? DEFAULT_DATABASE_NAME);
  const key = normalizeKey(config.encryptionKey);
  const defs = config.schema.map(defineTable);
  const names = new Set(defs.map((d) => d.name));
  if (names.size !== defs.length) throw new ObjectDbError('schema', 'a table is declared twice');
  const schemaVersion = config.schemaVersion ?? 0;
  if (!Number.isSafeInteger(schemaVersion) || schemaVersion < 0) {
    throw new ObjectDbError('schema', 'the schema version must be a whole number of 0 or more');
  }

  for (let wiped = false, setAside = false; ;) {
    const conn = await connectionFor(storage, name, key, config, config.onDamaged);
    if (conn.closed) continue; // deleted meanwhile: open the file afresh
    if (!sameKey(conn.key, key)) {
      throw new ObjectDbError('key', `database "${name}" is open with a different encryption key`);
    }
    const handle = new ObjectDb(conn, names);
    conn.handles.add(handle);
    try {
      await conn.declare(defs, { schemaVersion, onMigration: config.onMigration });
      if (!config.lazy) await handle.load();
      return handle;
    } catch (e) {
      handle.close();
      // Damage found while the tables were read: the file is set aside, open the empty one.
      if (isObjectDbError(e, 'damaged') && config.onDamaged && conn.closed && !setAside) {
        setAside = true;
        continue;
      }
      const mismatch = e instanceof ObjectDbError && e.code === 'migration';
      if (!mismatch || !config.deleteIfMigrationNeeded || wiped || conn.handles.size > 0) throw e;
      await deleteObjectDb({ storage, name });
      wiped = true;
    }
  }
}

function checkName(name: string): string {
  try {
    return checkDbName(name);
  } catch (e) {
    throw new ObjectDbError('storage', (e as Error).message);
  }
}

/**
 * Deletes the database file. Its connection is closed first (after its pending
 * writes settle), so every open handle to it becomes closed. Deleting a file that
 * does not exist succeeds.
 */
export async function deleteObjectDb(
  target: { name?: string; storage?: DbStorage } = {},
): Promise<void> {
  const storage = target.storage ?? dbStorage();
  const name = checkName(target.name ?? DEFAULT_DATABASE_NAME);
  const map = entries(storage);
  const previous = map.get(name);
  const deleting = (async () => {
    if (previous?.deleting) await previous.deleting.catch(() => undefined);
    const conn = previous?.connection
      ? await previous.connection.catch(() => undefined)
      : undefined;
    await conn?.shutdown();
    await storage.remove(name);
  })();
  const entry: Entry = { deleting };
  map.set(name, entry);
  try {
    await deleting;
  } catch (e) {
    throw e instanceof ObjectDbError
      ? e
      : new ObjectDbError(
          'storage',
          `cannot delete database "${name}": ${(e as Error)?.message ?? e}`,
          { cause: e },
        );
  } finally {
    if (map.get(name) === entry) map.delete(name);
  }
}

/**
 * Closes the shared connections (of one storage, or of the platform's), waiting for
 * their pending writes. Handles to them become closed; a later open reads the file
 * again. For shutdown and for tests that restart the database.
 */
export async function closeObjectDbConnections(storage: DbStorage = dbStorage()): Promise<void> {
  const map = entries(storage);
  const all = [...map.entries()];
  for (const [name, entry] of all) {
    if (map.get(name) === entry && entry.connection) map.delete(name);
  }
  for (const [, entry] of all) {
    const conn = entry.connection ? await entry.connection.catch(() => undefined) : undefined;
    await conn?.shutdown();
  }
}

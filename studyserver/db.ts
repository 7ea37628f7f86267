/**
 * The study server's SQLite database: one table of versioned JSON records keyed by kind,
 * partition key and sort key, plus the package files, crash reports, the security-answer
 * attempt counters and what each sender has left at the intakes (intake.ts). The user
 * pool keeps its own tables (prefix "up_") in the same file.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export interface StoredRecord<T> {
  kind: string;
  pk: string;
  sk: string;
  version: number;
  data: T;
  createdAt: number;
  updatedAt: number;
}

interface Row {
  kind: string;
  pk: string;
  sk: string;
  version: number;
  data: string;
  created_at: number;
  updated_at: number;
}

/** Resolves the `dataDir` setting to the SQLite file (or ":memory:"). */
export function databaseFile(dataDir: string): string {
  if (dataDir === ':memory:') return dataDir;
  if (/\.(sqlite|sqlite3|db)$/i.test(dataDir)) return dataDir;
  return join(dataDir, 'study.sqlite');
}

export function openDatabase(dataDir: string): Db {
  const file = databaseFile(dataDir);
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.exec(`
    CREATE TABLE IF NOT EXISTS records (
      kind TEXT NOT NULL,
      pk TEXT NOT NULL,
      sk TEXT NOT NULL,
      version INTEGER NOT NULL,
      data TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (kind, pk, sk)
    ) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS packages (
      id TEXT PRIMARY KEY,
      bytes BLOB NOT NULL,
      sha256 TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS crash_reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      received_at INTEGER NOT NULL,
      content_type TEXT,
      body TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS security_answer_attempts (
      user_id TEXT PRIMARY KEY,
      failures INTEGER NOT NULL,
      locked_until INTEGER
    );
    CREATE TABLE IF NOT EXISTS intake_usage (
      intake TEXT NOT NULL,
      sender TEXT NOT NULL,
      count INTEGER NOT NULL,
      bytes INTEGER NOT NULL,
      PRIMARY KEY (intake, sender)
    ) WITHOUT ROWID;
  `);
  return db;
}

function toRecord<T>(row: Row): StoredRecord<T> {
  return {
    kind: row.kind,
    pk: row.pk,
    sk: row.sk,
    version: row.version,
    data: JSON.parse(row.data) as T,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** Typed access to the record table. Every call is synchronous, so a read followed by a write is atomic. */
export class RecordStore {
  private readonly q;

  constructor(
    readonly db: Db,
    private readonly now: () => number,
  ) {
    this.q = {
      get: db.prepare<[string, string, string], Row>(
        'SELECT * FROM records WHERE kind = ? AND pk = ? AND sk = ?',
      ),
      list: db.prepare<[string, string], Row>(
        'SELECT * FROM records WHERE kind = ? AND pk = ? ORDER BY created_at, sk',
      ),
      listKind: db.prepare<[string], Row>(
        'SELECT * FROM records WHERE kind = ? ORDER BY created_at, pk, sk',
      ),
      count: db.prepare<[string, string], { n: number }>(
        'SELECT COUNT(*) AS n FROM records WHERE kind = ? AND pk = ?',
      ),
      insert: db.prepare<[string, string, string, number, string, number, number]>(
        'INSERT OR IGNORE INTO records (kind, pk, sk, version, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      upsert: db.prepare<[string, string, string, number, string, number, number]>(
        `INSERT INTO records (kind, pk, sk, version, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (kind, pk, sk) DO UPDATE SET version = excluded.version, data = excluded.data, updated_at = excluded.updated_at`,
      ),
      remove: db.prepare<[string, string, string]>(
        'DELETE FROM records WHERE kind = ? AND pk = ? AND sk = ?',
      ),
    };
  }

  get<T>(kind: string, pk: string, sk: string): StoredRecord<T> | null {
    const row = this.q.get.get(kind, pk, sk);
    return row ? toRecord<T>(row) : null;
  }

  list<T>(kind: string, pk: string): StoredRecord<T>[] {
    return this.q.list.all(kind, pk).map((r) => toRecord<T>(r));
  }

  listKind<T>(kind: string): StoredRecord<T>[] {
    return this.q.listKind.all(kind).map((r) => toRecord<T>(r));
  }

  count(kind: string, pk: string): number {
    return this.q.count.get(kind, pk)?.n ?? 0;
  }

  /** Creates a record at version 1; null when one with the same key exists. */
  insert<T>(kind: string, pk: string, sk: string, data: T): StoredRecord<T> | null {
    const at = this.now();
    const done = this.q.insert.run(kind, pk, sk, 1, JSON.stringify(data), at, at);
    return done.changes === 1 ? this.get<T>(kind, pk, sk) : null;
  }

  /** Writes a record whatever is stored; the version becomes `version` (default: one more than before). */
  put<T>(kind: string, pk: string, sk: string, data: T, version?: number): StoredRecord<T> {
    const current = this.get<T>(kind, pk, sk);
    const next = version ?? (current ? current.version + 1 : 1);
    const at = this.now();
    this.q.upsert.run(kind, pk, sk, next, JSON.stringify(data), current?.createdAt ?? at, at);
    return this.get<T>(kind, pk, sk)!;
  }

  remove(kind: string, pk: string, sk: string): void {
    this.q.remove.run(kind, pk, sk);
  }

  transaction<R>(work: () => R): R {
    return this.db.transaction(work)();
  }
}

/** Removes every study record, package, crash report, attempt counter and intake count (the user pool resets itself). */
export function clearStudyData(db: Db): void {
  db.exec(
    'DELETE FROM records; DELETE FROM packages; DELETE FROM crash_reports; DELETE FROM security_answer_attempts; DELETE FROM intake_usage;',
  );
}

/**
 * The task database's work in SQLite (better-sqlite3, WAL, synchronous=FULL) for the
 * comparison: the four tables with a column per field and the same indexes, and the
 * import of a full data download as the app's import does it: the same deletions,
 * writes and reads, committed at the same points (one transaction per import step,
 * one per record for the server's results), or, for the older comparison, one
 * transaction per record throughout.
 */
import Database from 'better-sqlite3';
import {
  EPISODIC_TASK_SCHEMA_CONFIG,
  NOTIFICATION_SCHEMA_CONFIG,
  TASK_SCHEMA_CONFIG,
  TASK_STATUS_SCHEMA_CONFIG,
  type SchemaConfig,
} from '../../data/schemas';

export type Row = Record<string, unknown>;

const CONFIGS = [
  TASK_SCHEMA_CONFIG,
  TASK_STATUS_SCHEMA_CONFIG,
  EPISODIC_TASK_SCHEMA_CONFIG,
  NOTIFICATION_SCHEMA_CONFIG,
];

function fieldType(config: SchemaConfig, f: string): string {
  const d = config.schema.properties[f];
  return typeof d === 'string' ? d.replace('?', '') : d.type;
}

/** A record in SQLite's terms: dates as milliseconds, booleans as 0 and 1, null for absent. */
export function bindRow(config: SchemaConfig, r: Row): Row {
  const out: Row = {};
  for (const f of Object.keys(config.schema.properties)) {
    const v = r[f];
    const t = fieldType(config, f);
    out[f] =
      v === undefined || v === null
        ? null
        : t === 'bool'
          ? v
            ? 1
            : 0
          : t === 'date'
            ? v instanceof Date
              ? v.getTime()
              : Date.parse(String(v))
            : typeof v === 'object'
              ? JSON.stringify(v)
              : v;
  }
  return out;
}

export interface ImportRows {
  tasks: Row[];
  statuses: Row[];
  episodic: Row[];
  serverStatuses: Row[];
  history: Row[];
  notifications: Row[];
}

export interface ImportArgs {
  version: string;
  midnight: number;
  startOfToday: number;
}

export class SqliteTaskDb {
  readonly db: Database.Database;
  private readonly upserts = new Map<string, Database.Statement>();

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    for (const c of CONFIGS) {
      const { name, primaryKey, properties, indexes } = c.schema;
      const fields = Object.keys(properties);
      const column = (f: string) =>
        `"${f}" ${fieldType(c, f) === 'string' ? 'TEXT' : 'INTEGER'}${f === primaryKey ? ' PRIMARY KEY' : ''}`;
      this.db.exec(`CREATE TABLE "${name}" (${fields.map(column).join(', ')})`);
      for (const f of indexes ?? [])
        this.db.exec(`CREATE INDEX "${name}_${f}" ON "${name}" ("${f}")`);
      this.upserts.set(
        name,
        this.db.prepare(
          `INSERT INTO "${name}" (${fields.map((f) => `"${f}"`).join(', ')}) VALUES (${fields.map((f) => `@${f}`).join(', ')}) ` +
            `ON CONFLICT("${primaryKey}") DO UPDATE SET ${fields
              .filter((f) => f !== primaryKey)
              .map((f) => `"${f}" = excluded."${f}"`)
              .join(', ')}`,
        ),
      );
    }
  }

  /**
   * The import of a full data download; `perRecord` commits every record on its own.
   * Gives the time of each step, ms.
   */
  import(rows: ImportRows, a: ImportArgs, perRecord: boolean): Record<string, number> {
    const db = this.db;
    const steps: Record<string, number> = {};
    let mark = Number(process.hrtime.bigint()) / 1e6;
    const done = (label: string) => {
      const t = Number(process.hrtime.bigint()) / 1e6;
      steps[label] = t - mark;
      mark = t;
    };
    const write = (table: string, list: Row[], own = perRecord) => {
      const upsert = this.upserts.get(table)!;
      if (own) {
        const one = db.transaction((r: Row) => upsert.run(r));
        for (const r of list) one(r);
      } else {
        db.transaction((rs: Row[]) => rs.forEach((r) => upsert.run(r)))(list);
      }
    };
    // Task list (replace): unfinished tasks go, the new ones come, today and later are read back.
    db.prepare(`DELETE FROM Task WHERE status != ? AND status != ?`).run('EXPIRED', 'COMPLETED');
    write('Task', rows.tasks);
    db.prepare('SELECT * FROM Task WHERE localDateTime >= ? AND studyVersion = ?').all(
      a.midnight,
      a.version,
    );
    db.prepare(
      'SELECT * FROM Task WHERE (dayOffset != endDayOffset AND status != ? AND localDateTime < ? AND studyVersion = ?) OR (status != ? AND localDateTime < ? AND taskType = ?)',
    ).all('COMPLETED', a.startOfToday, a.version, 'COMPLETED', a.startOfToday, 'TIMED');
    done('tasks');
    // Status rows (replace).
    db.prepare(
      'DELETE FROM TaskStatus WHERE (localCalculatedDateTime >= ? AND status != ?) OR (noEndTime = 1 AND status != ?)',
    ).run(a.startOfToday, 'COMPLETED', 'COMPLETED');
    write('TaskStatus', rows.statuses);
    db.prepare(`SELECT * FROM TaskStatus WHERE id != ''`).all();
    done('status rows');
    // On-demand tasks.
    db.prepare('DELETE FROM EpisodicTask WHERE status != ?').run('COMPLETED');
    write('EpisodicTask', rows.episodic);
    db.prepare('SELECT * FROM EpisodicTask WHERE studyVersion = ?').all(a.version);
    done('on-demand tasks');
    // The server's results: one transaction each, then the history rows.
    write('TaskStatus', rows.serverStatuses, true);
    db.prepare(`SELECT * FROM TaskStatus WHERE id != ''`).all();
    const local = db.prepare('SELECT * FROM Task WHERE pk = ? LIMIT 1');
    for (const r of rows.history) local.get(r.pk);
    write('Task', rows.history);
    done('server results and history');
    // Reminders.
    write('Notification', rows.notifications);
    db.prepare(`SELECT * FROM Notification WHERE id != ''`).all();
    done('reminders');
    return steps;
  }

  close(): void {
    this.db.close();
  }
}

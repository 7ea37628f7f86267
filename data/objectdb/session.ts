import { openObjectDb, type DatabaseHandle, type ObjectDbConfig } from './database';
import { ObjectDbError } from './errors';

/**
 * The open-work-close pattern: every operation opens a handle, works, and closes it.
 * Handles to one file share a connection, so a handle can be closed by the time an
 * open hands it out; such an operation starts again with the same arguments, while
 * its attempt count (from 0) is at most 2 — the file is opened at most four times.
 * At the fourth opening the operation goes on with the handle it has, and its work
 * fails. The opener can be replaced (tests).
 */
export type DatabaseOpener = (config: ObjectDbConfig) => Promise<DatabaseHandle>;

export const MAX_CLOSED_HANDLE_RETRIES = 3;

const defaultOpener: DatabaseOpener = openObjectDb;
let opener: DatabaseOpener = defaultOpener;

/** Replaces the opener used by `openDatabase` and `withDatabase`; no argument restores the real one. */
export function setDatabaseOpener(next?: DatabaseOpener): void {
  opener = next ?? defaultOpener;
}

export function openDatabase(config: ObjectDbConfig): Promise<DatabaseHandle> {
  return opener(config);
}

export interface WithDatabaseOptions {
  /** Start again on a handle that comes back closed (default true). */
  retryClosed?: boolean;
}

/**
 * Opens, runs `work`, closes. Settles exactly once: with the work's result, or with
 * the failure of the open or of the work. The handle is closed in every case.
 */
export async function withDatabase<T>(
  config: ObjectDbConfig,
  work: (db: DatabaseHandle) => T | Promise<T>,
  options: WithDatabaseOptions = {},
): Promise<T> {
  const retry = options.retryClosed !== false;
  for (let attempt = 0; ; attempt++) {
    const db = await opener(config);
    if (db.isClosed && retry && attempt < MAX_CLOSED_HANDLE_RETRIES) continue;
    try {
      return await work(db);
    } finally {
      try {
        db.close();
      } catch {
        // Closing an already closed handle: nothing left to release.
      }
    }
  }
}

/**
 * A condition as callers build them: a query text alone, or a list whose first entry
 * is the query text and whose further entries are its arguments in order.
 */
export type Condition = string | readonly [string, ...unknown[]];

export function splitCondition(condition: Condition): { query: string; args: unknown[] } {
  if (typeof condition === 'string') return { query: condition, args: [] };
  if (Array.isArray(condition) && typeof condition[0] === 'string') {
    return { query: condition[0], args: condition.slice(1) };
  }
  throw new ObjectDbError(
    'query',
    'a condition is a query text or a list of a query text and its arguments',
  );
}

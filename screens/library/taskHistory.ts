/**
 * The task history build and the library home's document order.
 *
 * The history is rebuilt from the task map, the stored history and the server's task
 * results each time the library home or the full history list comes into focus. The
 * build works on copies: the records of the store are never changed in place.
 */
import { TASK_STATUS, TASK_TYPE } from '../../common/TaskConstants';
import type { LibraryDocument } from '../../common/LibraryUtil';
import { sortHistoryTaskList } from '../../common/ValidationUtils';
import { taskInstanceIdPK, type HistoryEntry } from './libraryRecords';
import { isRecord } from '../../common/isRecord';

/** The store keys the build reads, as they may stand in the store. */
export interface HistorySources {
  tasks?: unknown;
  taskHistory?: unknown;
  taskStatusServer?: unknown;
}

const SKIPPED_DAY_KEYS = new Set(['length', 'userId', 'dateTimeArr']);

/** A copy of a record with its history identity written in. */
function withIdentity(record: HistoryEntry): HistoryEntry {
  return { ...record, taskInstanceIdPK: taskInstanceIdPK(record) };
}

/** The records of a stored list, copied; anything that is not a record is left out. */
function recordsOf(list: unknown): HistoryEntry[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((r) => ({ ...r }));
}

/** Every record of the task map, day keys in ascending text order, with its identity. */
export function collectTaskMapRecords(tasks: unknown): HistoryEntry[] {
  if (!isRecord(tasks)) return [];
  const out: HistoryEntry[] = [];
  const map = tasks as Record<string, unknown>;
  for (const key of Object.keys(map).sort()) {
    if (SKIPPED_DAY_KEYS.has(key)) continue;
    const list = map[key];
    if (!Array.isArray(list)) continue;
    for (const record of list) {
      try {
        if (isRecord(record)) out.push(withIdentity(record));
      } catch {
        // A record that cannot be read is left out of the history.
      }
    }
  }
  return out;
}

/**
 * One record per identity: the last record of an identity takes the place of the first.
 */
export function uniqueByIdentity(records: HistoryEntry[]): HistoryEntry[] {
  const slot = new Map<string, number>();
  const out: HistoryEntry[] = [];
  for (const record of records) {
    const key = String(record.taskInstanceIdPK);
    const at = slot.get(key);
    if (at === undefined) {
      slot.set(key, out.length);
      out.push(record);
    } else {
      out[at] = record;
    }
  }
  return out;
}

/**
 * `base` followed by each record of `extra` whose `id` and whose `pk` match those of no
 * record of `base` (a missing value counts as one more value).
 */
export function appendUnseen(base: HistoryEntry[], extra: HistoryEntry[]): HistoryEntry[] {
  const ids = new Set(base.map((r) => r.id));
  const pks = new Set(base.map((r) => r.pk));
  return [...base, ...extra.filter((r) => !ids.has(r.id) && !pks.has(r.pk))];
}

/** Completed records without a submit date take the one of the server's completed result. */
function fillCompletionDates(records: HistoryEntry[], server: HistoryEntry[]): HistoryEntry[] {
  return records.map((record) => {
    if (record.status !== TASK_STATUS.COMPLETED || record.submitActivityDate) return record;
    const result = server.find((s) => s.pk === record.pk && s.status === TASK_STATUS.COMPLETED);
    return result ? { ...record, submitActivityDate: result.submitActivityDate } : record;
  });
}

/**
 * The task history from the task map, the stored history and the server's task results,
 * newest first. Missing or malformed sources count as empty.
 */
export function buildTaskHistory(sources: HistorySources): HistoryEntry[] {
  let collected = collectTaskMapRecords(sources.tasks);
  const stored = recordsOf(sources.taskHistory);
  const server = recordsOf(sources.taskStatusServer);

  if (collected.length > 0) {
    collected = uniqueByIdentity(
      collected.filter((r) => r.status !== TASK_STATUS.OPEN && r.status !== TASK_STATUS.VISIBLE),
    );
  }
  const merged =
    stored.length > 0
      ? appendUnseen(appendUnseen(collected, stored), server)
      : appendUnseen(collected, server);

  const dated = fillCompletionDates(merged, server);
  const episodic = dated.filter((r) => r.taskType === TASK_TYPE.EPISODIC);
  const others = uniqueByIdentity(
    dated.filter((r) => r.taskType !== TASK_TYPE.EPISODIC).map(withIdentity),
  );
  return sortHistoryTaskList([...episodic, ...others]);
}

/**
 * The library home's documents: those named by `idsInOrder`, in that order reversed;
 * the stored list as it stands when nothing matches.
 */
export function documentsInOrder(
  documents: readonly LibraryDocument[] | null | undefined,
  idsInOrder: readonly unknown[] | null | undefined,
): LibraryDocument[] {
  const docs = Array.isArray(documents) ? documents.filter(isRecord) : [];
  const ids = Array.isArray(idsInOrder) ? idsInOrder : [];
  const ordered: LibraryDocument[] = [];
  if (docs.length > 0 && ids.length > 0) {
    for (const id of ids) {
      const doc = docs.find((d) => d.contentId === id);
      if (doc) ordered.push(doc);
    }
    ordered.reverse();
  }
  return ordered.length > 0 ? ordered : [...docs];
}

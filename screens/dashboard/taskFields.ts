/**
 * The task card's reading of a task record's JSON fields and actions (outside input:
 * an unreadable one counts as absent, with a log record), and the card's log.
 */
import { LogManager } from '../../common/LogManager';
import { isRecord } from '../../common/isRecord';
import type { TaskRecord } from '../../data/schemas';

/** The log topic of the task card's records. */
export const TASK_CARD_TOPIC = 'TaskCard';
export const LOG_PREFIX = 'CorvanaMobile - ';

/** Writes a record of the task card's log; a failing log never changes what the card does. */
export function cardLog(message: string, level = 'info', topic = TASK_CARD_TOPIC): void {
  try {
    void LogManager.getInstance()
      .log(message, level, topic)
      .catch(() => undefined);
  } catch {
    // Logging never changes what the card does.
  }
}

/** The object a JSON text holds; undefined for any other value or text. */
export function jsonObject(value: unknown): Record<string, unknown> | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** One element of a task's `actions`. */
export interface TaskAction {
  entityType?: unknown;
  entityId?: unknown;
  ref?: unknown;
  [field: string]: unknown;
}

type JsonField = 'activityAnswer' | 'activityResponse' | 'componentMessageError';

/**
 * A JSON field of the task record as an object. Absent, empty, unreadable or not an
 * object: undefined (the last two with a logged refusal).
 */
export function taskJsonField(
  task: TaskRecord | null | undefined,
  field: JsonField,
): Record<string, unknown> | undefined {
  const value = task ? task[field] : undefined;
  if (value === undefined || value === null || value === '') return undefined;
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      cardLog(
        `${LOG_PREFIX}TaskCard - the task's ${field} is not JSON; it counts as absent`,
        'Error',
      );
      return undefined;
    }
  }
  if (!isRecord(parsed)) {
    cardLog(
      `${LOG_PREFIX}TaskCard - the task's ${field} is not an object; it counts as absent`,
      'Error',
    );
    return undefined;
  }
  return parsed;
}

/** The task's actions as a list; an unreadable text gives none (logged). */
export function taskActions(actions: unknown): TaskAction[] {
  let list: unknown = actions;
  if (typeof actions === 'string') {
    if (actions === '') return [];
    try {
      list = JSON.parse(actions);
    } catch {
      cardLog(`${LOG_PREFIX}TaskCard - the task's actions are not JSON`, 'Error');
      return [];
    }
  }
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/**
 * Timed tasks whose anchor was completed before the download: after a fresh launch,
 * today's open timed tasks without a window, anchored on a task card that today's list
 * holds as completed, get their window from that completion (start = completion +
 * offset, end = start + the window's length, or the end of today for a window without
 * length). Nothing is closed here; the minute timer does that later.
 */
import {
  END_OF_DAY_LABEL,
  END_OF_DAY_TIME,
  TASK_STATUS,
  TASK_TYPE,
} from '../../common/TaskConstants';
import { getDate } from '../../data/DBPreferences';
import type { TaskRecord } from '../../data/schemas';
import { applyActivation } from '../../data/taskStatus/timed';

/** The anchor kind of a timed task that opens after another task's completion. */
export const TASK_CARD_ANCHOR = 'TASK_CARD';

function anchorsOf(task: TaskRecord): unknown[] {
  let anchors: unknown = task.anchors;
  if (typeof anchors === 'string') {
    try {
      anchors = JSON.parse(anchors);
    } catch {
      return [];
    }
  }
  return Array.isArray(anchors) ? anchors : [];
}

/** The id of the task whose completion opens this one: its first task-card anchor's. */
export function taskCardAnchorId(task: TaskRecord): string | undefined {
  for (const anchor of anchorsOf(task)) {
    if (!anchor || typeof anchor !== 'object') continue;
    const { anchorFromType, anchorFromId } = anchor as Record<string, unknown>;
    if (anchorFromType === TASK_CARD_ANCHOR)
      return typeof anchorFromId === 'string' && anchorFromId !== '' ? anchorFromId : undefined;
  }
  return undefined;
}

function instantOf(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const ms = value instanceof Date ? value.getTime() : new Date(value as string | number).getTime();
  return Number.isFinite(ms) ? ms : undefined;
}

/** The last millisecond of a local day "YYYY-MM-DD". */
function endOfLocalDay(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d, 23, 59, 59, 999).getTime();
}

/**
 * A copy of the timed task with the window that a completion at `anchorTime` gives it
 * on `today` (local "YYYY-MM-DD").
 */
export function missedTimedTaskWindow(
  task: TaskRecord,
  anchorTime: number,
  today: string,
): TaskRecord {
  const next: TaskRecord = { ...task };
  const window = applyActivation(next, anchorTime);
  if (window.endOfDay) {
    // A window without length closes at the end of today, whatever day it opens.
    const end = endOfLocalDay(today);
    next.endTimeInMillSec = end;
    next.expireTimeInMillSec = end;
    next.endTime = END_OF_DAY_TIME;
    next.dueByLabel = END_OF_DAY_LABEL;
    next.noStartEndTime = true;
  }
  if (getDate(Number(next.endTimeInMillSec)) > today) next.dueByLabel = END_OF_DAY_LABEL;
  return next;
}

/**
 * Today's list with the missed timed tasks given their windows, and the changed
 * records (in list order). Records that do not qualify stay the same objects.
 */
export function applyMissedTimedTasks(
  list: readonly TaskRecord[],
  today: string,
): { list: TaskRecord[]; changed: TaskRecord[] } {
  const changed: TaskRecord[] = [];
  const next = list.map((task) => {
    if (!task || typeof task !== 'object') return task;
    if (task.taskType !== TASK_TYPE.TIMED || task.status !== TASK_STATUS.OPEN) return task;
    const anchorId = taskCardAnchorId(task);
    if (anchorId === undefined) return task;
    const anchor = list.find((t) => t && t.pk === anchorId && t.status === TASK_STATUS.COMPLETED);
    const anchorTime = anchor ? instantOf(anchor.submitActivityDate) : undefined;
    if (anchorTime === undefined) return task;
    if (Number(task.startTimeInMillSec ?? 0) !== 0) return task;
    const updated = missedTimedTaskWindow(task, anchorTime, today);
    changed.push(updated);
    return updated;
  });
  return { list: next, changed };
}

/**
 * The window that a timed task gets when its anchor task is completed, the fields of
 * an on-demand anchor's instance, and the reminders that move with the window.
 */
import { formatDateToTime, getDate } from '../DBPreferences';
import type { TaskRecord } from '../schemas';
import { END_OF_DAY_LABEL, END_OF_DAY_TIME } from '../../common/TaskConstants';
import { englishMonth } from './labels';

const MINUTE = 60 * 1000;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local hours, minutes and seconds without leading zeros, then ".000" (9:5:0.000). */
export function timeOfDayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}.000`;
}

/** The first anchor of a task (anchors are JSON text), or undefined. */
export function firstAnchor(
  task: TaskRecord,
): { anchorFromId?: unknown; anchorFromType?: unknown } | undefined {
  let anchors: unknown = task.anchors;
  if (typeof anchors === 'string') {
    try {
      anchors = JSON.parse(anchors);
    } catch {
      return undefined;
    }
  }
  if (!Array.isArray(anchors) || anchors.length === 0) return undefined;
  const first = anchors[0];
  return first && typeof first === 'object' ? first : undefined;
}

export interface TimedWindow {
  start: number;
  end: number;
  endOfDay: boolean;
}

/** Sets the window fields of a timed task activated at `activation` (ms), in place. */
export function applyActivation(task: TaskRecord, activation: number): TimedWindow {
  const offset = Number(task.offset) || 0;
  const endAfter = Number(task.endAfter) || 0;
  const start = activation + offset * MINUTE;
  task.startTimeInMillSec = start;
  task.dateOnly = getDate(start);
  task.date = `${task.dateOnly}T00:00:00.000Z`;
  task.startTime = timeOfDayText(start);
  task.localDateTime = new Date(start).toISOString();
  let end: number;
  if (endAfter > 0) {
    end = activation + (offset + endAfter) * MINUTE;
    task.endTime = timeOfDayText(end);
    const label = formatDateToTime(end);
    const endDay = new Date(end);
    task.dueByLabel =
      getDate(end) > getDate(start)
        ? `${englishMonth(endDay.getMonth())} ${pad2(endDay.getDate())} ${label}`
        : label;
    task.noStartEndTime = false;
    task.expireDate = new Date(end).toISOString();
  } else {
    const endOfDay = new Date(activation);
    endOfDay.setHours(23, 59, 59, 999);
    end = endOfDay.getTime();
    task.endTime = END_OF_DAY_TIME;
    task.dueByLabel = END_OF_DAY_LABEL;
    task.noStartEndTime = true;
  }
  task.endTimeInMillSec = end;
  task.expireTimeInMillSec = end;
  return { start, end, endOfDay: endAfter <= 0 };
}

/** Whole local calendar days from the day of `from` to the day of `to`. */
export function localDaysBetween(from: number, to: number): number {
  const a = new Date(from);
  a.setHours(12, 0, 0, 0);
  const b = new Date(to);
  b.setHours(12, 0, 0, 0);
  return Math.round((b.getTime() - a.getTime()) / (24 * 60 * MINUTE));
}

/** The fields of an on-demand anchor's instance (after `applyActivation`). */
export function applyEpisodicInstance(task: TaskRecord, window: TimedWindow): void {
  task.dayOffset = 0;
  task.dateDayOffset = 0;
  task.endDayOffset = window.endOfDay ? null : localDaysBetween(window.start, window.end);
  task.id = `${new Date(window.start).toISOString()}#${task.pk}`;
}

export interface NotificationLike {
  data?: unknown;
  occurrenceHashKey?: unknown;
  startTime?: unknown;
  startAfter?: unknown;
  actualDate?: unknown;
  taskId?: unknown;
  [k: string]: unknown;
}

/**
 * Moves the reminders of an activated task to its window (the records are changed in
 * place) and gives them. A reminder belongs to the task when its `data` and
 * `occurrenceHashKey` are present and equal the task's.
 */
export function moveTaskNotifications(
  notifications: unknown,
  task: TaskRecord,
  start: number,
  episodic: boolean,
): NotificationLike[] {
  if (!Array.isArray(notifications)) return [];
  const moved: NotificationLike[] = [];
  for (const n of notifications as NotificationLike[]) {
    if (!n || typeof n !== 'object') continue;
    if (
      n.data === undefined ||
      n.data === null ||
      n.occurrenceHashKey === undefined ||
      n.occurrenceHashKey === null
    ) {
      continue;
    }
    if (n.data !== task.data || n.occurrenceHashKey !== task.occurrenceHashKey) continue;
    let after = Number(n.startAfter) || 0;
    if (episodic && after === 1) after = 2;
    n.startTime = task.startTime;
    n.actualDate = new Date(start + after * MINUTE).toISOString();
    if (episodic) n.taskId = task.id;
    moved.push(n);
  }
  return moved;
}

/**
 * Compliance counts from the task status rows: how many occurrences fell due and how
 * many were completed, in three windows, and the daily move of the rows that ended 31
 * or more days ago into the overall totals.
 */
import { clock } from '../../platform/clock';
import { DBPreferences } from '../DBPreferences';
import type { PlainRecord } from '../objectdb';
import { TASK_STATUS } from '../../common/TaskConstants';
import {
  dateAndLocaleTimeText,
  toShortDateFormat,
  toShortDateFormatWithTime,
  toValidDate,
} from './labels';

export interface ComplianceCounts {
  totalTask: number;
  completedTask: number;
  lastSyncDate: string;
  sinceDate: string;
}

export interface OverallMove {
  totalTask: number;
  completedTask: number;
  lastSyncDate: string;
}

/** Every task status row with an `id`. */
export const STATUS_ROWS_QUERY = "id != ''";

function unquote(value: unknown): string {
  return typeof value === 'string' ? value.replace(/"/g, '') : '';
}

function daysBack(now: number, days: number): Date {
  const d = new Date(now);
  d.setDate(d.getDate() - days);
  return d;
}

async function statusRows(): Promise<PlainRecord[]> {
  const rows = await DBPreferences.getInstance().getRecords(
    DBPreferences.schemaName.TASK_STATUS,
    null,
    STATUS_ROWS_QUERY,
    true,
  );
  return Array.isArray(rows) ? rows : [];
}

/**
 * The three windows: [not yet moved and older than 30 days, last 30 days, last 7 days].
 * False without a first day.
 */
export async function getTaskStatus(
  firstDay: string | null | undefined,
  is24Hour: boolean,
): Promise<ComplianceCounts[] | false> {
  if (typeof firstDay !== 'string' || firstDay === '') return false;
  const rows = await statusRows();
  const now = clock().now();
  const utcMidnight = Date.parse(`${firstDay.split('T')[0]}T00:00:00.000Z`);
  if (Number.isNaN(utcMidnight)) return false;
  const first = utcMidnight + new Date(now).getTimezoneOffset() * 60000;
  const a30 = daysBack(now, 30).getTime();
  const a7 = daysBack(now, 7).getTime();
  const endOfToday = new Date(now);
  endOfToday.setHours(23, 59, 59, 999);

  const older = { total: 0, done: 0 };
  const last30 = { total: 0, done: 0 };
  const last7 = { total: 0, done: 0 };

  for (const row of rows) {
    const done = row.status === TASK_STATUS.COMPLETED;
    const endText = unquote(row.calculatedEndTime);
    if (endText !== '') {
      if (row.calculatedStartTime === row.calculatedEndTime) continue;
      const end = toValidDate(endText)?.getTime();
      if (end === undefined) continue;
      if (end < a30) {
        older.total += 1;
        if (done) older.done += 1;
      }
      if (end >= a7 && end < now) {
        last7.total += 1;
        if (done) last7.done += 1;
      }
      if (end >= a30 && end < now) {
        last30.total += 1;
        if (done) last30.done += 1;
      }
      if (end >= now && done) {
        last30.total += 1;
        last30.done += 1;
        last7.total += 1;
        last7.done += 1;
      }
      continue;
    }
    if (done) older.done += 1;
    if (row.noEndTime === true) {
      const start = toValidDate(unquote(row.calculatedStartTime));
      if (start && start.getTime() <= endOfToday.getTime()) {
        last30.total += 1;
        last7.total += 1;
      }
    } else {
      older.total += 1;
    }
  }

  const lastSyncDate = toShortDateFormatWithTime(now, is24Hour);
  const since = (t: number) => toShortDateFormat(Math.max(first, t));
  return [
    {
      totalTask: older.total,
      completedTask: older.done,
      lastSyncDate,
      sinceDate: toShortDateFormat(first),
    },
    { totalTask: last30.total, completedTask: last30.done, lastSyncDate, sinceDate: since(a30) },
    { totalTask: last7.total, completedTask: last7.done, lastSyncDate, sinceDate: since(a7) },
  ];
}

/**
 * Counts the rows that ended 31 or more days ago and deletes them. Only the rows whose
 * deletion succeeded are counted, so a row that stays (a failed deletion) is counted by
 * a later move and never reaches the overall totals twice.
 */
export async function moveTaskStatusToOverAll(): Promise<OverallMove> {
  const rows = await statusRows();
  const now = clock().now();
  const cutOff = daysBack(now, 31).getTime();
  const old = rows.filter((row) => {
    const end = toValidDate(unquote(row.calculatedEndTime))?.getTime();
    return end !== undefined && end <= cutOff;
  });
  const db = DBPreferences.getInstance();
  let totalTask = 0;
  let completedTask = 0;
  for (const row of old) {
    if (typeof row.pk !== 'string' || row.pk === '') continue;
    const deleted = await db.deleteWithCondition(
      DBPreferences.schemaName.TASK_STATUS,
      { pk: row.pk },
      'pk',
    );
    if (!deleted) continue;
    totalTask += 1;
    if (row.status === TASK_STATUS.COMPLETED) completedTask += 1;
  }
  return { totalTask, completedTask, lastSyncDate: dateAndLocaleTimeText(new Date(now)) };
}

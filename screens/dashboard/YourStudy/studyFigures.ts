/**
 * The study progress figures: the counts of the three periods from the compliance
 * windows and the stored overall totals, their percentages, and the texts the screen
 * shows for them.
 */
import type { ComplianceCounts } from '../../../data/TaskStatusManager';

/** The chosen period: overall, last month, last week. */
export type StudyTab = 0 | 1 | 2;
export const TAB_OVERALL: StudyTab = 0;
export const TAB_LAST_MONTH: StudyTab = 1;
export const TAB_LAST_WEEK: StudyTab = 2;

export interface StudyFigures {
  overAllTotalTask: number;
  overAllCompletedTask: number;
  overAllCompletedTaskPercentage: number;
  last30DaysTotalTask: number;
  last30DaysCompletedTask: number;
  last30DaysCompletedTaskPercentage: number;
  last7DaysTotalTask: number;
  last7DaysCompletedTask: number;
  last7DaysCompletedTaskPercentage: number;
  overAllTaskSinceDate: string | null;
  last30TaskSinceDate: string | null;
  last7TaskSinceDate: string | null;
  lastSyncDate: string | null;
}

export const NO_FIGURES: StudyFigures = Object.freeze({
  overAllTotalTask: 0,
  overAllCompletedTask: 0,
  overAllCompletedTaskPercentage: 0,
  last30DaysTotalTask: 0,
  last30DaysCompletedTask: 0,
  last30DaysCompletedTaskPercentage: 0,
  last7DaysTotalTask: 0,
  last7DaysCompletedTask: 0,
  last7DaysCompletedTaskPercentage: 0,
  overAllTaskSinceDate: null,
  last30TaskSinceDate: null,
  last7TaskSinceDate: null,
  lastSyncDate: null,
});

/** The task totals already moved out of the task database. */
export interface StoredTotals {
  totalTask: unknown;
  completedTask: unknown;
}

/** A count as a whole number of tasks; anything else counts as none. */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/**
 * Completed out of total as a whole percentage, halves rounded up; 0 when either is 0.
 * Integer arithmetic, so 1 of 8 gives 13 rather than whatever 12.5 becomes in floating point.
 */
export function percentage(completed: number, total: number): number {
  const c = count(completed);
  const t = count(total);
  if (c === 0 || t === 0) return 0;
  return Math.floor((200 * c + t) / (2 * t));
}

function entry(counts: unknown[], i: number): Partial<ComplianceCounts> {
  const e = counts[i];
  return e && typeof e === 'object' ? (e as Partial<ComplianceCounts>) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The figures of one computation: [0] the statuses that ended more than 30 days ago,
 * [1] the last 30 days, [2] the last 7 days; overall adds the stored totals, the last
 * month and entry [0]. Null when the counts are not a list.
 */
export function figuresFrom(counts: unknown, stored: StoredTotals): StudyFigures | null {
  if (!Array.isArray(counts)) return null;
  const older = entry(counts, 0);
  const month = entry(counts, 1);
  const week = entry(counts, 2);
  const monthTotal = count(month.totalTask);
  const monthDone = count(month.completedTask);
  const weekTotal = count(week.totalTask);
  const weekDone = count(week.completedTask);
  const overallTotal = count(stored.totalTask) + monthTotal + count(older.totalTask);
  const overallDone = count(stored.completedTask) + monthDone + count(older.completedTask);
  return {
    overAllTotalTask: overallTotal,
    overAllCompletedTask: overallDone,
    overAllCompletedTaskPercentage: percentage(overallDone, overallTotal),
    last30DaysTotalTask: monthTotal,
    last30DaysCompletedTask: monthDone,
    last30DaysCompletedTaskPercentage: percentage(monthDone, monthTotal),
    last7DaysTotalTask: weekTotal,
    last7DaysCompletedTask: weekDone,
    last7DaysCompletedTaskPercentage: percentage(weekDone, weekTotal),
    overAllTaskSinceDate: text(older.sinceDate),
    last30TaskSinceDate: text(month.sinceDate),
    last7TaskSinceDate: text(week.sinceDate),
    lastSyncDate: text(month.lastSyncDate),
  };
}

const ENGLISH_MONTHS = [
  'JAN',
  'FEB',
  'MAR',
  'APR',
  'MAY',
  'JUN',
  'JUL',
  'AUG',
  'SEP',
  'OCT',
  'NOV',
  'DEC',
];

/**
 * A since date ("5 JUN 2027": day, English month abbreviation, year) as "day month year"
 * with the translated month name; an empty text when it is not such a date.
 */
export function sinceDateText(since: string | null | undefined, months: readonly string[]): string {
  const m = /^\s*(\d{1,2})\s+([A-Za-z]{3})\s+(\d{4})\s*$/.exec(since ?? '');
  if (!m) return '';
  const month = ENGLISH_MONTHS.indexOf(m[2].toUpperCase());
  const day = Number(m[1]);
  if (month < 0 || day < 1 || day > 31 || !months[month]) return '';
  return `${day} ${months[month]} ${m[3]}`;
}

/** What the screen shows for the chosen period. */
export interface PeriodView {
  submitted: number;
  missed: number;
  since: string | null;
  /** No task at all so far: the ring is grey and only Overall can be chosen. */
  nothingYet: boolean;
}

export function periodView(figures: StudyFigures, tab: StudyTab): PeriodView {
  const nothingYet = figures.overAllTotalTask === 0;
  const submitted =
    tab === TAB_LAST_WEEK
      ? figures.last7DaysCompletedTaskPercentage
      : tab === TAB_LAST_MONTH
        ? figures.last30DaysCompletedTaskPercentage
        : figures.overAllCompletedTaskPercentage;
  const since =
    tab === TAB_LAST_WEEK
      ? figures.last7TaskSinceDate
      : tab === TAB_LAST_MONTH
        ? figures.last30TaskSinceDate
        : figures.overAllTaskSinceDate;
  const missed = tab === TAB_OVERALL && nothingYet ? 0 : Math.max(0, 100 - submitted);
  return { submitted, missed, since, nothingYet };
}

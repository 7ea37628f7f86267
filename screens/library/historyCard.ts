/**
 * The history card's rules: its date label, status icon, resume marker and whether it
 * opens. A tap on a card that opens reopens the past task through the dashboard's task
 * opening.
 *
 * The card works on a copy of its entry; the stored history is never changed in place.
 */
import LibraryUtil from '../../common/LibraryUtil';
import { TASK_STATUS } from '../../common/TaskConstants';
import { t } from '../../common/translate';
import { getDate } from '../../data/DBPreferences';
import type { TaskRecord } from '../../data/schemas';
import { TaskStatusManager } from '../../data/TaskStatusManager';
import { clock } from '../../platform/clock';
import {
  openPastTask,
  type HistoryOpenContext,
  type HistoryOpenOutcome,
} from '../dashboard/taskOpening';
import type { HistoryEntry } from './libraryRecords';

const asDate = (v: unknown): Date | undefined => {
  if (v === undefined || v === null || v === '') return undefined;
  const d = v instanceof Date ? v : new Date(v as string | number);
  return Number.isNaN(d.getTime()) ? undefined : d;
};

const isStartedLike = (status: unknown) =>
  status === TASK_STATUS.STARTED || status === TASK_STATUS.INPROGRESS;

// ---------------------------------------------------------------------------
// Labels

/** The date the entry's label speaks of. */
export function getHistoryReferenceDate(entry: HistoryEntry, now: Date): Date {
  const spansDays = Number(entry.endDayOffset ?? 0) > Number(entry.dayOffset ?? 0);
  const noEnd = TaskStatusManager.getInstance().getNoEndTimeTaskStatus(entry as TaskRecord);
  const available = asDate(entry.availableDate);
  const display =
    !available || ((noEnd || spansDays) && isStartedLike(entry.status)) ? now : available;
  if (entry.status === TASK_STATUS.COMPLETED) return asDate(entry.submitActivityDate) ?? display;
  if (entry.status === TASK_STATUS.EXPIRED) return asDate(entry.expireDate) ?? display;
  return display;
}

/** "Jan 5, 2024": the translated short month, the day and the year (local calendar). */
export function formatHistoryDate(date: Date): string {
  const month = LibraryUtil.getInstance().getListOfMonths()[date.getMonth()] ?? '';
  return `${month} ${date.getDate()}, ${date.getFullYear()}`;
}

/** The card's date label: an expiry time for today, "Yesterday", or the long date. */
export function getHistoryDateLabel(entry: HistoryEntry, now: Date = clock().date()): string {
  const reference = getHistoryReferenceDate(entry, now);
  const today = getDate(now);
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  const day = getDate(reference);
  if (day === today) {
    const manager = TaskStatusManager.getInstance();
    let time = typeof entry.dueByLabel === 'string' ? entry.dueByLabel : '';
    const expiry = entry.expireTimeInMillSec;
    if (expiry === undefined || expiry === null || getDate(expiry) > today) {
      const end = asDate(entry.expireDate);
      time = end ? manager.formatDateToTime(end) : '';
    }
    if (time === '' || entry.status === TASK_STATUS.COMPLETED) return formatHistoryDate(reference);
    const clockTime = manager.is24Hour
      ? manager.getDueByLabelTo24HourTime(time)
      : manager.getDueByLabelTo12HourTime(time);
    return t('expiresAt') + clockTime;
  }
  if (day === getDate(yesterday)) return t('yesterday');
  return formatHistoryDate(reference);
}

export type HistoryIcon = 'COMPLETED' | 'PAUSED' | 'MISSED';

/** What the card shows beside its title, and whether a tap opens it. */
export interface HistoryCardLook {
  dateLabel: string;
  icon: HistoryIcon;
  /** The "RESUME" marker under the date. */
  resume: boolean;
  canOpen: boolean;
}

export function historyCardLook(entry: HistoryEntry, now: Date = clock().date()): HistoryCardLook {
  const dateLabel = getHistoryDateLabel(entry, now);
  const expiring = dateLabel.includes(t('expiresAt'));
  const resume = isStartedLike(entry.status) && expiring;
  const icon: HistoryIcon = resume
    ? 'PAUSED'
    : entry.status === TASK_STATUS.COMPLETED
      ? 'COMPLETED'
      : 'MISSED';
  const canOpen =
    entry.status === TASK_STATUS.COMPLETED || (entry.status === TASK_STATUS.STARTED && expiring);
  return { dateLabel, icon, resume, canOpen };
}

/** The title's test id suffix: the second "#"-part of `pk`, else `taskId`. */
export function historyTitleKey(entry: HistoryEntry): string {
  const pk = typeof entry.pk === 'string' ? entry.pk : '';
  if (pk.includes('#')) return pk.split('#')[1];
  return String(entry.taskId ?? '');
}

/** What a tap on the card does: nothing unless the card opens, else the past task reopens. */
export function openHistoryTask(
  stored: HistoryEntry,
  context: HistoryOpenContext,
): Promise<HistoryOpenOutcome> {
  if (!historyCardLook(stored).canOpen) return Promise.resolve({ kind: 'nothing' });
  return openPastTask(stored, context);
}

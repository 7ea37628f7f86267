/**
 * The rules of the dashboard's task lists, without drawing: which of today's tasks show
 * and under which due time, which empty state replaces them, which later day the
 * upcoming list shows, the order of the on-demand tasks and the due-time texts.
 *
 * Every rule takes "now" (milliseconds) from its caller, so one draw uses one instant.
 */
import { TASK_STATUS, TASK_TYPE } from '../../common/TaskConstants';
import { taskMapDay, taskMapDays, type TaskDayMap, type TaskRecord } from '../../data/schemas';

const num = (v: unknown): number => {
  const n = Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
};
const startOf = (t: TaskRecord) => num(t.startTimeInMillSec);
const expireOf = (t: TaskRecord) => num(t.expireTimeInMillSec);
const isDone = (t: TaskRecord) =>
  t.status === TASK_STATUS.COMPLETED || t.status === TASK_STATUS.EXPIRED;
const isObject = (t: unknown): t is TaskRecord => !!t && typeof t === 'object';

/** The task's key: the part of its `id` after "#", the whole id without one. */
export function taskKey(task: TaskRecord | null | undefined): string {
  const id = typeof task?.id === 'string' ? task.id : String(task?.pk ?? '');
  const hash = id.indexOf('#');
  return hash >= 0 ? id.slice(hash + 1) : id;
}

/** Today's tasks ordered by start time, on a copy (the records themselves are shared). */
export function sortedTodayTasks(map: TaskDayMap | null | undefined, today: string): TaskRecord[] {
  return taskMapDay(map, today)
    .filter(isObject)
    .map((task, index) => ({ task, index }))
    .sort((a, b) => startOf(a.task) - startOf(b.task) || a.index - b.index)
    .map((e) => e.task);
}

// ---- due labels ---------------------------------------------------------------------------

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/**
 * The order of a due label: labels of the day by their time, labels that name a later
 * day ("Mar 02 9:05 AM") after them by that day and time; labels that are no time last.
 */
export function dueLabelOrder(label: string): [number, number] {
  const words = label.trim().split(/\s+/);
  const [time, marker] = words.length >= 4 ? [words[2], words[3]] : [words[0], words[1]];
  const match = /^(\d{1,2}):(\d{2})$/.exec(time ?? '');
  const ampm = (marker ?? '').toLowerCase();
  if (!match || (ampm !== 'am' && ampm !== 'pm')) return [Number.MAX_SAFE_INTEGER, 0];
  const hour = (Number(match[1]) % 12) + (ampm === 'pm' ? 12 : 0);
  const minutes = hour * 60 + Number(match[2]);
  if (words.length < 4) return [0, minutes];
  const month = MONTHS.indexOf(words[0].toLowerCase());
  const day = Number.parseInt(words[1], 10);
  return [
    month < 0 || !Number.isFinite(day) ? Number.MAX_SAFE_INTEGER - 1 : 1 + month * 31 + day,
    minutes,
  ];
}

const compareLabels = (a: string, b: string): number => {
  const [da, ma] = dueLabelOrder(a);
  const [db, mb] = dueLabelOrder(b);
  return da - db || ma - mb || (a < b ? -1 : a > b ? 1 : 0);
};

/** Converts due labels for display (the time manager's two converters). */
export interface DueLabelConverter {
  is24Hour: boolean;
  getDueByLabelTo12HourTime(label: string | null | undefined): string;
  getDueByLabelTo24HourTime(label: string | null | undefined): string;
}

/** A due label as the lists show it, on the device's clock. */
export function displayDueLabel(label: string, clock: DueLabelConverter): string {
  return clock.is24Hour
    ? clock.getDueByLabelTo24HourTime(label)
    : clock.getDueByLabelTo12HourTime(label);
}

/**
 * The upcoming row's "by" text. On the 12-hour clock a text shorter than 11 characters
 * gets a second blank after the word, so one-digit hours line up with two-digit ones.
 */
export function upcomingByText(byWord: string, label: string, clock: DueLabelConverter): string {
  if (clock.is24Hour) return `${byWord} ${clock.getDueByLabelTo24HourTime(label)}`;
  const time = clock.getDueByLabelTo12HourTime(label);
  const text = `${byWord} ${time}`;
  return text.length < 11 ? `${byWord}  ${time}` : text;
}

// ---- today ------------------------------------------------------------------------------

export interface DueGroup {
  /** The due label the group's tasks share. */
  label: string;
  /** The group's position among all groups of the day (from 0). */
  position: number;
  /** The tasks of the group that get a card, in start order. */
  cards: TaskRecord[];
}

export type TodayEmptyState = 'noTasks' | 'complete';

export interface TodayModel {
  /** Today, "YYYY-MM-DD". */
  today: string;
  /** Today's tasks in start order (what the minute timer watches). */
  list: TaskRecord[];
  /** Whether the tasks are shown (else `empty` says which empty state takes their place). */
  shown: boolean;
  /** The tasks without times of their own, one box each, above the due-time groups. */
  untimed: TaskRecord[];
  /** The due-time groups that are shown, in time order. */
  groups: DueGroup[];
  empty: TodayEmptyState | null;
}

/** Has its own times, is still open and visible now. */
function plainlyVisible(t: TaskRecord, now: number): boolean {
  return (
    t.noStartEndTime !== true &&
    !isDone(t) &&
    (now >= startOf(t) || t.showBeforeStart === true) &&
    now <= expireOf(t)
  );
}

/** An unfinished timed task without end time that was opened on an earlier day. */
function carriedOverTimed(t: TaskRecord, today: string): boolean {
  return (
    t.taskType === TASK_TYPE.TIMED &&
    t.noEndTime === true &&
    typeof t.dateOnly === 'string' &&
    t.dateOnly < today &&
    t.status !== TASK_STATUS.COMPLETED
  );
}

/** Whether a task of a due-time group gets a card. */
export function getsCard(t: TaskRecord, now: number): boolean {
  const start = startOf(t);
  return (
    !isDone(t) &&
    start !== 0 &&
    (now >= start || t.showBeforeStart === true) &&
    (now <= expireOf(t) || t.noEndTime === true) &&
    !(t.noStartEndTime === true && t.noEndTime !== true)
  );
}

/** A task without times of its own that sits in a box of its own. */
function untimedCard(t: TaskRecord, now: number): boolean {
  if (isDone(t) || t.noStartEndTime !== true) return false;
  if (t.taskType === TASK_TYPE.SCHEDULED) return true;
  const start = startOf(t);
  return t.taskType === TASK_TYPE.TIMED && start !== 0 && now > start && t.noEndTime !== true;
}

/** Whether today's tasks are shown at all (else an empty state is). */
function listShown(list: TaskRecord[]): boolean {
  if (list.length === 0) return false;
  return list.some(
    (t) =>
      (!isDone(t) &&
        !(t.taskType === TASK_TYPE.TIMED && t.status === TASK_STATUS.OPEN && startOf(t) === 0)) ||
      (t.taskType === TASK_TYPE.SCHEDULED &&
        t.noStartEndTime === true &&
        t.status !== TASK_STATUS.COMPLETED),
  );
}

/** Today's list as of `now`. */
export function buildTodayModel(
  map: TaskDayMap | null | undefined,
  today: string,
  now: number,
): TodayModel {
  const list = sortedTodayTasks(map, today);
  const shown = listShown(list);
  if (!shown) {
    const empty: TodayEmptyState = list.length === 0 || !list.some(isDone) ? 'noTasks' : 'complete';
    return { today, list, shown, untimed: [], groups: [], empty };
  }

  const byLabel = new Map<string, TaskRecord[]>();
  const unlabelled: TaskRecord[] = [];
  for (const t of list) {
    const label = typeof t.dueByLabel === 'string' && t.dueByLabel !== '' ? t.dueByLabel : null;
    if (label === null) {
      unlabelled.push(t);
      continue;
    }
    const group = byLabel.get(label);
    if (group) group.push(t);
    else byLabel.set(label, [t]);
  }
  // The group of tasks without a label takes the last position and is never shown.
  const labels = [...byLabel.keys()].sort(compareLabels);
  const groups: DueGroup[] = [];
  labels.forEach((label, position) => {
    const tasks = byLabel.get(label) as TaskRecord[];
    const qualifies = tasks.some((t) => plainlyVisible(t, now) || carriedOverTimed(t, today));
    if (!qualifies) return;
    const cards = tasks.filter((t) => getsCard(t, now));
    if (cards.length > 0) groups.push({ label, position, cards });
  });

  return {
    today,
    list,
    shown,
    untimed: list.filter((t) => untimedCard(t, now)),
    groups,
    empty: null,
  };
}

// ---- upcoming -----------------------------------------------------------------------------

export interface UpcomingModel {
  /** The chosen day, "YYYY-MM-DD". */
  day: string;
  /** Its rows, by due time. */
  rows: TaskRecord[];
}

/** The sorted day keys of a map, kept per map (a map is replaced, never re-keyed, on a change). */
const dayKeysOf = new WeakMap<object, string[]>();
function sortedDays(map: TaskDayMap): string[] {
  let days = dayKeysOf.get(map);
  if (!days) {
    days = taskMapDays(map);
    dayKeysOf.set(map, days);
  }
  return days;
}

/** Position of the first key after `day` in sorted keys. */
function firstAfter(days: string[], day: string): number {
  let lo = 0;
  let hi = days.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (days[mid] <= day) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The next day after today that still has a task to do, and its rows: its tasks by
 * expiry, without timed tasks and without tasks already on today's list. Undefined when
 * no later day has work or no rows remain. Walks only the days up to the chosen one.
 */
export function buildUpcomingModel(
  map: TaskDayMap | null | undefined,
  today: string,
): UpcomingModel | undefined {
  if (!map || typeof map !== 'object') return undefined;
  const days = sortedDays(map);
  let chosen: { day: string; list: TaskRecord[] } | undefined;
  for (let i = firstAfter(days, today); i < days.length && !chosen; i++) {
    const list = taskMapDay(map, days[i]).filter(isObject);
    if (list.some((t) => t.status !== TASK_STATUS.COMPLETED)) {
      const byExpiry = list
        .map((task, index) => ({ task, index }))
        .sort((a, b) => expireOf(a.task) - expireOf(b.task) || a.index - b.index)
        .map((e) => e.task);
      chosen = { day: days[i], list: byExpiry };
    }
  }
  // A walk that ends on a day whose tasks are all done has chosen no day.
  if (!chosen) return undefined;
  const todayKeys = new Set(
    taskMapDay(map, today)
      .filter(isObject)
      .map((t) => t.pk),
  );
  const rows = chosen.list.filter((t) => t.taskType !== TASK_TYPE.TIMED && !todayKeys.has(t.pk));
  return rows.length > 0 ? { day: chosen.day, rows } : undefined;
}

// ---- on-demand tasks ----------------------------------------------------------------------

/** The on-demand tasks by title (plain character order), on a copy; other records left out. */
export function episodicCards(list: readonly TaskRecord[] | null | undefined): TaskRecord[] {
  if (!Array.isArray(list)) return [];
  const title = (t: TaskRecord) => (typeof t.title === 'string' ? t.title : '');
  return list
    .filter(isObject)
    .map((task, index) => ({ task, index }))
    .sort((a, b) => {
      const ta = title(a.task);
      const tb = title(b.task);
      return ta < tb ? -1 : ta > tb ? 1 : a.index - b.index;
    })
    .map((e) => e.task)
    .filter((t) => t.taskType === TASK_TYPE.EPISODIC);
}

/** Keys that stay unique within one list (a repeated key gets its position added). */
export function uniqueKeys(keys: string[]): string[] {
  const seen = new Set<string>();
  return keys.map((k, i) => {
    const key = seen.has(k) ? `${k}~${i}` : k;
    seen.add(key);
    return key;
  });
}

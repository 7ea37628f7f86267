/**
 * The date heading above the today and upcoming lists: "Today Thur, Dec 17".
 */
import React from 'react';
import { Text } from 'react-native';

import { dashboardElementText, getAttributeTestID } from '../../common/ElementTestIds';
import { Localization } from '../../common/Localization';
import { clock } from '../../platform/clock';
import type { TaskRecord } from '../../data/schemas';
import { TaskStatusManager } from '../../data/TaskStatusManager';
import { TaskScreenStyles as styles } from './TaskScreenStyles';

export interface TaskWeekDayMonthProps {
  isToday: boolean;
  /** The day, "YYYY-MM-DD". */
  date: string;
  taskList?: TaskRecord[];
  /** The instant of the current draw (milliseconds); the clock's now when absent. */
  now?: number;
}

/** Local midnight of a "YYYY-MM-DD" day, or undefined for another text. */
function localDay(date: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date ?? '');
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
}

/**
 * The instant whose weekday the heading names: today's for the today heading; for the
 * upcoming one the start of its first task that has a day and a start, else its own day.
 */
export function headingWeekdaySource(props: TaskWeekDayMonthProps): Date | number | undefined {
  const now = props.now ?? clock().now();
  if (props.isToday) return now;
  const first = (props.taskList ?? []).find(
    (t) => !!t && !!t.date && Number(t.startTimeInMillSec ?? 0) !== 0,
  );
  if (first) return Number(first.startTimeInMillSec);
  return localDay(props.date) ?? now;
}

/** The heading's text parts: the label, then the weekday and the month and day. */
export function headingText(props: TaskWeekDayMonthProps): { label: string; rest: string } {
  const manager = TaskStatusManager.getInstance();
  const label = Localization.translate(props.isToday ? 'today' : 'upcoming');
  const weekday = manager.getWeekday(headingWeekdaySource(props));
  return { label, rest: ` ${weekday}, ${manager.getMonthDay(props.date)}` };
}

export function TaskWeekDayMonth(props: TaskWeekDayMonthProps): React.ReactElement {
  const { label, rest } = headingText(props);
  const id = props.isToday
    ? dashboardElementText.dashboardTodayTaskElement
    : dashboardElementText.dashboardUpcomingTitleElement;
  return (
    <Text
      style={styles.heading}
      numberOfLines={1}
      accessibilityRole="header"
      {...getAttributeTestID(id)}
    >
      <Text style={styles.headingLabel}>{label}</Text>
      {rest}
    </Text>
  );
}

export default TaskWeekDayMonth;

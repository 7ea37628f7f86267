/**
 * The date heading above the today and upcoming lists: "Today Thur, Dec 17".
 */
import type React from 'react';
import type { TaskRecord } from '../../data/schemas';

export interface TaskWeekDayMonthProps {
  isToday: boolean;
  /** The day, "YYYY-MM-DD". */
  date: string;
  taskList?: TaskRecord[];
}

export function TaskWeekDayMonth(_props: TaskWeekDayMonthProps): React.ReactElement | null {
  return null;
}

/**
 * Today's tasks on the dashboard: the date heading, the on-demand tasks, the tasks
 * without times of their own, then the due-time groups; or one of the two empty states.
 */
import type React from 'react';
import type { AppNavigation } from '../../app/navigation/adapter';
import type { TaskDayMap } from '../../data/schemas';

/** One block of the dashboard body, drawn by the dashboard's list. */
export interface DashboardSection {
  key: string;
  render: () => React.ReactElement | null;
}

export interface TodayTasksProps {
  navigation: AppNavigation;
  tasks: TaskDayMap | null | undefined;
  updateStatusOfTodayTask: (map: TaskDayMap) => void;
}

/** The blocks of today's list, top to bottom, as of `now` (milliseconds). */
export function todayTaskSections(_props: TodayTasksProps, _now: number): DashboardSection[] {
  return [];
}

export function TodayTasks(_props: TodayTasksProps): React.ReactElement | null {
  return null;
}

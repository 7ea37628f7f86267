/**
 * The next day that still has work: its date heading and one plain row per task.
 */
import type React from 'react';
import type { AppNavigation } from '../../app/navigation/adapter';
import type { TaskDayMap } from '../../data/schemas';
import type { DashboardSection } from './TodayTasks';

export interface UpcomingTasksProps {
  navigation: AppNavigation;
  tasks: TaskDayMap | null | undefined;
}

/** The blocks of the upcoming list (none when no later day has work). */
export function upcomingTaskSections(_props: UpcomingTasksProps, _now: number): DashboardSection[] {
  return [];
}

export function UpcomingTasks(_props: UpcomingTasksProps): React.ReactElement | null {
  return null;
}

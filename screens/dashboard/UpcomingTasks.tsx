/**
 * The next day that still has work: its date heading and one plain row per task.
 */
import React from 'react';
import { Text, View } from 'react-native';

import type { AppNavigation } from '../../common/navigation';
import { dashboardElementText, getAttributeTestID } from '../../common/ElementTestIds';
import { Localization } from '../../common/Localization';
import type { TaskDayMap, TaskRecord } from '../../data/schemas';
import { TaskStatusManager } from '../../data/TaskStatusManager';
import { clock } from '../../platform/clock';
import { buildUpcomingModel, taskKey, uniqueKeys, upcomingByText } from './taskListModel';
import { TaskScreenStyles as styles } from './TaskScreenStyles';
import { TaskWeekDayMonth } from './TaskWeekDayMonth';
import type { DashboardSection } from './TodayTasks';

export interface UpcomingTasksProps {
  navigation: AppNavigation;
  tasks: TaskDayMap | null | undefined;
  /** The instant of the draw (milliseconds) for `UpcomingTasks`; the clock's now when absent. */
  now?: number;
}

/** One upcoming row: "By 9:00 AM" and the title; it cannot be tapped. */
function UpcomingRow({ task, position }: { task: TaskRecord; position: number }) {
  // A label that is missing or not a string becomes the empty string here, so upcomingByText is
  // handed a string whatever the record holds.
  const label = typeof task.dueByLabel === 'string' ? task.dueByLabel : '';
  const by = upcomingByText(
    Localization.translate('byText'),
    label,
    TaskStatusManager.getInstance(),
  );
  return (
    <View style={[styles.upcomingRow, position === 0 ? styles.upcomingFirstRow : null]}>
      <Text
        style={styles.upcomingBy}
        {...getAttributeTestID(`${dashboardElementText.dashboardUpcomingDueByElement}${position}`)}
      >
        {by}
      </Text>
      <Text
        style={styles.upcomingTitle}
        numberOfLines={1}
        ellipsizeMode="tail"
        {...getAttributeTestID(`${dashboardElementText.dashboardUpcomingTitleElement}${position}`)}
      >
        {typeof task.title === 'string' ? task.title : ''}
      </Text>
    </View>
  );
}

/** The blocks of the upcoming list (none when no later day has work). */
export function upcomingTaskSections(props: UpcomingTasksProps, now: number): DashboardSection[] {
  // Today is worked out from the same instant that is later handed to the heading, so the choice
  // of the next day and the drawn heading cannot fall on different sides of midnight.
  const today = TaskStatusManager.getInstance().getDate(now);
  const model = buildUpcomingModel(props.tasks, today);
  // An empty array is the signal for no upcoming work: the component below turns it into null, so
  // no lone heading is drawn.
  if (!model) return [];
  const { day, rows } = model;
  // Keys are made for the whole list in one call and then read by position, so the array must stay
  // parallel to rows; filtering or sorting one without the other would give a row its neighbour's
  // key.
  const keys = uniqueKeys(rows.map(taskKey));
  return [
    {
      key: 'upcoming-heading',
      // Each block carries a render function instead of a finished element, so building the list
      // draws nothing until a caller runs it.
      render: () => <TaskWeekDayMonth isToday={false} date={day} taskList={rows} now={now} />,
    },
    ...rows.map((task, position) => ({
      key: `upcoming-row-${keys[position]}`,
      render: () => <UpcomingRow task={task} position={position} />,
    })),
  ];
}

/**
 * Draws the blocks in a plain View, reading the clock at most once per drawing. Because the
 * fallback uses ??, a passed instant of 0 is kept and only null or undefined reaches for the
 * clock.
 */
export function UpcomingTasks(props: UpcomingTasksProps): React.ReactElement | null {
  const now = props.now ?? clock().now();
  const sections = upcomingTaskSections(props, now);
  if (sections.length === 0) return null;
  return (
    <View>
      {sections.map((s) => (
        <React.Fragment key={s.key}>{s.render()}</React.Fragment>
      ))}
    </View>
  );
}

export default UpcomingTasks;

/**
 * The dashboard view, drawn from its properties: the task lists as one scrolling column
 * of sections, or the empty dashboard; the spinner over either while the screen loads.
 * The sections are few (headings, due-time groups, the upcoming rows), so they are all
 * drawn: no list virtualisation, and with it no measuring of each section's layout, which
 * in the browser makes the page lay out again for every one. Today's sections are in the
 * screen's first drawing; the upcoming days, below them, follow in the frame after it.
 */
import React from 'react';
import { ActivityIndicator, Image, ScrollView, Text, View } from 'react-native';

import type { AppNavigation } from '../../../common/navigation';
import { accessibleName, loadingName } from '../../../common/accessibleName';
import { dashboardElementText, getAttributeTestID } from '../../../common/ElementTestIds';
import { Localization } from '../../../common/Localization';
import { color } from '../../../common/theme';
import { useFirstDrawingShown } from '../../../common/useFirstDrawingShown';
import type { TaskDayMap, TaskRecord } from '../../../data/schemas';
import summerSummit from '../../../assets/images/SummerSummit.png';
import { TaskWeekDayMonth } from '../TaskWeekDayMonth';
import { todayTaskSections } from '../TodayTasks';
import { upcomingTaskSections } from '../UpcomingTasks';
import { TasksScreenStyles as styles } from './TasksScreenStyles';
import type { TasksScreenState } from './useTasksScreen';

export interface TasksScreenProps {
  state: TasksScreenState;
  navigation: AppNavigation;
  tasks: TaskDayMap | null;
  episodicTasks: TaskRecord[];
  updateStatusOfTodayTask: (map: TaskDayMap) => void;
  /** The time of this drawing, in milliseconds. */
  now: number;
  /** Today's local day, "YYYY-MM-DD". */
  today: string;
}

/** Whether the lists are shown: placed tasks in the map, or on-demand tasks. */
export function hasDashboardTasks(tasks: TaskDayMap | null, episodicTasks: TaskRecord[]): boolean {
  const placed = Number(tasks?.length ?? 0);
  return (Number.isFinite(placed) && placed > 0) || episodicTasks.length > 0;
}

export function TasksScreen(props: TasksScreenProps) {
  const { state, navigation, tasks, episodicTasks, updateStatusOfTodayTask, now, today } = props;
  const upcomingDrawn = useFirstDrawingShown();
  let body: React.ReactElement;
  if (hasDashboardTasks(tasks, episodicTasks)) {
    const sections = [
      ...todayTaskSections({ navigation, tasks, updateStatusOfTodayTask }, now),
      ...(upcomingDrawn ? upcomingTaskSections({ navigation, tasks }, now) : []),
    ];
    body = (
      <ScrollView
        style={styles.list}
        contentContainerStyle={styles.listContent}
        showsVerticalScrollIndicator={false}
      >
        {sections.map((section) => (
          <View key={section.key}>{section.render()}</View>
        ))}
      </ScrollView>
    );
  } else {
    body = (
      <View style={styles.empty}>
        <TaskWeekDayMonth isToday date={today} />
        <View style={styles.emptyBody}>
          <Image
            source={summerSummit}
            style={styles.noTaskImage}
            resizeMode="contain"
            {...getAttributeTestID(dashboardElementText.dashboardNoTaskImageElement)}
          />
          <Text
            style={styles.noTaskText}
            {...getAttributeTestID(dashboardElementText.dashboardNoTaskStatusElement)}
          >
            {Localization.translate('noTaskAvailable')}
          </Text>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.container}>
      {body}
      {state.loading ? (
        <View
          style={styles.spinner}
          accessible
          accessibilityRole="progressbar"
          {...accessibleName(loadingName())}
        >
          <ActivityIndicator size="large" color={color.MWNavy} aria-hidden />
        </View>
      ) : null}
    </View>
  );
}

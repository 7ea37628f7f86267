/**
 * Today's tasks on the dashboard: the date heading, the on-demand tasks, the tasks
 * without times of their own, then the due-time groups; or one of the two empty states.
 */
import React, { useEffect } from 'react';
import { Image, Text, View } from 'react-native';

import type { AppNavigation } from '../../common/navigation';
import { dashboardElementText, getAttributeTestID } from '../../common/ElementTestIds';
import { Localization } from '../../common/Localization';
import type { TaskDayMap, TaskRecord } from '../../data/schemas';
import { TaskStatusManager } from '../../data/TaskStatusManager';
import { clock } from '../../platform/clock';
import { EpisodicTasks } from './EpisodicTasks';
import { TaskCard } from './TaskCard';
import {
  buildTodayModel,
  displayDueLabel,
  taskKey,
  uniqueKeys,
  type DueGroup,
  type TodayEmptyState,
} from './taskListModel';
import { NO_TASK_IMAGE, TASKS_COMPLETE_IMAGE } from './taskIcons';
import { TaskScreenStyles as styles } from './TaskScreenStyles';
import { TodayTaskStyles } from './TodayTaskStyles';
import { TaskWeekDayMonth } from './TaskWeekDayMonth';

/** One block of the dashboard body, drawn by the dashboard's list. */
export interface DashboardSection {
  key: string;
  render: () => React.ReactElement | null;
}

export interface TodayTasksProps {
  navigation: AppNavigation;
  tasks: TaskDayMap | null | undefined;
  updateStatusOfTodayTask: (map: TaskDayMap) => void;
  /** The instant of the draw (milliseconds) for `TodayTasks`; the clock's now when absent. */
  now?: number;
}

/** The heading of today; it hands the drawn list to the minute timer once drawn. */
function TodayHeading(props: { date: string; now: number; list: TaskRecord[] }) {
  const { list, date } = props;
  useEffect(() => {
    TaskStatusManager.getInstance().setTodayTask(list, date);
  }, [list, date]);
  return <TaskWeekDayMonth isToday date={props.date} now={props.now} />;
}

interface CardListProps {
  tasks: TaskRecord[];
  navigation: AppNavigation;
  updateStatusOfTodayTask: (map: TaskDayMap) => void;
}

/** Cards one under another, with a line between them. */
function CardList({ tasks, navigation, updateStatusOfTodayTask }: CardListProps) {
  const keys = uniqueKeys(tasks.map(taskKey));
  return (
    <>
      {tasks.map((task, index) => (
        <React.Fragment key={keys[index]}>
          {index > 0 ? <View style={styles.separator} /> : null}
          <TaskCard
            task={task}
            navigation={navigation}
            updateStatusOfTodayTask={updateStatusOfTodayTask}
            index={index}
            isFirst={index === 0}
            isLast={index === tasks.length - 1}
            arr={tasks}
          />
        </React.Fragment>
      ))}
    </>
  );
}

/** The tasks without times of their own: each in a box of its own, without header. */
function UntimedBoxes(props: CardListProps) {
  const keys = uniqueKeys(props.tasks.map(taskKey));
  return (
    <View>
      {props.tasks.map((task, index) => (
        <View key={keys[index]} style={styles.box}>
          <CardList {...props} tasks={[task]} />
        </View>
      ))}
    </View>
  );
}

/** A due-time group: "DUE BY 9:00 AM" with its line, and the group's cards. */
function DueGroupBox(props: Omit<CardListProps, 'tasks'> & { group: DueGroup }) {
  const { group, ...rest } = props;
  const manager = TaskStatusManager.getInstance();
  const id = `${dashboardElementText.dashboardTaskDueByElement}${group.label}${group.position}`;
  return (
    <View style={styles.box}>
      <View style={TodayTaskStyles.dueHeader}>
        <Text style={TodayTaskStyles.dueHeaderText} {...getAttributeTestID(id)}>
          {`${Localization.translate('dueBy')} ${displayDueLabel(group.label, manager)}`}
        </Text>
        <View style={TodayTaskStyles.dueHeaderLine} />
      </View>
      <CardList {...rest} tasks={group.cards} />
    </View>
  );
}

/** The picture and text that stand in for today's tasks. */
export function TodayEmptyView({ state }: { state: TodayEmptyState }): React.ReactElement {
  const complete = state === 'complete';
  return (
    <View style={styles.emptyState}>
      <Image
        source={complete ? TASKS_COMPLETE_IMAGE : NO_TASK_IMAGE}
        style={styles.emptyImage}
        resizeMode="contain"
        {...getAttributeTestID(dashboardElementText.dashboardNoTaskImageElement)}
      />
      <Text
        style={styles.emptyText}
        {...getAttributeTestID(dashboardElementText.dashboardNoTaskStatusElement)}
      >
        {Localization.translate(complete ? 'todayTaskCompleted' : 'noTaskAvailable')}
      </Text>
    </View>
  );
}

/** The blocks of today's list, top to bottom, as of `now` (milliseconds). */
export function todayTaskSections(props: TodayTasksProps, now: number): DashboardSection[] {
  const { navigation, updateStatusOfTodayTask } = props;
  const today = TaskStatusManager.getInstance().getDate(now);
  const model = buildTodayModel(props.tasks, today, now);
  const cardProps = { navigation, updateStatusOfTodayTask };

  const sections: DashboardSection[] = [
    {
      key: 'today-heading',
      render: () => <TodayHeading date={today} now={now} list={model.list} />,
    },
    {
      key: 'today-episodic',
      render: () => (
        <EpisodicTasks navigation={navigation} updateStatusOfTodayTask={updateStatusOfTodayTask} />
      ),
    },
  ];
  if (model.empty) {
    const state = model.empty;
    sections.push({ key: 'today-empty', render: () => <TodayEmptyView state={state} /> });
    return sections;
  }
  if (model.untimed.length > 0) {
    const untimed = model.untimed;
    sections.push({
      key: 'today-untimed',
      render: () => <UntimedBoxes {...cardProps} tasks={untimed} />,
    });
  }
  for (const group of model.groups) {
    sections.push({
      key: `today-due-${group.label}`,
      render: () => <DueGroupBox {...cardProps} group={group} />,
    });
  }
  return sections;
}

export function TodayTasks(props: TodayTasksProps): React.ReactElement | null {
  const now = props.now ?? clock().now();
  return (
    <View>
      {todayTaskSections(props, now).map((s) => (
        <React.Fragment key={s.key}>{s.render()}</React.Fragment>
      ))}
    </View>
  );
}

export default TodayTasks;

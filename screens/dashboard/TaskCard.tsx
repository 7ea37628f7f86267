/**
 * One task of the dashboard lists: icon, title, description, status word and arrow;
 * a tap opens the task through the launcher. An on-demand card has no status and no arrow.
 */
import React, { useCallback } from 'react';
import { Image, Text, TouchableOpacity, View } from 'react-native';

import type { AppNavigation } from '../../common/navigation';
import { dashboardElementText, getAttributeTestID } from '../../common/ElementTestIds';
import { TASK_TYPE } from '../../common/TaskConstants';
import { LogManager } from '../../common/LogManager';
import type { TaskDayMap, TaskRecord } from '../../data/schemas';
import { TaskStatusManager } from '../../data/TaskStatusManager';
import { layoutDirection } from '../../platform/layoutdirection';
import { isAndroid } from '../../platform/os';
import { useAppStore } from '../../store/hooks';
import { launchTask } from './TaskLauncher';
import { TaskCardStyles as styles } from './TaskCardStyles';
import { ACTIVITY_INDICATOR_IMAGE, ACTIVITY_INDICATOR_IMAGE_RTL, taskIconFor } from './taskIcons';
import { taskKey } from './taskListModel';

/**
 * The card needs the task and the navigation to work; the remaining fields are optional, so a list
 * can spread its own props onto it.
 */
export interface TaskCardProps {
  task: TaskRecord;
  navigation: AppNavigation;
  /**
   * Not called by the card itself; it goes to the launcher with the tapped task.
   */
  updateStatusOfTodayTask?: (map: TaskDayMap) => void;
  // Handed down by the lists; the card does not read them.
  index?: number;
  isFirst?: boolean;
  isLast?: boolean;
  arr?: TaskRecord[];
  documents?: unknown;
  library?: unknown;
  tasks?: unknown;
  activityFiles?: unknown;
}

/** The test id of a task's card. */
export const taskCardTestId = (task: TaskRecord): string =>
  `${dashboardElementText.dashboardTaskTitleElement}${taskKey(task)}`;

/**
 * Draws the card from the task alone and leaves the whole opening of it to launchTask. Fields that
 * are not texts are drawn as empty or left out, so an incomplete record still gives a card that
 * can be tapped.
 */
export function TaskCard(props: TaskCardProps): React.ReactElement {
  const { task, navigation, updateStatusOfTodayTask } = props;
  // The store object is handed to the launcher, which can read the state at the time of the tap;
  // the card selects nothing from it for drawing.
  const store = useAppStore();
  // Decides three things below: the title's extra margin, and whether the status word and the
  // arrow are drawn.
  const episodic = task.taskType === TASK_TYPE.EPISODIC;
  // Without a matching icon no image is drawn, and the texts start at the left padding of the row.
  const icon = taskIconFor(task.icon);
  // A missing description becomes empty text, which leaves the element out entirely, so its top
  // margin takes no space.
  const description = typeof task.description === 'string' ? task.description : '';
  const cardId = getAttributeTestID(taskCardTestId(task));
  // The id sits on the touchable row, except on Android, where it labels the title.
  const rowId = isAndroid() ? {} : cardId;
  // Complement of rowId: exactly one of the two holds the id props and the other is empty, so
  // spreading both never puts the same id on two elements.
  const titleId = isAndroid() ? cardId : {};

  // A press handler cannot await, so the promise gets its own catch; without it a failed launch
  // would be an unhandled rejection. The failure is logged and the card stays as it is, ready for
  // another tap.
  const onPress = useCallback(() => {
    launchTask(task, { navigation, store, updateStatusOfTodayTask }).catch((e: unknown) => {
      void LogManager.getInstance().log(
        `CorvanaMobile - Task card could not open the task ${String(e)}`,
        'Error',
        'TaskCard',
      );
    });
  }, [task, navigation, store, updateStatusOfTodayTask]);

  // The status word and the arrow's direction are worked out during each drawing and kept in no
  // state here, so they change only when the card is drawn again.
  return (
    <TouchableOpacity style={styles.row} onPress={onPress} accessibilityRole="button" {...rowId}>
      {icon ? (
        <Image
          source={icon}
          style={styles.icon}
          {...getAttributeTestID(dashboardElementText.dashboardTaskImageElement)}
        />
      ) : null}
      <View style={styles.texts}>
        <Text
          style={[styles.title, episodic ? styles.episodicTitle : null]}
          numberOfLines={2}
          ellipsizeMode="tail"
          {...titleId}
        >
          {typeof task.title === 'string' ? task.title : ''}
        </Text>
        {description !== '' ? (
          <Text
            style={styles.description}
            numberOfLines={2}
            ellipsizeMode="tail"
            {...getAttributeTestID(dashboardElementText.dashboardTaskDescElement)}
          >
            {description}
          </Text>
        ) : null}
        {!episodic ? (
          <Text
            style={styles.status}
            {...getAttributeTestID(dashboardElementText.dashboardTaskStatusElement)}
          >
            {TaskStatusManager.getInstance().getStatuToDisplay(task)}
          </Text>
        ) : null}
      </View>
      {!episodic ? (
        <Image
          source={
            layoutDirection().isRTL() ? ACTIVITY_INDICATOR_IMAGE_RTL : ACTIVITY_INDICATOR_IMAGE
          }
          style={styles.arrow}
          {...getAttributeTestID(dashboardElementText.dashboardActivityArrowElement)}
        />
      ) : null}
    </TouchableOpacity>
  );
}

export default TaskCard;

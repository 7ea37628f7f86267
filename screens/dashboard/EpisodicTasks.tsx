/**
 * The on-demand tasks on top of today's list: one box of cards, by title. Nothing when
 * there are none. It redraws whenever the stored list changes.
 */
import React, { useMemo } from 'react';
import { View } from 'react-native';

import type { AppNavigation } from '../../common/navigation';
import type { TaskDayMap, TaskRecord } from '../../data/schemas';
import { TaskCard } from './TaskCard';
import { episodicCards, taskKey, uniqueKeys } from './taskListModel';
import { TaskScreenStyles as styles } from './TaskScreenStyles';
import { selectEpisodicTasks } from '../../store/selectors';
import { useAppSelector } from '../../store/hooks';

export interface EpisodicTasksProps {
  navigation: AppNavigation;
  updateStatusOfTodayTask?: (map: TaskDayMap) => void;
  // Passed on to the cards.
  documents?: unknown;
  tasks?: unknown;
  library?: unknown;
  activityFiles?: unknown;
}

/** The on-demand cards in one box. */
export function EpisodicTaskBox(
  props: EpisodicTasksProps & { list: readonly TaskRecord[] },
): React.ReactElement | null {
  const { list, ...cardProps } = props;
  const cards = useMemo(() => episodicCards(list), [list]);
  if (cards.length === 0) return null;
  const keys = uniqueKeys(cards.map(taskKey));
  return (
    <View style={styles.box}>
      {cards.map((task, index) => (
        <React.Fragment key={keys[index]}>
          {index > 0 ? <View style={styles.separator} /> : null}
          <TaskCard
            {...cardProps}
            task={task}
            index={index}
            isFirst={index === 0}
            isLast={index === cards.length - 1}
            arr={cards}
          />
        </React.Fragment>
      ))}
    </View>
  );
}

export function EpisodicTasks(props: EpisodicTasksProps): React.ReactElement | null {
  const list = useAppSelector(selectEpisodicTasks);
  return <EpisodicTaskBox {...props} list={list} />;
}

export default EpisodicTasks;

/** The full history list: the "Newest" row and one history card per entry. */
import React from 'react';
import { FlatList, Text, View } from 'react-native';

import type { AppNavigation } from '../../../common/navigation';
import { Localization } from '../../../common/Localization';
import { HistoryItem } from '../HistoryItem';
import { LoadingLayer } from '../LibraryPieces';
import { LibraryScreenStyle as styles } from '../LibraryStyle';
import type { HistoryDashboardActions, HistoryDashboardState } from './useHistoryDashboard';

export interface HistoryDashboardViewProps {
  state: HistoryDashboardState;
  /**
   * The list uses only `handleLoading`: a card reports through it, and the flag returns as
   * `state.loading` to the layer over this view.
   */
  actions: HistoryDashboardActions;
  /**
   * Not used by the list itself but handed to each card, which opens its task with it.
   */
  navigation: AppNavigation;
}

/**
 * Draws the entries in the order `taskHistory` has and does no sorting; the "Newest" row is plain
 * text without a press handler. A key joins `taskInstanceIdPK`, or `pk` where that is null or
 * undefined, with the position, so entries that repeat an id or have none still get different
 * keys.
 */
export function HistoryDashboardView({
  state,
  actions,
  navigation,
}: HistoryDashboardViewProps): React.JSX.Element {
  return (
    <View style={styles.container}>
      <View style={styles.toolRow}>
        <Text style={styles.sortIcon}>⇅</Text>
        <Text style={styles.toolText}>{Localization.translate('documentSortNewest')}</Text>
      </View>
      <FlatList
        data={state.taskHistory}
        keyExtractor={(task, i) => `${String(task.taskInstanceIdPK ?? task.pk)}-${i}`}
        renderItem={({ item }) => (
          <HistoryItem task={item} navigation={navigation} handleLoading={actions.handleLoading} />
        )}
      />
      <LoadingLayer visible={state.loading} />
    </View>
  );
}

export default HistoryDashboardView;

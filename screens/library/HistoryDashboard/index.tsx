/**
 * The full task history (route `HistoryDashboard`, parameter `task`): connects the
 * store and the navigation to the view model and the list; the header shows "HISTORY"
 * with a back button.
 */
import React from 'react';
import { Text } from 'react-native';

import type { ScreenComponent, ScreenProps } from '../../../common/navigation';
import { Localization } from '../../../common/Localization';
import { HeaderBack } from '../LibraryPieces';
import { LibraryScreenStyle as styles } from '../LibraryStyle';
import { HistoryDashboardView } from './HistoryDashboardScreen';
import { useHistoryDashboard } from './useHistoryDashboard';

export function HistoryDashboard({
  navigation,
}: ScreenProps<'HistoryDashboard'>): React.JSX.Element {
  const { state, actions } = useHistoryDashboard(navigation);
  return <HistoryDashboardView state={state} actions={actions} navigation={navigation} />;
}

(HistoryDashboard as ScreenComponent<'HistoryDashboard'>).navigationOptions = ({ navigation }) => ({
  headerTitle: <Text style={styles.headerTitle}>{Localization.translate('historyLeftTitle')}</Text>,
  headerTitleAlign: 'center',
  headerLeft: <HeaderBack onPress={() => navigation.goBack()} />,
  headerRight: null,
});

export default HistoryDashboard as ScreenComponent<'HistoryDashboard'>;

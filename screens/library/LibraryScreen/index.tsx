/**
 * The library tab's home (route `LibraryDashboard`): connects the store and the
 * navigation to the view model and the sections; its shadowed header shows "My Library".
 */
import React from 'react';
import { Text } from 'react-native';

import type { ScreenComponent, ScreenProps } from '../../../common/navigation';
import { getAttributeTestID, myLibraryDocumentsElementText } from '../../../common/ElementTestIds';
import { Localization } from '../../../common/Localization';
import { LibraryScreenStyle as styles } from '../LibraryStyle';
import { LibrarySections } from './LibraryScreen';
import { useLibraryScreen } from './useLibraryScreen';

export function LibraryScreen({ navigation }: ScreenProps<'LibraryDashboard'>): React.JSX.Element {
  const { state, actions } = useLibraryScreen(navigation);
  return <LibrarySections state={state} actions={actions} navigation={navigation} />;
}

(LibraryScreen as ScreenComponent<'LibraryDashboard'>).navigationOptions = () => ({
  headerTitle: (
    <Text
      style={styles.headerTitle}
      {...getAttributeTestID(myLibraryDocumentsElementText.myLibraryHeaderTitleElement)}
    >
      {Localization.translate('libraryTitle')}
    </Text>
  ),
  headerTitleAlign: 'center',
  headerShadowVisible: true,
});

export default LibraryScreen as ScreenComponent<'LibraryDashboard'>;

/**
 * The documents browser (route `DocumentsScreen`, parameter `documents`): connects the
 * navigation to the view model and the view; the header shows "Documents" and a back
 * button.
 */
import React from 'react';
import { Text } from 'react-native';

import type { ScreenComponent, ScreenProps } from '../../../common/navigation';
import { documentElementText, getAttributeTestID } from '../../../common/ElementTestIds';
import { Localization } from '../../../common/Localization';
import { HeaderBack } from '../LibraryPieces';
import { LibraryScreenStyle as styles } from '../LibraryStyle';
import { DocumentsScreenView } from './DocumentsScreen';
import { useDocumentsScreen } from './useDocumentsScreen';

/**
 * Holds no state of its own: the hook makes the state and actions, and the view draws them.
 */
export function DocumentsScreen({ navigation }: ScreenProps<'DocumentsScreen'>): React.JSX.Element {
  const { state, actions } = useDocumentsScreen(navigation);
  return <DocumentsScreenView state={state} actions={actions} />;
}

// The options are a property of the component function, and the cast gives it the type that has
// that property. The function form receives the route's `navigation`, which the header's back
// arrow needs. The arrow goes back directly and does not pass through the hook's handler, which
// closes an open sheet first. The title is translated when the options are worked out, not when
// the module loads.
(DocumentsScreen as ScreenComponent<'DocumentsScreen'>).navigationOptions = ({ navigation }) => ({
  headerTitle: (
    <Text
      style={styles.headerTitle}
      {...getAttributeTestID(documentElementText.documentTitleElement)}
    >
      {Localization.translate('documentsTitle')}
    </Text>
  ),
  headerTitleAlign: 'center',
  headerLeft: (
    <HeaderBack
      onPress={() => navigation.goBack()}
      testId={documentElementText.documentBackArrowElement}
    />
  ),
  headerRight: null,
});

export default DocumentsScreen as ScreenComponent<'DocumentsScreen'>;

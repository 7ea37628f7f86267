/**
 * The developer settings screen (route `YouSettings` of the You tab, reached only by
 * naming the route): connects the store and the session port to the view model and
 * the view. Its header shows the title "Settings" and the sign-out button, whose
 * action the screen puts into the route parameter `logOut`.
 */
import React, { useMemo } from 'react';
import { Text, TouchableOpacity } from 'react-native';

import { sessionPort } from '../../../api/sessionPort';
import type { ScreenComponent, ScreenProps } from '../../../common/navigation';
import { Localization } from '../../../common/Localization';
import { clock } from '../../../platform/clock';
import { layoutDirection } from '../../../platform/layoutdirection';
import { useYouScreen, type YouScreenDeps } from './useYouScreen';
import { YouScreenView } from './YouScreen';
import { YouScreenStyle as styles } from './YouScreenStyle';

export interface YouScreenProps extends ScreenProps<'YouSettings'> {
  /** For tests: other collaborators. */
  deps?: Partial<YouScreenDeps>;
}

export function YouScreen({ navigation, deps }: YouScreenProps): React.JSX.Element {
  const all = useMemo<YouScreenDeps>(
    () => ({ session: sessionPort(), now: () => clock().date(), ...deps }),
    [deps],
  );
  const { state, actions } = useYouScreen(navigation, all);
  return <YouScreenView state={state} actions={actions} isRTL={layoutDirection().isRTL()} />;
}

(YouScreen as ScreenComponent<'YouSettings'>).navigationOptions = ({ navigation }) => {
  const logOut = navigation.getParam('logOut');
  return {
    title: 'Settings',
    headerRight: (
      <TouchableOpacity
        accessibilityRole="button"
        onPress={() => logOut?.()}
        style={styles.headerButton}
      >
        <Text style={styles.headerButtonTitle}>{Localization.translate('logOut')}</Text>
      </TouchableOpacity>
    ),
  };
};

export default YouScreen as ScreenComponent<'YouSettings'>;

/**
 * The study progress screen (route `YouScreenMain`, first screen of the You tab):
 * connects the store, the task status manager, the logger and the translations to the
 * view model and the view. Its header carries the title and the settings button.
 */
import React, { useMemo } from 'react';
import { Image, Text, TouchableOpacity } from 'react-native';

import type { ScreenComponent, ScreenProps } from '../../../common/navigation';
import { accessibleName } from '../../../common/accessibleName';
import { getAttributeTestID, myStudyText } from '../../../common/ElementTestIds';
import { LibraryUtil } from '../../../common/LibraryUtil';
import { Localization } from '../../../common/Localization';
import { LogManager } from '../../../common/LogManager';
import { TaskStatusManager } from '../../../data/TaskStatusManager';
import settingsImage from '../../../assets/images/settings.png';
import { useYourStudy, type YourStudyDeps } from './useYourStudy';
import { YourStudyScreen } from './YourStudyScreen';
import { raisedHeaderStyle } from '../../../common/theme';
import { YourStudyStyle as styles } from './YourStudyStyle';

/** The screen's collaborators in the app. */
export function appYourStudyDeps(given: Partial<YourStudyDeps> = {}): YourStudyDeps {
  return {
    getTaskStatus: (firstDay) => TaskStatusManager.getInstance().getTaskStatus(firstDay),
    log: (message, level, topic) => {
      try {
        void LogManager.getInstance()
          .log(message, level, topic)
          .catch(() => undefined);
      } catch {
        // A log record never changes what the screen does.
      }
    },
    months: () => LibraryUtil.getInstance().getListOfMonths(),
    translate: (key) => Localization.translate(key),
    ...given,
  };
}

export interface YourStudyProps extends ScreenProps<'YouScreenMain'> {
  /** For tests: other collaborators. */
  deps?: Partial<YourStudyDeps>;
}

export function YourStudy({ navigation, deps }: YourStudyProps): React.JSX.Element {
  const all = useMemo(() => appYourStudyDeps(deps), [deps]);
  const { state, actions } = useYourStudy(navigation, all);
  return <YourStudyScreen state={state} actions={actions} />;
}

(YourStudy as ScreenComponent<'YouScreenMain'>).navigationOptions = ({ navigation }) => ({
  headerTitle: (
    <Text style={styles.headerTitle} {...getAttributeTestID(myStudyText.myStudyTitle)}>
      {Localization.translate('yourStudyTitle')}
    </Text>
  ),
  headerTitleAlign: 'center',
  headerShadowVisible: true,
  headerStyle: raisedHeaderStyle,
  headerRight: (
    <TouchableOpacity
      accessibilityRole="button"
      onPress={() => navigation.navigate('YourSettings')}
      style={styles.headerButton}
      {...getAttributeTestID(myStudyText.settingButtonImage)}
      {...accessibleName(Localization.translate('yourSettingsTitle'))}
    >
      <Image source={settingsImage} style={styles.headerImage} />
    </TouchableOpacity>
  ),
});

export default YourStudy as ScreenComponent<'YouScreenMain'>;

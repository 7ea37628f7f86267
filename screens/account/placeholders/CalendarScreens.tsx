/**
 * The calendar placeholders: `CalendarScreen` (route `Calendar`, a back arrow and its
 * title) and `EnableCalendar` (route `EnableCalendar` of the registration stack, its text
 * alone). No screen opens them.
 */
import React from 'react';
import { Text, View } from 'react-native';

import type { ScreenProps } from '../../../common/navigation';
import { Localization } from '../../../common/Localization';
import { BackArrow } from './BackArrow';
import { TermsOfUseStyle as styles } from './TermsOfUseStyle';

export function CalendarScreen({ navigation }: ScreenProps): React.JSX.Element {
  return (
    <View style={styles.container}>
      <View style={styles.headerRow}>
        <BackArrow onPress={() => navigation.goBack()} />
      </View>
      <Text accessibilityRole="header" style={styles.title}>
        {Localization.translate('calendarScreen')}
      </Text>
    </View>
  );
}

export function EnableCalendar(_props: ScreenProps): React.JSX.Element {
  return (
    <View style={styles.enableCalendarContainer}>
      <Text style={styles.enableCalendar}>{Localization.translate('enableCalendar')}</Text>
    </View>
  );
}

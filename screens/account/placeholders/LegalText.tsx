/**
 * The legal-text placeholders (routes `TermsOfUse` and `PrivacyPolicy`): a back arrow,
 * the title and, below, the text, centred, up to 100 lines. No screen opens them; their
 * keys have no built-in English text, so they show what a server table gives.
 */
import React from 'react';
import { ScrollView, Text, View } from 'react-native';

import type { ScreenComponent, ScreenProps } from '../../../common/navigation';
import { Localization } from '../../../common/Localization';
import { BackArrow } from './BackArrow';
import { TermsOfUseStyle as styles } from './TermsOfUseStyle';

function legalTextScreen(titleKey: string, textKey: string, name: string): ScreenComponent {
  function LegalTextScreen({ navigation }: ScreenProps): React.JSX.Element {
    return (
      <View style={styles.container}>
        <View style={styles.headerRow}>
          <BackArrow onPress={() => navigation.goBack()} />
        </View>
        <ScrollView contentContainerStyle={styles.scroll}>
          <Text accessibilityRole="header" style={styles.title}>
            {Localization.translate(titleKey)}
          </Text>
          <Text style={styles.description} numberOfLines={100}>
            {Localization.translate(textKey)}
          </Text>
        </ScrollView>
      </View>
    );
  }
  LegalTextScreen.displayName = name;
  return LegalTextScreen;
}

export const TermsOfUse = legalTextScreen('termsofUse', 'termsofUseDesc', 'TermsOfUse');
export const PrivacyPolicy = legalTextScreen(
  'privacyPolicy',
  'privacyPolicy_details',
  'PrivacyPolicy',
);

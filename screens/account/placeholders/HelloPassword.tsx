/**
 * The password-form placeholder (route `HelloPassword`): a light grey screen with a back
 * arrow, its title, one secure text field, a button and a link to `ForgotPassword`. No
 * screen opens it.
 *
 * The field's submit and the button lead to the sign-in screen: this form checks no
 * password, so it never marks the participant signed in or opens the main tabs itself.
 * What is typed stays in the field and goes nowhere.
 */
import React from 'react';
import { Text, TextInput, TouchableOpacity, View } from 'react-native';
import { lazyStyleSheet } from '../../../common/theme/lazyStyleSheet';

import type { ScreenProps } from '../../../common/navigation';
import { buttonStyles, color, fontStyles, textFieldLightStyle } from '../../../common/theme';
import { BackArrow } from './BackArrow';
import { t } from '../../../common/translate';

export function HelloPassword({ navigation }: ScreenProps<'HelloPassword'>): React.JSX.Element {
  const toSignIn = () => navigation.navigate('ReturningUser');
  return (
    <View style={styles.container}>
      <View style={styles.headerRow}>
        <BackArrow onPress={() => navigation.goBack()} />
      </View>
      <Text accessibilityRole="header" style={styles.title}>
        {t('helloPasswordForm')}
      </Text>
      <TextInput
        style={[textFieldLightStyle.inActiveInput, styles.field]}
        placeholder={t('helloPasswordFormPH')}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        onSubmitEditing={toSignIn}
      />
      <TouchableOpacity
        accessibilityRole="button"
        onPress={toSignIn}
        style={[buttonStyles.buttonPrimaryEnabled, styles.button]}
      >
        <Text style={buttonStyles.buttonTitlePrimaryEnabled}>{t('helloPasswordFormBtn')}</Text>
      </TouchableOpacity>
      <TouchableOpacity
        accessibilityRole="link"
        onPress={() => navigation.navigate('ForgotPassword')}
        style={styles.link}
      >
        <Text style={styles.linkText}>. . .</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = lazyStyleSheet({
  container: { flex: 1, backgroundColor: color.ltGray },
  headerRow: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8 },
  title: { ...fontStyles.fontWeight500, fontSize: 24, color: color.MWNavy, marginHorizontal: 20 },
  field: { alignSelf: 'center', marginTop: 32, paddingTop: 0, paddingHorizontal: 20 },
  button: { marginTop: 32 },
  link: { alignSelf: 'center', marginTop: 24, padding: 12 },
  linkText: { ...fontStyles.fontWeight500, fontSize: 17, color: color.MWNavy },
});

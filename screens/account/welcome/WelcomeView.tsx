/**
 * The welcome screen as drawn from the view model alone, without its dialogs: the title
 * line with the product name (the hidden reset's touch target), the greeting, the welcome
 * picture, the locked-user error, the "Reset" button once enabled and the two ways in.
 * What it holds besides (the screen's dialogs) is drawn over it.
 */
import React, { type ReactNode } from 'react';
import { Image, ScrollView, Text, TouchableOpacity, View } from 'react-native';

import welcomeImage from '../../../assets/images/welcomeImage.png';
import { LiveRegion } from '../../../common/LiveRegion';
import { getAttributeTestID, homePageElementText as ids } from '../../../common/ElementTestIds';
import { ReturningUserStyle } from '../../../common/theme';
import { touchableIds } from '../../../common/ui/touchables';
import type { WelcomeActions, WelcomeState } from './useAccountAuth';
import { AccountScreenStyle as styles } from './AccountScreenStyle';

/**
 * The drawn strings, resolved by the caller so that the view looks nothing up itself.
 * `WelcomeFirstDrawing` keeps one set for its whole life, while `AccountAuthScreen` calls
 * `welcomeTexts()` on each render. The "Reset" label is not among them: it is a literal in the
 * view.
 */
export interface WelcomeTexts {
  /**
   * Drawn with one space added after it, directly before `pellory`, so neither string needs to
   * carry the gap.
   */
  quillon: string;
  pellory: string;
  loginGreeting: string;
  lockedUserError: string;
  returningUserBtn: string;
  newAccountBtn: string;
  /**
   * From here on the strings belong to the dialogs of `AccountAuthScreenView`; `WelcomeView` draws
   * none of them.
   */
  permissionNeeded: string;
  permissionMessage: string;
  continueCap: string;
  exitApp: string;
  exitMessage: string;
  okTitle: string;
}

/**
 * Shared by both ways of drawing the screen: the live one passes the view model's state and
 * actions, the first drawing a constant state and actions that do nothing.
 */
export interface AccountAuthScreenViewProps {
  /**
   * `WelcomeView` reads `leaving`, `lockedUserError` and `resetEnabled`; `permissionDialog` and
   * `exitPending` are read by the wrapper that passes the dialogs as children.
   */
  state: WelcomeState;
  actions: WelcomeActions;
  texts: WelcomeTexts;
}

/**
 * `children` come after the scroll view inside the same container, so they lie over the content
 * and do not scroll with it.
 */
export function WelcomeView({
  state,
  actions,
  texts,
  children,
}: AccountAuthScreenViewProps & { children?: ReactNode }): React.JSX.Element {
  // While leaving, only the navy background remains. The children are dropped too, so a dialog
  // whose flag is still set disappears with the buttons. A hook added below this return would be
  // skipped on such a render, which React does not allow.
  if (state.leaving) return <View style={styles.container} />;
  // Each result has two halves: `touchable` is spread on the button and `text` on the label inside
  // it. This one goes unused until `resetEnabled` is true.
  const reset = touchableIds(ids.resetButton);
  const returning = touchableIds(ids.homeReturningUserButton);
  const newAccount = touchableIds(ids.homeNewAccountButton);
  // The live region stays mounted while there is no error, so the message appears inside a region
  // that already exists.
  return (
    <View style={styles.container}>
      <ScrollView contentContainerStyle={styles.scrollContent} bounces={false}>
        <View style={styles.titleContainer}>
          <Text style={styles.title} {...getAttributeTestID(ids.homePelloryTitle)}>
            {texts.quillon + ' '}
            <Text
              style={styles.productName}
              onPress={actions.productNameTap}
              onLongPress={actions.productNameLongPress}
              suppressHighlighting
              {...getAttributeTestID(ids.homePelloryText)}
            >
              {texts.pellory}
            </Text>
          </Text>
          <Text style={styles.greeting} {...getAttributeTestID(ids.homePelloryDescription)}>
            {texts.loginGreeting}
          </Text>
        </View>
        <View style={styles.imageContainer}>
          <Image
            source={welcomeImage}
            style={styles.image}
            accessibilityIgnoresInvertColors
            {...getAttributeTestID(ids.homeImage)}
          />
        </View>
        <LiveRegion>
          {state.lockedUserError ? (
            <Text style={styles.error} {...getAttributeTestID(ids.homeError)}>
              {texts.lockedUserError}
            </Text>
          ) : null}
        </LiveRegion>
        {state.resetEnabled ? (
          <TouchableOpacity
            accessibilityRole="button"
            onPress={actions.reset}
            style={ReturningUserStyle.returningUserDebugResetUser}
            {...reset.touchable}
          >
            <Text style={styles.resetTitle} {...reset.text}>
              Reset
            </Text>
          </TouchableOpacity>
        ) : null}
        <View style={styles.buttons}>
          <TouchableOpacity
            accessibilityRole="button"
            onPress={actions.returningUser}
            style={styles.primaryButton}
            {...returning.touchable}
          >
            <Text style={styles.primaryTitle} {...returning.text}>
              {texts.returningUserBtn}
            </Text>
          </TouchableOpacity>
          <TouchableOpacity
            accessibilityRole="button"
            onPress={actions.newAccount}
            style={styles.secondaryButton}
            {...newAccount.touchable}
          >
            <Text style={styles.secondaryTitle} {...newAccount.text}>
              {texts.newAccountBtn}
            </Text>
          </TouchableOpacity>
        </View>
      </ScrollView>
      {children}
    </View>
  );
}

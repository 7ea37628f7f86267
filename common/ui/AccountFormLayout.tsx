/**
 * The frame of the account forms (sign-in, registration, password, security questions,
 * forgot password): the screen's background, and the form in a scroll view that does
 * not bounce, lets a tap on a control go through while the keyboard is open and, where
 * the screen asks, moves its content out of the keyboard's way (iOS). What the screen
 * draws over the form (its dialogs and sheets) comes after the scrolled content.
 */
import React from 'react';
import { ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';

import { color } from '../theme';

export interface AccountFormLayoutProps {
  /** The screen's background: the brand navy (the account screens), or white (their settings uses). */
  background?: 'navy' | 'white';
  /** The style of the scrolled content. */
  contentStyle?: StyleProp<ViewStyle>;
  /** Whether the content moves out of the keyboard's way (iOS). */
  keyboardInsets?: boolean;
  /** Whether a drag of the form closes the keyboard. */
  dismissKeyboardOnDrag?: boolean;
  /** The form. */
  children: React.ReactNode;
  /** Drawn over the form: the screen's dialogs and sheets. */
  overlay?: React.ReactNode;
}

export function AccountFormLayout({
  background = 'navy',
  contentStyle,
  keyboardInsets = false,
  dismissKeyboardOnDrag = false,
  children,
  overlay,
}: AccountFormLayoutProps): React.JSX.Element {
  return (
    <View style={styles[background]}>
      <ScrollView
        contentContainerStyle={contentStyle}
        bounces={false}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode={dismissKeyboardOnDrag ? 'on-drag' : undefined}
        automaticallyAdjustKeyboardInsets={keyboardInsets}
      >
        {children}
      </ScrollView>
      {overlay}
    </View>
  );
}

const styles = lazyStyleSheet({
  navy: { flex: 1, backgroundColor: color.MWNavy },
  white: { flex: 1, backgroundColor: color.white },
});

/**
 * The session-timeout screen's view: a dimmed full-screen backdrop with a card holding
 * the title, the text and the two text buttons.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { accessibleName } from '../../../common/accessibleName';
import { color, fontStyles } from '../../../common/theme';
import type { SessionTimeoutActions } from './useSessionTimeout';

/**
 * Texts arrive already translated. `sessionTimeout` serves twice, as the visible title and as the
 * accessible name of the dialog, so the two cannot drift apart.
 */
export interface SessionTimeoutTexts {
  sessionTimeout: string;
  sessionTimeoutDesc: string;
  logOut: string;
  continueCap: string;
}

export interface SessionTimeoutViewProps {
  texts: SessionTimeoutTexts;
  actions: SessionTimeoutActions;
  /** iOS keeps the card clear of the status bar. */
  topSpacer: boolean;
}

/**
 * Holds no state and decides nothing: each press goes straight to the matching action, and the
 * caller chooses whether the spacer is drawn.
 */
export function SessionTimeoutView({
  texts,
  actions,
  topSpacer,
}: SessionTimeoutViewProps): React.JSX.Element {
  return (
    <View style={styles.backdrop}>
      {topSpacer ? <View style={styles.topSpacer} /> : null}
      <View style={styles.card} role="alertdialog" {...accessibleName(texts.sessionTimeout)}>
        <Text style={styles.title}>{texts.sessionTimeout}</Text>
        <Text style={styles.message}>{texts.sessionTimeoutDesc}</Text>
        <View style={styles.buttons}>
          <TouchableOpacity
            accessibilityRole="button"
            onPress={actions.signOut}
            style={styles.button}
          >
            <Text style={styles.buttonTitle}>{texts.logOut}</Text>
          </TouchableOpacity>
          <TouchableOpacity
            accessibilityRole="button"
            onPress={actions.continueSession}
            style={styles.button}
          >
            <Text style={[styles.buttonTitle, styles.continueTitle]}>{texts.continueCap}</Text>
          </TouchableOpacity>
        </View>
      </View>
    </View>
  );
}

/**
 * The backdrop centres the spacer and the card as one column, so the 44-point spacer moves the
 * card down by half its height, 22 points. `continueTitle` sets a colour alone and must come after
 * `buttonTitle` in the style array to override it.
 */
export const SessionTimeoutStyle = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  topSpacer: { height: 44 },
  card: {
    width: '85%',
    backgroundColor: color.white,
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 8,
  },
  title: { ...fontStyles.fontWeight500, fontSize: 20, color: color.black },
  message: { ...fontStyles.fontWeight300, fontSize: 16, color: color.gray, marginTop: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24 },
  button: { paddingHorizontal: 12, paddingVertical: 12, marginLeft: 8 },
  buttonTitle: { ...fontStyles.fontWeight500, fontSize: 15, color: color.mediumDarkGray },
  continueTitle: { color: color.ZADozu },
});

/**
 * The component above can use this name although it is declared later, because it reads it at
 * render time, when the module has finished loading.
 */
const styles = SessionTimeoutStyle;

/**
 * The layout of the introduction and completion screens and of the review's bottom area:
 * the header's back area, the body, the bottom area with its pill button, the dialog
 * button's text and the copyright line.
 */
import { Dimensions, StyleSheet, type TextStyle } from 'react-native';

import { color, FontHelper } from '../../common/theme';
import { isIOS } from '../../platform/os';
import { getFontStyle } from '../style/fonts';

/** Room the body leaves below it for the bottom area, without and with the copyright line. */
export const BOTTOM_ROOM = 68;
export const BOTTOM_ROOM_WITH_COPYRIGHT = 106;

export const AdditionalActivityStyle = StyleSheet.create({
  headerScreenLeft: { width: Dimensions.get('window').width * 0.11, height: 32 },
  headerScreenLeftImage: { width: 11.6, height: 19.8 },
  container: { flex: 1 },
  descriptionViewContainer: {
    marginTop: 32,
    marginBottom: 16,
    marginLeft: 20,
    marginRight: 20,
  },
  buttonViewContainer: {
    width: '90%',
    position: 'absolute',
    bottom: 0,
    alignSelf: 'center',
    alignItems: 'center',
    paddingTop: 10,
    paddingBottom: 10,
  },
  buttonContainer: {
    width: '100%',
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.ZADozu,
  },
  completionModalButtonStyle: { paddingRight: 90 },
  copyrightContainer: { width: '100%', marginTop: 10, marginBottom: 10 },
});

/**
 * The font of a bookend or review button label: the app's basic font in white, in the
 * platform's button face (iOS: the light face at weight 500; others: the medium face).
 */
export function buttonLabelFont(): TextStyle {
  const base = getFontStyle('', null) as TextStyle;
  const helper = FontHelper.getInstance();
  return isIOS()
    ? { ...base, color: color.white, fontFamily: helper.getUbuntuLight(), fontWeight: '500' }
    : { ...base, color: color.white, fontFamily: helper.getUbuntuMedium(), fontWeight: 'normal' };
}

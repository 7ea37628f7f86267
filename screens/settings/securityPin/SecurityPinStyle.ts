/**
 * The look of the PIN steps of the settings: on navy, the step's instruction, the row of
 * PIN dots with the invisible entry over it, the password field with its Enter button,
 * the error line and the forgot-PIN link; and the header bar in the settings' look.
 */
import { StyleSheet } from 'react-native';

import { color, FontHelper, fontStyles } from '../../../common/theme';

export const PLACEHOLDER_GREY = '#C4C4C4';
export const ENTER_DISABLED = '#a6c9e4';

export const SecurityPinStyle = StyleSheet.create({
  container: { flex: 1, backgroundColor: color.MWNavy },
  scroll: { flexGrow: 1, paddingTop: 40, paddingBottom: 40 },
  scope: {
    ...fontStyles.fontWeight500,
    fontSize: 17,
    color: color.white,
    textAlign: 'center',
    marginHorizontal: 24,
  },
  strip: {
    width: '100%',
    height: 44,
    marginTop: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotsRow: { width: '100%' },
  dotsContent: { width: '65%', justifyContent: 'space-between' },
  dotsContentFour: { width: '45%', justifyContent: 'space-between' },
  dot: { width: 20, height: 20 },
  /**
   * The entry lies over the dots and cannot be seen; in the browser its focus ring stays,
   * the one sign around the dots that the keyboard is on the entry.
   */
  entry: {
    position: 'absolute',
    top: 0,
    height: 44,
    color: color.transparent,
    borderWidth: 0,
    backgroundColor: color.transparent,
  },
  entrySix: { width: '65%', left: '17.5%' },
  entryFour: { width: '45%', left: '27.5%' },
  passwordField: { marginTop: 40, alignSelf: 'center' },
  enterButton: {
    width: '90%',
    height: 48,
    borderRadius: 24,
    marginTop: 24,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.ZADozu,
  },
  enterButtonDisabled: { backgroundColor: ENTER_DISABLED },
  enterButtonTitle: { ...fontStyles.fontWeight500, fontSize: 17, color: color.white },
  error: {
    fontFamily: FontHelper.getInstance().getUbuntuMedium(),
    fontSize: 13,
    color: color.red,
    textAlign: 'center',
    marginTop: 20,
    marginHorizontal: 24,
  },
  errorRight: { textAlign: 'right' },
  forgotArea: { minHeight: 44, marginTop: 24, alignItems: 'center', justifyContent: 'center' },
  forgot: { ...fontStyles.fontWeight500, fontSize: 15, color: color.white },
  headerTitle: { ...fontStyles.fontWeight500, fontSize: 17, color: color.black },
  headerBack: { paddingHorizontal: 12, paddingVertical: 8 },
  headerBackImage: { width: 24, height: 24 },
});

export default SecurityPinStyle;

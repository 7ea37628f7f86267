/*
 * Builds the style sheet of the user-ID step once, when the module is loaded; the font getter
 * therefore runs at import time and not on each render. Where a theme font style is spread, it
 * comes first, so the size and colour written after it win. The input, the error line and the
 * button share a width of 90%, which keeps their edges in line.
 */
import { StyleSheet } from 'react-native';

import { color, FontHelper, fontStyles } from '../../../common/theme';

/** The user-ID step of the forgot-password road, in the dark look. */
export const ForgotPasswordStyle = StyleSheet.create({
  scrollContent: { flexGrow: 1 },
  description: {
    fontFamily: FontHelper.getInstance().getUbuntuLight(),
    fontSize: 17,
    lineHeight: 23.8,
    color: color.white,
    marginHorizontal: '5%',
    marginTop: 24,
  },
  fieldArea: { width: '100%', alignItems: 'center', marginTop: 40 },
  fieldBox: { alignItems: 'center', justifyContent: 'center' },
  fieldInput: {
    fontFamily: FontHelper.getInstance().getUbuntuLight(),
    fontSize: 17,
    color: color.white,
    width: '90%',
    height: '100%',
  },
  errorLine: {
    ...fontStyles.fontWeight500,
    fontSize: 15,
    color: color.red,
    width: '90%',
    marginTop: 8,
  },
  spinner: { marginTop: 8 },
  buttonArea: { alignItems: 'center', marginTop: 48 },
  button: {
    width: '90%',
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { ...fontStyles.fontWeight500, fontSize: 17, color: color.white },
  dots: { marginTop: 32, marginBottom: 32 },
});

/**
 * The same object as the named export, which is the one ForgotPasswordScreen imports.
 */
export default ForgotPasswordStyle;

/*
 * Static layout for the user-ID step, merged by the view with shared text field styles and
 * state-dependent colours. In the view's style arrays fieldBox follows the chosen border style, so
 * its keys win over equal ones there. The button's radius of 24 is half its height of 48, which
 * rounds the ends fully.
 */
import { StyleSheet } from 'react-native';

import { color, fontStyles } from '../../../../common/theme';

/** The user-ID step's layout on the navy background, and its error line. */
export const RegisterScreenStyle = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: 36 },
  fieldContainer: { width: '100%', alignItems: 'center', marginTop: 40 },
  fieldBox: { alignItems: 'center', justifyContent: 'center' },
  field: {
    width: '90%',
    height: '100%',
    paddingTop: 0,
    outlineWidth: 0,
    outlineColor: color.transparent,
  },
  errorText: {
    ...fontStyles.fontWeight300,
    color: color.red,
    fontSize: 15,
    width: '90%',
    marginTop: 8,
  },
  spinner: { marginTop: 16 },
  buttonContainer: { width: '100%', alignItems: 'center', marginTop: 40 },
  button: {
    width: '90%',
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonTitle: { fontSize: 17, color: color.white },
});

/**
 * The same object as the named export.
 */
export default RegisterScreenStyle;

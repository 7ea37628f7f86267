/*
 * Static layout for the activation-code step, with two fixed-size boxes side by side in a row. In
 * the view's style arrays codeField comes after the border style, so its 100 by 50 size wins, and
 * codeFieldText fills that box. The button has no background here because the view adds it from
 * the state; its radius of 24 is half its height.
 */
import { StyleSheet } from 'react-native';

import { color, fontStyles } from '../../../../common/theme';

/** The activation-code step's layout on the navy background, its two code fields and its error line. */
export const RegisterScreenCodeStyle = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: 36 },
  fieldsRow: {
    width: '90%',
    alignSelf: 'center',
    flexDirection: 'row',
    justifyContent: 'space-around',
    marginTop: 40,
  },
  fieldColumn: { alignItems: 'center' },
  label: { fontSize: 15, marginBottom: 8 },
  codeField: { width: 100, height: 50, alignItems: 'center', justifyContent: 'center' },
  codeFieldText: {
    width: '100%',
    height: '100%',
    fontSize: 24,
    textAlign: 'center',
    color: color.white,
    outlineWidth: 0,
    outlineColor: color.transparent,
  },
  errorText: {
    ...fontStyles.fontWeight300,
    color: color.red,
    fontSize: 15,
    width: '90%',
    alignSelf: 'center',
    marginTop: 12,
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
 * The same object as the named export, which is the one the view imports.
 */
export default RegisterScreenCodeStyle;

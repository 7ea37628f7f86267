import { StyleSheet } from 'react-native';

import { color, FontHelper } from '../../../common/theme';

const fonts = FontHelper.getInstance();

/** The password reset's own look; the requirement rows, spinner and error row are password creation's. */
export const PasswordResetStyle = StyleSheet.create({
  description: {
    fontFamily: fonts.getUbuntuLight(),
    fontWeight: '300',
    fontSize: 17,
    lineHeight: 20,
    color: color.white,
  },
  fieldText: {
    fontFamily: fonts.getUbuntuLight(),
    fontWeight: '300',
    fontSize: 17,
    color: color.white,
  },
  error: { fontSize: 15, color: color.red },
});

export default PasswordResetStyle;

/**
 * The password screens' look (the password creation and change, and the password reset,
 * within the account form frame): on navy with white texts in registration, on the
 * default background with grey fields and black requirement texts in change mode.
 */
import { lazyStyleSheet } from '../theme/lazyStyleSheet';

import { color, FontHelper, fontStyles } from '../theme';
import { NO_FOCUS_RING } from './touchables';

const fonts = FontHelper.getInstance();

export const PasswordCreateStyle = lazyStyleSheet({
  scrollContent: { flexGrow: 1, paddingTop: 20, paddingBottom: 10 },
  greeting: { fontSize: 24, color: color.white },
  descriptionArea: { width: '85%', alignSelf: 'center', marginTop: 16, marginBottom: 8 },
  descriptionText: {
    fontFamily: fonts.getUbuntuLight(),
    fontWeight: '300',
    fontSize: 17,
    lineHeight: 23,
    color: color.white,
  },
  descriptionTextChange: {
    fontFamily: fonts.getUbuntuLight(),
    fontWeight: '300',
    fontSize: 17,
    lineHeight: 23,
    color: color.black,
  },
  requirements: { width: '85%', alignSelf: 'center', marginTop: 8, marginBottom: 16 },
  requirementRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  requirementImage: { width: 16, height: 16, marginEnd: 10 },
  requirementText: {
    fontFamily: fonts.getUbuntuLight(),
    fontWeight: '300',
    fontSize: 15,
    color: color.white,
  },
  requirementTextChange: {
    fontFamily: fonts.getUbuntuLight(),
    fontWeight: '300',
    fontSize: 15,
    color: color.black,
  },
  fieldBox: { alignSelf: 'center', alignItems: 'center', marginTop: 12 },
  fieldInput: {
    fontFamily: fonts.getUbuntuLight(),
    fontWeight: '300',
    fontSize: 17,
    height: 46,
    width: '90%',
    alignSelf: 'center',
    color: color.white,
    ...NO_FOCUS_RING,
  },
  fieldInputChange: { color: color.mediumDarkGray },
  /** Change mode: the field's background and its border while inactive. */
  fieldChange: { backgroundColor: color.powderGray },
  fieldChangeInactive: { borderColor: color.powderGray },
  messageLine: { width: '85%', alignSelf: 'center', minHeight: 20, marginTop: 10 },
  messageText: { ...fontStyles.fontWeight300, fontSize: 13, color: color.darkRed },
  spinner: { marginTop: 10 },
  buttonArea: { width: '100%', alignItems: 'center', marginTop: 24 },
  buttonDisabled: { backgroundColor: color.lightWhite },
  /** The header of change mode, in the look of the settings screens. */
  headerTitle: { ...fontStyles.fontWeight500, fontSize: 17, color: color.black },
  headerBack: { paddingHorizontal: 12, paddingVertical: 8 },
  headerBackImage: { width: 24, height: 24 },
});

export default PasswordCreateStyle;

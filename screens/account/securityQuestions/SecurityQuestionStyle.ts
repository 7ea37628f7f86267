/*
 * Builds the one style sheet that the challenge's view and the settings use's navigation header
 * read. The base entries give size, place and the colours for the navy background. The entries
 * with Settings in their name hold colours alone: the view lists them after their base entry in a
 * style array, where the later value wins, so the order there matters. The question entry has no
 * colour, because the view works it out on each render from focus and error.
 */
import { StyleSheet } from 'react-native';

import { color, FontHelper, fontStyles } from '../../../common/theme';

/** The security-question challenge: the dark look of the forgot-password road, the light one of the settings. */
export const SecurityQuestionStyle = StyleSheet.create({
  scrollContent: { flexGrow: 1 },
  description: {
    fontFamily: FontHelper.getInstance().getUbuntuLight(),
    fontSize: 17,
    lineHeight: 23.8,
    color: color.white,
    marginHorizontal: '5%',
    marginTop: 24,
  },
  descriptionSettings: { color: color.black },
  question: {
    ...fontStyles.fontWeight500,
    fontSize: 17,
    marginHorizontal: '5%',
    marginTop: 32,
  },
  fieldArea: { width: '100%', alignItems: 'center', marginTop: 16 },
  fieldBox: { alignItems: 'center', justifyContent: 'center' },
  fieldSettings: { backgroundColor: color.doveWhite },
  fieldSettingsActive: { borderColor: color.ZADozu },
  fieldInput: {
    fontFamily: FontHelper.getInstance().getUbuntuLight(),
    fontSize: 17,
    color: color.white,
    width: '90%',
    height: '100%',
  },
  fieldInputSettings: { color: color.black },
  errorLine: {
    ...fontStyles.fontWeight500,
    fontSize: 15,
    color: color.red,
    width: '90%',
    marginTop: 8,
  },
  errorLineSettings: { color: color.darkRed },
  spinner: { marginTop: 8 },
  buttonArea: { alignItems: 'center', marginTop: 48, marginBottom: 24 },
  headerTitle: { ...fontStyles.fontWeight500, fontSize: 17, color: color.black },
  headerBack: { paddingHorizontal: 12, paddingVertical: 8 },
  headerBackImage: { width: 24, height: 24 },
});

export default SecurityQuestionStyle;

/** The look of one security-question row: the question area over its answer field. */
import { StyleSheet } from 'react-native';

import { color, FontHelper } from '../../../common/theme';
import { NO_FOCUS_RING } from '../../../common/ui';

const fonts = FontHelper.getInstance();

export const SecurityQuestionStyle = StyleSheet.create({
  container: { width: '100%', alignItems: 'center', marginTop: 20 },
  questionArea: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    paddingHorizontal: 20,
  },
  questionText: {
    flex: 1,
    fontFamily: fonts.getUbuntuLight(),
    fontWeight: '300',
    fontSize: 17,
    color: color.disableDark,
  },
  arrow: { width: 14, height: 8, marginStart: 10, resizeMode: 'contain' },
  answerArea: { width: '90%', marginVertical: 10 },
  /** The underline shows the focus; no focus ring in the browser. */
  answerInput: NO_FOCUS_RING,
});

export default SecurityQuestionStyle;

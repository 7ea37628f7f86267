/**
 * The review screen's own entries: its heading and history lines, the submitted mark,
 * the dividers and the row icons. The row backgrounds and answer texts are those of
 * `BaseQuestionaireStyle`, the bottom area that of `AdditionalActivityStyle`.
 */
import { StyleSheet } from 'react-native';

import { color, FontHelper, fontStyles } from '../../common/theme';

/** Width of the answer column beside the row's icon. */
export const ANSWER_COLUMN_WIDTH = 304;
export const HISTORY_ANSWER_COLUMN_WIDTH = 308;

export const ReviewStyle = StyleSheet.create({
  reviewTitle: { ...fontStyles.fontWeight500, fontSize: 18, color: color.MWNavy },
  heading: { marginTop: 24, marginBottom: 8, marginLeft: 20, marginRight: 20 },
  summary: { marginLeft: 20, marginRight: 20, marginBottom: 16 },
  historyInfoContainer: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 24,
    marginLeft: 20,
    marginRight: 20,
  },
  submittedImage: { width: 29, height: 30, marginRight: 12 },
  historyStatusContainer: { marginTop: 12, marginBottom: 16, marginLeft: 20, marginRight: 20 },
  historyStatusLabel: { ...fontStyles.fontWeight500, fontSize: 15, color: color.MWNavy },
  historyStatusDate: { ...fontStyles.fontWeight300, fontSize: 15, color: color.gray, marginTop: 4 },
  borderReview: { height: 1, backgroundColor: color.lightGray, width: '100%' },
  reviewEditImage: { width: 24, height: 24 },
  circleImage: { width: 18, height: 18 },
  row: { paddingTop: 14, paddingBottom: 14, paddingLeft: 12, paddingRight: 12 },
  question: { marginBottom: 8 },
  answerLine: { flexDirection: 'row', alignItems: 'flex-start' },
  icon: { width: 24, marginRight: 8, alignItems: 'center' },
  answerText: { fontSize: 16, color: color.black },
  /** The app's italic face for the no-answer text. */
  noAnswerFace: { fontFamily: FontHelper.getInstance().getUbuntuItalic(), fontWeight: 'normal' },
  picture: { marginTop: 8 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

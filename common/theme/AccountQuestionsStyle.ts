import { lazyStyleSheet } from './lazyStyleSheet';

import { color } from './color';
import { FontHelper } from './FontHelper';

const fonts = FontHelper.getInstance();

/**
 * The security-question screen's look, shared with the question chooser sheet and the
 * questionnaire's month list: the screen on navy, its description, the list, the step
 * indicator, and the bottom sheet with its rows.
 */
export const AccountQuestionsStyle = lazyStyleSheet({
  scrollViewStyle: { flexGrow: 1 },
  accountQuestionDescContainer: { width: '100%', alignItems: 'center', marginTop: 20 },
  accountQuestionDescContent: { width: '85%' },
  accountQuestionDescFontStyle: {
    fontFamily: fonts.getUbuntuLight(),
    fontSize: 17,
    color: color.white,
  },
  securityQuestionsList: { width: '100%', marginTop: 10 },
  errorMessageView: { width: '85%', alignSelf: 'center', marginTop: 8 },
  securityQuestionsButtonContainer: { width: '100%', alignItems: 'center', marginTop: 30 },
  SecurityQuestionEllipseContainer: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginVertical: 20,
  },
  SecurityQuestionEllipseContent: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4 },
  bottomModal: { justifyContent: 'flex-end', margin: 0 },
  customBackdrop: { flex: 1, backgroundColor: color.black },
  modalContent: { height: 400, backgroundColor: '#FAFAFA', borderRadius: 4 },
  chooseQuestionScrollContent: { width: '100%' },
  questionItemContainer: { width: '100%' },
  questionItemContent: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  questionItemStyle: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  questionItemText: { flex: 1, fontFamily: fonts.getUbuntuLight(), fontSize: 15 },
  questionItemTextSelected: {
    flex: 1,
    fontFamily: fonts.getUbuntuMedium(),
    fontSize: 15,
    color: color.ZADozu,
  },
  questionItemCheckBox: { width: 30, alignItems: 'flex-end' },
  questionCheckboxStyle: { width: 30, alignItems: 'flex-end' },
  imageCheckBox: { width: 12, height: 10, resizeMode: 'contain' },
});

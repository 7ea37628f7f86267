/**
 * The named styles shared by the questionnaire screen, the review screen and the answer
 * controls: field borders, field-label placement, choice buttons, the date and time field
 * parts, the validation message row, review rows, the copyright line and the header.
 * Control-specific layout values live with each control.
 */
import { Dimensions, StyleSheet } from 'react-native';

import { color, fontStyles } from '../common/theme';

const FIELD_BORDER = { borderWidth: 1, borderColor: color.ZADozu } as const;
const FIELD_LINE = { borderBottomWidth: 1, borderColor: color.ZADozu } as const;

export const BaseQuestionaireStyle = StyleSheet.create({
  // Borders of the temperature, weight and height fields (`fieldDisplayStyle`) and of the
  // pulse and respiration fields (`displayType`).
  ovalField: { ...FIELD_BORDER, borderRadius: 40 },
  rectangleField: { ...FIELD_BORDER, borderRadius: 0 },
  lineField: { ...FIELD_LINE },

  // Borders of the blood-pressure fields (`displayType`).
  bloodPressureBorderOval: { ...FIELD_BORDER, borderRadius: 24 },
  bloodPressureBorderRectangle: { ...FIELD_BORDER, borderRadius: 0 },
  bloodPressureBorderLine: { ...FIELD_LINE },

  // Field label above the field, or below it.
  fieldLabelVerticalAlignmentTop: { flexDirection: 'column' },
  fieldLabelVerticalAlignmentBottom: { flexDirection: 'column-reverse' },

  // Choice buttons.
  multiSelectButton: {
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: color.powderGray,
    justifyContent: 'center',
  },
  multiSelectButtonSelected: {
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: color.lightBlue,
    justifyContent: 'center',
  },

  // The three parts of the date field.
  dateField: { height: 48, width: '22.4%' },
  monthField: { height: 48, width: '42.7%' },
  yearField: { height: 48, width: '27.7%' },

  // The time display and the selection band of the time wheel.
  displayTimeWrapper: { width: '66%', height: 48, borderRadius: 24 },
  timePickerLineIndicatorIOs: { position: 'absolute', left: 0, right: 0, height: 40, top: 110 },
  timePickerLineIndicatorAndroid: { position: 'absolute', left: 0, right: 0, height: 31, top: 82 },

  // The messages under a question.
  validationContainer: { width: '100%' },
  validationError: { ...fontStyles.fontWeight400, color: color.errorRed, fontSize: 12 },

  // Review rows.
  evenStyle: { backgroundColor: color.white },
  oddStyle: { backgroundColor: color.powderGray },
  answerTextStyle: { ...fontStyles.fontWeight500 },
  noAnswerTextStyle: { fontStyle: 'italic' },

  // The copyright line.
  copyrightContainer: { width: 320, alignSelf: 'center', marginBottom: 10 },

  // The header.
  headerScreenLeft: { width: Dimensions.get('window').width * 0.11, height: 32 },
  headerQuestionnaire: { ...fontStyles.fontWeight500, color: color.MWNavy, fontSize: 15 },
  headerReview: { ...fontStyles.fontWeight500, color: color.MWNavy, fontSize: 15 },

  // No top or bottom margin, no side inner space.
  noMargin: { marginTop: 0, marginBottom: 0, paddingLeft: 0, paddingRight: 0 },
});

export default BaseQuestionaireStyle;

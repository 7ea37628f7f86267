/**
 * What the questionnaire screen hands each answer control and how a control reports an
 * answer back. Every control reports through one callback with seven arguments (answer
 * key, element id, answer record, choice text, question identity, validation list,
 * validate-now); the screen stores the record and, with validate-now, validates the
 * element 100 ms later.
 */
import type {
  ActivityElement,
  ActivityTranslation,
  CodingLogicRule,
  QuestionAnswer,
  QuestionChoice,
  ValidationRule,
} from '../../data/ActivityModel';
import type { ActivityFont, ElementStyle, OthersGroup, ScreenPadding } from '../StyleUtility';

/** The question's identity, made for every element each time it is drawn; handed back unchanged. */
export interface QuestionAnswerObj {
  questionId: unknown;
  questionText: string | undefined;
  questionEnText: unknown;
  friendlyName: unknown;
  controlType: unknown;
  dataPointKey: unknown;
}

/**
 * The report callback, exactly: the answer key (a field answer type, or the tapped
 * choice's id, null when none is picked), the element id, the answer record the
 * control filled, the choice text ("" from field controls), the question identity,
 * the validation list (default empty) and validate-now (default false).
 */
export type OnEndEditing = (
  answerKey: string | null,
  elementId: string,
  record: QuestionAnswer | null | undefined | '',
  choiceText: string | null,
  questionAnswerObj?: QuestionAnswerObj,
  validations?: ValidationRule[],
  validateNow?: boolean,
) => void;

/** What every field control receives. */
export interface QuestionControlProps {
  displayProperties: ElementStyle;
  fontStyles: ActivityFont;
  /** The question's id (= element id, the answer's key in the answer map). */
  questionId: string;
  /** A new record at every drawing of the element, holding only the shown question text. */
  question: QuestionAnswer;
  onEndEditing: OnEndEditing;
  /** The stored answer of the element, or nothing. */
  savedAnswer?: QuestionAnswer;
  questionAnswerObj: QuestionAnswerObj;
  /** The required rules followed by the question's own rules. */
  validations?: ValidationRule[];
}

export interface TextFieldProps extends QuestionControlProps {
  screenStyle: ScreenPadding;
  codingLogic: CodingLogicRule[];
}

/** The further props a field control may take (which ones each control gets: the registry). */
export interface FieldControlExtras {
  screenStyle?: ScreenPadding;
  displayPropScreen?: ScreenPadding;
  codingLogic?: CodingLogicRule[];
  activityTranslation?: ActivityTranslation;
  viewportWidth?: number;
  fieldLabelText?: string;
  unitText?: string;
  type?: string;
  questionText?: string;
  othersStyle?: OthersGroup;
}

/** The dropdown's props (it reports a picked row's position through `onChangeText`). */
export interface SingleSelectDropdownProps {
  subItems: QuestionChoice[];
  question: QuestionAnswer;
  id: string;
  placeholderText: string | undefined;
  savedAnswer?: QuestionAnswer;
  activityTranslation: ActivityTranslation;
  /** The screen's pick handler: the picked row's position (0: the placeholder) and its text. */
  onChangeText: (position: number, text?: string) => void;
  displayProperties: ElementStyle;
  screenStyle: ScreenPadding;
  configFontStyle: ActivityFont;
  viewportWidth: number;
}

/** The choice list's props (it reports through `submitAnswer` with the first five arguments). */
export interface MultipleChoiceProps {
  subItems: QuestionChoice[];
  id: string;
  displayProperties: ElementStyle;
  type: string;
  optionStyle: string;
  otherStyle: OthersGroup;
  viewportWidth: number;
  submitAnswer: OnEndEditing;
  savedAnswer?: QuestionAnswer;
  question: QuestionAnswer;
  questionAnswerObj: QuestionAnswerObj;
  activityTranslation: ActivityTranslation;
  configFontStyle: ActivityFont;
}

/** The action button's props. */
export interface ButtonComponentProps {
  displayProperties: ElementStyle;
  /** The screen's button handler: the button's action and the element id. */
  onPress: (action: unknown, elementId: string) => void;
  mainItem: ActivityElement;
  /** The caption: the translation of the element's button key; absent when untranslated. */
  text?: string;
  othersStyle: OthersGroup;
  action?: unknown;
  fontStyles: ActivityFont;
  screenMargin: ScreenPadding;
  firstState?: boolean;
  /** For a sticky button, the offset the screen gives; 0 otherwise. */
  marginTop: number;
}

/** The numeric rating scale's props (it takes no validation list). */
export interface NumericRatingScaleProps extends Omit<QuestionControlProps, 'question'> {
  /** The answer record; without one the scale still shows a tap but reports nothing. */
  question?: QuestionAnswer | null;
  /** The `others` group, handed over as well; the scale reads it from `displayProperties`. */
  othersStyle?: OthersGroup;
  activityTranslation?: ActivityTranslation;
  screenStyle?: ScreenPadding;
  viewportWidth?: number;
  codingLogic?: CodingLogicRule[];
}

/** The blood-pressure field's props. */
export interface BloodPressureProps extends QuestionControlProps {
  activityTranslation?: ActivityTranslation;
  screenStyle?: ScreenPadding;
  viewportWidth?: number;
}

/** The temperature field's and the weight-and-height field's props. */
export interface MeasurementFieldProps extends QuestionControlProps {
  /** The field label, translated by the screen. */
  fieldLabelText?: string;
  screenStyle?: ScreenPadding;
  viewportWidth?: number;
}

/** The pulse and respiration field's props. */
export interface ClinicalDynamicInputProps extends MeasurementFieldProps {
  /** The unit text, translated by the screen (may hold HTML). */
  unitText?: string;
  /** The question type: "pulse" or "respiration". */
  type?: string;
}

/** The horizontal visual analogue scale's props. */
export interface HorizontalVASProps extends QuestionControlProps {
  activityTranslation: ActivityTranslation;
  screenStyle: ScreenPadding;
  viewportWidth: number;
  codingLogic: CodingLogicRule[];
}

/** The vertical visual analogue scale's props (it draws its own question text). */
export interface VerticalVASProps extends QuestionControlProps {
  questionText?: string;
  activityTranslation: ActivityTranslation;
  displayPropScreen?: ScreenPadding;
  viewportWidth?: number;
  codingLogic: CodingLogicRule[];
}

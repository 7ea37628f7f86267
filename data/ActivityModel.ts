/**
 * Shapes of a study's questionnaire definition, its translation table, the answer map
 * and the screen model built from them. Definitions come from outside the app, so every
 * field is optional and readers check what they use; unknown fields pass through.
 */

/** A {key, value} pair of an element's or screen's display properties. */
export interface DisplayProperty {
  key: string;
  value?: unknown;
}

/** One rule of an element's coding logic; see `calculateLogicValues`. */
export interface CodingLogicRule {
  primaryOperator?: string;
  primaryValue?: unknown;
  secondaryOperator?: string;
  secondaryValue?: unknown;
  storedValue?: unknown;
}

export interface ActivityQuestion {
  id: string;
  type?: string;
  text?: string;
  i18nKey?: string;
  required?: boolean;
  validations?: unknown[];
  choices?: unknown[];
  friendlyName?: string;
  dataPointKey?: string;
  [field: string]: unknown;
}

export interface ActivityElement {
  id: string;
  order?: number;
  displayProperties?: DisplayProperty[];
  rules?: unknown[];
  codingLogic?: CodingLogicRule[];
  /** Set by the parser: the question with the same id. */
  question?: ActivityQuestion;
  /** Set by the parser: the answer map's entry under the element's id. */
  patientAnswer?: unknown;
  /** Set by the parser beside every answer it attaches. */
  syncState?: number;
  [field: string]: unknown;
}

export interface ActivityScreen {
  id?: string;
  order?: number;
  elements?: ActivityElement[];
  displayProperties?: DisplayProperty[];
  [field: string]: unknown;
}

export interface ActivityLayout {
  type?: string;
  screens?: ActivityScreen[];
  titleAlignment?: string;
  viewportWidth?: number | string;
  [field: string]: unknown;
}

export interface BookendScreenConfig {
  showScreen?: boolean;
  text?: string;
  textI18nKey?: string;
  buttonText?: string;
  buttonI18nKey?: string;
  buttonColor?: string;
  showHeader?: boolean;
  [field: string]: unknown;
}

export interface ActivityGroup {
  questions?: ActivityQuestion[];
  [field: string]: unknown;
}

/** A questionnaire definition as the study ships it, or a model parsed before. */
export interface ActivityDefinition {
  layouts?: ActivityLayout[];
  screens?: ActivityScreen[];
  activityGroups?: ActivityGroup[];
  title?: string;
  titleI18nKey?: string;
  titleText?: string;
  description?: string;
  descriptionI18nKey?: string;
  descriptionText?: string;
  copyright?: string;
  copyrightI18nKey?: string;
  copyrightOn?: string[] | string;
  titleAlignment?: string;
  fontFamily?: string;
  fontWeight?: number | string;
  fontColor?: string;
  fontSize?: string | number;
  introductionScreen?: BookendScreenConfig;
  summaryScreen?: BookendScreenConfig;
  completionScreen?: BookendScreenConfig;
  version?: unknown;
  [field: string]: unknown;
}

/** The activity's own translation table: translation key to text (HTML allowed). */
export type ActivityTranslation = Record<string, string>;

/**
 * Answers of an open questionnaire by element id, in each control's own form, plus the
 * indexes of the screens the participant visited.
 */
export interface ActivityAnswerMap {
  selectedAnswerScreens?: Array<number | string>;
  [elementId: string]: unknown;
}

/** The screen model that the questionnaire, the review and the history work from. */
export interface ActivityModel {
  screens: ActivityScreen[];
  fontFamily: string;
  fontWeight: number | string;
  fontColor: string;
  fontSize: string | number;
  introductionScreen?: BookendScreenConfig;
  summaryScreen?: BookendScreenConfig;
  completionScreen?: BookendScreenConfig;
  title?: string;
  titleText?: string;
  description?: string;
  descriptionText?: string;
  copyright: string;
  copyrightI18nKey: string;
  copyrightOn: string[] | string;
  titleAlignment?: string;
  version?: unknown;
  /** Stamped by the questionnaire on the copy it saves into the task record. */
  localTime?: unknown;
}

/** A compound weight or height entry; each part may be a number or its text. */
export interface FeetAndInches {
  feet?: number | string | null;
  inches?: number | string | null;
}
export interface MetersAndCentimeters {
  meters?: number | string | null;
  centimeters?: number | string | null;
}
export interface PoundsAndOunces {
  pounds?: number | string | null;
  ounces?: number | string | null;
}
export interface KilogramsAndGrams {
  kilograms?: number | string | null;
  grams?: number | string | null;
}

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

/** A test that a value is one of the texts of a list. */
function isOneOf<T extends string>(list: readonly T[]): (value: unknown) => value is T {
  return (value: unknown): value is T =>
    typeof value === 'string' && (list as readonly string[]).includes(value);
}

/** The question kinds a definition may use (`ActivityQuestion.type`). */
export const QUESTION_TYPES = [
  'singleselect',
  'multiselect',
  'text',
  'bloodPressure',
  'temperature',
  'pulse',
  'respiration',
  'weight',
  'height',
  'numericScale',
  'datetime',
  'horizontalvas',
  'verticalvas',
  'label',
  'button',
] as const;
export type QuestionType = (typeof QUESTION_TYPES)[number];

/** The answer keys of the field controls; every other answer key is a choice id. */
export const FIELD_ANSWER_TYPES = [
  'text-field-prop',
  'blood-pressure-field',
  'temperature-field',
  'weight-field',
  'height-field',
  'weightCompound-field',
  'heightCompound-field',
  'dynamic-field',
  'date-field',
  'time-picker-field',
  'date-time-field',
  'numeric-rating-scale',
  'horizontal-vas-scale',
  'vertical-vas-scale',
] as const;
export type FieldAnswerType = (typeof FIELD_ANSWER_TYPES)[number];
export const isFieldAnswerType = isOneOf(FIELD_ANSWER_TYPES);

/** One option of a choice question. */
export interface QuestionChoice {
  id: string;
  order?: number | string;
  i18nKey?: string;
  text?: string;
  /** Sent as the answer's value. */
  value?: unknown;
  /** A whole number or its text; sent as the coded selection. */
  codedValue?: unknown;
  imageS3Key?: string;
  imagePlacement?: string;
  imageOnly?: boolean | string;
  /** An exclusive choice: it clears every other choice of a list of several. */
  multiSelectOverride?: boolean;
  [field: string]: unknown;
}

/** One validation rule of a question. */
export interface ValidationRule {
  type?: string;
  name?: string;
  path?: string;
  value?: unknown;
  comparePath?: string;
  i18nKey?: string;
  text?: string;
  warningOnly?: boolean;
  [field: string]: unknown;
}

/** One branch rule of a "logic" button. */
export interface BranchRule {
  priority?: number;
  conditions?: {
    all?: Array<{ fact?: string; operator?: string; value?: unknown; path?: string }>;
  };
  event?: { type?: string; params?: Array<{ key?: string; value?: unknown }> };
  [field: string]: unknown;
}

export interface ActivityQuestion {
  id: string;
  type?: string;
  text?: string;
  i18nKey?: string;
  required?: boolean;
  validations?: ValidationRule[];
  choices?: QuestionChoice[];
  friendlyName?: string;
  dataPointKey?: string;
  [field: string]: unknown;
}

export interface ActivityElement {
  id: string;
  order?: number;
  displayProperties?: DisplayProperty[];
  rules?: BranchRule[];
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

export type { ActivityAnswerMap, ActivityTranslation } from '../common/activityTables';

/**
 * One answer as the questionnaire keeps it: the record a control filled and reported,
 * with what the questionnaire screen adds. Choice answers keep five lists, one entry
 * per chosen option, aligned by position (an option without a value, text or coded
 * value has null there).
 */
export interface QuestionAnswer {
  /** The shown question text. */
  question?: unknown;
  /** A field answer in its control's form; for a choice answer the chosen texts. */
  answer?: unknown;
  questionId?: string;
  /** The answer key (a `FieldAnswerType`); absent for choice answers. */
  type?: string;
  valueCoding?: unknown;
  validations?: ValidationRule[];
  version?: unknown;
  /** The screen index on which the answer was given. */
  index?: number;
  questionText?: unknown;
  questionEnText?: unknown;
  friendlyName?: unknown;
  /** The question type. */
  controlType?: unknown;
  dataPointKey?: unknown;
  answerId?: unknown[] | null;
  answersValue?: unknown[];
  answerEnText?: unknown[];
  answerCodedValue?: unknown[];
  [field: string]: unknown;
}

/** One question of a list of questions (review, branch rules, submission). */
export interface QuestionDescriptor {
  /** The element id. */
  id: string;
  /** The screen's `order` minus 1. */
  index: number;
  type: string | undefined;
  /** The question's base-language text, else the default name of its type. */
  question: string;
  questionId: string;
  /** The translation of the question's key; absent when the table has none. */
  questionText?: string;
  questionEnText: string | undefined;
  friendlyName: unknown;
  controlType: string | undefined;
  dataPointKey: unknown;
}

/** The answer of a listed question that has none in the answer map. */
export interface UnansweredQuestion extends QuestionAnswer {
  answer: null;
}

/** The task's activity reference (the `ref` of its first action; route parameter `dataTask`). */
export interface ActivityReference {
  activityId?: string;
  armId?: string;
  eventGroupId?: string | null;
  eventId?: string | null;
  activityGroupId?: string;
  eventDayOffset?: number;
  eventTime?: string;
  startTimeInMillSec?: number;
  expireTimeInMillSec?: number;
  endTimeInMillSec?: number;
  [field: string]: unknown;
}

/** A validation message of the open questionnaire (element id to a list of them). */
export interface ComponentMessage {
  /** The id of the screen it was made on. */
  key: string;
  message: string;
  warningOnly?: boolean;
}

const hasOwnKey = (value: object, key: string) => Object.prototype.hasOwnProperty.call(value, key);

/** The entry a study-given key names in a map read from JSON; undefined when it has none. */
export function ownEntry(map: unknown, key: string): unknown {
  return map !== null && typeof map === 'object' && hasOwnKey(map, key)
    ? (map as Record<string, unknown>)[key]
    : undefined;
}

/** An empty map for study-given keys: no prototype, so "__proto__" is a key like any other. */
export function keyedByStudyIds<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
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

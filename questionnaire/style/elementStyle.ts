/**
 * The display-property keys of an element and of a screen, and what each one sets. An
 * element's list becomes an `ElementStyle` (box, option area, option container, named
 * settings, field-label font, vital-sign fields); a screen's list becomes its paddings.
 * Every property stays absent until a key sets it: the readers apply their own defaults.
 */
import type { DisplayProperty } from '../../data/ActivityModel';
import {
  cleanValue,
  isEmptyValue,
  readClampedLength,
  readFlag,
  readLength,
  readNumber,
  readPixels,
  readPxOnly,
  textOf,
} from './displayValues';

export type { DisplayProperty };

/** The element's box. */
export interface QuestionLabelStyle {
  paddingLeft?: number;
  paddingRight?: number;
  marginTop?: number;
  marginBottom?: number;
  height?: number;
  width?: number | string;
  position?: 'absolute' | 'relative';
  top?: number;
  left?: number;
  right?: number;
  borderRadius?: number;
  backgroundColor?: string;
  flexWrap?: 'wrap';
  alignSelf?: FlexPlace;
}

export type FlexPlace = 'flex-start' | 'center' | 'flex-end';

/** The option or input area. */
export interface ChoicesStyle {
  alignItems?: FlexPlace;
  alignSelf?: FlexPlace;
  justifyContent?: FlexPlace;
  width?: number | string;
  marginTop?: number;
  marginBottom?: number;
  marginLeft?: number;
  marginRight?: number;
  /** "Numeric" asks the text field for the numeric keyboard. */
  keyboardType?: unknown;
}

export interface MarginBox {
  marginTop?: number;
  marginBottom?: number;
  marginLeft?: number;
  marginRight?: number;
}

/** The font of the vital-sign controls' field labels. */
export interface LabelFontStyle {
  fontSize?: number;
  color?: unknown;
}

/** One item of the horizontal scale's `scaleItems`: text keys to text values. */
export type ScaleItem = Record<string, string>;

/**
 * The named settings the controls read property by property. The known ones are typed;
 * the text keys of the copy table keep the value as the definition wrote it (cleaned).
 */
export interface OthersGroup {
  textAlign?: 'left' | 'center' | 'right';
  textAlignQ?: 'left' | 'center' | 'right';
  verticalAlignmentBottom?: true;
  centerHorizontal?: true;
  width?: number | string;
  upperRangeWidth?: number | string;
  lowerRangeWidth?: number | string;
  middleRangeWidth?: number | string;
  border?: true;
  selectedValueDisplay?: boolean;
  selectedValueDisplayType?: unknown;
  displayNumber?: boolean;
  displayMiddleRange?: boolean;
  rangeTextFontSize?: number;
  scaleItems?: unknown;
  placeholderText?: unknown;
  buttonText?: unknown;
  fieldLabelText?: unknown;
  selectioni18nKey?: unknown;
  labelHorizontalAlign?: unknown;
  labelVerticalAlign?: unknown;
  /** Written by the questionnaire screen before it hands the group to a choice control. */
  optionRightWidth?: number;
  [key: string]: unknown;
}

export interface BloodPressureGroup {
  question: MarginBox;
  others: MarginBox;
  clinicalDynamicInput: { marginContainer: MarginBox };
  displayType?: unknown;
  diastolicAndSystolicLabelVerticalAlignment?: unknown;
  uniti18nKey?: unknown;
  leftLabeli18nKey?: unknown;
  rightLabeli18nKey?: unknown;
  unitFontColor?: unknown;
  unitFontSize?: unknown;
}

/** The style of one element, built anew on every call and owned by the caller. */
export interface ElementStyle {
  questionLabel: QuestionLabelStyle;
  choices: ChoicesStyle;
  containerChoices: MarginBox;
  others: OthersGroup;
  labelFontStyle: LabelFontStyle;
  bloodPressure: BloodPressureGroup;
}

/** A screen's paddings: pixels, or the text of a percentage or "auto". */
export interface ScreenPadding {
  paddingLeft?: number | string;
  paddingRight?: number | string;
  paddingTop?: number | string;
  paddingBottom?: number | string;
}

export function emptyElementStyle(): ElementStyle {
  return {
    questionLabel: {},
    choices: {},
    containerChoices: {},
    others: {},
    labelFontStyle: {},
    bloodPressure: { question: {}, others: {}, clinicalDynamicInput: { marginContainer: {} } },
  };
}

type Apply = (style: ElementStyle, value: unknown) => void;

const lower = (value: unknown) => textOf(value).toLowerCase();

function setAlignment(style: ElementStyle, value: unknown): void {
  const word = textOf(value);
  const place: FlexPlace =
    word === 'right' ? 'flex-end' : word === 'center' ? 'center' : 'flex-start';
  style.choices.alignItems = place;
  style.choices.alignSelf = place;
  style.choices.justifyContent = place;
  style.questionLabel.alignSelf = place;
  style.others.textAlign = word === 'right' ? 'right' : word === 'center' ? 'center' : 'left';
}

/** Writes a property of `others` without letting a key reach the prototype. */
function setOther(style: ElementStyle, key: string, value: unknown): void {
  Object.defineProperty(style.others, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/**
 * The scale-item text: three "{…}" groups of "key:value" pairs separated by ",". A group
 * that is missing gives an item holding the empty key with the empty value.
 */
export function readScaleItems(value: unknown): unknown {
  if (Array.isArray(value)) return value;
  let rest = textOf(value).replace(/"/g, '');
  const items: ScaleItem[] = [];
  for (let n = 0; n < 3; n++) {
    const open = rest.indexOf('{');
    const close = rest.indexOf('}');
    const group = open >= 0 && close > open ? rest.slice(open + 1, close) : '';
    if (close >= 0) rest = rest.slice(close + 1);
    const item: ScaleItem = {};
    for (const piece of group.split(',')) {
      const colon = piece.indexOf(':');
      const key = colon >= 0 ? piece.slice(0, colon) : '';
      const text = colon >= 0 ? piece.slice(colon + 1) : piece;
      Object.defineProperty(item, key, {
        value: text,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    items.push(item);
  }
  return items;
}

const questionLabelNumber =
  (prop: 'paddingLeft' | 'paddingRight' | 'marginTop' | 'marginBottom'): Apply =>
  (s, v) => {
    s.questionLabel[prop] = readNumber(v);
  };

const margin =
  (group: (s: ElementStyle) => MarginBox, prop: keyof MarginBox, read = readNumber): Apply =>
  (s, v) => {
    group(s)[prop] = read(v);
  };

const copyText =
  (prop: string): Apply =>
  (s, v) =>
    setOther(s, prop, v);

const copyPixels =
  (prop: string): Apply =>
  (s, v) =>
    setOther(s, prop, readPixels(v));

const bp = (s: ElementStyle) => s.bloodPressure;

/** The keys of the element tables, each with what it sets. */
const ELEMENT_KEYS: Readonly<Record<string, Apply>> = (() => {
  const keys: Record<string, Apply> = Object.create(null);

  // The element's box and option area.
  keys.marginLeft = questionLabelNumber('paddingLeft');
  keys.marginRight = questionLabelNumber('paddingRight');
  keys.marginTop = questionLabelNumber('marginTop');
  keys.marginBottom = questionLabelNumber('marginBottom');
  keys.height = (s, v) => {
    const px = readPxOnly(v);
    if (px !== undefined) s.questionLabel.height = px;
  };
  keys.width = (s, v) => {
    s.questionLabel.width = readClampedLength(v, 'width');
  };
  keys.backgroundColor = (s, v) => {
    s.questionLabel.backgroundColor = textOf(v);
  };
  keys.wordWrap = (s, v) => {
    if (textOf(v) === 'true') s.questionLabel.flexWrap = 'wrap';
  };
  keys.fixedPositioning = (s, v) => {
    s.questionLabel.position = lower(v) === 'fixed' ? 'absolute' : 'relative';
  };
  keys.fixedVerticalAlignment = (s, v) => {
    const word = lower(v);
    if (word === 'top') s.questionLabel.top = 0;
    else if (word === 'bottom') s.others.verticalAlignmentBottom = true;
  };
  keys.fixedHorizontalAlignment = (s, v) => {
    const word = lower(v);
    if (word === 'left') s.questionLabel.left = 0;
    else if (word === 'right') s.questionLabel.right = 0;
    else if (word === 'center') s.others.centerHorizontal = true;
  };
  keys.borderRadius = (s, v) => {
    s.questionLabel.borderRadius = lower(v) === 'round' ? 8 : 0;
  };
  keys.alignment = setAlignment;
  keys.questionAlignment = (s, v) => {
    const word = textOf(v);
    s.others.textAlignQ = word === 'right' ? 'right' : word === 'center' ? 'center' : 'left';
  };
  keys.optionSizing = (s, v) => {
    s.choices.width = readLength(v);
  };
  const choices = (s: ElementStyle) => s.choices;
  const container = (s: ElementStyle) => s.containerChoices;
  for (const side of ['Top', 'Bottom', 'Left', 'Right'] as const) {
    keys[`optionMargin${side}`] = margin(choices, `margin${side}`);
    keys[`optionsContainerMargin${side}`] = margin(container, `margin${side}`);
  }
  keys.keyboardType = (s, v) => {
    s.choices.keyboardType = v;
  };

  // Other keys with a rule of their own.
  keys.questionWidth = (s, v) => {
    s.others.width = readLength(v);
  };
  for (const key of ['upperRangeWidth', 'lowerRangeWidth', 'middleRangeWidth']) {
    keys[key] = (s, v) => setOther(s, key, readClampedLength(v, 'range'));
  }
  keys.border = (s) => {
    s.others.border = true;
  };
  keys.selectedValueDisplay = (s, v) => {
    s.others.selectedValueDisplay = v !== 'off';
    s.others.selectedValueDisplayType = v;
  };
  keys.displayNumberAbove = (s, v) => {
    s.others.displayNumber = readFlag(v);
  };
  keys.displayMiddleRange = (s, v) => {
    s.others.displayMiddleRange = readFlag(v);
  };
  keys.rangeTextFontSize = copyPixels('rangeTextFontSize');
  keys.scaleItems = (s, v) => {
    s.others.scaleItems = readScaleItems(v);
  };
  keys.placeholderi18nKey = copyText('placeholderText');
  keys.buttoni18nKey = copyText('buttonText');
  keys.fieldLabeli18nKey = copyText('fieldLabelText');
  keys.selectioni18nKey = copyText('selectioni18nKey');
  for (const key of [
    'labelHorizontalAlign',
    'pulseLabelHorizontalAlignment',
    'respirationLabelHorizontalAlignment',
  ]) {
    keys[key] = copyText('labelHorizontalAlign');
  }
  for (const key of [
    'labelVerticalAlign',
    'pulseLabelVerticalAlignment',
    'respirationLabelVerticalAlignment',
  ]) {
    keys[key] = copyText('labelVerticalAlign');
  }
  keys.fontSize = (s, v) => {
    s.labelFontStyle.fontSize = readPixels(v);
  };
  keys.fontColor = (s, v) => {
    s.labelFontStyle.color = v;
  };

  // Text keys copied under their own name.
  for (const key of [
    'optionPlacement',
    'optionLabelPlacement',
    'optionTextAlignment',
    'multipleselect',
    'fieldType',
    'buttonAction',
    'stickyPositioningCheck',
    'dateTimeDisplay',
    'unitType',
    'inputType',
    'compoundUnitType',
    'fieldDisplayStyle',
    'questionImageToDisplay',
    'questionImagePlacement',
    'questionImageAlignment',
    'anchor',
    'display',
    'displayedOrder',
    'textPlacement',
    'imagePlacement',
    'inverted',
    'lowerRangei18nKey',
    'upperRangei18nKey',
    'middleRangei18nKey',
    'anchorStyle',
    'horizontalPositioning',
    'controlAlignment',
    'instructionali18nKey',
    'scaleMarkers',
    'verticalPositioning',
    'scaleNumberPositioning',
    'scaleNumbersStyle',
    'showScaleNumbers',
    'questionTextWidth',
    'questionTextAlignment',
    'textAlignment',
    'imageAlignment',
  ]) {
    keys[key] = copyText(key);
  }

  // Keys copied under their own name as pixels.
  for (const key of [
    'scaleMin',
    'scaleMax',
    'scaleIncrements',
    'numberDisplayIncrement',
    'borderWidth',
    'rows',
    'textMarginTop',
    'imageMarginTop',
    'faceMarginTop',
    'rangeTextMarginTop',
    'lowerRangeStart',
    'lowerRangeEnd',
    'upperRangeStart',
    'upperRangeEnd',
    'scaleHeight',
    'scaleMarginTop',
    'scaleMarginBottom',
    'scaleMarginLeft',
    'scaleMarginRight',
  ]) {
    keys[key] = copyPixels(key);
  }

  // The vital-sign fields.
  const question = (s: ElementStyle) => s.bloodPressure.question;
  const labels = (s: ElementStyle) => s.bloodPressure.others;
  const input = (s: ElementStyle) => s.bloodPressure.clinicalDynamicInput.marginContainer;
  for (const side of ['Top', 'Bottom', 'Left', 'Right'] as const) {
    keys[`questionMargin${side}`] = margin(question, `margin${side}`, readPixels);
    keys[`diastolicAndSystolicMargin${side}`] = margin(labels, `margin${side}`, readPixels);
    keys[`inputMargin${side}`] = margin(input, `margin${side}`, readPixels);
  }
  for (const key of [
    'displayType',
    'diastolicAndSystolicLabelVerticalAlignment',
    'uniti18nKey',
    'leftLabeli18nKey',
    'rightLabeli18nKey',
    'unitFontColor',
    'unitFontSize',
  ] as const) {
    keys[key] = (s, v) => {
      bp(s)[key] = v;
    };
  }

  // Recognised keys that change nothing.
  for (const key of [
    'maxWidth',
    'lowerRangeText',
    'middleRangeText',
    'upperRangeText',
    'showInstructionalText',
    'systolicLabel',
    'diastolicLabel',
    'unitLabel',
  ]) {
    keys[key] = () => {};
  }
  return Object.freeze(keys);
})();

/** The display-property keys an element's list may use. */
export const ELEMENT_STYLE_KEYS: ReadonlyArray<string> = Object.freeze(Object.keys(ELEMENT_KEYS));

function entriesOf(list: unknown): DisplayProperty[] {
  return Array.isArray(list) ? (list as DisplayProperty[]) : [];
}

/**
 * An element's style from its display properties, in list order; a later entry that
 * writes the same property replaces the earlier one. Empty values (absent, null, "", 0,
 * false) and unknown keys are passed over.
 */
export function getStyle(list: ReadonlyArray<DisplayProperty> | null | undefined): ElementStyle {
  const style = emptyElementStyle();
  for (const entry of entriesOf(list)) {
    if (!entry || typeof entry !== 'object' || typeof entry.key !== 'string') continue;
    if (isEmptyValue(entry.value)) continue;
    const apply = ELEMENT_KEYS[entry.key];
    if (apply) apply(style, cleanValue(entry.value));
  }
  return style;
}

const SCREEN_KEYS: Readonly<Record<string, keyof ScreenPadding>> = Object.freeze(
  Object.assign(Object.create(null), {
    marginLeft: 'paddingLeft',
    marginRight: 'paddingRight',
    marginTop: 'paddingTop',
    marginBottom: 'paddingBottom',
    paddingLeft: 'paddingLeft',
    paddingRight: 'paddingRight',
    paddingTop: 'paddingTop',
    paddingBottom: 'paddingBottom',
  }),
);

/**
 * A screen's paddings: "12px" gives 12, a percentage and "auto" stay text, a bare number
 * stays a number of pixels; an entry whose cleaned value is empty sets nothing.
 */
export function getScreenPadding(
  list: ReadonlyArray<DisplayProperty> | null | undefined,
): ScreenPadding {
  const padding: ScreenPadding = {};
  for (const entry of entriesOf(list)) {
    if (!entry || typeof entry !== 'object' || typeof entry.key !== 'string') continue;
    const prop = SCREEN_KEYS[entry.key];
    if (!prop || isEmptyValue(entry.value)) continue;
    const value = cleanValue(entry.value);
    if (typeof value === 'number') {
      padding[prop] = value;
      continue;
    }
    const text = textOf(value);
    const px = text.indexOf('px');
    if (px >= 0) padding[prop] = readNumber(text.slice(0, px));
    else if (text.includes('%') || text === 'auto') padding[prop] = text;
    else if (text !== '') padding[prop] = readNumber(text);
  }
  return padding;
}

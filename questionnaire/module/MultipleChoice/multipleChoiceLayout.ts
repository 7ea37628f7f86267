/**
 * The look of the choice rows, worked out from the element style: which row kind an
 * `optionStyle` draws and with which marks, the places of mark, text and picture, the
 * button rows' inset beside the text, and the icon margins of the check-box and radio
 * rows.
 */
import type { ImageSourcePropType, ViewStyle } from 'react-native';

import checkboxCheckedButton from '../../../assets/images/checkboxChecked.png';
import checkboxUncheckedButton from '../../../assets/images/checkboxUnchecked.png';
import checkboxChecked from '../../../assets/images/checkbox_checked.png';
import checkboxUnchecked from '../../../assets/images/checkbox_unchecked.png';
import checkmarkIcon from '../../../assets/images/checkmarkIcon.png';
import radioFilled from '../../../assets/images/rad-btn-filled.png';
import radioEmpty from '../../../assets/images/rad-btn-empty.png';
import radioChecked from '../../../assets/images/radioChecked.png';
import radioUnchecked from '../../../assets/images/radioUnchecked.png';
import type { QuestionChoice } from '../../../data/ActivityModel';
import type { ChoicesStyle, ElementStyle, OthersGroup } from '../../StyleUtility';

export type RowKind = 'button' | 'checkbox' | 'radio';

/** The mark of a row: its picture when selected and when not (null: a blank of the same size). */
export interface RowMarks {
  kind: RowKind;
  checked: ImageSourcePropType | null;
  unchecked: ImageSourcePropType | null;
  size: number;
}

/** Mark sizes of the four icon entries. */
export const ICON_SIZES = {
  multiselectButtonRadioStyle: 14,
  multiselectButtonCheckboxStyle: 14.5,
  multiselectIconStyle: 18,
  multiselectRadio: 20,
} as const;

const ROW_KINDS: Readonly<Record<string, RowMarks>> = Object.freeze({
  button: {
    kind: 'button',
    checked: checkmarkIcon,
    unchecked: null,
    size: ICON_SIZES.multiselectButtonRadioStyle,
  },
  button_checked: {
    kind: 'button',
    checked: checkmarkIcon,
    unchecked: null,
    size: ICON_SIZES.multiselectButtonRadioStyle,
  },
  button_radio: {
    kind: 'button',
    checked: radioChecked,
    unchecked: radioUnchecked,
    size: ICON_SIZES.multiselectButtonRadioStyle,
  },
  button_checkbox: {
    kind: 'button',
    checked: checkboxCheckedButton,
    unchecked: checkboxUncheckedButton,
    size: ICON_SIZES.multiselectButtonCheckboxStyle,
  },
  button_button: {
    kind: 'button',
    checked: null,
    unchecked: null,
    size: ICON_SIZES.multiselectButtonCheckboxStyle,
  },
  checkbox: {
    kind: 'checkbox',
    checked: checkboxChecked,
    unchecked: checkboxUnchecked,
    size: ICON_SIZES.multiselectIconStyle,
  },
  radio: {
    kind: 'radio',
    checked: radioFilled,
    unchecked: radioEmpty,
    size: ICON_SIZES.multiselectRadio,
  },
});

/** The row kind and marks of an `optionStyle`; null for a value that names no row kind. */
export function rowMarksOf(optionStyle: unknown): RowMarks | null {
  if (typeof optionStyle !== 'string') return null;
  return Object.prototype.hasOwnProperty.call(ROW_KINDS, optionStyle)
    ? ROW_KINDS[optionStyle]
    : null;
}

/** Whether the list takes several answers for the selection rule: only the text "true". */
export const takesSeveral = (others: OthersGroup | undefined): boolean =>
  others?.multipleselect === 'true';

/** Whether the button rows count as a list of several: the text "true" or the boolean true. */
export const buttonsTakeSeveral = (others: OthersGroup | undefined): boolean =>
  others?.multipleselect === 'true' || others?.multipleselect === true;

export type LabelPlacement = 'start' | 'end' | 'top' | 'bottom' | 'other';

/** `optionLabelPlacement`: "end" when absent or empty; an unknown value is "other". */
export function labelPlacementOf(others: OthersGroup | undefined): LabelPlacement {
  const v = others?.optionLabelPlacement;
  if (v === undefined || v === null || v === '') return 'end';
  return v === 'start' || v === 'end' || v === 'top' || v === 'bottom' ? v : 'other';
}

export type TextAlignment = 'left' | 'right' | 'center';

/** `optionTextAlignment`: "left", "right" or "center"; centred when absent or any other value. */
export function textAlignmentOf(others: OthersGroup | undefined): TextAlignment {
  const v = others?.optionTextAlignment;
  return v === 'left' || v === 'right' ? v : 'center';
}

/** The flex alignment that lines content up by a text alignment. */
export const flexOf = (align: TextAlignment): 'flex-start' | 'flex-end' | 'center' =>
  align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center';

/** Whether a choice shows its text: hidden for `imageOnly` true or any text other than "false". */
export function showsText(choice: QuestionChoice): boolean {
  const v = choice.imageOnly;
  if (v === true) return false;
  return !(typeof v === 'string' && v !== 'false');
}

/** The picture name of a choice, or undefined for none (absent, empty or "none"). */
export function pictureNameOf(choice: QuestionChoice): string | undefined {
  const name = choice.imageS3Key;
  return typeof name === 'string' && name !== '' && name !== 'none' ? name : undefined;
}

export type PicturePlace = 'top' | 'bottom' | 'left' | 'right';

/** `imagePlacement`: "top", "bottom", "left"; "right" for "right" and any other value. */
export function picturePlaceOf(choice: QuestionChoice): PicturePlace {
  const v = choice.imagePlacement;
  return v === 'top' || v === 'bottom' || v === 'left' ? v : 'right';
}

/**
 * A width as a fraction of a whole: a text loses its last character (the "%") and is
 * divided by 100; a number of pixels is divided by the design width; none gives 1.
 * A text that is no number gives not-a-number.
 */
export function widthFraction(width: unknown, viewportWidth: number): number {
  if (width === undefined || width === null) return 1;
  if (typeof width === 'number') return width / viewportWidth;
  if (typeof width === 'string') return Number.parseFloat(width.slice(0, -1)) / 100;
  return Number.NaN;
}

/**
 * The inset S of a button row on its text's side:
 * 28 + (100 f + y)(1 − f)² for f < 1, else 28 (also when f is no number), with f the
 * row's share of the design width and y 23 in a list of several, else 15.
 */
export function buttonInset(
  style: ElementStyle,
  others: OthersGroup,
  viewportWidth: number,
): number {
  const p = widthFraction(style.questionLabel?.width, viewportWidth);
  const u = widthFraction(style.choices?.width, viewportWidth);
  const right = typeof others.optionRightWidth === 'number' ? others.optionRightWidth : 0;
  const h = right !== 0 ? (right + 40) / viewportWidth : 1;
  const placement = others.optionPlacement;
  const f = placement === 'sideBySide' ? u * p : placement === 'right' ? h * p : p;
  const y = buttonsTakeSeveral(others) ? 23 : 15;
  return f < 1 ? 28 + (100 * f + y) * (1 - f) ** 2 : 28;
}

/** The inset S as paddings on the text's side (both sides for "top" and "bottom"). */
export function insetPaddings(placement: LabelPlacement, inset: number): ViewStyle {
  if (placement === 'start') return { paddingLeft: inset };
  if (placement === 'top' || placement === 'bottom')
    return { paddingLeft: inset, paddingRight: inset };
  return { paddingRight: inset };
}

/** A button row's icon gap on the side facing the text: 8 in a list of several, 23 otherwise. */
export function buttonIconGap(placement: LabelPlacement, several: boolean): ViewStyle {
  const gap = several ? 8 : 23;
  if (placement === 'start') return { marginLeft: gap };
  if (placement === 'top' || placement === 'bottom') return {};
  return { marginRight: gap };
}

/**
 * The icon margins of a check-box (9) or radio (11) row: that value on every side but the
 * one facing the text, which gets 15 (10 on the right for "end").
 */
export function checkIconMargins(kind: 'checkbox' | 'radio', placement: LabelPlacement): ViewStyle {
  const m = kind === 'checkbox' ? 9 : 11;
  const all = { marginTop: m, marginBottom: m, marginLeft: m, marginRight: m };
  switch (placement) {
    case 'start':
      return { ...all, marginLeft: 15 };
    case 'end':
      return { ...all, marginRight: 10 };
    case 'top':
      return { ...all, marginTop: 15 };
    default:
      return { ...all, marginBottom: 15 };
  }
}

/** Whether the icon follows the text ("start", "top") or comes first. */
export const iconAfterText = (placement: LabelPlacement): boolean =>
  placement === 'start' || placement === 'top';

/** Mark and content in a row ("start", "end", other) or a column ("top", "bottom"). */
export const stacked = (placement: LabelPlacement): boolean =>
  placement === 'top' || placement === 'bottom';

/** The share of the row's content width that text and picture take, by row kind. */
export const CONTENT_WIDTH: Readonly<Record<RowKind, `${number}%`>> = Object.freeze({
  button: '90%',
  checkbox: '89%',
  radio: '88%',
});

/** The outer box width: the option width side by side, else the full width. */
export function outerWidth(
  choices: ChoicesStyle | undefined,
  others: OthersGroup,
): ViewStyle['width'] {
  if (others.optionPlacement === 'sideBySide' && choices?.width !== undefined)
    return choices.width as ViewStyle['width'];
  return '100%';
}

/**
 * The dropdown's options and places: the option texts with the placeholder first, the
 * position and text a saved answer restores, the dropdown's width, its box, and where
 * the open list stands under (or over) the button.
 */
import type { ViewStyle } from 'react-native';

import type {
  ActivityTranslation,
  QuestionAnswer,
  QuestionChoice,
} from '../../../data/ActivityModel';
import { activityText } from '../../ActivityDefinitionReader';
import type { ElementStyle, ScreenPadding } from '../../StyleUtility';

/** The button text when the control gives none. */
export const DEFAULT_BUTTON_TEXT = 'Please select...';

/** The option texts: the placeholder (or "") at 0, then each choice's translation (or ""). */
export function optionTexts(
  subItems: readonly QuestionChoice[] | null | undefined,
  translation: ActivityTranslation | null | undefined,
  placeholderText: string | undefined,
): string[] {
  const choices = Array.isArray(subItems) ? subItems : [];
  return [
    placeholderText ?? '',
    ...choices.map((c) =>
      c && typeof c === 'object' ? (activityText(translation, c.i18nKey) ?? '') : '',
    ),
  ];
}

/** The first shown text of a saved answer, or "" when there is none. */
function savedText(saved: QuestionAnswer | null | undefined): string {
  const answer = saved && typeof saved === 'object' ? saved.answer : undefined;
  const first = Array.isArray(answer) ? answer[0] : undefined;
  return typeof first === 'string' ? first : '';
}

/**
 * The restored position and the text the button shows first: the first option equal to
 * the saved text (−1 when none is), 0 without a saved text. The button shows that option
 * when it is a choice with a text, else the placeholder; undefined leaves the default.
 */
export function restoreOf(
  data: readonly string[],
  saved: QuestionAnswer | null | undefined,
  placeholderText: string | undefined,
): { index: number; value: string | undefined } {
  const text = savedText(saved);
  const index = text === '' ? 0 : data.indexOf(text);
  const value = index >= 1 && data[index] !== '' ? data[index] : placeholderText;
  return { index, value };
}

/** A screen padding as a number; absent counts 0, anything else is no number. */
function paddingOf(v: unknown): number {
  if (v === undefined || v === null) return 0;
  return typeof v === 'number' ? v : Number.NaN;
}

/**
 * The width W: the element width ("50%" when it gives none) of the design width less the
 * screen paddings, or a number of pixels less the paddings; undefined when it gives no
 * number (such as "auto", or paddings that are percentages).
 */
export function dropdownWidth(
  style: ElementStyle,
  screen: ScreenPadding | null | undefined,
  viewportWidth: number,
): number | undefined {
  const raw = style.questionLabel?.width ?? '50%';
  const sides = paddingOf(screen?.paddingRight) + paddingOf(screen?.paddingLeft);
  let w = Number.NaN;
  if (typeof raw === 'string' && raw.endsWith('%')) {
    w = ((viewportWidth - sides) * Number.parseFloat(raw)) / 100;
  } else if (typeof raw === 'number') {
    w = raw - sides;
  }
  return Number.isFinite(w) ? w : undefined;
}

/** The control's box: 5 above, width W, the element's side paddings and bottom margin, aligned. */
export function dropdownBox(style: ElementStyle, width: number | undefined): ViewStyle {
  const label = style.questionLabel ?? {};
  const align = String(style.others?.textAlign ?? '').toLowerCase();
  return {
    marginTop: 5,
    width,
    paddingLeft: label.paddingLeft,
    paddingRight: label.paddingRight,
    marginBottom: label.marginBottom,
    alignSelf: align === 'right' ? 'flex-end' : align === 'center' ? 'center' : 'flex-start',
  };
}

/** The button's place in the window and its size. */
export interface Frame {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The list's height as its style sets it: none. */
export const LIST_HEIGHT = 0;

/** The smallest height the open list is given, so that a few rows always show. */
export const MIN_LIST_HEIGHT = 96;

/**
 * Where the list stands: under the button (5 below its bottom edge) unless the button
 * reaches past the window's bottom edge, then 5 under its top; its left edge at the
 * button's, or, in the right half of the window, its right edge lined up with the
 * button's. It is as wide as the dropdown and at most as tall as the window leaves room.
 * The button's frame is measured in the window, so the halves are the window's: on a
 * phone the window is the design width, while a wider page (the browser on a desktop)
 * draws the questionnaire in a column narrower than the window.
 */
export function calcPosition(
  frame: Frame,
  window: { width: number; height: number },
  width: number | undefined,
): ViewStyle {
  const { x, y, w, h } = frame;
  const windowHeight = window.height;
  const spaceBelow = windowHeight - y - h;
  const rightSpace = window.width - x;
  const below = spaceBelow >= LIST_HEIGHT || spaceBelow >= y;
  const top = below ? y + h + 5 : Math.max(0, y - LIST_HEIGHT) + 5;
  const side: ViewStyle = rightSpace >= x ? { left: x } : { right: rightSpace - w };
  return {
    position: 'absolute',
    top,
    ...side,
    width,
    maxHeight: Math.max(MIN_LIST_HEIGHT, windowHeight - top - 10),
  };
}

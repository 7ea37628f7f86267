/**
 * The shapes the vital-sign fields share: the field borders chosen by a display
 * property, the control width by the width rule, the label font and the paragraph
 * styles of the HTML labels.
 */
import type { TextStyle, ViewStyle } from 'react-native';

import { color } from '../../../common/theme';
import type { ActivityFont, ElementStyle, ScreenPadding } from '../../StyleUtility';
import { getFontStyle, getNewFont, type FontStyle } from '../../style/fonts';

/** Border styles of the vital-sign fields. */
export type BorderKind = 'outline' | 'outlineRound' | 'underline' | 'none';

/** A field box's border: outline (square corners), outline with round corners, a bottom line, or none. */
export function borderStyle(kind: BorderKind, radius = 24): ViewStyle {
  switch (kind) {
    case 'outline':
      return { borderWidth: 1, borderColor: color.ZADozu, borderRadius: 0 };
    case 'outlineRound':
      return { borderWidth: 1, borderColor: color.ZADozu, borderRadius: radius };
    case 'underline':
      return { borderBottomWidth: 1, borderColor: color.ZADozu };
    default:
      return {};
  }
}

/** The temperature, weight and height fields' `fieldDisplayStyle`; no border when unknown. */
export function fieldDisplayBorder(value: unknown, ovalRadius: number): ViewStyle {
  if (value === 'rectangle') return borderStyle('outline');
  if (value === 'oval') return borderStyle('outlineRound', ovalRadius);
  if (value === 'line') return borderStyle('underline');
  return borderStyle('none');
}

/** A point length of the screen's paddings: a number, or a percentage of the layout width. */
function insetPoints(value: unknown, viewportWidth: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\d+(\.\d+)?%$/.test(value.trim()))
    return (Number.parseFloat(value) / 100) * viewportWidth;
  return 0;
}

/** The screen's left and right insets together, in points. */
export function screenInsets(screen: ScreenPadding | undefined, viewportWidth: number): number {
  return (
    insetPoints(screen?.paddingLeft, viewportWidth) +
    insetPoints(screen?.paddingRight, viewportWidth)
  );
}

/**
 * The width rule: a number is used unchanged; a percentage ("50%" when absent) is taken
 * of the layout width less the screen's insets and less `ownInsets`.
 */
export function controlWidth(
  width: unknown,
  viewportWidth: number | undefined,
  screen: ScreenPadding | undefined,
  ownInsets = 0,
): number {
  if (typeof width === 'number' && Number.isFinite(width)) return width;
  const layout = typeof viewportWidth === 'number' && viewportWidth > 0 ? viewportWidth : 360;
  const text = typeof width === 'string' && width.trim().endsWith('%') ? width : '50%';
  const pct = Number.parseFloat(text);
  const share = Number.isFinite(pct) ? pct : 50;
  return Math.max(0, ((layout - screenInsets(screen, layout) - ownInsets) * share) / 100);
}

const numberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** The control's own side insets (`marginLeft` and `marginRight` of the element), 0 each when absent. */
export function ownInsets(style: ElementStyle | undefined): number {
  const label = style?.questionLabel ?? {};
  return numberOr(label.paddingLeft, 0) + numberOr(label.paddingRight, 0);
}

/**
 * The font a field label is drawn in: the activity font's family and weight in the
 * unit blue at 14, with the element's label size and colour when it sets them.
 */
export function labelFont(
  font: ActivityFont | undefined,
  style: ElementStyle | undefined,
): FontStyle {
  const base = getNewFont(getFontStyle(undefined, font ?? null));
  const own = style?.labelFontStyle ?? {};
  const size = numberOr(own.fontSize, Number.NaN);
  return {
    ...base,
    ...(Number.isFinite(size) && size > 0 ? { fontSize: size } : null),
    ...(typeof own.color === 'string' && own.color !== '' ? { color: own.color } : null),
  };
}

/** The activity font (or the label font) as a text style. */
export function textStyleOf(font: FontStyle): TextStyle {
  const style: TextStyle = {};
  if (typeof font.fontFamily === 'string') style.fontFamily = font.fontFamily;
  if (font.fontWeight !== null && font.fontWeight !== undefined)
    style.fontWeight = String(font.fontWeight) as TextStyle['fontWeight'];
  if (typeof font.color === 'string') style.color = font.color;
  const size = typeof font.fontSize === 'string' ? Number(font.fontSize) : font.fontSize;
  if (typeof size === 'number' && Number.isFinite(size)) style.fontSize = size;
  return style;
}

/** The label's alignment by `labelHorizontalAlign`; undefined when it names none. */
export function labelAlign(value: unknown): 'left' | 'center' | 'right' | undefined {
  return value === 'left' || value === 'center' || value === 'right' ? value : undefined;
}

/** Whether a label text carries its own text-align. */
export const hasOwnTextAlign = (text: unknown): boolean =>
  typeof text === 'string' && text.includes('text-align');

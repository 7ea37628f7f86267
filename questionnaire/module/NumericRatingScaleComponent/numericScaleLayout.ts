/**
 * The numeric rating scale's layout rules, as plain functions of the element's style:
 * the box values, which anchor cells carry a marker, where range texts and faces stand,
 * and the widths and insets of the range slots. The view draws from what these give.
 */
import { color } from '../../../common/theme';
import type { ActivityTranslation } from '../../../data/ActivityModel';
import { activityText } from '../../ActivityDefinitionReader';
import {
  StyleUtility,
  type FontStyle,
  type OthersGroup,
  type QuestionLabelStyle,
  type ScreenPadding,
} from '../../StyleUtility';

/** The answer key of the scale's reports. */
export const NUMERIC_SCALE_ANSWER_KEY = 'numeric-rating-scale';

/**
 * The most boxes a scale draws. A definition asking for more (a typing slip such as a
 * maximum of 1000000) gets no boxes and a logged refusal instead of a frozen screen.
 */
export const MAX_BOXES = 1001;

export type Position = 'lower' | 'middle' | 'upper';
export type Site = 'end' | 'below';
export type Face = 'happy' | 'sad' | 'neutral';

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** `inverted` is the text "true" or the boolean true. */
export const isInverted = (others: OthersGroup): boolean =>
  others.inverted === true || others.inverted === 'true';

export interface BoxValues {
  values: number[];
  /** Set when the range asks for more boxes than a scale draws. */
  tooMany?: number;
}

/**
 * The box values: `scaleMin`, `scaleMin` + 1, ... `scaleMax`, descending when inverted.
 * A missing bound, a bound that is no number or a minimum above the maximum gives none.
 */
export function boxValues(others: OthersGroup): BoxValues {
  const min = others.scaleMin;
  const max = others.scaleMax;
  if (!finite(min) || !finite(max) || min > max) return { values: [] };
  const count = Math.floor(max - min) + 1;
  if (count > MAX_BOXES) return { values: [], tooMany: count };
  const values: number[] = [];
  for (let i = 0; i < count; i++) values.push(min + i);
  if (isInverted(others)) values.reverse();
  return { values };
}

const isEnd = (placement: unknown) => placement === 'end';

/**
 * Whether range labels stand below the scale: "both" unless both placements are "end",
 * "images" or "texts" unless their own placement is "end" (an unset placement counts
 * as not "end"); no `display` means none below.
 */
export function labelsBelow(others: OthersGroup): boolean {
  switch (others.display) {
    case 'both':
      return !(isEnd(others.textPlacement) && isEnd(others.imagePlacement));
    case 'images':
      return !isEnd(others.imagePlacement);
    case 'texts':
      return !isEnd(others.textPlacement);
    default:
      return false;
  }
}

/** Anchor cells: one per box for an odd count, one fewer for an even count. */
export const anchorCellCount = (boxes: number): number =>
  boxes <= 0 ? 0 : boxes % 2 === 1 ? boxes : boxes - 1;

/** The cells that carry a marker: the first, the last and, with a middle range, the middle one. */
export function markerCells(cells: number, middle: boolean): ReadonlySet<number> {
  const marked = new Set<number>();
  if (cells <= 0) return marked;
  marked.add(0);
  marked.add(cells - 1);
  if (middle) marked.add((cells - 1) / 2);
  return marked;
}

export type AnchorMark = 'arrow' | 'bar' | 'spacer' | 'none';

/** What one anchor cell holds. */
export function anchorMark(others: OthersGroup, marker: boolean): AnchorMark {
  if (!labelsBelow(others)) return 'none';
  if (others.anchor === 'off') return 'spacer';
  if (!marker) return 'none';
  if (others.anchor === 'arrows') return 'arrow';
  if (others.anchor === 'bars') return 'bar';
  return 'none';
}

/** The translation key of a position's range text; the two ends change places when inverted. */
export function rangeKey(position: Position, others: OthersGroup): unknown {
  const inverted = isInverted(others);
  if (position === 'middle') return others.middleRangei18nKey;
  if (position === 'lower') return inverted ? others.upperRangei18nKey : others.lowerRangei18nKey;
  return inverted ? others.lowerRangei18nKey : others.upperRangei18nKey;
}

/** The face of a position: the happy face always stands at the `scaleMin` end. */
export function faceOf(position: Position, others: OthersGroup): Face {
  if (position === 'middle') return 'neutral';
  const lowerIsHappy = !isInverted(others);
  return (position === 'lower') === lowerIsHappy ? 'happy' : 'sad';
}

/** What a slot shows at a site. */
export function slotContent(site: Site, others: OthersGroup): { text: boolean; picture: boolean } {
  const display = others.display;
  return {
    text: (display === 'texts' || display === 'both') && others.textPlacement === site,
    picture: (display === 'images' || display === 'both') && others.imagePlacement === site,
  };
}

/** A percentage text ("25%") as its number, else undefined. */
function percentOf(value: unknown): number | undefined {
  if (typeof value !== 'string' || !value.includes('%')) return undefined;
  const p = Number.parseFloat(value);
  return Number.isFinite(p) ? p : undefined;
}

/** A width setting in points: a percentage of `base`, or a number of points; else undefined. */
export function widthInPoints(value: unknown, base: number): number | undefined {
  if (finite(value)) return value;
  const p = percentOf(value);
  return p === undefined ? undefined : (p / 100) * base;
}

function screenSide(value: unknown, viewportWidth: number): number {
  if (finite(value)) return value;
  const p = percentOf(value);
  return p === undefined ? 0 : (p / 100) * viewportWidth;
}

export interface ScaleContext {
  others: OthersGroup;
  questionLabel: QuestionLabelStyle;
  translation: ActivityTranslation | undefined;
  viewportWidth: number;
  screenStyle: ScreenPadding | undefined;
  /** The number of boxes. */
  count: number;
}

/** The slot width setting of a position in points (lower and upper default to 10 %). */
export function slotWidthSetting(position: Position, ctx: ScaleContext): number | undefined {
  const { others, viewportWidth, screenStyle } = ctx;
  const inverted = isInverted(others);
  const base =
    viewportWidth -
    screenSide(screenStyle?.paddingLeft, viewportWidth) -
    screenSide(screenStyle?.paddingRight, viewportWidth);
  let setting: unknown;
  if (position === 'middle') setting = others.middleRangeWidth;
  else if ((position === 'lower') !== inverted) setting = others.lowerRangeWidth ?? '10%';
  else setting = others.upperRangeWidth ?? '10%';
  return widthInPoints(setting, base);
}

/** The estimated width of one character of a range text. */
export function characterWidth(text: string, others: OthersGroup): number {
  const inline = StyleUtility.getInstance().maxFontSize(text);
  if (inline > 0) return inline / 2 + 2;
  const size = others.rangeTextFontSize;
  if (finite(size) && size !== 0) return size / 2 + 2;
  return 7;
}

const textAtEndWithBoth = (others: OthersGroup) =>
  others.display === 'both' && others.textPlacement === 'end';

/** The question-label width in points (the layout width when unset or not a width). */
function labelWidth(ctx: ScaleContext): number {
  return widthInPoints(ctx.questionLabel.width, ctx.viewportWidth) ?? ctx.viewportWidth;
}

/** The scale width estimate: the label width, less both end slots when texts stand at the ends. */
export function scaleWidthEstimate(ctx: ScaleContext): number {
  let width = labelWidth(ctx);
  if (textAtEndWithBoth(ctx.others)) {
    const end = (v: unknown) => widthInPoints(v ?? '10%', ctx.viewportWidth) ?? 0;
    width -= end(ctx.others.lowerRangeWidth) + end(ctx.others.upperRangeWidth);
  }
  return width;
}

/**
 * The inset of the below slots: (`borderWidth` + 2, or + 0 when texts stand at the ends
 * with faces) scaled by the label width's percentage. A width in points counts as its
 * share of the layout width, "auto" as 100 %; no width gives no inset.
 */
export function slotInset(ctx: ScaleContext): number {
  const width = ctx.questionLabel.width;
  let percent: number | undefined;
  if (finite(width)) percent = (width / ctx.viewportWidth) * 100;
  else if (width === 'auto') percent = 100;
  else percent = percentOf(width);
  if (percent === undefined) return 0;
  const bw = finite(ctx.others.borderWidth) ? ctx.others.borderWidth : 0;
  return ((bw + (textAtEndWithBoth(ctx.others) ? 0 : 2)) * percent) / 100;
}

/** The border width as a number of points (0 when unset or no number). */
export const borderWidthOf = (others: OthersGroup): number =>
  finite(others.borderWidth) ? others.borderWidth : 0;

/** The range texts' font: the activity font in `darkNavy` at `rangeTextFontSize` (12 when unset). */
export function rangeFont(font: FontStyle | null | undefined, others: OthersGroup): FontStyle {
  const base = StyleUtility.getInstance().getFontStyle(undefined, font);
  const size = others.rangeTextFontSize;
  // A copy: the activity font is shared by every element of the screen.
  const out: FontStyle = {};
  if (base.fontFamily !== undefined) out.fontFamily = base.fontFamily;
  if (base.fontWeight !== undefined) out.fontWeight = base.fontWeight;
  out.color = color.darkNavy;
  out.fontSize = finite(size) && size !== 0 ? size : 12;
  return out;
}

/**
 * Every paragraph drawn with a line height equal to its own font size (16 when it sets
 * none): its line-height declarations are replaced.
 */
export function paragraphLineHeights(html: string): string {
  return html.replace(/<p(\s[^>]*)?>/g, (tag: string) => {
    const size = /font-size:\s*([0-9.]+)px/.exec(tag);
    const height = size ? Number(size[1]) : 16;
    const cleaned = tag.replace(/line-height:[^;"]*;?\s*/g, '');
    const style = /style="/.exec(cleaned);
    if (style) {
      const at = style.index + style[0].length;
      return `${cleaned.slice(0, at)}line-height: ${height}; ${cleaned.slice(at)}`;
    }
    return cleaned.replace(/^<p/, `<p style="line-height: ${height};"`);
  });
}

export type SlotAlign = 'flex-start' | 'center' | 'flex-end';

export interface RangeSlot {
  /** The range text ready for the renderer; absent when the slot shows no text. */
  html?: string;
  face?: Face;
  /** Picture above text. */
  pictureFirst: boolean;
  /** Width in points; absent for the text's natural width. */
  width?: number;
  marginTop: number;
  paddingLeft: number;
  paddingRight: number;
  marginLeft: number;
  /** Where the text block and the picture sit in the slot. */
  align: SlotAlign;
  /** The paragraphs' alignment unless their own wins. */
  paragraphAlign: 'left' | 'center' | 'right';
  /** A text with its own alignment spans the slot. */
  textSpans: boolean;
}

/** A study text as HTML: a text that carries no tag becomes one paragraph. */
function asHtml(text: string): string {
  if (text === '') return '';
  if (StyleUtility.getInstance().isHTML(text)) return text;
  return `<p>${text.split('<').join('&lt;')}</p>`;
}

/** The range slot of a position at a site, or null when it has nothing to show. */
export function rangeSlot(
  position: Position,
  site: Site,
  ctx: ScaleContext,
  font: FontStyle,
): RangeSlot | null {
  if (site === 'end' && position === 'middle') return null;
  const { others } = ctx;
  const shows = slotContent(site, others);
  if (!shows.text && !shows.picture) return null;
  const pictureOnly = !shows.text;
  const util = StyleUtility.getInstance();

  let html: string | undefined;
  let width: number | undefined;
  let textSpans = false;
  if (shows.text) {
    const raw = activityText(ctx.translation, rangeKey(position, others)) ?? '';
    let text = asHtml(raw);
    const setting = slotWidthSetting(position, ctx);
    const longest = util.countLongestWord(text) * characterWidth(text, others);
    if (setting !== undefined && longest > setting) {
      width = longest;
      text = util.breakWord(text);
    } else {
      width = setting;
    }
    html = paragraphLineHeights(util.parseHTML(text, font));
    textSpans = raw.includes('text-align');
  }

  const inset = slotInset(ctx);
  const picturesBelowTextsAtEnd =
    others.display === 'both' &&
    others.textPlacement === 'end' &&
    others.imagePlacement === 'below';
  let marginTop = 0;
  let paddingLeft = 0;
  let paddingRight = 0;
  let marginLeft = 0;
  let align: SlotAlign;
  let paragraphAlign: RangeSlot['paragraphAlign'] = 'center';
  if (site === 'end') {
    if (pictureOnly) width = 20;
    align = position === 'lower' ? 'flex-end' : 'flex-start';
  } else {
    marginTop = pictureOnly ? 7 : 2;
    if (position === 'middle') {
      align = 'center';
      if (pictureOnly) {
        const count = Math.max(ctx.count, 1);
        width = (scaleWidthEstimate(ctx) - borderWidthOf(others) * count) / count;
      }
    } else if (position === 'lower') {
      align = 'flex-start';
      paragraphAlign = 'left';
      paddingLeft = inset;
    } else {
      align = 'flex-end';
      paragraphAlign = 'right';
      paddingRight = inset;
    }
    if (picturesBelowTextsAtEnd) {
      paddingLeft = 0;
      paddingRight = 0;
      marginLeft = inset;
    }
  }
  return {
    html,
    face: shows.picture ? faceOf(position, others) : undefined,
    pictureFirst: others.displayedOrder === 'images_texts',
    width,
    marginTop,
    paddingLeft,
    paddingRight,
    marginLeft,
    align,
    paragraphAlign,
    textSpans,
  };
}

/** The activity font size (16 when the activity gives none). */
export function activityFontSize(font: FontStyle | null | undefined): number {
  const size = Number(font?.fontSize);
  return Number.isFinite(size) && size > 0 ? size : 16;
}

/** The up-arrow marker's size and place for the activity font size. */
export function arrowSize(fontSize: number): { marginTop: number; height: number; width: number } {
  const cell = 1.2 * fontSize;
  return { marginTop: cell * 0.2, height: cell * 0.58, width: cell * 0.67 };
}

/**
 * The horizontal scale's layout, computed again at every drawing: the control and track
 * widths, the size factor, the range boxes and the range text row, the number labels,
 * the face row, the anchor marks and the place of the timed value label. Pure
 * functions of the display settings and the screen's sizes.
 */
import { StyleUtility, type ElementStyle, type ScreenPadding } from '../../StyleUtility';
import { numberOr, type ScaleValue, type VasScaleSettings } from '../vasScale/vasAnswer';

export type ScaleItemType = 'numbers' | 'face' | 'rangeText';

/** One entry of `scaleItems`, its fields as texts (a list may carry booleans and numbers). */
export interface ScaleItemEntry {
  type?: string;
  positioning?: string;
  show?: unknown;
  style?: string;
  alignment?: string;
  scaleItemFontSize?: unknown;
}

export const isShown = (item: ScaleItemEntry): boolean =>
  item.show === true || item.show === 'true';

/** The items of `scaleItems`: a list of objects, anything else none. */
export function scaleItemsOf(value: unknown): ScaleItemEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is ScaleItemEntry => !!v && typeof v === 'object');
}

const px = (value: unknown): number => {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(value.replace('px', ''));
  return NaN;
};

/** A screen padding as pixels (a percentage or "auto" counts 0). */
const paddingPx = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** A range width in percent: "25%" or a bare number; 15 when absent. */
const percentOf = (value: unknown): number => {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') {
    const n = parseFloat(value);
    if (Number.isFinite(n)) return n;
  }
  return 15;
};

export interface RangeBox {
  /** The box width. */
  width: number;
  /** The text to draw: every blank a line break when the longest word does not fit. */
  text: string;
}

/** The box of a range text with a wanted width w at font size S. */
export function rangeBox(text: string, wanted: number, fontSize: number): RangeBox {
  const perChar = fontSize / 2 + 1;
  const longest = StyleUtility.getInstance().countLongestWord(text) * perChar;
  return longest > wanted
    ? { width: longest, text: text.split(' ').join('\n') }
    : { width: wanted, text };
}

export type AnchorStyle = 'brackets' | 'arrows' | 'off' | 'other';

export interface RangeBounds {
  lS: number;
  lE: number;
  uS: number;
  uE: number;
}

export interface HorizontalLayout {
  normal: boolean;
  /** Raw anchor style for the range text rules; the anchor row draws arrows for "other". */
  anchor: AnchorStyle;
  bounds: RangeBounds;
  /** M: the control width. */
  controlWidth: number;
  widthInPercent: number;
  /** C: the inner width. */
  innerWidth: number;
  endsItems: boolean;
  endsFacesOnly: boolean;
  lowerTextWidth: number;
  upperTextWidth: number;
  fontSize: number;
  lowerBox: RangeBox;
  upperBox: RangeBox;
  /** X */
  endsWidth: number;
  /** W */
  endItemWidth: number;
  widthSlider: number;
  widthScale: number;
  widthPerNumber: number;
  leftEnd: number;
  rightEnd: number;
}

export interface LayoutInput {
  style: ElementStyle;
  settings: VasScaleSettings;
  screenStyle: ScreenPadding | undefined;
  viewportWidth: number;
  windowWidth: number;
  fontSize: number;
  lowerText: string;
  upperText: string;
  items: ScaleItemEntry[];
}

export function anchorStyleOf(value: unknown): AnchorStyle {
  return value === 'brackets' || value === 'arrows' || value === 'off' ? value : 'other';
}

export function horizontalLayout(input: LayoutInput): HorizontalLayout {
  const { style, settings, viewportWidth, windowWidth, items } = input;
  const others = style.others;
  const normal = others.horizontalPositioning === 'normal';
  const pl = paddingPx(input.screenStyle?.paddingLeft);
  const pr = paddingPx(input.screenStyle?.paddingRight);
  const width = style.questionLabel.width;
  let controlWidth: number;
  if (typeof width === 'number' && Number.isFinite(width)) controlWidth = width;
  else {
    const p = typeof width === 'string' && width.includes('%') ? parseFloat(width) : 100;
    controlWidth = ((viewportWidth - pl - pr) * (Number.isFinite(p) ? p : 100)) / 100;
  }
  const widthInPercent = windowWidth > 0 ? (controlWidth / windowWidth) * 100 || 100 : 100;
  const inner = controlWidth - pl - pr;
  const innerWidth = inner === 0 ? viewportWidth - pl - pr : inner;

  const atEnds = items.filter(
    (i) => i.positioning === 'ends' && isShown(i) && (i.type === 'face' || i.type === 'rangeText'),
  );
  const endsItems = atEnds.length > 0;
  const endsFacesOnly =
    atEnds.some((i) => i.type === 'face') && !atEnds.some((i) => i.type === 'rangeText');
  const half = endsItems ? 2 : 1;
  const lowerTextWidth = (innerWidth * percentOf(others.lowerRangeWidth)) / 100 / half;
  const upperTextWidth = (innerWidth * percentOf(others.upperRangeWidth)) / 100 / half;

  let fontSize = input.fontSize;
  for (const item of items) {
    if (item.type !== 'rangeText' || item.scaleItemFontSize === undefined) continue;
    const size = px(item.scaleItemFontSize);
    if (Number.isFinite(size) && size > 0) fontSize = size;
  }
  const lowerBox = rangeBox(input.lowerText, lowerTextWidth, fontSize);
  const upperBox = rangeBox(input.upperText, upperTextWidth, fontSize);
  const endsWidth = !endsItems
    ? 0
    : endsFacesOnly
      ? lowerTextWidth + upperTextWidth
      : lowerBox.width + upperBox.width;
  const endItemWidth = endsItems ? (endsWidth / viewportWidth) * 100 - 1 : 0;
  const widthSlider = controlWidth - endsWidth - 30;
  const range = settings.scaleMax - settings.scaleMin;
  const { scaleMin, scaleMax } = settings;
  return {
    normal,
    anchor: anchorStyleOf(others.anchorStyle),
    bounds: {
      lS: numberOr(others.lowerRangeStart, scaleMin),
      lE: numberOr(others.lowerRangeEnd, numberOr(others.lowerRangeStart, scaleMin)),
      uS: numberOr(others.upperRangeStart, scaleMax),
      uE: numberOr(others.upperRangeEnd, numberOr(others.upperRangeStart, scaleMax)),
    },
    controlWidth,
    widthInPercent,
    innerWidth,
    endsItems,
    endsFacesOnly,
    lowerTextWidth,
    upperTextWidth,
    fontSize,
    lowerBox,
    upperBox,
    endsWidth,
    endItemWidth,
    widthSlider,
    widthScale: (widthInPercent - endItemWidth) / 100,
    widthPerNumber: range > 0 ? widthSlider / range : 0,
    leftEnd: normal ? scaleMin : scaleMax,
    rightEnd: normal ? scaleMax : scaleMin,
  };
}

/** The left-side and right-side ranges: lower then upper for "normal", else the other way. */
export function sideRanges(l: HorizontalLayout): {
  left: [number, number];
  right: [number, number];
} {
  const lower: [number, number] = [l.bounds.lS, l.bounds.lE];
  const upper: [number, number] = [l.bounds.uS, l.bounds.uE];
  return l.normal ? { left: lower, right: upper } : { left: upper, right: lower };
}

/** Distance from an end value to a range's nearer edge. */
const toNearerEdge = (end: number, [a, b]: [number, number]): number =>
  Math.min(Math.abs(end - a), Math.abs(end - b));

export interface NumberLabels {
  labels: string[];
  /** L: the cell width for one label. */
  cell: number;
  rowWidth: number;
  /** Cells share the row equally instead of being L wide. */
  shared: boolean;
  endsOnly: boolean;
}

/** The numbers row: labels min + i × step up to max, each rounded to a whole number. */
export function numberLabels(
  l: HorizontalLayout,
  settings: VasScaleSettings,
  style: string | undefined,
): NumberLabels {
  const values: number[] = [];
  const step = settings.numberDisplayIncrement > 0 ? settings.numberDisplayIncrement : 1;
  const count = Math.floor((settings.scaleMax - settings.scaleMin) / step + 1e-9);
  for (let i = 0; i <= count; i++) values.push(settings.scaleMin + i * step);
  const texts = values.map((v) => String(Math.round(v)));
  if (!l.normal) texts.reverse();
  const cell = 8.5 * String(settings.scaleMax).length;
  const rowWidth = l.widthSlider - 4 + cell;
  const endsOnly = style === 'ends';
  return {
    labels: endsOnly ? texts.map((t, i) => (i === 0 || i === texts.length - 1 ? t : '')) : texts,
    cell,
    rowWidth,
    shared: !endsOnly && texts.length * cell >= rowWidth,
    endsOnly,
  };
}

export interface FaceRow {
  size: number;
  left: 'happyImage' | 'sadImage';
  right: 'happyImage' | 'sadImage';
  /** Left edge of the left face from the row's left edge. */
  leftInset: number;
  /** Right edge of the right face from the row's right edge. */
  rightInset: number;
}

export function faceRow(l: HorizontalLayout, viewportWidth: number, justified: boolean): FaceRow {
  const ratio = l.widthSlider / viewportWidth;
  const shift = justified ? 15 : 15 - 13.5 * ratio;
  const { left, right } = sideRanges(l);
  const q = l.widthPerNumber;
  const middleOf = (end: number, r: [number, number]) =>
    q * (Math.abs(r[1] - r[0]) / 2 + toNearerEdge(end, r)) + shift;
  const startOf = (end: number, r: [number, number]) => q * Math.abs(end - r[0]) + shift;
  const place = l.anchor === 'brackets' || l.anchor === 'off' ? middleOf : startOf;
  return {
    size: 27 * ratio,
    left: l.normal ? 'happyImage' : 'sadImage',
    right: l.normal ? 'sadImage' : 'happyImage',
    leftInset: place(l.leftEnd, left),
    rightInset: place(l.rightEnd, right),
  };
}

export type AnchorHalf =
  | { kind: 'single'; margin: number }
  | { kind: 'bracket'; margin: number; line: number; group: number }
  | { kind: 'arrow'; margin: number };

export interface AnchorRow {
  brackets: boolean;
  width: number | undefined;
  left: AnchorHalf;
  right: AnchorHalf;
}

/** The anchor row: brackets (or single-value arrows) for "brackets", arrows otherwise. */
export function anchorRow(l: HorizontalLayout): AnchorRow {
  const { left, right } = sideRanges(l);
  const q = l.widthPerNumber;
  if (l.anchor === 'brackets') {
    const half = (end: number, r: [number, number]): AnchorHalf => {
      if (r[0] === r[1]) return { kind: 'single', margin: q * Math.abs(end - r[0]) };
      const span = q * Math.abs(r[1] - r[0]);
      const line = span - 17 < 1 ? 0 : Math.max(0, span - 17);
      return {
        kind: 'bracket',
        margin: q * toNearerEdge(end, r) + 2,
        line,
        group: Math.max(34, span + 17),
      };
    };
    return {
      brackets: true,
      width: l.widthSlider + 19,
      left: half(l.leftEnd, left),
      right: half(l.rightEnd, right),
    };
  }
  const arrow = (end: number, r: [number, number]): AnchorHalf => ({
    kind: 'arrow',
    margin: q * Math.abs(end - r[0]) + 9,
  });
  return {
    brackets: false,
    width: undefined,
    left: arrow(l.leftEnd, left),
    right: arrow(l.rightEnd, right),
  };
}

export interface RangeTextRow {
  /** "left" (left margin), "right" (right margin) or "center" (the both-ends case). */
  align: 'left' | 'right' | 'center';
  margin: number;
  spacer: number;
  first: { box: RangeBox; align: 'left' | 'center' };
  second: { box: RangeBox; align: 'right' | 'center' };
}

/** The range text row of a "rangeText" item at "top" or "bottom". */
export function rangeTextRow(l: HorizontalLayout, justified: boolean): RangeTextRow {
  const { lS, lE, uS, uE } = l.bounds;
  const q = l.widthPerNumber;
  const a = l.normal ? l.leftEnd : l.rightEnd; // scaleMin
  const E = l.lowerBox.width;
  const R = l.upperBox.width;
  const hL = Math.abs(lE - lS) / 2;
  const hU = Math.abs(uS - uE) / 2;
  const Bm = q * (Math.abs(Math.min(uS, uE) - Math.max(lS, lE)) + hL + hU) - R / 2 - E / 2;
  const Bs = q * Math.abs(lS - uS) - R / 2 - E / 2;
  const A = q * (Math.min(lS, lE) - a + hL) - E / 2;
  const Q = q * Math.abs(Math.min(lS, uS) - a) - (lS <= uS ? E / 2 : R / 2);
  const { left, right } = sideRanges(l);
  const single = (r: [number, number], end: number) => r[0] === end && r[1] === end;
  const startsAt = (r: [number, number], end: number) => r[0] === end;
  let leftAtEnd = false;
  let rightAtEnd = false;
  if (l.anchor === 'brackets' || l.anchor === 'off') {
    leftAtEnd = single(left, l.leftEnd);
    rightAtEnd = single(right, l.rightEnd);
  } else if (l.anchor === 'arrows') {
    leftAtEnd = startsAt(left, l.leftEnd);
    rightAtEnd = startsAt(right, l.rightEnd);
  }
  const bothEnds = leftAtEnd && rightAtEnd;
  const Jl = justified && leftAtEnd;
  const Jr = justified && rightAtEnd;
  const firstBox = l.normal ? l.lowerBox : l.upperBox;
  const secondBox = l.normal ? l.upperBox : l.lowerBox;
  const facesNarrowing = l.endsFacesOnly ? l.lowerTextWidth + l.upperTextWidth : 0;
  const boxes = {
    first: { box: firstBox, align: Jl ? ('left' as const) : ('center' as const) },
    second: { box: secondBox, align: Jr ? ('right' as const) : ('center' as const) },
  };
  if (bothEnds) {
    return {
      align: 'center',
      margin: 0,
      spacer: l.widthSlider - R - E - facesNarrowing,
      ...boxes,
    };
  }
  let margin: number;
  let spacer: number;
  const extra = (l.normal ? Jl : Jr) ? E / 2 : 0;
  if (l.anchor === 'brackets' || l.anchor === 'arrows') {
    margin = (l.anchor === 'brackets' ? A : Q) + 15 + extra;
    spacer = l.anchor === 'brackets' ? Bm : Bs;
    if (Jl) spacer -= l.normal ? E / 2 : R / 2;
    else if (Jr) spacer -= l.normal ? R / 2 : E / 2;
  } else {
    margin = 15;
    spacer = l.widthSlider - R - E;
  }
  return {
    align: l.normal ? 'left' : 'right',
    margin,
    spacer: spacer - facesNarrowing,
    ...boxes,
  };
}

/** The left offset of the timed value label over the thumb, or undefined when not on the list. */
export function timedLabelOffset(
  l: HorizontalLayout,
  settings: VasScaleSettings,
  shown: ScaleValue,
  windowWidth: number,
  screenStyle: ScreenPadding | undefined,
): number | undefined {
  const values = settings.scale.values;
  const k = values.indexOf(shown);
  if (k < 0) return undefined;
  const positions = values.length;
  const V = l.normal ? k : positions - 1 - k;
  const pl = paddingPx(screenStyle?.paddingLeft);
  const pr = paddingPx(screenStyle?.paddingRight);
  const P = ((windowWidth * (l.widthInPercent - l.endItemWidth)) / 100 - pr - pl) / (positions - 1);
  const T = positions < 13 ? 2 : positions < 22 ? 1 : 0;
  let z = 0;
  const shownNumber = typeof shown === 'number' ? shown : Number(shown);
  if (l.normal && shownNumber === settings.scaleMax)
    z = shownNumber > 99 ? 10 : shownNumber > 9 ? 5 : 0;
  return P * V - T * V * l.widthScale - z * l.widthScale;
}

/**
 * How a questionnaire screen lays out its elements: which elements are question boxes
 * and which are action buttons, where each button stands (pinned to the top or the
 * bottom, sticky below the questions, or in the flow), the sticky buttons' top margin,
 * the bottom room the pinned and sticky buttons need, and the styles of the parts of a
 * question box by question type.
 */
import type { TextStyle, ViewStyle } from 'react-native';

import type { ActivityElement, ActivityQuestion } from '../../data/ActivityModel';
import {
  StyleUtility,
  type ElementStyle,
  type FontStyle,
  type MarginBox,
  type QuestionLabelStyle,
  type ScreenPadding,
} from '../StyleUtility';

const style = () => StyleUtility.getInstance();

/** A number of a style group, 0 when absent or not a number. */
export const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The element's question, when it has one that is an object. */
export function questionOf(element: ActivityElement): ActivityQuestion | undefined {
  const q = element.question;
  return q && typeof q === 'object' && !Array.isArray(q) ? q : undefined;
}

/** A question element: its question has a type that is neither empty nor "button". */
export function isQuestionElement(element: ActivityElement): boolean {
  const type = questionOf(element)?.type;
  return typeof type === 'string' && type !== '' && type !== 'button';
}

/** A button element: its `fieldType` display property names a button. */
export function isButtonElement(elementStyle: ElementStyle): boolean {
  const fieldType = elementStyle.others.fieldType;
  return typeof fieldType === 'string' && fieldType.includes('button');
}

export type ElementPlace = 'top' | 'bottom' | 'sticky' | 'flow';

/** Where an element stands: pinned to the top, pinned to the bottom, sticky, or in the flow. */
export function elementPlace(elementStyle: ElementStyle): ElementPlace {
  const label = elementStyle.questionLabel;
  const others = elementStyle.others;
  if (label.position === 'absolute' && label.top === 0) return 'top';
  if (label.position === 'absolute' && others.verticalAlignmentBottom === true) return 'bottom';
  if (others.stickyPositioningCheck === true || others.stickyPositioningCheck === 'true')
    return 'sticky';
  return 'flow';
}

/** The marker of a sticky top margin that cannot be worked out yet. */
export const NO_COMPONENT = 'noComponent';
export type StickyTop = number | typeof NO_COMPONENT;

/** One-entry records {screen index: sticky top}, as recorded at button presses and saved with the task. */
export type StickyRecords = Array<Record<string, unknown>>;

/** The saved sticky positions of a task (JSON text); none when empty or unreadable. */
export function readStickyRecords(value: unknown): StickyRecords {
  let list: unknown = value;
  if (typeof value === 'string') {
    if (value.trim() === '') return [];
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(list)
    ? list.filter(
        (r): r is Record<string, unknown> => !!r && typeof r === 'object' && !Array.isArray(r),
      )
    : [];
}

function recordedFor(records: StickyRecords, index: number): StickyTop | undefined {
  const key = String(index);
  for (let i = records.length - 1; i >= 0; i--) {
    if (!Object.prototype.hasOwnProperty.call(records[i], key)) continue;
    const v = records[i][key];
    if (v === NO_COMPONENT || (typeof v === 'number' && Number.isFinite(v))) return v as StickyTop;
  }
  return undefined;
}

export interface Measured {
  screenHeight: number;
  componentsHeight: number;
  copyrightHeight: number;
}

/**
 * The sticky top margin of screen `index`: the position recorded in this opening, else
 * the one saved with the task, else the free height below the content (0 when the
 * content fills the screen; the marker while a height is not measured).
 */
export function stickyButtonTopFor(
  index: number,
  eachScreen: StickyRecords,
  fromData: StickyRecords,
  m: Measured,
): StickyTop {
  const recorded = recordedFor(eachScreen, index) ?? recordedFor(fromData, index);
  if (recorded !== undefined) return recorded;
  const h =
    m.screenHeight > 0 && m.copyrightHeight > 0
      ? m.screenHeight - m.copyrightHeight - 10
      : m.screenHeight;
  const l = m.componentsHeight;
  if (l > 0 && h > 0) return l < h ? h - l : 0;
  return NO_COMPONENT;
}

/** The line height of a caption normalised with the activity font at size 16 (19.2 when it names none). */
export function captionLineHeight(caption: string, font: FontStyle): number {
  const html = style().parseHTML(caption, { ...font, fontSize: 16 });
  const at = html.indexOf('line-height: ');
  if (at < 0) return 19.2;
  const rest = html.slice(at + 'line-height: '.length);
  const end = rest.indexOf(';');
  const value = Number.parseFloat(end >= 0 ? rest.slice(0, end) : rest);
  return Number.isFinite(value) ? value : 19.2;
}

/** The bottom room one bottom-pinned or sticky button needs. */
export function buttonRoom(
  caption: string,
  font: FontStyle,
  label: QuestionLabelStyle,
  sticky: boolean,
): number {
  const bottom = num(label.marginBottom) !== 0 ? num(label.marginBottom) + 20 : 5;
  return captionLineHeight(caption, font) + 20 + bottom + (sticky ? num(label.marginTop) : 0);
}

export interface BottomRoom {
  marginBottom: number;
  stickyButton: boolean;
}

/**
 * The state's bottom room: with a sticky button the largest room; with only
 * bottom-pinned buttons the room when it exceeds the screen's bottom padding (and the
 * copyright line, when it shows, has been measured); else 0.
 */
export function bottomRoom(
  rooms: readonly number[],
  hasSticky: boolean,
  screen: ScreenPadding,
  copyright: { shows: boolean; height: number },
): BottomRoom {
  const largest = rooms.length > 0 ? Math.max(...rooms) : 0;
  if (hasSticky) return { marginBottom: largest, stickyButton: true };
  const measured = !copyright.shows || copyright.height > 0;
  if (rooms.length > 0 && largest > num(screen.paddingBottom) && measured)
    return { marginBottom: largest, stickyButton: false };
  return { marginBottom: 0, stickyButton: false };
}

/** The bottom margin of the list's footer that keeps the last content clear of the buttons. */
export function footerMarginBottom(
  stickyButton: boolean,
  stickyTop: StickyTop | null,
  marginBottom: number,
  screen: ScreenPadding,
  copyrightHeight: number,
): number {
  const padding = num(screen.paddingBottom);
  if (stickyButton && stickyTop === 0) return marginBottom + padding + copyrightHeight;
  if (padding !== 0 && stickyTop === 0) return Math.max(padding, marginBottom - copyrightHeight);
  return 0;
}

/** A screen padding as a view style (pixels or a percentage; "auto" and the like are dropped). */
export function paddingValue(v: unknown): number | `${number}%` | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^\d+(\.\d+)?%$/.test(v)) return v as `${number}%`;
  return undefined;
}

/** The screen's side paddings in points (percentages of the layout width). */
export function sidePaddings(screen: ScreenPadding, viewportWidth: number): number {
  const points = (v: unknown) => {
    const p = paddingValue(v);
    if (typeof p === 'number') return p;
    if (typeof p === 'string') return (Number.parseFloat(p) / 100) * viewportWidth;
    return 0;
  };
  return points(screen.paddingLeft) + points(screen.paddingRight);
}

/**
 * The question width: `questionWidth` (default "100%") as a percentage of the layout
 * width less that percentage of the screen's side paddings; a number unchanged.
 */
export function questionWidth(width: unknown, viewportWidth: number, sides: number): number {
  if (typeof width === 'number' && Number.isFinite(width)) return width;
  const pct =
    typeof width === 'string' && width.trim().endsWith('%') ? Number.parseFloat(width) : 100;
  const p = Number.isFinite(pct) ? pct : 100;
  return (p / 100) * viewportWidth - (p / 100) * sides;
}

const LEFT_ALIGNED = new Set([
  'temperature',
  'pulse',
  'respiration',
  'singleselect',
  'weight',
  'height',
  'multiselect',
  'text',
  'bloodPressure',
  'datetime',
]);

/** The alignment of a question text by its type. */
export function questionTextAlign(type: string, es: ElementStyle): 'left' | 'center' | 'right' {
  if (type === 'numericScale') return es.others.textAlignQ ?? 'left';
  if (LEFT_ALIGNED.has(type)) return 'left';
  return es.others.textAlign ?? 'left';
}

const BREAKING = new Set([
  'temperature',
  'pulse',
  'respiration',
  'numericScale',
  'height',
  'weight',
]);

/**
 * The question text, with every blank made a line break when its longest word does not
 * fit the question width but fits the layout width (for the vital-sign and scale types).
 */
export function questionTextFor(
  type: string,
  html: string,
  fontSize: number,
  width: number,
  available: number,
): string {
  if (!BREAKING.has(type)) return html;
  const longest = style().countLongestWord(html);
  const size = style().maxFontSize(html) || fontSize;
  const wordWidth = longest * size;
  return wordWidth > width && wordWidth <= available ? style().breakWord(html) : html;
}

/** The width left for options placed to the right of the question. */
export function optionRightWidth(
  html: string,
  fontSize: number,
  viewportWidth: number,
  sides: number,
  label: QuestionLabelStyle,
): number {
  const longest = style().countLongestWord(html);
  const size = style().maxFontSize(html) || fontSize;
  const words = size ? (size / 2 + 1) * longest : 10 * longest;
  return viewportWidth - words - sides - num(label.paddingLeft) - num(label.paddingRight);
}

/** The three nested parts of a question box, and the question text's own style. */
export interface BoxParts {
  box: ViewStyle;
  textArea: ViewStyle;
  inner: ViewStyle;
  text: ViewStyle;
}

const margins = (m: MarginBox): ViewStyle => ({
  marginTop: m.marginTop,
  marginBottom: m.marginBottom,
  marginLeft: m.marginLeft,
  marginRight: m.marginRight,
});

/** The box style of a question element: the `questionLabel` group as a view style. */
export function labelStyle(label: QuestionLabelStyle): ViewStyle {
  return { ...(label as ViewStyle) };
}

/** A box with L's style at full width, its vertical margins and paddings 0. */
function bare(label: QuestionLabelStyle): ViewStyle {
  return {
    ...labelStyle(label),
    width: '100%',
    marginTop: 0,
    marginBottom: 0,
    paddingLeft: 0,
    paddingRight: 0,
    paddingTop: 0,
    paddingBottom: 0,
  };
}

/** The parts of a question box by question type (L the box group, F the vital-sign question margins, W the question width). */
export function boxParts(
  type: string,
  es: ElementStyle,
  w: number,
  optionPlacement: unknown,
): BoxParts {
  const l = es.questionLabel;
  const f = es.bloodPressure?.question ?? {};
  const sideMargins: ViewStyle = { marginLeft: l.paddingLeft, marginRight: l.paddingRight };
  const start: ViewStyle = { alignItems: 'flex-start' };
  const noWrap: ViewStyle = { flexWrap: 'nowrap' };
  const fSidePaddings: ViewStyle = { paddingLeft: f.marginLeft, paddingRight: f.marginRight };
  const stacked: ViewStyle = {
    paddingLeft: l.paddingLeft,
    paddingRight: l.paddingRight,
    marginTop: num(l.marginTop) + num(f.marginTop),
    marginBottom: f.marginBottom,
  };
  const width: ViewStyle = { width: w };
  const right = optionPlacement === 'right';
  switch (type) {
    case 'temperature':
      return {
        box: { ...bare(l), ...start, ...sideMargins },
        textArea: width,
        inner: margins(f),
        text: {},
      };
    case 'pulse':
      return {
        box: { ...bare(l), ...start, ...sideMargins, marginBottom: l.marginBottom },
        textArea: width,
        inner: margins(f),
        text: {},
      };
    case 'respiration':
      return {
        box: { ...bare(l), ...start, ...sideMargins, marginBottom: l.marginBottom },
        textArea: stacked,
        inner: width,
        text: fSidePaddings,
      };
    case 'height':
    case 'weight':
      return {
        box: { ...bare(l), ...noWrap, marginBottom: l.marginBottom, ...sideMargins },
        textArea: width,
        inner: margins(f),
        text: {},
      };
    case 'horizontalvas':
      return { box: { ...bare(l), ...sideMargins }, textArea: margins(f), inner: {}, text: {} };
    case 'numericScale':
      return { box: bare(l), textArea: width, inner: margins(f), text: {} };
    case 'bloodPressure':
      return {
        box: { ...bare(l), ...start, ...noWrap, marginBottom: l.marginBottom, ...sideMargins },
        textArea: stacked,
        inner: fSidePaddings,
        text: width,
      };
    case 'singleselect':
      return {
        box: { ...bare(l), ...start, ...noWrap },
        textArea: right ? { ...stacked, flex: 1 } : stacked,
        inner: fSidePaddings,
        text: width,
      };
    case 'text':
    case 'datetime':
      return {
        box: { ...bare(l), ...start, ...noWrap, marginBottom: l.marginBottom },
        textArea: stacked,
        inner: width,
        text: fSidePaddings,
      };
    case 'multiselect':
      return {
        box: { ...bare(l), ...start },
        textArea: {
          paddingLeft: l.paddingLeft,
          paddingRight: l.paddingRight,
          marginTop: l.marginTop,
          marginBottom: l.marginBottom,
        },
        inner: right ? {} : width,
        text: {},
      };
    case 'label':
      return {
        box: { ...labelStyle(l), ...choicesAlignment(es) },
        textArea: { alignItems: es.choices.alignItems },
        inner: {},
        text: {},
      };
    case 'verticalvas':
      return { box: {}, textArea: { alignItems: es.choices.alignItems }, inner: {}, text: {} };
    default:
      return { box: labelStyle(l), textArea: {}, inner: {}, text: {} };
  }
}

function choicesAlignment(es: ElementStyle): ViewStyle {
  const { alignItems, alignSelf, justifyContent } = es.choices;
  return { alignItems, alignSelf, justifyContent };
}

/** The choice area: a row when the options take half the width or less (not for a multiselect list unless side by side). */
export function choiceAreaDirection(type: string, es: ElementStyle): 'row' | 'column' {
  const width = es.choices.width;
  const pct = typeof width === 'string' && width.endsWith('%') ? Number.parseFloat(width) : NaN;
  const narrow = Number.isFinite(pct) && pct <= 50;
  const sideBySide = es.others.optionPlacement === 'sideBySide';
  return narrow && (type !== 'multiselect' || sideBySide) ? 'row' : 'column';
}

/** The style of a pinned question box: centred, fixed to the bottom or to the top. */
export function pinnedBoxStyle(es: ElementStyle, screen: ScreenPadding): ViewStyle | undefined {
  const l = es.questionLabel;
  if (l.position !== 'absolute') return undefined;
  const out: ViewStyle = {
    paddingLeft: paddingValue(screen.paddingLeft),
    paddingRight: paddingValue(screen.paddingRight),
  };
  if (es.others.centerHorizontal) {
    const w = typeof l.width === 'string' ? Number.parseFloat(l.width) : NaN;
    if (Number.isFinite(w)) out.left = `${(100 - w) / 2}%`;
  }
  if (es.others.verticalAlignmentBottom) out.bottom = 0;
  if (l.top === 0) out.top = 0;
  return out;
}

/** The text style of a question text: paragraphs without margins, aligned. */
export function questionTextTags(align: TextStyle['textAlign']): Record<'p', TextStyle> {
  return { p: { marginTop: 0, marginBottom: 0, textAlign: align } };
}

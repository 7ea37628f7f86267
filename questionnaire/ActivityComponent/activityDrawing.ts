/**
 * What one drawing of the questionnaire screen reads: the open activity re-read from
 * the store with the current answers attached, the shown screen and its elements in
 * order, the screen's paddings, the layout width, the activity font and the copyright
 * line. A held activity that cannot be drawn (no screen list, or a parse that fails)
 * gives a refusal the screen shows instead of the questionnaire.
 */
import { ActivityConfigUtility } from '../../data/ActivityConfigUtility';
import type {
  ActivityAnswerMap,
  ActivityDefinition,
  ActivityElement,
  ActivityModel,
  ActivityScreen,
  ActivityTranslation,
} from '../../data/ActivityModel';
import type { AppState } from '../../store/reducers';
import { selectAnswerMap, selectTranslation } from '../../store/selectors';
import { activityText } from '../ActivityDefinitionReader';
import { copyrightFont } from '../additionalActivity/bookendTexts';
import {
  StyleUtility,
  type ActivityFont,
  type ElementStyle,
  type FontStyle,
  type ScreenPadding,
} from '../StyleUtility';
import {
  choiceControlOf,
  fieldControlOf,
  type ControlName,
} from '../module/QuestionControlRegistry';
import {
  elementPlace,
  isButtonElement,
  isQuestionElement,
  questionOf,
  type ElementPlace,
} from './activityLayout';
import { isRecord } from '../../common/isRecord';

/** The layout width of every activity screen. */
export const DEFAULT_VIEWPORT_WIDTH = 360;

/** What every element row shares; the same object as long as its values are the same. */
export interface ActivityRowContext {
  font: ActivityFont;
  padding: ScreenPadding;
  viewportWidth: number;
}

const shallowSame = (a: object, b: object): boolean => {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) =>
    Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
};

/** The earlier context when the new one has the same values, else the new one. */
export function sameContextOr(
  earlier: ActivityRowContext | null,
  next: ActivityRowContext,
): ActivityRowContext {
  if (
    earlier &&
    earlier.viewportWidth === next.viewportWidth &&
    shallowSame(earlier.font, next.font) &&
    shallowSame(earlier.padding, next.padding)
  )
    return earlier;
  return next;
}

/** One element of the shown screen and where the screen draws it. */
export interface ElementRow {
  key: string;
  element: ActivityElement;
  kind: 'question' | 'button';
  place: ElementPlace;
  style: ElementStyle;
}

export interface ScreenDrawing {
  ok: true;
  model: ActivityModel;
  screens: ActivityScreen[];
  screen: ActivityScreen | undefined;
  screenId: string;
  elements: ActivityElement[];
  rows: ElementRow[];
  /** The controls the shown screen's elements are drawn with. */
  controls: ControlName[];
  version: unknown;
  padding: ScreenPadding;
  viewportWidth: number;
  font: ActivityFont;
  translation: ActivityTranslation;
  answerMap: ActivityAnswerMap;
  /** The copyright line: its text, whether it shows, and its font (from the activity's own settings). */
  copyright: { text: string; shows: boolean; font: FontStyle };
  /** What the drawing passed over (elements that are not objects or have no id). */
  skipped: number;
}

export interface DrawingRefusal {
  ok: false;
  reason: string;
}

const byOrder = (a: { e: ActivityElement; i: number }, b: { e: ActivityElement; i: number }) => {
  const oa = Number(a.e.order);
  const ob = Number(b.e.order);
  const na = Number.isFinite(oa) ? oa : Number.POSITIVE_INFINITY;
  const nb = Number.isFinite(ob) ? ob : Number.POSITIVE_INFINITY;
  return na - nb || a.i - b.i;
};

/** The copyright line: the translated key, else the plain text; shown when `copyrightOn` holds "activity". */
function copyrightOf(
  source: Partial<ActivityModel>,
  translation: ActivityTranslation,
): { text: string; shows: boolean } {
  const record = StyleUtility.getInstance().getCopyRightObj(source);
  const translated =
    record.copyrightI18nkey !== '' ? activityText(translation, record.copyrightI18nkey) : undefined;
  const text = translated !== undefined && translated !== '' ? translated : record.copyright;
  const on = record.copyrightOn;
  const shows = Array.isArray(on) ? on.includes('activity') : on.includes('activity');
  return { text, shows: shows && text !== '' };
}

/**
 * Reads the drawing of screen `index` from the store. `routeData` is the route's
 * model (for the copyright line and the layout width), when it gave one.
 */
export function drawActivity(
  state: AppState,
  heldModel: Partial<ActivityModel>,
  index: number,
  routeData: unknown,
): ScreenDrawing | DrawingRefusal {
  if (!isRecord(heldModel) || !Array.isArray(heldModel.screens)) {
    return { ok: false, reason: 'the open activity has no screen list' };
  }
  const translation = selectTranslation(state);
  const answerMap: ActivityAnswerMap = selectAnswerMap(state) ?? {};
  const util = ActivityConfigUtility.getInstance();
  let model: ActivityModel;
  try {
    model = util.parseConfigData(heldModel as ActivityDefinition, answerMap, 1);
  } catch (e) {
    return { ok: false, reason: `the open activity could not be read (${String(e)})` };
  }
  const screens = model.screens;
  const screen = Number.isInteger(index) && index >= 0 ? screens[index] : undefined;
  let skipped = 0;
  const listed: ActivityElement[] = [];
  const source = screen && Array.isArray(screen.elements) ? screen.elements : [];
  for (const e of source as unknown[]) {
    if (isRecord(e) && typeof e.id === 'string' && e.id !== '') listed.push(e as ActivityElement);
    else skipped++;
  }
  const elements = listed
    .map((e, i) => ({ e, i }))
    .sort(byOrder)
    .map((x) => x.e);
  const rows: ElementRow[] = [];
  elements.forEach((element, position) => {
    const style = StyleUtility.getInstance().getStyle(element.displayProperties);
    const key = `${element.id}#${position}`;
    const kind = rowKind(element, style);
    if (kind) rows.push({ key, element, kind, place: elementPlace(style), style });
  });
  const controls = new Set<ControlName>();
  for (const row of rows) for (const name of rowControls(row)) controls.add(name);
  const dataModel =
    isRecord(routeData) && Object.keys(routeData).length > 0 ? routeData : undefined;
  const layouts = dataModel && Array.isArray(dataModel.layouts) ? dataModel.layouts : screens;
  const width = Number(util.getActivityViewPort(layouts));
  return {
    ok: true,
    model,
    screens,
    screen,
    screenId: screen && typeof screen.id === 'string' ? screen.id : '',
    elements,
    rows,
    controls: [...controls],
    version: model.version,
    padding: StyleUtility.getInstance().getScreenPadding(screen?.displayProperties),
    viewportWidth: Number.isFinite(width) && width > 0 ? width : DEFAULT_VIEWPORT_WIDTH,
    font: StyleUtility.getInstance().getConfigFontStyle(model),
    translation,
    answerMap,
    copyright: {
      ...copyrightOf((dataModel as Partial<ActivityModel>) ?? model, translation),
      // Made of the activity's own font settings, not of the activity font: that one
      // already names a platform face, which the copyright rule does not read.
      font: copyrightFont(model),
    },
    skipped,
  };
}

/** How the screen draws an element: as a question box, as an action button, or not at all. */
function rowKind(element: ActivityElement, style: ElementStyle): ElementRow['kind'] | undefined {
  if (isQuestionElement(element)) return 'question';
  return isButtonElement(style) ? 'button' : undefined;
}

/** The controls a drawn element is made of: its field control and its choice control, or the button. */
function rowControls(row: Pick<ElementRow, 'element' | 'kind' | 'style'>): ControlName[] {
  if (row.kind === 'button') return ['ButtonComponent'];
  const q = questionOf(row.element);
  const out: ControlName[] = [];
  const field = fieldControlOf(q, row.style.others);
  const choice = choiceControlOf(q);
  if (field) out.push(field);
  if (choice) out.push(choice);
  return out;
}

/**
 * Every control the activity's screens are drawn with (the held model's screens, its
 * question kinds and display properties), each once.
 */
export function activityControls(screens: readonly unknown[] | undefined): ControlName[] {
  const out = new Set<ControlName>();
  for (const screen of Array.isArray(screens) ? screens : []) {
    const elements = isRecord(screen) && Array.isArray(screen.elements) ? screen.elements : [];
    for (const e of elements as unknown[]) {
      if (!isRecord(e)) continue;
      const element = e as ActivityElement;
      const style = StyleUtility.getInstance().getStyle(element.displayProperties);
      const kind = rowKind(element, style);
      if (kind) for (const name of rowControls({ element, kind, style })) out.add(name);
    }
  }
  return [...out];
}

/** The shown question text: the translation of its key, else the translated field label, else "". */
export function shownQuestionText(
  element: ActivityElement,
  style: ElementStyle,
  translation: ActivityTranslation,
): string {
  const q = questionOf(element);
  const text = activityText(translation, q?.i18nKey);
  if (text !== undefined) return text;
  const label = style.others.fieldLabelText;
  const labelText = typeof label === 'string' ? activityText(translation, label) : undefined;
  return labelText ?? '';
}

/** The title handed on to the review and the completion screen. */
export function activityTitle(
  model: Partial<ActivityModel>,
  translation: ActivityTranslation,
): string {
  const key = model.title;
  const translated =
    typeof key === 'string' && key !== '' ? activityText(translation, key) : undefined;
  if (translated !== undefined && translated !== '') return translated;
  return typeof model.titleText === 'string' ? model.titleText : '';
}

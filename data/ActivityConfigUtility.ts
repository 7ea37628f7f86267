/**
 * Turns a questionnaire definition and the participant's answers into the screen model,
 * and holds the small pure rules that the questionnaire, review and history share:
 * layout width and title alignment, visited screens, default titles of vital-sign
 * questions, coded values of numeric answers and the conversion of imperial entries to
 * the metric units the server stores.
 *
 * Definitions are outside input: a malformed one never throws here. Unusable parts are
 * skipped with a logged refusal, so the worst outcome is a model without screens.
 */
import {
  DEFAULT_FONT_COLOR,
  DEFAULT_FONT_FAMILY,
  DEFAULT_FONT_SIZE,
  DEFAULT_FONT_WEIGHT,
} from '../common/AppConstants';
import { LogManager } from '../common/LogManager';
import { Wiring } from '../common/wiring';
import type {
  ActivityAnswerMap,
  ActivityDefinition,
  ActivityElement,
  ActivityLayout,
  ActivityModel,
  ActivityQuestion,
  ActivityScreen,
  ActivityTranslation,
  CodingLogicRule,
  FeetAndInches,
  KilogramsAndGrams,
  MetersAndCentimeters,
  PoundsAndOunces,
} from './ActivityModel';

const LOG_TOPIC = 'ActivityConfigUtility';
const LOG_PREFIX = 'CorvanaMobile - ActivityConfigUtility - ';

const DEFAULT_VIEWPORT_WIDTH = 360;
const DEFAULT_TITLE_ALIGNMENT = 'center';
const LAYOUT_TYPE_MOBILE = 'MOBILE';
const UNIT_KEY_PROPERTY = 'uniti18nKey';
const OUNCES_PER_KILOGRAM = 35.27396195;

const DEFAULT_QUESTION_TITLES: Record<string, string> = {
  pulse: 'Pulse',
  bloodPressure: 'Blood Pressure',
  temperature: 'Temperature',
  height: 'Height',
  weight: 'Weight',
  respiration: 'Respiration',
};

/** A decimal number at the start of a text: sign, digits, fraction, power of ten. */
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

type Dict = Record<string, unknown>;

function isObject(value: unknown): value is Dict {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasOwn(obj: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key);
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A text or number read as a number as a whole; the empty text is 0, others NaN. */
function readWholeNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(value);
  return NaN;
}

/** A text read by its leading decimal number ("12.5 kg" is 12.5); a number unchanged. */
function readLeadingNumber(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const match = LEADING_DECIMAL.exec(value);
  return match ? Number(match[1]) : NaN;
}

/** A part of a compound entry: absent, empty or 0 counts as 0. */
function readPart(entry: unknown, key: string): number {
  if (!isObject(entry)) return 0;
  const part = entry[key];
  if (part === undefined || part === null || part === '' || part === 0) return 0;
  return readWholeNumber(part);
}

/** Moves the decimal point of a number's shortest decimal form by `places`. */
function shiftDecimal(value: number, places: number): number {
  const [mantissa, exponent = '0'] = String(value).split('e');
  return Number(`${mantissa}e${Number(exponent) + places}`);
}

/**
 * Rounds to `decimals` places on the number's shortest decimal form (so 1.005 gives
 * 1.01), halves going up toward positive infinity. NaN and infinities pass through.
 */
export function roundToDecimals(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return value;
  const rounded = shiftDecimal(Math.round(shiftDecimal(value, decimals)), -decimals);
  return rounded === 0 ? 0 : rounded;
}

/** Where the definition reader writes its refusals. */
export interface ActivityConfigDeps {
  log(message: string, level: string, topic: string): void;
}

const wiring = new Wiring<ActivityConfigDeps>('ActivityConfigUtility', () => ({
  log: (message, level, topic) =>
    void LogManager.getInstance()
      .log(message, level, topic)
      .catch(() => undefined),
}));

function logRefusal(text: string): void {
  try {
    wiring.deps.log(LOG_PREFIX + text, 'Error', LOG_TOPIC);
  } catch {
    // Logging must never turn a refused definition into a crash.
  }
}

/** Screen order as a number; screens without a usable order go last. */
function orderOf(screen: ActivityScreen): number {
  const order = readWholeNumber(screen.order);
  return Number.isNaN(order) ? Number.POSITIVE_INFINITY : order;
}

function byOrder(a: ActivityScreen, b: ActivityScreen): number {
  const oa = orderOf(a);
  const ob = orderOf(b);
  return oa === ob ? 0 : oa < ob ? -1 : 1;
}

/**
 * The layout that gives width, alignment and units: the first whose type reads "mobile"
 * in any letter case (an entry without type is no mobile layout).
 */
function selectMobileLayout(layouts: unknown): Dict | undefined {
  if (!Array.isArray(layouts)) return undefined;
  return layouts.find(
    (layout): layout is Dict =>
      isObject(layout) && typeof layout.type === 'string' && layout.type.toLowerCase() === 'mobile',
  );
}

function elementsOf(screen: ActivityScreen): ActivityElement[] {
  return Array.isArray(screen.elements)
    ? screen.elements.filter((element): element is ActivityElement => isObject(element))
    : [];
}

export class ActivityConfigUtility {
  static DATE_PARSER_UTILITY_INSTANCE: ActivityConfigUtility | undefined;

  /** The app's wiring (the app's logger until then). */
  static wire(make: () => ActivityConfigDeps): void {
    wiring.wire(make);
  }

  static isWired(): boolean {
    return wiring.wired;
  }

  /** For tests: a new run of the app (no instance, the app's logger). */
  static resetForTests(): void {
    ActivityConfigUtility.DATE_PARSER_UTILITY_INSTANCE = undefined;
    wiring.reset();
  }

  static getInstance(): ActivityConfigUtility {
    if (!ActivityConfigUtility.DATE_PARSER_UTILITY_INSTANCE) {
      ActivityConfigUtility.DATE_PARSER_UTILITY_INSTANCE = new ActivityConfigUtility();
    }
    return ActivityConfigUtility.DATE_PARSER_UTILITY_INSTANCE;
  }

  /**
   * Builds the screen model. The definition's screen and element objects are changed
   * in place and shared with the model. A JSON text of a definition or model is read
   * first; anything that is not a definition gives a model without screens.
   */
  parseConfigData(
    definition: ActivityDefinition | string | null | undefined,
    answerMap?: ActivityAnswerMap | null,
    syncState?: number,
  ): ActivityModel {
    const def = this.readDefinition(definition);
    const answers = isObject(answerMap) ? (answerMap as ActivityAnswerMap) : undefined;

    let screens = this.getScreens(def);
    if (Array.isArray(def.screens)) {
      this.insertPatientAnswerForEachScreen(screens, answers, syncState);
    } else {
      this.getQuestionsForEachScreen(def, screens, answers, syncState);
    }
    if (screens.some((screen) => !isObject(screen))) {
      logRefusal('skipped screens that are not objects');
      screens = screens.filter((screen) => isObject(screen));
    }
    screens.sort(byOrder);

    const layouts = Array.isArray(def.layouts) ? def.layouts : undefined;
    const pick = <T>(value: T | undefined | null, fallback: T): T =>
      value === undefined || value === null || value === '' ? fallback : value;

    return {
      screens,
      fontFamily: pick(def.fontFamily, DEFAULT_FONT_FAMILY),
      fontWeight: pick(def.fontWeight, DEFAULT_FONT_WEIGHT),
      fontColor: pick(def.fontColor, DEFAULT_FONT_COLOR),
      fontSize: pick(def.fontSize, DEFAULT_FONT_SIZE),
      introductionScreen: def.introductionScreen,
      summaryScreen: def.summaryScreen,
      completionScreen: def.completionScreen,
      title: isNonEmptyText(def.titleI18nKey) ? def.titleI18nKey : def.title,
      titleText: isNonEmptyText(def.titleText) ? def.titleText : def.title,
      description: isNonEmptyText(def.descriptionI18nKey)
        ? def.descriptionI18nKey
        : def.description,
      descriptionText: isNonEmptyText(def.descriptionText) ? def.descriptionText : def.description,
      copyright: pick(def.copyright, ''),
      copyrightI18nKey: pick(def.copyrightI18nKey, ''),
      copyrightOn: pick(def.copyrightOn, ''),
      titleAlignment:
        layouts && layouts.length > 0
          ? this.getActivityTitleAlignment(layouts)
          : def.titleAlignment,
      version: def.version,
    };
  }

  /**
   * The screens to show: the definition's own `screens` list when it has one (a model
   * parsed before: its elements carry their questions), otherwise those of the first
   * layout whose type is exactly "MOBILE" (none when there is none).
   */
  getScreens(definition: ActivityDefinition): ActivityScreen[] {
    if (Array.isArray(definition.screens)) return definition.screens;
    if (definition.screens !== undefined && definition.screens !== null)
      logRefusal('refused screens that are not a list');
    if (definition.layouts === undefined || definition.layouts === null) return [];
    if (!Array.isArray(definition.layouts)) {
      logRefusal('refused layouts that are not a list');
      return [];
    }
    const layout = definition.layouts.find(
      (entry) => isObject(entry) && entry.type === LAYOUT_TYPE_MOBILE,
    );
    const screens: unknown = layout?.screens;
    if (screens === undefined || screens === null) return [];
    if (!Array.isArray(screens)) {
      logRefusal('refused screens that are not a list');
      return [];
    }
    return screens as ActivityScreen[];
  }

  /** Attaches the answers of the map to the elements of equal id (a model parsed before). */
  insertPatientAnswerForEachScreen(
    screens: ActivityScreen[],
    answerMap: ActivityAnswerMap | null | undefined,
    syncState?: number,
  ): void {
    if (!isObject(answerMap)) return;
    for (const screen of screens) {
      if (!isObject(screen)) continue;
      for (const element of elementsOf(screen)) {
        if (typeof element.id === 'string' && hasOwn(answerMap, element.id)) {
          element.patientAnswer = answerMap[element.id];
          element.syncState = syncState;
        }
      }
    }
  }

  /**
   * Joins the questions of the first activity group to the elements of equal id, with
   * the answer under that id. With repeated question ids the later question wins.
   */
  getQuestionsForEachScreen(
    definition: ActivityDefinition,
    screens: ActivityScreen[],
    answerMap: ActivityAnswerMap | null | undefined,
    syncState?: number,
  ): void {
    const groups = definition.activityGroups;
    const group = Array.isArray(groups) ? groups[0] : undefined;
    const questions = isObject(group) && Array.isArray(group.questions) ? group.questions : [];

    const elementsById = new Map<string, ActivityElement[]>();
    for (const screen of screens) {
      if (!isObject(screen)) continue;
      for (const element of elementsOf(screen)) {
        if (typeof element.id !== 'string') continue;
        const list = elementsById.get(element.id);
        if (list) list.push(element);
        else elementsById.set(element.id, [element]);
      }
    }

    for (const question of questions as unknown[]) {
      if (!isObject(question) || typeof question.id !== 'string') continue;
      const id = question.id;
      for (const element of elementsById.get(id) ?? []) {
        element.question = question as ActivityQuestion;
        if (isObject(answerMap) && hasOwn(answerMap, id)) {
          element.patientAnswer = answerMap[id];
          element.syncState = syncState;
        }
      }
    }
  }

  /** The design width of the mobile layout, or 360. */
  getActivityViewPort(
    layouts: ActivityLayout[] | ActivityScreen[] | null | undefined,
  ): number | string {
    const layout = selectMobileLayout(layouts);
    const width = layout?.viewportWidth;
    if (typeof width === 'number' && Number.isFinite(width) && width !== 0) return width;
    if (typeof width === 'string' && width.trim() !== '') {
      const numeric = Number(width);
      if (Number.isFinite(numeric) && numeric !== 0) return width;
    }
    return DEFAULT_VIEWPORT_WIDTH;
  }

  /** The title alignment of the mobile layout, or "center". */
  getActivityTitleAlignment(layouts: ActivityLayout[] | null | undefined): string {
    const alignment = selectMobileLayout(layouts)?.titleAlignment;
    return isNonEmptyText(alignment) ? alignment : DEFAULT_TITLE_ALIGNMENT;
  }

  /** Positions of the visited screens: distinct, ascending. */
  getSelectedIndexOfPatientAnswer(answerMap: ActivityAnswerMap | null | undefined): number[] {
    if (!isObject(answerMap) || !Array.isArray(answerMap.selectedAnswerScreens)) return [];
    const indexes = new Set<number>();
    for (const entry of answerMap.selectedAnswerScreens) {
      const index = readWholeNumber(entry);
      if (Number.isInteger(index)) indexes.add(index);
    }
    return [...indexes].sort((a, b) => a - b);
  }

  /** The visited screens in screen order; all screens when none of them was recorded. */
  filterOnlyForSelectedScreen(
    model: Pick<ActivityModel, 'screens'> | null | undefined,
    answerMap: ActivityAnswerMap | null | undefined,
  ): ActivityScreen[] {
    const screens = isObject(model) && Array.isArray(model.screens) ? model.screens : [];
    const indexes = new Set(this.getSelectedIndexOfPatientAnswer(answerMap));
    const selected = screens.filter((_screen, position) => indexes.has(position));
    return selected.length > 0 ? selected : screens.slice();
  }

  /**
   * The unit text of an element: the translation of its "uniti18nKey" display property,
   * undefined when the translation lacks that key, "" when no element carries one.
   */
  getUnitType(
    definition: ActivityDefinition | null | undefined,
    translation: ActivityTranslation | null | undefined,
    elementId: string,
  ): string | undefined {
    const layout = isObject(definition) ? selectMobileLayout(definition.layouts) : undefined;
    const screens = layout && Array.isArray(layout.screens) ? layout.screens : [];
    for (const screen of screens as unknown[]) {
      if (!isObject(screen)) continue;
      for (const element of elementsOf(screen as ActivityScreen)) {
        if (element.id !== elementId || !Array.isArray(element.displayProperties)) continue;
        const property = element.displayProperties.find(
          (entry) => isObject(entry) && entry.key === UNIT_KEY_PROPERTY,
        );
        if (!property) continue;
        const key =
          typeof property.value === 'string'
            ? property.value.replace(/"/g, '')
            : String(property.value);
        if (isObject(translation) && hasOwn(translation, key)) {
          const text = translation[key];
          return typeof text === 'string' ? text : undefined;
        }
        return undefined;
      }
    }
    return '';
  }

  /** The title shown for a vital-sign question without text; "" for other types. */
  getDefaultQuestion(questionType: string | null | undefined): string {
    return typeof questionType === 'string' && hasOwn(DEFAULT_QUESTION_TITLES, questionType)
      ? DEFAULT_QUESTION_TITLES[questionType]
      : '';
  }

  /** The stored value of the first coding rule that holds for the answer, or null. */
  calculateLogicValues(rules: CodingLogicRule[] | null | undefined, answer: unknown): unknown {
    if (!Array.isArray(rules)) return null;
    const value = readLeadingNumber(answer);
    for (const rule of rules) {
      if (!isObject(rule)) continue;
      let holds = this.compare(value, rule.primaryOperator, rule.primaryValue);
      if (holds && isNonEmptyText(rule.secondaryOperator)) {
        holds = this.compare(value, rule.secondaryOperator, rule.secondaryValue);
      }
      if (holds) return rule.storedValue;
    }
    return null;
  }

  /** Numeric comparison by operator name; unknown operators never hold. */
  compare(value: unknown, operator: unknown, ruleValue: unknown): boolean {
    const a = readWholeNumber(value);
    const b = readWholeNumber(ruleValue);
    switch (operator) {
      case 'greaterThan':
        return a > b;
      case 'greaterThanInclusive':
        return a >= b;
      case 'lessThan':
        return a < b;
      case 'lessThanInclusive':
        return a <= b;
      case 'equalTo':
        return a === b;
      case 'notEqualTo':
        return a !== b;
      default:
        return false;
    }
  }

  // The first three converters are named for the opposite direction of what they
  // compute: each turns the imperial entry into the metric unit the server stores.

  /** Degrees Fahrenheit to degrees Celsius, one decimal. */
  getConvertValueFromCelciusToFahrenheit(fahrenheit: number | string): number {
    return roundToDecimals((5 / 9) * (readWholeNumber(fahrenheit) - 32), 1);
  }

  /** Inches to centimetres, three decimals. */
  getConvertValueFromCentimetersToInches(inches: number | string): number {
    return roundToDecimals(2.54 * readWholeNumber(inches), 3);
  }

  /** Pounds to kilograms, three decimals. */
  getConvertValueFromKiloToPounds(pounds: number | string): number {
    return roundToDecimals((16 * readWholeNumber(pounds)) / OUNCES_PER_KILOGRAM, 3);
  }

  /** Feet and inches to centimetres, three decimals. */
  getConvertValueForFeetAndInches(entry: FeetAndInches | null | undefined): number {
    const inches = 12 * readPart(entry, 'feet') + readPart(entry, 'inches');
    return roundToDecimals(2.54 * inches, 3);
  }

  /** Metres and centimetres to centimetres, not rounded. */
  getConvertValueForMeterAndCentimeter(entry: MetersAndCentimeters | null | undefined): number {
    return 100 * readPart(entry, 'meters') + readPart(entry, 'centimeters');
  }

  /** Pounds and ounces to kilograms, three decimals. */
  getConvertValueForPoundsAndOunces(entry: PoundsAndOunces | null | undefined): number {
    const ounces = 16 * readPart(entry, 'pounds') + readPart(entry, 'ounces');
    return roundToDecimals(ounces / OUNCES_PER_KILOGRAM, 3);
  }

  /** Kilograms and grams to kilograms, not rounded. */
  getConvertValueForKiloAndGrams(entry: KilogramsAndGrams | null | undefined): number {
    return readPart(entry, 'kilograms') + readPart(entry, 'grams') / 1000;
  }

  /** The definition as an object: a JSON text is read first; anything else is refused. */
  private readDefinition(definition: unknown): ActivityDefinition {
    let value = definition;
    if (typeof value === 'string') {
      try {
        value = JSON.parse(value);
      } catch {
        logRefusal('refused a definition that is not JSON');
        return {};
      }
    }
    if (!isObject(value)) {
      logRefusal('refused a definition that is not an object');
      return {};
    }
    return value as ActivityDefinition;
  }
}

export default ActivityConfigUtility;

/**
 * The server's partial answers of a task occurrence as the questionnaire's answer map:
 * the task card and the history card restore them before opening the activity. Every
 * entry is outside input: one that cannot be read is skipped (counted in a log record).
 */
import { ActivityConfigUtility } from '../../data/ActivityConfigUtility';
import {
  keyedByStudyIds,
  type ActivityAnswerMap,
  type ActivityDefinition,
  type ActivityTranslation,
  type QuestionAnswer,
} from '../../data/ActivityModel';
import type { TaskRecord } from '../../data/schemas';
import { isRecord } from '../../common/isRecord';
import { cardLog as log, jsonObject, LOG_PREFIX } from './taskFields';

/** The GraphQL answer of the server's partial answers of one occurrence. */
export interface TemporaryAnswerResult {
  data?: { getSubjectStudyTempActivityInstance?: unknown } | null;
  [field: string]: unknown;
}

const RESPIRATION_UNIT = '<p><strong>Breaths/Min</strong></p>';
const PULSE_UNIT = 'bpm';
const SCALE_TYPES: ReadonlySet<string> = new Set(['verticalvas', 'numericScale', 'horizontalvas']);

export interface TemporaryAnswerOptions {
  /** Answers of other than one value take `enText` (else `valueString`) for every control type. */
  listTextFromEnText?: boolean;
  /** The control types whose first value's `valueCoding` is kept. */
  valueCodingTypes?: readonly string[];
}

/**
 * A caller's `valueCodingTypes` replaces this list as a whole; nothing is merged.
 */
const DEFAULT_VALUE_CODING_TYPES = ['verticalvas', 'numericScale', 'text'];

type ServerValue = Record<string, unknown>;

/**
 * An empty string passes here and is dropped later by `temporaryAnswer`; null, objects and lists
 * do not pass.
 */
const isScalar = (v: unknown): v is string | number | boolean =>
  typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';

/**
 * Appends the unit's word, so 70 with `WEIGHT_KG` gives "70 kilograms". An unknown unit returns
 * the value unchanged, a number staying a number. The own-property check keeps a unit text such as
 * "constructor" from matching an inherited member.
 */
function withUnit(value: string | number | boolean, unit: unknown, units: Record<string, string>) {
  const name = typeof unit === 'string' && Object.hasOwn(units, unit) ? units[unit] : undefined;
  return name ? `${String(value)} ${name}` : value;
}

/** The answer of one value without id, by control type, and the answer type it implies. */
function singleAnswer(
  controlType: string,
  v: ServerValue,
  unitText: () => string,
): { answer: unknown; type: string | null } {
  const value = v.value;
  // An undefined answer makes `temporaryAnswer` drop the whole entry.
  if (!isScalar(value)) return { answer: undefined, type: null };
  const unit = v.unitOfMeasureFE;
  switch (controlType) {
    case 'verticalvas':
    case 'numericScale':
    case 'horizontalvas':
      // Cuts to a whole number: "7.9" becomes 7. Text without leading digits becomes NaN, which
      // the scale check in `temporaryAnswer` turns into a skipped entry.
      return { answer: parseInt(String(value), 10), type: null };
    case 'weight': {
      // Only JSON text of an object counts as compound. The text "70" parses to a plain number, so
      // it falls through to the unit wording below.
      const compound = jsonObject(value);
      if (compound) return { answer: { value: compound }, type: 'weightCompound-field' };
      return {
        answer: withUnit(value, unit, { WEIGHT_KG: 'kilograms', WEIGHT_LB: 'pounds' }),
        type: null,
      };
    }
    case 'temperature':
      return {
        answer: withUnit(value, unit, {
          TEMPERATURE_CELSIUS: 'celsius',
          TEMPERATURE_FAHRENHEIT: 'fahrenheit',
        }),
        type: null,
      };
    case 'height': {
      const compound = jsonObject(value);
      if (compound) return { answer: { value: compound }, type: 'heightCompound-field' };
      return {
        answer: withUnit(value, unit, { LENGTH_CM: 'centimeters', LENGTH_INCH: 'inches' }),
        type: null,
      };
    }
    case 'respiration':
      // `||` is needed because `unitText` reports a missing unit as an empty string, which `??`
      // would let through.
      return { answer: { text: value, unitType: unitText() || RESPIRATION_UNIT }, type: null };
    case 'pulse':
      return { answer: { text: value, unitType: unitText() || PULSE_UNIT }, type: null };
    case 'bloodPressure':
      return { answer: `${String(value)} mmHg`, type: null };
    default:
      return { answer: value, type: null };
  }
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * Builds the answer map of the server's partial answers (keyed by question id) and
 * stores it as JSON text in the card's task `activityAnswer`, replacing what the phone
 * held; without a record the map is empty. Entries that cannot be read are skipped.
 */
export function mapTemporaryAnswers(
  partial: TemporaryAnswerResult | null | undefined,
  definition: ActivityDefinition | null | undefined,
  translation: ActivityTranslation | null | undefined,
  task: TaskRecord,
  options: TemporaryAnswerOptions = {},
): ActivityAnswerMap {
  const map = keyedByStudyIds<QuestionAnswer>() as ActivityAnswerMap;
  const data = isRecord(partial) ? partial.data : undefined;
  const record = isRecord(data) ? data.getSubjectStudyTempActivityInstance : undefined;
  const entries = isRecord(record) ? record.answers : undefined;
  // Only a present value that is not a list is logged; a missing or null one simply means there
  // are no answers. In each of these cases the loop below runs over an empty list.
  if (isRecord(record) && !Array.isArray(entries) && entries !== undefined && entries !== null) {
    log(`${LOG_PREFIX}TaskCard - the server's partial answers are not a list`, 'Error');
  }
  const codingTypes = new Set(options.valueCodingTypes ?? DEFAULT_VALUE_CODING_TYPES);
  let skipped = 0;
  for (const q of Array.isArray(entries) ? entries : []) {
    const entry = isRecord(q)
      ? temporaryAnswer(q, definition, translation, codingTypes, options)
      : undefined;
    // When two entries share a question id, the later one replaces the earlier one, and neither
    // counts as skipped.
    if (entry) map[entry.questionId as string] = entry;
    else skipped += 1;
  }
  if (skipped > 0)
    log(
      `${LOG_PREFIX}TaskCard - skipped ${skipped} of the server's partial answers that hold no answer`,
    );
  // Changes the caller's task record in place. JSON text leaves out undefined fields, so the
  // stored text can hold fewer fields than the returned map.
  task.activityAnswer = JSON.stringify(map);
  return map;
}

/**
 * Turns one server entry into a map entry, or returns undefined so the caller counts it as
 * skipped. The number of readable values and the presence of an id decide the shape of the answer:
 * a list of one, a single value, or a list.
 */
function temporaryAnswer(
  q: Record<string, unknown>,
  definition: ActivityDefinition | null | undefined,
  translation: ActivityTranslation | null | undefined,
  codingTypes: ReadonlySet<string>,
  options: TemporaryAnswerOptions,
): QuestionAnswer | undefined {
  const questionId = q.questionId;
  if (typeof questionId !== 'string' || questionId === '' || !Array.isArray(q.answers)) {
    return undefined;
  }
  const controlType = typeof q.controlType === 'string' ? q.controlType : '';
  // Unreadable values go before the counting, so a null beside one readable value is still handled
  // as a single value.
  const values = (q.answers as unknown[]).filter(isRecord);
  const multiselect = controlType === 'multiselect';
  // Kept as a function so that the unit lookup runs only for the control types that need it,
  // respiration and pulse.
  const unitText = () =>
    ActivityConfigUtility.getInstance().getUnitType(
      definition ?? null,
      translation ?? null,
      questionId,
    ) ?? '';

  let answer: unknown;
  let answerId: unknown;
  let type: string | null = null;
  let answersValue: unknown[] = [];
  let answerEnText: unknown[] = [];
  let answerCodedValue: unknown[] = [];
  const one = values.length === 1 ? values[0] : undefined;
  // An id of 0 counts as present; only undefined, null and the empty string count as none.
  const hasId = (v: ServerValue) => v.id !== undefined && v.id !== null && v.id !== '';
  if (one && hasId(one)) {
    answerId = [one.id];
    if (multiselect) {
      answer = [one.enText ?? one.value];
      answersValue = [one.value];
      answerEnText = [one.enText];
      answerCodedValue = [one.codedSelection];
    } else {
      answer = [one.value];
    }
  } else if (one) {
    answerId = one.id;
    ({ answer, type } = singleAnswer(controlType, one, unitText));
  } else {
    // Reached with no values or with several. The answer, id and multiselect lists are all built
    // from this filtered list, so one index means the same value in each of them.
    const given = values.filter((v) => v.value !== undefined && v.value !== null);
    const text = (v: ServerValue) =>
      multiselect || options.listTextFromEnText ? (v.enText ?? v.valueString) : v.valueString;
    answer = given.map(text);
    answerId = given.map((v) => v.id);
    if (multiselect) {
      answersValue = given.map((v) => v.value);
      answerEnText = given.map((v) => v.enText);
      answerCodedValue = given.map((v) => v.codedSelection);
    }
  }

  // Strict comparisons keep 0 and false as real answers, where a plain falsy test would lose them.
  if (answer === undefined || answer === null || answer === '') return undefined;
  // A scale answer must be a single number. This drops NaN as well as the lists built for a value
  // with an id or for several values.
  if (SCALE_TYPES.has(controlType) && !(typeof answer === 'number' && !Number.isNaN(answer))) {
    return undefined;
  }
  // `singleAnswer` returns no type for these two, and the list branches set none, so it is set
  // here for every shape of answer.
  if (controlType === 'respiration' || controlType === 'pulse') type = 'dynamic-field';
  // Without a question text the control type stands in, so "pulse" is shown as "Pulse".
  const shown =
    typeof q.questionText === 'string' && q.questionText !== ''
      ? q.questionText
      : capitalised(controlType);
  const entry: QuestionAnswer = {
    question: shown,
    questionText: shown,
    questionId,
    questionEnText: q.questionEnText,
    controlType,
    dataPointKey: null,
    answerId: answerId as QuestionAnswer['answerId'],
    answer,
    type: type as string | undefined,
  };
  // These lists are filled only for multiselect answers; otherwise the fields stay absent instead
  // of being empty lists.
  if (answersValue.length > 0) entry.answersValue = answersValue;
  if (answerEnText.length > 0) entry.answerEnText = answerEnText;
  if (answerCodedValue.length > 0) entry.answerCodedValue = answerCodedValue;
  // Reads the first readable value, even one that the list branch left out for having no `value`.
  // Null marks a listed control type without coding; for other types the field is absent.
  if (codingTypes.has(controlType)) entry.valueCoding = values[0]?.valueCoding ?? null;
  return entry;
}

/**
 * Typed answer values: how one stored answer (a `QuestionAnswer` in its control's own
 * form) becomes the `AnswerValue` list the study server stores. The questionnaire's
 * submissions and partial saves and the manual sync's rebuilt submissions use this one
 * table; the two differ only in the few ways `AnswerValueRules` names.
 *
 * Date and time answers are read by `readAnswerDate`, `readAnswerTime` and
 * `readAnswerDateTime`: the texts the date and time controls write (with English or
 * translated month and AM/PM words), day texts and ISO texts. A text that names no date
 * gives null typed values and keeps its text.
 */
import type { AnswerValue, SubmissionAnswer } from '../api/AnswerSubmission';
import { MONTH_KEYS } from '../common/AppConstants';
import { Localization } from '../common/Localization';
import { clock } from '../platform/clock';
import { ActivityConfigUtility } from './ActivityConfigUtility';
import type { ActivityAnswerMap, ActivityReference, QuestionAnswer } from './ActivityModel';
import { getDate, getDateTimeVal } from './DBPreferences';
import type { TaskRecord } from './schemas';
import { dynamicUnitType, getUnitType } from './taskStatus/labels';
import { TASK_TYPE } from '../common/TaskConstants';
import { isRecord } from '../common/isRecord';

/** How a road writes what it sends. */
export interface AnswerValueRules {
  /** The text of a value built from no answer. */
  readonly absent: null | '';
  /** Whether the coded value the control computed (`valueCoding`) travels. */
  readonly coding: boolean;
  /** Whether a scale answer of 0 is an answer. */
  readonly zeroIsAnswer: boolean;
  /** Whether the unit codes that do not depend on the answer go with an empty vital sign. */
  readonly unitsWithoutAnswer: boolean;
  /**
   * Choice lists: whether `valueString` is the shown text and `value` falls back to it
   * when the answer holds no option values (else both are the option value, null when
   * missing).
   */
  readonly choiceTextAsValue: boolean;
}

/** The questionnaire's own submissions and partial saves. */
export const QUESTIONNAIRE_VALUES: AnswerValueRules = Object.freeze({
  absent: null,
  coding: true,
  zeroIsAnswer: true,
  unitsWithoutAnswer: false,
  choiceTextAsValue: false,
});

/** The manual sync's rebuilt submissions. */
export const MANUAL_SYNC_VALUES: AnswerValueRules = Object.freeze({
  absent: '',
  coding: false,
  zeroIsAnswer: false,
  unitsWithoutAnswer: true,
  choiceTextAsValue: true,
});

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** A markup tag: anything from "<" to the next ">". */
const MARKUP = /<[^>]*>/g;

/** A value as a text for the server's text fields; undefined for none. */
function asText(v: unknown): string | undefined {
  if (!present(v)) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** A shown text without markup; the empty text for none. */
export function stripMarkup(v: unknown): string {
  const text = asText(v);
  return text === undefined ? '' : text.replace(MARKUP, '');
}

/** The leading whole number of a value (optional sign, then digits); null when it has none. */
function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v !== 'string') return null;
  const n = Number.parseInt(v, 10);
  return Number.isNaN(n) ? null : n;
}

/** A number text read as a number; null when it is none. */
function decimalNumber(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

// ---------------------------------------------------------------------------
// Date and time answers

/** The month (0 to 11) a month word names, in English or in the current language. */
function monthOf(word: string): number | undefined {
  const w = word.toLowerCase();
  for (let i = 0; i < 12; i++) {
    if (MONTH_KEYS[i].toLowerCase() === w) return i;
    if (Localization.translate(MONTH_KEYS[i]).toLowerCase() === w) return i;
  }
  return undefined;
}

/** "12 March 2000" (the date control's "D MMMM YYYY"): a day that exists, at local midnight. */
const WRITTEN_DATE = /^(\d{1,2}) (.+) (\d{4})$/;
/** "09:30 AM" (the time control's form): hour, minutes and the AM or PM word. */
const WRITTEN_TIME = /^(\d{1,2}):(\d{2}) (.+)$/;

/**
 * A text in the date control's form: the local midnight of the day it names, null for
 * a day that does not exist (31 April), undefined for a text of another form.
 */
function writtenDate(text: string): Date | null | undefined {
  const m = WRITTEN_DATE.exec(text.trim());
  if (!m) return undefined;
  const month = monthOf(m[2]);
  if (month === undefined) return undefined;
  const year = Number(m[3]);
  const day = Number(m[1]);
  const d = new Date(year, month, day);
  return d.getFullYear() === year && d.getMonth() === month && d.getDate() === day ? d : null;
}

function isWord(word: string, english: string, key: string): boolean {
  const w = word.trim().toLowerCase();
  return w === english || w === Localization.translate(key).trim().toLowerCase();
}

/** The local hour (0 to 23) and minute of a time answer; undefined when it names none. */
export function readAnswerTime(text: unknown): { hours: number; minutes: number } | undefined {
  if (typeof text !== 'string') return undefined;
  const m = WRITTEN_TIME.exec(text.trim());
  if (m) {
    const hour = Number(m[1]);
    const minutes = Number(m[2]);
    if (hour < 1 || hour > 12 || minutes > 59) return undefined;
    if (isWord(m[3], 'am', 'timeAM')) return { hours: hour % 12, minutes };
    if (isWord(m[3], 'pm', 'timePM')) return { hours: (hour % 12) + 12, minutes };
    return undefined;
  }
  const d = new Date('12 March 2000 ' + text);
  return Number.isNaN(d.getTime()) ? undefined : { hours: d.getHours(), minutes: d.getMinutes() };
}

/**
 * The local instant a date answer names: the date control's text, a day text (that
 * local day), or any other text the general date parser reads. Undefined for none.
 */
export function readAnswerDate(text: unknown): Date | undefined {
  if (!present(text) || (typeof text !== 'string' && typeof text !== 'number')) return undefined;
  const written = typeof text === 'string' ? writtenDate(text) : undefined;
  if (written !== undefined) return written ?? undefined;
  const d = getDateTimeVal(typeof text === 'string' ? text.trim() : text, null);
  return d !== '' && !Number.isNaN(d.getTime()) ? d : undefined;
}

/**
 * The local instant a date-time answer names: the date text, two blanks and the time
 * text (or the date alone, at midnight); else what the general date parser reads.
 */
export function readAnswerDateTime(text: unknown): Date | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const [datePart, timePart] = text.trim().split('  ');
  const day = writtenDate(datePart);
  if (day === null) return undefined;
  if (day && timePart === undefined) return day;
  if (day) {
    const time = readAnswerTime(timePart);
    if (!time) return undefined;
    day.setHours(time.hours, time.minutes, 0, 0);
    return day;
  }
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** The participant's local calendar date ("YYYY-MM-DD") a date answer names; null for none. */
export function readLocalCalendarDate(text: unknown): string | null {
  const d = readAnswerDate(text);
  return d ? getDate(d) : null;
}

/** The UTC time of day ("HH:mm:ss.sssZ") of a time answer's local time on 12 March 2000. */
function utcTimeOfDay(text: unknown): string | null {
  const t = readAnswerTime(text);
  if (!t) return null;
  return new Date(2000, 2, 12, t.hours, t.minutes).toISOString().split('T')[1];
}

/** The ISO 8601 UTC text of the date or date-time a text names; the current time when it names none. */
export function getDateToISO(text: unknown): string {
  const d = readAnswerDateTime(text) ?? readAnswerDate(text);
  return (d ?? new Date(clock().now())).toISOString();
}

// ---------------------------------------------------------------------------
// The value table

/** Splits "154 pounds" into the number text and the unit word. */
function numberAndUnit(answer: unknown): [string, string] {
  const text = asText(answer) ?? '';
  const i = text.indexOf(' ');
  return i < 0 ? [text, ''] : [text.slice(0, i), text.slice(i + 1)];
}

const firstOf = (list: unknown): string =>
  Array.isArray(list) && list.length > 0 && present(list[0]) ? String(list[0]) : '';

const METRIC_UNIT: Record<string, string> = {
  'weight-field': 'WEIGHT_KG',
  'height-field': 'LENGTH_CM',
  'temperature-field': 'TEMPERATURE_CELSIUS',
};

function withCoding(q: QuestionAnswer, value: AnswerValue, rules: AnswerValueRules): AnswerValue {
  if (rules.coding && q.valueCoding !== undefined && q.valueCoding !== null)
    value.valueCoding = q.valueCoding;
  return value;
}

/** The three texts of a value: the same text, or the road's empty value. */
function texts(value: AnswerValue, text: string | undefined, rules: AnswerValueRules): AnswerValue {
  const v = text === undefined ? rules.absent : text;
  value.valueString = v;
  value.text = v;
  value.value = v;
  return value;
}

/** A single choice (the dropdown): the option's value, the shown text without markup. */
function singleChoice(q: QuestionAnswer, value: AnswerValue, rules: AnswerValueRules): AnswerValue {
  const answer = q.answer;
  if (Array.isArray(answer) ? answer.length > 0 && present(answer[0]) : present(answer)) {
    const shown = stripMarkup(Array.isArray(answer) ? answer[0] : answer);
    value.valueString = shown;
    value.text = shown;
    const option = Array.isArray(q.answersValue) ? asText(q.answersValue[0]) : undefined;
    value.value = option === undefined ? rules.absent : option;
  } else {
    texts(value, undefined, rules);
  }
  return withCoding(q, value, rules);
}

function dateValue(
  q: QuestionAnswer,
  type: 'DATE' | 'TIME' | 'DATETIME',
  rules: AnswerValueRules,
): AnswerValue {
  const has = present(q.answer);
  const field = type === 'DATE' ? 'valueDate' : type === 'TIME' ? 'valueTime' : 'valueDateTime';
  let typed: string | null = null;
  if (has && type === 'DATE') typed = readLocalCalendarDate(q.answer);
  if (has && type === 'TIME') typed = utcTimeOfDay(q.answer);
  if (has && type === 'DATETIME') typed = readAnswerDateTime(q.answer)?.toISOString() ?? null;
  const shown = has ? asText(q.answer) : undefined;
  return {
    id: '',
    type,
    [field]: typed,
    text: shown ?? rules.absent,
    value: shown ?? rules.absent,
  };
}

/** The one value of a stored answer that is not a choice list, by its answer key. */
export function buildAnswerValue(
  q: QuestionAnswer,
  rules: AnswerValueRules = QUESTIONNAIRE_VALUES,
): AnswerValue {
  const util = ActivityConfigUtility.getInstance();
  const kind = String(q.type ?? '');
  const answer = q.answer;
  const has = present(answer);
  const firstId = firstOf(q.answerId);
  const choiceId = q.controlType === 'singleselect' ? firstId : '';
  switch (kind) {
    case 'date-field':
      return dateValue(q, 'DATE', rules);
    case 'time-picker-field':
      return dateValue(q, 'TIME', rules);
    case 'date-time-field':
      return dateValue(q, 'DATETIME', rules);
    case 'weight-field':
    case 'height-field':
    case 'temperature-field': {
      const [num, unit] = numberAndUnit(answer);
      let float = has ? decimalNumber(num) : null;
      if (float !== null && unit === 'pounds') float = util.getConvertValueFromKiloToPounds(num);
      if (float !== null && unit === 'inches')
        float = util.getConvertValueFromCentimetersToInches(num);
      if (float !== null && unit === 'fahrenheit')
        float = util.getConvertValueFromCelciusToFahrenheit(num);
      const shown = has ? num : rules.absent;
      const value: AnswerValue = { id: firstId, type: 'FLOAT', value: shown, text: shown };
      value.valueFloat = float;
      if (has) value.unitOfMeasureFE = getUnitType(kind, unit);
      if (has || rules.unitsWithoutAnswer) value.unitOfMeasureBE = METRIC_UNIT[kind];
      return value;
    }
    case 'blood-pressure-field': {
      const value = texts(
        { id: firstId, type: 'STRING' },
        has ? numberAndUnit(answer)[0] : undefined,
        rules,
      );
      if (has || rules.unitsWithoutAnswer) {
        value.unitOfMeasureFE = 'PRESSURE_MMHG';
        value.unitOfMeasureBE = 'PRESSURE_MMHG';
      }
      return value;
    }
    case 'dynamic-field': {
      const a = isRecord(answer) ? answer : {};
      const text = asText(a.text);
      const value: AnswerValue = {
        id: firstId,
        type: 'INT',
        valueInt: wholeNumber(text),
        text: text ?? rules.absent,
        value: text ?? rules.absent,
      };
      if (present(a.unitType)) {
        const code = dynamicUnitType(q.controlType, String(a.unitType));
        value.unitOfMeasureFE = code;
        value.unitOfMeasureBE = code;
      }
      return value;
    }
    case 'weightCompound-field':
    case 'heightCompound-field': {
      const a = isRecord(answer) ? answer : {};
      const parts = isRecord(a.value) ? a.value : {};
      const weight = kind === 'weightCompound-field';
      const float = !isRecord(answer)
        ? null
        : weight
          ? a.type === 'kilogramsGrams'
            ? util.getConvertValueForKiloAndGrams(parts)
            : util.getConvertValueForPoundsAndOunces(parts)
          : a.type === 'metersCentimeters'
            ? util.getConvertValueForMeterAndCentimeter(parts)
            : util.getConvertValueForFeetAndInches(parts);
      const value: AnswerValue = {
        id: '',
        type: 'FLOAT',
        value: a.value !== undefined && a.value !== null ? JSON.stringify(a.value) : rules.absent,
        valueFloat: Number.isFinite(float) ? float : null,
        unitOfMeasureBE: weight ? 'WEIGHT_KG' : 'LENGTH_CM',
      };
      if (present(a.type)) value.unitOfMeasureFE = getUnitType(kind, String(a.type));
      return value;
    }
    case 'numeric-rating-scale':
    case 'horizontal-vas-scale':
    case 'vertical-vas-scale': {
      const value: AnswerValue = { id: choiceId, type: 'STRING' };
      if (has && (answer !== 0 || rules.zeroIsAnswer)) {
        texts(value, asText(answer), rules);
        if (rules.coding) value.valueCoding = q.valueCoding ?? null;
      }
      return value;
    }
    default:
      if (q.controlType === 'singleselect')
        return singleChoice(q, { id: firstId, type: 'STRING' }, rules);
      return withCoding(q, texts({ id: choiceId, type: 'STRING' }, asText(answer), rules), rules);
  }
}

/** One value per chosen option of a choice list, in the order of the answer's lists. */
export function getChoicesAnswer(
  q: QuestionAnswer,
  rules: AnswerValueRules = QUESTIONNAIRE_VALUES,
): AnswerValue[] {
  const answer = Array.isArray(q.answer) ? q.answer : [];
  const ids = Array.isArray(q.answerId) ? q.answerId : [];
  const values = Array.isArray(q.answersValue) ? q.answersValue : [];
  const en = Array.isArray(q.answerEnText) ? q.answerEnText : [];
  const coded = Array.isArray(q.answerCodedValue) ? q.answerCodedValue : [];
  return answer.map((entry, i) => {
    const shown = stripMarkup(entry);
    let option: string | null | undefined = asText(values[i]);
    if (rules.choiceTextAsValue) {
      if (values.length === 0) option = shown;
      else option ??= '';
    }
    return {
      id: present(ids[i]) ? String(ids[i]) : '',
      type: 'STRING',
      value: option ?? null,
      valueString: rules.choiceTextAsValue ? shown : (option ?? null),
      text: shown,
      enText: stripMarkup(en[i]),
      // The server's field is a whole number: a missing or unreadable code goes as null.
      codedSelection: wholeNumber(coded[i]),
    };
  });
}

/** The value list of one stored answer: a choice list gives one value per option. */
export function answerValuesOf(
  q: QuestionAnswer,
  rules: AnswerValueRules = QUESTIONNAIRE_VALUES,
): AnswerValue[] {
  return q.controlType === 'multiselect'
    ? getChoicesAnswer(q, rules)
    : [buildAnswerValue(q, rules)];
}

/** The stored answers of an answer map, in its order: every entry with a value but the visited screens. */
export function storedAnswers(
  map: ActivityAnswerMap | Record<string, unknown> | null | undefined,
): Array<[string, QuestionAnswer]> {
  if (!isRecord(map)) return [];
  return Object.entries(map).filter(
    (entry): entry is [string, QuestionAnswer] =>
      entry[0] !== 'selectedAnswerScreens' && isRecord(entry[1]),
  );
}

/** The question entry of a completed questionnaire for one stored answer. */
export function submissionAnswerOf(
  q: QuestionAnswer,
  rules: AnswerValueRules = QUESTIONNAIRE_VALUES,
): SubmissionAnswer {
  return {
    questionId: q.questionId as string,
    questionText: q.questionText,
    questionEnText: q.questionEnText,
    friendlyName: q.friendlyName,
    controlType: q.controlType,
    dataPointKey: q.dataPointKey,
    answers: answerValuesOf(q, rules),
  };
}

// ---------------------------------------------------------------------------
// Fields every answer record takes from the task

/** The activity fields of a record, from the task's activity reference. */
export function referenceFields(ref: ActivityReference | Record<string, unknown>): {
  armId: string;
  eventGroupId: string | null;
  eventId: string | null;
  activityGroupId: string;
  activityId: string;
  eventDayOffset: number;
} {
  const offset = wholeNumber(ref.eventDayOffset);
  return {
    armId: ref.armId as string,
    eventGroupId: ref.eventGroupId as string | null,
    eventId: ref.eventId as string | null,
    activityGroupId: ref.activityGroupId as string,
    activityId: ref.activityId as string,
    eventDayOffset: offset ?? 0,
  };
}

/** A completed questionnaire's event time: the reference's, else the current UTC time of day. */
export function submissionEventTime(
  ref: ActivityReference | Record<string, unknown>,
  now: number,
): string {
  return present(ref.eventTime) ? String(ref.eventTime) : new Date(now).toISOString().split('T')[1];
}

/**
 * The instance id a completed questionnaire is filed and sent under: an on-demand
 * task's own instance id, else the task's `taskInstanceId`, else its key with "Task."
 * made "TaskInstance.".
 */
export function submissionInstanceId(task: TaskRecord, episodicInstanceId: unknown): string {
  if (task.taskType === TASK_TYPE.EPISODIC) return String(episodicInstanceId ?? '');
  if (present(task.taskInstanceId)) return String(task.taskInstanceId);
  return String(task.pk ?? '').replace('Task.', 'TaskInstance.');
}

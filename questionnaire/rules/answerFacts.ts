/**
 * What the rules see of the answers: one `AnswerFact` per answered element, keyed by
 * the element id, with the task's ids, the question's identity and the answer as a
 * list of typed values. Validation (mode "component") reads the facts of the stored
 * answers; branch rules (mode "button") read one fact per question of the activity,
 * an unanswered question giving a placeholder.
 *
 * Element ids come from the study, so the facts are a Map and nothing is looked up
 * by indexing a plain object.
 */
import { ActivityConfigUtility } from '../../data/ActivityConfigUtility';
import {
  ownEntry,
  type ActivityAnswerMap,
  type ActivityReference,
  type QuestionAnswer,
} from '../../data/ActivityModel';
import {
  getChoicesAnswer,
  getDateToISO,
  readAnswerTime,
  storedAnswers,
} from '../../data/AnswerValues';
import { getDate } from '../../data/DBPreferences';
import { dynamicUnitType, getUnitType } from '../../data/taskStatus/labels';
import { clock } from '../../platform/clock';
import { isRecord } from '../../common/isRecord';

export type RulesMode = 'component' | 'button';

/** The session's ids a fact carries. */
export interface FactIds {
  siteId: string | null;
  studyId: string | null;
  patientId: string | null;
}

export interface AnswerFact {
  touched: true;
  modified: true;
  normalizedValues: Record<string, unknown> & { answers: Array<Record<string, unknown>> };
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

const textOf = (v: unknown): string | undefined => {
  if (!present(v)) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
};

const firstId = (q: QuestionAnswer): string =>
  Array.isArray(q.answerId) && present(q.answerId[0]) ? String(q.answerId[0]) : '';

const pad2 = (n: number) => String(n).padStart(2, '0');

const METRIC_UNIT: Record<string, string> = {
  'weight-field': 'WEIGHT_KG',
  'height-field': 'LENGTH_CM',
  'temperature-field': 'TEMPERATURE_CELSIUS',
};

/** Whether the answer's rules hold a `numberOnly` rule. */
export function textFieldIsNumber(q: QuestionAnswer): boolean {
  return (
    Array.isArray(q.validations) &&
    q.validations.some((v) => isRecord(v) && v.type === 'numberOnly')
  );
}

/** A leading decimal number (optional sign, digits, optional fraction). */
const LEADING_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d+)?|\.\d+)/;

/**
 * A number-only text as the branch rules compare it: its leading number with its
 * decimals ("0" for zero), the text itself when it does not start with a number.
 */
function numberOnlyValue(text: string): unknown {
  const m = LEADING_NUMBER.exec(text);
  if (!m) return text;
  const n = Number(m[0]);
  return n === 0 ? '0' : n;
}

function bloodPressure(answer: unknown): Array<Record<string, unknown>> {
  const text = textOf(answer);
  if (text === undefined) return [];
  return text
    .split(' ')[0]
    .split('/')
    .map((part, i) => {
      const n = Number.parseInt(part, 10);
      return {
        id: i === 0 ? 'SYSTOLIC' : 'DIASTOLIC',
        valueInt: Number.isNaN(n) ? null : n,
        text: part,
        value: part,
        unitOfMeasureFE: 'PRESSURE_MMHG',
        unitOfMeasureBE: 'PRESSURE_MMHG',
      };
    });
}

function timeValue(answer: unknown): Record<string, unknown> {
  const base = { id: '', type: 'DATETIME' };
  if (!present(answer)) return { ...base, valueTime: null, value: null, text: null };
  const now = new Date(clock().now());
  const t = readAnswerTime(answer) ?? { hours: now.getHours(), minutes: now.getMinutes() };
  const hm = `${pad2(t.hours)}:${pad2(t.minutes)}`;
  return { ...base, valueTime: hm, value: `${getDate(now)}T${hm}:00`, text: answer };
}

/** Whether the answer was reported with the units rule (its element offers two units). */
const asksForUnits = (q: QuestionAnswer): boolean =>
  Array.isArray(q.validations) &&
  q.validations.some((rule) => !!rule && typeof rule === 'object' && rule.type === 'requireUnits');

function measured(q: QuestionAnswer, kind: string): Record<string, unknown> {
  const value: Record<string, unknown> = { id: firstId(q), type: 'FLOAT' };
  const text = textOf(q.answer);
  if (text === undefined) {
    value.value = null;
    value.text = null;
    value.valueFloat = Number.NaN;
    return value;
  }
  const blank = text.indexOf(' ');
  const num = blank < 0 ? text : text.slice(0, blank);
  let unit = blank < 0 ? '' : text.slice(blank + 1).split(' ')[0];
  // A temperature whose element fixes no unit is in Celsius (as it is sent); one that
  // offers both units and has none chosen yet stays without a unit for the units rule.
  if (unit === '' && kind === 'temperature-field' && !asksForUnits(q)) unit = 'celsius';
  value.value = num;
  value.text = num;
  value.unitOfMeasureBE = METRIC_UNIT[kind];
  if (unit === '') return value;
  const util = ActivityConfigUtility.getInstance();
  let float = num.trim() === '' ? Number.NaN : Number(num);
  if (unit === 'pounds') float = util.getConvertValueFromKiloToPounds(num);
  if (unit === 'inches') float = util.getConvertValueFromCentimetersToInches(num);
  if (unit === 'fahrenheit') float = util.getConvertValueFromCelciusToFahrenheit(num);
  value.valueFloat = float;
  value.unitOfMeasureFE = getUnitType(kind, unit);
  return value;
}

function compound(q: QuestionAnswer, kind: string): Record<string, unknown> {
  const a = isRecord(q.answer) ? q.answer : {};
  const parts = isRecord(a.value) ? a.value : {};
  const util = ActivityConfigUtility.getInstance();
  const weight = kind === 'weightCompound-field';
  const value: Record<string, unknown> = {
    id: '',
    type: 'FLOAT',
    value: a.value !== undefined && a.value !== null ? JSON.stringify(a.value) : null,
    unitOfMeasureBE: weight ? 'WEIGHT_KG' : 'LENGTH_CM',
    valueFloat: weight
      ? a.type === 'kilogramsGrams'
        ? util.getConvertValueForKiloAndGrams(parts)
        : util.getConvertValueForPoundsAndOunces(parts)
      : a.type === 'metersCentimeters'
        ? util.getConvertValueForMeterAndCentimeter(parts)
        : util.getConvertValueForFeetAndInches(parts),
  };
  if (present(a.type)) value.unitOfMeasureFE = getUnitType(kind, String(a.type));
  return value;
}

function textValue(q: QuestionAnswer, mode: RulesMode): Record<string, unknown> {
  const single = q.controlType === 'singleselect';
  const value: Record<string, unknown> = { id: single ? firstId(q) : '', type: 'STRING' };
  const answer = q.answer;
  const shown = single && Array.isArray(answer) ? answer[0] : answer;
  const text = shown === undefined ? null : shown;
  value.valueString = text;
  value.text = text;
  if (present(text)) {
    value.value =
      mode === 'button' && textFieldIsNumber(q) && typeof text === 'string'
        ? numberOnlyValue(text)
        : text;
  }
  return value;
}

/** The typed values of one answer, taken exactly as stored. */
export function factAnswers(q: QuestionAnswer, mode: RulesMode): Array<Record<string, unknown>> {
  if (q.controlType === 'multiselect') {
    return getChoicesAnswer(q).map((v) => ({
      ...v,
      codedSelection: v.codedSelection === 0 ? null : v.codedSelection,
    }));
  }
  const kind = typeof q.type === 'string' ? q.type : '';
  const answer = q.answer;
  switch (kind) {
    case 'blood-pressure-field':
      return bloodPressure(answer);
    case 'date-field': {
      if (!present(answer))
        return [{ id: '', type: 'DATETIME', value: null, valueDate: null, text: null }];
      const iso = getDateToISO(answer);
      return [
        { id: '', type: 'DATETIME', value: iso, valueDate: getDate(new Date(iso)), text: answer },
      ];
    }
    case 'time-picker-field':
      return [timeValue(answer)];
    case 'date-time-field': {
      const iso = present(answer) ? getDateToISO(answer) : null;
      return [
        {
          id: '',
          type: 'DATETIME',
          text: present(answer) ? answer : null,
          value: iso,
          valueDateTime: iso,
        },
      ];
    }
    case 'weight-field':
    case 'height-field':
    case 'temperature-field':
      return [measured(q, kind)];
    case 'dynamic-field': {
      const a = isRecord(answer) ? answer : {};
      const text = textOf(a.text) ?? null;
      const n = text === null ? Number.NaN : Number.parseInt(text, 10);
      const value: Record<string, unknown> = {
        id: firstId(q),
        type: 'INT',
        valueInt: Number.isNaN(n) ? null : n,
        text,
        value: text,
      };
      if (present(a.unitType)) {
        const code = dynamicUnitType(q.controlType, String(a.unitType));
        value.unitOfMeasureFE = code;
        value.unitOfMeasureBE = code;
      }
      return [value];
    }
    case 'weightCompound-field':
    case 'heightCompound-field':
      return [compound(q, kind)];
    case 'numeric-rating-scale':
    case 'horizontal-vas-scale':
    case 'vertical-vas-scale': {
      const value: Record<string, unknown> = { id: '', type: 'STRING' };
      if (present(answer)) {
        value.value = answer === 0 ? '0' : answer;
        const text = answer === 0 ? null : (textOf(answer) ?? null);
        value.valueString = text;
        value.text = text;
      }
      return [value];
    }
    default:
      return [textValue(q, mode)];
  }
}

const refText = (ref: ActivityReference | null | undefined, key: string): unknown => {
  const v = ownEntry(ref, key);
  return v === undefined || v === null ? '' : v;
};

/** The fact of one answer (or placeholder) of the element `elementId`. */
export function answerFact(
  elementId: string,
  q: QuestionAnswer,
  mode: RulesMode,
  dataTask: ActivityReference | null | undefined,
  ids: FactIds,
): AnswerFact {
  return {
    touched: true,
    modified: true,
    normalizedValues: {
      activityGroupId: refText(dataTask, 'activityGroupId'),
      activityId: refText(dataTask, 'activityId'),
      armId: refText(dataTask, 'armId'),
      eventId: refText(dataTask, 'eventId'),
      eventDayOffset: refText(dataTask, 'eventDayOffset'),
      eventTime: refText(dataTask, 'eventTime'),
      eventGroupId: refText(dataTask, 'eventGroupId'),
      siteId: ids.siteId,
      studyId: ids.studyId,
      patientId: ids.patientId,
      dataPointId: q.dataPointKey,
      questionId: elementId,
      friendlyName: q.friendlyName,
      questionText: q.questionText,
      questionEnText: q.questionEnText,
      controlType: q.controlType,
      answers: factAnswers(q, mode),
    },
  };
}

/** One fact per entry of the answer map that has a key and a value. */
export function getFacts(
  mode: RulesMode,
  answers: ActivityAnswerMap | Record<string, unknown> | null | undefined,
  dataTask: ActivityReference | null | undefined,
  ids: FactIds,
): Map<string, AnswerFact> {
  const facts = new Map<string, AnswerFact>();
  for (const [id, q] of storedAnswers(answers)) {
    if (id === '') continue;
    facts.set(id, answerFact(id, q, mode, dataTask, ids));
  }
  return facts;
}

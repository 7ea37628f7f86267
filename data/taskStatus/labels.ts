/**
 * Texts and small value rules around tasks: the card's status word, due labels in
 * 12- and 24-hour form, short day and time texts, ISO texts of answer dates, the unit
 * code of a vital-sign answer.
 */
import { KEY_AM } from '../../common/AppConstants';
import { LibraryUtil } from '../../common/LibraryUtil';
import { clock } from '../../platform/clock';
import { formatDateToTime as formatTime, getDate } from '../DBPreferences';
import type { TaskRecord } from '../schemas';
import { TASK_STATUS } from '../../common/TaskConstants';
import { t } from '../../common/translate';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** English three-letter month abbreviations (fixed texts, never translated). */
const ENGLISH_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

export type DateLike = Date | string | number | null | undefined;

/** A valid date of a value, or undefined. */
export function toValidDate(value: unknown): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date))
    return undefined;
  const d = value instanceof Date ? new Date(value.getTime()) : new Date(value);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** The card's status text. */
export function getStatuToDisplay(task: TaskRecord | null | undefined): string {
  if (!task) return '';
  switch (task.status) {
    case TASK_STATUS.STARTED:
    case TASK_STATUS.INPROGRESS:
      return t('resumeBtn');
    case TASK_STATUS.COMPLETED:
      return t('completedBtn');
    case TASK_STATUS.EXPIRED:
      return t('expired');
    case TASK_STATUS.OPEN:
    case TASK_STATUS.VISIBLE:
      return t('beginBtn');
    default:
      return '';
  }
}

interface LabelParts {
  front: string;
  time: string;
  marker: string;
}

/** "9:05 AM" or "Mar 02 9:05 AM": the optional day words, the time word and the marker word. */
function splitLabel(label: unknown): LabelParts | undefined {
  if (typeof label !== 'string' || label.trim() === '') return undefined;
  const words = label.split(' ');
  if (words.length >= 4)
    return { front: `${words[0]} ${words[1]} `, time: words[2], marker: words[3] };
  if (words.length >= 2) return { front: '', time: words[0], marker: words[1] };
  return undefined;
}

/** A due label with the translated, upper-case morning or afternoon marker. */
export function getDueByLabelTo12HourTime(label: string | null | undefined): string {
  const parts = splitLabel(label);
  if (!parts) return typeof label === 'string' ? label : '';
  const marker = parts.marker.toLowerCase() === KEY_AM ? t('timeAM') : t('timePM');
  return `${parts.front}${parts.time} ${marker.toUpperCase()}`;
}

/** A due label on the 24-hour clock: "9:05 AM" gives "09:05", "12:30 AM" gives "00:30". */
export function getDueByLabelTo24HourTime(label: string | null | undefined): string {
  const parts = splitLabel(label);
  if (!parts) return typeof label === 'string' ? label : '';
  const [h, m] = parts.time.split(':');
  let hour = Number.parseInt(h, 10);
  const minute = Number.parseInt(m ?? '', 10);
  if (!Number.isFinite(hour) || !Number.isFinite(minute)) return label as string;
  if (parts.marker.toLowerCase() === KEY_AM) {
    if (hour === 12) hour = 0;
  } else if (hour < 12) {
    hour += 12;
  }
  return `${parts.front}${pad2(hour)}:${pad2(minute)}`;
}

/** The local time on a 12-hour clock with a fixed English marker; the empty text for no date. */
export function formatDateToTime(date: DateLike): string {
  return formatTime(date);
}

/** The translated weekday name of a date (Sunday first); the empty text for no date. */
export function getWeekday(date: unknown): string {
  const d = toValidDate(date);
  if (!d) return '';
  return LibraryUtil.getInstance().getListDays()[d.getDay()] ?? '';
}

/** "YYYY-MM-DD" as the translated month name, a blank and the day digits as written. */
export function getMonthDay(day: string | null | undefined): string {
  if (typeof day !== 'string') return '';
  const [, month, dayPart] = day.split('T')[0].split('-');
  const index = Number.parseInt(month, 10) - 1;
  const name = LibraryUtil.getInstance().getListOfMonths()[index];
  if (name === undefined || dayPart === undefined) return '';
  return `${name} ${dayPart}`;
}

/** "5 JAN 2024": the day without leading zero, the English month in upper case, the year. */
export function toShortDateFormat(date: DateLike): string {
  const d = toValidDate(date);
  if (!d) return '';
  return `${d.getDate()} ${ENGLISH_MONTHS[d.getMonth()].toUpperCase()} ${d.getFullYear()}`;
}

/**
 * "Jan 5, 09:07 pm" (translated month and marker), or on the 24-hour clock
 * "Jan 5, 21:07 " (the text then ends with the blank).
 */
export function toShortDateFormatWithTime(date: DateLike, is24Hour: boolean): string {
  const d = toValidDate(date);
  if (!d) return '';
  const month = LibraryUtil.getInstance().getListOfMonths()[d.getMonth()];
  let hour = d.getHours();
  let marker = '';
  if (!is24Hour) {
    marker = (hour >= 12 ? t('timePM') : t('timeAM')).toLowerCase();
    hour = hour % 12 || 12;
  }
  return `${month} ${d.getDate()}, ${pad2(hour)}:${pad2(d.getMinutes())} ${marker}`;
}

/** "Wed Jan 05 2024 21:07:03" as the device writes the local time of day. */
export function dateAndLocaleTimeText(date: Date): string {
  return `${date.toDateString()} ${date.toLocaleTimeString()}`;
}

/** The ISO 8601 UTC text of a time value; the current time's text when it is not one. */
export function getDateToISO(value: unknown): string {
  const d = toValidDate(value);
  return (d ?? new Date(clock().now())).toISOString();
}

/** Sorts a task list in place by `startTimeInMillSec`, ascending; an empty list for none. */
export function sortArray<T extends { startTimeInMillSec?: unknown }>(
  list: T[] | null | undefined,
): T[] {
  if (!Array.isArray(list)) return [];
  return list.sort(
    (a, b) => Number(a?.startTimeInMillSec ?? 0) - Number(b?.startTimeInMillSec ?? 0),
  );
}

export type UnitOfMeasure =
  | 'PRESSURE_MMHG'
  | 'WEIGHT_KG'
  | 'WEIGHT_LB'
  | 'LENGTH_CM'
  | 'LENGTH_INCH'
  | 'LENGTH_METER_AND_CENTIMETER'
  | 'LENGTH_FEET_AND_INCH'
  | 'TEMPERATURE_CELSIUS'
  | 'TEMPERATURE_FAHRENHEIT'
  | 'PULSE_BPM'
  | 'RESPIRATION_BPM';

/** The unit code of a vital-sign answer, from its control type and unit word. */
export function getUnitType(
  controlType: string | null | undefined,
  unit: string | null | undefined,
): UnitOfMeasure {
  const u = typeof unit === 'string' ? unit : '';
  switch (controlType) {
    case 'blood-pressure-field':
      return 'PRESSURE_MMHG';
    case 'weight-field':
      return u === 'kilograms' ? 'WEIGHT_KG' : 'WEIGHT_LB';
    case 'height-field':
      return u === 'centimeters' ? 'LENGTH_CM' : 'LENGTH_INCH';
    case 'weightCompound-field':
      // The unit as entered: pounds and ounces are entered in pounds.
      return u === 'poundsOunces' ? 'WEIGHT_LB' : 'WEIGHT_KG';
    case 'heightCompound-field':
      return u === 'metersCentimeters' ? 'LENGTH_METER_AND_CENTIMETER' : 'LENGTH_FEET_AND_INCH';
    case 'temperature-field':
      // A temperature without a unit word is one the element fixed to no unit: Celsius.
      return u === 'fahrenheit' ? 'TEMPERATURE_FAHRENHEIT' : 'TEMPERATURE_CELSIUS';
    default:
      return u.includes('bpm') ? 'PULSE_BPM' : 'RESPIRATION_BPM';
  }
}

/**
 * The unit code of a pulse or respiration answer: by the question's type when it is
 * "pulse" or "respiration" (a translated unit text need not say "bpm"), else by the
 * unit text.
 */
export function dynamicUnitType(
  questionType: unknown,
  unit: string | null | undefined,
): UnitOfMeasure {
  if (questionType === 'pulse') return 'PULSE_BPM';
  if (questionType === 'respiration') return 'RESPIRATION_BPM';
  return getUnitType('dynamic-field', unit);
}

/** Today as local "YYYY-MM-DD". */
export function currentDay(): string {
  return getDate(clock().now());
}

/** The English three-letter month abbreviation (the due labels of timed windows). */
export function englishMonth(index: number): string {
  return ENGLISH_MONTHS[index] ?? '';
}

/**
 * The day-text rules: a day (an ISO 8601 day text, a date-time text or an instant) and
 * a local time of day give one local instant. Pure functions, shared by the task
 * database and the screens' validation rules.
 */
import { START_OF_DAY_TIME } from './TaskConstants';

/** A day: an ISO 8601 day or date-time text, or an instant. */
export type DayValue = string | Date | number;

/**
 * A day text names a local calendar day: "YYYY-MM-DD", optionally followed by
 * "T00:00:00Z" or "T00:00:00.000Z" (the form the app writes), optionally inside
 * double quotation marks.
 */
const DAY_TEXT = /^"?(\d{4})-(\d{2})-(\d{2})(?:T00:00:00(?:\.0{1,3})?Z)?"?$/;

function dayInstant(day: DayValue): Date {
  if (day instanceof Date) return new Date(day.getTime());
  if (typeof day === 'number') return new Date(day);
  const text = String(day).trim();
  const m = DAY_TEXT.exec(text);
  if (m) return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 0, 0, 0, 0);
  return new Date(text.replace(/^"|"$/g, ''));
}

/**
 * The instant of a day at a local time of day. A day text names that local calendar
 * day; any other text or an instant is read as an instant and gives its local
 * calendar day. The local hour and minute come from the first two colon-separated
 * fields of the time; seconds and milliseconds become 0 ("23:59:59.000" gives 23:59).
 * No day, or an empty day text, gives the empty text; an empty time counts as
 * midnight. A day or time that cannot be read gives an invalid date.
 */
export function getDateTimeValUpdate(
  day: DayValue | null | undefined,
  time?: string | null,
): Date | '' {
  if (day === null || day === undefined || day === '') return '';
  const instant = dayInstant(day);
  const [hours, minutes] = (time ? String(time) : START_OF_DAY_TIME).split(':');
  instant.setHours(Number.parseInt(hours, 10), Number.parseInt(minutes ?? '0', 10), 0, 0);
  return instant;
}

/** The day-text rule: a day and a time of day give that day's local instant. */
export function getDateTimeVal(day: DayValue | null | undefined, time?: string | null): Date | '' {
  if (day === null || day === undefined || day === '') return '';
  return getDateTimeValUpdate(day, time);
}

/**
 * The task database facade. For now it holds the day-text rule that other code
 * needs before the database itself exists.
 */

/** A day: an ISO 8601 day or date-time text, or an instant. */
export type DayValue = string | Date | number;

const MIDNIGHT_START = '00:00:00.000';

/**
 * The instant of a day at a local time of day: the day is read as ISO 8601 (a date
 * alone, or a time with "Z", is UTC), then the local hour and minute are set from
 * the first two colon-separated fields of the time, on the local calendar day of
 * that instant; seconds and milliseconds become 0 ("23:59:59.000" gives 23:59).
 * No day, or an empty day text, gives the empty text; an empty time counts as
 * midnight. A day or time that cannot be read gives an invalid date.
 */
export function getDateTimeVal(day: DayValue | null | undefined, time?: string | null): Date | '' {
  if (day === null || day === undefined || day === '') return '';
  const instant = day instanceof Date ? new Date(day.getTime()) : new Date(day);
  const [hours, minutes] = (time ? String(time) : MIDNIGHT_START).split(':');
  instant.setHours(Number.parseInt(hours, 10), Number.parseInt(minutes ?? '0', 10), 0, 0);
  return instant;
}

export class DBPreferences {
  static getDateTimeVal = getDateTimeVal;
}

export default DBPreferences;

/**
 * The date-time field's texts: the saved answer split into its date and time parts, and
 * the joint answer of a date and a time.
 */

/** The answer key of the date-time field's reports. */
export const DATE_TIME_ANSWER_KEY = 'date-time-field';
/** What stands between the date and the time in a joint answer. */
export const DATE_TIME_SEPARATOR = '  ';

const words = (text: string | undefined): number =>
  text === undefined || text === '' ? 0 : text.split(' ').length;
const hasWords = (text: string | undefined, n: number): text is string =>
  words(text) === n && !(text as string).split(' ').includes('');

/** The date part and the time part of a saved answer (empty texts when there is none). */
export function splitSaved(saved: unknown): { date: string; time: string } {
  if (typeof saved !== 'string' || saved === '') return { date: '', time: '' };
  const at = saved.indexOf(DATE_TIME_SEPARATOR);
  const first = at < 0 ? saved : saved.slice(0, at);
  const second = at < 0 ? undefined : saved.slice(at + DATE_TIME_SEPARATOR.length);
  const date = hasWords(first, 3) ? first : '';
  const time = hasWords(second, 2) ? second : hasWords(first, 2) ? first : '';
  return { date, time };
}

const filled = (text: unknown): text is string => typeof text === 'string' && text !== '';

/** The joint answer: date and time with the separator, whichever exists alone, or null. */
export function joinDateTime(date: unknown, time: unknown): string | null {
  if (filled(date) && filled(time)) return `${date}${DATE_TIME_SEPARATOR}${time}`;
  if (filled(date)) return date;
  if (filled(time)) return time;
  return null;
}

/**
 * The date field's rules, apart from any view: the filters of the year and day texts
 * and the test run over the parts (day, month name, year), which gives the answer text
 * "D MMMM YYYY" or null and names the field that a failed test clears.
 */
import {
  MAX_YEAR_ALLOWED,
  MIN_YEAR_ALLOWED,
  MONTH_KEYS,
  RANDOM_LEAP_YEAR,
} from '../../../common/AppConstants';
import { Localization } from '../../../common/Localization';

/** The answer key of the date field's reports. */
export const DATE_ANSWER_KEY = 'date-field';

/** The month names as the list shows them (translated). */
export const monthNames = (): string[] => MONTH_KEYS.map((k) => Localization.translate(k));

const onlyDigitsAndPlus = (text: string | null | undefined): string =>
  (text ?? '').replace(/[^0-9+]+/g, '');

/** What the year field keeps of a change: digits and "+", at most 4 characters. */
export const yearText = (text: string | null | undefined): string =>
  onlyDigitsAndPlus(text).slice(0, 4);

/** What the day field keeps of a change: digits and "+", at most 2; above 31 only the first. */
export function dayText(text: string | null | undefined): string {
  const kept = onlyDigitsAndPlus(text).slice(0, 2);
  return Number(kept) > 31 ? kept.slice(0, 1) : kept;
}

export interface DateParts {
  day?: string;
  month?: string | null;
  year?: string;
}

export interface DateFocus {
  year: boolean;
  day: boolean;
}

export interface DateCheck {
  /** The date text, or null while the date is incomplete or wrong. */
  answer: string | null;
  /** The field a failed test clears. */
  clear?: 'day' | 'year';
}

const present = (part: string | null | undefined): part is string =>
  typeof part === 'string' && part !== '';

/** The month (0 to 11) a name stands for: as the list shows it, or in English. */
function monthIndex(name: string): number {
  const shown = monthNames().indexOf(name);
  return shown >= 0 ? shown : (MONTH_KEYS as readonly string[]).indexOf(name);
}

/** Whether "day month year" names a day that exists (a one- or two-digit day, a four-digit year). */
export function dateExists(day: string, month: string, year: string): boolean {
  if (!/^\d{1,2}$/.test(day) || !/^\d{4}$/.test(year)) return false;
  const m = monthIndex(month);
  if (m < 0) return false;
  const y = Number(year);
  const d = Number(day);
  const probe = new Date(2000, m, 1);
  probe.setFullYear(y, m, d);
  return probe.getFullYear() === y && probe.getMonth() === m && probe.getDate() === d;
}

/**
 * The test run: a candidate (or, without a full year, a probe in a leap year), then the
 * day, year and date tests in this order; the first that fails names the field to
 * clear and leaves the answer null.
 */
export function checkDate(parts: DateParts, focus: DateFocus): DateCheck {
  const { day, month, year } = parts;
  let candidate: [string, string, string] | undefined;
  let isProbe = false;
  if (present(day) && present(month) && present(year) && year.length === 4) {
    candidate = [day, month, year];
  } else if (present(day) && present(month)) {
    candidate = [day, month, RANDOM_LEAP_YEAR];
    isProbe = true;
  }
  if (day === '00' || (day === '0' && !focus.day)) return { answer: null, clear: 'day' };
  if (present(year)) {
    const short = year.length < 4 && !focus.year;
    const n = Number(year);
    const outside = year.length === 4 && (n < MIN_YEAR_ALLOWED || n > MAX_YEAR_ALLOWED);
    if (short || outside) return { answer: null, clear: 'year' };
  }
  if (candidate && !dateExists(...candidate)) return { answer: null, clear: 'day' };
  return { answer: candidate && !isProbe ? candidate.join(' ') : null };
}

/** The day, month and year of a saved answer of at least three words; none otherwise. */
export function restoredParts(saved: unknown): DateParts | undefined {
  if (typeof saved !== 'string') return undefined;
  const words = saved.split(' ');
  if (words.length < 3) return undefined;
  return { day: words[0], month: words[1], year: words[2] };
}

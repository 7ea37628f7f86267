/**
 * The time field's texts: the display text of a reported time (12-hour form, minutes
 * brought to a multiple of five) and the time a saved answer holds.
 */
import { Localization } from '../../../common/Localization';

/** The answer key of the time field's reports. */
export const TIME_ANSWER_KEY = 'time-picker-field';

const twoDigits = (n: number): string => (n < 10 ? `0${n}` : String(n));

/**
 * The display text of hour h (0 to 23) and minute m: the minutes brought to the nearest
 * multiple of five, a full hour carried into the hour (10:58 gives 11:00 AM); the time
 * stays on its day, so from 23:58 on it gives 11:55 PM. Then the hour in 12-hour form
 * (0 as 12), two digits each, a blank and the translated AM or PM word.
 */
export function getTimeInAMPM(h: number, m: number): string {
  let hour = h;
  let minutes = 5 * Math.round(m / 5);
  if (minutes === 60) {
    if (hour >= 23) minutes = 55;
    else {
      hour += 1;
      minutes = 0;
    }
  }
  const meridiem = Localization.translate(hour >= 12 ? 'timePM' : 'timeAM');
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  return `${twoDigits(shown)}:${twoDigits(minutes)} ${meridiem}`;
}

/**
 * The display text a saved answer restores: a text of exactly two words as it is; any
 * other non-empty text its fourth and fifth words (the time after a date, as in
 * "12 March 2000 10:30 AM"), missing words empty; nothing else restores.
 */
export function restoredTime(saved: unknown): string {
  if (typeof saved !== 'string' || saved === '') return '';
  const words = saved.split(' ');
  if (words.length === 2) return saved;
  return `${words[3] ?? ''} ${words[4] ?? ''}`;
}

/** The time box's two words: hour and minutes, and the meridiem (its first word only). */
export function timeBoxWords(display: string): [string, string] {
  const words = display.split(' ');
  return [words[0] ?? '', words[1] ?? ''];
}

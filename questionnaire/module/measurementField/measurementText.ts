/**
 * What the vital-sign fields keep of a change and how they shape it: the digit filter
 * every field applies, the automatic decimal point of the temperature and the simple
 * weight and height entry, and the reading of the unit settings they share.
 */
import { color } from '../../../common/theme';
import { readPixels } from '../../style/displayValues';

/** Every character other than the digits 0 to 9 and "+" removed; an absent text counts as empty. */
export function measurementText(text: string | null | undefined): string {
  return (typeof text === 'string' ? text : '').replace(/[^0-9+]+/g, '');
}

/**
 * The automatic decimal point over a filtered text: up to two characters unchanged;
 * three give the first two, ".", the third; four or more the first three, ".", the
 * fourth, and anything after that is dropped. Because the point itself is filtered out
 * of the next change, it moves as digits are added: 3, 36, 36.5, 365.7.
 */
export function placeDecimalPoint(filtered: string): string {
  if (filtered.length <= 2) return filtered;
  if (filtered.length === 3) return `${filtered.slice(0, 2)}.${filtered[2]}`;
  return `${filtered.slice(0, 3)}.${filtered[3]}`;
}

/** The unit size of the vital-sign group: px value with or without the suffix; 14 when absent or unreadable. */
export function unitFontSizeOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return 14;
  const size = readPixels(value);
  return Number.isFinite(size) && size > 0 ? size : 14;
}

/** The unit colour of the vital-sign group; the brand blue when absent. */
export function unitFontColorOf(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : color.ZADozu;
}

/** The first word of a saved answer text (split at blanks), or a saved number as text; "" for anything else. */
export function firstWord(answer: unknown): string {
  if (typeof answer === 'number') return Number.isFinite(answer) ? String(answer) : '';
  return typeof answer === 'string' ? (answer.split(' ')[0] ?? '') : '';
}

/** The second word of a saved answer text; "" when there is none. */
export function secondWord(answer: unknown): string {
  return typeof answer === 'string' ? (answer.split(' ')[1] ?? '') : '';
}

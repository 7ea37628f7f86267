/**
 * Reading display-property values: the cleaning every value goes through, and the value
 * forms (number, pixels, length, clamped length, flag) the style tables name. The values
 * come from the study's definition; nothing here throws, a value that does not fit its
 * form gives not-a-number or is passed over.
 */

/**
 * True when the text holds "<", an optional "/", a letter, and a ">" somewhere after that.
 * A value that is not text is tested on its text form. One pass: when the first "<letter"
 * has no ">" after it, no later one has either.
 */
export function isHTML(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  const text = typeof value === 'string' ? value : String(value);
  const open = /<\/?[a-zA-Z]/.exec(text);
  return open !== null && text.indexOf('>', open.index + open[0].length) >= 0;
}

/** Absent, null, the empty text, 0 or false: the entry is skipped. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

/**
 * The cleaned value: HTML that starts with a double quote loses its first and last
 * character (quotes inside attributes stay); any other text loses every double quote;
 * numbers, booleans, lists and records are used unchanged.
 */
export function cleanValue(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  if (isHTML(value) && value.startsWith('"')) return value.slice(1, -1);
  if (value !== '' && value.includes('"')) return value.replace(/"/g, '');
  return value;
}

/** The text form of a cleaned value (lists and records have none worth reading: ''). */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number: blank text gives 0, anything not wholly a number not-a-number. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = textOf(value).trim();
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : NaN;
}

/** Pixels: a text loses its first "px" and is read as a number; a number stays. */
export function readPixels(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = textOf(value);
  return readNumber(text.includes('px') ? text.replace('px', '') : text);
}

/** Length: "12px" gives 12; a percentage and "auto" stay text; "40" becomes "40%". */
export function readLength(value: unknown): number | string {
  const text = textOf(value);
  const px = text.indexOf('px');
  if (px >= 0) return readNumber(text.slice(0, px));
  if (text.includes('%') || text === 'auto') return text;
  return `${text}%`;
}

/**
 * Clamped length: as length, then a percentage that the value itself wrote is kept from
 * being too narrow (below 25 gives "27%" for widths; 10 or less gives "12%" for the
 * range widths). A bare number is made a percentage without the clamp.
 */
export function readClampedLength(value: unknown, kind: 'width' | 'range'): number | string {
  const text = textOf(value);
  const length = readLength(value);
  if (typeof length !== 'string' || !text.includes('%')) return length;
  const p = readNumber(length.slice(0, length.indexOf('%')));
  if (kind === 'width' && p < 25) return '27%';
  if (kind === 'range' && p <= 10) return '12%';
  return `${p}%`;
}

/** Flag: the text "true" or the boolean true. */
export function readFlag(value: unknown): boolean {
  return value === true || value === 'true';
}

/** A text containing "px" gives the number before it; anything else nothing. */
export function readPxOnly(value: unknown): number | undefined {
  const text = textOf(value);
  const px = text.indexOf('px');
  return px >= 0 ? readNumber(text.slice(0, px)) : undefined;
}

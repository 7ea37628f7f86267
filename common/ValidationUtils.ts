/**
 * Validation rules shared by the screens: what may be chosen as a new password or
 * PIN, the length of the stored PIN, right-to-left languages, JSON object texts
 * and the order of the task history.
 *
 * Texts are sequences of UTF-16 code units: lengths count code units, and a
 * character outside the Basic Multilingual Plane (a surrogate pair) is never a
 * letter nor an allowed character.
 */
import { getDateTimeVal } from './dayText';
import { isRTLMode } from './rtl';
import { TASK_STATUS } from './TaskConstants';
import { LETTER_RANGES } from './letterRanges';

// ---------------------------------------------------------------------------
// Password

const hex4 = (n: number) => '\\u' + n.toString(16).toUpperCase().padStart(4, '0');

/** The frozen letter set as the body of a character class (code units, no `u` flag). */
const LETTER_CLASS = LETTER_RANGES.map(([a, b]) =>
  a === b ? hex4(a) : `${hex4(a)}-${hex4(b)}`,
).join('');
const DIGIT_CLASS = '0-9';
const SPECIAL_CLASS = '$%@!?';
const ALLOWED_CLASS = `${LETTER_CLASS}${DIGIT_CLASS}\\${SPECIAL_CLASS}`;

/** The five special characters of a password. */
export const PASSWORD_SPECIAL_CHARACTERS = '$%@!?';

// Without the `m` and `s` flags, "^" and "$" are the ends of the whole text and "."
// stops at the first line break (U+000A, U+000D, U+2028, U+2029).

/** The whole text is 8 or more allowed characters. */
export const regexPassword = new RegExp(`^[${ALLOWED_CLASS}]{8,}$`);
/** The whole text is 1 or more allowed characters. */
export const regexCriteria = new RegExp(`^[${ALLOWED_CLASS}]+$`);
/** A letter of the frozen set occurs before the first line break. */
export const regexLetter = new RegExp(`^.*?[${LETTER_CLASS}]`);

const regexDigitBeforeBreak = /^.*?[0-9]/;
const regexSpecialBeforeBreak = /^.*?[$%@!?]/;
const regexWhiteSpaceAtEdge = /^\s|\s$/;

/** True when `code` (a UTF-16 code unit) is a letter of the frozen set. */
export function isLetterCodeUnit(code: number): boolean {
  let lo = 0;
  let hi = LETTER_RANGES.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const [a, b] = LETTER_RANGES[mid];
    if (code < a) hi = mid - 1;
    else if (code > b) lo = mid + 1;
    else return true;
  }
  return false;
}

function firstLine(text: string): string {
  const m = /^.*/.exec(text);
  return m ? m[0] : '';
}

/**
 * True when a letter, a digit and one of the five special characters each occur
 * before the first line break and the whole text is at least 8 code units long.
 * It does not test that every character is allowed: combine it with `regexPassword`.
 */
export function getPasswordRequirementStatus(password: string): boolean {
  if (typeof password !== 'string') return false;
  return (
    regexLetter.test(password) &&
    regexDigitBeforeBreak.test(password) &&
    regexSpecialBeforeBreak.test(password) &&
    password.length >= 8
  );
}

/** The four checklist items of the password screens. */
export interface PasswordChecklist {
  /** 8 or more code units before the first line break. */
  charCount: boolean;
  letters: boolean;
  numbers: boolean;
  /** One of the five special characters, and every character allowed. */
  specialChars: boolean;
}

export function getPasswordChecklist(password: string): PasswordChecklist {
  const text = typeof password === 'string' ? password : '';
  return {
    charCount: firstLine(text).length >= 8,
    letters: regexLetter.test(text),
    numbers: regexDigitBeforeBreak.test(text),
    specialChars: regexSpecialBeforeBreak.test(text) && regexCriteria.test(text),
  };
}

/** A new password the screens may accept (before comparing it with its confirmation). */
export function isPasswordAcceptable(password: string): boolean {
  return (
    typeof password === 'string' &&
    regexPassword.test(password) &&
    !regexWhiteSpaceAtEdge.test(password) &&
    getPasswordRequirementStatus(password)
  );
}

/** Translation key of the error line for a password that is not acceptable. */
export function getPasswordErrorKey(
  password: string,
): 'passwordCreateError' | 'invalidSpecialCharacter' {
  return !password || regexCriteria.test(password)
    ? 'passwordCreateError'
    : 'invalidSpecialCharacter';
}

// ---------------------------------------------------------------------------
// PIN

function refusedPins(): string[] {
  const refused: string[] = [];
  for (let first = 0; first < 10; first++) {
    let same = '';
    let up = '';
    let down = '';
    for (let i = 0; i < 6; i++) {
      same += String(first);
      up += String((first + i) % 10);
      down += String((first - i + 10) % 10);
    }
    refused.push(same, up, down);
  }
  return refused;
}

/** The 30 six-digit texts that are refused as a new PIN. */
export const REFUSED_PINS: readonly string[] = Object.freeze(refusedPins());

/**
 * The PIN rule: exactly six ASCII digits, not all the same and not a run that
 * ascends or descends by one over all six digits (9 to 0 and 0 to 9 wrap around).
 */
export const regexPin = new RegExp(`^(?!(?:${REFUSED_PINS.join('|')})$)[0-9]{6}$`);

export interface PinState {
  rootReducer?: {
    auth?: { pin?: string | null } | null;
    pinLength?: number | null;
  } | null;
}

/**
 * The number of digits of the stored PIN: 6 when no PIN is stored (a new one will
 * have six), the recorded length when there is one, and 4 for a PIN whose length
 * was never recorded (a recorded value that is no length above 0 counts as none).
 */
export function getPinLength(state: PinState): number {
  const root = state?.rootReducer;
  const pin = root?.auth?.pin;
  if (!root?.auth || pin === undefined || pin === null || pin === '') return 6;
  const length = root.pinLength;
  if (isPinLength(length)) return length;
  return 4;
}

/** A PIN length that can be recorded: a whole number of digits above 0. */
export function isPinLength(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

// ---------------------------------------------------------------------------
// Languages and JSON

export { isRTLMode };

/** The parsed value when the text is a JSON object or array; false otherwise. Never throws. */
export function isValidJson(text: unknown): object | false {
  if (typeof text !== 'string') return false;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' ? value : false;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------
// History order

/** The fields of a history record that the ordering reads and writes. */
export interface HistoryEntry {
  status?: string | null;
  submitActivityDate?: string | Date | null;
  expireDate?: string | Date | null;
  dueDate?: string | Date | number | null;
  dueByLabel?: string | null;
  date?: string | Date | null;
  endTimeModified?: string | null;
  sortOrderIdentify?: Date | null;
  [key: string]: unknown;
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const asDate = (v: string | Date | number): Date => (v instanceof Date ? v : new Date(v));

/** A date that reads as a time; anything else (an unparsable text) counts as no date. */
function readable(d: Date | null): Date | null {
  return d !== null && Number.isFinite(d.getTime()) ? d : null;
}

function sortDateOf(entry: HistoryEntry): Date | null {
  switch (entry.status) {
    case TASK_STATUS.COMPLETED:
      return present(entry.submitActivityDate)
        ? readable(asDate(entry.submitActivityDate as string | Date))
        : null;
    case TASK_STATUS.EXPIRED:
      return present(entry.expireDate) ? readable(asDate(entry.expireDate as string | Date)) : null;
    case TASK_STATUS.INPROGRESS:
    case TASK_STATUS.STARTED:
      if (present(entry.dueDate))
        return readable(new Date(entry.dueDate as string | number | Date));
      if (present(entry.dueByLabel)) {
        const expiry = getDateTimeVal(entry.date ?? null, entry.endTimeModified ?? null);
        entry.expireDate = expiry;
        return expiry === '' ? null : readable(expiry);
      }
      return null;
    default:
      return null;
  }
}

/**
 * Orders the merged task history in place, newest first, and returns the same list.
 * Each record gets its sort date in `sortOrderIdentify` by its status; a record with
 * no date (another status, the field its status reads missing, or a date that does not
 * read as a time) gets null and sorts as the oldest, after every dated one; equal dates
 * keep their input order.
 */
export function sortHistoryTaskList<T extends HistoryEntry>(list: T[]): T[] {
  if (!Array.isArray(list)) return list;
  const keyed = list.map((entry, index) => {
    if (!entry || typeof entry !== 'object') return { entry, index, time: -Infinity };
    const date = sortDateOf(entry);
    entry.sortOrderIdentify = date;
    return { entry, index, time: date === null ? -Infinity : date.getTime() };
  });
  keyed.sort((a, b) => b.time - a.time || a.index - b.index);
  keyed.forEach((k, i) => {
    list[i] = k.entry;
  });
  return list;
}

export const ValidationUtils = {
  regexPassword,
  regexCriteria,
  regexLetter,
  regexPin,
  getPasswordRequirementStatus,
  getPasswordChecklist,
  isPasswordAcceptable,
  getPasswordErrorKey,
  getPinLength,
  isRTLMode,
  isValidJson,
  sortHistoryTaskList,
};

export default ValidationUtils;

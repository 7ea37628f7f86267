/**
 * Keys, codes and limits that several parts of the app must spell alike. Every value
 * is fixed except the two year limits, computed once from the clock at first load.
 */
import { clock } from '../platform/clock';

// Translation keys chosen by rule
export const KEY_USERNAME_ERROR = 'incorrectUsernamePassword';
export const KEY_FORMAT_USERNAME_ERROR = 'Incorrect_username_or_password_';
export const KEY_USERNAME_ERROR_RETURN_USER_SCREEN = 'invalidUP';
export const KEY_FORMAT_USER_NOT_EXIST_ERROR_RETURN_USER_SCREEN = 'User_does_not_exist_';
export const UNAUTHORIZED_TITLE = 'UnauthorizedTitle';
export const UNAUTHORIZED = 'Unauthorized';
export const USER_BLOCKED = 'UserBlocked';
export const ERROR = 'error';
export const COMMON_API_ERROR = 'commonApiError';

// Server error codes
export const KEY_DUPLICATE_ENTRY = 'DuplicitEntry';
export const KEY_VERSION_CONFLICT = 'VersionConflict';
export const KEY_DB_NOT_FOUND = 'DbNotFound';

// Server record keys and the local-time object
export const KEY_TASK_RESULT = 'TaskResult#';
export const KEY_TASK_METRIC = 'TaskMetric';
export const TASK_TYPE_CONTENT = 'CONTENT';
export const TIMESTAMP = 'timestamp';
export const TIMEZONE = 'timezone';

// Phrases that recognise the server's security-question texts, tried in this order
export const SECURITY_QUESTION_0 = 'childhood nickname';
export const SECURITY_QUESTION_1 = 'city did you meet your spouse';
export const SECURITY_QUESTION_2 = 'name of your favorite childhood friend';
export const SECURITY_QUESTION_3 = 'street did you live';
export const SECURITY_QUESTION_4 = 'school did you attend';
export const SECURITY_QUESTION_5 = 'most memorable grade school';
export const SECURITY_QUESTION_6 = 'name of a college you applied';

// Control types
export const CONTROL_TEXTFIELD = 'text';
export const CONTROL_NRS = 'numericScale';
export const CONTROL_HORIZONTALVAS = 'horizontalvas';
export const CONTROL_VERTICALVAS = 'verticalvas';
export const CONTROL_TEMPERATURE = 'temperature';
export const CONTROL_HEIGHT = 'height';
export const CONTROL_WEIGHT = 'weight';
export const CONTROL_PULSE = 'pulse';
export const CONTROL_RESPIRATION = 'respiration';
export const CONTROL_BP = 'bloodPressure';

// Unit codes and unit words
export const FE_CELCIUS = 'TEMPERATURE_CELSIUS';
export const CELCIUS = 'celsius';
export const FE_FAHRENHEIT = 'TEMPERATURE_FAHRENHEIT';
export const FAHRENHEIT = 'fahrenheit';
export const FE_CM = 'LENGTH_CM';
export const CM = 'centimeters';
export const FE_INCHES = 'LENGTH_INCH';
export const INCHES = 'inches';
export const KEY_WEIGHT_KG = 'WEIGHT_KG';
export const KEY_KG = 'kilograms';
export const KEY_WEIGHT_LB = 'WEIGHT_LB';
export const KEY_POUNDS = 'pounds';
export const MMHG = 'mmHg';
export const BPM = 'bpm';
export const KEY_UNITTYPE_BM = '<p><strong>Breaths/Min</strong></p>';

// Answer keys
export const KEY_DYNAMIC_FIELD = 'dynamic-field';
export const KEY_WEIGHT_COMPONENT_FIELD = 'weightCompound-field';
export const KEY_INDEX = 'index';

// Font defaults of activity texts
export const DEFAULT_FONT_FAMILY = 'Ubuntu';
export const DEFAULT_FONT_SIZE = '16';
export const DEFAULT_FONT_WEIGHT = 300;
export const DEFAULT_FONT_COLOR = '#000000';

// HTML space
export const NBSP = '&nbsp;';
export const NBSP_REGEX_GLOBAL = /&nbsp;/g;

// Dates and times
export const KEY_AM = 'am';
export const MIDNIGHT_TIME = '23:59:59.000';
export const RANDOM_LEAP_YEAR = '2020';
const currentYear = new Date(clock().now()).getFullYear();
export const MAX_YEAR_ALLOWED = currentYear + 25;
export const MIN_YEAR_ALLOWED = currentYear - 125;

// Right-to-left language codes, compared whole and case-sensitively
export const HEBREW_ISRAEL_LANG_CODE = 'he-IL';
export const ARABIC_SAUDI_LANG_CODE = 'ar-SA';
export const ARABIC_ISRAEL_LANG_CODE = 'ar-IL';
export const URDU_INDIA_LANG_CODE = 'ur-IN';

// Background memory check
export const APP_USED_MEMORY_LIMIT_HOURS = 24;
export const APP_USED_MEMORY_LIMIT_PERCENTAGE = 15;

export const AppConstants = {
  KEY_USERNAME_ERROR,
  KEY_FORMAT_USERNAME_ERROR,
  KEY_USERNAME_ERROR_RETURN_USER_SCREEN,
  KEY_FORMAT_USER_NOT_EXIST_ERROR_RETURN_USER_SCREEN,
  UNAUTHORIZED_TITLE,
  UNAUTHORIZED,
  USER_BLOCKED,
  ERROR,
  COMMON_API_ERROR,
  KEY_DUPLICATE_ENTRY,
  KEY_VERSION_CONFLICT,
  KEY_DB_NOT_FOUND,
  KEY_TASK_RESULT,
  KEY_TASK_METRIC,
  TASK_TYPE_CONTENT,
  TIMESTAMP,
  TIMEZONE,
  SECURITY_QUESTION_0,
  SECURITY_QUESTION_1,
  SECURITY_QUESTION_2,
  SECURITY_QUESTION_3,
  SECURITY_QUESTION_4,
  SECURITY_QUESTION_5,
  SECURITY_QUESTION_6,
  CONTROL_TEXTFIELD,
  CONTROL_NRS,
  CONTROL_HORIZONTALVAS,
  CONTROL_VERTICALVAS,
  CONTROL_TEMPERATURE,
  CONTROL_HEIGHT,
  CONTROL_WEIGHT,
  CONTROL_PULSE,
  CONTROL_RESPIRATION,
  CONTROL_BP,
  FE_CELCIUS,
  CELCIUS,
  FE_FAHRENHEIT,
  FAHRENHEIT,
  FE_CM,
  CM,
  FE_INCHES,
  INCHES,
  KEY_WEIGHT_KG,
  KEY_KG,
  KEY_WEIGHT_LB,
  KEY_POUNDS,
  MMHG,
  BPM,
  KEY_UNITTYPE_BM,
  KEY_DYNAMIC_FIELD,
  KEY_WEIGHT_COMPONENT_FIELD,
  KEY_INDEX,
  DEFAULT_FONT_FAMILY,
  DEFAULT_FONT_SIZE,
  DEFAULT_FONT_WEIGHT,
  DEFAULT_FONT_COLOR,
  NBSP,
  NBSP_REGEX_GLOBAL,
  KEY_AM,
  MIDNIGHT_TIME,
  RANDOM_LEAP_YEAR,
  MAX_YEAR_ALLOWED,
  MIN_YEAR_ALLOWED,
  HEBREW_ISRAEL_LANG_CODE,
  ARABIC_SAUDI_LANG_CODE,
  ARABIC_ISRAEL_LANG_CODE,
  URDU_INDIA_LANG_CODE,
  APP_USED_MEMORY_LIMIT_HOURS,
  APP_USED_MEMORY_LIMIT_PERCENTAGE,
} as const;

/** The security phrases in the order they are tried, with their translation keys. */
export const SECURITY_QUESTION_PHRASES: ReadonlyArray<readonly [string, string]> = [
  [SECURITY_QUESTION_0, 'securityQuestion0'],
  [SECURITY_QUESTION_1, 'securityQuestion1'],
  [SECURITY_QUESTION_2, 'securityQuestion2'],
  [SECURITY_QUESTION_3, 'securityQuestion3'],
  [SECURITY_QUESTION_4, 'securityQuestion4'],
  [SECURITY_QUESTION_5, 'securityQuestion5'],
  [SECURITY_QUESTION_6, 'securityQuestion6'],
];

/**
 * The translation key of a server security-question text: the first phrase it
 * contains (case-sensitive), or null when it contains none (shown as received).
 */
export function securityQuestionKey(questionText: string): string | null {
  for (const [phrase, key] of SECURITY_QUESTION_PHRASES) {
    if (questionText.includes(phrase)) return key;
  }
  return null;
}

/** The month keys, January first; each is also the English month name. */
export const MONTH_KEYS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

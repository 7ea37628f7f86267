/** The languages written right to left. */
import {
  ARABIC_ISRAEL_LANG_CODE,
  ARABIC_SAUDI_LANG_CODE,
  HEBREW_ISRAEL_LANG_CODE,
  URDU_INDIA_LANG_CODE,
} from './AppConstants';

const RTL_LANGUAGE_CODES: readonly string[] = [
  HEBREW_ISRAEL_LANG_CODE,
  ARABIC_SAUDI_LANG_CODE,
  ARABIC_ISRAEL_LANG_CODE,
  URDU_INDIA_LANG_CODE,
];

/** True for exactly the four right-to-left codes (compared whole and case-sensitively). */
export function isRTLMode(language: unknown): boolean {
  return typeof language === 'string' && RTL_LANGUAGE_CODES.includes(language);
}

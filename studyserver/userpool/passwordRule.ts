/**
 * The password rule the app applies when a participant chooses a password: at least 8
 * characters, each a letter, an ASCII digit or one of "$ % @ ! ?", with at least one of each
 * kind. Only characters of the Basic Multilingual Plane count as letters.
 */
const ALLOWED = /^[\p{L}0-9$%@!?]+$/u;
const LETTER = /\p{L}/u;
const DIGIT = /[0-9]/;
const SPECIAL = /[$%@!?]/;
const SURROGATE = /[\uD800-\uDFFF]/;

const PREFIX = 'Password did not conform with policy: ';

/** Null when the password is acceptable, else the reason as the pool reports it. */
export function passwordPolicyError(password: string): string | null {
  if (password.length < 8) return PREFIX + 'Password not long enough';
  if (SURROGATE.test(password) || !ALLOWED.test(password)) {
    return PREFIX + 'Password contains characters that are not allowed';
  }
  if (!LETTER.test(password)) return PREFIX + 'Password must have letters';
  if (!DIGIT.test(password)) return PREFIX + 'Password must have numeric characters';
  if (!SPECIAL.test(password)) return PREFIX + 'Password must have symbol characters';
  return null;
}

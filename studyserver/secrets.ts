/** Hashes of the participant secrets the study API keeps: security answers (slow, salted) and the PIN check value. */
import { createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;

/** Security answers compare without letter case, outer blanks or repeated inner blanks. */
export function normaliseAnswer(answer: string): string {
  return answer.normalize('NFKC').trim().replace(/\s+/g, ' ').toLowerCase();
}

export function hashAnswer(answer: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(normaliseAnswer(answer), salt, 32, { N, r: R, p: P });
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyAnswer(answer: string, stored: string): boolean {
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = scryptSync(normaliseAnswer(answer), Buffer.from(salt, 'base64'), expected.length, {
    N,
    r: R,
    p: P,
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** The PIN check value the app compares entered PINs with: lower-case hex HMAC-SHA256 of the PIN keyed with the user id. */
export function pinHash(pin: string, userId: string): string {
  return createHmac('sha256', userId).update(pin, 'utf8').digest('hex');
}

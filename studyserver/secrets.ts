/**
 * Hashes of the participant secrets the study API keeps: security answers (slow, salted) and
 * the PIN check value. Requests use the asynchronous forms (the thread pool, not the event
 * loop); the synchronous hash is for seeding.
 */
import { createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { scryptAsync } from './userpool/secrets';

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

export async function hashAnswerAsync(answer: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(normaliseAnswer(answer), salt, 32, { N, r: R, p: P });
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function verifyAnswerAsync(answer: string, stored: string): Promise<boolean> {
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  if (expected.length === 0) return false;
  const actual = await scryptAsync(
    normaliseAnswer(answer),
    Buffer.from(salt, 'base64'),
    expected.length,
    { N, r: R, p: P },
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** The PIN check value the app compares entered PINs with: lower-case hex HMAC-SHA256 of the PIN keyed with the user id. */
export function pinHash(pin: string, userId: string): string {
  return createHmac('sha256', userId).update(pin, 'utf8').digest('hex');
}

/**
 * Salted slow hashes for passwords and codes, fast hashes for random tokens, random texts.
 * Requests hash with the asynchronous forms, which run on the thread pool and leave the event
 * loop free; the synchronous forms are for seeding and the admin interface.
 */
import {
  createHash,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 32;

const OPTIONS: ScryptOptions = { N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P };

/** scrypt on the thread pool. */
export function scryptAsync(
  secret: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

function encode(salt: Buffer, hash: Buffer): string {
  return [
    'scrypt',
    SCRYPT_N,
    SCRYPT_R,
    SCRYPT_P,
    salt.toString('base64'),
    hash.toString('base64'),
  ].join('$');
}

/** "scrypt$N$r$p$salt$hash" (salt and hash base64), with a fresh 16-byte salt. */
export function hashSecret(secret: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(secret, salt, KEY_LENGTH, OPTIONS));
}

/** As hashSecret, off the event loop. */
export async function hashSecretAsync(secret: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(secret, salt, KEY_LENGTH, OPTIONS));
}

let dummyHash: string | null = null;

/**
 * Compares a secret with a stored hash in constant time, off the event loop. With no stored
 * hash it still does the same work against a dummy, so a missing record takes as long as a
 * wrong secret.
 */
export async function verifySecretAsync(
  secret: string,
  stored: string | null | undefined,
): Promise<boolean> {
  if (!stored) {
    dummyHash ??= await hashSecretAsync(randomBytes(16).toString('hex'));
    await verifySecretAsync(secret, dummyHash);
    return false;
  }
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (
    !Number.isInteger(n) ||
    !Number.isInteger(r) ||
    !Number.isInteger(p) ||
    expected.length === 0
  ) {
    return false;
  }
  const actual = await scryptAsync(secret, salt, expected.length, {
    N: n,
    r,
    p,
    maxmem: 256 * n * r * p,
  });
  return timingSafeEqual(actual, expected);
}

/** SHA-256 hex of a high-entropy random token (refresh tokens, challenge sessions). */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

const LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
const DIGITS = '23456789';
const SPECIALS = '$%@!?';

/** A random temporary password of 14 characters that meets the password rule. */
export function randomTemporaryPassword(): string {
  const all = LETTERS + DIGITS + SPECIALS;
  const pick = (set: string) => set[randomInt(set.length)];
  const chars = [pick(LETTERS), pick(LETTERS), pick(DIGITS), pick(DIGITS), pick(SPECIALS)];
  while (chars.length < 14) chars.push(pick(all));
  for (let i = chars.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [chars[i], chars[j]] = [chars[j], chars[i]];
  }
  return chars.join('');
}

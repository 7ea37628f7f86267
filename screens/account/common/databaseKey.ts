/**
 * The task database's key text, made once per device at the first sign-in when the
 * store holds none: 32 bytes from the platform's secure random source, written as 64
 * lower-case hexadecimal characters (the database layer takes the key text's first 64
 * character codes as its key bytes). The text stays in the encrypted store; it is never
 * logged, shown or sent.
 */
import { secureRandom } from '../../../platform/random';

export const DATABASE_KEY_BYTES = 32;

/** A new database key text. Throws `NoSecureRandomError` when the platform has no secure source. */
export function createDatabaseKey(): string {
  const bytes = secureRandom().bytes(DATABASE_KEY_BYTES);
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

import { createSlot } from '../slot';
import { NoSecureRandomError, type SecureRandom } from './types';

export * from './types';

interface CryptoLike {
  getRandomValues<T extends Uint8Array>(array: T): T;
}

/**
 * The Web Crypto generator, which browsers and Node give and the phone build gets from
 * its random-values module.
 */
export const webCryptoRandom: SecureRandom = {
  bytes(count) {
    const c = (globalThis as unknown as { crypto?: CryptoLike }).crypto;
    if (!c || typeof c.getRandomValues !== 'function') throw new NoSecureRandomError();
    const out = new Uint8Array(count);
    // getRandomValues fills at most 65536 bytes per call.
    for (let at = 0; at < count; at += 65536) {
      c.getRandomValues(out.subarray(at, Math.min(count, at + 65536)));
    }
    return out;
  },
};

export const secureRandomSlot = createSlot<SecureRandom>('secure random', () => webCryptoRandom);
export const secureRandom = (): SecureRandom => secureRandomSlot.get();

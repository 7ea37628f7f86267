/*
 * Checks the key text's length, alphabet and zero padding by swapping the random source through a
 * shared slot, which is reset after each test, and checks that no key is made when the platform
 * offers no secure randomness.
 */
import { NoSecureRandomError, secureRandomSlot, webCryptoRandom } from '../../../platform/random';
import { createDatabaseKey } from './databaseKey';

afterEach(() => secureRandomSlot.reset());

describe('createDatabaseKey', () => {
  it('gives 64 hexadecimal characters from 32 secure random bytes, different each time', () => {
    const taken: number[] = [];
    secureRandomSlot.set({
      bytes: (n) => {
        taken.push(n);
        return webCryptoRandom.bytes(n);
      },
    });
    const a = createDatabaseKey();
    const b = createDatabaseKey();
    expect(taken).toEqual([32, 32]);
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(b).toMatch(/^[0-9a-f]{64}$/);
    expect(a).not.toBe(b);
  });

  it('writes every byte as two digits, leading zeros kept', () => {
    // The bytes 0 to 31 make the text predictable: byte 10 must come out as 0a, and without
    // padding each byte below 16 would lose a digit.
    secureRandomSlot.set({ bytes: (n) => Uint8Array.from({ length: n }, (_, i) => i) });
    expect(createDatabaseKey()).toBe(
      Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(''),
    );
  });

  it('fails rather than fall back to a weak source when the platform has none', () => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // Staying configurable lets the finally block define the saved property again.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(() => createDatabaseKey()).toThrow(NoSecureRandomError);
    } finally {
      if (saved) Object.defineProperty(globalThis, 'crypto', saved);
    }
  });
});

/**
 * The user-pool library's modular power on the engine's own big integers.
 *
 * An SRP sign-in is mostly two modular powers of 3072-bit numbers, which the library
 * computes on its own digit arrays (its `BigInteger.modPow`): several hundred
 * milliseconds of the script thread on a mid-range phone's browser. The engine's
 * `BigInt` computes the same power several times faster. `installEngineModPow` replaces
 * the library's `modPow` with one that converts to `BigInt`, computes and converts back,
 * keeping the library's callback form, as the library itself does on the phone with its
 * native module. A negative base (the sign-in's B - k·g^x often is one) counts by its
 * residue, as in the library. Outside the values an SRP sign-in uses (a positive
 * exponent, an odd modulus above 1) the library's own `modPow` answers, so every answer
 * stays the one the library would give.
 */

/** What the library's big-number type offers, as far as it is used here. */
export interface LibraryBigInteger {
  toString(radix: number): string;
}

export interface LibraryBigIntegerClass {
  new (text: string, radix: number): LibraryBigInteger;
  prototype: { modPow: ModPow };
}

type ModPowCallback = (error: Error | null, result: LibraryBigInteger | null) => void;
type ModPow = (
  this: LibraryBigInteger,
  exponent: LibraryBigInteger,
  modulus: LibraryBigInteger,
  callback: ModPowCallback,
) => unknown;

const WINDOW_BITS = 4;

/** base ** exponent mod modulus (the residue in [0, modulus)), for an exponent of 0 or more and a modulus above 0. */
export function modPowBigInt(base: bigint, exponent: bigint, modulus: bigint): bigint {
  if (modulus === BigInt(1)) return BigInt(0);
  const b = ((base % modulus) + modulus) % modulus;
  // a fixed window of 4 bits: one hexadecimal digit of the exponent at a time
  const powers: bigint[] = [BigInt(1), b];
  for (let i = 2; i < 1 << WINDOW_BITS; i++) powers[i] = (powers[i - 1] * b) % modulus;
  let result = BigInt(1);
  for (const digit of exponent.toString(16)) {
    for (let i = 0; i < WINDOW_BITS; i++) result = (result * result) % modulus;
    const d = parseInt(digit, 16);
    if (d !== 0) result = (result * powers[d]) % modulus;
  }
  return result;
}

const toBigInt = (value: LibraryBigInteger): bigint => {
  const hex = value.toString(16);
  return hex.startsWith('-') ? -BigInt('0x' + hex.slice(1)) : BigInt('0x' + hex);
};

const installed = new WeakSet<object>();

/**
 * Replaces the `modPow` of the library's big-number type with the engine's; answers
 * whether it did (not where the engine has no `BigInt`). Installing twice changes nothing.
 */
export function installEngineModPow(BigInteger: LibraryBigIntegerClass): boolean {
  if (typeof BigInt !== 'function') return false;
  if (installed.has(BigInteger)) return true;
  const libraryModPow = BigInteger.prototype.modPow;
  BigInteger.prototype.modPow = function engineModPow(exponent, modulus, callback) {
    let base: bigint;
    let e: bigint;
    let m: bigint;
    try {
      base = toBigInt(this);
      e = toBigInt(exponent);
      m = toBigInt(modulus);
    } catch {
      return libraryModPow.call(this, exponent, modulus, callback);
    }
    const zero = BigInt(0);
    if (e <= zero || m <= BigInt(1) || (m & BigInt(1)) === zero)
      return libraryModPow.call(this, exponent, modulus, callback);
    const result = new BigInteger(modPowBigInt(base, e, m).toString(16), 16);
    callback(null, result);
    return result;
  };
  installed.add(BigInteger);
  return true;
}

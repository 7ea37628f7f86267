import { installEngineModPow, modPowBigInt, type LibraryBigIntegerClass } from './engineModPow';

// The library's own big-number type (its CommonJS build, as Node loads the library).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const BigInteger = require('amazon-cognito-identity-js/lib/BigInteger')
  .default as LibraryBigIntegerClass & { ONE: { toString(radix: number): string } };

/** The 3072-bit group prime of the user pool's SRP (RFC 3526). */
const N =
  'FFFFFFFFFFFFFFFFC90FDAA22168C234C4C6628B80DC1CD129024E088A67CC74020BBEA63B139B22514A08798E3404DDEF9519B3CD3A431B302B0A6DF25F14374FE1356D6D51C245E485B576625E7EC6F44C42E9A637ED6B0BFF5CB6F406B7EDEE386BFB5A899FA5AE9F24117C4B1FE649286651ECE45B3DC2007CB8A163BF0598DA48361C55D39A69163FA8FD24CF5F83655D23DCA3AD961C62F356208552BB9ED529077096966D670C354E4ABC9804F1746C08CA18217C32905E462E36CE3BE39E772C180E86039B2783A2EC07A28FB5C55DF06F4C52C9DE2BCBF6955817183995497CEA956AE515D2261898FA051015728E5A8AAAC42DAD33170D04507A33A85521ABDF1CBA64ECFB850458DBEF0A8AEA71575D060C7DB3970F85A6E1E4C7ABF5AE8CDB0933D71E8C94E04A25619DCEE3D2261AD2EE6BF12FFA06D98A0864D87602733EC86A64521F2B18177B200CBBE117577A615D6C770988C0BAD946E208E24FA074E5AB3143DB5BFCE0FD108E4B82D120A93AD2CAFFFFFFFFFFFFFFFF';

const big = (hex: string) => new BigInteger(hex, 16);
const hexBigInt = (hex: string) =>
  hex.startsWith('-') ? -BigInt('0x' + hex.slice(1)) : BigInt('0x' + hex);
/** `modPow` in the library's callback form; also what it returned. */
function power(base: string, exponent: string, modulus: string) {
  let called: string | undefined;
  let calls = 0;
  const returned = (
    BigInteger.prototype.modPow as (
      this: unknown,
      e: unknown,
      m: unknown,
      cb: (err: Error | null, r: { toString(radix: number): string } | null) => void,
    ) => { toString(radix: number): string } | undefined
  ).call(big(base), big(exponent), big(modulus), (err, r) => {
    calls += 1;
    called = err ? `error ${err.message}` : r?.toString(16);
  });
  return { called, calls, returned: returned?.toString(16) };
}

const CASES: Array<[string, string, string, string]> = [
  ['g to a 1024-bit exponent, as for A', '2', 'a7'.repeat(128), N],
  ['a 3072-bit base to a 1280-bit exponent, as for S', '5e'.repeat(384), '3c9'.repeat(106), N],
  ['a base above the modulus', 'f'.repeat(800), '10001', N],
  ['a small odd modulus', '1234', 'ff', 'fb'],
  ['a modulus of 3', '7', '1', '3'],
  ['a negative base, as B - k·g^x often is', '-' + '4d'.repeat(390), '3c9'.repeat(106), N],
  ['a small negative base', '-5', '3', N],
];
const EDGES: Array<[string, string, string, string]> = [
  ['exponent 0', '2', '0', N],
  ['an even modulus', '3', '5', '10'],
  ['a negative exponent', '3', '-5', N],
];

describe("the library's modPow on the engine's big integers", () => {
  const library = CASES.concat(EDGES).map(([, b, e, m]) => power(b, e, m));
  beforeAll(() => {
    expect(installEngineModPow(BigInteger)).toBe(true);
  });

  it.each(CASES.map((c, i) => [c[0], i]))(
    '%s: the same number as the library, through its callback',
    (_case, i) => {
      const [, b, e, m] = CASES[i as number];
      const engine = power(b, e, m);
      expect(engine).toEqual(library[i as number]);
      expect(engine.calls).toBe(1);
      expect(BigInt('0x' + engine.called)).toBe(
        modPowBigInt(hexBigInt(b), hexBigInt(e), hexBigInt(m)),
      );
    },
  );

  it.each(EDGES.map((c, i) => [c[0], CASES.length + i]))(
    '%s: the library answers as it would itself',
    (_case, i) => {
      const [, b, e, m] = EDGES[(i as number) - CASES.length];
      expect(power(b, e, m)).toEqual(library[i as number]);
    },
  );

  it('a second install keeps the first', () => {
    const installedModPow = BigInteger.prototype.modPow;
    expect(installEngineModPow(BigInteger)).toBe(true);
    expect(BigInteger.prototype.modPow).toBe(installedModPow);
  });
});

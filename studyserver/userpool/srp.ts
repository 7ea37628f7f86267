/**
 * Server side of the user pool's SRP-6a sign-in (SHA-256, 3072-bit group, g = 2), computed
 * exactly as the user-pool client library does it, so its PASSWORD_VERIFIER answers verify here.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';

const N_HEX =
  'FFFFFFFFFFFFFFFFC90FDAA22168C234C4C6628B80DC1CD1' +
  '29024E088A67CC74020BBEA63B139B22514A08798E3404DD' +
  'EF9519B3CD3A431B302B0A6DF25F14374FE1356D6D51C245' +
  'E485B576625E7EC6F44C42E9A637ED6B0BFF5CB6F406B7ED' +
  'EE386BFB5A899FA5AE9F24117C4B1FE649286651ECE45B3D' +
  'C2007CB8A163BF0598DA48361C55D39A69163FA8FD24CF5F' +
  '83655D23DCA3AD961C62F356208552BB9ED529077096966D' +
  '670C354E4ABC9804F1746C08CA18217C32905E462E36CE3B' +
  'E39E772C180E86039B2783A2EC07A28FB5C55DF06F4C52C9' +
  'DE2BCBF6955817183995497CEA956AE515D2261898FA0510' +
  '15728E5A8AAAC42DAD33170D04507A33A85521ABDF1CBA64' +
  'ECFB850458DBEF0A8AEA71575D060C7DB3970F85A6E1E4C7' +
  'ABF5AE8CDB0933D71E8C94E04A25619DCEE3D2261AD2EE6B' +
  'F12FFA06D98A0864D87602733EC86A64521F2B18177B200C' +
  'BBE117577A615D6C770988C0BAD946E208E24FA074E5AB31' +
  '43DB5BFCE0FD108E4B82D120A93AD2CAFFFFFFFFFFFFFFFF';

export const N = BigInt('0x' + N_HEX);
export const g = 2n;

/** Even-length hex of a non-negative integer, with a leading "00" when the top bit is set. */
export function padHex(n: bigint): string {
  let hex = n.toString(16);
  if (hex.length % 2 !== 0) hex = '0' + hex;
  if (/^[89a-f]/.test(hex)) hex = '00' + hex;
  return hex;
}

function sha256Hex(data: Buffer | string): string {
  return createHash('sha256').update(data).digest('hex');
}

function hexHash(hex: string): string {
  return sha256Hex(Buffer.from(hex, 'hex'));
}

function toBig(hex: string): bigint {
  return BigInt('0x' + hex);
}

export function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = ((base % modulus) + modulus) % modulus;
  let e = exponent;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % modulus;
    e >>= 1n;
    b = (b * b) % modulus;
  }
  return result;
}

export const k = toBig(hexHash(padHex(N) + padHex(g)));

/** x = H(padHex(salt) ‖ H(poolName ‖ userIdForSrp ‖ ":" ‖ password)). */
function passwordX(
  poolName: string,
  userIdForSrp: string,
  password: string,
  saltHex: string,
): bigint {
  const inner = sha256Hex(Buffer.from(`${poolName}${userIdForSrp}:${password}`, 'utf8'));
  return toBig(hexHash(padHex(toBig(saltHex)) + inner));
}

/** A fresh salt and the verifier v = g^x for a password; the password itself is not kept. */
export function makeVerifier(
  poolName: string,
  userIdForSrp: string,
  password: string,
): { saltHex: string; verifierHex: string } {
  const saltHex = randomBytes(16).toString('hex');
  const x = passwordX(poolName, userIdForSrp, password, saltHex);
  return { saltHex, verifierHex: modPow(g, x, N).toString(16) };
}

/** A verifier nobody knows the password of (answers for accounts that have no password). */
export function makeUnusableVerifier(): { saltHex: string; verifierHex: string } {
  const saltHex = randomBytes(16).toString('hex');
  return {
    saltHex,
    verifierHex: modPow(g, toBig(randomBytes(32).toString('hex')), N).toString(16),
  };
}

/** The server's ephemeral pair: secret b and public B = (k·v + g^b) mod N. */
export function serverEphemeral(verifierHex: string): { bHex: string; BHex: string } {
  const v = toBig(verifierHex);
  for (;;) {
    const b = toBig(randomBytes(64).toString('hex')) % N;
    const B = (k * v + modPow(g, b, N)) % N;
    if (b !== 0n && B !== 0n) return { bHex: b.toString(16), BHex: B.toString(16) };
  }
}

/** True when the text is a usable public value A (hex, 1 <= A mod N). */
export function isValidPublicA(aHex: unknown): aHex is string {
  if (typeof aHex !== 'string' || !/^[0-9a-fA-F]{1,1024}$/.test(aHex)) return false;
  return toBig(aHex) % N !== 0n;
}

/**
 * The 16-byte session key: S = (A·v^u)^b mod N with u = H(padHex(A) ‖ padHex(B)), then
 * HKDF-SHA256 (salt padHex(u), input padHex(S), info "Caldera Derived Key"). Null when u is 0.
 */
export function sessionKey(
  aHex: string,
  BHex: string,
  bHex: string,
  verifierHex: string,
): Buffer | null {
  const A = toBig(aHex);
  const B = toBig(BHex);
  const u = toBig(hexHash(padHex(A) + padHex(B)));
  if (u === 0n) return null;
  const S = modPow((A * modPow(toBig(verifierHex), u, N)) % N, toBig(bHex), N);
  const prk = createHmac('sha256', Buffer.from(padHex(u), 'hex'))
    .update(Buffer.from(padHex(S), 'hex'))
    .digest();
  const info = Buffer.concat([Buffer.from('Caldera Derived Key', 'utf8'), Buffer.from([1])]);
  return createHmac('sha256', prk).update(info).digest().subarray(0, 16);
}

/** The proof the client sends: HMAC-SHA256(key, poolName ‖ userIdForSrp ‖ secret block ‖ timestamp). */
export function claimSignature(
  key: Buffer,
  poolName: string,
  userIdForSrp: string,
  secretBlockBase64: string,
  timestamp: string,
): Buffer {
  return createHmac('sha256', key)
    .update(
      Buffer.concat([
        Buffer.from(poolName, 'utf8'),
        Buffer.from(userIdForSrp, 'utf8'),
        Buffer.from(secretBlockBase64, 'base64'),
        Buffer.from(timestamp, 'utf8'),
      ]),
    )
    .digest();
}

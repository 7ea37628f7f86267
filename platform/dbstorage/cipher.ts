import { DbDamagedError, DbKeyError, DbStorageError } from './types';

/**
 * Stored form of one text: a marker byte, then either the UTF-8 bytes (marker 0) or,
 * under a key (marker 1), a fresh 12-byte IV followed by the AES-256-GCM cipher text
 * with its 16-byte tag. The AES key is derived from the given key bytes with
 * HKDF-SHA-256, so any key length works and the raw key is never used directly.
 * Web Crypto is used in the browser and in Node alike, and the phone, whose engine
 * has no Web Crypto, does the same steps in script: the formats are identical.
 */
const PLAIN = 0;
const AES_GCM = 1;
/** The first byte of a text stored without a key. */
export const PLAIN_MARKER = PLAIN;
const IV_BYTES = 12;
const HKDF_INFO = 'objectdb journal AES-256-GCM v1';

export interface DbCipher {
  seal(plain: Uint8Array): Promise<Uint8Array>;
  open(sealed: Uint8Array): Promise<Uint8Array>;
}

/** The part of Web Crypto used here (declared locally: the phone build has no DOM types). */
type CryptoKeyLike = object;
interface SubtleLike {
  importKey(
    format: 'raw',
    key: Uint8Array,
    algorithm: string,
    extractable: boolean,
    usages: string[],
  ): Promise<CryptoKeyLike>;
  deriveKey(
    algorithm: { name: 'HKDF'; hash: string; salt: Uint8Array; info: Uint8Array },
    base: CryptoKeyLike,
    derived: { name: 'AES-GCM'; length: number },
    extractable: boolean,
    usages: string[],
  ): Promise<CryptoKeyLike>;
  encrypt(
    algorithm: { name: 'AES-GCM'; iv: Uint8Array },
    key: CryptoKeyLike,
    data: Uint8Array,
  ): Promise<ArrayBuffer>;
  decrypt(
    algorithm: { name: 'AES-GCM'; iv: Uint8Array },
    key: CryptoKeyLike,
    data: Uint8Array,
  ): Promise<ArrayBuffer>;
}
interface CryptoLike {
  subtle?: SubtleLike;
  getRandomValues<T extends Uint8Array>(array: T): T;
}

function webCrypto(): CryptoLike & { subtle: SubtleLike } {
  const c = (globalThis as unknown as { crypto?: CryptoLike }).crypto;
  if (!c?.subtle) {
    throw new DbStorageError(
      'this platform has no Web Crypto: an encrypted database cannot be opened',
    );
  }
  return c as CryptoLike & { subtle: SubtleLike };
}

/**
 * AES-256-GCM under a key derived with HKDF-SHA-256 (empty salt, the given info) from
 * the input key bytes: what a cipher of database files is built on.
 */
export interface AesGcmKey {
  /** The cipher text followed by its 16-byte tag. */
  encrypt(iv: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  /** Rejects when the tag does not check out. */
  decrypt(iv: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
}
export type AesGcmKeyFactory = (inputKey: Uint8Array, info: Uint8Array) => Promise<AesGcmKey>;

/** The AES-GCM key through Web Crypto (browsers and Node). */
export const webCryptoAesGcm: AesGcmKeyFactory = async (inputKey, info) => {
  const s = webCrypto().subtle;
  const base = await s.importKey('raw', inputKey, 'HKDF', false, ['deriveKey']);
  const aes = await s.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
  return {
    encrypt: async (iv, plain) =>
      new Uint8Array(await s.encrypt({ name: 'AES-GCM', iv }, aes, plain)),
    decrypt: async (iv, sealed) =>
      new Uint8Array(await s.decrypt({ name: 'AES-GCM', iv }, aes, sealed)),
  };
};

function randomIv(): Uint8Array {
  const c = (globalThis as unknown as { crypto?: CryptoLike }).crypto;
  if (!c || typeof c.getRandomValues !== 'function') {
    throw new DbStorageError(
      'this platform has no secure random source: nothing can be enciphered',
    );
  }
  return c.getRandomValues(new Uint8Array(IV_BYTES));
}

export async function createDbCipher(
  key: Uint8Array,
  aesGcm: AesGcmKeyFactory = webCryptoAesGcm,
): Promise<DbCipher> {
  if (!(key instanceof Uint8Array) || key.length === 0) {
    throw new DbKeyError('the encryption key must be a non-empty byte array');
  }
  const aes = await aesGcm(key, new TextEncoder().encode(HKDF_INFO));
  return {
    async seal(plain) {
      const iv = randomIv();
      const sealed = await aes.encrypt(iv, plain);
      const out = new Uint8Array(IV_BYTES + sealed.length);
      out.set(iv, 0);
      out.set(sealed, IV_BYTES);
      return out;
    },
    async open(data) {
      const iv = data.subarray(0, IV_BYTES);
      try {
        return await aes.decrypt(iv, data.subarray(IV_BYTES));
      } catch {
        throw new DbKeyError('the database cannot be deciphered: wrong key or damaged data');
      }
    },
  };
}

const encoder = new TextEncoder();
let decoder: { decode(bytes: Uint8Array): string } | undefined;

export async function encodeText(text: string, cipher: DbCipher | undefined): Promise<Uint8Array> {
  const plain = encoder.encode(text);
  const body = cipher ? await cipher.seal(plain) : plain;
  const out = new Uint8Array(body.length + 1);
  out[0] = cipher ? AES_GCM : PLAIN;
  out.set(body, 1);
  return out;
}

/** Each piece of text in its stored form, in order. */
export async function encodeAll(
  pieces: Iterable<string> | AsyncIterable<string>,
  cipher: DbCipher | undefined,
): Promise<Uint8Array[]> {
  const out: Uint8Array[] = [];
  for await (const p of pieces) out.push(await encodeText(p, cipher));
  return out;
}

export async function decodeText(bytes: Uint8Array, cipher: DbCipher | undefined): Promise<string> {
  if (bytes.length === 0) throw new DbDamagedError('empty record in the database file');
  const marker = bytes[0];
  const body = bytes.subarray(1);
  let plain: Uint8Array;
  if (marker === PLAIN) {
    if (cipher) throw new DbKeyError('the database is not encrypted, but a key was given');
    plain = body;
  } else if (marker === AES_GCM) {
    if (!cipher) throw new DbKeyError('the database is encrypted: it needs its key');
    if (body.length < IV_BYTES + 16) throw new DbDamagedError('truncated enciphered record');
    plain = await cipher.open(body);
  } else {
    throw new DbDamagedError(`unknown record marker ${marker} in the database file`);
  }
  try {
    decoder ??= new TextDecoder('utf-8', { fatal: true });
    return decoder.decode(plain);
  } catch {
    throw new DbDamagedError('a record of the database file is not valid UTF-8');
  }
}

/**
 * Decodes the stored texts of one file. A text that does not decipher after others
 * of the same file did is damage, not a wrong key.
 */
export function fileDecoder(cipher: DbCipher | undefined): (bytes: Uint8Array) => Promise<string> {
  let decoded = 0;
  return async (bytes) => {
    try {
      const text = await decodeText(bytes, cipher);
      decoded++;
      return text;
    } catch (e) {
      if (e instanceof DbKeyError && cipher && decoded > 0 && bytes[0] === AES_GCM) {
        throw new DbDamagedError('a record of the database file does not decipher: it is damaged');
      }
      throw e;
    }
  };
}

/**
 * The salted text cipher with its AES work done by Web Crypto (AES-CBC pads with PKCS#7,
 * as the salted form does), the key and IV derived as OpenSSL derives them. The output is
 * byte for byte what the script cipher gives for the same salt.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { base64ToBytes, bytesToBase64 } from '../fs/base64';
import { secureRandom } from '../random';
import { saltedText } from './script';
import type { TextCipher } from './types';

/** The part of Web Crypto used here (declared locally: the phone build has no DOM types). */
type KeyLike = object;
export interface AesCbcSubtle {
  importKey(
    format: 'raw',
    key: Uint8Array,
    algorithm: 'AES-CBC',
    extractable: false,
    usages: Array<'encrypt' | 'decrypt'>,
  ): Promise<KeyLike>;
  encrypt(
    algorithm: { name: 'AES-CBC'; iv: Uint8Array },
    key: KeyLike,
    data: Uint8Array,
  ): Promise<ArrayBuffer>;
  decrypt(
    algorithm: { name: 'AES-CBC'; iv: Uint8Array },
    key: KeyLike,
    data: Uint8Array,
  ): Promise<ArrayBuffer>;
}

const HEADER = new TextEncoder().encode('Salted__');
const SALT_BYTES = 8;
const KEY_BYTES = 32;
const IV_BYTES = 16;

/** OpenSSL's EVP_BytesToKey with MD5 and one round: key and IV from passphrase and salt. */
export function opensslKeyAndIv(passphrase: Uint8Array, salt: Uint8Array) {
  const out = new Uint8Array(KEY_BYTES + IV_BYTES);
  let block = new Uint8Array(0);
  for (let at = 0; at < out.length; at += block.length) {
    const input = new Uint8Array(block.length + passphrase.length + salt.length);
    input.set(block, 0);
    input.set(passphrase, block.length);
    input.set(salt, block.length + passphrase.length);
    block = md5(input);
    out.set(block.subarray(0, Math.min(block.length, out.length - at)), at);
  }
  return { key: out.subarray(0, KEY_BYTES), iv: out.subarray(KEY_BYTES) };
}

export function webCryptoTextCipher(
  subtle: AesCbcSubtle,
  salt: () => Uint8Array = () => secureRandom().bytes(SALT_BYTES),
): TextCipher {
  const encoder = new TextEncoder();
  const keyFor = (passphrase: string, s: Uint8Array, usage: 'encrypt' | 'decrypt') => {
    const { key, iv } = opensslKeyAndIv(encoder.encode(String(passphrase)), s);
    return subtle.importKey('raw', key, 'AES-CBC', false, [usage]).then((k) => ({ k, iv }));
  };
  return {
    async encrypt(text, passphrase) {
      const s = salt();
      if (s.length !== SALT_BYTES) throw new Error('a salt is 8 bytes');
      const { k, iv } = await keyFor(passphrase, s, 'encrypt');
      const sealed = new Uint8Array(
        await subtle.encrypt({ name: 'AES-CBC', iv }, k, encoder.encode(String(text))),
      );
      const whole = new Uint8Array(HEADER.length + SALT_BYTES + sealed.length);
      whole.set(HEADER, 0);
      whole.set(s, HEADER.length);
      whole.set(sealed, HEADER.length + SALT_BYTES);
      return bytesToBase64(whole);
    },
    async decrypt(cipherText, passphrase) {
      const whole = base64ToBytes(saltedText(cipherText));
      const s = whole.subarray(HEADER.length, HEADER.length + SALT_BYTES);
      const sealed = whole.subarray(HEADER.length + SALT_BYTES);
      const { k, iv } = await keyFor(passphrase, s, 'decrypt');
      const plain = await subtle.decrypt({ name: 'AES-CBC', iv }, k, sealed);
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    },
  };
}

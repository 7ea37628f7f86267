import { gcm } from '@noble/ciphers/aes.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import type { AesGcmKeyFactory } from './cipher';

/**
 * The database cipher's AES-GCM key computed in script (audited pure-script AES-GCM
 * and HKDF), for an engine without Web Crypto: the same key and the same cipher text
 * as Web Crypto gives, so a file written by one reads with the other.
 */
export const scriptAesGcm: AesGcmKeyFactory = async (inputKey, info) => {
  const key = hkdf(sha256, inputKey, new Uint8Array(0), info, 32);
  return {
    encrypt: async (iv, plain) => gcm(key, iv).encrypt(plain),
    decrypt: async (iv, sealed) => gcm(key, iv).decrypt(sealed),
  };
};

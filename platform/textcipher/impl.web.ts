import { scriptTextCipher } from './script';
import type { TextCipher } from './types';
import { webCryptoTextCipher, type AesCbcSubtle } from './webCrypto';

/**
 * The browser's own AES (Web Crypto) where the page has it (a secure context), else the
 * script cipher: the two give the same texts.
 */
export function defaultTextCipher(): TextCipher {
  const host = globalThis as { crypto?: { subtle?: unknown }; isSecureContext?: boolean };
  const subtle = host.crypto?.subtle;
  if (!subtle || host.isSecureContext === false) return scriptTextCipher;
  return webCryptoTextCipher(subtle as AesCbcSubtle);
}

/**
 * The salted text cipher done in script by crypto-js (the phone's cipher, and the
 * fallback of a page without Web Crypto). The plain functions serve callers that cannot
 * wait for a promise.
 */
import AES from 'crypto-js/aes';
import Utf8 from 'crypto-js/enc-utf8';
import type { TextCipher } from './types';

/** Base64 of the salted form's "Salted__" header and its 8-byte salt, then whole AES blocks. */
const SALTED_TEXT =
  /^U2FsdGVkX1[A-Za-z0-9+/]{14}(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The cipher text without its line breaks (OpenSSL's Base64 output wraps its lines),
 * refused outright when it is not the salted form: crypto-js would make up a random salt
 * for it and could hand back random bytes as if they were the answer.
 */
export function saltedText(cipherText: string): string {
  const text = String(cipherText).replace(/\s+/g, '');
  if (!SALTED_TEXT.test(text)) throw new Error('not a salted cipher text');
  return text;
}

export function encryptTextNow(text: string, passphrase: string): string {
  return AES.encrypt(String(text), String(passphrase)).toString();
}

export function decryptTextNow(cipherText: string, passphrase: string): string {
  return AES.decrypt(saltedText(cipherText), String(passphrase)).toString(Utf8);
}

export const scriptTextCipher: TextCipher = {
  encrypt: async (text, passphrase) => encryptTextNow(text, passphrase),
  decrypt: async (cipherText, passphrase) => decryptTextNow(cipherText, passphrase),
};

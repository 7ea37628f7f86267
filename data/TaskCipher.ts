/**
 * Passphrase-based AES of texts in OpenSSL's salted format ("Salted__", an 8-byte
 * random salt, key and IV from EVP_BytesToKey with MD5 and one round, AES-256-CBC with
 * PKCS#7 padding, all as Base64 text). The recovery files and the enciphered answer
 * fields of task records use it; `openssl enc -aes-256-cbc -md md5 -a` reads it too.
 */
import AES from 'crypto-js/aes';
import Utf8 from 'crypto-js/enc-utf8';

/** Enciphers a text under a passphrase; the same text gives a different output each time. */
export function encryptData(text: string, passphrase: string): string {
  return AES.encrypt(String(text), String(passphrase)).toString();
}

/** Base64 of the salted format's "Salted__" header and its 8-byte salt, then whole AES blocks. */
const SALTED_TEXT =
  /^U2FsdGVkX1[A-Za-z0-9+/]{14}(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Deciphers a text made by `encryptData`. Input that is not a cipher text of this
 * passphrase raises an error or gives an empty text. A text without the salted header
 * is refused outright: the cipher library would make up a random salt for it and could
 * hand back random bytes as if they were the answer.
 */
export function decryptData(cipherText: string, passphrase: string): string {
  // OpenSSL's Base64 output wraps its lines; the line breaks are no part of the text.
  const text = String(cipherText).replace(/\s+/g, '');
  if (!SALTED_TEXT.test(text)) throw new Error('not a salted cipher text');
  return AES.decrypt(text, String(passphrase)).toString(Utf8);
}

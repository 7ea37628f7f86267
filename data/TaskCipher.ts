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

/**
 * Deciphers a text made by `encryptData`. Input that is not a cipher text of this
 * passphrase raises an error or gives an empty text.
 */
export function decryptData(cipherText: string, passphrase: string): string {
  return AES.decrypt(String(cipherText), String(passphrase)).toString(Utf8);
}

/**
 * Passphrase-based AES of texts in OpenSSL's salted format ("Salted__", an 8-byte
 * random salt, key and IV from EVP_BytesToKey with MD5 and one round, AES-256-CBC with
 * PKCS#7 padding, all as Base64 text). The recovery files and the enciphered answer
 * fields of task records use it; `openssl enc -aes-256-cbc -md md5 -a` reads it too.
 *
 * The promised forms go through the platform's cipher (in the browser its own AES, Web
 * Crypto, off the script thread); the plain forms serve callers that cannot wait, in
 * script. All of them read each other's texts.
 */
import { decryptTextNow, encryptTextNow, textCipher } from '../platform/textcipher';

/** Enciphers a text under a passphrase; the same text gives a different output each time. */
export function encryptData(text: string, passphrase: string): string {
  return encryptTextNow(text, passphrase);
}

/**
 * Deciphers a text made by `encryptData`. Input that is not a cipher text of this
 * passphrase raises an error or gives an empty text; a text without the salted header is
 * refused outright.
 */
export function decryptData(cipherText: string, passphrase: string): string {
  return decryptTextNow(cipherText, passphrase);
}

/** `encryptData`, with the AES work done by the platform. */
export function encryptDataAsync(text: string, passphrase: string): Promise<string> {
  return textCipher().encrypt(String(text), String(passphrase));
}

/** `decryptData`, with the AES work done by the platform; rejects where it would raise. */
export function decryptDataAsync(cipherText: string, passphrase: string): Promise<string> {
  return textCipher().decrypt(String(cipherText), String(passphrase));
}

/**
 * Passphrase-based AES of texts in OpenSSL's salted form: "Salted__", a fresh random
 * 8-byte salt, key and IV from EVP_BytesToKey (MD5, one round) sized for AES-256, then
 * AES-256-CBC with PKCS#7 padding, all as one Base64 text (what
 * `openssl enc -aes-256-cbc -md md5 -a` writes and reads). Every implementation gives
 * the same cipher text for the same salt, so each reads what another wrote.
 */
export interface TextCipher {
  /** Enciphers a text; the same text gives a different output each time. */
  encrypt(text: string, passphrase: string): Promise<string>;
  /**
   * Deciphers a text made by `encrypt`, decoded as UTF-8. Input that is not a cipher text
   * of this passphrase rejects or gives an empty text.
   */
  decrypt(cipherText: string, passphrase: string): Promise<string>;
}

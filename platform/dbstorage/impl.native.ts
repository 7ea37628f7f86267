import { fileSystem } from '../fs';
import { webCryptoAesGcm, type AesGcmKeyFactory } from './cipher';
import { FileSystemDbStorage } from './fileSystem';
import { scriptAesGcm } from './scriptCipher';
import type { DbStorage } from './types';

/** Web Crypto where the engine has it, else the same cipher in script. */
export const phoneAesGcm: AesGcmKeyFactory = (inputKey, info) =>
  (globalThis as { crypto?: { subtle?: unknown } }).crypto?.subtle
    ? webCryptoAesGcm(inputKey, info)
    : scriptAesGcm(inputKey, info);

/**
 * Phone database storage: files in the app's documents folder, over the platform
 * file system. An encrypted database is enciphered exactly as in the browser; the
 * random values come from the platform's secure generator, and without one nothing is
 * written (never clear text in place of cipher text).
 */
export const defaultDbStorage: DbStorage = new FileSystemDbStorage(
  fileSystem,
  () => `${fileSystem().documentsRoot}/databases`,
  phoneAesGcm,
);

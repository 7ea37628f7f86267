import { fileSystem } from '../fs';
import { FileSystemDbStorage } from './fileSystem';
import type { DbStorage } from './types';

/**
 * Phone database storage: files in the app's documents folder, over the platform
 * file system (so it works exactly as far as that service does; while its native
 * module is not linked, opening a database fails with its error). Enciphering needs
 * Web Crypto (`crypto.subtle`), which the phone runtime may lack: an encrypted
 * database then fails to open with a clear error, never falls back to clear text.
 */
export const defaultDbStorage: DbStorage = new FileSystemDbStorage(
  fileSystem,
  () => `${fileSystem().documentsRoot}/databases`,
);

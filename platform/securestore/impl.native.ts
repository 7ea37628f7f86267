import { nativeLibrary } from '../nativeLibrary';
import { SecureStoreUnavailableError, type SecureStore, type SecureStoreFactory } from './types';

type Keychain = typeof import('react-native-keychain');

const keychain = nativeLibrary<Keychain>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-keychain') as Keychain,
  () => new SecureStoreUnavailableError('secure storage is not linked in this build'),
);

/**
 * Phone keychain storage: each item is one keychain entry of its own service,
 * "<keychainService>:<name>", kept in the iOS keychain (this device only, readable
 * after the first unlock, so that background jobs can read it) or, on Android,
 * enciphered with AES-GCM under a key held by the Android keystore. There is no other
 * place an item could go: when the keychain cannot take it, the write fails.
 */
export function keychainSecureStore(
  keychainService: string,
  lib: () => Keychain = keychain,
): SecureStore {
  const service = (name: string) => `${keychainService}:${name}`;
  return {
    async getItem(name) {
      const found = await lib().getGenericPassword({ service: service(name) });
      if (!found || found.username !== name) return null;
      return found.password;
    },
    async setItem(name, value) {
      const k = lib();
      const saved = await k.setGenericPassword(name, value, {
        service: service(name),
        accessible: k.ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
        securityLevel: k.SECURITY_LEVEL.SECURE_SOFTWARE,
        storage: k.STORAGE_TYPE.AES_GCM_NO_AUTH,
      });
      if (!saved) throw new SecureStoreUnavailableError('the keychain refused to keep an item');
    },
    async removeItem(name) {
      await lib().resetGenericPassword({ service: service(name) });
    },
  };
}

export const defaultSecureStoreFactory: SecureStoreFactory = {
  open: ({ keychainService }) => keychainSecureStore(keychainService),
};

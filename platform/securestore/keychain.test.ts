/*
 * Runs the phone keychain store against a mocked keychain module, whose kept entries are also read
 * directly to check the options each write asked for.
 */
import * as Keychain from 'react-native-keychain';
import { keychainSecureStore } from './impl.native';
import { SecureStoreUnavailableError } from './types';

/**
 * The cast reaches `__items`, which the library's own types lack; its keys are full service names
 * such as 'app:pin'.
 */
const kept = (Keychain as unknown as { __items: Map<string, { options: Record<string, unknown> }> })
  .__items;

// The map is shared by the whole file, so entries left by one test would show up in the next.
beforeEach(() => kept.clear());

describe('the phone keychain store', () => {
  it('keeps each item apart, by store and by name, and forgets a removed one', async () => {
    const store = keychainSecureStore('app');
    // Both stores use the item name 'token'; the services 'app:token' and 'other:token' keep the
    // two values apart.
    const other = keychainSecureStore('other');
    await store.setItem('persist:root', '{"a":1}');
    await store.setItem('token', 'secret-1');
    await other.setItem('token', 'secret-2');

    await expect(store.getItem('persist:root')).resolves.toBe('{"a":1}');
    await expect(store.getItem('token')).resolves.toBe('secret-1');
    await expect(other.getItem('token')).resolves.toBe('secret-2');
    await expect(store.getItem('never-set')).resolves.toBeNull();

    await store.removeItem('token');
    await expect(store.getItem('token')).resolves.toBeNull();
    await expect(other.getItem('token')).resolves.toBe('secret-2');
  });

  it('asks for keystore-backed, device-only storage', async () => {
    await keychainSecureStore('app').setItem('pin', '123456');
    expect(kept.get('app:pin')?.options).toMatchObject({
      accessible: Keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
      securityLevel: Keychain.SECURITY_LEVEL.SECURE_SOFTWARE,
      storage: Keychain.STORAGE_TYPE.AES_GCM_NO_AUTH,
    });
  });

  it('fails a write the keychain refuses, and every call when the module is missing', async () => {
    // Only the next write is refused: the mock resolves to false once, which `setItem` turns into
    // a rejection.
    (Keychain.setGenericPassword as jest.Mock).mockResolvedValueOnce(false);
    await expect(keychainSecureStore('app').setItem('pin', '1')).rejects.toThrow(
      SecureStoreUnavailableError,
    );

    // The loader runs inside the async methods, so creating the store succeeds and each call
    // rejects instead of throwing at once.
    const missing = keychainSecureStore('app', () => {
      throw new SecureStoreUnavailableError('secure storage is not linked in this build');
    });
    for (const call of [
      () => missing.getItem('a'),
      () => missing.setItem('a', 'secret'),
      () => missing.removeItem('a'),
    ]) {
      await expect(call()).rejects.toThrow('secure storage is not linked in this build');
    }
  });
});

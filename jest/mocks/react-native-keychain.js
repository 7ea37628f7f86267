/**
 * The keychain library for Jest (it ships no mock): an in-memory keychain by service.
 * `__items` is the map itself, for tests that look at what was kept.
 */
const items = new Map();

module.exports = {
  __items: items,
  ACCESSIBLE: {
    WHEN_UNLOCKED: 'AccessibleWhenUnlocked',
    AFTER_FIRST_UNLOCK: 'AccessibleAfterFirstUnlock',
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AccessibleAfterFirstUnlockThisDeviceOnly',
  },
  SECURITY_LEVEL: {
    SECURE_SOFTWARE: 'SECURE_SOFTWARE',
    SECURE_HARDWARE: 'SECURE_HARDWARE',
    ANY: 'ANY',
  },
  STORAGE_TYPE: { AES_GCM_NO_AUTH: 'KeystoreAESGCM_NoAuth', AES_GCM: 'KeystoreAESGCM' },
  setGenericPassword: jest.fn(async (username, password, options = {}) => {
    const service = options.service ?? 'default';
    items.set(service, { username, password, options });
    return { service, storage: options.storage ?? 'keychain' };
  }),
  getGenericPassword: jest.fn(async (options = {}) => {
    const item = items.get(options.service ?? 'default');
    return item
      ? {
          username: item.username,
          password: item.password,
          service: options.service,
          storage: 'keychain',
        }
      : false;
  }),
  hasGenericPassword: jest.fn(async (options = {}) => items.has(options.service ?? 'default')),
  resetGenericPassword: jest.fn(async (options = {}) => items.delete(options.service ?? 'default')),
};

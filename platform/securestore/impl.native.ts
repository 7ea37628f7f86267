import { SecureStoreUnavailableError, type SecureStoreFactory } from './types';

/**
 * Phone keychain storage. The keychain module is linked by the phone build; until
 * it is, every operation fails so that nothing secret is ever written in clear.
 */
export const defaultSecureStoreFactory: SecureStoreFactory = {
  open() {
    const fail = async (): Promise<never> => {
      throw new SecureStoreUnavailableError('secure storage is not linked in this build');
    };
    return { getItem: fail, setItem: fail, removeItem: fail };
  },
};

import type { SecureStorage, SecureStorageAdapter } from './types';

const PREFIX = 'orvante.secure.';

/**
 * The browser has no keystore: values sit in this origin's localStorage, readable by any
 * script on the page. Good for development and the demo only; a phone always uses the
 * Keystore-backed storage.
 */
export const createSecureStorage = ((): SecureStorage => {
  return {
    read: async (key) => window.localStorage.getItem(PREFIX + key),
    write: async (key, value) => window.localStorage.setItem(PREFIX + key, value),
    delete: async (key) => window.localStorage.removeItem(PREFIX + key),
  };
}) satisfies SecureStorageAdapter['createSecureStorage'];

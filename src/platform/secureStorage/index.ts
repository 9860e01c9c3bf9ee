/*
 * Passes each operation straight to expo-secure-store under the caller's own key, with no prefix
 * or cache; its failures reject the returned promise.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStorage, SecureStorageAdapter } from './types';

/** Android Keystore-backed storage, default options. */
export const createSecureStorage = ((): SecureStorage => {
  return {
    read: (key) => SecureStore.getItemAsync(key),
    write: (key, value) => SecureStore.setItemAsync(key, value),
    delete: (key) => SecureStore.deleteItemAsync(key),
  };
}) satisfies SecureStorageAdapter['createSecureStorage'];

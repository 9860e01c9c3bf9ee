import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './types';

/** Android Keystore-backed storage, default options. */
export function createSecureStorage(): SecureStorage {
  return {
    read: (key) => SecureStore.getItemAsync(key),
    write: (key, value) => SecureStore.setItemAsync(key, value),
    delete: (key) => SecureStore.deleteItemAsync(key),
  };
}

import { alwaysKeptStorage, type StorageKeepingAdapter } from './types';

export type { StorageKeeping } from './types';

/** The phone's: the app's private files stay until the app is removed. */
export const createDeviceStorageKeeping = (() =>
  alwaysKeptStorage) satisfies StorageKeepingAdapter['createDeviceStorageKeeping'];

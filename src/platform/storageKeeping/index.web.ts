import type { StorageKeeping, StorageKeepingAdapter } from './types';

export type { StorageKeeping } from './types';

/**
 * The browser's persistent storage (the Storage API). Where the browser lacks it, or a call
 * fails, the data counts as not kept: that is what the worker must be told.
 */
export const createDeviceStorageKeeping = ((): StorageKeeping => {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  const asked = async (call: (() => Promise<boolean>) | undefined): Promise<boolean> => {
    try {
      return call === undefined ? false : await call();
    } catch {
      return false;
    }
  };
  return {
    isKept: () => asked(storage?.persisted?.bind(storage)),
    askToKeep: () => asked(storage?.persist?.bind(storage)),
  };
}) satisfies StorageKeepingAdapter['createDeviceStorageKeeping'];

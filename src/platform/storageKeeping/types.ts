/**
 * Whether the device keeps the app's local data when it runs short of space. A browser may
 * clear a site's storage then (the scan queue with it) unless it has granted persistent
 * storage; a phone's app files are never cleared that way.
 */
export interface StorageKeeping {
  /** Whether the data is kept now; never asks anyone. */
  isKept(): Promise<boolean>;
  /** Asks for the data to be kept; resolves to whether it is kept now. */
  askToKeep(): Promise<boolean>;
}

/** The storage of a device that never clears an app's files on its own. */
export const alwaysKeptStorage: StorageKeeping = {
  isKept: () => Promise.resolve(true),
  askToKeep: () => Promise.resolve(true),
};

/** What every platform's variant of the adapter exports. */
export interface StorageKeepingAdapter {
  readonly createDeviceStorageKeeping: () => StorageKeeping;
}

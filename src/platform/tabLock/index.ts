import { alwaysHeldTabLock, type TabLock, type TabLockAdapter } from './types';

/** A phone runs one copy of the app: its database needs no lock among tabs. */
export const createDeviceTabLock = function createDeviceTabLock(): TabLock {
  return alwaysHeldTabLock;
} satisfies TabLockAdapter['createDeviceTabLock'];
